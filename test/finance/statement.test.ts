// The finance statement: flow descriptions, the plain flow and order statements, the detailed
// statement with row spans and subtotals, head lines and the debt lines of the foot.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import * as F from '../../src/finance/constants';
import { setClock } from '../../src/model/clock';
import { buildBodyContext, buildContext } from '../../src/finance/statement/context';
import { getFinanceDetail } from '../../src/finance/statement/description';
import { buildFootContext } from '../../src/finance/statement/foot';
import { buildHeadContext } from '../../src/finance/statement/head';
import { DAY, MIDNIGHT, TIME, field, financeJob, values, type JobParts, type JobRecord } from './fixtures';

/**
 * Builds a job with flow type 0, the flow statement, or 1, the order statement. The extra object
 * is merged after the other parts, so a test that sets total_debt still keeps the flow type and
 * the period. The end lies nine days after the start, which the head prints as 2020/07/20.
 */
const statement = (parts: JobParts = {}, flowType = 0) =>
  financeJob({ ...parts, extra: { flow_type: flowType, start_time: MIDNIGHT, end_time: MIDNIGHT + 9 * DAY, ...parts.extra } });

/**
 * A flow with the defaults most tests share; the argument is spread last and wins. It sets no
 * flowType or orderMark, so a test that depends on them has to name them.
 */
const flow = (more: JobRecord): JobRecord => ({ createTime: MIDNIGHT, orderNum: 'XS-1', payTypeName: 'Cash', amount: 10, followName: 'Li', ...more });

describe('flow descriptions', () => {
  // Expected texts for flow type 0 in customer mode. The pieces are joined with "-", and an empty
  // payment method or an unknown order mark drops its piece together with the dash. For a balance
  // deduction, arrearId "0" counts like an absent one and gives the order number; 8812 gives the
  // initial debt wording. Flow types without a wording give the empty text instead of failing.
  const customer: [string, JobRecord, string][] = [
    ['receivable, new order', { flowType: F.FINANCE_RECEIVABLE, orderMark: F.ORDER_MARK_ADD }, 'XS-1'],
    ['receivable, returned order', { flowType: F.FINANCE_RECEIVABLE, orderMark: F.ORDER_MARK_RETURN }, 'XS-1-<return_product>'],
    ['received on a modified order in cash', { flowType: F.FINANCE_RECEIVED, orderMark: F.ORDER_MARK_MODIFY }, 'XS-1-<modify_order>-Cash'],
    ['received without mark text', { flowType: F.FINANCE_RECEIVED, orderMark: 9 }, 'XS-1-Cash'],
    ['received with mark, no payment method: no dangling "-"', { flowType: F.FINANCE_RECEIVED, orderMark: F.ORDER_MARK_CLEAR, payTypeName: '' }, 'XS-1-<clear_discount>'],
    ['received with a receive discount', { flowType: F.FINANCE_RECEIVED, orderMark: F.ORDER_MARK_RECEIVE }, 'XS-1-<receive_discount>-Cash'],
    ['initial balance', { flowType: F.FINANCE_INIT_BALANCE }, '<init_balance>'],
    ['customer receipt', { flowType: F.FINANCE_RECEIPT }, '<customer_receipt>-Cash'],
    ['customer refund', { flowType: F.FINANCE_REFUND }, '<customer_refund>-Cash'],
    ['order return', { flowType: F.FINANCE_ORDER_RETURN }, '<balance_income>-XS-1-<return_product>'],
    ['order change', { flowType: F.FINANCE_ORDER_CHANGE }, '<balance_income>-XS-1-<modify_order>'],
    ['order invalid', { flowType: F.FINANCE_ORDER_INVALID }, '<balance_income>-XS-1-<obsolete_order>'],
    ['balance deduction, arrearId "0"', { flowType: F.FINANCE_BALANCE_DEDUCTION, arrearId: '0' }, '<balance_expense>-XS-1'],
    ['balance deduction, arrearId absent', { flowType: F.FINANCE_BALANCE_DEDUCTION }, '<balance_expense>-XS-1'],
    ['balance deduction on an arrear', { flowType: F.FINANCE_BALANCE_DEDUCTION, arrearId: '8812' }, '<balance_expense>-<init_debt>'],
    ['initial debt', { flowType: F.FINANCE_INIT_DEBT }, '<init_debt>'],
    ['initial order balance', { flowType: F.FINANCE_INIT_ORDER_BALANCE }, '<balance_income>-XS-1'],
    ['initial debt cleared', { flowType: F.FINANCE_CLEAR_INIT_DEBT }, '<init_debt>-Cash'],
    ['arrears cleared in cash', { flowType: F.FINANCE_CLEAR_ARREARS_CASH }, '<clear_debt>-Cash'],
    ['arrears cleared from balance', { flowType: F.FINANCE_CLEAR_ARREARS_BALANCE }, '<balance_income>-Cash'],
    ['flow type as text', { flowType: '3' }, '<customer_receipt>-Cash'],
    ['unused code 12', { flowType: 12 }, ''],
    ['unknown type', { flowType: 99 }, ''],
  ];
  for (const [what, more, expected] of customer) {
    test(what, () => assert.equal(getFinanceDetail(flow(more), statement()), expected));
  }

  test('supplier mode words receipts and refunds for suppliers', () => {
    // The same two flow types read <customer_receipt> and <customer_refund> in the table above;
    // isSupplier in the dictionary is the one thing that changes the wording.
    const job = statement({ dict: { isSupplier: true } });
    assert.equal(getFinanceDetail(flow({ flowType: F.FINANCE_RECEIPT }), job), '<supplier_receipt>-Cash');
    assert.equal(getFinanceDetail(flow({ flowType: F.FINANCE_REFUND }), job), '<supplier_refund>-Cash');
  });

  test('the order statement describes every flow by its order number', () => {
    // Flow type 1 takes precedence over the flow's own type: this receipt would read
    // <customer_receipt>-Cash in the flow statement.
    assert.equal(getFinanceDetail(flow({ flowType: F.FINANCE_RECEIPT }), statement({}, 1)), 'XS-1');
  });
});

describe('plain statement', () => {
  // A template body with just the creator field. Its show flag decides whether the creator column
  // exists, and its name is the column caption.
  const creator = (show: boolean, name = 'Handler') => [field(C.ORDER_CREATOR_VALUE, name, { show })];

  test('flow statement with creator: serial, date, description, creator, debit, credit; totals of the printed amounts', () => {
    // The amounts are chosen so that rounding before or after adding gives different totals. The
    // debit column prints 100.01 and 0.01, so its total must be 100.02; adding the raw 100.005 and
    // 0.005 first would give 100.01.
    const job = statement({
      body: creator(true),
      finance_list: [
        flow({ flowType: F.FINANCE_RECEIVABLE, amount: 100.005 }),
        flow({ flowType: F.FINANCE_RECEIVED, orderMark: 0, amount: 40.004, createTime: MIDNIGHT + DAY }),
        flow({ flowType: F.FINANCE_INIT_DEBT, amount: 0.005 }),
        flow({ flowType: F.FINANCE_RECEIPT, amount: 0 }),
      ],
    });
    const body = buildBodyContext(job);
    // The widths add up to 88. The creator column takes its 12 from the description, which is 34
    // wide here and 46 when the creator is left out.
    assert.deepEqual(body.field_list, [
      { width: 6, value: '<serial>' },
      { width: 12, value: '<date>' },
      { width: 34, value: '<finance_detail>' },
      { width: 12, value: 'Handler' },
      { width: 12, value: '<payable>' },
      { width: 12, value: '<paid>' },
    ]);
    // The side that does not apply holds a bare empty value without an alignment, so blank and
    // filled amount cells differ in shape as well as in text.
    assert.deepEqual(body.finance_list[0].field_list, [
      { align: 'center', value: 1 },
      { align: 'center', value: '2020/07/11' },
      { align: 'left', value: 'XS-1' },
      { align: 'center', value: 'Li' },
      { align: 'right', value: 100.01 },
      { value: '' },
    ]);
    // Receivable and initial debt fall on the debit side, received and customer receipt on the
    // credit side. The serial follows the position in the list, not the date: the third row is
    // dated before the second.
    assert.deepEqual(values(body.finance_list), [
      [1, '2020/07/11', 'XS-1', 'Li', 100.01, ''],
      [2, '2020/07/12', 'XS-1-Cash', 'Li', '', 40],
      [3, '2020/07/11', '<init_debt>', 'Li', 0.01, ''],
      [4, '2020/07/11', '<customer_receipt>-Cash', 'Li', '', 0],
    ]);
    // A zero amount still prints, right-aligned.
    assert.deepEqual(body.finance_list[3].field_list[5], { align: 'right', value: 0 });
    // The caption spans serial, date, description and creator. With the two totals that makes six
    // columns, so the span has to follow the creator column.
    assert.equal(body.total_colspan, 4);
    assert.deepEqual(body.total_field_list, [
      { align: 'right', value: '<total>' },
      { align: 'right', value: 100.02 },
      { align: 'right', value: 40 },
    ]);
    // What is still owed comes from the two printed totals: 100.02 − 40 = 60.02.
    assert.equal(body.total_own, 60.02);
    assert.equal(body.show_creator, true);
    assert.equal(body.flow_type, 0);
  });

  test('flow statement without creator: five columns 6, 12, 46, 12, 12 and the caption over three', () => {
    const body = buildBodyContext(statement({ body: creator(false), finance_list: [flow({ flowType: 0 })] }));
    assert.deepEqual(body.field_list.map((c: JobRecord) => c.width), [6, 12, 46, 12, 12]);
    // One less than with a creator: the caption now spans serial, date and description.
    assert.equal(body.total_colspan, 3);
    assert.equal(body.show_creator, false);
  });

  test('order statement with creator: six columns of 16.7, receivable, received, debt, three totals', () => {
    // The creator field has an empty name here, so the header must fall back to the dictionary
    // text <creator>. The job's total_debt, 95.555, differs on purpose from the sum of the row
    // debts, 60 + 35.5 = 95.5.
    const job = statement(
      {
        body: creator(true, ''),
        extra: { total_debt: 95.555 },
        finance_list: [
          flow({ receivable: 100, received: 40, debt: 60 }),
          flow({ orderNum: 'XS-2', receivable: 35.5, received: 0, debt: 35.5, followName: 'Wang' }),
        ],
      },
      1,
    );
    const body = buildBodyContext(job);
    assert.deepEqual(body.field_list, ['<date>', '<order_num>', '<creator>', '<receivable>', '<received>', '<this_order_debt>'].map((value) => ({ width: 16.7, value })));
    assert.deepEqual(values(body.finance_list), [
      ['2020/07/11', 'XS-1', 'Li', 100, 40, 60],
      ['2020/07/11', 'XS-2', 'Wang', 35.5, 0, 35.5],
    ]);
    assert.equal(body.total_colspan, 3);
    // Receivable and received are summed over the rows, 100 + 35.5 and 40 + 0. The debt total is
    // the job's total_debt rounded to 95.56, not the sum of the debt column.
    assert.deepEqual(values([{ field_list: body.total_field_list }]), [['<total>', 135.5, 40, 95.56]]);
    assert.equal(body.flow_type, 1);
  });

  test('order statement without creator, supplier mode: five columns of 20 from the payable and paid amounts', () => {
    // The receivable of 999 is a decoy: if supplier mode read the customer amounts, it would show
    // up in the row instead of the payable 50.
    const job = statement({ dict: { isSupplier: true }, finance_list: [flow({ payableAmount: 50, realPayAmount: 20, debt: 30, receivable: 999 })] }, 1);
    const body = buildBodyContext(job);
    assert.deepEqual(body.field_list.map((c: JobRecord) => c.width), [20, 20, 20, 20, 20]);
    assert.deepEqual(values(body.finance_list), [['2020/07/11', 'XS-1', 50, 20, 30]]);
    assert.equal(body.total_colspan, 2);
  });

  test('an empty list gives a header and a zero total row', () => {
    const body = buildBodyContext(statement({ finance_list: [] }));
    assert.deepEqual(body.finance_list, []);
    // The total row is present even without flows, with numeric zeros and not blanks.
    assert.deepEqual(values([{ field_list: body.total_field_list }]), [['<total>', 0, 0]]);
  });
});

describe('detailed statement', () => {
  // Template body: creator (left out), unit, receivable, quantity, received, price, amount, debt.
  const detailBody = [
    field(C.ORDER_CREATOR_VALUE, 'Handler'),
    field(C.PRODUCT_UNIT_VALUE, 'Unit'),
    field(C.ORDER_RECEIVABLE_VALUE, 'Recv'),
    field(C.PRODUCT_QUANTITY_VALUE, 'Qty'),
    field(C.ORDER_RECEIVED_VALUE, 'Got'),
    field(C.PRODUCT_UNIT_PRICE_VALUE, 'Price'),
    field(C.PRODUCT_PRICE_VALUE, 'Amount'),
    field(C.ORDER_DEBT_VALUE, 'Debt'),
    field(C.PRODUCT_UNIT_PACK_VALUE, 'Spec', { show: false }),
  ];
  // One product line. totalAmount is left unrounded, so a price of 10.005 reaches the builder as
  // it is and the rounding to 10.01 is the builder's work.
  const detail = (name: string, quantity: number, price: number) => ({ productName: name, elementName: 'red', unitName: 'box', quantity, price, totalAmount: quantity * price });
  // An order statement (flow type 1) with the detail flag set. total_debt is fixed at 70, whatever
  // the flows add up to, so a test can tell the job's debt total from a sum of rows.
  const detailed = (finances: JobRecord[], body = detailBody) =>
    statement({ body, dict: { detail: true }, extra: { total_debt: 70 }, finance_list: finances }, 1);

  test('header: date 11, description 6, money columns first at 9, the product name with the rest of 83, the others at 8 (unit 6)', () => {
    const body = buildBodyContext(detailed([]));
    // Date and description take 17 of 100, leaving 83. Three money columns use 27, the unit 6 and
    // three other columns 24, so the product name gets 26. The money columns move to the front
    // although the template mixes them with product columns, because their cells span all rows of
    // a flow. The creator and the hidden field take no width.
    assert.deepEqual(
      body.field_list.map((c: JobRecord) => [c.type, c.width, c.value]),
      [
        [0, 11, '<date>'],
        [1, 6, '<order_num>'],
        [C.ORDER_RECEIVABLE_VALUE, 9, 'Recv'],
        [C.ORDER_RECEIVED_VALUE, 9, 'Got'],
        [C.ORDER_DEBT_VALUE, 9, 'Debt'],
        [C.PRODUCT_NAME_VALUE, 83 - 27 - 6 - 8 * 3, '<product_name>'],
        [C.PRODUCT_UNIT_VALUE, 6, 'Unit'],
        [C.PRODUCT_QUANTITY_VALUE, 8, 'Qty'],
        [C.PRODUCT_UNIT_PRICE_VALUE, 8, 'Price'],
        [C.PRODUCT_PRICE_VALUE, 8, 'Amount'],
      ],
    );
    assert.ok(body.field_list.every((c: JobRecord) => c.title_font_weight === 'title_font_weight'));
  });

  test('a flow with three product lines spans four rows and is followed by its subtotal', () => {
    // Three product lines plus the subtotal make four rows. The flow's own amount of 100 differs
    // slightly from its printed lines, 10.01 + 30 + 60 = 100.01, which shows where the subtotal
    // comes from.
    const body = buildBodyContext(
      detailed([
        flow({ receivable: 100, received: 40, debt: 60, amount: 100, orderProductQuantity: 6, productDetails: [detail('Tea', 1, 10.005), detail('Soap', 2, 15), detail('Oil', 3, 20)] }),
      ]),
    );
    // Only the first row carries the five flow cells, since they reach down over the rest; the
    // later rows start at the product name. Repeating those cells would push the product cells out
    // of their columns. The subtotal row has the same five product cells, with the quantity and
    // amount filled and the unit and price blank.
    assert.deepEqual(values(body.finance_list), [
      ['2020/07/11', 'XS-1', 100, 40, 60, 'Tea', 'box', 1, 10.01, 10.01],
      ['Soap', 'box', 2, 15, 30],
      ['Oil', 'box', 3, 20, 60],
      ['<order_total>', '', 6, '', 100],
    ]);
    const first = body.finance_list[0].field_list;
    // The span must include the subtotal row. With 3 instead of 4 the subtotal's cells would slide
    // left under the date.
    assert.deepEqual(first.slice(0, 5).map((c: JobRecord) => c.row_span), [4, 4, 4, 4, 4]);
    assert.deepEqual(first.map((c: JobRecord) => c.align), ['center', 'left', 'right', 'right', 'right', 'center', 'center', 'right', 'right', 'right']);
    assert.deepEqual(body.finance_list[3].field_list[0], { align: 'center', value: '<order_total>', title_font_weight: 'title_font_weight' });
    assert.deepEqual(body.finance_list[3].field_list.slice(1).map((c: JobRecord) => c.align), ['right', 'right', 'right', 'right']);
    assert.equal(body.total_colspan, 2);
    // The caption spans date and order number, then come three money totals and one blank for each
    // of the five product columns, ten columns in all. The debt total is the job's 70, not the
    // flow's 60.
    assert.deepEqual(values([{ field_list: body.total_field_list }]), [['<total>', 100, 40, 70, '', '', '', '', '']]);
    assert.equal(body.total_field_list[0].title_font_weight, 'title_font_weight');
  });

  test('an arrear flow prints "-" for its product values and has no subtotal', () => {
    // The product line is there to be ignored: isCustomerArrear outranks productDetails, so none
    // of its values may print.
    const body = buildBodyContext(detailed([flow({ receivable: 30, received: 0, debt: 30, isCustomerArrear: true, productDetails: [detail('x', 1, 1)] })]));
    assert.deepEqual(values(body.finance_list), [['2020/07/11', 'XS-1', 30, 0, 30, '-', '-', '-', '-', '-']]);
    assert.equal(body.finance_list[0].field_list[0].row_span, 1);
  });

  test('a flow without product lines still prints its flow cells on one row, and its money counts', () => {
    // The two kinds of flow without printed products side by side: an empty product list gives
    // blank cells, an arrear gives dashes. Neither gets a subtotal, so both keep a row span of 1.
    const body = buildBodyContext(
      detailed([
        flow({ receivable: 12, received: 2, debt: 10, productDetails: [] }),
        flow({ orderNum: 'XS-2', receivable: 30, received: 0, debt: 30, isCustomerArrear: true }),
      ]),
    );
    assert.deepEqual(values(body.finance_list), [
      ['2020/07/11', 'XS-1', 12, 2, 10, '', '', '', '', ''],
      ['2020/07/11', 'XS-2', 30, 0, 30, '-', '-', '-', '-', '-'],
    ]);
    assert.deepEqual(body.finance_list.map((row: JobRecord) => row.field_list[0].row_span), [1, 1]);
    // Both flows count towards the totals: 12 + 30 = 42 receivable and 2 + 0 = 2 received. The
    // debt is again the job's 70, although the rows add up to 40.
    assert.deepEqual(values([{ field_list: body.total_field_list }]).flat().slice(0, 4), ['<total>', 42, 2, 70]);
  });

  test('without quantity or amount column no subtotal; without money column no total row', () => {
    // The body has neither money nor quantity columns, so a subtotal or total would have nothing
    // to show. The product name column is still added although the template does not list it, and
    // the specification cell takes the line's elementName, 'red'.
    const body = buildBodyContext(detailed([flow({ productDetails: [detail('Tea', 1, 5)] })], [field(C.PRODUCT_UNIT_PACK_VALUE, 'Spec'), field(C.PRODUCT_REMARK_VALUE, 'Note')]));
    assert.deepEqual(values(body.finance_list), [['2020/07/11', 'XS-1', 'Tea', 'red', '']]);
    // Both total values must be missing, not empty, when there is no total row.
    assert.equal(body.total_field_list, undefined);
    assert.equal(body.total_colspan, undefined);
  });

  test('the flow statement form describes flows in words, the supplier side reads payable and paid', () => {
    const job = statement({ body: detailBody, dict: { detail: true, isSupplier: true }, finance_list: [flow({ flowType: F.FINANCE_RECEIPT, payableAmount: 0, realPayAmount: 5, productDetails: [] })] }, 0);
    // The slice skips the date and takes the description and the first two money cells. A payable
    // of 0 prints as 0, not as a blank.
    assert.deepEqual(values(buildBodyContext(job).finance_list)[0].slice(1, 4), ['<supplier_receipt>-Cash', 0, 5]);
  });
});

describe('statement head', () => {
  // The head prints the current time, so the clock is pinned to TIME; otherwise the expected 18:04
  // would depend on when the test runs.
  beforeEach(() => setClock(() => TIME));
  afterEach(() => setClock());

  // Two fields must leave no trace in the result: the second name is hidden, and the order number
  // has no place in this head.
  const head = [
    field(C.CORPORATION_LOGO_VALUE, 'iVBORw0KGgo='),
    field(C.CORPORATION_NAME_1_VALUE, 'Acme Trading'),
    field(C.CORPORATION_NAME_2_VALUE, 'Since 1999', { show: false }),
    field(C.CORPORATION_ADDRESS_VALUE, '1 Market St'),
    field(C.HEAD_EXTRA_2_VALUE, 'Call 555'),
    field(C.CUSTOMER_NAME_VALUE, 'Customer:'),
    field(C.CUSTOMER_CORPORATION_VALUE, 'Company'),
    field(C.CUSTOMER_PHONE_VALUE, 'Phone'),
    field(C.CUSTOMER_ADDRESS_VALUE, 'Address'),
    field(C.ORDER_ID_VALUE, 'not on this page'),
  ];
  // The expected shape of a head item: shown, with an empty value, unless the test says otherwise.
  const item = (type: number, name: string, value: unknown = '', show = true) => ({ type, show, name, value });

  test('customer mode: business lines, the customer parts with their separators, period and print time', () => {
    const customer = {
      customerEntity: { customerName: 'Chen', companyName: 'Chen Shop', customerPhone: '139' },
      addressEntity: { province: 'P', city: 'C', district: null, address: 'Lake Rd 8' },
    };
    // The logo's data and the business lines travel in name. The address differs: its caption is
    // the dictionary text and the field's name becomes the value. Each customer separator is part
    // of the value, a blank before the company and a slash before phone and address, so the
    // printed line needs no joining. The null district adds nothing: "/" + P + C + Lake Rd 8.
    assert.deepEqual(buildHeadContext(statement({ head, customer })), {
      corporation_logo: item(0, 'iVBORw0KGgo='),
      corporation_name_1: item(5, 'Acme Trading'),
      corporation_address: item(15, '<address>', '1 Market St'),
      head_extra_2: item(25, 'Call 555'),
      customer_info: item(35, 'Customer:', 'Chen'),
      customer_corporation: item(60, 'Company', ' Chen Shop'),
      customer_phone: item(40, 'Phone', '/139'),
      customer_address: item(45, 'Address', '/PCLake Rd 8'),
      date_range: '<date_range>:2020/07/11 - 2020/07/20',
      print_time: '<print_time>:2020/07/11 18:04',
    });
  });

  test('supplier mode reads the supplier record', () => {
    // The supplier record is flat, with its own key names, where the customer's data is split into
    // two entities. The empty company name must give '' without the leading blank.
    const supplier = { supplierName: 'Hongda', companyName: '', supplierPhone: '0571', provinceName: 'Z', cityName: 'H', districtName: 'X', address: '2 Dock' };
    const result = buildHeadContext(statement({ head, supplier, dict: { isSupplier: true } }));
    assert.deepEqual(
      [result.customer_info.value, result.customer_corporation.value, result.customer_phone.value, result.customer_address.value],
      ['Hongda', '', '/0571', '/ZHX2 Dock'],
    );
  });

  // Three ways for the party's data to be missing: entities that are null, a customer that is
  // null, and supplier mode with no supplier given.
  const missing: [string, JobRecord][] = [
    ['null entities', { customer: { customerEntity: null, addressEntity: null } }],
    ['no customer record at all', { customer: null }],
    ['supplier mode without supplier', { dict: { isSupplier: true } }],
  ];
  for (const [what, parts] of missing) {
    test(`${what}: empty customer parts, the address item hidden, no failure`, () => {
      const result = buildHeadContext(statement({ head, ...parts }));
      // Name, company and phone stay as items with empty values and no separators. The address
      // item alone switches to show false.
      assert.deepEqual(
        [result.customer_info.value, result.customer_corporation.value, result.customer_phone.value, result.customer_address],
        ['', '', '', item(45, 'Address', '', false)],
      );
    });
  }
});

describe('statement foot', () => {
  // The order is deliberate: the second QR field stands before the first, so a builder that sorts
  // by type instead of keeping the template order would fail. The third is hidden and must not use
  // up a picture.
  const foot = [
    field(C.QRCODE_2_VALUE, 'Pay here'),
    field(C.FOOT_EXTRA_1_VALUE, 'Note:', { value: 'Check within 3 days' }),
    field(C.QRCODE_1_VALUE, 'Follow us'),
    field(C.QRCODE_3_VALUE, 'Hidden', { show: false }),
    field(C.CUSTOMER_SIGNATURE_VALUE, 'Customer sign:', { value: 'ignored' }),
    field(C.CORPORATION_SIGNAGURE_VALUE, 'Company seal:'),
  ];

  // The middle line is end minus start, rounded after the subtraction. In the last case 12.345 −
  // 0.004 = 12.341 prints 12.34; subtracting the printed amounts, 12.35 − 0, would give 12.35
  // instead. The caption changes with the flow type.
  const debts: [string, number, JobRecord, string][] = [
    ['flow statement: start 100, end 80', 0, { start_finance: 100, end_finance: 80 }, '<period_start><total_debt>:100\n<current_period><total_debt>:-20\n<period_end><total_debt>:80'],
    ['rounded as printed: 80.3 − 100.1', 0, { start_finance: 100.1, end_finance: 80.3 }, '<period_start><total_debt>:100.1\n<current_period><total_debt>:-19.8\n<period_end><total_debt>:80.3'],
    ['order statement caption, amounts at 2 places', 1, { start_finance: 0.004, end_finance: 12.345 }, '<period_start><order_debt>:0\n<current_period><order_debt>:12.34\n<period_end><order_debt>:12.35'],
  ];
  for (const [what, flowType, extra, expected] of debts) {
    test(`debt lines, ${what}`, () => assert.equal(buildFootContext(statement({ extra }, flowType)).customer_own, expected));
  }

  test('items of the shown fields, QR codes in field order with the pictures in turn, the support text', () => {
    const result = buildFootContext(statement({ foot, extra: { qrcode_list: ['AAA', 'BBB', 'CCC'] } }));
    // Pictures go to the shown QR fields by position: QRCODE_2 comes first and gets AAA, QRCODE_1
    // gets BBB. CCC is left over because the third field is hidden.
    assert.deepEqual(result.qrcode_list, [{ name: 'Pay here', image: 'AAA' }, { name: 'Follow us', image: 'BBB' }]);
    assert.deepEqual(result.foot_extra_1, { type: C.FOOT_EXTRA_1_VALUE, show: true, name: 'Note:', value: 'Check within 3 days' });
    // The template's value 'ignored' must not come through, whereas the extra line above keeps its
    // value.
    assert.deepEqual(result.customer_signature, { type: C.CUSTOMER_SIGNATURE_VALUE, show: true, name: 'Customer sign:', value: '' });
    assert.deepEqual(result.corporation_signature.name, 'Company seal:');
    assert.equal(result.powered_by_qm, '<powered_by_qm>');
  });

  test('without qrcode_list the QR items have no picture', () => {
    // Both QR entries remain in the list; their image is undefined and reading it does not fail.
    assert.deepEqual(buildFootContext(statement({ foot })).qrcode_list.map((q: JobRecord) => q.image), [undefined, undefined]);
  });
});

test('the context: head, body, foot and the job extra as app', () => {
  const job = statement({ finance_list: [] });
  const context = buildContext(job);
  assert.deepEqual(Object.keys(context), ['head', 'body', 'foot', 'app']);
  // The same object, not a copy, as in the receipt context.
  assert.equal(context.app, job.extra);
});
