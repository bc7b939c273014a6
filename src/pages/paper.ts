// The papers the pages are laid out for, as a printer sees them: how wide the paper is, how wide the
// printed picture lies on it, how many dots a receipt printer has across and how many text columns.
import { LINE_CHAR_COUNT } from '../model/constants';
import { pageEntry, type PaperWidth } from './pages';

export interface Paper {
  /** "58 mm" and so on, for messages. */
  label: string;
  /** Width of the paper. */
  widthMm: number;
  /** Width the page body is printed at, centred on the paper. */
  printWidthMm: number;
  /** Body width of the page in image mode, in px: the picture's width. */
  bodyPx: number;
  /** Dots across of the receipt printer that takes the paper; absent for the wide paper. */
  dots?: number;
  /** Columns of one line of printer text (a Chinese character takes two). */
  columns: number;
  /** Continuous paper cut into sheets (the wide paper) rather than a roll. */
  sheets: boolean;
  /** Spaces at each edge and between cells of a table row in printer text. */
  edgeGap: number;
  cellGap: number;
}

/** Receipt printers print 8 dots a millimetre, 12 dots a column in their standard font. */
const DOTS_PER_MM = 8;
const DOTS_PER_COLUMN = 12;

function roll(label: string, widthMm: number, bodyPx: number, dots: number): Paper {
  return {
    label,
    widthMm,
    printWidthMm: dots / DOTS_PER_MM,
    bodyPx,
    dots,
    columns: Math.floor(dots / DOTS_PER_COLUMN),
    sheets: false,
    edgeGap: 0,
    cellGap: 1,
  };
}

export const PAPER_58: Paper = roll('58 mm', 58, 384, 384);
export const PAPER_80: Paper = roll('80 mm', 80, 550, 576);
/** 104 mm printed on 120 mm paper: 832 dots, 69 columns. */
export const PAPER_120: Paper = roll('120 mm', 120, 790, 832);
/**
 * Continuous paper 9.5 inches wide with 8 inches printed: the 1440 px body at 180 px an inch, which
 * is also what makes a 990 px page a 5.5-inch half sheet. Cells are 2 columns apart and 2 from the
 * edges, the budget the wide page's wrapping of long cells counts with.
 */
export const PAPER_241: Paper = {
  label: '241 mm',
  widthMm: 241,
  printWidthMm: 8 * 25.4,
  bodyPx: 1440,
  columns: LINE_CHAR_COUNT,
  sheets: true,
  edgeGap: 2,
  cellGap: 2,
};

const PAPERS: Readonly<Record<PaperWidth, Paper>> = { 58: PAPER_58, 80: PAPER_80, 120: PAPER_120, 241: PAPER_241 };

/** The paper a template page is printed on, as the page table says (the receipt and finance pages print wide). */
export function paperForPage(name: string): Paper {
  return PAPERS[pageEntry(name).paperWidth];
}

/** CSS px (96 an inch) per page px when the body is printed at the paper's print width. */
export function printScale(paper: Paper): number {
  return (paper.printWidthMm / 25.4) * 96 / paper.bodyPx;
}
