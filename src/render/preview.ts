// Placeholder until the preview samples land.
import type { PrintJob } from './types';

export function preview(_request: Pick<PrintJob, 'template' | 'extra'>): void {
  throw new Error('preview is not available yet');
}

export function preview_ios(_request: Pick<PrintJob, 'template' | 'extra'>): string {
  throw new Error('preview is not available yet');
}
