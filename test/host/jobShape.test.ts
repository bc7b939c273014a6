// The job shape check per document kind and page: the first thing wrong, by its path, or nothing.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { jobProblem } from '../../src/pages/jobShape';

/**
 * Feeds small hand-built jobs to `jobProblem` and compares the answer with the exact text
 * expected, or with undefined for a sound job. Each case spreads `base` and adds the document key,
 * product lines or broken value it is about, so the rest of the job stays sound and the reported
 * path can come from that change alone. The spreads are shallow: cases share the same nested
 * `template` object, so the results hold only while the check leaves its input unchanged.
 */
const template = { type: 0, mediaSize: 4, head: { field: [] }, body: { field: [] }, foot: { field: [] } };
const base = { template, extra: {}, dict: {} };
/**
 * One sound unit for the `unitList` of the order cases. The case of a text unit puts a bare string
 * in its place, to show that the entries are checked too and not just the list.
 */
const unit = { unitName: 'piece', unitRatio: 1 };
/**
 * The last case spells this page name out in its expected message, so a change here has to be made
 * there as well.
 */
const WIDE = 'template_w241mm_v2';

describe('job shape', () => {
  // Each tuple holds the test name, the job, the page and the expected problem. Indexes in the
  // paths count from zero: with `details: [{}, { elements: 3 }]` the first line passes without
  // `elements`, and the second is reported as `details[1]`.
  const cases: [string, unknown, string, string | undefined][] = [
    ['a sound sales order', { ...base, order: {}, products: [{ product: { unitList: [unit] }, saleProduct: { details: [{ elements: [] }] } }] }, WIDE, undefined],
    ['a sales order without products at all is sound', { ...base, order: {}, products: [] }, WIDE, undefined],
    ['a stock-in line keeps its spec lines in skuList', { ...base, stockOrder: {}, products: [{ product: { unitList: [unit] }, stockOrderProduct: { details: [] } }] }, WIDE, 'products[0].stockOrderProduct.skuList is missing'],
    ['a delivery line has its product in productDetail', { ...base, deliveryOrder: {}, products: [{ product: { unitList: [unit] }, dvyProduct: { details: [] } }] }, WIDE, 'products[0].productDetail is missing'],
    ['a pick order reads the delivery lines', { ...base, pickOrder: {}, products: [{ productDetail: { unitList: [unit] }, dvyProduct: { details: [] } }] }, WIDE, undefined],
    ['a transfer line', { ...base, transferOrder: {}, products: [{ product: { unitList: [unit] }, transferOrderProductEntity: { skuList: {} } }] }, WIDE, 'products[0].transferOrderProductEntity.skuList must be a list, not an object'],
    // The render tests the keys in this order: the first present document is the one printed.
    ['a null order gives way to the stock-in order', { ...base, order: null, stockOrder: {}, products: [{ product: { unitList: [unit] }, saleProduct: { details: [] } }] }, WIDE, 'products[0].stockOrderProduct is missing'],
    ['elements of a spec line may be absent, not a number', { ...base, order: {}, products: [{ product: { unitList: [unit] }, saleProduct: { details: [{}, { elements: 3 }] } }] }, WIDE, 'products[0].saleProduct.details[1].elements must be a list, not the number 3'],
    ['a unit that is text', { ...base, order: {}, products: [{ product: { unitList: ['piece'] }, saleProduct: { details: [] } }] }, WIDE, 'products[0].product.unitList[0] must be an object, not a string'],
    ['extra lists may be absent, not a number', { ...base, extra: { qrcode_list: 5 }, order: {}, products: [] }, WIDE, 'extra.qrcode_list must be a list, not the number 5'],
    ['a head field that is null', { ...base, template: { ...template, head: { field: [null] } }, order: {}, products: [] }, WIDE, 'template.head.field[0] must be an object, not null'],
    ['no dict', { template, extra: {}, order: {}, products: [] }, WIDE, 'job has no dict'],
    ['a job that is a list', [], WIDE, 'the job must be a JSON object, not a list'],
    ['a receipt needs only the head of its template', { template: { head: { field: [] } }, extra: {}, dict: {}, receipt: {} }, 'template_receipt', undefined],
    ['a receipt page without a receipt', { ...base }, 'template_receipt', 'job has no receipt'],
    ['a finance list that is no list', { ...base, finance_list: {} }, 'template_finance_list', 'finance_list must be a list, not an object'],
    ['a money-flow list of records', { ...base, finance_list: [{}, true] }, 'template_receipt_list', 'finance_list[1] must be an object, not true'],
    ['a finance list on an order page', { ...base, finance_list: [] }, WIDE, 'the job holds a finance statement or money-flow list (finance_list), which prints on template_finance_list or template_receipt_list, not on template_w241mm_v2'],
  ];
  for (const [name, job, page, problem] of cases) {
    // Strict equality makes the whole wording part of the test, and an empty string would not pass
    // for undefined.
    test(name, () => assert.equal(jobProblem(job, page), problem));
  }
});
