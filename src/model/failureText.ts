// The one text of a failure, for the render's entry points and the finishing scripts alike.

/** The report of a failure: its own text (kind and message), a line feed, its stack trace. */
export function failureText(err: unknown): string {
  const stack = err instanceof Error ? err.stack : (err as { stack?: unknown } | null | undefined)?.stack;
  return String(err) + '\n' + (stack === undefined ? '' : String(stack));
}
