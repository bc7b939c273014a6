/*
 * Checks how spec lines are laid out as printable tables of text cells. makeSpecTableData places
 * one list of lines in a single table, using QmSet's kind of first-appearance order for names,
 * while buildSpecTables sorts and splits three-dimension lines and yields one table per third
 * element. The cell text depends on the document kind in the shared render state, so it is set
 * before building and put back after each test.
 */
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { QmSet, buildSpecTables, makeSpecTableData, setElementLevel } from '../../src/specs';
import type { SpecLine } from '../../src/specs';
import {
  TEMPLATE_DELIVERY_VALUE,
  TEMPLATE_ORDER_VALUE,
  TEMPLATE_PICK_ORDER_VALUE,
  TEMPLATE_STOCK_ORDER_VALUE,
  TEMPLATE_TRANSFER_ORDER_VALUE,
} from '../../src/model/constants';
import { line, product, renderAs, renderAsSalesOrder } from './fixtures';

afterEach(renderAsSalesOrder);

// Insertion order has to hold for digit-only texts too. Plain object keys such as 36, 38, 37 would
// be listed in ascending number order, which would rearrange numeric sizes.
describe('QmSet', () => {
  test('keeps the order of first insertion, also for texts that look like numbers', () => {
    const set = new QmSet();
    for (const text of ['36', '38', '36', '37', '38']) set.put(text);
    assert.deepEqual(set.get(), ['36', '38', '37']);
  });

  test('get gives a list the caller may change without changing the set', () => {
    const set = new QmSet();
    set.put('a');
    // Pushing onto the returned list must not reach the set's own contents, so get has to hand out
    // a separate array.
    set.get().push('b');
    assert.deepEqual(set.get(), ['a']);
  });
});

// Every field each kind might read, so that a kind reading the wrong one shows in its cell.
const fields = { quantity: 2, selectPrice: 12, purchasePrice: 7.5, shouldDeliverQuantity: 5, realDeliverQuantity: 1.25 };

describe('cell text by document kind', () => {
  // [kind, unit rate, currency, expected cell]
  const cases: Array<[string, number, number, string | undefined, string]> = [
    ['sales', TEMPLATE_ORDER_VALUE, 1.5, '¥', '¥12*3'],
    ['stock-in', TEMPLATE_STOCK_ORDER_VALUE, 1.5, '¥', '¥7.5*3'],
    ['transfer', TEMPLATE_TRANSFER_ORDER_VALUE, 1, undefined, '2'],
    ['delivery', TEMPLATE_DELIVERY_VALUE, 1, '¥', '¥12*1.25'],
    ['pick', TEMPLATE_PICK_ORDER_VALUE, 1, '¥', '3.75'],
    ['sales without currency', TEMPLATE_ORDER_VALUE, 1, undefined, '12*2'],
  ];
  for (const [title, kind, rate, currency, cell] of cases) {
    test(`${title}: ${cell}`, () => {
      // Each kind picks its own fields from the same line: sales shows 2*1.5 = 3 at price 12,
      // stock-in the same 3 at 7.5, delivery the delivered 1.25, and pick 5-1.25 = 3.75 with no
      // price. A missing currency adds no text before the price.
      renderAs(kind);
      const one = makeSpecTableData([line(['s'], fields)], rate, currency, 2);
      assert.deepEqual(one.table, [['S'], [cell]]);
      // The same cell must come out in the two-dimension layout, where it sits under the size and
      // beside the colour.
      const two = makeSpecTableData([line(['red', 'm'], fields)], rate, currency, 2);
      assert.deepEqual(two.table, [['', 'M'], ['Red', cell]]);
    });
  }

  test('quantities show 3 decimals whatever the quantity scale; prices round to the money scale', () => {
    // The last argument scales only the price: going from 2 to 3 changes 12.35 to 12.345, while
    // 1.23456 reads 1.235 in both calls.
    const table = makeSpecTableData([line(['s'], { quantity: 1.23456, selectPrice: 12.345 })], 1, '¥', 2);
    assert.deepEqual(table.table[1], ['¥12.35*1.235']);
    const finer = makeSpecTableData([line(['s'], { quantity: 1.23456, selectPrice: 12.345 })], 1, '¥', 3);
    assert.deepEqual(finer.table[1], ['¥12.345*1.235']);
  });
});

describe('makeSpecTableData', () => {
  test('two dimensions: header with the corner, one row per first name, empty cells where nothing was ordered', () => {
    // Only two of the four colour and size pairs are ordered; the others must be empty strings so
    // that every row is as long as the header.
    const table = makeSpecTableData(
      [line(['red', 'm'], { quantity: 1, selectPrice: 5 }), line(['blue', 'l'], { quantity: 2, selectPrice: 5 })],
      1,
      '¥',
      2,
    );
    assert.deepEqual(table, {
      table: [
        ['', 'M', 'L'],
        ['Red', '¥5*1', ''],
        ['Blue', '', '¥5*2'],
      ],
    });
    assert.equal('third_requirement' in table, false);
  });

  test('rows and columns follow first appearance, not level or name order; a repeated pair shows the later line', () => {
    renderAs(TEMPLATE_TRANSFER_ORDER_VALUE);
    // Blue and L come first because the first line names them, although their levels are higher.
    // The second red-s line replaces the 2 with 4; the quantities are not added to 6.
    const table = makeSpecTableData(
      [
        line(['blue', 'l'], { quantity: 1 }),
        line(['red', 's'], { quantity: 2 }),
        line(['blue', 's'], { quantity: 3 }),
        line(['red', 's'], { quantity: 4 }),
      ],
      1,
    );
    assert.deepEqual(table.table, [
      ['', 'L', 'S'],
      ['Blue', '1', '3'],
      ['Red', '', '4'],
    ]);
  });

  test('one dimension: names above, cells below, repeated names not merged', () => {
    renderAs(TEMPLATE_TRANSFER_ORDER_VALUE);
    // With one dimension each line gets its own column, so the second S keeps its 3 beside the
    // first S with 1.
    const table = makeSpecTableData([line(['s'], { quantity: 1 }), line(['m'], { quantity: 2 }), line(['s'], { quantity: 3 })], 1);
    assert.deepEqual(table, { table: [['S', 'M', 'S'], ['1', '2', '3']] });
  });

  test('three dimensions: labelled by the first line\'s third element; the third element plays no part in placing', () => {
    renderAs(TEMPLATE_TRANSFER_ORDER_VALUE);
    // The B of the second line leaves no trace in the result, so a caller has to pass lines that
    // share their third element, as buildSpecTables does by grouping.
    const table = makeSpecTableData([line(['red', 's', 'a'], { quantity: 1 }), line(['red', 'm', 'b'], { quantity: 2 })], 1);
    assert.deepEqual(table, { third_requirement: 'A', table: [['', 'S', 'M'], ['Red', '1', '2']] });
  });
});

describe('tables of a product', () => {
  function leveled(...lines: SpecLine[]): SpecLine[] {
    setElementLevel(product, lines);
    return lines;
  }

  test('three dimensions with third elements A, B, A: two tables, A then B, the A table holding both A lines', () => {
    renderAs(TEMPLATE_TRANSFER_ORDER_VALUE);
    const lines = leveled(
      line(['blue', 'm', 'a'], { quantity: 1 }),
      line(['red', 's', 'b'], { quantity: 2 }),
      line(['red', 's', 'a'], { quantity: 3 }),
    );
    // Sorting by the third element first brings the two A lines together, and then S (0) goes
    // before M (1). The quantities therefore run 3, 1, 2, and rows and columns, which follow first
    // appearance, start with Red and S.
    const tables = buildSpecTables(lines, 1);
    assert.deepEqual(tables, [
      { third_requirement: 'A', table: [['', 'S', 'M'], ['Red', '3', ''], ['Blue', '', '1']] },
      { third_requirement: 'B', table: [['', 'S'], ['Red', '2']] },
    ]);
    // the job's lines were sorted in place
    assert.deepEqual(lines.map((l) => l.quantity), [3, 1, 2]);
  });

  test('one or two dimensions: one table of all lines in the order received, nothing sorted', () => {
    renderAs(TEMPLATE_PICK_ORDER_VALUE);
    const lines = leveled(
      line(['blue', 'l'], { shouldDeliverQuantity: 2, realDeliverQuantity: 0 }),
      line(['red', 's'], { shouldDeliverQuantity: 3, realDeliverQuantity: 1 }),
    );
    // By level red-s would come first, so Blue and L leading the table shows that no sort took
    // place. Both cells read 2, from 2-0 and 3-1.
    const tables = buildSpecTables(lines, 1, '¥', 2);
    assert.deepEqual(tables, [{ table: [['', 'L', 'S'], ['Blue', '2', ''], ['Red', '', '2']] }]);
    assert.deepEqual(lines.map((l) => l.shouldDeliverQuantity), [2, 3]);
    // An empty list has no first line to take dimensions from, and the result is no tables at all
    // rather than one empty table.
    assert.deepEqual(buildSpecTables([], 1), []);
  });
});
