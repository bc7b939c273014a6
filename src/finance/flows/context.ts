// The receipt flow list: one row per money flow of a selection and a closing total line.
import { CORPORATION_NAME_1_VALUE } from '../../model/constants';
import { failingAt } from '../../model/failure';
import { formatDouble, getDateStr } from '../../format/index';
import type { Dict, JobRecord, PrintJob } from '../../model/types';
import * as F from '../constants';
import type { FinanceContext } from '../entry';
import { itemRule, shownItems } from '../head';
import { code, isBlank, moneyScale, payOrCreateTime, records, text } from '../values';

const COLUMNS = [
  { caption: 'date', width: 16 },
  { caption: 'amount', width: 12 },
  { caption: 'pay_type', width: 12 },
  { caption: 'type', width: 12 },
  { caption: 'creator', width: 12 },
  { caption: 'other_info', width: 36 },
] as const;

const KIND_TEXT: ReadonlyMap<number, string> = new Map([
  [F.CUSTOMER_PAYMENT, 'customer_receipt'],
  [F.CUSTOMER_REFUND, 'customer_refund'],
  [F.SUPPLIER_PAYMENT, 'supplier_pay'],
  [F.SUPPLIER_REFUND, 'supplier_refund'],
  [F.SHARE, 'share_benefit'],
]);

const selectionOf = (job: PrintJob): number => code(job.extra?.corpFinanceType);
const dictText = (dict: Dict | undefined, key: string): string => text(dict?.[key]);

export function buildHeadContext(job: PrintJob): JobRecord {
  return shownItems(job.template.head.field, { [CORPORATION_NAME_1_VALUE]: itemRule('corporation_name_1') });
}

/** The kind of a flow: the app's own kinds by code, a user-defined kind by its name. */
export function getFlowTypeName(flow: JobRecord, job: PrintJob): string {
  const key = KIND_TEXT.get(code(flow.bizType));
  if (key) return dictText(job.dict, key);
  return isBlank(flow.flowTypeName) ? dictText(job.dict, 'no_know_type') : text(flow.flowTypeName);
}

/** Whether the flow's counterpart is a customer (else a supplier), by selection and kind. */
export function isCustomerFlow(flow: JobRecord, job: PrintJob): boolean {
  const selection = selectionOf(job);
  const kind = code(flow.bizType);
  if (selection === F.ALL_FLOW) return kind !== F.SUPPLIER_PAYMENT && kind !== F.SUPPLIER_REFUND;
  return selection === F.INCOME_FLOW;
}

/** The counterpart: caption and name when there is a name, "-" and the company when there is one. */
export function getName(flow: JobRecord, isCustomer: boolean, dict: Dict | undefined): string {
  const [caption, name, company] = isCustomer
    ? ['customer', flow.customerName, flow.customerCompany]
    : ['supplier', flow.supplierName, flow.supplierCompany];
  return (isBlank(name) ? '' : dictText(dict, caption) + text(name)) + (isBlank(company) ? '' : '-' + text(company));
}

/** Place, counterpart, order detail and remark, each on its own line. */
export function getFinanceDetail(flow: JobRecord, job: PrintJob): string {
  const dict = job.dict;
  const customer = isCustomerFlow(flow, job);
  const placeName = customer ? flow.storeName : flow.warehouseName;
  const place = isBlank(placeName) ? '' : dictText(dict, customer ? 'store' : 'warehouse') + text(placeName);
  const counterpart = getName(flow, customer, dict);
  let detail = '';
  // User-defined kinds belong to no order and to no balance.
  if (code(flow.bizType) < F.USER_FLOW_TYPE_MIN) {
    detail = dictText(dict, 'detail');
    if (!isBlank(flow.orderNum)) {
      detail += text(flow.orderNum);
      if (code(flow.orderMark) === F.ORDER_MARK_OBSOLETE) detail += '-' + dictText(dict, 'obsolete_order');
    } else {
      detail += dictText(dict, customer ? 'customer_balance' : 'my_balance');
    }
  }
  let result = '';
  if (place !== '') result += place + '\n';
  if (counterpart !== '') result += counterpart + '\n';
  result += detail;
  if (!isBlank(flow.remark)) result += (detail !== '' ? '\n' : '') + dictText(dict, 'remark') + text(flow.remark);
  return result;
}

/** The closing line: both totals from the job for both ways, else the rows' own amounts added. */
export function totalAmount(job: PrintJob, printedAmounts: number[]): string {
  const scale = moneyScale(job.extra);
  const selection = selectionOf(job);
  if (selection === F.ALL_FLOW) {
    return (
      dictText(job.dict, 'total_revenue') + ': ' + formatDouble(job.extra.incomeAmount as number, scale) + '\n' +
      dictText(job.dict, 'total_expend') + ': ' + formatDouble(job.extra.expendAmount as number, scale)
    );
  }
  const sum = printedAmounts.reduce((total, amount) => total + amount, 0);
  return dictText(job.dict, selection === F.INCOME_FLOW ? 'totalReceive' : 'totalPay') + formatDouble(sum, scale);
}

export function buildBodyContext(job: PrintJob): JobRecord {
  const scale = moneyScale(job.extra);
  const flows = records(job.finance_list);
  const amounts: number[] = [];
  const rows = flows.map((flow, index) =>
    failingAt(`flow ${index + 1}`, () => {
      const amount = formatDouble(flow.amount, scale);
      amounts.push(amount);
      const values = [
        getDateStr(payOrCreateTime(flow), true),
        amount,
        text(flow.payTypeName),
        getFlowTypeName(flow, job),
        text(flow.followName),
        getFinanceDetail(flow, job),
      ];
      return { field_list: values.map((value, i) => ({ align: i === values.length - 1 ? 'left' : 'center', value })) };
    }),
  );
  return {
    field_list: COLUMNS.map((column) => ({ width: column.width, value: dictText(job.dict, column.caption) })),
    finance_list: rows,
    total_amount: totalAmount(job, amounts),
  };
}

export function buildContext(job: PrintJob): FinanceContext {
  return {
    head: failingAt('receipt flow list head', () => buildHeadContext(job)),
    body: failingAt('receipt flow list body', () => buildBodyContext(job)),
    app: job.extra,
  };
}
