import type { PrintJob, TemplateConfig } from '../model/types';

// `Omit` would widen every known key to `unknown` through the job's index signature; remapping
// the keys keeps them typed.
type WithoutTemplate<T> = { [K in keyof T as K extends 'template' ? never : K]: T[K] };

/** A print job without its template: the preview puts the template being designed in. */
export type PreviewSample = WithoutTemplate<PrintJob> & { template?: TemplateConfig };
