// Attribute-merge rows: products that differ only in one attribute print as one row.
import {
  ATTR_SEPERATOR,
  PRODUCT_COMBO_VALUE,
  PRODUCT_ORIGINAL_PRICE_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_REMARK_VALUE,
  PRODUCT_SERIAL_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
} from '../../model/constants';
import type { CellItem } from '../../model/types';
import { figureOrNone, text } from '../../format/index';

/** A product item as the bodies build it; only these keys are read here. */
export interface MergeableItem {
  field_list: CellItem[];
  mergeFieldIndex?: number;
}

interface Member {
  value: string;
  qty: unknown;
  hasQty: boolean;
  amount: unknown;
  /** The product's cell values by column code, as they were before the merge (only when a document asks). */
  cells: Map<number, unknown>;
}

/** What a document adds to the merge: more columns to sum, and a last look at each merged row. */
export interface MergeFieldOptions {
  /** Column codes summed like the quantity and amount (say, a delivered quantity). */
  sums?: readonly number[];
  /**
   * Called with each merged row's cells after the sums are written, and with the cell values of
   * the products it joins, as they were before the merge (say, to redo a mark from the sums).
   */
  finishRow?(fields: CellItem[], members: ReadonlyArray<ReadonlyMap<number, unknown>>): void;
}

interface MergeGroup {
  fields: CellItem[];
  attrs: string[];
  members: Member[];
}

/** Sum of the values that are numbers; undefined when none is, so an all-empty column stays empty. */
function sumOf(values: unknown[]): number | undefined {
  let sum: number | undefined;
  for (const value of values) {
    // An empty cell, or one that is no figure (a price range), adds nothing.
    const n = figureOrNone(value);
    if (n !== undefined) sum = (sum ?? 0) + n;
  }
  return sum;
}

function setCell(fields: CellItem[], type: number, value: unknown): void {
  for (const cell of fields) if (cell.type === type) cell.value = value;
}

/** Joins products whose other attributes and prices agree into one row per group. */
export function mergeField<T extends MergeableItem>(items: T[], options: MergeFieldOptions = {}): Array<T | MergeableItem> {
  const sums = options.sums ?? [];
  // Only a document that sums more columns or finishes rows needs each product's cells kept.
  const keepCells = sums.length > 0 || options.finishRow !== undefined;
  const groups = new Map<string, MergeGroup>();
  const unmerged: T[] = [];

  for (const item of items) {
    let keys: string[] = [];
    let attrs: string[] = [];
    let mergeValue: string | undefined;
    let qty: unknown;
    let hasQty = false;
    let amount: unknown;
    const cells = new Map<number, unknown>();
    for (const cell of item.field_list ?? []) {
      if (keepCells && !cells.has(cell.type)) cells.set(cell.type, cell.value);
      switch (cell.type) {
        case PRODUCT_COMBO_VALUE: {
          const joined = text(cell.value);
          const values = joined === '' ? [] : joined.split(ATTR_SEPERATOR);
          const raw = Number(item.mergeFieldIndex);
          const index = raw === -1 ? values.length - 1 : raw;
          if (Number.isInteger(index) && index >= 0 && index < values.length) {
            mergeValue = values[index];
            attrs = values.filter((_, i) => i !== index);
            keys = attrs.slice();
          } else {
            mergeValue = undefined;
            cell.value = values.join(' ');
          }
          break;
        }
        case PRODUCT_UNIT_PRICE_VALUE:
        case PRODUCT_ORIGINAL_PRICE_VALUE:
        case PRODUCT_REMARK_VALUE:
          keys.push(text(cell.value));
          break;
        case PRODUCT_QUANTITY_VALUE:
          qty = cell.value;
          hasQty = true;
          break;
        case PRODUCT_PRICE_VALUE:
          amount = cell.value;
          break;
        default:
          break;
      }
    }
    if (mergeValue === undefined) {
      unmerged.push(item);
      continue;
    }
    const key = keys.join(ATTR_SEPERATOR);
    let group = groups.get(key);
    if (!group) {
      group = { fields: item.field_list, attrs, members: [] };
      groups.set(key, group);
    }
    group.members.push({ value: mergeValue, qty, hasQty, amount, cells });
  }

  const result: Array<T | MergeableItem> = [];
  let serial = 1;
  for (const group of groups.values()) {
    const entries = group.members.map((member) =>
      member.hasQty && text(member.qty) !== '' ? `${member.value}/${text(member.qty)}` : member.value,
    );
    const shared = group.attrs.join(' ');
    const attrText = `${shared}${shared ? ' ' : ''}(${entries.join(', ')})`;
    const fields = group.fields;
    setCell(fields, PRODUCT_SERIAL_VALUE, serial++);
    setCell(fields, PRODUCT_COMBO_VALUE, attrText);
    const qty = sumOf(group.members.map((member) => member.qty));
    if (qty !== undefined) setCell(fields, PRODUCT_QUANTITY_VALUE, qty);
    const amount = sumOf(group.members.map((member) => member.amount));
    if (amount !== undefined) setCell(fields, PRODUCT_PRICE_VALUE, amount);
    for (const code of sums) {
      const sum = sumOf(group.members.map((member) => member.cells.get(code)));
      if (sum !== undefined) setCell(fields, code, sum);
    }
    options.finishRow?.(fields, group.members.map((member) => member.cells));
    result.push({ field_list: fields });
  }
  for (const item of unmerged) {
    setCell(item.field_list ?? [], PRODUCT_SERIAL_VALUE, serial++);
    result.push(item);
  }
  return result;
}
