// The transfer order's head: the shared head lines, the order number with its print count, and
// the two warehouses the goods leave and enter. A transfer has no customer.
import { ORDER_ID_VALUE, WAREHOUSE_VALUE } from '../../model/constants';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import { getDateStr } from '../../format/index';
import { collectItems, commonHeadRules, fixedRule, raisePrintCount, type ItemRules } from '../common/index';
import { text } from '../../format/index';

export function buildTransferOrderHeadContext(job: PrintJob): Section {
  const order = job.transferOrder as JobRecord;
  const fields = job.template.head.field;
  // Counted before the items so the order number carries this print.
  const printCount = raisePrintCount(order, fields);

  const rules: ItemRules = {
    ...commonHeadRules(),
    // The warehouse entry only switches the two warehouse lines on.
    [WAREHOUSE_VALUE]: fixedRule('from_to_warehouse'),
    [ORDER_ID_VALUE]: { key: 'order_id', value: () => `${text(order.orderNo)}${printCount}` },
  };
  const { items } = collectItems(fields, rules);

  return {
    ...items,
    // The captions carry their own separator.
    from_warehouse: text(job.dict.from_warehouse) + text(order.fromWarehouseName),
    to_warehouse: text(job.dict.to_warehouse) + text(order.toWarehouseName),
    order_create_time: getDateStr(order.createTime, true),
  };
}
