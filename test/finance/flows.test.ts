// The receipt flow list: the six columns, kinds, the counterpart side, the detail text and the
// closing total line.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CORPORATION_NAME_1_VALUE, CORPORATION_NAME_2_VALUE } from '../../src/model/constants';
import * as F from '../../src/finance/constants';
import { buildBodyContext, buildContext, buildHeadContext, getFinanceDetail, getFlowTypeName } from '../../src/finance/flows/context';
import { MIDNIGHT, TIME, field, financeJob, values, type JobRecord } from './fixtures';

/**
 * Builds flow lists from one-line flows and checks cells, detail texts and totals as plain values.
 * The fixture dict answers a missing key with the key in angle brackets, so an expected '<date>'
 * shows which word was asked for. Extra is replaced as a whole, not merged: passing {} leaves the
 * selection absent, which some cases rely on.
 */
const flowList = (finance_list: JobRecord[], extra: JobRecord = { corpFinanceType: F.INCOME_FLOW }) => financeJob({ finance_list, extra });
/**
 * The store, warehouse, order and remark are blank and no customer or supplier is set, so a case
 * prints only the parts it names.
 */
const flow = (more: JobRecord = {}): JobRecord => ({
  payTime: MIDNIGHT,
  createTime: TIME,
  amount: 10,
  payTypeName: 'Cash',
  bizType: F.CUSTOMER_PAYMENT,
  followName: 'Li',
  storeName: '',
  warehouseName: '',
  orderNum: '',
  remark: '',
  ...more,
});

describe('receipt flow list rows', () => {
  test('six columns of the given widths; cells centred but the detail', () => {
    const body = buildBodyContext(flowList([flow({ amount: 12.345, storeName: 'Lake', customerName: 'Chen', orderNum: 'XS-1' })]));
    // The widths add up to 100: 16, four times 12, and 36 for the detail.
    assert.deepEqual(body.field_list, [
      { width: 16, value: '<date>' },
      { width: 12, value: '<amount>' },
      { width: 12, value: '<pay_type>' },
      { width: 12, value: '<type>' },
      { width: 12, value: '<creator>' },
      { width: 36, value: '<other_info>' },
    ]);
    // The amount stays a number, rounded to the money scale: 12.345 becomes 12.35 at scale 2. The
    // detail cell holds several lines in one text, parted by line feeds.
    assert.deepEqual(body.finance_list[0].field_list, [
      { align: 'center', value: '2020/07/11 00:00' },
      { align: 'center', value: 12.35 },
      { align: 'center', value: 'Cash' },
      { align: 'center', value: '<customer_receipt>' },
      { align: 'center', value: 'Li' },
      { align: 'left', value: '<store>Lake\n<customer>Chen\n<detail>XS-1' },
    ]);
  });

  test('pay time 0 shows the creation time with minutes', () => {
    // The default pay time is midnight, so 18:04 can only have come from the creation time.
    assert.equal(values(buildBodyContext(flowList([flow({ payTime: 0 })])).finance_list)[0][0], '2020/07/11 18:04');
  });

  test('amounts round half away from zero at the money scale and never print -0', () => {
    // At scale 0, -2.5 must give -3, where Math.round would give -2. The -0.004 rounds to zero and
    // has to lose its sign on the way.
    const body = buildBodyContext(flowList([flow({ amount: -2.5 }), flow({ amount: -0.004 }), flow({ amount: 2.5 })], { corpFinanceType: F.PAY_FLOW, money_scale: 0 }));
    assert.deepEqual(values(body.finance_list).map((row) => row[1]), [-3, 0, 3]);
    // Object.is tells -0 from 0, which === treats as equal.
    assert.ok(!Object.is(values(body.finance_list)[1][1], -0));
  });

  // Kinds 1 to 5 take their word from the dict, and '3' as text counts like the number. Kind 113
  // prints the name it carries; an empty or absent name falls back to the word for an unknown
  // kind.
  const kinds: [string, JobRecord, string][] = [
    ['customer payment', { bizType: 1 }, '<customer_receipt>'],
    ['customer refund', { bizType: 2 }, '<customer_refund>'],
    ['supplier payment as text "3"', { bizType: '3' }, '<supplier_pay>'],
    ['supplier refund', { bizType: 4 }, '<supplier_refund>'],
    ['share', { bizType: 5 }, '<share_benefit>'],
    ['user-defined kind with a name', { bizType: 113, flowTypeName: 'Freight' }, 'Freight'],
    ['user-defined kind without a name', { bizType: 113, flowTypeName: '' }, '<no_know_type>'],
    ['no kind at all', { bizType: undefined, flowTypeName: null }, '<no_know_type>'],
  ];
  for (const [what, more, expected] of kinds) {
    test(`kind: ${what}`, () => assert.equal(getFlowTypeName(flow(more), flowList([])), expected));
  }
});

describe('detail text', () => {
  // Both the customer side and the supplier side are filled in, so the expected text shows which
  // one was chosen, and a mixture of the two would fail.
  const customerFlow = { storeName: 'Lake', warehouseName: 'Main', customerName: 'Chen', customerCompany: 'Chen Shop', supplierName: 'Hongda', supplierCompany: 'Hongda Ltd' };
  // The selection decides the side first: income takes store and customer, expense takes warehouse
  // and supplier. Only when both ways are selected does the flow's kind decide. The detail is the
  // order number or, without one, the balance word of the chosen side; user-defined kinds have no
  // detail. Store, warehouse and counterpart each end with a line feed, while the detail gets one
  // only when a remark follows.
  const cases: [string, JobRecord, number | undefined, string][] = [
    ['customer flow, both ways: store, customer and company, order', { ...customerFlow, orderNum: 'XS-1' }, F.ALL_FLOW, '<store>Lake\n<customer>Chen-Chen Shop\n<detail>XS-1'],
    ['supplier kind, both ways: warehouse and supplier side', { ...customerFlow, bizType: F.SUPPLIER_PAYMENT, orderNum: 'CG-1' }, F.ALL_FLOW, '<warehouse>Main\n<supplier>Hongda-Hongda Ltd\n<detail>CG-1'],
    ['expense selection: supplier side whatever the kind', { ...customerFlow }, F.PAY_FLOW, '<warehouse>Main\n<supplier>Hongda-Hongda Ltd\n<detail><my_balance>'],
    ['income selection: customer side even for a supplier kind', { ...customerFlow, bizType: F.SUPPLIER_REFUND }, F.INCOME_FLOW, '<store>Lake\n<customer>Chen-Chen Shop\n<detail><customer_balance>'],
    ['obsolete order', { orderNum: 'XS-2', orderMark: F.ORDER_MARK_OBSOLETE }, F.INCOME_FLOW, '<detail>XS-2-<obsolete_order>'],
    ['obsolete mark as text', { orderNum: 'XS-2', orderMark: '2' }, F.INCOME_FLOW, '<detail>XS-2-<obsolete_order>'],
    ['other mark', { orderNum: 'XS-2', orderMark: F.ORDER_MARK_MODIFY }, F.INCOME_FLOW, '<detail>XS-2'],
    ['nothing but the balance detail', {}, F.INCOME_FLOW, '<detail><customer_balance>'],
    ['company without name: "-" and the company', { customerCompany: 'Chen Shop' }, F.INCOME_FLOW, '-Chen Shop\n<detail><customer_balance>'],
    ['remark after the detail on a line of its own', { remark: 'paid early' }, F.INCOME_FLOW, '<detail><customer_balance>\n<remark>paid early'],
    ['user-defined kind: no detail, remark straight after the counterpart', { bizType: 113, customerName: 'Chen', remark: 'freight' }, F.INCOME_FLOW, '<customer>Chen\n<remark>freight'],
    ['user-defined kind, counterpart only: its line still ends', { bizType: 113, customerName: 'Chen' }, F.INCOME_FLOW, '<customer>Chen\n'],
    ['user-defined kind with nothing else', { bizType: 200 }, F.INCOME_FLOW, ''],
    ['user-defined kind with only a remark', { bizType: 200, remark: 'x' }, F.INCOME_FLOW, '<remark>x'],
    ['absent selection counts the flow as a supplier flow', { customerName: 'Chen', supplierName: 'Hongda' }, undefined, '<supplier>Hongda\n<detail><my_balance>'],
  ];
  for (const [what, more, selection, expected] of cases) {
    // The flow is handed over by itself, so the job's own list can be empty; the job brings the
    // selection and the words.
    test(what, () => assert.equal(getFinanceDetail(flow(more), flowList([], { corpFinanceType: selection })), expected));
  }
});

describe('total line', () => {
  // One row for each amount, all else default, and only the closing text is kept.
  const total = (amounts: unknown[], extra: JobRecord) => buildBodyContext(flowList(amounts.map((amount) => flow({ amount })), extra)).total_amount;
  // Income gives 10 - 2.5 = 7.5. In the expense case the rows print 0, 0 and -1.12, and their sum
  // keeps its minus sign. The double nearest 1.115 lies just below it, so toFixed(2) would give
  // 1.11 there. With both ways selected the row of 999 is ignored: the job's 1285.456 prints as
  // 1285.46, and at scale 0 '-0.4' prints as 0 without a sign.
  const cases: [string, unknown[], JobRecord, string][] = [
    ['income: the sum of the printed amounts', [10, -2.5], { corpFinanceType: F.INCOME_FLOW }, '<totalReceive>7.5'],
    ['expense: printed amounts added, signed', [-0.004, -0.004, -1.115], { corpFinanceType: F.PAY_FLOW }, '<totalPay>-1.12'],
    ['selection as text', [1], { corpFinanceType: '1' }, '<totalReceive>1'],
    ['absent selection: total pay', [3], {}, '<totalPay>3'],
    ['empty list', [], { corpFinanceType: F.PAY_FLOW }, '<totalPay>0'],
    ['both ways: the job totals, whatever the rows', [999], { corpFinanceType: F.ALL_FLOW, incomeAmount: '1285.456', expendAmount: 3436.6 }, '<total_revenue>: 1285.46\n<total_expend>: 3436.6'],
    ['both ways at money scale 0', [], { corpFinanceType: F.ALL_FLOW, incomeAmount: 2.5, expendAmount: '-0.4', money_scale: 0 }, '<total_revenue>: 3\n<total_expend>: 0'],
  ];
  for (const [what, amounts, extra, expected] of cases) {
    test(what, () => assert.equal(total(amounts, extra), expected));
  }
});

describe('receipt flow list head and context', () => {
  test('only corporation name 1 makes an item', () => {
    const job = financeJob({ head: [field(CORPORATION_NAME_1_VALUE, 'Acme'), field(CORPORATION_NAME_2_VALUE, 'Since 1999')] });
    assert.deepEqual(buildHeadContext(job), { corporation_name_1: { type: 5, show: true, name: 'Acme', value: '' } });
    // The same job is built again after hiding the entry, so visibility alone makes the item
    // disappear.
    job.template.head.field[0].show = false;
    assert.deepEqual(buildHeadContext(job), {});
  });

  test('head, body and the job extra as app, no foot', () => {
    const job = flowList([]);
    const context = buildContext(job);
    assert.deepEqual(Object.keys(context), ['head', 'body', 'app']);
    // The comparison is by identity: app is the job's own extra object, not a copy, so a later
    // change to one shows in the other.
    assert.equal(context.app, job.extra);
  });

  test('a failing flow is named by its position', () => {
    const job = flowList([flow(), null as unknown as JobRecord]);
    // The getter throws when the builder reads the amount. Passing it through flow would not work,
    // because the spread there would run the getter inside the test itself.
    job.finance_list![1] = { get amount(): number { throw new Error('bad amount'); } };
    // Positions count from 1, so index 1 is reported as flow 2. The original message has to
    // survive next to the position.
    assert.throws(() => buildContext(job), (err: unknown) => /flow 2/.test(String(err)) && /bad amount/.test(String(err)));
  });
});
