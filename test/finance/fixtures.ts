// Small hand-written receipt and finance jobs: a test passes the template lists, records and
// options it is about; everything else is a plain valid default.
import type { Dict, Extra, FieldEntry, JobRecord, PrintJob } from '../../src/model/types';

export { field } from '../documents/fixtures';

// Dates print in the device's zone; fixed so the expected texts hold on any machine.
process.env.TZ = 'Asia/Shanghai';

/** 2020/07/11 18:04 in UTC+8. */
export const TIME = 1594461878704;
/** 2020/07/11 00:00 in UTC+8. */
export const MIDNIGHT = 1594396800000;
export const DAY = 86_400_000;

export interface JobParts {
  head?: FieldEntry[];
  body?: FieldEntry[];
  foot?: FieldEntry[];
  extra?: Extra;
  dict?: Record<string, unknown>;
  [record: string]: unknown;
}

/** A job for one of the finance pages; `dict` keys name themselves unless given. */
export function financeJob({ head = [], body = [], foot = [], extra = {}, dict = {}, ...records }: JobParts): PrintJob {
  const words = new Proxy(dict as Dict, {
    get: (target, key) => (typeof key === 'string' && !(key in target) ? `<${key}>` : target[key as string]),
  });
  return {
    template: { type: 1, mediaSize: 4, mediaPart: 1, head: { field: head }, body: { field: body, specsStyle: 0, mergeFieldType: 0 }, foot: { field: foot } },
    extra: { money_scale: 2, is_text_mode: false, os_version: 30, ...extra },
    dict: words,
    ...records,
  } as PrintJob;
}

/** Only the cell values of table rows, to compare whole tables at a glance. */
export const values = (rows: { field_list: { value: unknown }[] }[]): unknown[][] => rows.map((row) => row.field_list.map((cell) => cell.value));

export type { JobRecord };
