// Head items of the receipt and finance pages: one record per shown head field of a type the page
// prints, under the page's key for that type.
import type { FieldEntry, JobRecord } from '../model/types';

export interface HeadItem {
  type: number;
  show: boolean;
  name: string;
  value: unknown;
}

/** A head item of a shown field: its configured name unless the page gives another. */
export function headItem(field: FieldEntry, value: unknown = '', name: string = field.name): HeadItem {
  return { type: field.type, show: field.show, name, value };
}

/** The items of the shown fields of `fields` whose type `makers` knows, in field order. */
export function shownItems(
  fields: readonly FieldEntry[] | undefined,
  makers: ReadonlyMap<number, { key: string; item: (field: FieldEntry) => HeadItem }>,
): JobRecord {
  const items: JobRecord = {};
  for (const field of fields ?? []) {
    const maker = field.show ? makers.get(field.type) : undefined;
    if (maker) items[maker.key] = maker.item(field);
  }
  return items;
}
