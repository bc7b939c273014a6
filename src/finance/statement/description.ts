// The worded description of a statement flow: what the money was for.
import { joinStrWithSeparator } from '../../format/index';
import type { JobRecord, PrintJob } from '../../model/types';
import * as F from '../constants';
import { code, isBlank, text } from '../values';
import { dictText, isOrderStatement, isSupplierMode } from './job';

const ORDER_MARK_TEXT: ReadonlyMap<number, string> = new Map([
  [F.ORDER_MARK_MODIFY, 'modify_order'],
  [F.ORDER_MARK_OBSOLETE, 'obsolete_order'],
  [F.ORDER_MARK_RETURN, 'return_product'],
  [F.ORDER_MARK_RECEIVE, 'receive_discount'],
  [F.ORDER_MARK_CLEAR, 'clear_discount'],
]);

/** The text of the flow's order mark; new orders and unknown marks have none. */
export function orderMarkText(flow: JobRecord, job: PrintJob): string {
  const key = ORDER_MARK_TEXT.get(code(flow.orderMark));
  return key ? dictText(job, key) : '';
}

/** An arrear link of "0" or 0 is the app's way of saying there is none. */
export function hasArrear(flow: JobRecord): boolean {
  return !isBlank(flow.arrearId) && code(flow.arrearId) !== 0;
}

/** Main text and suffix pieces of a flow of the flow statement, by flow type. */
function descriptionParts(flow: JobRecord, job: PrintJob): string[] {
  const d = (key: string): string => dictText(job, key);
  const supplier = isSupplierMode(job);
  const orderNum = text(flow.orderNum);
  const payType = text(flow.payTypeName);
  switch (code(flow.flowType)) {
    case F.FINANCE_RECEIVABLE:
      return [orderNum, orderMarkText(flow, job)];
    case F.FINANCE_RECEIVED:
      return [orderNum, orderMarkText(flow, job), payType];
    case F.FINANCE_INIT_BALANCE:
      return [d('init_balance')];
    case F.FINANCE_RECEIPT:
      return [d(supplier ? 'supplier_receipt' : 'customer_receipt'), payType];
    case F.FINANCE_REFUND:
      return [d(supplier ? 'supplier_refund' : 'customer_refund'), payType];
    case F.FINANCE_ORDER_RETURN:
      return [d('balance_income'), orderNum, d('return_product')];
    case F.FINANCE_ORDER_CHANGE:
      return [d('balance_income'), orderNum, d('modify_order')];
    case F.FINANCE_ORDER_INVALID:
      return [d('balance_income'), orderNum, d('obsolete_order')];
    case F.FINANCE_BALANCE_DEDUCTION:
      return [d('balance_expense'), hasArrear(flow) ? d('init_debt') : orderNum];
    case F.FINANCE_INIT_DEBT:
      return [d('init_debt')];
    case F.FINANCE_INIT_ORDER_BALANCE:
      return [d('balance_income'), orderNum];
    case F.FINANCE_CLEAR_INIT_DEBT:
      return [d('init_debt'), payType];
    case F.FINANCE_CLEAR_ARREARS_CASH:
      return [d('clear_debt'), payType];
    case F.FINANCE_CLEAR_ARREARS_BALANCE:
      return [d('balance_income'), payType];
    default:
      return [];
  }
}

/**
 * The description of a flow: the order number on the order statement; on the flow statement the
 * main text and its suffix pieces joined by "-", a missing piece leaving no "-" behind.
 */
export function getFinanceDetail(flow: JobRecord, job: PrintJob): string {
  if (isOrderStatement(job)) return text(flow.orderNum);
  return joinStrWithSeparator('-', ...descriptionParts(flow, job));
}
