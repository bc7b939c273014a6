// The sales order's head: the shared head lines plus the customer block, the expected delivery
// date, the order number with its draft mark and print count, the customer remark and the
// warehouse. Walk-in customers print no name.
import {
  CUSTOMER_ADDRESS_VALUE,
  CUSTOMER_CORPORATION_VALUE,
  CUSTOMER_INDIVIDUAL_VALUE,
  CUSTOMER_NAME_VALUE,
  CUSTOMER_PHONE_VALUE,
  CUSTOMER_REMARK_VALUE,
  EXPECTED_DELIVERY_TIME_VALUE,
  ORDER_DRAFT_VALUE,
  ORDER_ID_VALUE,
  WAREHOUSE_VALUE,
} from '../../model/constants';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import { getDateStr, getWarehouse, isBlank } from '../../format/index';
import {
  addressValue,
  collectItems,
  commonHeadRules,
  hasBit,
  isShown,
  nonEmpty,
  raisePrintCount,
  type ItemRules,
} from '../common/index';

/** Whether the order's customer is a walk-in customer, whose name is never printed. */
export function isWalkInCustomer(order: JobRecord): boolean {
  return hasBit(order.customerStatus, CUSTOMER_INDIVIDUAL_VALUE);
}

/** Whether the order is a draft. */
export function isDraftOrder(order: JobRecord): boolean {
  return hasBit(order.orderStatus, ORDER_DRAFT_VALUE);
}

/** A time of the order that may be missing: absent, null and 0 all mean none. */
function hasTime(time: unknown): boolean {
  if (isBlank(time)) return false;
  const millis = Number(time);
  return !Number.isNaN(millis) && millis !== 0;
}

function expectedDeliveryText(order: JobRecord): string {
  const time = order.orderExtendEntity?.expectedDeliveryTime;
  return hasTime(time) ? getDateStr(time, false) : '-';
}

function orderNumberText(job: PrintJob, order: JobRecord, printCount: string): string {
  const draft = isDraftOrder(order) ? `(${job.dict.draft_order})` : '';
  return `${order.orderNum}${draft}${printCount}`;
}

function customerNameText(order: JobRecord): string {
  const name = order.customerName;
  return isWalkInCustomer(order) || name === undefined || name === null ? '' : String(name);
}

export function buildOrderHeadContext(job: PrintJob): Section {
  const order = job.order as JobRecord;
  const fields = job.template.head.field;
  // Counted before the items so the order number carries this print.
  const printCount = raisePrintCount(order, fields);
  const customerName = customerNameText(order);

  const rules: ItemRules = {
    ...commonHeadRules(),
    [CUSTOMER_NAME_VALUE]: { key: 'customer_info', value: () => nonEmpty(customerName) },
    [CUSTOMER_CORPORATION_VALUE]: { key: 'customer_corporation', value: () => order.customerCompany },
    [CUSTOMER_PHONE_VALUE]: { key: 'customer_phone', value: () => order.customerPhone },
    [CUSTOMER_ADDRESS_VALUE]: {
      key: 'customer_address',
      value: () =>
        addressValue(order.customerProvince, order.customerCity, order.customerDistrict, order.customerAddress),
    },
    [EXPECTED_DELIVERY_TIME_VALUE]: { key: 'expected_delivery_time', value: () => expectedDeliveryText(order) },
    [ORDER_ID_VALUE]: { key: 'order_id', value: () => orderNumberText(job, order, printCount) },
    [CUSTOMER_REMARK_VALUE]: { key: 'customer_remark', value: () => nonEmpty(order.customerRemark) },
    [WAREHOUSE_VALUE]: { key: 'warehouse', value: () => nonEmpty(getWarehouse(order)) },
  };
  const { items } = collectItems(fields, rules);

  const createTime = hasTime(order.completeStatusTime) ? order.completeStatusTime : order.createTime;
  return {
    ...items,
    customer_name: isShown(fields, CUSTOMER_NAME_VALUE) ? customerName : '',
    order_create_time_name: '  ',
    order_create_time: getDateStr(createTime, true),
    scan_qrcode: job.dict.scan_qrcode,
    order_status: '',
  };
}
