// Entry points of the order pages: dispatch by document key and render the page template with the
// engine (the environment and the hand-over are the shared ones of `entry.ts`).
import { buildDocumentContext } from './context';
import { documentOfJob } from './documents';
import { entryPoints, pageEnvironment, templateText, type TemplateSource } from './entry';
import { renderState } from '../model/state';
import type { PrintJob } from '../model/types';
import { compiled, renderTemplate, type TemplateEngine } from '../engine/engine';

/** Render the page's template with the context of the job's document. */
export function getHtml(engine: TemplateEngine, page: TemplateSource, job: PrintJob): string {
  const text = templateText(page);
  // Compiled first, so a broken page template fails before the job is touched (print count).
  compiled(engine, text);
  const doc = documentOfJob(job);
  renderState.TEMPLATE_TYPE = doc.templateType;
  const markup = renderTemplate(engine, text, buildDocumentContext(job, doc));
  pageEnvironment().log(markup);
  return markup;
}

const orderEntryPoints = entryPoints((environment, job) => getHtml(environment.engine(), environment.page(), job));

/** Android: the markup goes to `renderEnd`; any failure goes to `onJsError` instead. */
export const render = orderEntryPoints.render;

/** iOS: the markup is the return value; failures reach the caller. */
export const render_ios = orderEntryPoints.render_ios;
