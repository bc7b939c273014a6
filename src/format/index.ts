// The formatting helpers the other folders import; which of them the pages also carry as globals
// is listed in render/globals.ts.

export { figure, figureOrNone, formatDouble, money } from './number';
export { moneyToCn } from './money';
export { getDateStr } from './date';
export { getTotalUnitValue, getUnitConv, getUnitPack } from './units';
export { ATTRIBUTE_COLUMNS, isProdAttr, getProductAttr, getCode, getComboProductName, getSpecValueList, getWarehouse } from './product';
export { escapeRegExp, isBlank, joinStr, joinStrWithSeparator, text } from './text';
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
