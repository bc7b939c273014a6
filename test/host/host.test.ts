// The host against Chromium: the bridge record, the rendered page's size report and PNG, and
// bounded waits that name the missing step.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { ConsoleMessage } from 'playwright-core';
import { launchHost, type Host, type TemplatePage } from '../../src/host/index';
import { pngSize } from '../../src/output/capture';
import { onePicture } from '../../src/output/pictures';
import { RECORD_KEY } from '../../src/host/recorder';
import { makeFixturePages, type FixturePages } from './fixture-pages';
import { systemFont } from './system-font';
import { job } from '../render/jobs';
import { iosSizeReport } from '../../src/host/engine';

/**
 * A job for the fixed layout, whose box takes its height from box_height. Members of extra given
 * by a test are assigned last and win over that default.
 */
function fixtureJob(extra: Record<string, unknown> = {}) {
  const printJob = job({ order: { orderNum: 'XS-1' } }, { mediaSize: 0 });
  Object.assign(printJob.extra, { box_height: 457 }, extra);
  return printJob;
}

describe('host', () => {
  let pages: FixturePages;
  let host: Host;
  // The page folder has to exist before the host is launched on it. The short timeout lets the
  // tests of missing steps end soon, and their expected messages quote its 4000 ms.
  before(async () => {
    pages = await makeFixturePages();
    host = await launchHost({ pagesDir: pages.dir, timeoutMs: 4000 });
  });
  after(async () => {
    // When the setup fails halfway, the host or the pages may be unset; the optional calls keep
    // the cleanup from adding an error of its own. The host is closed before its folder is
    // removed.
    await host?.close();
    pages?.remove();
  });
  /** Runs `body` on a template page of its own, closed afterwards whatever happens. */
  async function onGoodPage(body: (page: TemplatePage) => Promise<void>): Promise<void> {
    // Opened ahead of the try, because a page that failed to open leaves nothing to close.
    const page = await host.openTemplatePage(pages.good);
    try {
      await body(page);
    } finally {
      await page.close();
    }
  }

  test('reports the size callback gave, equal to the scroll size of container, and a PNG of it', async () => {
    const result = await host.print(fixtureJob(), { page: pages.good });
    try {
      // The box is wider than the 384 px body: the scroll width, not the box, is the page size.
      assert.deepEqual([result.width, result.height], [500, 457]);
      // Measured in the rendered page itself, so the reported size is checked against the document
      // and not only against the layout's known numbers.
      const scroll = await result.page.evaluate(() => {
        const c = document.getElementById('container')!;
        return [c.scrollWidth, c.scrollHeight];
      });
      assert.deepEqual(scroll, [result.width, result.height]);
      const png = await onePicture(result);
      assert.deepEqual(pngSize(png), { width: 500, height: 457 });
      // Bytes 1 to 3 of a PNG's signature are the letters "PNG".
      assert.deepEqual(png.subarray(1, 4).toString('latin1'), 'PNG');
      const steps = result.calls.map((c) => c.step);
      assert.deepEqual(steps, ['load', 'callback']);
      assert.deepEqual(result.calls[1].args, [500, 457, {}]);
    } finally {
      await result.close();
    }
  });

  test('on iOS both halves of the size report, in the order Chromium gives them, with the same size, and the page stays', async () => {
    const result = await host.print(fixtureJob({ os_version: 1300 }), { page: pages.good });
    try {
      // The load step is left out, so that only the size report's own steps are compared, in the
      // order they were made.
      const reported = result.calls.filter((c) => c.step !== 'load');
      assert.deepEqual(reported.map(({ step, args }) => ({ step, args })), iosSizeReport('chromium', 500, 457));
      // Finding the box again shows that the document was not replaced or navigated away from by
      // the report.
      assert.equal(await result.page.evaluate(() => document.getElementById('box') !== null), true);
    } finally {
      await result.close();
    }
  });

  test('render_ios returns the markup; a failing render gives one onJsError and no renderEnd, then renders again', async () => {
    await onGoodPage(async (page) => {
      const ios = await page.call('render_ios', fixtureJob());
      assert.match(ios.markup ?? '', /<div id="box"/);
      // render_ios hands its markup back as a return value and makes no bridge call, whereas
      // render answers through renderEnd.
      assert.deepEqual(ios.calls, []);

      // A job holding no document at all.
      const failed = await page.call('render', job({ order: null }));
      assert.equal(failed.markup, undefined);
      assert.deepEqual(failed.calls.map((c) => c.step), ['onJsError']);
      // The message appears twice because the error text is followed by the stack, which opens
      // with the same message before its first "at" line.
      assert.match(failed.error ?? '', /^Error: the print job holds no document to print: .*\nError: the print job holds no document to print: .*\n\s+at /);

      // A stock-in product without its stock-in record fails in the body, naming the product.
      const broken = job({ stockOrder: {} });
      broken.products = [{ product: { productName: 'Tea', unitList: [] }, stockOrderProduct: null }];
      const thrown = await page.call('render_ios', broken);
      // The prefix names the part of the document and the product, counted from 1, in front of the
      // original TypeError. That is what leads a reader to the bad record.
      assert.match(thrown.error ?? '', /^stock-in order body, product 1: TypeError: .*\nTypeError: /);
      // Even a failing render_ios makes no onJsError call; its error reaches the caller in the
      // result alone.
      assert.deepEqual(thrown.calls, []);

      // The same page renders again after two failures, and the markup equals the first one's, so
      // nothing of the failed jobs stays behind in it.
      const next = await page.call('render', fixtureJob());
      assert.deepEqual(next.calls.map((c) => c.step), ['renderEnd']);
      assert.equal(next.markup, ios.markup);
      // render writes the whole markup to the console log
      assert.ok(page.console.includes(ios.markup!));
    });
  });

  test('a warm template page lets go of what each render logged', async () => {
    await onGoodPage(async (page) => {
      const logged: ConsoleMessage[] = [];
      // Listening starts once the page is open, so messages from its loading are not counted and
      // three renders give three messages, one each.
      page.page.on('console', (message) => logged.push(message));
      for (let i = 0; i < 3; i++) assert.ok((await page.call('render', fixtureJob())).markup);
      assert.equal(logged.length, 3);
      // The logged markup's handle is let go in both processes, not kept until the page closes…
      for (const message of logged) await assert.rejects(message.args()[0].jsonValue(), /disposed|closed/);
      // …and Playwright's own list holds no more than the last call's.
      assert.equal((await page.page.consoleMessages()).length, 1);
      // The host's own list is cut down in the same way: it holds the text of the last render's
      // message and not the two before it.
      assert.deepEqual(page.console, [logged[2].text()]);
    });
  });

  test('a warm template page keeps no earlier call’s markup in its bridge record, and the order of calls still shows', async () => {
    await onGoodPage(async (page) => {
      const seqs: number[][] = [];
      for (let i = 0; i < 3; i++) {
        const result = await page.call('render', fixtureJob());
        assert.ok(result.markup);
        seqs.push(result.calls.map((call) => call.seq));
      }
      // The key is passed as an argument because the function runs in the browser, where this
      // module's variables do not exist.
      const kept = await page.page.evaluate((key) => {
        const record = (window as unknown as Record<string, { step: string; seq: number }[]>)[key];
        return record.map((call) => ({ step: call.step, seq: call.seq }));
      }, RECORD_KEY);
      assert.deepEqual(kept.map((call) => call.step), ['renderEnd'], 'only the last call’s renderEnd');
      assert.deepEqual(kept.map((call) => call.seq), seqs[2]);
      // The host's view of the calls has to match the record read directly from the page.
      assert.deepEqual((await page.calls()).map((call) => call.seq), seqs[2]);
      // Positions go on rising across the emptied record: loadEnd and load came first.
      assert.deepEqual(seqs, [[3], [4], [5]]);
    });
  });

  test('a value holding < & " \' prints as text in the rendered page', async () => {
    await onGoodPage(async (page) => {
      // The quotes would end an attribute, the tag would create an element and "&amp;" would turn
      // into "&" if the value were written without escaping.
      const hostile = `<i id="injected">&amp;"'</i>`;
      const printJob = fixtureJob();
      (printJob as unknown as { head?: unknown }).head = undefined;
      // os_version is used because it ends up in an attribute of the rendered page, where the
      // check below can read it back.
      const rendered = await page.call('render', { ...printJob, extra: { ...printJob.extra, os_version: hostile } });
      const result = await page.finish(rendered.markup!.replace('{{ head.title }}', ''));
      try {
        const seen = await result.page.evaluate(() => ({
          injected: document.getElementById('injected') !== null,
          attr: document.getElementById('finish-data')!.getAttribute('data-os-version'),
        }));
        // getAttribute gives the decoded value, so equality means the text came through whole,
        // with its "&amp;" neither decoded once too often nor escaped twice.
        assert.deepEqual(seen, { injected: false, attr: hostile });
      } finally {
        await result.close();
      }
    });
  });

  test('an entry point that sends neither renderEnd nor onJsError fails naming the step', async () => {
    await onGoodPage(async (page) => {
      // Replaces the page's entry point with one that does nothing, so the call returns without an
      // error and only the time limit can end the wait.
      await page.page.evaluate(() => {
        (window as unknown as { render: () => void }).render = () => {};
      });
      const started = Date.now();
      await assert.rejects(page.call('render', fixtureJob()), /^Error: no renderEnd or onJsError after render within 4000 ms$/);
      // The bound is twice the timeout: loose enough for a slow machine, yet it fails if the wait
      // runs on well past its limit.
      assert.ok(Date.now() - started < 8000);
    });
  });

  test('on a page without the bridge, render builds the markup and the failure text goes to the console', async () => {
    await onGoodPage(async (page) => {
      // Earlier messages are skipped by position, so only those logged by this render are looked
      // at.
      const before = page.console.length;
      await page.page.evaluate((printJob) => {
        const w = window as unknown as { wx?: unknown; render: (job: unknown) => void };
        delete w.wx;
        // Called directly and not through page.call, which waits for renderEnd or onJsError, and
        // neither can arrive once the bridge is gone.
        w.render(printJob);
      }, fixtureJob() as unknown);
      const lines = page.console.slice(before);
      // The markup is logged first and the failure second, so the render itself finished and only
      // the step that needs wx failed.
      assert.equal(lines.length, 2);
      assert.match(lines[0], /<div id="box"/);
      assert.match(lines[1], /^ReferenceError: wx is not defined\nReferenceError: wx is not defined\n\s+at /);
    });
  });

  test('Chromium runs offline and quiet, without the sandbox only as root', async () => {
    const page = await host.context.newPage();
    try {
      // Chromium's version page shows the command line it was really started with, including what
      // Playwright adds.
      await page.goto('chrome://version');
      const args = ((await page.locator('#command_line').textContent()) ?? '').trim().split(/\s+/);
      for (const flag of ['--disable-background-networking', '--disable-component-update', '--no-first-run']) {
        assert.ok(args.includes(flag), flag);
      }
      // getuid is missing on Windows; the comparison is then false, and the sandbox is expected to
      // be on.
      assert.equal(args.includes('--no-sandbox'), process.getuid?.() === 0);
    } finally {
      await page.close();
    }
  });

  test('a rendered page that never calls back fails naming the step', async () => {
    await onGoodPage(async (page) => {
      const started = Date.now();
      // The page has a container but no script that reports a size, so the callback never comes.
      await assert.rejects(page.finish('<html><body><div id="container">x</div></body></html>'), /^Error: no callback/);
      assert.ok(Date.now() - started < 8000);
    });
  });

  test('the rendered page\'s origin serves the page folder and nothing outside it', async () => {
    await onGoodPage(async (page) => {
      // A minimal page that reports its own size at once, which is enough for finish to return it.
      const result = await page.finish('<html><body><div id="container">x</div><script>wx.callback(1, 1, {})</script></body></html>');
      try {
        const statuses = await result.page.evaluate(async () => {
          // The slashes are written as %2F because the browser would otherwise resolve ".." before
          // sending the request, and the server would not get to see it. The last two entries name
          // folders, which must not be served either.
          const urls = ['scripts/common.js', '%2Fetc%2Fpasswd', '..%2F..%2F..%2F..%2Fetc%2Fpasswd', 'scripts%2F..%2F..%2Fpackage.json', 'scripts', '.'];
          return Promise.all(urls.map(async (url) => (await fetch(url)).status));
        });
        assert.deepEqual(statuses, [200, 404, 404, 404, 404, 404]);
      } finally {
        await result.close();
      }
    });
  });

  test('a template page that never calls loadEnd fails naming the step', async () => {
    // The rejected open yields no page, so this test has nothing to close.
    await assert.rejects(host.openTemplatePage(pages.silent), /no loadEnd from template_w80mm_v2 within 4000 ms/);
  });
});

describe('host options', () => {
  const FONT = systemFont('DejaVu Sans') ?? systemFont('WenQuanYi Zen Hei') ?? '';
  // Without either font the skip option receives the reason as text; with one of them it is false
  // and the test runs.
  test('time zone and font file', { skip: !FONT && 'no DejaVu Sans nor WenQuanYi Zen Hei here' }, async () => {
    const host = await launchHost({ timezone: 'Asia/Shanghai', fontFile: FONT });
    try {
      const page = await host.openTemplatePage('template_w241mm_v2');
      // Asked inside the page, since dates are formatted there and the zone of the Node process
      // would prove nothing.
      assert.equal(await page.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), 'Asia/Shanghai');
      // The rendered page's simhei.ttf is the given file.
      const result = await page.finish('<html><body><div id="container">x</div><script>wx.callback(1, 1, {})</script></body></html>');
      // The bytes are spread into a plain array of numbers so that they can be passed from the
      // browser back to Node.
      const served = await result.page.evaluate(async () => Array.from(new Uint8Array(await (await fetch('simhei.ttf')).arrayBuffer())));
      assert.deepEqual(Buffer.from(served), readFileSync(FONT));
      await result.close();
    } finally {
      await host.close();
    }
  });

  test('a file that is not a font is refused by its first bytes, before Chromium starts', async () => {
    // package.json merely serves as an existing file that is no font; the path is relative, so the
    // tests have to run from the project's root. The message quotes the first four bytes: a brace,
    // a line break and two spaces.
    await assert.rejects(launchHost({ fontFile: 'package.json' }), /font file .*package\.json is not a TrueType or OpenType font \(it starts with "\{\\n  "\)/);
    // A missing file gets a message of its own, so a mistyped path is not reported as a bad font.
    await assert.rejects(launchHost({ fontFile: 'no-such.ttf' }), /font file not found: .*no-such\.ttf/);
  });

  test('a missing Chromium is named', async () => {
    // The error repeats the path as it was given, so a wrong setting can be recognised from the
    // message.
    await assert.rejects(launchHost({ chromiumPath: 'no/such/chromium' }), /Chromium not found or not executable at no\/such\/chromium/);
  });
});
