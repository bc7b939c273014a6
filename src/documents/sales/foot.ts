import type { PrintJob, Section } from '../../render/types';

export function buildOrderFootContext(_job: PrintJob): Section {
  throw new Error('sales order foot: not built yet');
}
