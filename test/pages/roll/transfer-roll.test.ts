// Transfer jobs through the builders onto the 58 and 80 mm rolls: the two warehouse lines, the
// attribute and spec lines in every style, the quantity total line and a foot without money.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PrintResult } from '../../../src/host/index';
import type { PrintJob } from '../../../src/model/types';
import * as C from '../../../src/model/constants';
import { sharedHost } from '../helpers/shared-host';
import { field } from '../../documents/fixtures';
import { BLUE, M, RED, S, SPEC_DETAILS, els } from '../../documents/sales-body-helpers';
import { transferJob, transferLine } from '../../documents/transfer-fixtures';
import { ROLL_PAGES } from './roll-fixtures';

/**
 * The tests share this host and read it only once they run, after the hook that launches it. The
 * pinned timezone matters to the order time compared in the line style test.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/** Tea in red S (1), red M (2), blue S (-1, a correction) and a cup without specs (4): 6 in all. */
function rollTransferJob(mediaSize: number, specsStyle: number, extra: Record<string, unknown> = {}, showTotal = true): PrintJob {
  // The quantities are chosen so that the sign matters: 1 + 2 - 1 = 2 for the tea and 4 cups make
  // 6, where dropping the minus would give 8. The remark holds an escaped exclamation mark to show
  // that it is decoded. The signature field is included although the foot is expected to print no
  // line for it. The showTotal flag hides field 1095 alone.
  return transferJob({
    template: { mediaSize },
    specsStyle,
    head: [field(5, 'Tea House'), field(75, 'Warehouses'), field(55, 'No.'), field(85, 'Count')],
    body: [field(201, 'Goods'), field(210, 'Name'), field(215, 'No.'), field(280, 'Spec', { width: 50 }), field(305, 'Qty', { width: 25 }), field(300, 'Unit', { width: 25 })],
    foot: [field(1000, 'Total'), field(1095, 'Qty:', { show: showTotal }), field(1020, 'Remark:'), field(1040, 'By:'), field(1035, 'Sign:'), field(1025, 'Check on arrival')],
    products: [
      transferLine(
        [
          { quantity: 1, elements: els(RED, S) },
          { quantity: 2, elements: els(RED, M) },
          { quantity: -1, elements: els(BLUE, S) },
        ],
        SPEC_DETAILS,
      ),
      transferLine([{ quantity: 4 }], { productName: 'Cup', productNo: 'C-1' }),
    ],
    order: { remark: 'Fragile%21', printCount: 2 },
    extra: { os_version: 28, ...extra },
  });
}

/**
 * Returns one list of cell texts per row, taken in column order, so a missing or extra column
 * shows up as a difference.
 */
const cellsOf = (result: PrintResult, selector: string) =>
  result.page.$$eval(selector, (rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent)));
const textsOf = (result: PrintResult, selector: string) => result.page.$$eval(selector, (els) => els.map((el) => el.textContent));

for (const roll of ROLL_PAGES) {
  describe(`${roll.name} with the transfer builders`, () => {
    const mediaSize = roll.name === 'template_w58mm_v2' ? C.TEMPLATE_SIZE_W58MM : C.TEMPLATE_SIZE_W80MM;

    test('line style: warehouses, attribute line per product, a line per spec, the signed total and the foot', async () => {
      const result = await shared.host.print(rollTransferJob(mediaSize, C.SPECS_LINE), { page: roll.name });
      try {
        assert.deepEqual(result.pageErrors, []);
        assert.equal(result.width, roll.bodyWidth);
        // The single field 75 gives two lines, one per warehouse, and its own label is not
        // printed. The stored print count of 2 shows as 3 after the order number.
        assert.deepEqual(await textsOf(result, '.head-line'), ['From: North', 'To: South', 'No.\u00a0DB-1(3) ']);
        assert.deepEqual(await textsOf(result, '.title-row td'), ['Spec', 'Qty', 'Unit']);
        assert.deepEqual(await textsOf(result, '.attr-line'), ['Tea T-1', 'Cup C-1']);
        // A negative quantity keeps its row and its sign; it is neither dropped nor merged into
        // another colour.
        assert.deepEqual(await cellsOf(result, '.spec-line'), [
          ['Red S', '1', 'piece'],
          ['Red M', '2', 'piece'],
          ['Blue S', '-1', 'piece'],
          ['', '4', 'piece'],
        ]);
        assert.deepEqual(await textsOf(result, '.total-line'), ['Qty:6']);
        // No signature line: a transfer's foot has none.
        assert.deepEqual(await textsOf(result, '.foot-line'), ['Remark:Fragile!', 'By:Lee', 'Check on arrival', 'printed by docket']);
        assert.equal(await result.page.$eval('#foot_order_time', (el) => el.textContent), '2020/07/11 18:04');
      } finally {
        await result.close();
      }
    });

    test('combined style: the combined rows; hidden style: figures lines; no total line without its field', async () => {
      const combined = await shared.host.print(rollTransferJob(mediaSize, C.SPECS_COMBO), { page: roll.name });
      try {
        // Rows are grouped by size. Size S adds red 1 and blue -1 to 0 and still prints, since a
        // zero sum does not mean that nothing was moved. With no prices on a transfer, each entry
        // is just colour/quantity.
        assert.deepEqual(await cellsOf(combined, '.spec-line'), [
          ['S (Red/1，Blue/-1)', '0', 'piece'],
          ['M (Red/2)', '2', 'piece'],
          ['', '4', 'piece'],
        ]);
      } finally {
        await combined.close();
      }
      const hidden = await shared.host.print(rollTransferJob(mediaSize, C.SPECS_HIDE, {}, false), { page: roll.name });
      try {
        // The tea folds into one row with the signed sum 1 + 2 - 1 = 2, and the spec cell stays in
        // place but empty.
        assert.deepEqual(await cellsOf(hidden, '.figures-line'), [['', '2', 'piece'], ['', '4', 'piece']]);
        // With field 1095 hidden there is no total line at all, so the list is empty rather than
        // holding a blank text.
        assert.deepEqual(await textsOf(hidden, '.total-line'), []);
      } finally {
        await hidden.close();
      }
    });

    test('text mode: markers and no pictures', async () => {
      const result = await shared.host.print(rollTransferJob(mediaSize, C.SPECS_LINE, { is_text_mode: true }), { page: roll.name });
      try {
        assert.doesNotMatch(result.markup, /<img/);
        // Four dotted lines are expected on either roll; a null match counts as 0 and fails here
        // instead of throwing.
        assert.equal((result.markup.match(/@dottedline@/g) ?? []).length, 4);
        assert.deepEqual(await textsOf(result, '.total-line'), ['Qty:6']);
      } finally {
        await result.close();
      }
    });
  });
}
