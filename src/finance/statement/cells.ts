// Cells of the statement tables and the totals their money adds up to.
import { money } from '../../format/index';
import { isBlank } from '../values';

export interface StatementCell {
  /** Absent on empty cells. */
  align?: 'left' | 'right' | 'center';
  value: string | number;
  row_span?: number;
  title_font_weight?: string;
}

/** Header cells and subtotal captions print bold. */
export const BOLD = 'title_font_weight';

export const EMPTY_CELL: StatementCell = { value: '' };

export const cell = (value: string | number, align: StatementCell['align']): StatementCell => ({ align, value });

/** Debit and credit totals, added from the amounts as they print. */
export interface Totals {
  debit: number;
  credit: number;
}

export const newTotals = (): Totals => ({ debit: 0, credit: 0 });

/** An amount cell: right-aligned at two decimals, 0 included, and counted; no amount, no cell text. */
export function moneyCell(amount: unknown, totals?: Totals, side?: keyof Totals): StatementCell {
  if (isBlank(amount)) return { ...EMPTY_CELL };
  const printed = money(amount);
  if (totals && side) totals[side] += printed;
  return cell(printed, 'right');
}
