// What a printing command writes, where, and what it tells the user about it.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, relative, resolve } from 'node:path';
import type { FinishResult } from '../host/index';
import { pageHeightFor } from '../pages/finish/wide-plan';
import { escposImage, escposText } from '../output/escpos';
import { paperForPage, type Paper } from '../output/paper';
import { pdfOfPage, pdfPageBoxes } from '../output/pdf';
import { isTextModeMarkup, printerLines, printerText } from '../output/printerText';
import { CliError, UsageError } from './errors';

/** What a format writer gets: the finished page and the paper it was printed on. */
interface Printed {
  result: FinishResult;
  paper: Paper;
  facts: PageFacts;
}

interface FormatEntry {
  /** Extensions of --out that choose the format, lower case. */
  extensions: readonly string[];
  /** The bytes to write, and a line for the report when there is more to say. */
  write(printed: Printed): Promise<{ content: Buffer | Uint8Array | string; note?: string }>;
}

/** The printer text of a text-mode page; an image-mode page has none and is refused. */
async function textLines(printed: Printed) {
  const markup = await finishedMarkup(printed.result);
  if (!isTextModeMarkup(markup)) {
    throw new CliError('the job prints in image mode (extra.is_text_mode is not set), so its page has no printer text; set extra.is_text_mode to true for a text printer, or print it as png, pdf or escpos');
  }
  return printerLines(markup, printed.paper);
}

const FORMAT_TABLE = {
  png: { extensions: ['.png'], write: async ({ result }) => ({ content: result.png }) },
  html: { extensions: ['.html', '.htm'], write: async ({ result }) => ({ content: await finishedMarkup(result) }) },
  pdf: {
    extensions: ['.pdf'],
    async write({ result, paper, facts }) {
      const out = await pdfOfPage(result.page, { paper, mediaPart: facts.mediaPart });
      const pages = pdfPageBoxes(out.pdf).length;
      const size = `${Math.round(out.pageWidthMm * 10) / 10} x ${Math.round(out.pageHeightMm * 10) / 10} mm`;
      // The pagination cuts the product table only; what follows it may need one more sheet.
      const spill = paper.sheets && facts.labels.length > 0 && pages > facts.labels.length ? `; the foot runs on past the ${facts.labels.length} sheets the page cut` : '';
      return { content: out.pdf, note: `pdf    ${pages} page${pages === 1 ? '' : 's'} of ${size}${spill}` };
    },
  },
  text: {
    extensions: ['.txt'],
    async write(printed) {
      return { content: printerText(await textLines(printed), printed.paper), note: `text   ${printed.paper.columns} columns (${printed.paper.label})` };
    },
  },
  escpos: {
    extensions: ['.bin', '.escpos'],
    async write(printed) {
      const markup = await finishedMarkup(printed.result);
      const text = isTextModeMarkup(markup);
      try {
        const content = text ? escposText(printerLines(markup, printed.paper), printed.paper) : escposImage(printed.result.png, printed.paper);
        return { content, note: `escpos ${text ? `text, ${printed.paper.columns} columns` : `raster, ${printed.paper.dots} dots`} (${printed.paper.label})` };
      } catch (err) {
        throw new CliError((err as Error).message);
      }
    },
  },
} satisfies Record<string, FormatEntry>;

export type OutputFormat = keyof typeof FORMAT_TABLE;
const FORMATS = Object.keys(FORMAT_TABLE) as OutputFormat[];
const FORMAT_NAMES = `${FORMATS.slice(0, -1).join(', ')} or ${FORMATS[FORMATS.length - 1]}`;

function formatOfExtension(extension: string): OutputFormat | undefined {
  return FORMATS.find((format) => (FORMAT_TABLE[format].extensions as readonly string[]).includes(extension));
}

/** A printer's device file (/dev/usb/lp0): it takes the printer's own bytes. */
function isDevice(file: string): boolean {
  try {
    return statSync(file).isCharacterDevice();
  } catch {
    return false;
  }
}

export interface OutputTarget {
  format: OutputFormat;
  /** Absolute path of the file to write. */
  file: string;
}

/**
 * The format from --format, else from the extension of --out, else escpos for a printer device,
 * else png; the file from --out, else out/<stem> with the format's first extension.
 */
export function outputTarget(options: { out?: string; format?: string }, stem: string, cwd: string): OutputTarget {
  let format: OutputFormat | undefined;
  if (options.format !== undefined) {
    if (!FORMATS.includes(options.format as OutputFormat)) {
      throw new UsageError(`--format must be ${FORMAT_NAMES}, not ${JSON.stringify(options.format)}`);
    }
    format = options.format as OutputFormat;
  }
  if (options.out !== undefined && options.out.trim() === '') throw new UsageError('--out needs a file name');
  const extension = options.out === undefined ? '' : extname(options.out).toLowerCase();
  const implied = formatOfExtension(extension);
  if (format && implied && format !== implied) {
    throw new UsageError(`--out ${options.out} does not fit --format ${format}`);
  }
  // A printer's device file takes the printer's bytes unless told otherwise.
  const device = options.out !== undefined && isDevice(resolve(cwd, options.out));
  format = format ?? implied ?? (device ? 'escpos' : 'png');
  const file = resolve(cwd, options.out ?? `out/${stem}${FORMAT_TABLE[format].extensions[0]}`);
  return { format, file };
}

export interface PageFacts {
  /** Page labels of the wide page (1/3 …), in page order; empty on pages without them. */
  labels: string[];
  /** `media_part` the page was rendered with, when it says. */
  mediaPart?: number;
}

/** What the finished page shows about its pagination. */
export async function pageFacts(result: FinishResult): Promise<PageFacts> {
  return result.page.evaluate(() => {
    const data = document.getElementById('finish-data');
    const part = data?.getAttribute('data-media-part');
    return {
      labels: Array.from(document.querySelectorAll('.total-page'), (label) => (label.textContent ?? '').trim()),
      mediaPart: part === null || part === undefined || part.trim() === '' || !Number.isFinite(Number(part)) ? undefined : Number(part),
    };
  });
}

/**
 * The finished page as it was captured. Its scripts are kept for reading but made inert: opened
 * again, the page would otherwise finish itself a second time and paginate the pagination.
 */
export async function finishedMarkup(result: FinishResult): Promise<string> {
  return result.page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of Array.from(copy.querySelectorAll('script'))) script.setAttribute('type', 'text/plain');
    const doctype = document.doctype ? `<!DOCTYPE ${document.doctype.name}>\n` : '';
    return doctype + copy.outerHTML;
  });
}

/** Writes the page in the target's format, as it is (a device gets the bytes unchanged); returns the report's note. */
export async function writeOutput(target: OutputTarget, result: FinishResult, page: string, facts: PageFacts): Promise<string | undefined> {
  const { content, note } = await (FORMAT_TABLE[target.format] as FormatEntry).write({ result, paper: paperForPage(page), facts });
  mkdirSync(dirname(target.file), { recursive: true });
  writeFileSync(target.file, content);
  return note;
}

/** The report lines after a print: page, size, pages and the file written. */
export function summaryLines(o: { what: string; page: string; width: number; height: number; facts: PageFacts; file: string; cwd: string; note?: string }): string[] {
  const lines = [`printed ${o.what} on ${o.page}`, `  size   ${o.width} x ${o.height} px (reported by the page)`];
  if (o.facts.labels.length > 0) {
    lines.push(`  pages  ${o.facts.labels.length} of ${pageHeightFor(o.facts.mediaPart)} px`);
    for (const label of o.facts.labels) lines.push(`         ${label}`);
  }
  if (o.note) lines.push(`  ${o.note}`);
  const shown = relative(o.cwd, o.file);
  lines.push(`  wrote  ${shown.startsWith('..') ? o.file : shown}`);
  return lines;
}
