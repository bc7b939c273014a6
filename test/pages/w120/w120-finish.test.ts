// The 120 mm page's finishing: the footer adjustment that keeps the lines below the order time clear
// of the QR code, and the size report with its timing per platform.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PREVIEW_QRCODE } from '../../../src/preview/index';
import { finishTemplate } from '../roll/roll-fixtures';
import { QRCODE_SIZE, boxOf, item, sharedW120Page, w120Context } from './w120-fixtures';
import { iosSizeReport } from '../../../src/host/engine';

const shared = sharedW120Page();

/** A context whose foot holds `debtLines` lines above the order time, and foot QR codes below it. */
function footContext(debtLines: number, app: Record<string, unknown> = {}) {
  // The caller's app fields are spread last, so a case can turn print_qrcode off again or switch
  // to text mode.
  const context = w120Context({ print_qrcode: true, qrcode: PREVIEW_QRCODE, ...app });
  const keep = ['powered_by_qm', 'qrcode_list', 'has_table_footer', 'order_remark'];
  // Object.keys returns a finished list, so deleting inside the loop skips nothing. With the other
  // foot lines gone, debtLines alone decides how far down the order time stands.
  for (const key of Object.keys(context.foot)) if (!keep.includes(key)) delete context.foot[key];
  const keys = ['order_debt', 'customer_last_debt', 'aggregate_order_debt', 'customer_debt', 'customer_balance', 'customer_signature', 'order_creator', 'delivery_creator'];
  // The slice takes keys from the front: 2 gives order_debt and customer_last_debt, 8 gives the
  // full list, and a larger number adds no more.
  for (const key of keys.slice(0, debtLines)) context.foot[key] = item(`${key}：`, 1);
  context.foot.qrcode_list = [{ name: '付款码', image: PREVIEW_QRCODE }];
  return context;
}

/**
 * Finishes a context and measures its foot. The result is handed back still open, so the caller
 * has to close it, also when an assertion fails.
 */
async function footGeometry(context: Record<string, any>) {
  const result = await finishTemplate(shared.page, context);
  const foot = await boxOf(result, '.foot-block');
  const time = await boxOf(result, '#foot_order_time');
  // boxOf throws when its selector matches nothing, so the element is looked for first and
  // undefined stands for an absent block. The QR code below is read the same way.
  const below = (await result.page.$$('.foot-qrcodes')).length ? await boxOf(result, '.foot-qrcodes') : undefined;
  const space = await result.page.$eval('#foot_order_time', (el) => getComputedStyle(el).paddingBottom);
  const qrcode = (await result.page.$$('.app-qrcode')).length ? await boxOf(result, '.app-qrcode') : undefined;
  // The offset is taken from the top of the foot block, so the height of the head and the table
  // does not enter into it.
  return { result, offset: time.top - foot.top, space: parseFloat(space), below, qrcode };
}

describe('footer adjustment', () => {
  test('a short money group: the space under the order time grows so that what follows clears the QR code', async () => {
    for (const lines of [0, 2, 4]) {
      const { result, offset, space, below, qrcode } = await footGeometry(footContext(lines));
      try {
        // This is the precondition of the case: the adjustment applies only while the order time
        // starts less than 215 px below the top of the foot.
        assert.ok(offset < QRCODE_SIZE, `offset ${offset}`);
        // An offset of 100 px would give 215 - 100 + 20 = 135 px. The padding then ends 235 px
        // plus the height of the time line below the foot's top, so a longer money group needs
        // less space.
        assert.equal(space, QRCODE_SIZE - offset + 20, `${lines} lines`);
        assert.ok(below!.top >= qrcode!.bottom, `the foot QR codes start at ${below!.top}, the QR code ends at ${qrcode!.bottom}`);
        // The size report comes after the adjustment and covers it.
        const scroll = await result.page.$eval('#container', (c) => c.scrollHeight);
        assert.equal(result.height, scroll);
      } finally {
        await result.close();
      }
    }
  });

  test('a long money group, no QR code, or text mode: the order time keeps its 10 px', async () => {
    const cases: [string, Record<string, any>][] = [
      ['long money group', footContext(8)],
      ['no QR code', footContext(0, { print_qrcode: false })],
      ['text mode', footContext(0, { is_text_mode: true })],
    ];
    for (const [name, context] of cases) {
      const { result, offset, space, qrcode } = await footGeometry(context);
      try {
        // The offset check separates the reasons. The long group is past the limit, while the
        // other two are short enough to be adjusted, so their 10 px must come from the missing QR
        // code.
        if (name === 'long money group') assert.ok(offset >= QRCODE_SIZE, `offset ${offset}`);
        else assert.ok(offset < QRCODE_SIZE, `offset ${offset}`);
        assert.equal(space, 10, name);
        // Text mode is asked for a QR code by footContext and still prints none, so the long group
        // is the one case with a code to measure.
        assert.equal(qrcode === undefined, name !== 'long money group', name);
        assert.equal(result.calls.filter((c) => c.step === 'callback').length, 1, name);
      } finally {
        await result.close();
      }
    }
  });
});

/** Test-only clock, run before the page's scripts: when the load event came and when the size report. */
const CLOCK = `addEventListener('load', function () { window.__loadAt = performance.now(); });
var report = wx.callback;
wx.callback = function () { window.__reportAt = performance.now(); return report.apply(this, arguments); };`;

describe('size report', () => {
  test('at once above Android 4.4, 3000 ms late on 4.4 and older or without a version, both halves on iOS in Chromium\'s order', async () => {
    // The values 20 and 19 stand on either side of the limit between the prompt and the delayed
    // report. The value 1300 takes the iOS branch of the expectations below.
    const cases: [number | undefined, boolean][] = [
      [30, false],
      [20, false],
      [1300, false],
      [19, true],
      [undefined, true],
    ];
    // The cases run side by side on the shared page, so the two delayed ones wait their three
    // seconds together instead of one after the other.
    await Promise.all(
      cases.map(async ([osVersion, late]) => {
        const context = footContext(0, { os_version: osVersion });
        // Passing undefined leaves the key present in app, where it has replaced the default of
        // 28. Deleting it gives the page a context without the field.
        if (osVersion === undefined) delete context.app.os_version;
        // The clock goes first in the head, so its load listener is registered ahead of the page's
        // own and takes its time before they run. It wraps wx.callback straight away, so wx must
        // exist by then.
        const result = await finishTemplate(shared.page, context, (markup) => markup.replace('<head>', `<head><script>${CLOCK}</script>`));
        try {
          // From the load event to the report, timed inside the page: a busy machine does not count.
          const ms = await result.page.evaluate(() => (window as any).__reportAt - (window as any).__loadAt);
          if (late) assert.ok(ms >= 3000, `os ${osVersion}: ${ms} ms`);
          else assert.ok(ms < 500, `os ${osVersion}: ${ms} ms`);
          const scroll = await result.page.$eval('#container', (c) => [c.scrollWidth, c.scrollHeight]);
          // The filter keeps the order of the calls, so the comparison below also proves that load
          // comes before the report.
          const steps = result.calls.filter((c) => c.step === 'callback' || c.step === 'image://show' || c.step === 'load');
          const callback = ['callback', [...scroll, {}]];
          const ios = iosSizeReport('chromium', scroll[0], scroll[1]).map(({ step, args }) => [step, args]);
          // For 1300 the single callback is replaced by the steps iosSizeReport lists for
          // Chromium, built from the same scroll size.
          const expected = osVersion === 1300 ? [['load', []], ...ios] : [['load', []], callback];
          assert.deepEqual(steps.map((c) => [c.step, c.args]), expected, `os ${osVersion}`);
          // The footer adjustment was made at the load event, before the report.
          const space = await result.page.$eval('#foot_order_time', (el) => el.style.paddingBottom);
          assert.notEqual(space, '', `os ${osVersion}`);
        } finally {
          await result.close();
        }
      }),
    );
  });
});
