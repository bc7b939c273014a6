/*
 * Checks the product rows, spec rows, spec tables and totals of the sales body in the four spec
 * styles. A test builds a job from salesLine and salesJob, passes it through orderBody, which
 * prepares the render state before building the body, and reads cells by their codes. Building can
 * reverse elements and sort lines inside the job itself, so lines are made anew for each test, and
 * some tests read the job again afterwards. The later groups cover the total row, where its label
 * and the Chinese capital amount stand, and the wrapping of long text.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import type { CellItem, JobRecord } from '../../src/model/types';
import { field, salesJob, salesLine } from './fixtures';
import { BLUE, COTTON, M, RED, S, SILK, SPEC_DETAILS, cellValue, els, orderBody, specValues } from './sales-body-helpers';

/**
 * The first entry turns on the total row and gives its label; the other two give the receipt
 * totals their names.
 */
const TOTALS_FOOT = [field(C.ORDER_TOTAL_VALUE, 'Total'), field(C.TOTAL_QUANTITY_VALUE, 'Qty:'), field(C.TOTAL_AMOUNT_VALUE, 'Sum:')];
const STYLES = [C.SPECS_HIDE, C.SPECS_LINE, C.SPECS_COMBO, C.SPECS_TABLE];

/** Red/S 1, Blue/S 2, Red/M 3, as received; one line per price pair given. */
function colourSizeLines(prices: Array<[number, number]> = [[5, 6], [5, 6], [5, 6]]): JobRecord[] {
  // The elements are copied below with els, since these constants are shared and a combined-style
  // run reverses a line's elements in place.
  const pairs = [[RED, S, 1], [BLUE, S, 2], [RED, M, 3]] as const;
  // Each price pair is the charged price first and the list price second. Passing fewer than three
  // pairs drops lines from the end.
  return pairs.slice(0, prices.length).map(([colour, size, quantity], i) => ({
    quantity,
    selectPrice: prices[i][0],
    price: prices[i][1],
    elements: els(colour, size),
  }));
}

describe('sales spec rows: line style', () => {
  // The value 1 on the discount column asks for one decimal place, which tells it apart from the
  // two places of the money scale.
  const body = [
    field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_UNIT_PRICE_VALUE),
    field(C.PRODUCT_DISCOUNT_VALUE, 'D', { value: '1' }), field(C.PRODUCT_PRICE_VALUE), field(C.PRODUCT_ORIGINAL_MONEY_VALUE),
  ];

  test('a single-price product: each row its own quantity and amount, the total once from the summary', () => {
    const job = salesJob({
      body, foot: TOTALS_FOOT, specsStyle: C.SPECS_LINE,
      products: [salesLine(colourSizeLines().slice(0, 2), SPEC_DETAILS)],
    });
    const out = orderBody(job);
    const item = out.product_list[0];
    assert.deepEqual(specValues(item, C.PRODUCT_SPECS_VALUE), ['Red S', 'Blue S']);
    assert.deepEqual(specValues(item, C.PRODUCT_QUANTITY_VALUE), [1, 2]);
    // Quantities 1 and 2 at the charged price of 5 give 5 and 10; the next check uses the list
    // price of 6 and gets 6 and 12.
    assert.deepEqual(specValues(item, C.PRODUCT_PRICE_VALUE), [5, 10]);
    assert.deepEqual(specValues(item, C.PRODUCT_ORIGINAL_MONEY_VALUE), [6, 12]);
    // the column's places only carry over for multi-spec-price products
    assert.equal(cellValue(item.field_list, C.PRODUCT_DISCOUNT_VALUE), '83.3%');
    // 5 / 6 is shown with the two places of the money scale here, while the summary row keeps the
    // column's one place.
    assert.deepEqual(specValues(item, C.PRODUCT_DISCOUNT_VALUE), ['83.33%', '83.33%']);
    // 5 + 10 = 15; adding the summary row as well as its spec rows would give 30.
    assert.equal(out.total_amount.value, 15);
    assert.equal(out.total_qty.value, 3);
  });

  test('a multi-spec-price product: empty summary prices, amounts only through its rows', () => {
    const job = salesJob({
      body, foot: TOTALS_FOOT, specsStyle: C.SPECS_LINE,
      products: [salesLine(colourSizeLines([[4, 5], [2, 3], [6, 6]]), { ...SPEC_DETAILS, productStatus: C.MULTI_SPEC_PRICE })],
    });
    const out = orderBody(job);
    const item = out.product_list[0];
    // A product priced by spec has no single figure for these columns in line style, so the
    // summary cells are present but empty.
    for (const code of [C.PRODUCT_UNIT_PRICE_VALUE, C.PRODUCT_DISCOUNT_VALUE, C.PRODUCT_PRICE_VALUE, C.PRODUCT_ORIGINAL_MONEY_VALUE]) {
      assert.equal(cellValue(item.field_list, code), '', `summary ${code}`);
    }
    assert.deepEqual(specValues(item, C.PRODUCT_UNIT_PRICE_VALUE), [4, 2, 6]);
    // 4 / 5, 2 / 3 and 6 / 6, now with the column's one place on the spec rows too.
    assert.deepEqual(specValues(item, C.PRODUCT_DISCOUNT_VALUE), ['80%', '66.7%', '100%']);
    assert.deepEqual(specValues(item, C.PRODUCT_PRICE_VALUE), [4, 4, 18]);
    // With the summary amount empty, 4 + 4 + 18 = 26 can come from the spec rows alone. The
    // list-price total works the same way: 1 × 5 + 2 × 3 + 3 × 6 = 29.
    assert.equal(out.total_amount.value, 26);
    assert.equal(cellValue(out.total_field_list, C.PRODUCT_ORIGINAL_MONEY_VALUE), 29);
  });

  test('line style leaves the job\'s lines in their order and elements', () => {
    const job = salesJob({ body, specsStyle: C.SPECS_LINE, products: [salesLine(colourSizeLines(), SPEC_DETAILS)] });
    orderBody(job);
    const details = (job.products as JobRecord[])[0].saleProduct.details as JobRecord[];
    // Neither a sort nor a reversal has touched the job, unlike in combined style.
    assert.deepEqual(details.map((d) => d.elements.map((e: JobRecord) => e.elementName).join('/')), ['Red/S', 'Blue/S', 'Red/M']);
    // The lines were passed without levels. Building the body writes them into the job's elements
    // from the product's spec list: Blue is 1 and S is 0.
    assert.deepEqual(details[1].elements.map((e: JobRecord) => e.elementLevel), [1, 0]);
  });
});

describe('sales spec rows: combined style', () => {
  const body = [field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_UNIT_PRICE_VALUE), field(C.PRODUCT_PRICE_VALUE)];

  test('default element order: grouped by size, listing colours; the job\'s elements are reversed', () => {
    const job = salesJob({ body, specsStyle: C.SPECS_COMBO, products: [salesLine(colourSizeLines(), SPEC_DETAILS)] });
    const item = orderBody(job).product_list[0];
    // The first element of a line names the group. After the reversal that is the size, so the Red
    // and Blue lines in S share a row.
    assert.deepEqual(specValues(item, C.PRODUCT_SPECS_VALUE), ['S (Red/1，Blue/2)', 'M (Red/3)']);
    assert.deepEqual(specValues(item, C.PRODUCT_QUANTITY_VALUE), [3, 3]);
    // single price: the unit price stays the summary row's
    assert.deepEqual(specValues(item, C.PRODUCT_UNIT_PRICE_VALUE), [5, 5]);
    // Both groups hold 3 pieces, 1 + 2 in S and 3 in M, so each amount is 3 × 5 = 15.
    assert.deepEqual(specValues(item, C.PRODUCT_PRICE_VALUE), [15, 15]);
    const details = (job.products as JobRecord[])[0].saleProduct.details as JobRecord[];
    // The reversal is done on the job's own lines, so reading the same job a second time would
    // start from size before colour.
    assert.deepEqual(details[0].elements.map((e: JobRecord) => e.elementName), ['S', 'Red']);
  });

  test('element order 1 keeps the elements; only the sort moves the lines', () => {
    const job = salesJob({
      body, specsStyle: C.SPECS_COMBO, template: { elementOrder: C.ELEMENT_ORDER_REVERSE } as never,
      products: [salesLine(colourSizeLines(), SPEC_DETAILS)],
    });
    const item = orderBody(job).product_list[0];
    // With colour left in first place the groups are colours, and the brackets list sizes with
    // their quantities.
    assert.deepEqual(specValues(item, C.PRODUCT_SPECS_VALUE), ['Red (S/1，M/3)', 'Blue (S/2)']);
    const details = (job.products as JobRecord[])[0].saleProduct.details as JobRecord[];
    // Sorting brings the two Red lines together, moving Red/M ahead of Blue/S in the job's own
    // list.
    assert.deepEqual(details.map((d) => d.elements.map((e: JobRecord) => e.elementName).join('/')), ['Red/S', 'Red/M', 'Blue/S']);
  });

  test('multi-spec prices: each combined row its own price range and amount, reaching the total', () => {
    const job = salesJob({
      body: [...body, field(C.PRODUCT_MIN_UNIT_PRICE_VALUE), field(C.PRODUCT_DISCOUNT_VALUE)],
      foot: TOTALS_FOOT,
      specsStyle: C.SPECS_COMBO,
      extra: { qty_scale: 2, money_scale: 2, currency: '¥' },
      products: [
        salesLine(
          colourSizeLines([[2, 4], [3, 4], [4, 4]]).map((line) => ({ ...line, priceUnitRatio: 1 })),
          { ...SPEC_DETAILS, productStatus: C.MULTI_SPEC_PRICE },
        ),
      ],
    });
    const out = orderBody(job);
    const item = out.product_list[0];
    // As in line style, the summary amount is left empty because the combined rows carry it.
    assert.equal(cellValue(item.field_list, C.PRODUCT_PRICE_VALUE), '');
    // When prices differ by spec, each entry in the brackets shows currency, price and quantity,
    // not the quantity alone.
    assert.deepEqual(specValues(item, C.PRODUCT_SPECS_VALUE), ['S (Red/¥2*1，Blue/¥3*2)', 'M (Red/¥4*3)']);
    // A group with different prices prints a range as text, while a group with one price keeps the
    // plain number 4.
    assert.deepEqual(specValues(item, C.PRODUCT_UNIT_PRICE_VALUE), ['2~3', 4]);
    // The S group is 1 × 2 + 2 × 3 = 8 and the M group 3 × 4 = 12, which make the total of 20
    // checked below.
    assert.deepEqual(specValues(item, C.PRODUCT_PRICE_VALUE), [8, 12]);
    // Against the list price of 4 the S group runs from 2 / 4 to 3 / 4, and the M group is charged
    // in full.
    assert.deepEqual(specValues(item, C.PRODUCT_DISCOUNT_VALUE), ['50%~75%', '100%']);
    assert.equal(specValues(item, C.PRODUCT_MIN_UNIT_PRICE_VALUE)[0], '2~3/piece');
    assert.equal(out.total_amount.value, 20);
  });
});

describe('sales spec rows: table and hidden styles', () => {
  test('three dimensions: one table per third element, in the order of the sort, no spec rows', () => {
    // Silk comes first here although its level is 1 and cotton's is 0, so the order of the tables
    // can be told from the order received.
    const lines = [
      { quantity: 1, elements: els(RED, S, SILK) },
      { quantity: 2, elements: els(BLUE, S, COTTON) },
      { quantity: 3, elements: els(RED, M, SILK) },
    ];
    const job = salesJob({
      body: [field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE)],
      specsStyle: C.SPECS_TABLE,
      products: [salesLine(lines, SPEC_DETAILS)],
    });
    const item = orderBody(job).product_list[0];
    assert.equal(item.specs_list, undefined);
    // The body lists a spec column, but in table style the row has no cell for it.
    assert.deepEqual(item.field_list.map((c: CellItem) => c.type), [C.PRODUCT_QUANTITY_VALUE]);
    assert.deepEqual(item.specs_table_list.map((t: JobRecord) => t.third_requirement), ['Cotton', 'Silk']);
    // The second table is silk: its two lines are Red in S and M, each printed as price*quantity.
    // Blue was ordered in cotton alone and gets no row here.
    assert.deepEqual(item.specs_table_list[1].table, [['', 'S', 'M'], ['Red', '5*1', '5*3']]);
    const details = (job.products as JobRecord[])[0].saleProduct.details as JobRecord[];
    // The cotton line with quantity 2 now comes first in the job, so with three dimensions the
    // lines are sorted in place.
    assert.deepEqual(details.map((d) => d.quantity), [2, 1, 3]);
  });

  test('two dimensions: a single table of the lines as received', () => {
    const job = salesJob({
      body: [field(C.PRODUCT_QUANTITY_VALUE)],
      specsStyle: C.SPECS_TABLE,
      extra: { qty_scale: 2, money_scale: 2, currency: '¥' },
      products: [salesLine(colourSizeLines(), SPEC_DETAILS)],
    });
    const item = orderBody(job).product_list[0];
    // No line exists for Blue in M, so that cell is empty. With two dimensions the table has no
    // label for a third element.
    assert.deepEqual(item.specs_table_list, [{ table: [['', 'S', 'M'], ['Red', '¥5*1', '¥5*3'], ['Blue', '¥5*2', '']] }]);
  });

  test('hidden style: a product with specs gets neither spec rows nor tables', () => {
    const job = salesJob({ body: [field(C.PRODUCT_QUANTITY_VALUE)], specsStyle: C.SPECS_HIDE, products: [salesLine(colourSizeLines(), SPEC_DETAILS)] });
    const item = orderBody(job).product_list[0];
    assert.deepEqual(Object.keys(item), ['field_list']);
  });
});

describe('sales order totals', () => {
  const body = [
    field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE),
    field(C.PRODUCT_PRICE_VALUE), field(C.PRODUCT_ORIGINAL_MONEY_VALUE),
  ];
  // A function and not a constant, because building the body can change the lines and the loop
  // below uses the products once per style.
  const mixedProducts = () => [
    // single price with specs: 3 × 5 = 15, at list price 18
    salesLine(colourSizeLines().slice(0, 2), SPEC_DETAILS),
    // prices by spec: 4 + 2 × 6 = 16, at list price 5 + 12 = 17
    salesLine(colourSizeLines([[4, 5], [6, 6]]), { ...SPEC_DETAILS, productStatus: C.MULTI_SPEC_PRICE }),
    // prices by spec but no specs: 2 × 3 = 6, at list price 8
    salesLine([{ quantity: 2, selectPrice: 3, price: 4 }], { productStatus: C.MULTI_SPEC_PRICE }),
    // plain: 2.5, at list price 3
    salesLine([{ quantity: 1, selectPrice: 2.5, price: 3 }]),
  ];
  for (const specsStyle of STYLES) {
    test(`every product reaches the totals exactly once (style ${specsStyle})`, () => {
      const out = orderBody(salesJob({ body, foot: TOTALS_FOOT, specsStyle, products: mixedProducts() }));
      // The quantities are 3 + 3 + 2 + 1 = 9 and the amounts 15 + 16 + 6 + 2.5 = 39.5. Both must
      // hold in each style, whether a product's amount sits on its summary row or on its spec
      // rows.
      assert.equal(out.total_qty.value, 9);
      assert.equal(out.total_amount.value, 39.5);
      // The total row has an empty cell under the spec column, except in table style, where that
      // column is dropped.
      const specCell = specsStyle === C.SPECS_TABLE ? [] : [''];
      // The last figure is the total at list price: 18 + 17 + 8 + 3 = 46.
      assert.deepEqual(out.total_field_list.map((c: CellItem) => c.value), ['Total', ...specCell, 9, 39.5, 46]);
    });
  }

  test('a multi-spec-price product without specs keeps its amount in its rows in line style', () => {
    const out = orderBody(salesJob({ body, specsStyle: C.SPECS_LINE, products: [mixedProducts()[2]] }));
    // Without elements the amount of 2 × 3 = 6 stands both on the summary row and on its one spec
    // row. The totals test above, which includes this product, shows that it is still counted
    // once.
    assert.equal(cellValue(out.product_list[0].field_list, C.PRODUCT_PRICE_VALUE), 6);
    assert.deepEqual(specValues(out.product_list[0], C.PRODUCT_PRICE_VALUE), [6]);
  });

  test('totals sum unrounded amounts', () => {
    const products = [salesLine([{ selectPrice: 1.004 }]), salesLine([{ selectPrice: 1.004 }])];
    const out = orderBody(salesJob({ body, foot: TOTALS_FOOT, products }));
    assert.deepEqual(out.product_list.map((p: JobRecord) => cellValue(p.field_list, C.PRODUCT_PRICE_VALUE)), [1, 1]);
    // The sum 2.008 is rounded at the end and prints 2.01, although the two printed amounts of 1
    // seem to add up to 2.
    assert.equal(out.total_amount.value, 2.01);
  });

  test('receipt totals carry the order\'s totals with their columns hidden, and no name or show without their entries', () => {
    const out = orderBody(
      salesJob({ body: [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_ORIGINAL_MONEY_VALUE)], foot: [field(C.ORDER_TOTAL_VALUE, 'T')] }),
    );
    // Neither the quantity nor the amount column is in the body, yet both totals are filled from
    // the default line, 1 piece at 5. The exact comparison also proves that no name or show key is
    // added.
    assert.deepEqual(out.total_qty, { value: 1 });
    assert.deepEqual(out.total_amount, { value: 5 });
    assert.deepEqual(out.total_field_list.map((c: CellItem) => c.value), ['T', 5]);
  });
});

describe('sales total row', () => {
  const body4 = [field(C.PRODUCT_SERIAL_VALUE), field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE)];
  const values = (row: CellItem[]) => row.map((c) => c.value);

  // Each case holds label, paper, language, expected cells and span. Where the capital amount is
  // printed, it joins the label in one cell that replaces the serial and name cells, so the row
  // has three cells and a span of 2; elsewhere it keeps all four.
  const capitalCases: Array<[string, number, string | undefined, unknown[], number | undefined]> = [
    ['zh_CN on 241 mm', C.TEMPLATE_SIZE_W241MM, 'zh_CN', ['Total:伍元整', 1, 5], 2],
    ['zh_TW on 241 mm', C.TEMPLATE_SIZE_W241MM, 'zh_TW', ['Total:伍元整', 1, 5], 2],
    ['zh_CN on 80 mm', C.TEMPLATE_SIZE_W80MM, 'zh_CN', ['Total', '', 1, 5], undefined],
    ['en_US on 241 mm', C.TEMPLATE_SIZE_W241MM, 'en_US', ['Total', '', 1, 5], undefined],
    ['no language on 241 mm', C.TEMPLATE_SIZE_W241MM, undefined, ['Total', '', 1, 5], undefined],
  ];
  for (const [label, mediaSize, language, expected, span] of capitalCases) {
    test(`capital total: ${label}`, () => {
      // An undefined language still overrides the en_US default, so the last case really runs
      // without one.
      const job = salesJob({ body: body4, foot: TOTALS_FOOT, template: { mediaSize } as never, extra: { qty_scale: 2, money_scale: 2, language } });
      const out = orderBody(job);
      assert.deepEqual(values(out.total_field_list), expected);
      assert.equal(out.chinese_total_span, span);
      // The flag is either true or absent; it is not set to false.
      assert.equal(out.show_chinese_total, span === undefined ? undefined : true);
      assert.equal(out.total_field_list[0].align, 'left');
      assert.equal(out.total_field_list.at(-1).align, 'center');
    });
  }

  test('without the amount column the capital cell is empty', () => {
    const job = salesJob({ body: body4.slice(0, 3), foot: TOTALS_FOOT, extra: { qty_scale: 2, money_scale: 2, language: 'zh_CN' } });
    const out = orderBody(job);
    // There is no amount to spell out, so the joined cell is empty, without even the label, but it
    // still spans the two columns before the quantity.
    assert.deepEqual(values(out.total_field_list), ['', 1]);
    assert.equal(out.chinese_total_span, 2);
  });

  // Each case gives the job parts, the expected column codes and the expected cells. The label
  // takes the first column that is printed, even one that would hold a sum: with quantity first,
  // Total replaces the 1.
  const placementCases: Array<[string, object, number[], unknown[]]> = [
    ['the first column is the quantity column', { body: [field(305), field(325)] }, [305, 325], ['Total', 5]],
    ['merge mode skips the attribute columns', { body: [field(210), field(201), field(305)] }, [201, 305], ['Total', 1]],
    ['table style: the label moves past a leading spec entry', { body: [field(280), field(210), field(305)], specsStyle: C.SPECS_TABLE }, [210, 305], ['Total', 1]],
    ['table style: a later spec entry gives no cell', { body: [field(210), field(280), field(305)], specsStyle: C.SPECS_TABLE }, [210, 305], ['Total', 1]],
    ['line style keeps the spec cell', { body: [field(280), field(305)], specsStyle: C.SPECS_LINE }, [280, 305], ['Total', 1]],
    ['quantity hidden, amount shown', { body: [field(210), field(325)] }, [210, 325], ['Total', 5]],
  ];
  for (const [label, parts, types, expected] of placementCases) {
    test(`label placement: ${label}`, () => {
      const out = orderBody(salesJob({ foot: TOTALS_FOOT, template: { mediaSize: 1 } as never, ...parts }));
      assert.deepEqual(out.total_field_list.map((c: CellItem) => c.type), types);
      // Total cells must match the title cells one by one, or a sum would stand under the wrong
      // title.
      assert.deepEqual(out.total_field_list.map((c: CellItem) => c.type), out.field_list.map((c: CellItem) => c.type));
      assert.deepEqual(values(out.total_field_list), expected);
    });
  }

  test('table style, spec entry first, Chinese on 241 mm: the capital cell starts at the next column', () => {
    const job = salesJob({
      body: [field(C.PRODUCT_SPECS_VALUE), ...body4],
      foot: TOTALS_FOOT,
      specsStyle: C.SPECS_TABLE,
      extra: { qty_scale: 2, money_scale: 2, language: 'zh_CN' },
      products: [salesLine([{ quantity: 2, selectPrice: 1.5, elements: els(RED) }], SPEC_DETAILS)],
    });
    const out = orderBody(job);
    // The spec entry gives no cell in table style, so the joined cell takes the code of the serial
    // column, and the name column is covered by its span.
    assert.deepEqual(out.total_field_list.map((c: CellItem) => c.type), [C.PRODUCT_SERIAL_VALUE, 305, 325]);
    // 2 × 1.5 = 3, which is the amount spelled out after the label.
    assert.deepEqual(values(out.total_field_list), ['Total:叁元整', 2, 3]);
    // spans the serial and name titles, so the totals sit under their own titles
    assert.equal(out.chinese_total_span, 2);
    assert.deepEqual(out.field_list.map((c: CellItem) => c.type), [200, 210, 305, 325]);
  });

  test('no total row without a shown total entry, or without a summed column', () => {
    // Both checks ask for the key itself, since a total row set to undefined would still count as
    // present.
    assert.equal('total_field_list' in orderBody(salesJob({ body: body4, foot: [field(1000, 'T', { show: false })] })), false);
    assert.equal('total_field_list' in orderBody(salesJob({ body: body4.slice(0, 2), foot: TOTALS_FOOT })), false);
  });

  test('the last shown total entry gives the label', () => {
    // The hidden entry stands last, so the test shows that hidden entries are passed over before
    // the last one is taken.
    const foot = [field(1000, 'First'), field(1000, 'Last'), field(1000, 'Hidden', { show: false })];
    const out = orderBody(salesJob({ body: body4, foot, template: { mediaSize: 1 } as never }));
    assert.equal(out.total_field_list[0].value, 'Last');
  });
});

describe('sales body in text mode', () => {
  // 16 characters of width 2 each, more than the 23.5 that one cell may take.
  const longName = '特别长的商品名称特别长的商品名称'; // width 32
  const body = [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_SPECS_VALUE), field(C.PRODUCT_QUANTITY_VALUE), field(C.PRODUCT_PRICE_VALUE)];
  // 4 cells of equal width: budget 104 - 10 = 94, 23.5 per cell
  const job = (extra: object, more: object = {}) =>
    salesJob({
      body,
      foot: [field(C.ORDER_TOTAL_VALUE, '合计合计合计合计合计合计合计')],
      specsStyle: C.SPECS_LINE,
      extra: { qty_scale: 2, money_scale: 2, language: 'zh_CN', ...extra },
      products: [salesLine([{ elements: [{ elementId: 'x', elementName: '很长很长很长很长很长很长的颜色' }] }], { productName: longName })],
      ...more,
    });

  test('on 241 mm the summary row is wrapped and the spec rows copy it, but not their own spec text', () => {
    const out = orderBody(job({ is_text_mode: true }));
    const item = out.product_list[0];
    // Eleven characters are 22 wide and fit into 23.5; a twelfth would make 24, so the break comes
    // after the eleventh.
    assert.equal(cellValue(item.field_list, C.PRODUCT_NAME_VALUE), '特别长的商品名称特别长\n的商品名称');
    assert.deepEqual(specValues(item, C.PRODUCT_NAME_VALUE), ['特别长的商品名称特别长\n的商品名称']);
    // This text is 15 characters, 30 wide, and would be broken if spec text were wrapped like the
    // name.
    assert.deepEqual(specValues(item, C.PRODUCT_SPECS_VALUE), ['很长很长很长很长很长很长的颜色']);
    // the total row is wrapped too, and the capital cell takes its label without line feeds
    assert.equal(out.total_field_list[0].value, '合计合计合计合计合计合计合计:伍元整');
  });

  test('image mode and other papers wrap nothing', () => {
    // The first job is on 241 mm paper but not in text mode, the second in text mode on another
    // paper, so each lacks one of the two conditions for wrapping.
    for (const out of [orderBody(job({ is_text_mode: false })), orderBody(job({ is_text_mode: true }, { template: { mediaSize: 2 } }))]) {
      assert.equal(cellValue(out.product_list[0].field_list, C.PRODUCT_NAME_VALUE), longName);
    }
  });

  test('with an attribute merge the product rows stay whole but the total row is wrapped', () => {
    // English keeps the capital amount away, so the label stays in a cell of its own, where its
    // line feed can be seen.
    const out = orderBody(job({ is_text_mode: true, language: 'en' }, { mergeFieldType: C.PRODUCT_NAME_VALUE }));
    assert.equal(cellValue(out.product_list[0].field_list, C.PRODUCT_NAME_VALUE), longName);
    // The label is 14 characters, 28 wide, and breaks after the eleventh just as a product name
    // does without the merge.
    assert.equal(out.total_field_list[0].value, '合计合计合计合计合计合\n计合计');
  });
});
