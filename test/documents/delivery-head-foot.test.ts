// Heads and feet of the delivery and pick orders, through their context wrappers.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import { setClock } from '../../src/model/clock';
import type { FieldEntry, JobRecord } from '../../src/model/types';
import { expectedItem, field } from './fixtures';
import { deliveryContext, deliveryJob, pickJob } from './delivery-fixtures';

// Dates print in the device's zone; fix it so the expected texts hold on any machine.
process.env.TZ = 'Asia/Shanghai';
// 2020/07/11 18:04 in UTC+8
const CREATE_TIME = 1594461878704;

// The clock stands one hour after the creation time, so a print time reads 19:04 and a creation
// time 18:04. If both were the same moment, a head that mixed them up would still pass. The hooks
// are at the top level and so apply to every test in the file.
beforeEach(() => setClock(() => CREATE_TIME + 3600_000));
afterEach(() => setClock());

/** Every head code but the print count, shown, each captioned with its own code. */
const EVERY_HEAD_FIELD: FieldEntry[] = [
  C.CORPORATION_LOGO_VALUE, C.CORPORATION_NAME_1_VALUE, C.CORPORATION_NAME_2_VALUE, C.CORPORATION_ADDRESS_VALUE,
  C.HEAD_EXTRA_1_VALUE, C.HEAD_EXTRA_2_VALUE, C.HEAD_EXTRA_3_VALUE, C.CUSTOMER_NAME_VALUE, C.CUSTOMER_CORPORATION_VALUE,
  C.CUSTOMER_PHONE_VALUE, C.CUSTOMER_ADDRESS_VALUE, C.ORDER_PRINT_TIME_VALUE, C.ORDER_ID_VALUE, C.SALE_ORDER_ID_VALUE,
  C.PAGE_TOTAL_VALUE, C.WAREHOUSE_VALUE, C.CUSTOMER_REMARK_VALUE, C.EXPECTED_DELIVERY_TIME_VALUE,
].map((code) => field(code, `h${code}`));

/**
 * These items are the same on both orders, so both head tests spread them into their expected
 * result. Apart from the print time, their fields have no value of their own and print as an empty
 * string; the item itself must still be there.
 */
const SHOP_ITEMS = {
  corporation_logo: expectedItem(0, 'h0', ''),
  corporation_name_1: expectedItem(5, 'h5', ''),
  corporation_name_2: expectedItem(10, 'h10', ''),
  corporation_address: expectedItem(15, 'h15', ''),
  head_extra_1: expectedItem(20, 'h20', ''),
  head_extra_2: expectedItem(25, 'h25', ''),
  head_extra_3: expectedItem(30, 'h30', ''),
  order_print_time: expectedItem(50, 'h50', '2020/07/11 19:04'),
  page_total: expectedItem(70, 'h70', ''),
};

describe('delivery order head', () => {
  test('every item of the head, the print count raised once, the plain keys', () => {
    // Building the context writes to the job: `printCount` goes from 2 to 3, and the order number
    // prints the raised count as "DO-1(3)". The print-count field is listed twice to show that the
    // raise happens once per build and not once per entry. The fixture copies the order into a new
    // object, so the change stays within this test.
    const job = deliveryJob({ head: [...EVERY_HEAD_FIELD, field(C.PRINT_COUNT_VALUE), field(C.PRINT_COUNT_VALUE)], order: { printCount: 2 } });
    const { head } = deliveryContext(job);
    assert.deepEqual(head, {
      ...SHOP_ITEMS,
      customer_info: expectedItem(35, 'h35', 'Ann'),
      customer_corporation: expectedItem(60, 'h60', 'Ann Ltd'),
      customer_phone: expectedItem(40, 'h40', '555'),
      customer_address: expectedItem(45, 'h45', '/1 High St'),
      order_id: expectedItem(55, 'h55', 'DO-1(3)'),
      sale_order_id: expectedItem(51, 'h51', 'SO-9'),
      warehouse: expectedItem(75, 'h75', 'Main'),
      customer_name: 'Ann',
      order_create_time: '2020/07/11 18:04',
      scan_qrcode: 'scan me',
      order_status: '',
    });
    assert.equal((job.deliveryOrder as JobRecord).printCount, 3, 'two print-count entries count one print');
  });

  // Each `expect` names only the keys its case is about. A value of undefined means the item is
  // left out, while an empty string means it prints empty, as the warehouse does. In the date case
  // the creation time is text and one day earlier (86,400,000 ms), so 2020/07/10 can only come
  // from it and not from the completion time.
  const cases: Array<{ what: string; order: JobRecord; head?: FieldEntry[]; expect: Record<string, unknown> }> = [
    {
      what: 'a walk-in customer prints its name; a draft status adds no mark; no print count, no suffix',
      order: { customerStatus: 4, orderStatus: 1, printCount: 5 },
      expect: { customer_info: 'Ann', customer_name: 'Ann', order_id: 'DO-1' },
    },
    {
      what: 'an empty address and an empty customer name leave their items out; an empty warehouse still prints',
      order: { customerAddress: '', customerName: '', warehouseName: '' },
      expect: { customer_address: undefined, customer_info: undefined, customer_name: '', warehouse: '' },
    },
    {
      what: 'the address is the address text alone, whatever the province and city say',
      order: { customerProvince: 'Zhejiang', customerCity: 'Hangzhou', customerAddress: '2 Low St' },
      expect: { customer_address: '/2 Low St' },
    },
    {
      what: 'the date is the creation time even when a completion time is given, as decimal text too',
      order: { createTime: String(CREATE_TIME - 86_400_000), completeStatusTime: CREATE_TIME },
      expect: { order_create_time: '2020/07/10 18:04' },
    },
    {
      what: 'without the customer-name field the page header carries no name',
      order: {},
      head: [field(C.ORDER_ID_VALUE, 'No.')],
      expect: { customer_name: '', customer_info: undefined },
    },
  ];
  for (const { what, order, head, expect } of cases) {
    test(what, () => {
      const job = deliveryJob({ head: head ?? EVERY_HEAD_FIELD, order });
      const built = deliveryContext(job).head;
      for (const [key, value] of Object.entries(expect)) {
        const got = built[key];
        // The head mixes items, which are objects with a `value`, and plain strings such as
        // `customer_name`. This line brings both to the bare text, so one table can cover them.
        // The null check is needed because `typeof null` is also 'object'.
        const printed = got !== null && typeof got === 'object' ? (got as { value: unknown }).value : got;
        assert.deepEqual(printed, value, key);
      }
      assert.equal('order_create_time_name' in built, false);
      // None of these heads has a print-count field, so the build must leave the count as it was:
      // 5 stays 5, and an order that gives none keeps the fixture's 0.
      assert.equal((job.deliveryOrder as JobRecord).printCount, order.printCount ?? 0, 'no print-count field, no count');
    });
  }
});

describe('pick order head', () => {
  test('the shop lines and the two numbers only: no customer, warehouse or count, no plain keys', () => {
    // The head asks for everything the delivery order can print, so each item missing from the
    // result was left out by the pick order itself. The print-count field has no effect here: the
    // count stays 4 and the number prints as "PK-1" without a suffix.
    const job = pickJob({ head: [...EVERY_HEAD_FIELD, field(C.PRINT_COUNT_VALUE)], order: { printCount: 4 } });
    const { head } = deliveryContext(job);
    assert.deepEqual(head, {
      ...SHOP_ITEMS,
      order_id: expectedItem(55, 'h55', 'PK-1'),
      sale_order_id: expectedItem(51, 'h51', 'SO-9,SO-10'),
    });
    assert.equal((job.pickOrder as JobRecord).printCount, 4);
  });
});

/** Every foot code the delivery order prints, plus money and QR fields, each captioned with its code. */
const EVERY_FOOT_FIELD: FieldEntry[] = [
  C.ORDER_REMARK_VALUE, C.DELIVERY_REMARK_VALUE, C.FOOT_EXTRA_1_VALUE, C.FOOT_EXTRA_2_VALUE, C.CUSTOMER_SIGNATURE_VALUE,
  C.ORDER_CREATOR_VALUE, C.DELIVERY_CREATOR_VALUE, C.QRCODE_2_VALUE, C.QRCODE_3_VALUE, C.ORDER_RECEIVABLE_VALUE,
  C.ORDER_UNIT_TOTAL_VALUE, C.ORDER_EXPRESS_VALUE,
].map((code) => field(code, `f${code}`));

describe('delivery order foot', () => {
  // The two remarks are treated differently: "%25" in the sales remark must stay as it is, while
  // the delivery remark is decoded, with %EF%BC%81 as the three UTF-8 bytes of the full-width "！".
  // There are two QR fields and one picture, so the second entry keeps its name and has no `image`
  // key. The money and express fields add no item.
  test('every item: the sales remark as given, the delivery remark decoded, both creators, the QR pictures in field order', () => {
    const job = deliveryJob({
      foot: EVERY_FOOT_FIELD,
      order: { saleOrderRemark: '50%25 off', remark: 'Leave%20at%20the%20door%EF%BC%81' },
      extra: { qrcode_list: ['pic-A'] },
    });
    assert.deepEqual(deliveryContext(job).foot, {
      order_remark: expectedItem(1020, 'f1020', '50%25 off'),
      delivery_remark: expectedItem(1021, 'f1021', 'Leave at the door！'),
      foot_extra_1: expectedItem(1025, 'f1025', ''),
      foot_extra_2: expectedItem(1030, 'f1030', ''),
      customer_signature: expectedItem(1035, 'f1035', ''),
      order_creator: expectedItem(1040, 'f1040', 'Sam'),
      delivery_creator: expectedItem(1041, 'f1041', 'Dee'),
      powered_by_qm: { value: 'printed by docket' },
      qrcode_list: [{ name: 'f1080', image: 'pic-A' }, { name: 'f1085' }],
      has_table_footer: { show: true },
    });
  });

  // `decodeURIComponent` would throw on each of the first three remarks, so decoding has to go
  // sequence by sequence. "%of" is no hex escape and stays, while "%2C" beside it becomes a comma.
  // %E4 opens a three-byte character and only two bytes are there, so both stay as written. %FF
  // never occurs in UTF-8, but the %41 after it still becomes "A".
  const remarks: Array<[what: string, remark: string, printed: string | undefined]> = [
    ['a "%" typed by the user stays as written', '10%off%2C today', '10%off, today'],
    ['an escape cut short keeps its bytes as written', 'tea%E4%B8', 'tea%E4%B8'],
    ['an escape that is not UTF-8 stays as written', '%FF%41', '%FFA'],
    ['nothing left after decoding hides the field', '', undefined],
  ];
  for (const [what, remark, printed] of remarks) {
    test(`delivery remark: ${what}`, () => {
      const foot = deliveryContext(deliveryJob({ foot: EVERY_FOOT_FIELD, order: { remark } })).foot;
      assert.equal(foot.delivery_remark?.value, printed);
    });
  }

  // An empty creator keeps its item with an empty value, and "Boss" must not step in; an empty
  // sales remark drops its item altogether. Both QR fields are in the foot, but without pictures
  // the list is empty and the footer flag turns false.
  test('no creator falls back to another name; an empty sales remark hides; without pictures no QR list and no footer', () => {
    const foot = deliveryContext(deliveryJob({ foot: EVERY_FOOT_FIELD, order: { followName: '', creatorName: 'Boss' } })).foot;
    assert.equal(foot.delivery_creator.value, '');
    assert.equal(foot.order_creator.value, 'Sam');
    assert.equal(foot.order_remark, undefined);
    assert.deepEqual(foot.qrcode_list, []);
    assert.deepEqual(foot.has_table_footer, { show: false });
  });
});

describe('pick order foot', () => {
  test('free lines, the creator and the brand line: no remarks, signature, QR codes or table footer', () => {
    // The order carries both remarks and the options hold a picture for each QR field, so nothing
    // is left out for lack of data. `has_table_footer` must be missing altogether, not set to
    // `show: false` as on a delivery order without pictures. The creator comes from
    // `followerName`, a different key from the ones the delivery order uses.
    const job = pickJob({ foot: EVERY_FOOT_FIELD, order: { remark: 'x', saleOrderRemark: 'y' }, extra: { qrcode_list: ['pic-A', 'pic-B'] } });
    assert.deepEqual(deliveryContext(job).foot, {
      foot_extra_1: expectedItem(1025, 'f1025', ''),
      foot_extra_2: expectedItem(1030, 'f1030', ''),
      order_creator: expectedItem(1040, 'f1040', 'Pat'),
      powered_by_qm: { value: 'printed by docket' },
    });
  });
});
