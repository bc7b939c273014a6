// The shipped examples are jobs and templates exactly as the native part sends them: well-formed
// field entries, consistent money, and nothing the render itself would add.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as C from '../../src/model/constants';
import { EXAMPLES } from './run-docket';

/**
 * Each call parses the file anew, so callers do not share objects.
 */
const read = (name: string) => JSON.parse(readFileSync(join(EXAMPLES, name), 'utf8'));

/** The problems of a template configuration; empty when it is well-formed. */
function templateProblems(template: any): string[] {
  // Problems are collected, not thrown, so comparing with an empty list prints all of them in one
  // failure.
  const problems: string[] = [];
  for (const key of ['type', 'mediaSize', 'mediaPart', 'fontSize']) {
    // Number.isInteger is false for a missing key and for a number written as text, such as "2".
    if (!Number.isInteger(template[key])) problems.push(`${key} is not a whole number`);
  }
  // The optional chaining turns a missing body into a listed problem instead of a TypeError; the
  // loop below then reports its field list as well.
  if (!Number.isInteger(template.body?.specsStyle) || !Number.isInteger(template.body?.mergeFieldType)) problems.push('body lacks specsStyle or mergeFieldType');
  for (const section of ['head', 'body', 'foot']) {
    const fields = template[section]?.field;
    if (!Array.isArray(fields) || fields.length === 0) {
      problems.push(`${section} has no field list`);
      // Without a usable list there are no entries to check, so the next section follows.
      continue;
    }
    fields.forEach((f: any, i: number) => {
      // An entry needs all six properties with the right type. Its value may be an empty string
      // but may not be left out, and its width may be a fraction.
      const ok =
        Number.isInteger(f.type) && typeof f.show === 'boolean' && typeof f.name === 'string' && typeof f.width === 'number' && [0, 1, 2].includes(f.align) && typeof f.value === 'string';
      if (!ok) problems.push(`${section} field ${i} is malformed: ${JSON.stringify(f)}`);
    });
  }
  return problems;
}

/**
 * True only when a field of that type is present and switched on. It expects the section to exist,
 * which templateProblems checks.
 */
const shown = (template: any, section: string, type: number) => template[section].field.some((f: any) => f.type === type && f.show);

describe('examples/sales-order.json', () => {
  // Read while the suite is being set up, so a file that cannot be parsed fails the suite and not
  // one test.
  const job = read('sales-order.json');

  test('holds a sales order job and nothing the render adds', () => {
    // Comparing sorted keys makes the set exact: an extra key fails just as a missing one does.
    assert.deepEqual(Object.keys(job).sort(), ['dict', 'extra', 'order', 'products', 'template']);
    assert.deepEqual(templateProblems(job.template), []);
    for (const derived of ['media_part', 'spec_style', 'font_config', 'type_combo', 'type_product_name', 'template_type']) {
      // The `in` operator also catches a derived key that is present with a null value.
      assert.equal(derived in job.extra, false, `extra carries the derived key ${derived}`);
    }
    const dictKeys = ['draft_order', 'scan_qrcode', 'product_attr', 'special_price', 'free', 'product_money', 'freight', 'order_preferential', 'powered_by_qm', 'total_qty', 'total_amount'];
    // The filter leaves the keys without a text, so a failure names the missing ones.
    assert.deepEqual(dictKeys.filter((key) => typeof job.dict[key] !== 'string'), []);
  });

  test('half sheets on 241 mm paper, page subtotals and the total row on', () => {
    assert.equal(job.template.type, C.TEMPLATE_ORDER_VALUE);
    assert.equal(job.template.mediaSize, C.TEMPLATE_SIZE_W241MM);
    assert.equal(job.template.mediaPart, 2);
    assert.ok(shown(job.template, 'head', C.PAGE_TOTAL_VALUE));
    assert.ok(shown(job.template, 'foot', C.ORDER_TOTAL_VALUE));
    assert.ok(job.extra.os_version > 19, 'a size report without the old-Android delay');
  });

  test('about forty products whose units, spec lines and elements fit together', () => {
    // Both limits are inclusive, so 35 and 45 products pass.
    assert.ok(job.products.length >= 35 && job.products.length <= 45, `${job.products.length} products`);
    // Collects the element count of each spec line across the whole job, for the check after the
    // loop.
    const dimensions = new Set<number>();
    for (const [i, line] of job.products.entries()) {
      const { product, saleProduct } = line;
      // The range covers the basic block of CJK ideographs, and one such character in the name is
      // enough.
      assert.ok(/[\u4e00-\u9fff]/.test(product.productName), `product ${i} has a Chinese name`);
      assert.ok(product.unitList.length > 0);
      // The element ids of all the product's specs go into one set, so membership below is checked
      // for the product as a whole.
      const ids = new Set(product.specDetailList.flatMap((spec: any) => spec.specElements.map((e: any) => e.elementId)));
      assert.ok(saleProduct.details.length > 0);
      for (const detail of saleProduct.details) {
        // An index outside unitList gives undefined and fails the assertion. Both indexes are
        // needed again for the unit rate in the money test.
        assert.ok(product.unitList[detail.unitIndex] && product.unitList[detail.priceUnitIndex], `product ${i} unit index`);
        // A line without elements counts as having no dimension, which fits a product with an
        // empty specDetailList.
        const elements = detail.elements ?? [];
        dimensions.add(elements.length);
        assert.equal(elements.length, product.specDetailList.length, `product ${i}: one element per spec`);
        for (const element of elements) assert.ok(ids.has(element.elementId), `product ${i}: element ${element.elementId} is in specDetailList`);
      }
    }
    // The set has dropped repeats, so this demands that all three counts occur and no other does.
    assert.deepEqual([...dimensions].sort(), [0, 1, 2], 'products without specs, with one and with two dimensions');
  });

  test('the money adds up: line amounts, receivable, received', () => {
    const order = job.order;
    let amount = 0;
    for (const { product, saleProduct } of job.products) {
      for (const d of saleProduct.details) {
        // The rate converts the quantity from its own unit to the unit of the price. Two boxes of
        // ratio 12, priced at 5 for a unit of ratio 1, give 2 * 12 / 1 * 5 = 120.
        const rate = product.unitList[d.unitIndex].unitRatio / product.unitList[d.priceUnitIndex].unitRatio;
        amount += d.quantity * rate * d.selectPrice;
      }
    }
    // Sums of decimals carry binary rounding noise: 0.1 + 0.2 gives 0.30000000000000004, which is
    // 30 cents after rounding. The amounts are rounded only here, after adding up.
    const cents = (n: number) => Math.round(n * 100);
    assert.equal(cents(order.amount), cents(amount));
    assert.equal(cents(order.receivable), cents(order.amount + order.orderExtendEntity.otherReceivable - order.discountAmount));
    // Flows with mixType 1 do not count towards the received sum. With no other flow the reduce
    // starts and ends at 0.
    const paid = job.extra.receive_flows.filter((flow: any) => flow.mixType !== 1).reduce((sum: number, flow: any) => sum + flow.amount, 0);
    assert.equal(cents(order.received), cents(paid));
  });
});

describe('examples/stock-order.json', () => {
  const job = read('stock-order.json');

  test('holds a received stock-in job on 241 mm half sheets and nothing the render adds', () => {
    // The document key is stockOrder here, where the sales job has order.
    assert.deepEqual(Object.keys(job).sort(), ['dict', 'extra', 'products', 'stockOrder', 'template']);
    assert.deepEqual(templateProblems(job.template), []);
    assert.equal(job.template.type, C.TEMPLATE_STOCK_ORDER_VALUE);
    assert.equal(job.template.mediaSize, C.TEMPLATE_SIZE_W241MM);
    assert.equal(job.stockOrder.orderStatus, C.STOCKORDER_IN_STOCK);
    for (const derived of ['media_part', 'spec_style', 'font_config', 'type_combo', 'type_product_name', 'template_type']) {
      assert.equal(derived in job.extra, false, `extra carries the derived key ${derived}`);
    }
    // The remark is stored percent-encoded. decodeURIComponent throws on a broken escape, so this
    // checks the encoding as well as that some text is there.
    assert.equal(decodeURIComponent(job.stockOrder.remark).length > 0, true);
  });

  test('the money adds up: line amounts, payable, paid', () => {
    const order = job.stockOrder;
    let amount = 0;
    for (const { product, stockOrderProduct: stock } of job.products) {
      assert.ok(product.unitList[stock.quantityUnitIndex] && product.unitList[stock.priceUnitIndex], product.productName);
      // Here the units belong to the product entry, so one rate serves its whole skuList; in the
      // sales job the units are chosen for each detail.
      const rate = product.unitList[stock.quantityUnitIndex].unitRatio / product.unitList[stock.priceUnitIndex].unitRatio;
      for (const sku of stock.skuList) amount += sku.quantity * rate * sku.purchasePrice;
    }
    const cents = (n: number) => Math.round(n * 100);
    assert.equal(cents(order.totalAmount), cents(amount));
    const further = order.otherPayableFinances.reduce((sum: number, item: any) => sum + item.amount, 0);
    // Other payables are added and the discount is taken off: a total of 100, further items of 20
    // and a discount of 5 must give 115.
    assert.equal(cents(order.payableAmount), cents(order.totalAmount + further - order.discountAmount));
    // The paid sum follows the same rule as in the sales example, leaving out flows with mixType
    // 1.
    const paid = job.extra.receive_flows.filter((flow: any) => flow.mixType !== 1).reduce((sum: number, flow: any) => sum + flow.amount, 0);
    assert.equal(cents(order.realPayAmount), cents(paid));
  });
});

describe('example templates', () => {
  const cases: [string, number][] = [
    ['template-w241.json', C.TEMPLATE_SIZE_W241MM],
    ['template-w120.json', C.TEMPLATE_SIZE_W120MM],
    ['template-w80.json', C.TEMPLATE_SIZE_W80MM],
    ['template-w58.json', C.TEMPLATE_SIZE_W58MM],
  ];
  for (const [file, mediaSize] of cases) {
    test(`${file}: a well-formed sales template for its paper`, () => {
      // Read inside the test, so a missing template fails its own test and leaves the other papers
      // running.
      const template = read(file);
      assert.deepEqual(templateProblems(template), []);
      assert.equal(template.type, C.TEMPLATE_ORDER_VALUE);
      assert.equal(template.mediaSize, mediaSize);
    });
  }
});

describe('examples/delivery-order.json and examples/pick-order.json', () => {
  const cases = [
    { file: 'delivery-order.json', key: 'deliveryOrder', type: C.TEMPLATE_DELIVERY_VALUE, mediaSize: C.TEMPLATE_SIZE_W241MM },
    { file: 'pick-order.json', key: 'pickOrder', type: C.TEMPLATE_PICK_ORDER_VALUE, mediaSize: C.TEMPLATE_SIZE_W58MM },
  ];
  for (const { file, key, type, mediaSize } of cases) {
    test(`${file}: a job of its document and paper, with nothing the render adds`, () => {
      const job = read(file);
      // Both lists are sorted because the document key differs between the two files and would
      // land in a different place.
      assert.deepEqual(Object.keys(job).sort(), ['dict', 'extra', 'products', 'template', key].sort());
      assert.deepEqual(templateProblems(job.template), []);
      assert.equal(job.template.type, type);
      assert.equal(job.template.mediaSize, mediaSize);
      for (const derived of ['media_part', 'spec_style', 'font_config', 'type_combo', 'type_product_name', 'template_type']) {
        assert.equal(derived in job.extra, false, `extra carries the derived key ${derived}`);
      }
      assert.deepEqual(['product_attr', 'total_qty', 'total_amount', 'powered_by_qm'].filter((k) => typeof job.dict[k] !== 'string'), []);
    });

    test(`${file}: units, spec elements and the product figures agree with the spec lines`, () => {
      const job = read(file);
      // These two documents share one product shape: productDetail holds the units and specs, and
      // dvyProduct holds the figures and the spec lines.
      for (const [i, { productDetail, dvyProduct }] of job.products.entries()) {
        assert.ok(productDetail.unitList[dvyProduct.unitIndex] && productDetail.unitList[dvyProduct.priceUnitIndex], `product ${i} unit index`);
        const ids = new Set(productDetail.specDetailList.flatMap((spec: any) => spec.specElements.map((e: any) => e.elementId)));
        for (const line of dvyProduct.details) {
          // There is no fallback for missing elements as in the sales test: a line here must carry
          // the list, even if it is empty.
          assert.equal(line.elements.length, productDetail.specDetailList.length, `product ${i}: one element per spec`);
          for (const element of line.elements) assert.ok(ids.has(element.elementId), `product ${i}: element ${element.elementId}`);
        }
        for (const figure of ['shouldDeliverQuantity', 'realDeliverQuantity']) {
          // The product's own figure must equal the sum over its lines exactly, with no rounding:
          // lines of 2 and 3 need a 5. A product without lines must say 0.
          const sum = dvyProduct.details.reduce((total: number, line: any) => total + line[figure], 0);
          assert.equal(dvyProduct[figure], sum, `product ${i}: ${figure}`);
        }
      }
    });
  }
});
