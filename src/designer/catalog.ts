// Which fields each order document knows, found by asking its own builders: each job of the
// document (its sample, and any real job the designer is given) is built once with a template that
// shows nothing but a field of no known code, and once per code with that field shown instead. A
// code is known when showing it changes the built context or makes the builders read something of
// the job they did not read before (a remark column reads the lines' remarks even where the sample
// has none, so empty sample data hides few fields; a value computed before the field is looked at,
// such as the sales order's receivable breakdown, shows only with a job that has one).
import { PRODUCT_NAME_VALUE, PRODUCT_PRICE_VALUE, PRODUCT_QUANTITY_VALUE, SPECS_LINE, TEMPLATE_SIZE_W241MM } from '../model/constants';
import type { Dict, FieldEntry, PrintJob, RenderContext, TemplateConfig } from '../model/types';
import { buildDocumentContext } from '../render/context';
import { ORDER_DOCUMENTS, documentOfJob, holdsDocument, type OrderDocument } from '../render/documents';
import { FIELD_CODES, SECTIONS, type SectionName } from './fields';

export interface KnownField {
  code: number;
  /**
   * Head and foot fields: where the page templates find what the field makes, as they name it
   * ("head.customer_remark", "body.total_qty"), when a job made something of it.
   */
  key?: string;
}

export interface DocumentCatalog {
  key: string;
  name: string;
  templateType: number;
  fields: Record<SectionName, KnownField[]>;
  /** The sample's texts: captions of the fields whose title is one of them. */
  dict: Dict;
}

/** No section has a rule for it. */
const NO_CODE = -1;

const probeEntry = (type: number): FieldEntry => ({ type, show: true, name: `probe ${type}`, width: 10, align: 0, value: '' });

/** A body that makes the quantity and amount totals, so the foot entries that steer them show. */
const PROBE_BODY = [PRODUCT_NAME_VALUE, PRODUCT_QUANTITY_VALUE, PRODUCT_PRICE_VALUE];

function probeTemplate(doc: OrderDocument, section: SectionName, code: number): TemplateConfig {
  const list = (s: SectionName): FieldEntry[] => {
    if (s === section) return (s === 'body' ? [PRODUCT_NAME_VALUE, code] : [code]).map(probeEntry);
    return s === 'body' ? PROBE_BODY.map(probeEntry) : [];
  };
  return {
    type: doc.templateType,
    mediaSize: TEMPLATE_SIZE_W241MM,
    mediaPart: 2,
    fontSize: 0,
    head: { field: list('head') },
    body: { specsStyle: SPECS_LINE, mergeFieldType: 0, field: list('body') },
    foot: { field: list('foot') },
  };
}

/**
 * The job behind a proxy that notes every path read ("products.*.saleProduct.remark"), the
 * template's excepted: reading the probe's own entries says nothing about the document.
 */
function tracked<T extends object>(root: T, reads: Set<string>): T {
  const proxies = new WeakMap<object, object>();
  const wrap = (target: object, path: string): object => {
    const known = proxies.get(target);
    if (known) return known;
    const proxy = new Proxy(target, {
      get(obj, prop, receiver) {
        const value = Reflect.get(obj, prop, receiver);
        if (typeof prop === 'symbol' || typeof value === 'function') return value;
        const step = Array.isArray(obj) && /^\d+$/.test(prop) ? '*' : prop;
        const at = path === '' ? step : `${path}.${step}`;
        if (at === 'template' || at.startsWith('template.')) return value;
        reads.add(at);
        return value !== null && typeof value === 'object' ? wrap(value, at) : value;
      },
    });
    proxies.set(target, proxy);
    return proxy;
  };
  return wrap(root, '') as T;
}

interface Probe {
  context: RenderContext;
  reads: Set<string>;
}

function probe(doc: OrderDocument, source: PrintJob, section: SectionName, code: number): Probe {
  const job = structuredClone(source);
  job.template = probeTemplate(doc, section, code);
  const reads = new Set<string>();
  const context = buildDocumentContext(tracked(job, reads), doc);
  return { context, reads };
}

const sectionsText = (context: RenderContext): string => JSON.stringify([context.head, context.body, context.foot]);

/** A section first, then the others. */
const SECTION_ORDER = (own: SectionName): SectionName[] => [own, ...SECTIONS.filter((s) => s !== own)];

/** The item the field made in its own section, else the first key of any section the field changed. */
function madeKey(base: RenderContext, context: RenderContext, section: 'head' | 'foot', code: number): string | undefined {
  const own = Object.keys(context[section]).find((key) => {
    const item = context[section][key] as { type?: unknown } | null;
    return item !== null && typeof item === 'object' && item.type === code;
  });
  if (own !== undefined) return `${section}.${own}`;
  for (const name of SECTION_ORDER(section)) {
    const before = base[name] as Record<string, unknown>;
    const after = context[name] as Record<string, unknown>;
    const key = Object.keys(after).find((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    if (key !== undefined) return `${name}.${key}`;
  }
  return undefined;
}

/** Whether any cell of the column, in any summary or spec row, has a value. */
function columnHasValue(body: Record<string, unknown>, code: number): boolean {
  let found = false;
  JSON.stringify(body.product_list ?? [], (_key, value) => {
    if (value && typeof value === 'object' && !Array.isArray(value) && value.type === code && value.value !== '' && value.value != null) found = true;
    return value;
  });
  return found;
}

function readsMore(base: Set<string>, reads: Set<string>): boolean {
  for (const path of reads) if (!base.has(path)) return true;
  return false;
}

/** The fields of a section one job of the document shows to be known. */
function knownIn(doc: OrderDocument, job: PrintJob, section: SectionName): KnownField[] {
  const base = probe(doc, job, section, NO_CODE);
  const baseText = sectionsText(base.context);
  const known: KnownField[] = [];
  for (const { code } of FIELD_CODES[section]) {
    const { context, reads } = probe(doc, job, section, code);
    if (section === 'body') {
      if (columnHasValue(context.body, code) || readsMore(base.reads, reads)) known.push({ code });
      continue;
    }
    const key = madeKey(base.context, context, section, code);
    if (key !== undefined || readsMore(base.reads, reads) || sectionsText(context) !== baseText) {
      known.push(key === undefined ? { code } : { code, key });
    }
  }
  return known;
}

/** What any of the jobs shows, in code order; a context key from whichever job made the item. */
function knownFields(doc: OrderDocument, jobs: readonly PrintJob[], section: SectionName): KnownField[] {
  const known = new Map<number, KnownField>();
  for (const job of jobs) {
    let found: KnownField[];
    try {
      found = knownIn(doc, job, section);
    } catch {
      // A job its own document cannot build (a broken --job) shows nothing; the sample still does.
      continue;
    }
    for (const field of found) {
      const had = known.get(field.code);
      if (!had || (had.key === undefined && field.key !== undefined)) known.set(field.code, field);
    }
  }
  return [...known.values()].sort((a, b) => a.code - b.code);
}

/**
 * Every order document with the fields it knows, from its sample and the given jobs (examples,
 * the job being designed for) that hold that document: more data shows more of what the
 * builders read.
 */
export function documentCatalog(jobs: readonly PrintJob[] = []): DocumentCatalog[] {
  return ORDER_DOCUMENTS.map((doc) => {
    const own = [doc.sample as PrintJob, ...jobs.filter((job) => holdsDocument(job, doc) && documentOfJob(job) === doc)];
    return {
      key: doc.key,
      name: doc.kind,
      templateType: doc.templateType,
      fields: Object.fromEntries(SECTIONS.map((section) => [section, knownFields(doc, own, section)])) as Record<SectionName, KnownField[]>,
      dict: { ...doc.sample.dict },
    };
  });
}
