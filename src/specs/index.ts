// Multi-spec shaping shared by the five order documents.
export { getElementLevelMap, setElementLevel, specCompare, specCompare2, specCompare3 } from './levels';
export type { SpecElement, SpecLine } from './levels';
export { needMerge, mergeSpecs, mergeSpecsFor, combineSpecLines, combineSpecLinesFor } from './merge';
export type { SpecsCombo } from './merge';
export { QmSet, makeSpecTableData, makeSpecTableDataFor, buildSpecTables, buildSpecTablesFor } from './table';
export { concessionRangeText, discountRangeText, discountRate, discountText, lowestHighest, priceRange, rangeText } from './prices';
export type { PricePair } from './prices';
export type { SpecTable } from './table';
