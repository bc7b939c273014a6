// Price cells that every priced order body prints the same way, whichever price keys its spec
// lines carry: ranges over the spec lines, discounts, concessions, and which rows carry the
// amounts of a product whose price varies by spec.
import { SPECS_COMBO, SPECS_LINE } from '../../model/constants';
import { formatDouble } from '../../format/index';
import type { TableEnv } from './env';

/** A charged price beside its list price, both per price unit. */
export type PricePair = [charged: number, list: number];

/** lo, or lo "~" hi when they differ; each rounded. */
export function priceRange(lo: number, hi: number, scale: number): number | string {
  return lo !== hi ? `${formatDouble(lo, scale)}~${formatDouble(hi, scale)}` : formatDouble(lo, scale);
}

/** The lowest value (the first one is the start) and the highest, which never starts below 0. */
export function lowestHighest(values: number[]): { lo: number; hi: number } {
  return { lo: Math.min(...values), hi: Math.max(0, ...values) };
}

/** Decimal places of a discount: the column's option as a whole number, else 2. */
export function discountPlaces(option: string | undefined): number {
  return option !== undefined && option !== '' ? parseInt(option, 10) : 2;
}

/** Charged price as a percentage of the list price, "100%" at or above the list price. */
export function discountText(charged: number, list: number, places: number): string {
  if (list === 0 || charged >= list) return '100%';
  return `${formatDouble((charged / list) * 100, places)}%`;
}

/** The discounts of the spec lines as one percentage or a range; none above 100. */
export function discountRangeText(pairs: PricePair[], places: number): string {
  const rates = pairs.map(([charged, list]) => {
    const rate = formatDouble((charged / list) * 100, places);
    return list === 0 || rate > 100 ? 100 : rate;
  });
  const { lo, hi } = lowestHighest(rates);
  return lo === hi ? `${lo}%` : `${lo}%~${hi}%`;
}

/** The reductions (list price − charged price) of the spec lines, as one value or a range. */
export function concessionRangeText(pairs: PricePair[], scale: number): number | string {
  const { lo, hi } = lowestHighest(pairs.map(([charged, list]) => list - charged));
  return priceRange(lo, hi, scale);
}

/** How a product whose price varies by spec spreads its prices over its rows. */
export interface SpecPricing {
  /** Line style: the summary row leaves the price cells empty and each line row prints its own. */
  perLinePrices: boolean;
  /** Line and combined styles: the amounts are printed, and totalled, by the spec rows. */
  amountsInSpecRows: boolean;
}

export function specPricing(env: TableEnv, multiSpecPrice: boolean, specCount: number): SpecPricing {
  // A product without specs has no spec rows to carry its amounts, so it always keeps them in
  // its summary row (otherwise it would print no amount and drop out of the totals).
  const bySpec = multiSpecPrice && specCount > 0;
  return {
    perLinePrices: bySpec && env.specStyle === SPECS_LINE,
    amountsInSpecRows: bySpec && (env.specStyle === SPECS_LINE || env.specStyle === SPECS_COMBO),
  };
}
