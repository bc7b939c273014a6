// The two ways a command ends badly: a command line we cannot make sense of (exit 2), and a job,
// file or render that failed (exit 1). Anything else that escapes is a failure too.
import { constants } from 'node:os';
import { ReportedError } from '../host/errors';

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** The command line itself is wrong: unknown command or option, a missing or bad value. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** A failure the user can act on: the message says what went wrong, no stack trace needed. */
export class CliError extends ReportedError {
  override name = 'CliError';
}

/** The command was stopped by a signal: it exits 128 + the signal's number, as a shell reports it. */
export class Interrupted extends CliError {
  override name = 'Interrupted';
  readonly exitCode: number;
  constructor(signal: NodeJS.Signals, done: number, total: number) {
    super(`interrupted by ${signal}: ${done} of ${total} job${total === 1 ? '' : 's'} done`);
    this.exitCode = 128 + (constants.signals[signal] ?? 0);
  }
}

/** --verbose anywhere before "--", or DOCKET_VERBOSE=1 in the environment: failures show their stacks. */
export function wantsVerbose(args: readonly string[], env: NodeJS.ProcessEnv = process.env): boolean {
  const end = args.indexOf('--');
  const own = end < 0 ? args : args.slice(0, end);
  return own.includes('--verbose') || /^(1|true|yes)$/i.test(env.DOCKET_VERBOSE ?? '');
}
