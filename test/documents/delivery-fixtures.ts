// Small hand-written delivery and pick jobs for the document tests. A test passes the template
// lists and the order, product and option keys it is about; everything else is a plain default.
import type { CellItem, JobRecord, PrintJob, Section } from '../../src/model/types';
import { TEMPLATE_DELIVERY_VALUE, TEMPLATE_PICK_ORDER_VALUE } from '../../src/model/constants';
import { buildDeliveryOrderContext, buildPickOrderContext } from '../../src/render/context';
import { renderState } from '../../src/model/state';
import { DICT, salesJob, type SalesJobParts } from './fixtures';

/**
 * A delivery line of Tea: counted in boxes of 12 (unit 1), priced per piece (unit 0); 3 boxes due,
 * 2 delivered, at 5 a piece. Spec lines get the same keys unless they give their own.
 */
export function dvyLine(details: JobRecord[] = [{}], product: JobRecord = {}, dvy: JobRecord = {}): JobRecord {
  return {
    productDetail: {
      productName: 'Tea',
      productNo: 'T-1',
      productStatus: 0,
      unitList: [
        { unitName: 'piece', unitRatio: 1, barcodeList: [] },
        { unitName: 'box', unitRatio: 12, barcodeList: [{ barcodeType: 0, barcodeValue: 'BOX-1' }] },
      ],
      subProducts: [],
      ...product,
    },
    dvyProduct: {
      unitIndex: 1,
      priceUnitIndex: 0,
      shouldDeliverQuantity: 3,
      realDeliverQuantity: 2,
      selectPrice: 5,
      productRemark: '',
      ...dvy,
      details: details.map((detail) => ({ shouldDeliverQuantity: 3, realDeliverQuantity: 2, selectPrice: 5, elements: [], ...detail })),
    },
  };
}

/** The same parts as a sales job's: template lists, order keys, products and options. */
export type DeliveryJobParts = SalesJobParts;

/** The sales fixture's template with the document's own type. */
function template(type: number, parts: DeliveryJobParts): PrintJob['template'] {
  return { ...salesJob(parts).template, type, ...parts.template };
}

/** A job of one document: its template type, its document key with the order's defaults. */
function orderJob(type: number, key: 'deliveryOrder' | 'pickOrder', order: JobRecord, parts: DeliveryJobParts): PrintJob {
  return {
    template: template(type, parts),
    extra: { qty_scale: 2, money_scale: 2, currency: '', language: 'zh_CN', is_text_mode: false, ...parts.extra },
    dict: { ...DICT, ...parts.dict },
    products: parts.products ?? [dvyLine()],
    [key]: { ...order, ...parts.order },
  };
}

export function deliveryJob(parts: DeliveryJobParts = {}): PrintJob {
  return orderJob(TEMPLATE_DELIVERY_VALUE, 'deliveryOrder', {
    orderNo: 'DO-1',
    saleOrderNo: 'SO-9',
    printCount: 0,
    customerName: 'Ann',
    customerCompany: 'Ann Ltd',
    customerPhone: '555',
    customerAddress: '1 High St',
    warehouseName: 'Main',
    createTime: 1594461878704,
    saleOrderRemark: '',
    remark: '',
    saleOrderFollowName: 'Sam',
    followName: 'Dee',
  }, parts);
}

export function pickJob(parts: DeliveryJobParts = {}): PrintJob {
  return orderJob(TEMPLATE_PICK_ORDER_VALUE, 'pickOrder', { orderNo: 'PK-1', saleOrderNos: 'SO-9,SO-10', followerName: 'Pat' }, parts);
}

/** The job's context as a render builds it: the render state of its document, then its wrapper. */
export function deliveryContext(job: PrintJob) {
  const pick = job.pickOrder !== undefined;
  renderState.TEMPLATE_TYPE = pick ? TEMPLATE_PICK_ORDER_VALUE : TEMPLATE_DELIVERY_VALUE;
  return (pick ? buildPickOrderContext : buildDeliveryOrderContext)(job);
}

export const bodyOf = (job: PrintJob): Section => deliveryContext(job).body;

/** A row as code → value, for whole-row comparisons. */
export function rowOf(row: CellItem[]): Record<number, unknown> {
  return Object.fromEntries(row.map((cell) => [cell.type, cell.value]));
}

/** Every printed row of a product item, summary row or spec rows, as code → value. */
export function specRowsOf(item: JobRecord): Array<Record<number, unknown>> {
  return (item.specs_list as Array<{ field_list: CellItem[] }>).map((row) => rowOf(row.field_list));
}
