// The warm printer: many jobs in one browser, a failing job among them, the picture taken only
// for picture formats and equal to Playwright's own capture, and a page of no size refused.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createPrinter } from '../../src/output/index';
import { launchPrinter, PrintError, type Printer, type PrinterFormat } from '../../src/host/index';
import { capture, containerBox, pngSize } from '../../src/output/capture';
import { pictureSplit, MAX_PICTURE_HEIGHT, TILE_HEIGHT } from '../../src/output/pictures';
import { makeFixturePages, type FixturePages } from './fixture-pages';
import { job } from '../render/jobs';

/**
 * Both paths climb two folders from the test's own folder, so the examples are found whatever
 * directory the run starts in.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const example = JSON.parse(readFileSync(join(ROOT, 'examples', 'sales-order.json'), 'utf8'));
/**
 * The order is a fresh spread of the example's, so setting one of its own fields, as the failing
 * job below does, leaves the example alone. Whatever is nested deeper inside the order is still
 * shared with the example, so change such values only on a clone.
 */
const numbered = (orderNum: string) => ({ ...structuredClone(example), order: { ...example.order, orderNum } });

/** Whether two PNGs hold the same pixels, decoded by the browser. */
async function samePixels(page: Page, a: Buffer, b: Buffer): Promise<boolean> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  return page.evaluate(async (pngs) => {
    // The pictures are compared as decoded RGBA values, not as PNG bytes, because two encoders may
    // compress the same pixels differently.
    const [x, y] = await Promise.all(
      pngs.map(async (base64) => {
        // Arguments are serialised on their way into the page, so the PNGs travel as base64 text
        // and become a blob again through a data URL.
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      }),
    );
    // The length is compared first because every() walks x alone: a y that merely began with x
    // would otherwise pass. Equal length does not prove equal shape, since 2 x 3 and 3 x 2 pixels
    // both give 24 values, so callers compare pictures whose sizes are checked or cut from clips
    // of one size.
    return x.length === y.length && x.every((value, i) => value === y[i]);
  }, [a.toString('base64'), b.toString('base64')]);
}

describe('warm printer', () => {
  // One printer serves the tests of this block, so a test that leaves a rendered page open would
  // upset the page count another one makes.
  let printer: Printer;
  before(async () => {
    printer = await createPrinter({ timezone: 'Asia/Shanghai' });
  });
  after(async () => {
    // The hook also runs when the launch above failed, and then there is no printer to close.
    await printer?.close();
  });

  test('prints job after job in one browser, going on past failing jobs; only the template pages stay open', async () => {
    // Two kinds of failure: this job is refused for the shape of its data, while the next one gets
    // past that check and fails in the render.
    const failing = { ...structuredClone(example), products: 'none' };
    const renderFails = numbered('XS-R');
    renderFails.order.orderExpressEntities = 5;
    const jobs = [numbered('XS-1'), numbered('XS-2'), failing, renderFails, numbered('XS-3'), numbered('XS-4')];
    const formats = ['png', 'html', 'png', 'png', 'html', 'png'];
    // The prints are all started before the first is awaited. allSettled keeps going past a
    // rejection and returns the outcomes in the order of the jobs, not of finishing, so index i
    // ties job, format and outcome together.
    const outcomes = await Promise.allSettled(jobs.map((j, i) => printer.print(j, { format: formats[i] })));
    const reasons = outcomes.map((o) => (o.status === 'rejected' ? String((o.reason as Error).message) : 'ok'));
    // Only the text before the first colon is compared, which leaves out the detail that follows
    // the render failure.
    assert.deepEqual(reasons.map((r) => r.split(':')[0]), ['ok', 'ok', 'products must be a list, not a string', 'render on template_w241mm_v2 failed', 'ok', 'ok']);
    assert.ok(outcomes.filter((o) => o.status === 'rejected').every((o) => (o as PromiseRejectedResult).reason instanceof PrintError));
    for (const [i, outcome] of outcomes.entries()) {
      if (outcome.status !== 'fulfilled') continue;
      const printed = outcome.value;
      assert.equal(printed.files.length, 1);
      if (formats[i] === 'png') {
        assert.deepEqual(pngSize(printed.files[0]), { width: printed.width, height: printed.height });
      } else {
        // Each job's own page, not a neighbour's.
        assert.match(printed.files[0].toString('utf8'), new RegExp(jobs[i].order.orderNum + '[^\\d]'));
      }
      // The count of sheets comes from the finished page and not from the output, so it is the
      // same for PNG and HTML.
      assert.equal(printed.facts.labels.length, 6);
    }
    // The rendered pages are closed after each print; one template page served all the jobs.
    assert.deepEqual(printer.host.context.pages().map((p) => p.url().replace(/^.*\//, '')), ['template_w241mm_v2.html']);
    // A context left behind by a job would not show in the page list above, so contexts are
    // counted too.
    assert.equal(printer.host.browser.contexts().length, 1);
  });

  test('the PNG taken through the DevTools capture with its speed option has the pixels of Playwright\'s screenshot', async () => {
    // The host is called directly because its result keeps the rendered page open for several
    // captures; the test must then close it itself.
    const result = await printer.host.print(numbered('XS-P'), { page: 'template_w241mm_v2' });
    try {
      const box = (await containerBox(result.page))!;
      const clip = { x: box.x, y: box.y, width: result.width, height: result.height };
      const [fast] = await capture(result.page, [clip]);
      // With fullPage the clip is measured from the top of the whole page, so it may reach below
      // the viewport.
      const reference = await result.page.screenshot({ type: 'png', fullPage: true, clip });
      assert.deepEqual(pngSize(fast), pngSize(reference));
      assert.ok(await samePixels(result.page, fast, reference));
      // Sheets taken in view, one scroll each, have the pixels of the same sheets taken beyond it.
      const sheets = [0, 990, 1980].map((top) => ({ ...clip, y: box.y + top, height: 990 }));
      // The three clips lie edge to edge, at 0, 990 and 1980 px below the container's top, and
      // their pictures come back in the same order.
      const inView = await capture(result.page, sheets);
      for (const [i, sheet] of sheets.entries()) {
        const [alone] = await capture(result.page, [sheet]);
        assert.ok(await samePixels(result.page, inView[i], alone), `sheet ${i + 1}`);
      }
      // A control for the checks above: they would also pass if samePixels said yes to everything
      // or if capture returned the same sheet each time.
      assert.equal(await samePixels(result.page, inView[1], inView[2]), false, 'two sheets of one size differ');
    } finally {
      await result.close();
    }
  });

  test('after close, print is refused', async () => {
    // This test closes a printer of its own, so the shared one stays usable whatever order the
    // tests run in.
    const short = await createPrinter();
    await short.close();
    await assert.rejects(short.print(example), /the printer is closed/);
  });
});

describe('warm printer on fixture pages', () => {
  let pages: FixturePages;
  let printer: Printer;
  before(async () => {
    pages = await makeFixturePages();
    printer = await createPrinter({ pagesDir: pages.dir, timeoutMs: 4000 });
  });
  after(async () => {
    // The printer goes first, as it works from the directory that is removed next.
    await printer?.close();
    pages?.remove();
  });

  test('a finished page of no height is a failure, not a 1 px picture', async () => {
    const empty = job({ order: { orderNum: 'XS-1' } }, { mediaSize: 0 });
    Object.assign(empty.extra, { box_height: 0, os_version: 30 });
    // assert.rejects tests the pattern against the error turned into a string, so the leading
    // PrintError checks the error's name as well as its message.
    await assert.rejects(printer.print(empty, { page: pages.good }), /^PrintError: the rendered page on template_w58mm_v2 is 384 x 0 px: nothing to print$/);
  });
});

describe('warm printer: a page set that is missing', () => {
  test('no page set, or a page missing from it, fails in one line naming it', async () => {
    await assert.rejects(createPrinter({ pagesDir: '/no/such/pages' }), (err: Error) => err instanceof PrintError && err.message === 'no page set at /no/such/pages: run npm run build first');
    const pages = await makeFixturePages();
    const printer = await createPrinter({ pagesDir: pages.dir, timeoutMs: 4000 });
    try {
      // Here the directory exists, so the printer starts; only the print that needs the absent
      // page fails.
      await assert.rejects(printer.print(example), /^PrintError: template page template_w241mm_v2 is not built: run npm run build$/);
    } finally {
      await printer.close();
      pages.remove();
    }
  });
});

describe('picture split', () => {
  // Each row holds name, height, labels, mediaPart and expected split, where undefined means one
  // picture. The limit itself still fits and one pixel more splits. Sheets are 1980 px over
  // mediaPart, so 2 gives 990; with no labels there are no sheets to cut at and tiles are used.
  const cases: [string, number, string[], number | undefined, ReturnType<typeof pictureSplit>][] = [
    ['fits in one picture', MAX_PICTURE_HEIGHT, ['1/2'], 2, undefined],
    ['too tall, with sheets: half sheets', MAX_PICTURE_HEIGHT + 1, ['1/70'], 2, { kind: 'sheet', height: 990 }],
    ['too tall, whole sheets', 200_000, ['1/2'], 1, { kind: 'sheet', height: 1980 }],
    ['too tall without sheets (a roll): tiles', 200_000, [], undefined, { kind: 'tile', height: TILE_HEIGHT }],
  ];
  for (const [name, height, labels, mediaPart, expected] of cases) {
    test(name, () => assert.deepEqual(pictureSplit(height, { labels, mediaPart }), expected));
  }
});

describe('a printer handed its own format table', () => {
  test('writes the formats of the table it was handed, the first by default, and knows no other', async () => {
    const size: PrinterFormat = {
      name: 'size',
      mediaType: 'text/plain; charset=utf-8',
      bounds: () => 1,
      write: async (finished) => ({ files: [Buffer.from(`${finished.pageName} ${finished.width}x${finished.height} ${finished.facts.labels.length}`)] }),
    };
    const printer = await launchPrinter([size], { timezone: 'Asia/Shanghai' });
    try {
      const printed = await printer.print(numbered('XS-F'));
      // Strict equality of objects is identity: the result must carry the very format object that
      // was handed in.
      assert.equal(printed.format, size);
      assert.equal(printed.files[0].toString('utf8'), `template_w241mm_v2 ${printed.width}x${printed.height} ${printed.facts.labels.length}`);
      // Without this, the comparison above could also hold for a page read before its sheets were
      // laid out.
      assert.ok(printed.facts.labels.length > 1, 'the format saw the finished page, sheets and all');
      // The printers made by createPrinter above do print png, so the refusal shows that formats
      // belong to a printer's own table.
      await assert.rejects(printer.print(numbered('XS-G'), { format: 'png' }), /unknown output format "png" \(known: size\)/);
    } finally {
      await printer.close();
    }
  });
});
