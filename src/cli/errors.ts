// The two ways a command ends badly: a command line we cannot make sense of (exit 2), and a job,
// file or render that failed (exit 1). Anything else that escapes is a failure too.

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** The command line itself is wrong: unknown command or option, a missing or bad value. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** A failure the user can act on: the message says what went wrong, no stack trace needed. */
export class CliError extends Error {
  override name = 'CliError';
}
