import type { PrintJob, Section } from '../../render/types';

export function buildOrderHeadContext(_job: PrintJob): Section {
  throw new Error('sales order head: not built yet');
}
