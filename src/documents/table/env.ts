// What every order body reads from the job before it builds a row: the shown columns, the spec
// style, the attribute merge, the scales and the paper.
import {
  ELEMENT_ORDER_DEFAULT,
  PRODUCT_COMBO_VALUE,
  PRODUCT_SPECS_VALUE,
  SPECS_TABLE,
  TEMPLATE_SIZE_W58MM,
  TEMPLATE_SIZE_W80MM,
} from '../../model/constants';
import { isProdAttr } from '../../format/index';
import { wrapsText } from './textMode';
import type { SpecLineFields } from '../../model/documents';
import type { FieldEntry, PrintJob } from '../../model/types';
import { shownEntries } from '../items';

export interface TableEnv {
  job: PrintJob;
  /** What the document reads from its spec lines; none when the table is read for its columns alone. */
  specLine: SpecLineFields | undefined;
  /** The shown body entries, in column order. */
  entries: FieldEntry[];
  specStyle: number;
  /** The merged attribute column is on: product attribute columns fold into it. */
  mergeMode: boolean;
  /** 0, or the attribute code whose values `mergeField` gathers. */
  mergeFieldType: number;
  qtyScale: number;
  moneyScale: number;
  currency: string | undefined;
  mediaSize: number;
  /** 58 or 80 mm receipt-printer paper. */
  onRoll: boolean;
  elementOrder: number;
  /** Text mode (the job's `is_text_mode`) on 241 mm paper: cells are wrapped by the builders themselves. */
  wrapText: boolean;
  /**
   * The entries that print a column, in order: one per cell of a summary or spec row. A code
   * may stand twice with different options, so a cell reads its option from its own entry.
   */
  columns: FieldEntry[];
}

/** The `show` of the first merged attribute entry; off without one. */
function isMergeMode(fields: FieldEntry[]): boolean {
  const first = fields.find((entry) => entry.type === PRODUCT_COMBO_VALUE);
  return first !== undefined && first.show === true;
}

/** The table environment of a job printed as the document that reads its spec lines by `specLine`. */
export function readTableEnv(job: PrintJob, specLine?: SpecLineFields): TableEnv {
  const { template, extra } = job;
  const fields = template.body.field;
  const entries = shownEntries(fields);
  const env: TableEnv = {
    job,
    specLine,
    entries,
    specStyle: Number(template.body.specsStyle),
    mergeMode: isMergeMode(fields),
    mergeFieldType: Number(template.body.mergeFieldType ?? 0),
    qtyScale: extra.qty_scale as number,
    moneyScale: extra.money_scale as number,
    currency: extra.currency,
    mediaSize: Number(template.mediaSize),
    onRoll: Number(template.mediaSize) === TEMPLATE_SIZE_W58MM || Number(template.mediaSize) === TEMPLATE_SIZE_W80MM,
    elementOrder: template.elementOrder == null ? ELEMENT_ORDER_DEFAULT : Number(template.elementOrder),
    wrapText: wrapsText(Boolean(extra.is_text_mode), template.mediaSize),
    columns: [],
  };
  env.columns = entries.filter((entry) => !hasNoColumn(env, entry) && !foldsIntoMerge(env, entry));
  return env;
}

/** A spec entry in table style has no column: the spec tables replace it. */
export function hasNoColumn(env: TableEnv, entry: FieldEntry): boolean {
  return entry.type === PRODUCT_SPECS_VALUE && env.specStyle === SPECS_TABLE;
}

/** An attribute entry whose values fold into the merged attribute column instead of a column of its own. */
export function foldsIntoMerge(env: TableEnv, entry: FieldEntry): boolean {
  return env.mergeMode && isProdAttr(entry.type);
}

/** Whether any shown body entry has one of the codes. */
export function showsColumn(env: TableEnv, ...codes: number[]): boolean {
  return env.entries.some((entry) => codes.includes(entry.type));
}

/** The shown foot entry of a code: the first or the last one, as the document reads them. */
export function footEntry(job: PrintJob, code: number, which: 'first' | 'last' = 'last'): FieldEntry | undefined {
  const hits = shownEntries(job.template.foot.field).filter((entry) => entry.type === code);
  return which === 'first' ? hits[0] : hits[hits.length - 1];
}
