// The transfer order's head and foot: the items each field makes, the two warehouse lines, the
// print count, and a foot with nothing but remark, free lines, creator and the brand line.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import { setClock } from '../../src/model/clock';
import { buildTransferOrderFootContext, buildTransferOrderHeadContext } from '../../src/documents/transfer/index';
import { expectedItem, field } from './fixtures';
import { transferJob } from './transfer-fixtures';

// Builds transfer heads and feet from small jobs and compares the returned objects with literal
// expected ones. Each job is made afresh by transferJob, because building a head can write the
// raised print count back into the job. The expected times are local: CREATED is 10:04 UTC and
// prints as 18:04 in this zone. Imports run before this assignment, so it governs only the dates
// formatted later, inside the tests.
process.env.TZ = 'Asia/Shanghai';
// 2020/07/11 18:04 in UTC+8
const CREATED = 1594461878704;

// The clock stands one hour after the creation time, so the print time must read 19:04 while the
// creation time reads 18:04. With equal times, a mix-up of the two would pass.
beforeEach(() => setClock(() => CREATED + 3600_000));
afterEach(() => setClock());

describe('transfer head', () => {
  test('each head field makes its item; the warehouse entry switches the warehouse lines on; other fields add nothing', () => {
    // The hidden entry at the end repeats the type of 'x1'. If it were not skipped, its caption
    // could take the place of 'x1' under the same key.
    const head = buildTransferOrderHeadContext(transferJob({
      head: [
        field(C.CORPORATION_LOGO_VALUE, 'logo'),
        field(C.CORPORATION_NAME_1_VALUE, 'Shop'),
        field(C.CORPORATION_NAME_2_VALUE, 'Since 1990'),
        field(C.CORPORATION_ADDRESS_VALUE, '1 Main St'),
        field(C.HEAD_EXTRA_1_VALUE, 'x1'),
        field(C.HEAD_EXTRA_2_VALUE, 'x2'),
        field(C.HEAD_EXTRA_3_VALUE, 'x3'),
        field(C.WAREHOUSE_VALUE, 'Warehouse'),
        field(C.ORDER_PRINT_TIME_VALUE, 'Printed '),
        field(C.ORDER_ID_VALUE, 'No. '),
        field(C.PAGE_TOTAL_VALUE, 'page total'),
        // A transfer has no customer, sales order number, customer remark or department.
        field(C.CUSTOMER_NAME_VALUE, 'Customer'),
        field(C.CUSTOMER_PHONE_VALUE, 'Phone'),
        field(C.CUSTOMER_ADDRESS_VALUE, 'Address'),
        field(C.CUSTOMER_REMARK_VALUE, 'Remark'),
        field(C.SALE_ORDER_ID_VALUE, 'SO'),
        field(C.TO_DEPARTMENT_VALUE, 'Dept'),
        field(C.EXPECTED_DELIVERY_TIME_VALUE, 'Due'),
        field(C.HEAD_EXTRA_1_VALUE, 'hidden', { show: false }),
      ],
      order: { createTime: String(CREATED) },
    }));
    // The whole object is compared, so a key for the customer, department or delivery fields would
    // fail the test just as a missing item would. The two warehouse texts and the creation time
    // are plain strings beside the items.
    assert.deepEqual(head, {
      corporation_logo: expectedItem(0, 'logo', ''),
      corporation_name_1: expectedItem(5, 'Shop', ''),
      corporation_name_2: expectedItem(10, 'Since 1990', ''),
      corporation_address: expectedItem(15, '1 Main St', ''),
      head_extra_1: expectedItem(20, 'x1', ''),
      head_extra_2: expectedItem(25, 'x2', ''),
      head_extra_3: expectedItem(30, 'x3', ''),
      from_to_warehouse: expectedItem(75, 'Warehouse', ''),
      order_print_time: expectedItem(50, 'Printed ', '2020/07/11 19:04'),
      order_id: expectedItem(55, 'No. ', 'DB-1'),
      page_total: expectedItem(70, 'page total', ''),
      // The captions run straight into the names; a creation time sent as text reads as a number.
      from_warehouse: 'From: North',
      to_warehouse: 'To: South',
      order_create_time: '2020/07/11 18:04',
    });
  });

  test('without the warehouse field the two texts are still built, and absent names print nothing', () => {
    // The order parts are spread over the defaults, so an explicit undefined does replace 'South'.
    // Undefined and null are tried side by side, and neither may show up as a word after its
    // caption.
    const head = buildTransferOrderHeadContext(transferJob({ order: { toWarehouseName: undefined, fromWarehouseName: null } }));
    assert.equal('from_to_warehouse' in head, false);
    assert.equal(head.from_warehouse, 'From: ');
    assert.equal(head.to_warehouse, 'To: ');
  });

  test('the print count is raised once, however many count entries are shown, and follows the number', () => {
    // With 0 and two shown entries the result is 1; a raise for each entry would give 2. The text
    // '4' must become the number 5, not '41', and an absent count starts from 0. A hidden entry
    // leaves 3 untouched and adds no brackets.
    const cases: { printCount: unknown; count: number; shown: boolean; value: string; after: unknown }[] = [
      { printCount: 0, count: 2, shown: true, value: 'DB-1(1)', after: 1 },
      { printCount: '4', count: 1, shown: true, value: 'DB-1(5)', after: 5 },
      { printCount: undefined, count: 1, shown: true, value: 'DB-1(1)', after: 1 },
      { printCount: 3, count: 1, shown: false, value: 'DB-1', after: 3 },
    ];
    for (const c of cases) {
      const counts = Array.from({ length: c.count }, () => field(C.PRINT_COUNT_VALUE, 'count', { show: c.shown }));
      // The order number stands before the count entries in the list, yet its value must already
      // carry the raised count.
      const job = transferJob({ head: [field(C.ORDER_ID_VALUE, 'No.'), ...counts], order: { printCount: c.printCount } });
      const head = buildTransferOrderHeadContext(job);
      assert.equal(head.order_id.value, c.value, JSON.stringify(c));
      // The raised count is stored in the job's own order record, so building a head twice from
      // one job is not the same as building it once. The comparison is strict: '4' has to end as
      // the number 5.
      assert.equal(job.transferOrder!.printCount, c.after, JSON.stringify(c));
    }
  });
});

describe('transfer foot', () => {
  test('remark decoded, free lines, the follower as creator; signatures, QR codes and money fields add nothing', () => {
    // In the remark, %E8%A1%A5 and %E8%B4%A7 are the UTF-8 bytes of the two characters and %20 is
    // the space. '%of' in '10%off' is no hex pair, so a single decodeURIComponent over the whole
    // text would throw a URIError.
    const foot = buildTransferOrderFootContext(transferJob({
      foot: [
        field(C.ORDER_REMARK_VALUE, 'Remark: '),
        field(C.FOOT_EXTRA_1_VALUE, 'Check the goods'),
        field(C.FOOT_EXTRA_2_VALUE, 'Thanks'),
        field(C.ORDER_CREATOR_VALUE, 'By: '),
        field(C.CUSTOMER_SIGNATURE_VALUE, 'Sign: '),
        field(C.QRCODE_1_VALUE, 'Pay'),
        field(C.ORDER_RECEIVABLE_VALUE, 'Due'),
        field(C.ORDER_UNIT_TOTAL_VALUE, 'Units'),
        field(C.ORDER_TOTAL_VALUE, 'Total'),
        field(C.TOTAL_QUANTITY_VALUE, 'Qty'),
      ],
      order: { remark: '%E8%A1%A5%E8%B4%A7%2010%off' },
      extra: { qrcode_list: ['AAAA'] },
    }));
    // A QR code list is supplied, so the missing QR item is not just a lack of data. The brand
    // line and the table footer switch appear although no field asks for them.
    assert.deepEqual(foot, {
      // Valid escapes decode; a "%" typed by the user stays as it is.
      order_remark: expectedItem(1020, 'Remark: ', '补货 10%off'),
      foot_extra_1: expectedItem(1025, 'Check the goods', ''),
      foot_extra_2: expectedItem(1030, 'Thanks', ''),
      order_creator: expectedItem(1040, 'By: ', 'Lee'),
      powered_by_qm: { value: 'printed by docket' },
      has_table_footer: { show: false },
    });
  });

  test('an empty or absent remark makes no item; an absent follower prints nothing', () => {
    // Each value gets a job of its own, and the failure message names the value, since the three
    // cases share one test.
    for (const remark of ['', undefined, null]) {
      const foot = buildTransferOrderFootContext(transferJob({
        foot: [field(C.ORDER_REMARK_VALUE, 'Remark: '), field(C.ORDER_CREATOR_VALUE, 'By: ')],
        order: { remark, followerName: undefined },
      }));
      assert.equal('order_remark' in foot, false, String(remark));
      // Unlike the remark, the creator keeps its item when the data is absent; only the value is
      // empty.
      assert.equal(foot.order_creator.value, '');
    }
  });
});
