// A print that failed: the message is one line a user can act on; the detail (a stack, the page's
// whole error report) is for whoever asks to see it.
import { firstLine } from '../model/failureLine';

export class ReportedError extends Error {
  /** What --verbose shows besides the message: a stack, the page's whole error report. */
  readonly detail?: string;
  constructor(message: string, detail?: string) {
    super(message);
    this.detail = detail;
  }
}

/**
 * Why a print failed, for a caller deciding what to do next: 'job' is the caller's fault and never
 * worth another try; 'browser' is; 'timeout' ended the page, so the next call gets a fresh one.
 */
export type PrintErrorKind = 'job' | 'page' | 'timeout' | 'browser' | 'cancelled' | 'closed';

export class PrintError extends ReportedError {
  override name = 'PrintError';
  readonly kind: PrintErrorKind;
  constructor(message: string, detail?: string, kind: PrintErrorKind = 'page') {
    super(message, detail);
    this.kind = kind;
  }
}

/** The first line of an error's text, and the whole text as its detail; a PrintError keeps its kind. */
export function printError(prefix: string, err: unknown, kind?: PrintErrorKind): PrintError {
  const text = err instanceof Error ? err.message : String(err);
  const stack = err instanceof Error ? err.stack : undefined;
  const cause = err instanceof Error && err.cause instanceof Error ? `caused by: ${err.cause.stack ?? err.cause.message}` : undefined;
  const detail = [stack && stack.includes(text) ? stack : [text, stack].filter(Boolean).join('\n'), cause].filter(Boolean).join('\n');
  const error = new PrintError(`${prefix}${firstLine(text)}`, detail, kind ?? (err instanceof PrintError ? err.kind : 'page'));
  // What it wraps, for a caller asking whether the failure was ours or the browser's.
  error.cause = err;
  return error;
}
