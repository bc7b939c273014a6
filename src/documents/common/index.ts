export { OMIT, collectItems, fixedRule, hasBit, isShown, nonEmpty, shownOf } from './fields';
export type { CollectedItems, ItemRule, ItemRules } from './fields';
export { addressValue, commonHeadRules, raisePrintCount } from './head';
export {
  brandLine,
  commonFootRules,
  money,
  payMethodText,
  qrCodeList,
  receivableBreakdown,
  remarkValue,
  tableFooter,
  unitTotalText,
} from './foot';
export type { QrCodeRecord } from './foot';
