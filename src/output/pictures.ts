// The picture of a finished page, cut into sheets or tiles when it is too tall for one, and the
// finished page's markup as it stands.
import type { Page } from 'playwright-core';
import type { FinishedPage, PictureSplit } from '../host/finished';
import { sheetHeight, type PageFacts } from '../pages/sheets';
import { capture, capturePieces, containerBox } from './capture';

/**
 * Pictures up to this height are one PNG. Chromium itself captures some hundred million pixels
 * (a 1440 px wide page of about 370,000 px); most image viewers and printer drivers stop at 65,535.
 */
export const MAX_PICTURE_HEIGHT = 65535;
/** Tiles of pictures without sheets (rolls, unpaginated pages) that are too tall for one. */
export const TILE_HEIGHT = 16384;

export interface Pictures {
  files: Buffer[];
  split?: PictureSplit;
}

/**
 * The finished page as it was captured. Its scripts are kept for reading but made inert: opened
 * again, the page would otherwise finish itself a second time and paginate the pagination.
 */
export async function finishedMarkup(page: Page): Promise<string> {
  return page.evaluate(finishedMarkupInPage);
}

/** finishedMarkup's work, inside the page; sent as text to engines without Playwright. */
export function finishedMarkupInPage(): string {
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  for (const script of Array.from(copy.querySelectorAll('script'))) script.setAttribute('type', 'text/plain');
  const doctype = document.doctype ? `<!DOCTYPE ${document.doctype.name}>\n` : '';
  return doctype + copy.outerHTML;
}

/** The pieces of a picture `height` px tall: itself when it fits, else sheets or tiles. */
export function pictureSplit(height: number, facts: PageFacts): PictureSplit | undefined {
  if (height <= MAX_PICTURE_HEIGHT) return undefined;
  const sheet = sheetHeight(facts);
  return sheet === undefined ? { kind: 'tile', height: TILE_HEIGHT } : { kind: 'sheet', height: sheet };
}

/** How many bounds of a step writing the page's picture takes: one per piece it is captured in. */
export function pictureBounds(finished: Pick<FinishedPage, 'height' | 'facts'>): number {
  const split = pictureSplit(finished.height, finished.facts);
  return split ? Math.ceil(finished.height / split.height) : 1;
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

/**
 * One PNG of container, whatever its height: at the size the page reported, or of its box when it
 * reported none (width 0); a page without container gives a pixel of the page's top left.
 */
export async function onePicture(result: { page: Page; width: number; height: number }): Promise<Buffer> {
  const box = await containerBox(result.page);
  const sized = result.width > 0;
  const clip = box
    ? { x: box.x, y: box.y, width: Math.max(1, sized ? result.width : box.width), height: Math.max(1, sized ? result.height : box.height) }
    : { x: 0, y: 0, width: 1, height: 1 };
  return (await capture(result.page, [clip]))[0];
}
