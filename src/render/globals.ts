// What `common.js` puts on a template page's global object: the contract with the native part,
// the pages' own scripts and a developer at the web view's console. Listed name by name, so a
// helper exported for the builders' sake does not become a page global by accident.
import * as constants from '../model/constants';
import {
  decodeRemark,
  formatDouble,
  getCode,
  getComboProductName,
  getDateStr,
  getProductAttr,
  getSpecValueList,
  getTotalUnitValue,
  getUnitConv,
  getUnitPack,
  getWarehouse,
  isProdAttr,
  joinStr,
  joinStrWithSeparator,
  moneyToCn,
  getStrLength,
  breakLongWords,
} from '../format/index';
import { buildChineseTotalCell, getMaxSpan, isTextWrapMode, mergeField, preProcess } from '../documents/table/index';
import {
  QmSet,
  buildSpecTables,
  combineSpecLines,
  getElementLevelMap,
  makeSpecTableData,
  mergeSpecs,
  needMerge,
  setElementLevel,
  specCompare,
  specCompare2,
  specCompare3,
} from '../specs/index';
import { getHtml, render, render_ios } from './dispatch';
import { onJsError } from './entry';
import { preview, preview_ios } from './preview';

/** The field type codes and enumerations, under their own names. */
export const CONSTANT_GLOBALS: Readonly<Record<string, number | string | readonly string[]>> = constants;

export const ENTRY_POINT_GLOBALS = { render, render_ios, preview, preview_ios, getHtml, onJsError };

export const FORMAT_GLOBALS = {
  formatDouble,
  moneyToCn,
  getDateStr,
  getTotalUnitValue,
  getUnitConv,
  getUnitPack,
  getCode,
  getComboProductName,
  getSpecValueList,
  joinStr,
  joinStrWithSeparator,
  getWarehouse,
  isProdAttr,
  getProductAttr,
  decodeRemark,
};

export const SPEC_GLOBALS = {
  getStrLength,
  breakLongWords,
  preProcess,
  getMaxSpan,
  buildChineseTotalCell,
  isTextWrapMode,
  getElementLevelMap,
  setElementLevel,
  specCompare,
  specCompare2,
  specCompare3,
  needMerge,
  mergeSpecs,
  combineSpecLines,
  QmSet,
  makeSpecTableData,
  buildSpecTables,
  mergeField,
};

export const PAGE_GLOBALS = { ...CONSTANT_GLOBALS, ...FORMAT_GLOBALS, ...SPEC_GLOBALS, ...ENTRY_POINT_GLOBALS };
