// Stock-in orders through the real builders onto the 58 and 80 mm rolls, in image and text mode:
// the supplier and in-stock lines, a line per spec, the real totals and the payable lines.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PrintResult } from '../../../src/host/index';
import { sharedHost } from '../helpers/shared-host';
import type { PrintJob } from '../../../src/model/types';
import { field } from '../../documents/fixtures';
import { RED, S, BLUE, SPEC_DETAILS, els, stockJob, stockLine } from '../../documents/stock-fixtures';
import { rollTemplate } from '../../preview/templates';
import { ROLL_PAGES } from './roll-fixtures';

/**
 * One host serves both rolls, and each test opens and closes its own page on it, so no state of a
 * page passes from one test to the next.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/** Tea in two colours (2 at 5 and 3 at 6, the price varies), a free cup without specs (4 at 2.5): 9 pieces, 38 in all. */
function rollStockJob(mediaSize: number, specsStyle: number, extra: Record<string, unknown> = {}, body = true): PrintJob {
  // The figures have to agree with each other: 2 × 5 + 3 × 6 + 4 × 2.5 = 38 for the goods, plus 2
  // of freight makes 40 payable, of which 20 is paid. The free cup keeps its price and counts in
  // the totals. The body flag only switches the quantity and amount fields to hidden; they stay in
  // the template. The remark mixes a valid escape with a lone percent sign, which a strict URI
  // decoder would reject as a whole.
  return stockJob({
    template: { mediaSize },
    specsStyle,
    head: [field(5, 'Tea House'), field(35, 'Supplier:'), field(55, 'No.'), field(75, 'To:')],
    body: [
      field(201, 'Goods'),
      field(210, 'Name'),
      field(280, 'Spec', { width: 40 }),
      field(305, 'Qty', { width: 20, show: body }),
      field(310, 'Price（元）', { width: 20 }),
      field(325, 'Amount', { width: 20, show: body }),
    ],
    foot: [
      field(1095, 'Qty:'),
      field(1100, 'Amount:'),
      field(1001, 'Units:'),
      field(1045, 'Payable:'),
      field(1047, 'Detail'),
      field(1050, 'Paid:'),
      field(1055, 'Pay:'),
      field(1060, 'Debt:'),
      field(1065, 'Owed:'),
      field(1020, 'Remark:'),
      field(1040, 'By:'),
      field(1025, 'Thank you'),
    ],
    products: [
      stockLine(
        [
          { quantity: 2, purchasePrice: 5, purchaseOrigionPrice: 5, elements: els(RED, S) },
          { quantity: 3, purchasePrice: 6, purchaseOrigionPrice: 6, elements: els(BLUE, S) },
        ],
        { productStatus: 128, ...SPEC_DETAILS },
        { minPrice: 5, maxPrice: 6 },
      ),
      stockLine([{ quantity: 4, purchasePrice: 2.5, purchaseOrigionPrice: 2.5 }], { productName: 'Cup', productNo: 'C-1' }, { freeProductFlag: 1, quantityUnitName: 'box' }),
    ],
    order: {
      orderStatus: 1,
      totalAmount: 38,
      payableAmount: 40,
      realPayAmount: 20,
      supplierDebt: 55,
      otherPayableFinances: [{ flowTypeName: 'Freight', amount: 2 }],
      payTypeName: 'cash',
      remark: 'Call%20first%',
      followerName: 'Kim',
    },
    extra: { os_version: 28, ...extra },
  });
}

/**
 * Reads the direct children of each row inside the page and hands back plain strings, one list per
 * row, with '' for an empty cell.
 */
const cellsOf = (result: PrintResult, selector: string) =>
  result.page.$$eval(selector, (rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent)));
/**
 * Inside the callback els means the matched page elements and hides the imported fixture helper of
 * the same name.
 */
const textsOf = (result: PrintResult, selector: string) => result.page.$$eval(selector, (els) => els.map((el) => el.textContent));

for (const roll of ROLL_PAGES) {
  describe(`${roll.name} with the stock-in builders`, () => {
    const mediaSize = roll.name === 'template_w58mm_v2' ? 0 : 1;

    test('line style: supplier and in-stock lines, a line per spec at its own price, totals and payable lines', async () => {
      const result = await shared.host.print(rollStockJob(mediaSize, 1), { page: roll.name });
      try {
        // The error doubles as the assertion message, so a failed print reports its own text
        // before the queries below fail on a page without content.
        assert.equal(result.error, undefined, result.error);
        assert.deepEqual(result.pageErrors, []);
        assert.equal(await result.page.$eval('#head_customer', (el) => el.textContent), 'Supplier:Sam');
        // The status follows the number on the same line. The non-breaking space after the label
        // and the trailing space are part of the text compared.
        assert.equal(await result.page.$eval('#head_order_id', (el) => el.textContent), 'No.\u00a0RK-1 in stock ');
        assert.equal(await result.page.$eval('#head_warehouse', (el) => el.textContent), 'To:Main');
        assert.deepEqual(await textsOf(result, '.title-row td'), ['Spec', 'Qty', 'Price（元）', 'Amount']);
        // The free flag shows as a prefix on the product name and changes nothing in the cup's
        // price or amount.
        assert.deepEqual(await textsOf(result, '.attr-line'), ['Tea', '【free】Cup']);
        assert.deepEqual(await cellsOf(result, '.spec-line'), [
          ['Red S', '2', '5', '10'],
          ['Blue S', '3', '6', '18'],
          ['', '4', '2.5', '10'],
        ]);
        assert.deepEqual(await textsOf(result, '.total-line'), ['Qty:9', 'Amount:38']);
        // Units are added up per unit name: 2 + 3 = 5 piece and 4 box. The payable line carries
        // its own breakdown, 38 + 2 = 40, and the debt is 40 - 20 = 20. The 55 owed comes from the
        // order's supplierDebt and is not derived from the other lines. The label of field 1047
        // does not appear among the lines.
        assert.deepEqual(await textsOf(result, '.foot-line:not(.stamp)'), [
          'Units:5piece4box',
          'Payable:40(goods38+Freight2)',
          'Paid:20(Pay:cash)',
          'Debt:20',
          'Owed:55',
          // a lone "%" stays as typed
          'Remark:Call first%',
          'By:Kim',
          'Thank you',
        ]);
        assert.equal(await result.page.$eval('#foot_order_time', (el) => el.textContent), '2020/07/11 18:04');
        assert.equal(result.width, mediaSize === 0 ? 384 : 550);
      } finally {
        await result.close();
      }
    });

    test('hidden, combined and table styles print each product\'s figures or combined rows', async () => {
      for (const style of [0, 3]) {
        const result = await shared.host.print(rollStockJob(mediaSize, style), { page: roll.name });
        try {
          // The table style drops the spec column, so the tea row is 5, 5~6, 28 there, and the
          // same three cells after an empty one in the hidden style.
          const spec = style === 3 ? [] : [''];
          // the tea's price varies: a range, and the sum of its lines' amounts
          assert.deepEqual(await cellsOf(result, '.figures-line'), [[...spec, '5', '5~6', '28'], [...spec, '4', '2.5', '10']], `style ${style}`);
          // The way specs are laid out must not change the totals, so both styles are held to the
          // same two lines.
          assert.deepEqual(await textsOf(result, '.total-line'), ['Qty:9', 'Amount:38']);
        } finally {
          await result.close();
        }
      }
      const combined = await shared.host.print(rollStockJob(mediaSize, 2), { page: roll.name });
      try {
        const rows = await cellsOf(combined, '.spec-line');
        // Both colours share size S, so the tea becomes a single row grouped by size. Each entry
        // reads colour/price*quantity because the prices differ: 5 × 2 + 6 × 3 = 28 for 5 pieces.
        assert.deepEqual(rows, [['S (Red/5*2，Blue/6*3)', '5', '5~6', '28'], ['', '4', '2.5', '10']]);
      } finally {
        await combined.close();
      }
    });

    test('hidden quantity and amount columns: the total lines still print the order\'s totals', async () => {
      // The empty object only fills the extra argument so that the body flag can be passed as
      // false.
      const result = await shared.host.print(rollStockJob(mediaSize, 1, {}, false), { page: roll.name });
      try {
        assert.deepEqual(await textsOf(result, '.title-row td'), ['Spec', 'Price（元）']);
        // The columns behind these figures are gone from the table, so the totals cannot depend on
        // the cells being printed.
        assert.deepEqual(await textsOf(result, '.total-line'), ['Qty:9', 'Amount:38']);
      } finally {
        await result.close();
      }
    });

    test('text mode: the page\'s markers only, no pictures, the foot table', async () => {
      const job = rollStockJob(mediaSize, 1, { is_text_mode: true });
      const result = await shared.host.print(job, { page: roll.name });
      try {
        assert.equal(result.error, undefined, result.error);
        assert.doesNotMatch(result.markup, /<img/);
        // Markers are counted exactly, so one printed twice fails the test just as a lost one
        // does. The fallback to an empty list makes no match count as 0.
        assert.equal((result.markup.match(/@title@/g) ?? []).length, 1);
        assert.equal((result.markup.match(/@dottedline@/g) ?? []).length, 4);
        // The foot table holds one cell per foot text, and this job yields two: the closing text
        // and the powered-by line.
        assert.deepEqual(await textsOf(result, '.text-foot-table td'), ['Thank you', 'printed by docket']);
      } finally {
        await result.close();
      }
    });

    test('preview: the stock-in sample on the roll', async () => {
      // A preview does not go through print: the template page is opened, asked for its markup,
      // and that markup is then finished as a page of its own. Both are closed, the finished page
      // first.
      const page = await shared.host.openTemplatePage(roll.name);
      try {
        // Only a template and an empty extra are passed, with no products or order, so the rows
        // and figures checked below come from the sample and not from rollStockJob.
        const { markup, error } = await page.call('preview_ios', { template: rollTemplate(mediaSize, { type: 3 }), extra: {} });
        assert.equal(error, undefined, error);
        // The non-null assertion on markup leans on the error check just above, which ends the
        // test first if the preview failed.
        const finished = await page.finish(markup!);
        try {
          assert.equal(finished.width, roll.bodyWidth);
          assert.equal(await finished.page.$$eval('.spec-line', (rows) => rows.length), 15);
          // innerText gives the text as rendered and exists on HTMLElement, hence the cast inside
          // the page callback.
          const text = await finished.page.$eval('#container', (c) => (c as HTMLElement).innerText);
          assert.match(text, /RK20240602-0005/);
          assert.match(text, /648/);
        } finally {
          await finished.close();
        }
      } finally {
        await page.close();
      }
    });
  });
}
