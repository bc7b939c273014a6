// The sales order's foot: quantities per unit, the money figures (hidden on a draft; the
// customer's debts also hidden for a walk-in customer), payment methods, shipping numbers,
// remark, free and signature lines, the foot QR codes and the brand line.
import {
  AGGREGATE_ORDER_DEBT_VALUE,
  CUSTOMER_BALANCE_VALUE,
  CUSTOMER_DEBT_VALUE,
  CUSTOMER_LAST_DEBT_VALUE,
  CUSTOMER_SIGNATURE_VALUE,
  ORDER_CREATOR_VALUE,
  ORDER_DEBT_VALUE,
  ORDER_DISCOUNT_VALUE,
  ORDER_EXPRESS_VALUE,
  ORDER_PAY_METHOD_VALUE,
  ORDER_RECEIVABLE_DETAIL_VALUE,
  ORDER_RECEIVABLE_VALUE,
  ORDER_RECEIVED_VALUE,
  ORDER_REMARK_VALUE,
  ORDER_UNIT_TOTAL_VALUE,
} from '../../model/constants';
import { isBlank, money } from '../../format/index';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import {
  OMIT,
  brandLine,
  collectItems,
  commonFootRules,
  discountRule,
  fixedRule,
  nonEmpty,
  payMethodText,
  qrCodeList,
  receivableBreakdown,
  remarkValue,
  tableFooter,
  unitTotalRule,
  type ItemRules,
} from '../common/index';
import { isDraftOrder, isWalkInCustomer } from './head';

/** Every ordered spec line of the job, with its quantity in its own unit. */
function* orderedLines(job: PrintJob): Generator<{ unitName: unknown; quantity: unknown }> {
  for (const line of job.products ?? []) {
    for (const detail of line.saleProduct?.details ?? []) yield detail;
  }
}

/**
 * One line per shipping company: its name, ":" and the tracking numbers of all its shipments
 * joined by "/"; the lines in the order the companies first appear.
 */
function shippingLines(shipments: JobRecord[] | null | undefined): string {
  if (shipments === undefined || shipments === null) return '';
  // Shipments are marked taken as records rather than by `expressId`: the two agree while ids
  // are unique, but shipments without an id, or sharing one across companies, must not lose
  // another company's line.
  const taken = new Set<JobRecord>();
  const lines: string[] = [];
  for (const shipment of shipments) {
    if (taken.has(shipment)) continue;
    const same = shipments.filter((other) => other.expressName === shipment.expressName);
    for (const other of same) taken.add(other);
    lines.push(`${shipment.expressName}:${same.map((other) => other.expressNo).join('/')}`);
  }
  return lines.join('\n');
}

export function buildOrderFootContext(job: PrintJob): Section {
  const order = job.order as JobRecord;
  const fields = job.template.foot.field;
  const draft = isDraftOrder(order);
  const walkIn = isWalkInCustomer(order);
  const orderDebt = Number(order.receivable) - Number(order.received);
  const extension = order.orderExtendEntity;

  /** A money figure that a draft does not print. */
  const unlessDraft = (value: () => number) => () => (draft ? OMIT : value());

  const rules: ItemRules = {
    ...commonFootRules(),
    [ORDER_UNIT_TOTAL_VALUE]: unitTotalRule(() => orderedLines(job), job.extra.qty_scale),
    [ORDER_DISCOUNT_VALUE]: discountRule(order.discountAmount, draft),
    [ORDER_REMARK_VALUE]: { key: 'order_remark', value: () => remarkValue(order.remark) },
    [ORDER_EXPRESS_VALUE]: { key: 'foot_express', value: () => nonEmpty(shippingLines(order.orderExpressEntities)) },
    [CUSTOMER_SIGNATURE_VALUE]: fixedRule('customer_signature'),
    [ORDER_CREATOR_VALUE]: {
      key: 'order_creator',
      value: () => (isBlank(order.followName)
        ? order.creatorName
        : order.followName),
    },
    [ORDER_RECEIVABLE_VALUE]: {
      key: 'order_receivable',
      value: unlessDraft(() => money(order.receivable)),
      footer: true,
    },
    [ORDER_RECEIVABLE_DETAIL_VALUE]: {
      key: 'order_receivable_detail',
      value: () => {
        if (extension === undefined || extension === null) return OMIT;
        const other = Number(extension.otherReceivable);
        if (Number.isNaN(other) || other === 0) return OMIT;
        return receivableBreakdown(
          [
            [job.dict.product_money, order.amount],
            [job.dict.freight, extension.otherReceivable],
          ],
          job.dict.order_preferential,
          order.discountAmount,
        );
      },
    },
    [ORDER_RECEIVED_VALUE]: { key: 'order_received', value: unlessDraft(() => money(order.received)), footer: true },
    [ORDER_DEBT_VALUE]: { key: 'order_debt', value: unlessDraft(() => money(orderDebt)), footer: true },
    [AGGREGATE_ORDER_DEBT_VALUE]: {
      key: 'aggregate_order_debt',
      value: unlessDraft(() => money(Number(order.customerOrderDebt) + Number(order.customerBalance))),
      footer: true,
    },
    [CUSTOMER_LAST_DEBT_VALUE]: {
      key: 'customer_last_debt',
      value: () => (draft || walkIn ? OMIT : money(Number(order.customerDebt) - orderDebt)),
      footer: true,
    },
    [CUSTOMER_DEBT_VALUE]: {
      key: 'customer_debt',
      value: () => (draft || walkIn ? OMIT : money(order.customerDebt)),
      footer: true,
    },
    [CUSTOMER_BALANCE_VALUE]: { key: 'customer_balance', value: () => money(order.customerBalance), footer: true },
    [ORDER_PAY_METHOD_VALUE]: {
      key: 'last_pay_method',
      value: () => nonEmpty(payMethodText(job.extra, order.payTypeName)),
    },
  };
  const { items, footer } = collectItems(fields, rules);
  const qrcodes = qrCodeList(fields, job.extra.qrcode_list);

  return {
    ...items,
    powered_by_qm: brandLine(job.dict),
    qrcode_list: qrcodes,
    has_table_footer: tableFooter(footer || qrcodes.length > 0),
  };
}
