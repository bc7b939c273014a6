// The values of one delivery or pick order product line, computed once before its cells. Both
// documents print quantities in the line's own quantity unit and price what was delivered; they
// differ in the quantity they print and in what the unit conversion converts.
import { MULTI_SPEC_PRICE } from '../../model/constants';
import type { JobRecord } from '../../model/types';
import { formatDouble } from '../../format/index';
import { figure } from '../../format/index';
import { lowestHighest } from '../../specs/index';
import type { SpecLine } from '../../specs/index';
import { hasBit } from '../common/index';
import {
  specPricing,
  type SpecPricing,
  type TableEnv,
  type TableProduct,
} from '../table/index';


/** Which quantity a document prints of a product line or spec line, and which one it converts. */
export interface QuantityRule {
  /** The quantity column's figure of a record carrying `shouldDeliverQuantity` and `realDeliverQuantity`. */
  line(record: JobRecord): number;
  /** The figure the unit conversion column writes out in units. */
  conversion(line: number, delivered: number): number;
}

/** The delivery order prints what is due and converts what was delivered. */
export const DELIVERY_QUANTITY: QuantityRule = {
  line: (record) => figure(record.shouldDeliverQuantity),
  conversion: (_line, delivered) => delivered,
};

/** The pick order prints, and converts, what is still to ship. */
export const PICK_QUANTITY: QuantityRule = {
  line: (record) => figure(record.shouldDeliverQuantity) - figure(record.realDeliverQuantity),
  conversion: (line) => line,
};

export interface DeliveryProduct extends TableProduct, SpecPricing {
  amountsInSpecRows: boolean;
  dvy: JobRecord;
  quantities: QuantityRule;
  /** The quantity column's figure and the delivered figure, in the quantity unit. */
  lineQuantity: number;
  delivered: number;
  quantityUnit: JobRecord | undefined;
  /** Base units per quantity unit, for the unit conversion. */
  quantityUnitRatio: number;
  priceUnitIndex: number;
  priceUnitName: string;
  /** Quantity unit over price unit: turns a delivered quantity into price units. */
  unitRate: number;
  multiSpecPrice: boolean;
  /** The agreed price per price unit. */
  price: number;
  /** The lowest and highest price of the spec lines (the highest never below 0). */
  minPrice: number;
  maxPrice: number;
  /** What was delivered, priced; unrounded. Spec rows carry it instead when `amountsInSpecRows`. */
  amount: number;
}

/** "**" when the delivered figure equals the quantity column's, as both print. */
export function deliveryMark(line: unknown, delivered: unknown, qtyScale: number): string {
  return formatDouble(figure(line), qtyScale) === formatDouble(figure(delivered), qtyScale) ? '**' : '';
}

/** A line's delivered quantity priced at its own price, in price units. */
export function lineAmount(p: DeliveryProduct, line: SpecLine): number {
  const price = p.multiSpecPrice ? figure(line.selectPrice) : p.price;
  return figure(line.realDeliverQuantity) * p.unitRate * price;
}

export function deliveryProductOf(quantities: QuantityRule) {
  return (entry: JobRecord, index: number, env: TableEnv): DeliveryProduct => {
    const product = entry.productDetail as JobRecord;
    const dvy = entry.dvyProduct as JobRecord;
    const lines = (dvy.details ?? []) as SpecLine[];
    const units = (product.unitList ?? []) as JobRecord[];
    const quantityUnit = units[figure(dvy.unitIndex)];
    const priceUnitIndex = figure(dvy.priceUnitIndex);
    const priceUnit = units[priceUnitIndex];
    const unitRate = quantityUnit && priceUnit ? figure(quantityUnit.unitRatio) / figure(priceUnit.unitRatio) : 1;
    const specCount = lines[0]?.elements?.length ?? 0;
    const multiSpecPrice = hasBit(product.productStatus, MULTI_SPEC_PRICE);
    const price = figure(dvy.selectPrice);
    const delivered = figure(dvy.realDeliverQuantity);
    const prices = lines.length > 0 ? lowestHighest(lines.map((line) => figure(line.selectPrice))) : { lo: price, hi: price };
    const amount = multiSpecPrice
      ? lines.reduce((sum, line) => sum + unitRate * figure(line.realDeliverQuantity) * figure(line.selectPrice), 0)
      : delivered * unitRate * price;
    return {
      index,
      product,
      lines,
      specCount,
      dvy,
      quantities,
      lineQuantity: quantities.line(dvy),
      delivered,
      quantityUnit,
      quantityUnitRatio: figure(quantityUnit?.unitRatio),
      priceUnitIndex,
      priceUnitName: String(priceUnit?.unitName ?? ''),
      unitRate,
      multiSpecPrice,
      price,
      minPrice: prices.lo,
      maxPrice: prices.hi,
      amount,
      ...specPricing(env, multiSpecPrice, specCount),
    };
  };
}
