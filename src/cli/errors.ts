// The two ways a command ends badly: a command line we cannot make sense of (exit 2), and a job,
// file or render that failed (exit 1). Anything else that escapes is a failure too.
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

/** --verbose anywhere before "--", or DOCKET_VERBOSE=1 in the environment: failures show their stacks. */
export function wantsVerbose(args: readonly string[], env: NodeJS.ProcessEnv = process.env): boolean {
  const end = args.indexOf('--');
  const own = end < 0 ? args : args.slice(0, end);
  return own.includes('--verbose') || /^(1|true|yes)$/i.test(env.DOCKET_VERBOSE ?? '');
}
