// The wide page's finishing around pagination: the layout wait, the size report and its timing,
// failures to onJsError, jobs without the finishing values, and the log lines.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { wideContext, type WideContextOptions } from './wide-fixtures';
import { checkPages, finishWide, measure, sharedWidePage } from './wide-page';
import { renderTemplate } from '../roll/roll-fixtures';
import { iosSizeReport } from '../../../src/host/engine';

const wide = sharedWidePage();

function finishContext(options: WideContextOptions) {
  return finishWide(wide.page, wideContext(options));
}

/**
 * Stamps, inside the page, the start of the finishing script and the size report: the time between
 * them is the page's own, whatever the load of the machine adds around it.
 */
const STAMPS = `<script>window.__finishStart = performance.now();
(function () { var report = wx.callback; wx.callback = function () { window.__reportAt = performance.now(); return report.apply(wx, arguments); }; })();</script>`;
/**
 * The title row grows a pixel at every frame and every few milliseconds, for as long as the page
 * is open: any two looks at it, a frame or a timer apart, differ.
 */
const RESTLESS = `<script>(function () { var row = document.querySelector('.table-head'), n = 0;
function grow() { n += 1; row.style.height = (80 + n) + 'px'; }
function frame() { grow(); requestAnimationFrame(frame); } requestAnimationFrame(frame); setInterval(grow, 5); })();</script>`;

/** Finish markup with the stamps (and `extra` scripts) put just before the finishing script. */
async function finishStamped(markup: string, extra = '') {
  const last = markup.lastIndexOf('<script>');
  const result = await wide.page.finish(markup.slice(0, last) + STAMPS + extra + markup.slice(last));
  const ms = await result.page.evaluate(() => {
    const w = window as unknown as { __finishStart: number; __reportAt?: number };
    return w.__reportAt === undefined ? undefined : w.__reportAt - w.__finishStart;
  });
  return { result, ms };
}

const example = (name: string): unknown => JSON.parse(readFileSync(new URL(`../../../examples/${name}`, import.meta.url), 'utf8'));

describe('layout wait', () => {
  test('a title row of two lines (stock-in and delivery examples) is ready a frame after the font: no wait of 500 ms', async () => {
    for (const name of ['stock-order.json', 'delivery-order.json']) {
      const rendered = await wide.page.call('render', example(name));
      assert.equal(rendered.error, undefined, name);
      const { result, ms } = await finishStamped(rendered.markup!);
      try {
        assert.equal(result.error, undefined, name);
        const [first] = result.logs;
        const height = Number(/^ready, height = ([\d.]+)$/.exec(first)?.[1]);
        // Two lines of captions: outside the one-line limits (39 to 41 px), which the wait never reaches.
        assert.ok(height > 60, `${name}: ${first}`);
        assert.deepEqual(result.logs.filter((line) => line.startsWith('wait')), [], name);
        assert.ok(ms !== undefined && ms < 2000, `${name}: reported ${ms} ms after the finishing started`);
      } finally {
        await result.close();
      }
    }
  });

  test('a title row that still changes keeps the whole wait: six waits of 500 ms, then the finishing', async () => {
    const markup = await renderTemplate(wide.page, wideContext({ products: 5 }));
    const { result, ms } = await finishStamped(markup, RESTLESS);
    try {
      assert.equal(result.error, undefined);
      const heights = result.logs.slice(0, 7).map((line) => /^(wait|ready), height = (\d+)$/.exec(line));
      assert.deepEqual(heights.map((m) => m?.[1]), [...Array(6).fill('wait'), 'ready'], result.logs.slice(0, 7).join('; '));
      for (let i = 1; i < 7; i++) assert.ok(Number(heights[i]![2]) > Number(heights[i - 1]![2]), 'a row still changing');
      assert.ok(ms !== undefined && ms >= 6 * 500, `${ms} ms`);
      assert.equal(result.calls.filter((c) => c.step === 'callback').length, 1);
    } finally {
      await result.close();
    }
  });

  test('a title row that keeps a height outside its limits is ready without waiting', async () => {
    const fontConfig = { size: '26px', padding: '4px', pageHeaderHeight: '47', rowUpperLimit: '2', rowLowerLimit: '1' };
    const result = await finishContext({ products: 5, fontConfig });
    try {
      assert.deepEqual(result.logs.slice(0, 1), ['ready, height = 40']);
      assert.equal(result.calls.filter((c) => c.step === 'callback').length, 1);
    } finally {
      await result.close();
    }
  });

  test('log lines: ready, the start of pagination, the page-header row, then two lines per examined row', async () => {
    const result = await finishContext({ products: 20, mediaPart: 3, pageTotal: false });
    try {
      const logs = result.logs;
      assert.equal(logs[0], 'ready, height = 40');
      assert.match(logs[1], /^firstPageGap=0, orderHeadHeight=\d+(\.\d+)?$/);
      // The first label does not move the head here, so the next line is the page-header row's.
      assert.equal(logs[2], '47,40');
      const rowLines = logs.slice(3);
      // 20 products, the title and the total row are examined; the table footer (last row) is not.
      assert.equal(rowLines.length, 22 * 2);
      const breaks = rowLines.filter((line) => line.startsWith('new_page offset='));
      assert.ok(breaks.length >= 1, 'breaks.length >= 1');
      for (let i = 0; i < rowLines.length; i += 2) {
        const pair = rowLines.slice(i, i + 2);
        if (pair[0].startsWith('new_page')) {
          // After a break the page holds its page-header row, the title copy and the row.
          assert.equal(pair[0], 'new_page offset=127');
          assert.match(pair[1], /^bottomGap =\d+$/);
        } else {
          assert.match(pair[0], /^index \d+ : 40$/);
          assert.match(pair[1], /^same_page offset=\d+$/);
        }
      }
    } finally {
      await result.close();
    }
  });
});

describe('size report', () => {
  test('at once on current Android and iOS, 3000 ms late on Android 4.4 and older or without a version', async () => {
    for (const [osVersion, late] of [[30, false], [1300, false], [19, true], [undefined, true]] as const) {
      const options: WideContextOptions = { products: 5, osVersion };
      const context = wideContext(options);
      if (osVersion === undefined) delete (context.app as Record<string, unknown>).os_version;
      const result = await finishWide(wide.page, context);
      try {
        // Time since the page began to load, so the host's own work does not count.
        const ms = await result.page.evaluate(() => performance.now());
        assert.equal(result.error, undefined);
        if (late) assert.ok(ms >= 3000, `os ${osVersion}: ${ms} ms`);
        else assert.ok(ms < 2500, `os ${osVersion}: ${ms} ms`);
        const steps = result.calls.filter((c) => c.step === 'callback' || c.step === 'image://show');
        const scroll = await result.page.evaluate(() => {
          const c = document.getElementById('container')!;
          return [c.scrollWidth, c.scrollHeight];
        });
        const callback = ['callback', [...scroll, {}]];
        const expected = osVersion === 1300 ? iosSizeReport('chromium', scroll[0], scroll[1]).map(({ step, args }) => [step, args]) : [callback];
        assert.deepEqual(steps.map((c) => [c.step, c.args]), expected, `os ${osVersion}`);
      } finally {
        await result.close();
      }
    }
  });

  test('a failure while finishing goes to onJsError with its stack, and no size report follows', async () => {
    // Without its class the table loses its style too: limits that any title row meets.
    const fontConfig = { size: '26px', padding: '4px', pageHeaderHeight: '47', rowUpperLimit: '1000', rowLowerLimit: '0' };
    const context = wideContext({ products: 5, fontConfig });
    const markup = (await renderTemplate(wide.page, context)).replace('class="main-table"', 'class="other-table"');
    const result = await wide.page.finish(markup);
    try {
      assert.match(result.error ?? '', /^Error: the page has no main table\n.*pagePartition/s);
      assert.deepEqual(result.calls.filter((c) => c.step === 'callback'), []);
      assert.deepEqual(result.pageErrors, []);
    } finally {
      await result.close();
    }
  });
});

describe('jobs without the finishing values', () => {
  test('a font configuration of another paper, or none, still ends with a size report on 241 mm values', async () => {
    const cases: { fontConfig: Record<string, string>; headerHeight: number }[] = [
      // 120 mm paper at font size 0: the 241 mm row of the nearest font size.
      { fontConfig: { size: '24px', padding: '4px' }, headerHeight: 47 },
      { fontConfig: { size: '28px', padding: '8px' }, headerHeight: 57 },
      // 210 mm paper: an empty configuration, the row of templates without a font size step.
      { fontConfig: {}, headerHeight: 67 },
    ];
    await Promise.all(
      cases.map(async ({ fontConfig, headerHeight }) => {
        const result = await finishWide(wide.page, wideContext({ products: 40, mediaPart: 3, fontConfig }));
        try {
          assert.equal(result.error, undefined);
          assert.equal(result.calls.filter((c) => c.step === 'callback').length, 1);
          const geometry = await measure(result);
          assert.deepEqual(geometry.reported, geometry.scroll);
          const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: headerHeight });
          assert.ok(pages.length > 1, JSON.stringify(fontConfig));
          assert.equal(geometry.labels.length, pages.length);
        } finally {
          await result.close();
        }
      }),
    );
  });
});
