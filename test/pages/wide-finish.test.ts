// The wide page's finishing around pagination: the layout wait, the size report and its timing,
// failures to onJsError, jobs without the finishing values, and the log lines.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { wideContext, type WideContextOptions } from './wide-fixtures';
import { checkPages, finishWide, measure, sharedWidePage } from './wide-page';
import { renderTemplate } from './roll-fixtures';

const wide = sharedWidePage();

async function timedFinish(options: WideContextOptions) {
  const started = Date.now();
  const result = await finishWide(wide.page, wideContext(options));
  return { result, ms: Date.now() - started };
}

describe('layout wait', () => {
  test('a title row that never reaches its limits is finished after six waits', async () => {
    const fontConfig = { size: '26px', padding: '4px', pageHeaderHeight: '47', rowUpperLimit: '2', rowLowerLimit: '1' };
    const { result, ms } = await timedFinish({ products: 5, fontConfig });
    try {
      assert.deepEqual(result.logs.slice(0, 7), [...Array(6).fill('wait, height = 40'), 'ready, height = 40']);
      assert.ok(ms >= 3000, `${ms} ms`);
      assert.equal(result.calls.filter((c) => c.step === 'callback').length, 1);
    } finally {
      await result.close();
    }
  });

  test('log lines: ready, the start of pagination, the page-header row, then two lines per examined row', async () => {
    const { result } = await timedFinish({ products: 20, mediaPart: 3, pageTotal: false });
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
        const expected =
          osVersion === 1300 ? [['image://show', [`image://show?width=${scroll[0]}&height=${scroll[1]}`]], callback] : [callback];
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
