// The order documents, one entry each: the one table that the dispatch, the context wrappers and
// the previews read (and the robustness tests walk). A new document is a kind in the vocabulary
// (`model/documents.ts`), its builders in `documents/` and its sample in `preview/`, joined here.
import { ORDER_KINDS, type OrderDocumentKey } from '../model/documents';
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

export type DocumentKey = OrderDocumentKey;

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

const BUILDERS: Readonly<Record<DocumentKey, DocumentBuilders>> = {
  order: { head: buildOrderHeadContext, body: buildOrderBodyContext, foot: buildOrderFootContext },
  stockOrder: { head: buildStockOrderHeadContext, body: buildStockOrderBodyContext, foot: buildStockOrderFootContext },
  deliveryOrder: { head: buildDeliveryHeadContext, body: buildDeliveryBodyContext, foot: buildDeliveryFootContext },
  pickOrder: { head: buildPickOrderHeadContext, body: buildPickOrderBodyContext, foot: buildPickOrderFootContext },
  transferOrder: { head: buildTransferOrderHeadContext, body: buildTransferOrderBodyContext, foot: buildTransferOrderFootContext },
};

const SAMPLES: Readonly<Record<DocumentKey, PreviewSample>> = {
  order: previewOrderData,
  stockOrder: previewStockOrderData,
  deliveryOrder: previewDeliveryOrderData,
  pickOrder: previewPickOrderData,
  transferOrder: previewTransferData,
};

// The order documents of the vocabulary, in its dispatch order, each with its builders and sample.
export const ORDER_DOCUMENTS: readonly OrderDocument[] = ORDER_KINDS.map(({ key, name, templateType }) => ({
  kind: name,
  templateType,
  key,
  builders: BUILDERS[key],
  sample: SAMPLES[key],
}));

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
