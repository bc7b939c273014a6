// The values of one sales order product line, computed once before its cells.
import { MULTI_SPEC_PRICE } from '../../model/constants';
import type { JobRecord } from '../../model/types';
import type { SpecLine } from '../../specs/index';
import { hasBit } from '../common/index';
import { lowestHighest, specPricing, type SpecPricing, type TableEnv, type TableProduct } from '../table/index';

export interface SalesProduct extends TableProduct, SpecPricing {
  sale: JobRecord;
  lowestListPrice: number;
  highestListPrice: number;
  priceUnitIndex: number;
  priceUnit: JobRecord | undefined;
  /** Base units per price unit. */
  priceUnitRatio: number;
  baseUnitName: string;
  /** Quantity unit over price unit: turns a line's quantity into price units. */
  unitRate: number;
  /** In price units. */
  quantity: number;
  /** Charged and list price of the first spec line, before any reordering. */
  price: number;
  listPrice: number;
  multiSpecPrice: boolean;
  /** Line amounts over the summary row, unrounded, for the hidden and table styles. */
  amount: number;
  originAmount: number;
  /** Remembered by the summary cells for the spec rows. */
  wholeConversion: boolean;
  discountOption: string | undefined;
  comboContents: string;
}

export const num = (value: unknown): number => Number(value);

export function salesProduct(entry: JobRecord, index: number, env: TableEnv): SalesProduct {
  const product = entry.product as JobRecord;
  const sale = entry.saleProduct as JobRecord;
  const lines = sale.details as SpecLine[];
  const first = lines[0];
  const last = lines[lines.length - 1];
  const units = (product.unitList ?? []) as JobRecord[];

  const rawQuantity = lines.reduce((sum, line) => sum + num(line.quantity), 0);
  const listPrices = lowestHighest(lines.map((line) => num(line.price)));
  const priceUnitIndex = num(first.priceUnitIndex);
  const priceUnit = units[priceUnitIndex];
  const priceUnitRatio = num(priceUnit?.unitRatio);
  const quantityUnit = units[num(first.unitIndex)];
  const unitRate = priceUnit && quantityUnit ? num(quantityUnit.unitRatio) / priceUnitRatio : 1;
  const price = num(first.selectPrice);
  const listPrice = num(first.price);
  const specCount = last.elements?.length ?? 0;
  const multiSpecPrice = hasBit(product.productStatus, MULTI_SPEC_PRICE);
  const quantity = unitRate * rawQuantity;

  const sumLines = (key: 'selectPrice' | 'price') =>
    lines.reduce((sum, line) => sum + unitRate * num(line.quantity) * num(line[key]), 0);

  return {
    index,
    product,
    lines,
    specCount,
    sale,
    lowestListPrice: listPrices.lo,
    highestListPrice: listPrices.hi,
    priceUnitIndex,
    priceUnit,
    priceUnitRatio,
    baseUnitName: String(units[0]?.unitName ?? ''),
    unitRate,
    quantity,
    price,
    listPrice,
    multiSpecPrice,
    ...specPricing(env, multiSpecPrice, specCount),
    amount: multiSpecPrice ? sumLines('selectPrice') : quantity * price,
    originAmount: multiSpecPrice ? sumLines('price') : quantity * listPrice,
    wholeConversion: false,
    discountOption: undefined,
    comboContents: '',
  };
}
