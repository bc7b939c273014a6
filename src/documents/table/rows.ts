// Rows of the product table: a product's summary row assembled from per-column cell rules, and
// its spec rows in the four spec styles, each a copy of the summary row with some values replaced.
import {
  ATTR_SEPERATOR,
  PRODUCT_COMBO_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_SPECS_VALUE,
  SPECS_COMBO,
  SPECS_LINE,
  SPECS_TABLE,
} from '../../model/constants';
import type { CellItem, FieldEntry, JobRecord } from '../../model/types';
import { setElementLevel } from '../../specs/index';
import { preProcess } from './textMode';
import type { SpecLine, SpecsCombo, SpecTable } from '../../specs/index';
import { makeItem } from '../items';
import { foldsIntoMerge, hasNoColumn, type TableEnv } from './env';
import { isFilled, type MergeIndexCounter } from './mergeIndex';

/** What every document's per-product values hold; each document adds its own. */
export interface TableProduct {
  /** Position in the job's `products`, from 0. */
  index: number;
  /** The product's master record (units, attributes, spec elements). */
  product: JobRecord;
  /** The job's own spec line list; the combined and table styles reorder it in place. */
  lines: SpecLine[];
  /** Number of spec dimensions; 0 for a product without specs. */
  specCount: number;
  /** The spec rows, not the summary row, print and count the product's amounts. */
  amountsInSpecRows?: boolean;
}

/** Value of a summary cell for one product. */
export type CellRule<P> = (p: P, entry: FieldEntry, env: TableEnv) => unknown;
export type CellRules<P> = Partial<Record<number, CellRule<P>>>;

/** A spec row rule returns this to leave the summary row's value in the copy. */
export const KEEP: unique symbol = Symbol('keep');
/** Value of a spec row cell; `entry` is the cell's own column, whose option it follows. */
export type SpecCellRule<P, S> = (p: P, spec: S, env: TableEnv, entry: FieldEntry) => unknown;
export type SpecCellRules<P, S> = Partial<Record<number, SpecCellRule<P, S>>>;

/** Summary cells print centred, except the text columns. */
const LEFT_ALIGNED = new Set([PRODUCT_NAME_VALUE, PRODUCT_SPECS_VALUE, PRODUCT_COMBO_VALUE]);

/**
 * The summary row of one product. In merge mode the attribute cells leave the row: their
 * non-empty values, then `tail` (the combo contents), fill the first merged attribute cell, and
 * the counter sees each of them. Wrapped for text mode when no attribute merge follows.
 */
export function buildSummaryRow<P>(
  p: P,
  env: TableEnv,
  rules: CellRules<P>,
  counter: MergeIndexCounter,
  tail?: (p: P, env: TableEnv) => string,
): CellItem[] {
  const row: CellItem[] = [];
  const merged: string[] = [];
  for (const entry of env.entries) {
    if (hasNoColumn(env, entry)) continue;
    const rule = rules[entry.type];
    const value = rule ? rule(p, entry, env) : '';
    if (foldsIntoMerge(env, entry)) {
      counter.visit(entry.type, value);
      if (isFilled(value)) merged.push(String(value));
      continue;
    }
    const cell = makeItem(entry, value);
    cell.align = LEFT_ALIGNED.has(entry.type) ? 'left' : 'center';
    row.push(cell);
  }
  if (env.mergeMode) {
    const extra = tail ? tail(p, env) : '';
    if (extra) merged.push(extra);
    const comboCell = row.find((cell) => cell.type === PRODUCT_COMBO_VALUE);
    if (comboCell) {
      comboCell.value = merged.join(env.mergeFieldType === 0 ? ' ' : ATTR_SEPERATOR);
      comboCell.align = 'left';
    }
  }
  if (env.wrapText && env.mergeFieldType === 0) preProcess(row);
  return row;
}

/** A copy of a row whose cells can be changed without touching the original. */
export function copyRow(row: CellItem[]): CellItem[] {
  // Runs once per spec line and cell: a shallow copy of each cell, nothing more.
  return row.map((cell) => Object.assign({}, cell));
}

// The copy's cells stand in the order of the columns (`env.columns`), which gives each its entry.
function specRow<P, S>(summary: CellItem[], p: P, spec: S, env: TableEnv, rules: SpecCellRules<P, S>): { field_list: CellItem[] } {
  const row = copyRow(summary);
  for (let i = 0; i < row.length; i++) {
    const cell = row[i];
    const rule = rules[cell.type];
    if (!rule) continue;
    const value = rule(p, spec, env, env.columns[i]);
    if (value !== KEEP) cell.value = value;
  }
  return { field_list: row };
}

/** What a document tells the spec rows: cell rules per style and its calls into the spec shaping. */
export interface SpecRowRules<P> {
  line: SpecCellRules<P, SpecLine>;
  combo: SpecCellRules<P, SpecsCombo>;
  /** The combined lines of the product (`combineSpecLines` with the document's arguments). */
  combine(p: P, env: TableEnv): SpecsCombo[];
  /** The spec tables of the product (`buildSpecTables` with the document's arguments). */
  tables(p: P, env: TableEnv): SpecTable[];
  /** Called once per line row / combined row, after its cells: where documents collect totals. */
  onLine?(p: P, line: SpecLine, env: TableEnv): void;
  onCombo?(p: P, combo: SpecsCombo, env: TableEnv): void;
}

export interface SpecRows {
  specs_list?: Array<{ field_list: CellItem[] }>;
  specs_table_list?: SpecTable[];
}

/**
 * The spec rows of one product after its summary row. A product without specs prints its
 * summary row as its only spec row, whatever the style. Otherwise the element levels are set
 * and the style decides; the combined and table styles reorder the job's lines in place (in
 * the spec shaping's helpers).
 */
export function buildSpecRows<P extends TableProduct>(p: P, summary: CellItem[], env: TableEnv, rules: SpecRowRules<P>): SpecRows {
  if (p.specCount <= 0) return { specs_list: [{ field_list: copyRow(summary) }] };
  setElementLevel(p.product, p.lines);
  switch (env.specStyle) {
    case SPECS_LINE:
      return {
        specs_list: p.lines.map((line) => {
          const row = specRow(summary, p, line, env, rules.line);
          rules.onLine?.(p, line, env);
          return row;
        }),
      };
    case SPECS_COMBO:
      return {
        specs_list: rules.combine(p, env).map((combo) => {
          const row = specRow(summary, p, combo, env, rules.combo);
          rules.onCombo?.(p, combo, env);
          return row;
        }),
      };
    case SPECS_TABLE:
      return { specs_table_list: rules.tables(p, env) };
    default:
      return {};
  }
}
