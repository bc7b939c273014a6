// Entry points of a template page: dispatch by document key, render the page template with the
// engine, hand the markup over (Android) or return it (iOS), report failures.
import { getBridge, type Bridge } from '../model/bridge';
import { buildDocumentContext } from './context';
import { documentOfJob } from './documents';
import { failureText, reportFailure } from '../model/failure';
import { renderState } from '../model/state';
import type { PrintJob } from '../model/types';
import { compiled, renderTemplate, type TemplateEngine } from '../engine/engine';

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

/** Render the page's template with the context of the job's document. */
export function getHtml(engine: TemplateEngine, page: TemplateSource, job: PrintJob): string {
  const element = page.getElementById('template');
  if (!element) throw new Error('the page has no element "template"');
  const text = element.textContent ?? '';
  // Compiled first, so a broken page template fails before the job is touched (print count).
  compiled(engine, text);
  const doc = documentOfJob(job);
  renderState.TEMPLATE_TYPE = doc.templateType;
  const markup = renderTemplate(engine, text, buildDocumentContext(job, doc));
  environment.log(markup);
  return markup;
}

export function onJsError(err: unknown): void {
  reportFailure(err, environment.bridge(), environment.log);
}

/** Android: the markup goes to `renderEnd`; any failure goes to `onJsError` instead. */
export function render(job: PrintJob): void {
  try {
    const markup = getHtml(environment.engine(), environment.page(), job);
    const bridge = environment.bridge();
    if (!bridge) throw new ReferenceError('wx is not defined');
    bridge.renderEnd(markup);
  } catch (err) {
    onJsError(err);
  }
}

/** iOS: the markup is the return value; failures reach the caller. */
export function render_ios(job: PrintJob): string {
  return getHtml(environment.engine(), environment.page(), job);
}
