// Small hand-written stock-in jobs for the document and page tests: a test passes the template
// lists and the order, product and option keys it is about; everything else is a plain default.
import { prepareRender } from '../../src/render/context';
import { renderState } from '../../src/model/state';
import { TEMPLATE_STOCK_ORDER_VALUE } from '../../src/model/constants';
import { buildStockOrderBodyContext, buildStockOrderFootContext, buildStockOrderHeadContext } from '../../src/documents/stock/index';
import { RenderFailure } from '../../src/model/failure';
import type { CellItem, JobRecord, PrintJob, Section } from '../../src/model/types';
import { DICT, jobSettings, type SalesJobParts } from './fixtures';

export const STOCK_DICT = { ...DICT, in_stock: 'in stock', free: 'free' };

/** Piece (1), pack (6) and box (12). */
export const UNITS = [
  { unitName: 'piece', unitRatio: 1, barcodeList: [{ barcodeType: 0, barcodeValue: 'P-1' }] },
  { unitName: 'pack', unitRatio: 6, barcodeList: [] },
  { unitName: 'box', unitRatio: 12, barcodeList: [{ barcodeType: 0, barcodeValue: 'B-12' }] },
];

/** A stock-in product line: one sku per entry, bought at 5 unless told, counted and priced in pieces. */
export function stockLine(skus: JobRecord[] = [{}], product: JobRecord = {}, stock: JobRecord = {}): JobRecord {
  return {
    product: { productName: 'Tea', productNo: 'T-1', productStatus: 0, unitList: UNITS, ...product },
    stockOrderProduct: {
      priceUnitIndex: 0,
      quantityUnitIndex: 0,
      quantityUnitName: 'piece',
      minPrice: 5,
      maxPrice: 5,
      freeProductFlag: 0,
      productRemark: '',
      ...stock,
      skuList: skus.map((sku) => ({ quantity: 1, purchasePrice: 5, purchaseOrigionPrice: 5, ...sku })),
    },
  };
}

export type StockJobParts = SalesJobParts;

/** A minimal valid stock-in job; the parts given replace or extend the defaults. */
export function stockJob(parts: StockJobParts = {}): PrintJob {
  return {
    ...jobSettings(TEMPLATE_STOCK_ORDER_VALUE, parts, STOCK_DICT),
    products: parts.products ?? [stockLine()],
    stockOrder: {
      supplierName: 'Sam',
      supplierCompany: 'Sam Mills',
      supplierPhone: '555',
      supplierStatus: 0,
      provinceName: '',
      cityName: '',
      districtName: '',
      address: '',
      orderNo: 'RK-1',
      orderStatus: 0,
      warehouseName: 'Main',
      createTime: 1594461878704,
      discountAmount: 0,
      payableAmount: 0,
      realPayAmount: 0,
      supplierDebt: 0,
      payTypeName: '',
      remark: '',
      followName: '',
      followerName: '',
      totalAmount: 0,
      otherPayableFinances: [],
      ...parts.order,
    },
  };
}

/** Set the render state as a stock-in render does before its builders. */
function prepare(job: PrintJob): void {
  renderState.TEMPLATE_TYPE = TEMPLATE_STOCK_ORDER_VALUE;
  prepareRender(job);
}

export function stockBody(job: PrintJob): Section {
  prepare(job);
  return buildStockOrderBodyContext(job);
}

export function stockHead(job: PrintJob): Section {
  prepare(job);
  return buildStockOrderHeadContext(job);
}

export function stockFoot(job: PrintJob): Section {
  prepare(job);
  return buildStockOrderFootContext(job);
}

/** Two-dimension spec elements (colour, size) and the product's spec list that gives their levels. */
export const RED = { elementId: 'red', elementName: 'Red' };
export const BLUE = { elementId: 'blue', elementName: 'Blue' };
export const S = { elementId: 's', elementName: 'S' };
export const M = { elementId: 'm', elementName: 'M' };
export const SPEC_DETAILS = {
  specDetailList: [
    { specElements: [{ elementId: 'red', elementLevel: 0 }, { elementId: 'blue', elementLevel: 1 }] },
    { specElements: [{ elementId: 's', elementLevel: 0 }, { elementId: 'm', elementLevel: 1 }] },
  ],
};
/** A copy of elements, so that in-place reversal in one job does not reach another. */
export const els = (...elements: Array<{ elementId: string; elementName: string }>) => elements.map((e) => ({ ...e }));

/** The values of a row, by column code, so a failing test says which cell differs. */
export function rowByCode(row: CellItem[]): Record<number, unknown> {
  return Object.fromEntries(row.map((cell) => [cell.type, cell.value]));
}

/** The rows of every spec row of an item, by code. */
export function specRowsByCode(item: JobRecord): Array<Record<number, unknown>> {
  return ((item.specs_list ?? []) as Array<{ field_list: CellItem[] }>).map((row) => rowByCode(row.field_list));
}

/** Run `fn`; a failure names the place ("stock-in order body, product 2") in front of the message. */
export function at<T>(place: string, fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof Error && !(err instanceof RenderFailure)) err.message = `${place}: ${err.message}`;
    throw err;
  }
}
