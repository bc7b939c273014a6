// Price ranges, discounts and concessions come from one module for the summary rows and for the
// merged lines of the combined style; where the two round differently the design says so, and
// each difference is pinned here.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import type { FieldEntry, JobRecord } from '../../src/model/types';
import { field } from './fixtures';
import { rowByCode, specRowsByCode, stockBody, stockJob, stockLine } from './stock-fixtures';

/**
 * These are the four columns whose value can be a range when a product is priced by spec.
 */
const PRICES = [C.PRODUCT_UNIT_PRICE_VALUE, C.PRODUCT_ORIGINAL_PRICE_VALUE, C.PRODUCT_DISCOUNT_VALUE, C.PRODUCT_CONCESSIONS_VALUE];
/**
 * A single element, with the id doubling as the name.
 */
const one = (id: string) => [{ elementId: id, elementName: id }];

/** One multi-price stock-in product in combined style over the given lines (one spec dimension: one merged line). */
function combined(skus: JobRecord[], discount: Partial<FieldEntry> = {}, moneyScale = 2) {
  // The discount settings reach the discount column alone. The product's own minimum and maximum
  // stay 8.5 and 9 whatever lines are passed, so the tests check the unit price range on the
  // merged line, not on the summary row.
  const job = stockJob({
    body: [field(C.PRODUCT_SPECS_VALUE), ...PRICES.map((code) => field(code, `f${code}`, code === C.PRODUCT_DISCOUNT_VALUE ? discount : {}))],
    specsStyle: C.SPECS_COMBO,
    extra: { money_scale: moneyScale },
    products: [stockLine(skus, { productStatus: C.MULTI_SPEC_PRICE }, { minPrice: 8.5, maxPrice: 9 })],
  });
  const item = (stockBody(job).product_list as JobRecord[])[0];
  // With one dimension the lines fall into one group, so the first spec row is the whole merged
  // line.
  return { summary: rowByCode(item.field_list), merged: specRowsByCode(item)[0] };
}

describe('summary row and merged line', () => {
  test('the discount takes the column\'s places on the summary row, the money scale on the merged line', () => {
    const { summary, merged } = combined(
      [{ purchasePrice: 8.5, purchaseOrigionPrice: 9, elements: one('S') }, { purchasePrice: 9, purchaseOrigionPrice: 9, elements: one('M') }],
      { value: '3' },
    );
    // 8.5 / 9 is 94.4444...%: the column value 3 gives three places here, and the money scale of 2
    // gives two on the merged line.
    assert.equal(summary[C.PRODUCT_DISCOUNT_VALUE], '94.444%~100%');
    assert.equal(merged[C.PRODUCT_DISCOUNT_VALUE], '94.44%~100%');
  });

  test('price ends are compared before rounding (9.4~9.4), discount ends after (one value)', () => {
    const { summary, merged } = combined([
      { purchasePrice: 9.40001, purchaseOrigionPrice: 10, elements: one('S') },
      { purchasePrice: 9.40004, purchaseOrigionPrice: 10, elements: one('M') },
    ]);
    // The discounts 94.0001% and 94.0004% both round to 94% and become one value. The concessions
    // 0.59999 and 0.59996 differ before rounding, so they stay a range although both ends print
    // 0.6.
    for (const row of [summary, merged]) {
      assert.equal(row[C.PRODUCT_ORIGINAL_PRICE_VALUE], 10);
      assert.equal(row[C.PRODUCT_DISCOUNT_VALUE], '94%');
      assert.equal(row[C.PRODUCT_CONCESSIONS_VALUE], '0.6~0.6');
    }
    assert.equal(merged[C.PRODUCT_UNIT_PRICE_VALUE], '9.4~9.4');
  });

  test('a line charged above its list price, or with no list price, counts 100; the lowest starts at the first line', () => {
    const { summary, merged } = combined([
      { purchasePrice: 11, purchaseOrigionPrice: 10, elements: one('S') },
      { purchasePrice: 4, purchaseOrigionPrice: 0, elements: one('M') },
      { purchasePrice: 6, purchaseOrigionPrice: 8, elements: one('L') },
    ]);
    // The first line would be 110% and is held at 100, the second has no list price and counts
    // 100, and the third is 6 / 8 = 75%. Concessions are not held at 0: 10 - 11 = -1, 0 - 4 = -4
    // and 8 - 6 = 2 give -4~2.
    for (const row of [summary, merged]) {
      assert.equal(row[C.PRODUCT_DISCOUNT_VALUE], '75%~100%');
      assert.equal(row[C.PRODUCT_CONCESSIONS_VALUE], '-4~2');
    }
  });
});

// The lowest and highest of no lines have no real value, so each range needs its own answer for
// the empty case: the number 0 for prices and concessions, the text 0% for the discount.
test('a multi-price product without spec lines prints empty ranges as 0, not "Infinity%~0%"', () => {
  const job = stockJob({
    body: PRICES.map((code) => field(code)),
    products: [stockLine([], { productStatus: C.MULTI_SPEC_PRICE }, { minPrice: 0, maxPrice: 0 })],
  });
  const summary = rowByCode((stockBody(job).product_list as JobRecord[])[0].field_list);
  assert.equal(summary[C.PRODUCT_ORIGINAL_PRICE_VALUE], 0);
  assert.equal(summary[C.PRODUCT_DISCOUNT_VALUE], '0%');
  assert.equal(summary[C.PRODUCT_CONCESSIONS_VALUE], 0);
});
