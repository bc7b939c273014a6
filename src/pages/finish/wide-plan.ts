// Where the wide page breaks, and what each page adds up to, worked out from row heights and cell
// values measured once beforehand. No page objects here: the finishing script measures, this plans,
// and the finishing script inserts the rows the plan asks for.
import { formatDouble } from '../../format/number';

/** Space kept free at the bottom of every page for the different top-of-form distances of printers. */
const compensation = 40;
/** Page subtotal decimals: quantity, amount, delivered quantity, whatever the job's scales. */
const SUBTOTAL_DECIMALS = { qty: 3, amount: 2, delivered: 3 } as const;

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

interface PlanInput {
  rows: readonly RowFacts[];
  headHeight: number;
  pageHeight: number;
  pageHeaderHeight: number;
  titleHeight: number;
  /**
   * Heights of the lines of the foot below the main table, top to bottom, each from its top to the
   * top of the next; none when the page has no foot lines.
   */
  foot?: readonly number[];
  /** Space between the main table's last row and the foot's first line. */
  footGap?: number;
  /** Space below the last row or foot line to the end of the printed page. */
  end?: number;
}

interface PageBreak {
  /** The row before which the page breaks: of the main table, or of the foot when `foot` is set. */
  index: number;
  /** Height of the filler that closes the page before it. */
  filler: number;
  /** The break lies in the foot, before its line `index`: no column titles follow it. */
  foot?: true;
}

interface PageSums {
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
 * its page. The closing part (the total row, the table footer and the foot lines) prints on the
 * last sheet: when it does not fit there, the last product goes to a new sheet with it, so that no
 * paper runs on past the last labelled sheet. A closing part too tall to go with a product goes to
 * a new sheet alone, and one too tall for a sheet breaks between its rows and lines by the row
 * rule. Every row's values count on the page it prints on: the rows without values (title,
 * total, footer) say so.
 */
export function planPages(input: PlanInput): PagePlan {
  const { rows, pageHeight, pageHeaderHeight, titleHeight } = input;
  const foot = input.foot ?? [];
  const log: string[] = [];
  const breaks: PageBreak[] = [];
  const sums: PageSums = { qty: [], amount: [], delivered: [] };
  let offset = input.headHeight;
  let qty = 0;
  let amount = 0;
  let delivered = 0;
  let pageCount = 1;
  const fits = (h: number): boolean => offset + h + compensation < pageHeight;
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
  const newPage = (index: number, h: number, inFoot: boolean): void => {
    pageCount += 1;
    const filler = Math.max(0, pageHeight - offset);
    breaks.push(inFoot ? { index, filler, foot: true } : { index, filler });
    offset = pageHeaderHeight + (inFoot ? 0 : titleHeight) + h;
    closePage();
    qty = 0;
    amount = 0;
    delivered = 0;
    log.push('new_page' + ' offset=' + offset, 'bottomGap =' + filler);
  };
  const samePage = (i: number, h: number): void => {
    offset += h;
    log.push('index ' + i + ' : ' + h, 'same_page' + ' offset=' + offset);
  };

  // The closing rows end the table; with the foot lines they are the closing part. Each part
  // has the space above it, which stays on the page above when the page breaks before it.
  let closing = rows.length;
  while (closing > 1 && rows[closing - 1].closing) closing -= 1;
  const parts: { index: number; height: number; above: number; inFoot: boolean }[] = [];
  for (let i = closing; i < rows.length; i++) parts.push({ index: i, height: rows[i].height, above: 0, inFoot: false });
  for (let j = 0; j < foot.length; j++) parts.push({ index: j, height: foot[j], above: j === 0 ? input.footGap ?? 0 : 0, inFoot: true });
  let closingHeight = 0;
  for (let p = 0; p < parts.length; p++) closingHeight += parts[p].above + parts[p].height;
  if (parts.length > 0) {
    parts[parts.length - 1].height += input.end ?? 0;
    closingHeight += input.end ?? 0;
  }
  const freshPage = pageHeaderHeight + titleHeight;

  for (let i = 0; i < closing; i++) {
    const row = rows[i];
    const h = row.height;
    // The last product takes the closing part along to a new sheet, when that holds them both
    // and a product (not only the title row) stays behind on this one.
    const carries =
      parts.length > 0 && i === closing - 1 && i > 1 && fits(h) && !fits(h + closingHeight) &&
      freshPage + h + closingHeight + compensation < pageHeight;
    if (carries || !fits(h)) newPage(i, h, false);
    else samePage(i, h);
    count(row);
  }

  if (parts.length > 0) {
    const first = parts[0];
    const firstFresh = first.inFoot ? pageHeaderHeight : freshPage;
    if (fits(closingHeight)) {
      // As before: every closing row but the table's last is logged.
      for (let i = closing; i < rows.length - 1; i++) samePage(i, rows[i].height);
    } else if (firstFresh + closingHeight - first.above + compensation < pageHeight) {
      offset += first.above;
      newPage(first.index, first.height, first.inFoot);
      offset += closingHeight - first.above - first.height;
    } else {
      // Taller than a sheet: between its rows and lines, by the row rule.
      for (let p = 0; p < parts.length; p++) {
        const part = parts[p];
        offset += part.above;
        if (!fits(part.height)) newPage(part.index, part.height, part.inFoot);
        else if (part.inFoot) offset += part.height;
        else samePage(part.index, part.height);
      }
    }
  }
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
 * break adds its filler, a page-header row of the configured height and, in the table, a copy of
 * the title row, and nothing is wider than before (the repeated header is cut to its row). Exact only in whole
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
    const pageBreak = breaks[i];
    // A break before the first row (a head taller than the page) puts the filler at the table's
    // top edge, where the title row's collapsed top border stood: the edge changes with it.
    if ((pageBreak.index === 0 && !pageBreak.foot) || !whole(pageBreak.filler)) return undefined;
    // The foot repeats no column titles.
    height += pageBreak.filler + pageHeaderHeight + (pageBreak.foot ? 0 : titleHeight);
  }
  return { width: before.width, height };
}
