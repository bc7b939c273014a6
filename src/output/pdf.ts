// A finished page as a PDF, printed by Chromium itself. On the wide paper every sheet the pagination
// cut is one PDF page of the sheet's size; a roll is one long page of the roll's width. The page
// body is printed at the paper's print width, centred, so that a 990 px half sheet is 5.5 inches.
import type { Page } from 'playwright-core';
import { pageHeightFor } from '../pages/finish/wide-plan';
import { printScale, type Paper } from '../pages/paper';

const MM_PER_INCH = 25.4;
const CSS_PX_PER_INCH = 96;

export interface PdfLayout {
  paper: Paper;
  /** `media_part` the wide page was paginated with: the sheet's height. */
  mediaPart?: number;
}

export interface PdfResult {
  pdf: Buffer;
  /** Size of each PDF page in millimetres (the last page of a roll is its only one). */
  pageWidthMm: number;
  pageHeightMm: number;
}

/** Millimetres of `px` page pixels printed at the paper's scale. */
function pxToMm(px: number, paper: Paper): number {
  return (px * printScale(paper) * MM_PER_INCH) / CSS_PX_PER_INCH;
}

/** Rounded so that the style sheet and the PDF's own rounding cannot differ by a fraction of a dot. */
const mm = (value: number): string => `${Math.round(value * 1000) / 1000}mm`;

/** The print style: the page size, the body centred across the paper, and where sheets end. */
export function printCss(widthMm: number, heightMm: number, sheets: boolean): string {
  return [
    `@page { size: ${mm(widthMm)} ${mm(heightMm)}; margin: 0; }`,
    'html, body { -webkit-print-color-adjust: exact; print-color-adjust: exact; }',
    'body { margin-left: auto !important; margin-right: auto !important; }',
    // A row, a line or a picture is never cut between two pages.
    'tr, img, .head-line, .foot-line, .title-block, .qrcode-block { break-inside: avoid; }',
    // The pagination closed every sheet with a filler row; the next sheet starts on a new page.
    sheets ? 'tr.page-filler { break-after: page; }' : '',
  ].join('\n');
}

/** The finished page as a PDF. The page's own look is left as it was. */
export async function pdfOfPage(page: Page, layout: PdfLayout): Promise<PdfResult> {
  const { paper } = layout;
  const heightPx = paper.sheets
    ? pageHeightFor(layout.mediaPart)
    : // One page for the whole roll; the extra pixel keeps rounding from opening a second one.
      (await page.evaluate(() => Math.ceil(document.documentElement.scrollHeight))) + 1;
  const widthMm = paper.widthMm;
  const heightMm = pxToMm(heightPx, paper);
  const style = await page.addStyleTag({ content: printCss(widthMm, heightMm, paper.sheets) });
  try {
    const pdf = await page.pdf({
      preferCSSPageSize: true,
      printBackground: true,
      scale: printScale(paper),
      margin: { top: '0', right: '0', bottom: '0', left: '0' },
    });
    return { pdf, pageWidthMm: widthMm, pageHeightMm: heightMm };
  } finally {
    await style.evaluate((node) => (node as Element).remove());
  }
}

/** The page boxes of a PDF as Chromium writes it: each page object with its MediaBox, in points. */
export function pdfPageBoxes(pdf: Buffer): { width: number; height: number }[] {
  const boxes: { width: number; height: number }[] = [];
  for (const object of pdf.toString('latin1').split(/\bendobj\b/)) {
    // "/Type /Pages" is the page tree, not a page.
    if (!/\/Type\s*\/Page(?![A-Za-z])/.test(object)) continue;
    const m = /\/MediaBox\s*\[\s*([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s*\]/.exec(object);
    if (m) boxes.push({ width: Number(m[3]) - Number(m[1]), height: Number(m[4]) - Number(m[2]) });
  }
  return boxes;
}
