export { OMIT, collectItems, fixedRule, hasBit, isShown, nonEmpty, shownOf } from './fields';
export type { CollectedItems, ItemRule, ItemRules } from './fields';
export { addressValue, commonHeadRules, raisePrintCount } from './head';
export {
  brandLine,
  commonFootRules,
  discountRule,
  payMethodText,
  qrCodeList,
  receivableBreakdown,
  remarkValue,
  tableFooter,
  unitTotalRule,
  unitTotalText,
} from './foot';
export type { QrCodeRecord } from './foot';
