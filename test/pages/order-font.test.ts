// The roll and 120 mm pages with a real page font that arrives late: they keep their content out
// of the layout until the load event, so the font must still be asked for while they parse, and
// the size they report must be the size in that font.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { systemFont } from '../host/system-font';
import { launchHost, type Host } from '../../src/host/index';
import * as C from '../../src/model/constants';
import type { PrintJob } from '../../src/model/types';

// Latin glyphs much wider than the CJK fallback's: long names wrap on other lines with it.
const FONT = systemFont('DejaVu Serif', 'Bold') ?? '';
const FONT_DELAY_MS = 800;
const NO_FONT = !FONT && 'no DejaVu font';

let host: Host;
before(async () => {
  if (NO_FONT) return;
  host = await launchHost({ fontFile: FONT, timezone: 'Asia/Shanghai' });
  // The font arrives late, as from a slow disk.
  await host.context.route('**/simhei.ttf', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, FONT_DELAY_MS));
    await route.fallback();
  });
});
after(async () => {
  await host?.close();
});

/** The example sales order on the given paper, its names long enough to wrap. */
function longNamesJob(mediaSize: number): PrintJob {
  const job = JSON.parse(readFileSync('examples/sales-order.json', 'utf8')) as PrintJob;
  job.template.mediaSize = mediaSize;
  job.products?.forEach((line, i) => {
    (line as { product: { productName: string } }).product.productName = `Wholesale article ${i + 1}` + ' with a long description'.repeat(i % 4);
  });
  return job;
}

for (const [page, mediaSize] of [
  ['template_w58mm_v2', C.TEMPLATE_SIZE_W58MM],
  ['template_w120mm_v2', C.TEMPLATE_SIZE_W120MM],
] as const) {
  test(`${page}: the size is reported in the page font, however late it comes`, { skip: NO_FONT }, async () => {
    const started = Date.now();
    const result = await host.print(longNamesJob(mediaSize), { page });
    try {
      assert.ok(Date.now() - started >= FONT_DELAY_MS, 'the report waited for the font');
      const laidOut = await result.page.evaluate(async () => {
        await document.fonts.ready;
        const container = document.getElementById('container')!;
        return {
          fonts: Array.from(document.fonts).map((face) => face.family + ' ' + face.status),
          display: getComputedStyle(container).display,
          size: [container.scrollWidth, container.scrollHeight],
        };
      });
      assert.deepEqual(laidOut.fonts, ['customFont loaded']);
      assert.equal(laidOut.display, 'block');
      assert.deepEqual([result.width, result.height], laidOut.size);
    } finally {
      await result.close();
    }
  });
}
