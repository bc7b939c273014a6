// The field vocabulary as the designer shows it: every field type code of a section with the
// name of its constant, and the per-field options. Pure, so the server and the page share it.
import * as C from '../model/constants';
import type { FieldEntry, TemplateConfig } from '../model/types';

export { FIELD_CODES, SECTIONS, fieldCode, type FieldCode, type SectionName } from '../model/fieldCodes';
import { fieldCode, type SectionName } from '../model/fieldCodes';

/** How a field is named in the designer: its constant in words, or the bare code for one outside the vocabulary. */
export function fieldLabel(section: SectionName, code: number): string {
  return fieldCode(section, code)?.label ?? `code ${code}`;
}

export interface FieldOption {
  /** What the option does, for its text box's name. */
  about: string;
  /** Values a user picks from; an empty list takes free text (digits). */
  choices: readonly { value: string; label: string }[];
}

// The body fields that take an option in `value`.
export const FIELD_OPTIONS: Readonly<Record<number, FieldOption>> = {
  [C.PRODUCT_NAME_VALUE]: {
    about: 'combo contents',
    choices: [
      { value: '', label: 'name only' },
      { value: '1', label: 'with combo contents' },
    ],
  },
  [C.PRODUCT_DISCOUNT_VALUE]: { about: 'decimal places (default 2)', choices: [] },
  [C.PRODUCT_UNIT_CONV_VALUE]: {
    about: 'conversion',
    choices: [
      { value: '', label: 'over all units' },
      { value: '1', label: 'whole, in the base unit' },
    ],
  },
};

/** A paper by its `mediaSize`, named from its constant: TEMPLATE_SIZE_W58MM is "58 mm". */
export const PAPERS: readonly { mediaSize: number; label: string }[] = Object.entries(C)
  .filter(([constant, value]) => constant.startsWith('TEMPLATE_SIZE_W') && typeof value === 'number')
  .map(([constant, value]) => ({ mediaSize: value as number, label: constant.replace(/^TEMPLATE_SIZE_W(\d+)MM$/, '$1 mm') }))
  .sort((a, b) => a.mediaSize - b.mediaSize);

export const SPEC_STYLES: readonly { value: number; label: string }[] = [
  { value: C.SPECS_HIDE, label: 'specs hidden' },
  { value: C.SPECS_LINE, label: 'one row per spec line' },
  { value: C.SPECS_COMBO, label: 'spec lines combined' },
  { value: C.SPECS_TABLE, label: 'spec table' },
];

export const MEDIA_PARTS: readonly { value: number; label: string }[] = [
  { value: 1, label: 'whole sheet' },
  { value: 2, label: 'half sheet' },
  { value: 3, label: 'third of a sheet' },
];

export const FONT_SIZES: readonly { value: number; label: string }[] = [
  { value: 0, label: 'small' },
  { value: 1, label: 'medium' },
  { value: 2, label: 'large' },
];

export const ALIGNS: readonly { value: number; label: string }[] = C.ALIGN_WORDS.map((word, value) => ({ value, label: word }));

/** A new entry for a field the template lacks. */
export function newEntry(type: number, name: string, show = true): FieldEntry {
  return { type, show, name, width: 0, align: 0, value: '' };
}

/** The entries of a section (an empty list when the template has none). */
export function entriesOf(template: TemplateConfig, section: SectionName): FieldEntry[] {
  const list = (template[section] as { field?: unknown } | undefined)?.field;
  return Array.isArray(list) ? (list as FieldEntry[]) : [];
}
