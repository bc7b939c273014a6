// What the designer knows without a browser: the fields each document's builders make, the
// warnings, the checks of a loaded template, and undo.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { documentCatalog, type DocumentCatalog } from '../../src/designer/catalog';
import { fieldCodeHint, fieldName } from '../../src/designer/fieldNames';
import { FIELD_CODES, SECTIONS, type SectionName } from '../../src/designer/fields';
import { edit, redo, startHistory, undo } from '../../src/designer/page/history';
import { adaptToPaper, starterTemplate, templateProblem } from '../../src/designer/template';
import { sideBySideColumns, templateWarnings, type WarningInput } from '../../src/designer/warnings';
import { DEFAULT_PAGES_DIR } from '../../src/host/files';
import * as C from '../../src/model/constants';
import type { TemplateConfig } from '../../src/model/types';
import { salesTemplate } from './fixtures';

/**
 * Built once, from the builders' samples alone, and read by the tests below. The test that needs a
 * real job builds a second catalogue of its own instead of adding to this one.
 */
const documents = documentCatalog();
/**
 * The `!` only quiets the type checker: a key the catalogue lacks gives undefined, and the caller
 * then fails on the property it reads, not with an assertion message.
 */
const doc = (key: string): DocumentCatalog => documents.find((d) => d.key === key)!;
const knows = (key: string, section: SectionName, code: number): boolean => doc(key).fields[section].some((f) => f.code === code);
/**
 * Unlike `knows`, this gives the place in the render data where the field's value ends up. A code
 * the document does not know gives undefined, so a comparison fails plainly instead of throwing.
 */
const keyOf = (key: string, section: SectionName, code: number): string | undefined => doc(key).fields[section].find((f) => f.code === code)?.key;

describe('the fields each document knows, from its builders', () => {
  test('the vocabulary: every code of a section, named after its constant', () => {
    // A strict comparison of the whole entry: an extra property on it fails as much as a wrong
    // label does.
    assert.deepEqual(FIELD_CODES.head.find((f) => f.code === 71), { code: 71, constant: 'CUSTOMER_REMARK_VALUE', label: 'customer remark' });
    // The enumerations that share the head's numbers are no fields.
    assert.ok(!FIELD_CODES.head.some((f) => f.constant.startsWith('TEMPLATE_') || f.constant === 'ORDER_DRAFT_VALUE'));
    // Nothing is sorted here, so this fixes the order in which the foot's codes are listed as well
    // as their presence.
    assert.deepEqual(
      FIELD_CODES.foot.map((f) => f.code).slice(0, 3),
      [C.ORDER_TOTAL_VALUE, C.ORDER_UNIT_TOTAL_VALUE, C.ORDER_DISCOUNT_VALUE],
    );
  });

  // Both directions are checked. A catalogue that called every code known would pass the first
  // rows and fail the last ones; a code can also be known in one document and not in another, as
  // DELIVERY_MARK_VALUE is in the body of `deliveryOrder` but not of `order`.
  const cases: [doc: string, section: SectionName, code: number, known: boolean][] = [
    // Empty in the sample, still read by the builder: known.
    ['order', 'head', C.CUSTOMER_REMARK_VALUE, true],
    ['order', 'head', C.CUSTOMER_ADDRESS_VALUE, true],
    ['order', 'head', C.PRINT_COUNT_VALUE, true],
    ['order', 'foot', C.QRCODE_2_VALUE, true],
    ['order', 'foot', C.ORDER_TOTAL_VALUE, true],
    ['deliveryOrder', 'foot', C.DELIVERY_REMARK_VALUE, true],
    ['deliveryOrder', 'body', C.DELIVERY_MARK_VALUE, true],
    ['pickOrder', 'body', C.DELIVERY_QUANTITY_VALUE, true],
    ['transferOrder', 'head', C.WAREHOUSE_VALUE, true],
    ['order', 'body', C.PRODUCT_COMBO_VALUE, true],
    ['order', 'body', C.PRODUCT_SERIAL_VALUE, true],
    // Codes without a printed effect, or another document's.
    ['order', 'head', C.HEAD_PAGE_VALUE, false],
    ['order', 'head', C.TO_DEPARTMENT_VALUE, false],
    ['order', 'foot', C.ORDER_TAX_VALUE, false],
    ['order', 'body', C.DELIVERY_MARK_VALUE, false],
    ['transferOrder', 'foot', C.CUSTOMER_SIGNATURE_VALUE, false],
    ['transferOrder', 'body', C.PRODUCT_UNIT_PRICE_VALUE, false],
    ['pickOrder', 'head', C.CUSTOMER_NAME_VALUE, false],
    ['pickOrder', 'foot', C.ORDER_RECEIVABLE_VALUE, false],
  ];
  // The tests are registered while the describe body runs, one per row, so a failing code is named
  // in the title by its number and the other rows still run.
  for (const [key, section, code, known] of cases) {
    test(`${key} ${section} ${code}: ${known ? 'known' : 'not known'}`, () => assert.equal(knows(key, section, code), known));
  }

  test('a real job shows what the sample leaves empty: the sales receivable breakdown', () => {
    // The starting point: without it, the assertion after the example is read would also pass if
    // the sample alone already made the field known.
    assert.equal(knows('order', 'foot', C.ORDER_RECEIVABLE_DETAIL_VALUE), false);
    const example = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'examples', 'sales-order.json'), 'utf8'));
    // The same call with one job added. What the job's data fills in is learned on top of the
    // sample, so a field can be known here and unknown in `documents`.
    const withExample = documentCatalog([example]).find((d) => d.key === 'order')!;
    assert.equal(withExample.fields.foot.find((f) => f.code === C.ORDER_RECEIVABLE_DETAIL_VALUE)?.key, 'foot.order_receivable_detail');
  });

  test('where the pages find what a field makes', () => {
    // The first part of a key is where the page's data holds the value, not the template section
    // the field is ticked in: the last two are foot fields whose values are found under `body`.
    assert.equal(keyOf('order', 'head', C.CUSTOMER_NAME_VALUE), 'head.customer_info');
    assert.equal(keyOf('transferOrder', 'head', C.WAREHOUSE_VALUE), 'head.from_to_warehouse');
    assert.equal(keyOf('order', 'foot', C.TOTAL_QUANTITY_VALUE), 'body.total_qty');
    assert.equal(keyOf('order', 'foot', C.ORDER_TOTAL_VALUE), 'body.total_field_list');
  });
});

describe('warnings', () => {
  // Takes the template source out of a page's HTML, where it sits escaped in a textarea, and gives
  // it back as the text a browser would read from that element, for the entities `&lt;` and
  // `&amp;`.
  const pageTemplate = (page: string): string => {
    const html = readFileSync(join(DEFAULT_PAGES_DIR, `${page}.html`), 'utf8');
    // The match is greedy, so it runs to the last closing textarea tag in the file. A page without
    // the element gives null, and the `[1]` then throws.
    const text = /<textarea id="template"[^>]*>([\s\S]*)<\/textarea>/.exec(html)![1];
    // `&amp;` has to come last. An escaped `&amp;lt;` holds no `&lt;` at first and ends as the
    // text `&lt;`; in the other order it would be unescaped twice and end as `<`.
    return text.replace(/&lt;/g, '<').replace(/&amp;/g, '&');
  };
  // The paper text goes word for word into the expected warnings. Sizes without an entry here take
  // the 80 mm page in `warn`.
  const PAGE: Record<number, [page: string, paper: string]> = {
    [C.TEMPLATE_SIZE_W58MM]: ['template_w58mm_v2', '58 mm'],
    [C.TEMPLATE_SIZE_W80MM]: ['template_w80mm_v2', '80 mm'],
    [C.TEMPLATE_SIZE_W241MM]: ['template_w241mm_v2', '241 mm'],
  };
  // The defaults make a shown entry of width 0, so adding one to the body leaves the sum of the
  // widths as it was.
  const entry = (type: number, name: string, width = 0, show = true) => ({ type, show, name, width, align: 0, value: '' });
  type Extra = Partial<Pick<WarningInput, 'captions' | 'squeezed' | 'printedColumns' | 'lang'>> & { key?: string };
  // Runs the warnings on a template as the designer would and flattens each to "kind: text". One
  // list of strings then checks the kind, the wording, the order and that nothing else is raised.
  const warn = (template: TemplateConfig, extra: Extra = {}) => {
    const [page, paper] = PAGE[template.mediaSize] ?? PAGE[C.TEMPLATE_SIZE_W80MM];
    // What the browser measures (captions, squeezed columns, printed columns) is passed through as
    // given. A case that leaves one out hands over undefined, which is different from an empty
    // list of findings. `roll` relies on the size constants being ordered, with the rolls up to
    // W80MM.
    return templateWarnings({
      template,
      doc: doc(extra.key ?? 'order'),
      paper,
      roll: template.mediaSize <= C.TEMPLATE_SIZE_W80MM,
      lang: extra.lang ?? 'en',
      pageTemplate: pageTemplate(page),
      captions: extra.captions,
      squeezed: extra.squeezed,
      printedColumns: extra.printedColumns,
    }).map((w) => `${w.kind}: ${w.text}`);
  };
  // The change works on the template in place and its return value is dropped, which is why the
  // cases can pass a bare assignment or a `push` as the body of their arrow function.
  const edited = (mediaSize: number, change: (t: TemplateConfig) => void): TemplateConfig => {
    const template = salesTemplate(mediaSize);
    change(template);
    return template;
  };
  // Used by the wide cases that expect an exact list: it removes what would add warnings of its
  // own to the one under test.
  const wideSound = (t: TemplateConfig): void => {
    // The wide page prints the total row; the total lines are the rolls'.
    t.foot.field = t.foot.field.filter((e) => e.type !== C.TOTAL_QUANTITY_VALUE && e.type !== C.TOTAL_AMOUNT_VALUE);
  };

  // The templates are made when the table is built; the warnings are worked out later, inside the
  // test of the row. An empty expected list means that nothing may be raised.
  const cases: [what: string, template: TemplateConfig, extra: Extra, expected: string[]][] = [
    ['a sound roll template has none', salesTemplate(C.TEMPLATE_SIZE_W80MM), {}, []],
    ['a sound wide template has none', edited(C.TEMPLATE_SIZE_W241MM, wideSound), {}, []],
    [
      'widths on wide paper count every printed column',
      edited(C.TEMPLATE_SIZE_W241MM, (t) => {
        // The sound template comes to 100 with this column at 20. At 30 it is 30 + 80 = 110, and
        // as the sum is above 100 the message adds the sentence about the table being wider than
        // the paper.
        wideSound(t);
        t.body.field[1].width = 30;
      }),
      {},
      ['widths: The widths of the 4 columns printed side by side add up to 110, not 100. The table is wider than the paper.'],
    ],
    ['on a roll a name given a share takes it on the line below its own', salesTemplate(C.TEMPLATE_SIZE_W58MM), {}, []],
    [
      'on a roll a name of no share is apart: the other widths fill the line',
      edited(C.TEMPLATE_SIZE_W58MM, (t) => {
        // 30 + 30 + 40 = 100 without the name. The next case only sets the name to 0 and keeps the
        // others, which leaves 70 and so brings the warning.
        t.body.field[0].width = 0;
        t.body.field[1].width = 30;
        t.body.field[2].width = 30;
        t.body.field[3].width = 40;
      }),
      {},
      [],
    ],
    [
      'on a roll the side-by-side columns that do not add up are said, the name line named apart',
      edited(C.TEMPLATE_SIZE_W58MM, (t) => (t.body.field[0].width = 0)),
      {},
      ['widths: The widths of the 3 columns printed side by side add up to 70, not 100 (the product name prints on a line of its own and is not counted).'],
    ],
    [
      'the combined product column folds the name in: neither counts',
      edited(C.TEMPLATE_SIZE_W241MM, (t) => {
        // The combined column is added with the default width 0 and the name's 30 falls out of the
        // sum. Of five ticked entries four are counted, and 100 - 30 + 0 = 70.
        wideSound(t);
        t.body.field.unshift(entry(C.PRODUCT_COMBO_VALUE, '货品'));
      }),
      {},
      ['widths: The widths of the 4 columns printed side by side add up to 70, not 100.'],
    ],
    [
      'columns too narrow for their figures, measured on the finished page',
      salesTemplate(C.TEMPLATE_SIZE_W80MM),
      { squeezed: [C.PRODUCT_QUANTITY_VALUE, C.PRODUCT_PRICE_VALUE] },
      ['tooWide: 80 mm paper is too narrow for these columns: the figures of "数量", "金额" break over lines. Remove columns, or adapt them to the paper.'],
    ],
    [
      'the same in Chinese',
      salesTemplate(C.TEMPLATE_SIZE_W80MM),
      { squeezed: [C.PRODUCT_QUANTITY_VALUE, C.PRODUCT_PRICE_VALUE], lang: 'zh' },
      ['tooWide: 80 mm 纸放不下这些列：“数量”、“金额” 的数字会折行。请减少列，或按纸张调整列。'],
    ],
    ['columns wide enough for their figures', salesTemplate(C.TEMPLATE_SIZE_W80MM), { squeezed: [] }, []],
    [
      'a caption wider than its column',
      salesTemplate(C.TEMPLATE_SIZE_W80MM),
      { captions: [{ code: C.PRODUCT_UNIT_PRICE_VALUE, textPx: 130.4, columnPx: 96 }, { code: C.PRODUCT_QUANTITY_VALUE, textPx: 40, columnPx: 80 }] },
      ['caption: The caption "单价（元）" is 130 px wide; its column gets 96 px.'],
    ],
    [
      'a field twice',
      edited(C.TEMPLATE_SIZE_W80MM, (t) => t.head.field.push(entry(C.CUSTOMER_NAME_VALUE, '客户2'))),
      {},
      ['twice: "Customer name" is printed 2 times.'],
    ],
    ['a field twice, the second unticked, is none', edited(C.TEMPLATE_SIZE_W80MM, (t) => t.head.field.push(entry(C.CUSTOMER_NAME_VALUE, '客户2', 0, false))), {}, []],
    [
      'a merge field that is no printed column',
      edited(C.TEMPLATE_SIZE_W80MM, (t) => (t.body.mergeFieldType = C.PRODUCT_NUMBER_VALUE)),
      {},
      ['merge: The merge field (Item number) is not a printed column: rows are merged by a field the table does not print.'],
    ],
    [
      'a logo ticked without a picture',
      edited(C.TEMPLATE_SIZE_W80MM, (t) => t.head.field.unshift(entry(C.CORPORATION_LOGO_VALUE, ''))),
      {},
      ['logo: The logo is ticked without a picture: it would print a broken picture. Choose a picture or untick it.'],
    ],
    ['a logo with its picture', edited(C.TEMPLATE_SIZE_W80MM, (t) => t.head.field.unshift(entry(C.CORPORATION_LOGO_VALUE, 'iVBORw0KGgo='))), {}, []],
    [
      'a head field the paper does not print',
      edited(C.TEMPLATE_SIZE_W80MM, (t) => (t.head.field[3].show = true)),
      {},
      ['paperNot: 80 mm paper does not print "页小计".'],
    ],
    [
      'a foot field the document does not print',
      edited(C.TEMPLATE_SIZE_W80MM, (t) => t.foot.field.push(entry(C.DELIVERY_CREATOR_VALUE, '送货人:'))),
      {},
      ['docNot: The sales order does not print "送货人:"; the preview does not show it either.'],
    ],
    [
      'a column the document has no data for, which the page still lays out, prints empty',
      edited(C.TEMPLATE_SIZE_W241MM, (t) => {
        // Head and foot are emptied so that their fields raise no warnings for the other document.
        // `printedColumns` holds 310 and 325, so the page does lay out both columns and they are
        // said to be empty.
        t.type = C.TEMPLATE_TRANSFER_ORDER_VALUE;
        t.foot.field = [];
        t.head.field = [];
      }),
      { key: 'transferOrder', printedColumns: [210, 305, 310, 325] },
      ['docEmpty: The transfer order has no data for "单价（元）": the column prints empty.', 'docEmpty: The transfer order has no data for "金额": the column prints empty.'],
    ],
    [
      'a column the page leaves out is said not to print, as the preview shows',
      edited(C.TEMPLATE_SIZE_W241MM, (t) => {
        // The same template as above with one difference: 310 and 325 are not among the printed
        // columns. The kind turns from docEmpty to docNot, so the choice depends on what the page
        // printed, not on the template.
        t.type = C.TEMPLATE_TRANSFER_ORDER_VALUE;
        t.foot.field = [];
        t.head.field = [];
      }),
      { key: 'transferOrder', printedColumns: [210, 305] },
      ['docNot: The transfer order does not print "单价（元）"; the preview does not show it either.', 'docNot: The transfer order does not print "金额"; the preview does not show it either.'],
    ],
    [
      'in Chinese',
      edited(C.TEMPLATE_SIZE_W241MM, (t) => {
        // The same edit as the English case on wide paper, so the figures 4 and 110 must come out
        // alike and only the language differs.
        wideSound(t);
        t.body.field[1].width = 30;
      }),
      { lang: 'zh' },
      ['widths: 并排打印的 4 列宽度合计 110，不是 100。表格比纸宽。'],
    ],
  ];
  for (const [what, template, extra, expected] of cases) test(what, () => assert.deepEqual(warn(template, extra), expected));
});

describe('loaded templates and templates to start from', () => {
  // Each bad value breaks one thing in an otherwise sound template, apart from the list, which is
  // no template at all. An undefined problem means that the value is accepted.
  const cases: [what: string, value: unknown, problem: RegExp | undefined][] = [
    ['a sound template', salesTemplate(), undefined],
    ['a list', [], /must be a JSON object/],
    ['a receipt template', { ...salesTemplate(), type: C.TEMPLATE_RECEIPT_VALUE }, /type 2 is none of the order documents/],
    ['no head', { ...salesTemplate(), head: undefined }, /template\.head is missing/],
    ['a body list that is no list', { ...salesTemplate(), body: { specsStyle: 1, mergeFieldType: 0, field: {} } }, /template\.body\.field must be a list/],
    ['an entry without a type', { ...salesTemplate(), foot: { field: [{ show: true, name: 'x' }] } }, /template\.foot\.field\[0\] has no numeric type/],
  ];
  for (const [what, value, problem] of cases) {
    test(what, () => {
      // The catalogue decides which types are accepted: the receipt type is refused because no
      // document in it has that type.
      const found = templateProblem(value, documents);
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, undefined);
    });
  }

  // The product line (its name folded into the combined details) apart, then the three figures.
  const rollColumns = [C.PRODUCT_COMBO_VALUE, C.PRODUCT_NAME_VALUE, C.PRODUCT_QUANTITY_VALUE, C.PRODUCT_UNIT_PRICE_VALUE, C.PRODUCT_PRICE_VALUE];
  // `shown` lists the ticked columns in printing order. The combined product column comes before
  // the name on the rolls and is absent on the wide paper, where the name has a column of its own.
  const starterCases: [what: string, key: string, mediaSize: number, shown: number[]][] = [
    ['a sales receipt on 58 mm: the name on its own line, then quantity, price and amount', 'order', C.TEMPLATE_SIZE_W58MM, rollColumns],
    ['a sales receipt on 80 mm alike', 'order', C.TEMPLATE_SIZE_W80MM, rollColumns],
    [
      'a sales order on 241 mm: the usual wide columns',
      'order',
      C.TEMPLATE_SIZE_W241MM,
      [C.PRODUCT_SERIAL_VALUE, C.PRODUCT_NUMBER_VALUE, C.PRODUCT_NAME_VALUE, C.PRODUCT_SPECS_VALUE, C.PRODUCT_UNIT_VALUE, C.PRODUCT_QUANTITY_VALUE, C.PRODUCT_UNIT_PRICE_VALUE, C.PRODUCT_PRICE_VALUE],
    ],
    ['a transfer on 58 mm prints no prices', 'transferOrder', C.TEMPLATE_SIZE_W58MM, [C.PRODUCT_COMBO_VALUE, C.PRODUCT_NAME_VALUE, C.PRODUCT_QUANTITY_VALUE]],
  ];
  for (const [what, key, mediaSize, shown] of starterCases) {
    test(what, () => {
      const made = doc(key);
      const template = starterTemplate(made, mediaSize, made.dict, 'zh', '我的小票');
      // A starter has to pass the same check as a file that is loaded, since it can be saved and
      // opened again.
      assert.equal(templateProblem(template, documents), undefined);
      assert.deepEqual(template.body.field.filter((e) => e.show).map((e) => e.type), shown);
      assert.equal(template.name, '我的小票');
      assert.equal(template.id, undefined, 'no id of another template');
      assert.equal(template.head.field.find((e) => e.type === C.CORPORATION_NAME_1_VALUE)?.name, '我的店铺');
      // Every field the document knows is in the list, the ones not started with unticked.
      assert.deepEqual(template.body.field.map((e) => e.type).sort((a, b) => a - b), made.fields.body.map((f) => f.code));
      // No placeholder text where a picture belongs: a logo ticked later prints no broken picture.
      const logo = template.head.field.find((e) => e.type === C.CORPORATION_LOGO_VALUE);
      // A document that knows no logo field has nothing to check here.
      if (logo) assert.deepEqual([logo.show, logo.name], [false, '']);
    });
  }

  test('the sales starters raise no warning: their side-by-side widths add up to 100', () => {
    // W120MM is in the list too and counts as wide paper, since `roll` is true only up to W80MM.
    // The size is the assertion message, because one test covers the four papers.
    for (const mediaSize of [C.TEMPLATE_SIZE_W58MM, C.TEMPLATE_SIZE_W80MM, C.TEMPLATE_SIZE_W120MM, C.TEMPLATE_SIZE_W241MM]) {
      const template = starterTemplate(doc('order'), mediaSize, doc('order').dict, 'zh');
      const roll = mediaSize <= C.TEMPLATE_SIZE_W80MM;
      assert.equal(sideBySideColumns(template, roll).reduce((sum, c) => sum + c.width, 0), 100, String(mediaSize));
      // The page's template and the measured inputs are left out, so this covers what can be told
      // from the template and the document alone.
      assert.deepEqual(templateWarnings({ template, doc: doc('order'), paper: '', roll, lang: 'zh' }), [], String(mediaSize));
    }
  });

  test('another paper adapts the columns: the paper\'s own shown, the user\'s captions kept, nothing dropped', () => {
    const wide = starterTemplate(doc('order'), C.TEMPLATE_SIZE_W241MM, doc('order').dict, 'zh');
    // Renamed before the paper is changed: a caption that differs from the dictionary's shows
    // whether adapting keeps it or puts the default back.
    wide.body.field.find((e) => e.type === C.PRODUCT_QUANTITY_VALUE)!.name = '件数';
    const roll = adaptToPaper(wide, doc('order'), C.TEMPLATE_SIZE_W58MM, doc('order').dict, 'zh');
    assert.equal(roll.mediaSize, C.TEMPLATE_SIZE_W58MM);
    assert.deepEqual(roll.body.field.filter((e) => e.show).map((e) => e.type), rollColumns);
    assert.equal(roll.body.field.find((e) => e.type === C.PRODUCT_QUANTITY_VALUE)!.name, '件数');
    assert.equal(roll.body.field.length, wide.body.field.length, 'the other columns stay, unticked');
    // Pairs of code and tick in the order of the foot list. The entries must still be there after
    // adapting, since a dropped one would shorten the list.
    const totals = (t: TemplateConfig) => t.foot.field.filter((e) => [C.ORDER_TOTAL_VALUE, C.TOTAL_QUANTITY_VALUE, C.TOTAL_AMOUNT_VALUE].includes(e.type)).map((e) => [e.type, e.show]);
    assert.deepEqual(totals(roll), [[C.ORDER_TOTAL_VALUE, false], [C.TOTAL_QUANTITY_VALUE, true], [C.TOTAL_AMOUNT_VALUE, true]], 'the rolls print the total lines, not the total row');
  });

  test('every field has a plain name in both languages, no two alike in a section', () => {
    for (const section of SECTIONS) {
      for (const lang of ['zh', 'en'] as const) {
        const names = FIELD_CODES[section].map((f) => fieldName(section, f.code, lang));
        // A code without a name of its own falls back to a text that begins with 代码 or code and a
        // space; the pattern looks for that.
        assert.ok(!names.some((name) => /^(代码|code) /.test(name)), `${section} ${lang}: every code is named`);
        // A set drops repeats, so it is smaller than the list as soon as two names are alike. The
        // message prints the names to find them by.
        assert.equal(new Set(names).size, names.length, `${section} ${lang}: ${names.join(', ')}`);
      }
    }
    assert.equal(fieldName('head', C.CUSTOMER_PHONE_VALUE, 'zh'), '客户电话');
    assert.equal(fieldName('body', C.PRODUCT_NAME_VALUE, 'zh'), '商品名称');
    assert.equal(fieldCodeHint('body', C.PRODUCT_PRICE_VALUE), '325 · PRODUCT_PRICE_VALUE');
  });
});

describe('undo', () => {
  test('quick edits of one control are one step; another control starts a new one; an edit drops what was undone', () => {
    let h = startHistory('a');
    // The second caption edit comes 500 after the first and replaces its result, so 'ab' is in no
    // later list. A different control at 1600 starts a step although only 100 have passed, and the
    // same control at 4000 starts another because 2400 is too long a gap.
    h = edit(h, 'ab', 'caption', 1000);
    h = edit(h, 'abc', 'caption', 1500);
    h = edit(h, 'abcd', 'width', 1600);
    h = edit(h, 'abcde', 'width', 4000);
    assert.deepEqual([h.past, h.present], [['a', 'abc', 'abcd'], 'abcde']);
    h = undo(undo(h));
    assert.equal(h.present, 'abc');
    // The result of `redo` is not kept: `h` still stands at 'abc', and the next edit starts from
    // there.
    assert.equal(redo(h).present, 'abcd');
    h = edit(h, 'x', undefined, 5000);
    assert.deepEqual([h.past, h.present, h.future], [['a', 'abc'], 'x', []]);
    // Three undos for two past steps: with nothing left to take back, the state stays at the first
    // one.
    assert.equal(undo(undo(undo(h))).present, 'a');
  });
});
