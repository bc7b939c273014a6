// Waits bounded from Node. A page whose script never gives its thread back cannot end a wait that
// runs inside it (Playwright's own waits poll in the page), so every step is raced here, and a
// step that passes its bound ends its page.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The longest a Node timer waits; a bound beyond it (Infinity) is none. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export interface Bound {
  /** Bound in ms; 0, absent or beyond MAX_TIMER_MS: none but the signal. */
  ms?: number;
  /** Aborting rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * How long one step (opening a template page, an entry point call, finishing) may take, and a
 * signal that ends it early. When either ends the step, its page is ended too.
 */
export interface StepOptions {
  /** In place of the host's timeoutMs; 0: no bound but the signal. */
  timeoutMs?: number;
  /** Aborting rejects the step with the signal's reason. */
  signal?: AbortSignal;
}

/** "30 s", "2.5 s", "0.25 s": a bound as the failure names it. */
export function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

/**
 * Settles as `work` does, unless the bound passes (rejects with `timeout()`) or the signal aborts
 * (rejects with its reason) first; then `end` is started, to free what the work held.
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
    if (bound.ms && bound.ms > 0 && bound.ms <= MAX_TIMER_MS) timer = setTimeout(() => halt(timeout), bound.ms);
    if (bound.signal) {
      onAbort = () => halt(() => bound.signal!.reason);
      bound.signal.addEventListener('abort', onAbort, { once: true });
    }
  });
  try {
    return await Promise.race([work, stop]);
  } catch (err) {
    // The caller hears at once; freeing what the work held goes on behind.
    if (stopped && end) void end().catch(() => undefined);
    throw err;
  } finally {
    clearTimeout(timer);
    if (onAbort) bound.signal?.removeEventListener('abort', onAbort);
  }
}

/** A wait of a step, bounded on its own; `what` names it in the failure ("… within 4000 ms"). */
export type Wait = <T>(what: string, work: Promise<T>) => Promise<T>;

/** Waits each bounded by `bound`; the first that passes it (or the signal) starts `end`. */
export function waits(bound: Bound & { ms: number }, end: () => Promise<unknown>): Wait {
  return (what, work) => bounded(work, bound, () => new Error(`${what} within ${bound.ms} ms`), end);
}

/** `work`, or undefined when it fails or takes longer than `ms`. */
export function settledWithin<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return bounded(work, { ms }, () => new Error('bound passed')).catch(() => undefined);
}

// A DevTools session per page, attached while the page is still responsive: attaching to a page
// whose script is stuck waits for that script, but a session attached before can stop it.
const sessions = new WeakMap<Page, Promise<CDPSession | undefined>>();

/** Makes the page one that endPage can stop; wait for it as the page opens, before its scripts run. */
export async function watchPage(page: Page): Promise<void> {
  const session = page.context().newCDPSession(page).catch(() => undefined);
  sessions.set(page, session);
  await session;
}

/** Pages of a browser context that could not be ended: their renderer may still be spinning. */
const stuck = new WeakMap<BrowserContext, number>();

export const pagesLeftStuck = (context: BrowserContext): number => stuck.get(context) ?? 0;

/**
 * Ends a page whatever its script is doing: a busy script holds the page's thread, and closing
 * the page then waits for Chromium's unload timeout or longer, so the script is stopped first;
 * a page that still does not close has its renderer crashed. Each step is bounded; true when
 * the page is closed, else it is counted in pagesLeftStuck.
 */
export async function endPage(page: Page): Promise<boolean> {
  if (page.isClosed()) return true;
  const session = await settledWithin(sessions.get(page) ?? page.context().newCDPSession(page), 1000);
  if (session) await settledWithin(session.send('Runtime.terminateExecution'), 1000);
  await settledWithin(page.close(), 3000);
  if (!page.isClosed() && session) {
    await settledWithin(session.send('Page.crash'), 1000);
    await settledWithin(page.close(), 3000);
  }
  if (page.isClosed()) return true;
  stuck.set(page.context(), pagesLeftStuck(page.context()) + 1);
  return false;
}

/** Closes a page, ending it when a plain close does not finish in time. */
export async function closePage(page: Page): Promise<boolean> {
  if (page.isClosed()) return true;
  await settledWithin(page.close(), 2000);
  return page.isClosed() || endPage(page);
}
