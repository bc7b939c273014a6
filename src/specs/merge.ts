// Merged spec lines of the combined spec style.
import { figure, formatDouble } from '../format/index';
import { ELEMENT_ORDER_DEFAULT } from '../model/constants';
import type { SpecLineFields } from '../model/documents';
import { renderedSpecLine } from '../model/state';
import type { Numeric } from '../model/types';
import { specCompare, specCompare3 } from './levels';
import type { SpecLine } from './levels';
import { runsOf } from './lines';
import { concessionRangeText, discountRangeText, rangeText, type PricePair } from './prices';

export interface SpecsCombo {
  name: string;
  qty: number;
  money: number;
  originMoney: number;
  realDeliverQuantity: number;
  specOriginPriceValue: number | string;
  specBasicPriceValue: number | string;
  specPriceValue: number | string;
  specDiscountValue: string;
  specConcessionsValue: number | string;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** True when b, adjacent to a after sorting, belongs to a's merged line. */
export function needMerge(a: SpecLine, b: SpecLine): boolean {
  const ea = a?.elements ?? [];
  const eb = b?.elements ?? [];
  if (ea.length === 1) return true;
  if (ea.length === 2) return sameId(ea[0]?.elementId, eb[0]?.elementId);
  if (ea.length === 3) {
    return sameId(ea[0]?.elementId, eb[0]?.elementId) && sameId(ea[1]?.elementId, eb[1]?.elementId);
  }
  return false;
}

/** Turns one group of lines into its merged line, reading the lines as the rendered document does (the page's function). */
export function mergeSpecs(
  specDetails: SpecLine[],
  unitRate: number,
  qtyScale: number,
  price?: Numeric,
  originPrice?: Numeric,
  moneyScale?: number,
  currency?: string,
  isMultiSpecPrice?: boolean,
): SpecsCombo {
  return mergeSpecsFor(renderedSpecLine(), specDetails, unitRate, qtyScale, price, originPrice, moneyScale, currency, isMultiSpecPrice);
}

/** Turns one group of lines into its merged line, reading the lines as `fields` says (none: no quantities). */
export function mergeSpecsFor(
  fields: SpecLineFields | undefined,
  specDetails: SpecLine[],
  unitRate: number,
  qtyScale: number,
  price?: Numeric,
  originPrice?: Numeric,
  moneyScale?: number,
  currency?: string,
  isMultiSpecPrice?: boolean,
): SpecsCombo {
  const cur = currency ?? '';
  const rate = figure(unitRate);
  const productPrice = figure(price);
  const productOriginPrice = figure(originPrice);
  // A document without prices prints its merged lines as if no price varied.
  const byLine = Boolean(isMultiSpecPrice) && fields?.charged !== undefined;

  const head = specDetails[0]?.elements ?? [];
  let prefix = '';
  const nameOf = (index: number): string => `${head[index]?.elementName ?? ''}`;
  if (head.length === 2) prefix = `${nameOf(0)} `;
  else if (head.length === 3) prefix = `${nameOf(0)} ${nameOf(1)} `;

  const lines = specDetails.slice().sort(specCompare3);

  let qty = 0;
  let realDeliverQuantity = 0;
  // What the amounts multiply, summed as the lines give it (in price units when `unit` is `price`).
  let priced = 0;
  let money = 0;
  let originMoney = 0;
  const prices: number[] = [];
  const origins: number[] = [];
  const basics: number[] = [];
  const pairs: PricePair[] = [];
  const entries: string[] = [];
  // Quantities of `price` documents are printed and priced in price units; the others convert only to price.
  const inPriceUnits = (quantity: number): number => (fields?.unit === 'price' ? quantity * rate : quantity);
  const toPriceUnits = (quantity: number): number => (fields?.unit === 'price' ? quantity : quantity * rate);

  if (fields) {
    for (const line of lines) {
      const record = line as Record<string, unknown>;
      const elements = line.elements ?? [];
      const elementName = elements[elements.length - 1]?.elementName ?? '';
      const delivered = fields.delivered !== undefined ? figure(record[fields.delivered]) : 0;
      const counted = inPriceUnits(fields.countsRest ? figure(record[fields.quantity]) - delivered : figure(record[fields.quantity]));
      const pricedQuantity = fields.prices === 'delivered' ? delivered : counted;
      qty += counted;
      realDeliverQuantity += delivered;
      priced += pricedQuantity;
      let shown = `${formatDouble(fields.shows === 'delivered' ? delivered : counted, qtyScale)}`;
      if (byLine) {
        const linePrice = figure(record[fields.charged!]);
        money += toPriceUnits(pricedQuantity) * linePrice;
        if (fields.printsPrice) shown = `${cur}${formatDouble(linePrice, moneyScale as number)}*${shown}`;
        prices.push(linePrice);
        if (fields.list !== undefined) {
          const lineOrigin = figure(record[fields.list]);
          originMoney += toPriceUnits(pricedQuantity) * lineOrigin;
          origins.push(lineOrigin);
          pairs.push([linePrice, lineOrigin]);
        }
        if (fields.basicPer !== undefined) basics.push(linePrice / figure(record[fields.basicPer]));
      }
      entries.push(`${elementName}/${shown}`);
    }
    if (!byLine) {
      money = toPriceUnits(priced) * productPrice;
      if (fields.unit === 'price') originMoney = toPriceUnits(priced) * productOriginPrice;
    }
  }

  const name = prefix ? `${prefix}(${entries.join('，')})` : entries.join(',');
  const scale = moneyScale as number;
  return {
    name,
    qty,
    money: formatDouble(money, 2),
    originMoney: formatDouble(originMoney, 2),
    realDeliverQuantity,
    specOriginPriceValue: rangeText(origins, scale),
    specBasicPriceValue: rangeText(basics, scale),
    specPriceValue: rangeText(prices, scale),
    specDiscountValue: discountRangeText(pairs, scale),
    specConcessionsValue: concessionRangeText(pairs, scale),
  };
}

/** `combineSpecLinesFor` as the rendered document reads its lines (the page's function). */
export function combineSpecLines(
  lines: SpecLine[],
  elementOrder: number | null | undefined,
  unitRate: number,
  qtyScale: number,
  price?: Numeric,
  originPrice?: Numeric,
  moneyScale?: number,
  currency?: string,
  isMultiSpecPrice?: boolean,
): SpecsCombo[] {
  return combineSpecLinesFor(renderedSpecLine(), lines, elementOrder, unitRate, qtyScale, price, originPrice, moneyScale, currency, isMultiSpecPrice);
}

/**
 * The combined-style steps every body runs on a product's lines: the element order step and the
 * sort (both on the job's lines, in place), the grouping, and one merged line per group, in order,
 * each read as `fields` says.
 */
export function combineSpecLinesFor(
  fields: SpecLineFields | undefined,
  lines: SpecLine[],
  elementOrder: number | null | undefined,
  unitRate: number,
  qtyScale: number,
  price?: Numeric,
  originPrice?: Numeric,
  moneyScale?: number,
  currency?: string,
  isMultiSpecPrice?: boolean,
): SpecsCombo[] {
  if (elementOrder === undefined || elementOrder === null || elementOrder === ELEMENT_ORDER_DEFAULT) {
    for (const line of lines) line.elements?.reverse();
  }
  lines.sort(specCompare);
  return runsOf(lines, needMerge).map((group) =>
    mergeSpecsFor(fields, group, unitRate, qtyScale, price, originPrice, moneyScale, currency, isMultiSpecPrice),
  );
}
