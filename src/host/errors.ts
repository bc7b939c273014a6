// A print that failed: the message is one line a user can act on; the detail (a stack, the page's
// whole error report) is for whoever asks to see it.
export class PrintError extends Error {
  override name = 'PrintError';
  readonly detail?: string;
  constructor(message: string, detail?: string) {
    super(message);
    this.detail = detail;
  }
}

/** The first line of an error's text, and the whole text as its detail. */
export function printError(prefix: string, err: unknown): PrintError {
  const text = err instanceof Error ? err.message : String(err);
  const first = text.split('\n').find((line) => line.trim() !== '') ?? 'no reason given';
  const stack = err instanceof Error ? err.stack : undefined;
  return new PrintError(`${prefix}${first.trim()}`, stack && stack.includes(text) ? stack : [text, stack].filter(Boolean).join('\n'));
}
