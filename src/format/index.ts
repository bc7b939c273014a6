// The formatting helpers. Everything exported here is also a global of the pages' script, so only
// the public helpers belong here.

export { formatDouble } from './number';
export { moneyToCn } from './money';
export { getDateStr } from './date';
export { getTotalUnitValue, getUnitConv, getUnitPack } from './units';
export { ATTRIBUTE_COLUMNS, isProdAttr, getProductAttr, getCode, getComboProductName, getSpecValueList, getWarehouse } from './product';
export { joinStr, joinStrWithSeparator, text } from './text';
export { getStrLength, breakLongWords } from './textWidth';
export { decodeRemark } from './remark';
export type {
  BarcodeEntry,
  ProductRecord,
  SpecElement,
  SpecLine,
  SubProduct,
  UnitEntry,
  WarehouseOrder,
} from './types';
