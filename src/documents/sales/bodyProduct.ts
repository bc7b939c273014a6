// The values of one sales order product line, computed once before its cells.
import { MULTI_SPEC_PRICE } from '../../model/constants';
import { figure, figureOrNone } from '../../format/index';
import { specLineOf } from '../../model/documents';
import type { JobRecord } from '../../model/types';
import type { SpecLine } from '../../specs/index';
import { hasBit } from '../common/index';
import { priceKeysOf, pricedValues, type PriceKeys, type PricedProduct, type TableEnv } from '../table/index';

/** A sales line charges `selectPrice` against the list price `price`. */
export const SALES_PRICES: PriceKeys = priceKeysOf(specLineOf('order'));

export interface SalesProduct extends PricedProduct {
  sale: JobRecord;
  priceUnitIndex: number;
  priceUnit: JobRecord | undefined;
  /** Base units per price unit. */
  priceUnitRatio: number;
  baseUnitName: string;
}

export function salesProduct(entry: JobRecord, index: number, env: TableEnv): SalesProduct {
  const product = entry.product as JobRecord;
  const sale = entry.saleProduct as JobRecord;
  const lines = sale.details as SpecLine[];
  const first = lines[0];
  const last = lines[lines.length - 1];
  const units = (product.unitList ?? []) as JobRecord[];

  // A missing unit index points at no unit (NaN indexes nothing): the line cannot be priced.
  const priceUnitIndex = figureOrNone(first.priceUnitIndex) ?? NaN;
  const priceUnit = units[priceUnitIndex];
  const priceUnitRatio = figure(priceUnit?.unitRatio);
  const quantityUnit = units[figureOrNone(first.unitIndex) ?? NaN];
  const unitRate = priceUnit && quantityUnit ? figure(quantityUnit.unitRatio) / priceUnitRatio : 1;
  const specCount = last.elements?.length ?? 0;
  const multiSpecPrice = hasBit(product.productStatus, MULTI_SPEC_PRICE);

  return {
    index,
    product,
    lines,
    specCount,
    sale,
    priceUnitIndex,
    priceUnit,
    priceUnitRatio,
    baseUnitName: String(units[0]?.unitName ?? ''),
    ...pricedValues(env, lines, SALES_PRICES, { unitRate, multiSpecPrice, specCount, minPrice: sale.minPrice, maxPrice: sale.maxPrice }),
  };
}
