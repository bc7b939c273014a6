// What a shop owner would ask for on the printed sales order, on every order paper: a nameless
// unit's figure stands apart in the unit totals, the rolls' total lines carry the order's totals
// with the columns hidden, and printer markers typed into the job never reach the printer.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sharedHost } from './helpers/shared-host';
import { PRINTER_MARKERS } from '../../src/model/constants';
import type { PrintJob } from '../../src/model/types';
import { field, salesJob, salesLine } from '../documents/fixtures';

const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/**
 * Each media size has to fit its page. The order matters as well: the last loop takes the first
 * two entries as the rolls, so a new paper belongs after them.
 */
const PAGES = [
  { page: 'template_w58mm_v2', mediaSize: 0 },
  { page: 'template_w80mm_v2', mediaSize: 1 },
  { page: 'template_w241mm_v2', mediaSize: 4 },
];

/** Tea in 件 (75) and in a unit without a name (54), a cup in 箱 (15); the texts given. */
function job(mediaSize: number, texts: { customer: string; product: string; remark: string }, textMode: boolean): PrintJob {
  // The three customer-supplied texts are parameters, so the same order can be printed with and
  // without markers in them. The nameless unit sits between two named ones, which is where its
  // figure could run into the next.
  return salesJob({
    template: { mediaSize },
    head: [field(5, 'Tea House'), field(35, 'Customer:')],
    body: [field(200, 'No'), field(210, 'Name', { width: 40 }), field(305, 'Qty', { width: 20 }), field(325, 'Amount', { width: 20 })],
    foot: [field(1000, 'Total'), field(1001, 'Units:'), field(1095, 'Qty:'), field(1100, 'Amount:'), field(1020, 'Remark:')],
    products: [
      salesLine([{ quantity: 75, unitName: '件' }, { quantity: 54, unitName: '' }], { productName: texts.product }),
      salesLine([{ quantity: 15, unitName: '箱' }], { productName: 'Cup' }),
    ],
    order: { customerName: texts.customer, remark: texts.remark },
    extra: { os_version: 28, is_text_mode: textMode },
  });
}

const PLAIN = { customer: 'Ann', product: 'Tea', remark: 'Leave at door' };
/**
 * Markers are placed in the customer, the product name and the remark, both paired and single, so
 * each of these texts is put to the test.
 */
const MARKED = { customer: 'Ann @center@VIP@/center@', product: 'Tea @title@', remark: '@page@ @dottedline@ @dottedline_two@' };
/**
 * Splitting on the marker and subtracting one counts its literal occurrences, with no need to
 * escape it for a regular expression. The counts keep the order of PRINTER_MARKERS.
 */
const markerCounts = (markup: string) => PRINTER_MARKERS.map((marker) => markup.split(marker).length - 1);

for (const { page, mediaSize } of PAGES) {
  describe(`sales order mends on ${page}`, () => {
    test('a nameless unit\'s quantity is set apart in the unit totals', async () => {
      const result = await shared.host.print(job(mediaSize, PLAIN, false), { page });
      try {
        assert.deepEqual(result.pageErrors, []);
        const text = await result.page.evaluate(() => document.body.textContent ?? '');
        // The spaces carry the meaning: without the one after 54 the line would read 5415箱.
        assert.match(text, /Units:75件 54 15箱/);
      } finally {
        await result.close();
      }
    });

    test('printer markers typed into the job print defused; only the page\'s own markers remain', async () => {
      const plain = await shared.host.print(job(mediaSize, PLAIN, true), { page });
      const marked = await shared.host.print(job(mediaSize, MARKED, true), { page });
      try {
        // The plain print is the baseline. Equal counts for each marker mean that the typed ones
        // added nothing and that the page's own were left alone.
        assert.deepEqual(markerCounts(marked.markup), markerCounts(plain.markup));
        // Without this check two prints with no markers at all would count as equal and the
        // comparison would prove nothing.
        assert.ok(markerCounts(plain.markup).some((count) => count > 0), 'the page has markers of its own');
        // Only the @ signs change, to their full-width form, so the typed words stay readable on
        // paper.
        for (const word of ['＠center＠VIP＠/center＠', 'Tea ＠title＠', '＠page＠ ＠dottedline＠ ＠dottedline_two＠']) {
          assert.ok(marked.markup.includes(word), word);
        }
      } finally {
        await plain.close();
        await marked.close();
      }
    });
  });
}

for (const { page, mediaSize } of PAGES.slice(0, 2)) {
  test(`${page}: the total lines carry the order's totals with the quantity and amount columns hidden`, async () => {
    const hidden = job(mediaSize, PLAIN, false);
    // The two fields are taken out of the template altogether, not just marked as hidden. The job
    // was built for this test alone, so editing it touches no other.
    hidden.template.body.field = hidden.template.body.field.filter((entry) => entry.type !== 305 && entry.type !== 325);
    const result = await shared.host.print(hidden, { page });
    try {
      const lines = await result.page.$$eval('.total-line', (els) => els.map((el) => el.textContent));
      // The quantity is 75 + 54 + 15 = 144 across all units, the nameless one included, and 720
      // works out at 5 a piece.
      assert.deepEqual(lines, ['Qty:144', 'Amount:720']);
    } finally {
      await result.close();
    }
  });
}
