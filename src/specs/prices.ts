// Price ranges, discounts and concessions over a product's spec lines, worked out and rounded in
// one place for the summary and line rows and for the merged lines of the combined style.
import { formatDouble } from '../format/index';

/** A charged price beside its list price, both per price unit. */
export type PricePair = [charged: number, list: number];

/**
 * The lowest value (the first one starts it) and the highest (which starts at 0, so never below
 * it). No values: both 0.
 */
export function lowestHighest(values: readonly number[]): { lo: number; hi: number } {
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (i === 0 || value < lo) lo = value;
    if (value > hi) hi = value;
  }
  return { lo, hi };
}

/**
 * lo, or lo "~" hi when they differ: the ends are compared before rounding, so two prices that
 * differ only beyond `scale` print as a range whose ends read the same (12.5~12.5).
 */
export function priceRange(lo: number, hi: number, scale: number): number | string {
  return lo !== hi ? `${formatDouble(lo, scale)}~${formatDouble(hi, scale)}` : formatDouble(lo, scale);
}

/** The range of the values, as `priceRange` prints it. */
export function rangeText(values: readonly number[], scale: number): number | string {
  const { lo, hi } = lowestHighest(values);
  return priceRange(lo, hi, scale);
}

/** Charged price as a percentage of the list price, for a range: 100 for a list price of 0 and above 100. */
export function discountRate(charged: number, list: number): number {
  if (list === 0) return 100;
  const rate = (charged / list) * 100;
  return rate > 100 ? 100 : rate;
}

/** Charged price as a percentage of the list price, "100%" at or above the list price. */
export function discountText(charged: number, list: number, places: number): string {
  if (list === 0 || charged >= list) return '100%';
  return `${formatDouble((charged / list) * 100, places)}%`;
}

/**
 * The discounts of the lines as one percentage or a range. Unlike prices the ends are compared
 * after rounding to `places`, so two discounts that differ only beyond it give one value.
 */
export function discountRangeText(pairs: readonly PricePair[], places: number): string {
  const { lo, hi } = lowestHighest(pairs.map(([charged, list]) => discountRate(charged, list)));
  const low = formatDouble(lo, places);
  const high = formatDouble(hi, places);
  return low === high ? `${low}%` : `${low}%~${high}%`;
}

/** The reductions (list price − charged price) of the lines, as one value or a range. */
export function concessionRangeText(pairs: readonly PricePair[], scale: number): number | string {
  return rangeText(pairs.map(([charged, list]) => list - charged), scale);
}
