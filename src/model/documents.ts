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

/**
 * What a document reads from its spec lines, by key: the merged lines of the combined style, the
 * spec tables and the price cells all read it here.
 */
export interface SpecLineFields {
  /** The quantity a line counts. */
  quantity: string;
  /** The quantity delivered, on the documents that deliver. */
  delivered?: string;
  /** The line counts what is still to ship: `quantity` less `delivered` (the pick order). */
  countsRest?: boolean;
  /** What a merged line's entries and the spec table cells print of each line: the counted or the delivered quantity. */
  shows: 'counted' | 'delivered';
  /** What a line's amount multiplies its price by: the counted or the delivered quantity. */
  prices: 'counted' | 'delivered';
  /** The price charged, and the list price its discount and concession compare it with; a document without prices has neither. */
  charged?: string;
  list?: string;
  /** The line's base units per price unit: the document also prints the price per base unit. */
  basicPer?: string;
  /**
   * The unit of the printed quantities: `price`, the line's quantity times the product's unit rate
   * (quantity unit over price unit); `line`, as the line sends it (the amounts still convert).
   */
  unit: 'price' | 'line';
  /** Merged lines and spec tables print each line's price beside its quantity. */
  printsPrice: boolean;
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
  specLine: SpecLineFields;
}

// The order documents in dispatch order: the first whose key a job holds is printed.
export const ORDER_KINDS: readonly OrderDocumentKind[] = [
  { key: 'order', name: 'sales order', templateType: TEMPLATE_ORDER_VALUE, lines: { line: 'saleProduct', specs: 'details', product: 'product' },
    specLine: { quantity: 'quantity', shows: 'counted', prices: 'counted', charged: 'selectPrice', list: 'price', basicPer: 'priceUnitRatio', unit: 'price', printsPrice: true } },
  { key: 'stockOrder', name: 'stock-in order', templateType: TEMPLATE_STOCK_ORDER_VALUE, lines: { line: 'stockOrderProduct', specs: 'skuList', product: 'product' },
    specLine: { quantity: 'quantity', shows: 'counted', prices: 'counted', charged: 'purchasePrice', list: 'purchaseOrigionPrice', unit: 'price', printsPrice: true } },
  { key: 'deliveryOrder', name: 'delivery order', templateType: TEMPLATE_DELIVERY_VALUE, lines: { line: 'dvyProduct', specs: 'details', product: 'productDetail' },
    specLine: { quantity: 'shouldDeliverQuantity', delivered: 'realDeliverQuantity', shows: 'delivered', prices: 'delivered', charged: 'selectPrice', unit: 'line', printsPrice: true } },
  { key: 'pickOrder', name: 'pick order', templateType: TEMPLATE_PICK_ORDER_VALUE, lines: { line: 'dvyProduct', specs: 'details', product: 'productDetail' },
    specLine: { quantity: 'shouldDeliverQuantity', delivered: 'realDeliverQuantity', countsRest: true, shows: 'counted', prices: 'delivered', charged: 'selectPrice', unit: 'line', printsPrice: false } },
  { key: 'transferOrder', name: 'transfer order', templateType: TEMPLATE_TRANSFER_ORDER_VALUE, lines: { line: 'transferOrderProductEntity', specs: 'skuList', product: 'product' },
    specLine: { quantity: 'quantity', shows: 'counted', prices: 'counted', unit: 'price', printsPrice: false } },
];

/** The order document of a template type. */
export function orderKindOfType(templateType: number): OrderDocumentKind | undefined {
  return ORDER_KINDS.find((kind) => kind.templateType === templateType);
}

/** What the order document `key` reads from a spec line. */
export function specLineOf(key: OrderDocumentKey): SpecLineFields {
  return ORDER_KINDS.find((kind) => kind.key === key)!.specLine;
}

export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  ...ORDER_KINDS,
  { key: 'receipt', name: 'receipt', templateType: TEMPLATE_RECEIPT_VALUE },
  { key: 'finance_list', name: 'finance statement or money-flow list', templateType: TEMPLATE_FINANCE_VALUE },
];

export function kindByKey(key: string): DocumentKind | undefined {
  return DOCUMENT_KINDS.find((kind) => kind.key === key);
}
