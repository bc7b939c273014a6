// The documents a print job can hold: the job's key for each, its name in messages and help, its
// template type, and for the order documents where their product lines keep what the builders
// walk. The render's registry adds the builders and samples; the command line checks jobs by it.
import {
  TEMPLATE_DELIVERY_VALUE,
  TEMPLATE_FINANCE_VALUE,
  TEMPLATE_ORDER_VALUE,
  TEMPLATE_PICK_ORDER_VALUE,
  TEMPLATE_RECEIPT_VALUE,
  TEMPLATE_STOCK_ORDER_VALUE,
  TEMPLATE_TRANSFER_ORDER_VALUE,
} from './constants';

export interface ProductLineShape {
  /** Key of the document's own line record in a product entry, e.g. `saleProduct`. */
  line: string;
  /** Key of its list of spec lines inside that record. */
  specs: string;
  /** Key of the product's master record in the entry (with its `unitList`). */
  product: string;
}

export type OrderDocumentKey = 'order' | 'stockOrder' | 'deliveryOrder' | 'pickOrder' | 'transferOrder';

export interface DocumentKind {
  /** The key of the job that holds the document. */
  key: OrderDocumentKey | 'receipt' | 'finance_list';
  /** How failures, messages and the help name it. */
  name: string;
  templateType: number;
  /** Order documents: where their product lines keep what the builders walk. */
  lines?: ProductLineShape;
}

export interface OrderDocumentKind extends DocumentKind {
  key: OrderDocumentKey;
  lines: ProductLineShape;
}

// The order documents in dispatch order: the first whose key a job holds is printed.
export const ORDER_KINDS: readonly OrderDocumentKind[] = [
  { key: 'order', name: 'sales order', templateType: TEMPLATE_ORDER_VALUE, lines: { line: 'saleProduct', specs: 'details', product: 'product' } },
  { key: 'stockOrder', name: 'stock-in order', templateType: TEMPLATE_STOCK_ORDER_VALUE, lines: { line: 'stockOrderProduct', specs: 'skuList', product: 'product' } },
  { key: 'deliveryOrder', name: 'delivery order', templateType: TEMPLATE_DELIVERY_VALUE, lines: { line: 'dvyProduct', specs: 'details', product: 'productDetail' } },
  { key: 'pickOrder', name: 'pick order', templateType: TEMPLATE_PICK_ORDER_VALUE, lines: { line: 'dvyProduct', specs: 'details', product: 'productDetail' } },
  { key: 'transferOrder', name: 'transfer order', templateType: TEMPLATE_TRANSFER_ORDER_VALUE, lines: { line: 'transferOrderProductEntity', specs: 'skuList', product: 'product' } },
];

export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  ...ORDER_KINDS,
  { key: 'receipt', name: 'receipt', templateType: TEMPLATE_RECEIPT_VALUE },
  { key: 'finance_list', name: 'finance statement or money-flow list', templateType: TEMPLATE_FINANCE_VALUE },
];

export function kindByKey(key: string): DocumentKind | undefined {
  return DOCUMENT_KINDS.find((kind) => kind.key === key);
}
