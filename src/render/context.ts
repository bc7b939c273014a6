// Context wrappers: one per order document. Each prepares the render state and the derived `app`
// keys, then calls the document's head, body and foot builders in that order (later builders see
// what earlier ones changed in the job).
import { PRODUCT_COMBO_VALUE, PRODUCT_NAME_VALUE } from '../model/constants';
import { failingAt } from '../model/failure';
import { getFontConfig } from '../model/fontConfig';
import { renderState } from '../model/state';
import type { PrintJob, RenderContext } from '../model/types';
import { ORDER_DOCUMENTS, holdsDocument, missingDocumentText, type DocumentKey, type OrderDocument } from './documents';

/** Set the render state and write the derived keys into `extra` itself (it becomes `app`). */
export function prepareRender(job: PrintJob): void {
  const { template, extra } = job;
  renderState.IS_TEXT_MODE = Boolean(extra.is_text_mode);

  extra.media_part = template.mediaPart;
  extra.spec_style = template.body.specsStyle;
  extra.font_config = getFontConfig(template);
  extra.type_combo = PRODUCT_COMBO_VALUE;
  extra.type_product_name = PRODUCT_NAME_VALUE;
  extra.template_type = template.type;
}

/**
 * The wrapper every document shares. A job without the document's record (the dispatch sends a
 * job holding no document at all here as a transfer) fails, naming what is missing, instead of
 * failing somewhere in a builder or printing an empty page.
 */
export function buildDocumentContext(job: PrintJob, doc: OrderDocument): RenderContext {
  const { kind, builders } = doc;
  failingAt(kind, () => prepareRender(job));
  if (!holdsDocument(job, doc)) throw new Error(missingDocumentText(job, doc));
  const head = failingAt(`${kind} head`, () => builders.head(job));
  const body = failingAt(`${kind} body`, () => builders.body(job));
  const foot = failingAt(`${kind} foot`, () => builders.foot(job));
  return { head, body, foot, app: job.extra };
}

function wrapperOf(key: DocumentKey): (job: PrintJob) => RenderContext {
  const doc = ORDER_DOCUMENTS.find((entry) => entry.key === key)!;
  return (job) => buildDocumentContext(job, doc);
}

// The context wrapper of each document, under the name the native part's developers know.
export const buildOrderContext = wrapperOf('order');
export const buildStockOrderContext = wrapperOf('stockOrder');
export const buildDeliveryOrderContext = wrapperOf('deliveryOrder');
export const buildPickOrderContext = wrapperOf('pickOrder');
export const buildTransferOrderContext = wrapperOf('transferOrder');
