// Printer text and ESC/POS bytes of real jobs, rendered and finished in Chromium: every printed value
// on paper, no marker left, every line within the paper.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import iconv from 'iconv-lite';
import { finishedMarkup, onePicture } from '../../src/output/pictures';
import { PRINTER_MARKERS } from '../../src/model/constants';
import { escposImage, escposText, FEED_LINES } from '../../src/output/escpos';
import { escposImageOffThread } from '../../src/output/threads';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { PNG } from 'pngjs';
import { paperForPage } from '../../src/pages/paper';
import { isTextModeMarkup, printerLines, printerText } from '../../src/output/printerText';
import { getStrLength } from '../../src/format/textWidth';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageForJob } from '../../src/pages/pageChoice';
import type { Paper } from '../../src/pages/paper';
import type { PrinterLine } from '../../src/output/printerText';
import { sharedHost } from '../pages/helpers/shared-host';
import { characters, exampleJob, PAGE_OF, type PaperName } from './jobs';

const shared = sharedHost({ timezone: 'Asia/Shanghai' });

async function printed(paper: PaperName, o: { textMode: boolean; products?: number }) {
  const page = PAGE_OF[paper];
  const result = await shared.host.print(exampleJob(paper, o), { page });
  try {
    const markup = await finishedMarkup(result.page);
    const pageText = await result.page.evaluate(() => document.getElementById('container')!.textContent ?? '');
    return { markup, pageText, png: await onePicture(result), paper: paperForPage(page) };
  } finally {
    await result.close();
  }
}

/** The ESC/POS raster commands (GS v 0) of a byte stream: bytes across and rows of each. */
function rasters(bytes: Uint8Array): { widthBytes: number; rows: number }[] {
  const found: { widthBytes: number; rows: number }[] = [];
  for (let i = 0; i + 8 <= bytes.length; ) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const widthBytes = bytes[i + 4] | (bytes[i + 5] << 8);
      const rows = bytes[i + 6] | (bytes[i + 7] << 8);
      found.push({ widthBytes, rows });
      i += 8 + widthBytes * rows;
    } else i++;
  }
  return found;
}

/**
 * Columns each printed line of ESC/POS text takes: the text between line feeds, decoded, a
 * character at double width (GS ! 0x11) counting twice. The commands are those the encoder writes.
 */
function escposLineWidths(bytes: Uint8Array): number[] {
  const widths: number[] = [];
  const commands: Record<string, number> = { '1b40': 2, '1c2e': 2, '1c26': 2, '1b4d': 3, '1b61': 3, '1d21': 3, '1d56': 3 };
  let width = 0;
  let scale = 1;
  let text: number[] = [];
  const flushText = () => {
    width += getStrLength(iconv.decode(Buffer.from(text), 'gb18030')) * scale;
    text = [];
  };
  for (let i = 0; i < bytes.length; ) {
    const head = Buffer.from(bytes.subarray(i, i + 2)).toString('hex');
    if (commands[head]) {
      flushText();
      if (head === '1d21') scale = (bytes[i + 2] & 0x0f) + 1;
      i += commands[head];
    } else if (bytes[i] === 0x0a) {
      flushText();
      widths.push(width);
      width = 0;
      i++;
    } else {
      assert.ok(bytes[i] >= 0x20, `no other command: ${bytes[i].toString(16)} at ${i}`);
      text.push(bytes[i++]);
    }
  }
  return widths;
}

/**
 * The page's characters are the printer text's, less the separators and the page numbers put in for
 * "@page@" and the repeated page headers (`paged`: only the wide page has them).
 */
function assertNothingLost(lines: readonly PrinterLine[], pageText: string, paged: boolean): PrinterLine[] {
  const pages = paged ? lines.filter((l) => /^\d+\/\d+$/.test(l.text.split(' ').pop() ?? '')) : [];
  const numbers = pages.map((l) => l.text.split(' ').pop()!).join('');
  const printedChars = characters(lines.filter((l) => l.kind !== 'dotted' && l.kind !== 'dotted_two').map((l) => l.text).join('\n'));
  assert.deepEqual(printedChars, characters(pageText + numbers));
  return pages;
}

/** Every line of the printer text within the paper, a title counting double. */
function assertFits(lines: readonly PrinterLine[], paper: Paper, what: string): void {
  for (const line of printerText(lines, paper).split('\n')) assert.ok(getStrLength(line) <= paper.columns, `${what}: ${getStrLength(line)} > ${paper.columns}: ${line}`);
  for (const title of lines.filter((l) => l.kind === 'title')) assert.ok(getStrLength(title.text) * 2 <= paper.columns, `${what}: title ${title.text}`);
}

// Concurrent tests print on different template pages: the host's renders on one page must not overlap.
describe('printer text of text-mode jobs', () => {
  const cases: [PaperName, number | undefined][] = [
    ['w58', 6],
    ['w80', 6],
    ['w241', undefined],
  ];
  for (const [paperName, products] of cases) {
    test(`${paperName}: every printed value, no marker word, no line wider than the paper`, async () => {
      const { markup, pageText, paper } = await printed(paperName, { textMode: true, products });
      assert.ok(isTextModeMarkup(markup));
      const lines = printerLines(markup, paper);
      const text = printerText(lines, paper);
      for (const marker of PRINTER_MARKERS) assert.ok(!text.includes(marker), `no ${marker} left`);
      assertFits(lines, paper, paperName);
      // Nothing lost and nothing made up.
      const pages = assertNothingLost(lines, pageText, paperName === 'w241');

      // The wide page prints its support line in image mode only.
      const values = ['林晓航', 'XS20260312-0047(2)', '本单欠款：16070', ...(paperName === 'w241' ? [] : ['技术支持：Docket 打印'])];
      for (const value of values) {
        assert.ok(text.split('\n').some((line) => line.includes(value)), `${value} on one line`);
      }
      const title = lines.find((l) => l.kind === 'title');
      assert.ok(title && text.includes(title.text), 'the corporation name is a title line');
      if (paperName === 'w241') {
        assert.ok(pages.length > 1, 'the wide order runs over several sheets');
        assert.deepEqual(pages.map((l) => l.text.split(' ').pop()), pages.map((_, k) => `${k + 1}/${pages.length}`));
        assert.match(text, /合计:肆万陆仟零叁拾元贰角/);
      } else {
        // A separator before every product and after the last, one after the order time; the second
        // style under the head and at the top of the foot; the blank lines of the end.
        assert.equal(lines.filter((l) => l.kind === 'dotted').length, products! + 2);
        assert.equal(lines.filter((l) => l.kind === 'dotted_two').length, 2);
        assert.match(text, paperName === 'w58' ? /打印\n\n\n$/ : /打印\n\n\n\n\n$/);
      }
    });
  }

  test('ESC/POS text mode: initialise, Chinese mode, the text in GB18030 decoding back, titles double size and centred', async () => {
    const { markup, paper } = await printed('w80', { textMode: true, products: 3 });
    const lines = printerLines(markup, paper);
    const bytes = Buffer.from(escposText(lines, paper));
    assert.deepEqual([...bytes.subarray(0, 2)], [0x1b, 0x40]);
    assert.ok(bytes.includes(Buffer.from([0x1c, 0x26])), 'Chinese character mode');
    const decoded = iconv.decode(bytes, 'gb18030');
    for (const line of printerText(lines, paper).split('\n')) {
      if (line.trim() !== '' && !/^[-=]+$/.test(line)) assert.ok(decoded.includes(line.trim()), `decodes back: ${line}`);
    }
    const title = lines.find((l) => l.kind === 'title')!;
    const titleAt = bytes.indexOf(iconv.encode(title.text, 'gb18030'));
    assert.deepEqual([...bytes.subarray(titleAt - 6, titleAt)], [0x1b, 0x61, 0x01, 0x1d, 0x21, 0x11], 'centred, double width and height');
    assert.ok(decoded.includes('-'.repeat(48)) && decoded.includes('='.repeat(48)), 'both separators across the paper');
    assert.deepEqual([...bytes.subarray(-4)], [0x1d, 0x56, 0x00, 0x0a], 'ends with a cut');
  });
});

describe('ESC/POS image mode', { concurrency: true }, () => {
  for (const [paperName, dots] of [['w58', 384], ['w80', 576]] as const) {
    test(`${paperName}: initialise, the picture as a raster ${dots} dots wide and as tall as scaled, feed and cut`, async () => {
      const { markup, png, paper } = await printed(paperName, { textMode: false, products: 2 });
      assert.equal(isTextModeMarkup(markup), false);
      const bytes = escposImage([png], paper);
      assert.deepEqual([...bytes.subarray(0, 2)], [0x1b, 0x40]);
      const found = rasters(bytes);
      assert.ok(found.length > 0);
      assert.ok(found.every((r) => r.widthBytes * 8 === dots), JSON.stringify(found.slice(0, 2)));
      const height = Math.round((png.readUInt32BE(20) * dots) / png.readUInt32BE(16));
      assert.equal(found.reduce((n, r) => n + r.rows, 0), Math.ceil(height / 8) * 8);
      assert.deepEqual([...bytes.subarray(-4)], [0x1d, 0x56, 0x00, 0x0a], 'ends with a cut');
      assert.ok(bytes.subarray(-8, -4).every((b) => b === 0x0a), 'lines fed before the cut');
      // Scaled as the encoder scales a picture given at its own size: the same dots.
      const picture = PNG.sync.read(png);
      const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: paper.columns, imageMode: 'raster', feedBeforeCut: FEED_LINES, newline: '\n' });
      const theirs = encoder.initialize().image({ data: new Uint8ClampedArray(picture.data), width: picture.width, height: picture.height }, { width: dots, height, algorithm: 'threshold', threshold: 128 }).cut().encode();
      assert.ok(Buffer.from(bytes).equals(Buffer.from(theirs)), 'the raster differs from the encoder\'s own scaling');
    });
  }

  test('the raster is the encoder\'s own, dot for dot: pieces of odd sizes, grey and see-through pixels, scaled up and down', async () => {
    const encoder = (paper: Paper) => new ReceiptPrinterEncoder({ language: 'esc-pos', columns: paper.columns, imageMode: 'raster', feedBeforeCut: FEED_LINES, newline: '\n' });
    // Small pictures of every kind of pixel, some wider and some narrower than the paper.
    const piece = (width: number, height: number, seed: number): Buffer => {
      const png = new PNG({ width, height });
      png.data.forEach((_, i) => (png.data[i] = (i * 53 + (i >> 2) * 17 + seed) % 256));
      return PNG.sync.write(png);
    };
    const pieces = [piece(7, 5, 1), piece(700, 301, 2), piece(383, 2, 3)];
    for (const paper of [paperForPage('template_w58mm_v2'), paperForPage('template_w80mm_v2')]) {
      const theirs = encoder(paper).initialize();
      for (const png of pieces) {
        const picture = PNG.sync.read(png);
        const height = Math.max(1, Math.round((picture.height * paper.dots!) / picture.width));
        theirs.image({ data: new Uint8ClampedArray(picture.data), width: picture.width, height: picture.height }, { width: paper.dots!, height, algorithm: 'threshold', threshold: 128 });
      }
      assert.ok(Buffer.from(escposImage(pieces, paper)).equals(Buffer.from(theirs.cut().encode())), `${paper.label}: the raster differs from the encoder's`);
    }
    // Off the main thread, many at once: each answer is its own picture's, and a refusal is the same refusal.
    const paper = paperForPage('template_w80mm_v2');
    const sets = [pieces, [pieces[1]], [pieces[2], pieces[0]], [pieces[0]], pieces.slice(1)];
    const answers = await Promise.all(sets.map((set) => escposImageOffThread(set, paper)));
    answers.forEach((bytes, i) => assert.ok(Buffer.from(bytes).equals(Buffer.from(escposImage(sets[i], paper))), `set ${i}`));
    await assert.rejects(escposImageOffThread(pieces, paperForPage('template_w241mm_v2')), /^Error: ESC\/POS is for receipt-printer rolls; 241 mm paper/);
  });

  test('the wide paper has no receipt printer: refused with the formats that fit', async () => {
    const { png, paper } = await printed('w241', { textMode: false, products: 2 });
    assert.throws(() => escposImage([png], paper), /ESC\/POS is for receipt-printer rolls; 241 mm paper .*pdf or png/);
  });
});

describe('every example document in text mode fits its paper', () => {
  const read = (file: string): Record<string, any> => JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'examples', file), 'utf8'));
  // The order examples keep their own templates (ten and eleven columns) on the rolls; the receipt
  // and finance pages print on their own paper.
  const orders = ['sales-order', 'stock-order', 'delivery-order', 'pick-order', 'transfer-order'];
  const finance = ['receipt', 'finance-statement', 'finance-detail-statement', 'finance-order-statement', 'receipt-flows'];
  const cases: [string, number | undefined][] = [...orders.flatMap((name) => [[name, 0], [name, 1]] as [string, number][]), ...finance.map((name) => [name, undefined] as [string, undefined])];
  for (const [name, mediaSize] of cases) {
    test(`${name}${mediaSize === undefined ? '' : ` on ${mediaSize === 0 ? 58 : 80} mm`}: every line within the paper, in printer text and ESC/POS, nothing lost`, async () => {
      const job = read(`${name}.json`);
      job.extra.is_text_mode = true;
      if (mediaSize !== undefined) job.template.mediaSize = mediaSize;
      const page = pageForJob(job);
      const paper = paperForPage(page);
      const result = await shared.host.print(job, { page });
      try {
        const markup = await finishedMarkup(result.page);
        const pageText = await result.page.evaluate(() => document.getElementById('container')!.textContent ?? '');
        const lines = printerLines(markup, paper);
        assertFits(lines, paper, page);
        assertNothingLost(lines, pageText, false);
        // A figure cut over two lines ("87." over "5%") reads as two: each cell's figure is on one line.
        const figures = await result.page.evaluate(() =>
          Array.from(document.querySelectorAll('tr'))
            .filter((row) => Array.from(row.cells).filter((cell) => (cell.textContent ?? '').trim() !== '').length > 1)
            .flatMap((row) => Array.from(row.cells, (cell) => (cell.textContent ?? '').trim()))
            .filter((text) => /^[-+]?\d[\d.,%]*$/.test(text)),
        );
        const text = printerText(lines, paper).split('\n');
        for (const figure of new Set(figures)) assert.ok(text.some((line) => line.includes(figure)), `${figure} whole on a line`);
        if (paper.dots !== undefined) {
          const widths = escposLineWidths(escposText(lines, paper));
          assert.ok(widths.length >= lines.length, 'a line feed for every line');
          assert.ok(widths.every((w) => w <= paper.columns), `ESC/POS lines of ${Math.max(...widths)} columns on ${paper.columns}`);
          assert.ok(widths.includes(paper.columns), 'the separators run across the paper');
        }
      } finally {
        await result.close();
      }
    });
  }
});
