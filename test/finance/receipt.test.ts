// The receipt: head items from the receipt record, the seven lines, the signature line.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CORPORATION_ADDRESS_VALUE, CORPORATION_NAME_1_VALUE, HEAD_EXTRA_1_VALUE } from '../../src/model/constants';
import { buildBodyContext, buildContext, buildHeadContext } from '../../src/finance/receipt/context';
import { MIDNIGHT, TIME, field, financeJob, type JobRecord } from './fixtures';

/**
 * Wraps a receipt record in a finance job whose head has three fields, so the head tests can see
 * the third one dropped. The argument is spread last: a test that passes null or undefined for a
 * key really replaces the default, which the tests for absent values depend on.
 */
const receiptJob = (receipt: JobRecord, extra = {}) =>
  financeJob({
    head: [field(CORPORATION_NAME_1_VALUE, 'name field'), field(CORPORATION_ADDRESS_VALUE, 'address field'), field(HEAD_EXTRA_1_VALUE)],
    extra,
    receipt: { corpName: 'Acme Trading', storeAddress: '1 Market St', amount: 100, createTime: TIME, ...receipt },
  });

/**
 * Builds the whole body and picks one row by its bracketed title, so line(r, 'pay_time') finds the
 * row titled <pay_time>. A missing row gives undefined, which differs from the empty text; the
 * case expecting '' therefore fails if the row itself disappears.
 */
const line = (receipt: JobRecord, title: string, extra = {}) => {
  const body = buildBodyContext(receiptJob(receipt, extra));
  return body.field_list.find((row) => row.title === `<${title}>`)?.value;
};

describe('receipt head', () => {
  test('name and address from the receipt record under the configured names; other fields add nothing', () => {
    assert.deepEqual(buildHeadContext(receiptJob({})), {
      corporation_name: { type: 5, show: true, name: 'name field', value: 'Acme Trading' },
      corporation_address: { type: 15, show: true, name: 'address field', value: '1 Market St' },
    });
  });

  test('a hidden name field leaves its key out', () => {
    const job = receiptJob({});
    // Index 0 is the name field in the head that receiptJob lists. The change must come before
    // buildHeadContext runs, and it stays in this test because receiptJob creates its fields on
    // each call.
    job.template.head.field[0].show = false;
    assert.deepEqual(Object.keys(buildHeadContext(job)), ['corporation_address']);
  });
});

describe('receipt lines', () => {
  test('seven lines in order under the dictionary titles, then the signature and creator', () => {
    const body = buildBodyContext(
      receiptJob({
        receiptTypeName: 'Customer payment',
        customerName: 'Chen',
        payTime: MIDNIGHT,
        amount: 1285.456,
        payType: 'Cash',
        remark: 'March\nfirst half',
        creatorName: 'Li',
      }, { money_scale: 1 }),
    );
    // money_scale 1 applies to the figure alone: 1285.456 prints as 1285.5, while the capital
    // amount keeps two places and ends in 肆角陆分, from 1285.46. Since moneyToCn cuts off further
    // digits instead of rounding, the rounding has to happen before the conversion.
    assert.deepEqual(body, {
      field_list: [
        { title: '<receipt_type_name>', value: 'Customer payment' },
        { title: '<customer_info>', value: 'Chen' },
        { title: '<pay_time>', value: '2020/07/11 00:00' },
        { title: '<pay_amount>', value: '1285.5' },
        { title: '<chinese_amount>', value: '壹仟贰佰捌拾伍元肆角陆分' },
        { title: '<pay_type>', value: 'Cash' },
        { title: '<remark>', value: 'March\nfirst half' },
      ],
      corporation_sign: '<corporation_sign>',
      creator: '<creator>Li',
    });
  });

  // The parts print in the order name, company, phone, address, whatever the order of keys in the
  // record. The slash belongs between two parts that have text, so an empty name or a null company
  // leaves no stray slash.
  const customers: [string, JobRecord, string][] = [
    ['name only', { customerName: 'Chen' }, 'Chen'],
    ['name and phone', { customerName: 'Chen', customerPhone: '139' }, 'Chen/139'],
    ['all four parts', { customerName: 'Chen', customerCompany: 'Shop', customerPhone: '139', customerAddress: 'Lake Rd' }, 'Chen/Shop/139/Lake Rd'],
    ['no name: no separator in front', { customerName: '', customerCompany: 'Shop', customerPhone: '139' }, 'Shop/139'],
    ['null and absent parts count as empty', { customerName: 'Chen', customerCompany: null, customerAddress: 'Lake Rd' }, 'Chen/Lake Rd'],
    ['nothing at all', { customerName: null }, ''],
  ];
  for (const [what, receipt, expected] of customers) {
    test(`customer line: ${what}`, () => assert.equal(line(receipt, 'customer_info'), expected));
  }

  // Values that give no usable time, including 0 and the text "0", fall back to the createTime
  // that receiptJob sets to TIME, hence 18:04. Without the fallback, 0 would print as a day in
  // 1970.
  const times: [string, unknown, string][] = [
    ['pay time set', MIDNIGHT, '2020/07/11 00:00'],
    ['pay time as decimal text', String(MIDNIGHT), '2020/07/11 00:00'],
    ['pay time 0: creation time', 0, '2020/07/11 18:04'],
    ['pay time "0": creation time', '0', '2020/07/11 18:04'],
    ['pay time absent: creation time', undefined, '2020/07/11 18:04'],
    ['pay time a word: creation time', 'soon', '2020/07/11 18:04'],
  ];
  for (const [what, payTime, expected] of times) {
    test(`pay time: ${what}`, () => assert.equal(line({ payTime }, 'pay_time'), expected));
  }

  // Each row gives the record, the job extra, the printed figure and the capital amount. Other
  // flows are listed in brackets after the figure, each rounded (0.456 prints 0.46), but are not
  // added in: the capital amount stays at 100.
  const amounts: [string, JobRecord, object, string, string][] = [
    ['two other flows, at 2 places', { amount: 100, otherFinances: [{ flowTypeName: 'Rounding', amount: 0.456 }, { flowTypeName: 'Deposit', amount: 20 }] }, {}, '100(Rounding0.46, Deposit20)', '壹佰元整'],
    ['empty list of other flows', { amount: 100, otherFinances: [] }, {}, '100', '壹佰元整'],
    ['money scale 0 for the figure, 2 places for the capital amount', { amount: 12.345 }, { money_scale: 0 }, '12', '壹拾贰元叁角伍分'],
    ['no money scale in the job: two places, not 0', { amount: 12.345 }, { money_scale: undefined }, '12.35', '壹拾贰元叁角伍分'],
    ['negative amount', { amount: -2.5 }, {}, '-2.5', '负贰元伍角'],
  ];
  for (const [what, receipt, extra, figure, capital] of amounts) {
    test(`amount: ${what}`, () => {
      assert.equal(line(receipt, 'pay_amount', extra), figure);
      assert.equal(line(receipt, 'chinese_amount', extra), capital);
    });
  }

  test('absent texts print nothing, never "undefined" or "null"', () => {
    const body = buildBodyContext(receiptJob({ receiptTypeName: null, creatorName: undefined, payType: null, remark: undefined }));
    // Rows 0, 5 and 6 are the receipt type, payment type and remark. Looking a row up with indexOf
    // is sound here because the filter runs over the same array and compares the row objects by
    // identity.
    assert.deepEqual(body.field_list.filter((row) => [0, 5, 6].includes(body.field_list.indexOf(row))).map((row) => row.value), ['', '', '']);
    assert.equal(body.creator, '<creator>');
  });

  test('a job without receipt fails naming it', () => {
    assert.throws(() => buildContext(financeJob({})), /no receipt/);
  });

  test('the context is head, body and the job extra as app, with no foot', () => {
    const job = receiptJob({});
    const context = buildContext(job);
    // Comparing the key list also fixes the order of the keys and would fail on a foot key holding
    // undefined.
    assert.deepEqual(Object.keys(context), ['head', 'body', 'app']);
    // Strict equality on objects compares identity, so app has to be the job's own extra object
    // and not a copy.
    assert.equal(context.app, job.extra);
  });
});
