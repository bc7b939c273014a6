// The shape of a print job, checked before it reaches the page: the builders trust their input, so a
// list that is missing or of the wrong type would otherwise surface as a script error deep inside a
// builder. Each check names the first thing that is wrong, in one line, by its path in the job.
import { hasOwnPages, pageEntry, pageNamesFor } from './pages';
import { DOCUMENT_KINDS, ORDER_KINDS, kindByKey, type DocumentKind } from '../model/documents';
import { describeValue, isRecord, present, type JsonRecord } from '../model/json';


class ShapeError extends Error {}

/** Lists of `extra` that may be absent but are walked when they are there. */
const OPTIONAL_EXTRA_LISTS = ['qrcode_list', 'receive_flows'];

function missing(path: string): ShapeError {
  return new ShapeError(/[.[]/.test(path) ? `${path} is missing` : `job has no ${path}`);
}

function record(value: unknown, path: string): JsonRecord {
  if (value === undefined) throw missing(path);
  if (!isRecord(value)) throw new ShapeError(`${path} must be an object, not ${describeValue(value)}`);
  return value;
}

function list(value: unknown, path: string): unknown[] {
  if (value === undefined) throw missing(path);
  if (!Array.isArray(value)) throw new ShapeError(`${path} must be a list, not ${describeValue(value)}`);
  return value;
}

/** A list that may be absent (or null), as the builders treat it. */
function optionalList(value: unknown, path: string): void {
  if (present(value)) list(value, path);
}

function records(value: unknown, path: string): JsonRecord[] {
  return list(value, path).map((entry, i) => record(entry, `${path}[${i}]`));
}

function templateSections(job: JsonRecord, sections: readonly string[]): void {
  const template = record(job.template, 'template');
  for (const section of sections) records(record(template[section], `template.${section}`).field, `template.${section}.field`);
}

const kindNames = (kinds: readonly DocumentKind[]): string => kinds.map((kind) => kind.key).join(', ');

function orderDocument(job: JsonRecord, page: string): DocumentKind {
  const kind = ORDER_KINDS.find((candidate) => present(job[candidate.key]));
  if (!kind) {
    const own = DOCUMENT_KINDS.find((candidate) => hasOwnPages(candidate.key) && present(job[candidate.key]));
    if (own) throw new ShapeError(`the job holds a ${own.name} (${own.key}), which prints on ${pageNamesFor(own.key)}, not on ${page}`);
    throw new ShapeError(`no document in the job: expected one of ${kindNames(DOCUMENT_KINDS)}`);
  }
  record(job[kind.key], kind.key);
  return kind;
}

function productLines(job: JsonRecord, kind: DocumentKind): void {
  const shape = kind.lines!;
  records(job.products, 'products').forEach((entry, i) => {
    const at = `products[${i}]`;
    const product = record(entry[shape.product], `${at}.${shape.product}`);
    const units = list(product.unitList, `${at}.${shape.product}.unitList`);
    if (units.length === 0) throw new ShapeError(`${at}.${shape.product}.unitList is empty: a product has at least one unit`);
    units.forEach((unit, u) => record(unit, `${at}.${shape.product}.unitList[${u}]`));
    const line = record(entry[shape.line], `${at}.${shape.line}`);
    records(line[shape.specs], `${at}.${shape.line}.${shape.specs}`).forEach((spec, s) =>
      optionalList(spec.elements, `${at}.${shape.line}.${shape.specs}[${s}].elements`),
    );
  });
}

/** The finance pages' own jobs: the receipt page reads `receipt`, the two lists `finance_list`. */
function ownPageDocument(job: JsonRecord, page: string, key: string): void {
  if (!present(job[key])) {
    const order = ORDER_KINDS.find((candidate) => present(job[candidate.key]));
    if (order) throw new ShapeError(`${page} is the page of ${kindByKey(key)!.name} jobs (${key}); the job holds a ${order.name} (${order.key}): leave out --page or name an order page`);
  }
  if (key === 'finance_list') records(job.finance_list, 'finance_list');
  else record(job[key], key);
}

/** The first thing wrong with the job for `page`, in one line; undefined when its shape is sound. */
export function jobProblem(job: unknown, page: string): string | undefined {
  try {
    if (!isRecord(job)) return `the job must be a JSON object, not ${describeValue(job)}`;
    const entry = pageEntry(page);
    const own = DOCUMENT_KINDS.find((kind) => hasOwnPages(kind.key) && entry.documents.includes(kind.key));
    if (own) {
      ownPageDocument(job, entry.name, own.key);
      templateSections(job, own.key === 'receipt' ? ['head'] : ['head', 'body', 'foot']);
    } else {
      const kind = orderDocument(job, entry.name);
      templateSections(job, ['head', 'body', 'foot']);
      productLines(job, kind);
    }
    const extra = record(job.extra, 'extra');
    for (const key of OPTIONAL_EXTRA_LISTS) optionalList(extra[key], `extra.${key}`);
    record(job.dict, 'dict');
    return undefined;
  } catch (err) {
    if (err instanceof ShapeError) return err.message;
    throw err;
  }
}
