// What the wide page prints, top to bottom, in image and text mode: the blocks, classes, ids,
// widths and markers that the finishing script and the native part rely on.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FinishResult } from '../../../src/host/index';
import { PREVIEW_QRCODE } from '../../../src/preview/index';
import { wideContext, type WideContextOptions } from './wide-fixtures';
import { WIDE_PAGE, finishWide, sharedWidePage } from './wide-page';

/**
 * Loose on purpose of the edits below, which reach into nested parts such as
 * ctx.body.product_list[0] that a strict type would make them narrow first.
 */
type Rec = Record<string, any>;

const wide = sharedWidePage();

/**
 * Unlike the fixture's item, the third argument here is the show flag, not an object of extra
 * keys.
 */
const item = (name: string, value: unknown = '', show = true): Rec => ({ type: 0, show, name, width: 0, align: 'left', value });

/** A context from the fixture, changed by `edit`, finished; `check` runs on the page, which closes after. */
async function withLayout(options: WideContextOptions, edit: (ctx: Rec) => void, check: (r: FinishResult) => Promise<void>): Promise<void> {
  // The default of two products stands before the spread, so a test's own products value wins. Two
  // are enough to tell a per-product row from a single one.
  const ctx = wideContext({ products: 2, ...options }) as Rec;
  edit(ctx);
  const result = await finishWide(wide.page, ctx);
  // The page is closed in finally, so a failed assertion in check does not leave it open for the
  // tests that follow.
  try {
    assert.equal(result.error, undefined, result.error);
    await check(result);
  } finally {
    await result.close();
  }
}

const texts = (r: FinishResult, selector: string): Promise<string[]> =>
  r.page.$$eval(selector, (els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * Gives 0 when nothing matches, where $eval would throw, so it suits checks that a block is
 * absent.
 */
const count = async (r: FinishResult, selector: string): Promise<number> => (await r.page.$$(selector)).length;

describe('title block and support line', () => {
  // Fills the three places for a picture (logo, title QR code, foot QR code) with the same image.
  // The image-mode test expects three pictures from it, and the text-mode test expects none from
  // the same data.
  const withLogo = (ctx: Rec) => {
    ctx.head.corporation_logo = item(PREVIEW_QRCODE);
    ctx.head.corporation_name_2 = item('第二名称');
    ctx.app.qrcode = PREVIEW_QRCODE;
    ctx.foot.qrcode_list = [{ name: '付款码', image: PREVIEW_QRCODE }];
  };

  test('image mode with QR code: logo, both names with markers, the QR block with its caption, no support line', async () => {
    await withLayout({ printQrcode: true }, withLogo, async (r) => {
      // Returns left, top, width and height in that order; the assertions below pick single values
      // by these positions.
      const box = (sel: string) => r.page.$eval(sel, (el) => { const b = el.getBoundingClientRect(); return [b.left, b.top, b.width, b.height]; });
      assert.deepEqual(await box('.corporation-logo'), [0, 20, 240, 132]);
      assert.equal((await box('.title-names'))[2], 1200);
      assert.deepEqual(await texts(r, '.title-name'), ['@title@示例商贸有限公司@/title@', '@title@第二名称@/title@']);
      assert.equal(await r.page.$eval('.title-names', (el) => getComputedStyle(el).fontSize), '48px');
      const qr = await box('.qrcode-block');
      // Left plus width is the right edge: the block ends at 1440 and is 260 wide, so it starts at
      // 1180, where the code itself starts too.
      assert.deepEqual([qr[0] + qr[2], qr[1], qr[2]], [1440, 20, 260]);
      assert.deepEqual(await box('.qrcode'), [1440 - 260, 20, 215, 215]);
      const caption = await box('.qrcode-caption');
      // The caption is measured from the block's top at 20: it begins 50 px lower and is 30 px
      // wide.
      assert.deepEqual([caption[1] - 20, caption[2]], [50, 30]);
      assert.deepEqual(await texts(r, '.qrcode-caption'), ['扫码查看']);
      // The block reaches down over the head: nothing above it may clip it.
      const shown = await r.page.evaluate(() => {
        const caption = document.querySelector('.qrcode-caption')!.getBoundingClientRect();
        // elementFromPoint gives the topmost element at a point. The first point, (1287, 230), is
        // 5 px above the lower edge of the code, which spans 20 to 235; the second is 5 px above
        // the caption's lower edge. If the head covered either, its class name would come back
        // instead.
        return [
          document.elementFromPoint(1440 - 260 + 107, 20 + 210)?.className,
          document.elementFromPoint(caption.left + 10, caption.bottom - 5)?.className,
        ];
      });
      assert.deepEqual(shown, ['qrcode', 'qrcode-caption']);
      assert.equal(await count(r, '.support-line'), 0);
      const sources = await r.page.$$eval('img', (imgs) => imgs.map((img) => img.getAttribute('src')));
      assert.deepEqual(sources, Array(3).fill('data:image/png;base64,' + PREVIEW_QRCODE));
    });
  });

  test('text mode prints no picture at all, no support line, and keeps the title markers', async () => {
    await withLayout({ printQrcode: true, textMode: true }, withLogo, async (r) => {
      assert.equal(await count(r, 'img'), 0);
      assert.equal(await count(r, '.support-line, .qrcode-block, .footer-qrcode'), 0);
      assert.deepEqual(await texts(r, '.title-name'), ['@title@示例商贸有限公司@/title@', '@title@第二名称@/title@']);
    });
    // Without QR printing, image mode does print the support line, so this second run shows that
    // text mode alone leaves it out.
    await withLayout({ textMode: true }, () => {}, async (r) => {
      assert.equal(await count(r, '.support-line'), 0);
    });
  });

  test('without QR code the support line stands right-aligned 5 px below the top of the title block', async () => {
    await withLayout({}, () => {}, async (r) => {
      // The title block's contents start at 20 px, so a top of 25 is the 5 px of the test's name.
      // The text is the powered_by_qm value of the fixture.
      const line = await r.page.$eval('.support-line', (el) => {
        const b = el.getBoundingClientRect();
        return [el.textContent, b.top, b.right, getComputedStyle(el).textAlign, getComputedStyle(el).fontSize];
      });
      assert.deepEqual(line, ['Powered by Docket', 25, 1440, 'right', '24px']);
    });
  });

  test('a logo without names still prints the title block with an empty 1200 px name block', async () => {
    await withLayout({}, (ctx) => {
      // The fixture sets no second name, so deleting this one leaves the title block with the logo
      // alone.
      delete ctx.head.corporation_name_1;
      ctx.head.corporation_logo = item(PREVIEW_QRCODE);
    }, async (r) => {
      assert.equal(await count(r, '.title-block .corporation-logo'), 1);
      assert.deepEqual(await r.page.$eval('.title-names', (el) => [el.textContent!.trim(), el.getBoundingClientRect().width]), ['', 1200]);
      assert.equal(await count(r, '.title-name'), 0);
    });
  });

  test('neither logo nor names: no title block and no QR code; the support line only without QR printing', async () => {
    for (const printQrcode of [true, false]) {
      await withLayout({ printQrcode }, (ctx) => {
        delete ctx.head.corporation_name_1;
        // The code is supplied in both runs, so its absence comes from the missing title block and
        // not from missing data. The fixture's foot has no QR codes either, which lets the check
        // below count every img on the page.
        ctx.app.qrcode = PREVIEW_QRCODE;
      }, async (r) => {
        assert.equal(await count(r, '.title-block, .qrcode-block, img'), 0);
        assert.equal(await count(r, '.support-line'), printQrcode ? 0 : 1);
        assert.doesNotMatch(await r.page.$eval('#container', (el) => el.textContent ?? ''), /@title@/);
      });
    }
  });
});

describe('head table and page header', () => {
  // Adds to the fixture's head, whose address, customer, dates and order number stay.
  // from_warehouse and to_warehouse are plain strings and each gives a line, while the empty
  // from_to_warehouse item gives none of its own.
  const fullHead = (ctx: Rec) => {
    Object.assign(ctx.head, {
      head_extra_1: item('附加一'),
      head_extra_2: item('附加二'),
      head_extra_3: item('附加三'),
      from_to_warehouse: item(''),
      from_warehouse: '调出：一号库',
      to_warehouse: '调入：二号库',
      customer_corporation: item('', '甲公司'),
      customer_phone: item('', '13900001234'),
      customer_address: item('', '和平路 1 号'),
      customer_remark: item('客户备注：', '常客'),
      sale_order_id: item('销售单号：', 'XS-9'),
      warehouse: item('仓库：', '一号库'),
      order_status: '(已审核)',
    });
  };

  test('the head lines in order, the customer line with its parts, the page header items and the marker', async () => {
    await withLayout({ pageTotal: false }, fullHead, async (r) => {
      assert.deepEqual(await texts(r, '.head-table td'), [
        '地址：示例市和平路 18 号',
        '附加一',
        '附加二',
        '附加三',
        '调出：一号库',
        '调入：二号库',
        '客户：客户甲 甲公司 13900001234 和平路 1 号',
        '客户备注： 常客',
        '销售单号：XS-9',
        '仓库：一号库',
        // The label is an element of its own, with no text around it.
        '1/1交货日期：2026/01/08 打印时间：2026/01/05 10:30 单号：XS-0001(已审核) 2026/01/05 09:00 @page@',
      ]);
      // Ten head lines come before the page header, matching the first ten texts above; the
      // page-header cell has to be the last one.
      assert.deepEqual(await r.page.$$eval('.head-table td', (tds) => tds.map((td) => td.className)), [
        ...Array(10).fill('head-table-td'),
        'page-header-td',
      ]);
      // The markers stay in the markup for text mode but never show in the picture.
      assert.equal(await count(r, '.page-header > span.marker'), 1);
      assert.doesNotMatch(await r.page.$eval('#container', (el) => (el as HTMLElement).innerText), /@\/?(title|page|center)@/);
      assert.deepEqual(await texts(r, '.page-header > span:not(.marker)'), [
        '1/1',
        '交货日期：2026/01/08',
        '打印时间：2026/01/05 10:30',
        '单号：XS-0001(已审核)',
        '2026/01/05 09:00',
      ]);
      // Delivery date and print time share one class, so print-time alone does not tell them
      // apart; their order does.
      assert.deepEqual(await r.page.$$eval('.page-header > span:not(.marker)', (s) => s.map((x) => x.className)), ['total-page', 'print-time', 'print-time', 'order-id', 'order-time']);
      assert.equal(await r.page.$eval('.head-table', (t) => t.getAttribute('width')), '720');
    });
  });

  test('no customer line without customer_info, whatever company, phone and address say; text mode has no page-header block', async () => {
    await withLayout({ textMode: true }, (ctx) => {
      fullHead(ctx);
      // The item stays in the head with show set to false, so the test covers a hidden customer
      // line, not a missing key.
      ctx.head.customer_info = item('客户：', '散客', false);
    }, async (r) => {
      const cells = await texts(r, '.head-table td');
      assert.ok(!cells.some((c) => c.includes('13900001234') || c.includes('甲公司')), cells.join('|'));
      assert.equal(await count(r, '.page-header, .total-page'), 0);
      // The same line as in image mode, without the leading 1/1, since text mode has no total-page
      // label.
      assert.equal(cells.at(-1), '交货日期：2026/01/08 打印时间：2026/01/05 10:30 单号：XS-0001(已审核) 2026/01/05 09:00 @page@');
    });
  });
});

describe('main table', () => {
  test('column titles, cell ids and alignment, widths in percent of the 1440 px table', async () => {
    await withLayout({}, () => {}, async (r) => {
      const titles = await r.page.$$eval('.table-head td', (tds) => tds.map((td) => [td.id, td.getAttribute('width'), td.getAttribute('align'), td.textContent, td.getBoundingClientRect().width]));
      // The fifth value, the measured width, is cut off here and checked with a tolerance in the
      // loop below. Titles are centred even over the left-aligned name column.
      assert.deepEqual(titles.map((t) => t.slice(0, 4)), [
        ['title_200', '6%', 'center', '序号'],
        ['title_210', '40%', 'center', '商品名称'],
        ['title_305', '12%', 'center', '数量'],
        ['title_310', '12%', 'center', '单价'],
        ['title_325', '14%', 'center', '金额'],
      ]);
      // The fixture's widths add up to 84 %: the table shares its 1440 px out in their proportions.
      for (const [, width, , , px] of titles) {
        // For the 40 % name column this expects 1440 * 40 / 84, about 685.7 px, and for a 12 %
        // column about 205.7 px.
        assert.ok(Math.abs(Number(px) - (1440 * parseFloat(String(width))) / 84) < 1.5, `${width} is ${px} px`);
      }
      // Matches come in document order without duplicates, so the first five cells are the whole
      // first product row: one per column of the default fixture.
      const first = await r.page.$$eval('tr.product:first-of-type td, .main-table tr.product td', (tds) => tds.slice(0, 5).map((td) => [td.id, td.getAttribute('align'), td.textContent]));
      assert.deepEqual(first, [
        ['type_200', 'center', '1'],
        ['type_210', 'left', '商品1'],
        ['type_305', 'center', '1'],
        ['type_310', 'center', '2.5'],
        ['type_325', 'center', '2.50'],
      ]);
      const table = await r.page.$eval('.main-table', (t) => [t.getAttribute('width'), t.getAttribute('border'), t.getBoundingClientRect().width]);
      // The width attribute says 720 while the table is laid out 1440 px wide; both are checked,
      // so a change to either one shows up.
      assert.deepEqual(table, ['720', '1', 1440]);
      // The id type_210 occurs once in each product row; $eval takes the first.
      const cell = await r.page.$eval('#type_210', (td) => { const s = getComputedStyle(td); return [s.borderTopWidth, s.borderTopStyle, s.paddingLeft, s.verticalAlign, s.wordBreak, s.overflowWrap]; });
      // Long words break anywhere; this Chromium knows `overflow-wrap: anywhere`, so short ones stay whole.
      assert.deepEqual(cell, ['2px', 'solid', '4px', 'top', 'normal', 'anywhere']);
    });
  });

  test('rows by spec style: 0 product rows, 1 and 2 spec-line rows, 3 product and spec-table rows', async () => {
    // Two products with two specs give four product-spec rows in styles 1 and 2, with no product
    // row besides. In style 3 each product has one nested table, so one extra row each, however
    // many specs the table lists.
    for (const [specStyle, expected] of [
      [0, ['table-head', 'product', 'product', 'total', 'footer']],
      [1, ['table-head', 'product-spec', 'product-spec', 'product-spec', 'product-spec', 'total', 'footer']],
      [2, ['table-head', 'product-spec', 'product-spec', 'product-spec', 'product-spec', 'total', 'footer']],
      [3, ['table-head', 'product', 'product-spec-table', 'product', 'product-spec-table', 'total', 'footer']],
    ] as const) {
      await withLayout({ specStyle, specs: 2 }, () => {}, async (r) => {
        // The child combinators keep the rows of nested tables out of the list; a plain descendant
        // selector would count those of the spec tables in style 3 as well.
        assert.deepEqual(await r.page.$$eval('.main-table > tbody > tr', (rows) => rows.map((row) => row.className)), expected, `style ${specStyle}`);
      });
    }
  });

  test('a spec table: empty first cell, the third requirement when there is one, the nested table over the remaining columns', async () => {
    await withLayout({ specStyle: 3, specs: 1 }, (ctx) => {
      // Only the first product gets the requirement, so one page shows a row with it and a row
      // without it.
      ctx.body.product_list[0].specs_table_list[0].third_requirement = '尺码 M';
    }, async (r) => {
      const rows = await r.page.$$eval('tr.product-spec-table', (trs) =>
        trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells).map((td) => [td.className, td.getAttribute('colspan'), td.children.length ? '' : td.textContent])),
      );
      // The spans fill up the five columns: 1 + 1 + 3 with the requirement, 1 + 4 without. Cells
      // that hold elements are read as '' above, and the nested table's own text is compared
      // separately.
      assert.deepEqual(rows, [
        [['', null, ''], ['third-requirement', null, '尺码 M'], ['spec-2d-table', '3', '']],
        [['', null, ''], ['spec-2d-table', '4', '']],
      ]);
      const nested = await r.page.$eval('.specs-table', (t) => [
        t.getAttribute('width'),
        getComputedStyle(t).fontSize,
        Array.from((t as HTMLTableElement).rows).map((row) => Array.from(row.cells).map((c) => c.textContent)),
      ]);
      assert.deepEqual(nested, ['100%', '24px', [['', 'S', 'M', 'L'], ['颜色1', '¥2.5*1', '¥2.5*2', '']]]);
      // Without padding the nested table reaches the edges of its cell.
      assert.equal(await r.page.$eval('td.spec-2d-table', (td) => getComputedStyle(td).paddingTop), '0px');
    });
  });

  test('the capital total spans its columns; without it every total cell takes one column', async () => {
    for (const chinese of [true, false]) {
      await withLayout({}, (ctx) => {
        if (chinese) {
          ctx.body.show_chinese_total = true;
          ctx.body.chinese_total_span = 2;
          // The capital total replaces the first two total cells, the label and the empty name
          // cell. Its span of 2 and the three cells kept by slice(2) make up the five columns
          // again.
          ctx.body.total_field_list = [
            { type: 0, name: '', show: true, width: 0, align: 'left', value: '合计：伍元整' },
            ...ctx.body.total_field_list.slice(2),
          ];
        }
      }, async (r) => {
        const cells = await r.page.$$eval('tr.total td', (tds) => tds.map((td) => [td.getAttribute('colspan'), td.textContent]));
        assert.deepEqual(cells, chinese
          ? [['2', '合计：伍元整'], [null, '999'], [null, ''], [null, '9999.99']]
          : [[null, '合计'], [null, ''], [null, '999'], [null, ''], [null, '9999.99']]);
      });
    }
  });
});

describe('table footer and foot', () => {
  // The unit total repeats five characters 60 times, far more than 750 px can hold, so that the
  // cut shows. Debt, receivable and received amounts come from the fixture.
  const money = (ctx: Rec) => {
    Object.assign(ctx.foot, {
      order_unit_total: item('合计数量：', '很长的合计'.repeat(60)),
      order_discount: item('优惠：', '5'),
      order_receivable_detail: item('', '含运费 10'),
      last_pay_method: item('支付方式：', '现金'),
      customer_last_debt: item('上次欠款：', '7'),
      aggregate_order_debt: item('累计欠款：', '207'),
      customer_debt: item('客户欠款：', '300'),
      customer_balance: item('余额：', '0'),
      qrcode_list: [{ name: '付款码', image: PREVIEW_QRCODE }, { name: '关注', image: PREVIEW_QRCODE }],
      delivery_remark: item('送货备注：', '下午送'),
      foot_extra_1: item('谢谢惠顾'),
      foot_extra_2: item('欢迎再来'),
      foot_express: item('', '快递：YH1'),
      delivery_creator: item('送货人：', '李四'),
    });
  };

  test('image mode: the unit total cut at 750 px, the money items, the debt lines, the QR codes at the right', async () => {
    await withLayout({}, money, async (r) => {
      const unit = await r.page.$eval('.footer-unit-total', (el) => { const s = getComputedStyle(el); return [el.getBoundingClientRect().width, el.getBoundingClientRect().height, s.textOverflow, s.whiteSpace]; });
      // A height of 30 px proves a single line: the long text is cut with an ellipsis, not
      // wrapped.
      assert.deepEqual(unit, [750, 30, 'ellipsis', 'nowrap']);
      assert.deepEqual(await texts(r, '.footer-item'), ['优惠：5', '应收：300(含运费 10)', '实收：100(支付方式：现金)']);
      assert.deepEqual(await texts(r, '.footer-line'), ['欠款：200', '上次欠款：7', '累计欠款：207', '客户欠款：300', '余额：0']);
      const codes = await r.page.$$eval('.footer-qrcode', (els) => els.map((el) => { const img = el.querySelector('img')!.getBoundingClientRect(); return [img.width, img.height, Math.round(img.left), el.textContent]; }));
      assert.equal(codes.length, 2);
      assert.deepEqual(codes.map((c) => [c[0], c[1], c[3]]), [[200, 200, '付款码'], [200, 200, '关注']]);
      // The left edges are 220 px apart: 200 px of picture and 20 px between the two.
      assert.equal(Number(codes[1][2]) - Number(codes[0][2]), 220);
      assert.equal(await r.page.$eval('tr.footer td', (td) => td.getAttribute('colspan')), '5');
    });
  });

  test('text mode: the 672 px table of five columns, only the pay method value in brackets, no QR codes', async () => {
    await withLayout({ textMode: true }, money, async (r) => {
      const footer = await r.page.$eval('tr.footer > td', (td) => {
        const table = td.querySelector('table')!;
        // A cell without a colspan falls back to its width attribute, so the first value of a pair
        // is a span such as 5, a width such as 15%, or null when it has neither.
        return {
          span: td.getAttribute('colspan'),
          width: table.getAttribute('width'),
          rows: Array.from(table.rows).map((row) => Array.from(row.cells).map((c) => [c.getAttribute('colspan') ?? c.getAttribute('width'), c.textContent])),
        };
      });
      assert.equal(footer.span, '5');
      assert.equal(footer.width, '672');
      // The first row has five empty cells of 15%, and each later row spans five columns: the
      // money row as 1 + 2 + 2, the others in one cell. The unit total keeps all its 300 repeated
      // characters here.
      assert.deepEqual(footer.rows, [
        Array(5).fill(['15%', '']),
        [['5', '合计数量：' + '很长的合计'.repeat(60)]],
        [[null, '优惠：5'], ['2', '应收：300(含运费 10)'], ['2', '实收：100(现金)']],
        [['5', '欠款：200']],
        [['5', '上次欠款：7']],
        [['5', '累计欠款：207']],
        [['5', '客户欠款：300']],
        [['5', '余额：0']],
      ]);
      assert.equal(await count(r, 'img'), 0);
    });
  });

  test('foot lines in order; signature and creator share a row; no table footer when it is not shown', async () => {
    await withLayout({ tableFooter: false }, money, async (r) => {
      assert.deepEqual(await texts(r, '.foot-table td'), ['备注：请轻放', '送货备注：下午送', '谢谢惠顾', '欢迎再来', '快递：YH1', '客户签字：', '制单人：张三', '送货人：李四']);
      // Five lines come first, so signature and creator are in the sixth row; a line added before
      // them moves this index.
      const halves = await r.page.$$eval('.foot-table tr:nth-child(6) td', (tds) => tds.map((td) => [td.getAttribute('width'), td.getAttribute('align')]));
      assert.deepEqual(halves, [['50%', null], ['50%', 'right']]);
      assert.equal(await count(r, 'tr.footer'), 0);
      // With the table footer off, the total row has to be the last of the main table.
      assert.equal(await r.page.$eval('.main-table > tbody > tr:last-child', (tr) => tr.className), 'total');
    });
  });
});

test('the 150 mm page is the same page template as the 241 mm page', () => {
  const template = (name: string) => {
    // Only the part from the opening textarea tag up to its end tag is compared; whatever the two
    // pages hold before or after it may differ.
    const html = readFileSync(join(wide.host.pagesDir, `${name}.html`), 'utf8');
    return html.slice(html.indexOf('<textarea'), html.indexOf('</textarea>'));
  };
  assert.equal(template('template_w150mm_v2'), template(WIDE_PAGE));
});
