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
import type { Paper } from './paper';
import { lineText, type PrinterLine } from './printerText';

export const ESC_INIT = [0x1b, 0x40];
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
 */
export function escposImage(pngs: readonly Buffer[], paper: Paper): Uint8Array {
  const dots = printerWidth(paper);
  const out = encoder(paper).initialize();
  for (const png of pngs) {
    const picture = PNG.sync.read(png);
    const height = Math.max(1, Math.round((picture.height * dots) / picture.width));
    out.image({ data: new Uint8ClampedArray(picture.data), width: picture.width, height: picture.height }, { width: dots, height, algorithm: 'threshold', threshold: 128 });
  }
  return out.cut().encode();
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
