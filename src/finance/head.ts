// Head and foot items of the receipt and finance pages: the order pages' walk over the shown
// entries (`collectItems`), with items of the finance pages' own shape.
import type { FieldEntry, JobRecord } from '../model/types';
import { collectItems, type ItemRules } from '../documents/common/fields';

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

/** The items of the shown fields whose code has a rule, in field order; each rule makes its item whole. */
export function shownItems(fields: readonly FieldEntry[] | undefined, rules: ItemRules): JobRecord {
  return collectItems([...(fields ?? [])], rules, (_entry, item) => item).items;
}

/** A rule whose item is the field's name and value as `headItem` makes them from the field. */
export const itemRule = (key: string, item: (field: FieldEntry) => HeadItem = (field) => headItem(field)) => ({ key, value: item });
