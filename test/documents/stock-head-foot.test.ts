// The stock-in order's head and foot: supplier lines, the in-stock word, the payable figures,
// from small hand-written stock-in jobs.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import { setClock } from '../../src/model/clock';
import { getTotalUnitValue } from '../../src/format/index';
import type { JobRecord } from '../../src/model/types';
import { expectedItem, field } from './fixtures';
import { stockFoot, stockHead, stockJob, stockLine } from './stock-fixtures';

// Dates print in the device's zone; fix it so the expected texts hold on any machine.
process.env.TZ = 'Asia/Shanghai';
// 2020/07/11 18:04 in UTC+8
const CREATE_TIME = 1594461878704;

// The clock stands one hour after the order's creation, so a print time of 19:04 cannot be
// mistaken for the creation time of 18:04.
beforeEach(() => setClock(() => CREATE_TIME + 3600_000));
afterEach(() => setClock());

describe('stock-in head', () => {
  const HEAD = [
    field(C.CORPORATION_NAME_1_VALUE, 'Docket Trading'),
    field(C.CUSTOMER_NAME_VALUE, 'Supplier:'),
    field(C.CUSTOMER_CORPORATION_VALUE, 'Company:'),
    field(C.CUSTOMER_PHONE_VALUE, 'Phone:'),
    field(C.CUSTOMER_ADDRESS_VALUE, 'Address:'),
    field(C.ORDER_PRINT_TIME_VALUE, 'Printed:'),
    field(C.ORDER_ID_VALUE, 'No.'),
    field(C.PAGE_TOTAL_VALUE, 'page'),
    field(C.WAREHOUSE_VALUE, 'Warehouse:'),
    // a stock-in order has none of these
    field(C.PRINT_COUNT_VALUE, 'count'),
    field(C.EXPECTED_DELIVERY_TIME_VALUE, 'expected'),
    field(C.CUSTOMER_REMARK_VALUE, 'remark'),
  ];

  test('every item of a received order from a supplier with a full address', () => {
    const job = stockJob({
      head: HEAD,
      order: { orderStatus: 1, provinceName: 'P', cityName: 'C', districtName: '', address: 'Road 1', createTime: String(CREATE_TIME) },
    });
    // The comparison covers the whole head, so it also proves that the last three fields of HEAD
    // add no key. The address is a slash followed by its parts without separators, and the empty
    // district adds nothing. The creation time is passed as text here and still prints as a date.
    // customer_name is a plain string with the company, meant for the page header.
    assert.deepEqual(stockHead(job), {
      corporation_name_1: expectedItem(5, 'Docket Trading', ''),
      customer_info: expectedItem(35, 'Supplier:', 'Sam'),
      customer_corporation: expectedItem(60, 'Company:', 'Sam Mills'),
      customer_phone: expectedItem(40, 'Phone:', '555'),
      customer_address: expectedItem(45, 'Address:', '/PCRoad 1'),
      order_print_time: expectedItem(50, 'Printed:', '2020/07/11 19:04'),
      order_id: expectedItem(55, 'No.', 'RK-1 in stock'),
      page_total: expectedItem(70, 'page', ''),
      warehouse: expectedItem(75, 'Warehouse:', 'Main'),
      customer_name: 'Sam Mills',
      order_create_time_name: '  ',
      order_create_time: '2020/07/11 18:04',
    });
    assert.equal((job.stockOrder as JobRecord).printCount, undefined, 'no print count is raised');
  });

  // An expected undefined means that the head has no such item. The supplier is left out when the
  // status equals 2, as number or text, so status 3 still prints it. The foot's debt line goes by
  // the bit instead and is left out for status 3 as well. Sharing one check between the two would
  // break a case in one of the tables.
  const cases: Array<[string, JobRecord, Record<string, unknown>]> = [
    ['a pending order prints its number alone', { orderStatus: 0 }, { order_id: 'RK-1' }],
    ['status sent as text', { orderStatus: '1' }, { order_id: 'RK-1 in stock' }],
    ['the default supplier prints no supplier line and no company in the page header', { supplierStatus: 2 }, { customer_info: undefined, customer_name: '' }],
    ['the default supplier sent as text', { supplierStatus: '2' }, { customer_info: undefined, customer_name: '' }],
    ['status 3 (bit 2 set, not equal to 2) prints the supplier', { supplierStatus: 3 }, { customer_info: 'Sam', customer_name: 'Sam Mills' }],
    ['an address with all parts empty is not printed', {}, { customer_address: undefined }],
    ['only the city', { cityName: 'Hangzhou', provinceName: null }, { customer_address: '/Hangzhou' }],
    ['no warehouse name', { warehouseName: '' }, { warehouse: undefined }],
  ];
  for (const [label, order, expected] of cases) {
    test(label, () => {
      const head = stockHead(stockJob({ head: HEAD, order }));
      for (const [key, value] of Object.entries(expected)) {
        // Most of the checked entries are objects with a value, but customer_name is a plain
        // string, and a missing item is undefined and goes to the comparison as it is.
        const actual = typeof head[key] === 'object' ? (head[key] as { value: unknown }).value : head[key];
        assert.equal(actual, value, key);
      }
    });
  }

  test('the page header carries the company only when the company field is shown', () => {
    // The supplier in this job does have a company name, so the empty result comes from the hidden
    // field and not from missing data.
    const head = stockHead(stockJob({ head: [field(C.CUSTOMER_NAME_VALUE), field(C.CUSTOMER_CORPORATION_VALUE, 'c', { show: false })] }));
    assert.equal(head.customer_name, '');
  });
});

describe('stock-in foot', () => {
  const MONEY = [
    field(C.ORDER_DISCOUNT_VALUE, 'Discount:'),
    field(C.ORDER_RECEIVABLE_VALUE, 'Payable:'),
    field(C.ORDER_RECEIVED_VALUE, 'Paid:'),
    field(C.ORDER_DEBT_VALUE, 'Debt:'),
    field(C.CUSTOMER_DEBT_VALUE, 'Owed:'),
  ];
  // Flattens each foot item to its value. has_table_footer carries only a show flag, hence the
  // fallback; with ?? a value of 0 is kept and not replaced by the flag.
  const values = (foot: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(foot).map(([key, item]) => [key, (item as { value?: unknown; show?: unknown }).value ?? (item as { show?: unknown }).show]));

  test('money figures print whatever the status, rounded to 2 places; the table footer is on', () => {
    const job = stockJob({
      foot: MONEY,
      order: { orderStatus: 0, discountAmount: 5.004, payableAmount: '80', realPayAmount: 100, supplierDebt: 12.345 },
    });
    // The debt is payable minus paid, 80 - 100 = -20, so an overpaid order prints a negative
    // figure. The payable amount arrives as text and comes out as a number; 12.345 becomes 12.35.
    assert.deepEqual(values(stockFoot(job)), {
      order_discount: 5,
      order_receivable: 80,
      order_received: 100,
      order_debt: -20,
      customer_debt: 12.35,
      powered_by_qm: 'printed by docket',
      has_table_footer: true,
    });
  });

  // Whether a discount prints is decided on the rounded figure, so 0.004 counts as none. The debt
  // line depends on bit 2 of the status: 2 and 3 have it set and drop the line, 1 does not.
  // Payable and paid amounts that are absent still print, as 0.
  const cases: Array<[string, JobRecord, Record<string, unknown>]> = [
    ['a discount that rounds to 0 is not printed', { discountAmount: 0.004 }, { order_discount: undefined }],
    ['the default supplier has no debt line', { supplierStatus: 2, supplierDebt: 9 }, { customer_debt: undefined }],
    ['status 3 has bit 2 set: no debt line', { supplierStatus: '3', supplierDebt: 9 }, { customer_debt: undefined }],
    ['status 1: the debt line', { supplierStatus: 1, supplierDebt: 9 }, { customer_debt: 9 }],
    ['absent figures print 0', { payableAmount: undefined, realPayAmount: null }, { order_receivable: 0, order_received: 0, order_debt: 0 }],
  ];
  for (const [label, order, expected] of cases) {
    test(label, () => {
      const foot = values(stockFoot(stockJob({ foot: MONEY, order })));
      for (const [key, value] of Object.entries(expected)) assert.equal(foot[key], value, key);
    });
  }

  test('only items that are not money leave the table footer off', () => {
    const foot = stockFoot(stockJob({ foot: [field(C.ORDER_DISCOUNT_VALUE), field(C.ORDER_REMARK_VALUE, 'R:'), field(C.FOOT_EXTRA_1_VALUE, 'Thanks')], order: { remark: 'ok' } }));
    // The discount field is configured, but the default discount is 0 and adds no item, so it does
    // not turn the table footer on either. The list of keys also pins the order, with the two
    // fixed entries last.
    assert.deepEqual(Object.keys(foot), ['order_remark', 'foot_extra_1', 'powered_by_qm', 'has_table_footer']);
    assert.equal((foot.has_table_footer as { show: boolean }).show, false);
    assert.equal(foot.qrcode_list, undefined);
  });

  test('unit totals: every spec line under its product\'s ordered unit, in the shared unit-total form', () => {
    const job = stockJob({
      foot: [field(C.ORDER_UNIT_TOTAL_VALUE, 'Units:')],
      extra: { qty_scale: 1 },
      products: [
        stockLine([{ quantity: 2 }, { quantity: 3.04 }], {}, { quantityUnitName: 'box' }),
        stockLine([{ quantity: 8 }], {}, { quantityUnitName: 'piece' }),
        stockLine([{ quantity: 1 }], {}, { quantityUnitName: 'box' }),
      ],
    });
    const foot = stockFoot(job);
    // Quantities are summed by unit name across products: 2 + 3.04 + 1 = 6.04 boxes and 8 pieces.
    // At scale 1 the boxes print as 6. Piece comes before box in the text although box is met
    // first.
    assert.equal((foot.order_unit_total as { value: unknown }).value, '8piece6box');
    assert.equal((foot.order_unit_total as { value: unknown }).value, getTotalUnitValue(new Map([['box', 6.04], ['piece', 8]]), 1));
    // A unit without a name is summed under its own (empty) name and written as the shared form writes it.
    job.products!.push(stockLine([{ quantity: 7 }], {}, { quantityUnitName: '' }));
    // The product is added to the same job and the foot is built again; foot itself still holds
    // the result of the first build.
    assert.equal((stockFoot(job).order_unit_total as { value: unknown }).value, getTotalUnitValue(new Map([['box', 6.04], ['piece', 8], ['', 7]]), 1));
    assert.equal((foot.has_table_footer as { show: boolean }).show, true);
  });

  // The flows win over the order's own method as soon as the list is present, even when it is
  // empty; Card prints only when there is no list. A flow with mixType 1 is skipped, amounts are
  // rounded to 2 places, so 10.005 gives 10.01, and the entries are joined with a full-width
  // comma.
  const payCases: Array<[string, Record<string, unknown>, string, unknown]> = [
    ['flows, the mixed one left out', { receive_flows: [{ payTypeName: 'Cash', amount: 10.005, mixType: 0 }, { payTypeName: 'Mixed', amount: 3, mixType: 1 }, { payTypeName: 'Bank', amount: 5 }] }, 'Card', 'Cash10.01，Bank5'],
    ['flows present but empty: nothing, whatever the order says', { receive_flows: [] }, 'Card', undefined],
    ['no flows: the order\'s method', {}, 'Card', 'Card'],
    ['no flows and no method', {}, '', undefined],
  ];
  for (const [label, extra, payTypeName, expected] of payCases) {
    test(`payment methods: ${label}`, () => {
      const foot = values(stockFoot(stockJob({ foot: [field(C.ORDER_PAY_METHOD_VALUE, 'Pay:')], extra, order: { payTypeName } })));
      assert.equal(foot.last_pay_method, expected);
    });
  }

  // The remark arrives percent-encoded: %20 is a blank and %E4%B8%AD the UTF-8 bytes of 中. In the
  // second case %of is no escape and %E4%B8 is cut short, on which decodeURIComponent throws, so
  // the text has to come through as it was.
  const remarkCases: Array<[string, unknown, unknown]> = [
    ['decoded', 'Leave%20at%20door%20%E4%B8%AD', 'Leave at door 中'],
    ['a malformed escape is kept as written and does not fail the print', '10%off %E4%B8 ok%', '10%off %E4%B8 ok%'],
    ['empty: no item', '', undefined],
    ['absent: no item', undefined, undefined],
  ];
  for (const [label, remark, expected] of remarkCases) {
    test(`remark: ${label}`, () => {
      assert.equal(values(stockFoot(stockJob({ foot: [field(C.ORDER_REMARK_VALUE, 'Remark:')], order: { remark } }))).order_remark, expected);
    });
  }

  const creatorCases: Array<[string, JobRecord, unknown]> = [
    ['the handler', { followName: 'Lee', followerName: 'Kim' }, 'Lee'],
    ['falls back to the follower', { followName: '', followerName: 'Kim' }, 'Kim'],
    ['absent handler', { followName: null, followerName: 'Kim' }, 'Kim'],
  ];
  for (const [label, order, expected] of creatorCases) {
    test(`creator: ${label}`, () => {
      assert.equal(values(stockFoot(stockJob({ foot: [field(C.ORDER_CREATOR_VALUE, 'By:')], order }))).order_creator, expected);
    });
  }

  // The breakdown appears only with at least one further item, so goods alone give none even at
  // 33. Each amount is rounded by itself, 36.004 to 36, and the discount is added with a minus
  // sign when it is not 0.
  const detailCases: Array<[string, JobRecord, unknown]> = [
    ['goods, each further item, minus the discount, no spaces', { totalAmount: 33, discountAmount: 5, otherPayableFinances: [{ flowTypeName: 'Freight', amount: 25 }, { flowTypeName: 'Loading', amount: 36.004 }] }, 'goods33+Freight25+Loading36-discount5'],
    ['no discount', { totalAmount: 33, discountAmount: 0, otherPayableFinances: [{ flowTypeName: 'Freight', amount: 25 }] }, 'goods33+Freight25'],
    ['no further items: no breakdown', { totalAmount: 33, otherPayableFinances: [] }, undefined],
    ['further items absent: no breakdown', { totalAmount: 33, otherPayableFinances: null }, undefined],
  ];
  for (const [label, order, expected] of detailCases) {
    test(`payable breakdown: ${label}`, () => {
      assert.equal(values(stockFoot(stockJob({ foot: [field(C.ORDER_RECEIVABLE_DETAIL_VALUE, 'Detail:')], order }))).order_receivable_detail, expected);
    });
  }
});
