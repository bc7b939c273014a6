// Product cells: attributes, barcodes, combo contents, spec line text, warehouses.

import {
  COMBO,
  PRODUCT_CODE_VALUE,
  PRODUCT_EXTRA_ATTR_1_VALUE,
  PRODUCT_EXTRA_ATTR_2_VALUE,
  PRODUCT_EXTRA_ATTR_3_VALUE,
  PRODUCT_EXTRA_ATTR_4_VALUE,
  PRODUCT_EXTRA_ATTR_5_VALUE,
  PRODUCT_EXTRA_ATTR_6_VALUE,
  PRODUCT_EXTRA_ATTR_7_VALUE,
  PRODUCT_EXTRA_ATTR_8_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_NUMBER_VALUE,
} from '../model/constants';
import type { Numeric } from '../model/types';
import { formatDouble, toNumber } from './number';
import { joinStrWithSeparator } from './text';
import type { BarcodeEntry, ProductRecord, SpecLine, WarehouseOrder } from './types';

/** The number and extra attribute columns, each with the index `getProductAttr` reads it by. */
export const ATTRIBUTE_COLUMNS: ReadonlyArray<readonly [code: number, index: number]> = [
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

const PRODUCT_ATTR_TYPES = new Set<number>([PRODUCT_CODE_VALUE, PRODUCT_NAME_VALUE, ...ATTRIBUTE_COLUMNS.map(([code]) => code)]);

/** Whether a body column's field type code is one of the product attribute columns. */
export function isProdAttr(type: Numeric): boolean {
  return PRODUCT_ATTR_TYPES.has(toNumber(type));
}

/** Index 0: the product number; 1 to 8: custom attribute 1 to 8; missing values and other indexes: "". */
export function getProductAttr(product: ProductRecord, index: number): string {
  const key = index === 0 ? 'productNo' : Number.isInteger(index) && index >= 1 && index <= 8 ? `productAttr${index}` : '';
  const value = key ? product?.[key] : undefined;
  return value == null ? '' : String(value);
}

const isSystemCode = (barcode: BarcodeEntry): boolean => toNumber(barcode.barcodeType) === 1;
const valueOf = (barcode: BarcodeEntry | undefined): string => barcode?.barcodeValue ?? '';

/**
 * The barcode to print for a line in the unit at `unitIndex`: that unit's first code that the
 * system did not generate; when that is empty, the first non-empty such code of the last unit that
 * has one. May be empty.
 */
export function getCode(product: ProductRecord, unitIndex: number): string {
  const units = product?.unitList;
  const unit = Array.isArray(units) ? units[unitIndex] : undefined;
  if (unit == null) {
    throw new Error(`product "${product?.productName ?? ''}" has no unit at index ${unitIndex}`);
  }
  let code = valueOf((unit.barcodeList ?? []).find((b) => !isSystemCode(b)));
  if (code === '') {
    for (const each of units ?? []) {
      const found = (each.barcodeList ?? []).find((b) => !isSystemCode(b) && valueOf(b) !== '');
      if (found) code = valueOf(found);
    }
  }
  return code;
}

/**
 * The contents of a combo product, one line per sub-product ("\nname xquantityunit"), when the
 * name column's option `value` asks for them (1) and the product is a combo; else "".
 */
export function getComboProductName(option: unknown, product: ProductRecord, qtyScale: Numeric | null | undefined): string {
  if (toNumber(option) !== 1) return '';
  if ((toNumber(product?.productStatus) & COMBO) === 0) return '';
  return (product.subProducts ?? [])
    .map((sub) => `\n${sub.productName ?? ''} x${formatDouble(sub.quantity, qtyScale)}${sub.unitName ?? ''}`)
    .join('');
}

/** The element names of a spec line in their current order, joined by one blank. */
export function getSpecValueList(specLine: SpecLine): string {
  return (specLine?.elements ?? []).map((element) => element.elementName ?? '').join(' ');
}

/** The order's warehouse name, else the names of its warehouses joined by ",". */
export function getWarehouse(order: WarehouseOrder): string {
  const name = order?.warehouseName;
  if (typeof name === 'string' && name !== '') return name;
  return joinStrWithSeparator(',', ...(order?.warehouses ?? []).map((w) => w?.warehouseName));
}
