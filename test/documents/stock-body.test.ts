// The stock-in order body: columns, summary and spec rows in the four spec styles, the attribute
// merge, totals and the total row, from small hand-written stock-in jobs.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import type { CellItem, JobRecord } from '../../src/model/types';
import { buildStockOrderContext } from '../../src/render/context';
import { RenderFailure } from '../../src/model/failure';
import { renderState } from '../../src/model/state';
import { field } from './fixtures';
import { BLUE, M, RED, S, SPEC_DETAILS, at, els, rowByCode, specRowsByCode, stockBody, stockJob, stockLine } from './stock-fixtures';

/**
 * The loops over the styles run through this list. Its members also serve as keys of STYLE_NAMES,
 * so a style added here needs a name there too, or its tests lose their label.
 */
const STYLES = [C.SPECS_HIDE, C.SPECS_LINE, C.SPECS_COMBO, C.SPECS_TABLE] as const;
const STYLE_NAMES = { 0: 'hidden', 1: 'line', 2: 'combined', 3: 'table' } as const;

describe('stock-in body columns', () => {
  test('captions unchanged (no cut at "（"), the flags, and the attribute title of the merged column', () => {
    const body = stockBody(
      stockJob({
        body: [
          field(C.PRODUCT_SERIAL_VALUE, 'No', { align: 2 }),
          field(C.PRODUCT_UNIT_PRICE_VALUE, '单价（元）', { align: 1, width: 12 }),
          field(C.PRODUCT_MIN_UNIT_PRICE_VALUE, '最小单位价（元/件）'),
          field(C.PRODUCT_QUANTITY_VALUE, 'Qty', { show: false }),
          field(C.PRODUCT_PRICE_VALUE, 'Amount'),
        ],
      }),
    );
    // The template's alignment codes come out as words: 0 is left, 1 is right and 2 is center. The
    // quantity entry is passed with `show: false` and is absent altogether, not listed as hidden.
    // Strict deepEqual also fails on an extra key, so a new column property has to be added to
    // these rows.
    assert.deepEqual(body.field_list, [
      { type: 200, show: true, name: 'No', width: 10, align: 'center' },
      { type: 310, show: true, name: '单价（元）', width: 12, align: 'right' },
      { type: 309, show: true, name: '最小单位价（元/件）', width: 10, align: 'left' },
      { type: 325, show: true, name: 'Amount', width: 10, align: 'left' },
    ]);
    // The size counts the columns that are left: five entries go in, one is hidden, four remain.
    assert.equal(body.field_list_size, 4);
    assert.equal(body.show_product_price, true);
  });

  test('table style drops the spec column; merge mode drops the attribute columns and titles the merged one', () => {
    // The attribute column (201) is what turns merging on. Its own caption is replaced by the
    // attribute title, the code and extra attribute columns go because their values belong in the
    // merged cell, and the spec column goes because of the table style.
    const body = stockBody(
      stockJob({
        body: [field(C.PRODUCT_COMBO_VALUE, 'ignored'), field(C.PRODUCT_CODE_VALUE), field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_EXTRA_ATTR_3_VALUE), field(C.PRODUCT_QUANTITY_VALUE)],
        specsStyle: C.SPECS_TABLE,
      }),
    );
    assert.deepEqual(body.field_list.map((c: CellItem) => [c.type, c.name]), [[201, 'attributes'], [305, 'f305']]);
    // Only the merged column and the quantity are left, and neither shows a price or an amount, so
    // the price flag is false; the test above has price and amount columns and gets true.
    assert.equal(body.show_product_price, false);
  });
});

describe('stock-in summary row', () => {
  // All of these go into one template, so a column that must print an empty cell, such as the spec
  // column of a product without specs, is checked along with the filled ones.
  const ALL = [
    C.PRODUCT_SERIAL_VALUE, C.PRODUCT_CODE_VALUE, C.PRODUCT_NAME_VALUE, C.PRODUCT_SPECS_VALUE, C.PRODUCT_NUMBER_VALUE,
    C.PRODUCT_EXTRA_ATTR_2_VALUE, C.PRODUCT_UNIT_VALUE, C.PRODUCT_QUANTITY_VALUE, C.PRODUCT_UNIT_PRICE_VALUE,
    C.PRODUCT_ORIGINAL_PRICE_VALUE, C.PRODUCT_DISCOUNT_VALUE, C.PRODUCT_CONCESSIONS_VALUE, C.PRODUCT_PRICE_VALUE,
    C.PRODUCT_ORIGINAL_MONEY_VALUE, C.PRODUCT_UNIT_CONV_VALUE, C.PRODUCT_UNIT_PACK_VALUE, C.PRODUCT_REMARK_VALUE,
    C.PRODUCT_MIN_UNIT_PRICE_VALUE, C.PRODUCT_WAREHOUSE_VALUE,
  ];

  test('every cell of a product received in packs and priced per box (units from the stock-in record)', () => {
    // 3 packs (6 pieces each) priced per box of 12: 1.5 boxes at 10, list price 12
    const job = stockJob({
      body: ALL.map((t) => field(t, `c${t}`, { value: t === C.PRODUCT_DISCOUNT_VALUE ? '1' : '' })),
      products: [
        stockLine(
          [{ quantity: 3, purchasePrice: 10, purchaseOrigionPrice: 12 }],
          { productNo: 'N-9', productAttr2: 'Green' },
          { priceUnitIndex: 2, quantityUnitIndex: 1, productRemark: 'fragile', freeProductFlag: 1 },
        ),
      ],
    });
    const row = stockBody(job).product_list[0].field_list as CellItem[];
    // The pieces link the two units: 3 packs of 6 are 18 pieces, or 18 / 12 = 1.5 boxes. From
    // there the amount is 1.5 * 10 = 15 and the list amount 1.5 * 12 = 18; the discount 10 / 12
    // prints as 83.3% with one place, and the concession is 12 - 10 = 2. The unit conversion
    // splits the same 18 pieces into 1 box and 1 pack. The free flag puts its text in front of the
    // name.
    assert.deepEqual(rowByCode(row), {
      200: 1, 205: 'B-12', 210: '【free】Tea', 280: '', 215: 'N-9', 225: 'Green', 300: 'box', 305: 1.5, 310: 10,
      315: 12, 320: '83.3%', 321: 2, 325: 15, 322: 18, 335: '1box1pack', 340: '1box*2pack*6piece', 330: 'fragile',
      309: '', 331: '',
    });
    // The template entries all have alignment 0, which makes a column left-aligned, yet among the
    // cells just the name and the spec are left. Cell alignment therefore depends on the column's
    // code and not on the template entry.
    const left = row.filter((c) => c.align === 'left').map((c) => c.type);
    assert.deepEqual(left, [210, 280]);
  });

  // Price unit 7 is not in the product's unit list. With a rate of 1 the quantity stays 4 as
  // received, although it is counted in packs of 6, and the amount is 4 * 5 = 20. The row still
  // prints instead of failing.
  test('a missing unit gives a unit rate of 1 and an empty unit cell', () => {
    const job = stockJob({
      body: [field(C.PRODUCT_UNIT_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE)],
      products: [stockLine([{ quantity: 4 }], {}, { priceUnitIndex: 7, quantityUnitIndex: 1 })],
    });
    assert.deepEqual(rowByCode(stockBody(job).product_list[0].field_list), { 300: '', 305: 4, 325: 20 });
  });

  test('unit conversion rounds at the quantity scale; its option writes base units', () => {
    // 2.345 pieces priced per piece
    const cases: Array<[number, string, string]> = [
      [2, '', '2.35piece'],
      [0, '', '2piece'],
      [2, '1', '2.35piece'],
    ];
    // For a piece the option changes nothing, because pieces are already the base unit; the rows
    // with and without it must agree. At scale 0 the same 2.345 loses all its decimals and prints
    // as 2.
    for (const [qtyScale, option, expected] of cases) {
      const job = stockJob({
        body: [field(C.PRODUCT_UNIT_CONV_VALUE, 'U', { value: option })],
        extra: { qty_scale: qtyScale },
        products: [stockLine([{ quantity: 2.345 }])],
      });
      assert.equal(stockBody(job).product_list[0].field_list[0].value, expected, `scale ${qtyScale}, option "${option}"`);
    }
    // This is where the option makes a difference: 3 packs of 6 print as 18 pieces, while the same
    // quantity without the option is split into 1 box and 1 pack, as in the full-row test above.
    const boxes = stockJob({
      body: [field(C.PRODUCT_UNIT_CONV_VALUE, 'U', { value: '1' })],
      products: [stockLine([{ quantity: 3 }], {}, { priceUnitIndex: 2, quantityUnitIndex: 1 })],
    });
    assert.equal(stockBody(boxes).product_list[0].field_list[0].value, '18piece');
  });

  // Each case gives the price, the original price, the column's option and the expected text. The
  // option is the number of decimal places, and '0' must not be taken for an empty option: 2 / 3
  // gives 67% with '0' but 66.67% with ''. Trailing zeros are dropped, so 8.5 / 10 is 85%. A price
  // of 12 against 10 would be 120% and is held at 100%, and an original price of 0, which cannot
  // be divided by, also gives 100%.
  const discountCases: Array<[string, number, number, string | undefined, string]> = [
    ['one place from the option', 8.5, 10, '1', '85%'],
    ['price above the original price', 12, 10, '1', '100%'],
    ['original price 0', 3, 0, '', '100%'],
    ['two places by default', 2, 3, '', '66.67%'],
    ['no places', 2, 3, '0', '67%'],
  ];
  for (const [label, price, origin, value, expected] of discountCases) {
    test(`discount: ${label}`, () => {
      const job = stockJob({
        body: [field(C.PRODUCT_DISCOUNT_VALUE, 'D', { value })],
        products: [stockLine([{ purchasePrice: price, purchaseOrigionPrice: origin }])],
      });
      assert.equal(stockBody(job).product_list[0].field_list[0].value, expected);
    });
  }
});

const PRICE_BODY = [
  field(C.PRODUCT_SERIAL_VALUE),
  field(C.PRODUCT_SPECS_VALUE),
  field(C.PRODUCT_QUANTITY_VALUE),
  field(C.PRODUCT_UNIT_PRICE_VALUE),
  field(C.PRODUCT_ORIGINAL_PRICE_VALUE),
  field(C.PRODUCT_DISCOUNT_VALUE, 'D', { value: '1' }),
  field(C.PRODUCT_CONCESSIONS_VALUE),
  field(C.PRODUCT_PRICE_VALUE),
  field(C.PRODUCT_ORIGINAL_MONEY_VALUE),
  field(C.PRODUCT_UNIT_CONV_VALUE),
];
/**
 * The first entry labels the total row inside the table; the other two make the separate total
 * lines, which take their captions from here.
 */
const FOOT = [field(C.ORDER_TOTAL_VALUE, 'Total'), field(C.TOTAL_QUANTITY_VALUE, 'Qty:'), field(C.TOTAL_AMOUNT_VALUE, 'Amount:')];

/** Red S: 1 at 1.004 (list 2); Red M: 2 at 3 (list 3): a price that varies by spec. */
const variedLine = () =>
  stockLine(
    [
      { elements: els(RED, S), quantity: 1, purchasePrice: 1.004, purchaseOrigionPrice: 2 },
      { elements: els(RED, M), quantity: 2, purchasePrice: 3, purchaseOrigionPrice: 3 },
    ],
    { productStatus: C.MULTI_SPEC_PRICE, ...SPEC_DETAILS },
    { minPrice: 1.004, maxPrice: 3 },
  );
/** Blue S: 2 and Blue M: 3 at one price, 4 (list 5). */
const plainLine = () =>
  stockLine(
    [
      { elements: els(BLUE, S), quantity: 2, purchasePrice: 4, purchaseOrigionPrice: 5 },
      { elements: els(BLUE, M), quantity: 3, purchasePrice: 4, purchaseOrigionPrice: 5 },
    ],
    SPEC_DETAILS,
    { minPrice: 4, maxPrice: 4 },
  );
/** A product without specs: 2 at 1.5 (list 2). */
const simpleLine = () => stockLine([{ quantity: 2, purchasePrice: 1.5, purchaseOrigionPrice: 2 }], { productName: 'Cup' });

describe('stock-in spec rows and totals in every spec style', () => {
  // What each style prints per product: the summary row, the spec rows (by code), and the totals.
  const EMPTY_PRICES = { 310: '', 315: '', 320: '', 321: '', 325: '', 322: '' };
  // These rows are shared by the four style tests, so a test that needs a different row must work
  // on a copy.
  const expected = {
    summary: {
      // When prices differ by spec, the summary row depends on the style. Line style leaves the
      // price and amount cells blank, combined style shows ranges but no amounts, and the hidden
      // and table styles show both. The ranges run over rounded figures: 1.004 to 3 prints as 1~3,
      // the discounts are 1.004 / 2 = 50.2% and 3 / 3 = 100%, and the concessions 0.996 and 0
      // print as 0~1. The amount is 1.004 + 2 * 3 = 7.004, printed as 7, and at list price 2 + 6 =
      // 8.
      varied: (style: number) =>
        style === C.SPECS_LINE
          ? { 200: 1, 280: '', 305: 3, ...EMPTY_PRICES, 335: '3piece' }
          : style === C.SPECS_COMBO
            ? { 200: 1, 280: '', 305: 3, 310: '1~3', 315: '2~3', 320: '50.2%~100%', 321: '0~1', 325: '', 322: '', 335: '3piece' }
            : { 200: 1, 280: '', 305: 3, 310: '1~3', 315: '2~3', 320: '50.2%~100%', 321: '0~1', 325: 7, 322: 8, 335: '3piece' },
      plain: { 200: 2, 280: '', 305: 5, 310: 4, 315: 5, 320: '80%', 321: 1, 325: 20, 322: 25, 335: '5piece' },
      simple: { 200: 3, 280: '', 305: 2, 310: 1.5, 315: 2, 320: '75%', 321: 0.5, 325: 3, 322: 4, 335: '2piece' },
    },
  };

  for (const style of STYLES) {
    test(`${STYLE_NAMES[style]} style: summary rows, spec rows, total row and receipt totals`, () => {
      // The product lines are built afresh for each style, since a render may reverse the spec
      // elements in place and a shared line would carry that order into the next style.
      const job = stockJob({ body: PRICE_BODY, foot: FOOT, specsStyle: style, products: [variedLine(), plainLine(), simpleLine()] });
      const body = stockBody(job);
      const [varied, plain, simple] = body.product_list as JobRecord[];
      // Table style has no spec column, so its expected rows lose code 280. The key is deleted
      // from a copy; deleting it from the shared row would change what the other tests expect.
      const tableLess = (row: Record<number, unknown>) => {
        const copy = { ...row };
        if (style === C.SPECS_TABLE) delete copy[280];
        return copy;
      };
      at('stock-in order body, product 1', () => assert.deepEqual(rowByCode(varied.field_list), tableLess(expected.summary.varied(style))));
      at('stock-in order body, product 2', () => assert.deepEqual(rowByCode(plain.field_list), tableLess(expected.summary.plain)));
      at('stock-in order body, product 3', () => assert.deepEqual(rowByCode(simple.field_list), tableLess(expected.summary.simple)));

      // A product without specs prints its summary row as its only spec row in every style.
      at('stock-in order body, product 3', () => assert.deepEqual(specRowsByCode(simple), [rowByCode(simple.field_list)]));

      // Specs are hidden here, so the two products that have them get no spec rows at all. The
      // product without specs does keep its single row, as checked just above.
      if (style === C.SPECS_HIDE) {
        assert.equal(varied.specs_list, undefined);
        assert.equal(plain.specs_list, undefined);
      }
      if (style === C.SPECS_LINE) {
        // The prices missing from the summary row appear here, one row per spec line. The serial
        // number is the product's and repeats on both rows. Red S has a concession of 2 - 1.004 =
        // 0.996, printed as 1.
        at('stock-in order body, product 1', () =>
          assert.deepEqual(specRowsByCode(varied), [
            { 200: 1, 280: 'Red S', 305: 1, 310: 1, 315: 2, 320: '50.2%', 321: 1, 325: 1, 322: 2, 335: '1piece' },
            { 200: 1, 280: 'Red M', 305: 2, 310: 3, 315: 3, 320: '100%', 321: 0, 325: 6, 322: 6, 335: '2piece' },
          ]),
        );
        at('stock-in order body, product 2', () =>
          assert.deepEqual(specRowsByCode(plain), [
            { 200: 2, 280: 'Blue S', 305: 2, 310: 4, 315: 5, 320: '80%', 321: 1, 325: 8, 322: 10, 335: '2piece' },
            { 200: 2, 280: 'Blue M', 305: 3, 310: 4, 315: 5, 320: '80%', 321: 1, 325: 12, 322: 15, 335: '3piece' },
          ]),
        );
      }
      if (style === C.SPECS_COMBO) {
        // The elements are reversed and grouped by size: one combined row per size.
        at('stock-in order body, product 1', () =>
          assert.deepEqual(specRowsByCode(varied), [
            { 200: 1, 280: 'S (Red/1*1)', 305: 1, 310: 1, 315: 2, 320: '50.2%', 321: 1, 325: 1, 322: 2, 335: '1piece' },
            { 200: 1, 280: 'M (Red/3*2)', 305: 2, 310: 3, 315: 3, 320: '100%', 321: 0, 325: 6, 322: 6, 335: '2piece' },
          ]),
        );
        // Blue has one price, so the spec text gives the quantity alone, as in S (Blue/2), where
        // the varied product writes price*quantity. The price, discount and concession cells equal
        // the summary row's, and just the cells that depend on quantity are replaced: size S has 2
        // * 4 = 8 and 2 * 5 = 10 at list price.
        at('stock-in order body, product 2', () =>
          assert.deepEqual(specRowsByCode(plain), [
            { ...expected.summary.plain, 280: 'S (Blue/2)', 305: 2, 325: 8, 322: 10, 335: '2piece' },
            { ...expected.summary.plain, 280: 'M (Blue/3)', 305: 3, 325: 12, 322: 15, 335: '3piece' },
          ]),
        );
      }
      if (style === C.SPECS_TABLE) {
        assert.equal(varied.specs_list, undefined);
        // The first dimension (colour) makes the table's rows and the second (size) its header. A
        // table cell reads price*quantity.
        assert.deepEqual(varied.specs_table_list, [{ table: [['', 'S', 'M'], ['Red', '1*1', '3*2']] }]);
        // The price is written in the cells even though it is the same for both sizes, unlike in
        // the combined style.
        assert.deepEqual(plain.specs_table_list, [{ table: [['', 'S', 'M'], ['Blue', '4*2', '4*3']] }]);
      }

      // Each product enters the totals once, unrounded: 7.004 + 20 + 3 and 8 + 25 + 4 at list prices.
      // On 241 mm paper the label cell spans up to the quantity and carries the capital amount;
      // in table style only the serial column precedes it, too few to span.
      const figures = { 305: 10, 310: '', 315: '', 320: '', 321: '', 325: 30, 322: 37, 335: '' };
      const total = style === C.SPECS_TABLE ? { 200: 'Total', ...figures } : { 200: 'Total:叁拾元整', ...figures };
      assert.deepEqual(rowByCode(body.total_field_list), total);
      // The span of 2 covers the serial and spec columns that stand before the quantity.
      assert.equal(body.chinese_total_span, style === C.SPECS_TABLE ? undefined : 2);
      assert.deepEqual(body.total_qty, { name: 'Qty:', value: 10, show: true });
      assert.deepEqual(body.total_amount, { name: 'Amount:', value: 30, show: true });
    });
  }

  test('amounts are summed before rounding: two products at 1.004 print 1 and 1 and total 2.01', () => {
    const job = stockJob({
      body: [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE)],
      foot: FOOT,
      products: [stockLine([{ purchasePrice: 1.004 }]), stockLine([{ purchasePrice: 1.004 }])],
    });
    const body = stockBody(job);
    assert.deepEqual(body.product_list.map((p: JobRecord) => rowByCode(p.field_list)[325]), [1, 1]);
    // The exact sum is 1.004 + 1.004 = 2.008, which rounds to 2.01. Adding the printed cells would
    // give 2, so the total row can differ by a cent from the column above it, and this is intended
    // to hold.
    assert.equal(rowByCode(body.total_field_list)[325], 2.01);
    assert.equal(body.total_amount.value, 2.01);
  });

  test('line rows take the discount column\'s places also when the price does not vary', () => {
    const job = stockJob({
      body: [field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_DISCOUNT_VALUE, 'D', { value: '1' })],
      specsStyle: C.SPECS_LINE,
      products: [stockLine([{ elements: els(RED, S), purchasePrice: 2, purchaseOrigionPrice: 3 }, { elements: els(RED, M), purchasePrice: 2, purchaseOrigionPrice: 3 }], SPEC_DETAILS)],
    });
    // With the default two places, 2 / 3 would print as 66.67%; the shorter text shows that the
    // column's option reaches the spec rows too.
    assert.deepEqual(specRowsByCode(stockBody(job).product_list[0]).map((row) => row[320]), ['66.7%', '66.7%']);
  });

  test('hidden columns: the receipt total lines still carry the order\'s totals', () => {
    const job = stockJob({ body: [field(C.PRODUCT_NAME_VALUE)], foot: FOOT, products: [stockLine([{ quantity: 3, purchasePrice: 59.5 }])] });
    const body = stockBody(job);
    // The total row depends on the columns shown, but the total lines below do not: they still get
    // 3 and 3 * 59.5 = 178.5.
    assert.equal(body.total_field_list, undefined, 'no quantity or amount column: no total row');
    assert.deepEqual(body.total_qty, { name: 'Qty:', value: 3, show: true });
    assert.deepEqual(body.total_amount, { name: 'Amount:', value: 178.5, show: true });
    // Without foot entries the totals are still computed, from the default line of 1 at 5, but
    // they carry neither a name nor a show key. The strict comparison would fail if either key
    // were present, even with the value undefined.
    const unnamed = stockBody(stockJob({ body: [field(C.PRODUCT_NAME_VALUE)] }));
    assert.deepEqual([unnamed.total_qty, unnamed.total_amount], [{ value: 1 }, { value: 5 }]);
  });
});

describe('stock-in total row', () => {
  // Each case lists the job's parts, then the codes and the values expected in the total row. The
  // default product, 1 at 5, supplies the figures. A label comes without a capital amount here,
  // because a single cell before the quantity is too few to span.
  const cases: Array<[string, Parameters<typeof stockJob>[0], number[], unknown[], number | undefined]> = [
    ['the last shown total entry gives the label', { body: [field(210), field(305), field(325)], foot: [field(1000, 'First'), field(1000, 'Last')] }, [210, 305, 325], ['Last', 1, 5], undefined],
    ['merge mode skips the attribute columns without using up the label', { body: [field(210), field(201), field(305)], foot: [field(1000, 'Total')] }, [201, 305], ['Total', 1], undefined],
    // The spec column that leads a table-style row has no cell: the caption goes to the next one.
    ['a leading spec column in table style passes the label on', { body: [field(280), field(210), field(305), field(325)], specsStyle: C.SPECS_TABLE, foot: [field(1000, 'Total')] }, [210, 305, 325], ['Total', 1, 5], undefined],
    ['only an original amount column: no total row', { body: [field(210), field(322)], foot: [field(1000, 'Total')] }, [], [], undefined],
  ];
  for (const [label, parts, types, values] of cases) {
    test(label, () => {
      const body = stockBody(stockJob(parts));
      // A body without a total row is read as an empty list, so the case that expects no row can
      // be compared like the others.
      const row = (body.total_field_list ?? []) as CellItem[];
      assert.deepEqual(row.map((c) => c.type), types);
      assert.deepEqual(row.map((c) => c.value), values);
      // The label cell is left-aligned and the cells after it are centred. An empty row is passed
      // over because the expected list starts with the label's alignment.
      if (row.length > 0) assert.deepEqual(row.map((c) => c.align), ['left', ...row.slice(1).map(() => 'center')]);
    });
  }

  test('the capital amount on 241 mm paper whatever the language; not on the rolls', () => {
    const parts = { body: [field(200), field(210), field(305), field(325)], foot: [field(1000, 'Total')], products: [stockLine([{ quantity: 3, purchasePrice: 59.5 }])] };
    // The capital amount depends on the paper, not on the language, so an English job and one with
    // no language get it as well.
    for (const language of ['en_US', 'zh_CN', undefined]) {
      const body = stockBody(stockJob({ ...parts, extra: { language } }));
      assert.equal(body.show_chinese_total, true, String(language));
      assert.equal(body.chinese_total_span, 2);
      // Four columns give three cells: the label cell covers the serial and name columns and joins
      // the caption to 178.5 written in capitals.
      assert.deepEqual(body.total_field_list.map((c: CellItem) => c.value), ['Total:壹佰柒拾捌元伍角', 3, 178.5]);
    }
    for (const mediaSize of [C.TEMPLATE_SIZE_W58MM, C.TEMPLATE_SIZE_W80MM]) {
      const body = stockBody(stockJob({ ...parts, template: { mediaSize } }));
      assert.equal(body.show_chinese_total, undefined);
      // Without the capital amount nothing is spanned, so the name column keeps an empty cell of
      // its own and the row has four cells for four columns.
      assert.deepEqual(body.total_field_list.map((c: CellItem) => c.value), ['Total', '', 3, 178.5]);
    }
  });

  test('without the amount column the capital cell is empty', () => {
    const body = stockBody(stockJob({ body: [field(200), field(210), field(305)], foot: [field(1000, 'Total')] }));
    // The caption goes too: the spanning cell is blank although the foot names it Total. The span
    // itself stays at 2, so the quantity still stands under its column.
    assert.deepEqual(body.total_field_list.map((c: CellItem) => c.value), ['', 1]);
    assert.equal(body.chinese_total_span, 2);
  });
});

describe('stock-in text mode on 241 mm paper', () => {
  const NAME = '很长很长很长很长很长的商品名称';
  // The widths 5, 10, 30, 10 and 10 add up to 65, and the wrapping shares out the line by these
  // proportions. Changing a width or adding a column moves the line breaks expected below.
  const parts = (extra: Record<string, unknown>, template = {}) =>
    stockJob({
      body: [field(200, '#', { width: 5 }), field(210, 'Name', { width: 10 }), field(280, 'Spec', { width: 30 }), field(305, 'Qty', { width: 10 }), field(325, 'Amount', { width: 10 })],
      foot: [field(1000, '合计合计合计合计合计')],
      specsStyle: C.SPECS_LINE,
      extra,
      template,
      products: [stockLine([{ elements: els(RED, S) }, { elements: els(RED, M) }], { productName: NAME, ...SPEC_DETAILS })],
    });

  test('summary cells are wrapped before the spec rows copy them; spec values and numbers are not', () => {
    // 5 cells: budget 104 - 12 = 92; the name column (10 of 65) gets 14.15 display columns
    const item = stockBody(parts({ is_text_mode: true })).product_list[0];
    const name = rowByCode(item.field_list)[210];
    // A Chinese character takes two display columns, so 7 of them (14 columns) fit into 14.15. The
    // 15 characters of the name break into 7, 7 and 1.
    assert.equal(name, '很长很长很长很\n长很长的商品名\n称');
    // Both spec rows hold the name with the same line breaks, which shows that they copy the
    // wrapped cell and that it is not wrapped a second time.
    assert.deepEqual(specRowsByCode(item).map((row) => [row[210], row[280], row[305]]), [[name, 'Red S', 1], [name, 'Red M', 1]]);
  });

  test('the total row is wrapped, then the capital step joins its label again', () => {
    const body = stockBody(parts({ is_text_mode: true }));
    // The serial column gets about 7 display columns (5 of 65 parts of 92), too few for this label
    // of 20, yet the result has no line break. The amount is two default lines of 1 at 5, or 10.
    assert.equal(body.total_field_list[0].value, '合计合计合计合计合计:壹拾元整');
  });

  test('image mode and the rolls are not wrapped', () => {
    // Wrapping needs both text mode and the 241 mm paper, so each case takes away one of the two
    // and leaves the other in place.
    for (const [extra, template] of [[{ is_text_mode: false }, {}], [{ is_text_mode: true }, { mediaSize: C.TEMPLATE_SIZE_W80MM }]] as const) {
      const item = stockBody(parts(extra, template)).product_list[0];
      assert.equal(rowByCode(item.field_list)[210], NAME);
    }
  });
});

describe('stock-in attribute merge', () => {
  const MERGE_BODY = [
    field(C.PRODUCT_SERIAL_VALUE),
    field(C.PRODUCT_COMBO_VALUE, 'Attr'),
    field(C.PRODUCT_NAME_VALUE),
    field(C.PRODUCT_NUMBER_VALUE),
    field(C.PRODUCT_EXTRA_ATTR_1_VALUE),
    field(C.PRODUCT_EXTRA_ATTR_2_VALUE),
    field(C.PRODUCT_SPECS_VALUE),
    field(C.PRODUCT_QUANTITY_VALUE),
    field(C.PRODUCT_PRICE_VALUE),
  ];
  // A list of spec lines passed as `skus` replaces the single line, and `quantity` is then not
  // used.
  const colour = (no: string, material: string, colourName: string, quantity: number, skus?: JobRecord[]) =>
    stockLine(skus ?? [{ quantity }], { productNo: no, productAttr1: material, productAttr2: colourName });

  test('merge off: attribute columns print as columns and every item still carries its index', () => {
    // Taking the merged column out of the template is enough to switch merging off. The item still
    // has its merge index, with -1 standing for no merge.
    const body = stockBody(stockJob({ body: MERGE_BODY.filter((f) => f.type !== C.PRODUCT_COMBO_VALUE), products: [colour('N1', 'Silk', 'Red', 1)] }));
    assert.deepEqual(rowByCode(body.product_list[0].field_list), { 200: 1, 210: 'Tea', 215: 'N1', 220: 'Silk', 225: 'Red', 280: '', 305: 1, 325: 5 });
    assert.equal(body.product_list[0].mergeFieldIndex, -1);
  });

  test('merge on without a merge type: the values join with a blank', () => {
    const body = stockBody(stockJob({ body: MERGE_BODY, products: [colour('N1', 'Silk', 'Red', 1)] }));
    assert.deepEqual(rowByCode(body.product_list[0].field_list), { 200: 1, 201: 'Tea N1 Silk Red', 280: '', 305: 1, 325: 5 });
  });

  test('the merge index is counted per product: a later product with an empty leading attribute still merges on colour', () => {
    // Products 3 and 4 have no number: counted once for the table, their colour would be looked
    // up one place too far and they would not merge.
    const body = stockBody(
      stockJob({
        body: MERGE_BODY,
        mergeFieldType: C.PRODUCT_EXTRA_ATTR_2_VALUE,
        products: [colour('N1', 'Silk', 'Red', 1), colour('N1', 'Silk', 'Blue', 2), colour('', 'Wool', 'Red', 3), colour('', 'Wool', 'Blue', 4)],
      }),
    );
    // The colour is the fourth value of the first two products (name, number, material, colour)
    // but the third of the last two, whose number is empty. The empty number leaves no extra blank
    // in the text either. Quantities add up within a group, 1 + 2 = 3 and 3 + 4 = 7, the amounts
    // at 5 a piece are 15 and 35, and the second group is numbered 2 although it began as product
    // 3.
    assert.deepEqual(
      body.product_list.map((item: JobRecord) => [rowByCode(item.field_list)[200], rowByCode(item.field_list)[201], rowByCode(item.field_list)[305], rowByCode(item.field_list)[325]]),
      [
        [1, 'Tea N1 Silk (Red/1, Blue/2)', 3, 15],
        [2, 'Tea Wool (Red/3, Blue/4)', 7, 35],
      ],
    );
  });

  test('merged rows print as their own spec row in line and combined style; unmerged products keep theirs, renumbered', () => {
    // This product has no colour, so there is nothing to merge it on, and it must come through
    // next to a merged pair with its spec rows intact.
    const twoSpecs = () => colour('N2', 'Cotton', '', 0, [{ elements: els(RED, S), quantity: 2 }, { elements: els(RED, M), quantity: 1 }]);
    for (const style of STYLES) {
      const body = stockBody(
        stockJob({
          body: MERGE_BODY,
          specsStyle: style,
          mergeFieldType: C.PRODUCT_EXTRA_ATTR_2_VALUE,
          products: [colour('N1', 'Silk', 'Red', 1), colour('N1', 'Silk', 'Blue', 2), { ...twoSpecs(), product: { ...twoSpecs().product, ...SPEC_DETAILS } }],
        }),
      );
      // Three products become two items, because the red and blue N1 lines are merged into the
      // first.
      const [merged, unmerged] = body.product_list as JobRecord[];
      const name = STYLE_NAMES[style];
      if (style === C.SPECS_LINE || style === C.SPECS_COMBO) {
        // A merged item no longer has separate spec lines, so its one spec row repeats the summary
        // row.
        assert.deepEqual(specRowsByCode(merged), [rowByCode(merged.field_list)], name);
        const rows = specRowsByCode(unmerged).map((row) => [row[200], row[201], row[305]]);
        // two sizes: two line rows, and two combined rows (one per size)
        at(`stock-in order body, product 2 (${name})`, () => assert.deepEqual(rows, [[2, 'Tea N2 Cotton', 2], [2, 'Tea N2 Cotton', 1]]));
      } else {
        // In the hidden and table styles a merged item has no spec rows, whereas an unmerged
        // product without specs keeps its single one.
        assert.equal(merged.specs_list, undefined, name);
      }
    }
  });
});

describe('stock-in body failures', () => {
  test('a broken product names its place', () => {
    const broken = stockLine();
    broken.stockOrderProduct = null;
    const job = stockJob({ body: [field(C.PRODUCT_QUANTITY_VALUE)], products: [stockLine(), broken] });
    // The context is built directly here, so the template type is set on the shared render state
    // first; otherwise the build would run with whatever an earlier test left there.
    renderState.TEMPLATE_TYPE = C.TEMPLATE_STOCK_ORDER_VALUE;
    assert.throws(
      () => buildStockOrderContext(job),
      (err: unknown) => {
        assert.ok(err instanceof RenderFailure);
        // The places run from the document inwards, and products are counted from 1, so the second
        // entry of the list is product 2.
        assert.deepEqual(err.places, ['stock-in order body', 'product 2']);
        assert.match(String(err), /^stock-in order body, product 2: TypeError: /);
        // assert.throws accepts the error only if this function returns true.
        return true;
      },
    );
  });

  test('a product with an empty spec line list prints with nothing received', () => {
    const body = stockBody(stockJob({ body: [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE)], specsStyle: C.SPECS_LINE, products: [stockLine([])] }));
    // The empty list still yields one spec row, with 0 for both quantity and amount and the
    // product's name kept.
    assert.deepEqual(specRowsByCode(body.product_list[0]), [{ 210: 'Tea', 305: 0, 325: 0 }]);
  });
});
