// The pages in the oldest web view the app supports: with every built-in newer than ES5 and the
// font loading interface taken away before any page script runs, each document renders, reaches
// renderEnd and finishes with one size report, to the same markup and the same sheets as in a
// current Chromium.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchHost, type Host, type TemplatePage } from '../../../src/host/index';
import { concurrently } from '../../../src/host/pool';
import { systemFont } from '../../host/system-font';
import { ES5_DOCUMENTS, ES5_PAGES, FIXED_CLOCK, documentArg, openOld, renderOld, type OldPage } from './es5-documents';
import { wideContext } from '../wide/wide-fixtures';
import { renderTemplate } from '../roll/roll-fixtures';
import { WIDE_PAGE } from '../wide/wide-page';

const LATE_REPORT_MS = 3000;
/** Finishings of one page's documents at once, each in an old and a current web view. */
const FINISHING_AT_ONCE = 2;
/** Long enough for a second size report to show, if one came. */
const AFTER_REPORT_MS = 400;

interface Finished {
  width: number;
  height: number;
  /** The container as the finishing left it: rows, labels, inserted sheets. */
  sheets: string;
  reports: number;
  ms: number;
}

const SHEETS = `document.getElementById('container').outerHTML`;

/** Finish markup in the old web view: the one size report, and the container after it. */
async function finishOld(host: Host, markup: string): Promise<Finished> {
  const started = Date.now();
  const page = await openOld(host, { markup });
  try {
    const calls = await page.waitFor(['callback', 'onJsError']);
    const ms = Date.now() - started;
    const failed = calls.find((call) => call.step === 'onJsError');
    assert.equal(failed, undefined, `the finishing failed: ${failed?.args[0]}`);
    await new Promise((r) => setTimeout(r, AFTER_REPORT_MS));
    const reports = (await page.record()).filter((call) => call.step === 'callback');
    return {
      width: Number(reports[0].args[0]),
      height: Number(reports[0].args[1]),
      sheets: await page.evaluate<string>(SHEETS),
      reports: reports.length,
      ms,
    };
  } finally {
    await page.close();
  }
}

/** The same markup finished in the current Chromium. */
async function finishCurrent(template: TemplatePage, markup: string): Promise<Finished> {
  const started = Date.now();
  const result = await template.finish(markup);
  const ms = Date.now() - started;
  try {
    assert.equal(result.error, undefined);
    await new Promise((r) => setTimeout(r, AFTER_REPORT_MS));
    const reports = (await result.page.evaluate(() => document.getElementById('container')!.outerHTML)) as string;
    const calls = result.calls.filter((call) => call.step === 'callback');
    return { width: result.width, height: result.height, sheets: reports, reports: calls.length, ms };
  } finally {
    await result.close();
  }
}

/** Runs every task, at most `limit` at a time, and fails with the first failure once all are done. */
async function allOf(tasks: readonly (() => Promise<void>)[], limit: number): Promise<void> {
  const settled = await Promise.allSettled(concurrently(tasks, limit, (task) => task()));
  const failed = settled.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

// The pages are independent of each other: each test has template pages of its own.
describe('every document on the wide and roll pages in the oldest web view', { concurrency: ES5_PAGES.length }, () => {
  let host: Host;
  before(async () => {
    host = await launchHost({ timezone: 'Asia/Shanghai' });
    await host.context.addInitScript({ content: FIXED_CLOCK });
  });
  after(async () => {
    await host?.close();
  });

  for (const pageChoice of ES5_PAGES) {
    test(pageChoice.name, async () => {
      // One template page of each kind, called in the same order, as the native part would (a
      // preview sample keeps what earlier previews changed); the finished pages are pages of their
      // own and are made side by side once everything is rendered.
      const current = await host.openTemplatePage(pageChoice.name);
      const old: OldPage = await openOld(host, { name: pageChoice.name });
      try {
        await old.waitFor(['loadEnd']);
        const runs = ES5_DOCUMENTS.flatMap((doc, d) => (d === 0 ? [30, 19] : [30]).map((osVersion) => ({ doc, osVersion })));
        const finishings: (() => Promise<void>)[] = [];
        for (const { doc, osVersion } of runs) {
          const what = `${doc.name}, os_version ${osVersion}`;
          const arg = documentArg(doc, pageChoice, osVersion);
          const expected = await current.call(doc.entry, arg);
          assert.equal(expected.error, undefined, `${what}: the current Chromium failed`);
          const rendered = await renderOld(old, doc.entry, arg);
          assert.deepEqual(
            rendered.calls.map((call) => call.step).filter((step) => step !== 'printLog'),
            ['renderEnd'],
            `${what}: the call ends in renderEnd, not in ${JSON.stringify(rendered.calls.find((call) => call.step === 'onJsError')?.args[0])}`,
          );
          assert.equal(rendered.markup, expected.markup, `${what}: the same markup`);

          finishings.push(async () => {
            const [finished, reference] = await Promise.all([finishOld(host, rendered.markup!), finishCurrent(current, expected.markup!)]);
            assert.equal(finished.reports, 1, `${what}: one size report`);
            assert.equal(reference.reports, 1);
            assert.deepEqual([finished.width, finished.height], [reference.width, reference.height], `${what}: the same size`);
            assert.ok(finished.width > 0 && finished.height > 0);
            assert.equal(finished.sheets, reference.sheets, `${what}: the same sheets`);
            // A page whose title row takes its full layout wait reports late in both web views; only
            // the old Android version adds its own delay on top.
            if (osVersion <= 19) assert.ok(finished.ms >= LATE_REPORT_MS, `${what}: reported after ${finished.ms} ms`);
            else assert.ok(finished.ms < reference.ms + LATE_REPORT_MS, `${what}: reported after ${finished.ms} ms (current: ${reference.ms} ms)`);
          });
        }
        await allOf(finishings, FINISHING_AT_ONCE);
      } finally {
        await old.close();
        await current.close();
      }
    });
  }
});

// Latin glyphs much wider than the fallback's: rows wrap differently until the font is in.
const FONT = systemFont('DejaVu Serif', 'Bold') ?? '';
const FONT_DELAY_MS = 800;
/** The font wait's own bound: the six waits of 500 ms of the layout wait. */
const FONT_WAIT_BOUND_MS = 3000;

describe('the font wait without the font loading interface', { skip: !FONT && 'no DejaVu font' }, () => {
  let host: Host;
  before(async () => {
    if (!FONT) return;
    host = await launchHost({ fontFile: FONT });
    await host.context.route('**/simhei.ttf', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, FONT_DELAY_MS));
      await route.fallback();
    });
  });
  after(async () => {
    await host?.close();
  });

  test('a late page font is waited for: the same breaks as with the interface', async () => {
    const template = await host.openTemplatePage(WIDE_PAGE);
    try {
      const name = (p: number) => 'Wholesale article ' + (p + 1) + ' with a long description'.repeat(p % 5);
      const markup = await renderTemplate(template, wideContext({ products: 60, mediaPart: 3, name }));
      const [finished, reference] = await Promise.all([finishOld(host, markup), finishCurrent(template, markup)]);
      assert.ok(finished.ms >= FONT_DELAY_MS, `finished after ${finished.ms} ms`);
      // Well before the font wait's own bound, which would have ended it had the load event not.
      assert.ok(finished.ms < FONT_WAIT_BOUND_MS - 500, `finished after ${finished.ms} ms: the wait ran to its bound`);
      assert.equal(finished.reports, 1);
      assert.deepEqual([finished.width, finished.height], [reference.width, reference.height]);
      assert.equal(finished.sheets, reference.sheets);
      assert.ok((finished.sheets.match(/page-filler/g) ?? []).length >= 3, 'several sheets');
    } finally {
      await template.close();
    }
  });
});
