// Templates as the designer handles them: checking one that was loaded, making one to start from,
// and the defaults of a field that is added. Pure, shared by the page and its tests.
import { jobProblem } from '../pages/jobShape';
import { pageForTemplate } from '../pages/pageChoice';
import {
  CORPORATION_LOGO_VALUE,
  CORPORATION_NAME_1_VALUE,
  CUSTOMER_NAME_VALUE,
  CUSTOMER_PHONE_VALUE,
  CUSTOMER_SIGNATURE_VALUE,
  ORDER_CREATOR_VALUE,
  ORDER_ID_VALUE,
  ORDER_PRINT_TIME_VALUE,
  ORDER_REMARK_VALUE,
  ORDER_TOTAL_VALUE,
  PRODUCT_COMBO_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_NUMBER_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_SERIAL_VALUE,
  PRODUCT_SPECS_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
  PRODUCT_UNIT_VALUE,
  SPECS_LINE,
  TOTAL_AMOUNT_VALUE,
  TOTAL_QUANTITY_VALUE,
} from '../model/constants';
import type { Dict, FieldEntry, TemplateConfig } from '../model/types';
import type { DocumentCatalog } from './catalog';
import { printedName } from './fieldNames';
import { SECTIONS, entriesOf, newEntry, type SectionName } from './fields';
import { say, type Language } from './words';

/** The fields whose printed caption is one of the job's texts rather than the entry's name. */
const DICT_CAPTIONS: Readonly<Record<number, string>> = {
  [PRODUCT_COMBO_VALUE]: 'product_attr',
  [TOTAL_QUANTITY_VALUE]: 'total_qty',
  [TOTAL_AMOUNT_VALUE]: 'total_amount',
};

/**
 * The caption a field starts with: the job's text for it, else the field's plain name. A picture
 * (the logo) starts with none: its name is the picture, and text there prints a broken one.
 */
export function defaultCaption(dict: Dict, code: number, lang: Language = 'zh'): string {
  const section = sectionOfCode(code);
  if (section === 'head' && code === CORPORATION_LOGO_VALUE) return '';
  const key = DICT_CAPTIONS[code];
  const text = key === undefined ? undefined : dict[key];
  return typeof text === 'string' && text !== '' ? text : printedName(section, code, lang);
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

/** The fields of the document a template lacks, as the list to add from. */
export function missingFields(template: TemplateConfig, doc: DocumentCatalog, section: SectionName): number[] {
  const present = new Set(entriesOf(template, section).map((entry) => entry.type));
  return doc.fields[section].map((field) => field.code).filter((code) => !present.has(code));
}

/** The paper a mediaSize is: a receipt roll, the 120 mm paper, or the wide continuous paper. */
export function paperKind(mediaSize: number): 'roll' | 'w120' | 'wide' {
  const page = pageForTemplate({ mediaSize });
  if (page === 'template_w58mm_v2' || page === 'template_w80mm_v2') return 'roll';
  return page === 'template_w120mm_v2' ? 'w120' : 'wide';
}

type Column = readonly [code: number, width: number, align: number];

/**
 * The columns a paper's starter prints, with their widths (adding up to 100 over the columns side
 * by side) and alignment (0 left, 1 right, 2 centre). On a roll the product (its name, folded into
 * the combined product details) prints on a line of its own, with no title cell of its own to
 * squeeze, then quantity, price and amount share the line below.
 */
const STARTER_COLUMNS: Readonly<Record<ReturnType<typeof paperKind>, readonly Column[]>> = {
  roll: [
    [PRODUCT_COMBO_VALUE, 0, 0],
    [PRODUCT_NAME_VALUE, 0, 0],
    [PRODUCT_QUANTITY_VALUE, 28, 1],
    [PRODUCT_UNIT_PRICE_VALUE, 34, 1],
    [PRODUCT_PRICE_VALUE, 38, 1],
  ],
  w120: [
    [PRODUCT_SERIAL_VALUE, 8, 2],
    [PRODUCT_NAME_VALUE, 30, 0],
    [PRODUCT_UNIT_VALUE, 8, 2],
    [PRODUCT_QUANTITY_VALUE, 14, 1],
    [PRODUCT_UNIT_PRICE_VALUE, 18, 1],
    [PRODUCT_PRICE_VALUE, 22, 1],
  ],
  wide: [
    [PRODUCT_SERIAL_VALUE, 5, 2],
    [PRODUCT_NUMBER_VALUE, 10, 0],
    [PRODUCT_NAME_VALUE, 25, 0],
    [PRODUCT_SPECS_VALUE, 14, 0],
    [PRODUCT_UNIT_VALUE, 6, 2],
    [PRODUCT_QUANTITY_VALUE, 10, 1],
    [PRODUCT_UNIT_PRICE_VALUE, 13, 1],
    [PRODUCT_PRICE_VALUE, 17, 1],
  ],
};

const STARTER_HEAD = [CORPORATION_NAME_1_VALUE, CUSTOMER_NAME_VALUE, CUSTOMER_PHONE_VALUE, ORDER_ID_VALUE, ORDER_PRINT_TIME_VALUE];
/** The rolls print the two total lines; the wider papers the total row. */
const STARTER_FOOT = (kind: ReturnType<typeof paperKind>): number[] =>
  kind === 'roll' ? [TOTAL_QUANTITY_VALUE, TOTAL_AMOUNT_VALUE, ORDER_REMARK_VALUE, ORDER_CREATOR_VALUE] : [ORDER_TOTAL_VALUE, ORDER_REMARK_VALUE, CUSTOMER_SIGNATURE_VALUE, ORDER_CREATOR_VALUE];

/** A caption as a head or foot line prints it: "客户：" before the value. */
function lineCaption(dict: Dict, code: number, lang: Language): string {
  if (code === CORPORATION_NAME_1_VALUE) return say(lang, 'shopName');
  const caption = defaultCaption(dict, code, lang);
  if (code === ORDER_TOTAL_VALUE || caption === '') return caption;
  return caption + (lang === 'zh' ? '：' : ': ');
}

/**
 * A template made for the document and paper: a neutral shop name, no id or bookkeeping of any
 * other template, the name the user gave, the starter columns of the paper, and the other fields
 * the document knows unticked at the end of each list, to tick when wanted.
 */
export function starterTemplate(doc: DocumentCatalog, mediaSize: number, dict: Dict, lang: Language, name = ''): TemplateConfig {
  const kind = paperKind(mediaSize);
  const template: TemplateConfig = {
    name,
    type: doc.templateType,
    mediaSize,
    mediaPart: 2,
    fontSize: 0,
    head: { field: [] },
    body: { specsStyle: SPECS_LINE, mergeFieldType: 0, field: [] },
    foot: { field: [] },
  };
  const known = (section: SectionName): Set<number> => new Set(doc.fields[section].map((field) => field.code));
  const head = known('head');
  template.head.field = STARTER_HEAD.filter((code) => head.has(code)).map((code) => newEntry(code, lineCaption(dict, code, lang)));
  const body = known('body');
  template.body.field = STARTER_COLUMNS[kind].filter(([code]) => body.has(code)).map(([code, width, align]) => ({ ...newEntry(code, defaultCaption(dict, code, lang)), width, align }));
  const foot = known('foot');
  template.foot.field = STARTER_FOOT(kind).filter((code) => foot.has(code)).map((code) => newEntry(code, lineCaption(dict, code, lang)));
  for (const section of SECTIONS) {
    const list = (template[section] as { field: FieldEntry[] }).field;
    for (const code of missingFields(template, doc, section)) list.push({ ...addedEntry(section, code, dict, lang), show: false });
  }
  return template;
}

/**
 * A field added to a list: its caption (a head or foot line's with its colon), ticked, but for a
 * picture, which is ticked once its picture is chosen.
 */
export function addedEntry(section: SectionName, code: number, dict: Dict, lang: Language): FieldEntry {
  const caption = section === 'body' ? defaultCaption(dict, code, lang) : lineCaption(dict, code, lang);
  return newEntry(code, caption, !(section === 'head' && code === CORPORATION_LOGO_VALUE));
}

/**
 * The template's columns laid out for another paper: the starter columns of that paper shown,
 * with the user's own captions where the template had them; every other column kept, unticked,
 * so nothing typed is lost. Head and foot are kept; the total lines or row follow the paper.
 */
export function adaptToPaper(template: TemplateConfig, doc: DocumentCatalog, mediaSize: number, dict: Dict, lang: Language): TemplateConfig {
  const kind = paperKind(mediaSize);
  const known = new Set(doc.fields.body.map((field) => field.code));
  const own = entriesOf(template, 'body');
  const wanted = STARTER_COLUMNS[kind].filter(([code]) => known.has(code));
  const wantedCodes = new Set(wanted.map(([code]) => code));
  const body: FieldEntry[] = wanted.map(([code, width, align]) => {
    const had = own.find((entry) => entry.type === code);
    return { ...(had ?? newEntry(code, defaultCaption(dict, code, lang))), show: true, width, align };
  });
  for (const entry of own) if (!wantedCodes.has(entry.type)) body.push({ ...entry, show: false });
  const rollTotals = kind === 'roll';
  const foot = entriesOf(template, 'foot').map((entry) => {
    if (entry.type === ORDER_TOTAL_VALUE) return { ...entry, show: !rollTotals };
    if (entry.type === TOTAL_QUANTITY_VALUE || entry.type === TOTAL_AMOUNT_VALUE) return { ...entry, show: rollTotals };
    return entry;
  });
  return {
    ...template,
    mediaSize,
    body: { ...template.body, specsStyle: kind === 'roll' ? SPECS_LINE : template.body.specsStyle, field: body },
    foot: { ...(template.foot as object), field: foot },
  };
}

/** A file name made of the template's name: what a shop would call it, without path characters. */
export function fileStem(name: unknown, fallback: string): string {
  const words = typeof name === 'string' ? name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ').split(/\s+/) : [];
  // No word of dots alone: "..", "." say where, not what.
  const text = words.filter((word) => word !== '' && !/^\.+$/.test(word)).join(' ');
  return text === '' ? fallback : text.slice(0, 80);
}

