// Dates as printed on documents, in the device's local time zone.

import type { Numeric } from '../model/types';
import { toNumber } from './number';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * "yyyy/MM/dd", or "yyyy/MM/dd HH:mm" with `withMinute`, of a time in milliseconds since
 * 1970-01-01 UTC (number or decimal text). A time that is absent, not a number or outside the
 * range of dates gives the empty text: no date is better than a made-up one.
 */
export function getDateStr(millis: Numeric | null | undefined, withMinute?: boolean | number): string {
  const time = Math.trunc(toNumber(millis));
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
  return withMinute ? `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}` : day;
}
