// Head and foot sections are built the same way for every document: each shown entry, in list
// order, is looked up by its code in the document's rule table and becomes one item under the
// rule's key. Documents differ only in their tables, so they share this walk.
import type { ContextItem, FieldEntry, Numeric } from '../../model/types';
import { isBlank } from '../../format/index';
import { makeItem, shownEntries } from '../items';

/** Returned by a rule's value function when its item is not made (an empty or hidden value). */
export const OMIT: unique symbol = Symbol('omit');

export interface ItemRule {
  /** Context key of the item. */
  key: string;
  /** The item's value, or `OMIT` when no item is made for this job. */
  value: (entry: FieldEntry) => unknown;
  /** The item, when made, switches on the table footer block (foot sections only). */
  footer?: boolean;
}

/** Rules by field type code; codes without a rule make no item. */
export type ItemRules = Record<number, ItemRule>;

export interface CollectedItems<I = ContextItem> {
  items: Record<string, I>;
  /** Whether a made item has a rule with `footer` set. */
  footer: boolean;
}

/** A fixed item: it prints its entry's name and carries an empty value. */
export function fixedRule(key: string): ItemRule {
  return { key, value: () => '' };
}

/**
 * Make the items of the shown entries; a later item under the same key replaces an earlier one.
 * `make` turns an entry and its rule's value into the item (the receipt and finance pages' rules
 * make their items whole).
 */
export function collectItems(fields: FieldEntry[], rules: ItemRules): CollectedItems;
export function collectItems<I>(fields: FieldEntry[], rules: ItemRules, make: (entry: FieldEntry, value: unknown) => I): CollectedItems<I>;
export function collectItems(
  fields: FieldEntry[],
  rules: ItemRules,
  make: (entry: FieldEntry, value: unknown) => unknown = makeItem,
): CollectedItems<unknown> {
  const items: Record<string, unknown> = {};
  let footer = false;
  for (const entry of shownEntries(fields)) {
    const rule = rules[entry.type];
    if (rule === undefined) continue;
    const value = rule.value(entry);
    if (value === OMIT) continue;
    items[rule.key] = make(entry, value);
    if (rule.footer) footer = true;
  }
  return { items, footer };
}

/** Whether a status word (a number or its decimal text) has the bit set. */
export function hasBit(status: Numeric | null | undefined, bit: number): boolean {
  return (Number(status) & bit) !== 0;
}

/** Whether a shown entry of this code exists. */
export function isShown(fields: FieldEntry[], code: number): boolean {
  return fields.some((entry) => entry.show === true && entry.type === code);
}

/** The shown entries whose code is in the set, in list order. */
export function shownOf(fields: FieldEntry[], codes: ReadonlySet<number>): FieldEntry[] {
  return shownEntries(fields).filter((entry) => codes.has(entry.type));
}

/** A text value, or `OMIT` when it is absent or empty. */
export function nonEmpty(text: unknown): unknown {
  return isBlank(text) ? OMIT : text;
}
