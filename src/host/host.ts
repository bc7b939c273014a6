// The native part's stand-in: opens template pages from the built page set, calls their entry
// points, loads the rendered markup as the app would and waits for its size report.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { pageEntry } from '../pages/pages';
import { browserPid, ChromiumStartError, findChromium, killGroup, startChromium } from './chromium';
import { templatePool } from './templatePool';
import { closePage, endPage, settledWithin, waits, watchPage, type Bound, type StepOptions, type Wait } from './bounds';
import { CONTENT_TYPES, contentTypeOf, DEFAULT_PAGES_DIR, fileBelow } from './files';
import { checkedFontFile } from './font';
import { recorderScript, RECORD_KEY, type RecordedCall, type RecordedStep } from './recorder';
import { VIEWPORT } from './viewport';
import { firstLine } from '../model/failureLine';

// Every step is bounded by it, the render's own script included: a render or a finishing of
// 10,000 rows on a busy machine takes a good part of it.
export const DEFAULT_TIMEOUT_MS = 30000;
/** How long the browser may take to close before it is killed. */
const CLOSE_MS = 5000;
/** The rendered page is served from this origin; its folder is the page folder. */
export const RENDER_ORIGIN = 'http://docket.local';

export interface HostOptions {
  /** Chromium to start; default CHROMIUM_PATH, then chromium or chromium-browser on PATH. */
  chromiumPath?: string;
  /** IANA time zone of the browser, e.g. "Asia/Shanghai"; default the machine's. */
  timezone?: string;
  /** Font file served as the pages' simhei.ttf; default dist/pages/simhei.ttf when present. */
  fontFile?: string;
  /** Bound of every wait (loadEnd, renderEnd/onJsError, callback), in ms. */
  timeoutMs?: number;
  /** The built page set; default dist/pages of this checkout. */
  pagesDir?: string;
}

export type Entry = 'render' | 'render_ios' | 'preview' | 'preview_ios';

export interface CallResult {
  /** The markup: given to renderEnd (render, preview) or returned (render_ios, preview_ios). */
  markup?: string;
  /** The failure text: sent to onJsError, or the failure the entry point threw. */
  error?: string;
  /** Bridge calls made during this call. */
  calls: RecordedCall[];
}

export interface FinishResult {
  /** The size given to callback (0 when the page reported onJsError instead). */
  width: number;
  height: number;
  /** onJsError text of the finishing script, when it failed. */
  error?: string;
  /** printLog lines. */
  logs: string[];
  /** Console messages of the rendered page. */
  console: string[];
  /** Uncaught script errors of the rendered page. */
  pageErrors: string[];
  /** Everything recorded in the rendered page, in order (bridge calls, load, image://show). */
  calls: RecordedCall[];
  /** The rendered page, open for inspection until close(). */
  page: Page;
  close(): Promise<void>;
}

export interface PrintOptions extends StepOptions {
  page: string;
  entry?: Entry;
}

export interface PrintResult extends FinishResult {
  markup: string;
}

export interface TemplatePage {
  name: string;
  page: Page;
  /** What the template page recorded since its last call began (since it opened, before any call). */
  calls(): Promise<RecordedCall[]>;
  /** Console messages of the template page since its last call began (render logs its markup there). */
  console: string[];
  call(entry: Entry, arg: unknown, step?: StepOptions): Promise<CallResult>;
  finish(markup: string, options?: StepOptions): Promise<FinishResult>;
  /** Whether the page can take another call: not closed, its renderer not crashed. */
  usable(): boolean;
  close(): Promise<void>;
}

export interface Host {
  browser: Browser;
  context: BrowserContext;
  pagesDir: string;
  openTemplatePage(name: string, step?: StepOptions): Promise<TemplatePage>;
  /** Loads rendered markup into a page of its own and waits for its size report. */
  finish(markup: string, options?: StepOptions): Promise<FinishResult>;
  /** The browser's process id (the leader of the process group of everything it starts). */
  pid?: number;
  /** Render and finish in one, on a template page kept open per name. */
  print(job: unknown, options: PrintOptions): Promise<PrintResult>;
  close(): Promise<void>;
}

/** The page's record as it stands. */
async function readRecord(page: Page): Promise<RecordedCall[]> {
  return page.evaluate((key) => {
    const record = (window as unknown as Record<string, unknown>)[key];
    return (Array.isArray(record) ? record.slice() : []) as RecordedCall[];
  }, RECORD_KEY);
}

/**
 * Empties the page's record: what a call finds there is then its own. A template page records
 * every markup it hands over (renderEnd's argument): kept, a warm page held every job's until it
 * closed.
 */
async function emptyRecord(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const record = (window as unknown as Record<string, unknown>)[key];
    if (Array.isArray(record)) record.length = 0;
  }, RECORD_KEY);
}

/** Wait until the page has recorded one of `steps`; fail naming `missing` after the bound. */
async function waitForStep(page: Page, steps: RecordedStep[], timeoutMs: number, missing: string): Promise<void> {
  try {
    await page.waitForFunction(
      ({ key, steps }) => {
        const record = (window as unknown as Record<string, { step: string }[] | undefined>)[key];
        return !!record && record.some((call) => (steps as string[]).includes(call.step));
      },
      { key: RECORD_KEY, steps },
      // The caller's race bounds it from Node as well: this bound cannot pass while the page is stuck.
      { timeout: timeoutMs, polling: 25 },
    );
  } catch (err) {
    if (err instanceof Error && err.name === 'TimeoutError') {
      throw new Error(`${missing} within ${timeoutMs} ms`);
    }
    throw err;
  }
}

/** The browser context every page opens in: the recorder in each page, and the rendered pages' origin served by `serve`. */
async function setUp(browser: Browser, timezone: string | undefined, serve: (route: Route) => Promise<void>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    timezoneId: timezone,
  });
  await context.addInitScript({ content: recorderScript() });
  // image://show cannot load in Chromium; refusing it keeps the page as it is, as in the app.
  await context.route((url) => url.protocol === 'image:', (route) => route.abort('aborted'));
  await context.route(`${RENDER_ORIGIN}/**`, serve);
  return context;
}

export async function launchHost(options: HostOptions = {}): Promise<Host> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pagesDir = resolve(options.pagesDir ?? DEFAULT_PAGES_DIR);
  if (!existsSync(pagesDir)) throw new Error(`no page set at ${pagesDir}: run npm run build first`);
  const fontFile = options.fontFile ? checkedFontFile(resolve(options.fontFile)) : undefined;

  const chromiumPath = findChromium(options.chromiumPath);
  const browser = await startChromium(chromiumPath, timeoutMs);
  const pid = await browserPid(browser);
  const rendered = new Map<string, string>();
  let renderedCount = 0;
  let context: BrowserContext;
  try {
    context = await setUp(browser, options.timezone, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '');
      const markup = rendered.get(path);
      if (markup !== undefined) {
        return route.fulfill({ status: 200, contentType: CONTENT_TYPES['.html'], body: markup });
      }
      // The font given in place of the page set's, as long as it is still there.
      const file = path === 'simhei.ttf' && fontFile ? fileBelow(dirname(fontFile), basename(fontFile)) : fileBelow(pagesDir, path);
      if (!file) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, contentType: contentTypeOf(file), body: readFileSync(file) });
    });
  } catch (err) {
    // A browser that started but died or refused what it was asked next is no browser to keep.
    killGroup(pid);
    await settledWithin(browser.close(), 2000);
    const text = err instanceof Error ? err.message : String(err);
    throw new ChromiumStartError(`Chromium at ${chromiumPath} started but could not be set up: ${firstLine(text)}`, { cause: err });
  }

  /** The step's bound: the caller's, else the host's. */
  const boundOf = (step: StepOptions = {}): Bound & { ms: number } => ({ ms: step.timeoutMs ?? timeoutMs, signal: step.signal });

  /**
   * Opens a page and runs `work` on it. `work` bounds each of its waits with `wait`, on its own;
   * the first that passes its bound (or the signal) ends the page. A page that opens too late is closed.
   */
  async function onNewPage<T>(bound: Bound & { ms: number }, opening: string, work: (page: Page, wait: Wait) => Promise<T>): Promise<{ page: Page; value: T }> {
    let page: Page | undefined;
    let gaveUp = false;
    const wait = waits(bound, async () => {
      gaveUp = true;
      if (page) await endPage(page);
    });
    try {
      const opened = await wait(
        opening,
        context.newPage().then(async (opened) => {
          await watchPage(opened);
          if (gaveUp) {
            void closePage(opened);
            throw new Error('opened too late');
          }
          return opened;
        }),
      );
      page = opened;
      return { page: opened, value: await work(opened, wait) };
    } catch (err) {
      if (page) void closePage(page);
      throw err;
    }
  }

  async function finish(markup: string, options: StepOptions = {}): Promise<FinishResult> {
    const path = `__rendered_${++renderedCount}.html`;
    rendered.set(path, markup);
    const bound = boundOf(options);
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    try {
      const { page, value } = await onNewPage(bound, 'the rendered page did not open', async (page, wait) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        page.on('pageerror', (err) => pageErrors.push(String(err)));
        await wait('the rendered page did not load', page.goto(`${RENDER_ORIGIN}/${path}`, { waitUntil: 'commit', timeout: bound.ms }));
        const noReport = 'no callback: the rendered page sent no size report (nor onJsError)';
        await wait(noReport, waitForStep(page, ['callback', 'onJsError'], bound.ms, noReport));
        const calls = await wait('the rendered page could not be read', readRecord(page));
        const report = calls.find((call) => call.step === 'callback' || call.step === 'onJsError')!;
        const sized = report.step === 'callback';
        const width = sized ? Number(report.args[0]) : 0;
        const height = sized ? Number(report.args[1]) : 0;
        return { width, height, error: sized ? undefined : String(report.args[0]), calls };
      });
      return {
        ...value,
        logs: value.calls.filter((call) => call.step === 'printLog').map((call) => String(call.args[0])),
        console: consoleLines,
        pageErrors,
        page,
        close: async () => {
          rendered.delete(path);
          await closePage(page);
        },
      };
    } catch (err) {
      rendered.delete(path);
      throw err;
    }
  }

  async function openTemplatePage(name: string, step: StepOptions = {}): Promise<TemplatePage> {
    pageEntry(name);
    const file = join(pagesDir, `${name}.html`);
    if (!existsSync(file)) throw new Error(`template page ${name} is not built: run npm run build`);
    const bound = boundOf(step);
    const consoleLines: string[] = [];
    let crashed = false;
    const { page } = await onNewPage(bound, `${name} did not open`, async (page, wait) => {
      page.on('console', (message) => {
        consoleLines.push(message.text());
        // Playwright keeps a handle on every logged value (here each job's whole markup, in both
        // processes) until it is disposed or the page closes.
        for (const arg of message.args()) void arg.dispose().catch(() => undefined);
      });
      page.on('crash', () => (crashed = true));
      const noLoadEnd = `no loadEnd from ${name}`;
      // Opened from disk, as the app does.
      await wait(noLoadEnd, page.goto(pathToFileURL(file).href, { waitUntil: 'commit', timeout: bound.ms }));
      await wait(noLoadEnd, waitForStep(page, ['loadEnd'], bound.ms, noLoadEnd));
      await wait(`${name} did not finish loading`, page.waitForLoadState('load', { timeout: bound.ms }));
    });

    async function call(entry: Entry, arg: unknown, step: StepOptions = {}): Promise<CallResult> {
      // Each render logs its markup: a warm page kept every job's until it closed.
      consoleLines.length = 0;
      // A call stopped in the middle leaves the page in a state nobody knows: it is ended.
      const wait = waits(boundOf(step), () => endPage(page));
      // Playwright also keeps a page's last 200 console messages, text and all.
      await wait(`${name} did not answer`, Promise.all([emptyRecord(page), page.clearConsoleMessages()]));
      const outcome = await wait(
        `${entry} on ${name} did not return`,
        page.evaluate(
          ({ entry, arg }) => {
            const fn = (window as unknown as Record<string, unknown>)[entry];
            if (typeof fn !== 'function') return { missing: true as const };
            try {
              const value = (fn as (arg: unknown) => unknown)(arg);
              return { value: typeof value === 'string' ? value : undefined, returned: value !== undefined };
            } catch (err) {
              const stack = err && typeof err === 'object' && 'stack' in err ? String((err as Error).stack) : '';
              return { thrown: String(err) + '\n' + stack };
            }
          },
          { entry, arg },
        ),
      );
      if ('missing' in outcome) throw new Error(`${name} has no entry point ${entry}`);
      const android = entry === 'render' || entry === 'preview';
      if (android && outcome.thrown === undefined) {
        const noEnd = `no renderEnd or onJsError after ${entry}`;
        await wait(noEnd, waitForStep(page, ['renderEnd', 'onJsError'], boundOf(step).ms, noEnd));
      }
      const calls = await wait(`${name} did not answer`, readRecord(page));
      if (outcome.thrown !== undefined) return { error: outcome.thrown, calls };
      if (android) {
        const done = calls.find((c) => c.step === 'renderEnd' || c.step === 'onJsError')!;
        return done.step === 'renderEnd' ? { markup: String(done.args[0]), calls } : { error: String(done.args[0]), calls };
      }
      if (outcome.value === undefined) throw new Error(`${entry} returned no markup`);
      return { markup: outcome.value, calls };
    }

    return {
      name,
      page,
      calls: () => readRecord(page),
      console: consoleLines,
      call,
      finish,
      usable: () => !crashed && !page.isClosed(),
      close: () => closePage(page).then(() => undefined),
    };
  }

  // One entry point call at a time per template page: a call empties the bridge record and reads its
  // renderEnd there, so two calls in flight would empty or read each other's.
  const pool = templatePool(openTemplatePage, 1);
  async function print(job: unknown, options: PrintOptions): Promise<PrintResult> {
    const entry = options.entry ?? 'render';
    const templatePage = await pool.acquire(options.page, options);
    let result: CallResult;
    try {
      result = await templatePage.call(entry, job, options);
    } catch (err) {
      pool.release(templatePage, true);
      throw err;
    }
    pool.release(templatePage);
    if (result.markup === undefined) throw new Error(`${entry} on ${options.page} failed: ${result.error ?? 'no markup'}`);
    return { ...(await finish(result.markup, options)), markup: result.markup };
  }

  return {
    browser,
    context,
    pagesDir,
    openTemplatePage,
    finish,
    print,
    pid,
    close: async () => {
      await pool.close();
      await settledWithin(browser.close(), CLOSE_MS);
      // Whatever of its processes is left (all, when it did not close in time) goes with its group.
      killGroup(pid);
    },
  };
}
