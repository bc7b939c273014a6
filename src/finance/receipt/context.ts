// The receipt: the business's name and address, seven labelled lines and the signature line.
import { CORPORATION_ADDRESS_VALUE, CORPORATION_NAME_1_VALUE } from '../../model/constants';
import { failingAt } from '../../model/failure';
import { formatDouble, getDateStr, joinStrWithSeparator, money, moneyToCn } from '../../format/index';
import type { JobRecord, PrintJob } from '../../model/types';
import type { FinanceContext } from '../entry';
import { headItem, itemRule, shownItems, type HeadItem } from '../head';
import { isBlank, moneyScale, payOrCreateTime, record, records, text } from '../values';

/**
 * `title` holds the caption already looked up in the dictionary, not the key, and `value` is final
 * text or a number.
 */
export interface ReceiptLine {
  title: string;
  value: string | number;
}

const receiptOf = (job: PrintJob): JobRecord => record(job.receipt);

/**
 * The template decides which of the two items appear and keeps their names; the values come from
 * the receipt. A field that is not shown yields no item, even if the receipt has its value.
 */
export function buildHeadContext(job: PrintJob): Record<string, HeadItem> {
  const receipt = receiptOf(job);
  return shownItems(job.template.head.field, {
    [CORPORATION_NAME_1_VALUE]: itemRule('corporation_name', (f) => headItem(f, text(receipt.corpName))),
    [CORPORATION_ADDRESS_VALUE]: itemRule('corporation_address', (f) => headItem(f, text(receipt.storeAddress))),
  }) as Record<string, HeadItem>;
}

/** The customer line: the name alone, or every present part with "/" between them. */
export function customerInfo(receipt: JobRecord): string {
  const { customerName, customerCompany, customerPhone, customerAddress } = receipt;
  // The phone, company and address decide the form: with all three blank the name stands alone,
  // while name "A" and phone "555" give "A/555".
  if (isBlank(customerCompany) && isBlank(customerPhone) && isBlank(customerAddress)) return text(customerName);
  return joinStrWithSeparator('/', customerName, customerCompany, customerPhone, customerAddress);
}

/** The amount at the job's money scale, then the other flows settled with it in brackets. */
export function payAmount(receipt: JobRecord, scale: number): string {
  // Made a string here because the brackets are appended as text.
  const amount = String(formatDouble(receipt.amount, scale));
  const others: JobRecord[] = records(receipt.otherFinances);
  if (others.length === 0) return amount;
  // These amounts go through `money`, not the job's scale, and nothing separates a type name from
  // its amount: 100 with flows X of 20 and Y of 5 prints "100(X20, Y5)".
  const flows = others.map((flow) => text(flow.flowTypeName) + money(flow.amount));
  return amount + '(' + flows.join(', ') + ')';
}

export function buildBodyContext(job: PrintJob): { field_list: ReceiptLine[]; corporation_sign: string; creator: string } {
  const receipt = receiptOf(job);
  // The empty fallback lets a job without a dictionary reach the lookups below without throwing.
  const dict = job.dict ?? {};
  // `title` is a dictionary key here. The order of the calls below is the order of the lines in
  // the list. The Chinese wording covers the receipt's own amount alone, without the bracketed
  // flows.
  const line = (title: string, value: string | number): ReceiptLine => ({ title: text(dict[title]), value });
  return {
    field_list: [
      line('receipt_type_name', text(receipt.receiptTypeName)),
      line('customer_info', customerInfo(receipt)),
      line('pay_time', getDateStr(payOrCreateTime(receipt), true)),
      line('pay_amount', payAmount(receipt, moneyScale(job.extra))),
      line('chinese_amount', moneyToCn(money(receipt.amount))),
      line('pay_type', text(receipt.payType)),
      line('remark', text(receipt.remark)),
    ],
    corporation_sign: text(dict.corporation_sign),
    creator: text(dict.creator) + text(receipt.creatorName),
  };
}

export function buildContext(job: PrintJob): FinanceContext {
  // Checked before either part is built, so a missing receipt is reported as such and not under
  // the head or body label.
  if (!job.receipt) throw new TypeError('the job holds no receipt');
  return {
    head: failingAt('receipt head', () => buildHeadContext(job)),
    body: failingAt('receipt body', () => buildBodyContext(job)),
    app: job.extra,
  };
}
