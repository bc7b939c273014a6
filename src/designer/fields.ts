// The field vocabulary as the designer shows it: every field type code of a section with the
// name of its constant, and the per-field options. Pure, so the server and the page share it.
import * as C from '../model/constants';
import type { FieldEntry, TemplateConfig } from '../model/types';
import type { Language, Words } from './words';

export { FIELD_CODES, SECTIONS, fieldCode, type FieldCode, type SectionName } from '../model/fieldCodes';
import type { SectionName } from '../model/fieldCodes';

const w = (zh: string, en: string): Words => ({ zh, en });

export interface FieldOption {
  /** What the option does, for its control's name. */
  about: Words;
  /** Values a user picks from; an empty list takes free text (digits). */
  choices: readonly { value: string; label: Words }[];
}

// The body fields that take an option in `value`.
export const FIELD_OPTIONS: Readonly<Record<number, FieldOption>> = {
  [C.PRODUCT_NAME_VALUE]: {
    about: w('套餐内容', 'combo contents'),
    choices: [
      { value: '', label: w('仅名称', 'name only') },
      { value: '1', label: w('附套餐', 'with combo') },
    ],
  },
  [C.PRODUCT_DISCOUNT_VALUE]: { about: w('小数位数（默认 2）', 'decimal places (default 2)'), choices: [] },
  [C.PRODUCT_UNIT_CONV_VALUE]: {
    about: w('换算方式', 'conversion'),
    choices: [
      { value: '', label: w('所有单位', 'all units') },
      { value: '1', label: w('基本单位整数', 'whole base units') },
    ],
  },
};

/** A paper by its `mediaSize`, named from its constant: TEMPLATE_SIZE_W58MM is "58 mm". */
export const PAPERS: readonly { mediaSize: number; label: string }[] = Object.entries(C)
  .filter(([constant, value]) => constant.startsWith('TEMPLATE_SIZE_W') && typeof value === 'number')
  .map(([constant, value]) => ({ mediaSize: value as number, label: constant.replace(/^TEMPLATE_SIZE_W(\d+)MM$/, '$1 mm') }))
  .sort((a, b) => a.mediaSize - b.mediaSize);

export interface Choice {
  value: number;
  label: Words;
}

export const SPEC_STYLES: readonly Choice[] = [
  { value: C.SPECS_HIDE, label: w('不打印规格', 'specs hidden') },
  { value: C.SPECS_LINE, label: w('每个规格一行', 'one row per spec line') },
  { value: C.SPECS_COMBO, label: w('规格合并打印', 'spec lines combined') },
  { value: C.SPECS_TABLE, label: w('规格表格', 'spec table') },
];

export const MEDIA_PARTS: readonly Choice[] = [
  { value: 1, label: w('整张', 'whole sheet') },
  { value: 2, label: w('二等分', 'half sheet') },
  { value: 3, label: w('三等分', 'third of a sheet') },
];

export const FONT_SIZES: readonly Choice[] = [
  { value: 0, label: w('小', 'small') },
  { value: 1, label: w('中', 'medium') },
  { value: 2, label: w('大', 'large') },
];

const ALIGN_NAMES: Readonly<Record<string, Words>> = { left: w('左对齐', 'left'), right: w('右对齐', 'right'), center: w('居中', 'centre') };
export const ALIGNS: readonly Choice[] = C.ALIGN_WORDS.map((word, value) => ({ value, label: ALIGN_NAMES[word] ?? w(word, word) }));

/** The order documents by their key, as a shop names them. */
export const DOCUMENT_NAMES: Readonly<Record<string, Words>> = {
  order: w('销售单', 'sales order'),
  stockOrder: w('入库单', 'stock-in order'),
  deliveryOrder: w('发货单', 'delivery order'),
  pickOrder: w('拣货单', 'pick order'),
  transferOrder: w('调拨单', 'transfer order'),
};

export function documentName(doc: { key: string; name: string }, lang: Language): string {
  return DOCUMENT_NAMES[doc.key]?.[lang] ?? doc.name;
}

/** A new entry for a field the template lacks. */
export function newEntry(type: number, name: string, show = true): FieldEntry {
  return { type, show, name, width: 0, align: 0, value: '' };
}

/** The entries of a section (an empty list when the template has none). */
export function entriesOf(template: TemplateConfig, section: SectionName): FieldEntry[] {
  const list = (template[section] as { field?: unknown } | undefined)?.field;
  return Array.isArray(list) ? (list as FieldEntry[]) : [];
}
