/*
 * Checks how `mergeField` folds products that differ in one attribute value into a single row. The
 * helpers build items as lists of typed cells, pass them through `mergeField`, and reduce the
 * result to serial, attribute text, quantity and amount for comparison. Merging writes into the
 * first product's own cells, so the tests build new items for each call. The last suite covers the
 * options argument, which names further columns to sum and gives a hook that finishes merged rows.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mergeField } from '../../src/documents/table/index';
import {
  ATTR_SEPERATOR,
  PRODUCT_COMBO_VALUE,
  PRODUCT_ORIGINAL_PRICE_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_REMARK_VALUE,
  PRODUCT_SERIAL_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
} from '../../src/model/constants';
import type { CellItem } from '../../src/model/types';

function cell(type: number, value: unknown): CellItem {
  return { type, name: `t${type}`, show: true, width: 10, align: 'center', value };
}

/**
 * Fields left out take the defaults of `item`. Without `attrs` the item has no attribute cell at
 * all, which is not the same as an empty one; `noQty` does the same for the quantity.
 */
interface Spec {
  attrs?: string[];
  /**
   * Position in `attrs` of the value to merge on, counted from 0; -1 means the last.
   */
  index?: number;
  qty?: unknown;
  amount?: unknown;
  unitPrice?: unknown;
  remark?: string;
  noQty?: boolean;
}

/** An item with serial, attribute, unit price, quantity, amount and remark cells. */
function item({ attrs, index = 1, qty = 1, amount = 10, unitPrice = 10, remark = '', noQty = false }: Spec) {
  // The serial starts at 0, so the 1, 2, 3 in the expected rows can only have been written by
  // `mergeField`.
  const fields = [cell(PRODUCT_SERIAL_VALUE, 0)];
  if (attrs) fields.push(cell(PRODUCT_COMBO_VALUE, attrs.join(ATTR_SEPERATOR)));
  fields.push(cell(PRODUCT_UNIT_PRICE_VALUE, unitPrice));
  if (!noQty) fields.push(cell(PRODUCT_QUANTITY_VALUE, qty));
  fields.push(cell(PRODUCT_PRICE_VALUE, amount), cell(PRODUCT_REMARK_VALUE, remark));
  // The two empty lists mark an untouched item: a merged row has `field_list` as its only key, an
  // unmerged one keeps them.
  return { field_list: fields, mergeFieldIndex: index, specs_list: [], specs_table_list: [] };
}

/**
 * Gives undefined when there is no such cell, so a missing column stays distinct from one holding
 * an empty string.
 */
function value(entry: { field_list: CellItem[] }, type: number): unknown {
  return entry.field_list.find((c) => c.type === type)?.value;
}

function rows(list: Array<{ field_list: CellItem[] }>): Array<[unknown, unknown, unknown, unknown]> {
  return list.map((r) => [
    value(r, PRODUCT_SERIAL_VALUE),
    value(r, PRODUCT_COMBO_VALUE),
    value(r, PRODUCT_QUANTITY_VALUE),
    value(r, PRODUCT_PRICE_VALUE),
  ]);
}

describe('mergeField', () => {
  test('products differing only in the merge attribute become one row with summed quantity and amount', () => {
    const a = item({ attrs: ['T-shirt', 'Red', 'cotton'], qty: 2, amount: 20 });
    const b = item({ attrs: ['T-shirt', 'Blue', 'cotton'], qty: 3, amount: 30 });
    const merged = mergeField([a, b]);
    // Index 1 takes out Red and Blue. The remaining values form the name "T-shirt cotton", and the
    // sums are 2 + 3 = 5 and 20 + 30 = 50.
    assert.deepEqual(rows(merged), [[1, 'T-shirt cotton (Red/2, Blue/3)', 5, 50]]);
    // the merged item holds only the first product's field list, with its other cells kept
    assert.deepEqual(Object.keys(merged[0]), ['field_list']);
    // The same array, not a copy: after merging, the first input item holds the merged values.
    assert.equal(merged[0].field_list, a.field_list);
    assert.equal(value(merged[0], PRODUCT_UNIT_PRICE_VALUE), 10);
  });

  test('different unit prices, original prices or remarks keep products apart, each with its own (value/quantity)', () => {
    const cases: Array<[string, Spec, Spec]> = [
      ['unit price', { unitPrice: 10 }, { unitPrice: 11 }],
      ['remark', { remark: 'gift' }, { remark: '' }],
    ];
    for (const [title, first, second] of cases) {
      const merged = mergeField([
        item({ attrs: ['Tee', 'Red'], qty: 2, amount: 20, ...first }),
        item({ attrs: ['Tee', 'Blue'], qty: 3, amount: 30, ...second }),
      ]);
      assert.deepEqual(rows(merged), [[1, 'Tee (Red/2)', 2, 20], [2, 'Tee (Blue/3)', 3, 30]], title);
    }
    // The original price is tested apart because `item` makes no cell for it. It is pushed behind
    // the attribute cell, since a price standing before that cell does not count towards the key.
    const withOriginal = (price: number) => {
      const entry = item({ attrs: ['Tee', 'Red'] });
      entry.field_list.push(cell(PRODUCT_ORIGINAL_PRICE_VALUE, price));
      return entry;
    };
    assert.equal(mergeField([withOriginal(12), withOriginal(13)]).length, 2);
    assert.equal(mergeField([withOriginal(12), withOriginal(12)]).length, 1);
  });

  test('merged rows in the order their keys first occur, unmerged rows after them, serials without gaps', () => {
    // Two items cannot merge: "Short" has one value but index 3, and the fourth has no attribute
    // cell. Both move behind the Zeta and Alpha rows, keep their order between themselves, and
    // take serials 3 and 4.
    const list = [
      item({ attrs: ['Zeta', 'Red'], qty: 1 }),
      item({ attrs: ['Short'], index: 3, qty: 7 }),
      item({ attrs: ['Alpha', 'Red'], qty: 2 }),
      item({ qty: 8 }),
      item({ attrs: ['Zeta', 'Blue'], qty: 3 }),
    ];
    const merged = mergeField(list);
    assert.deepEqual(
      merged.map((r) => [value(r, PRODUCT_SERIAL_VALUE), value(r, PRODUCT_COMBO_VALUE), value(r, PRODUCT_QUANTITY_VALUE)]),
      [
        [1, 'Zeta (Red/1, Blue/3)', 4],
        [2, 'Alpha (Red/2)', 2],
        [3, 'Short', 7],
        [4, undefined, 8],
      ],
    );
    // unmerged items are the input items themselves, with all their keys
    assert.equal(merged[2], list[1]);
    assert.equal(merged[3], list[3]);
    assert.ok('specs_list' in merged[2]);
  });

  test('an attribute list too short for its index is unmerged and shows its values separated by spaces', () => {
    // Three values have the indexes 0 to 2, so 3 is just past the end.
    const merged = mergeField([item({ attrs: ['Tee', 'Red', 'cotton'], index: 3 })]);
    assert.deepEqual(rows(merged), [[1, 'Tee Red cotton', 1, 10]]);
  });

  test('index -1 takes the last value; the key ignores price cells standing before the attribute cell', () => {
    const early = (attrs: string[], price: number) => {
      const entry = item({ attrs, index: -1 });
      const combo = entry.field_list.findIndex((c) => c.type === PRODUCT_COMBO_VALUE);
      // Inserts the price directly before the attribute cell. The prices 5 and 6 differ, yet the
      // two products still merge.
      entry.field_list.splice(combo, 0, cell(PRODUCT_ORIGINAL_PRICE_VALUE, price));
      return entry;
    };
    const merged = mergeField([early(['Tee', 'L'], 5), early(['Tee', 'XL'], 6)]);
    assert.deepEqual(rows(merged), [[1, 'Tee (L/1, XL/1)', 2, 20]]);
  });

  test('a merge value alone: the row reads just the parentheses', () => {
    const merged = mergeField([item({ attrs: ['Red'], index: 0, qty: 2 })]);
    // With the merge value taken out no name is left, and no space may stand before the
    // parenthesis.
    assert.deepEqual(rows(merged), [[1, '(Red/2)', 2, 10]]);
  });

  test('quantities and amounts are summed as numbers and not rounded again', () => {
    const merged = mergeField([
      item({ attrs: ['Tee', 'Red'], qty: 0.1, amount: 1.1 }),
      item({ attrs: ['Tee', 'Blue'], qty: 0.2, amount: 2.2 }),
    ]);
    // These are the plain floating-point sums of 0.1 + 0.2 and 1.1 + 2.2; rounding inside
    // `mergeField` would break the comparison.
    assert.deepEqual(rows(merged), [[1, 'Tee (Red/0.1, Blue/0.2)', 0.30000000000000004, 3.3000000000000003]]);
  });

  test('empty amount cells add nothing; a column that is empty throughout stays empty; decimal text adds as a number', () => {
    const some = mergeField([
      item({ attrs: ['Tee', 'Red'], qty: 2, amount: '' }),
      item({ attrs: ['Tee', 'Blue'], qty: '3', amount: 30 }),
    ]);
    assert.deepEqual(rows(some), [[1, 'Tee (Red/2, Blue/3)', 5, 30]]);
    const none = mergeField([
      item({ attrs: ['Tee', 'Red'], qty: 2, amount: '' }),
      item({ attrs: ['Tee', 'Blue'], qty: 3, amount: '' }),
    ]);
    // The amount stays an empty string, not 0, so that a column without amounts does not start to
    // show zeros.
    assert.deepEqual(rows(none), [[1, 'Tee (Red/2, Blue/3)', 5, '']]);
  });

  test('rows without a quantity cell show the merge values alone and still sum their amounts', () => {
    const merged = mergeField([
      item({ attrs: ['Tee', 'Red'], noQty: true, amount: 20 }),
      item({ attrs: ['Tee', 'Blue'], noQty: true, amount: 30 }),
    ]);
    // The quantity reads undefined because merging adds no cell that the first product lacked.
    assert.deepEqual(rows(merged), [[1, 'Tee (Red, Blue)', undefined, 50]]);
  });
});

describe('mergeField with a document\'s further sums and row finishing', () => {
  // EXTRA is named in `sums` below and is added up. MARK is not, so its value changes only through
  // the hook.
  const EXTRA = 306;
  const MARK = 307;
  const withExtra = (spec: Spec, extra: unknown, mark: string) => {
    const entry = item(spec);
    entry.field_list.push(cell(EXTRA, extra), cell(MARK, mark));
    return entry;
  };

  test('the named columns are summed like the quantity; the hook sees the merged row and its products\' cells as they were', () => {
    const seen: unknown[][] = [];
    const merged = mergeField(
      [withExtra({ attrs: ['Tea', 'Red'], qty: 2 }, 1.5, 'a'), withExtra({ attrs: ['Tea', 'Blue'], qty: 3 }, '2', 'b'), withExtra({ attrs: ['Cup', 'Red'] }, '', 'c')],
      {
        sums: [EXTRA],
        finishRow(fields, members) {
          // The members still give 2 and 3 although the row already holds 5. The first product's
          // list is reused for the row, so these values must have been taken before the sums were
          // written.
          seen.push(members.map((m) => [m.get(PRODUCT_QUANTITY_VALUE), m.get(MARK)]));
          fields.find((c) => c.type === MARK)!.value = `${value({ field_list: fields }, PRODUCT_QUANTITY_VALUE)}=${value({ field_list: fields }, EXTRA)}`;
        },
      },
    );
    // 1.5 and the text '2' make 3.5. Cup is a group of one: it still goes through the hook, and
    // its empty extra cell stays empty.
    assert.deepEqual(merged.map((r) => [value(r, EXTRA), value(r, MARK)]), [[3.5, '5=3.5'], ['', '1=']]);
    assert.deepEqual(seen, [[[2, 'a'], [3, 'b']], [[1, 'c']]]);
  });

  test('unmerged items are left to themselves: no sums, no hook', () => {
    let calls = 0;
    // One value with index 3 cannot be merged, so the item has to come back as the same object
    // with its mark unchanged.
    const alone = withExtra({ attrs: ['Tea'], index: 3 }, 4, 'x');
    const [out] = mergeField([alone], { sums: [EXTRA], finishRow: () => void (calls += 1) });
    assert.equal(out, alone);
    assert.deepEqual([value(out, EXTRA), value(out, MARK), calls], [4, 'x', 0]);
  });
});
