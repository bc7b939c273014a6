/*
 * Checks how spec lines that differ only in their last element are folded into one printed line
 * with its totals and price ranges. combineSpecLines orders the lines, splits them into groups
 * with the rule needMerge tests, and yields one merged result per group; mergeSpecs is also called
 * directly to check a single group. Which quantity and price fields count depends on the document
 * kind held in the shared render state, so a test for another kind calls renderAs before merging.
 * Levels must be on the lines beforehand, because both the grouping and the order of entries rely
 * on them.
 */
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { combineSpecLines, mergeSpecs, needMerge, setElementLevel } from '../../src/specs';
import type { SpecLine } from '../../src/specs';
import {
  TEMPLATE_DELIVERY_VALUE,
  TEMPLATE_FINANCE_VALUE,
  TEMPLATE_ORDER_VALUE,
  TEMPLATE_PICK_ORDER_VALUE,
  TEMPLATE_STOCK_ORDER_VALUE,
  TEMPLATE_TRANSFER_ORDER_VALUE,
} from '../../src/model/constants';
import { line, names, product, renderAs, renderAsSalesOrder } from './fixtures';

// The document kind is module state shared by the tests here. Without this reset, a test that
// expects sales behaviour would read the fields of whichever kind ran before it.
afterEach(renderAsSalesOrder);

/**
 * Writes levels into the given lines themselves and returns the same objects, so later checks on
 * the list see what the merge did to it.
 */
function leveled(...lines: SpecLine[]): SpecLine[] {
  setElementLevel(product, lines);
  return lines;
}

// Two lines merge when every element but the last is equal. A single element has nothing before it
// to differ, so s and m merge; red-s-a and red-m-a share their last element but differ in the
// second, so they do not. Lines without elements never merge.
describe('needMerge', () => {
  const cases: Array<[string[], string[], boolean]> = [
    [['s'], ['m'], true],
    [['red', 's'], ['red', 'm'], true],
    [['red', 's'], ['blue', 's'], false],
    [['red', 's', 'a'], ['red', 's', 'b'], true],
    [['red', 's', 'a'], ['red', 'm', 'a'], false],
    [['red', 's', 'a'], ['blue', 's', 'a'], false],
    [[], [], false],
  ];
  for (const [a, b, expected] of cases) {
    test(`${a.join('-') || 'no elements'} then ${b.join('-') || 'no elements'}: ${expected}`, () => {
      assert.equal(needMerge(line(a), line(b)), expected);
    });
  }
});

describe('grouping into merged lines', () => {
  // A function rather than a shared constant, because combineSpecLines reverses elements and sorts
  // the list in place; each test needs untouched lines.
  const received = (): SpecLine[] =>
    leveled(line(['red', 's'], { quantity: 1 }), line(['blue', 's'], { quantity: 2 }), line(['red', 'm'], { quantity: 3 }));

  for (const elementOrder of [0, undefined, null]) {
    test(`element order ${elementOrder}: lines grouped by the second dimension, listing the first`, () => {
      const lines = received();
      // Reversal turns red-s, blue-s, red-m into s-red, s-blue, m-red, so S becomes the shared
      // prefix of the first two. Their quantities 1 and 2 add up to 3, and M stands alone with 3.
      const combos = combineSpecLines(lines, elementOrder, 1, 2, 10, 12, 2, '¥', false);
      assert.deepEqual(combos.map((c) => c.name), ['S (Red/1，Blue/2)', 'M (Red/3)']);
      assert.deepEqual(combos.map((c) => c.qty), [3, 3]);
      // the job's own lines were reversed and sorted in place
      assert.deepEqual(names(lines), [['S', 'Red'], ['S', 'Blue'], ['M', 'Red']]);
    });
  }

  test('element order 1: lines keep their element order and group by the first dimension', () => {
    const lines = received();
    // Without the reversal the first element is the colour: sorting moves blue (1) behind both red
    // lines (0), which makes the reds neighbours and lets them merge. The list is still sorted in
    // place.
    const combos = combineSpecLines(lines, 1, 1, 2, 10, 12, 2, '¥', false);
    assert.deepEqual(combos.map((c) => c.name), ['Red (S/1，M/3)', 'Blue (S/2)']);
    assert.deepEqual(names(lines), [['Red', 'S'], ['Red', 'M'], ['Blue', 'S']]);
  });

  test('one dimension: a single merged line, entries in level order, no prefix', () => {
    const lines = leveled(line(['l'], { quantity: 3 }), line(['s'], { quantity: 1 }), line(['m'], { quantity: 2 }));
    // With one dimension the line sort treats all three as equal, so the caller's list stays L, S,
    // M. The S, M, L order in the name comes from the ordering inside the merged entry.
    const combos = combineSpecLines(lines, 0, 1, 2, 10, 10, 2, '', false);
    assert.deepEqual(combos.map((c) => c.name), ['S/1,M/2,L/3']);
    assert.deepEqual(names(lines), [['L'], ['S'], ['M']]);
  });

  test('three dimensions: the prefix names both leading elements', () => {
    const lines = leveled(
      line(['red', 's', 'b'], { quantity: 2 }),
      line(['red', 's', 'a'], { quantity: 1 }),
      line(['blue', 'm', 'a'], { quantity: 4 }),
    );
    // The line sort leaves the two red-s lines with b before a, as their leading elements tie. The
    // entries are then ordered by the last element, which puts A/1 ahead of B/2.
    const combos = combineSpecLines(lines, 1, 1, 2, 1, 1, 2, '', false);
    assert.deepEqual(combos.map((c) => c.name), ['Red S (A/1，B/2)', 'Blue M (A/4)']);
  });

  test('lines sharing leading elements but not adjacent form separate merged lines', () => {
    // x has no level, so the sort leaves the two red lines apart
    const lines = leveled(line(['red', 's'], { quantity: 1 }), line(['x', 's'], { quantity: 2 }), line(['red', 'm'], { quantity: 3 }));
    // Grouping compares neighbours only, so it depends on the sort to bring equal prefixes
    // together. Here X sits between the two reds and closes the first group.
    const combos = combineSpecLines(lines, 1, 1, 2, 1, 1, 2, '', false);
    assert.deepEqual(combos.map((c) => c.name), ['Red (S/1)', 'X (S/2)', 'Red (M/3)']);
  });
});

describe('mergeSpecs', () => {
  test('a group of one line keeps its prefix and parentheses', () => {
    const group = leveled(line(['red', 's'], { quantity: 1 }));
    // After the group come the unit rate, quantity scale, product price, original price, money
    // scale, currency and whether prices vary by spec. With that last flag false, the entry shows
    // the quantity alone.
    assert.equal(mergeSpecs(group, 1, 2, 10, 10, 2, '¥', false).name, 'Red (S/1)');
  });

  test("sorts a copy of the group: the caller's list keeps its order", () => {
    const group = leveled(line(['red', 'l'], { quantity: 1 }), line(['red', 's'], { quantity: 2 }));
    const combo = mergeSpecs(group, 1, 2, 10, 10, 2, '', false);
    assert.equal(combo.name, 'Red (S/2，L/1)');
    assert.deepEqual(names(group), [['Red', 'L'], ['Red', 'S']]);
  });

  test('sales, price varies by spec: entries, ranges and amounts', () => {
    const group = leveled(
      line(['red', 'm'], { quantity: 2, selectPrice: 12.5, price: 15, priceUnitRatio: 1 }),
      line(['red', 's'], { quantity: 1, selectPrice: 10, price: 10, priceUnitRatio: 2 }),
    );
    // Amounts come from each line's own prices: 2*12.5 + 1*10 = 35, and 2*15 + 1*10 = 40 at
    // original prices. The product price 99 plays no part. The base-unit range divides by
    // priceUnitRatio, 10/2 = 5 and 12.5/1, and the lower discount is 12.5/15 = 83.33%.
    const combo = mergeSpecs(group, 1, 2, 99, 99, 2, '¥', true);
    assert.deepEqual(combo, {
      name: 'Red (S/¥10*1，M/¥12.5*2)',
      qty: 3,
      money: 35,
      originMoney: 40,
      realDeliverQuantity: 0,
      specOriginPriceValue: '10~15',
      specBasicPriceValue: '5~12.5',
      specPriceValue: '10~12.5',
      specDiscountValue: '83.33%~100%',
      specConcessionsValue: '0~2.5',
    });
  });

  test('unit rate converts sales quantities and the amounts built on them', () => {
    const group = leveled(line(['s'], { quantity: 2, selectPrice: 3, price: 4, priceUnitRatio: 1 }));
    // The rate 12 turns 2 into 24 before anything is priced, giving 24*3 = 72 and 24*4 = 96. The
    // second call reaches the same amounts from the product prices 3 and 4.
    const multi = mergeSpecs(group, 12, 2, 0, 0, 2, '', true);
    assert.deepEqual([multi.name, multi.qty, multi.money, multi.originMoney], ['S/3*24', 24, 72, 96]);
    const single = mergeSpecs(group, 12, 2, 3, 4, 2, '', false);
    assert.deepEqual([single.name, single.qty, single.money, single.originMoney], ['S/24', 24, 72, 96]);
  });

  test('price not varying by spec: money from the product prices, every range 0', () => {
    const group = leveled(line(['s'], { quantity: 1.5, selectPrice: 99 }), line(['m'], { quantity: '2.5', selectPrice: 1 }));
    // The quantities 1.5 and 2.5 total 4, priced at 10 and 12 for 40 and 48. The selectPrice
    // values 99 and 1 are there to show up in the result if they were used.
    const combo = mergeSpecs(group, 1, 2, 10, 12, 2, '¥', false);
    assert.equal(combo.name, 'S/1.5,M/2.5');
    assert.equal(combo.qty, 4);
    assert.equal(combo.money, 40);
    assert.equal(combo.originMoney, 48);
    assert.deepEqual(
      [combo.specOriginPriceValue, combo.specBasicPriceValue, combo.specPriceValue, combo.specDiscountValue, combo.specConcessionsValue],
      [0, 0, 0, '0%', 0],
    );
  });

  test('prices that differ only beyond the money scale: both range ends read the same; discounts collapse', () => {
    const group = leveled(
      line(['s'], { quantity: 1, selectPrice: 12.496, price: 12.5, priceUnitRatio: 1 }),
      line(['m'], { quantity: 1, selectPrice: 12.504, price: 12.5, priceUnitRatio: 1 }),
    );
    const combo = mergeSpecs(group, 1, 2, 0, 0, 2, '', true);
    // The two ends count as different although both print as 12.5 at scale 2, so the range is not
    // collapsed to one value.
    assert.equal(combo.specPriceValue, '12.5~12.5');
    // 99.968% rounds to 99.97; 100.032% is capped at 100
    assert.equal(combo.specDiscountValue, '99.97%~100%');
    const close = leveled(
      line(['s'], { quantity: 1, selectPrice: 9.0001, price: 10, priceUnitRatio: 1 }),
      line(['m'], { quantity: 1, selectPrice: 9.0002, price: 10, priceUnitRatio: 1 }),
    );
    // The ratios 90.001% and 90.002% both round to 90, and equal discounts after rounding print as
    // a single value instead of a range.
    assert.equal(mergeSpecs(close, 1, 2, 0, 0, 2, '', true).specDiscountValue, '90%');
  });

  // [title, kind, line fields, expected discount]
  const discountCases: Array<[string, number, Record<string, unknown>, string]> = [
    ['sales, original price 0', TEMPLATE_ORDER_VALUE, { selectPrice: 5, price: 0 }, '100%'],
    ['sales, price above the original', TEMPLATE_ORDER_VALUE, { selectPrice: 12, price: 10 }, '100%'],
    ['sales, below the original', TEMPLATE_ORDER_VALUE, { selectPrice: 8, price: 10 }, '80%'],
    ['stock-in, original purchase price 0', TEMPLATE_STOCK_ORDER_VALUE, { purchasePrice: 5, purchaseOrigionPrice: 0 }, '100%'],
    ['stock-in, below the original', TEMPLATE_STOCK_ORDER_VALUE, { purchasePrice: 7.5, purchaseOrigionPrice: 10 }, '75%'],
  ];
  for (const [title, kind, fields, expected] of discountCases) {
    test(`discount: ${title}`, () => {
      // The kind must be set before merging, since it decides whether selectPrice and price or the
      // two purchase prices form the ratio. 8/10 gives 80% and 7.5/10 gives 75%, while 12/10 stops
      // at 100%.
      renderAs(kind);
      const group = leveled(line(['s'], { quantity: 1, priceUnitRatio: 1, ...fields }));
      assert.equal(mergeSpecs(group, 1, 2, 0, 0, 2, '', true).specDiscountValue, expected);
    });
  }

  test('every concession negative: the range runs from the smallest to 0', () => {
    const group = leveled(
      line(['s'], { quantity: 1, selectPrice: 12, price: 10, priceUnitRatio: 1 }),
      line(['m'], { quantity: 1, selectPrice: 11, price: 10, priceUnitRatio: 1 }),
    );
    // A concession is the original price minus the selling price, here 10-12 = -2 and 10-11 = -1.
    // The upper end is 0, not -1.
    assert.equal(mergeSpecs(group, 1, 2, 0, 0, 2, '', true).specConcessionsValue, '-2~0');
  });

  test('stock-in, price varies by spec: purchase prices, no base-unit price', () => {
    renderAs(TEMPLATE_STOCK_ORDER_VALUE);
    const group = leveled(
      line(['red', 's'], { quantity: 2, purchasePrice: 4, purchaseOrigionPrice: 5, selectPrice: 100 }),
      line(['red', 'm'], { quantity: 1, purchasePrice: 5, purchaseOrigionPrice: 5, selectPrice: 100 }),
    );
    // Purchase prices give 2*4 + 1*5 = 13 and, at the original 5, 3*5 = 15; the selectPrice of 100
    // must not leak in. Equal original prices yield the plain number 5 rather than a range.
    const combo = mergeSpecs(group, 1, 2, 0, 0, 2, '$', true);
    assert.equal(combo.name, 'Red (S/$4*2，M/$5*1)');
    assert.deepEqual([combo.qty, combo.money, combo.originMoney], [3, 13, 15]);
    assert.equal(combo.specPriceValue, '4~5');
    assert.equal(combo.specOriginPriceValue, 5);
    assert.equal(combo.specBasicPriceValue, 0);
    assert.equal(combo.specDiscountValue, '80%~100%');
    assert.equal(combo.specConcessionsValue, '0~1');
  });

  test('transfer never shows prices, whatever the product status', () => {
    renderAs(TEMPLATE_TRANSFER_ORDER_VALUE);
    const group = leveled(line(['red', 's'], { quantity: 2, selectPrice: 5, purchasePrice: 5 }), line(['red', 'm'], { quantity: 1 }));
    // Prices are present on one line and the last flag is true, yet the kind alone keeps them out
    // of the name and leaves the amounts at 0.
    const combo = mergeSpecs(group, 1, 2, 0, undefined, undefined, undefined, true);
    assert.equal(combo.name, 'Red (S/2，M/1)');
    assert.deepEqual([combo.qty, combo.money, combo.originMoney, combo.specPriceValue], [3, 0, 0, 0]);
  });

  test('delivery lists delivered quantities and sums quantities to deliver, neither converted by the unit rate', () => {
    renderAs(TEMPLATE_DELIVERY_VALUE);
    const group = leveled(
      line(['s'], { shouldDeliverQuantity: 5, realDeliverQuantity: 4, selectPrice: 2 }),
      line(['m'], { shouldDeliverQuantity: 3, realDeliverQuantity: 3, selectPrice: 2.5 }),
    );
    // The rate 10 leaves the quantities alone but does enter the amount, which is built on what
    // was delivered: 4*10*2 + 3*10*2.5 = 155. With the product price 1.5 below it is 7*10*1.5 =
    // 105.
    const multi = mergeSpecs(group, 10, 2, 1, 0, 2, '¥', true);
    assert.deepEqual(
      [multi.name, multi.qty, multi.realDeliverQuantity, multi.money, multi.originMoney, multi.specPriceValue],
      ['S/¥2*4,M/¥2.5*3', 8, 7, 155, 0, '2~2.5'],
    );
    const single = mergeSpecs(group, 10, 2, 1.5, 0, 2, '¥', false);
    assert.deepEqual([single.name, single.qty, single.realDeliverQuantity, single.money], ['S/4,M/3', 8, 7, 105]);
  });

  test('pick lists and sums what remains to deliver, and sums the delivered quantity and its amount as delivery does', () => {
    renderAs(TEMPLATE_PICK_ORDER_VALUE);
    const group = leveled(
      line(['red', 's'], { shouldDeliverQuantity: 5, realDeliverQuantity: 1.5, selectPrice: 2 }),
      line(['red', 'm'], { shouldDeliverQuantity: 2, realDeliverQuantity: 2, selectPrice: 3 }),
    );
    // Remaining is 5-1.5 = 3.5 and 2-2 = 0, and a line with nothing left is still listed. The
    // amount uses the delivered 1.5 and 2 instead: 1.5*10*2 + 2*10*3 = 90. Prices stay out of the
    // name although their range is filled.
    const multi = mergeSpecs(group, 10, 2, 2, 0, 2, '¥', true);
    assert.deepEqual(
      [multi.name, multi.qty, multi.realDeliverQuantity, multi.money, multi.specPriceValue],
      ['Red (S/3.5，M/0)', 3.5, 3.5, 90, '2~3'],
    );
    const single = mergeSpecs(group, 10, 2, 2, 0, 2, '¥', false);
    assert.deepEqual([single.name, single.qty, single.realDeliverQuantity, single.money], ['Red (S/3.5，M/0)', 3.5, 3.5, 70]);
  });

  test('a kind without spec lines adds nothing', () => {
    renderAs(TEMPLATE_FINANCE_VALUE);
    // The prefix is built from the elements whatever the kind, so the parentheses remain with no
    // entries inside.
    const combo = mergeSpecs(leveled(line(['red', 's'], { quantity: 2 })), 1, 2, 1, 1, 2, '', false);
    assert.deepEqual([combo.name, combo.qty, combo.money], ['Red ()', 0, 0]);
  });

  test('money and originMoney are rounded to 2 decimals even with money scale 4; qty is not rounded', () => {
    const group = leveled(line(['s'], { quantity: 1.23456, selectPrice: 1.11111, price: 2.22222, priceUnitRatio: 1 }));
    // 1.23456*1.11111 is about 1.3717 and becomes 1.37. In the name the price follows money scale
    // 4 and the quantity follows quantity scale 2.
    const combo = mergeSpecs(group, 1, 2, 0, 0, 4, '', true);
    assert.equal(combo.qty, 1.23456);
    assert.equal(combo.money, 1.37);
    assert.equal(combo.originMoney, 2.74);
    assert.equal(combo.name, 'S/1.1111*1.23');
  });

  test('quantities sent as decimal text are summed as numbers', () => {
    const group = leveled(line(['s'], { quantity: '1.5' }), line(['m'], { quantity: '2' }));
    // Adding the texts directly would join them into "1.52". The product price may be text as
    // well, 3.5*3 = 10.5, and an absent original price leaves originMoney at 0.
    const combo = mergeSpecs(group, 1, 2, '3', undefined, 2, undefined, undefined);
    assert.equal(combo.qty, 3.5);
    assert.equal(combo.money, 10.5);
    assert.equal(combo.originMoney, 0);
  });
});
