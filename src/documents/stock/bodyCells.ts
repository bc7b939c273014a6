// The stock-in order's own cells: the name with its free tag, the quantity, the unit conversion
// at the job's quantity scale and the product remark; line rows price each line by its purchase
// price only when the price varies by spec, and every discount takes the column's places.
import {
  PRODUCT_NAME_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_REMARK_VALUE,
  PRODUCT_UNIT_CONV_VALUE,
} from '../../model/constants';
import { figure } from '../../format/index';
import type { SpecLine, SpecsCombo } from '../../specs/index';
import {
  comboPriceCells,
  discountPlaces,
  linePriceCells,
  productCells,
  quantityCell,
  specQuantityCells,
  summaryPriceCells,
  unitConversion,
  type CellRules,
  type LinePricing,
  type SpecCellRules,
} from '../table/index';
import { STOCK_PRICES, type StockProduct } from './bodyProduct';

export const STOCK_LINE_PRICING: LinePricing<StockProduct> = {
  linePrice: (p, line) => (p.multiSpecPrice ? figure(line.purchasePrice) : p.price),
  discountPlaces: (_p, entry) => discountPlaces(entry.value),
};

export const summaryCells: CellRules<StockProduct> = {
  ...productCells<StockProduct>({ codeUnitIndex: (p) => p.priceUnitIndex, unit: (p) => p.priceUnit }),
  ...summaryPriceCells<StockProduct>(STOCK_PRICES),
  [PRODUCT_NAME_VALUE]: (p, _e, env) => {
    const tag = figure(p.stock.freeProductFlag) === 1 ? `【${env.job.dict.free ?? ''}】` : '';
    return `${tag}${p.product.productName ?? ''}`;
  },
  [PRODUCT_QUANTITY_VALUE]: quantityCell,
  [PRODUCT_UNIT_CONV_VALUE]: (p, entry, env) => unitConversion(p, p.quantity * p.priceUnitRatio, env.qtyScale, entry),
  [PRODUCT_REMARK_VALUE]: (p) => p.stock.productRemark ?? '',
};

const specQuantities = specQuantityCells<StockProduct>((p) => p.priceUnitRatio);

// A price that does not vary by spec prints as the summary row does: the line price is then the
// product's own (see STOCK_LINE_PRICING).
export const lineCells: SpecCellRules<StockProduct, SpecLine> = {
  ...linePriceCells<StockProduct>(STOCK_PRICES, STOCK_LINE_PRICING),
  ...specQuantities.line,
};

export const comboCells: SpecCellRules<StockProduct, SpecsCombo> = {
  ...comboPriceCells<StockProduct>(),
  ...specQuantities.combo,
};
