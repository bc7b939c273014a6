// Price cells that every priced order body prints the same way, whichever price keys its spec
// lines carry: ranges over the spec lines, discounts, concessions (worked out in specs/prices.ts),
// and which rows carry the amounts of a product whose price varies by spec.
import {
  PRODUCT_CONCESSIONS_VALUE,
  PRODUCT_DISCOUNT_VALUE,
  PRODUCT_ORIGINAL_MONEY_VALUE,
  PRODUCT_ORIGINAL_PRICE_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_SPECS_VALUE,
  PRODUCT_UNIT_CONV_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
  SPECS_COMBO,
  SPECS_LINE,
} from '../../model/constants';
import type { SpecLineFields } from '../../model/documents';
import type { FieldEntry } from '../../model/types';
import { figure, formatDouble } from '../../format/index';
import {
  buildSpecTablesFor,
  combineSpecLinesFor,
  concessionRangeText,
  discountRangeText,
  discountText,
  lowestHighest,
  priceRange,
  type PricePair,
} from '../../specs/index';
import type { SpecLine, SpecsCombo, SpecTable } from '../../specs/index';
import { comboSpecCell, lineSpecCell, unitConversion } from './cells';
import type { TableEnv } from './env';
import { KEEP, type CellRules, type SpecCellRules, type TableProduct } from './rows';
import type { Contribution } from './totals';

/** Decimal places of a discount: the column's option as a whole number, else 2. */
export function discountPlaces(option: string | undefined): number {
  return option !== undefined && option !== '' ? parseInt(option, 10) : 2;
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

/** Which keys of a spec line carry the charged and the list price: the document's spec line fields. */
export interface PriceKeys {
  charged: string;
  list: string;
}

/** The price keys of a priced document's spec lines. */
export function priceKeysOf(fields: SpecLineFields): PriceKeys {
  return { charged: fields.charged!, list: fields.list! };
}

/** The price values of a priced product, computed once from its spec lines. */
export interface PricedProduct extends TableProduct, SpecPricing {
  amountsInSpecRows: boolean;
  multiSpecPrice: boolean;
  /** Quantity unit over price unit: turns a line's quantity into price units. */
  unitRate: number;
  /** In price units. */
  quantity: number;
  /** Charged and list price of the first spec line, before any reordering. */
  price: number;
  listPrice: number;
  lowestListPrice: number;
  highestListPrice: number;
  /** The lowest and highest charged price, as the product line states them. */
  minPrice: number;
  maxPrice: number;
  /** Line amounts over the summary row, unrounded, for the hidden and table styles. */
  amount: number;
  originAmount: number;
}

export type PricedValues = Omit<PricedProduct, 'index' | 'product' | 'lines' | 'specCount'>;

/** Quantity of a spec line in price units. */
export const lineQuantity = (p: PricedProduct, line: SpecLine): number => figure(line.quantity) * p.unitRate;

export function pricedValues(
  env: TableEnv,
  lines: SpecLine[],
  keys: PriceKeys,
  unit: { unitRate: number; multiSpecPrice: boolean; specCount: number; minPrice: unknown; maxPrice: unknown },
): PricedValues {
  const first = lines[0] as Record<string, unknown> | undefined;
  const { unitRate, multiSpecPrice } = unit;
  const quantity = unitRate * lines.reduce((sum, line) => sum + figure(line.quantity), 0);
  const price = first ? figure(first[keys.charged]) : 0;
  const listPrice = first ? figure(first[keys.list]) : 0;
  const listPrices = lowestHighest(lines.map((line) => figure((line as Record<string, unknown>)[keys.list])));
  const sumLines = (key: string) =>
    lines.reduce((sum, line) => sum + unitRate * figure(line.quantity) * figure((line as Record<string, unknown>)[key]), 0);
  return {
    multiSpecPrice,
    unitRate,
    quantity,
    price,
    listPrice,
    lowestListPrice: listPrices.lo,
    highestListPrice: listPrices.hi,
    minPrice: figure(unit.minPrice),
    maxPrice: figure(unit.maxPrice),
    amount: multiSpecPrice ? sumLines(keys.charged) : quantity * price,
    originAmount: multiSpecPrice ? sumLines(keys.list) : quantity * listPrice,
    ...specPricing(env, multiSpecPrice, unit.specCount),
  };
}

/** Each spec line's charged and list price. */
const pricePairs = (p: PricedProduct, keys: PriceKeys): PricePair[] =>
  p.lines.map((line) => [figure((line as Record<string, unknown>)[keys.charged]), figure((line as Record<string, unknown>)[keys.list])]);

/** The price and amount cells of a summary row: one price, a range over the spec lines, or empty in line style. */
export function summaryPriceCells<P extends PricedProduct>(keys: PriceKeys): CellRules<P> {
  return {
    [PRODUCT_UNIT_PRICE_VALUE]: (p, _e, env) => {
      if (!p.multiSpecPrice) return formatDouble(p.price, env.moneyScale);
      if (p.perLinePrices) return '';
      return priceRange(p.minPrice, p.maxPrice, env.moneyScale);
    },
    [PRODUCT_ORIGINAL_PRICE_VALUE]: (p, _e, env) => {
      if (!p.multiSpecPrice) return formatDouble(p.listPrice, env.moneyScale);
      if (p.perLinePrices) return '';
      return priceRange(p.lowestListPrice, p.highestListPrice, env.moneyScale);
    },
    [PRODUCT_DISCOUNT_VALUE]: (p, entry) => {
      const places = discountPlaces(entry.value);
      if (!p.multiSpecPrice) return discountText(p.price, p.listPrice, places);
      if (p.perLinePrices) return '';
      return discountRangeText(pricePairs(p, keys), places);
    },
    [PRODUCT_CONCESSIONS_VALUE]: (p, _e, env) => {
      if (!p.multiSpecPrice) return formatDouble(p.listPrice - p.price, env.moneyScale);
      if (p.perLinePrices) return '';
      return concessionRangeText(pricePairs(p, keys), env.moneyScale);
    },
    [PRODUCT_PRICE_VALUE]: (p, _e, env) => (p.amountsInSpecRows ? '' : formatDouble(p.amount, env.moneyScale)),
    [PRODUCT_ORIGINAL_MONEY_VALUE]: (p, _e, env) => (p.amountsInSpecRows ? '' : formatDouble(p.originAmount, env.moneyScale)),
  };
}

export interface LinePricing<P extends PricedProduct> {
  /** The charged price a line row prints and multiplies: its own, or the product's. */
  linePrice(p: P, line: SpecLine): number;
  /** Decimal places of a line row's discount in the discount column `entry`. */
  discountPlaces(p: P, entry: FieldEntry): number;
}

/** A line row's amount and its amount at list price, unrounded. */
export function lineAmountsOf<P extends PricedProduct>(
  p: P,
  line: SpecLine,
  keys: PriceKeys,
  pricing: LinePricing<P>,
): { amount: number; originAmount: number } {
  const quantity = lineQuantity(p, line);
  return { amount: pricing.linePrice(p, line) * quantity, originAmount: figure((line as Record<string, unknown>)[keys.list]) * quantity };
}

/** The price and amount cells of a line row: the line's own prices. */
export function linePriceCells<P extends PricedProduct>(keys: PriceKeys, pricing: LinePricing<P>): SpecCellRules<P, SpecLine> {
  const charged = (line: SpecLine) => figure((line as Record<string, unknown>)[keys.charged]);
  const list = (line: SpecLine) => figure((line as Record<string, unknown>)[keys.list]);
  return {
    [PRODUCT_UNIT_PRICE_VALUE]: (p, line, env) => formatDouble(pricing.linePrice(p, line), env.moneyScale),
    [PRODUCT_ORIGINAL_PRICE_VALUE]: (_p, line, env) => formatDouble(list(line), env.moneyScale),
    [PRODUCT_DISCOUNT_VALUE]: (p, line, _env, entry) => discountText(charged(line), list(line), pricing.discountPlaces(p, entry)),
    [PRODUCT_CONCESSIONS_VALUE]: (_p, line, env) => formatDouble(list(line) - charged(line), env.moneyScale),
    [PRODUCT_PRICE_VALUE]: (p, line, env) => formatDouble(lineAmountsOf(p, line, keys, pricing).amount, env.moneyScale),
    [PRODUCT_ORIGINAL_MONEY_VALUE]: (p, line, env) => formatDouble(lineAmountsOf(p, line, keys, pricing).originAmount, env.moneyScale),
  };
}

/** A combined row's price cells change only when the prices vary by spec. */
export const perSpec = <P extends PricedProduct>(value: (combo: SpecsCombo, p: P) => unknown) => (p: P, combo: SpecsCombo) =>
  p.multiSpecPrice ? value(combo, p) : KEEP;

/** The price and amount cells of a combined row. */
export function comboPriceCells<P extends PricedProduct>(): SpecCellRules<P, SpecsCombo> {
  return {
    [PRODUCT_PRICE_VALUE]: (_p, combo, env) => formatDouble(combo.money, env.moneyScale),
    [PRODUCT_ORIGINAL_MONEY_VALUE]: (_p, combo, env) => formatDouble(combo.originMoney, env.moneyScale),
    [PRODUCT_UNIT_PRICE_VALUE]: perSpec((combo) => combo.specPriceValue),
    [PRODUCT_ORIGINAL_PRICE_VALUE]: perSpec((combo) => combo.specOriginPriceValue),
    [PRODUCT_DISCOUNT_VALUE]: perSpec((combo) => combo.specDiscountValue),
    [PRODUCT_CONCESSIONS_VALUE]: perSpec((combo) => combo.specConcessionsValue),
  };
}

/** The amounts a priced product's rows add to the totals, each counted once. */
export function pricedTotals<P extends PricedProduct>(keys: PriceKeys, pricing: LinePricing<P>) {
  return {
    amounts: (p: P): Contribution => ({ [PRODUCT_PRICE_VALUE]: p.amount, [PRODUCT_ORIGINAL_MONEY_VALUE]: p.originAmount }),
    lineAmounts: (p: P, line: SpecLine): Contribution => {
      const { amount, originAmount } = lineAmountsOf(p, line, keys, pricing);
      return { [PRODUCT_PRICE_VALUE]: amount, [PRODUCT_ORIGINAL_MONEY_VALUE]: originAmount };
    },
    comboAmounts: (_p: P, combo: SpecsCombo): Contribution => ({
      [PRODUCT_PRICE_VALUE]: combo.money,
      [PRODUCT_ORIGINAL_MONEY_VALUE]: combo.originMoney,
    }),
  };
}

/**
 * The spec, quantity and unit conversion cells of a priced product's line and combined rows:
 * quantities in price units, converted at the job's quantity scale through the base units of
 * one price unit (`baseUnits`).
 */
export function specQuantityCells<P extends PricedProduct>(baseUnits: (p: P) => number): {
  line: SpecCellRules<P, SpecLine>;
  combo: SpecCellRules<P, SpecsCombo>;
} {
  return {
    line: {
      [PRODUCT_SPECS_VALUE]: lineSpecCell,
      [PRODUCT_QUANTITY_VALUE]: (p, line, env) => formatDouble(lineQuantity(p, line), env.qtyScale),
      [PRODUCT_UNIT_CONV_VALUE]: (p, line, env, entry) => unitConversion(p, lineQuantity(p, line) * baseUnits(p), env.qtyScale, entry),
    },
    combo: {
      [PRODUCT_SPECS_VALUE]: comboSpecCell,
      [PRODUCT_QUANTITY_VALUE]: (_p, combo, env) => formatDouble(combo.qty, env.qtyScale),
      [PRODUCT_UNIT_CONV_VALUE]: (p, combo, env, entry) => unitConversion(p, combo.qty * baseUnits(p), env.qtyScale, entry),
    },
  };
}

/** A priced product's combined lines: its unit rate, first-line prices and price-varies flag. */
export function combinePricedLines(p: PricedProduct, env: TableEnv): SpecsCombo[] {
  return combineSpecLinesFor(
    env.specLine, p.lines, env.elementOrder, p.unitRate, env.qtyScale, p.price, p.listPrice, env.moneyScale, env.currency, p.multiSpecPrice,
  );
}

/** A priced product's spec tables, priced in the job's currency and money scale. */
export function pricedSpecTables(p: PricedProduct, env: TableEnv): SpecTable[] {
  return buildSpecTablesFor(env.specLine, p.lines, p.unitRate, env.currency, env.moneyScale);
}
