// Cells every order document prints the same way: serial number, codes, the nine product
// attributes, units, packing, unit conversion and the spec and quantity cells of spec rows.
import {
  PRODUCT_CODE_VALUE,
  PRODUCT_COMBO_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_SERIAL_VALUE,
  PRODUCT_SPECS_VALUE,
  PRODUCT_UNIT_PACK_VALUE,
  PRODUCT_UNIT_VALUE,
} from '../../model/constants';
import type { FieldEntry, JobRecord } from '../../model/types';
import { ATTRIBUTE_COLUMNS, formatDouble, getCode, getComboProductName, getProductAttr, getSpecValueList, getUnitConv, getUnitPack } from '../../format/index';
import type { SpecLine, SpecsCombo } from '../../specs/index';
import type { TableEnv } from './env';
import type { CellRule, CellRules, SpecCellRule, TableProduct } from './rows';

/** Which of the product's units the code and unit columns print. */
export interface UnitChoice<P> {
  /** Index into the product's `unitList` whose barcode the code column prints. */
  codeUnitIndex(p: P): number;
  /** The unit whose name the unit column prints. */
  unit(p: P): JobRecord | undefined;
}

/**
 * Serial number, code, the attributes, unit and packing; the spec and merged attribute columns
 * start empty (the spec rows and the attribute merge fill them).
 */
export function productCells<P extends TableProduct>(units: UnitChoice<P>): CellRules<P> {
  const rules: CellRules<P> = {
    [PRODUCT_SERIAL_VALUE]: (p) => p.index + 1,
    [PRODUCT_CODE_VALUE]: (p) => getCode(p.product, units.codeUnitIndex(p)),
    [PRODUCT_UNIT_VALUE]: (p) => String(units.unit(p)?.unitName ?? ''),
    [PRODUCT_UNIT_PACK_VALUE]: (p) => getUnitPack(p.product),
    [PRODUCT_SPECS_VALUE]: () => '',
    [PRODUCT_COMBO_VALUE]: () => '',
  };
  for (const [code, index] of ATTRIBUTE_COLUMNS) rules[code] = (p) => getProductAttr(p.product, index);
  return rules;
}

/** A set product's contents as a name column's option asks for them. */
export function setProductContents(env: TableEnv, product: JobRecord, name: FieldEntry): string {
  return getComboProductName(name.value, product, env.qtyScale);
}

/**
 * The contents the attribute merge appends to a set product's merged attribute cell: as the last
 * name column asks for them; none without a name column.
 */
export function mergedSetContents(p: TableProduct, env: TableEnv): string {
  const names = env.entries.filter((entry) => entry.type === PRODUCT_NAME_VALUE);
  return names.length > 0 ? setProductContents(env, p.product, names[names.length - 1]) : '';
}

/** The quantity column of a summary row: the product's quantity at the job's quantity scale. */
export const quantityCell: CellRule<TableProduct & { quantity: number }> = (p, _e, env) => formatDouble(p.quantity, env.qtyScale);

/** A unit conversion column prints whole units only when its option is "1". */
export function wholeConversion(entry: FieldEntry): boolean {
  return String(entry.value ?? '') === '1';
}

/** A quantity in base units written in the product's units, as the conversion column `entry` asks. */
export function unitConversion(p: TableProduct, baseQuantity: number, scale: number, entry: FieldEntry): string {
  return getUnitConv(baseQuantity, p.product, scale, wholeConversion(entry));
}

/** The spec cell of a line row: the line's element names. */
export const lineSpecCell: SpecCellRule<TableProduct, SpecLine> = (_p, line) => getSpecValueList(line);

/** The spec cell of a combined row: its combined name. */
export const comboSpecCell: SpecCellRule<TableProduct, SpecsCombo> = (_p, combo) => combo.name;
