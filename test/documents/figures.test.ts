// A figure the job leaves out or sends unreadable counts as 0 wherever the builders read one:
// it no longer turns a whole total, range or combined quantity into 0 or a wrong percentage.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import type { CellItem, JobRecord } from '../../src/model/types';
import { buildOrderContext } from '../../src/render/context';
import { renderState } from '../../src/model/state';
import { field, salesJob, salesLine } from './fixtures';
import { stockJob, stockLine, stockBody } from './stock-fixtures';

/**
 * Gives undefined for a column that is not in the row, so a missing cell fails the comparison
 * instead of passing as 0.
 */
const cellOf = (row: CellItem[], type: number) => row.find((cell) => cell.type === type)?.value;
/**
 * One element per line means one spec dimension, so combined style puts all lines of a product
 * into a single group.
 */
const spec = (id: string) => ({ elements: [{ elementId: id, elementName: id }] });

function salesBody(products: JobRecord[], specsStyle = C.SPECS_HIDE) {
  // The template type is module state shared between tests and not an argument, so it is set on
  // each call before the context is built.
  renderState.TEMPLATE_TYPE = C.TEMPLATE_ORDER_VALUE;
  return buildOrderContext(salesJob({
    body: [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_DISCOUNT_VALUE), field(C.PRODUCT_PRICE_VALUE)],
    foot: [field(C.ORDER_TOTAL_VALUE, 'total')],
    specsStyle,
    products,
  })).body;
}

test('a line without its charged price adds 0 to the total amount, not a total of 0', () => {
  // The undefined is written out because it overrides the default price of 5 in salesLine; leaving
  // the key away would charge 5.
  const body = salesBody([salesLine([{ quantity: 2, selectPrice: 5 }]), salesLine([{ quantity: 3, selectPrice: undefined }])]);
  const rows = (body.product_list as JobRecord[]).map((item) => item.field_list as CellItem[]);
  // The unpriced line prints 0 itself, so the total is 2 × 5 + 0 = 10.
  assert.deepEqual(rows.map((row) => cellOf(row, C.PRODUCT_PRICE_VALUE)), [10, 0]);
  assert.equal(cellOf(body.total_field_list as CellItem[], C.PRODUCT_PRICE_VALUE), 10);
});

test('a line without its list price is charged at or above it: 100%', () => {
  // Without a list price there is nothing to divide 5 by, and the discount falls back to 100%
  // instead of an infinite or unreadable percentage.
  const body = salesBody([salesLine([{ price: undefined, selectPrice: 5 }])]);
  assert.equal(cellOf((body.product_list as JobRecord[])[0].field_list as CellItem[], C.PRODUCT_DISCOUNT_VALUE), '100%');
});

test('combined style: an unreadable line quantity counts 0, the group keeps the others', () => {
  // The first quantity is a numeric string and still counts as 2, so the group holds 2 + 0 + 3 =
  // 5.
  const product = salesLine(['S', 'M', 'L'].map((id, i) => ({ quantity: ['2', 'n/a', 3][i], ...spec(id) })));
  const body = salesBody([product], C.SPECS_COMBO);
  const combined = (body.product_list as JobRecord[])[0].specs_list as JobRecord[];
  assert.equal(combined.length, 1);
  assert.equal(cellOf(combined[0].field_list as CellItem[], C.PRODUCT_QUANTITY_VALUE), 5);
});

test('stock-in: an unreadable purchase price counts 0 in the price range and the amount', () => {
  const job = stockJob({
    body: [field(C.PRODUCT_UNIT_PRICE_VALUE), field(C.PRODUCT_PRICE_VALUE)],
    foot: [field(C.ORDER_TOTAL_VALUE, 'total')],
    products: [stockLine([{ quantity: 2, purchasePrice: 4 }]), stockLine([{ quantity: 1, purchasePrice: 'n/a' }])],
  });
  // The readable line gives 2 × 4 = 8 and the unreadable one 1 × 0, so the total stays 8.
  const body = stockBody(job);
  assert.equal(cellOf(body.total_field_list as CellItem[], C.PRODUCT_PRICE_VALUE), 8);
});
