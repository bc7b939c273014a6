// The warm printer: one Chromium and the template pages kept open, job after job, until close().
// Each print checks the job's shape, renders it on a template page, lets the rendered page
// finish, and writes it in the asked format; a failure is a PrintError of one line.
// Every call is bounded from Node; a step that passes the bound ends its page. A browser that dies
// is replaced, and each call it held gets one more try, alone on a browser of its own: the job that
// brought the browser down then brings down only its own, and the others print.
import { setMaxListeners } from 'node:events';
import type { Page } from 'playwright-core';
import { bounded, endPage, MAX_TIMER_MS, pagesLeftStuck, seconds, settledWithin } from './bounds';
import { ChromiumStartError } from './chromium';
import { PrintError, printError } from './errors';
import { pageFacts, type FinishedPage, type FormatOutput, type PrinterFormat } from './finished';
import { DEFAULT_TIMEOUT_MS, launchHost, type CallResult, type Entry, type FinishResult, type Host, type HostOptions, type TemplatePage } from './host';
import { jobProblem } from '../pages/jobShape';
import { pageForJob, pageForTemplate } from '../pages/pageChoice';
import type { PageFacts } from '../pages/sheets';
import { templatePool, type TemplatePool } from './templatePool';
import { pageEntry } from '../pages/pages';
import { firstLine } from '../model/failureLine';

export interface PrinterOptions extends HostOptions {
  /**
   * Jobs that may be rendered at once on one page name (template pages are opened per name as
   * needed, up to this many each); default 1: one render per page at a time. Finishing and
   * output are not limited by it.
   */
  concurrency?: number;
  /** Jobs one browser serves before it is replaced by a fresh one, without failing a job; default Infinity. */
  restartAfter?: number;
}

export interface PrinterPrintOptions {
  /** Template page; default the page the native part would load for the job. */
  page?: string;
  /** Name of an output format of the printer's table; default its first (png). */
  format?: string;
  /** Entry point; default render. A preview request goes to preview. */
  entry?: Entry;
  /**
   * Bound of the whole call in ms (waiting for a template page, render, finishing, output).
   * Without it, each step has the host's timeoutMs: opening a template page, the render, the
   * finishing and the output, each on its own; a job of more than 2,000 lines (products, flows)
   * gives the render and the finishing one bound per 2,000 lines, a picture cut in pieces gives
   * the output one bound per piece.
   */
  timeoutMs?: number;
  /** Aborting rejects the call at once with a PrintError of kind 'cancelled' and frees its page. */
  signal?: AbortSignal;
  /** Called as the sheets (or tiles) of a picture too tall for one PNG are captured: so many of the total. */
  onSheet?: (captured: number, total: number) => void;
}

export interface Printed extends FormatOutput {
  page: string;
  format: PrinterFormat;
  /** The size the page reported. */
  width: number;
  height: number;
  facts: PageFacts;
  /** Uncaught script errors of the rendered page (it still reported its size). */
  warnings: string[];
}

export interface Printer {
  print(job: unknown, options?: PrinterPrintOptions): Promise<Printed>;
  /** Idempotent; ends the calls in flight (kind 'closed') and closes the browser and every process it started. */
  close(): Promise<void>;
  /** Browser replacements so far: after a crash, a hang, or restartAfter. */
  readonly restarts: number;
  /** Jobs being printed right now or waiting inside the printer for a template page. */
  readonly inFlight: number;
  /** True when the browser answers (a trivial evaluate on a page) within `timeoutMs` (default 2000). */
  check(timeoutMs?: number): Promise<boolean>;
  /** The host underneath, for what the printer does not cover; a new one after each restart. */
  readonly host: Host;
}

/** Lines of a job that one bound of the render and of the finishing covers; a longer job gets as many more as it needs. */
const LINES_PER_BOUND = 2000;

/** The product lines or flows of a job: what its render and finishing take time for. */
function lines(job: unknown): number {
  const record = job as { products?: unknown; finance_list?: unknown } | null;
  return [record?.products, record?.finance_list].reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

const isRender = (entry: Entry): boolean => entry === 'render' || entry === 'render_ios';

/**
 * The page a call prints on (the one it names, else the one for its document and paper), the job's
 * shape checked for a render: a wrong page or job is the job's fault, found before any browser work.
 */
export function pageOfCall(job: unknown, options: Pick<PrinterPrintOptions, 'page'>, entry: Entry): string {
  let page: string;
  if (options.page !== undefined) {
    try {
      page = pageEntry(options.page).name;
    } catch (err) {
      throw printError('', err, 'job');
    }
  } else {
    const request = job as { template?: unknown } | null;
    page = isRender(entry) ? pageForJob(job) : pageForTemplate(request?.template);
  }
  if (isRender(entry)) {
    const problem = jobProblem(job, page);
    if (problem) throw new PrintError(problem, undefined, 'job');
  }
  return page;
}

/** One browser and its template pages, from launch until it is replaced or the printer closes. */
interface Run {
  host: Host;
  pages: TemplatePool<TemplatePage>;
  /** Jobs started on it. */
  served: number;
  /** Calls using it now. */
  active: number;
  /** Takes no new calls; closed once the last one is done. */
  retiring: boolean;
  /** Aborted when the browser disconnects or no longer answers. */
  lost: AbortController;
  /** A blank page for check(), opened at the first check. */
  probe?: Promise<Page>;
  /** Set once it is being closed. */
  closed?: Promise<void>;
}

function positive(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!(value >= 1) || (Number.isFinite(value) && !Number.isInteger(value))) {
    throw new PrintError(`${name} must be a whole number of at least 1, not ${value}`, undefined, 'job');
  }
  return value;
}

/** Where a call stands: the step it is in, named in the failure when a bound passes. */
interface Call {
  signal: AbortSignal;
  /**
   * Enters a step, bounded by `bounds` times the host's timeoutMs unless the call has a bound of
   * its own; 0: by nothing but the call's bound (waiting for a template page behind other calls).
   */
  begin(step: string, bounds?: number): void;
  done(): void;
}

/** The warm printer, writing the formats of `formats` (the output's table; the first is the default). */
export async function launchPrinter(formats: readonly PrinterFormat[], options: PrinterOptions = {}): Promise<Printer> {
  const concurrency = positive('concurrency', options.concurrency, 1);
  const restartAfter = positive('restartAfter', options.restartAfter, Infinity);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let closing = false;
  const runs = new Set<Run>();
  /** Ends each call in flight, for close(). */
  const calls = new Set<() => void>();
  let launched = 0;
  let restarts = 0;
  let inFlight = 0;
  let starting: Promise<Run> | undefined;
  /** The host of the browser launched last. */
  let latest: Host;
  let closed: Promise<void> | undefined;
  const closedError = (): PrintError => new PrintError('the printer is closed', undefined, 'closed');

  /** A browser for the calls; `alone`: for one call's second try only, not the printer's current one. */
  async function launch(alone = false): Promise<Run> {
    let host: Host;
    try {
      host = await launchHost(options);
    } catch (err) {
      throw printError('', err, err instanceof ChromiumStartError ? 'browser' : 'job');
    }
    const run: Run = { host, pages: templatePool(host.openTemplatePage, alone ? 1 : concurrency), served: 0, active: 0, retiring: false, lost: new AbortController() };
    // Every call on this browser listens for its loss.
    setMaxListeners(0, run.lost.signal);
    host.browser.on('disconnected', () => lose(run));
    runs.add(run);
    if (!alone) {
      latest = host;
      if (launched++ > 0) restarts++;
    }
    if (closing) {
      await closeRun(run);
      throw closedError();
    }
    return run;
  }

  let current: Run | undefined = await launch();

  /** The browser new calls go to, started when there is none. */
  function currentRun(): Promise<Run> {
    if (current && !current.retiring && !current.lost.signal.aborted) return Promise.resolve(current);
    starting ??= launch()
      .then((run) => (current = run))
      .finally(() => (starting = undefined));
    return starting;
  }

  /** Closes the browser with every process it started; once, however often asked. */
  function closeRun(run: Run): Promise<void> {
    if (current === run) current = undefined;
    run.closed ??= (async () => {
      await run.pages.close();
      await run.host.close();
      runs.delete(run);
    })();
    return run.closed;
  }

  /** The browser is gone (or no longer answers): its calls fail over, and its successor is started at once. */
  function lose(run: Run): void {
    if (run.lost.signal.aborted) return;
    run.lost.abort(new PrintError('the browser died', undefined, 'browser'));
    const wasCurrent = current === run;
    void closeRun(run);
    if (wasCurrent && !closing) currentRun().catch(() => undefined);
  }

  /** Whether the browser itself answers within `ms`. */
  async function answers(run: Run, ms: number): Promise<boolean> {
    const ask = async (): Promise<boolean> => {
      const session = await run.host.browser.newBrowserCDPSession();
      await session.send('Browser.getVersion');
      void session.detach().catch(() => undefined);
      return true;
    };
    return (await settledWithin(ask(), ms)) === true;
  }

  /**
   * After a page was ended: a browser that no longer answers is lost; one that answers but could
   * not end the page (its renderer may spin on) is replaced once its calls are done.
   */
  async function recheck(run: Run): Promise<void> {
    if (closing || run.lost.signal.aborted || run.retiring) return;
    if (!(await answers(run, 2000))) lose(run);
    else if (pagesLeftStuck(run.host.context) > 0) retire(run);
  }

  function retire(run: Run): void {
    if (run.retiring) return;
    run.retiring = true;
    const wasCurrent = current === run;
    if (wasCurrent) current = undefined;
    if (run.active === 0) void closeRun(run);
    if (wasCurrent && !closing) currentRun().catch(() => undefined);
  }

  /**
   * A call bounded as a whole by `limit` when the caller gave one, else each step by the host's
   * timeoutMs (as every wait always was: a job of 10,000 rows may take longer than one bound in
   * all), or by as many of it as the step's size asks for.
   */
  function startCall(limit: number | undefined, signal: AbortSignal | undefined, page: string): Call {
    const controller = new AbortController();
    let step = 'the browser did not start';
    const expire = (ms: number): NodeJS.Timeout | undefined =>
      // 0 or beyond what a timer holds (Infinity): no bound.
      ms > 0 && ms <= MAX_TIMER_MS ? setTimeout(() => controller.abort(new PrintError(`${step} within ${seconds(ms)} on ${page}`, undefined, 'timeout')), ms) : undefined;
    let timer = limit === undefined ? undefined : expire(limit);
    const cancel = (): void => controller.abort(new PrintError(`the print on ${page} was cancelled`, undefined, 'cancelled'));
    signal?.addEventListener('abort', cancel, { once: true });
    if (signal?.aborted) cancel();
    const stop = (): void => controller.abort(closedError());
    calls.add(stop);
    return {
      signal: controller.signal,
      begin(next, bounds = 1) {
        step = next;
        if (limit !== undefined) return;
        clearTimeout(timer);
        timer = expire(bounds * timeoutMs);
      },
      done() {
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
        calls.delete(stop);
      },
    };
  }

  /** Whether a failure came from the browser going away under the call (Playwright may say so before the disconnect does). */
  async function diedUnder(run: Run, err: unknown): Promise<boolean> {
    if (run.lost.signal.aborted) return true;
    // Our own verdicts on the job or the page are not the browser's doing.
    if (err instanceof PrintError && err.cause === undefined) return false;
    if (await answers(run, 2000)) return false;
    lose(run);
    return true;
  }

  async function printOn(run: Run, call: Call, job: unknown, page: string, entry: Entry, format: PrinterFormat, weight: number, onSheet: PrinterPrintOptions['onSheet']): Promise<Printed> {
    run.served++;
    run.active++;
    if (run.served >= restartAfter) retire(run);
    const signal = AbortSignal.any([call.signal, run.lost.signal]);
    // The steps' own bounds give way to the call's.
    const step = { signal, timeoutMs: 0 };
    try {
      call.begin('no template page was free', 0);
      const templatePage: TemplatePage = await run.pages.acquire(page, step, () => call.begin('the template page did not load'));
      let result: CallResult;
      try {
        call.begin(`${entry} did not finish`, weight);
        result = await templatePage.call(entry, job, step);
      } catch (err) {
        run.pages.release(templatePage, true);
        throw printError('', err);
      }
      run.pages.release(templatePage);
      if (result.markup === undefined) {
        const text = result.error ?? 'no markup';
        throw new PrintError(`${entry} on ${page} failed: ${firstLine(text)}`, text, 'page');
      }
      call.begin('the rendered page did not report its size', weight);
      // The picture, when one is wanted, is taken by the format's writer: pages of many sheets
      // are captured in pieces, and HTML is never captured at all.
      let finished: FinishResult;
      try {
        finished = await run.host.finish(result.markup, step);
      } catch (err) {
        throw printError('', err);
      }
      let printed: Printed;
      try {
        printed = await output(finished, job, result.markup, call, signal, page, format, onSheet);
      } catch (err) {
        // A page that failed, perhaps stuck, is closed behind the failure.
        void finished.close();
        throw err;
      }
      await finished.close();
      return printed;
    } finally {
      run.active--;
      if (run.retiring && run.active === 0) void closeRun(run);
    }
  }

  async function output(result: FinishResult, job: unknown, markup: string, call: Call, signal: AbortSignal, page: string, format: PrinterFormat, onSheet: PrinterPrintOptions['onSheet']): Promise<Printed> {
    if (result.error !== undefined) {
      throw new PrintError(`the rendered page failed while finishing on ${page}: ${firstLine(result.error)}`, result.error, 'page');
    }
    if (!(result.width > 0 && result.height > 0)) {
      throw new PrintError(`the rendered page on ${page} is ${result.width} x ${result.height} px: nothing to print`, undefined, 'page');
    }
    const end = (): Promise<boolean> => endPage(result.page);
    try {
      call.begin('the rendered page could not be read');
      const facts = await bounded(pageFacts(result.page, job), { signal }, () => new Error('stopped'), end);
      const finished: FinishedPage = { pageName: page, page: result.page, width: result.width, height: result.height, markup, facts };
      // A picture too tall for one file is captured in pieces: each has a bound.
      call.begin(`the ${format.name} was not written`, format.bounds(finished));
      const written = await bounded(format.write(finished, { onSheet }), { signal }, () => new Error('stopped'), end);
      return { ...written, page, format, width: result.width, height: result.height, facts, warnings: result.pageErrors };
    } catch (err) {
      if (signal.aborted) throw err;
      throw printError(`${format.name} of ${page}: `, err);
    }
  }

  async function print(job: unknown, o: PrinterPrintOptions = {}): Promise<Printed> {
    if (closing) throw closedError();
    const entry = o.entry ?? 'render';
    const page = pageOfCall(job, o, entry);
    const format = o.format === undefined ? formats[0] : formats.find((known) => known.name === o.format);
    if (!format) throw new PrintError(`unknown output format ${JSON.stringify(o.format)} (known: ${formats.map((known) => known.name).join(', ')})`, undefined, 'job');
    const limit = o.timeoutMs === undefined ? undefined : positive('timeoutMs', o.timeoutMs, timeoutMs);
    const call = startCall(limit, o.signal, page);
    const weight = Math.max(1, lines(job) / LINES_PER_BOUND);
    inFlight++;
    try {
      // After a browser died under it, the call is tried alone: which of the calls it held brought it
      // down is not known, and an innocent one sharing the next browser with that one would die again.
      let alone = false;
      for (let attempt = 1; ; attempt++) {
        call.begin('the browser did not start');
        const isolated = alone;
        const starting = isolated ? launch(true) : currentRun();
        const run = await bounded(starting, { signal: call.signal }, () => new Error('stopped'), isolated ? () => starting.then(closeRun) : undefined);
        // Another call may have used up or lost this browser while this one waited for it.
        if (!isolated && (run.retiring || run.lost.signal.aborted)) {
          attempt--;
          continue;
        }
        try {
          return await printOn(run, call, job, page, entry, format, weight, o.onSheet);
        } catch (err) {
          if (call.signal.aborted) {
            void recheck(run);
            throw call.signal.reason;
          }
          if (await diedUnder(run, err)) {
            if (attempt < 2) {
              alone = true;
              continue;
            }
            // Alone on its browser, the job itself brought it down: trying it again would do the same.
            throw new PrintError(`the browser died twice while printing on ${page}, the second time with this job alone: the job brings it down`, printError('', err).detail, 'page');
          }
          throw err instanceof PrintError ? err : printError('', err);
        } finally {
          if (isolated) void closeRun(run);
        }
      }
    } catch (err) {
      throw err instanceof PrintError ? err : printError('', err);
    } finally {
      inFlight--;
      call.done();
    }
  }

  async function check(limit = 2000): Promise<boolean> {
    if (closing) return false;
    const probe = async (): Promise<boolean> => {
      const run = await currentRun();
      run.probe ??= run.host.context.newPage();
      return (await (await run.probe).evaluate(() => 1 + 1)) === 2;
    };
    return (await settledWithin(probe(), limit)) === true;
  }

  return {
    get host() {
      return latest;
    },
    get restarts() {
      return restarts;
    },
    get inFlight() {
      return inFlight;
    },
    print,
    check,
    close: () =>
      (closed ??= (async () => {
        closing = true;
        for (const stop of calls) stop();
        await starting?.catch(() => undefined);
        await Promise.all([...runs].map(closeRun));
      })()),
  };
}
