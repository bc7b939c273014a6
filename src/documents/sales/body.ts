import type { PrintJob, Section } from '../../render/types';

export function buildOrderBodyContext(_job: PrintJob): Section {
  throw new Error('sales order body: not built yet');
}
