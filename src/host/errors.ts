// A print that failed: the message is one line a user can act on; the detail (a stack, the page's
// whole error report) is for whoever asks to see it.
export class ReportedError extends Error {
  /** What --verbose shows besides the message: a stack, the page's whole error report. */
  readonly detail?: string;
  constructor(message: string, detail?: string) {
    super(message);
    this.detail = detail;
  }
}

export class PrintError extends ReportedError {
  override name = 'PrintError';
}

/** The first line of an error's text, and the whole text as its detail. */
export function printError(prefix: string, err: unknown): PrintError {
  const text = err instanceof Error ? err.message : String(err);
  const first = text.split('\n').find((line) => line.trim() !== '') ?? 'no reason given';
  const stack = err instanceof Error ? err.stack : undefined;
  const cause = err instanceof Error && err.cause instanceof Error ? `caused by: ${err.cause.stack ?? err.cause.message}` : undefined;
  const detail = [stack && stack.includes(text) ? stack : [text, stack].filter(Boolean).join('\n'), cause].filter(Boolean).join('\n');
  return new PrintError(`${prefix}${first.trim()}`, detail);
}
