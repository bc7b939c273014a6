// A rendered page that has finished and reported its size, and what it shows about its sheets: what
// the printer hands to an output format.
import type { Page } from 'playwright-core';
import type { PageFacts } from '../pages/sheets';
import { isRecord } from '../model/json';

export interface FinishedPage {
  /** The template page it was rendered on. */
  pageName: string;
  /** The rendered page, finished, open until the print is done. */
  page: Page;
  /** The size the page reported. */
  width: number;
  height: number;
  /** The markup as the render gave it. */
  markup: string;
  facts: PageFacts;
}

/** How a picture too tall for one file was cut. */
export interface PictureSplit {
  kind: 'sheet' | 'tile';
  /** Height of every piece but the last, in px. */
  height: number;
}

/** What a format made of a finished page. */
export interface FormatOutput {
  /** The files' contents: one, or the sheets or tiles of a picture too tall for one. */
  files: Buffer[];
  split?: PictureSplit;
  /** A line for the report, when the format has more to say (pages, columns, dots). */
  note?: string;
}

/**
 * What the printer needs of an output format: its name and how it writes a finished page. The
 * formats themselves are the output's; the printer is handed their table.
 */
export interface PrinterFormat {
  name: string;
  /** The media type its bytes are sent under (the print service's answers). */
  mediaType: string;
  /** How many of a step's bounds writing the page may take (a picture captured in pieces: one a piece). */
  bounds(finished: FinishedPage): number;
  /** Picture formats are told of the sheets captured through `options`. */
  write(finished: FinishedPage, options?: { onSheet?: (captured: number, total: number) => void }): Promise<FormatOutput>;
}

/**
 * The job's sheet, read as the wide page reads it from its own data: the finance pages carry no such
 * data, yet print on the same paper.
 */
function templateMediaPart(job: unknown): number | undefined {
  const part = isRecord(job) && isRecord(job.template) ? job.template.mediaPart : undefined;
  const text = part === null || part === undefined ? '' : String(part);
  return text.trim() === '' || !Number.isFinite(Number(text)) ? undefined : Number(text);
}

/** The page labels (1/3 …) in page order, read inside the finished page; sent as text to engines without Playwright. */
export function pageLabelsInPage(): string[] {
  return Array.from(document.querySelectorAll('.total-page'), (label) => (label.textContent ?? '').trim());
}

/** The facts of a page showing `labels`, printed for `job`. */
export function factsOf(labels: string[], job: unknown): PageFacts {
  return { labels, mediaPart: templateMediaPart(job) };
}

/** What the finished page shows about its pagination, and the sheet its job asks for. */
export async function pageFacts(page: Page, job: unknown): Promise<PageFacts> {
  return factsOf(await page.evaluate(pageLabelsInPage), job);
}
