// Reading the loosely typed records of a finance job: texts the app may leave out or send as null,
// codes it may send as numeric text, times where 0 means "not set".
import { toNumber } from '../format/number';
import { FINANCE_MONEY_SCALE } from './constants';
import type { Extra, JobRecord, Numeric } from '../model/types';

export { isBlank, text } from '../format/text';


/** A code sent as number or numeric text; anything else is NaN and matches no code. */
export function code(value: unknown): number {
  return toNumber(value);
}

/** A nested record the app may send as null: missing records read as empty. */
export function record(value: unknown): JobRecord {
  return value !== null && typeof value === 'object' ? (value as JobRecord) : {};
}

/** A list of records the app may leave out; a missing entry reads as an empty record. */
export function records(value: unknown): JobRecord[] {
  return Array.isArray(value) ? Array.from(value, record) : [];
}

/** When the money moved: the pay time, or the creation time while the pay time is 0 or unusable. */
export function payOrCreateTime(flow: JobRecord): Numeric | undefined {
  const pay = toNumber(flow.payTime);
  return Number.isFinite(pay) && pay !== 0 ? flow.payTime : flow.createTime;
}

/** A flag the app may send as a boolean or as its text. */
export function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** The job's money scale; a job without one prints money with two decimals instead of as 0. */
export function moneyScale(extra: Extra | undefined): number {
  const scale = toNumber(extra?.money_scale);
  return Number.isFinite(scale) ? scale : FINANCE_MONEY_SCALE;
}
