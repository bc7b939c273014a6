// The WebKit lane: the native part's stand-in for iOS. WebKitGTK (the nearest Linux has to the
// engine of WKWebView), driven by its WebDriver under an X server without a screen.
//
// WebKitGTK's driver offers no user scripts of its own (no BiDi preload scripts in 2.50, and its
// browser MiniBrowser has no such option), so the browser it starts is our own small program on
// WebKitGTK's API (webkit-browser.py): it adds the bridge's recorder as a document-start user
// script, as the app adds its WKUserScript, and answers image:// navigations as the app's
// navigation delegate does, recording the address and staying on the page. The pages themselves
// load from disk, byte for byte as built.
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { pageEntry } from '../pages/pages';
import type { EngineHost, EnginePrinted, EnginePrintOptions, WebKitWindow } from './engine';
import { DEFAULT_TIMEOUT_MS, type Entry } from './host';
import { VIEWPORT } from './viewport';
import { DEFAULT_PAGES_DIR } from './files';
import { checkedFontFile } from './font';
import { recorderScript, RECORD_KEY, RECORD_STEP_KEY, type RecordedCall, type RecordedStep } from './recorder';
import { atExit, killGroup, watchdog, startWebKitDriver, startXvfb, WebDriverSession, WebKitStartError, type Started } from './webdriver';
import { gone, processTree } from './processes';

const here = dirname(fileURLToPath(import.meta.url));
/** The browser program, beside this file in the sources (the command line's build runs it from there too). */
export const WEBKIT_BROWSER = resolve(here, '..', '..', 'src', 'host', 'webkit-browser.py');
/** Debian's Python, which has the GObject bindings the browser needs (a Python of one's own may not). */
const PYTHON = '/usr/bin/python3';
const CONSOLE_KEY = '__docketConsole';
const PAGE_ERRORS_KEY = '__docketPageErrors';
/** Called by the browser with the address of an image:// navigation it refused. */
const NAVIGATION_HOOK = '__docketNavigationAttempt';
const CLOSE_MS = 5000;

export interface WebKitHostOptions {
  /** IANA time zone of the browser; default the machine's. */
  timezone?: string;
  /** Font file served as the pages' simhei.ttf; default dist/pages/simhei.ttf when present. */
  fontFile?: string;
  /** Bound of every wait, in ms. */
  timeoutMs?: number;
  /** The built page set; default dist/pages of this checkout. */
  pagesDir?: string;
}

export interface WebKitHost extends EngineHost {
  engine: 'webkit';
  /** Ids of the X server, the driver, and (while a session is open) the browser. */
  pids(): number[];
}

/**
 * What WebKit adds to the shared recorder: console lines and uncaught errors kept in the page (the
 * driver does not report them), and the hook through which the browser records image://show.
 */
function webkitUserScript(): string {
  return `${recorderScript()}
(function () {
  var w = window;
  if (w[${JSON.stringify(CONSOLE_KEY)}]) return;
  var lines = [], errors = [];
  Object.defineProperty(w, ${JSON.stringify(CONSOLE_KEY)}, { value: lines, enumerable: false });
  Object.defineProperty(w, ${JSON.stringify(PAGE_ERRORS_KEY)}, { value: errors, enumerable: false });
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      try { lines.push(Array.prototype.map.call(arguments, String).join(' ')); } catch (e) {}
      return original.apply(console, arguments);
    };
  });
  w.addEventListener('error', function (event) { errors.push(event.error ? String(event.error) : String(event.message)); });
  Object.defineProperty(w, ${JSON.stringify(NAVIGATION_HOOK)}, {
    value: function (url) { w[${JSON.stringify(RECORD_STEP_KEY)}]('image://show', [String(url)]); },
    enumerable: false,
  });
})();`;
}

/** A function's text as a WebDriver script body applying it to the first argument. */
function applied(fn: (arg: never) => unknown): string {
  return `return (${fn.toString()}).call(null, arguments[0]);`;
}

/** The page folder seen from a temporary one, where the rendered pages are written beside it. */
function mirror(pagesDir: string, fontFile: string | undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'docket-webkit-'));
  for (const entry of readdirSync(pagesDir)) {
    if (entry === 'simhei.ttf' && fontFile) continue;
    symlinkSync(join(pagesDir, entry), join(dir, entry));
  }
  if (fontFile) symlinkSync(fontFile, join(dir, 'simhei.ttf'));
  return dir;
}

export async function launchWebKitHost(options: WebKitHostOptions = {}): Promise<WebKitHost> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pagesDir = resolve(options.pagesDir ?? DEFAULT_PAGES_DIR);
  if (!existsSync(pagesDir)) throw new Error(`no page set at ${pagesDir}: run npm run build first`);
  const fontFile = options.fontFile ? checkedFontFile(resolve(options.fontFile)) : undefined;
  if (!existsSync(PYTHON)) throw new WebKitStartError(`${PYTHON} not found: the WebKit lane needs Debian's python3-gi (scripts/setup.sh)`);

  const started: Started[] = [];
  let session: WebDriverSession | undefined;
  let driver: (Started & { base: string }) | undefined;
  const dir = mirror(pagesDir, fontFile);
  const removeDir = atExit(() => rmSync(dir, { recursive: true, force: true }));
  /** The browser and its web processes are the driver's descendants (read as they stand: web processes come and go). */
  const browserPids = (): number[] => (driver ? processTree(driver.pid) : []);
  /** Ends them all and waits (a while) until they have gone. */
  const stopAll = async (): Promise<void> => {
    const all = [...browserPids(), ...started.map((process) => process.pid)];
    for (const process of started.reverse()) process.stop();
    for (const pid of all) killGroup(pid);
    removeDir();
    await gone(all, CLOSE_MS);
  };
  try {
    const xvfb = await startXvfb(timeoutMs);
    started.push(xvfb);
    driver = await startWebKitDriver(xvfb.display, timeoutMs);
    started.push(driver);
    started.push(watchdog([xvfb.pid, driver.pid], dir));
    const script = join(dir, '__docket_user_script.js');
    writeFileSync(script, webkitUserScript());
    session = await WebDriverSession.create(
      driver.base,
      {
        'webkitgtk:browserOptions': {
          binary: PYTHON,
          args: [WEBKIT_BROWSER, '--automation', `--user-script=${script}`, ...(options.timezone ? [`--time-zone=${options.timezone}`] : [])],
        },
      },
      timeoutMs,
    );
    await session.setTimeouts({ script: timeoutMs, pageLoad: timeoutMs }, timeoutMs);
  } catch (err) {
    await stopAll();
    if (err instanceof WebKitStartError) throw err;
    throw new WebKitStartError(`cannot start WebKit: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
  const wd = session;
  let windowSize = { ...VIEWPORT };
  let renderedCount = 0;
  // One window: one job at a time, each on a freshly loaded template page.
  let queue: Promise<unknown> = Promise.resolve();

  const boundOf = (options: { timeoutMs?: number }): number => options.timeoutMs ?? timeoutMs;

  async function resize(size: { width: number; height: number }, ms: number): Promise<void> {
    if (size.width === windowSize.width && size.height === windowSize.height) return;
    await wd.setWindowRect(size, ms);
    windowSize = { ...size };
  }

  const readRecord = (ms: number): Promise<RecordedCall[]> =>
    wd.execute<RecordedCall[]>(`var r = window[${JSON.stringify(RECORD_KEY)}]; return Array.isArray(r) ? r.slice() : [];`, [], ms);

  /** Waits in the page until it has recorded one of `steps`; fails naming `missing`. */
  async function waitForStep(steps: RecordedStep[], ms: number, missing: string): Promise<void> {
    const found = await wd
      .executeAsync<boolean>(
        `var done = arguments[arguments.length - 1], key = arguments[0], steps = arguments[1], until = Date.now() + arguments[2];
        (function poll() {
          var r = window[key];
          if (r && r.some(function (c) { return steps.indexOf(c.step) >= 0; })) return done(true);
          if (Date.now() > until) return done(false);
          setTimeout(poll, 25);
        })();`,
        [RECORD_KEY, steps, Math.max(0, ms - 500)],
        ms,
      )
      .catch((err: unknown) => {
        throw new Error(`${missing} within ${ms} ms (${err instanceof Error ? err.message : String(err)})`);
      });
    if (!found) throw new Error(`${missing} within ${ms} ms`);
  }

  /**
   * Two turns of the page's task queue: a navigation scheduled by the last script has then been put
   * to the browser, which records it before it answers anything asked after.
   */
  const settle = (ms: number): Promise<unknown> => wd.executeAsync('var done = arguments[0]; setTimeout(function () { setTimeout(done, 0); }, 0);', [], ms);

  async function callEntry(name: string, entry: Entry, arg: unknown, ms: number): Promise<{ markup?: string; error?: string }> {
    pageEntry(name);
    // From the page folder's mirror, where the font given stands in for simhei.ttf.
    const file = join(dir, `${name}.html`);
    if (!existsSync(file)) throw new Error(`template page ${name} is not built: run npm run build`);
    await resize(VIEWPORT, ms);
    // Opened from disk, as the app does.
    await wd.navigate(pathToFileURL(file).href, ms);
    await waitForStep(['loadEnd'], ms, `no loadEnd from ${name}`);
    await wd.execute(`var r = window[${JSON.stringify(RECORD_KEY)}]; if (Array.isArray(r)) r.length = 0;`, [], ms);
    const outcome = await wd.execute<{ missing?: true; value?: string; thrown?: string }>(
      `var fn = window[arguments[0]];
      if (typeof fn !== 'function') return { missing: true };
      try {
        var value = fn(arguments[1]);
        return { value: typeof value === 'string' ? value : undefined };
      } catch (err) {
        return { thrown: String(err) + '\\n' + (err && err.stack ? String(err.stack) : '') };
      }`,
      [entry, arg],
      ms,
    );
    if (outcome.missing) throw new Error(`${name} has no entry point ${entry}`);
    if (outcome.thrown !== undefined) return { error: outcome.thrown };
    if (entry === 'render' || entry === 'preview') {
      const noEnd = `no renderEnd or onJsError after ${entry}`;
      await waitForStep(['renderEnd', 'onJsError'], ms, noEnd);
      const done = (await readRecord(ms)).find((c) => c.step === 'renderEnd' || c.step === 'onJsError')!;
      return done.step === 'renderEnd' ? { markup: String(done.args[0]) } : { error: String(done.args[0]) };
    }
    if (outcome.value === undefined) throw new Error(`${entry} returned no markup`);
    return { markup: outcome.value };
  }

  async function finish(markup: string, ms: number): Promise<Omit<EnginePrinted & { engine: 'webkit' }, 'markup'>> {
    const path = join(dir, `__rendered_${++renderedCount}.html`);
    writeFileSync(path, markup);
    await resize(VIEWPORT, ms);
    await wd.navigate(pathToFileURL(path).href, ms);
    const noReport = 'no callback: the rendered page sent no size report (nor onJsError)';
    await waitForStep(['callback', 'onJsError'], ms, noReport);
    await settle(ms);
    const read = await wd.execute<{ calls: RecordedCall[]; console: string[]; errors: string[] }>(
      `var w = window, list = function (key) { var v = w[key]; return Array.isArray(v) ? v.slice() : []; };
      return { calls: list(arguments[0]), console: list(arguments[1]), errors: list(arguments[2]) };`,
      [RECORD_KEY, CONSOLE_KEY, PAGE_ERRORS_KEY],
      ms,
    );
    const report = read.calls.find((call) => call.step === 'callback' || call.step === 'onJsError')!;
    const sized = report.step === 'callback';
    const width = sized ? Number(report.args[0]) : 0;
    const height = sized ? Number(report.args[1]) : 0;
    const window: WebKitWindow = {
      resize: (size) => resize(size, ms),
      scrollTo: (y) => wd.execute<number>('window.scrollTo(0, arguments[0]); return window.scrollY;', [y], ms),
      screenshot: () => wd.screenshot(ms),
    };
    return {
      engine: 'webkit',
      width,
      height,
      error: sized ? undefined : String(report.args[0]),
      logs: read.calls.filter((call) => call.step === 'printLog').map((call) => String(call.args[0])),
      console: read.console,
      pageErrors: read.errors,
      calls: read.calls,
      window,
      evaluate: <R, A>(fn: (arg: A) => R, arg: A) => wd.execute<R>(applied(fn as (arg: never) => unknown), [arg], ms),
      close: async () => {
        rmSync(path, { force: true });
      },
    };
  }

  async function print(job: unknown, options: EnginePrintOptions): Promise<EnginePrinted> {
    const ms = boundOf(options);
    const entry = options.entry ?? 'render';
    // The window is this job's until its page is closed (or the job failed): the next one waits.
    let release!: () => void;
    const previous = queue;
    queue = new Promise<void>((resolve) => (release = resolve));
    try {
      await previous;
      const result = await callEntry(options.page, entry, job, ms);
      if (result.markup === undefined) throw new Error(`${entry} on ${options.page} failed: ${result.error ?? 'no markup'}`);
      const finished = await finish(result.markup, ms);
      let closed = false;
      return {
        ...finished,
        markup: result.markup,
        close: async () => {
          if (closed) return;
          closed = true;
          try {
            await finished.close();
          } finally {
            release();
          }
        },
      };
    } catch (err) {
      release();
      throw err;
    }
  }


  return {
    engine: 'webkit',
    print,
    pids: () => [...started.map((process) => process.pid), ...browserPids()],
    close: async () => {
      await Promise.race([queue, new Promise((resolve) => setTimeout(resolve, CLOSE_MS))]);
      await wd.delete(CLOSE_MS).catch(() => undefined);
      await stopAll();
    },
  };
}
