// Waits bounded from Node. A page whose script never gives its thread back cannot end a wait that
// runs inside it (Playwright's own waits poll in the page), so every step is raced here, and a
// step that passes its bound ends its page.
import type { Page } from 'playwright-core';

export interface Bound {
  /** Bound in ms; 0 or absent: none but the signal. */
  ms?: number;
  /** Aborting rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** "30 s", "2.5 s", "0.25 s": a bound as the failure names it. */
export function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/**
 * Settles as `work` does, unless the bound passes (rejects with `timeout()`) or the signal aborts
 * (rejects with its reason) first; then `end` runs before the rejection, to free what the work held.
 */
export async function bounded<T>(work: Promise<T>, bound: Bound, timeout: () => Error, end?: () => Promise<unknown>): Promise<T> {
  // What the work does after its bound is nobody's business any more.
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  let onAbort: (() => void) | undefined;
  let stopped = false;
  const stop = new Promise<never>((_, reject) => {
    const halt = (why: () => unknown): void => {
      stopped = true;
      reject(why());
    };
    if (bound.signal?.aborted) return halt(() => bound.signal!.reason);
    if (bound.ms && bound.ms > 0 && Number.isFinite(bound.ms)) timer = setTimeout(() => halt(timeout), bound.ms);
    if (bound.signal) {
      onAbort = () => halt(() => bound.signal!.reason);
      bound.signal.addEventListener('abort', onAbort, { once: true });
    }
  });
  try {
    return await Promise.race([work, stop]);
  } catch (err) {
    if (stopped && end) await end().catch(() => undefined);
    throw err;
  } finally {
    clearTimeout(timer);
    if (onAbort) bound.signal?.removeEventListener('abort', onAbort);
  }
}

/** `work`, or undefined when it fails or takes longer than `ms`. */
export function settledWithin<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return bounded(work, { ms }, () => new Error('bound passed')).catch(() => undefined);
}

/**
 * Ends a page whatever its script is doing: a busy script holds the page's thread, and closing
 * the page then waits for Chromium's unload timeout or longer, so the script is stopped first.
 * Each step is bounded; true when the page is closed.
 */
export async function endPage(page: Page): Promise<boolean> {
  if (page.isClosed()) return true;
  const session = await settledWithin(page.context().newCDPSession(page), 2000);
  if (session) {
    await settledWithin(session.send('Runtime.terminateExecution'), 2000);
    await settledWithin(session.detach(), 500);
  }
  await settledWithin(page.close(), 3000);
  return page.isClosed();
}

/** Closes a page, ending it when a plain close does not finish in time. */
export async function closePage(page: Page): Promise<boolean> {
  if (page.isClosed()) return true;
  await settledWithin(page.close(), 2000);
  return page.isClosed() || endPage(page);
}
