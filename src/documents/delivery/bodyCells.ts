// The delivery and pick orders' own cells: the name, the quantity due or still to ship beside the
// delivered quantity and its mark, the unit conversion, the remark, and prices per price unit.
import {
  DELIVERY_MARK_VALUE,
  DELIVERY_QUANTITY_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_REMARK_VALUE,
  PRODUCT_SPECS_VALUE,
  PRODUCT_UNIT_CONV_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
} from '../../model/constants';
import type { CellItem, FieldEntry } from '../../model/types';
import { formatDouble } from '../../format/index';
import { buildSpecTablesFor, combineSpecLinesFor, priceRange } from '../../specs/index';
import type { SpecLine, SpecsCombo } from '../../specs/index';
import {
  KEEP,
  comboSpecCell,
  lineSpecCell,
  productCells,
  setProductContents,
  unitConversion,
  type CellRules,
  type MergeFieldOptions,
  type SpecCellRules,
  type TableEnv,
} from '../table/index';
import { figure } from '../../format/index';
import { deliveryMark, lineAmount, type DeliveryProduct } from './bodyProduct';

/** A price followed by "/" and the price unit's name when it has one; no price, no unit. */
function perPriceUnit(p: DeliveryProduct, value: unknown): unknown {
  return value === '' || p.priceUnitName === '' ? value : `${value}/${p.priceUnitName}`;
}

/** A quantity in the quantity unit, written out in the product's units. */
function converted(p: DeliveryProduct, quantity: number, env: TableEnv, entry: FieldEntry): string {
  return unitConversion(p, quantity * p.quantityUnitRatio, env.qtyScale, entry);
}

export const summaryCells: CellRules<DeliveryProduct> = {
  ...productCells<DeliveryProduct>({ codeUnitIndex: (p) => p.priceUnitIndex, unit: (p) => p.quantityUnit }),
  [PRODUCT_NAME_VALUE]: (p, entry, env) => `${p.product.productName ?? ''}${env.mergeMode ? '' : setProductContents(env, p.product, entry)}`,
  [PRODUCT_QUANTITY_VALUE]: (p, _e, env) => formatDouble(p.lineQuantity, env.qtyScale),
  [DELIVERY_QUANTITY_VALUE]: (p, _e, env) => formatDouble(p.delivered, env.qtyScale),
  [DELIVERY_MARK_VALUE]: (p, _e, env) => deliveryMark(p.lineQuantity, p.delivered, env.qtyScale),
  [PRODUCT_UNIT_CONV_VALUE]: (p, entry, env) => converted(p, p.quantities.conversion(p.lineQuantity, p.delivered), env, entry),
  [PRODUCT_REMARK_VALUE]: (p) => p.dvy.productRemark ?? '',
  [PRODUCT_UNIT_PRICE_VALUE]: (p, _e, env) => {
    if (!p.multiSpecPrice) return perPriceUnit(p, formatDouble(p.price, env.moneyScale));
    if (p.perLinePrices) return '';
    return perPriceUnit(p, priceRange(p.minPrice, p.maxPrice, env.moneyScale));
  },
  [PRODUCT_PRICE_VALUE]: (p, _e, env) => (p.amountsInSpecRows ? '' : formatDouble(p.amount, env.moneyScale)),
};

/** Line rows: each line's own quantities; its own price only when the price varies by spec. The mark stays the product's. */
export const lineCells: SpecCellRules<DeliveryProduct, SpecLine> = {
  [PRODUCT_SPECS_VALUE]: lineSpecCell,
  [PRODUCT_QUANTITY_VALUE]: (p, line, env) => formatDouble(p.quantities.line(line), env.qtyScale),
  [DELIVERY_QUANTITY_VALUE]: (_p, line, env) => formatDouble(figure(line.realDeliverQuantity), env.qtyScale),
  [PRODUCT_UNIT_CONV_VALUE]: (p, line, env, entry) =>
    converted(p, p.quantities.conversion(p.quantities.line(line), figure(line.realDeliverQuantity)), env, entry),
  [PRODUCT_UNIT_PRICE_VALUE]: (p, line, env) =>
    p.multiSpecPrice ? perPriceUnit(p, formatDouble(figure(line.selectPrice), env.moneyScale)) : KEEP,
  [PRODUCT_PRICE_VALUE]: (p, line, env) => formatDouble(lineAmount(p, line), env.moneyScale),
};

export const comboCells: SpecCellRules<DeliveryProduct, SpecsCombo> = {
  [PRODUCT_SPECS_VALUE]: comboSpecCell,
  [PRODUCT_QUANTITY_VALUE]: (_p, combo, env) => formatDouble(combo.qty, env.qtyScale),
  [DELIVERY_QUANTITY_VALUE]: (_p, combo, env) => formatDouble(combo.realDeliverQuantity, env.qtyScale),
  [PRODUCT_UNIT_CONV_VALUE]: (p, combo, env, entry) => converted(p, p.quantities.conversion(combo.qty, combo.realDeliverQuantity), env, entry),
  [PRODUCT_UNIT_PRICE_VALUE]: (p, combo) => (p.multiSpecPrice ? perPriceUnit(p, combo.specPriceValue) : KEEP),
  [PRODUCT_PRICE_VALUE]: (_p, combo, env) => formatDouble(combo.money, env.moneyScale),
};

/** Combined lines: the product's price, no original price. */
export function combine(p: DeliveryProduct, env: TableEnv): SpecsCombo[] {
  return combineSpecLinesFor(env.specLine, p.lines, env.elementOrder, p.unitRate, env.qtyScale, p.price, 0, env.moneyScale, env.currency, p.multiSpecPrice);
}

/** Spec tables hold delivered quantities (pick: what is still to ship) as they are, at a unit rate of 1. */
export function tables(p: DeliveryProduct, env: TableEnv) {
  return buildSpecTablesFor(env.specLine, p.lines, 1, env.currency, env.moneyScale);
}

const cellOf = (fields: CellItem[], type: number) => fields.find((cell) => cell.type === type);

/**
 * A merged row sums the delivered column too, and its mark says whether the summed figures
 * agree. Without both columns on the row, it is marked when every product it joins was.
 */
export function mergeRows(env: TableEnv): MergeFieldOptions {
  return {
    sums: [DELIVERY_QUANTITY_VALUE],
    finishRow(fields, members) {
      const mark = cellOf(fields, DELIVERY_MARK_VALUE);
      if (!mark) return;
      const quantity = cellOf(fields, PRODUCT_QUANTITY_VALUE);
      const delivered = cellOf(fields, DELIVERY_QUANTITY_VALUE);
      mark.value = quantity && delivered
        ? deliveryMark(quantity.value, delivered.value, env.qtyScale)
        : members.every((member) => member.get(DELIVERY_MARK_VALUE) === '**') ? '**' : '';
    },
  };
}
