// What the designer warns about, in words: column widths that do not add up, captions wider than
// their column, a merge field that is no shown column, fields the paper does not print, fields the
// document does not know.
import { buildColumns } from '../documents/table/columns';
import { readTableEnv } from '../documents/table/env';
import { isProdAttr } from '../format/product';
import type { PrintJob, TemplateConfig } from '../model/types';
import type { DocumentCatalog } from './catalog';
import { SECTIONS, entriesOf, fieldLabel, type SectionName } from './fields';

export interface Warning {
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
  /** The page template of the page the template prints on, as its textarea holds it. */
  pageTemplate?: string;
  captions?: readonly CaptionMeasure[];
}

const quoted = (name: string): string => `"${name}"`;

/** The printed columns, as the body builders make them (merged attributes and the spec table make none). */
export function printedColumns(template: TemplateConfig): { type: number; name: string; width: number }[] {
  const env = readTableEnv({ template, extra: {}, dict: {} } as PrintJob);
  return buildColumns(env).map(({ type, name, width }) => ({ type, name, width: Number(width) || 0 }));
}

function widthWarning(template: TemplateConfig): Warning[] {
  const columns = printedColumns(template);
  if (columns.length === 0) return [];
  const sum = Math.round(columns.reduce((total, column) => total + column.width, 0) * 100) / 100;
  if (sum === 100) return [];
  return [{ section: 'body', text: `The widths of the ${columns.length} printed columns add up to ${sum}, not 100.` }];
}

function captionWarnings(template: TemplateConfig, captions: readonly CaptionMeasure[]): Warning[] {
  const body = entriesOf(template, 'body');
  const warnings: Warning[] = [];
  for (const measure of captions) {
    if (measure.textPx <= measure.columnPx + 0.5) continue;
    const index = body.findIndex((entry) => entry.show && entry.type === measure.code);
    const name = index >= 0 ? body[index].name : fieldLabel('body', measure.code);
    warnings.push({
      section: 'body',
      index,
      text: `The caption ${quoted(name)} is ${Math.round(measure.textPx)} px wide; its column gets ${Math.round(measure.columnPx)} px.`,
    });
  }
  return warnings;
}

function mergeWarning(template: TemplateConfig): Warning[] {
  const merge = Number(template.body?.mergeFieldType ?? 0);
  if (merge === 0) return [];
  const shown = entriesOf(template, 'body').some((entry) => entry.show && entry.type === merge);
  if (shown) return [];
  const what = isProdAttr(merge) ? fieldLabel('body', merge) : `code ${merge}`;
  return [{ section: 'body', text: `The merge field (${what}) is not a shown column: rows are merged by a field the table does not print.` }];
}

function fieldWarnings(input: WarningInput): Warning[] {
  const warnings: Warning[] = [];
  for (const section of SECTIONS) {
    const known = new Map(input.doc.fields[section].map((field) => [field.code, field]));
    entriesOf(input.template, section).forEach((entry, index) => {
      if (!entry.show) return;
      const name = entry.name || fieldLabel(section, entry.type);
      const field = known.get(entry.type);
      if (!field) {
        warnings.push({ section, index, text: `The ${input.doc.name} does not print ${quoted(name)} (${fieldLabel(section, entry.type)}).` });
        return;
      }
      // What a head or foot field makes, the page template must print to show it.
      if (section !== 'body' && field.key && input.pageTemplate !== undefined && !input.pageTemplate.includes(field.key)) {
        warnings.push({ section, index, text: `${input.paper} paper does not print ${quoted(name)} (${fieldLabel(section, entry.type)}).` });
      }
    });
  }
  return warnings;
}

export function templateWarnings(input: WarningInput): Warning[] {
  return [
    ...widthWarning(input.template),
    ...captionWarnings(input.template, input.captions ?? []),
    ...mergeWarning(input.template),
    ...fieldWarnings(input),
  ];
}
