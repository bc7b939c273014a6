// The values of one stock-in product line, computed once before its cells: units from the
// stock-in record, purchase prices from its spec lines.
import { MULTI_SPEC_PRICE } from '../../model/constants';
import { figure, figureOrNone } from '../../format/index';
import { specLineOf } from '../../model/documents';
import type { JobRecord } from '../../model/types';
import type { SpecLine } from '../../specs/index';
import { hasBit } from '../common/index';
import { priceKeysOf, pricedValues, type PriceKeys, type PricedProduct, type TableEnv } from '../table/index';

/** A stock-in line pays `purchasePrice` against the original purchase price `purchaseOrigionPrice`. */
export const STOCK_PRICES: PriceKeys = priceKeysOf(specLineOf('stockOrder'));

export interface StockProduct extends PricedProduct {
  stock: JobRecord;
  priceUnitIndex: number;
  priceUnit: JobRecord | undefined;
  /** Base units per price unit: what the unit conversion multiplies by. */
  priceUnitRatio: number;
}

export function stockProduct(entry: JobRecord, index: number, env: TableEnv): StockProduct {
  const product = entry.product as JobRecord;
  const stock = entry.stockOrderProduct as JobRecord;
  // An empty spec line list prints the product with nothing received rather than failing.
  const lines = (stock.skuList ?? []) as SpecLine[];
  const units = (product.unitList ?? []) as JobRecord[];

  // A missing unit index points at no unit (NaN indexes nothing): the line cannot be priced.
  const priceUnitIndex = figureOrNone(stock.priceUnitIndex) ?? NaN;
  const priceUnit = units[priceUnitIndex];
  const quantityUnit = units[figureOrNone(stock.quantityUnitIndex) ?? NaN];
  const unitRate = priceUnit && quantityUnit ? figure(quantityUnit.unitRatio) / figure(priceUnit.unitRatio) : 1;
  // Without a price unit the quantity stays in the quantity unit (rate 1), so convert through that.
  const priceUnitRatio = figure((priceUnit ?? quantityUnit)?.unitRatio ?? 1);
  const specCount = lines[lines.length - 1]?.elements?.length ?? 0;
  const multiSpecPrice = hasBit(product.productStatus, MULTI_SPEC_PRICE);

  return {
    index,
    product,
    lines,
    specCount,
    stock,
    priceUnitIndex,
    priceUnit,
    priceUnitRatio,
    ...pricedValues(env, lines, STOCK_PRICES, { unitRate, multiSpecPrice, specCount, minPrice: stock.minPrice, maxPrice: stock.maxPrice }),
  };
}
