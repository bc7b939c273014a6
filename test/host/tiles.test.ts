// The browser rasters in tiles of 1024 px (a long table captures three times as fast): the pixels
// are those of Chromium's default tiles, for a long order on half sheets (in the parts a picture
// too tall for one PNG is captured in), a roll and a receipt.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, launchHost, type Host } from '../../src/host/index';
import { CHUNK_HEIGHT } from '../../src/output/capture';
import { VIEWPORT } from '../../src/host/viewport';
import { finishedMarkup, MAX_PICTURE_HEIGHT } from '../../src/output/pictures';

const ROOT = join(import.meta.dirname, '..', '..');
const example = (name: string) => JSON.parse(readFileSync(join(ROOT, 'examples', `${name}.json`), 'utf8'));

let host: Host;
let defaultTiles: Browser;
let ourTiles: Browser;
before(async () => {
  host = await launchHost({ timezone: 'Asia/Shanghai', timeoutMs: 120_000 });
  const executablePath = findChromium();
  const quiet = CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--default-tile-'));
  assert.equal(quiet.length, CHROMIUM_ARGS.length - 2, 'the tile size is set');
  [defaultTiles, ourTiles] = await Promise.all([chromium.launch({ executablePath, args: quiet }), chromium.launch({ executablePath, args: CHROMIUM_ARGS })]);
});
after(async () => {
  await Promise.all([host?.close(), defaultTiles?.close(), ourTiles?.close()]);
});

/**
 * The finished page opened in `browser` and its container captured as the host captures it: whole
 * when it fits in one PNG, else in parts of CHUNK_HEIGHT px; decoded.
 */
async function pixels(browser: Browser, markup: string): Promise<PNG[]> {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await page.setContent(markup, { waitUntil: 'load' });
    const box = (await page.locator('#container').boundingBox())!;
    const part = box.height <= MAX_PICTURE_HEIGHT ? box.height : CHUNK_HEIGHT;
    const shots: PNG[] = [];
    for (let top = 0; top < box.height; top += part) {
      const clip = { x: box.x, y: box.y + top, width: box.width, height: Math.min(part, box.height - top) };
      shots.push(PNG.sync.read(await page.screenshot({ clip, fullPage: true })));
    }
    return shots;
  } finally {
    await page.close();
  }
}

const long = example('sales-order');
// Taller than one PNG: about 100,000 px.
long.products = Array.from({ length: 20 }, () => long.products).flat();
long.template.mediaPart = 2;
const roll = example('sales-order');
roll.template.mediaSize = 0;
const cases: [string, unknown, string][] = [
  ['a long order on half sheets', long, 'template_w241mm_v2'],
  ['a sales order on 58 mm', roll, 'template_w58mm_v2'],
  ['a receipt', example('receipt'), 'template_receipt'],
];
for (const [what, job, page] of cases) {
  test(`${what}: the same pixels with the tiles of 1024 px as with Chromium's own`, { timeout: 180_000 }, async () => {
    const result = await host.print(job, { page });
    try {
      const markup = await finishedMarkup(result.page);
      const [theirs, ours] = await Promise.all([pixels(defaultTiles, markup), pixels(ourTiles, markup)]);
      assert.equal(ours.length, theirs.length);
      for (const [i, shot] of ours.entries()) {
        assert.deepEqual([shot.width, shot.height], [theirs[i].width, theirs[i].height]);
        assert.ok(shot.data.equals(theirs[i].data), `pixels of part ${i + 1} differ`);
      }
      assert.ok(ours.reduce((sum, shot) => sum + shot.height, 0) > 100);
    } finally {
      await result.close();
    }
  });
}
