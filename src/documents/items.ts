// Turning template field entries into the records the page templates read.
import { ALIGN_WORDS } from '../model/constants';
import type { ContextItem, FieldEntry } from '../model/types';

/** The alignment word for an entry's `align` index; an index outside the list aligns left. */
export function alignWord(align: unknown): string {
  const word = ALIGN_WORDS[Number(align)];
  return word ?? 'left';
}

/** The shown entries of a head, body or foot list, in list order. */
export function shownEntries(fields: FieldEntry[]): FieldEntry[] {
  return fields.filter((entry) => entry.show === true);
}

/**
 * A head or foot item, or a table cell, for a shown entry: both have the same shape. Fixed items
 * pass an empty value and print their entry's name.
 */
export function makeItem(entry: FieldEntry, value: unknown): ContextItem {
  return { type: entry.type, show: true, name: entry.name, width: entry.width, align: alignWord(entry.align), value };
}
