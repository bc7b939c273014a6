// The delivery order's head: the shared head lines, the customer block (walk-in customers print
// too), the order number with its print count, the sales order number, the warehouse and the
// creation time. The pick order's head: the shared head lines and its two numbers, nothing else.
import {
  CUSTOMER_ADDRESS_VALUE,
  CUSTOMER_CORPORATION_VALUE,
  CUSTOMER_NAME_VALUE,
  CUSTOMER_PHONE_VALUE,
  ORDER_ID_VALUE,
  SALE_ORDER_ID_VALUE,
  WAREHOUSE_VALUE,
} from '../../model/constants';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import { getDateStr, text } from '../../format/index';
import { addressValue, collectItems, commonHeadRules, isShown, nonEmpty, raisePrintCount, type ItemRules } from '../common/index';


export function buildDeliveryHeadContext(job: PrintJob): Section {
  const order = job.deliveryOrder as JobRecord;
  const fields = job.template.head.field;
  // Counted before the items so the order number carries this print.
  const printCount = raisePrintCount(order, fields);
  const customerName = text(order.customerName);

  const rules: ItemRules = {
    ...commonHeadRules(),
    [CUSTOMER_NAME_VALUE]: { key: 'customer_info', value: () => nonEmpty(customerName) },
    [CUSTOMER_CORPORATION_VALUE]: { key: 'customer_corporation', value: () => text(order.customerCompany) },
    [CUSTOMER_PHONE_VALUE]: { key: 'customer_phone', value: () => text(order.customerPhone) },
    [CUSTOMER_ADDRESS_VALUE]: { key: 'customer_address', value: () => addressValue(order.customerAddress) },
    [ORDER_ID_VALUE]: { key: 'order_id', value: () => `${text(order.orderNo)}${printCount}` },
    [SALE_ORDER_ID_VALUE]: { key: 'sale_order_id', value: () => text(order.saleOrderNo) },
    [WAREHOUSE_VALUE]: { key: 'warehouse', value: () => text(order.warehouseName) },
  };
  const { items } = collectItems(fields, rules);
  return {
    ...items,
    customer_name: isShown(fields, CUSTOMER_NAME_VALUE) ? customerName : '',
    order_create_time: getDateStr(order.createTime, true),
    scan_qrcode: job.dict.scan_qrcode,
    order_status: '',
  };
}

/** The pick order is never counted: its number prints as it stands. */
export function buildPickOrderHeadContext(job: PrintJob): Section {
  const order = job.pickOrder as JobRecord;
  const rules: ItemRules = {
    ...commonHeadRules(),
    [ORDER_ID_VALUE]: { key: 'order_id', value: () => text(order.orderNo) },
    [SALE_ORDER_ID_VALUE]: { key: 'sale_order_id', value: () => text(order.saleOrderNos) },
  };
  return { ...collectItems(job.template.head.field, rules).items };
}
