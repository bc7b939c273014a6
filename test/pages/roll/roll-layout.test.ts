// The 58 and 80 mm roll layouts in Chromium, from hand-written contexts rendered by the pages'
// own template text and engine.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FinishResult, TemplatePage } from '../../../src/host/index';
import { sharedHost } from '../helpers/shared-host';
import { PREVIEW_QRCODE } from '../../../src/preview/index';
import { COLUMNS, ROLL_PAGES, finishTemplate, rollContext, summaryRow } from './roll-fixtures';
import { iosSizeReport } from '../../../src/host/engine';

/**
 * Renders hand-written contexts with the roll pages' own templates and checks the result as
 * Chromium lays it out: rows, foot order, geometry and the reported size. The template pages are
 * opened once, kept by page name and shared by the tests. A test takes a fresh context, changes
 * the part it is about, has it rendered and finished, then inspects the live page beside the
 * markup and the recorded calls. Each finished result has to be closed by its test. The last group
 * measures when and through which calls the size is reported.
 */
const pages = new Map<string, TemplatePage>();
// The host itself is not kept, because the tests need nothing but the template pages opened here.
sharedHost(undefined, async (host) => {
  for (const { name } of ROLL_PAGES) pages.set(name, await host.openTemplatePage(name));
});

/**
 * Call this from inside a test: the map is filled asynchronously and is still empty while the
 * describe bodies run. A name outside ROLL_PAGES gives undefined despite the non-null assertion.
 */
function finished(name: string, context: Record<string, any>): Promise<FinishResult & { markup: string }> {
  return finishTemplate(pages.get(name)!, context);
}

/** The class of every row of the main table, in order ('' for rows without one). */
async function rowClasses(result: FinishResult): Promise<string[]> {
  // className is the whole attribute, so adding a second class to a row in the template changes
  // what the comparisons below see.
  return result.page.$$eval('.main-table tr', (rows) => rows.map((row) => row.className));
}

for (const roll of ROLL_PAGES) {
  describe(roll.name, () => {
    test('line style: attribute line, every spec line, and one rule after the last spec line only', async () => {
      const result = await finished(roll.name, rollContext());
      try {
        // The context has two products with three specs and one: title and rule, then 1 + 3 + 1
        // rows and 1 + 1 + 1 rows, ten in all. A rule after each spec line would show up here as
        // extra entries.
        assert.deepEqual(await rowClasses(result), [
          'title-row',
          'rule-row',
          'attr-line',
          'spec-line',
          'spec-line',
          'spec-line',
          'line-rule',
          'attr-line',
          'spec-line',
          'line-rule',
        ]);
        const specTexts = await result.page.$$eval('.spec-line', (rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
        // Cells are joined by collapsed white space, so the second product's empty spec vanishes
        // and its line begins with the quantity: 5 at 8 makes 40.
        assert.deepEqual(specTexts, ['白 M 2 35 70', '白 L 3 35 105', '黑 M 4 35 140', '5 8 40']);
        // This reads the width attribute as written in the markup, not the laid-out width, hence
        // the strings in ROLL_PAGES.
        assert.equal(await result.page.$eval('.main-table', (t) => t.getAttribute('width')), roll.tableWidth);
        // The merged-attribute column prints on its own line, not as a column title.
        assert.deepEqual(
          await result.page.$$eval('.title-row td', (cells) => cells.map((c) => c.textContent)),
          ['规格', '数量', '单价', '金额'],
        );
      } finally {
        await result.close();
      }
    });

    // Style 2 prints the same four lines as style 1 from this context, so the template does not
    // merge specs itself; a combined row has to arrive already combined in specs_list.
    test('spec styles: 0 and 3 print the figures line, 1 and 2 the spec lines', async () => {
      for (const [style, expected] of [
        [0, 'figures-line'],
        [1, 'spec-line'],
        [2, 'spec-line'],
        [3, 'figures-line'],
      ] as const) {
        const result = await finished(roll.name, rollContext({ spec_style: style }));
        try {
          const classes = await rowClasses(result);
          // Spec lines count the specs, 3 + 1 = 4; figures lines count the products, 2.
          assert.equal(classes.filter((c) => c === expected).length, expected === 'spec-line' ? 4 : 2, `style ${style}`);
          const other = expected === 'spec-line' ? 'figures-line' : 'spec-line';
          assert.ok(!classes.includes(other), `style ${style} prints no ${other}`);
          // Every product block ends with exactly one rule.
          assert.equal(classes.filter((c) => c === 'line-rule').length, 2, `style ${style}`);
        } finally {
          await result.close();
        }
      }
    });

    test('without a merged-attribute column: every column titled, empty attribute lines, dotted rows one column short', async () => {
      const columns = COLUMNS.filter((c) => c.type !== 201);
      // The rows must lose the same column as the titles, or their cells would no longer stand
      // under the right heading.
      const drop = (row: Record<string, any>[]) => row.filter((c) => c.type !== 201);
      const context = rollContext({ is_text_mode: true, spec_style: 0 });
      context.body.field_list = columns;
      // The size is a separate number in the context and has to be changed together with the list;
      // here it becomes 4.
      context.body.field_list_size = columns.length;
      // Style 0 prints the figures line from field_list, so these products need no specs_list.
      context.body.product_list = [{ field_list: drop(summaryRow('x', 2, 3)) }, { field_list: drop(summaryRow('y', 1, 4)) }];
      const result = await finished(roll.name, context);
      try {
        assert.equal(await result.page.$$eval('.title-row td', (cells) => cells.length), columns.length);
        // The attribute rows are still there, one per product, but hold no cells.
        assert.deepEqual(await result.page.$$eval('.attr-line', (rows) => rows.map((r) => r.children.length)), [0, 0]);
        const dotted = await result.page.$$eval('.main-table td', (cells) =>
          cells.filter((c) => c.textContent === '@dottedline@').map((c) => c.getAttribute('colspan')),
        );
        // Four columns give a colspan of 3. Three rows are expected, one before each product and
        // one after the last; the dotted line below the order time lies outside the main table and
        // is not counted.
        assert.deepEqual(dotted, [String(columns.length - 1), String(columns.length - 1), String(columns.length - 1)]);
      } finally {
        await result.close();
      }
    });

    test('line style without a merged-attribute column keeps the product name and the columns in line', async () => {
      const name = { type: 210, show: true, name: '名称', width: 30, align: 'left' };
      // Type 210 is what the context names as type_product_name, so the template can still find
      // the product's name when the merged column 201 is gone.
      const columns = [name, ...COLUMNS.filter((c) => c.type !== 201)];
      // Builds on summaryRow: its merged cell is dropped, the spec cell gets the given text, and
      // the amount is the quantity times 25, so 2 pieces give 50.
      const row = (spec: string, qty: number) => [
        { ...name, value: '棒球帽' },
        ...summaryRow('', qty, 25).filter((c) => c.type !== 201).map((c) => (c.type === 280 ? { ...c, value: spec } : c)),
      ];
      const context = rollContext();
      context.body.field_list = columns;
      context.body.field_list_size = columns.length;
      // The product's own row carries the sum, 1 + 2 = 3, which must not turn up in the spec lines
      // checked below.
      context.body.product_list = [{ field_list: row('', 3), specs_list: [{ field_list: row('白', 1) }, { field_list: row('黑', 2) }] }];
      const result = await finished(roll.name, context);
      try {
        assert.equal(await result.page.$eval('.attr-line', (r) => r.textContent), '棒球帽');
        const cells = await result.page.$$eval('.spec-line', (rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent)));
        // One cell per titled column, the name's cell left empty on every spec line.
        assert.deepEqual(cells, [
          ['', '白', '1', '25', '25'],
          ['', '黑', '2', '25', '50'],
        ]);
      } finally {
        await result.close();
      }
    });

    test('delivery-like totals without show leave the totals block empty', async () => {
      const context = rollContext();
      // Both totals lack the show flag, one with a value of 14 and one with 0: the flag decides
      // whether a line prints, not the value.
      context.body.total_qty = { value: 14 };
      context.body.total_amount = { value: 0 };
      const result = await finished(roll.name, context);
      try {
        assert.equal(await result.page.$eval('.totals-block', (b) => (b as HTMLElement).innerText.trim()), '');
        assert.equal(await result.page.$$eval('.total-line', (lines) => lines.length), 0);
        // The foot goes on below the (empty) block's rule.
        assert.equal(await result.page.$eval('.totals-block', (b) => getComputedStyle(b).borderBottomWidth), '2px');
        // The + selector matches just the element directly after the block, so anything slipped in
        // between makes $eval throw.
        assert.equal(await result.page.$eval('.totals-block + .foot-line', (l) => l.id), 'foot_order_receivable');
      } finally {
        await result.close();
      }
    });

    test('image mode: the last foot lines in this page\'s order, then QR codes, times and the support line', async () => {
      const context = rollContext({ print_qrcode: true, qrcode: PREVIEW_QRCODE });
      // These entries print in addition to the app's own QR block, which comes from print_qrcode
      // and qrcode in the app options.
      context.foot.qrcode_list = [{ name: '关注我们', image: PREVIEW_QRCODE }];
      const result = await finished(roll.name, context);
      try {
        // The id wins over the class, so foot lines appear by id and the QR blocks and end space,
        // which have none, by class.
        const order = await result.page.$$eval('.foot-block > *', (els) => els.map((e) => e.id || e.className));
        const tail = order.slice(order.indexOf('foot_order_time'));
        // footOrder differs between the rolls: the 58 mm page prints foot_extra_2 before the
        // express line, the 80 mm page after it.
        assert.deepEqual(tail, [
          'foot_order_time',
          ...roll.footOrder,
          'qrcode-block app-qrcode',
          'qrcode-block',
          'foot_expected_delivery_time',
          'foot_order_print_time',
          'foot_powered_by',
          'end-space',
        ]);
        const captions = await result.page.$$eval('.qrcode-caption', (els) => els.map((e) => e.textContent));
        // The app's block comes first and takes its caption from scan_qrcode in the head; the
        // second caption is the list entry's name.
        assert.deepEqual(captions, ['微信查单', '关注我们']);
        // The QR pictures really load.
        const widths = await result.page.$$eval('.qrcode-block img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
        // naturalWidth is 0 for a picture that failed to load or decode, even where the layout
        // gives it a box.
        assert.ok(widths.every((w) => w > 0), `QR images decode: ${widths}`);
      } finally {
        await result.close();
      }
    });

    test('a QR entry without a picture keeps its caption and draws no broken picture', async () => {
      // Two QR fields shown and one picture in the options: the second entry comes without one.
      const context = rollContext({ print_qrcode: true, qrcode: PREVIEW_QRCODE });
      context.foot.qrcode_list = [{ name: '关注我们', image: PREVIEW_QRCODE }, { name: '第二个' }];
      const result = await finished(roll.name, context);
      try {
        // An absent caption would read as undefined and fail the comparison instead of throwing
        // inside the page.
        const blocks = await result.page.$$eval('.qrcode-block', (els) =>
          els.map((e) => [e.querySelector('.qrcode-caption')?.textContent, e.querySelectorAll('img').length]),
        );
        assert.deepEqual(blocks, [
          ['微信查单', 1],
          ['关注我们', 1],
          ['第二个', 0],
        ]);
      } finally {
        await result.close();
      }
    });

    test(`text mode: no pictures, the foot table after the dotted line, ${roll.tailLines} blank lines at the end`, async () => {
      const context = rollContext({ is_text_mode: true, print_qrcode: true, qrcode: PREVIEW_QRCODE });
      // The logo and QR pictures are supplied as in image mode, so their absence from the markup
      // is the work of text mode and not of an empty context. A logo carries its picture in name,
      // not in value.
      context.head.corporation_logo = { type: 0, show: true, name: PREVIEW_QRCODE, width: 0, align: 'left', value: '' };
      context.foot.qrcode_list = [{ name: '关注我们', image: PREVIEW_QRCODE }];
      const result = await finished(roll.name, context);
      try {
        assert.doesNotMatch(result.markup, /<img/);
        assert.equal((result.markup.match(/@dottedline_two@/g) ?? []).length, 2);
        // One dotted row before each product and one after the last, plus the one below the order time.
        assert.equal((result.markup.match(/@dottedline@/g) ?? []).length, 4);
        // Children without id or class are listed by their text, which is how the bare marker line
        // shows up in the order.
        const foot = await result.page.$$eval('.foot-block > *', (els) =>
          els.map((e) => (e.tagName === 'TABLE' ? 'table' : e.id || e.className || e.textContent)),
        );
        const afterTime = foot.slice(foot.indexOf('foot_order_time'));
        assert.deepEqual(afterTime, ['foot_order_time', '@dottedline@', 'table', ...Array(roll.tailLines).fill('text-tail')]);
        const footRows = await result.page.$$eval('.text-foot-table td', (cells) =>
          cells.map((c) => [c.id, c.getAttribute('align') ?? '']),
        );
        // The table has the same order on both rolls, unlike image mode, where footOrder applies.
        assert.deepEqual(footRows, [
          ['foot_extra_1', ''],
          ['foot_extra_2', ''],
          ['foot_express', ''],
          ['foot_expected_delivery_time', 'right'],
          ['foot_order_print_time', 'right'],
          ['foot_powered_by', 'right'],
        ]);
        assert.equal(await result.page.$eval('.text-foot-table', (t) => t.getAttribute('width')), roll.tableWidth);
        const tail = await result.page.$$eval('.text-tail', (els) => els.map((e) => e.textContent));
        // The blank lines hold a no-break space, so a plain space or an empty element would fail
        // here.
        assert.deepEqual(tail, Array(roll.tailLines).fill('\u00a0'));
      } finally {
        await result.close();
      }
    });

    test('markers stay in the markup but never show in the picture; values print as text', async () => {
      const context = rollContext();
      // The ampersand and the tags are there to show escaping: the name must print literally and
      // create no element.
      context.head.corporation_name_2 = { type: 10, show: true, name: 'A&B <b>分店</b>', width: 0, align: 'left', value: '' };
      const result = await finished(roll.name, context);
      try {
        assert.equal((result.markup.match(/@title@/g) ?? []).length, 2);
        assert.equal((result.markup.match(/@\/title@/g) ?? []).length, 2);
        // innerText leaves out text that is not rendered, so hidden markers do not appear in it;
        // textContent would return them.
        const visible = await result.page.$eval('#container', (c) => (c as HTMLElement).innerText);
        assert.doesNotMatch(visible, /@/);
        assert.match(visible, /A&B <b>分店<\/b>/);
        assert.equal(await result.page.$$eval('#container b', (b) => b.length), 0);
      } finally {
        await result.close();
      }
    });

    test(`geometry: logo at ${roll.logoLeft} px, QR blocks at ${roll.qrcodeLeft} px, ${roll.endSpace} px at the end`, async () => {
      const context = rollContext({ print_qrcode: true, qrcode: PREVIEW_QRCODE });
      context.head.corporation_logo = { type: 0, show: true, name: PREVIEW_QRCODE, width: 0, align: 'left', value: '' };
      context.foot.qrcode_list = [{ name: '关注我们', image: PREVIEW_QRCODE }];
      const result = await finished(roll.name, context);
      try {
        // No named helpers inside: the page gets the function's text, without the test's runtime.
        const geometry = await result.page.evaluate(() => {
          // Rectangles are relative to the viewport, so these figures hold while the page is not
          // scrolled.
          const logo = document.querySelector('.logo')!.getBoundingClientRect();
          const app = document.querySelector('.app-qrcode')!;
          return {
            // the picture itself: the box below its 20 px of space
            logo: [logo.left, logo.top + parseFloat(getComputedStyle(document.querySelector('.logo')!).paddingTop), logo.width, logo.height - 20],
            pageHeight: document.documentElement.scrollHeight,
            blocks: Array.from(document.querySelectorAll('.qrcode-block'), (b) => [b.getBoundingClientRect().left, b.getBoundingClientRect().width]),
            appHeight: app.getBoundingClientRect().height,
            appContent: Array.from(app.children).reduce((sum, child) => sum + child.getBoundingClientRect().height, 0),
            endSpace: document.querySelector('.end-space')!.getBoundingClientRect().height,
          };
        });
        // The logo box is 260 px high: 20 px of padding above a picture of 320 by 240. Adding the
        // padding to the box's top gives the picture's own top, 20.
        assert.deepEqual(geometry.logo, [roll.logoLeft, 20, 320, 240]);
        // the space above the logo is inside the reported size, so the capture loses nothing
        assert.equal(result.height, geometry.pageHeight);
        // One entry is the app's block and the other the list's; both are 230 px wide and start at
        // the same left edge.
        assert.deepEqual(geometry.blocks, [
          [roll.qrcodeLeft, 230],
          [roll.qrcodeLeft, 230],
        ]);
        // On the 80 mm page the app's block has a fixed height of 260. On the 58 mm page the null
        // falls through to the summed heights of its children, so padding or a gap inside the
        // block would break the equality.
        assert.equal(geometry.appHeight, roll.qrcodeHeight ?? geometry.appContent);
        assert.equal(geometry.endSpace, roll.endSpace);
      } finally {
        await result.close();
      }
    });

    test('size report: the container\'s scroll size, at the page\'s body width', async () => {
      const result = await finished(roll.name, rollContext());
      try {
        const size = await result.page.$eval('#container', (c) => [c.scrollWidth, c.scrollHeight]);
        assert.deepEqual([result.width, result.height], size);
        assert.equal(result.width, roll.bodyWidth);
        // Exactly one callback is expected, with an empty object as its third argument.
        assert.deepEqual(result.calls.filter((c) => c.step === 'callback').map((c) => c.args[2]), [{}]);
        // The context's os_version is 28, which reports through the callback alone; the iOS test
        // below covers the other channel.
        assert.ok(!result.calls.some((c) => c.step === 'image://show'));
      } finally {
        await result.close();
      }
    });
  });
}

describe('roll size report timing', () => {
  test('iOS reports its size both through image://show and the callback, in the order Chromium gives them', async () => {
    const result = await finished('template_w80mm_v2', rollContext({ os_version: 1300 }));
    try {
      const steps = result.calls.filter((c) => c.step === 'image://show' || c.step === 'callback');
      // The calls are reduced to step and args because deepEqual would also compare any other
      // property of the record. Their order counts as well.
      assert.deepEqual(steps.map(({ step, args }) => ({ step, args })), iosSizeReport('chromium', result.width, result.height));
    } finally {
      await result.close();
    }
  });

  test('without os_version the report comes 3000 ms after the load event; on current Android at once', async () => {
    let started = Date.now();
    // The explicit undefined is needed: spread over the defaults in rollContext it replaces 28,
    // whereas leaving the key out would keep it.
    const late = await finished('template_w58mm_v2', rollContext({ os_version: undefined }));
    const lateMs = Date.now() - started;
    // Closing before the clock restarts keeps the closing time out of the second measurement, and
    // both results are closed before an assertion can fail.
    await late.close();
    started = Date.now();
    const prompt = await finished('template_w58mm_v2', rollContext({ os_version: 20 }));
    const promptMs = Date.now() - started;
    await prompt.close();
    assert.ok(lateMs >= 3000, `late report after ${lateMs} ms`);
    // Both times include rendering. The 2500 ms limit leaves room for that yet stays under 3000,
    // so a report that went through the delay cannot pass.
    assert.ok(promptMs < 2500, `prompt report after ${promptMs} ms`);
  });
});
