// The stock-in order's foot: quantities per ordered unit, what is payable to the supplier and
// what was paid, the supplier's debt (not for the default supplier), payment methods, the payable
// breakdown, remark, handler and the brand line. No draft rules: every figure always prints.
import {
  CUSTOMER_DEBT_VALUE,
  ORDER_CREATOR_VALUE,
  ORDER_DEBT_VALUE,
  ORDER_DISCOUNT_VALUE,
  ORDER_PAY_METHOD_VALUE,
  ORDER_RECEIVABLE_DETAIL_VALUE,
  ORDER_RECEIVABLE_VALUE,
  ORDER_RECEIVED_VALUE,
  ORDER_REMARK_VALUE,
  ORDER_UNIT_TOTAL_VALUE,
  SUPPLIER_DEFAULT,
} from '../../model/constants';
import { isBlank, money } from '../../format/index';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import {
  OMIT,
  brandLine,
  collectItems,
  commonFootRules,
  discountRule,
  hasBit,
  nonEmpty,
  payMethodText,
  receivableBreakdown,
  remarkValue,
  tableFooter,
  unitTotalRule,
  type ItemRules,
} from '../common/index';

/** Every received spec line of the job, under its product's ordered unit. */
function* receivedLines(job: PrintJob): Generator<{ unitName: unknown; quantity: unknown }> {
  // A job without products, a line without a stock record and a record without a skuList each
  // yield nothing instead of throwing.
  for (const line of job.products ?? []) {
    const stock = line.stockOrderProduct as JobRecord | undefined;
    // The unit name comes from the stock record and the quantity from the sku, so skus of 3 and 5
    // yield two entries under the same unit name. The body runs only when skuList was found, which
    // is why stock can be asserted as defined.
    for (const sku of stock?.skuList ?? []) yield { unitName: stock!.quantityUnitName, quantity: sku.quantity };
  }
}

export function buildStockOrderFootContext(job: PrintJob): Section {
  const order = job.stockOrder as JobRecord;
  const fields = job.template.foot.field;
  // Anything but an array becomes an empty list, so the length test and the spread in the payable
  // breakdown below always have a list to work on.
  const further = (Array.isArray(order.otherPayableFinances) ? order.otherPayableFinances : []) as JobRecord[];

  // The shared rules are spread first, so a rule below with the same code replaces the shared one.
  const rules: ItemRules = {
    ...commonFootRules(),
    [ORDER_UNIT_TOTAL_VALUE]: unitTotalRule(() => receivedLines(job), job.extra.qty_scale),
    [ORDER_DISCOUNT_VALUE]: discountRule(order.discountAmount),
    [ORDER_RECEIVABLE_VALUE]: { key: 'order_receivable', value: () => money(order.payableAmount), footer: true },
    [ORDER_RECEIVED_VALUE]: { key: 'order_received', value: () => money(order.realPayAmount), footer: true },
    [ORDER_DEBT_VALUE]: {
      key: 'order_debt',
      // Payable 500 with 320 paid gives 180; paying more than is payable gives a negative figure.
      value: () => money(Number(order.payableAmount) - Number(order.realPayAmount)),
      footer: true,
    },
    [CUSTOMER_DEBT_VALUE]: {
      key: 'customer_debt',
      value: () => (hasBit(order.supplierStatus, SUPPLIER_DEFAULT) ? OMIT : money(order.supplierDebt)),
      footer: true,
    },
    [ORDER_PAY_METHOD_VALUE]: { key: 'last_pay_method', value: () => nonEmpty(payMethodText(job.extra, order.payTypeName)) },
    [ORDER_REMARK_VALUE]: { key: 'order_remark', value: () => remarkValue(order.remark) },
    [ORDER_CREATOR_VALUE]: {
      key: 'order_creator',
      // A blank followName falls back to followerName, and to an empty string when that is null or
      // undefined.
      value: () => (isBlank(order.followName) ? order.followerName ?? '' : order.followName),
    },
    [ORDER_RECEIVABLE_DETAIL_VALUE]: {
      key: 'order_receivable_detail',
      value: () => {
        // The breakdown appears only when there are further payables. With a totalAmount of 100
        // and further items of 20 and 5, it receives three name and amount pairs, with the
        // discount passed separately.
        if (further.length === 0) return OMIT;
        return receivableBreakdown(
          [[job.dict.product_money, order.totalAmount], ...further.map((item): [string | undefined, unknown] => [item.flowTypeName, item.amount])],
          job.dict.order_preferential,
          order.discountAmount,
        );
      },
    },
  };
  const { items, footer } = collectItems(fields, rules);

  // The items are spread first, so the two fixed keys win over an item of the same name.
  return {
    ...items,
    powered_by_qm: brandLine(job.dict),
    has_table_footer: tableFooter(footer),
  };
}
