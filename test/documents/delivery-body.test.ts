// The delivery and pick orders' product table: summary rows, units and prices, marks, totals and
// the total row on every paper, the attribute merge and text mode. Each job shows one rule.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import { RenderFailure } from '../../src/model/failure';
import type { CellItem, FieldEntry, JobRecord, PrintJob } from '../../src/model/types';
import { field } from './fixtures';
import { BLUE, RED, SPEC_DETAILS, els } from './sales-body-helpers';
import { bodyOf, deliveryJob, dvyLine, pickJob, rowOf, specRowsOf, type DeliveryJobParts } from './delivery-fixtures';

/**
 * Both orders run through the same tests, so a rule that holds for one and not the other fails
 * under its own kind. The `as const` keeps `kind` a literal type, which lets the tests below index
 * their expected tables with `expected[kind]`.
 */
const KINDS = [
  { kind: 'delivery', make: deliveryJob },
  { kind: 'pick', make: pickJob },
] as const;
/**
 * Two total entries, both shown, so a test can tell which caption wins. The total row must read
 * "Total"; "Later total" would mean the last entry had been taken instead of the first.
 */
const TOTAL_FOOT = [field(C.ORDER_TOTAL_VALUE, 'Total'), field(C.ORDER_TOTAL_VALUE, 'Later total')];

describe('delivery and pick summary rows', () => {
  // The columns carry no caption or option of their own, so this row shows the default form of
  // each value. The codes match the numeric keys in `shared` and `expected`, because `rowOf` keys
  // each cell by its type.
  const body = [
    C.PRODUCT_SERIAL_VALUE, C.PRODUCT_CODE_VALUE, C.PRODUCT_NAME_VALUE, C.PRODUCT_NUMBER_VALUE, C.PRODUCT_EXTRA_ATTR_1_VALUE,
    C.PRODUCT_SPECS_VALUE, C.PRODUCT_UNIT_VALUE, C.PRODUCT_QUANTITY_VALUE, C.DELIVERY_QUANTITY_VALUE, C.DELIVERY_MARK_VALUE,
    C.PRODUCT_UNIT_PRICE_VALUE, C.PRODUCT_PRICE_VALUE, C.PRODUCT_REMARK_VALUE, C.PRODUCT_UNIT_CONV_VALUE,
    C.PRODUCT_UNIT_PACK_VALUE, C.PRODUCT_ORIGINAL_PRICE_VALUE, C.PRODUCT_DISCOUNT_VALUE,
  ].map((code) => field(code));
  const product = dvyLine([{}], { productAttr1: 'Green' }, { productRemark: 'fragile' });
  // Counted in boxes, priced per piece: 3 boxes due, 2 delivered at 5 a piece is 2 × 12 × 5.
  const shared = {
    200: 1, 205: 'BOX-1', 210: 'Tea', 215: 'T-1', 220: 'Green', 280: '', 300: 'box', 306: 2, 307: '',
    310: '5/piece', 325: 120, 330: 'fragile', 340: '1box*12piece', 315: '', 320: '',
  };
  // Only two cells differ between the orders. With 3 due and 2 delivered, the delivery order
  // prints 3 and converts the delivered 2, while the pick order prints 3 − 2 = 1 and converts that
  // same 1. The mark stays empty in both, since neither 3 nor 1 equals the 2 delivered.
  const expected = {
    // The delivery order prints what is due and converts what was delivered.
    delivery: { ...shared, 305: 3, 335: '2box' },
    // The pick order prints, and converts, what is still to ship.
    pick: { ...shared, 305: 1, 335: '1box' },
  };
  for (const { kind, make } of KINDS) {
    test(`${kind}: every column in the quantity unit, the price per price unit, other columns empty`, () => {
      const item = bodyOf(make({ body, products: [product] })).product_list[0];
      // The strict comparison covers the whole row, so a column that is missing, added or of
      // another type fails. Columns with nothing to print must still give an empty string, as 280,
      // 315 and 320 do here.
      assert.deepEqual(rowOf(item.field_list), expected[kind]);
      const left = item.field_list.filter((cell: CellItem) => cell.align === 'left').map((cell: CellItem) => cell.type);
      // Only the name and the specs are left-aligned among all the columns of the body. The list
      // is in column order, so moving either field in `body` changes what is expected here.
      assert.deepEqual(left, [C.PRODUCT_NAME_VALUE, C.PRODUCT_SPECS_VALUE]);
      // Without specs the product prints its summary row as its spec row.
      assert.deepEqual(specRowsOf(item), [expected[kind]]);
    });
  }

  // The value '1' on the conversion field turns the mixed form into base units: 2 boxes delivered
  // × 12 gives "24piece", where the plain field gave "2box". The set's contents follow the name on
  // a new line inside the same cell, each as name, "x", quantity and unit.
  test('whole conversion prints the base units alone; a set product lists its contents after the name', () => {
    const job = deliveryJob({
      body: [field(C.PRODUCT_NAME_VALUE, 'Name', { value: '1' }), field(C.PRODUCT_UNIT_CONV_VALUE, 'Conv', { value: '1' })],
      products: [dvyLine([{}], { productStatus: C.COMBO, subProducts: [{ productName: 'Cup', quantity: 2, unitName: 'pc' }] })],
    });
    assert.deepEqual(rowOf(bodyOf(job).product_list[0].field_list), { 210: 'Tea\nCup x2pc', 335: '24piece' });
  });

  // The mark compares the printed quantity with the printed delivered figure, so rounding comes
  // first: 1.004 due becomes 1 at two decimals and matches 1 delivered. On a pick order the
  // printed quantity is due minus delivered, so 8 due with 4 delivered leaves 4 and is marked,
  // while 10 due leaves 6 and is not. Zero against zero counts as a match.
  const marks: Array<{ what: string; kind: 'delivery' | 'pick'; due: number; delivered: number; qty: number; mark: string; scale?: number }> = [
    { what: 'delivered in full', kind: 'delivery', due: 3, delivered: 3, qty: 3, mark: '**' },
    { what: 'delivered in part', kind: 'delivery', due: 3, delivered: 2, qty: 3, mark: '' },
    { what: 'a return, delivered in full', kind: 'delivery', due: -2, delivered: -2, qty: -2, mark: '**' },
    { what: 'figures equal as printed', kind: 'delivery', due: 1.004, delivered: 1, qty: 1, mark: '**' },
    { what: 'due 8, 4 delivered: 4 still to ship, as many as delivered', kind: 'pick', due: 8, delivered: 4, qty: 4, mark: '**' },
    { what: 'due 10, 4 delivered: 6 still to ship', kind: 'pick', due: 10, delivered: 4, qty: 6, mark: '' },
    { what: 'nothing delivered, nothing left', kind: 'pick', due: 0, delivered: 0, qty: 0, mark: '**' },
  ];
  for (const { what, kind, due, delivered, qty, mark } of marks) {
    test(`${kind} mark: ${what}`, () => {
      const make = kind === 'pick' ? pickJob : deliveryJob;
      const job = make({
        body: [field(C.PRODUCT_QUANTITY_VALUE), field(C.DELIVERY_QUANTITY_VALUE), field(C.DELIVERY_MARK_VALUE)],
        products: [dvyLine([{}], {}, { shouldDeliverQuantity: due, realDeliverQuantity: delivered })],
      });
      // The delivered figure is rounded here to two decimals, in step with the `qty_scale` of 2
      // that the job fixture sets by default. A test that passes another scale would need another
      // expected value.
      assert.deepEqual(rowOf(bodyOf(job).product_list[0].field_list), { 305: qty, 306: Math.round(delivered * 100) / 100, 307: mark });
    });
  }

  // Separate prices per spec need this status on top of the spec details; the three spec price
  // cases below share it. Their `selectPrice` values sit on the spec lines, while the product line
  // keeps its default price of 5.
  const multi = { ...SPEC_DETAILS, productStatus: C.MULTI_SPEC_PRICE };
  // The unit name is joined with a slash only when there is one, so a nameless price unit leaves
  // the bare number 5 and not the text "5". Prices on the spec lines give a range from lowest to
  // highest, which shrinks to one value when they agree. With one money decimal, 2.25 prints as
  // 2.3.
  const prices: Array<{ what: string; parts: DeliveryJobParts; price: unknown }> = [
    { what: 'a single price', parts: {}, price: '5/piece' },
    {
      what: 'a price unit without a name: the price alone',
      parts: { products: [dvyLine([{}], { unitList: [{ unitName: '', unitRatio: 1 }, { unitName: 'box', unitRatio: 12 }] })] },
      price: 5,
    },
    {
      what: 'spec prices 5 and 8 under the hidden style: the range',
      parts: { products: [dvyLine([{ elements: els(RED), selectPrice: 5 }, { elements: els(BLUE), selectPrice: 8 }], multi)] },
      price: '5~8/piece',
    },
    {
      what: 'all spec prices 5: the single value',
      parts: { products: [dvyLine([{ elements: els(RED), selectPrice: 5 }, { elements: els(BLUE), selectPrice: 5 }], multi)] },
      price: '5/piece',
    },
    {
      what: 'spec prices under the line style: empty (each line row prints its own)',
      parts: { specsStyle: C.SPECS_LINE, products: [dvyLine([{ elements: els(RED), selectPrice: 5 }], multi)] },
      price: '',
    },
    { what: 'the money scale rounds the price', parts: { extra: { money_scale: 1 }, products: [dvyLine([{}], {}, { selectPrice: 2.25 })] }, price: '2.3/piece' },
  ];
  for (const { what, parts, price } of prices) {
    test(`unit price: ${what}`, () => {
      // The case's parts are spread after the body, so they can replace the style, products or
      // options while the price stays the only column. That is why the next line can read cell 0
      // without looking it up by type.
      const out = bodyOf(deliveryJob({ body: [field(C.PRODUCT_UNIT_PRICE_VALUE)], ...parts }));
      assert.equal(out.product_list[0].field_list[0].value, price);
    });
  }

  test('column titles: unit-price captions as configured, the merged column titled by the texts, the spec column gone in table style', () => {
    // Four fields go in and three come out, because the table style drops the spec column. The
    // merged column ignores its configured caption but keeps its width and alignment. The align
    // codes show their meaning here: 2 gives center, 1 gives right, and a field without one is
    // left-aligned.
    const out = bodyOf(deliveryJob({
      specsStyle: C.SPECS_TABLE,
      body: [
        field(C.PRODUCT_COMBO_VALUE, 'ignored', { width: 30, align: 2 }), field(C.PRODUCT_SPECS_VALUE, 'Spec'),
        field(C.PRODUCT_UNIT_PRICE_VALUE, '单价（元）', { align: 1 }), field(C.DELIVERY_QUANTITY_VALUE, 'Sent'),
      ],
    }));
    assert.deepEqual(out.field_list, [
      { type: 201, show: true, name: 'attributes', width: 30, align: 'center' },
      { type: 310, show: true, name: '单价（元）', width: 10, align: 'right' },
      { type: 306, show: true, name: 'Sent', width: 10, align: 'left' },
    ]);
    assert.equal(out.field_list_size, 3);
    assert.equal(out.show_product_price, false);
  });

  // The first spec line alone decides. The second line has a colour and 9 due, yet it must not get
  // a row of its own, and the table style must not build a spec table either. The spec row is
  // compared with the product's own summary row, so the check is the same under all four styles.
  for (const style of [C.SPECS_HIDE, C.SPECS_LINE, C.SPECS_COMBO, C.SPECS_TABLE]) {
    test(`spec style ${style}: a product whose first spec line has no elements prints one spec row, its summary row`, () => {
      const job = deliveryJob({
        specsStyle: style,
        body: [field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.DELIVERY_QUANTITY_VALUE)],
        products: [dvyLine([{ elements: [] }, { elements: els(RED), shouldDeliverQuantity: 9 }], SPEC_DETAILS)],
      });
      const item = bodyOf(job).product_list[0];
      assert.deepEqual(specRowsOf(item), [rowOf(item.field_list)]);
      assert.equal(item.specs_table_list, undefined);
    });
  }
});

describe('delivery and pick totals', () => {
  const body = [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.DELIVERY_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE)];
  // Tea: 3 due, 2 delivered at 5 a piece (120); a return of Cups: 3 due back, 2 taken back at 1 a piece (−24).
  const products = () => [
    dvyLine(),
    dvyLine([{}], { productName: 'Cup' }, { shouldDeliverQuantity: -3, realDeliverQuantity: -2, selectPrice: 1 }),
  ];
  // Quantities add up by size: the delivery order gives |3| + |−3| = 6 due and |2| + |−2| = 4
  // delivered. The pick order prints −3 − (−2) = −1 for the cups, so its total is |1| + |−1| = 2.
  // The amount keeps its sign in both: 120 − 24 = 96.
  const expected = {
    delivery: { cups: { 210: 'Cup', 305: -3, 306: -2, 325: -24 }, total: { 210: 'Total', 305: 6, 306: 4, 325: 96 }, qty: 6 },
    pick: { cups: { 210: 'Cup', 305: -1, 306: -2, 325: -24 }, total: { 210: 'Total', 305: 2, 306: 4, 325: 96 }, qty: 2 },
  };
  for (const { kind, make } of KINDS) {
    test(`${kind}: negative lines print negative, quantity totals add absolute values, the amount keeps its sign`, () => {
      // `products()` is called anew for each kind, so the two documents never share line objects.
      // `total_qty` must follow the printed quantity column, which is why it is 6 on the delivery
      // order and 2 on the pick order, while the amount is 96 on both.
      const out = bodyOf(make({ body, foot: TOTAL_FOOT, products: products() }));
      assert.deepEqual(rowOf(out.product_list[1].field_list), expected[kind].cups);
      assert.deepEqual(rowOf(out.total_field_list), expected[kind].total);
      // The roll total lines carry no show flag: the rolls print none of them.
      assert.deepEqual(out.total_qty, { name: 'total qty', value: expected[kind].qty });
      assert.deepEqual(out.total_amount, { name: 'total amount', value: 96 });
    });
  }

  // Merge on and the name column first: on wide paper the label skips the attribute columns.
  const mergeBody = [
    field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_COMBO_VALUE), field(C.PRODUCT_QUANTITY_VALUE),
    field(C.DELIVERY_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE),
  ];
  // On the two wide papers the caption sits in the merged column, the name column has no cell, and
  // both quantities are totalled. On the two rolls the caption sits in the name column and only
  // the amount follows, each cell with an explicit `bold: false`. The default product gives 3 due,
  // 2 delivered and 120 in money.
  const papers: Array<{ paper: string; mediaSize: number; cells: Array<Partial<CellItem>> }> = [
    { paper: '241 mm', mediaSize: 4, cells: [
      { type: 201, value: 'Total', align: 'left' }, { type: 305, value: 3, align: 'center' },
      { type: 306, value: 2, align: 'center' }, { type: 325, value: 120, align: 'center' },
    ] },
    { paper: '120 mm', mediaSize: 2, cells: [
      { type: 201, value: 'Total', align: 'left' }, { type: 305, value: 3, align: 'center' },
      { type: 306, value: 2, align: 'center' }, { type: 325, value: 120, align: 'center' },
    ] },
    { paper: '80 mm', mediaSize: 1, cells: [{ type: 210, value: 'Total', align: 'left', bold: false }, { type: 325, value: 120, align: 'center', bold: false }] },
    { paper: '58 mm', mediaSize: 0, cells: [{ type: 210, value: 'Total', align: 'left', bold: false }, { type: 325, value: 120, align: 'center', bold: false }] },
  ];
  for (const { paper, mediaSize, cells } of papers) {
    test(`total row on ${paper}: the first total entry's caption, the columns' totals, no capital amount in Chinese`, () => {
      const out = bodyOf(deliveryJob({ body: mergeBody, foot: TOTAL_FOOT, template: { mediaSize } }));
      // Each cell is cut down to the keys under test, so widths and the like don't matter. `bold`
      // is copied only when the cell has that key, because the strict comparison tells a missing
      // key from one set to undefined: a wide-paper cell that gained a `bold` key would fail.
      const printed = out.total_field_list.map((cell: CellItem) => {
        const { type, value, align } = cell;
        return 'bold' in cell ? { type, value, align, bold: cell.bold } : { type, value, align };
      });
      assert.deepEqual(printed, cells);
      // The job fixture's default language is `zh_CN`, so these checks run in the one setting the
      // test name speaks of. Both keys must be undefined on all four papers.
      assert.equal(out.show_chinese_total, undefined);
      assert.equal(out.chinese_total_span, undefined);
    });
  }

  // The product level loses two keys and has the third set to null, so both forms of "absent" are
  // covered. The spec line inside `details` still holds 3, 2 and 5, which shows that the summary
  // row does not fall back on it. The bare product comes first: one NaN from it would spread
  // through the sums of 3, 2 and 120 that the second product gives.
  test('an absent price or quantity prints 0 and adds 0: the totals stay numbers', () => {
    const bare = dvyLine([{}], {}, {});
    for (const key of ['selectPrice', 'realDeliverQuantity']) delete bare.dvyProduct[key];
    bare.dvyProduct.shouldDeliverQuantity = null;
    const out = bodyOf(deliveryJob({ body: [...body, field(C.PRODUCT_UNIT_PRICE_VALUE)], foot: TOTAL_FOOT, products: [bare, dvyLine()] }));
    assert.deepEqual(rowOf(out.product_list[0].field_list), { 210: 'Tea', 305: 0, 306: 0, 325: 0, 310: '0/piece' });
    assert.deepEqual(rowOf(out.total_field_list), { 210: 'Total', 305: 3, 306: 2, 325: 120, 310: '' });
  });

  // A total row needs two things: a shown total entry in the foot, and at least one column that
  // can be totalled. A quantity column or the amount is enough, but the unit price does not count.
  // The last case has every column it needs and still gets no row, since its only total entry is
  // hidden.
  const when: Array<[what: string, bodyFields: FieldEntry[], foot: FieldEntry[], exists: boolean]> = [
    ['only the delivered column shown', [field(C.PRODUCT_NAME_VALUE), field(C.DELIVERY_QUANTITY_VALUE)], TOTAL_FOOT, true],
    ['only the amount shown', [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_PRICE_VALUE)], TOTAL_FOOT, true],
    ['neither quantities nor amount shown', [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_UNIT_PRICE_VALUE)], TOTAL_FOOT, false],
    ['no shown total entry', body, [field(C.ORDER_TOTAL_VALUE, 'Total', { show: false })], false],
  ];
  for (const [what, bodyFields, foot, exists] of when) {
    test(`total row: ${what}`, () => {
      const out = bodyOf(deliveryJob({ body: bodyFields, foot }));
      assert.equal(out.total_field_list !== undefined, exists);
      // The roll total lines are there either way.
      assert.deepEqual(out.total_qty, { name: 'total qty', value: 3 });
    });
  }
});

describe('delivery and pick attribute merge', () => {
  const body = [
    field(C.PRODUCT_SERIAL_VALUE), field(C.PRODUCT_COMBO_VALUE), field(C.PRODUCT_NUMBER_VALUE), field(C.PRODUCT_EXTRA_ATTR_1_VALUE),
    field(C.PRODUCT_QUANTITY_VALUE), field(C.DELIVERY_QUANTITY_VALUE), field(C.DELIVERY_MARK_VALUE),
    field(C.PRODUCT_UNIT_PRICE_VALUE), field(C.PRODUCT_PRICE_VALUE),
  ];
  // The teas share number, unit and price and differ only in colour, so they can join into one
  // row. `product` is spread last, which lets a case override even the colour or the number.
  const tea = (colour: string, due: number, delivered: number, product: JobRecord = {}) =>
    dvyLine([{}], { productAttr1: colour, ...product }, { shouldDeliverQuantity: due, realDeliverQuantity: delivered });

  // Red and Blue join: 3 + 2 = 5 due, 3 + 1 = 4 delivered, no mark since 5 is not 4, and 4 × 12 ×
  // 5 = 240. The number after each colour is the quantity due, as Blue prints 2 with only 1
  // delivered. Gold has an empty number, so it stays apart, takes serial 2 and prints its colour
  // without a number in front.
  test('delivery: colours join; quantity, delivered and amount summed; the mark from the sums; the merge index counted per product', () => {
    const out = bodyOf(deliveryJob({
      body, mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE,
      // The last product has no number: its colour is its first attribute value.
      products: [tea('Red', 3, 3), tea('Blue', 2, 1), tea('Gold', 1, 1, { productNo: '' })],
    }));
    assert.deepEqual(out.product_list.map((item: JobRecord) => rowOf(item.field_list)), [
      { 200: 1, 201: 'T-1 (Red/3, Blue/2)', 305: 5, 306: 4, 307: '', 310: '5/piece', 325: 240 },
      { 200: 2, 201: '(Gold/1)', 305: 1, 306: 1, 307: '**', 310: '5/piece', 325: 60 },
    ]);
  });

  // Each pair is due, then delivered. The merged mark is worked out from the sums, not from the
  // marks of the joined products: 3 + 1 due equals 2 + 2 delivered, although neither line matches
  // alone. For a pick order the remainders are summed first: 5 − 2 and 3 − 2 give 4, equal to the
  // 4 delivered.
  const sums: Array<{ kind: 'delivery' | 'pick'; what: string; a: [number, number]; b: [number, number]; row: Record<number, unknown> }> = [
    { kind: 'delivery', what: 'neither delivered in full, but the sums agree', a: [3, 2], b: [1, 2], row: { 305: 4, 306: 4, 307: '**' } },
    { kind: 'delivery', what: 'both in full', a: [3, 3], b: [1, 1], row: { 305: 4, 306: 4, 307: '**' } },
    { kind: 'pick', what: 'one matches its remainder, the sums do not', a: [4, 2], b: [3, 2], row: { 305: 3, 306: 4, 307: '' } },
    { kind: 'pick', what: 'neither matches, nor do the sums', a: [4, 1], b: [5, 3], row: { 305: 5, 306: 4, 307: '' } },
    { kind: 'pick', what: 'remainders add up to the delivered sum', a: [5, 2], b: [3, 2], row: { 305: 4, 306: 4, 307: '**' } },
  ];
  for (const { kind, what, a, b, row } of sums) {
    test(`${kind} merged mark: ${what}`, () => {
      const make = kind === 'pick' ? pickJob : deliveryJob;
      const out = bodyOf(make({ body, mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE, products: [tea('Red', ...a), tea('Blue', ...b)] }));
      // Both products must have joined before the cells are read; otherwise row 0 would hold the
      // figures of Red alone.
      assert.equal(out.product_list.length, 1);
      const { 305: qty, 306: delivered, 307: mark } = rowOf(out.product_list[0].field_list);
      assert.deepEqual({ 305: qty, 306: delivered, 307: mark }, row);
    });
  }

  // The merged row has no printed quantity sum to compare here, so the marks of the single
  // products decide. Red with 3 of 3 and Blue with 1 of 1 keep the mark; Blue with 1 due and 2
  // delivered has none, so the whole row loses it.
  test('without the quantity column the merged row is marked only when every product it joins was', () => {
    const noQty = body.filter((entry) => entry.type !== C.PRODUCT_QUANTITY_VALUE);
    const marked = (products: JobRecord[]) =>
      bodyOf(deliveryJob({ body: noQty, mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE, products })).product_list.map(
        (item: JobRecord) => rowOf(item.field_list)[307],
      );
    assert.deepEqual(marked([tea('Red', 3, 3), tea('Blue', 1, 1)]), ['**']);
    assert.deepEqual(marked([tea('Red', 3, 3), tea('Blue', 1, 2)]), ['']);
  });

  // The price is part of what must agree for a merge. Both products have number T-1, but one costs
  // 5 and the other 6, so two rows remain. Even a product that joins with nothing gets the merged
  // text, with its own colour and its 3 due.
  test('different prices keep products apart, each with its own colour and quantity', () => {
    const out = bodyOf(deliveryJob({
      body, mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE,
      products: [tea('Red', 3, 3), dvyLine([{}], { productAttr1: 'Blue' }, { selectPrice: 6 })],
    }));
    assert.deepEqual(out.product_list.map((item: JobRecord) => rowOf(item.field_list)[201]), ['T-1 (Red/3)', 'T-1 (Blue/3)']);
  });

  for (const style of [C.SPECS_LINE, C.SPECS_COMBO]) {
    test(`spec style ${style}: a merged row prints as its own spec row; an unmerged product's spec rows take its new serial and attributes`, () => {
      const lines = [{ elements: els(RED), shouldDeliverQuantity: 1, realDeliverQuantity: 1 }, { elements: els(BLUE), shouldDeliverQuantity: 2, realDeliverQuantity: 1 }];
      const out = bodyOf(deliveryJob({
        specsStyle: style,
        body: [...body, field(C.PRODUCT_SPECS_VALUE)],
        mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE,
        products: [
          // No colour: nothing to merge on, so it stays a product of its own and prints after the merged rows.
          dvyLine(lines, { ...SPEC_DETAILS, productNo: 'T-2' }),
          tea('Red', 3, 3),
          tea('Blue', 2, 1),
        ],
      }));
      // The T-2 product is passed in first but comes out second, so its serial changes from its
      // input position to 2. Its spec rows must carry that new number as well, or they would
      // disagree with the summary row above them.
      assert.equal(out.product_list.length, 2);
      const [merged, alone] = out.product_list;
      assert.deepEqual(specRowsOf(merged), [rowOf(merged.field_list)]);
      assert.deepEqual(rowOf(merged.field_list)[201], 'T-1 (Red/3, Blue/2)');
      const rows = specRowsOf(alone);
      // The line style gives one row for each of the two spec lines, and the combined style puts
      // both into a single row. Without a colour the attribute cell is the bare number, with no
      // brackets.
      assert.equal(rows.length, style === C.SPECS_LINE ? 2 : 1);
      for (const row of rows) assert.deepEqual([row[200], row[201]], [2, 'T-2']);
    });
  }
});

describe('delivery and pick text mode', () => {
  const longName = 'Green tea from the western hills, first picking';
  const body = [field(C.PRODUCT_NAME_VALUE, 'Name', { width: 20 }), field(C.PRODUCT_SPECS_VALUE, 'Spec', { width: 20 }), field(C.PRODUCT_QUANTITY_VALUE, 'Qty', { width: 10 })];
  // A `mergeFieldType` of 0 means no merge, so only the test that passes one turns it on. The
  // product has two spec lines under the line style, which lets the tests see whether the wrapped
  // name reaches every spec row.
  const job = (make: (parts: DeliveryJobParts) => PrintJob, mediaSize: number, mergeFieldType = 0) =>
    make({
      body, foot: [field(C.ORDER_TOTAL_VALUE, 'A total caption long enough to wrap onto a second line')], specsStyle: C.SPECS_LINE, mergeFieldType,
      template: { mediaSize }, extra: { is_text_mode: true, language: 'zh_CN' },
      products: [dvyLine([{ elements: els(RED) }, { elements: els(BLUE) }], { ...SPEC_DETAILS, productName: longName })],
    });
  // 3 cells: a budget of 104 − 8 = 96 columns, of which the 20 % columns get 38.4.
  const wrapped = 'Green tea from the western hills, firs\nt picking';

  // The three widths add up to 50, so a column of 20 gets 96 × 20 / 50 = 38.4 and the text breaks
  // after 38 characters. The break ignores word ends: "first" splits after "firs", and "onto" in
  // the total caption after "on". Changing a width or adding a column moves both breaks.
  for (const { kind, make } of KINDS) {
    test(`${kind} on 241 mm: the summary row and the total row are wrapped, the spec rows carry the wrapped name; no capital amount`, () => {
      const out = bodyOf(job(make, 4));
      const item = out.product_list[0];
      assert.equal(rowOf(item.field_list)[210], wrapped);
      assert.deepEqual(specRowsOf(item).map((row) => [row[210], row[280]]), [[wrapped, 'Red'], [wrapped, 'Blue']]);
      assert.equal(rowOf(out.total_field_list)[210], 'A total caption long enough to wrap on\nto a second line');
      assert.equal(out.show_chinese_total, undefined);
    });
  }

  test('with an attribute merge the product rows stay whole; on 80 mm nothing is wrapped', () => {
    // This is the same wide paper as in the test above, so the merge option is the only
    // difference, and it leaves the name in one piece. The next line drops the option and changes
    // the paper instead.
    assert.equal(rowOf(bodyOf(job(deliveryJob, 4, C.PRODUCT_EXTRA_ATTR_1_VALUE)).product_list[0].field_list)[210], longName);
    assert.equal(rowOf(bodyOf(job(deliveryJob, 1)).product_list[0].field_list)[210], longName);
  });
});

describe('delivery and pick failures', () => {
  for (const { kind, make } of KINDS) {
    test(`${kind}: a product without its snapshot fails naming the body and the product`, () => {
      // The first product is complete and only the second lacks `productDetail`, so the expected
      // "product 2" shows that places count from 1. The job is built outside `assert.throws`, so
      // an error from the fixture itself cannot pass for the expected one.
      const job = make({ body: [field(C.PRODUCT_NAME_VALUE)], products: [dvyLine(), { dvyProduct: dvyLine().dvyProduct }] });
      // The check on the class also narrows `err` from unknown, which the read of `places` needs.
      // `places` runs from the outer part to the inner one. The callback has to return true, or
      // `assert.throws` fails even when every check in it held.
      assert.throws(() => bodyOf(job), (err: unknown) => {
        assert.ok(err instanceof RenderFailure);
        assert.deepEqual(err.places, [`${kind} order body`, 'product 2']);
        return true;
      });
    });
  }
});
