// The entry points of the receipt and finance pages: the order pages' environment and hand-over
// (render/entry.ts), with a context each page builds itself; no order dispatch, no render state.
// Outside the app there is nobody to hand the markup to: the log has it.
import { entryPoints, templateText, type EntryPoints } from '../render/entry';
import { renderTemplate } from '../engine/engine';
import type { PrintJob } from '../model/types';

export interface FinanceContext {
  head: Record<string, unknown>;
  body: Record<string, unknown>;
  foot?: Record<string, unknown>;
  app: unknown;
}

/** `render` and `render_ios` of a page whose context comes from `buildContext`. */
export function financeEntryPoints(buildContext: (job: PrintJob) => FinanceContext): EntryPoints {
  return entryPoints((environment, job) => {
    const text = templateText(environment.page());
    const markup = renderTemplate(environment.engine(), text, buildContext(job));
    environment.log(markup);
    return markup;
  }, true);
}

/**
 * Put a page's entry points, builders and codes on the page's global object, in place of the
 * shared entry points that common.js put there.
 */
export function installPage(buildContext: (job: PrintJob) => FinanceContext, globals: Record<string, unknown>): void {
  Object.assign(globalThis, globals, financeEntryPoints(buildContext), { buildContext });
}
