/*
 * Checks how order tables are assembled, from single total rows and running sums up to a whole
 * body built from a small quantity-only profile. The first two suites call the helpers directly.
 * The last one sends jobs through qtyBody, which prepares the render and then hands the job and
 * QTY_BODY to buildOrderBody. Every job is passed to prepareRender before the table code reads it.
 * Cells are compared in column order, so a shifted or missing column fails as clearly as a wrong
 * value.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import { specLineOf } from '../../src/model/documents';
import { prepareRender } from '../../src/render/context';
import type { CellItem, JobRecord, PrintJob } from '../../src/model/types';
import { RenderFailure } from '../../src/model/failure';
import {
  KEEP,
  OrderTotals,
  buildOrderBody,
  buildTotalRow,
  lineSpecCell,
  productCells,
  readTableEnv,
  receiptTotal,
  type OrderBodyProfile,
  type TableProduct,
} from '../../src/documents/table/index';
import { field, salesJob } from './fixtures';

const values = (row: CellItem[]) => row.map((c) => c.value);
const types = (row: CellItem[]) => row.map((c) => c.type);

describe('total row options', () => {
  const job = salesJob({ body: [field(280), field(210), field(305), field(325)], specsStyle: C.SPECS_TABLE });
  prepareRender(job);
  const env = readTableEnv(job);

  // The label T belongs to the first column, 280 here. Dropping that column takes the label along
  // instead of moving it to 210, which therefore stays empty.
  test('a spec entry in table style can give up the label with its cell', () => {
    const row = buildTotalRow(env, { label: 'T', values: { 305: 3, 325: 9 }, specsInTable: 'drop' });
    assert.deepEqual(types(row), [210, 305, 325]);
    assert.deepEqual(values(row), ['', 3, 9]);
  });

  // Of the four columns only 210, which carries the label, and 325 survive. The quantity 3 given
  // for 305 is lost with its cell.
  test('receipt-printer paper keeps the label and amount cells only, not bold', () => {
    const merged = salesJob({ body: [field(210), field(201), field(305), field(325)] });
    prepareRender(merged);
    const row = buildTotalRow(readTableEnv(merged), { label: 'T', values: { 305: 3, 325: 9 }, narrow: true });
    assert.deepEqual(row.map((c) => [c.type, c.value, c.bold]), [[210, 'T', false], [325, 9, false]]);
  });

  test('receipt totals carry name and show only with their entry', () => {
    assert.deepEqual(receiptTotal(undefined, 3), { value: 3 });
    assert.deepEqual(receiptTotal('Q', 3), { name: 'Q', value: 3, show: true });
  });
});

describe('order totals', () => {
  // Only 306 is listed as absolute, so -2 and 3 give 2 + 3 = 5, while 325 nets 7 - 1 = 6. The 305
  // sum is compared with 0.1 + 0.2 as floating point yields it, so rounding inside add would fail.
  // A code that was never added reads as 0.
  test('sums unrounded and signed; absolute columns add magnitudes; hidden columns count too', () => {
    const totals = new OrderTotals([306]);
    totals.add({ 305: 0.1, 306: -2, 325: 7 });
    totals.add({ 305: 0.2, 306: 3, 325: -1 });
    assert.equal(totals.get(305), 0.1 + 0.2);
    assert.equal(totals.get(306), 5);
    assert.equal(totals.get(325), 6);
    assert.equal(totals.get(322), 0);
  });
});

// A quantity-only document built on the machinery, as a new order body is: its product values,
// a few cell rules and its choices, nothing else.
interface QtyProduct extends TableProduct {
  /**
   * Signed sum of the product's line quantities; the sign is removed only when the order total is
   * added up.
   */
  quantity: number;
}

const QTY_BODY: OrderBodyProfile<QtyProduct> = {
  // Its lines read as the transfer order's, the other quantity-only document.
  specLine: specLineOf('transferOrder'),
  // Needs at least one line: the spec count is read from the last line, and an empty list has
  // none. A line without elements counts as 0 specs.
  product: (entry, index) => ({
    index,
    product: entry.product,
    lines: entry.lines,
    specCount: entry.lines.at(-1).elements?.length ?? 0,
    quantity: entry.lines.reduce((sum: number, l: JobRecord) => sum + l.quantity, 0),
  }),
  summary: {
    ...productCells<QtyProduct>({ codeUnitIndex: () => 0, unit: (p) => p.product.unitList[0] }),
    // Stands after the spread so that this rule wins if productCells supplies one for the same
    // column.
    [C.PRODUCT_NAME_VALUE]: (p) => p.product.productName,
    [C.PRODUCT_QUANTITY_VALUE]: (p) => p.quantity,
  },
  line: {
    [C.PRODUCT_SPECS_VALUE]: lineSpecCell,
    [C.PRODUCT_QUANTITY_VALUE]: (_p, line) => line.quantity,
    // KEEP leaves the value copied from the summary row, which is why each spec row in the line
    // style test repeats Tea.
    [C.PRODUCT_NAME_VALUE]: () => KEEP,
  },
  combo: {},
  combine: () => [],
  tables: () => [],
  totals: { product: (p) => ({ [C.PRODUCT_QUANTITY_VALUE]: p.quantity }), absolute: [C.PRODUCT_QUANTITY_VALUE] },
  priced: false,
  totalRow: { label: 'first', when: [C.PRODUCT_QUANTITY_VALUE], cells: { [C.PRODUCT_QUANTITY_VALUE]: 'quantity' }, capital: 'never', narrowOnRolls: true },
  receiptTotals: { quantity: 'dict', amount: 'none' },
  alwaysMergeIndex: true,
};

/**
 * The order matters: buildOrderBody works on a job that prepareRender has already processed.
 */
const qtyBody = (job: PrintJob) => {
  prepareRender(job);
  return buildOrderBody(job, QTY_BODY);
};

describe('an order body built from a profile', () => {
  // Gives every quantity its own line with one spec element, so [1, 2, 3] becomes lines E0, E1 and
  // E2.
  const product = (name: string, no: string, quantities: number[]) => ({
    product: { productName: name, productNo: no, unitList: [{ unitName: 'pc', unitRatio: 1, barcodeList: [] }] },
    lines: quantities.map((quantity, i) => ({ quantity, elements: [{ elementId: `e${i}`, elementName: `E${i}` }] })),
  });
  // Two entries share one code, so the expected text shows which of them the profile's label
  // choice 'first' picks.
  const TOTAL = [field(C.ORDER_TOTAL_VALUE, 'First'), field(C.ORDER_TOTAL_VALUE, 'Last')];

  test('line style: summary row, one copied row per line, absolute totals, its own receipt line', () => {
    const body = qtyBody(salesJob({
      body: [field(200), field(210), field(280), field(300), field(305), field(325)],
      foot: TOTAL,
      specsStyle: C.SPECS_LINE,
      products: [product('Tea', 'T1', [1, 2, 3]), product('Cup', 'C1', [-4])],
    }));
    const [item] = body.product_list as JobRecord[];
    // 6 is 1 + 2 + 3. The last column, 325, has no rule in the profile and stays empty.
    assert.deepEqual(values(item.field_list), [1, 'Tea', '', 'pc', 6, '']);
    assert.deepEqual(item.specs_list.map((r: JobRecord) => values(r.field_list)), [
      [1, 'Tea', 'E0', 'pc', 1, ''], [1, 'Tea', 'E1', 'pc', 2, ''], [1, 'Tea', 'E2', 'pc', 3, ''],
    ]);
    // stored although no merge follows; no attribute column was folded, so the count stays at its start
    assert.equal(item.mergeFieldIndex, -1);
    assert.deepEqual(body.field_list.map((c: CellItem) => c.type), [200, 210, 280, 300, 305, 325]);
    assert.equal(body.show_product_price, false);
    // Tea gives 6 and Cup gives |-4| = 4, hence 10; a signed sum would be 2.
    assert.deepEqual(values(body.total_field_list), ['First', '', '', '', 10, '']);
    assert.deepEqual(body.total_qty, { name: 'total qty', value: 10 });
    assert.equal('total_amount' in body, false);
    assert.equal('show_chinese_total' in body, false);
  });

  // The 58 mm size together with narrowOnRolls removes the 305 cell. The 325 cell stays but is
  // empty, because the profile fills only the quantity column of the total row.
  test('on the rolls the total row keeps its label and amount cells, not bold', () => {
    const body = qtyBody(salesJob({
      body: [field(200), field(305), field(325)],
      foot: TOTAL,
      template: { mediaSize: C.TEMPLATE_SIZE_W58MM } as never,
      products: [product('Tea', 'T1', [2])],
    }));
    assert.deepEqual(body.total_field_list.map((c: CellItem) => [c.type, c.value, c.bold]), [[200, 'First', false], [325, '', false]]);
  });

  // The first job shows the quantity column but has no foot entry to label the row; the second has
  // the label but lacks column 305, which the profile's when list asks for.
  test('no total row without the label entry or without a shown quantity column', () => {
    assert.equal('total_field_list' in qtyBody(salesJob({ body: [field(200), field(305)], products: [product('Tea', 'T', [1])] })), false);
    assert.equal('total_field_list' in qtyBody(salesJob({ body: [field(200), field(325)], foot: TOTAL, products: [product('Tea', 'T', [1])] })), false);
  });

  // The two Tea products become one row: each adds its number and quantity to the name cell, and
  // the quantities sum to 1 + 2 = 3. Cup has no partner, yet its number is folded in the same way.
  test('merge mode: attribute values fold into the merged column and the index is counted per product', () => {
    const body = qtyBody(salesJob({
      body: [field(201), field(210), field(215), field(305)],
      mergeFieldType: C.PRODUCT_NUMBER_VALUE,
      products: [product('Tea', 'T1', [1]), product('Tea', 'T2', [2]), product('Cup', 'C1', [4])],
    }));
    // index 1 (after the name) for every product: the merge gathers the numbers
    assert.deepEqual(body.product_list.map((item: JobRecord) => values(item.field_list)), [
      ['Tea (T1/1, T2/2)', 3],
      ['Cup (C1/4)', 4],
    ]);
  });

  test('a failing product names its position', () => {
    // With an empty unit list, unitList[0] is undefined. The product before it is valid, so the
    // reported place must be the second one, counted from 1.
    const bad = { product: { productName: 'X', unitList: [] }, lines: [{ quantity: 1 }] };
    assert.throws(
      () => qtyBody(salesJob({ body: [field(205)], products: [product('Tea', 'T', [1]), bad] })),
      (err: unknown) => err instanceof RenderFailure && err.places[0] === 'product 2',
    );
  });
});
