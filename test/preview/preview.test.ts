// Previews in Node: the sample chosen by template type, the request laid over it, the changes that
// stay in a sample from one preview to the next, the failure for a type without a sample, and the
// samples themselves.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import nunjucks from 'nunjucks';
import { setPageEnvironment } from '../../src/render/entry';
import type { TemplateEngine } from '../../src/engine/engine';
import { preview, preview_ios, previewJob } from '../../src/render/preview';
import { renderState } from '../../src/model/state';
import type { JobRecord } from '../../src/model/types';
import {
  previewDeliveryOrderData,
  previewOrderData,
  previewPickOrderData,
  previewStockOrderData,
  previewTransferData,
  type PreviewSample,
} from '../../src/preview/index';
import { recordingBridge, type BridgeCall } from '../render/jobs';
import { rollTemplate } from './templates';

const engine = nunjucks as unknown as TemplateEngine;
const SAMPLES: readonly PreviewSample[] = [
  previewOrderData,
  previewStockOrderData,
  previewTransferData,
  previewDeliveryOrderData,
  previewPickOrderData,
];

// The samples live as long as the module; each test starts from them as shipped.
const pristine = SAMPLES.map((sample) => structuredClone(sample));
/**
 * Empties and refills each sample instead of replacing it. The module under test and this file
 * hold references to the same objects, so a new object would leave them looking at different
 * samples. Keys added by a preview, such as `template`, are deleted first, because assigning alone
 * would keep them. The pristine copy is cloned again at each restore; otherwise a preview would
 * change the nested lists inside the copy as well.
 */
function restoreSamples(): void {
  SAMPLES.forEach((sample, index) => {
    for (const key of Object.keys(sample)) delete (sample as Record<string, unknown>)[key];
    Object.assign(sample, structuredClone(pristine[index]));
  });
}

let calls: BridgeCall[];
let templateText: string;

// A fresh call list and fresh samples for each test. The environment is given as functions, so
// `templateText` and `calls` are read when a preview asks for them and a test sees the values set
// here.
beforeEach(() => {
  restoreSamples();
  calls = [];
  // The smallest template that shows what these tests follow: order number with print count, text
  // mode, quantity scale and template type. A first sales preview with the shipped options gives
  // "XS20240601-0012(1)|false|2|0".
  templateText = '{{ head.order_id.value }}|{{ app.is_text_mode }}|{{ app.qty_scale }}|{{ app.template_type }}';
  setPageEnvironment({
    engine: () => engine,
    page: () => ({ getElementById: (id) => (id === 'template' ? { textContent: templateText } : null) }),
    bridge: () => recordingBridge(calls),
    log: () => {},
  });
});
afterEach(() => {
  setPageEnvironment();
  restoreSamples();
});

describe('choosing and laying over the sample', () => {
  // Types arrive as numbers or as strings of digits, so '0' and '6' must find the same samples as
  // 0 and 6.
  const byType: [unknown, PreviewSample][] = [
    [0, previewOrderData],
    ['0', previewOrderData],
    [3, previewStockOrderData],
    [4, previewTransferData],
    [5, previewDeliveryOrderData],
    ['6', previewPickOrderData],
  ];
  for (const [type, sample] of byType) {
    test(`type ${JSON.stringify(type)} previews its own sample object`, () => {
      const template = rollTemplate(0, { type: type as number });
      const job = previewJob({ template });
      // Strict equality compares identity here: the job is the sample object itself, not a copy.
      // That is why changes made by one preview are still there for the next.
      assert.equal(job, sample);
      assert.equal(job.template, template);
    });
  }

  test("the request's extra keys win, the sample's others stay, and a __proto__ key stays a plain key", () => {
    // JSON.parse makes `__proto__` an own key, which an object literal written in code would not.
    // Copying such a key by plain assignment would replace the target's prototype instead of
    // adding a key.
    const extra = JSON.parse('{"qty_scale": 4, "is_text_mode": true, "language": "zh_CN", "__proto__": {"polluted": 1}}');
    const job = previewJob({ template: rollTemplate(1), extra });
    assert.equal(job.extra.qty_scale, 4);
    assert.equal(job.extra.is_text_mode, true);
    assert.equal(job.extra.language, 'zh_CN');
    // `money_scale` and `os_version` are absent from the request, so these values come from the
    // sample.
    assert.equal(job.extra.money_scale, 2);
    assert.equal(job.extra.os_version, 23);
    assert.equal(Object.getPrototypeOf(job.extra), Object.prototype);
    // The descriptor looks at own properties alone, so this holds if the key was copied as data
    // and fails if it went into the prototype.
    assert.deepEqual(Object.getOwnPropertyDescriptor(job.extra, '__proto__')?.value, { polluted: 1 });
    // A new empty object would show the key if the shared Object.prototype had been changed.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });
});

describe('previews in a row', () => {
  test('what the first preview laid over and what its builders changed stay for the second', () => {
    // The template shows the print count, which the sales head raises in the sample's order.
    const template = rollTemplate(0);
    const first = preview_ios({ template, extra: { is_text_mode: true, qty_scale: 3 } });
    assert.equal(first, 'XS20240601-0012(1)|true|3|0');
    // Neither key named again: text mode and the scale stay.
    const second = preview_ios({ template: rollTemplate(0), extra: {} });
    assert.equal(second, 'XS20240601-0012(2)|true|3|0');
    // An explicit false has to win over the true that stayed in the sample. Laying over only
    // truthy values would leave text mode on for good. The scale of 3 still comes from the first
    // request.
    assert.equal(preview_ios({ template, extra: { is_text_mode: false } }), 'XS20240601-0012(3)|false|3|0');
    // Three renders, three steps of the count, and the shipped order has no count at all. The
    // number lives in the sample's order, so it would start at 1 again only with a restored
    // sample.
    assert.equal(previewOrderData.order?.printCount, 3);
    assert.equal(previewOrderData.extra.is_text_mode, false);
    // The derived keys are written into the sample's own options on every render.
    assert.equal(previewOrderData.extra.type_combo, 201);
    assert.equal(previewOrderData.extra.media_part, template.mediaPart);
  });

  test('the spec lines of line style are sorted and given levels in the sample itself, the same every time', () => {
    const style = (specsStyle: number) => rollTemplate(1, { specsStyle });
    preview_ios({ template: style(1) });
    // The copy is needed because the next preview works on the same product list. Without it the
    // comparison below would set the list against itself and could not fail.
    const once = structuredClone(previewOrderData.products);
    preview_ios({ template: style(1) });
    // Sorting lines that are already sorted and giving levels again must change nothing, or
    // repeated previews would drift apart.
    assert.deepEqual(previewOrderData.products, once);
    const details = (previewOrderData.products as JobRecord[])[0].saleProduct.details as JobRecord[];
    assert.ok(details.every((line) => line.elements.every((element: JobRecord) => typeof element.elementLevel === 'number')));
  });

  test('combined style reverses the element order in the sample, again at every preview', () => {
    // Reads the element names from the sample at the moment of the call, so the same helper serves
    // before and after a preview. Names are joined with a space and the tests take the first word:
    // a line of 黑色 and L gives 黑色 before the reversal and L after it.
    const firstElements = () =>
      ((previewOrderData.products as JobRecord[])[0].saleProduct.details as JobRecord[]).map((line) =>
        line.elements.map((element: JobRecord) => element.elementName).join(' '),
      );
    // The first product's nine lines reduce to three distinct first names, the colours. The set
    // makes the check independent of line order.
    const before = new Set(firstElements().map((names) => names.split(' ')[0]));
    assert.deepEqual([...before].sort(), ['灰色', '白色', '黑色']);
    preview_ios({ template: rollTemplate(1, { specsStyle: 2 }) });
    assert.deepEqual([...new Set(firstElements().map((names) => names.split(' ')[0]))].sort(), ['L', 'M', 'XL']);
    preview_ios({ template: rollTemplate(1, { specsStyle: 2 }) });
    // A second reversal brings the colours back to the front. The order a user sees in combined
    // style therefore depends on whether the number of such previews so far is odd or even.
    assert.deepEqual([...new Set(firstElements().map((names) => names.split(' ')[0]))].sort(), ['灰色', '白色', '黑色']);
  });
});

describe('a template type without a sample', () => {
  const requests: [string, unknown][] = [
    ['finance statement (1)', { template: rollTemplate(0, { type: 1 }) }],
    ['receipt (2)', { template: rollTemplate(0, { type: 2 }) }],
    ['unknown type 9', { template: rollTemplate(0, { type: 9 }) }],
    ['no template', { extra: {} }],
  ];
  for (const [what, request] of requests) {
    test(`${what}: fails to the caller before any render, with no renderEnd and no onJsError`, () => {
      // A marker that no template type uses. The renders of the other documents below write their
      // type here, so finding −1 afterwards shows that the failed call never got that far.
      renderState.TEMPLATE_TYPE = -1;
      // assert.throws matches a pattern against the error as a string, which begins with its name;
      // hence the "Error: " at the start.
      assert.throws(() => preview(request as never), /^Error: no preview sample for template type /);
      assert.throws(() => preview_ios(request as never), /no preview sample for template type/);
      assert.deepEqual(calls, []);
      assert.equal(renderState.TEMPLATE_TYPE, -1);
    });
  }

  test('the failure names the type asked for', () => {
    // The `$` ties the type to the end of the message, so nothing may follow the number.
    assert.throws(() => preview_ios({ template: rollTemplate(0, { type: 2 }) }), /template type 2$/);
  });
});

describe('previews of the other documents reach their wrappers', () => {
  const documents = [
    { type: 3, kind: 'stock-in order', sample: previewStockOrderData },
    { type: 4, kind: 'transfer order', sample: previewTransferData },
    { type: 5, kind: 'delivery order', sample: previewDeliveryOrderData },
    { type: 6, kind: 'pick order', sample: previewPickOrderData },
  ];
  for (const { type, kind, sample } of documents) {
    test(`type ${type}: the ${kind} wrapper renders the sample`, () => {
      // The state outlives a test. Setting it to −1 first makes sure that the type read below was
      // written by this preview and not by an earlier one.
      renderState.TEMPLATE_TYPE = -1;
      preview({ template: rollTemplate(1, { type }) });
      assert.equal(renderState.TEMPLATE_TYPE, type);
      // The wrapper ran: it wrote the derived keys into the sample's own options.
      assert.equal(sample.extra.template_type, type);
      assert.deepEqual(sample.extra.font_config, { size: '22px', padding: '2px' });
      assert.equal(calls.length, 1);
      const [call] = calls;
      assert.equal(call.step, 'renderEnd', String(call.arg));
      // The end of the line is the same for all four documents: text mode off, scale 2 and the
      // type, for example "|false|2|3" for a stock-in order. The order number before it differs
      // from sample to sample and is left open.
      assert.match(String(call.arg), new RegExp(`\\|false\\|2\\|${type}$`));
    });
  }
});

describe('the samples', () => {
  // Counts the spec lines of each product. The documents keep them under different names, so
  // `line` is the key of the product's line object and `lines` the key of the list inside it.
  const specLines = (sample: PreviewSample, line: string, lines: string) =>
    (sample.products as JobRecord[]).map((product) => (product[line][lines] as unknown[]).length);
  // The `lines` counts are taken while the tests are being declared, before any preview has run,
  // so they describe the samples as shipped.
  const cases = [
    { sample: previewOrderData, key: 'order', lines: specLines(previewOrderData, 'saleProduct', 'details'), expected: [9, 6, 9, 6, 6] },
    { sample: previewStockOrderData, key: 'stockOrder', lines: specLines(previewStockOrderData, 'stockOrderProduct', 'skuList'), expected: [9, 6] },
    { sample: previewTransferData, key: 'transferOrder', lines: specLines(previewTransferData, 'transferOrderProductEntity', 'skuList'), expected: [1, 1, 1, 6, 4] },
    { sample: previewDeliveryOrderData, key: 'deliveryOrder', lines: specLines(previewDeliveryOrderData, 'dvyProduct', 'details'), expected: [18, 6] },
    { sample: previewPickOrderData, key: 'pickOrder', lines: specLines(previewPickOrderData, 'dvyProduct', 'details'), expected: [18, 6, 1] },
  ];
  for (const { sample, key, lines, expected } of cases) {
    test(`${key}: its document, spec lines per product, options without derived keys, and a credit line`, () => {
      assert.ok(sample[key], key);
      // A shipped sample has no template; a preview puts the request's own into it.
      assert.equal(sample.template, undefined);
      assert.deepEqual(lines, expected);
      assert.equal(sample.extra.qty_scale, 2);
      assert.equal(sample.extra.is_text_mode, false);
      // Renders write most of these keys into the sample's options. A sample that shipped with one
      // would hide a render that forgot to set it, since the shipped value would be read in its
      // place.
      for (const derived of ['media_part', 'spec_style', 'font_config', 'type_combo', 'type_product_name', 'template_type', 'language']) {
        assert.ok(!(derived in sample.extra), `${key} carries no ${derived}`);
      }
      assert.match(sample.dict.powered_by_qm, /\S/);
      assert.equal(sample.dict.product_attr, '货品描述');
    });
  }

  test('sales order: confirmed, not walk-in, part paid, three units on three products, prices above and below list', () => {
    const order = previewOrderData.order!;
    assert.equal(order.orderStatus & 1, 0);
    assert.equal(order.customerStatus & 4, 0);
    assert.ok(order.received > 0 && order.received < order.receivable && order.discountAmount > 0 && order.customerDebt > 0);
    // With no count to start from, the first preview of the order prints (1).
    assert.equal(order.printCount, undefined);
    const couriers = (order.orderExpressEntities as JobRecord[]).map((e) => e.expressName);
    assert.equal(couriers.length, 3);
    // Three parcels but two names: one courier carries two of them, which exercises the grouping
    // of parcel numbers in the foot.
    assert.equal(new Set(couriers).size, 2);
    const products = previewOrderData.products as JobRecord[];
    assert.deepEqual(products.map((p) => p.product.unitList.map((u: JobRecord) => u.unitRatio).join(',')), ['1,9,54', '1,9,54', '1,9,54', '1', '1']);
    assert.deepEqual(products.filter((p) => p.product.unitList.length === 1).map((p) => p.product.unitList[0].unitName), ['', '']);
    // The index picks a unit from the product's list. The jeans have index 2 in a list of ratios
    // 1, 9, 54, so they are sold in boxes of 54; the others use the first unit.
    assert.deepEqual(products.map((p) => p.saleProduct.details[0].unitIndex), [0, 2, 0, 0, 0]);
    // The sign says on which side of the list price a product sells: −1 below it, 1 above it, 0 at
    // the same price. The three cases together exercise a discount, a surcharge and neither.
    const side = products.map((p) => Math.sign(p.saleProduct.details[0].selectPrice - p.saleProduct.details[0].price));
    assert.deepEqual(side, [-1, 1, -1, 0, 0]);
    const quantities = products.flatMap((p) => p.saleProduct.details.map((d: JobRecord) => d.quantity));
    assert.ok(quantities.every((q) => q >= 2 && q <= 7));
    // The order's amount is what its lines come to.
    const amount = products.reduce((sum, p) => sum + p.saleProduct.details.reduce((s: number, d: JobRecord) => s + d.quantity * d.selectPrice, 0), 0);
    // Exact equality, without a tolerance: the sum over all 36 lines has to hit the order's
    // amount, as in 2 × 260 = 520 for one line of jeans.
    assert.equal(amount, order.amount);
    assert.equal(order.receivable, order.amount - order.discountAmount);
  });

  test('delivery and pick: the first product delivered in full, the second 6 of 27, nothing delivered on the pick order', () => {
    const sums = (sample: PreviewSample) =>
      (sample.products as JobRecord[]).map((p) => [p.dvyProduct.shouldDeliverQuantity, p.dvyProduct.realDeliverQuantity]);
    // Pairs of quantity due and quantity delivered, one pair per product.
    assert.deepEqual(sums(previewDeliveryOrderData), [[18, 18], [27, 6]]);
    assert.deepEqual(sums(previewPickOrderData), [[18, 0], [27, 0], [10, 0]]);
    // Each sample has its own product objects: one preview's reordering never shows in the other.
    assert.notEqual(previewDeliveryOrderData.products![0].dvyProduct.details, previewPickOrderData.products![0].dvyProduct.details);
  });
});
