// The delivery order's foot: the sales order's remark as written, the delivery's own remark
// (percent-encoded by the app), free and signature lines, the two people who handled the sales
// order and the delivery, the foot QR codes and the brand line. The pick order's foot: free lines,
// its creator and the brand line.
import {
  CUSTOMER_SIGNATURE_VALUE,
  DELIVERY_CREATOR_VALUE,
  DELIVERY_REMARK_VALUE,
  ORDER_CREATOR_VALUE,
  ORDER_REMARK_VALUE,
} from '../../model/constants';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import {
  brandLine,
  collectItems,
  commonFootRules,
  fixedRule,
  nonEmpty,
  qrCodeList,
  remarkValue,
  tableFooter,
  type ItemRules,
} from '../common/index';
import { text } from '../../format/index';


export function buildDeliveryFootContext(job: PrintJob): Section {
  const order = job.deliveryOrder as JobRecord;
  const fields = job.template.foot.field;
  const rules: ItemRules = {
    ...commonFootRules(),
    [ORDER_REMARK_VALUE]: { key: 'order_remark', value: () => nonEmpty(order.saleOrderRemark) },
    [DELIVERY_REMARK_VALUE]: { key: 'delivery_remark', value: () => remarkValue(order.remark) },
    [CUSTOMER_SIGNATURE_VALUE]: fixedRule('customer_signature'),
    [ORDER_CREATOR_VALUE]: { key: 'order_creator', value: () => text(order.saleOrderFollowName) },
    [DELIVERY_CREATOR_VALUE]: { key: 'delivery_creator', value: () => text(order.followName) },
  };
  const { items } = collectItems(fields, rules);
  const qrcodes = qrCodeList(fields, job.extra.qrcode_list);
  return {
    ...items,
    powered_by_qm: brandLine(job.dict),
    qrcode_list: qrcodes,
    has_table_footer: tableFooter(qrcodes.length > 0),
  };
}

export function buildPickOrderFootContext(job: PrintJob): Section {
  const order = job.pickOrder as JobRecord;
  const rules: ItemRules = {
    ...commonFootRules(),
    [ORDER_CREATOR_VALUE]: { key: 'order_creator', value: () => text(order.followerName) },
  };
  return { ...collectItems(job.template.foot.field, rules).items, powered_by_qm: brandLine(job.dict) };
}
