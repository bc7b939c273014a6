// The values of one sales order product line, computed once before its cells.
import { MULTI_SPEC_PRICE, SPECS_COMBO, SPECS_LINE } from '../../render/constants';
import type { JobRecord } from '../../render/types';
import type { SpecLine } from '../../specs/index';
import type { TableEnv, TableProduct } from '../table/index';

export interface SalesProduct extends TableProduct {
  /** The line of `products`: `product` and `saleProduct`. */
  entry: JobRecord;
  sale: JobRecord;
  rawQuantity: number;
  lowestListPrice: number;
  highestListPrice: number;
  priceUnitIndex: number;
  priceUnit: JobRecord | undefined;
  quantityUnit: JobRecord | undefined;
  baseUnitName: string;
  /** Quantity unit over price unit: turns a line's quantity into price units. */
  unitRate: number;
  /** In price units. */
  quantity: number;
  /** Charged and list price of the first spec line, before any reordering. */
  price: number;
  listPrice: number;
  multiSpecPrice: boolean;
  /**
   * The multi-spec price cells take their per-line form (empty in the summary row, filled in the
   * spec rows): line style, for a product that has spec rows.
   */
  perLinePrices: boolean;
  /** The amounts reach the totals through the spec rows instead of the summary row. */
  amountsInSpecRows: boolean;
  /** Line amounts over the summary row, unrounded, for the hidden and table styles. */
  amount: number;
  originAmount: number;
  /** Remembered by the summary cells for the spec rows. */
  wholeConversion: boolean;
  discountOption: string | undefined;
  comboContents: string;
}

const num = (value: unknown): number => Number(value);

export function salesProduct(entry: JobRecord, index: number, env: TableEnv): SalesProduct {
  const product = entry.product as JobRecord;
  const sale = entry.saleProduct as JobRecord;
  const lines = sale.details as SpecLine[];
  const first = lines[0];
  const last = lines[lines.length - 1];
  const units = (product.unitList ?? []) as JobRecord[];

  const rawQuantity = lines.reduce((sum, line) => sum + num(line.quantity), 0);
  const listPrices = lines.map((line) => num(line.price));
  const priceUnitIndex = num(first.priceUnitIndex);
  const priceUnit = units[priceUnitIndex];
  const quantityUnit = units[num(first.unitIndex)];
  const unitRate = priceUnit && quantityUnit ? num(quantityUnit.unitRatio) / num(priceUnit.unitRatio) : 1;
  const price = num(first.selectPrice);
  const listPrice = num(first.price);
  const specCount = last.elements?.length ?? 0;
  const multiSpecPrice = (num(product.productStatus) & MULTI_SPEC_PRICE) !== 0;
  const quantity = unitRate * rawQuantity;

  // A product without specs has no spec rows to carry its amounts, so it always keeps them in
  // its summary row (otherwise a multi-spec-price product in line or combined style would print
  // no amount and drop out of the totals).
  const hasSpecRows = specCount > 0;
  const perLinePrices = multiSpecPrice && hasSpecRows && env.specStyle === SPECS_LINE;
  const amountsInSpecRows = multiSpecPrice && hasSpecRows && (env.specStyle === SPECS_LINE || env.specStyle === SPECS_COMBO);

  const sumLines = (key: 'selectPrice' | 'price') =>
    lines.reduce((sum, line) => sum + unitRate * num(line.quantity) * num(line[key]), 0);

  return {
    index,
    product,
    lines,
    specCount,
    entry,
    sale,
    rawQuantity,
    lowestListPrice: Math.min(...listPrices),
    highestListPrice: Math.max(0, ...listPrices),
    priceUnitIndex,
    priceUnit,
    quantityUnit,
    baseUnitName: String(units[0]?.unitName ?? ''),
    unitRate,
    quantity,
    price,
    listPrice,
    multiSpecPrice,
    perLinePrices,
    amountsInSpecRows,
    amount: multiSpecPrice ? sumLines('selectPrice') : quantity * price,
    originAmount: multiSpecPrice ? sumLines('price') : quantity * listPrice,
    wholeConversion: false,
    discountOption: undefined,
    comboContents: '',
  };
}
