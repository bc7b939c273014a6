/*
 * Checks how buildOrderHeadContext turns the head entries, order record and texts of a sales job
 * into the keyed items printed at the top of a sales order. The head helper builds a fresh job
 * from the fixtures and returns it beside the result, because building the context also writes the
 * raised print count back into the job's order. The expected texts depend on two pieces of
 * process-wide state: the time zone, set once above the tests, and the clock, set before each
 * test. Many rules are written as tables of cases, where a row becomes a test of its own.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  CORPORATION_ADDRESS_VALUE,
  CORPORATION_LOGO_VALUE,
  CORPORATION_NAME_1_VALUE,
  CORPORATION_NAME_2_VALUE,
  CUSTOMER_ADDRESS_VALUE,
  CUSTOMER_CORPORATION_VALUE,
  CUSTOMER_NAME_VALUE,
  CUSTOMER_PHONE_VALUE,
  CUSTOMER_REMARK_VALUE,
  EXPECTED_DELIVERY_TIME_VALUE,
  HEAD_EXTRA_1_VALUE,
  HEAD_EXTRA_2_VALUE,
  HEAD_EXTRA_3_VALUE,
  HEAD_PAGE_VALUE,
  ORDER_ID_VALUE,
  ORDER_PRINT_TIME_VALUE,
  PAGE_TOTAL_VALUE,
  PRINT_COUNT_VALUE,
  SALE_ORDER_ID_VALUE,
  STORE_WXIMAGE_VALUE,
  TO_DEPARTMENT_VALUE,
  WAREHOUSE_VALUE,
} from '../../src/model/constants';
import { setClock } from '../../src/model/clock';
import { buildOrderHeadContext } from '../../src/documents/sales/head';
import { expectedItem, field, salesJob } from './fixtures';
import type { JobRecord } from '../../src/model/types';

// Dates print in the device's zone; fix it so the expected texts hold on any machine.
process.env.TZ = 'Asia/Shanghai';

// 2020/07/11 18:04 in UTC+8
const PRINT_TIME = 1594461878704;
// 2020/07/11 00:00 in UTC+8
const MIDNIGHT = 1594396800000;

// The clock runs one hour ahead of PRINT_TIME, so a print time reads 19:04 while a creation time
// of PRINT_TIME reads 18:04. With equal values, mixing up the two would go unnoticed.
beforeEach(() => setClock(() => PRINT_TIME + 3600_000));
afterEach(() => setClock());

/**
 * Order values that a test does not pass come from the fixtures, which is where expected texts
 * such as SO-1, Ann Ltd, 555 and Main originate. Changing those fixture values breaks the
 * expectations here.
 */
function head(headFields: ReturnType<typeof field>[], order: JobRecord = {}, dict: Record<string, string> = {}) {
  const job = salesJob({ head: headFields, order, dict });
  return { job, head: buildOrderHeadContext(job) };
}

describe('sales order head items', () => {
  test('every shown code makes its item under its key; codes without a head item make none', () => {
    const { head: h } = head(
      [
        field(CORPORATION_LOGO_VALUE, 'iVBORw0KGgo='),
        field(CORPORATION_NAME_1_VALUE, '杭州茶行', { align: 2, width: 50 }),
        field(CORPORATION_NAME_2_VALUE, 'Tea House'),
        field(CORPORATION_ADDRESS_VALUE, '文三路 1 号'),
        field(HEAD_EXTRA_1_VALUE, 'extra one'),
        field(HEAD_EXTRA_2_VALUE, 'extra two'),
        field(HEAD_EXTRA_3_VALUE, 'extra three'),
        field(HEAD_PAGE_VALUE),
        field(CUSTOMER_NAME_VALUE, 'Customer:'),
        field(CUSTOMER_PHONE_VALUE, 'Phone:', { align: 1 }),
        field(CUSTOMER_ADDRESS_VALUE, 'Address:'),
        field(ORDER_PRINT_TIME_VALUE, 'Printed:'),
        field(SALE_ORDER_ID_VALUE),
        field(EXPECTED_DELIVERY_TIME_VALUE, 'Deliver by:'),
        field(ORDER_ID_VALUE, 'No.:'),
        field(CUSTOMER_CORPORATION_VALUE, 'Company:'),
        field(STORE_WXIMAGE_VALUE),
        field(PAGE_TOTAL_VALUE, 'Page total'),
        field(CUSTOMER_REMARK_VALUE, 'Note:'),
        field(WAREHOUSE_VALUE, 'Warehouse:'),
        field(TO_DEPARTMENT_VALUE),
        field(PRINT_COUNT_VALUE),
      ],
      {
        customerName: '王小明',
        customerCity: 'Hangzhou',
        customerAddress: ' Road 1',
        orderExtendEntity: { expectedDeliveryTime: MIDNIGHT, otherReceivable: 0 },
        customerRemark: 'VIP',
        printCount: 4,
      },
    );
    // The strict comparison covers the whole object, so a code without a head item must leave no
    // key at all, not even one holding undefined. Of the 22 entries 17 make items; the head page,
    // sale order id, store image, department and print count entries do not. The number ends in
    // (5) because the received count of 4 is raised before the number is written, although the
    // count entry stands last. The address is a slash, the city and the street text with its
    // leading blank kept.
    assert.deepEqual(h, {
      corporation_logo: expectedItem(CORPORATION_LOGO_VALUE, 'iVBORw0KGgo=', ''),
      corporation_name_1: expectedItem(CORPORATION_NAME_1_VALUE, '杭州茶行', '', 'center', 50),
      corporation_name_2: expectedItem(CORPORATION_NAME_2_VALUE, 'Tea House', ''),
      corporation_address: expectedItem(CORPORATION_ADDRESS_VALUE, '文三路 1 号', ''),
      head_extra_1: expectedItem(HEAD_EXTRA_1_VALUE, 'extra one', ''),
      head_extra_2: expectedItem(HEAD_EXTRA_2_VALUE, 'extra two', ''),
      head_extra_3: expectedItem(HEAD_EXTRA_3_VALUE, 'extra three', ''),
      customer_info: expectedItem(CUSTOMER_NAME_VALUE, 'Customer:', '王小明'),
      customer_phone: expectedItem(CUSTOMER_PHONE_VALUE, 'Phone:', '555', 'right'),
      customer_address: expectedItem(CUSTOMER_ADDRESS_VALUE, 'Address:', '/Hangzhou Road 1'),
      order_print_time: expectedItem(ORDER_PRINT_TIME_VALUE, 'Printed:', '2020/07/11 19:04'),
      expected_delivery_time: expectedItem(EXPECTED_DELIVERY_TIME_VALUE, 'Deliver by:', '2020/07/11'),
      order_id: expectedItem(ORDER_ID_VALUE, 'No.:', 'SO-1(5)'),
      customer_corporation: expectedItem(CUSTOMER_CORPORATION_VALUE, 'Company:', 'Ann Ltd'),
      page_total: expectedItem(PAGE_TOTAL_VALUE, 'Page total', ''),
      customer_remark: expectedItem(CUSTOMER_REMARK_VALUE, 'Note:', 'VIP'),
      warehouse: expectedItem(WAREHOUSE_VALUE, 'Warehouse:', 'Main'),
      customer_name: '王小明',
      order_create_time_name: '  ',
      order_create_time: '2020/07/11 18:04',
      scan_qrcode: 'scan me',
      order_status: '',
    });
  });

  // These five keys do not depend on template entries, so the page can read them whatever the
  // template shows. The scan text is taken from the job's texts, here the one passed in as the
  // third argument.
  test('an empty template gives only the plain keys', () => {
    const { head: h } = head([], {}, { scan_qrcode: '扫码关注' });
    assert.deepEqual(h, {
      customer_name: '',
      order_create_time_name: '  ',
      order_create_time: '2020/07/11 18:04',
      scan_qrcode: '扫码关注',
      order_status: '',
    });
  });

  // The later entry replaces the earlier one as a whole: both its name and its alignment are found
  // in the result, with align 1 giving 'right'.
  test('entries that are not shown make nothing; of two shown entries of one code the later wins', () => {
    const { head: h } = head([
      field(ORDER_ID_VALUE, 'first'),
      field(CUSTOMER_PHONE_VALUE, 'hidden', { show: false }),
      field(ORDER_ID_VALUE, 'second', { align: 1 }),
    ]);
    assert.equal(h.customer_phone, undefined);
    assert.equal(h.order_id.name, 'second');
    assert.equal(h.order_id.align, 'right');
  });

  test('the print time is the clock at render time', () => {
    // Replaces the clock set before the test. It has to happen before head is called, since the
    // time is read while the context is being built.
    setClock(() => MIDNIGHT);
    assert.equal(head([field(ORDER_PRINT_TIME_VALUE)]).head.order_print_time.value, '2020/07/11 00:00');
  });
});

describe('order number, draft mark and print count', () => {
  // The number column is the printed text and the count column is what remains in the job's order
  // afterwards. A shown count entry raises the count by one and adds it in brackets, so 2 gives
  // SO-1(3); a hidden entry leaves both the number and the stored 2 alone. The draft mark follows
  // the lowest bit of the status: 1, 3 and 5 have it, 2 does not. With both present the draft mark
  // comes first, as in SO-1(draft)(3).
  const cases: Array<{ title: string; fields: ReturnType<typeof field>[]; order: JobRecord; number: string; count: unknown }> = [
    { title: 'count shown, printed twice before', fields: [field(PRINT_COUNT_VALUE), field(ORDER_ID_VALUE)], order: { printCount: 2 }, number: 'SO-1(3)', count: 3 },
    { title: 'count shown after the number entry', fields: [field(ORDER_ID_VALUE), field(PRINT_COUNT_VALUE)], order: { printCount: 2 }, number: 'SO-1(3)', count: 3 },
    { title: 'two count entries raise it once', fields: [field(PRINT_COUNT_VALUE), field(ORDER_ID_VALUE), field(PRINT_COUNT_VALUE)], order: { printCount: 2 }, number: 'SO-1(3)', count: 3 },
    { title: 'count entry not shown', fields: [field(PRINT_COUNT_VALUE, 'c', { show: false }), field(ORDER_ID_VALUE)], order: { printCount: 2 }, number: 'SO-1', count: 2 },
    { title: 'draft without count', fields: [field(ORDER_ID_VALUE)], order: { orderStatus: 1 }, number: 'SO-1(draft)', count: 0 },
    { title: 'draft printed for the third time', fields: [field(ORDER_ID_VALUE), field(PRINT_COUNT_VALUE)], order: { orderStatus: 3, printCount: 2 }, number: 'SO-1(draft)(3)', count: 3 },
    { title: 'draft status as decimal text', fields: [field(ORDER_ID_VALUE)], order: { orderStatus: '5' }, number: 'SO-1(draft)', count: 0 },
    { title: 'confirmed order (bit 2 only) has no draft mark', fields: [field(ORDER_ID_VALUE)], order: { orderStatus: 2 }, number: 'SO-1', count: 0 },
    { title: 'count sent as decimal text', fields: [field(PRINT_COUNT_VALUE), field(ORDER_ID_VALUE)], order: { printCount: '9' }, number: 'SO-1(10)', count: 10 },
    { title: 'an order that comes without a count prints as the first', fields: [field(PRINT_COUNT_VALUE), field(ORDER_ID_VALUE)], order: { printCount: undefined }, number: 'SO-1(1)', count: 1 },
  ];
  for (const c of cases) {
    test(c.title, () => {
      const { job, head: h } = head(c.fields, c.order);
      assert.equal(h.order_id.value, c.number);
      // Strict equality also checks the type: a count received as the text '9' must be stored as
      // the number 10, neither '10' nor the joined text '91'.
      assert.equal(job.order!.printCount, c.count);
    });
  }

  // The word between the brackets is looked up under draft_order in the job's texts, so a
  // translation changes the printed number without any change to the builder.
  test('the draft word comes from the texts, in any language', () => {
    const { head: h } = head([field(ORDER_ID_VALUE)], { orderNum: 'XS2020', orderStatus: 1 }, { draft_order: '草稿' });
    assert.equal(h.order_id.value, 'XS2020(草稿)');
  });

  // Raising the count depends on the count entry alone, not on the number entry. Since the new
  // value is stored in the job, building twice from the same job goes from 0 to 1 to 2; code that
  // needs the context again without counting another print must keep the first result.
  test('the count is raised even when the number itself is not shown, once per render', () => {
    const job = salesJob({ head: [field(PRINT_COUNT_VALUE)], order: { printCount: 0 } });
    const first = buildOrderHeadContext(job);
    assert.equal(first.order_id, undefined);
    assert.equal(job.order!.printCount, 1);
    buildOrderHeadContext(job);
    assert.equal(job.order!.printCount, 2);
  });
});

describe('walk-in customers', () => {
  const fields = [field(CUSTOMER_NAME_VALUE), field(CUSTOMER_CORPORATION_VALUE), field(CUSTOMER_PHONE_VALUE)];
  // A walk-in customer is marked by the bit worth 4, not by the status as a whole: 12 is 8 + 4 and
  // counts as walk-in, while 8 alone does not. Decimal text gives the same answer as the number.
  const cases: Array<{ status: unknown; walkIn: boolean }> = [
    { status: 0, walkIn: false },
    { status: 8, walkIn: false },
    { status: '8', walkIn: false },
    { status: 4, walkIn: true },
    { status: 12, walkIn: true },
    { status: '12', walkIn: true },
  ];
  for (const c of cases) {
    test(`customerStatus ${JSON.stringify(c.status)}: ${c.walkIn ? 'name hidden' : 'name printed'}`, () => {
      const { head: h } = head(fields, { customerStatus: c.status, customerName: 'Bob' });
      // For a walk-in customer the item is missing altogether, hence the optional access, while
      // the plain customer_name key stays present as an empty string.
      assert.equal(h.customer_info?.value, c.walkIn ? undefined : 'Bob');
      assert.equal(h.customer_name, c.walkIn ? '' : 'Bob');
      // company and phone print for every customer
      assert.equal(h.customer_corporation.value, 'Ann Ltd');
      assert.equal(h.customer_phone.value, '555');
    });
  }

  // Unlike the name, these two keep their items when the value is empty, so the label still prints
  // with nothing after it.
  test('company and phone print even when empty', () => {
    const { head: h } = head(fields, { customerCompany: '', customerPhone: '' });
    assert.equal(h.customer_corporation.value, '');
    assert.equal(h.customer_phone.value, '');
  });

  test('an empty name makes no item and leaves the page header name empty', () => {
    const { head: h } = head(fields, { customerName: '' });
    assert.equal(h.customer_info, undefined);
    assert.equal(h.customer_name, '');
  });

  // customer_name is filled together with the name item. Hiding the entry in the template
  // therefore also empties the name in the page header, even though the order carries 'Bob'.
  test('the page header name needs a shown name entry', () => {
    const { head: h } = head([field(CUSTOMER_NAME_VALUE, 'n', { show: false })], { customerName: 'Bob' });
    assert.equal(h.customer_info, undefined);
    assert.equal(h.customer_name, '');
  });
});

describe('customer address, expected delivery, creation time, remark and warehouse', () => {
  // Province, city, district and street are joined in that order behind a single slash, with no
  // separators between them. Missing and empty pieces add nothing, so X and Y alone give /XY. When
  // all four are empty there is no item, rather than a lone slash.
  const addressCases: Array<{ pieces: JobRecord; value: string | undefined }> = [
    { pieces: {}, value: undefined },
    { pieces: { customerProvince: 'P', customerAddress: 'A' }, value: '/PA' },
    { pieces: { customerProvince: undefined, customerCity: '', customerDistrict: 'X', customerAddress: 'Y' }, value: '/XY' },
    { pieces: { customerProvince: '浙江省', customerCity: '杭州市', customerDistrict: '西湖区', customerAddress: '文三路1号' }, value: '/浙江省杭州市西湖区文三路1号' },
  ];
  for (const c of addressCases) {
    test(`address pieces ${JSON.stringify(c.pieces)}`, () => {
      const { head: h } = head([field(CUSTOMER_ADDRESS_VALUE)], c.pieces);
      assert.equal(h.customer_address?.value, c.value);
    });
  }

  // A missing extension, a missing time and a zero time, as number or as text, all print a dash;
  // the item itself is still made. A real time prints as a date only, so PRINT_TIME loses its
  // 18:04.
  const deliveryCases: Array<{ extension: unknown; value: string }> = [
    { extension: null, value: '-' },
    { extension: { expectedDeliveryTime: 0 }, value: '-' },
    { extension: { expectedDeliveryTime: '0' }, value: '-' },
    { extension: {}, value: '-' },
    { extension: { expectedDeliveryTime: MIDNIGHT }, value: '2020/07/11' },
    { extension: { expectedDeliveryTime: String(PRINT_TIME) }, value: '2020/07/11' },
  ];
  for (const c of deliveryCases) {
    test(`expected delivery from ${JSON.stringify(c.extension)}`, () => {
      const { head: h } = head([field(EXPECTED_DELIVERY_TIME_VALUE)], { orderExtendEntity: c.extension });
      assert.equal(h.expected_delivery_time.value, c.value);
    });
  }

  // The completion time wins when it is not zero; otherwise the creation time is used. The text
  // '0' must count as zero too, although a non-empty string is truthy in JavaScript, so a plain
  // truth test would choose the wrong time.
  const createCases: Array<{ order: JobRecord; value: string }> = [
    { order: { completeStatusTime: 0, createTime: PRINT_TIME }, value: '2020/07/11 18:04' },
    { order: { completeStatusTime: MIDNIGHT, createTime: PRINT_TIME }, value: '2020/07/11 00:00' },
    { order: { completeStatusTime: '0', createTime: String(MIDNIGHT) }, value: '2020/07/11 00:00' },
    { order: { completeStatusTime: undefined, createTime: MIDNIGHT }, value: '2020/07/11 00:00' },
  ];
  for (const c of createCases) {
    test(`creation time from ${JSON.stringify(c.order)}`, () => {
      assert.equal(head([], c.order).head.order_create_time, c.value);
    });
  }

  // An absent remark and an empty one are treated alike: no item, so no label without text after
  // it.
  test('the customer remark prints only when present and not empty', () => {
    for (const [remark, value] of [[undefined, undefined], ['', undefined], ['常客 regular', '常客 regular']] as const) {
      const { head: h } = head([field(CUSTOMER_REMARK_VALUE)], { customerRemark: remark });
      assert.equal(h.customer_remark?.value, value);
    }
  });

  // The order's own warehouse name takes precedence over the list. Only when it is empty are the
  // listed names joined with commas, W1 and W2 giving 'W1,W2'.
  test('the warehouse falls back to the order\'s warehouse list and is left out when there is none', () => {
    const cases: Array<[JobRecord, string | undefined]> = [
      [{ warehouseName: 'Main', warehouses: [{ warehouseName: 'W1' }] }, 'Main'],
      [{ warehouseName: '', warehouses: [{ warehouseName: 'W1' }, { warehouseName: 'W2' }] }, 'W1,W2'],
      [{ warehouseName: '', warehouses: [] }, undefined],
    ];
    for (const [order, value] of cases) {
      assert.equal(head([field(WAREHOUSE_VALUE)], order).head.warehouse?.value, value);
    }
  });
});
