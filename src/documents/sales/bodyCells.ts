// The sales order's own cells: the name with its tags, the price per base unit, the shipping
// warehouse, the unit conversion and the remark; everything else comes from the shared cells.
import {
  PRODUCT_MIN_UNIT_PRICE_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_REMARK_VALUE,
  PRODUCT_UNIT_CONV_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
  PRODUCT_WAREHOUSE_VALUE,
  SPECIAL_PRICE,
} from '../../model/constants';
import type { FieldEntry, JobRecord, PrintJob } from '../../model/types';
import { figure, formatDouble } from '../../format/index';
import { priceRange } from '../../specs/index';
import type { SpecLine, SpecsCombo } from '../../specs/index';
import {
  comboPriceCells,
  discountPlaces,
  linePriceCells,
  perSpec,
  productCells,
  quantityCell,
  setProductContents,
  specQuantityCells,
  summaryPriceCells,
  unitConversion,
  type CellRules,
  type LinePricing,
  type SpecCellRules,
} from '../table/index';
import { hasBit } from '../common/index';
import { SALES_PRICES, type SalesProduct } from './bodyProduct';

/** "/" and the base unit's name after a per-base-unit price, when that name is not empty. */
function perBaseUnit(p: SalesProduct, value: unknown): unknown {
  return p.baseUnitName !== '' ? `${value}/${p.baseUnitName}` : value;
}

/**
 * The title cut: the unit price columns print their caption up to the first full-width
 * parenthesis, which carries the currency note in the app's default captions.
 */
export function salesColumnTitle(entry: FieldEntry): string {
  const { name } = entry;
  if (entry.type !== PRODUCT_MIN_UNIT_PRICE_VALUE && entry.type !== PRODUCT_UNIT_PRICE_VALUE) return name;
  const cut = name.indexOf('（');
  return cut >= 0 ? name.slice(0, cut) : name;
}

/** The shipping warehouse of a line, by the order's delivery settings. */
function shippingWarehouse(order: JobRecord, p: SalesProduct): string {
  if (figure(order.deliveryType) !== 1) return '';
  if (figure(order.deliveryMode) === 1) {
    if (figure(order.lockStockType) === 1) return String(p.sale.lockStockWarehouseName ?? '');
    const warehouses = (order.warehouses ?? []) as JobRecord[];
    return String((warehouses.length > 0 ? warehouses[0].warehouseName : order.warehouseName) ?? '');
  }
  return p.lines.map((line) => String(line.dvyWarehouseName ?? '')).join('，');
}

function nameTag(job: PrintJob, p: SalesProduct): string {
  if (hasBit(p.product.productStatus, SPECIAL_PRICE)) return `【${job.dict.special_price}】`;
  if (figure(p.sale.freeProductFlag) === 1) return `【${job.dict.free}】`;
  return '';
}

/** Line rows print each line's own charged price; only a varying price takes the column's places. */
export const SALES_LINE_PRICING: LinePricing<SalesProduct> = {
  linePrice: (_p, line) => figure(line.selectPrice),
  discountPlaces: (p, entry) => (p.multiSpecPrice ? discountPlaces(entry.value) : 2),
};

export const summaryCells: CellRules<SalesProduct> = {
  ...productCells<SalesProduct>({ codeUnitIndex: (p) => p.priceUnitIndex, unit: (p) => p.priceUnit }),
  ...summaryPriceCells<SalesProduct>(SALES_PRICES),
  [PRODUCT_NAME_VALUE]: (p, entry, env) => {
    const name = `${nameTag(env.job, p)}${p.product.productName ?? ''}`;
    return env.mergeMode ? name : name + setProductContents(env, p.product, entry);
  },
  [PRODUCT_QUANTITY_VALUE]: quantityCell,
  [PRODUCT_MIN_UNIT_PRICE_VALUE]: (p, _e, env) => {
    const ratio = p.priceUnitRatio;
    let value: unknown;
    if (!p.multiSpecPrice) value = formatDouble(p.price / ratio, env.moneyScale);
    else if (p.perLinePrices) value = '';
    else value = priceRange(p.minPrice / ratio, p.maxPrice / ratio, env.moneyScale);
    return perBaseUnit(p, value);
  },
  [PRODUCT_WAREHOUSE_VALUE]: (p, _e, env) => shippingWarehouse(env.job.order as JobRecord, p),
  // The summary row converts at 5 places whatever the quantity scale; the spec rows use the scale.
  [PRODUCT_UNIT_CONV_VALUE]: (p, entry) => unitConversion(p, p.quantity * p.priceUnitRatio, 5, entry),
  [PRODUCT_REMARK_VALUE]: (p) => p.sale.remark ?? '',
};

const specQuantities = specQuantityCells<SalesProduct>((p) => p.priceUnitRatio);

export const lineCells: SpecCellRules<SalesProduct, SpecLine> = {
  ...linePriceCells<SalesProduct>(SALES_PRICES, SALES_LINE_PRICING),
  ...specQuantities.line,
  [PRODUCT_MIN_UNIT_PRICE_VALUE]: (p, line, env) =>
    perBaseUnit(p, formatDouble(figure(line.selectPrice) / p.priceUnitRatio, env.moneyScale)),
};

export const comboCells: SpecCellRules<SalesProduct, SpecsCombo> = {
  ...comboPriceCells<SalesProduct>(),
  ...specQuantities.combo,
  [PRODUCT_MIN_UNIT_PRICE_VALUE]: perSpec<SalesProduct>((combo, p) => perBaseUnit(p, combo.specBasicPriceValue)),
};
