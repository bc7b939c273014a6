// Which template page a job prints on when the caller does not say: the one the native part would
// load for the job's document and paper.
import {
  TEMPLATE_SIZE_W120MM,
  TEMPLATE_SIZE_W241MM,
  TEMPLATE_SIZE_W58MM,
  TEMPLATE_SIZE_W80MM,
} from '../model/constants';
import { isRecord, present } from './jobShape';

export const DEFAULT_PAGE = 'template_w241mm_v2';

const PAGE_BY_MEDIA_SIZE: ReadonlyMap<number, string> = new Map([
  [TEMPLATE_SIZE_W58MM, 'template_w58mm_v2'],
  [TEMPLATE_SIZE_W80MM, 'template_w80mm_v2'],
  [TEMPLATE_SIZE_W120MM, 'template_w120mm_v2'],
  [TEMPLATE_SIZE_W241MM, 'template_w241mm_v2'],
]);

/** The order pages by paper; a paper without a page of its own (210 mm) prints wide. */
export function pageForTemplate(template: unknown): string {
  const mediaSize = isRecord(template) ? Number(template.mediaSize) : NaN;
  return PAGE_BY_MEDIA_SIZE.get(mediaSize) ?? DEFAULT_PAGE;
}

/** Receipts and the two finance lists have pages of their own; order documents go by paper. */
export function pageForJob(job: unknown): string {
  if (!isRecord(job)) return DEFAULT_PAGE;
  if (present(job.receipt)) return 'template_receipt';
  if (Array.isArray(job.finance_list)) {
    // A statement is a customer's or supplier's, with its statement form; a money-flow list is
    // neither (its selection may be absent: it then lists every flow).
    const statement = present(job.customer) || present(job.supplier) || (isRecord(job.extra) && present(job.extra.flow_type));
    return statement ? 'template_finance_list' : 'template_receipt_list';
  }
  return pageForTemplate(job.template);
}
