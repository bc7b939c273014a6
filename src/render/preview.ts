// Previews: the template being designed, rendered with the built-in sample of its kind. The sample
// itself goes to the render, so whatever a preview lays over or a builder changes in it stays for
// the next preview of that kind on this page.
import type { PreviewSample } from '../preview/index';
import { documentOfType } from './documents';
import { render, render_ios } from './dispatch';
import type { Extra, PrintJob, TemplateConfig } from '../model/types';

/** What the native part sends for a preview: the template and any subset of the run-time options. */
export interface PreviewRequest {
  template: TemplateConfig;
  extra?: Extra | null;
}

/** The sample for a template type, compared as a number (the app may send "0"). */
export function previewSampleFor(type: unknown): PreviewSample | undefined {
  return documentOfType(type)?.sample;
}

/**
 * Choose the sample and lay the request over it: its template replaces the sample's, and each key
 * of its `extra` replaces that key of the sample's `extra`; the other keys keep their values.
 * Throws, before anything renders, for a type without a sample.
 */
export function previewJob(request: PreviewRequest): PrintJob {
  const type = request?.template?.type;
  const sample = previewSampleFor(type);
  if (!sample) {
    throw new Error(`no preview sample for template type ${JSON.stringify(type ?? null)}`);
  }
  sample.template = request.template;
  const extra = request.extra ?? {};
  for (const key of Object.keys(extra)) {
    // A plain own key whatever its name, so a request's "__proto__" cannot reshape the sample.
    Object.defineProperty(sample.extra, key, { value: extra[key], writable: true, enumerable: true, configurable: true });
  }
  return sample as PrintJob;
}

/** Android: the markup reaches `renderEnd`, failures of the render `onJsError`. */
export function preview(request: PreviewRequest): void {
  render(previewJob(request));
}

/** iOS: the markup is the return value; failures reach the caller. */
export function preview_ios(request: PreviewRequest): string {
  return render_ios(previewJob(request));
}
