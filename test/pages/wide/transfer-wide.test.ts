// Transfer orders through the builders onto the wide page (241 mm, and its 150 mm copy): long
// transfers paginate with signed page subtotals that add up to the order's quantity, the table's
// last product counted too; the cells of every spec style; text mode.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../../src/model/constants';
import type { JobRecord, PrintJob } from '../../../src/model/types';
import { sharedHost } from '../helpers/shared-host';
import { field } from '../../documents/fixtures';
import { BLUE, M, RED, S, SPEC_DETAILS, els } from '../../documents/sales-body-helpers';
import { transferJob, transferLine } from '../../documents/transfer-fixtures';
import { SHEETS, WIDE_PAGE, checkPages, labelFigure, measure, originalRows, pageCellSums, parseLabel, renderedRows } from './wide-page';

const shared = sharedHost({ timezone: 'Asia/Shanghai' });

const HEAD = [field(5, 'Docket Trading'), field(75, 'Warehouses'), field(55, 'No. '), field(50, 'Printed '), field(70, 'page total')];
/**
 * Quantity is the fifth column, which is why the total row is read at `cells[4]` below. There is
 * no amount column, so the page labels carry a quantity alone.
 */
const BODY = [field(200, '#'), field(210, 'Product'), field(280, 'Spec'), field(300, 'Unit'), field(305, 'Qty')];
// The last product's quantity stands out: a page subtotal that dropped it would show.
const LAST_QTY = 1000;

/** `n` products with signed quantities (corrections are negative), every third with two spec lines. */
function longTransfer(n: number, mediaPart: number, options: { total?: boolean; specsStyle?: number; page?: string } = {}): PrintJob {
  // Apart from the last product, main quantities run from -3 to 7.5 in quarter steps: p = 0 gives
  // -3, p = 1 gives 7 - 3 + 0.25 = 4.25, p = 2 gives 3 - 3 + 0.5 = 0.5. Products with p % 3 === 1
  // get a second line of -0.5. The order sizes used here, 60 and 40, end on a single-line product,
  // so the last row shows `LAST_QTY` itself; a size such as 59 would end on -0.5 instead.
  const products = Array.from({ length: n }, (_, p) => {
    const quantity = p === n - 1 ? LAST_QTY : ((p * 7) % 11) - 3 + 0.25 * (p % 3);
    const lines: JobRecord[] = p % 3 === 1
      ? [{ quantity, elements: els(RED, S) }, { quantity: -0.5, elements: els(BLUE, M) }]
      : [{ quantity }];
    const name = p % 8 === 5 ? 'A product with a name long enough to wrap over two lines of its column '.repeat(2) : `Product ${p + 1}`;
    return transferLine(lines, { productName: name, ...(p % 3 === 1 ? SPEC_DETAILS : {}) });
  });
  // Without `total` the foot has just the remark, so the table ends on a product; with it a total
  // row follows the last product. The tests below need both endings.
  return transferJob({
    head: HEAD,
    body: BODY,
    foot: options.total ? [field(C.ORDER_TOTAL_VALUE, 'Total'), field(C.ORDER_REMARK_VALUE, 'Remark: ')] : [field(C.ORDER_REMARK_VALUE, 'Remark: ')],
    products,
    specsStyle: options.specsStyle ?? C.SPECS_LINE,
    template: { mediaPart },
    order: { remark: 'Handle%20with%20care' },
  });
}

/** The order's quantity as the job states it: every spec line, with its sign. */
const orderQuantity = (job: PrintJob, each = (quantity: number) => quantity) =>
  (job.products as JobRecord[]).reduce((sum, p) => sum + p.transferOrderProductEntity.skuList.reduce((s: number, l: JobRecord) => s + each(l.quantity), 0), 0);
/**
 * Brings sums to three decimals before a strict comparison, so that the order in which fractions
 * were added cannot decide the result.
 */
const round3 = (value: number) => Math.round(value * 1000) / 1000;

describe('a long transfer on the wide page', () => {
  for (const sheet of SHEETS) {
    test(`${sheet.name} sheet: page subtotals are the signed sums of each page's rows, the last product included, and add up to the order`, async () => {
      const job = longTransfer(60, sheet.mediaPart);
      const result = await shared.host.print(job, { page: WIDE_PAGE });
      try {
        assert.equal(result.error, undefined, result.error);
        const geometry = await measure(result);
        const pages = checkPages(geometry, { pageHeight: sheet.height, pageHeaderHeight: 47 });
        assert.ok(pages.length >= 2, `${pages.length} pages`);
        const rows = originalRows(geometry);
        // The finished rows are held against the rows of the markup, which shows that cutting into
        // pages left cells and order alone.
        assert.deepEqual(rows.map((row) => row.cells), await renderedRows(result, result.markup));
        // No total row and no table footer: the table ends on the last product.
        assert.equal(rows.at(-1)!.className, 'product-spec');
        // The row is still the last one after the cuts, and its full quantity is what the last
        // label has to include.
        assert.equal(rows.at(-1)!.qty, String(LAST_QTY));

        const sums = pageCellSums(geometry);
        // Checked before the loop, because the loop visits only labels that exist and would not
        // notice a page without one.
        assert.equal(geometry.labels.length, pages.length);
        geometry.labels.forEach((label, k) => {
          assert.equal(parseLabel(label).n, pages.length);
          // No amount column: the quantity part and a space, nothing else.
          assert.match(label, /^\d+\/\d+\(Qty:-?[\d.]+ \)$/);
          assert.equal(labelFigure(label, 'Qty'), round3(sums[k].qty), label);
        });
        const labelled = geometry.labels.reduce((sum, label) => sum + labelFigure(label, 'Qty')!, 0);
        assert.equal(round3(labelled), round3(orderQuantity(job)));
        // Signed: the corrections lower the sums (their absolute values would give more).
        assert.ok(orderQuantity(job) < orderQuantity(job, Math.abs));
        // The margin of 50 leaves room for other rows on the last page, some of them negative. If
        // the last product were left out, the label would fall far below 950.
        assert.ok(labelFigure(geometry.labels.at(-1)!, 'Qty')! > LAST_QTY - 50, geometry.labels.at(-1));
      } finally {
        await result.close();
      }
    });
  }

  test('with the total row: it ends the table, adds to no page, and equals the labels\' sum; the 150 mm page prints the same', async () => {
    const heights: number[] = [];
    for (const page of [WIDE_PAGE, 'template_w150mm_v2']) {
      const job = longTransfer(40, 3, { total: true });
      const result = await shared.host.print(job, { page });
      try {
        assert.equal(result.error, undefined, result.error);
        const geometry = await measure(result);
        checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
        const rows = originalRows(geometry);
        const total = rows.at(-1)!;
        assert.equal(total.className, 'total');
        assert.equal(total.cells[0], 'Total');
        const labelled = geometry.labels.reduce((sum, label) => sum + labelFigure(label, 'Qty')!, 0);
        // If a page had counted the total row as a product, the labels would add up to more than
        // the total itself. The next line ties the same figure to the job, so labels and total
        // cannot both be wrong in the same way.
        assert.equal(round3(labelled), Number(total.cells[4]));
        assert.equal(Number(total.cells[4]), round3(orderQuantity(job)));
        heights.push(geometry.reported.height);
      } finally {
        await result.close();
      }
    }
    // Both pages have printed the same order by now, so their reported heights can be compared
    // directly.
    assert.equal(heights[0], heights[1]);
  });
});

describe('transfer cells on the wide page', () => {
  /** Tea in red S (1), red M (2), blue S (3) and a cup without specs (-2). */
  const small = (specsStyle: number, extra: Record<string, unknown> = {}) =>
    transferJob({
      head: HEAD,
      body: BODY,
      foot: [field(C.ORDER_TOTAL_VALUE, 'Total'), field(C.ORDER_CREATOR_VALUE, 'By: ')],
      specsStyle,
      products: [
        transferLine(
          [
            { quantity: 1, elements: els(RED, S) },
            { quantity: 2, elements: els(RED, M) },
            { quantity: 3, elements: els(BLUE, S) },
          ],
          SPEC_DETAILS,
        ),
        transferLine([{ quantity: -2 }], { productName: 'Cup' }),
      ],
      extra,
    });
  const HEAD_ROW = ['#', 'Product', 'Spec', 'Unit', 'Qty'];
  // The figures come from tea with 1 + 2 + 3 = 6 and a cup with -2, so the total is 4 in each
  // style. Combined specs group by size: S holds red 1 and blue 3, making 4, and M holds red 2. In
  // the spec table the text `SMRed12Blue3` reads as sizes S and M, red 1 and 2, then blue 3 with
  // nothing under M. That style also drops the spec column, so its rows are one cell shorter.
  const cases: { style: number; rows: string[][] }[] = [
    { style: C.SPECS_HIDE, rows: [HEAD_ROW, ['1', 'Tea', '', 'piece', '6'], ['2', 'Cup', '', 'piece', '-2'], ['Total', '', '', '', '4']] },
    {
      style: C.SPECS_LINE,
      rows: [HEAD_ROW, ['1', 'Tea', 'Red S', 'piece', '1'], ['1', 'Tea', 'Red M', 'piece', '2'], ['1', 'Tea', 'Blue S', 'piece', '3'], ['2', 'Cup', '', 'piece', '-2'], ['Total', '', '', '', '4']],
    },
    {
      style: C.SPECS_COMBO,
      rows: [HEAD_ROW, ['1', 'Tea', 'S (Red/1，Blue/3)', 'piece', '4'], ['1', 'Tea', 'M (Red/2)', 'piece', '2'], ['2', 'Cup', '', 'piece', '-2'], ['Total', '', '', '', '4']],
    },
    {
      style: C.SPECS_TABLE,
      // The spec tables stand under the product rows; their nested cells read as one text here.
      rows: [['#', 'Product', 'Unit', 'Qty'], ['1', 'Tea', 'piece', '6'], ['', 'SMRed12Blue3'], ['2', 'Cup', 'piece', '-2'], ['Total', '', '', '4']],
    },
  ];
  for (const c of cases) {
    test(`style ${c.style}: the rows the page prints, the warehouse lines and the foot`, async () => {
      const result = await shared.host.print(small(c.style), { page: WIDE_PAGE });
      try {
        assert.equal(result.error, undefined, result.error);
        const geometry = await measure(result);
        assert.deepEqual(originalRows(geometry).map((row) => row.cells), c.rows);
        const head = await result.page.$$eval('.head-table-td', (cells) => cells.map((cell) => cell.textContent));
        assert.deepEqual(head, ['From: North', 'To: South']);
        const foot = await result.page.$$eval('.foot-table td', (cells) => cells.map((cell) => cell.textContent));
        // The signature half stays empty: a transfer prints no signature line.
        assert.deepEqual(foot, ['', 'By: Lee']);
        assert.equal(await result.page.$$eval('tr.footer', (rows) => rows.length), 0);
        // The spec-table style is not paginated: no labels.
        assert.equal(geometry.labels.length, c.style === C.SPECS_TABLE ? 0 : 1);
        if (c.style !== C.SPECS_TABLE) assert.equal(geometry.labels[0], '1/1(Qty:4 )');
      } finally {
        await result.close();
      }
    });
  }

  test('text mode: the page marker, no page labels, the same cells', async () => {
    const result = await shared.host.print(small(C.SPECS_LINE, { is_text_mode: true }), { page: WIDE_PAGE });
    try {
      assert.equal(result.error, undefined, result.error);
      assert.match(result.markup, /@page@/);
      const geometry = await measure(result);
      assert.deepEqual(geometry.labels, []);
      // `cases[1]` is the line style, the one printed here; reordering the cases would break this
      // comparison.
      assert.deepEqual(originalRows(geometry).map((row) => row.cells), cases[1].rows);
    } finally {
      await result.close();
    }
  });
});

test('a transfer that ends on a product keeps it off the last 40 px of the sheet: it opens the next page', async () => {
  // Eleven one-line products on third sheets: the eleventh would end 26 px above the cut.
  const job = transferJob({
    head: [field(5, 'Shop'), field(55, 'No. '), field(70, 'page total')],
    body: [field(200, '#'), field(210, 'Product'), field(305, 'Qty')],
    foot: [],
    products: Array.from({ length: 11 }, (_, p) => transferLine([{ quantity: p + 1 }], { productName: `P${p + 1}` })),
    template: { mediaPart: 3 },
  });
  const result = await shared.host.print(job, { page: WIDE_PAGE });
  try {
    const geometry = await measure(result);
    const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
    assert.equal(pages.length, 2);
    // Quantities equal the product numbers, so a quantity names its row: the second page holds
    // product 11 and nothing else.
    assert.deepEqual(pages[1].rows.map((row) => row.qty), ['11']);
    // The first page keeps products 1 to 10, which sum to 55, and the row moved on is counted on
    // its new page alone.
    assert.deepEqual(geometry.labels.map((label) => labelFigure(label, 'Qty')), [55, 11]);
  } finally {
    await result.close();
  }
});
