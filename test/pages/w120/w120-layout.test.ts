// The 120 mm layout in Chromium, from hand-written contexts rendered by the page's own template text
// and engine: lines, cells and geometry in image and text mode, every document's keys, spec styles.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PREVIEW_QRCODE } from '../../../src/preview/index';
import { finishTemplate } from '../roll/roll-fixtures';
import { BODY_WIDTH, COLUMNS, QRCODE_SIZE, boxOf, cells, item, sharedW120Page, texts, w120Context } from './w120-fixtures';

const shared = sharedW120Page();

/**
 * These lines serve both modes. The customer line joins four fields with spaces, and the order
 * line has a no-break space after its label and an ordinary one before the status, so the two must
 * not be swapped when editing.
 */
const HEAD_LINES = [
  '示例路 1 号',
  '附加一',
  '附加二',
  '附加三',
  '客户：陈思远 甲公司 13900001234 /和平路 1 号',
  '客户备注： 常客',
  '销售单号：XS-9',
  '仓库：一号库',
  '单号：\u00a0XS-0001 (已审核)',
];

/**
 * One row per spec line, with the serial and the description repeated on each. The amount is
 * quantity times price, such as 2 × 35 = 70, and the product without specs keeps an empty spec
 * cell.
 */
const SPEC_ROWS = [
  ['1', 'T恤 TX-1', '白 M', '2', '35', '70'],
  ['1', 'T恤 TX-1', '白 L', '3', '35', '105'],
  ['1', 'T恤 TX-1', '黑 M', '4', '35', '140'],
  ['2', '短袜 WZ-3', '', '5', '8', '40'],
];
/**
 * The sums of the rows above: 2 + 3 + 4 + 5 = 14 pieces and 70 + 105 + 140 + 40 = 355.
 */
const TOTAL_ROW = ['合计', '', '', '14', '', '355'];

describe('image mode', () => {
  test('title block, head lines in order, every column with the merged one, rows and the bold total row', async () => {
    const result = await finishTemplate(shared.page, w120Context());
    try {
      assert.deepEqual(result.pageErrors, []);
      // Returns the left edge, the top of the picture itself with its padding skipped, the
      // picture's width and height, and the bottom edge of its box. The first four are compared
      // now, and the bottom serves the distance to the first name.
      const logo = await result.page.$eval('.logo', (img) => {
        const c = document.getElementById('container')!.getBoundingClientRect();
        const r = img.getBoundingClientRect();
        const style = getComputedStyle(img);
        return [r.left - c.left, r.top - c.top + parseFloat(style.paddingTop), (img as HTMLImageElement).width, (img as HTMLImageElement).height, r.bottom - c.top];
      });
      // The logo is centred: (790 - 360) / 2 = 215 px on the left.
      assert.deepEqual(logo.slice(0, 4), [215, 20, 360, 270]);
      assert.equal(await result.page.evaluate(() => document.getElementById('container')!.getBoundingClientRect().top), 0, 'nothing above the container');
      assert.deepEqual(await texts(result, '.title-block > div'), ['@title@', '示例商行', '@/title@', '@title@', '批发部', '@/title@']);
      const names = await result.page.$$eval('.corporation-name', (els) =>
        els.map((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).textAlign]),
      );
      assert.deepEqual(names, [['38px', 'center'], ['38px', 'center']]);
      // A range around the contents measures the text. The element's own box would include its top
      // padding and so hide the gap that is being checked.
      const nameTop = await result.page.$eval('.corporation-name-1', (el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().top - document.getElementById('container')!.getBoundingClientRect().top;
      });
      // The line box of 38 px type is a little taller than the glyphs: its top is 20 px below the logo.
      assert.ok(nameTop - logo[4] >= 20 && nameTop - logo[4] < 30, `${nameTop - logo[4]} px above the first name`);
      assert.equal(await result.page.$eval('.corporation-name-1', (el) => getComputedStyle(el).paddingTop), '20px');
      // Markers stay in the markup for text mode, never in the picture.
      assert.doesNotMatch(await result.page.$eval('#container', (c) => (c as HTMLElement).innerText), /@/);

      assert.deepEqual(await texts(result, '.head-line'), HEAD_LINES);
      assert.deepEqual(await texts(result, '.title-row td'), COLUMNS.map((c) => c.name));
      assert.deepEqual(await cells(result, '.product-spec'), SPEC_ROWS);
      assert.deepEqual(await cells(result, '.total'), [TOTAL_ROW]);
      const weights = await result.page.$$eval('.total td', (tds) => tds.map((td) => getComputedStyle(td).fontWeight));
      // Computed styles give bold as the number 700, and each cell of the row has to carry it.
      assert.deepEqual(weights, Array(TOTAL_ROW.length).fill('700'));
      // The rolls' totals block is not this page's.
      assert.doesNotMatch(result.markup, /总数量:|总金额:/);

      // The width attribute and the drawn width differ on purpose of the check: the attribute
      // reads 470 while the table fills the 790 px body, so both have to be pinned.
      const table = await result.page.$eval('.main-table', (t) => ({ width: t.getAttribute('width'), border: t.getAttribute('border'), box: t.getBoundingClientRect().width }));
      assert.deepEqual(table, { width: '470', border: '0', box: BODY_WIDTH });
      assert.equal(result.width, BODY_WIDTH);
      // Column widths follow the percentages of the field list.
      const widths = await result.page.$$eval('.title-row td', (tds) => tds.map((td) => td.getBoundingClientRect().width));
      // The 8% serial column should measure 63.2 px and the 32% description 252.8 px. One pixel of
      // tolerance allows for the rounding of table columns.
      widths.forEach((w, i) => assert.ok(Math.abs(w - (BODY_WIDTH * COLUMNS[i].width) / 100) <= 1, `column ${i}: ${w} px`));
    } finally {
      await result.close();
    }
  });

  test('rules: under the head, around the table, under the title and rule rows, after each product', async () => {
    const result = await finishTemplate(shared.page, w120Context());
    try {
      // The class names show the sequence: the three spec lines of the first product stay together
      // and the rule follows the last of them, not each line.
      const rows = await result.page.$$eval('.main-table tr', (trs) => trs.map((tr) => tr.className));
      assert.deepEqual(rows, ['title-row', 'rule-row', 'product-spec', 'product-spec', 'product-spec', 'line-rule', 'product-spec', 'line-rule', 'total']);
      // Measured one selector at a time: a helper function inside the page would need names the test build adds.
      const edges: [string, string, string][] = [
        ['head', '.head-block', 'borderBottomWidth'],
        ['tableTop', '.table-block', 'borderTopWidth'],
        ['tableBottom', '.table-block', 'borderBottomWidth'],
        ['title', '.title-row td', 'borderBottomWidth'],
        ['rule', '.rule-row td', 'borderBottomWidth'],
        ['product', '.line-rule td', 'borderBottomWidth'],
        ['foot', '.foot-block', 'borderTopWidth'],
        ['time', '#foot_order_time', 'borderBottomWidth'],
        ['qrcodes', '.foot-qrcodes', 'borderBottomWidth'],
        ['rulePadding', '.rule-row td', 'paddingTop'],
      ];
      // The property name is passed as an argument because the callback runs inside the page and
      // cannot see variables of the test. Promise.all keeps the order of its input, so each value
      // stays with its name.
      const borders = Object.fromEntries(
        await Promise.all(edges.map(async ([name, sel, prop]) => [name, await result.page.$eval(sel, (el, p) => (getComputedStyle(el) as any)[p], prop)])),
      );
      assert.deepEqual(borders, {
        head: '2px',
        tableTop: '2px',
        tableBottom: '2px',
        title: '2px',
        rule: '2px',
        product: '2px',
        foot: '2px',
        time: '2px',
        qrcodes: '2px',
        rulePadding: '1.5px',
      });
    } finally {
      await result.close();
    }
  });

  test('the font configuration sets the size of the tables (no doctype) and the cell padding', async () => {
    for (const font of [
      { size: '24px', padding: '4px' },
      { size: '26px', padding: '6px' },
      { size: '28px', padding: '8px' },
    ]) {
      const result = await finishTemplate(shared.page, w120Context({ font_config: font }));
      try {
        // Without a doctype the page is in quirks mode, where a table does not inherit the font
        // size of the body. The cell and total sizes checked below therefore hold only if the
        // tables get the size themselves.
        assert.equal(await result.page.evaluate(() => document.compatMode), 'BackCompat');
        const styleOf = (sel: string, prop: string) => result.page.$eval(sel, (el, p) => (getComputedStyle(el) as any)[p] as string, prop);
        const style = {
          body: await styleOf('body', 'fontSize'),
          head: await styleOf('.head-line', 'fontSize'),
          cell: await styleOf('.product-spec td', 'fontSize'),
          total: await styleOf('.total td', 'fontSize'),
          padding: await Promise.all(['paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft'].map((p) => styleOf('.product-spec td', p))),
        };
        // The configured padding applies above and below. The right side stays 0 and the left 4
        // px, which the first font cannot show because its own padding is 4 px too; with the third
        // the result is 8, 0, 8 and 4.
        assert.deepEqual(style, { body: font.size, head: font.size, cell: font.size, total: font.size, padding: [font.padding, '0px', font.padding, '4px'] });
      } finally {
        await result.close();
      }
    }
  });

  test('money items share lines at 22%, one with its breakdown or pay method at its own width', async () => {
    const cases = [
      { detail: false, pay: false },
      { detail: true, pay: false },
      { detail: false, pay: true },
    ];
    for (const { detail, pay } of cases) {
      // Each case alters its foot, so it starts from a new context and no detail or pay method
      // carries over to the next.
      const context = w120Context();
      if (detail) context.foot.order_receivable_detail = item('', '货款355');
      if (pay) context.foot.last_pay_method = item('支付：', '现金300');
      const result = await finishTemplate(shared.page, context);
      try {
        assert.equal(await result.page.$eval('#foot_order_unit_total', (el) => el.textContent), '数量合计：14件');
        // The extra text goes in brackets behind its own item: the breakdown after the receivable,
        // the pay method after the received amount.
        assert.deepEqual(await texts(result, '.money-item'), [
          '优惠：0',
          detail ? '应收：355(货款355)' : '应收：355',
          pay ? '实收：300(支付：现金300)' : '实收：300',
        ]);
        // The width of the box is compared with that of its text: an item at its own width has
        // both equal, while one on the fixed share is padded out with empty space.
        const items = await result.page.$$eval('.money-item', (els) =>
          els.map((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return { width: el.getBoundingClientRect().width, text: range.getBoundingClientRect().width, top: el.getBoundingClientRect().top };
          }),
        );
        // The positions follow the printed items: discount, receivable, received. The discount has
        // no extra text in these cases and so keeps the fixed share.
        const natural = [false, detail, pay];
        items.forEach((box, i) => {
          // The fixed share is 790 × 0.22 = 173.8 px.
          if (natural[i]) assert.ok(Math.abs(box.width - box.text) < 1, `item ${i} keeps its own width: ${box.width} vs ${box.text}`);
          else assert.ok(Math.abs(box.width - BODY_WIDTH * 0.22) < 0.5, `item ${i}: ${box.width} px`);
        });
        // Short items stand side by side on one line.
        assert.equal(new Set(items.map((b) => b.top)).size, 1);
      } finally {
        await result.close();
      }
    }
  });

  test('foot lines in order, stamps at the right, the QR code beside the money lines, the end space', async () => {
    const context = w120Context({ print_qrcode: true, qrcode: PREVIEW_QRCODE });
    // Long enough to reach under the QR code if it stood on the line of the discount.
    context.foot.order_receivable_detail = item('', '货款335+运费20+代收货款10');
    context.foot.qrcode_list = [
      { name: '付款码', image: PREVIEW_QRCODE },
      { name: '关注我们', image: PREVIEW_QRCODE },
    ];
    const result = await finishTemplate(shared.page, context);
    try {
      // The child selector takes direct children of the foot only. The sequence belongs to the
      // page, not to the key order of the context: foot_express prints between the two extra lines
      // although the context lists it after both.
      assert.deepEqual(await result.page.$$eval('.foot-block > .foot-line', (els) => els.map((el) => el.id)), [
        'foot_order_unit_total',
        'foot_order_debt',
        'foot_customer_last_debt',
        'foot_aggregate_order_debt',
        'foot_customer_debt',
        'foot_customer_balance',
        'foot_customer_signature',
        'foot_order_creator',
        'foot_delivery_creator',
        'foot_order_remark',
        'foot_delivery_remark',
        'foot_extra_1',
        'foot_express',
        'foot_extra_2',
        'foot_expected_delivery_time',
        'foot_order_print_time',
        'foot_powered_by',
      ]);
      // The first two stamps take their text from the head of the context, although they print in
      // the foot.
      assert.deepEqual(await texts(result, '.stamp'), ['交货日期：2024/06/03', '打印时间：2024/06/01 10:00', '技术支持：示例']);
      const foot = await boxOf(result, '.foot-block');
      for (const id of ['foot_expected_delivery_time', 'foot_order_print_time', 'foot_powered_by']) {
        // The right edge of the text is measured, since the box of a line can be wider than what
        // is printed on it.
        const text = await result.page.$eval(`#${id}`, (el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().right - document.getElementById('container')!.getBoundingClientRect().left;
        });
        assert.ok(Math.abs(foot.right - 10 - text) < 1, `${id} ends 10 px from the right edge (${foot.right - text})`);
      }

      const qr = await boxOf(result, '.app-qrcode');
      // The 42 px are the 2 px rule on top of the foot plus the 40 px distance. The 260 px width
      // holds the 215 px picture, a gap of 10, the 30 px caption and 5 px at the right.
      assert.deepEqual([qr.top - foot.top, foot.right - qr.right, qr.width, qr.height], [42, 5, 260, QRCODE_SIZE], 'pinned 40 px below the rule at the top');
      const picture = await boxOf(result, '.app-qrcode img');
      assert.deepEqual([picture.left - qr.left, picture.top - qr.top, picture.width, picture.height], [0, 0, QRCODE_SIZE, QRCODE_SIZE]);
      const caption = await boxOf(result, '.qrcode-caption');
      assert.equal(caption.width, 30);
      assert.equal(caption.top - qr.top, 50);
      assert.equal(caption.right, qr.right - 5);
      // One character per line in the narrow column.
      const captionLines = await result.page.$eval('.qrcode-caption', (el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range returns one rectangle for each line its text is broken into, so four characters
        // in four lines give 4.
        return range.getClientRects().length;
      });
      assert.equal(captionLines, 4);
      // Nothing beside the QR code runs under it.
      const beside = await result.page.$$eval('.money-item, .foot-block > .foot-line, #foot_order_time', (els) =>
        els.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { id: el.id, right: r.right - document.getElementById('container')!.getBoundingClientRect().left, top: r.top - document.getElementById('container')!.getBoundingClientRect().top, bottom: r.bottom - document.getElementById('container')!.getBoundingClientRect().top };
        }),
      );
      for (const line of beside) {
        // Lines that end at or above the code's top, or start at or below its bottom, may use the
        // full width. Only those sharing some height with it have to stop at its left edge.
        if (line.bottom <= qr.top || line.top >= qr.bottom) continue;
        assert.ok(line.right <= qr.left, `${line.id} reaches under the QR code`);
      }

      const codes = await result.page.$$eval('.foot-qrcode', (els) => els.map((el) => {
        const img = el.querySelector('img')!.getBoundingClientRect();
        return { left: img.left, width: img.width, height: img.height, name: el.textContent };
      }));
      assert.deepEqual(codes.map((c) => [c.width, c.height, c.name]), [[215, 215, '付款码'], [215, 215, '关注我们']]);
      // The distance between the left edges less the width of one picture leaves the gap between
      // them.
      assert.equal(codes[1].left - codes[0].left - 215, 30, '30 px apart');
      const remark = await boxOf(result, '#foot_order_remark');
      const row = await boxOf(result, '.foot-qrcodes');
      assert.equal(remark.top - row.bottom, 10, 'the remark 10 px below the rule under the QR codes');

      const end = await boxOf(result, '.end-space');
      assert.equal(end.height, 50);
      // The end space is the last thing on the page. Its bottom can fall on a fraction of a pixel,
      // and the reported height is the next whole number, so no part of it is cut off.
      assert.equal(result.height, Math.ceil(end.bottom));
    } finally {
      await result.close();
    }
  });

  test('the reported size is the container scroll size and encloses every element, the pinned QR code too', async () => {
    const cases: [string, (ctx: Record<string, any>) => void][] = [
      ['full page with QR codes', (ctx) => Object.assign(ctx.app, { print_qrcode: true, qrcode: PREVIEW_QRCODE })],
      [
        'a page shorter than the QR code below the foot rule',
        (ctx) => {
          Object.assign(ctx.app, { print_qrcode: true, qrcode: PREVIEW_QRCODE });
          // Deletes the foot lines marked as shown. Entries without a true show flag stay, among
          // them qrcode_list and powered_by_qm, whose text is emptied next. With the two stamps of
          // the head gone as well, little but the order time is left beside the QR code.
          for (const key of Object.keys(ctx.foot)) if (ctx.foot[key]?.show) delete ctx.foot[key];
          ctx.foot.powered_by_qm = { value: '' };
          delete ctx.head.expected_delivery_time;
          delete ctx.head.order_print_time;
        },
      ],
      ['text mode', (ctx) => Object.assign(ctx.app, { is_text_mode: true })],
    ];
    for (const [name, change] of cases) {
      const context = w120Context();
      change(context);
      const result = await finishTemplate(shared.page, context);
      try {
        // Collects each drawn element that sticks out of the reported size. Boxes without width or
        // height are left out because they print nothing, half a pixel is allowed for rounding,
        // and the start of the markup names the culprit in the failure message.
        const outside = await result.page.evaluate(
          ([w, h]) => {
            const c = document.getElementById('container')!.getBoundingClientRect();
            return Array.from(document.querySelectorAll('#container *'))
              .map((el) => ({ el, r: el.getBoundingClientRect() }))
              .filter(({ r }) => r.width > 0 && r.height > 0)
              .filter(({ r }) => r.left < c.left || r.top < c.top || r.right > c.left + w + 0.5 || r.bottom > c.top + h + 0.5)
              .map(({ el }) => el.outerHTML.slice(0, 80));
          },
          [result.width, result.height],
        );
        assert.deepEqual(outside, [], name);
        // The enclosing check alone would accept a size that is too large. Equality with the
        // scroll size rules that out.
        const scroll = await result.page.$eval('#container', (c) => [c.scrollWidth, c.scrollHeight]);
        assert.deepEqual([result.width, result.height], scroll, name);
      } finally {
        await result.close();
      }
    }
  });
});

describe('text mode', () => {
  test('markers, dotted rows across the columns, no pictures, the foot table and five blank lines', async () => {
    // Both kinds of QR code are given in the context, so their absence further down comes from
    // text mode and not from missing data.
    const context = w120Context({ is_text_mode: true, print_qrcode: true, qrcode: PREVIEW_QRCODE });
    context.foot.qrcode_list = [{ name: '付款码', image: PREVIEW_QRCODE }];
    const result = await finishTemplate(shared.page, context);
    try {
      assert.doesNotMatch(result.markup, /<img/);
      assert.equal(result.calls.filter((c) => c.step === 'callback').length, 1);
      // The names between title markers, each on a line of its own.
      assert.deepEqual(await texts(result, '.title-block > div'), ['@title@', '示例商行', '@/title@', '@title@', '批发部', '@/title@']);
      // The head lines are the same as in image mode. In place of the drawn rule comes one more
      // line with a marker.
      assert.deepEqual(await texts(result, '.head-block > div'), [...HEAD_LINES, '@dottedline_two@']);

      // Each cell becomes text, colspan and align joined by bars. A missing attribute is null,
      // which join writes as nothing, so a plain centred cell reads "text||center".
      const table = await result.page.$$eval('.main-table tr', (trs) =>
        trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells, (c) => [c.textContent, c.getAttribute('colspan'), c.getAttribute('align')].join('|'))),
      );
      const dotted = [`@dottedline@|${COLUMNS.length}|left`];
      // Product cells are aligned by position: description and spec left, amount right, the others
      // centred. The total row needs its own rule below, since its label is left and its empty
      // second and third cells are centred.
      const row = (cellsOfRow: string[]) => cellsOfRow.map((text, i) => `${text}||${i === 1 || i === 2 ? 'left' : i === 5 ? 'right' : 'center'}`);
      // A dotted row stands before the first product and after each one, so two products give
      // three. The empty row that spans all six columns is the rule row, which keeps its place but
      // holds no marker.
      assert.deepEqual(table, [
        COLUMNS.map((c) => `${c.name}||center`),
        [`|${COLUMNS.length}|`],
        dotted,
        ...SPEC_ROWS.slice(0, 3).map(row),
        dotted,
        row(SPEC_ROWS[3]),
        dotted,
        TOTAL_ROW.map((text, i) => `${text}||${i === 0 ? 'left' : i === 5 ? 'right' : 'center'}`),
      ]);

      // The five closing lines are excluded here and checked on their own below. The remarks,
      // extra lines and stamps are missing from this list because text mode moves them into the
      // foot table.
      assert.deepEqual(await texts(result, '.foot-block > div:not(.text-tail)'), [
        '@dottedline_two@',
        '数量合计：14件',
        '优惠：0\u00a0\u00a0应收：355\u00a0\u00a0实收：300',
        '本单欠款：55',
        '上次欠款：10',
        '累计欠款：65',
        '客户欠款：65',
        '客户余额：0',
        '客户签字：',
        '经办人：李强',
        '送货人：王五',
        '2024/06/01 09:30',
      ]);
      // The separator of two no-break spaces stands between items only, so three items have two of
      // them and none trails at the end.
      assert.deepEqual(await texts(result, '.money-items > span'), ['优惠：0', '\u00a0\u00a0', '应收：355', '\u00a0\u00a0', '实收：300']);
      const foot = await result.page.$eval('#foot-table', (t) => ({
        width: t.getAttribute('width'),
        rows: Array.from((t as HTMLTableElement).rows, (r) => [r.cells.length, r.cells[0].textContent, r.cells[0].getAttribute('align')]),
      }));
      // Every row has a single cell. The order differs from image mode: here the express line
      // follows both extra lines, and the last stamp is centred instead of set at the right.
      assert.deepEqual(foot, {
        width: '470',
        rows: [
          [1, '备注：放门口', null],
          [1, '配送备注：下午送', null],
          [1, '谢谢惠顾', null],
          [1, '欢迎再来', null],
          [1, '远航快递:YH1', null],
          [1, '@dottedline@', 'left'],
          [1, '交货日期：2024/06/03', 'right'],
          [1, '打印时间：2024/06/01 10:00', 'right'],
          [1, '技术支持：示例', 'center'],
        ],
      });
      // The page ends with five lines holding a no-break space each.
      const tail = await result.page.$eval('#container', (c) => {
        const blocks = Array.from(c.querySelectorAll('.foot-block > *'));
        // The last five children are taken whatever their class, so an element added behind the
        // blank lines would fail the comparison.
        return blocks.slice(-5).map((el) => [el.className, el.textContent]);
      });
      assert.deepEqual(tail, Array(5).fill(['text-tail', '\u00a0']));
      assert.equal(await result.page.$$eval('.end-space, .qrcode-block, .foot-qrcodes, .logo', (els) => els.length), 0);
    } finally {
      await result.close();
    }
  });
});

describe('every order document', () => {
  test('a transfer prints its two warehouse lines when the field is shown, and needs no money or customer', async () => {
    // Both rounds set the two warehouse texts and differ only in the from_to_warehouse field,
    // which shows that this field alone decides whether they print.
    for (const shown of [true, false]) {
      const context = w120Context();
      const head = context.head;
      for (const key of ['customer_info', 'customer_corporation', 'customer_phone', 'customer_address', 'customer_remark', 'sale_order_id', 'warehouse']) delete head[key];
      // The item's own value is empty because the field acts as a switch. The printed text comes
      // from from_warehouse and to_warehouse.
      if (shown) head.from_to_warehouse = item('');
      head.from_warehouse = '调出：一号库';
      head.to_warehouse = '调入：二号库';
      delete head.scan_qrcode;
      delete head.expected_delivery_time;
      delete head.order_status;
      // The whole foot is replaced, so the page also has to cope without a qrcode_list and without
      // any money field.
      context.foot = { order_remark: item('备注：', '补货'), order_creator: item('经办人：', '李强'), powered_by_qm: { value: '技术支持：示例' }, has_table_footer: { show: false } };
      const result = await finishTemplate(shared.page, context);
      try {
        assert.deepEqual(result.pageErrors, []);
        const lines = await texts(result, '.head-line');
        const warehouses = shown ? ['调出：一号库', '调入：二号库'] : [];
        // Without a status the order line still ends with the space that would separate the two.
        assert.deepEqual(lines, ['示例路 1 号', '附加一', '附加二', '附加三', ...warehouses, '单号：\u00a0XS-0001 ']);
        assert.equal(await result.page.$$eval('.money-items', (els) => els.length), 0);
        // The creator prints before the remark although the context gives them the other way
        // round. The delivery stamp is gone with its field, while the print time remains.
        assert.deepEqual(await texts(result, '.foot-block > .foot-line'), ['经办人：李强', '备注：补货', '打印时间：2024/06/01 10:00', '技术支持：示例']);
      } finally {
        await result.close();
      }
    }
  });

  test('a walk-in customer: no customer line, whatever company, phone and address say', async () => {
    const context = w120Context();
    // Company, phone and address stay in the context, so this shows that customer_info alone
    // decides whether the line exists.
    delete context.head.customer_info;
    const result = await finishTemplate(shared.page, context);
    try {
      assert.equal(await result.page.$$eval('#head_customer', (els) => els.length), 0);
    } finally {
      await result.close();
    }
  });

  test('an empty context renders a page and reports its size', async () => {
    // Head, body and foot are absent altogether. The version is given so that the size report
    // comes at once instead of after the three-second delay.
    const result = await finishTemplate(shared.page, { app: { os_version: 30 } });
    try {
      assert.deepEqual(result.pageErrors, []);
      assert.equal(result.width, BODY_WIDTH);
      // The closing space alone takes 50 px in image mode, so a greater height shows that
      // something stands above it.
      assert.ok(result.height > 50);
    } finally {
      await result.close();
    }
  });
});

describe('spec styles', () => {
  // The first row of a table holds the column names behind an empty corner cell, and the later
  // rows start with their row name. One table has no third requirement and one has, to cover both
  // forms.
  const specTables = [
    { third_requirement: '', table: [['', 'M', 'L'], ['白', '2', '3'], ['黑', '4', '']] },
    { third_requirement: '加厚', table: [['', 'M'], ['白', '1']] },
  ];
  for (const textMode of [false, true]) {
    test(`${textMode ? 'text' : 'image'} mode: 0 (or none) prints summary rows, 1 and 2 spec lines, 3 summary rows with their spec tables`, async () => {
      for (const style of [0, 1, 2, 3, undefined]) {
        const context = w120Context({ spec_style: style, is_text_mode: textMode });
        // A job without a spec style still prints its products.
        if (style === undefined) delete context.app.spec_style;
        // The bodies give spec tables under the table style only.
        if (style === 3) context.body.product_list[0].specs_table_list = specTables;
        const result = await finishTemplate(shared.page, context);
        try {
          // The child selectors keep the rows of nested spec tables out. Dotted rows have no class
          // and appear by their text. The slice drops the title and rule rows in front and the
          // total row at the end, leaving the products.
          const rows = (await result.page.$$eval('.main-table > tbody > tr', (trs) => trs.map((tr) => tr.className || tr.textContent))).slice(2, -1);
          // One of these two lists is empty in either mode, so a single expected sequence serves
          // both: image mode closes each product with a rule, text mode puts a dotted row before
          // the first product and after each.
          const rule = textMode ? [] : ['line-rule'];
          const dot = textMode ? ['@dottedline@'] : [];
          // Style 1 in text mode gives a dotted row, three spec lines, a dotted row, one spec line
          // and a dotted row. Under style 3 the second product has no spec tables and prints its
          // summary row alone.
          const expected =
            style === 1 || style === 2
              ? [...dot, 'product-spec', 'product-spec', 'product-spec', ...rule, ...dot, 'product-spec', ...rule, ...dot]
              : style !== 3
                ? [...dot, 'product', ...rule, ...dot, 'product', ...rule, ...dot]
                : [...dot, 'product', 'product-spec-table', 'product-spec-table', ...rule, ...dot, 'product', ...rule, ...dot];
          assert.deepEqual(rows, expected, `style ${style}`);
          if (style !== 1 && style !== 2) {
            // A summary row adds up its spec lines, 2 + 3 + 4 = 9 pieces and 9 × 35 = 315, and
            // leaves the spec cell empty.
            assert.deepEqual(await cells(result, '.product'), [
              ['1', 'T恤 TX-1', '', '9', '35', '315'],
              ['2', '短袜 WZ-3', '', '5', '8', '40'],
            ]);
          }
          if (style === 3) {
            const tables = await result.page.$$eval('.product-spec-table > td', (tds) =>
              tds.map((td) => [td.getAttribute('colspan'), td.querySelector('.third-requirement')?.textContent ?? '', Array.from(td.querySelectorAll('.specs-table tr'), (tr) => Array.from((tr as HTMLTableRowElement).cells, (c) => c.textContent))]),
            );
            // getAttribute returns text, so the column count is compared as a string. A table
            // without a third requirement reads as empty whether the element is missing or blank.
            assert.deepEqual(tables, [
              [String(COLUMNS.length), '', specTables[0].table],
              [String(COLUMNS.length), '加厚', specTables[1].table],
            ]);
          }
        } finally {
          await result.close();
        }
      }
    });
  }
});

describe('escaping', () => {
  test('values with markup characters print as text', async () => {
    const context = w120Context();
    context.head.customer_info = item('客户：', '<b>A&B</b>');
    context.foot.order_remark = item('备注：', '"quoted" <i>');
    const result = await finishTemplate(shared.page, context);
    try {
      // textContent returns the decoded text, so it equals the original value only if the
      // characters were escaped exactly once. Escaping twice would show entities here.
      assert.equal(await result.page.$eval('#head_customer', (el) => el.textContent), '客户：<b>A&B</b> 甲公司 13900001234 /和平路 1 号');
      assert.equal(await result.page.$eval('#foot_order_remark', (el) => el.textContent), '备注："quoted" <i>');
      // Had a value been taken as markup, it would have created one of these elements.
      assert.equal(await result.page.$$eval('#container b, #container i', (els) => els.length), 0);
    } finally {
      await result.close();
    }
  });
});
