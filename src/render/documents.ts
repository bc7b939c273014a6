// The order documents, one entry each: the one table that the dispatch, the context wrappers and
// the previews read (and the robustness tests walk). A new document is an entry here, its
// builders in `documents/` and its sample in `preview/`.
import {
  TEMPLATE_DELIVERY_VALUE,
  TEMPLATE_ORDER_VALUE,
  TEMPLATE_PICK_ORDER_VALUE,
  TEMPLATE_STOCK_ORDER_VALUE,
  TEMPLATE_TRANSFER_ORDER_VALUE,
} from '../model/constants';
import type { PrintJob, Section } from '../model/types';
import { buildOrderBodyContext, buildOrderFootContext, buildOrderHeadContext } from '../documents/sales/index';
import { buildStockOrderBodyContext, buildStockOrderFootContext, buildStockOrderHeadContext } from '../documents/stock/index';
import {
  buildTransferOrderBodyContext,
  buildTransferOrderFootContext,
  buildTransferOrderHeadContext,
} from '../documents/transfer/index';
import {
  buildDeliveryBodyContext,
  buildDeliveryFootContext,
  buildDeliveryHeadContext,
  buildPickOrderBodyContext,
  buildPickOrderFootContext,
  buildPickOrderHeadContext,
} from '../documents/delivery/index';
import {
  previewDeliveryOrderData,
  previewOrderData,
  previewPickOrderData,
  previewStockOrderData,
  previewTransferData,
  type PreviewSample,
} from '../preview/index';

export interface DocumentBuilders {
  head(job: PrintJob): Section;
  body(job: PrintJob): Section;
  foot(job: PrintJob): Section;
}

export type DocumentKey = 'order' | 'stockOrder' | 'deliveryOrder' | 'pickOrder' | 'transferOrder';

export interface OrderDocument {
  /** How failures and messages name the document. */
  kind: string;
  templateType: number;
  /** The key of the job that holds the document record. */
  key: DocumentKey;
  builders: DocumentBuilders;
  /** The built-in sample its previews render. */
  sample: PreviewSample;
}

// In dispatch order: the first document whose key the job holds is printed.
export const ORDER_DOCUMENTS: readonly OrderDocument[] = [
  {
    kind: 'sales order',
    templateType: TEMPLATE_ORDER_VALUE,
    key: 'order',
    builders: { head: buildOrderHeadContext, body: buildOrderBodyContext, foot: buildOrderFootContext },
    sample: previewOrderData,
  },
  {
    kind: 'stock-in order',
    templateType: TEMPLATE_STOCK_ORDER_VALUE,
    key: 'stockOrder',
    builders: { head: buildStockOrderHeadContext, body: buildStockOrderBodyContext, foot: buildStockOrderFootContext },
    sample: previewStockOrderData,
  },
  {
    kind: 'delivery order',
    templateType: TEMPLATE_DELIVERY_VALUE,
    key: 'deliveryOrder',
    builders: { head: buildDeliveryHeadContext, body: buildDeliveryBodyContext, foot: buildDeliveryFootContext },
    sample: previewDeliveryOrderData,
  },
  {
    kind: 'pick order',
    templateType: TEMPLATE_PICK_ORDER_VALUE,
    key: 'pickOrder',
    builders: { head: buildPickOrderHeadContext, body: buildPickOrderBodyContext, foot: buildPickOrderFootContext },
    sample: previewPickOrderData,
  },
  {
    kind: 'transfer order',
    templateType: TEMPLATE_TRANSFER_ORDER_VALUE,
    key: 'transferOrder',
    builders: { head: buildTransferOrderHeadContext, body: buildTransferOrderBodyContext, foot: buildTransferOrderFootContext },
    sample: previewTransferData,
  },
];

/** The document of a template type, compared as a number (the app may send "0"). */
export function documentOfType(type: unknown): OrderDocument | undefined {
  return ORDER_DOCUMENTS.find((doc) => doc.templateType === Number(type));
}

/** Whether the job holds the document's record: a key that is absent or null does not count. */
export function holdsDocument(job: PrintJob, doc: OrderDocument): boolean {
  const record = job[doc.key];
  return record !== undefined && record !== null;
}

/** The document a job prints: the first key it holds; a job holding none prints as a transfer. */
export function documentOfJob(job: PrintJob): OrderDocument {
  return ORDER_DOCUMENTS.find((doc) => holdsDocument(job, doc)) ?? ORDER_DOCUMENTS[ORDER_DOCUMENTS.length - 1];
}

/** Why a job cannot print as the document: its record is missing, and maybe every other one too. */
export function missingDocumentText(job: PrintJob, doc: OrderDocument): string {
  if (ORDER_DOCUMENTS.some((other) => holdsDocument(job, other))) {
    return `the print job holds no ${doc.kind}: "${doc.key}" is absent or null`;
  }
  const keys = ORDER_DOCUMENTS.map((other) => `"${other.key}"`).join(', ');
  return `the print job holds no document to print: none of ${keys} is present`;
}
