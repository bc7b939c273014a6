// Order totals, the total row under the product table and the receipt-printer total lines.
import { PRODUCT_PRICE_VALUE, TEMPLATE_SIZE_W241MM } from '../../model/constants';
import type { CellItem } from '../../model/types';
import { buildChineseTotalCell, preProcess } from './textMode';
import { makeItem } from '../items';
import { foldsIntoMerge, hasNoColumn, type TableEnv } from './env';

/** Amounts a row adds to the totals, by the code of the column they sum. */
export type Contribution = Partial<Record<number, number>>;

/**
 * The order's running totals, kept under the code of the column they sum (quantity 305, amount
 * 325, ...). They count whether or not their column is shown: the receipt printers' total lines
 * print the order's real totals even when the table leaves a column out. Values are summed
 * unrounded; `absolute` columns add the absolute values of their contributions.
 */
export class OrderTotals {
  private readonly sums = new Map<number, number>();
  private readonly absolute: ReadonlySet<number>;
  constructor(absolute: readonly number[] = []) {
    this.absolute = new Set(absolute);
  }

  add(contribution: Contribution): void {
    for (const [key, amount] of Object.entries(contribution)) {
      const code = Number(key);
      if (amount === undefined) continue;
      this.sums.set(code, (this.sums.get(code) ?? 0) + (this.absolute.has(code) ? Math.abs(amount) : amount));
    }
  }

  get(code: number): number {
    return this.sums.get(code) ?? 0;
  }
}

export interface TotalRowOptions {
  /** Value of the first cell: the total entry's `name`. */
  label: string;
  /** Value of each later cell by its column code; other columns stay empty. */
  values: Partial<Record<number, unknown>>;
  /**
   * A spec entry in table style has no column. `next` (default) skips it, so the label falls on
   * the next column and the row lines up with the titles; `drop` lets it take the label and then
   * drops the cell.
   */
  specsInTable?: 'next' | 'drop';
  /** Receipt-printer paper: no attribute skip, and only the label and amount cells remain. */
  narrow?: boolean;
}

/** The cells of the total row, one per printed column, before any wrapping. */
export function buildTotalRow(env: TableEnv, options: TotalRowOptions): CellItem[] {
  const row: CellItem[] = [];
  let labelTaken = false;
  for (const entry of env.entries) {
    if (!options.narrow && foldsIntoMerge(env, entry)) continue;
    if (hasNoColumn(env, entry)) {
      if (options.specsInTable === 'drop') labelTaken = true;
      continue;
    }
    const isLabel = !labelTaken;
    labelTaken = true;
    const cell = makeItem(entry, isLabel ? options.label : options.values[entry.type] ?? '');
    cell.align = isLabel ? 'left' : 'center';
    row.push(cell);
  }
  if (!options.narrow) return row;
  return row
    .filter((cell, i) => i === 0 || cell.type === PRODUCT_PRICE_VALUE)
    .map((cell) => ({ ...cell, bold: false }));
}

export interface FinishedTotalRow {
  total_field_list: CellItem[];
  show_chinese_total?: boolean;
  chinese_total_span?: number;
}

/**
 * Text-mode wrapping of the total row on 241 mm paper, then, when `capital` is given, the
 * capital-amount cell spanning the leading columns (241 mm paper only).
 */
export function finishTotalRow(
  env: TableEnv,
  row: CellItem[],
  capital?: { totalAmount: number; amountShown: boolean },
): FinishedTotalRow {
  if (env.wrapText) preProcess(row);
  if (capital && env.mediaSize === TEMPLATE_SIZE_W241MM) {
    const merged = buildChineseTotalCell(row, capital.totalAmount, capital.amountShown);
    if (merged) return { total_field_list: merged.row, show_chinese_total: true, chinese_total_span: merged.span };
  }
  return { total_field_list: row };
}

export interface ReceiptTotal {
  name?: string;
  value: number;
  show?: boolean;
}

/** A total line of the receipt-printer layouts; `name` and `show` only when its foot entry is shown. */
export function receiptTotal(label: string | undefined, value: number): ReceiptTotal {
  return label === undefined ? { value } : { name: label, value, show: true };
}
