// Text-mode wrapping of table cells on 241 mm paper, and the capital-amount total cell.
import { breakLongWords, formatDouble, moneyToCn } from '../../format/index';
import { LINE_CHAR_COUNT, PRODUCT_PRICE_VALUE, PRODUCT_QUANTITY_VALUE, TEMPLATE_SIZE_W241MM } from '../../model/constants';
import { renderState } from '../../model/state';
import type { CellItem } from '../../model/types';

/** Wraps each cell's text to its share of the text line, in place; returns the same row. */
export function preProcess<T extends CellItem[]>(row: T): T {
  const budget = LINE_CHAR_COUNT - 2 * (row.length + 1);
  let total = 0;
  for (const cell of row) total += Number(cell.width) || 0;
  for (const cell of row) {
    const max = (budget * (Number(cell.width) || 0)) / total;
    if (!(max >= 3)) continue;
    if (typeof cell.value === 'string') cell.value = breakLongWords(cell.value, max);
  }
  return row;
}

/** Number of cells before the first quantity or amount cell; all of them when there is none. */
export function getMaxSpan(row: CellItem[]): number {
  const index = row.findIndex((cell) => cell.type === PRODUCT_QUANTITY_VALUE || cell.type === PRODUCT_PRICE_VALUE);
  return index === -1 ? row.length : index;
}

export interface ChineseTotalCell {
  /** The total row with the spanned cells left out. */
  row: CellItem[];
  /** Columns the first cell spans (`chinese_total_span`). */
  span: number;
}

/**
 * The capital-amount total cell: when the leading cells before the first quantity or amount
 * cell are more than one, the first takes the label and the total in capital numerals (or
 * nothing when the amount column is not shown) and the others are left out. Null when the row
 * stays as it is; the body then sets neither `show_chinese_total` nor `chinese_total_span`.
 */
export function buildChineseTotalCell(totalRow: CellItem[], totalAmount: number, amountShown: boolean): ChineseTotalCell | null {
  const span = getMaxSpan(totalRow);
  if (span <= 1) return null;
  const first = totalRow[0];
  first.value = amountShown
    ? `${`${first.value ?? ''}`.replace(/\n/g, '')}:${moneyToCn(formatDouble(totalAmount, 2))}`
    : '';
  return { row: [first, ...totalRow.slice(span)], span };
}

/** Whether rows are wrapped at all: only in text mode, and only on 241 mm paper. */
export function wrapsText(textMode: boolean, mediaSize: unknown): boolean {
  return textMode && Number(mediaSize) === TEMPLATE_SIZE_W241MM;
}

/** `wrapsText` in the text mode of the render in progress (the page's function). */
export function isTextWrapMode(mediaSize: unknown): boolean {
  return wrapsText(renderState.IS_TEXT_MODE === true, mediaSize);
}
