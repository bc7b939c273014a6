// The one text of a failure, for the render's entry points and the finishing scripts alike.
import type { Bridge } from './bridge';

/** The report of a failure: its own text (kind and message), a line feed, its stack trace. */
export function failureText(err: unknown): string {
  const stack = err instanceof Error ? err.stack : (err as { stack?: unknown } | null | undefined)?.stack;
  return String(err) + '\n' + (stack === undefined ? '' : String(stack));
}

/** Send a failure's report to the native part's `onJsError`, or to the log outside the app. */
export function reportFailure(err: unknown, bridge: Bridge | undefined, log: (text: string) => void): void {
  const text = failureText(err);
  if (bridge) bridge.onJsError(text);
  else log(text);
}
