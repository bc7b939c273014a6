// What Docket prints: the document kinds a job can hold and the template pages, each with whether
// the help, the README and the preview command offer it yet. A kind or page whose printing is still
// being built stays listed here, switched off, so that turning it on is one word in one place.
import { PAGES, type PageEntry } from '../pages/pages';

export interface ProductLineShape {
  /** Key of the document's own line record in a product entry, e.g. `saleProduct`. */
  line: string;
  /** Key of its list of spec lines inside that record. */
  specs: string;
  /** Key of the product's master record in the entry (with its `unitList`). */
  product: string;
}

export interface DocumentKind {
  /** The key of the job that holds the document. */
  key: string;
  /** How the help and the messages name it. */
  name: string;
  /** Template type of the kind: what `preview --type` takes. */
  templateType: number;
  /** Order documents: where their product lines keep what the builders walk. */
  lines?: ProductLineShape;
  /** Receipts and finance lists print on pages of their own; order documents go by paper. */
  pages?: readonly string[];
  /** A built-in preview sample exists for it. */
  previewable: boolean;
  /** Offered by the help and the README: switched on once its printing works. */
  offered: boolean;
}

export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  { key: 'order', name: 'sales order', templateType: 0, lines: { line: 'saleProduct', specs: 'details', product: 'product' }, previewable: true, offered: true },
  { key: 'stockOrder', name: 'stock-in order', templateType: 3, lines: { line: 'stockOrderProduct', specs: 'skuList', product: 'product' }, previewable: true, offered: false },
  { key: 'deliveryOrder', name: 'delivery order', templateType: 5, lines: { line: 'dvyProduct', specs: 'details', product: 'productDetail' }, previewable: true, offered: false },
  { key: 'pickOrder', name: 'pick order', templateType: 6, lines: { line: 'dvyProduct', specs: 'details', product: 'productDetail' }, previewable: true, offered: false },
  { key: 'transferOrder', name: 'transfer order', templateType: 4, lines: { line: 'transferOrderProductEntity', specs: 'skuList', product: 'product' }, previewable: true, offered: false },
  { key: 'receipt', name: 'receipt', templateType: 2, pages: ['template_receipt'], previewable: false, offered: false },
  { key: 'finance_list', name: 'finance statement or money-flow list', templateType: 1, pages: ['template_finance_list', 'template_receipt_list'], previewable: false, offered: false },
];

/** The order documents, in the order the render tests their keys. */
export const ORDER_KINDS: readonly DocumentKind[] = DOCUMENT_KINDS.filter((kind) => kind.lines !== undefined);

export interface PageInfo {
  /** The paper or document it is for, in the help. */
  paper: string;
  offered: boolean;
}

export const PAGE_INFO: Readonly<Record<string, PageInfo>> = {
  template_w58mm_v2: { paper: '58 mm receipt roll (mediaSize 0)', offered: true },
  template_w80mm_v2: { paper: '80 mm receipt roll (mediaSize 1)', offered: true },
  template_w120mm_v2: { paper: '120 mm paper (mediaSize 2)', offered: false },
  template_w241mm_v2: { paper: '241 mm continuous paper, whole, half or third sheets (mediaSize 4, and 3)', offered: true },
  template_w150mm_v2: { paper: 'the 241 mm page under the name older app versions load', offered: true },
  template_receipt: { paper: 'receipts', offered: false },
  template_finance_list: { paper: 'finance statements', offered: false },
  template_receipt_list: { paper: 'money-flow lists', offered: false },
};

export function offeredPages(): PageEntry[] {
  return PAGES.filter((page) => PAGE_INFO[page.name]?.offered);
}

export function offeredKinds(): DocumentKind[] {
  return DOCUMENT_KINDS.filter((kind) => kind.offered);
}

export function kindByKey(key: string): DocumentKind | undefined {
  return DOCUMENT_KINDS.find((kind) => kind.key === key);
}
