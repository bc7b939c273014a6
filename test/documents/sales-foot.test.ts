/*
 * Checks the foot of a printed sales order: money figures, payment method, unit totals, shipping
 * lines, remark, creator, signatures and QR codes. The foot helper turns template fields and order
 * data into a job and returns the context that buildOrderFootContext makes from it, keyed by item
 * name. An item with nothing to print is absent rather than empty, which is why many checks expect
 * undefined. Besides its items the context has a brand line, a QR code list and has_table_footer,
 * a flag that some items switch on and others leave alone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  AGGREGATE_ORDER_DEBT_VALUE,
  CUSTOMER_BALANCE_VALUE,
  CUSTOMER_DEBT_VALUE,
  CUSTOMER_LAST_DEBT_VALUE,
  CUSTOMER_SIGNATURE_VALUE,
  FOOT_EXTRA_1_VALUE,
  FOOT_EXTRA_2_VALUE,
  ORDER_CREATOR_VALUE,
  ORDER_DEBT_VALUE,
  ORDER_DISCOUNT_VALUE,
  ORDER_EXPRESS_VALUE,
  ORDER_PAY_METHOD_VALUE,
  ORDER_RECEIVABLE_DETAIL_VALUE,
  ORDER_RECEIVABLE_VALUE,
  ORDER_RECEIVED_VALUE,
  ORDER_REMARK_VALUE,
  ORDER_TAX_VALUE,
  ORDER_TOTAL_VALUE,
  ORDER_UNIT_TOTAL_VALUE,
  ORDER_WITHOUT_TAX_VALUE,
  QRCODE_1_VALUE,
  QRCODE_2_VALUE,
  QRCODE_3_VALUE,
  TOTAL_AMOUNT_VALUE,
  TOTAL_QUANTITY_VALUE,
  CORPORATION_SIGNAGURE_VALUE,
  DELIVERY_REMARK_VALUE,
} from '../../src/model/constants';
import { buildOrderFootContext } from '../../src/documents/sales/foot';
import { expectedItem, field, salesJob, salesLine, type SalesJobParts } from './fixtures';
import type { FieldEntry, JobRecord } from '../../src/model/types';

/**
 * The extra parts are spread first, so the fields and the order passed as arguments win over a
 * foot or order given in them. Products, texts and further job data go in through the third
 * argument.
 */
function foot(fields: FieldEntry[], order: JobRecord = {}, more: SalesJobParts = {}) {
  return buildOrderFootContext(salesJob({ ...more, foot: fields, order }));
}

/**
 * On a draft order the last of these, the customer balance, behaves differently from the other
 * seven, so the draft tests filter it out or expect it alone.
 */
const MONEY_CODES = [
  ORDER_DISCOUNT_VALUE,
  ORDER_RECEIVABLE_VALUE,
  ORDER_RECEIVED_VALUE,
  ORDER_DEBT_VALUE,
  AGGREGATE_ORDER_DEBT_VALUE,
  CUSTOMER_LAST_DEBT_VALUE,
  CUSTOMER_DEBT_VALUE,
  CUSTOMER_BALANCE_VALUE,
];

/**
 * The amounts carry a third decimal so that rounding shows: 5.555 becomes 5.56, 300.004 becomes
 * 300, and -20.125 becomes -20.13, with halves moving away from zero.
 */
const MONEY_ORDER: JobRecord = {
  amount: 200,
  discountAmount: 5.555,
  receivable: 300.004,
  received: 100,
  customerDebt: 500,
  customerOrderDebt: 120.5,
  customerBalance: -20.125,
};

describe('sales order foot items', () => {
  test('every shown code makes its item under its key; codes without a foot item make none', () => {
    const f = foot(
      [
        field(ORDER_TOTAL_VALUE, 'Total'),
        field(ORDER_UNIT_TOTAL_VALUE, 'Qty:'),
        field(ORDER_WITHOUT_TAX_VALUE),
        field(ORDER_TAX_VALUE),
        field(ORDER_REMARK_VALUE, 'Remark:', { align: 2, width: 80 }),
        field(DELIVERY_REMARK_VALUE),
        field(FOOT_EXTRA_1_VALUE, 'Thanks'),
        field(FOOT_EXTRA_2_VALUE, '谢谢惠顾'),
        field(CUSTOMER_SIGNATURE_VALUE, 'Signed:'),
        field(ORDER_CREATOR_VALUE, 'Clerk:'),
        field(ORDER_RECEIVABLE_VALUE, 'Receivable:', { align: 1 }),
        field(ORDER_RECEIVABLE_DETAIL_VALUE, 'Detail:'),
        field(ORDER_RECEIVED_VALUE, 'Received:'),
        field(ORDER_PAY_METHOD_VALUE, 'Paid by:'),
        field(ORDER_DEBT_VALUE, 'Debt:'),
        field(CUSTOMER_DEBT_VALUE, 'Customer debt:'),
        field(CUSTOMER_BALANCE_VALUE, 'Balance:'),
        field(AGGREGATE_ORDER_DEBT_VALUE, 'Aggregate:'),
        field(CUSTOMER_LAST_DEBT_VALUE, 'Before:'),
        field(ORDER_DISCOUNT_VALUE, 'Discount:'),
        field(CORPORATION_SIGNAGURE_VALUE),
        field(TOTAL_QUANTITY_VALUE),
        field(TOTAL_AMOUNT_VALUE),
        field(ORDER_EXPRESS_VALUE, 'Shipping:'),
        field(QRCODE_1_VALUE, 'Pay here'),
      ],
      {
        ...MONEY_ORDER,
        orderExtendEntity: { otherReceivable: 15, expectedDeliveryTime: 0 },
        remark: '%E5%B0%BD%E5%BF%AB%E5%8F%91%E8%B4%A7',
        followName: 'Lee',
        creatorName: 'Kim',
        payTypeName: 'cash',
        orderExpressEntities: [{ expressId: 1, expressName: 'SF', expressNo: '11' }],
      },
      { products: [salesLine([{ quantity: 2, unitName: 'box' }, { quantity: 10, unitName: 'piece' }])], extra: { qrcode_list: ['QR-A'] } },
    );
    // The whole object is compared, so an unexpected key fails as well. Of the 25 fields, 17 make
    // an item, one goes to the QR code list, and seven, such as the order total, the taxes and the
    // delivery remark, leave no key.
    assert.deepEqual(f, {
      order_unit_total: expectedItem(ORDER_UNIT_TOTAL_VALUE, 'Qty:', '10piece2box'),
      order_remark: expectedItem(ORDER_REMARK_VALUE, 'Remark:', '尽快发货', 'center', 80),
      foot_extra_1: expectedItem(FOOT_EXTRA_1_VALUE, 'Thanks', ''),
      foot_extra_2: expectedItem(FOOT_EXTRA_2_VALUE, '谢谢惠顾', ''),
      customer_signature: expectedItem(CUSTOMER_SIGNATURE_VALUE, 'Signed:', ''),
      order_creator: expectedItem(ORDER_CREATOR_VALUE, 'Clerk:', 'Lee'),
      order_receivable: expectedItem(ORDER_RECEIVABLE_VALUE, 'Receivable:', 300, 'right'),
      order_receivable_detail: expectedItem(ORDER_RECEIVABLE_DETAIL_VALUE, 'Detail:', 'goods200+freight15-discount5.56'),
      order_received: expectedItem(ORDER_RECEIVED_VALUE, 'Received:', 100),
      last_pay_method: expectedItem(ORDER_PAY_METHOD_VALUE, 'Paid by:', 'cash'),
      order_debt: expectedItem(ORDER_DEBT_VALUE, 'Debt:', 200),
      customer_debt: expectedItem(CUSTOMER_DEBT_VALUE, 'Customer debt:', 500),
      customer_balance: expectedItem(CUSTOMER_BALANCE_VALUE, 'Balance:', -20.13),
      aggregate_order_debt: expectedItem(AGGREGATE_ORDER_DEBT_VALUE, 'Aggregate:', 100.38),
      customer_last_debt: expectedItem(CUSTOMER_LAST_DEBT_VALUE, 'Before:', 300),
      order_discount: expectedItem(ORDER_DISCOUNT_VALUE, 'Discount:', 5.56),
      foot_express: expectedItem(ORDER_EXPRESS_VALUE, 'Shipping:', 'SF:11'),
      powered_by_qm: { value: 'printed by docket' },
      qrcode_list: [{ name: 'Pay here', image: 'QR-A' }],
      has_table_footer: { show: true },
    });
  });

  // The three keys here are present whatever the template holds. The brand line takes its text
  // from the dictionary, so it can be translated.
  test('an empty template gives the brand line, no QR codes and no table footer', () => {
    assert.deepEqual(foot([], {}, { dict: { powered_by_qm: '技术支持：秦丝' } }), {
      powered_by_qm: { value: '技术支持：秦丝' },
      qrcode_list: [],
      has_table_footer: { show: false },
    });
  });

  test('of two shown entries of one code the later wins; entries not shown make nothing', () => {
    const f = foot([
      field(FOOT_EXTRA_1_VALUE, 'old'),
      field(FOOT_EXTRA_1_VALUE, 'new'),
      field(CUSTOMER_BALANCE_VALUE, 'b', { show: false }),
    ]);
    assert.equal(f.foot_extra_1.name, 'new');
    assert.equal(f.customer_balance, undefined);
    // A hidden balance must not turn the flag on, although a shown one does so even on a draft.
    assert.equal(f.has_table_footer.show, false);
  });
});

describe('draft orders and walk-in customers', () => {
  const moneyFields = MONEY_CODES.map((code) => field(code));
  // Removes the three keys that are there in any case, leaving the items that the fields produced.
  // Sorting makes the comparison independent of the order in which items are built.
  const keysOf = (f: Record<string, unknown>) =>
    Object.keys(f).filter((key) => !['powered_by_qm', 'qrcode_list', 'has_table_footer'].includes(key)).sort();

  // Order statuses 1 and 3 count as drafts and 2 does not. Customer status 12 is a walk-in
  // customer, who loses the two customer debt items but keeps the debt of the order itself. Both
  // statuses may be numbers or decimal text, so a strict comparison with a number alone would miss
  // the text cases.
  const cases: Array<{ title: string; order: JobRecord; keys: string[] }> = [
    {
      title: 'confirmed order, regular customer: every money figure',
      order: { orderStatus: 2, customerStatus: 8 },
      keys: ['aggregate_order_debt', 'customer_balance', 'customer_debt', 'customer_last_debt', 'order_debt', 'order_discount', 'order_received', 'order_receivable'],
    },
    {
      title: 'draft: only the balance',
      order: { orderStatus: 1 },
      keys: ['customer_balance'],
    },
    {
      title: 'draft status as decimal text',
      order: { orderStatus: '3' },
      keys: ['customer_balance'],
    },
    {
      title: 'walk-in customer (status 12): no customer debts',
      order: { customerStatus: 12 },
      keys: ['aggregate_order_debt', 'customer_balance', 'order_debt', 'order_discount', 'order_received', 'order_receivable'],
    },
    {
      title: 'walk-in customer as decimal text "12"',
      order: { customerStatus: '12' },
      keys: ['aggregate_order_debt', 'customer_balance', 'order_debt', 'order_discount', 'order_received', 'order_receivable'],
    },
    {
      title: 'customer status "8" is not walk-in',
      order: { customerStatus: '8' },
      keys: ['aggregate_order_debt', 'customer_balance', 'customer_debt', 'customer_last_debt', 'order_debt', 'order_discount', 'order_received', 'order_receivable'],
    },
  ];
  for (const c of cases) {
    test(c.title, () => {
      // The case's statuses are laid over the common amounts, so the cases differ in status only
      // and a missing item cannot be blamed on a missing amount.
      const f = foot(moneyFields, { ...MONEY_ORDER, ...c.order });
      assert.deepEqual(keysOf(f), [...c.keys].sort());
      assert.equal(f.has_table_footer.show, true);
    });
  }

  // Each code is tried as the only field, because with several fields one working item would hide
  // another that fails to set the flag.
  test('each money figure that is printed switches the table footer on; on a draft they do not', () => {
    for (const code of MONEY_CODES.filter((code) => code !== CUSTOMER_BALANCE_VALUE)) {
      assert.equal(foot([field(code)], MONEY_ORDER).has_table_footer.show, true, `code ${code}`);
      assert.equal(foot([field(code)], { ...MONEY_ORDER, orderStatus: 1 }).has_table_footer.show, false, `draft, code ${code}`);
    }
  });

  test('the unit total and the balance switch the table footer on even for a draft', () => {
    for (const code of [ORDER_UNIT_TOTAL_VALUE, CUSTOMER_BALANCE_VALUE]) {
      assert.equal(foot([field(code)], { orderStatus: 1 }).has_table_footer.show, true);
    }
  });

  test('items without money leave the table footer off', () => {
    const f = foot(
      [field(ORDER_REMARK_VALUE), field(FOOT_EXTRA_1_VALUE), field(CUSTOMER_SIGNATURE_VALUE), field(ORDER_CREATOR_VALUE), field(ORDER_PAY_METHOD_VALUE), field(ORDER_EXPRESS_VALUE), field(ORDER_RECEIVABLE_DETAIL_VALUE)],
      { remark: 'x', creatorName: 'Kim', payTypeName: 'cash', orderExpressEntities: [{ expressId: 1, expressName: 'SF', expressNo: '1' }], orderExtendEntity: { otherReceivable: 3 } },
    );
    // Seven items plus the three fixed keys. Counting them proves that the items were really made,
    // so the flag is off because of their kind and not because the foot is empty. The receivable
    // breakdown belongs here too, although its text contains amounts.
    assert.equal(Object.keys(f).length, 10);
    assert.equal(f.has_table_footer.show, false);
  });
});

describe('money figures', () => {
  // The rounded value decides: 0.004 becomes 0 and the item disappears, while -0.005 rounds away
  // from zero to -0.01 and stays. Testing the raw amount would print a discount of 0.
  test('a discount that rounds to 0 is left out and does not switch the footer on', () => {
    const f = foot([field(ORDER_DISCOUNT_VALUE)], { discountAmount: 0.004 });
    assert.equal(f.order_discount, undefined);
    assert.equal(f.has_table_footer.show, false);
    assert.equal(foot([field(ORDER_DISCOUNT_VALUE)], { discountAmount: -0.005 }).order_discount.value, -0.01);
  });

  test('debts: order debt is receivable less received; last debt is the customer debt less the order debt', () => {
    const f = foot([field(ORDER_DEBT_VALUE), field(CUSTOMER_LAST_DEBT_VALUE), field(AGGREGATE_ORDER_DEBT_VALUE)], {
      customerDebt: 500,
      receivable: 300,
      received: 100,
      customerOrderDebt: 0.1,
      customerBalance: 0.2,
    });
    assert.equal(f.order_debt.value, 200);
    // The debt before this order is 500 - (300 - 100) = 300.
    assert.equal(f.customer_last_debt.value, 300);
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so this strict
    // comparison holds only if the sum is rounded.
    assert.equal(f.aggregate_order_debt.value, 0.3);
  });

  // The breakdown exists only when there is freight. Freight of 0, or no extension record, removes
  // the item even if there is a discount. A discount of 0 drops just its own term, and a negative
  // freight keeps its sign behind the plus. The goods amount is rounded, so 200.004 prints as 200.
  const breakdownCases: Array<{ order: JobRecord; value: string | undefined }> = [
    { order: { amount: 200, discountAmount: 5, orderExtendEntity: { otherReceivable: 15 } }, value: 'goods200+freight15-discount5' },
    { order: { amount: 200, discountAmount: 0, orderExtendEntity: { otherReceivable: 15.5 } }, value: 'goods200+freight15.5' },
    { order: { amount: 200.004, discountAmount: 0, orderExtendEntity: { otherReceivable: -2 } }, value: 'goods200+freight-2' },
    { order: { amount: 200, discountAmount: 5, orderExtendEntity: { otherReceivable: 0 } }, value: undefined },
    { order: { amount: 200, discountAmount: 5, orderExtendEntity: null }, value: undefined },
  ];
  for (const c of breakdownCases) {
    test(`receivable breakdown of ${JSON.stringify(c.order)}`, () => {
      // The optional chaining turns a missing item into undefined, so the same line checks both
      // the printed and the omitted breakdowns.
      assert.equal(foot([field(ORDER_RECEIVABLE_DETAIL_VALUE)], c.order).order_receivable_detail?.value, c.value);
    });
  }

  test('the breakdown labels come from the texts', () => {
    const f = foot([field(ORDER_RECEIVABLE_DETAIL_VALUE)], { amount: 33, discountAmount: 1, orderExtendEntity: { otherReceivable: 2 } }, {
      dict: { product_money: '货款', freight: '运费', order_preferential: '优惠' },
    });
    assert.equal(f.order_receivable_detail.value, '货款33+运费2-优惠1');
  });
});

describe('payment methods', () => {
  // A list of flows, even an empty one, takes precedence over the order's own method. Flows with
  // mixType 1 are dropped, while 0, 2 and a missing type stay, and each remaining one prints its
  // name and rounded amount. If nothing remains the item is left out; the order's method serves
  // only when no list is given.
  const cases: Array<{ title: string; flows: unknown; payTypeName: string; value: string | undefined }> = [
    { title: 'flows other than mixed ones', flows: [{ payTypeName: 'cash', amount: 100, mixType: 0 }, { payTypeName: 'card', amount: 40, mixType: 1 }], payTypeName: 'x', value: 'cash100' },
    { title: 'flows joined by a full-width comma', flows: [{ payTypeName: '现金', amount: 100 }, { payTypeName: '微信', amount: 50.456, mixType: 2 }], payTypeName: '', value: '现金100，微信50.46' },
    { title: 'empty flows hide the method even with a name', flows: [], payTypeName: 'cash', value: undefined },
    { title: 'only mixed flows', flows: [{ payTypeName: 'card', amount: 40, mixType: 1 }], payTypeName: 'cash', value: undefined },
    { title: 'no flows: the order\'s method', flows: undefined, payTypeName: 'Überweisung', value: 'Überweisung' },
    { title: 'no flows and no method', flows: undefined, payTypeName: '', value: undefined },
  ];
  for (const c of cases) {
    test(c.title, () => {
      // Without flows the key is left out of the job altogether, which keeps 'no list' apart from
      // 'empty list'. The two give different results.
      const extra = c.flows === undefined ? {} : { receive_flows: c.flows as never };
      const f = foot([field(ORDER_PAY_METHOD_VALUE)], { payTypeName: c.payTypeName }, { extra });
      assert.equal(f.last_pay_method?.value, c.value);
    });
  }
});

describe('unit totals, shipping lines, remark and creator', () => {
  test('quantities are summed per unit name over all products, in their own units', () => {
    const products = [
      salesLine([{ quantity: 2, unitName: 'box', unitIndex: 1 }, { quantity: 10, unitName: 'piece' }]),
      salesLine([{ quantity: 3, unitName: 'box', unitIndex: 1 }]),
    ];
    // The boxes of both products add up to 2 + 3 = 5. Nothing is converted to pieces, so the 10
    // pieces stay a separate figure.
    assert.equal(foot([field(ORDER_UNIT_TOTAL_VALUE)], {}, { products }).order_unit_total.value, '10piece5box');
  });

  test('unit totals in Chinese, rounded to the quantity scale, numeric unit names kept in entry order', () => {
    const products = [salesLine([{ quantity: 1.234, unitName: '箱' }, { quantity: 1.234, unitName: '10' }, { quantity: 0.5, unitName: '件' }])];
    const f = foot([field(ORDER_UNIT_TOTAL_VALUE)], {}, { products, extra: { qty_scale: 1 } });
    // With a quantity scale of 1, 1.234 prints as 1.2. The middle part reads as 1.2 of the unit
    // named '10', followed by 0.5件. A plain object used for the sums would list the integer-like
    // key '10' first and change this order.
    assert.equal(f.order_unit_total.value, '1.2箱1.2100.5件');
  });

  test('shipping lines: one per company, its numbers joined by "/"', () => {
    const f = foot([field(ORDER_EXPRESS_VALUE)], {
      orderExpressEntities: [
        { expressId: 1, expressName: 'X', expressNo: '11' },
        { expressId: 2, expressName: 'Y', expressNo: '22' },
        { expressId: 3, expressName: 'X', expressNo: '33' },
      ],
    });
    // Shipments are grouped by company name and not by id: ids 1 and 3 share the line of X. Lines
    // come in the order in which the companies first appear.
    assert.equal(f.foot_express.value, 'X:11/33\nY:22');
  });

  // Grouping by the missing id would throw both shipments together, and one company's number would
  // end up under the other's name.
  test('shipments without ids still each reach their company\'s line', () => {
    const f = foot([field(ORDER_EXPRESS_VALUE)], {
      orderExpressEntities: [
        { expressName: '顺丰', expressNo: 'SF1' },
        { expressName: '中通', expressNo: 'ZT1' },
      ],
    });
    assert.equal(f.foot_express.value, '顺丰:SF1\n中通:ZT1');
  });

  test('no shipments: no shipping item', () => {
    for (const shipments of [null, []]) {
      assert.equal(foot([field(ORDER_EXPRESS_VALUE)], { orderExpressEntities: shipments }).foot_express, undefined);
    }
  });

  // Valid percent escapes are decoded and anything else stays as typed. In the fourth case %25
  // becomes '%' and the three-byte sequence becomes 折, while %zz is not hexadecimal and a lone %E4
  // is an incomplete UTF-8 character. Decoding the whole text with decodeURIComponent would throw
  // on such input. An empty or missing remark makes no item.
  const remarkCases: Array<[string | undefined, string | undefined]> = [
    ['%E4%BD%A0%E5%A5%BD%EF%BC%8C%E4%B8%96%E7%95%8C', '你好，世界'],
    ['Bitte%20schnell%20liefern%20%C3%BC', 'Bitte schnell liefern ü'],
    ['10%off, 100% sure', '10%off, 100% sure'],
    ['50%25 %E6%8A%98 %zz %E4', '50% 折 %zz %E4'],
    ['plain text', 'plain text'],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [remark, value] of remarkCases) {
    test(`remark ${JSON.stringify(remark)}`, () => {
      assert.equal(foot([field(ORDER_REMARK_VALUE)], { remark }).order_remark?.value, value);
    });
  }

  // An empty salesperson name counts as missing just like undefined, so a fallback that reacts
  // only to null and undefined would print a blank in the second case.
  test('the creator is the salesperson in charge, else the creator', () => {
    const cases: Array<[JobRecord, string]> = [
      [{ followName: 'Lee', creatorName: 'Kim' }, 'Lee'],
      [{ followName: '', creatorName: 'Kim' }, 'Kim'],
      [{ followName: undefined, creatorName: '金' }, '金'],
    ];
    for (const [order, value] of cases) {
      assert.equal(foot([field(ORDER_CREATOR_VALUE)], order).order_creator.value, value);
    }
  });
});

describe('QR code pictures', () => {
  // Pictures are handed out by position among the shown QR fields in template order. A hidden
  // field uses up no picture, and surplus pictures are dropped.
  const cases: Array<{ title: string; fields: FieldEntry[]; pictures: string[] | undefined; list: Array<{ name: string; image?: string }> }> = [
    {
      title: 'shown QR fields take the pictures in their own order, whatever their codes',
      fields: [field(QRCODE_1_VALUE, 'one', { show: false }), field(QRCODE_3_VALUE, 'three'), field(QRCODE_2_VALUE, 'two')],
      pictures: ['A', 'B', 'C'],
      list: [{ name: 'three', image: 'A' }, { name: 'two', image: 'B' }],
    },
    {
      title: 'the second field shown and the first hidden: the first picture goes to the second field',
      fields: [field(QRCODE_1_VALUE, 'one', { show: false }), field(QRCODE_2_VALUE, 'two')],
      pictures: ['A', 'B'],
      list: [{ name: 'two', image: 'A' }],
    },
    {
      title: 'only the third field with two pictures',
      fields: [field(QRCODE_3_VALUE, '扫码付款')],
      pictures: ['A', 'B'],
      list: [{ name: '扫码付款', image: 'A' }],
    },
    {
      title: 'more fields than pictures: the last one has no image',
      fields: [field(QRCODE_1_VALUE, 'one'), field(QRCODE_2_VALUE, 'two')],
      pictures: ['A'],
      list: [{ name: 'one', image: 'A' }, { name: 'two' }],
    },
    {
      title: 'no picture list: nothing',
      fields: [field(QRCODE_1_VALUE, 'one')],
      pictures: undefined,
      list: [],
    },
  ];
  for (const c of cases) {
    test(c.title, () => {
      const extra = c.pictures === undefined ? {} : { qrcode_list: c.pictures };
      const f = foot(c.fields, {}, { extra });
      // Strict deep equality tells a missing key from one set to undefined, so a field without a
      // picture must have no image key at all.
      assert.deepEqual(f.qrcode_list, c.list);
      // The flag follows the resulting list and not the fields: a shown QR field without a picture
      // list leaves it off.
      assert.equal(f.has_table_footer.show, c.list.length > 0);
      // QR fields make no item of their own
      assert.deepEqual(Object.keys(f).sort(), ['has_table_footer', 'powered_by_qm', 'qrcode_list']);
    });
  }
});
