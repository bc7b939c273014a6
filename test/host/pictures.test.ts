// Pictures too tall for one PNG: the page captured in parts and cut in Node gives the pixels the
// sheet-by-sheet capture gives, the cutter keeps every pixel whatever the rows' filters, and the
// writer tells how many sheets are captured.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { capture, capturePieces, containerBox, type Clip } from '../../src/output/capture';
import { launchHost, type Host, type PrintResult } from '../../src/host/host';
import { MAX_PICTURE_HEIGHT, pictures } from '../../src/output/pictures';
import { pageFacts } from '../../src/host/finished';
import { cutPng, pngLayout } from '../../src/output/pngCut';

/**
 * Checks the cutting of tall pictures at two levels. The first suite encodes made-up images with
 * pngjs, cuts them with `cutPng` and compares the decoded pieces with the matching rows of the
 * whole. The second prints real jobs on one shared host, captures each page in parts, and then
 * captures the same page again piece by piece as the reference. Both captures must come from the
 * same open result, which is closed only after the comparison.
 */
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Parsed once and shared, so each test clones it before changing the template or the products.
 */
const example = JSON.parse(readFileSync(join(ROOT, 'examples', 'sales-order.json'), 'utf8'));

/** Decoded pixels, by pngjs (not by the cutter under test). */
const decoded = (png: Buffer): { width: number; height: number; data: Buffer } => {
  // Pixels are compared rather than file bytes, because two PNGs of the same picture may differ in
  // row filters and compression.
  const image = PNG.sync.read(png);
  return { width: image.width, height: image.height, data: image.data };
};

/**
 * The count is checked first, so that each index has a partner in `expected`. Sizes come before
 * the pixels because a 2 by 3 and a 3 by 2 picture have equally long data.
 */
function assertSamePixels(actual: readonly Buffer[], expected: readonly Buffer[], what: string): void {
  assert.equal(actual.length, expected.length, `${what}: pieces`);
  for (const [i, png] of actual.entries()) {
    const a = decoded(png);
    const b = decoded(expected[i]);
    assert.deepEqual([a.width, a.height], [b.width, b.height], `${what}: size of piece ${i + 1}`);
    assert.ok(a.data.equals(b.data), `${what}: pixels of piece ${i + 1}`);
  }
}

/** Today's sheet-by-sheet capture of the same pieces: one scroll and one capture each. */
async function piecesOneByOne(page: Page, box: Clip, width: number, height: number, piece: number): Promise<Buffer[]> {
  const clips: Clip[] = [];
  // The last clip takes what is left: a height of 2000 in pieces of 990 gives 990, 990 and 20.
  for (let top = 0; top < height; top += piece) clips.push({ x: box.x, y: box.y + top, width, height: Math.min(piece, height - top) });
  // One clip alone would be taken beyond the viewport: two at least, the second dropped.
  const shots = await capture(page, clips.length > 1 ? clips : [clips[0], clips[0]]);
  // Drops the doubled clip again when there was just one piece, so the count still matches.
  return shots.slice(0, clips.length);
}

describe('cutting a PNG into pieces', () => {
  // Pixels no two rows alike, so that a row taken from the wrong place shows.
  const image = (width: number, height: number): PNG => {
    const png = new PNG({ width, height });
    // The value depends on the byte's position and is cut to 8 bits: byte 11 becomes 11 * 37 + 101
    // = 508, stored as 252. The alpha bytes vary as well.
    for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 37 + ((i / 11) | 0) * 101) & 0xff;
    return png;
  };
  const cases: [string, { filterType: number; colorType: 2 | 6 }, number][] = [
    ['no filter, RGBA', { filterType: 0, colorType: 6 }, 5],
    ['Sub, RGB', { filterType: 1, colorType: 2 }, 4],
    ['Up, RGB (as Chromium writes them)', { filterType: 2, colorType: 2 }, 7],
    ['Average, RGBA', { filterType: 3, colorType: 6 }, 6],
    ['Paeth, RGB', { filterType: 4, colorType: 2 }, 3],
    ['filters chosen per row, RGBA', { filterType: -1, colorType: 6 }, 10],
  ];
  for (const [name, options, height] of cases) {
    test(name, async () => {
      // 23 rows is a prime number, so none of the piece heights divides it and the last piece is
      // always a short one.
      const source = image(9, 23);
      const png = PNG.sync.write(source, { ...options, inputColorType: 6 });
      // The reference is the encoded file decoded again, not `source`: an RGB file holds no alpha,
      // so its pixels differ from the ones put in.
      const original = decoded(png);
      const pieces = await cutPng(png, height);
      assert.equal(pieces.length, Math.ceil(23 / height));
      // pngjs decodes to four bytes a pixel even from an RGB file, which makes a row of 9 pixels
      // 36 bytes.
      const rowBytes = 9 * 4;
      for (const [i, piece] of pieces.entries()) {
        const got = decoded(piece);
        // With pieces of 7 rows, the fourth (i = 3) has min(7, 23 - 21) = 2 rows and must equal
        // bytes 756 to 828 of the original.
        const rows = Math.min(height, 23 - i * height);
        assert.deepEqual([got.width, got.height], [9, rows]);
        assert.ok(got.data.equals(original.data.subarray(i * height * rowBytes, (i * height + rows) * rowBytes)), `piece ${i + 1}`);
      }
    });
  }

  test('a PNG it cannot read is named, not cut into garbage', () => {
    const png = PNG.sync.write(image(4, 4));
    const interlaced = Buffer.from(png);
    // The interlace byte: 8 bytes of signature, 8 of chunk length and type, then the 13th byte of
    // the header data. It is set on a copy, so `png` stays intact for the truncated case below,
    // whose 33 bytes are the signature and the complete header chunk.
    interlaced[8 + 8 + 12] = 1;
    for (const [bytes, reason] of [
      [Buffer.from('GIF89a, not a PNG'), 'not a PNG'],
      [interlaced, 'an interlaced PNG'],
      [png.subarray(0, 33), 'a PNG without header or image data'],
    ] as const) {
      assert.equal(pngLayout(bytes), reason);
    }
  });
});

describe('pictures in parts on a real page', () => {
  let host: Host;
  before(async () => {
    host = await launchHost({ timezone: 'Asia/Shanghai', timeoutMs: 120_000 });
  });
  after(async () => {
    // `host` is still unset if the launch failed.
    await host?.close();
  });

  const framed = (page: Page) =>
    page.evaluate(() => {
      const container = document.getElementById('container')!;
      // The three things compared before and after a capture: where the container hangs, its
      // transform, and how many other divs stand directly in the body.
      return { parent: container.parentElement!.tagName, transform: container.style.transform, frames: document.querySelectorAll('body > div:not(#container):not(#finish-data)').length };
    });

  test('parts of every size give the pixels of the sheet-by-sheet capture, the page given back as it was', async () => {
    // The two numbers are the piece height and the part height in pixels. A part need not be a
    // multiple of a piece: 2000 has room for two whole pieces of 700.
    const cases: [string, string, number, number][] = [
      ['half sheets, three a part', 'template_w241mm_v2', 990, 2970],
      ['half sheets, one a part (nothing to cut)', 'template_w241mm_v2', 990, 990],
      ['pieces that do not divide the page, two a part', 'template_w241mm_v2', 700, 2000],
      ['a 58 mm roll in tiles', 'template_w58mm_v2', 500, 1700],
    ];
    for (const [name, pageName, piece, part] of cases) {
      const job = structuredClone(example);
      if (pageName === 'template_w58mm_v2') job.template.mediaSize = 0;
      else job.template.mediaPart = 2;
      const result = await host.print(job, { page: pageName });
      try {
        const box = (await containerBox(result.page))!;
        const before = await framed(result.page);
        const told: [number, number][] = [];
        const parts = await capturePieces(result.page, { box, width: result.width, height: result.height, piece, part, onPiece: (n, total) => told.push([n, total]) });
        // Checked before the reference capture, which reuses `box` and so needs the container back
        // in its old place.
        assert.deepEqual(await framed(result.page), before, `${name}: the page as it was`);
        const total = Math.ceil(result.height / piece);
        assert.ok(total > 2, `${name}: ${result.height} px make ${total} pieces`);
        assert.deepEqual(told.at(-1), [total, total], name);
        // The count must rise with each call but may skip numbers; only the final call has to name
        // the total.
        assert.ok(told.every(([n], i) => i === 0 || n > told[i - 1][0]), `${name}: counted up`);
        assertSamePixels(parts, await piecesOneByOne(result.page, box, result.width, result.height, piece), name);
      } finally {
        await result.close();
      }
    }
  });

  test('an order taller than one PNG: sheets with the pixels of the sheet-by-sheet capture, counted as they come', { timeout: 300_000 }, async () => {
    const job = structuredClone(example);
    job.products = Array.from({ length: 1300 }, () => job.products[15]);
    job.template.mediaPart = 2;
    const result: PrintResult = await host.print(job, { page: 'template_w241mm_v2' });
    try {
      // Without this the test could pass on a page that fits one PNG and prove nothing about
      // parts.
      assert.ok(result.height > MAX_PICTURE_HEIGHT, `${result.height} px`);
      const facts = await pageFacts(result.page, job);
      const told: [number, number][] = [];
      const written = await pictures({ pageName: 'template_w241mm_v2', page: result.page, width: result.width, height: result.height, markup: result.markup, facts }, { onSheet: (n, total) => told.push([n, total]) });
      assert.deepEqual(written.split, { kind: 'sheet', height: 990 });
      assert.equal(written.files.length, facts.labels.length);
      assert.deepEqual(told.at(-1), [facts.labels.length, facts.labels.length]);
      const box = (await containerBox(result.page))!;
      assertSamePixels(written.files, await piecesOneByOne(result.page, box, result.width, result.height, 990), 'big order');
    } finally {
      await result.close();
    }
  });
});
