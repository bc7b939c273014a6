// Rounding and number reading. Every printed figure goes through `formatDouble`, so the rounding
// is done exactly as the app always did it: in binary double arithmetic, half away from zero.
//
// Number text needs no helper of its own: JavaScript's own number-to-text conversion (`String(n)`,
// a template literal, the template engine's output) already writes the shortest decimal form that
// reads back to the same double, "0" for a negative zero, and no exponent from 1e-6 up to below 1e21.

import type { Numeric } from '../model/types';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The one reader of the job's figures (quantities, prices, ratios, amounts): a finite number as
 * it is, a decimal text (blanks around it allowed) as the number it writes. Absent (undefined,
 * null), the empty text and anything unreadable (words, hex, true/false, NaN, infinities) count,
 * and print, as 0.
 */
export function figure(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The same reading where a missing figure must stay missing (a unit index, an element level, a
 * cell the attribute merge sums): undefined instead of 0.
 */
export function figureOrNone(value: unknown): number | undefined {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The number a value stands for: a number as it is, a decimal text (blanks around it allowed) read
 * as a decimal number; anything else (absent, empty text, hex, words) is NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/**
 * `value` rounded half away from zero to `scale` decimals, in double arithmetic
 * (so 2.675 gives 2.68 but 1.005 gives 1, since 1.005 × 100 is 100.49999999999999).
 * 0 when the value or the scale is absent or not a number, or the value is infinite.
 */
export function formatDouble(value: Numeric | null | undefined, scale: Numeric | null | undefined): number {
  const v = toNumber(value);
  const s = toNumber(scale);
  // The global isFinite, Math.floor and Math.ceil on numbers: the rendered pages carry this function
  // and no stand-ins for the ES2015 number helpers.
  if (!isFinite(v) || !isFinite(s)) return 0;
  // A whole number stays itself; scaling a huge one and back would move it by a binary step.
  if (Math.floor(v) === v && s >= 0) return v + 0;
  const sign = v < 0 ? -1 : 1;
  const factor = Math.pow(10, s);
  const scaled = v * factor + 0.5 * sign;
  // A finite value so large that scaling overflows has no decimals left to round.
  if (!isFinite(scaled)) return v;
  const result = (scaled < 0 ? Math.ceil(scaled) : Math.floor(scaled)) / factor;
  if (!isFinite(result)) return 0;
  // `+ 0` turns a negative zero into zero, so no caller ever meets "-0".
  return result + 0;
}

/** A money figure of a foot, a total row or a finance page: rounded to 2 places. */
export function money(value: unknown): number {
  return formatDouble(value as Numeric, 2);
}
