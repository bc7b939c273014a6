// The receipt, finance statement and receipt flow list pages in Chromium: their own entry points,
// one size report 2000 ms after the page is parsed on every system, failures to onJsError, the
// markers and line breaks as they show in the picture.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedCall, TemplatePage } from '../../../src/host/index';
import { sharedHost } from '../helpers/shared-host';
import { EXAMPLES } from '../../cli/run-docket';
import { iosSizeReport } from '../../../src/host/engine';

type Job = Record<string, any>;
/**
 * The file is read and parsed again on every call, so a test may change its job in place, as the
 * hidden corporation test does, without touching the jobs of tests running beside it.
 */
const example = (file: string): Job => JSON.parse(readFileSync(join(EXAMPLES, file), 'utf8'));

/**
 * A name is not unique here: template_finance_list stands for two example files. Code that looks
 * up a job by page name gets the first match, finance-statement.json for that page.
 */
const PAGES = [
  { name: 'template_receipt', file: 'receipt.json' },
  { name: 'template_finance_list', file: 'finance-statement.json' },
  { name: 'template_finance_list', file: 'finance-detail-statement.json' },
  { name: 'template_receipt_list', file: 'receipt-flows.json' },
] as const;

/**
 * Filled by the host's setup, so it can only be read inside tests, and keyed by page name, so both
 * statement jobs share one open page.
 */
const pages = new Map<string, TemplatePage>();
// When the size report came, in the rendered page's own time (from its navigation).
const CALLBACK_TIME_KEY = '__callbackAt';
/**
 * Wraps the bridge's callback and passes `this`, the arguments and the return value through, so
 * the call goes on as before. Without wx.callback at this moment nothing is wrapped, the time
 * stays undefined and the range check on it fails. A second report would overwrite the time of the
 * first.
 */
const timeCallbacks = `(function () {
  var w = window, inner = w.wx && w.wx.callback;
  if (!inner) return;
  w.wx.callback = function () { w.${CALLBACK_TIME_KEY} = performance.now(); return inner.apply(this, arguments); };
})();`;

sharedHost({ timezone: 'Asia/Shanghai' }, async (host) => {
  // An init script only reaches documents loaded after it is added, so this has to come before any
  // page is opened.
  await host.context.addInitScript({ content: timeCallbacks });
  // Without the `has` check the second template_finance_list entry would open another page and
  // replace the first one in the map.
  for (const { name } of PAGES) if (!pages.has(name)) pages.set(name, await host.openTemplatePage(name));
});

/**
 * Copies the job and its `extra`, with the new keys winning, so the given job keeps its own
 * os_version. Everything deeper is shared with the original and must not be changed through the
 * copy.
 */
const withExtra = (job: Job, extra: Job): Job => ({ ...job, extra: { ...job.extra, ...extra } });

// Tests run side by side (each waits 2 s for its report), but a template page takes one call at a
// time: its record of bridge calls tells calls apart only in sequence.
let pending: Promise<unknown> = Promise.resolve();
/**
 * One queue serves all pages: each call starts when the one before has settled, even if that was
 * for another page.
 */
function call(name: string, entry: 'render' | 'render_ios', job: Job) {
  const next = pending.then(() => pages.get(name)!.call(entry, job));
  // The queue goes on from a version that swallows the rejection, so one failed call does not fail
  // those behind it; the caller still sees the failure through `next`.
  pending = next.catch(() => undefined);
  return next;
}

/**
 * The list of steps must be exactly one renderEnd, so any other recorded bridge call fails the
 * test as well.
 */
async function render(name: string, job: Job): Promise<string> {
  const result = await call(name, 'render', job);
  assert.equal(result.error, undefined);
  assert.deepEqual(result.calls.map((c) => c.step), ['renderEnd']);
  return result.markup!;
}

/**
 * Drops other bridge calls, such as log output, and keeps the order of the rest.
 */
const steps = (calls: RecordedCall[]) => calls.filter((c) => c.step === 'callback' || c.step === 'image://show' || c.step === 'onJsError');

describe('size report', { concurrency: true }, () => {
  // The finishing is the same whatever the statement's form: one job per page.
  for (const { name, file } of PAGES.filter((p) => p.file !== 'finance-detail-statement.json')) {
    test(`${file} on ${name}: one report 2000 ms after loading on Android, Android 4.4 and iOS`, async () => {
      const job = example(file);
      const markups = new Map<number, string>();
      // The markups are made one after another on the shared template page; only the finishing
      // below runs side by side.
      for (const osVersion of [30, 19, 1300]) markups.set(osVersion, await render(name, withExtra(job, { os_version: osVersion })));
      await Promise.all(
        [...markups].map(async ([osVersion, markup]) => {
          const result = await pages.get(name)!.finish(markup);
          try {
            // The function runs in the browser, where this file's constants do not exist, so the
            // key is handed over as an argument.
            const ms = await result.page.evaluate((key) => (window as any)[key] as number, CALLBACK_TIME_KEY);
            assert.ok(ms >= 2000 && ms < 2900, `os ${osVersion}: reported after ${ms} ms`);
            const scroll = await result.page.evaluate(() => {
              const c = document.getElementById('container')!;
              return [c.scrollWidth, c.scrollHeight];
            });
            // Only the width is a fixed number; the height depends on the content and is taken
            // from the container itself.
            assert.equal(scroll[0], 1440);
            const callback = { step: 'callback', args: [...scroll, {}] };
            // No late report follows on old Android: wait past where one would come.
            await result.page.waitForTimeout(3600 - (await result.page.evaluate(() => performance.now())));
            // The records carry more than step and args, a `seq` for one, which would break the
            // strict comparison.
            const seen = steps(await result.page.evaluate((key) => (window as any)[key], '__docketBridgeRecord')).map(({ step, args }) => ({ step, args }));
            // Versions above 999 take the iOS branch: 1300 is compared with iosSizeReport, while
            // 30 and 19 must both give the single callback.
            assert.deepEqual(seen, osVersion > 999 ? iosSizeReport('chromium', scroll[0], scroll[1]) : [callback], `os ${osVersion}`);
          } finally {
            await result.close();
          }
        }),
      );
    });
  }
});

describe('failures', () => {
  for (const name of ['template_receipt', 'template_finance_list', 'template_receipt_list']) {
    test(`${name}: a broken job gets exactly one onJsError and no renderEnd; render_ios throws`, async () => {
      const page = pages.get(name)!;
      const broken = { extra: { os_version: 30 }, dict: {}, receipt: {}, finance_list: [] };
      const result = await call(name, 'render', broken);
      // Leaves time for a late renderEnd or second error to be recorded.
      await page.page.waitForTimeout(200);
      // This read does not go through the queue, so another call on the same page in the meantime
      // would spoil it; this block sets no concurrency, unlike the two around it.
      const after = (await page.calls()).slice(-1);
      assert.deepEqual(result.calls.map((c) => c.step), ['onJsError']);
      // If the newest record on the page has the same `seq` as the one the call returned, nothing
      // was recorded in between.
      assert.deepEqual(after.map((c) => c.seq), result.calls.map((c) => c.seq), 'nothing reported after it');
      const [first, ...stack] = result.error!.split('\n');
      assert.match(first, /TypeError/);
      assert.match(stack.join('\n'), /\bat\b/);
      const ios = await call(name, 'render_ios', broken);
      assert.match(ios.error ?? '', /TypeError/);
      // On this entry the error reaches the caller as an exception, so the bridge must have
      // recorded nothing.
      assert.deepEqual(ios.calls, []);
      // The page still renders the next job.
      const job = example(PAGES.find((p) => p.name === name)!.file);
      assert.match((await call(name, 'render_ios', job)).markup ?? '', /id="container"/);
    });
  }
});

describe('what shows on paper', { concurrency: true }, () => {
  // The caller owns the finished page and has to close it, also when an assertion fails.
  const container = (markup: string, name: string) => pages.get(name)!.finish(markup);

  test('receipt: markers hidden in the picture, the remark prints on two lines', async () => {
    const result = await container(await render('template_receipt', example('receipt.json')), 'template_receipt');
    try {
      // innerText follows the styles and leaves out hidden elements; textContent would still
      // contain the markers.
      const seen = await result.page.evaluate(() => {
        const cells = [...document.querySelectorAll('.line-value')] as HTMLElement[];
        return { text: document.getElementById('container')!.innerText, heights: cells.map((c) => c.getBoundingClientRect().height) };
      });
      assert.doesNotMatch(seen.text, /@/);
      assert.match(seen.text, /三月上旬货款\n余款月底结清/);
      // The remark (last line) is a line higher than the pay type line.
      assert.ok(seen.heights[6] > seen.heights[5] + 26, `${seen.heights}`);
    } finally {
      await result.close();
    }
  });

  test('receipt: a hidden corporation name leaves no title markers; the address keeps its centre markers', async () => {
    const job = example('receipt.json');
    job.template.head.field[0].show = false;
    const markup = await render('template_receipt', job);
    // The optional slash makes the pattern catch a leftover opening marker as well as a closing
    // one.
    assert.doesNotMatch(markup, /@\/?title@/);
    assert.match(markup, /<span class="marker">@center@<\/span>示例市南湖区商贸城 B 区 12 号<span class="marker">@\/center@<\/span>/);
  });

  test('statement: the three debt lines on three lines, the QR code beside them; text mode prints no pictures and no support line', async () => {
    const job = example('finance-statement.json');
    const result = await container(await render('template_finance_list', job), 'template_finance_list');
    try {
      const seen = await result.page.evaluate(() => ({
        lines: (document.querySelector('.customer-own') as HTMLElement).innerText.split('\n'),
        images: document.querySelectorAll('.qrcode img').length,
        text: document.getElementById('container')!.innerText,
      }));
      assert.deepEqual(seen.lines, ['期初欠款:100.1', '本期欠款:720.8', '期末欠款:820.9']);
      assert.equal(seen.images, 1);
      assert.doesNotMatch(seen.text, /@/);
    } finally {
      await result.close();
    }
    // Text mode is checked on the rendered markup without finishing it, so the markers are
    // expected here although the visible text above must not show them.
    const text = await render('template_finance_list', withExtra(job, { is_text_mode: true }));
    assert.doesNotMatch(text, /<img/);
    assert.doesNotMatch(text, /由示例进销存提供技术支持/);
    assert.match(text, /<span class="marker">@title@<\/span>恒远日用百货批发部<span class="marker">@\/title@<\/span>/);
    assert.match(text, /期初欠款:100.1\n本期欠款:720.8\n期末欠款:820.9/);
  });

  test('detailed statement: flow cells span their product rows and the subtotal', async () => {
    const result = await container(await render('template_finance_list', example('finance-detail-statement.json')), 'template_finance_list');
    try {
      const spans = await result.page.$$eval('.main-table tr.flow', (rows) => rows.map((row) => [...row.querySelectorAll('td')].map((td) => td.rowSpan)));
      // First flow: three products and its subtotal; then the arrear flow; then one product and its subtotal.
      assert.deepEqual(spans.map((row) => row[0]), [4, 1, 1, 1, 1, 2, 1]);
      const totalColspan = await result.page.$eval('.main-table tr.total td', (td) => (td as HTMLTableCellElement).colSpan);
      assert.equal(totalColspan, 2);
    } finally {
      await result.close();
    }
  });

  test('flow list: the title markers on lines of their own, detail lines and the two total lines as printed', async () => {
    const markup = await render('template_receipt_list', example('receipt-flows.json'));
    // The markup must contain the markers, each in its own div with a newline between; further
    // down the visible text must not.
    assert.match(markup, /<div class="marker">@title@<\/div>\n<div class="title-name">恒远日用百货批发部<\/div>\n<div class="marker">@\/title@<\/div>/);
    const result = await container(markup, 'template_receipt_list');
    try {
      const seen = await result.page.evaluate(() => ({
        detail: (document.querySelector('tr.flow td:last-child') as HTMLElement).innerText,
        total: (document.querySelector('tr.total td') as HTMLElement).innerText,
        visible: document.getElementById('container')!.innerText,
      }));
      assert.equal(seen.detail, '门店：南湖店\n客户：陈思远-思远便利店\n明细：XS20260302001');
      assert.equal(seen.total, '总收入: 1285.5\n总支出: 3436.6');
      assert.doesNotMatch(seen.visible, /@/);
    } finally {
      await result.close();
    }
  });
});
