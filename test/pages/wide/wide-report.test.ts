// The wide page's size report comes from the pagination's own measurements, without laying the
// grown table out again, and equals the container's scroll size; the container stays out of the
// layout until the finishing runs and is shown again on every path.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sharedHost } from '../helpers/shared-host';
import { wideContext, type WideContextOptions } from './wide-fixtures';
import { SHEETS, WIDE_PAGE, measure } from './wide-page';
import { renderTemplate } from '../roll/roll-fixtures';
import { sizeAfterBreaks } from '../../../src/pages/finish/wide-plan';
import type { TemplatePage } from '../../../src/host/index';

/**
 * Every read of the container's scroll size, with whether break rows were in the page then; and
 * the container's display when the finishing script starts. Plain ES5 text, run before the page.
 */
const WATCH = `(function () {
  var reads = window.__sizeReads = [];
  ['scrollHeight', 'scrollWidth'].forEach(function (name) {
    var getter = Object.getOwnPropertyDescriptor(Element.prototype, name).get;
    Object.defineProperty(Element.prototype, name, {
      configurable: true,
      get: function () {
        if (this.id === 'container') reads.push({ name: name, breaksIn: !!document.querySelector('.page-filler') });
        return getter.call(this);
      }
    });
  });
})();`;

/**
 * Opened once in the setup callback below and used by finishWatched for every case; each finish
 * hands back its own result, which the test closes.
 */
let page: TemplatePage;
const shared = sharedHost(undefined, async (host) => {
  // An init script runs only in documents loaded after it is added, so this has to come before the
  // page opens. The finished pages need it as well: finishWatched reads window.__sizeReads from
  // them.
  await host.context.addInitScript({ content: WATCH });
  page = await host.openTemplatePage(WIDE_PAGE);
});

/**
 * Mirrors the objects that WATCH pushes. WATCH is plain text and the read below is a cast, so the
 * compiler does not notice if the two drift apart.
 */
interface SizeRead {
  name: string;
  breaksIn: boolean;
}

/**
 * Renders the options, plants a probe before the last plain script tag, finishes the markup and
 * reads the recordings back. The negative lookahead in the pattern finds that last tag: it matches
 * one with no other after it. The probe sits in a script of its own, so it has run before the
 * finishing script starts. The caller must close the result.
 */
async function finishWatched(options: WideContextOptions, edit?: (markup: string) => string) {
  // The options are spread after osVersion, so a case can replace the 30.
  let markup = await renderTemplate(page, wideContext({ osVersion: 30, ...options }));
  // The display of the container at the moment the finishing script starts.
  markup = markup.replace(/<script>(?![\s\S]*<script>)/, `<script>window.__displayAtStart = getComputedStyle(document.getElementById('container')).display;</script>\n<script>`);
  // The edit comes after the probe is in, so a case that breaks the page on purpose still records
  // the display at the start.
  if (edit) markup = edit(markup);
  const result = await page.finish(markup);
  // The values come back as a copy taken right after the finishing, so sizes read on the page
  // later, while a test measures it, cannot end up in reads.
  const seen = await result.page.evaluate(() => ({
    reads: (window as unknown as { __sizeReads: SizeRead[] }).__sizeReads,
    atStart: (window as unknown as { __displayAtStart: string }).__displayAtStart,
    after: getComputedStyle(document.getElementById('container')!).display,
  }));
  return { result, ...seen };
}

describe('the size report from the measurements', () => {
  const FONT_SIZES = [
    { fontSize: 0, headerHeight: 47 },
    { fontSize: 1, headerHeight: 57 },
    { fontSize: 2, headerHeight: 67 },
  ] as const;

  test('equals the scroll size on every sheet kind and font size, and no size is read once the break rows are in', async () => {
    // Does nothing at run time; the tests here reach the host through page, which the setup
    // callback fills.
    void shared;
    const cases = SHEETS.flatMap((sheet) => FONT_SIZES.map((font) => ({ sheet, font })));
    // The cases overlap on the one template page. If one fails, Promise.all rejects at once while
    // the others run on, and each still closes its result in its finally block.
    await Promise.all(
      cases.map(async ({ sheet, font }) => {
        const what = `${sheet.name} sheet, font size ${font.fontSize}`;
        // Spec lines and a long name or two: rows of several heights.
        const name = (p: number) => '商品' + (p + 1) + (p % 7 === 3 ? '（加长的商品名称，换行到第二行）'.repeat(4) : '');
        // Names are lengthened where p % 7 is 3, so for p = 3, 10, 17 and so on, which spreads the
        // tall rows over the sheets.
        const { result, reads } = await finishWatched({ products: 70, specStyle: 1, specs: 2, mediaPart: sheet.mediaPart, fontSize: font.fontSize, name });
        try {
          assert.equal(result.error, undefined, what);
          const geometry = await measure(result);
          // Three sheets mean at least two breaks. On a single sheet the table would not grow, and
          // the comparison below would prove nothing about the added heights.
          assert.ok(geometry.labels.length >= 3, `${what}: ${geometry.labels.length} sheets`);
          assert.deepEqual(geometry.reported, geometry.scroll, what);
          // Guards the next assertion: with no reads recorded at all, the filtered list would be
          // empty too and the check would pass without testing anything.
          assert.ok(reads.length > 0, what);
          assert.deepEqual(reads.filter((read) => read.breaksIn), [], `${what}: the size was measured after the break rows went in`);
        } finally {
          await result.close();
        }
      }),
    );
  });

  test('a head taller than a page (a break before the first row) is measured, and still right', async () => {
    const { result, reads } = await finishWatched({ products: 6, mediaPart: 3, headLines: 30 });
    try {
      const geometry = await measure(result);
      assert.deepEqual(geometry.reported, geometry.scroll);
      // The opposite of the test above: for a break before the first row sizeAfterBreaks gives
      // undefined, so the size has to be read from the grown container.
      assert.ok(reads.some((read) => read.breaksIn), 'the size was measured after the break rows');
    } finally {
      await result.close();
    }
  });

  test('what the measurements cannot give exactly is left to measuring', () => {
    // height equals flowHeight here, which means nothing reaches below the flow. The first case of
    // the loop further down breaks exactly this condition.
    const before = { width: 1440, height: 2000, flowHeight: 2000 };
    const breaks = [{ index: 10, filler: 30 }, { index: 30, filler: 12 }];
    // Each break adds its filler, a page header of 47 and a title row of 40: 2000 + 42 + 2 * 87 =
    // 2216. The width stays as it was.
    assert.deepEqual(sizeAfterBreaks(before, breaks, 47, 40), { width: 1440, height: 2000 + 30 + 12 + 2 * (47 + 40) });
    // Without breaks the fractional heights are never added, so they do not stand in the way of an
    // exact result.
    assert.deepEqual(sizeAfterBreaks(before, [], 47.5, 40.25), { width: 1440, height: 2000 });
    // A break in the foot repeats the page header but no column titles, before its first line too.
    assert.deepEqual(sizeAfterBreaks(before, [breaks[0], { index: 0, filler: 12, foot: true }], 47, 40), { width: 1440, height: 2000 + 30 + 47 + 40 + 12 + 47 });
    // Each of these must give undefined rather than a near value. Index 0 alone is not the reason
    // in the last one: the foot break above has index 0 too and is computed, because it carries
    // the foot flag.
    for (const [what, size] of [
      ['content reaching below the container', sizeAfterBreaks({ ...before, height: 2100 }, breaks, 47, 40)],
      ['a filler of a fraction of a pixel', sizeAfterBreaks(before, [{ index: 10, filler: 30.5 }], 47, 40)],
      ['a title row of a fraction of a pixel', sizeAfterBreaks(before, breaks, 47, 40.5)],
      ['a break before the first row', sizeAfterBreaks(before, [{ index: 0, filler: 0 }], 47, 40)],
    ] as const) {
      assert.equal(size, undefined, what);
    }
  });
});

describe('the container stays out of the layout until the finishing runs', () => {
  // Limits of 0 to 1000 let an ordinary title row pass. The waiting case below narrows them to 1
  // to 2, which a row of text at this size does not meet.
  const FAST = { size: '26px', padding: '4px', pageHeaderHeight: '47', rowUpperLimit: '1000', rowLowerLimit: '0' };
  const paths: { what: string; options: WideContextOptions; edit?: (markup: string) => string; failed?: boolean }[] = [
    { what: 'pagination', options: { products: 30, mediaPart: 3 } },
    { what: 'the spec-table style', options: { products: 5, specStyle: 3 } },
    { what: 'the wait for a title row outside its limits', options: { products: 5, fontConfig: { ...FAST, rowUpperLimit: '2', rowLowerLimit: '1' } } },
    {
      what: 'a failing finishing',
      options: { products: 5, fontConfig: FAST },
      // Takes away the class that the finishing looks for, so that it fails half way; the
      // container must be shown even then.
      edit: (markup) => markup.replace('class="main-table"', 'class="other-table"'),
      failed: true,
    },
  ];
  for (const path of paths) {
    test(`hidden while the page parses, shown after ${path.what}`, async () => {
      const { result, atStart, after } = await finishWatched(path.options, path.edit);
      try {
        assert.equal(atStart, 'none');
        assert.equal(after, 'block');
        // Also makes sure that the failing case really fails; otherwise it would only repeat the
        // normal path. A path without the failed flag counts as false.
        assert.equal(result.error !== undefined, !!path.failed, String(result.error));
      } finally {
        await result.close();
      }
    });
  }
});
