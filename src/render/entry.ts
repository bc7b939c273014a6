// What every template page's entry points share: where they find the engine, the page, the bridge
// and the log, and how `render` (Android) and `render_ios` (iOS) hand over the markup or report a
// failure. The order pages dispatch by document key (`dispatch.ts`); the receipt and finance
// pages build their own context (`finance/entry.ts`).
import { getBridge, type Bridge } from '../model/bridge';
import { failureText, reportFailure } from '../model/failure';
import type { PrintJob } from '../model/types';
import type { TemplateEngine } from '../engine/engine';

/** What the entry points need of the page: the element holding the page template. */
export interface TemplateSource {
  getElementById(id: string): { textContent: string | null } | null;
}

/** Where the browser-facing entry points find the engine, the page, the bridge and the log. */
export interface PageEnvironment {
  engine(): TemplateEngine;
  page(): TemplateSource;
  bridge(): Bridge | undefined;
  log(text: string): void;
}

// Also exported here beside `onJsError`, which reports with it.
export { failureText };

const browserEnvironment: PageEnvironment = {
  engine: () => (globalThis as unknown as { nunjucks: TemplateEngine }).nunjucks,
  page: () => document,
  bridge: getBridge,
  log: (text) => console.log(text),
};

let environment: PageEnvironment = browserEnvironment;

/** Replace parts of the page environment (Node tests); no argument restores the browser's. */
export function setPageEnvironment(next?: Partial<PageEnvironment>): void {
  environment = next ? { ...browserEnvironment, ...next } : browserEnvironment;
}

/** The environment the entry points use now. */
export function pageEnvironment(): PageEnvironment {
  return environment;
}

/** The page template: the text of the page's element "template". */
export function templateText(page: TemplateSource): string {
  const element = page.getElementById('template');
  if (!element) throw new Error('the page has no element "template"');
  return element.textContent ?? '';
}

export function onJsError(err: unknown): void {
  reportFailure(err, environment.bridge(), environment.log);
}

export interface EntryPoints {
  render(job: PrintJob): void;
  render_ios(job: PrintJob): string;
}

/**
 * `render` and `render_ios` of a page whose markup `html` makes (and logs). Android: the markup
 * goes to `renderEnd` and any failure to `onJsError` instead. Without a bridge the order pages
 * report that failure too; the receipt and finance pages only log the markup (`bridgeOptional`).
 * iOS: the markup is the return value and failures reach the caller.
 */
export function entryPoints(html: (environment: PageEnvironment, job: PrintJob) => string, bridgeOptional = false): EntryPoints {
  return {
    render(job) {
      try {
        const markup = html(environment, job);
        const bridge = environment.bridge();
        if (bridge) bridge.renderEnd(markup);
        else if (!bridgeOptional) throw new ReferenceError('wx is not defined');
      } catch (err) {
        onJsError(err);
      }
    },
    render_ios(job) {
      return html(environment, job);
    },
  };
}
