// Where the wide page breaks, and what each page adds up to, worked out from row heights and cell
// values measured once beforehand. No page objects here: the finishing script measures, this plans,
// and the finishing script inserts the rows the plan asks for.
import { formatDouble } from '../../format/number';

/** Space kept free at the bottom of every page for the different top-of-form distances of printers. */
export const compensation = 40;
/** Added to the head height of the first page. */
export const FIRST_PAGE_GAP = 0;
/** Page subtotal decimals: quantity, amount, delivered quantity, whatever the job's scales. */
export const SUBTOTAL_DECIMALS = { qty: 3, amount: 2, delivered: 3 } as const;

/** Page height in px by `media_part`: a whole sheet, a half (5.5 inches) or a third. */
export function pageHeightFor(mediaPart: number | undefined): number {
  if (mediaPart === 1) return 989.5 * 2 + 1;
  if (mediaPart === 2) return 990;
  return 661;
}

/** What one row of the main table contributes: its height and, per sum, its value when it has one cell for it. */
export interface RowFacts {
  height: number;
  /** The total row or the table footer: the order's own figures, which close the table. */
  closing?: boolean;
  qty?: number;
  amount?: number;
  delivered?: number;
}

export interface PlanInput {
  rows: readonly RowFacts[];
  headHeight: number;
  pageHeight: number;
  pageHeaderHeight: number;
  titleHeight: number;
  firstPageGap?: number;
}

export interface PageBreak {
  /** The row before which the page breaks. */
  index: number;
  /** Height of the filler that closes the page before it. */
  filler: number;
}

export interface PageSums {
  qty: number[];
  amount: number[];
  delivered: number[];
}

export interface PagePlan {
  breaks: PageBreak[];
  pageCount: number;
  sums: PageSums;
  log: string[];
}

/**
 * The number a cell's text starts with, leading white space skipped and the rest ignored.
 * A cell that does not start with a number counts as 0: it must not wipe out the page's other cells.
 */
export function leadingNumber(text: string): number {
  const value = parseFloat(text);
  return isFinite(value) ? value : 0;
}

/**
 * The page breaks: a row goes to the next page when it would leave `compensation` px or less of
 * its page, except a closing last row (total or footer), which stays with the rows it sums up. A
 * table that ends on a product (a transfer has no footer) may break before that product too,
 * rather than run it past the end of the sheet. Every row's values count on the page it prints
 * on: the rows without values (title, total, footer) say so.
 */
export function planPages(input: PlanInput): PagePlan {
  const { rows, pageHeight, pageHeaderHeight, titleHeight } = input;
  const firstPageGap = input.firstPageGap ?? FIRST_PAGE_GAP;
  const log: string[] = [];
  const breaks: PageBreak[] = [];
  const sums: PageSums = { qty: [], amount: [], delivered: [] };
  let offset = firstPageGap + input.headHeight;
  let qty = 0;
  let amount = 0;
  let delivered = 0;
  let pageCount = 1;
  const closePage = (): void => {
    sums.qty.push(formatDouble(qty, SUBTOTAL_DECIMALS.qty));
    sums.amount.push(formatDouble(amount, SUBTOTAL_DECIMALS.amount));
    sums.delivered.push(formatDouble(delivered, SUBTOTAL_DECIMALS.delivered));
  };
  const count = (row: RowFacts): void => {
    if (row.qty !== undefined) qty += row.qty;
    if (row.amount !== undefined) amount += row.amount;
    if (row.delivered !== undefined) delivered += row.delivered;
  };
  const last = rows.length - 1;
  const examined = last > 0 && !rows[last].closing ? rows.length : last;
  for (let i = 0; i < examined; i++) {
    const row = rows[i];
    const h = row.height;
    if (offset + h + compensation >= pageHeight) {
      pageCount += 1;
      const filler = Math.max(0, pageHeight - offset);
      breaks.push({ index: i, filler });
      offset = pageHeaderHeight + titleHeight + h;
      closePage();
      qty = row.qty ?? 0;
      amount = row.amount ?? 0;
      delivered = row.delivered ?? 0;
      log.push('new_page' + ' offset=' + offset, 'bottomGap =' + filler);
    } else {
      offset += h;
      count(row);
      log.push('index ' + i + ' : ' + h, 'same_page' + ' offset=' + offset);
    }
  }
  if (examined === last && last >= 0) count(rows[last]);
  closePage();
  return { breaks, pageCount, sums, log };
}

export interface Captions {
  qty: string;
  amount: string;
  delivered: string;
}

/** The text of the k-th page label (k from 1): "k/n", with the page's subtotals when they are printed. */
export function pageLabelText(k: number, plan: Pick<PagePlan, 'pageCount' | 'sums'>, captions: Captions | null): string {
  let text = k + '/' + plan.pageCount;
  if (captions) {
    const part = (caption: string, values: number[]): string => (caption ? caption + ':' + values[k - 1] : '');
    text +=
      '(' +
      part(captions.qty, plan.sums.qty) +
      ' ' +
      part(captions.amount, plan.sums.amount) +
      part(captions.delivered, plan.sums.delivered) +
      ')';
  }
  return text;
}

/** The container's scroll size, and the height of its own box, before the break rows go in. */
export interface FlowSize {
  width: number;
  height: number;
  /** The container's client height: equal to `height` when no content reaches below its box. */
  flowHeight: number;
}

/**
 * The container's scroll size once the break rows are in, from what was measured before: each
 * break adds its filler, a page-header row of the configured height and a copy of the title row,
 * and nothing is wider than before (the repeated header is cut to its row). Exact only in whole
 * pixels (the scroll size is rounded), while the container's own box holds all its content and
 * while no break comes before the table's first row; otherwise undefined, and the size has to be
 * measured.
 */
export function sizeAfterBreaks(
  before: FlowSize,
  breaks: readonly PageBreak[],
  pageHeaderHeight: number,
  titleHeight: number,
): { width: number; height: number } | undefined {
  if (before.height !== before.flowHeight) return undefined;
  let height = before.height;
  const whole = (n: number): boolean => Math.floor(n) === n;
  if (breaks.length > 0 && (!whole(pageHeaderHeight) || !whole(titleHeight))) return undefined;
  for (let i = 0; i < breaks.length; i++) {
    // A break before the first row (a head taller than the page) puts the filler at the table's
    // top edge, where the title row's collapsed top border stood: the edge changes with it.
    if (breaks[i].index === 0 || !whole(breaks[i].filler)) return undefined;
    height += breaks[i].filler + pageHeaderHeight + titleHeight;
  }
  return { width: before.width, height };
}
