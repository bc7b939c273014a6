// The product-table machinery the five order bodies share. A document describes its columns by
// cell rules and small hooks (see `TableDocument`); the loops live here.
export { readTableEnv, showsColumn, footEntry } from './env';
export type { TableEnv } from './env';
export { buildColumns } from './columns';
export type { ColumnTitle } from './columns';
export { tableWideMergeIndex, isFilled } from './mergeIndex';
export type { MergeIndexCounter } from './mergeIndex';
export { KEEP, buildSummaryRow, buildSpecRows, copyRow } from './rows';
export type { TableProduct, CellRule, CellRules, SpecCellRule, SpecCellRules, SpecRowRules, SpecRows } from './rows';
export { buildProductList } from './productList';
export type { TableDocument, ProductItem } from './productList';
export { OrderTotals, buildTotalRow, finishTotalRow, receiptTotal } from './totals';
export type { TotalRowOptions, FinishedTotalRow, ReceiptTotal } from './totals';
export {
  concessionRangeText,
  discountPlaces,
  discountRangeText,
  discountText,
  lowestHighest,
  priceRange,
  specPricing,
} from './prices';
export type { PricePair, SpecPricing } from './prices';
