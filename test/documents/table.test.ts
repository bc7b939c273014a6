import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import { prepareRender } from '../../src/render/context';
import type { CellItem, JobRecord } from '../../src/model/types';
import { getSpecValueList } from '../../src/format/index';
import {
  KEEP,
  OrderTotals,
  buildColumns,
  buildProductList,
  buildTotalRow,
  readTableEnv,
  receiptTotal,
  type TableDocument,
  type TableProduct,
} from '../../src/documents/table/index';
import { field, salesJob } from './fixtures';

const values = (row: CellItem[]) => row.map((c) => c.value);
const types = (row: CellItem[]) => row.map((c) => c.type);

describe('total row options', () => {
  const job = salesJob({ body: [field(280), field(210), field(305), field(325)], specsStyle: C.SPECS_TABLE });
  prepareRender(job);
  const env = readTableEnv(job);

  test('a spec entry in table style can give up the label with its cell', () => {
    const row = buildTotalRow(env, { label: 'T', values: { 305: 3, 325: 9 }, specsInTable: 'drop' });
    assert.deepEqual(types(row), [210, 305, 325]);
    assert.deepEqual(values(row), ['', 3, 9]);
  });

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
  test('a contribution counts only while its column is shown', () => {
    const job = salesJob({ body: [field(305), field(325, 'hidden', { show: false })] });
    prepareRender(job);
    const totals = new OrderTotals(readTableEnv(job));
    totals.add({ 305: 0.1, 325: 7 });
    totals.add({ 305: 0.2 });
    assert.equal(totals.get(305), 0.1 + 0.2);
    assert.equal(totals.get(325), 0);
  });
});

// A quantity-only document plugged into the machinery, as the later bodies will be: its own
// values and a few cell rules, nothing else.
interface QtyProduct extends TableProduct {
  quantity: number;
}

function qtyDocument(totals: OrderTotals): TableDocument<QtyProduct> {
  return {
    products: (env) => env.job.products as JobRecord[],
    product: (entry, index) => ({
      index,
      product: entry.product,
      lines: entry.lines,
      specCount: entry.lines.at(-1).elements?.length ?? 0,
      quantity: entry.lines.reduce((sum: number, l: JobRecord) => sum + l.quantity, 0),
    }),
    summary: {
      [C.PRODUCT_SERIAL_VALUE]: (p) => p.index + 1,
      [C.PRODUCT_NAME_VALUE]: (p) => p.product.productName,
      [C.PRODUCT_NUMBER_VALUE]: (p) => p.product.productNo,
      [C.PRODUCT_QUANTITY_VALUE]: (p) => p.quantity,
    },
    onSummary: (p) => totals.add({ [C.PRODUCT_QUANTITY_VALUE]: p.quantity }),
    specRows: {
      line: {
        [C.PRODUCT_SPECS_VALUE]: (_p, line) => getSpecValueList(line),
        [C.PRODUCT_QUANTITY_VALUE]: (_p, line) => line.quantity,
        [C.PRODUCT_NAME_VALUE]: () => KEEP,
      },
      combo: {},
      combine: () => [],
      tables: () => [],
    },
    alwaysMergeIndex: true,
  };
}

describe('a document plugged into the machinery', () => {
  const product = (name: string, no: string, quantities: number[]) => ({
    product: { productName: name, productNo: no, unitList: [{ unitName: 'pc', unitRatio: 1 }] },
    lines: quantities.map((quantity, i) => ({ quantity, elements: [{ elementId: `e${i}`, elementName: `E${i}` }] })),
  });

  test('line style: summary row, one copied row per line, totals once', () => {
    const job = salesJob({
      body: [field(200), field(210), field(280), field(305)],
      specsStyle: C.SPECS_LINE,
      products: [product('Tea', 'T1', [1, 2, 3])],
    });
    prepareRender(job);
    const env = readTableEnv(job);
    const totals = new OrderTotals(env);
    const [item] = buildProductList(env, qtyDocument(totals)) as JobRecord[];
    assert.deepEqual(values(item.field_list), [1, 'Tea', '', 6]);
    assert.deepEqual(item.specs_list.map((r: JobRecord) => values(r.field_list)), [
      [1, 'Tea', 'E0', 1], [1, 'Tea', 'E1', 2], [1, 'Tea', 'E2', 3],
    ]);
    // stored although no merge follows; no attribute column was folded, so the count stays at its start
    assert.equal(item.mergeFieldIndex, -1);
    assert.equal(totals.get(305), 6);
    assert.deepEqual(buildColumns(env).map((c) => c.type), [200, 210, 280, 305]);
  });

  test('merge mode: attribute values fold into the merged column and the index is counted per product', () => {
    const job = salesJob({
      body: [field(201), field(210), field(215), field(305)],
      mergeFieldType: C.PRODUCT_NUMBER_VALUE,
      products: [product('Tea', 'T1', [1]), product('Tea', 'T2', [2]), product('Cup', 'C1', [4])],
    });
    prepareRender(job);
    const env = readTableEnv(job);
    const list = buildProductList(env, qtyDocument(new OrderTotals(env))) as JobRecord[];
    // index 1 (after the name) for every product: the merge gathers the numbers
    assert.deepEqual(list.map((item) => values(item.field_list)), [
      ['Tea (T1/1, T2/2)', 3],
      ['Cup (C1/4)', 4],
    ]);
  });
});
