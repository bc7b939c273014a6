// The stock-in order's head: the shared head lines plus the supplier block, the order number with
// the in-stock word and the receiving warehouse. The default supplier prints no supplier line.
// A stock-in order has no draft state and no print count.
import {
  CUSTOMER_ADDRESS_VALUE,
  CUSTOMER_CORPORATION_VALUE,
  CUSTOMER_NAME_VALUE,
  CUSTOMER_PHONE_VALUE,
  ORDER_ID_VALUE,
  STOCKORDER_IN_STOCK,
  SUPPLIER_DEFAULT,
  WAREHOUSE_VALUE,
} from '../../model/constants';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import { getDateStr, text } from '../../format/index';
import { OMIT, addressValue, collectItems, commonHeadRules, isShown, nonEmpty, type ItemRules } from '../common/index';

/** The default supplier stands for "no particular supplier"; its status may come as text. */
export function isDefaultSupplier(order: JobRecord): boolean {
  return Number(order.supplierStatus) === SUPPLIER_DEFAULT;
}

function orderNumberText(job: PrintJob, order: JobRecord): string {
  const inStock = Number(order.orderStatus) === STOCKORDER_IN_STOCK ? ` ${text(job.dict.in_stock)}` : '';
  return `${text(order.orderNo)}${inStock}`;
}

export function buildStockOrderHeadContext(job: PrintJob): Section {
  const order = job.stockOrder as JobRecord;
  const fields = job.template.head.field;
  const defaultSupplier = isDefaultSupplier(order);

  const rules: ItemRules = {
    ...commonHeadRules(),
    [CUSTOMER_NAME_VALUE]: { key: 'customer_info', value: () => (defaultSupplier ? OMIT : text(order.supplierName)) },
    [CUSTOMER_CORPORATION_VALUE]: { key: 'customer_corporation', value: () => text(order.supplierCompany) },
    [CUSTOMER_PHONE_VALUE]: { key: 'customer_phone', value: () => text(order.supplierPhone) },
    [CUSTOMER_ADDRESS_VALUE]: {
      key: 'customer_address',
      value: () => addressValue(order.provinceName, order.cityName, order.districtName, order.address),
    },
    [ORDER_ID_VALUE]: { key: 'order_id', value: () => orderNumberText(job, order) },
    [WAREHOUSE_VALUE]: { key: 'warehouse', value: () => nonEmpty(order.warehouseName) },
  };
  const { items } = collectItems(fields, rules);

  return {
    ...items,
    // Later pages of a long order repeat the supplier's company in their header.
    customer_name: isShown(fields, CUSTOMER_CORPORATION_VALUE) && !defaultSupplier ? text(order.supplierCompany) : '',
    order_create_time_name: '  ',
    order_create_time: getDateStr(order.createTime, true),
  };
}
