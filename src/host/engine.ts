// What the two engine drivers share: print a job on a template page and finish its markup as the
// app would, giving back the same record. Chromium stands for Android's web view, WebKit for iOS's.
import type { Page } from 'playwright-core';
import type { Entry, FinishResult, Host } from './host';
import type { RecordedStep } from './recorder';

export const ENGINES = ['chromium', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

export interface EnginePrintOptions {
  /** The template page (see pageForJob). */
  page: string;
  entry?: Entry;
  /** In place of the host's bound of every wait, in ms. */
  timeoutMs?: number;
}

/** A job rendered and finished: its size report, its record, the page open to read. */
interface PrintedBase extends Omit<FinishResult, 'page'> {
  /** The markup the entry point gave. */
  markup: string;
  /** Runs `fn` in the finished page. It must name nothing outside itself (it is sent as text). */
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
}

/** What WebKit's driver can do to the window a finished page shows in: what its picture is taken with. */
export interface WebKitWindow {
  /** Sets the size of the window (its viewport: the window has no frame). */
  resize(size: { width: number; height: number }): Promise<void>;
  scrollTo(y: number): Promise<number>;
  /** PNG of the viewport. */
  screenshot(): Promise<Buffer>;
}

export type EnginePrinted = (PrintedBase & { engine: 'chromium'; page: Page }) | (PrintedBase & { engine: 'webkit'; window: WebKitWindow });

export interface EngineHost {
  engine: EngineName;
  print(job: unknown, options: EnginePrintOptions): Promise<EnginePrinted>;
  close(): Promise<void>;
}

/**
 * The order in which the native part sees the two halves of the iOS size report (the page sets
 * location to image://show, then calls callback). Chromium starts the navigation inside the setter,
 * so it is seen first; WebKit only schedules it, and the web view asks its navigation delegate
 * after the page's script has called callback. Both carry the same width and height.
 */
export const IOS_SIZE_REPORT_ORDER: Record<EngineName, readonly RecordedStep[]> = {
  chromium: ['image://show', 'callback'],
  webkit: ['callback', 'image://show'],
};

/**
 * The Chromium host seen through the shared interface: like the WebKit lane, each job on a freshly
 * loaded template page (a preview changes its page's sample, so a warm page would print the next
 * preview differently).
 */
export function chromiumEngine(host: Host): EngineHost {
  return {
    engine: 'chromium',
    async print(job, options) {
      const entry = options.entry ?? 'render';
      const step = { timeoutMs: options.timeoutMs };
      const templatePage = await host.openTemplatePage(options.page, step);
      let markup: string;
      try {
        const result = await templatePage.call(entry, job, step);
        if (result.markup === undefined) throw new Error(`${entry} on ${options.page} failed: ${result.error ?? 'no markup'}`);
        markup = result.markup;
      } finally {
        await templatePage.close();
      }
      const result = await host.finish(markup, step);
      return {
        engine: 'chromium',
        markup,
        width: result.width,
        height: result.height,
        error: result.error,
        logs: result.logs,
        console: result.console,
        pageErrors: result.pageErrors,
        calls: result.calls,
        page: result.page,
        evaluate: <R, A>(fn: (arg: A) => R, arg: A) => result.page.evaluate(fn as (arg: unknown) => R, arg as unknown) as Promise<R>,
        close: result.close,
      };
    },
    close: () => host.close(),
  };
}

/** The iOS size report of a page of this size as the native part sees it in `engine`: both halves, in that engine's order. */
export function iosSizeReport(engine: EngineName, width: number, height: number): { step: RecordedStep; args: unknown[] }[] {
  const halves: Record<string, unknown[]> = { 'image://show': [`image://show?width=${width}&height=${height}`], callback: [width, height, {}] };
  return IOS_SIZE_REPORT_ORDER[engine].map((step) => ({ step, args: halves[step] }));
}
