// Turning template field entries into the records the page templates read.
import { ALIGN_WORDS } from '../render/constants';
import type { CellItem, ContextItem, FieldEntry } from '../render/types';

/** The alignment word for an entry's `align` index; an index outside the list aligns left. */
export function alignWord(align: unknown): string {
  const word = ALIGN_WORDS[Number(align)];
  return word ?? 'left';
}

/** The shown entries of a head, body or foot list, in list order. */
export function shownEntries(fields: FieldEntry[]): FieldEntry[] {
  return fields.filter((entry) => entry.show === true);
}

/** A head or foot item for a shown entry. Fixed items pass an empty value and print their name. */
export function makeItem(entry: FieldEntry, value: unknown, name: string = entry.name): ContextItem {
  return { type: entry.type, show: true, name, width: entry.width, align: alignWord(entry.align), value };
}

/** A table cell for a column entry. */
export function makeCell(entry: FieldEntry, value: unknown, name: string = entry.name): CellItem {
  return { type: entry.type, name, show: true, width: entry.width, align: alignWord(entry.align), value };
}
