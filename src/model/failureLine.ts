// The one line a failure is reported by, wherever it is reported: the command line, the service's
// problem answers, the printer's errors. Apart from failureText, which the pages bundle, so that
// the pages' scripts stay as they are.

/**
 * The first line of an error's message (or of the text itself) that is not blank, trimmed;
 * `fallback` when there is none. The rest belongs in the detail.
 */
export function firstLine(failure: unknown, fallback = 'no reason given'): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.split('\n').find((line) => line.trim() !== '')?.trim() ?? fallback;
}
