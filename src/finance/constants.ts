// Codes of the money records the receipt and finance pages print. They come from the app's finance
// data model, not from the template, so they live with these pages and not among the field codes.

// Flow types of a finance statement (`flowType`); 12 is not used.
export const FINANCE_RECEIVABLE = 0;
export const FINANCE_RECEIVED = 1;
export const FINANCE_INIT_BALANCE = 2;
export const FINANCE_RECEIPT = 3;
export const FINANCE_REFUND = 4;
export const FINANCE_ORDER_RETURN = 5;
export const FINANCE_ORDER_CHANGE = 6;
export const FINANCE_ORDER_INVALID = 7;
export const FINANCE_BALANCE_DEDUCTION = 8;
export const FINANCE_INIT_DEBT = 9;
export const FINANCE_INIT_ORDER_BALANCE = 10;
export const FINANCE_CLEAR_INIT_DEBT = 11;
export const FINANCE_CLEAR_ARREARS_CASH = 13;
export const FINANCE_CLEAR_ARREARS_BALANCE = 14;

// Order marks (`orderMark`): what happened to the order a flow belongs to.
export const ORDER_MARK_ADD = 0;
export const ORDER_MARK_MODIFY = 1;
export const ORDER_MARK_OBSOLETE = 2;
export const ORDER_MARK_RETURN = 3;
export const ORDER_MARK_RECEIVE = 4;
export const ORDER_MARK_CLEAR = 5;

// Kinds of a money flow of the receipt flow list (`bizType`); codes from 100 on are user-defined.
export const CUSTOMER_PAYMENT = 1;
export const CUSTOMER_REFUND = 2;
export const SUPPLIER_PAYMENT = 3;
export const SUPPLIER_REFUND = 4;
export const SHARE = 5;
export const USER_FLOW_TYPE_MIN = 100;

// Selections of the receipt flow list (`corpFinanceType` of `extra`).
export const ALL_FLOW = 0;
export const INCOME_FLOW = 1;
export const PAY_FLOW = 2;

/** Every statement amount prints with two decimals, whatever the job's money scale. */
export const FINANCE_MONEY_SCALE = 2;
