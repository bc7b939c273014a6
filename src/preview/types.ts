import type { PrintJob, TemplateConfig } from '../render/types';

/** A print job without its template: the preview puts the template being designed in. */
export type PreviewSample = Omit<PrintJob, 'template'> & { template?: TemplateConfig };
