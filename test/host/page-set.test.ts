// The built page set as the native part sees it: the files of the contract, each template page
// opened from disk holding its page template exactly and calling loadEnd once before its load
// event, and the order pages' skeleton (body width, font, format detection) in the rendered page.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchHost, type Host } from '../../src/host/index';
import { buildPageSet, buildPageTemplate } from '../../src/pages/build';
import { PAGE_SCRIPTS, templatePageHtml } from '../../src/pages/assemble';
import { PAGES } from '../../src/pages/pages';
import { getFontConfig } from '../../src/model/fontConfig';
import { PRODUCT_NAME_VALUE, PRODUCT_QUANTITY_VALUE } from '../../src/model/constants';
import { field, salesJob } from '../documents/fixtures';

/**
 * Spelled out rather than taken from PAGES, so that a page dropped, added or renamed there fails
 * the first test instead of changing both sides alike.
 */
const CONTRACT_PAGES = [
  'template_w58mm_v2',
  'template_w80mm_v2',
  'template_w120mm_v2',
  'template_w241mm_v2',
  'template_w150mm_v2',
  'template_receipt',
  'template_finance_list',
  'template_receipt_list',
];

// The paper each order page is for.
const MEDIA_SIZE: Record<string, number> = {
  template_w58mm_v2: 0,
  template_w80mm_v2: 1,
  template_w120mm_v2: 2,
  template_w241mm_v2: 4,
  template_w150mm_v2: 4,
};

describe('page set', () => {
  let dir: string;
  let host: Host;
  // The set is built once and shared by the tests below. The build has to finish before the host
  // starts, since the host opens its pages from this directory.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'docket-pages-'));
    await buildPageSet(dir);
    host = await launchHost({ pagesDir: dir, timeoutMs: 8000 });
  });
  after(async () => {
    // If the build or the launch fails, host is still undefined here, hence the optional call. The
    // browser is closed before the directory it reads from is removed.
    await host?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('holds the eight pages and the two shared scripts, nothing else', () => {
    // Both sides are sorted because the order of the listing is not the contract. The scripts
    // directory counts as one entry beside the eight html files, and its own content is compared
    // next.
    assert.deepEqual(readdirSync(dir).sort(), [...CONTRACT_PAGES.map((name) => `${name}.html`), 'scripts'].sort());
    assert.deepEqual(readdirSync(join(dir, 'scripts')).sort(), ['common.js', 'nunjucks.min.js']);
  });

  for (const entry of PAGES) {
    test(`${entry.name}: opened from disk, holds its page template exactly and calls loadEnd once before load`, async () => {
      const page = await host.openTemplatePage(entry.name);
      try {
        assert.match(page.page.url(), /^file:\/\//);
        const steps = (await page.calls()).map((call) => call.step);
        // Comparing the whole list pins number and order together: a second loadEnd, or one that
        // comes after load, fails just as a missing one does.
        assert.deepEqual(steps, ['loadEnd', 'load']);
        // Runs inside the browser, so only plain values come back. The src attributes are read as
        // written, not as resolved file URLs, which lets them be compared with PAGE_SCRIPTS
        // directly.
        const seen = await page.page.evaluate(() => ({
          template: document.getElementById('template')!.textContent,
          textareas: document.querySelectorAll('textarea').length,
          scripts: Array.from(document.head.querySelectorAll('script')).map((s) => s.getAttribute('src')),
          engine: typeof (window as unknown as { nunjucks?: unknown }).nunjucks,
        }));
        assert.equal(seen.template, await buildPageTemplate(entry));
        assert.equal(seen.textareas, 1);
        assert.deepEqual(seen.scripts, PAGE_SCRIPTS);
        // The type is 'undefined' when the engine's script did not load or run, which the src list
        // alone would not show.
        assert.equal(seen.engine, 'object');
      } finally {
        await page.close();
      }
    });
  }

  test('the textarea gives back any page template exactly, markup, references and line ends included', async () => {
    // Each piece is something an HTML parser would change if written raw: it drops a newline right
    // after the opening textarea tag, turns \r and \r\n into \n, decodes &amp; and &lt;, and ends
    // the element at the closing tag.
    const pageTemplate = '\n\r\nfirst line\r\n&amp; &lt; & < > </textarea><script>wx.renderEnd("no")</script>\r{{ app.x }}\n';
    const page = await host.context.newPage();
    try {
      await page.setContent(templatePageHtml(pageTemplate));
      const seen = await page.evaluate(() => ({
        text: document.getElementById('template')!.textContent,
        scripts: document.querySelectorAll('script').length,
      }));
      assert.equal(seen.text, pageTemplate);
      // One script stands besides those of PAGE_SCRIPTS. If the closing tag in the text took
      // effect, the script after it would become a real element and the count would be one higher.
      assert.equal(seen.scripts, PAGE_SCRIPTS.length + 1);
    } finally {
      await page.close();
    }
  });

  for (const entry of PAGES.filter((page) => page.skeleton === 'order')) {
    test(`${entry.name}: the rendered page has the skeleton's body width, font and size report`, async () => {
      // Font size 1 and the media size here must match the arguments of getFontConfig below, which
      // supplies the expected font size and padding. An order page added to PAGES needs its entry
      // in MEDIA_SIZE, or both get undefined.
      const printJob = salesJob({ body: [field(PRODUCT_NAME_VALUE, 'Name'), field(PRODUCT_QUANTITY_VALUE, 'Qty')], template: { mediaSize: MEDIA_SIZE[entry.name], fontSize: 1 } });
      printJob.extra.os_version = 30;
      const result = await host.print(printJob, { page: entry.name });
      try {
        const seen = await result.page.evaluate(() => {
          const body = getComputedStyle(document.body);
          const cell = document.querySelector('td');
          const container = document.getElementById('container')!;
          return {
            width: body.width,
            fontSize: body.fontSize,
            fontFamily: body.fontFamily.split(',')[0].trim(),
            padding: cell ? getComputedStyle(cell).paddingTop : null,
            charset: document.characterSet,
            formatDetection: Array.from(document.querySelectorAll('meta[name="format-detection"]')).map((m) => m.getAttribute('content')),
            scroll: [container.scrollWidth, container.scrollHeight],
            fontFace: Array.from(document.styleSheets).some((sheet) =>
              Array.from(sheet.cssRules).some((rule) => rule.cssText.startsWith('@font-face') && /customFont/.test(rule.cssText) && /simhei\.ttf/.test(rule.cssText)),
            ),
          };
        });
        const font = getFontConfig({ fontSize: 1, mediaSize: MEDIA_SIZE[entry.name] });
        assert.equal(seen.width, `${entry.bodyWidth}px`);
        assert.equal(seen.fontSize, font.size);
        assert.equal(seen.fontFamily, 'customFont');
        assert.equal(seen.fontFace, true);
        // Padding is read from the first table cell and is null when the page has none, so it is
        // compared only if a cell was found.
        if (seen.padding !== null) assert.equal(seen.padding, font.padding);
        assert.equal(seen.charset, 'UTF-8');
        assert.deepEqual(seen.formatDetection, ['telephone=no', 'email=no']);
        // The size the print reports must be the container's scroll size, which counts content
        // that overflows its box.
        assert.deepEqual([result.width, result.height], seen.scroll);
      } finally {
        await result.close();
      }
    });
  }
});
