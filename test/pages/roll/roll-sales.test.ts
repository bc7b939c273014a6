// Real sales jobs through the builders onto the 58 and 80 mm rolls, printed as the native part
// prints them: the layout and the builders' context have to agree on every key the roll reads.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PrintResult } from '../../../src/host/index';
import { sharedHost } from '../helpers/shared-host';
import type { JobRecord, PrintJob } from '../../../src/model/types';
import { field, salesJob } from '../../documents/fixtures';
import { teaAndCupOrder, teaAndCupProducts } from '../helpers/tea-and-cup';
import { ROLL_PAGES } from './roll-fixtures';

/**
 * The host starts in a hook, so shared.host is read inside the tests and not while the describe
 * blocks are being registered. The timezone is pinned because the tests compare a printed order
 * time to the minute.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/** Tea in two colours (2 and 3 at 5) and a cup without specs (4 at 2.5): 9 pieces, 35 in all. */
function rollSalesJob(mediaSize: number, specsStyle: number, extra: Record<string, unknown> = {}): PrintJob {
  // The four widths of 40, 20, 20 and 20 fill the row to 100, and the name fields take no width of
  // their own. Field 50 is present but not shown. Because extra is spread last, a caller can add
  // text mode or a QR code and can also override os_version.
  return salesJob({
    template: { mediaSize },
    specsStyle,
    head: [field(5, 'Tea House'), field(35, 'Customer:'), field(55, 'No.'), field(50, 'Printed:', { show: false })],
    body: [field(201, 'Goods'), field(210, 'Name'), field(280, 'Spec', { width: 40 }), field(305, 'Qty', { width: 20 }), field(310, 'Price', { width: 20 }), field(325, 'Amount', { width: 20 })],
    foot: [
      field(1095, 'Qty:'),
      field(1100, 'Amount:'),
      field(1045, 'Receivable:'),
      field(1050, 'Received:'),
      field(1055, 'Pay:'),
      field(1060, 'Debt:'),
      field(1020, 'Remark:'),
      field(1025, 'Thank you'),
      field(1105, 'Shipping'),
    ],
    products: teaAndCupProducts(),
    order: teaAndCupOrder(),
    extra: { os_version: 28, ...extra },
  });
}

/**
 * The callback runs in the page, so it can use nothing from the test's scope and has to return
 * plain data. Empty cells come back as '' and keep their place, which lets the tests compare whole
 * rows by column.
 */
const cellsOf = (result: PrintResult, selector: string) =>
  result.page.$$eval(selector, (rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent)));
/**
 * A selector that matches nothing gives an empty list here, while $eval on a single element throws
 * instead.
 */
const textsOf = (result: PrintResult, selector: string) =>
  result.page.$$eval(selector, (els) => els.map((el) => el.textContent));

for (const roll of ROLL_PAGES) {
  describe(`${roll.name} with the sales builders`, () => {
    // Whatever roll is not the 58 mm page gets media size 1, so a third entry in ROLL_PAGES would
    // need its own case here.
    const mediaSize = roll.name === 'template_w58mm_v2' ? 0 : 1;

    test('line style: the name on its attribute line, a line per spec, the totals and the money lines', async () => {
      const result = await shared.host.print(rollSalesJob(mediaSize, 1), { page: roll.name });
      // The host outlives the test, so the page is closed in finally; otherwise a failed assertion
      // would leave it open for the tests that follow.
      try {
        assert.deepEqual(result.pageErrors, []);
        assert.deepEqual(await textsOf(result, '.title-row td'), ['Spec', 'Qty', 'Price', 'Amount']);
        assert.deepEqual(await textsOf(result, '.attr-line'), ['Tea', 'Cup']);
        // Columns follow the title row. Tea gives one row per colour, 2 × 5 = 10 and 3 × 5 = 15,
        // and the cup still gets a row, with an empty spec cell.
        assert.deepEqual(await cellsOf(result, '.spec-line'), [
          ['Red', '2', '5', '10'],
          ['Blue', '3', '5', '15'],
          ['', '4', '2.5', '10'],
        ]);
        assert.deepEqual(await textsOf(result, '.total-line'), ['Qty:9', 'Amount:35']);
        // Lines with the stamp class are kept out of the list. The debt is 35 - 20 = 15, and the
        // pay type joins the received line in brackets instead of taking a line of its own.
        assert.deepEqual(await textsOf(result, '.foot-line:not(.stamp)'), [
          'Receivable:35',
          'Received:20(Pay:cash)',
          'Debt:15',
          'Remark:Leave at door',
          'Thank you',
          'Fast:F1',
        ]);
        assert.equal(await result.page.$eval('#foot_order_time', (el) => el.textContent), '2020/07/11 18:04');
        assert.equal(await result.page.$eval('#head_customer', (el) => el.textContent), 'Customer:Ann');
        assert.equal(await result.page.$eval('#foot_powered_by', (el) => el.textContent), 'printed by docket');
        assert.equal(result.width, mediaSize === 0 ? 384 : 550);
      } finally {
        await result.close();
      }
    });

    test('hidden and table styles print each product\'s figures; combined style its combined rows', async () => {
      for (const style of [0, 3]) {
        const result = await shared.host.print(rollSalesJob(mediaSize, style), { page: roll.name });
        try {
          const expectedTitles = style === 3 ? ['Qty', 'Price', 'Amount'] : ['Spec', 'Qty', 'Price', 'Amount'];
          assert.deepEqual(await textsOf(result, '.title-row td'), expectedTitles, `style ${style}`);
          const figures = await cellsOf(result, '.figures-line');
          // Style 3 has no spec column, so its rows start at the quantity, while style 0 keeps the
          // column and leaves the cell empty. Tea folds into one row either way: 2 + 3 = 5 pieces,
          // 25 in all.
          const spec = style === 3 ? [] : [''];
          assert.deepEqual(figures, [[...spec, '5', '5', '25'], [...spec, '4', '2.5', '10']], `style ${style}`);
          assert.equal(await result.page.$$eval('.spec-line', (rows) => rows.length), 0);
        } finally {
          await result.close();
        }
      }
      const combined = await shared.host.print(rollSalesJob(mediaSize, 2), { page: roll.name });
      try {
        // Products print in job order, so the last row is the cup and everything before it belongs
        // to the tea. Index 1 is the quantity and index 3 the amount.
        const rows = await cellsOf(combined, '.spec-line');
        // Whatever the grouping, the combined rows of the tea hold its 5 pieces and 25 in all.
        const tea = rows.slice(0, -1);
        assert.ok(tea.length >= 1, JSON.stringify(rows));
        assert.equal(tea.reduce((sum, row) => sum + Number(row[1]), 0), 5);
        assert.equal(tea.reduce((sum, row) => sum + Number(row[3]), 0), 25);
        assert.match(tea.map((row) => row[0]).join(' '), /Red/);
        assert.deepEqual(rows[rows.length - 1], ['', '4', '2.5', '10']);
      } finally {
        await combined.close();
      }
    });

    test(`text mode: markers, no pictures, the foot table and ${roll.tailLines} blank lines`, async () => {
      // The job asks for a QR code on purpose: without that request, finding no img tag in the
      // markup would prove little.
      const job = rollSalesJob(mediaSize, 1, { is_text_mode: true, print_qrcode: true, qrcode: 'AAAA' });
      const result = await shared.host.print(job, { page: roll.name });
      try {
        assert.doesNotMatch(result.markup, /<img/);
        assert.equal((result.markup.match(/@dottedline@/g) ?? []).length, 4);
        assert.equal((result.markup.match(/@dottedline_two@/g) ?? []).length, 2);
        assert.deepEqual(await textsOf(result, '.text-foot-table td'), ['Thank you', 'Fast:F1', 'printed by docket']);
        assert.equal(await result.page.$$eval('.text-tail', (lines) => lines.length), roll.tailLines);
      } finally {
        await result.close();
      }
    });
  });
}

test('the print count the head raises shows after the order number on the roll', async () => {
  const job = rollSalesJob(1, 1);
  job.template.head.field.push(field(85, 'Count'));
  // The number shown is one more than the stored count, so 4 prints as (5). The expected text also
  // holds a non-breaking space after the label and a trailing space.
  (job.order as JobRecord).printCount = 4;
  const result = await shared.host.print(job, { page: 'template_w80mm_v2' });
  try {
    assert.equal(await result.page.$eval('#head_order_id', (el) => el.textContent), 'No.\u00a0SO-1(5) ');
  } finally {
    await result.close();
  }
});
