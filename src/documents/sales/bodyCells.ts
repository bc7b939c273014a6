// The sales order's cell rules: what each column prints in the summary row, in a line row and in
// a combined row, and the totals each of them contributes.
import {
  PRODUCT_CODE_VALUE,
  PRODUCT_COMBO_VALUE,
  PRODUCT_CONCESSIONS_VALUE,
  PRODUCT_DISCOUNT_VALUE,
  PRODUCT_EXTRA_ATTR_1_VALUE,
  PRODUCT_EXTRA_ATTR_2_VALUE,
  PRODUCT_EXTRA_ATTR_3_VALUE,
  PRODUCT_EXTRA_ATTR_4_VALUE,
  PRODUCT_EXTRA_ATTR_5_VALUE,
  PRODUCT_EXTRA_ATTR_6_VALUE,
  PRODUCT_EXTRA_ATTR_7_VALUE,
  PRODUCT_EXTRA_ATTR_8_VALUE,
  PRODUCT_MIN_UNIT_PRICE_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_NUMBER_VALUE,
  PRODUCT_ORIGINAL_MONEY_VALUE,
  PRODUCT_ORIGINAL_PRICE_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_REMARK_VALUE,
  PRODUCT_SERIAL_VALUE,
  PRODUCT_SPECS_VALUE,
  PRODUCT_UNIT_CONV_VALUE,
  PRODUCT_UNIT_PACK_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
  PRODUCT_UNIT_VALUE,
  PRODUCT_WAREHOUSE_VALUE,
  SPECIAL_PRICE,
} from '../../model/constants';
import type { JobRecord, PrintJob } from '../../model/types';
import {
  formatDouble,
  getCode,
  getComboProductName,
  getProductAttr,
  getSpecValueList,
  getUnitConv,
  getUnitPack,
} from '../../format/index';
import { buildSpecTables, combineSpecLines } from '../../specs/index';
import type { SpecLine, SpecsCombo } from '../../specs/index';
import {
  KEEP,
  concessionRangeText,
  discountPlaces,
  discountRangeText,
  discountText,
  isFilled,
  priceRange,
  type CellRules,
  type MergeIndexCounter,
  type PricePair,
  type SpecCellRules,
  type TableEnv,
} from '../table/index';
import { hasBit } from '../common/index';
import { num, type SalesProduct } from './bodyProduct';

/** "/" and the base unit's name after a per-base-unit price, when that name is not empty. */
function perBaseUnit(p: SalesProduct, value: unknown): unknown {
  return p.baseUnitName !== '' ? `${value}/${p.baseUnitName}` : value;
}

/** Each spec line's charged and list price. */
const pricePairs = (p: SalesProduct): PricePair[] => p.lines.map((line) => [num(line.selectPrice), num(line.price)]);

/**
 * The title cut: the unit price columns print their caption up to the first full-width
 * parenthesis, which carries the currency note in the app's default captions.
 */
export function salesColumnTitle(name: string): string {
  const cut = name.indexOf('（');
  return cut >= 0 ? name.slice(0, cut) : name;
}

/** The shipping warehouse of a line, by the order's delivery settings. */
function shippingWarehouse(order: JobRecord, p: SalesProduct): string {
  if (num(order.deliveryType) !== 1) return '';
  if (num(order.deliveryMode) === 1) {
    if (num(order.lockStockType) === 1) return String(p.sale.lockStockWarehouseName ?? '');
    const warehouses = (order.warehouses ?? []) as JobRecord[];
    return String((warehouses.length > 0 ? warehouses[0].warehouseName : order.warehouseName) ?? '');
  }
  return p.lines.map((line) => String(line.dvyWarehouseName ?? '')).join('，');
}

function nameTag(job: PrintJob, p: SalesProduct): string {
  if (hasBit(p.product.productStatus, SPECIAL_PRICE)) return `【${job.dict.special_price}】`;
  if (num(p.sale.freeProductFlag) === 1) return `【${job.dict.free}】`;
  return '';
}

const ATTRIBUTE_INDEX: Array<[number, number]> = [
  [PRODUCT_NUMBER_VALUE, 0],
  [PRODUCT_EXTRA_ATTR_1_VALUE, 1],
  [PRODUCT_EXTRA_ATTR_2_VALUE, 2],
  [PRODUCT_EXTRA_ATTR_3_VALUE, 3],
  [PRODUCT_EXTRA_ATTR_4_VALUE, 4],
  [PRODUCT_EXTRA_ATTR_5_VALUE, 5],
  [PRODUCT_EXTRA_ATTR_6_VALUE, 6],
  [PRODUCT_EXTRA_ATTR_7_VALUE, 7],
  [PRODUCT_EXTRA_ATTR_8_VALUE, 8],
];

export const summaryCells: CellRules<SalesProduct> = {
  [PRODUCT_SERIAL_VALUE]: (p) => p.index + 1,
  [PRODUCT_CODE_VALUE]: (p) => getCode(p.product, p.priceUnitIndex),
  [PRODUCT_NAME_VALUE]: (p, entry, env) => {
    p.comboContents = getComboProductName(entry.value, p.product, env.qtyScale);
    const name = `${nameTag(env.job, p)}${p.product.productName ?? ''}`;
    return env.mergeMode ? name : name + p.comboContents;
  },
  ...Object.fromEntries(ATTRIBUTE_INDEX.map(([code, i]) => [code, (p: SalesProduct) => getProductAttr(p.product, i)])),
  [PRODUCT_UNIT_VALUE]: (p) => String(p.priceUnit?.unitName ?? ''),
  [PRODUCT_QUANTITY_VALUE]: (p, _e, env) => formatDouble(p.quantity, env.qtyScale),
  [PRODUCT_ORIGINAL_PRICE_VALUE]: (p, _e, env) => {
    if (!p.multiSpecPrice) return formatDouble(p.listPrice, env.moneyScale);
    if (p.perLinePrices) return '';
    return priceRange(p.lowestListPrice, p.highestListPrice, env.moneyScale);
  },
  [PRODUCT_DISCOUNT_VALUE]: (p, entry) => {
    const places = discountPlaces(entry.value);
    if (!p.multiSpecPrice) return discountText(p.price, p.listPrice, places);
    if (p.perLinePrices) {
      p.discountOption = entry.value;
      return '';
    }
    return discountRangeText(pricePairs(p), places);
  },
  [PRODUCT_CONCESSIONS_VALUE]: (p, _e, env) => {
    if (!p.multiSpecPrice) return formatDouble(p.listPrice - p.price, env.moneyScale);
    if (p.perLinePrices) return '';
    return concessionRangeText(pricePairs(p), env.moneyScale);
  },
  [PRODUCT_MIN_UNIT_PRICE_VALUE]: (p, _e, env) => {
    const ratio = p.priceUnitRatio;
    let value: unknown;
    if (!p.multiSpecPrice) value = formatDouble(p.price / ratio, env.moneyScale);
    else if (p.perLinePrices) value = '';
    else value = priceRange(num(p.sale.minPrice) / ratio, num(p.sale.maxPrice) / ratio, env.moneyScale);
    return perBaseUnit(p, value);
  },
  [PRODUCT_UNIT_PRICE_VALUE]: (p, _e, env) => {
    if (!p.multiSpecPrice) return formatDouble(p.price, env.moneyScale);
    if (p.perLinePrices) return '';
    return priceRange(num(p.sale.minPrice), num(p.sale.maxPrice), env.moneyScale);
  },
  [PRODUCT_PRICE_VALUE]: (p, _e, env) => (p.amountsInSpecRows ? '' : formatDouble(p.amount, env.moneyScale)),
  [PRODUCT_ORIGINAL_MONEY_VALUE]: (p, _e, env) => (p.amountsInSpecRows ? '' : formatDouble(p.originAmount, env.moneyScale)),
  [PRODUCT_WAREHOUSE_VALUE]: (p, _e, env) => shippingWarehouse(env.job.order as JobRecord, p),
  [PRODUCT_UNIT_CONV_VALUE]: (p, entry) => {
    p.wholeConversion = String(entry.value ?? '') === '1';
    return getUnitConv(p.quantity * p.priceUnitRatio, p.product, 5, p.wholeConversion);
  },
  [PRODUCT_UNIT_PACK_VALUE]: (p) => getUnitPack(p.product),
  [PRODUCT_REMARK_VALUE]: (p) => p.sale.remark ?? '',
  [PRODUCT_SPECS_VALUE]: () => '',
  [PRODUCT_COMBO_VALUE]: () => '',
};

/** Quantity of a spec line in price units. */
const lineQuantity = (p: SalesProduct, line: SpecLine) => num(line.quantity) * p.unitRate;

/** A spec line's amount and its amount at list price, unrounded. */
export function lineAmounts(p: SalesProduct, line: SpecLine): { amount: number; originAmount: number } {
  const quantity = lineQuantity(p, line);
  return { amount: num(line.selectPrice) * quantity, originAmount: num(line.price) * quantity };
}

export const lineCells: SpecCellRules<SalesProduct, SpecLine> = {
  [PRODUCT_SPECS_VALUE]: (_p, line) => getSpecValueList(line),
  [PRODUCT_QUANTITY_VALUE]: (p, line, env) => formatDouble(lineQuantity(p, line), env.qtyScale),
  [PRODUCT_MIN_UNIT_PRICE_VALUE]: (p, line, env) =>
    perBaseUnit(p, formatDouble(num(line.selectPrice) / p.priceUnitRatio, env.moneyScale)),
  [PRODUCT_UNIT_PRICE_VALUE]: (_p, line, env) => formatDouble(line.selectPrice, env.moneyScale),
  [PRODUCT_ORIGINAL_PRICE_VALUE]: (_p, line, env) => formatDouble(line.price, env.moneyScale),
  // Only a multi-spec-price product remembers the column's places; the others print 2.
  [PRODUCT_DISCOUNT_VALUE]: (p, line) => discountText(num(line.selectPrice), num(line.price), discountPlaces(p.discountOption)),
  [PRODUCT_CONCESSIONS_VALUE]: (_p, line, env) => formatDouble(num(line.price) - num(line.selectPrice), env.moneyScale),
  [PRODUCT_PRICE_VALUE]: (p, line, env) => formatDouble(lineAmounts(p, line).amount, env.moneyScale),
  [PRODUCT_ORIGINAL_MONEY_VALUE]: (p, line, env) => formatDouble(lineAmounts(p, line).originAmount, env.moneyScale),
  [PRODUCT_UNIT_CONV_VALUE]: (p, line, env) =>
    getUnitConv(lineQuantity(p, line) * p.priceUnitRatio, p.product, env.qtyScale, p.wholeConversion),
};

/** A combined row's price cells change only when the prices vary by spec. */
const perSpec = (value: (combo: SpecsCombo, p: SalesProduct) => unknown) => (p: SalesProduct, combo: SpecsCombo) =>
  p.multiSpecPrice ? value(combo, p) : KEEP;

export const comboCells: SpecCellRules<SalesProduct, SpecsCombo> = {
  [PRODUCT_SPECS_VALUE]: (_p, combo) => combo.name,
  [PRODUCT_QUANTITY_VALUE]: (_p, combo, env) => formatDouble(combo.qty, env.qtyScale),
  [PRODUCT_PRICE_VALUE]: (_p, combo, env) => formatDouble(combo.money, env.moneyScale),
  [PRODUCT_ORIGINAL_MONEY_VALUE]: (_p, combo, env) => formatDouble(combo.originMoney, env.moneyScale),
  [PRODUCT_UNIT_CONV_VALUE]: (p, combo, env) =>
    getUnitConv(combo.qty * p.priceUnitRatio, p.product, env.qtyScale, p.wholeConversion),
  [PRODUCT_UNIT_PRICE_VALUE]: perSpec((combo) => combo.specPriceValue),
  [PRODUCT_ORIGINAL_PRICE_VALUE]: perSpec((combo) => combo.specOriginPriceValue),
  [PRODUCT_MIN_UNIT_PRICE_VALUE]: perSpec((combo, p) => perBaseUnit(p, combo.specBasicPriceValue)),
  [PRODUCT_DISCOUNT_VALUE]: perSpec((combo) => combo.specDiscountValue),
  [PRODUCT_CONCESSIONS_VALUE]: perSpec((combo) => combo.specConcessionsValue),
};

export function combine(p: SalesProduct, env: TableEnv): SpecsCombo[] {
  return combineSpecLines(
    p.lines, env.elementOrder, p.unitRate, env.qtyScale, p.price, p.listPrice, env.moneyScale, env.currency, p.multiSpecPrice,
  );
}

export function tables(p: SalesProduct, env: TableEnv) {
  return buildSpecTables(p.lines, p.unitRate, env.currency, env.moneyScale);
}

/**
 * The sales order counts the merge attribute's position per product, from -1: each non-empty
 * attribute value before the anchor adds 1, the anchor itself adds 1 whether empty or not.
 */
export function salesMergeIndex(mergeFieldType: number): MergeIndexCounter {
  let count = -1;
  let passed = false;
  return {
    beginProduct() {
      count = -1;
      passed = false;
    },
    visit(type, value) {
      if (passed) return;
      if (type === mergeFieldType) {
        count += 1;
        passed = true;
      } else if (isFilled(value)) count += 1;
    },
    index: () => count,
  };
}
