// Merged spec lines of the combined spec style.
import { figure, formatDouble } from '../format/index';
import { ELEMENT_ORDER_DEFAULT, TEMPLATE_DELIVERY_VALUE, TEMPLATE_ORDER_VALUE, TEMPLATE_PICK_ORDER_VALUE, TEMPLATE_STOCK_ORDER_VALUE, TEMPLATE_TRANSFER_ORDER_VALUE } from '../model/constants';
import { renderState } from '../model/state';
import type { Numeric } from '../model/types';
import { specCompare, specCompare3 } from './levels';
import type { SpecLine } from './levels';
import { runsOf } from './lines';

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

/** Minimum and maximum of one figure over a group: the first line sets the minimum, the maximum starts at 0. */
class Range {
  min = 0;
  max = 0;
  add(value: number, first: boolean): void {
    if (first) this.min = value;
    if (value < this.min) this.min = value;
    if (value > this.max) this.max = value;
  }
}

function discountOf(price: number, origin: number): number {
  if (origin === 0) return 100;
  const discount = (price / origin) * 100;
  return discount > 100 ? 100 : discount;
}

/** Turns one group of lines into its merged line. */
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
  const cur = currency ?? '';
  const kind = renderState.TEMPLATE_TYPE;
  const rate = figure(unitRate);
  const productPrice = figure(price);
  const productOriginPrice = figure(originPrice);
  const multi = Boolean(isMultiSpecPrice);

  const head = specDetails[0]?.elements ?? [];
  let prefix = '';
  const nameOf = (index: number): string => `${head[index]?.elementName ?? ''}`;
  if (head.length === 2) prefix = `${nameOf(0)} `;
  else if (head.length === 3) prefix = `${nameOf(0)} ${nameOf(1)} `;

  const lines = specDetails.slice().sort(specCompare3);

  let qty = 0;
  let realDeliverQuantity = 0;
  let money = 0;
  let originMoney = 0;
  const originRange = new Range();
  const basicRange = new Range();
  const priceRange = new Range();
  const discountRange = new Range();
  const concessionRange = new Range();
  const entries: string[] = [];

  lines.forEach((line, index) => {
    const elements = line.elements ?? [];
    const element = elements[elements.length - 1];
    const elementName = element?.elementName ?? '';
    const first = index === 0;
    if (kind === TEMPLATE_ORDER_VALUE || kind === TEMPLATE_STOCK_ORDER_VALUE || kind === TEMPLATE_TRANSFER_ORDER_VALUE) {
      const lineQty = figure(line.quantity) * rate;
      qty += lineQty;
      let shown = `${formatDouble(lineQty, qtyScale)}`;
      if (multi && kind !== TEMPLATE_TRANSFER_ORDER_VALUE) {
        const sales = kind === TEMPLATE_ORDER_VALUE;
        const linePrice = figure(sales ? line.selectPrice : line.purchasePrice);
        const lineOrigin = figure(sales ? line.price : line.purchaseOrigionPrice);
        money += lineQty * linePrice;
        originMoney += lineQty * lineOrigin;
        shown = `${cur}${formatDouble(linePrice, moneyScale as number)}*${shown}`;
        priceRange.add(linePrice, first);
        originRange.add(lineOrigin, first);
        if (sales) basicRange.add(linePrice / figure(line.priceUnitRatio), first);
        discountRange.add(discountOf(linePrice, lineOrigin), first);
        concessionRange.add(lineOrigin - linePrice, first);
      } else {
        money = qty * productPrice;
        originMoney = qty * productOriginPrice;
      }
      entries.push(`${elementName}/${shown}`);
    } else if (kind === TEMPLATE_DELIVERY_VALUE || kind === TEMPLATE_PICK_ORDER_VALUE) {
      // Both price what was delivered; the pick order counts and lists what is still to ship,
      // but its merged row still carries the delivered quantity and amount its line rows and
      // totals show.
      const pick = kind === TEMPLATE_PICK_ORDER_VALUE;
      const delivered = figure(line.realDeliverQuantity);
      const remaining = figure(line.shouldDeliverQuantity) - delivered;
      let shown = `${formatDouble(pick ? remaining : delivered, qtyScale)}`;
      qty += pick ? remaining : figure(line.shouldDeliverQuantity);
      realDeliverQuantity += delivered;
      if (multi) {
        const linePrice = figure(line.selectPrice);
        money += delivered * rate * linePrice;
        if (!pick) shown = `${cur}${formatDouble(linePrice, moneyScale as number)}*${shown}`;
        priceRange.add(linePrice, first);
      } else {
        money = realDeliverQuantity * rate * productPrice;
      }
      entries.push(`${elementName}/${shown}`);
    }
  });

  const name = prefix ? `${prefix}(${entries.join('，')})` : entries.join(',');
  const f = (value: number): number => formatDouble(value, moneyScale as number);
  const span = (range: Range): number | string =>
    range.min !== range.max ? `${f(range.min)}~${f(range.max)}` : f(range.min);
  const discountMin = f(discountRange.min);
  const discountMax = f(discountRange.max);
  const specDiscountValue =
    discountMin !== discountMax
      ? `${Math.min(discountMin, discountMax)}%~${Math.max(discountMin, discountMax)}%`
      : `${discountMin}%`;
  const specConcessionsValue =
    concessionRange.min !== concessionRange.max
      ? `${f(Math.min(concessionRange.min, concessionRange.max))}~${f(Math.max(concessionRange.min, concessionRange.max))}`
      : f(concessionRange.min);

  return {
    name,
    qty,
    money: formatDouble(money, 2),
    originMoney: formatDouble(originMoney, 2),
    realDeliverQuantity,
    specOriginPriceValue: span(originRange),
    specBasicPriceValue: span(basicRange),
    specPriceValue: span(priceRange),
    specDiscountValue,
    specConcessionsValue,
  };
}

/**
 * The combined-style steps every body runs on a product's lines: the element order step and the
 * sort (both on the job's lines, in place), the grouping, and one merged line per group, in order.
 */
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
  if (elementOrder === undefined || elementOrder === null || elementOrder === ELEMENT_ORDER_DEFAULT) {
    for (const line of lines) line.elements?.reverse();
  }
  lines.sort(specCompare);
  return runsOf(lines, needMerge).map((group) =>
    mergeSpecs(group, unitRate, qtyScale, price, originPrice, moneyScale, currency, isMultiSpecPrice),
  );
}
