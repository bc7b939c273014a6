// Templates as the designer handles them: checking one that was loaded, making one to start from,
// and the defaults of a field that is added. Pure, shared by the page and its tests.
import { jobProblem } from '../pages/jobShape';
import { pageForTemplate } from '../pages/pageChoice';
import { PRODUCT_COMBO_VALUE, TEMPLATE_SIZE_W241MM, TOTAL_AMOUNT_VALUE, TOTAL_QUANTITY_VALUE } from '../model/constants';
import type { Dict, FieldEntry, TemplateConfig } from '../model/types';
import type { DocumentCatalog } from './catalog';
import { SECTIONS, entriesOf, fieldLabel, newEntry, type SectionName } from './fields';

/** The fields whose printed caption is one of the job's texts rather than the entry's name. */
const DICT_CAPTIONS: Readonly<Record<number, string>> = {
  [PRODUCT_COMBO_VALUE]: 'product_attr',
  [TOTAL_QUANTITY_VALUE]: 'total_qty',
  [TOTAL_AMOUNT_VALUE]: 'total_amount',
};

/** The caption a field starts with: the job's text for it, else the field's name in words. */
export function defaultCaption(dict: Dict, code: number): string {
  const key = DICT_CAPTIONS[code];
  const text = key === undefined ? undefined : dict[key];
  return typeof text === 'string' && text !== '' ? text : fieldLabel(sectionOfCode(code), code);
}

export function sectionOfCode(code: number): SectionName {
  if (code >= 1000) return 'foot';
  return code >= 200 ? 'body' : 'head';
}

/** What is wrong with a loaded template, in one line, or undefined when the designer can edit it. */
export function templateProblem(value: unknown, documents: readonly DocumentCatalog[]): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'the template must be a JSON object';
  const template = value as TemplateConfig;
  const doc = documents.find((d) => d.templateType === Number(template.type));
  if (!doc) {
    const types = documents.map((d) => `${d.templateType} (${d.name})`).join(', ');
    return `its type ${JSON.stringify(template.type ?? null)} is none of the order documents: ${types}`;
  }
  // The same check a print job's template gets before it reaches the page.
  const problem = jobProblem({ template, extra: {}, dict: {}, [doc.key]: {}, products: [] }, pageForTemplate(template));
  if (problem) return problem;
  for (const section of SECTIONS) {
    const bad = entriesOf(template, section).findIndex((entry) => typeof entry.type !== 'number');
    if (bad >= 0) return `template.${section}.field[${bad}] has no numeric type`;
  }
  return undefined;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The fields of the document a template lacks, as the list to add from. */
export function missingFields(template: TemplateConfig, doc: DocumentCatalog, section: SectionName): number[] {
  const present = new Set(entriesOf(template, section).map((entry) => entry.type));
  return doc.fields[section].map((field) => field.code).filter((code) => !present.has(code));
}

/**
 * A template to start from for the document and paper: the starter of that paper (the wide one
 * for a paper without its own), keeping the fields the document knows, the others it knows added
 * unticked at the end.
 */
export function starterTemplate(starters: readonly Record<string, unknown>[], doc: DocumentCatalog, mediaSize: number, dict: Dict): TemplateConfig {
  const page = pageForTemplate({ mediaSize });
  const starter =
    starters.find((t) => Number(t.mediaSize) === mediaSize) ??
    starters.find((t) => pageForTemplate(t) === page) ??
    starters.find((t) => Number(t.mediaSize) === TEMPLATE_SIZE_W241MM);
  const base = starter ? (copy(starter) as TemplateConfig) : undefined;
  // The app's bookkeeping names the starter's own template; a template of another document is a new one.
  if (base && Number(base.type) !== doc.templateType) {
    delete base.id;
    delete base.name;
  }
  const template: TemplateConfig = {
    ...(base ?? {}),
    type: doc.templateType,
    mediaSize,
    mediaPart: base?.mediaPart ?? 2,
    fontSize: base?.fontSize ?? 0,
    head: { field: [] },
    body: { specsStyle: base?.body?.specsStyle ?? 1, mergeFieldType: base?.body?.mergeFieldType ?? 0, field: [] },
    foot: { field: [] },
  };
  for (const section of SECTIONS) {
    const known = new Set(doc.fields[section].map((field) => field.code));
    const kept = (base ? entriesOf(base, section) : []).filter((entry) => known.has(entry.type));
    (template[section] as { field: FieldEntry[] }).field = kept;
    for (const code of missingFields(template, doc, section)) kept.push(newEntry(code, defaultCaption(dict, code), false));
  }
  return template;
}
