// A sales order through the real builders and entry point onto the wide page: the page reads the
// context the builders give, and its page subtotals add up to the order's total row.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sharedHost } from '../helpers/shared-host';
import { field, salesJob, salesLine } from '../../documents/fixtures';
import type { PrintJob } from '../../../src/model/types';
import { PREVIEW_QRCODE } from '../../../src/preview/index';
import { SHEETS, WIDE_PAGE, checkPages, labelFigure, measure, originalRows, pageCellSums, parseLabel, renderedRows } from './wide-page';

const shared = sharedHost();

const HEAD = [field(5, 'Docket Trading'), field(35, 'Customer: '), field(55, 'No. '), field(50, 'Printed '), field(70, 'page total')];
/**
 * The order matters: the total row's cells are found by a field's index in this list, 2 for type
 * 305 and 4 for type 325, and the line style test reads cells[2] directly. The captions Qty and
 * Amount are also what the tests look up in the page labels.
 */
const BODY = [field(200, '#'), field(210, 'Product'), field(305, 'Qty'), field(310, 'Price'), field(325, 'Amount')];
const FOOT = [field(1000, 'Total')];

/** `n` product lines with quantities and prices that do not repeat, some with two spec lines. */
function order(n: number, mediaPart: number, specsStyle = 0): PrintJob {
  // Quantities run from 1 to 9 and start again, while the price grows by 1 with each product: p =
  // 10 gives 2 at 11.25. As the pairs differ, a product counted on the wrong page shows up in the
  // subtotals.
  const products = Array.from({ length: n }, (_, p) => {
    const details = [{ quantity: (p % 9) + 1, price: 1.25 + p, selectPrice: 1.25 + p }];
    // Only style 1 gives odd products a second detail, so order(30, 3, 1) holds 30 + 15 = 45
    // details.
    if (specsStyle === 1 && p % 2) details.push({ quantity: 2, price: 3.5, selectPrice: 3.5 });
    // Products at p = 4, 10, 16 and so on get the long name twice over, so the breaks have to cope
    // with rows of unequal height.
    return salesLine(details, { productName: p % 6 === 4 ? 'A product with a name long enough to wrap over two lines of the widest column '.repeat(2) : `Product ${p + 1}` });
  });
  // The customer name holds characters that mean something in HTML; the sheet tests compare it
  // again as printed text.
  return salesJob({
    head: HEAD,
    body: BODY,
    foot: FOOT,
    products,
    specsStyle,
    template: { mediaPart },
    extra: { os_version: 30 },
    order: { customerName: 'Ann <&> "Bee"' },
  });
}

describe('a sales order on the wide page', () => {
  for (const sheet of SHEETS) {
    test(`${sheet.name} sheet: pages, rows, labels, and subtotals adding up to the total row`, async () => {
      const result = await shared.host.print(order(50, sheet.mediaPart), { page: WIDE_PAGE });
      try {
        assert.equal(result.error, undefined, result.error);
        assert.equal(result.logs[0], 'ready, height = 40');
        const geometry = await measure(result);
        assert.deepEqual(geometry.reported, geometry.scroll);
        const pages = checkPages(geometry, { pageHeight: sheet.height, pageHeaderHeight: 47 });
        // Media part 1 is the tallest sheet, 1980 px against 990 and 661, so the same 50 products
        // fill fewer of them. Even there one break is required, or there would be no page
        // subtotals to add up.
        assert.ok(pages.length >= (sheet.mediaPart === 1 ? 2 : 3), `${pages.length} pages`);
        const rows = originalRows(geometry);
        // Compares the rows after pagination with those in the markup before it: none may be lost,
        // doubled, moved or changed by the breaks.
        assert.deepEqual(rows.map((row) => row.cells), await renderedRows(result, result.markup));
        // The check above would miss a product that was already absent from the markup. The first
        // column has to count from 1 to 50 without a gap.
        assert.deepEqual(rows.filter((row) => row.className === 'product').map((row) => row.cells[0]), Array.from({ length: 50 }, (_, p) => String(p + 1)));

        // Added up from the cells found on each page, so the labels are checked against the
        // printed figures and not against the plan that made them. Index k is the same page in
        // both lists.
        const sums = pageCellSums(geometry);
        geometry.labels.forEach((label, k) => {
          assert.equal(parseLabel(label).n, pages.length);
          // Adding floating point numbers leaves noise in the last digits, so the sum is rounded
          // to 3 decimals here and to 2 for amounts, as planPages rounds its own.
          assert.equal(labelFigure(label, 'Qty'), Math.round(sums[k].qty * 1000) / 1000, label);
          assert.equal(labelFigure(label, 'Amount'), Math.round(sums[k].amount * 100) / 100, label);
        });
        const total = rows.find((row) => row.className === 'total')!;
        const totalQty = parseFloat(total.cells[BODY.findIndex((f) => f.type === 305)]);
        const totalAmount = parseFloat(total.cells[BODY.findIndex((f) => f.type === 325)]);
        const labelQty = geometry.labels.reduce((sum, l) => sum + labelFigure(l, 'Qty')!, 0);
        const labelAmount = geometry.labels.reduce((sum, l) => sum + labelFigure(l, 'Amount')!, 0);
        // Rules out a comparison of zeros. An unreadable cell gives NaN, which fails here as well,
        // and the message then shows the whole total row.
        assert.ok(totalQty > 0 && totalAmount > 0, total.cells.join('|'));
        assert.equal(Math.round(labelQty * 1000) / 1000, totalQty);
        // Each label's amount is rounded to 2 decimals and so is off by up to 0.005. Over three
        // pages that allows a difference of 0.015 from the total row.
        assert.ok(Math.abs(labelAmount - totalAmount) <= 0.005 * pages.length, `${labelAmount} vs ${totalAmount}`);
        // The customer name of the builders heads every later page, as text.
        const names = await result.page.$$eval('.page-header-row .page-header-customer', (spans) => spans.map((s) => s.textContent));
        // The first page has its own head, so three pages give two repeated headers. Equal text
        // shows that the name went into the markup escaped and was not parsed as tags.
        assert.deepEqual(names, Array(pages.length - 1).fill('Ann <&> "Bee"'));
      } finally {
        await result.close();
      }
    });
  }

  test('spec lines of the line style are paginated and summed like product rows; the 150 mm page prints the same', async () => {
    const sizes: number[][] = [];
    // The job is built anew for each page name, and the reported sizes are kept for the comparison
    // after the loop.
    for (const name of [WIDE_PAGE, 'template_w150mm_v2']) {
      const result = await shared.host.print(order(30, 3, 1), { page: name });
      try {
        const geometry = await measure(result);
        const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
        const specRows = originalRows(geometry).filter((row) => row.className === 'product-spec');
        // However the builders group the lines, each prints once, in order.
        assert.ok(specRows.length >= 30, `${specRows.length} spec rows`);
        // In this style the lines carry the class product-spec alone; a plain product row would
        // mean the builders had fallen back to another style.
        assert.equal(originalRows(geometry).filter((row) => row.className === 'product').length, 0);
        assert.deepEqual(originalRows(geometry).map((row) => row.cells), await renderedRows(result, result.markup));
        const total = originalRows(geometry).find((row) => row.className === 'total')!;
        const labelQty = geometry.labels.reduce((sum, l) => sum + labelFigure(l, 'Qty')!, 0);
        // The quantities are whole numbers, so no rounding is needed: 141 from the first details
        // and 15 * 2 = 30 from the second ones make 171.
        assert.equal(labelQty, parseFloat(total.cells[2]));
        assert.equal(geometry.labels.length, pages.length);
        sizes.push([result.width, result.height]);
      } finally {
        await result.close();
      }
    }
    assert.deepEqual(sizes[1], sizes[0]);
  });
});

describe('foot QR codes on the wide page', () => {
  // Two QR entries shown and one picture in the options: the second entry comes without one.
  const job = salesJob({
    head: HEAD,
    body: BODY,
    foot: [field(1001, 'Quantity: '), field(1075, 'Pay here'), field(1080, 'Follow us')],
    extra: { os_version: 30, qrcode_list: [PREVIEW_QRCODE] },
  });
  for (const name of [WIDE_PAGE, 'template_w150mm_v2']) {
    test(`${name}: an entry without a picture prints its caption alone, in the picture's column`, async () => {
      const result = await shared.host.print(job, { page: name });
      try {
        assert.equal(result.error, undefined, result.error);
        // An image adds nothing to textContent, so the text of an entry is its caption alone and
        // the pictures are counted separately. The boxes are measured in the page and come back as
        // plain numbers.
        const codes = await result.page.$$eval('.footer-qrcode', (els) =>
          els.map((el) => {
            const box = el.getBoundingClientRect();
            const caption = el.querySelector('.footer-qrcode-name')!.getBoundingClientRect();
            return { text: el.textContent, pictures: el.querySelectorAll('img').length, left: box.left, width: box.width, captionCentre: caption.left + caption.width / 2 };
          }),
        );
        assert.deepEqual(codes.map((c) => [c.text, c.pictures]), [['Pay here', 1], ['Follow us', 0]]);
        // Boxes 200 px wide that start 220 px apart leave 20 px between them. The entry without a
        // picture must keep the full width, or its caption would leave the column.
        assert.equal(codes[1].left - codes[0].left, 220);
        assert.equal(codes[1].width, 200);
        // Half of the 200 px box: the caption stays centred where the picture would have been.
        assert.equal(codes[1].captionCentre, codes[1].left + 100);
        // No picture on the page fails to load: a broken one would print as an empty frame.
        const broken = await result.page.$$eval('img', (imgs) => imgs.filter((i) => !(i.complete && i.naturalWidth > 0)).length);
        assert.equal(broken, 0);
      } finally {
        await result.close();
      }
    });
  }
});
