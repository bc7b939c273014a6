// Stock-in orders through the real builders and entry point onto the wide pages (241 mm and its
// 150 mm copy): whole, half and third sheets with page subtotals that add up to the total row,
// the supplier's company on every later page, the capital total, text mode and the preview.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sharedHost } from '../helpers/shared-host';
import { field } from '../../documents/fixtures';
import { BLUE, M, RED, S, SPEC_DETAILS, els, stockJob, stockLine } from '../../documents/stock-fixtures';
import type { PrintJob } from '../../../src/model/types';
import { wideTemplate } from '../../preview/templates';
import { SHEETS, WIDE_PAGE, checkPages, labelFigure, measure, originalRows, pageCellSums, parseLabel, renderedRows } from './wide-page';

/**
 * The tests read the host as `shared.host` inside their own bodies and share this one between
 * them. What a test opens is therefore its own to close, which is why the checks on a printed
 * result sit in a `try` whose `finally` closes it: a failed assertion must not leave a page open
 * for the tests that follow.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });

const HEAD = [
  field(5, 'Docket Trading'),
  field(35, 'Supplier: '),
  field(60, 'Company: '),
  field(55, 'No. '),
  field(75, 'Warehouse: '),
  field(70, 'page total'),
];
/**
 * The order of the columns decides where later checks find their figures. In the total row one
 * caption cell covers the serial, product and spec columns, so these six columns give that row
 * four cells: caption, quantity, price, amount. A column added between quantity and amount would
 * move the positions `totalFigures` reads.
 */
const BODY = [field(200, '#', { width: 6 }), field(210, 'Product', { width: 40 }), field(280, 'Spec', { width: 20 }), field(305, 'Qty', { width: 10 }), field(310, 'Price（元）', { width: 12 }), field(325, 'Amount', { width: 12 })];
const FOOT = [field(1000, 'Total'), field(1045, 'Payable: '), field(1050, 'Paid: '), field(1020, 'Remark: ')];

/** `n` products with quantities and purchase prices that do not repeat; every third has two colours. */
function stockOrder(n: number, mediaPart: number, specsStyle = 0, extra: Record<string, unknown> = {}): PrintJob {
  // Quantities and prices follow from the index `p`, so expected figures can be worked out by
  // hand: p = 0 buys 1 at 1.25, p = 1 buys 2 at 2.25, and p = 2 buys 3 red and 2 blue at 4.25.
  const products = Array.from({ length: n }, (_, p) => {
    // Long names fall on p = 4, 10, 16 and so on, which mixes taller rows among the one-line ones.
    // Since p % 6 === 4 implies p % 3 === 1, a long name never meets a two-colour product, and an
    // order needs at least five products to contain one.
    const name = p % 6 === 4 ? 'A product with a name long enough to wrap over two lines of its column '.repeat(2) : `Product ${p + 1}`;
    // These products (p = 2, 5, 8 and so on) carry two spec lines, so they take two rows in line
    // style and one in style 0. Their `purchaseOrigionPrice` differs from `purchasePrice`, so
    // printing the wrong one would change the expected cells.
    if (p % 3 === 2) {
      return stockLine(
        [
          { elements: els(RED, S), quantity: (p % 5) + 1, purchasePrice: 2.25 + p, purchaseOrigionPrice: 3 + p },
          { elements: els(BLUE, M), quantity: 2, purchasePrice: 2.25 + p, purchaseOrigionPrice: 3 + p },
        ],
        { productName: name, ...SPEC_DETAILS },
      );
    }
    return stockLine([{ quantity: (p % 9) + 1, purchasePrice: 1.25 + p, purchaseOrigionPrice: 1.25 + p }], { productName: name });
  });
  // The company holds markup characters and the remark is percent-encoded, so the text checks can
  // tell escaped from parsed and decoded from raw. `extra` is spread after `os_version`, so a key
  // passed by the caller wins over the default.
  return stockJob({
    head: HEAD,
    body: BODY,
    foot: FOOT,
    products,
    specsStyle,
    template: { mediaPart },
    extra: { os_version: 30, ...extra },
    order: { supplierCompany: 'Mills <&> "Sons"', orderStatus: 1, payableAmount: 10, realPayAmount: 4, remark: '100%25%20paid' },
  });
}

/** Total row figures under the quantity and amount columns: the row has its label cell spanning the columns before. */
function totalFigures(cells: string[]): { qty: number; amount: number; label: string } {
  // Cell 2 is the price column, which the total row leaves empty, so the amount is in cell 3. An
  // empty or missing figure parses to NaN, which makes the comparisons with the label sums fail
  // instead of passing as zero.
  return { label: cells[0], qty: parseFloat(cells[1]), amount: parseFloat(cells[3]) };
}

describe('a stock-in order on the wide page', () => {
  for (const sheet of SHEETS) {
    for (const specsStyle of [0, 1]) {
      test(`${sheet.name} sheet, spec style ${specsStyle}: pages, labels, and subtotals adding up to the total row`, async () => {
        const result = await shared.host.print(stockOrder(45, sheet.mediaPart, specsStyle), { page: WIDE_PAGE });
        try {
          assert.equal(result.error, undefined, result.error);
          assert.deepEqual(result.pageErrors, []);
          const geometry = await measure(result);
          assert.deepEqual(geometry.reported, geometry.scroll);
          const pages = checkPages(geometry, { pageHeight: sheet.height, pageHeaderHeight: 47 });
          // These are lower bounds, not exact counts: the 45 products have to overflow a whole
          // sheet and reach a third page on the smaller ones, otherwise the checks on later pages
          // would have little to compare.
          assert.ok(pages.length >= (sheet.mediaPart === 1 ? 2 : 3), `${pages.length} pages`);
          const rows = originalRows(geometry);
          // The rows of the finished page must equal those of the markup it was made from, cell
          // for cell and in order, so a row lost, doubled or moved by the page cuts shows here.
          assert.deepEqual(rows.map((row) => row.cells), await renderedRows(result, result.markup));
          const rowClass = specsStyle === 0 ? 'product' : 'product-spec';
          // Style 0 prints one row per product. Line style prints one per spec line, and the 15
          // two-colour products (p = 2, 5, up to 44) add a second row each, giving 60.
          const expectedRows = specsStyle === 0 ? 45 : 45 + 15;
          assert.equal(rows.filter((row) => row.className === rowClass).length, expectedRows);

          // The sums are rebuilt from the cells printed on each page, then rounded as the labels
          // are: three decimals for quantity, two for amount. Rounding also removes the noise of
          // adding floating-point numbers, which strict equality would not forgive.
          const sums = pageCellSums(geometry);
          geometry.labels.forEach((label, k) => {
            assert.equal(parseLabel(label).n, pages.length);
            assert.equal(labelFigure(label, 'Qty'), Math.round(sums[k].qty * 1000) / 1000, `page ${k + 1}: ${label}`);
            assert.equal(labelFigure(label, 'Amount'), Math.round(sums[k].amount * 100) / 100, `page ${k + 1}: ${label}`);
          });
          // The row is found by its class, not taken as the last one, because a footer row can
          // follow it, as the table-style test below shows.
          const total = totalFigures(rows.find((row) => row.className === 'total')!.cells);
          // The label cell spans the serial, name and spec columns and says the amount in capitals.
          assert.match(total.label, /^Total:[零壹贰叁肆伍陆柒捌玖拾佰仟万元角分整]+$/);
          // Cells were matched to labels above; here the labels are matched to the total row. A
          // label's amount is rounded to two decimals and may be off by 0.005, so the allowance
          // grows with the page count: 0.015 for three pages.
          const labelQty = geometry.labels.reduce((sum, l) => sum + labelFigure(l, 'Qty')!, 0);
          const labelAmount = geometry.labels.reduce((sum, l) => sum + labelFigure(l, 'Amount')!, 0);
          assert.equal(Math.round(labelQty * 1000) / 1000, total.qty);
          assert.ok(Math.abs(labelAmount - total.amount) <= 0.005 * pages.length, `${labelAmount} vs ${total.amount}`);
          // The supplier's company heads every later page, as text.
          const names = await result.page.$$eval('.page-header-row .page-header-customer', (spans) => spans.map((s) => s.textContent));
          // The first page has no repeated header, hence one name fewer than there are pages.
          assert.deepEqual(names, Array(pages.length - 1).fill('Mills <&> "Sons"'));
          const text = await result.page.$eval('#container', (c) => (c as HTMLElement).innerText);
          assert.match(text, /No\. RK-1 in stock/);
          assert.match(text, /Supplier: Sam Mills <&> "Sons"/);
          assert.match(text, /Remark: 100% paid/);
          assert.match(text, /Price（元）/);
        } finally {
          await result.close();
        }
      });
    }
  }

  test('the 150 mm page prints the same as the 241 mm page', async () => {
    const sizes: Array<[number, number, string[][]]> = [];
    for (const name of [WIDE_PAGE, 'template_w150mm_v2']) {
      const result = await shared.host.print(stockOrder(20, 2, 2), { page: name });
      try {
        assert.equal(result.error, undefined, result.error);
        const geometry = await measure(result);
        // Called for its own assertions; the returned pages are not needed. 990 is the page height
        // that goes with `mediaPart` 2.
        checkPages(geometry, { pageHeight: 990, pageHeaderHeight: 47 });
        sizes.push([result.width, result.height, originalRows(geometry).map((row) => row.cells)]);
      } finally {
        await result.close();
      }
    }
    assert.deepEqual(sizes[1], sizes[0]);
  });

  test('table style: a product row and its spec table; the total row keeps its caption', async () => {
    const result = await shared.host.print(stockOrder(3, 1, 3), { page: WIDE_PAGE });
    try {
      assert.equal(result.error, undefined, result.error);
      const rows = originalRows(await measure(result));
      assert.deepEqual(rows.map((row) => row.className), ['table-head', 'product', 'product', 'product', 'product-spec-table', 'total', 'footer']);
      // serial, name, quantity, price, amount: the spec column has no place in table style
      // 3 and 2 at 4.25
      assert.deepEqual(rows[3].cells, ['3', 'Product 3', '5', '4.25', '21.25']);
      // This spec table belongs to the third product, whose red line has quantity (2 % 5) + 1 = 3,
      // printed as price times quantity.
      assert.match(rows[4].cells.join('|'), /Red.*4\.25\*3/);
      // 1 at 1.25, 2 at 2.25 and 5 at 4.25: 8 for 27
      assert.deepEqual(rows[5].cells, ['Total:贰拾柒元整', '8', '', '27']);
    } finally {
      await result.close();
    }
  });

  test('attribute merge in line style: merged products print one row with their summed figures, counted once', async () => {
    // Two scarves made here agree in name, number and price and differ in colour and quantity, and
    // colour is the field the job merges on (225). A difference in another field would test
    // something else.
    const colour = (colourName: string, quantity: number) => stockLine([{ quantity, purchasePrice: 3 }], { productName: 'Scarf', productNo: 'W-1', productAttr2: colourName });
    const job = stockJob({
      head: HEAD,
      body: [field(200, '#', { width: 6 }), field(201, 'Goods', { width: 40 }), field(210, 'Product'), field(215, 'No.'), field(225, 'Colour'), field(280, 'Spec', { width: 20 }), field(305, 'Qty', { width: 10 }), field(325, 'Amount', { width: 12 })],
      foot: [field(1000, 'Total')],
      specsStyle: 1,
      mergeFieldType: 225,
      products: [colour('Red', 2), colour('Blue', 3), stockLine([{ elements: els(RED, S), quantity: 4 }, { elements: els(BLUE, M), quantity: 1 }], SPEC_DETAILS)],
    });
    const result = await shared.host.print(job, { page: WIDE_PAGE });
    try {
      assert.equal(result.error, undefined, result.error);
      const geometry = await measure(result);
      const rows = originalRows(geometry);
      // The merged scarf row shows 2 + 3 = 5 at 3, so 15, and takes one serial number, which makes
      // the tea number 2. The tea keeps a row per spec line, so 15 + 20 + 5 gives the 40 of the
      // total row.
      assert.deepEqual(rows.filter((row) => row.className === 'product-spec').map((row) => row.cells), [
        ['1', 'Scarf W-1 (Red/2, Blue/3)', '', '5', '15'],
        ['2', 'Tea T-1', 'Red S', '4', '20'],
        ['2', 'Tea T-1', 'Blue M', '1', '5'],
      ]);
      assert.deepEqual(rows.find((row) => row.className === 'total')!.cells, ['Total:肆拾元整', '10', '40']);
      assert.deepEqual(geometry.labels, ['1/1(Qty:10 Amount:40)']);
    } finally {
      await result.close();
    }
  });

  test('text mode: the page markers, no page labels, wrapped name cells and the capital total', async () => {
    const result = await shared.host.print(stockOrder(8, 2, 1, { is_text_mode: true }), { page: WIDE_PAGE });
    try {
      assert.equal(result.error, undefined, result.error);
      // the markers are in the page's text, for the native part's conversion
      const text = await result.page.$eval('#container', (c) => c.textContent ?? '');
      assert.match(text, /@title@Docket Trading@\/title@/);
      assert.match(text, /@page@/);
      const geometry = await measure(result);
      assert.deepEqual(geometry.labels, []);
      const rows = originalRows(geometry);
      // Of the eight products only p = 4 has the long name, so the order must not shrink below
      // five.
      const long = rows.find((row) => row.cells[1].startsWith('A product'))!;
      assert.ok(long, 'the long product prints');
      // The cells' `textContent` is read directly because the line breaks themselves are under
      // test.
      const raw = await result.page.$$eval('.main-table tr.product-spec td#type_210', (cells) => cells.map((c) => c.textContent ?? ''));
      assert.ok(raw.some((t) => t.includes('\n')), 'the long name is broken into lines for the printer');
      assert.match(rows.find((row) => row.className === 'total')!.cells[0], /^Total:/);
    } finally {
      await result.close();
    }
  });
});

describe('the stock-in preview on the wide pages', () => {
  for (const name of [WIDE_PAGE, 'template_w150mm_v2']) {
    test(`${name}: preview renders the stock-in sample with five-decimal money and its capital total`, async () => {
      // Two things are opened here, the template page and the finished page made from its markup.
      // The nested `finally` blocks close them in reverse order, even when a check in between
      // fails.
      const page = await shared.host.openTemplatePage(name);
      try {
        const result = await page.call('preview', { template: wideTemplate({ type: 3 }), extra: {} });
        assert.equal(result.error, undefined, result.error);
        // The list is compared whole, so an additional call or a missing one fails as well.
        assert.deepEqual(result.calls.map((c) => c.step), ['renderEnd']);
        const finished = await page.finish(result.markup!);
        try {
          assert.deepEqual(finished.pageErrors, []);
          assert.equal(finished.width, 1440);
          const text = await finished.page.$eval('#container', (c) => (c as HTMLElement).innerText);
          assert.match(text, /RK20240602-0005/);
          assert.match(text, /条纹衬衫/);
          assert.match(text, /纯棉毛巾/);
          assert.match(text, /陆佰肆拾捌元整/);
        } finally {
          await finished.close();
        }
      } finally {
        await page.close();
      }
    });
  }
});
