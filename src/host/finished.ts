// A rendered page that has finished and reported its size: what it shows about its sheets, its
// markup as it stands, and its picture, cut into sheets or tiles when it is too tall for one.
import type { Page } from 'playwright-core';
import { pageHeightFor } from '../pages/finish/wide-plan';
import { capture, capturePieces, containerBox } from './host';
import { isRecord } from './jobShape';

/**
 * Pictures up to this height are one PNG. Chromium itself captures some hundred million pixels
 * (a 1440 px wide page of about 370,000 px); most image viewers and printer drivers stop at 65,535.
 */
export const MAX_PICTURE_HEIGHT = 65535;
/** Tiles of pictures without sheets (rolls, unpaginated pages) that are too tall for one. */
export const TILE_HEIGHT = 16384;

export interface PageFacts {
  /** Page labels of the wide page (1/3 …), in page order; empty on pages without them. */
  labels: string[];
  /** `mediaPart` of the job's template (whole, half or third sheets on 241 mm paper), when it says. */
  mediaPart?: number;
}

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

export interface Pictures {
  files: Buffer[];
  split?: PictureSplit;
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

/** What the finished page shows about its pagination, and the sheet its job asks for. */
export async function pageFacts(page: Page, job: unknown): Promise<PageFacts> {
  const labels = await page.evaluate(() => Array.from(document.querySelectorAll('.total-page'), (label) => (label.textContent ?? '').trim()));
  return { labels, mediaPart: templateMediaPart(job) };
}

/** Sheet height of a paginated page, in px; undefined for a page without sheets. */
export function sheetHeight(facts: PageFacts): number | undefined {
  return facts.labels.length > 0 ? pageHeightFor(facts.mediaPart) : undefined;
}

/**
 * The finished page as it was captured. Its scripts are kept for reading but made inert: opened
 * again, the page would otherwise finish itself a second time and paginate the pagination.
 */
export async function finishedMarkup(page: Page): Promise<string> {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of Array.from(copy.querySelectorAll('script'))) script.setAttribute('type', 'text/plain');
    const doctype = document.doctype ? `<!DOCTYPE ${document.doctype.name}>\n` : '';
    return doctype + copy.outerHTML;
  });
}

/** The pieces of a picture `height` px tall: itself when it fits, else sheets or tiles. */
export function pictureSplit(height: number, facts: PageFacts): PictureSplit | undefined {
  if (height <= MAX_PICTURE_HEIGHT) return undefined;
  const sheet = sheetHeight(facts);
  return sheet === undefined ? { kind: 'tile', height: TILE_HEIGHT } : { kind: 'sheet', height: sheet };
}

/** What a picture writer may be told besides the page. */
export interface PictureOptions {
  /** Called as the sheets (or tiles) of a picture too tall for one are captured: so many of the total. */
  onSheet?: (captured: number, total: number) => void;
}

/** The PNG of container at the reported size, in one piece or in sheets or tiles top to bottom. */
export async function pictures(finished: FinishedPage, options: PictureOptions = {}): Promise<Pictures> {
  const box = await containerBox(finished.page);
  if (!box) throw new Error(`no PNG: the rendered page on ${finished.pageName} has no element "container"`);
  const split = pictureSplit(finished.height, finished.facts);
  if (!split) return { files: await capture(finished.page, [{ x: box.x, y: box.y, width: finished.width, height: finished.height }]) };
  const files = await capturePieces(finished.page, { box, width: finished.width, height: finished.height, piece: split.height, onPiece: options.onSheet });
  return { files, split };
}
