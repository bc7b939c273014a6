// Spec rows of the delivery and pick orders in the four spec styles, with and without the merged
// attribute column: exactly the cells of every row and the totals, for one product in colours and
// sizes, at one price and at a price per spec.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import type { CellItem, JobRecord } from '../../src/model/types';
import { field } from './fixtures';
import { BLUE, M, RED, S, SPEC_DETAILS, els } from './sales-body-helpers';
import { bodyOf, deliveryJob, dvyLine, pickJob, rowOf, specRowsOf } from './delivery-fixtures';

/**
 * Keyed by field code, so a comparison checks which cells exist and what they hold, not their
 * order.
 */
type Row = Record<number, unknown>;
type Kind = 'delivery' | 'pick';

/** Red/S 2 due 2 delivered, Blue/S 3 due 1 delivered, Red/M 1 due none delivered: 6 due, 3 delivered, in boxes of 12. */
function shirt(prices?: [number, number, number]): JobRecord {
  // Prices are joined to lines by position, so the three belong to Red/S, Blue/S and Red/M in that
  // order; without them each line costs 5 a piece.
  const lines = [
    { elements: els(RED, S), shouldDeliverQuantity: 2, realDeliverQuantity: 2 },
    { elements: els(BLUE, S), shouldDeliverQuantity: 3, realDeliverQuantity: 1 },
    { elements: els(RED, M), shouldDeliverQuantity: 1, realDeliverQuantity: 0 },
  ].map((line, i) => ({ ...line, selectPrice: prices ? prices[i] : 5 }));
  // The status is set just when prices are passed. It decides whether the summary row or the spec
  // rows carry the amounts in line and combined style.
  const product = { ...SPEC_DETAILS, productName: 'Shirt', productStatus: prices ? C.MULTI_SPEC_PRICE : 0 };
  // The product's own quantities are typed by hand and must stay the sums of the lines: 2 + 3 + 1
  // = 6 due, 2 + 1 + 0 = 3 delivered.
  return dvyLine(lines, product, { shouldDeliverQuantity: 6, realDeliverQuantity: 3 });
}

/**
 * The position of a code here is the position of its value in the lists given to rows(), so moving
 * or adding a code means changing the expected rows too.
 */
const CODES = [C.PRODUCT_SPECS_VALUE, C.PRODUCT_QUANTITY_VALUE, C.DELIVERY_QUANTITY_VALUE, C.DELIVERY_MARK_VALUE, C.PRODUCT_UNIT_PRICE_VALUE, C.PRODUCT_PRICE_VALUE, C.PRODUCT_UNIT_CONV_VALUE];
/**
 * The total row that the last checks read depends on a shown total entry in the foot.
 */
const FOOT = [field(C.ORDER_TOTAL_VALUE, 'Total')];

/** Spec rows as [spec, quantity, delivered, mark, unit price, amount, conversion]. */
const rows = (...list: unknown[][]): Row[] => list.map((cells) => Object.fromEntries(CODES.map((code, i) => [code, cells[i]])));

interface Expected {
  /**
   * Holds the row as hidden style prints it; summaryIn blanks or drops cells for the other styles.
   */
  summary: unknown[];
  line: Row[];
  combo: Row[];
  /**
   * Sizes run along the first row and colours down the first column. A pair that has no line, here
   * Blue in M, is an empty string, whereas a line with quantity 0 still prints its 0.
   */
  table: string[][];
  /**
   * For a pick order the quantity is what is still to ship, 6 - 3 = 3, while the amount still
   * follows what was delivered.
   */
  totals: [qty: number, delivered: number, amount: number];
}

// One price, 5 a piece: every amount is delivered boxes × 12 × 5; the summary carries the total.
const SINGLE: Record<Kind, Expected> = {
  delivery: {
    summary: ['', 6, 3, '', '5/piece', 180, '3box'],
    line: rows(['Red S', 2, 2, '', '5/piece', 120, '2box'], ['Blue S', 3, 1, '', '5/piece', 60, '1box'], ['Red M', 1, 0, '', '5/piece', 0, '0piece']),
    combo: rows(['S (Red/2，Blue/1)', 5, 3, '', '5/piece', 180, '3box'], ['M (Red/0)', 1, 0, '', '5/piece', 0, '0piece']),
    table: [['', 'S', 'M'], ['Red', '¥5*2', '¥5*0'], ['Blue', '¥5*1', '']],
    totals: [6, 3, 180],
  },
  // 3 of 6 still to ship, as many as delivered: the product's mark is on every spec row.
  pick: {
    summary: ['', 3, 3, '**', '5/piece', 180, '3box'],
    line: rows(['Red S', 0, 2, '**', '5/piece', 120, '0piece'], ['Blue S', 2, 1, '**', '5/piece', 60, '2box'], ['Red M', 1, 0, '**', '5/piece', 0, '1box']),
    // The combined rows carry what their lines delivered and its amount, as the line rows do.
    combo: rows(['S (Red/0，Blue/2)', 2, 3, '**', '5/piece', 180, '2box'], ['M (Red/1)', 1, 0, '**', '5/piece', 0, '1box']),
    table: [['', 'S', 'M'], ['Red', '0', '1'], ['Blue', '2', '']],
    totals: [3, 3, 180],
  },
};

// Prices 4, 6 and 8 by spec: 2 × 12 × 4 + 1 × 12 × 6 = 168; in line and combined style the spec rows carry the amounts.
const MULTI: Record<Kind, Expected> = {
  delivery: {
    summary: ['', 6, 3, '', '4~8/piece', 168, '3box'],
    line: rows(['Red S', 2, 2, '', '4/piece', 96, '2box'], ['Blue S', 3, 1, '', '6/piece', 72, '1box'], ['Red M', 1, 0, '', '8/piece', 0, '0piece']),
    combo: rows(['S (Red/¥4*2，Blue/¥6*1)', 5, 3, '', '4~6/piece', 168, '3box'], ['M (Red/¥8*0)', 1, 0, '', '8/piece', 0, '0piece']),
    table: [['', 'S', 'M'], ['Red', '¥4*2', '¥8*0'], ['Blue', '¥6*1', '']],
    totals: [6, 3, 168],
  },
  pick: {
    summary: ['', 3, 3, '**', '4~8/piece', 168, '3box'],
    line: rows(['Red S', 0, 2, '**', '4/piece', 96, '0piece'], ['Blue S', 2, 1, '**', '6/piece', 72, '2box'], ['Red M', 1, 0, '**', '8/piece', 0, '1box']),
    combo: rows(['S (Red/0，Blue/2)', 2, 3, '**', '4~6/piece', 168, '2box'], ['M (Red/1)', 1, 0, '**', '8/piece', 0, '1box']),
    table: [['', 'S', 'M'], ['Red', '0', '1'], ['Blue', '2', '']],
    totals: [3, 3, 168],
  },
};

/** The summary row in a style: empty price and amount in line style for spec prices; no spec cell in table style. */
function summaryIn(style: number, expected: Expected, multi: boolean): Row {
  // rows() builds a new object on each call, so the changes below do not reach the expected tables
  // shared by all the tests.
  const [row] = rows(expected.summary);
  // Combined style keeps the range, such as 4~8/piece, on the summary row; line style leaves the
  // unit price to the spec rows.
  if (multi && style === C.SPECS_LINE) row[C.PRODUCT_UNIT_PRICE_VALUE] = '';
  // The spec rows carry the amount instead, for example 96 + 72 + 0 = 168 in line style.
  if (multi && (style === C.SPECS_LINE || style === C.SPECS_COMBO)) row[C.PRODUCT_PRICE_VALUE] = '';
  // The key itself has to go, because a strict deep comparison tells a missing cell from an empty
  // one.
  if (style === C.SPECS_TABLE) delete row[C.PRODUCT_SPECS_VALUE];
  return row;
}

const STYLES = [
  { style: C.SPECS_HIDE, name: 'hidden' },
  { style: C.SPECS_LINE, name: 'line' },
  { style: C.SPECS_COMBO, name: 'combined' },
  { style: C.SPECS_TABLE, name: 'table' },
];
/**
 * The literal kind types let table[kind] below be read without a cast.
 */
const KINDS = [
  { kind: 'delivery' as const, make: deliveryJob },
  { kind: 'pick' as const, make: pickJob },
];

// Two kinds, two price settings, four styles and two name columns make 32 tests.
for (const { kind, make } of KINDS) {
  // The flag must agree with the table beside it, since it picks both the shirt's prices and the
  // cells that summaryIn blanks.
  for (const [priceName, table, multi] of [['one price', SINGLE, false], ['spec prices', MULTI, true]] as const) {
    describe(`${kind} spec rows, ${priceName}`, () => {
      for (const { style, name } of STYLES) {
        for (const merged of [false, true]) {
          test(`${name} style, ${merged ? 'with' : 'without'} the merged attribute column: every row and the totals`, () => {
            // With the merged column the name leaves its own column and heads the attribute cell.
            const nameColumn = merged ? [field(C.PRODUCT_COMBO_VALUE), field(C.PRODUCT_NAME_VALUE)] : [field(C.PRODUCT_NAME_VALUE)];
            const job = make({
              specsStyle: style,
              body: [...nameColumn, ...CODES.map((code) => field(code))],
              foot: FOOT,
              extra: { currency: '¥' },
              products: [multi ? shirt([4, 6, 8]) : shirt()],
            });
            const out = bodyOf(job);
            const expected = table[kind];
            // Because whole rows are compared, this also proves that the name is not printed a
            // second time in its own column.
            const nameCell: Row = merged ? { [C.PRODUCT_COMBO_VALUE]: 'Shirt' } : { [C.PRODUCT_NAME_VALUE]: 'Shirt' };
            const item = out.product_list[0];
            const summary = { ...nameCell, ...summaryIn(style, expected, multi) };
            assert.deepEqual(rowOf(item.field_list), summary, 'summary row');
            // Hidden and table style expect no spec rows, so undefined here leads to the check
            // that the list is absent.
            const specRows = style === C.SPECS_LINE ? expected.line : style === C.SPECS_COMBO ? expected.combo : undefined;
            // Each spec row repeats the name cell of its product, so it is put in front of the
            // expected cells.
            if (specRows) assert.deepEqual(specRowsOf(item), specRows.map((row) => ({ ...nameCell, ...row })), 'spec rows');
            else assert.equal(item.specs_list, undefined, 'no spec rows');
            // With colour and size alone there is one table, and it has no label key for a third
            // element.
            if (style === C.SPECS_TABLE) assert.deepEqual(item.specs_table_list, [{ table: expected.table }]);
            else assert.equal(item.specs_table_list, undefined, 'no spec tables');
            const [qty, delivered, amount] = expected.totals;
            const total = rowOf(out.total_field_list);
            // With spec prices the summary rows of line and combined style hold no amount, so a
            // total of 168 shows that the spec rows were added, and added once.
            assert.deepEqual([total[305], total[306], total[325]], [qty, delivered, amount], 'total row');
            assert.deepEqual([out.total_qty.value, out.total_amount.value], [qty, amount], 'roll totals');
          });
        }
      }
    });
  }
}

describe('delivery and pick spec shaping', () => {
  test('element order 1 groups by colour; the job\'s lines keep their elements but are sorted', () => {
    const job = deliveryJob({
      specsStyle: C.SPECS_COMBO, template: { elementOrder: C.ELEMENT_ORDER_REVERSE }, body: [field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE)],
      products: [shirt()],
    });
    // The numbers in brackets are delivered quantities, 2 and 0 for Red, while cell 305 holds the
    // due ones: 2 + 1 = 3 for Red and 3 for Blue.
    assert.deepEqual(specRowsOf(bodyOf(job).product_list[0]), [{ 280: 'Red (S/2，M/0)', 305: 3 }, { 280: 'Blue (S/1)', 305: 3 }]);
    const details = (job.products as JobRecord[])[0].dvyProduct.details as JobRecord[];
    // Read after the body is built, because the sort works on the job's own list: Red/M has moved
    // ahead of Blue/S, yet colour still comes before size in each line.
    assert.deepEqual(details.map((d) => d.elements.map((e: JobRecord) => e.elementName).join('/')), ['Red/S', 'Red/M', 'Blue/S']);
  });

  test('three dimensions in table style: one table per third element, labelled, quantities still to ship alone (pick)', () => {
    const cotton = { elementId: 'cotton', elementName: 'Cotton' };
    const silk = { elementId: 'silk', elementName: 'Silk' };
    // Silk is listed first on purpose: its level is 1 and cotton's is 0, so the expected tables
    // come out in level order and not in the order received.
    const lines = [
      { elements: els(RED, S, silk), shouldDeliverQuantity: 4, realDeliverQuantity: 1 },
      { elements: els(RED, S, cotton), shouldDeliverQuantity: 2, realDeliverQuantity: 0 },
      { elements: els(BLUE, M, silk), shouldDeliverQuantity: 1.23456, realDeliverQuantity: 0 },
    ];
    const job = pickJob({ specsStyle: C.SPECS_TABLE, body: [field(C.PRODUCT_QUANTITY_VALUE)], products: [dvyLine(lines, SPEC_DETAILS)] });
    // Red/S in silk is 4 - 1 = 3 still to ship, and 1.23456 is rounded to 1.235. Each table has
    // just the sizes and colours of its own lines, so the cotton one has no M column and no Blue
    // row.
    assert.deepEqual(bodyOf(job).product_list[0].specs_table_list, [
      { third_requirement: 'Cotton', table: [['', 'S'], ['Red', '2']] },
      { third_requirement: 'Silk', table: [['', 'S', 'M'], ['Red', '3', ''], ['Blue', '', '1.235']] },
    ]);
  });

  for (const style of [C.SPECS_HIDE, C.SPECS_TABLE]) {
    test(`spec style ${style} with an attribute merge: the merged row alone, its delivered quantity and amount summed`, () => {
      // Both products are built from fresh shirts and differ in this one attribute, which is what
      // lets them merge into a single row.
      const product = (colour: string) => ({ ...shirt(), productDetail: { ...shirt().productDetail, productAttr1: colour } });
      const out = bodyOf(deliveryJob({
        specsStyle: style, mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE,
        body: [field(C.PRODUCT_COMBO_VALUE), field(C.PRODUCT_EXTRA_ATTR_1_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.DELIVERY_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE)],
        products: [product('Red'), product('Blue')],
      }));
      // Even in table style the merged row has neither a spec list nor a table list.
      assert.deepEqual(out.product_list.map((item: JobRecord) => Object.keys(item)), [['field_list']]);
      // Each shirt brings 6 due, 3 delivered and 180, so the merged row has 12, 6 and 360. The
      // merged attribute has no cell of its own; its values stand in cell 201 with their due
      // quantities.
      assert.deepEqual(rowOf(out.product_list[0].field_list as CellItem[]), { 201: '(Red/6, Blue/6)', 305: 12, 306: 6, 325: 360 });
    });
  }
});
