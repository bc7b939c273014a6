// What the designer knows without a browser: the fields each document's builders make, the
// warnings, the checks of a loaded template, and undo.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { documentCatalog, type DocumentCatalog } from '../../src/designer/catalog';
import { FIELD_CODES, type SectionName } from '../../src/designer/fields';
import { edit, redo, startHistory, undo } from '../../src/designer/page/history';
import { starterTemplate, templateProblem } from '../../src/designer/template';
import { templateWarnings } from '../../src/designer/warnings';
import { DEFAULT_PAGES_DIR } from '../../src/host/files';
import * as C from '../../src/model/constants';
import type { TemplateConfig } from '../../src/model/types';
import { salesTemplate } from './fixtures';

const documents = documentCatalog();
const doc = (key: string): DocumentCatalog => documents.find((d) => d.key === key)!;
const knows = (key: string, section: SectionName, code: number): boolean => doc(key).fields[section].some((f) => f.code === code);
const keyOf = (key: string, section: SectionName, code: number): string | undefined => doc(key).fields[section].find((f) => f.code === code)?.key;

describe('the fields each document knows, from its builders', () => {
  test('the vocabulary: every code of a section, named after its constant', () => {
    assert.deepEqual(FIELD_CODES.head.find((f) => f.code === 71), { code: 71, constant: 'CUSTOMER_REMARK_VALUE', label: 'customer remark' });
    // The enumerations that share the head's numbers are no fields.
    assert.ok(!FIELD_CODES.head.some((f) => f.constant.startsWith('TEMPLATE_') || f.constant === 'ORDER_DRAFT_VALUE'));
    assert.deepEqual(
      FIELD_CODES.foot.map((f) => f.code).slice(0, 3),
      [C.ORDER_TOTAL_VALUE, C.ORDER_UNIT_TOTAL_VALUE, C.ORDER_DISCOUNT_VALUE],
    );
  });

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
  for (const [key, section, code, known] of cases) {
    test(`${key} ${section} ${code}: ${known ? 'known' : 'not known'}`, () => assert.equal(knows(key, section, code), known));
  }

  test('a real job shows what the sample leaves empty: the sales receivable breakdown', () => {
    assert.equal(knows('order', 'foot', C.ORDER_RECEIVABLE_DETAIL_VALUE), false);
    const example = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'examples', 'sales-order.json'), 'utf8'));
    const withExample = documentCatalog([example]).find((d) => d.key === 'order')!;
    assert.equal(withExample.fields.foot.find((f) => f.code === C.ORDER_RECEIVABLE_DETAIL_VALUE)?.key, 'foot.order_receivable_detail');
  });

  test('where the pages find what a field makes', () => {
    assert.equal(keyOf('order', 'head', C.CUSTOMER_NAME_VALUE), 'head.customer_info');
    assert.equal(keyOf('transferOrder', 'head', C.WAREHOUSE_VALUE), 'head.from_to_warehouse');
    assert.equal(keyOf('order', 'foot', C.TOTAL_QUANTITY_VALUE), 'body.total_qty');
    assert.equal(keyOf('order', 'foot', C.ORDER_TOTAL_VALUE), 'body.total_field_list');
  });
});

describe('warnings', () => {
  const pageTemplate = (page: string): string => {
    const html = readFileSync(join(DEFAULT_PAGES_DIR, `${page}.html`), 'utf8');
    const text = /<textarea id="template"[^>]*>([\s\S]*)<\/textarea>/.exec(html)![1];
    return text.replace(/&lt;/g, '<').replace(/&amp;/g, '&');
  };
  const texts = (template: TemplateConfig, page = 'template_w80mm_v2', paper = '80 mm', captions = []) =>
    templateWarnings({ template, doc: doc('order'), paper, pageTemplate: pageTemplate(page), captions }).map((w) => w.text);

  test('a sound template has none', () => assert.deepEqual(texts(salesTemplate()), []));

  test('widths of the printed columns: merged attributes and the spec table take none', () => {
    const template = salesTemplate();
    template.body.field[1].width = 30;
    assert.deepEqual(texts(template), ['The widths of the 4 printed columns add up to 110, not 100.']);
    // The name folds into the merged attribute column, so its 30 no longer count.
    template.body.field.unshift({ type: C.PRODUCT_COMBO_VALUE, show: true, name: '货品', width: 0, align: 0 });
    assert.deepEqual(texts(template), ['The widths of the 4 printed columns add up to 80, not 100.']);
    template.body.field.push({ type: C.PRODUCT_SPECS_VALUE, show: true, name: '规格', width: 20, align: 0 });
    template.body.specsStyle = C.SPECS_TABLE;
    assert.deepEqual(texts(template), ['The widths of the 4 printed columns add up to 80, not 100.']);
  });

  test('a merge field that is not a shown column', () => {
    const template = salesTemplate();
    template.body.mergeFieldType = C.PRODUCT_NUMBER_VALUE;
    assert.deepEqual(texts(template), ['The merge field (product number) is not a shown column: rows are merged by a field the table does not print.']);
    template.body.field.push({ type: C.PRODUCT_NUMBER_VALUE, show: true, name: '货号', width: 0, align: 0 });
    assert.deepEqual(texts(template), []);
  });

  test('a field the paper does not print, and one the document does not know', () => {
    const template = salesTemplate(C.TEMPLATE_SIZE_W58MM);
    template.head.field[3].show = true;
    template.foot.field.push({ type: C.DELIVERY_CREATOR_VALUE, show: true, name: '送货人:', width: 0, align: 0 });
    assert.deepEqual(texts(template, 'template_w58mm_v2', '58 mm'), [
      '58 mm paper does not print "页小计" (page total).',
      'The sales order does not print "送货人:" (delivery creator).',
    ]);
    // The wide page prints the page subtotals but not the receipt printers' total lines.
    template.mediaSize = C.TEMPLATE_SIZE_W241MM;
    assert.deepEqual(texts(template, 'template_w241mm_v2', '241 mm').slice(0, 2), [
      '241 mm paper does not print "总数量:" (total quantity).',
      '241 mm paper does not print "总金额:" (total amount).',
    ]);
  });

  test('a caption wider than its column, as measured on the page', () => {
    const captions = [{ code: C.PRODUCT_UNIT_PRICE_VALUE, textPx: 130.4, columnPx: 96 }, { code: C.PRODUCT_QUANTITY_VALUE, textPx: 40, columnPx: 80 }];
    assert.deepEqual(texts(salesTemplate(), undefined, undefined, captions as never), ['The caption "单价（元）" is 130 px wide; its column gets 96 px.']);
  });
});

describe('loaded templates and templates to start from', () => {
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
      const found = templateProblem(value, documents);
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, undefined);
    });
  }

  test('a transfer template from the sales starter keeps only what a transfer prints, the rest unticked', () => {
    const starter = salesTemplate(C.TEMPLATE_SIZE_W80MM);
    const transfer = doc('transferOrder');
    const template = starterTemplate([starter], transfer, C.TEMPLATE_SIZE_W80MM, transfer.dict);
    assert.equal(template.type, C.TEMPLATE_TRANSFER_ORDER_VALUE);
    assert.equal(templateProblem(template, documents), undefined);
    const body = template.body.field;
    assert.ok(!body.some((e) => e.type === C.PRODUCT_UNIT_PRICE_VALUE), 'a transfer has no prices');
    assert.deepEqual(body.filter((e) => e.show).map((e) => e.type), [C.PRODUCT_NAME_VALUE, C.PRODUCT_QUANTITY_VALUE]);
    assert.deepEqual(
      template.body.field.map((e) => e.type).sort((a, b) => a - b),
      transfer.fields.body.map((f) => f.code),
      'every column a transfer knows is in the list',
    );
    // The merged attribute column starts with the caption the page prints for it.
    assert.equal(body.find((e) => e.type === C.PRODUCT_COMBO_VALUE)?.name, transfer.dict.product_attr);
  });
});

describe('undo', () => {
  test('quick edits of one control are one step; another control starts a new one; an edit drops what was undone', () => {
    let h = startHistory('a');
    h = edit(h, 'ab', 'caption', 1000);
    h = edit(h, 'abc', 'caption', 1500);
    h = edit(h, 'abcd', 'width', 1600);
    h = edit(h, 'abcde', 'width', 4000);
    assert.deepEqual([h.past, h.present], [['a', 'abc', 'abcd'], 'abcde']);
    h = undo(undo(h));
    assert.equal(h.present, 'abc');
    assert.equal(redo(h).present, 'abcd');
    h = edit(h, 'x', undefined, 5000);
    assert.deepEqual([h.past, h.present, h.future], [['a', 'abc'], 'x', []]);
    assert.equal(undo(undo(undo(h))).present, 'a');
  });
});
