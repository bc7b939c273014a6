// The spacing that flex `gap` gave, now by margins the oldest web views know: the wide page's
// money items 10 px apart and wrapping exactly where a 10 px gap wraps them, the finance pages'
// QR codes 50 px apart.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TemplatePage } from '../../../src/host/index';
import { sharedHost } from '../helpers/shared-host';
import { wideContext } from '../wide/wide-fixtures';
import { finishWide, WIDE_PAGE } from '../wide/wide-page';

type Rec = Record<string, any>;

const EXAMPLES = join(import.meta.dirname, '..', '..', '..', 'examples');
/**
 * The tests read this map with `!`, so the callback below must have opened both pages before the
 * first test runs.
 */
const pages = new Map<string, TemplatePage>();
sharedHost({ timezone: 'Asia/Shanghai' }, async (host) => {
  for (const name of [WIDE_PAGE, 'template_finance_list']) pages.set(name, await host.openTemplatePage(name));
});

const item = (name: string, value: string): Rec => ({ type: 0, show: true, name, width: 0, align: 'left', value });
/**
 * Gives [left, top, width] for each match, measured from the corner of the first `within` element,
 * so the expected numbers do not depend on where that box stands on the page. `within` must match
 * something, or the call fails.
 */
const boxes = (page: TemplatePage['page'], selector: string, within: string): Promise<number[][]> =>
  page.$$eval(
    selector,
    (els, parent) => {
      // This function runs in the browser page and cannot see the test's variables; the parent
      // selector therefore comes in as an argument.
      const origin = document.querySelector(parent)!.getBoundingClientRect();
      return els.map((el) => { const b = el.getBoundingClientRect(); return [b.left - origin.left, b.top - origin.top, b.width]; });
    },
    within,
  );

describe('spacing without flex gap', () => {
  // Three items of their 200 px least width: 620 px with the two spaces between them.
  for (const [width, lines] of [[620, [[0, 210, 420]]], [619, [[0, 210], [0]]]] as const) {
    // `lines` holds the left edges expected on each line. At 620 px the items start at 0, 210 and
    // 420; at 619 px the third lacks one pixel and starts a new line at 0.
    test(`wide page: three money items in ${width} px take ${lines.length} line(s), 10 px apart`, async () => {
      const ctx = wideContext({ products: 2 }) as Rec;
      Object.assign(ctx.foot, { order_discount: item('优惠：', '5'), order_receivable: item('应收：', '300'), order_received: item('实收：', '100') });
      // `flex: 0 0` forbids growing and shrinking, so the box has exactly the width under test.
      const result = await finishWide(pages.get(WIDE_PAGE)!, ctx, { style: `.footer-left { flex: 0 0 ${width}px; }` });
      try {
        assert.equal(result.error, undefined, result.error);
        // Nothing reaches past the page's right edge.
        assert.equal(result.width, 1440);
        const items = await boxes(result.page, '.footer-item', '.footer-left');
        // The expected left edges hold only while each item keeps its least width.
        assert.deepEqual(items.map((b) => b[2]), [200, 200, 200]);
        // A Set keeps insertion order, so the tops come out line by line, and items with an equal
        // top form one line below.
        const tops = [...new Set(items.map((b) => b[1]))];
        assert.deepEqual(tops.map((top) => items.filter((b) => b[1] === top).map((b) => b[0])), lines);
      } finally {
        await result.close();
      }
    });
  }

  test('finance statement: three QR codes 50 px apart', async () => {
    const job = JSON.parse(readFileSync(join(EXAMPLES, 'finance-statement.json'), 'utf8')) as Rec;
    const qrcode = (type: number, name: string) => ({ type, name, show: true, width: 0, align: 0, value: '', bold: 0, combo: false });
    job.template.foot.field.push(qrcode(1080, '支付宝收款'), qrcode(1085, '银行收款'));
    job.extra.qrcode_list = Array(3).fill(job.extra.qrcode_list[0]);
    const page = pages.get('template_finance_list')!;
    // Rendering gives the markup and `finish` lays it out, so the error is checked before
    // `markup!` is used.
    const rendered = await page.call('render', job);
    assert.equal(rendered.error, undefined, rendered.error);
    const result = await page.finish(rendered.markup!);
    try {
      const codes = await boxes(result.page, '.qrcode', '.qrcodes');
      assert.equal(codes.length, 3);
      assert.equal(codes[0][0], 0);
      // The space is a code's left edge minus the right edge of the one before: with codes 100 px
      // wide, 150 - (0 + 100) = 50. A code wrapped to a new line would start further left and
      // fail.
      for (let k = 1; k < codes.length; k++) assert.equal(codes[k][0] - (codes[k - 1][0] + codes[k - 1][2]), 50, `space before code ${k + 1}`);
    } finally {
      await result.close();
    }
  });
});
