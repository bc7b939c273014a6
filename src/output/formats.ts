// The output formats: the one table that says which formats exist, which file names they take and
// how each is written from a finished page. A new format is one more entry here.
import { PrintError } from '../host/errors';
import type { FinishedPage, FormatOutput, PrinterFormat } from '../host/finished';
import { paperForPage } from '../pages/paper';
import { escposText } from './escpos';
import { pdfOfPage, pdfPageBoxes } from './pdf';
import { finishedMarkup, pictureBounds, pictures, type PictureOptions } from './pictures';
import { isTextModeMarkup, printerLines, printerText } from './printerText';
import { escposImageOffThread } from './threads';

export interface OutputFormat extends PrinterFormat {
  /** File name endings it is written under, lower case with the dot; the first is the default. */
  extensions: readonly string[];
  /** Whether it is a picture of the page (taken only for these formats). */
  picture: boolean;
  /** One line for the help. */
  description: string;
  write(finished: FinishedPage, options?: PictureOptions): Promise<FormatOutput>;
}

export const OUTPUT_FORMATS: readonly OutputFormat[] = [
  {
    name: 'png',
    extensions: ['.png'],
    picture: true,
    bounds: pictureBounds,
    mediaType: 'image/png',
    description: 'the captured picture (one PNG per sheet, or tiles, when taller than one picture can be)',
    write: pictures,
  },
  {
    name: 'html',
    extensions: ['.html', '.htm'],
    picture: false,
    bounds: pictureBounds,
    mediaType: 'text/html; charset=utf-8',
    description: 'the finished page, its scripts made inert',
    write: async (finished) => ({ files: [Buffer.from(await finishedMarkup(finished.page), 'utf8')] }),
  },
  {
    name: 'pdf',
    extensions: ['.pdf'],
    picture: false,
    bounds: pictureBounds,
    mediaType: 'application/pdf',
    description: 'Chromium\'s print of the finished page: a PDF page per sheet on 241 mm paper, one long page on a roll',
    async write(finished) {
      const paper = paperForPage(finished.pageName);
      const out = await pdfOfPage(finished.page, { paper, mediaPart: finished.facts.mediaPart });
      const pages = pdfPageBoxes(out.pdf).length;
      const sheets = finished.facts.labels.length;
      const size = `${Math.round(out.pageWidthMm * 10) / 10} x ${Math.round(out.pageHeightMm * 10) / 10} mm`;
      // Only a head, a row or a foot line taller than a sheet still runs on past the sheets.
      const spill = paper.sheets && sheets > 0 && pages > sheets ? `; something taller than a sheet runs on past the ${sheets} sheets the page cut` : '';
      return { files: [out.pdf], note: `pdf    ${pages} page${pages === 1 ? '' : 's'} of ${size}${spill}` };
    },
  },
  {
    name: 'text',
    extensions: ['.txt'],
    picture: false,
    bounds: pictureBounds,
    mediaType: 'text/plain; charset=utf-8',
    description: 'the printer text of a text-mode job, as a text printer gets it',
    async write(finished) {
      const paper = paperForPage(finished.pageName);
      const lines = printerLines(await textModeMarkup(finished), paper);
      return { files: [Buffer.from(printerText(lines, paper), 'utf8')], note: `text   ${paper.columns} columns (${paper.label})` };
    },
  },
  {
    name: 'escpos',
    extensions: ['.bin', '.escpos'],
    picture: false,
    bounds: pictureBounds,
    mediaType: 'application/octet-stream',
    description: 'bytes for an ESC/POS receipt printer: the picture as a raster, or the printer text of a text-mode job',
    async write(finished, options) {
      const paper = paperForPage(finished.pageName);
      const markup = await finishedMarkup(finished.page);
      if (isTextModeMarkup(markup)) {
        return { files: [Buffer.from(escposText(printerLines(markup, paper), paper))], note: `escpos text, ${paper.columns} columns (${paper.label})` };
      }
      const picture = await pictures(finished, options);
      return { files: [await escposImageOffThread(picture.files, paper)], note: `escpos raster, ${paper.dots} dots (${paper.label})` };
    },
  },
];

/** The finished markup of a text-mode page; an image-mode page has no printer text and is refused. */
async function textModeMarkup(finished: FinishedPage): Promise<string> {
  const markup = await finishedMarkup(finished.page);
  if (!isTextModeMarkup(markup)) {
    throw new PrintError('the job prints in image mode (extra.is_text_mode is not set), so its page has no printer text; set extra.is_text_mode to true for a text printer, or print it as png, pdf or escpos');
  }
  return markup;
}

export const FORMAT_NAMES: readonly string[] = OUTPUT_FORMATS.map((format) => format.name);

export function findFormat(name: string): OutputFormat | undefined {
  return OUTPUT_FORMATS.find((format) => format.name === name);
}

/** The format that writes files ending in `extension` (".pdf"), if any. */
export function formatForExtension(extension: string): OutputFormat | undefined {
  const wanted = extension.toLowerCase();
  return OUTPUT_FORMATS.find((format) => format.extensions.includes(wanted));
}
