// The transfer order's product table: the cells of every column, the spec rows of the four spec
// styles, signed totals and the total row on wide paper and rolls, the attribute merge and the
// text-mode wrapping.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import type { CellItem, JobRecord } from '../../src/model/types';
import { field } from './fixtures';
import { BLUE, M, RED, S, SPEC_DETAILS, els } from './sales-body-helpers';
import { transferBody, transferJob, transferLine } from './transfer-fixtures';

const values = (row: CellItem[]) => row.map((c) => c.value);
const types = (row: CellItem[]) => row.map((c) => c.type);
const rows = (item: JobRecord) => (item.specs_list as Array<{ field_list: CellItem[] }>).map((r) => values(r.field_list));
const items = (body: JobRecord) => body.product_list as JobRecord[];

/** Tea in red S (1), red M (2) and blue S (3). */
const colouredTea = (product: JobRecord = {}) =>
  transferLine(
    [
      { quantity: 1, elements: els(RED, S) },
      { quantity: 2, elements: els(RED, M) },
      { quantity: 3, elements: els(BLUE, S) },
    ],
    { ...SPEC_DETAILS, ...product },
  );

describe('transfer columns and summary cells', () => {
  test('every column prints its cell: the quantity unit for code, unit and conversion; no prices, amounts or set contents', () => {
    // Sixteen entries go in and fifteen columns come out, since 315 has show set to false. The
    // order is that of the template entries, not of their numbers: 306 stays last.
    const body = transferBody(transferJob({
      body: [
        field(200, '#'), field(205, 'Code'), field(210, 'Name', { value: '1' }), field(215, 'No.'), field(220, 'Attr'),
        field(280, 'Spec'), field(300, 'Unit'), field(305, 'Qty'), field(310, 'Price'), field(325, 'Amount'),
        field(335, 'Conv'), field(340, 'Pack'), field(330, 'Remark'), field(331, 'Warehouse'), field(306, 'Sent'),
        field(315, 'hidden', { show: false }),
      ],
      products: [
        // A set product: its contents never print on a transfer.
        transferLine([{ quantity: 13 }], { productStatus: C.COMBO }, { productRemark: 'urgent' }),
        transferLine([{ quantity: '2' }], { productName: 'Cup', productNo: 'C-1', productAttr1: '' }, { quantityUnitIndex: 1 }),
      ],
    }));
    assert.deepEqual(body.field_list.map((c: JobRecord) => [c.type, c.name]), [
      [200, '#'], [205, 'Code'], [210, 'Name'], [215, 'No.'], [220, 'Attr'], [280, 'Spec'], [300, 'Unit'], [305, 'Qty'],
      [310, 'Price'], [325, 'Amount'], [335, 'Conv'], [340, 'Pack'], [330, 'Remark'], [331, 'Warehouse'], [306, 'Sent'],
    ]);
    assert.equal(body.field_list_size, 15);
    assert.equal(body.show_product_price, false);
    const [tea, cup] = items(body);
    // The quantity is counted in pieces and a box holds 12, so 13 converts to 1box1piece. Price
    // and amount keep their columns but print nothing.
    assert.deepEqual(values(tea.field_list), [1, 'P-CODE', 'Tea', 'T-1', 'green', '', 'piece', 13, '', '', '1box1piece', '1box*12piece', 'urgent', '', '']);
    // Unit index 1 selects the box, which changes the code to B-CODE and the conversion to 2box.
    // The quantity arrives as the string '2' and prints as a number.
    assert.deepEqual(values(cup.field_list), [2, 'B-CODE', 'Cup', 'C-1', '', '', 'box', 2, '', '', '2box', '1box*12piece', '', '', '']);
    // Name and spec are aligned left; the remaining thirteen columns are centred.
    assert.deepEqual(tea.field_list.map((c: CellItem) => c.align), ['center', 'center', 'left', 'center', 'center', 'left', ...Array(9).fill('center')]);
    // Without specs, every style prints the summary row once more as the product's only spec row.
    assert.deepEqual(rows(tea), [values(tea.field_list)]);
  });

  test('the conversion column with its whole-units option converts to the base unit alone', () => {
    const body = transferBody(transferJob({
      body: [field(305), field(335, 'Conv', { value: '1' })],
      products: [transferLine([{ quantity: 2 }], {}, { quantityUnitIndex: 1 })],
    }));
    // Two boxes of 12 become 24piece, where the same column without the option would print 2box.
    assert.deepEqual(values(items(body)[0].field_list), [2, '24piece']);
  });

  test('a unit the product lacks leaves unit, code and conversion empty; an absent line quantity counts 0', () => {
    // Index 5 lies beyond the product's units. The lines add up as 2 + 0 + 1.5 = 3.5, so the
    // string '1.5' has to be converted before adding, or it would be concatenated.
    const body = transferBody(transferJob({
      body: [field(205), field(300), field(305), field(335)],
      foot: [field(C.ORDER_TOTAL_VALUE, 'Total')],
      specsStyle: C.SPECS_LINE,
      products: [transferLine([{ quantity: 2 }, {}, { quantity: '1.5' }], {}, { quantityUnitIndex: 5 })],
    }));
    const [item] = items(body);
    assert.deepEqual(values(item.field_list), ['', '', 3.5, '']);
    assert.deepEqual(values(body.total_field_list), ['Total', '', 3.5, '']);
  });
});

describe('transfer spec rows', () => {
  const BODY = [field(200), field(210), field(280), field(305), field(335)];
  // Renders one product and returns its item. The default product is created anew on each call,
  // and more is spread last so that it can override the other job settings.
  const styled = (specsStyle: number, product = colouredTea(), more = {}) =>
    items(transferBody(transferJob({ body: BODY, specsStyle, products: [product], ...more })))[0];

  test('line style: the summary row sums the lines; one row per line with its own quantity and conversion', () => {
    const item = styled(C.SPECS_LINE);
    // The summary row leaves the spec cell empty and sums 1 + 2 + 3 = 6.
    assert.deepEqual(values(item.field_list), [1, 'Tea', '', 6, '6piece']);
    assert.deepEqual(rows(item), [
      [1, 'Tea', 'Red S', 1, '1piece'],
      [1, 'Tea', 'Red M', 2, '2piece'],
      [1, 'Tea', 'Blue S', 3, '3piece'],
    ]);
  });

  test('combined style: lines merged per first element, quantities only, even for a product priced per spec', () => {
    // The per-spec price status and the currency are set so that a price would show up if this
    // style printed one.
    const item = styled(C.SPECS_COMBO, colouredTea({ productStatus: C.MULTI_SPEC_PRICE }), { extra: { currency: '¥' } });
    // The two lines with S form one row of 1 + 3 = 4, and their colours are listed with their own
    // quantities; M occurs once and keeps its 2.
    assert.deepEqual(rows(item), [
      [1, 'Tea', 'S (Red/1，Blue/3)', 4, '4piece'],
      [1, 'Tea', 'M (Red/2)', 2, '2piece'],
    ]);
  });

  test('table style: no spec column; each cell the quantity alone at 3 decimals, never a price or "*"', () => {
    const tea = colouredTea({ productStatus: C.MULTI_SPEC_PRICE });
    // Changed before the job is built, so that the rounding of the table cell and that of the
    // summary row can be told apart.
    tea.transferOrderProductEntity.skuList[0].quantity = 1.23456;
    const body = transferBody(transferJob({ body: BODY, specsStyle: C.SPECS_TABLE, products: [tea], extra: { currency: '¥' } }));
    // 280 is part of BODY but gets no column here, because the specs move into a table of their
    // own.
    assert.deepEqual(types(body.field_list), [200, 210, 305, 335]);
    const [item] = items(body);
    // 1.23456 + 2 + 3 = 6.23456 is cut to two decimals in the summary row, while the table below
    // keeps three for the single line: 1.235.
    assert.deepEqual(values(item.field_list), [1, 'Tea', 6.23, '6.23piece']);
    // The first row and the first column hold the headings. Blue was not ordered in M, so that
    // cell is an empty string and not 0.
    assert.deepEqual(item.specs_table_list, [{ table: [['', 'S', 'M'], ['Red', '1.235', '2'], ['Blue', '3', '']] }]);
  });

  test('hidden style: the summary row alone', () => {
    const item = styled(C.SPECS_HIDE);
    assert.deepEqual(values(item.field_list), [1, 'Tea', '', 6, '6piece']);
    assert.equal(item.specs_list, undefined);
    assert.equal(item.specs_table_list, undefined);
  });

  test('the spec count comes from the last line: a product whose last line has no elements prints as one without specs', () => {
    const item = styled(C.SPECS_LINE, transferLine([{ quantity: 1, elements: els(RED) }, { quantity: 2 }], SPEC_DETAILS));
    // The red element of the first line does not print at all: both lines collapse into one row
    // with the summed quantity 3.
    assert.deepEqual(rows(item), [[1, 'Tea', '', 3, '3piece']]);
  });
});

describe('transfer totals', () => {
  // Six pieces out and 4.5 back: signed, the order comes to 1.5, where magnitudes would give 10.5.
  // The group's tests share both products.
  const TEA = transferLine([{ quantity: 1 }, { quantity: 2 }, { quantity: 3 }]);
  const RETURNED = transferLine([{ quantity: -4.5 }], { productName: 'Cup' });
  // Two entries can label the total row, and the quantity entry between them serves the receipt
  // line alone.
  const TOTALS = [field(C.ORDER_TOTAL_VALUE, 'First'), field(C.TOTAL_QUANTITY_VALUE, 'Qty: '), field(C.ORDER_TOTAL_VALUE, 'Total')];

  test('quantities add with their sign; the last total entry labels the row; the receipt line carries its entry and show', () => {
    const body = transferBody(transferJob({ body: [field(200), field(210), field(305), field(310)], foot: TOTALS, products: [TEA, RETURNED] }));
    assert.deepEqual(values(items(body)[1].field_list), [2, 'Cup', -4.5, '']);
    // The label cell is aligned left although its column is centred; the price column keeps an
    // empty cell, so the row matches the table's columns.
    assert.deepEqual(body.total_field_list.map((c: CellItem) => [c.type, c.value, c.align]), [
      [200, 'Total', 'left'], [210, '', 'center'], [305, 1.5, 'center'], [310, '', 'center'],
    ]);
    assert.deepEqual(body.total_qty, { name: 'Qty: ', value: 1.5, show: true });
    // A Chinese job: still no capital-amount total, and no amount line.
    assert.equal('show_chinese_total' in body, false);
    // Testing for the key itself, not its value, also catches an entry that is present but
    // undefined.
    assert.equal('total_amount' in body, false);
  });

  test('where the total row stands and which cells it keeps, by paper, merge and style', () => {
    // A case without mediaSize leaves the fixture's paper as it is. In the first case 210 and 215
    // are folded into 201, so the label has to stand there; on 80 mm it stays on 210 instead. That
    // case has no amount column either, which leaves a single cell.
    const cases: { what: string; body: ReturnType<typeof field>[]; mediaSize?: number; specsStyle?: number; cells: unknown[][] }[] = [
      { what: 'merge on wide paper: the label passes the folded attribute columns', body: [field(210), field(215), field(201), field(305)], cells: [[201, 'Total'], [305, 1.5]] },
      { what: 'table style: the spec entry has no cell', body: [field(200), field(280), field(305)], specsStyle: C.SPECS_TABLE, cells: [[200, 'Total'], [305, 1.5]] },
      { what: 'table style, spec entry first: the label moves on', body: [field(280), field(210), field(305)], specsStyle: C.SPECS_TABLE, cells: [[210, 'Total'], [305, 1.5]] },
      { what: '58 mm: the first cell and the (empty) amount cell', body: [field(200), field(305), field(325)], mediaSize: 0, cells: [[200, 'Total', false], [325, '', false]] },
      { what: '80 mm under merge: attributes are not skipped', body: [field(210), field(201), field(305)], mediaSize: 1, cells: [[210, 'Total', false]] },
    ];
    // The cases share one test, so the description goes into the assertion as its message and
    // tells which of them failed.
    for (const c of cases) {
      const body = transferBody(transferJob({
        body: c.body, foot: TOTALS, products: [TEA, RETURNED], specsStyle: c.specsStyle ?? 0,
        template: c.mediaSize === undefined ? {} : { mediaSize: c.mediaSize },
      }));
      // Bold is compared just for the cases that set a paper size, where the cells are expected
      // not to be bold.
      const cells = body.total_field_list.map((cell: CellItem) => (c.mediaSize === undefined ? [cell.type, cell.value] : [cell.type, cell.value, cell.bold]));
      assert.deepEqual(cells, c.cells, c.what);
    }
  });

  test('no total row without a total entry or a quantity column; total_qty is there either way', () => {
    const noEntry = transferBody(transferJob({ body: [field(210), field(305)], foot: [field(C.TOTAL_QUANTITY_VALUE, 'Qty: ')], products: [TEA] }));
    assert.equal('total_field_list' in noEntry, false);
    // The receipt line depends on its own foot entry and not on the total row, so it keeps its
    // name and show here.
    assert.deepEqual(noEntry.total_qty, { name: 'Qty: ', value: 6, show: true });
    // The label entry is there this time, but 300 is the unit column and no quantity column is
    // shown.
    const noColumn = transferBody(transferJob({ body: [field(210), field(300)], foot: [field(C.ORDER_TOTAL_VALUE, 'Total')], products: [TEA] }));
    assert.equal('total_field_list' in noColumn, false);
    // Without its foot entry the receipt line has no name and no show: the rolls leave it out.
    assert.deepEqual(noColumn.total_qty, { value: 6 });
  });
});

describe('transfer attribute merge', () => {
  test('merge on: the attributes fold into the merged column, the name alone, no set contents', () => {
    // The product is a set and the name entry carries an option, yet neither adds anything to the
    // merged cell.
    const body = transferBody(transferJob({
      body: [field(200), field(201), field(210, 'Name', { value: '1' }), field(215), field(220), field(305)],
      products: [transferLine([{ quantity: 2 }], { productStatus: C.COMBO })],
    }));
    assert.deepEqual(body.field_list.map((c: JobRecord) => [c.type, c.name]), [[200, 'f200'], [201, 'attributes'], [305, 'f305']]);
    // Name, number and attribute are joined by spaces in the order of their columns: 210, 215,
    // 220.
    assert.deepEqual(values(items(body)[0].field_list), [1, 'Tea T-1 green', 2]);
  });

  // Tea in two numbers and a cup; the cup has no first attribute, so its number sits one place
  // earlier: counted per product, the merge still finds it.
  const products = () => [
    transferLine([{ quantity: 1, elements: els(RED) }, { quantity: 2, elements: els(BLUE) }], { ...SPEC_DETAILS, productNo: 'T-1' }),
    transferLine([{ quantity: 3 }], { productNo: 'T-2' }),
    transferLine([{ quantity: 4 }], { productName: 'Cup', productNo: 'C-1', productAttr1: '' }),
  ];
  // The attribute 220 comes before the number 215, so the number's place in the joined values
  // depends on whether the product has that attribute.
  const BODY = [field(200), field(201), field(210), field(220), field(215), field(280), field(305)];

  for (const specsStyle of [C.SPECS_LINE, C.SPECS_COMBO]) {
    test(`merge by number, style ${specsStyle}: merged rows print with their summed quantity; the index counts per product`, () => {
      // products() returns fresh objects on each call, so neither style sees products already used
      // by the other.
      const body = transferBody(transferJob({ body: BODY, specsStyle, mergeFieldType: C.PRODUCT_NUMBER_VALUE, foot: [field(C.ORDER_TOTAL_VALUE, 'Total')], products: products() }));
      const [tea, cup] = items(body);
      // T-1 brings 1 + 2 = 3 from its two lines and T-2 another 3, which makes 6. The numbers
      // follow the attribute, as 215 follows 220 in BODY.
      assert.deepEqual(values(tea.field_list), [1, 'Tea green (T-1/3, T-2/3)', '', 6]);
      // Merging gives up the separate red and blue rows; the summary row is repeated as the one
      // spec row.
      assert.deepEqual(rows(tea), [values(tea.field_list)]);
      // With no attribute the number directly follows the name, and a product with no partner is
      // still written in the merged form.
      assert.deepEqual(values(cup.field_list), [2, 'Cup (C-1/4)', '', 4]);
      assert.deepEqual(rows(cup), [values(cup.field_list)]);
      assert.deepEqual(values(body.total_field_list), ['Total', '', '', 10]);
    });
  }

  test('merge by number, line style: a product without a number is left unmerged and keeps its spec rows', () => {
    const tea = products()[0];
    // An empty number leaves nothing to merge by. The object is this test's own, so changing it
    // does not affect other tests.
    tea.product.productNo = '';
    const body = transferBody(transferJob({ body: BODY, specsStyle: C.SPECS_LINE, mergeFieldType: C.PRODUCT_NUMBER_VALUE, products: [tea, products()[2]] }));
    // The order is reversed compared with the input: Tea went in first, but merged products come
    // before those left unmerged.
    const [cup, unmerged] = items(body);
    assert.deepEqual(rows(cup), [[1, 'Cup (C-1/4)', '', 4]]);
    // Renumbered after the merged rows; its attribute cell the values joined by spaces.
    assert.deepEqual(rows(unmerged), [[2, 'Tea green', 'Red', 1], [2, 'Tea green', 'Blue', 2]]);
  });
});

describe('transfer text mode on 241 mm paper', () => {
  const LONG = 'An extraordinarily long product name that cannot fit into its narrow column at all';
  // The name gets 20 of 100 shares, far too few for LONG, and the label stands in an even narrower
  // column of 10. The default mediaSize stands for the 241 mm paper; the roll case passes 1.
  const job = (extra: JobRecord, mediaSize = 4) => transferJob({
    body: [field(200, '#', { width: 10 }), field(210, 'Name', { width: 20 }), field(305, 'Qty', { width: 70 })],
    foot: [field(C.ORDER_TOTAL_VALUE, 'A total caption long enough to need more than one line')],
    products: [transferLine([{ quantity: 1 }], { productName: LONG })],
    extra,
    template: { mediaSize },
  });
  const lines = (value: unknown) => String(value).split('\n');

  test('summary rows and the total row are wrapped to their columns, without losing a character', () => {
    const body = transferBody(job({ is_text_mode: true }));
    const name = items(body)[0].field_list[1].value;
    assert.ok(lines(name).length > 1, String(name));
    // Joining the lines restores the name exactly, so wrapping adds line feeds and removes
    // nothing, not even spaces at a cut.
    assert.equal(lines(name).join(''), LONG);
    // The total row is built apart from the product rows, so its wrapping needs a check of its
    // own.
    const label = body.total_field_list[0].value;
    assert.ok(lines(label).length > 1, String(label));
  });

  test('image mode and text mode on a roll leave the cells whole', () => {
    // Either condition alone must prevent wrapping: the first body has the wide paper without text
    // mode, the second has text mode on a roll.
    for (const body of [transferBody(job({ is_text_mode: false })), transferBody(job({ is_text_mode: true }, 1))]) {
      assert.equal(items(body)[0].field_list[1].value, LONG);
    }
  });
});
