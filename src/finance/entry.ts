// The entry points of the receipt and finance pages. Each page builds its own context and renders
// its page template with the shared engine; no order dispatch, no render state. Android failures
// are reported once through onJsError, so the native part never waits for a renderEnd that will
// not come.
import { renderTemplate, type TemplateEngine } from '../engine/engine';
import { getBridge, type Bridge } from '../model/bridge';
import { reportFailure } from '../model/failure';
import type { PrintJob } from '../model/types';

export interface FinanceContext {
  head: Record<string, unknown>;
  body: Record<string, unknown>;
  foot?: Record<string, unknown>;
  app: unknown;
}

/** What the entry points need of the page; the browser's unless a test gives its own. */
export interface FinancePageEnvironment {
  engine(): TemplateEngine;
  templateText(): string;
  bridge(): Bridge | undefined;
  log(text: string): void;
}

export const browserEnvironment: FinancePageEnvironment = {
  engine: () => (globalThis as unknown as { nunjucks: TemplateEngine }).nunjucks,
  templateText: () => {
    const element = document.getElementById('template');
    if (!element) throw new Error('the page has no element "template"');
    return element.textContent ?? '';
  },
  bridge: getBridge,
  log: (text) => console.log(text),
};

export interface FinanceEntryPoints {
  render(job: PrintJob): void;
  render_ios(job: PrintJob): string;
}

/** `render` and `render_ios` of a page whose context comes from `buildContext`. */
export function financeEntryPoints(
  buildContext: (job: PrintJob) => FinanceContext,
  environment: FinancePageEnvironment = browserEnvironment,
): FinanceEntryPoints {
  function html(job: PrintJob): string {
    const text = environment.templateText();
    const markup = renderTemplate(environment.engine(), text, buildContext(job));
    environment.log(markup);
    return markup;
  }
  return {
    render(job) {
      try {
        const markup = html(job);
        // Outside the app there is nobody to hand the markup to; the log above has it.
        environment.bridge()?.renderEnd(markup);
      } catch (err) {
        reportFailure(err, environment.bridge(), environment.log);
      }
    },
    render_ios(job) {
      return html(job);
    },
  };
}

/**
 * Put a page's entry points, builders and codes on the page's global object, in place of the
 * shared entry points that common.js put there.
 */
export function installPage(buildContext: (job: PrintJob) => FinanceContext, globals: Record<string, unknown>): void {
  Object.assign(globalThis, globals, financeEntryPoints(buildContext), { buildContext });
}
