// Which template page a job prints on when the caller does not say: the one the native part would
// load for the job's document and paper, as the page table lists them.
import { ORDER_KINDS } from '../model/documents';
import { PAGES, pagesFor, type PageEntry } from './pages';
import { isRecord, present } from '../model/json';

/** Of `pages`, the one listing the template's paper; a paper none lists (210 mm has no page of its own) prints on the widest. */
function byPaper(pages: readonly PageEntry[], template: unknown): string {
  const mediaSize = isRecord(template) ? Number(template.mediaSize) : NaN;
  const listed = pages.find((page) => page.mediaSizes.includes(mediaSize));
  if (listed) return listed.name;
  const widest = Math.max(...pages.map((page) => page.paperWidth));
  return pages.find((page) => page.paperWidth === widest)!.name;
}

/** The order pages (every order document prints on the same ones) by paper. */
export function pageForTemplate(template: unknown): string {
  return byPaper(pagesFor(ORDER_KINDS[0].key), template);
}

/** Receipts and the two finance lists have pages of their own; order documents go by paper. */
export function pageForJob(job: unknown): string {
  if (!isRecord(job)) return pageForTemplate(undefined);
  if (present(job.receipt)) return byPaper(pagesFor('receipt'), job.template);
  if (Array.isArray(job.finance_list)) {
    // A statement is a customer's or supplier's, with its statement form; a money-flow list is
    // neither (its selection may be absent: it then lists every flow).
    const statement = present(job.customer) || present(job.supplier) || (isRecord(job.extra) && present(job.extra.flow_type));
    const list = statement ? 'statement' : 'flows';
    return byPaper(PAGES.filter((page) => page.financeList === list), job.template);
  }
  return pageForTemplate(job.template);
}
