// Previewing a transfer template (type 4) on the wide page and on a roll, as the native part does
// while a template is designed: the built-in transfer sample renders and the page finishes.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sharedHost } from './helpers/shared-host';
import { EXAMPLES } from '../cli/run-docket';

const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/** One of the shipped template configurations, designed as a transfer template. */
const transferTemplate = (file: string) => ({ ...JSON.parse(readFileSync(join(EXAMPLES, file), 'utf8')), type: 4 });

describe('transfer previews', () => {
  test('241 mm: the sample\'s warehouses, five products, its total, and a page label; the next preview counts one print more', async () => {
    const page = await shared.host.openTemplatePage('template_w241mm_v2');
    try {
      const template = transferTemplate('template-w241.json');
      // The preview call only returns markup and the steps made while rendering. Nothing is laid
      // out until page.finish opens that markup, so the error and the call list are checked first.
      const first = await page.call('preview', { template, extra: {} });
      assert.equal(first.error, undefined, first.error);
      // Comparing the whole step list pins both its content and its length: one renderEnd, with no
      // second render and no size report at this stage.
      assert.deepEqual(first.calls.map((c) => c.step), ['renderEnd']);
      const finished = await page.finish(first.markup!);
      try {
        assert.deepEqual(finished.pageErrors, []);
        assert.equal(finished.error, undefined);
        assert.equal(finished.width, 1440);
        const head = await finished.page.$$eval('.head-table-td', (cells) => cells.map((cell) => cell.textContent));
        assert.ok(head.includes('调出仓:一号仓') && head.includes('调入仓:二号仓'), JSON.stringify(head));
        // A product with several spec lines repeats its serial on each row. The Set below folds
        // the repeats and keeps first-appearance order, so the check proves both which five
        // products print and their sequence.
        const serials = await finished.page.$$eval('.main-table tr.product-spec td:first-child', (cells) => cells.map((c) => c.textContent));
        assert.deepEqual([...new Set(serials)], ['1', '2', '3', '4', '5']);
        const total = await finished.page.$eval('tr.total', (row) => Array.from((row as HTMLTableRowElement).cells, (c) => c.textContent));
        assert.equal(total[0], '合计');
        // Three products of 1, six lines of 1 and four of 1.
        assert.ok(total.includes('13'), JSON.stringify(total));
        const labels = await finished.page.$$eval('.total-page', (spans) => spans.map((s) => s.textContent));
        // The one label gives page 1 of 1 with the quantity 13 of the total row. The amount is 0.
        assert.deepEqual(labels, ['1/1(数量:13 金额:0)']);
        // The number in brackets is a running print count that depends on earlier previews, so
        // only its shape is fixed here.
        assert.match(await finished.page.$eval('.order-id', (el) => el.textContent ?? ''), /^单号：DB20240603-0003\(\d+\)$/);
      } finally {
        await finished.close();
      }
      // A markup without the order number makes exec return null, and the index then throws, which
      // fails the test rather than comparing NaN.
      const count = (markup: string) => Number(/DB20240603-0003\((\d+)\)/.exec(markup)![1]);
      // The second preview goes through the other entry point on the same page, so the count has
      // to carry over between the two. Only the difference of one is compared, because the
      // starting value is not fixed.
      const second = await page.call('preview_ios', { template, extra: {} });
      assert.equal(count(second.markup!), count(first.markup!) + 1);
    } finally {
      await page.close();
    }
  });

  test('58 mm: attribute lines of the five products, their spec lines and the quantity total', async () => {
    const page = await shared.host.openTemplatePage('template_w58mm_v2');
    try {
      const result = await page.call('preview', { template: transferTemplate('template-w58.json'), extra: {} });
      assert.equal(result.error, undefined, result.error);
      const finished = await page.finish(result.markup!);
      try {
        assert.equal(finished.width, 384);
        const attrs = await finished.page.$$eval('.attr-line', (rows) => rows.map((r) => r.textContent));
        // Each product has one attribute line, however many spec lines follow it.
        assert.deepEqual(attrs, ['保温水杯 BW-7001', '陶瓷餐盘 CP-7002', '竹制筷子 KZ-7003', '防滑拖鞋 TX-7004', '棉质浴巾 YJ-7005']);
        // Three products without specs, 2 × 3 and 4 spec lines.
        assert.equal(await finished.page.$$eval('.spec-line', (rows) => rows.length), 13);
        // The quantity equals the number of spec lines, 3 + 2 × 3 + 4 = 13, because each line
        // counts one piece.
        assert.deepEqual(await finished.page.$$eval('.total-line', (lines) => lines.map((l) => l.textContent)), ['总数量:13']);
      } finally {
        await finished.close();
      }
    } finally {
      await page.close();
    }
  });
});
