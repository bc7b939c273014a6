// The product-table machinery the five order bodies share. A document describes its table by a
// profile (see `OrderBodyProfile`): its product values, cell rules and a few choices; the loops
// live here.
export { readTableEnv, showsColumn, footEntry } from './env';
export type { TableEnv } from './env';
export { buildColumns } from './columns';
export type { ColumnTitle } from './columns';
export { productMergeIndex, isFilled } from './mergeIndex';
export type { MergeIndexCounter } from './mergeIndex';
export { KEEP, buildSummaryRow, buildSpecRows, copyRow } from './rows';
export type { TableProduct, CellRule, CellRules, SpecCellRule, SpecCellRules, SpecRowRules, SpecRows } from './rows';
export { buildProductList } from './productList';
export type { TableDocument, ProductItem } from './productList';
export { OrderTotals, buildTotalRow, finishTotalRow, receiptTotal } from './totals';
export type { Contribution, TotalRowOptions, FinishedTotalRow, ReceiptTotal } from './totals';
export { mergeField } from './attrMerge';
export type { MergeableItem, MergeFieldOptions } from './attrMerge';
export { preProcess, getMaxSpan, buildChineseTotalCell, isTextWrapMode, wrapsText } from './textMode';
export type { ChineseTotalCell } from './textMode';
export { buildOrderBody } from './body';
export type { OrderBodyProfile, ReceiptTotalSource, TotalFormat } from './body';
export { productCells, quantityCell, setProductContents, mergedSetContents, wholeConversion, unitConversion, lineSpecCell, comboSpecCell } from './cells';
export type { UnitChoice } from './cells';
export {
  combinePricedLines,
  comboPriceCells,
  discountPlaces,
  lineAmountsOf,
  linePriceCells,
  lineQuantity,
  perSpec,
  priceKeysOf,
  pricedTotals,
  pricedSpecTables,
  pricedValues,
  specPricing,
  specQuantityCells,
  summaryPriceCells,
} from './prices';
export type { LinePricing, PriceKeys, PricedProduct, PricedValues, SpecPricing } from './prices';
