// The shipped example transfer prints as the app would print it: a job exactly as the native part
// sends it, whose half sheets carry page subtotals that add up to its total row.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as C from '../../../src/model/constants';
import type { JobRecord } from '../../../src/model/types';
import { sharedHost } from '../helpers/shared-host';
import { EXAMPLES } from '../../cli/run-docket';
import { WIDE_PAGE, checkPages, labelFigure, measure, originalRows } from './wide-page';

const shared = sharedHost({ timezone: 'Asia/Shanghai' });
/**
 * Read once when the module loads and used by both tests, so neither may change it.
 */
const job = JSON.parse(readFileSync(join(EXAMPLES, 'transfer-order.json'), 'utf8'));

test('examples/transfer-order.json: a transfer job whose units and spec elements fit its products', () => {
  // The sorted keys are compared as a whole, so an added top-level key fails just like a missing
  // one.
  assert.deepEqual(Object.keys(job).sort(), ['dict', 'extra', 'products', 'template', 'transferOrder']);
  assert.equal(job.template.type, C.TEMPLATE_TRANSFER_ORDER_VALUE);
  assert.equal(job.template.mediaSize, C.TEMPLATE_SIZE_W241MM);
  for (const derived of ['media_part', 'spec_style', 'font_config', 'type_combo', 'type_product_name', 'template_type']) {
    // `in` asks whether the key exists, so even a derived key set to null is caught.
    assert.equal(derived in job.extra, false, `extra carries the derived key ${derived}`);
  }
  for (const [i, { product, transferOrderProductEntity: line }] of (job.products as JobRecord[]).entries()) {
    assert.ok(product.unitList[line.quantityUnitIndex], `product ${i}: its quantity unit exists`);
    // The ids come from the product's own spec details, so an element borrowed from another
    // product fails. `specDetailList` has to be an array even for a product without specs; a
    // line's `elements` may be absent.
    const ids = new Set(product.specDetailList.flatMap((spec: JobRecord) => spec.specElements.map((e: JobRecord) => e.elementId)));
    for (const sku of line.skuList) {
      // The next test adds these up with `+`, which would join strings instead of summing them.
      assert.equal(typeof sku.quantity, 'number');
      for (const element of sku.elements ?? []) assert.ok(ids.has(element.elementId), `product ${i}: element ${element.elementId}`);
    }
  }
});

test('examples/transfer-order.json prints on half sheets; the page subtotals add up to the total row', async () => {
  // Printing gets a copy, because the expected quantity and column below are still read from
  // `job`.
  const result = await shared.host.print(structuredClone(job), { page: WIDE_PAGE });
  try {
    assert.equal(result.error, undefined, result.error);
    const geometry = await measure(result);
    const pages = checkPages(geometry, { pageHeight: 990, pageHeaderHeight: 47 });
    assert.ok(pages.length >= 3, `${pages.length} pages`);
    // The total must be the very last row, with no footer after it.
    const total = originalRows(geometry).at(-1)!;
    assert.equal(total.className, 'total');
    const quantity = job.products.reduce((sum: number, p: JobRecord) => sum + p.transferOrderProductEntity.skuList.reduce((s: number, l: JobRecord) => s + l.quantity, 0), 0);
    // The cell is located by counting the shown body fields up to the quantity. This works because
    // a transfer's total row keeps one cell per column, without a caption spanning several.
    const column = job.template.body.field.filter((f: JobRecord) => f.show).findIndex((f: JobRecord) => f.type === C.PRODUCT_QUANTITY_VALUE);
    assert.equal(Number(total.cells[column]), quantity);
    assert.equal(geometry.labels.reduce((sum, label) => sum + labelFigure(label, '数量')!, 0), quantity);
    const text = await result.page.$eval('#container', (c) => (c as HTMLElement).innerText);
    assert.match(text, /调出仓：南湖一号仓/);
    assert.match(text, /备注：本周门店补货，周四前送达/);
  } finally {
    await result.close();
  }
});
