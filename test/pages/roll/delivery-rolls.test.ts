// Delivery and pick jobs through the builders onto the 58 and 80 mm rolls: attribute lines, the
// figures of every spec row, no total lines (the rolls print them only with a show flag), and the
// delivery foot.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PrintResult } from '../../../src/host/index';
import type { PrintJob } from '../../../src/model/types';
import { sharedHost } from '../helpers/shared-host';
import { field } from '../../documents/fixtures';
import { deliveryJob, dvyLine, pickJob, type DeliveryJobParts } from '../../documents/delivery-fixtures';
import { BLUE, RED, SPEC_DETAILS, els } from '../../documents/sales-body-helpers';
import { ROLL_PAGES } from './roll-fixtures';

/**
 * Prints delivery and pick jobs from the real builders on both roll pages and reads the finished
 * pages back through CSS selectors. One fixed job serves all the tests: the caller picks the
 * builder, paper, spec style and extras, so differences in the output come from those choices.
 * Cells and lines are read into plain arrays and compared whole, which checks order and absence
 * too. The host is shared, but a print result belongs to the test that asked for it and is closed
 * in its finally block. The fixed time zone keeps printed clock times independent of the machine's
 * own zone.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/** Tea in two colours (Red 2 due, 2 sent; Blue 3 due, 1 sent) and a cup without specs (4 due, 4 sent), all in pieces. */
function rollJob(make: (parts: DeliveryJobParts) => PrintJob, mediaSize: number, specsStyle: number, extra: Record<string, unknown> = {}): PrintJob {
  // Spread into both products: with a single unit of ratio 1 the quantities print unconverted.
  const pieces = { unitList: [{ unitName: 'pc', unitRatio: 1 }] };
  return make({
    template: { mediaSize },
    specsStyle,
    head: [field(5, 'Tea House'), field(35, 'Customer:'), field(51, 'SO:'), field(55, 'No.')],
    body: [
      field(201, 'Goods'), field(210, 'Name'), field(280, 'Spec', { width: 40 }), field(305, 'Due', { width: 15 }),
      field(306, 'Sent', { width: 15 }), field(307, 'OK', { width: 10 }), field(325, 'Amount', { width: 20 }),
    ],
    foot: [
      field(1000, 'Total'), field(1095, 'Qty:'), field(1100, 'Amount:'), field(1020, 'Order note:'), field(1021, 'Note:'),
      field(1040, 'Sales:'), field(1041, 'Sent by:'), field(1025, 'Thank you'),
    ],
    products: [
      dvyLine(
        [
          { elements: els(RED), shouldDeliverQuantity: 2, realDeliverQuantity: 2 },
          { elements: els(BLUE), shouldDeliverQuantity: 3, realDeliverQuantity: 1 },
        ],
        { ...SPEC_DETAILS, ...pieces },
        { unitIndex: 0, shouldDeliverQuantity: 5, realDeliverQuantity: 3 },
      ),
      dvyLine([{}], { productName: 'Cup', productNo: 'C-1', ...pieces }, { unitIndex: 0, shouldDeliverQuantity: 4, realDeliverQuantity: 4, selectPrice: 2.5 }),
    ],
    order: { saleOrderRemark: 'Back door', remark: 'Leave%20at%20door' },
    extra: { os_version: 28, ...extra },
  });
}

const cellsOf = (result: PrintResult, selector: string) =>
  result.page.$$eval(selector, (rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent)));
/**
 * A selector that matches nothing gives [] here, while $eval would throw, so this is the helper
 * for checking that lines are absent.
 */
const textsOf = (result: PrintResult, selector: string) => result.page.$$eval(selector, (els) => els.map((el) => el.textContent));

for (const roll of ROLL_PAGES) {
  describe(`${roll.name} with the delivery and pick builders`, () => {
    // Any roll other than the 58 mm one gets media size 1, so a third entry in ROLL_PAGES would
    // share the 80 mm roll's size.
    const mediaSize = roll.name === 'template_w58mm_v2' ? 0 : 1;

    test('delivery, line style: a line per spec with its own due and sent, the product\'s mark, no total lines, the delivery foot', async () => {
      const result = await shared.host.print(rollJob(deliveryJob, mediaSize, 1), { page: roll.name });
      try {
        assert.deepEqual(result.pageErrors, []);
        assert.equal(result.width, roll.bodyWidth);
        // Goods and Name are configured as well but are not titled: the product's text goes on the
        // attribute line.
        assert.deepEqual(await textsOf(result, '.title-row td'), ['Spec', 'Due', 'Sent', 'OK', 'Amount']);
        assert.deepEqual(await textsOf(result, '.attr-line'), ['Tea', 'Cup']);
        // The amount follows what was sent, not what was due: Blue has 3 due and 1 sent at 5,
        // which gives 5. The mark judges the whole product, so Red stays unmarked at 2 of 2
        // because tea stands at 3 of 5, while the cup at 4 of 4 gets it.
        assert.deepEqual(await cellsOf(result, '.spec-line'), [
          ['Red', '2', '2', '', '10'],
          ['Blue', '3', '1', '', '5'],
          ['', '4', '4', '**', '10'],
        ]);
        assert.deepEqual(await textsOf(result, '.total-line'), []);
        // The two notes come from different order fields, saleOrderRemark and remark, and the
        // second arrives percent-encoded and prints decoded.
        assert.deepEqual(await textsOf(result, '.foot-line:not(.stamp)'), ['Order note:Back door', 'Note:Leave at door', 'Sales:Sam', 'Sent by:Dee', 'Thank you']);
        assert.equal(await result.page.$eval('#head_order_id', (el) => el.textContent), 'No.\u00a0DO-1 ');
        assert.equal(await result.page.$eval('#head_sale_order_id', (el) => el.textContent), 'SO:SO-9');
        assert.equal(await result.page.$eval('#foot_order_time', (el) => el.textContent), '2020/07/11 18:04');
      } finally {
        await result.close();
      }
    });

    test('pick, hidden and combined styles: what is still to ship beside what was sent', async () => {
      const hidden = await shared.host.print(rollJob(pickJob, mediaSize, 0), { page: roll.name });
      try {
        // For a pick the first figure is due less sent: tea 5 - 3 = 2, cup 4 - 4 = 0. The amount
        // still follows the sent pieces, 3 x 5 = 15 and 4 x 2.5 = 10.
        assert.deepEqual(await cellsOf(hidden, '.figures-line'), [['', '2', '3', '', '15'], ['', '0', '4', '', '10']]);
        assert.deepEqual(await textsOf(hidden, '.total-line'), []);
        assert.deepEqual(await textsOf(hidden, '.foot-line:not(.stamp)'), ['Sales:Pat', 'Thank you']);
        assert.equal(await hidden.page.$eval('#head_order_id', (el) => el.textContent), 'No.\u00a0PK-1 ');
      } finally {
        await hidden.close();
      }
      const combined = await shared.host.print(rollJob(pickJob, mediaSize, 2), { page: roll.name });
      try {
        // One colour dimension: one combined row listing what is left per colour, and the 3 sent with their amount.
        assert.deepEqual(await cellsOf(combined, '.spec-line'), [['Red/0,Blue/2', '2', '3', '', '15'], ['', '0', '4', '', '10']]);
      } finally {
        await combined.close();
      }
    });

    test('delivery in text mode: markers and no pictures', async () => {
      const result = await shared.host.print(rollJob(deliveryJob, mediaSize, 1, { is_text_mode: true }), { page: roll.name });
      try {
        assert.doesNotMatch(result.markup, /<img/);
        // Two products give one dotted row before each and one after the last; the fourth stands
        // below the order time.
        assert.equal((result.markup.match(/@dottedline@/g) ?? []).length, 4);
        assert.deepEqual(await textsOf(result, '.text-foot-table td'), ['Thank you', 'printed by docket']);
      } finally {
        await result.close();
      }
    });
  });
}
