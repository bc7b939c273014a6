// The wide page with a real page font: rows wrap by the font that prints, so pagination must not
// measure them before the font has arrived, however late it comes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { systemFont } from '../../host/system-font';
import { launchHost, type Host, type TemplatePage } from '../../../src/host/index';
import { wideContext } from './wide-fixtures';
import { WIDE_PAGE, checkPages, finishWide, measure, originalRows } from './wide-page';

// Latin glyphs much wider than the CJK fallback's: long names wrap on other lines with it.
const FONT = systemFont('DejaVu Serif', 'Bold') ?? '';
const FONT_DELAY_MS = 800;
const NO_FONT = !FONT && 'no DejaVu font';

let host: Host;
let page: TemplatePage;
before(async () => {
  // Without the font the host could not start, and the test below is skipped anyway.
  if (NO_FONT) return;
  host = await launchHost({ fontFile: FONT });
  // The font arrives late, as from a slow disk.
  await host.context.route('**/simhei.ttf', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, FONT_DELAY_MS));
    await route.fallback();
  });
  page = await host.openTemplatePage(WIDE_PAGE);
});
after(async () => {
  await host?.close();
});

test('rows are measured in the page font: every page one page high although the font comes late', { skip: NO_FONT }, async () => {
  const name = (p: number) => 'Wholesale article ' + (p + 1) + ' with a long description'.repeat(p % 5);
  const started = Date.now();
  const result = await finishWide(page, wideContext({ products: 60, mediaPart: 3, name }));
  try {
    assert.ok(Date.now() - started >= FONT_DELAY_MS, 'Date.now() - started >= FONT_DELAY_MS');
    // Waiting for the font is not a layout wait: the first check still ends it.
    assert.equal(result.logs[0], 'ready, height = 40');
    const fonts = await result.page.evaluate(() => Array.from(document.fonts).map((face) => face.family + ' ' + face.status));
    assert.deepEqual(fonts, ['customFont loaded']);
    const geometry = await measure(result);
    const pages = checkPages(geometry, { pageHeight: 661, pageHeaderHeight: 47 });
    assert.ok(pages.length > 3, 'pages.length > 3');
    // Some names wrapped to two or three lines in this font.
    assert.ok(originalRows(geometry).some((row) => row.bottom - row.top >= 100), 'originalRows(geometry).some((row) => row.bottom - row.top >= 100)');
  } finally {
    await result.close();
  }
});
