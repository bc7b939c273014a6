// What the designer warns about, in the user's language, each warning saying what will really
// print: the widths of the columns printed side by side, a table wider than its paper, captions
// wider than their column, a field printed twice, a merge field that is no printed column, fields
// the paper or the document does not print, a logo ticked without a picture.
import { buildColumns } from '../documents/table/columns';
import { readTableEnv } from '../documents/table/env';
import { isProdAttr } from '../format/product';
import { CORPORATION_LOGO_VALUE, PRODUCT_COMBO_VALUE, PRODUCT_NAME_VALUE, SPECS_COMBO, SPECS_LINE } from '../model/constants';
import type { PrintJob, TemplateConfig } from '../model/types';
import type { DocumentCatalog } from './catalog';
import { fieldName } from './fieldNames';
import { SECTIONS, documentName, entriesOf, type SectionName } from './fields';
import { say, type Language, type TextKey } from './words';

export interface Warning {
  /** What is warned about, for whoever reads the list without its words (the tests). */
  kind: 'widths' | 'tooWide' | 'caption' | 'merge' | 'twice' | 'docNot' | 'docEmpty' | 'paperNot' | 'logo';
  section?: SectionName;
  /** The entry's position in its list, when the warning is about one entry. */
  index?: number;
  text: string;
}

/** A caption measured on the finished page: its text's width against the width its column gets. */
export interface CaptionMeasure {
  code: number;
  textPx: number;
  columnPx: number;
}

export interface WarningInput {
  template: TemplateConfig;
  doc: DocumentCatalog;
  /** "58 mm" and so on. */
  paper: string;
  /** Whether the page is a receipt roll, whose product name prints on a line of its own. */
  roll: boolean;
  lang: Language;
  /** The page template of the page the template prints on, as its textarea holds it. */
  pageTemplate?: string;
  captions?: readonly CaptionMeasure[];
  /** Measured on the finished page: the body codes of the columns too narrow for their figures, which break over lines. */
  squeezed?: readonly number[];
  /** The body codes whose column the finished page prints (a title cell), when measured. */
  printedColumns?: readonly number[];
}

/** The printed columns, as the body builders make them (merged attributes and the spec table make none). */
export function printedColumns(template: TemplateConfig): { type: number; name: string; width: number }[] {
  const env = readTableEnv({ template, extra: {}, dict: {} } as PrintJob);
  return buildColumns(env).map(({ type, name, width }) => ({ type, name, width: Number(width) || 0 }));
}

/**
 * The columns whose widths share the table's width. On a roll the combined product details print
 * on a line of their own, and so does the product name under a spec style of spec lines: given no
 * share (width 0) it stands apart; given one, its empty cell under the title takes that share.
 */
export function sideBySideColumns(template: TemplateConfig, roll: boolean): { type: number; width: number }[] {
  const style = Number(template.body?.specsStyle);
  const nameLine = roll && (style === SPECS_LINE || style === SPECS_COMBO);
  return printedColumns(template).filter((column) => !roll || (column.type !== PRODUCT_COMBO_VALUE && !(nameLine && column.type === PRODUCT_NAME_VALUE && column.width === 0)));
}

function widthWarning(input: WarningInput): Warning[] {
  const columns = sideBySideColumns(input.template, input.roll);
  if (columns.length === 0) return [];
  const sum = Math.round(columns.reduce((total, column) => total + column.width, 0) * 100) / 100;
  if (sum === 100) return [];
  const apart = printedColumns(input.template).length !== columns.length;
  const text = say(input.lang, apart ? 'wWidthsRoll' : 'wWidths', { count: columns.length, sum });
  return [{ kind: 'widths', section: 'body', text: sum > 100 ? `${text}${input.lang === 'zh' ? '' : ' '}${say(input.lang, 'wWider')}` : text }];
}

function tooWideWarning(input: WarningInput): Warning[] {
  const codes = input.squeezed ?? [];
  if (codes.length === 0) return [];
  const body = entriesOf(input.template, 'body');
  const names = codes.map((code) => {
    const entry = body.find((e) => e.show && e.type === code);
    return entry ? nameOf('body', entry, input.lang) : fieldName('body', code, input.lang);
  });
  const list = names.map((name) => (input.lang === 'zh' ? `“${name}”` : `"${name}"`)).join(input.lang === 'zh' ? '、' : ', ');
  return [{ kind: 'tooWide', section: 'body', text: say(input.lang, 'wTooWide', { paper: input.paper, names: list }) }];
}

const nameOf = (section: SectionName, entry: { type: number; name?: unknown }, lang: Language): string =>
  (typeof entry.name === 'string' && entry.name.trim() !== '' && !(section === 'head' && entry.type === CORPORATION_LOGO_VALUE) ? entry.name.trim() : '') || fieldName(section, entry.type, lang);

function captionWarnings(input: WarningInput): Warning[] {
  const body = entriesOf(input.template, 'body');
  const warnings: Warning[] = [];
  for (const measure of input.captions ?? []) {
    if (measure.textPx <= measure.columnPx + 0.5) continue;
    const index = body.findIndex((entry) => entry.show && entry.type === measure.code);
    const name = index >= 0 ? nameOf('body', body[index], input.lang) : fieldName('body', measure.code, input.lang);
    warnings.push({
      kind: 'caption',
      section: 'body',
      index,
      text: say(input.lang, 'wCaption', { name, textPx: Math.round(measure.textPx), columnPx: Math.round(measure.columnPx) }),
    });
  }
  return warnings;
}

function mergeWarning(input: WarningInput): Warning[] {
  const merge = Number(input.template.body?.mergeFieldType ?? 0);
  if (merge === 0) return [];
  const shown = entriesOf(input.template, 'body').some((entry) => entry.show && entry.type === merge);
  if (shown) return [];
  const what = isProdAttr(merge) ? fieldName('body', merge, input.lang) : String(merge);
  return [{ kind: 'merge', section: 'body', text: say(input.lang, 'wMerge', { what }) }];
}

function twiceWarnings(input: WarningInput): Warning[] {
  const warnings: Warning[] = [];
  for (const section of SECTIONS) {
    const shown = entriesOf(input.template, section)
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => entry.show);
    const seen = new Set<number>();
    for (const { entry, index } of shown) {
      if (seen.has(entry.type)) continue;
      seen.add(entry.type);
      const count = shown.filter((other) => other.entry.type === entry.type).length;
      if (count > 1) warnings.push({ kind: 'twice', section, index, text: say(input.lang, 'wTwice', { name: fieldName(section, entry.type, input.lang), count }) });
    }
  }
  return warnings;
}

function fieldWarnings(input: WarningInput): Warning[] {
  const warnings: Warning[] = [];
  const doc = documentName(input.doc, input.lang);
  for (const section of SECTIONS) {
    const known = new Map(input.doc.fields[section].map((field) => [field.code, field]));
    entriesOf(input.template, section).forEach((entry, index) => {
      if (!entry.show) return;
      const name = nameOf(section, entry, input.lang);
      const field = known.get(entry.type);
      if (!field) {
        // A column the page still lays out prints empty; say which, as the preview shows it.
        const empty = section === 'body' && (input.printedColumns?.includes(entry.type) ?? true);
        const key: TextKey = empty ? 'wDocEmpty' : 'wDocNot';
        warnings.push({ kind: empty ? 'docEmpty' : 'docNot', section, index, text: say(input.lang, key, { doc, name }) });
        return;
      }
      // What a head or foot field makes, the page template must print to show it.
      if (section !== 'body' && field.key && input.pageTemplate !== undefined && !input.pageTemplate.includes(field.key)) {
        warnings.push({ kind: 'paperNot', section, index, text: say(input.lang, 'wPaperNot', { paper: input.paper, name }) });
      }
    });
  }
  return warnings;
}

function logoWarning(input: WarningInput): Warning[] {
  const entries = entriesOf(input.template, 'head');
  const index = entries.findIndex((entry) => entry.type === CORPORATION_LOGO_VALUE && entry.show && !(typeof entry.name === 'string' && entry.name.trim() !== ''));
  return index < 0 ? [] : [{ kind: 'logo', section: 'head', index, text: say(input.lang, 'wLogo') }];
}

export function templateWarnings(input: WarningInput): Warning[] {
  return [...widthWarning(input), ...tooWideWarning(input), ...captionWarnings(input), ...mergeWarning(input), ...twiceWarnings(input), ...logoWarning(input), ...fieldWarnings(input)];
}
