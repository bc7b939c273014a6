// Pagination of the wide page in Chromium: finished pages for whole, half and third sheets, the
// break rule, page labels and page subtotals, from hand-written contexts.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FinishResult } from '../../../src/host/index';
import { formatDouble } from '../../../src/format/index';
import { wideContext, type WideContextOptions } from './wide-fixtures';
import {
  SHEETS,
  checkPages,
  finishWide,
  labelFigure,
  measure,
  originalRows,
  pageCellSums,
  parseLabel,
  printedPages,
  renderedRows,
  sharedWidePage,
  type WideGeometry,
} from './wide-page';

/**
 * Kept as one object, not split into host and page here: both have to be read while a test runs,
 * so `paginate` reads `wide.page` on each call.
 */
const wide = sharedWidePage();

/**
 * Height in px of an inserted page-header row, keyed by font size. `checkPages` compares it
 * exactly, and the tests that leave the font size out pass the 47 of size 0 directly.
 */
const HEADER_HEIGHT = { 0: 47, 1: 57, 2: 67 } as const;
/**
 * Lowest and highest title-row height, both ends included, that the first log line may report for
 * each font size: one pixel either way around 40, 50 and 60.
 */
const LIMITS = { 0: [39, 41], 1: [49, 51], 2: [59, 61] } as const;

/**
 * Whoever holds one of these owns the open page behind `result` and has to close it; `geometry` is
 * plain data and can still be read afterwards.
 */
interface Finished {
  result: FinishResult & { markup: string };
  geometry: WideGeometry;
}

/**
 * Finishes a page and measures it. On success the open page passes to the caller, which must close
 * it; on a failed check it is closed here, because the caller never gets a result to close.
 */
async function paginate(options: WideContextOptions, style?: string): Promise<Finished> {
  // Stays outside the try: if this rejects there is no result to close yet.
  const result = await finishWide(wide.page, wideContext(options), { style });
  try {
    // The error is also the assertion message, so a failing run shows what the page reported
    // instead of a bare mismatch.
    assert.equal(result.error, undefined, result.error);
    assert.deepEqual(result.pageErrors, []);
    // Measuring evaluates in the live page, so it has to come before any close.
    const geometry = await measure(result);
    // The size report is the scroll size of container after the finishing.
    assert.deepEqual(geometry.reported, geometry.scroll);
    return { result, geometry };
  } catch (error) {
    await result.close();
    throw error;
  }
}

/** Run `check` on a finished page and close it whatever happens. */
async function withPage(options: WideContextOptions, check: (f: Finished) => Promise<void> | void, style?: string): Promise<void> {
  // Outside the try as well, since `paginate` closes its own page when it fails.
  const finished = await paginate(options, style);
  try {
    // The await matters for async checks: without it the finally block would close the page while
    // the check is still querying it.
    await check(finished);
  } finally {
    await finished.result.close();
  }
}

/** Labels k/n in page order, their subtotals equal to the printed cells of each page, and the whole. */
function checkLabels(geometry: WideGeometry, captions: { qty?: string; amount?: string; delivered?: string }, absolute = false): void {
  const pages = printedPages(geometry);
  // Comparing the whole list also proves there are as many labels as pages, which the loop below
  // needs when it uses the label index on `sums`. With three pages the expected pairs are [1,3],
  // [2,3], [3,3].
  assert.deepEqual(
    geometry.labels.map((l) => [parseLabel(l).k, parseLabel(l).n]),
    pages.map((_, k) => [k + 1, pages.length]),
  );
  const sums = pageCellSums(geometry, absolute);
  geometry.labels.forEach((text, k) => {
    // Only captions that were passed are checked. A caption missing from the label makes
    // `labelFigure` return undefined, which fails the strict comparison. The sum of the cells is
    // rounded first, as the label shows a rounded figure.
    if (captions.qty) assert.equal(labelFigure(text, captions.qty), formatDouble(sums[k].qty, 3), `quantity of page ${k + 1}: ${text}`);
    if (captions.amount) assert.equal(labelFigure(text, captions.amount), formatDouble(sums[k].amount, 2), `amount of page ${k + 1}: ${text}`);
    if (captions.delivered) assert.equal(labelFigure(text, captions.delivered), formatDouble(sums[k].delivered, 3), `delivered of page ${k + 1}: ${text}`);
  });
}

// Some rows two and three lines high, so that page ends fall at different places on every sheet.
const mixedNames = (p: number): string => (p % 7 === 3 ? '加长商品名称\n第二行' : p % 11 === 5 ? '特长商品\n第二行\n第三行' : '商品' + (p + 1));

describe('pages of one page height', () => {
  for (const sheet of SHEETS) {
    for (const fontSize of [0, 1, 2] as const) {
      test(`${sheet.name} sheet, font size ${fontSize}: page heights, break rule, every row once and in order, labels and subtotals`, async () => {
        // The whole sheet is the tallest, so it gets twice the products; the test needs at least
        // three pages on every sheet to cover a first, a middle and a last one.
        const products = sheet.mediaPart === 1 ? 90 : 45;
        await withPage({ products, fontSize, mediaPart: sheet.mediaPart, name: mixedNames }, async ({ result, geometry }) => {
          // The layout wait ends on its first check: the title row has the configured height at once.
          const first = /^ready, height = ([\d.]+)$/.exec(result.logs[0]);
          assert.ok(first, `first log line: ${result.logs[0]}`);
          const [low, high] = LIMITS[fontSize];
          assert.ok(Number(first[1]) >= low && Number(first[1]) <= high, `title row ${first[1]} px`);

          const pages = checkPages(geometry, { pageHeight: sheet.height, pageHeaderHeight: HEADER_HEIGHT[fontSize] });
          assert.ok(pages.length >= 3, `${pages.length} pages`);
          // The expected rows come from parsing the markup again, before any finishing, so a row
          // that pagination lost, doubled or moved shows up as a difference.
          assert.deepEqual(originalRows(geometry).map((row) => row.cells), await renderedRows(result, result.markup));
          checkLabels(geometry, { qty: '数量', amount: '金额' });
          // The page subtotals add up to the order: every product counted once.
          const labels = geometry.labels;
          // Product p has quantity p + 1, so 45 products add up to 45 × 46 / 2 = 1035. These are
          // whole numbers, so the comparison can be exact.
          const qty = labels.reduce((sum, l) => sum + labelFigure(l, '数量')!, 0);
          const amount = labels.reduce((sum, l) => sum + labelFigure(l, '金额')!, 0);
          assert.equal(qty, (products * (products + 1)) / 2);
          // Each amount is 2.5 times the quantity, 2587.5 for 45 products. Every label is rounded
          // to 2 decimals and may be off by up to 0.005, so the tolerance grows with the number of
          // labels.
          assert.ok(Math.abs(amount - (2.5 * products * (products + 1)) / 2) < 0.005 * labels.length, 'Math.abs(amount - (2.5 * products * (products + 1)) / 2) < 0.005 * labels.length');
        });
      });
    }
  }

  test('spec lines (spec style 1) paginate like product rows, the delivered column is summed too', async () => {
    const options: WideContextOptions = { products: 30, specs: 3, specStyle: 1, mediaPart: 3, columns: { delivered: true } };
    await withPage(options, async ({ result, geometry }) => {
      checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
      const rows = originalRows(geometry);
      // 30 products with 3 specs each give 90 spec rows, and in this style they replace the
      // product rows, so the plain `product` class must not occur at all.
      assert.equal(rows.filter((row) => row.className === 'product-spec').length, 90);
      assert.equal(rows.filter((row) => row.className === 'product').length, 0);
      assert.deepEqual(rows.map((row) => row.cells), await renderedRows(result, result.markup));
      checkLabels(geometry, { qty: '数量', amount: '金额', delivered: '已发' });
      // The delivered part follows the amount with no separator.
      assert.match(geometry.labels[0], /^1\/\d+\(数量:[\d.]+ 金额:[\d.]+已发:[\d.]+\)$/);
    });
  });

  test('a document that fits on one page gets no inserted rows and the label 1/1 with its subtotals', async () => {
    await withPage({ products: 3, mediaPart: 2 }, ({ geometry }) => {
      assert.deepEqual(geometry.rows.map((row) => row.kind).filter((kind) => kind !== 'original'), []);
      // Quantities 1 + 2 + 3 make 6, and 2.5 × 6 makes 15.
      assert.deepEqual(geometry.labels, ['1/1(数量:6 金额:15)']);
    });
  });
});

describe('the break rule at its edges', () => {
  // Space added above the page moves every row down by exactly that much.
  const shift = (px: number): string => `#container { padding-top: ${px}px; }`;

  test('a row ending exactly 40 px above the page end goes to the next page; one pixel higher it stays', async () => {
    // The same document is rendered three times: once unshifted to find the last row of page one,
    // then shifted so that this row lands exactly on the limit, then one pixel short of it.
    const options: WideContextOptions = { products: 20, mediaPart: 3 };
    // Where the last row of the first page ends without any shift.
    let lastTop = 0;
    let lastHeight = 0;
    let lastSerial = '';
    await withPage(options, ({ geometry }) => {
      const firstPage = printedPages(geometry)[0].rows;
      const lastRow = firstPage.at(-1)!;
      // The first page starts at 0, so the row's document position is also its position on the
      // page. The serial in the first cell identifies the row again in the later renders.
      [lastTop, lastHeight, lastSerial] = [lastRow.top, lastRow.bottom - lastRow.top, lastRow.cells[0]];
    });
    // Moves the row's bottom to 621, where 621 + 40 = 661 just reaches the page height. A row 30
    // px high with its top at 560 would need a shift of 31.
    const exact = 661 - 40 - lastHeight - lastTop;
    // Padding cannot be negative, so the unshifted row must still be above the limit for the shift
    // to work.
    assert.ok(exact > 0, 'exact > 0');
    await withPage(options, ({ geometry }) => {
      const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
      // The row that now closes page one ends where the moved row would have begun, at 621 minus
      // that row's height; adding the 40 px gives 661 minus the height.
      assert.equal(pages[0].rows.at(-1)!.bottom - pages[0].start + 40, 661 - lastHeight, 'the page before ends one row earlier');
      assert.equal(pages[1].rows[0].cells[0], lastSerial);
    }, shift(exact));
    await withPage(options, ({ geometry }) => {
      const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
      const stayed = pages[0].rows.at(-1)!;
      assert.equal(stayed.cells[0], lastSerial);
      // One pixel less puts the bottom at 620, and 620 + 40 = 660 is below 661, so the row keeps
      // its place.
      assert.equal(stayed.bottom - pages[0].start + 40, 660);
    }, shift(exact - 1));
  });

  test('a row taller than a page gets its own break, and the row after it breaks again behind a filler of 0', async () => {
    const tall = Array.from({ length: 24 }, (_, i) => '第' + (i + 1) + '行').join('\n');
    // `p` counts from 0 and the serial in the first cell from 1, so the tall name at p = 5 belongs
    // to the row with serial 6.
    await withPage({ products: 12, mediaPart: 3, name: (p) => (p === 5 ? tall : '商品' + (p + 1)) }, ({ geometry }) => {
      // The page holding the tall row runs past its height; `checkPages` requires exactly the
      // announced number of such pages, so it would fail without `overfull: 1`.
      const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47, overfull: 1 });
      const holding = pages.findIndex((p) => p.rows.some((row) => row.cells[0] === '6'));
      assert.ok(holding > 0, 'holding > 0');
      const tallRow = pages[holding].rows[0];
      assert.equal(tallRow.cells[0], '6', 'the tall row opens its page');
      assert.ok(tallRow.bottom - tallRow.top > 661, 'tallRow.bottom - tallRow.top > 661');
      // The tall row already uses up more than the page, so no later row can join it.
      assert.deepEqual(pages[holding].rows.length, 1);
      assert.equal(pages[holding + 1].rows[0].cells[0], '7', 'the next row opens the page after');
      const fillers = geometry.rows.filter((row) => row.kind === 'filler');
      // Filler i closes page i, so the same index picks the one behind the tall row. It has no
      // height because nothing of that page is left to fill.
      assert.equal(fillers[holding].bottom - fillers[holding].top, 0);
    });
  });

  test('a head so tall that the column-title row does not fit breaks before the column-title row', async () => {
    await withPage({ products: 5, mediaPart: 3, headLines: 16 }, ({ geometry }) => {
      // The break comes before the first original row, so the inserted copy is directly followed
      // by the original title row and page two shows both. `measure` tells them apart by the
      // page-header row just before the copy.
      const kinds = geometry.rows.slice(0, 4).map((row) => [row.kind, row.className]);
      assert.deepEqual(kinds, [
        ['filler', 'page-filler'],
        ['page-header', 'page-header-row'],
        ['title-copy', 'table-head'],
        ['original', 'table-head'],
      ]);
      // The head alone reaches past the page: the filler is 0 high.
      assert.ok(geometry.rows[0].top > 661 - 40 - 40, 'geometry.rows[0].top > 661 - 40 - 40');
      checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47, overfull: 1 });
      assert.deepEqual(geometry.labels.map((l) => parseLabel(l).k), [1, 2]);
      // Nothing was printed on the first page.
      assert.equal(labelFigure(geometry.labels[0], '数量'), 0);
      // All five products are on the second page: 1 + 2 + 3 + 4 + 5 = 15.
      assert.equal(labelFigure(geometry.labels[1], '数量'), 15);
    });
  });

  test('a closing part ending exactly 40 px above the sheet end takes the last product to a new sheet; one pixel higher it stays', async () => {
    const options: WideContextOptions = { products: 3, mediaPart: 3 };
    let bottom = 0;
    await withPage(options, ({ geometry }) => {
      assert.deepEqual(geometry.labels, ['1/1(数量:6 金额:15)']);
      bottom = geometry.bottom;
    });
    // Here the container's bottom is what must land on 621, not a row's, because the last product
    // is judged together with everything after it.
    const exact = 661 - 40 - bottom;
    assert.ok(exact > 0, 'exact > 0');
    await withPage(options, ({ geometry }) => {
      const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
      // The last product moves although it would fit alone, so the total and footer rows do not
      // open a sheet without a product. Copied title rows are missing from the list because
      // `printedPages` leaves them out.
      assert.deepEqual(pages[1].rows.map((row) => [row.className, row.cells[0]]), [['product', '3'], ['total', '合计'], ['footer', '合计数量：120箱\n应收：300实收：100\n欠款：200']]);
      assert.equal(pages[1].foot.length, 2);
      assert.deepEqual(geometry.labels, ['1/2(数量:3 金额:7.5)', '2/2(数量:3 金额:7.5)']);
    }, shift(exact));
    await withPage(options, ({ geometry }) => {
      assert.deepEqual(geometry.labels, ['1/1(数量:6 金额:15)']);
      // The bottom is now at 620, which leaves 41 px, one more than the rule keeps free, so
      // everything stays on one sheet.
      assert.equal(661 - geometry.bottom, 41);
    }, shift(exact - 1));
  });
});

describe('the closing part on the last sheet', () => {
  // Builds a remark of `n` lines; `k` goes into the text so that the lines of different remarks
  // stay distinguishable when order is compared.
  const lines = (k: number, n: number): string => Array.from({ length: n }, (_, i) => `备注${k}第${i + 1}行`).join('\n');
  /** What the pagination did with the closing part: where the total row and the foot lines went. */
  const outcome = (pages: ReturnType<typeof checkPages>): string => {
    // Relies on every document here having a total row; without one the index would be -1 and the
    // next step would throw.
    const holding = pages.findIndex((page) => page.rows.some((row) => row.className === 'total'));
    const opener = pages[holding].rows[0];
    // Tested first, because a foot that breaks over sheets may also have its total row at the top
    // of a sheet, and that case must count as split.
    if (pages.slice(holding + 1).some((page) => page.foot.length > 0)) return 'split';
    // A total row on the first page means no break came before it, so nothing was moved.
    if (holding === 0 || opener.kind !== 'original') return 'fits';
    if (opener.className === 'total') return 'alone';
    // Carried means the sheet holds just the last product, the total and the footer. With more
    // rows the sheet began with an ordinary break further up, and the closing part simply fitted.
    return pages[holding].rows.length === 3 && opener.className === 'product' ? 'carried' : 'fits';
  };

  test('a longer and longer foot: it fits, takes the last product along, goes alone, breaks between lines, and never runs past the last sheet', async () => {
    // Collects the outcome of each length, so the end of the test can demand that all four were
    // really reached.
    const seen = new Set<string>();
    // 12 products on third sheets end the second sheet with room to spare; the remark grows by a line at a time.
    for (let n = 1; n <= 15; n++) {
      await withPage({ products: 12, mediaPart: 3, footLines: [lines(1, n)] }, async ({ result, geometry }) => {
        const what = `a remark of ${n} lines`;
        // No overfull page is announced, so this also proves that the last sheet ends more than 40
        // px above its end for every length.
        const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
        seen.add(outcome(pages));
        assert.equal(geometry.labels.length, pages.length, what);
        checkLabels(geometry, { qty: '数量', amount: '金额' });
        // 12 products add up to 12 × 13 / 2 = 78 however the closing part is split, so a carried
        // product is counted on one sheet only.
        assert.equal(geometry.labels.reduce((sum, l) => sum + labelFigure(l, '数量')!, 0), 78, what);
        // Nothing lost: every row and foot line once, in order.
        assert.deepEqual(originalRows(geometry).map((row) => row.cells), await renderedRows(result, result.markup), what);
        const footLines = geometry.foot.filter((row) => row.kind === 'original').map((row) => row.cells);
        assert.deepEqual(footLines, await renderedRows(result, result.markup, '.foot-table'), what);
      });
    }
    // Sorted, so the order in which the lengths reach the outcomes does not matter. If row heights
    // change, the range of 1 to 15 lines may need adjusting to reach all four again.
    assert.deepEqual([...seen].sort(), ['alone', 'carried', 'fits', 'split']);
  });

  test('a foot taller than a sheet breaks between its lines, each piece on a labelled sheet with its page header', async () => {
    const footLines = [lines(1, 6), lines(2, 6), lines(3, 6), lines(4, 6)];
    await withPage({ products: 12, mediaPart: 3, footLines }, async ({ result, geometry }) => {
      const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
      assert.equal(outcome(pages), 'split');
      assert.equal(geometry.labels.length, pages.length);
      // The foot's pieces: lines whole, the last sheets without products count nothing.
      const footPages = pages.filter((page) => page.rows.length === 0);
      assert.ok(footPages.length >= 1 && footPages.every((page) => page.foot.length > 0), 'sheets of foot lines');
      // `filter` keeps the same page objects, so `indexOf` finds each one's position among all
      // pages and with it the matching label.
      for (const page of footPages) assert.match(geometry.labels[pages.indexOf(page)], /\(数量:0 金额:0\)$/);
      checkLabels(geometry, { qty: '数量', amount: '金额' });
      assert.equal(geometry.labels.reduce((sum, l) => sum + labelFigure(l, '数量')!, 0), 78);
      const printed = geometry.foot.filter((row) => row.kind === 'original').map((row) => row.cells);
      assert.deepEqual(printed, await renderedRows(result, result.markup, '.foot-table'));
      // The repeated headers in the foot are the table's (customer, order number), each with its label.
      const footHeaders = await result.page.$$eval('.foot-table .page-header-row', (rows) => rows.map((row) => (row as HTMLElement).innerText));
      assert.ok(footHeaders.length >= 1);
      // Cuts out the label and the line break after it, for example `3/4(数量:0 金额:0)`, since it is
      // the one part that differs from sheet to sheet.
      const unlabelled = (header: string) => header.replace(/\d+\/\d+\([^)]*\)\n?/, '');
      for (const header of footHeaders) {
        assert.match(header, /\d\/\d\(数量:0 金额:0\)/);
        // `headers` is in document order, so the first entry comes from the main table, which lies
        // above the foot.
        assert.equal(unlabelled(header), unlabelled(geometry.headers[0]));
        assert.match(header, /客户甲[\s\S]*单号：XS-0001/);
      }
    });
  });
});

describe('labels and subtotals', () => {
  test('delivery and pick orders add absolute quantities; a negative amount lowers the page amount', async () => {
    // Quantities run 1, -2, 3, -4 and so on: 40 of them add up to -20 with their signs and to 820
    // without, so the two ways of counting cannot be confused.
    const qty = (p: number) => (p % 2 ? -(p + 1) : p + 1);
    const amount = (p: number) => (p % 3 === 0 ? -2.25 : 1.5);
    for (const templateType of [0, 5, 6]) {
      const options = { products: 40, mediaPart: 3, templateType, qty, amount, columns: { delivered: true }, delivered: qty };
      await withPage(options, ({ geometry }) => {
        // Types 5 and 6 drop the sign of quantity and delivered. Amounts keep theirs for every
        // type, as `pageCellSums` never takes their absolute value.
        const absolute = templateType !== 0;
        checkLabels(geometry, { qty: '数量', amount: '金额', delivered: '已发' }, absolute);
        // Adding decimals may leave a tiny floating-point remainder, so the total is rounded
        // before the strict comparison.
        const total = (caption: string) => formatDouble(geometry.labels.reduce((sum, l) => sum + labelFigure(l, caption)!, 0), 3);
        const expectedQty = Array.from({ length: 40 }, (_, p) => (absolute ? Math.abs(qty(p)) : qty(p))).reduce((a, b) => a + b, 0);
        assert.equal(total('数量'), expectedQty, `type ${templateType}`);
        assert.equal(total('已发'), expectedQty, `type ${templateType}`);
        // Of p = 0 to 39, 14 are divisible by 3: 14 × -2.25 + 26 × 1.5 = -31.5 + 39 = 7.5.
        assert.equal(total('金额'), formatDouble(14 * -2.25 + 26 * 1.5, 2), `type ${templateType}`);
      });
    }
  });

  test('without a quantity column the subtotals start with a space after the bracket', async () => {
    await withPage({ products: 30, mediaPart: 3, columns: { qty: false } }, ({ geometry }) => {
      assert.ok(geometry.labels.length > 1, 'geometry.labels.length > 1');
      for (const label of geometry.labels) assert.match(label, /^\d+\/\d+\( 金额:[\d.]+\)$/);
      // The quantity caption is left out because the label has none to find.
      checkLabels(geometry, { amount: '金额' });
    });
  });

  test('page subtotals round to 3 and 2 decimals, and cells that hold no number count 0', async () => {
    // The second product's text has no leading number and counts 0; the others carry a unit after
    // the figure, so `0.1234箱` must be read as 0.1234.
    const qty = (p: number) => (p === 1 ? '约' : (0.1234 + p).toString() + '箱');
    // An amount of 1.005 shows that only the sum is rounded: rounding each cell to 2 decimals
    // first would give 4 or 4.04 instead of 4.02.
    await withPage({ products: 4, mediaPart: 2, qty, amount: () => '1.005' }, ({ geometry }) => {
      // 0.1234 + 2.1234 + 3.1234 = 5.3702; 4 × 1.005 = 4.02
      assert.deepEqual(geometry.labels, ['1/1(数量:5.37 金额:4.02)']);
    });
  });

  test('with page_total shown, repeated headers lose the print times and the first page keeps them', async () => {
    await withPage({ products: 30, mediaPart: 3 }, ({ geometry, result }) => {
      assert.ok(geometry.headers.length > 0, 'geometry.headers.length > 0');
      for (const header of geometry.headers) {
        assert.doesNotMatch(header, /打印时间|交货日期/);
        assert.match(header, /客户甲/);
        assert.match(header, /单号：XS-0001/);
      }
      // The promise is returned so that `withPage` waits for it before closing the page.
      return result.page.$eval('.head-table .page-header', (el) => (el as HTMLElement).innerText).then((first) => {
        assert.match(first, /交货日期：2026\/01\/08/);
        assert.match(first, /打印时间：2026\/01\/05 10:30/);
      });
    });
  });

  test('without page_total the labels read k/n only and the repeated headers keep the print times', async () => {
    await withPage({ products: 30, mediaPart: 3, pageTotal: false }, ({ geometry }) => {
      const n = geometry.labels.length;
      assert.ok(n > 1, 'n > 1');
      assert.deepEqual(geometry.labels, Array.from({ length: n }, (_, k) => `${k + 1}/${n}`));
      for (const header of geometry.headers) assert.match(header, /交货日期：2026\/01\/08 打印时间：2026\/01\/05 10:30/);
      checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
    });
  });
});

describe('other modes', () => {
  test('spec style 3 is not paginated: bold top borders on product and total rows, no inner vertical lines', async () => {
    await withPage({ products: 25, specs: 2, specStyle: 3, mediaPart: 3 }, async ({ geometry, result }) => {
      // More than two sheets of content proves that the missing breaks come from the mode and not
      // from a document that fits.
      assert.ok(geometry.scroll.height > 2 * 661, 'geometry.scroll.height > 2 * 661');
      assert.deepEqual(geometry.rows.filter((row) => row.kind !== 'original'), []);
      assert.deepEqual(geometry.labels, []);
      assert.equal(geometry.rows.filter((row) => row.className === 'product-spec-table').length, 25);
      const borders = await result.page.$$eval('tr.product, tr.total', (rows) =>
        rows.map((row) =>
          Array.from((row as HTMLTableRowElement).cells).map((cell) => {
            // Computed styles exist only inside the page, so the needed values are joined into
            // strings there and split again in the test.
            const style = getComputedStyle(cell);
            return [row.className, style.borderTopWidth, style.borderTopStyle, style.borderLeftStyle, style.borderRightStyle].join(' ');
          }),
        ),
      );
      // 25 product rows and one total row; the count also guards the loop below against passing on
      // an empty list.
      assert.equal(borders.length, 26);
      for (const cells of borders) {
        const kind = cells[0].split(' ')[0];
        cells.forEach((cell, c) => {
          const [, width, style, left, right] = cell.split(' ');
          assert.deepEqual([width, style], ['5px', 'solid'], cell);
          if (kind === 'product') {
            // Collapsed borders: an erased inner line shows as none on both sides of it.
            if (c > 0) assert.equal(left, 'none', `left of cell ${c}`);
            // The first cell's left and the last cell's right border are the table's outer edges,
            // so neither is checked.
            if (c < cells.length - 1) assert.equal(right, 'none', `right of cell ${c}`);
          }
        });
      }
      // The spec tables keep their own borders.
      const specBorder = await result.page.$eval('.specs-table td', (cell) => getComputedStyle(cell).borderTopWidth);
      assert.equal(specBorder, '1px');
    });
  });

  test('text mode: no labels, but fillers, empty page-header rows and column-title copies still go in', async () => {
    await withPage({ products: 40, mediaPart: 3, textMode: true }, ({ geometry }) => {
      assert.deepEqual(geometry.labels, []);
      const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
      assert.ok(pages.length > 2, 'pages.length > 2');
      // One filler fewer than pages, counted in the main table alone, so every break fell there
      // and none in the foot.
      assert.equal(geometry.rows.filter((row) => row.kind === 'filler').length, pages.length - 1);
      // The headers have no text, yet `checkPages` has just confirmed that their rows keep the
      // full 47 px, so the page heights do not depend on the content.
      assert.deepEqual(geometry.headers, Array(pages.length - 1).fill(''));
    });
  });

  test('a customer name of quotes, backslash, < & and line breaks prints as itself in every repeated header', async () => {
    // Mixes characters that would end a string, a tag or a script block if the name were inserted
    // as code or markup, plus both kinds of line break.
    const hostile = `"'\\<&\n</script><b id="injected">x</b>\r\n'`;
    await withPage({ products: 40, mediaPart: 3, customerName: hostile }, async ({ geometry, result }) => {
      assert.ok(geometry.headers.length >= 2, 'geometry.headers.length >= 2');
      const names = await result.page.$$eval('.page-header-row .page-header-customer', (spans) => spans.map((s) => s.textContent));
      // Expected with plain line feeds, because HTML parsing turns a carriage return, alone or
      // before a line feed, into one line feed.
      assert.deepEqual(names, Array(geometry.headers.length).fill(hostile.replace(/\r\n?/g, '\n')));
      // The element would exist if the name had been parsed as markup anywhere in the page.
      assert.equal(await result.page.$('#injected'), null);
      // It still paginates normally and the header stays one line.
      checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
    });
  });

  test('the QR code moves the head lines clear of it (in text mode too) and pagination measures the moved head', async () => {
    for (const textMode of [false, true]) await withPage({ products: 30, mediaPart: 3, printQrcode: true, textMode }, async ({ geometry, result }) => {
      const cells = await result.page.$$eval('.head-table-td, .page-header-td', (tds) =>
        tds.map((td) => [td.className, getComputedStyle(td).paddingRight, getComputedStyle(td).paddingTop, td.getBoundingClientRect().top]),
      );
      for (const [className, right, , top] of cells) {
        // A cell whose top is above 235 (20 + 215) needs the wide padding and one further down
        // keeps 4px: a top of 100 gives 80 < 215, so 255px, while a top of 240 gives 220, so 4px.
        if (className === 'head-table-td') assert.equal(right, Number(top) - 20 < 215 ? '255px' : '4px', `cell at ${top}`);
      }
      // The first match in document order is the header in the page's head, not a repeated one.
      // Its top plus its top padding is where the text begins; the half pixel below allows for
      // fractional layout.
      const header = cells.find(([className]) => className === 'page-header-td')!;
      // The page header starts just below the QR code.
      assert.ok(Number(header[3]) + parseFloat(String(header[2])) >= 20 + 215 - 0.5, `page header at ${header[3]} + ${header[2]}`);
      // Exact page heights are only possible if the head was moved before the rows were measured.
      checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
    });
  });
});
