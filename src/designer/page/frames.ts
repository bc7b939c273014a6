// The designer page as the native part: it loads the template page into a frame of its own, calls
// its entry point, then loads the rendered markup as a page of its own and waits for its size
// report, defining the bridge `wx` in each frame before the frame's scripts run.
import type { Bridge } from '../../model/bridge';

export const RENDER_TIMEOUT_MS = 10000;
export const FINISH_TIMEOUT_MS = 15000;
const UNCAUGHT_GRACE_MS = 1000;

export type Entry = 'preview' | 'render';

export interface Rendered {
  markup?: string;
  /** The render's failure: what onJsError got, or what the entry point threw. */
  error?: string;
  /** The page template, as the template page's textarea holds it. */
  pageTemplate: string;
}

export interface Finished {
  frame: HTMLIFrameElement;
  width: number;
  height: number;
  /** The finishing script's onJsError, or an uncaught error of the page, or no report in time. */
  error?: string;
  logs: string[];
}

type Calls = Partial<Bridge>;

/**
 * A new document in the frame, written by this page: the bridge is in its window before any of
 * its scripts run, and its relative addresses resolve beside this page, where the server keeps
 * the page set. A document written this way keeps the window, so the bridge set after open stays.
 */
function writeFrame(frame: HTMLIFrameElement, html: string, calls: Calls, onError: (text: string) => void): Window {
  const win = frame.contentWindow!;
  const doc = frame.contentDocument!;
  doc.open();
  const bridge: Bridge = {
    loadEnd: () => calls.loadEnd?.(),
    renderEnd: (markup) => calls.renderEnd?.(markup),
    onJsError: (text) => calls.onJsError?.(text),
    printLog: (text) => calls.printLog?.(text),
    callback: (width, height, data) => calls.callback?.(width, height, data),
  };
  (win as unknown as { wx: Bridge }).wx = bridge;
  win.addEventListener('error', (event) => onError(event.error && event.error.stack ? String(event.error.stack) : String(event.message)));
  doc.write(html);
  doc.close();
  return win;
}

function within<T>(ms: number, what: string, work: (done: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what)), ms);
    work((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

const pageTexts = new Map<string, Promise<string>>();

/** The template page's file, as the page set holds it (fetched once per page). */
function templatePageText(page: string): Promise<string> {
  let text = pageTexts.get(page);
  if (!text) {
    text = fetch(`/${page}.html`).then((res) => {
      if (!res.ok) throw new Error(`the template page ${page} is not served (${res.status}): run npm run build`);
      return res.text();
    });
    text.catch(() => pageTexts.delete(page));
    pageTexts.set(page, text);
  }
  return text;
}

interface LoadedPage {
  frame: HTMLIFrameElement;
  win: Window;
  calls: Calls;
  pageTemplate: string;
  /** An error of the page's own scripts while it loaded. */
  failed?: string;
}

/** A template page loaded into a frame of its own, ready for one entry point call. */
async function loadTemplatePage(host: HTMLElement, page: string): Promise<LoadedPage> {
  const html = await templatePageText(page);
  const frame = document.createElement('iframe');
  frame.title = 'template page';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.className = 'work-frame';
  host.appendChild(frame);
  try {
    const calls: Calls = {};
    const loaded: LoadedPage = { frame, win: frame.contentWindow!, calls, pageTemplate: '' };
    const ended = within<void>(RENDER_TIMEOUT_MS, `the template page ${page} sent no loadEnd`, (done) => {
      calls.loadEnd = () => done();
    });
    const win = writeFrame(frame, html, calls, (text) => (loaded.failed ??= text));
    await ended;
    if (win.document.readyState !== 'complete') await new Promise((done) => win.addEventListener('load', done, { once: true }));
    loaded.pageTemplate = (win.document.getElementById('template') as HTMLTextAreaElement | null)?.value ?? '';
    return loaded;
  } catch (err) {
    frame.remove();
    throw err;
  }
}

// One loaded template page kept ready per page name, so an edit waits for the render alone.
const spares = new Map<string, Promise<LoadedPage>>();

function takePage(host: HTMLElement, page: string): Promise<LoadedPage> {
  const spare = spares.get(page);
  const next = loadTemplatePage(host, page);
  next.catch(() => spares.delete(page));
  spares.set(page, next);
  return spare ?? loadTemplatePage(host, page);
}

/** Drops the pages kept ready and the page texts read: after the server was gone they may be broken. */
export function forgetPages(host: HTMLElement): void {
  spares.clear();
  pageTexts.clear();
  for (const frame of Array.from(host.querySelectorAll('iframe.work-frame'))) frame.remove();
}

/**
 * One render on a freshly loaded template page, as one preview or print of the app: the page's
 * samples change as they are previewed, so a page used twice would not give what it gives once.
 */
export async function renderOnPage(host: HTMLElement, page: string, entry: Entry, arg: unknown): Promise<Rendered> {
  const { frame, win, calls, pageTemplate, failed } = await takePage(host, page);
  try {
    const delivered = within<Rendered>(RENDER_TIMEOUT_MS, `${entry} on ${page} sent neither renderEnd nor onJsError`, (done) => {
      calls.renderEnd = (markup) => done({ markup, pageTemplate });
      calls.onJsError = (error) => done({ error, pageTemplate });
    });
    const fn = (win as unknown as Record<string, unknown>)[entry];
    if (typeof fn !== 'function') return { error: `${page} has no entry point ${entry}${failed ? `: ${failed}` : ''}`, pageTemplate };
    // What the native part hands over is data, made in the page's own world.
    const request = (win as unknown as { JSON: JSON }).JSON.parse(JSON.stringify(arg));
    try {
      (fn as (value: unknown) => void).call(win, request);
    } catch (err) {
      return { error: err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : String(err), pageTemplate };
    }
    return await delivered;
  } finally {
    frame.remove();
  }
}

/** The rendered markup as a page of its own in `frame`, until it reports its size or fails. */
export async function finishInFrame(frame: HTMLIFrameElement, markup: string): Promise<Finished> {
  const logs: string[] = [];
  let uncaught: string | undefined;
  let report: (result: Omit<Finished, 'frame' | 'logs'>) => void = () => undefined;
  const reported = within<Omit<Finished, 'frame' | 'logs'>>(FINISH_TIMEOUT_MS, 'no size report', (done) => {
    report = done;
  }).catch(() => ({ width: 0, height: 0, error: `The page sent no size report within ${FINISH_TIMEOUT_MS / 1000} s: its finishing never ended.` }));
  const calls: Calls = {
    callback: (width, height) => report({ width: Number(width), height: Number(height) }),
    onJsError: (text) => report({ width: 0, height: 0, error: text }),
    printLog: (text) => logs.push(String(text)),
  };
  // A page whose script fails uncaught may still report (the app captures it then); one that
  // does not report soon after is shown as failed at once rather than at the time limit.
  writeFrame(frame, markup, calls, (text) => {
    if (uncaught !== undefined) return;
    uncaught = text;
    setTimeout(() => report({ width: 0, height: 0, error: text }), UNCAUGHT_GRACE_MS);
  });
  return { frame, logs, ...(await reported) };
}
