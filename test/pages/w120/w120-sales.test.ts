// Real sales jobs through the builders onto the 120 mm page, printed as the native part prints them:
// the layout and the builders' context have to agree on every key the page reads.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PrintResult } from '../../../src/host/index';
import type { JobRecord, PrintJob } from '../../../src/model/types';
import { pageForJob } from '../../../src/pages/pageChoice';
import { sharedHost } from '../helpers/shared-host';
import { field, salesJob } from '../../documents/fixtures';
import { teaAndCupOrder, teaAndCupProducts } from '../helpers/tea-and-cup';
import { EXAMPLES } from '../../cli/run-docket';
import { BODY_WIDTH, W120_PAGE, cells, texts } from './w120-fixtures';

/**
 * One host serves every print in this file, so a test closes the result it got and leaves the host
 * alone. The fixed time zone keeps the clock time expected below independent of the machine's own
 * zone.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/** Tea in two colours (2 and 3 at 5) and a cup without specs (4 at 2.5): 9 pieces, 35 in all. */
function w120SalesJob(specsStyle: number, extra: Record<string, unknown> = {}): PrintJob {
  // `extra` is spread after `os_version`, so a caller can add keys such as `is_text_mode` or
  // replace the version itself. `specsStyle` is the only other thing that differs between the jobs
  // built here.
  return salesJob({
    template: { mediaSize: 2 },
    specsStyle,
    head: [field(5, 'Tea House'), field(35, 'Customer:'), field(60, 'Co:'), field(75, 'Store:'), field(55, 'No.')],
    // The name and number fold into the merged-attribute column, an ordinary column on this page.
    body: [
      field(200, '#', { width: 8 }),
      field(201, 'Goods', { width: 30 }),
      field(210, 'Name'),
      field(215, 'No.'),
      field(280, 'Spec', { width: 16 }),
      field(305, 'Qty', { width: 14 }),
      field(310, 'Price', { width: 14 }),
      field(325, 'Amount', { width: 18 }),
    ],
    foot: [
      field(1000, 'Total'),
      field(1095, 'Qty:'),
      field(1001, 'Units:'),
      field(1005, 'Discount:'),
      field(1045, 'Receivable:'),
      field(1050, 'Received:'),
      field(1055, 'Pay:'),
      field(1060, 'Debt:'),
      field(1020, 'Remark:'),
      field(1025, 'Thank you'),
      field(1105, 'Shipping'),
    ],
    products: teaAndCupProducts(),
    order: { ...teaAndCupOrder(), discountAmount: 5 },
    extra: { os_version: 28, ...extra },
  });
}

/**
 * Eight body fields give six titles: 201, 210 and 215 share the one titled `attributes`, so 8 - 3
 * + 1 = 6. The expected rows below need the same six cells in the same order.
 */
const TITLES = ['#', 'attributes', 'Spec', 'Qty', 'Price', 'Amount'];
/**
 * One row for each colour, and both tea rows repeat serial 1. The amount is quantity times price,
 * as in 3 x 5 = 15, and the cup keeps an empty spec cell so that its later cells stay under their
 * titles.
 */
const SPEC_ROWS = [
  ['1', 'Tea T-1', 'Red', '2', '5', '10'],
  ['1', 'Tea T-1', 'Blue', '3', '5', '15'],
  ['2', 'Cup C-1', '', '4', '2.5', '10'],
];
/**
 * Sums of `SPEC_ROWS`: 2 + 3 + 4 = 9 pieces and 10 + 15 + 10 = 35. Price is not summed, so its
 * cell stays empty. The discount of 5 on the order does not lower this 35.
 */
const TOTAL = ['Total', '', '', '9', '', '35'];

/**
 * Checks first that the job would be routed to this page, because the explicit `page` option would
 * otherwise hide a wrong choice. The caller owns the result and has to close it.
 */
async function print(job: PrintJob): Promise<PrintResult> {
  assert.equal(pageForJob(job as unknown as JobRecord), W120_PAGE, 'the page the command line picks for mediaSize 2');
  return shared.host.print(job, { page: W120_PAGE });
}

describe(`${W120_PAGE} with the sales builders`, () => {
  test('image mode: head lines, every column, the spec lines, the bold total row, the money and foot lines', async () => {
    const result = await print(w120SalesJob(1));
    // The `finally` closes the result even when an assertion throws, so a failed test leaves no
    // page open on the shared host.
    try {
      assert.deepEqual(result.pageErrors, []);
      assert.deepEqual(await texts(result, '.corporation-name'), ['Tea House']);
      // Five head fields end up as the corporation name and three lines. No line carries the `Co:`
      // caption, and the customer line reads `Ann Ann Ltd`. The number is followed by a plain
      // space and preceded by a non-breaking one, so both matter in the comparison.
      assert.deepEqual(await texts(result, '.head-line'), ['Customer:Ann Ann Ltd', 'Store:Main', 'No.\u00a0SO-1 ']);
      assert.deepEqual(await texts(result, '.title-row td'), TITLES);
      assert.deepEqual(await cells(result, '.product-spec'), SPEC_ROWS);
      assert.deepEqual(await cells(result, '.total'), [TOTAL]);
      // The browser gives the computed weight as a number in a string, so a style of `bold` also
      // reads as `700`.
      assert.equal(await result.page.$eval('.total td', (td) => getComputedStyle(td).fontWeight), '700');
      assert.deepEqual(await texts(result, '.money-item'), ['Discount:5', 'Receivable:35', 'Received:20(Pay:cash)']);
      // The child selector takes only lines directly inside the foot block, in print order. Debt
      // is what is left of the receivable after payment: 35 - 20 = 15.
      assert.deepEqual(await texts(result, '.foot-block > .foot-line'), ['Units:9piece', 'Debt:15', 'Remark:Leave at door', 'Thank you', 'Fast:F1', 'printed by docket']);
      assert.equal(await result.page.$eval('#foot_order_time', (el) => el.textContent), '2020/07/11 18:04');
      assert.equal(result.width, BODY_WIDTH);
      assert.equal(await result.page.$$eval('.end-space', (els) => els.length), 1);
    } finally {
      await result.close();
    }
  });

  test('text mode: the same cells between dotted lines, the money items with their gaps, the foot table, five blank lines', async () => {
    const result = await print(w120SalesJob(1, { is_text_mode: true, print_qrcode: true, qrcode: 'AAAA' }));
    try {
      // The job asks for a QR code and supplies its text, yet the markup may not hold an image at
      // all in text mode.
      assert.doesNotMatch(result.markup, /<img/);
      assert.deepEqual(await texts(result, '.head-block > div'), ['Customer:Ann Ann Ltd', 'Store:Main', 'No.\u00a0SO-1 ', '@dottedline_two@']);
      const rows = await cells(result, '.main-table tr');
      const dotted = ['@dottedline@'];
      // A dotted line closes each product, not each spec row: the two tea rows stand together,
      // then a line, then the cup. The row under the titles has a single empty cell.
      assert.deepEqual(rows, [TITLES, [''], dotted, SPEC_ROWS[0], SPEC_ROWS[1], dotted, SPEC_ROWS[2], dotted, TOTAL]);
      assert.deepEqual(await texts(result, '.money-items > span'), ['Discount:5', '\u00a0\u00a0', 'Receivable:35', '\u00a0\u00a0', 'Received:20(Pay:cash)']);
      assert.deepEqual(await texts(result, '#foot-table td'), ['Remark:Leave at door', 'Thank you', 'Fast:F1', '@dottedline@', 'printed by docket']);
      assert.deepEqual(await texts(result, '.text-tail'), Array(5).fill('\u00a0'));
      // The size report must come exactly once, since a second one would also show up in the
      // recorded calls.
      assert.equal(result.calls.filter((c) => c.step === 'callback').length, 1);
    } finally {
      await result.close();
    }
  });

  test('hidden style prints each product\'s summary row; combined style its combined rows', async () => {
    const hidden = await print(w120SalesJob(0));
    try {
      // The summary row adds up a product's colours: the tea has 2 + 3 = 5 pieces and 10 + 15 =
      // 25, with the spec cell left empty.
      assert.deepEqual(await cells(hidden, '.product'), [
        ['1', 'Tea T-1', '', '5', '5', '25'],
        ['2', 'Cup C-1', '', '4', '2.5', '10'],
      ]);
      assert.equal(await hidden.page.$$eval('.product-spec', (rows) => rows.length), 0);
    } finally {
      await hidden.close();
    }
    const combined = await print(w120SalesJob(2));
    try {
      const rows = await cells(combined, '.product-spec');
      // Whatever the grouping, the combined rows of the tea hold its 5 pieces and 25 in all.
      const tea = rows.filter((row) => row[0] === '1');
      // Cells 3 and 5 are quantity and amount in the order of `TITLES`. A cell that is not a plain
      // number turns the sum into NaN and fails the comparison.
      assert.equal(tea.reduce((sum, row) => sum + Number(row[3]), 0), 5);
      assert.equal(tea.reduce((sum, row) => sum + Number(row[5]), 0), 25);
      assert.deepEqual(rows.at(-1), ['2', 'Cup C-1', '', '4', '2.5', '10']);
    } finally {
      await combined.close();
    }
  });

  test('the table style prints each product\'s summary row and its spec table', async () => {
    const result = await print(w120SalesJob(3));
    try {
      assert.deepEqual(result.pageErrors, []);
      // Runs of white space are collapsed because `innerText` puts tabs and line breaks between
      // table cells, which depend on the layout.
      const tables = await result.page.$$eval('.specs-table', (ts) => ts.map((t) => (t as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
      assert.equal(tables.length, 1, 'the tea has a spec table, the cup none');
      assert.match(tables[0], /Red/);
      assert.match(tables[0], /Blue/);
      assert.equal(await result.page.$$eval('.product', (rows) => rows.length), 2);
    } finally {
      await result.close();
    }
  });
});

describe('the example sales order on the example 120 mm template', () => {
  test('every spec line, the total row adding up to the order, the QR code beside the money lines', async () => {
    const job = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));
    job.template = JSON.parse(readFileSync(join(EXAMPLES, 'template-w120.json'), 'utf8'));
    // The expected row count and amount are taken from the example itself, so its products can
    // change without touching this test, as long as the order amount still equals the sum of the
    // lines.
    const lines = job.products.reduce((sum: number, line: any) => sum + line.saleProduct.details.length, 0);
    const amount = job.order.amount;
    const result = await print(job);
    try {
      assert.deepEqual(result.pageErrors, []);
      assert.equal(result.width, BODY_WIDTH);
      assert.equal(await result.page.$$eval('.product-spec', (rows) => rows.length), lines);
      const total = (await cells(result, '.total'))[0];
      // Compared as numbers, so trailing zeros in the printed amount make no difference.
      assert.equal(Number(total.at(-1)), amount);
      assert.equal(await result.page.$$eval('.app-qrcode img', (imgs) => imgs.length), 1);
      const scroll = await result.page.$eval('#container', (c) => [c.scrollWidth, c.scrollHeight]);
      // The reported size has to cover the container's whole scroll area, or part of the docket
      // would be cut off.
      assert.deepEqual([result.width, result.height], scroll);
    } finally {
      await result.close();
    }
  });
});
