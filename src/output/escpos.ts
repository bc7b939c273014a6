// Bytes for an ESC/POS receipt printer, through the receipt-printer encoder: the captured picture as
// a raster image of the printer's width (image mode), or the printer text in GB18030 with the
// markers as printer commands (text mode). Both end with a feed and a cut.
//
// The encoder has no double-byte code pages and pads alignment with spaces that it counts from its
// own text; so text goes in as GB18030 bytes from iconv-lite, and the two commands it has no call
// for are written here: Chinese character mode and the printer's own alignment.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import iconv from 'iconv-lite';
import { PNG } from 'pngjs';
import type { Paper } from '../pages/paper';
import { lineText, type PrinterLine } from './printerText';

/** FS &: double-byte characters on (GB18030 on printers sold for Chinese). */
export const FS_CHINESE_MODE = [0x1c, 0x26];
/** ESC a n: 0 left, 1 centre, 2 right. */
export const escAlign = (n: 0 | 1 | 2): number[] => [0x1b, 0x61, n];
/** Lines fed before the cut, so that the last line clears the cutter. */
export const FEED_LINES = 4;

function printerWidth(paper: Paper): number {
  if (paper.dots === undefined) {
    throw new Error(`ESC/POS is for receipt-printer rolls; ${paper.label} paper has no receipt printer (print it as pdf or png)`);
  }
  return paper.dots;
}

function encoder(paper: Paper): ReceiptPrinterEncoder {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', columns: paper.columns, imageMode: 'raster', feedBeforeCut: FEED_LINES, newline: '\n' });
}

const gb18030 = (text: string): Uint8Array => new Uint8Array(iconv.encode(text, 'gb18030'));

/**
 * Image mode: the picture scaled to the printer's dots across, black where it is darker than
 * mid-grey. A picture too tall for one file comes in pieces, top to bottom, printed one after
 * the other before the one cut.
 *
 * The raster is made here, dot for dot as the encoder's image() makes it (same scaling, white
 * under see-through pixels, the same threshold, GS v 0 in chunks of 255 rows, a line feed after
 * each picture): the encoder handles a picture as arrays of numbers and took most of a print
 * service's time on a long receipt. The encoder still writes what comes before and after.
 */
export function escposImage(pngs: readonly Buffer[], paper: Paper): Uint8Array {
  const dots = printerWidth(paper);
  const parts: Uint8Array[] = [encoder(paper).initialize().encode()];
  for (const png of pngs) {
    const picture = PNG.sync.read(png);
    const height = Math.max(1, Math.round((picture.height * dots) / picture.width));
    parts.push(...rasterCommands(blackDots(picture.data, picture.width, picture.height, dots, height)), LINE_FEED);
  }
  parts.push(encoder(paper).cut().encode());
  return Buffer.concat(parts);
}

const LINE_FEED = Uint8Array.of(0x0a);
/** Rows of one GS v 0 command. */
const RASTER_ROWS = 255;
/** Darker than this (luminance 0–255) prints black. */
const THRESHOLD = 128;

interface Raster {
  bits: Uint8Array;
  rowBytes: number;
  rows: number;
}

/**
 * The RGBA picture scaled to `width` x `height` dots, one bit per dot, 1 for black: rows padded with
 * white to whole bytes and the picture to a multiple of 8 rows. Scaled row by row (no scaled copy of
 * the picture is kept), each step rounded as the encoder's scaler (resize-image-data) rounds it; a
 * see-through pixel is laid on white first, rounded as a canvas rounds.
 */
function blackDots(src: Uint8Array, srcWidth: number, srcHeight: number, width: number, height: number): Raster {
  const rowBytes = Math.ceil(width / 8);
  const rows = Math.ceil(height / 8) * 8;
  const bits = new Uint8Array(rowBytes * rows);
  const laid = new Uint8ClampedArray(3);
  scaledRows(src, srcWidth, srcHeight, width, height, (rgba, y) => {
    const row = y * rowBytes;
    for (let x = 0, i = 0; x < width; x++, i += 4) {
      const alpha = rgba[i + 3];
      let luminance: number;
      if (alpha === 255) {
        luminance = rgba[i] * 0.299 + rgba[i + 1] * 0.587 + rgba[i + 2] * 0.114;
      } else {
        const under = (255 - alpha) * 255;
        laid[0] = (alpha * rgba[i] + under) / 255;
        laid[1] = (alpha * rgba[i + 1] + under) / 255;
        laid[2] = (alpha * rgba[i + 2] + under) / 255;
        luminance = laid[0] * 0.299 + laid[1] * 0.587 + laid[2] * 0.114;
      }
      if (luminance < THRESHOLD) bits[row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  });
  return { bits, rowBytes, rows };
}

/** GS v 0 commands, one per RASTER_ROWS rows: each prints its rows and stops, so they join without a seam. */
function rasterCommands({ bits, rowBytes, rows }: Raster): Uint8Array[] {
  const commands: Uint8Array[] = [];
  for (let start = 0; start < rows; start += RASTER_ROWS) {
    const count = Math.min(RASTER_ROWS, rows - start);
    commands.push(Uint8Array.of(0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, (rowBytes >> 8) & 0xff, count & 0xff, (count >> 8) & 0xff), bits.subarray(start * rowBytes, (start + count) * rowBytes));
  }
  return commands;
}

/**
 * The RGBA picture scaled to `toWidth` x `toHeight` by bilinear interpolation, handed to `each` one
 * row at a time (the same buffer, overwritten for the next row): a source row is interpolated
 * across once, then rows are mixed down the picture.
 */
function scaledRows(src: Uint8Array, width: number, height: number, toWidth: number, toHeight: number, each: (rgba: Uint8Array, y: number) => void): void {
  // Where each column falls between two source columns, with the same doubles the encoder's scaler uses.
  const left = new Int32Array(toWidth);
  const right = new Int32Array(toWidth);
  const toRight = new Float64Array(toWidth);
  const toLeft = new Float64Array(toWidth);
  for (let x = 0; x < toWidth; x++) {
    const srcX = (x * width) / toWidth;
    const xMin = Math.floor(srcX);
    const xMax = Math.min(Math.ceil(srcX), width - 1);
    left[x] = xMin * 4;
    right[x] = xMin === xMax ? -1 : xMax * 4;
    toRight[x] = srcX - xMin;
    toLeft[x] = xMax - srcX;
  }
  const span = toWidth * 4;
  // Every value is a whole number from 0 to 255, so plain bytes hold it as the clamped ones would.
  const across = (into: Uint8Array, y: number): void => {
    const base = y * width * 4;
    for (let x = 0, i = 0; x < toWidth; x++, i += 4) {
      const l = base + left[x];
      if (right[x] < 0) {
        into.set(src.subarray(l, l + 4), i);
        continue;
      }
      const r = base + right[x];
      const a = toRight[x];
      const b = toLeft[x];
      into[i] = Math.round(a * src[r] + b * src[l]);
      into[i + 1] = Math.round(a * src[r + 1] + b * src[l + 1]);
      into[i + 2] = Math.round(a * src[r + 2] + b * src[l + 2]);
      into[i + 3] = Math.round(a * src[r + 3] + b * src[l + 3]);
    }
  };
  // The two source rows the current output row lies between, each interpolated across once.
  let upper = new Uint8Array(span);
  let lower = new Uint8Array(span);
  const mixed = new Uint8Array(span);
  let upperRow = -1;
  let lowerRow = -1;
  for (let y = 0; y < toHeight; y++) {
    const srcY = (y * height) / toHeight;
    const yMin = Math.floor(srcY);
    const yMax = Math.min(Math.ceil(srcY), height - 1);
    if (upperRow !== yMin) {
      if (lowerRow === yMin) [upper, lower, upperRow, lowerRow] = [lower, upper, lowerRow, -1];
      else across(upper, (upperRow = yMin));
    }
    if (yMin === yMax) {
      each(upper, y);
      continue;
    }
    if (lowerRow !== yMax) across(lower, (lowerRow = yMax));
    const down = srcY - yMin;
    const up = yMax - srcY;
    for (let i = 0; i < span; i++) mixed[i] = Math.round(down * lower[i] + up * upper[i]);
    each(mixed, y);
  }
}

/** Text mode: a title prints double size and centred, a centred line centred, the rest as laid out. */
export function escposText(lines: readonly PrinterLine[], paper: Paper): Uint8Array {
  printerWidth(paper);
  const out = encoder(paper).initialize().raw(FS_CHINESE_MODE);
  for (const line of lines) {
    if (line.kind === 'title' || line.kind === 'center') {
      out.raw(escAlign(1));
      if (line.kind === 'title') out.size(2, 2);
      out.raw(gb18030(line.text)).newline();
      if (line.kind === 'title') out.size(1, 1);
      out.raw(escAlign(0));
    } else {
      out.raw(gb18030(lineText(line, paper.columns).replace(/ +$/, ''))).newline();
    }
  }
  return out.cut().encode();
}
