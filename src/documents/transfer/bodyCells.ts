// The transfer order's own cells: the name alone, quantities in the line's own unit and their
// conversion, the line remark; everything else comes from the shared cells.
import {
  PRODUCT_CODE_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_REMARK_VALUE,
  PRODUCT_SPECS_VALUE,
  PRODUCT_UNIT_CONV_VALUE,
} from '../../model/constants';
import type { FieldEntry } from '../../model/types';
import { formatDouble, getCode } from '../../format/index';
import { buildSpecTablesFor, combineSpecLinesFor } from '../../specs/index';
import type { SpecLine, SpecsCombo, SpecTable } from '../../specs/index';
import {
  comboSpecCell,
  lineSpecCell,
  productCells,
  quantityCell,
  unitConversion,
  type CellRules,
  type SpecCellRules,
  type TableEnv,
} from '../table/index';
import { lineQuantity, type TransferProduct } from './bodyProduct';
import { text } from '../../format/index';

/**
 * A quantity in the quantity unit written over the product's units. Without that unit there is
 * no ratio to convert by: the cell stays empty rather than print a made-up figure.
 */
function conversion(p: TransferProduct, quantity: number, env: TableEnv, entry: FieldEntry): string {
  if (!p.unit) return '';
  return unitConversion(p, quantity * Number(p.unit.unitRatio), env.qtyScale, entry);
}

export const summaryCells: CellRules<TransferProduct> = {
  ...productCells<TransferProduct>({ codeUnitIndex: (p) => p.unitIndex, unit: (p) => p.unit }),
  // Like the unit cell, the code of a unit the product does not have is empty.
  [PRODUCT_CODE_VALUE]: (p) => (p.unit ? getCode(p.product, p.unitIndex) : ''),
  // The name alone: a transfer prints no set contents, with or without the attribute merge.
  [PRODUCT_NAME_VALUE]: (p) => text(p.product.productName),
  [PRODUCT_QUANTITY_VALUE]: quantityCell,
  [PRODUCT_UNIT_CONV_VALUE]: (p, entry, env) => conversion(p, p.quantity, env, entry),
  [PRODUCT_REMARK_VALUE]: (p) => text(p.entity.productRemark),
};

export const lineCells: SpecCellRules<TransferProduct, SpecLine> = {
  [PRODUCT_SPECS_VALUE]: lineSpecCell,
  [PRODUCT_QUANTITY_VALUE]: (_p, line, env) => formatDouble(lineQuantity(line), env.qtyScale),
  [PRODUCT_UNIT_CONV_VALUE]: (p, line, env, entry) => conversion(p, lineQuantity(line), env, entry),
};

export const comboCells: SpecCellRules<TransferProduct, SpecsCombo> = {
  [PRODUCT_SPECS_VALUE]: comboSpecCell,
  [PRODUCT_QUANTITY_VALUE]: (_p, combo, env) => formatDouble(combo.qty, env.qtyScale),
  [PRODUCT_UNIT_CONV_VALUE]: (p, combo, env, entry) => conversion(p, combo.qty, env, entry),
};

/** Merged lines in the quantity unit (rate 1), without prices whatever the product's price bits. */
export function combine(p: TransferProduct, env: TableEnv): SpecsCombo[] {
  return combineSpecLinesFor(env.specLine, p.lines, env.elementOrder, 1, env.qtyScale, 0);
}

/** Spec tables of quantities alone. */
export function tables(p: TransferProduct, env: TableEnv): SpecTable[] {
  return buildSpecTablesFor(env.specLine, p.lines, 1);
}
