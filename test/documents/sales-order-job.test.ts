// The sales order as a whole job: what a render may change in the job, and where a bad product
// line makes the render fail.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import { buildOrderContext } from '../../src/render/context';
import { RenderFailure } from '../../src/model/failure';
import type { JobRecord, PrintJob } from '../../src/model/types';
import { field, salesJob, salesLine } from './fixtures';
import { BLUE, COTTON, M, RED, S, SILK, SPEC_DETAILS, els } from './sales-body-helpers';

/**
 * Keys that a render adds to job.extra. The list works in two directions: the keys are removed
 * before jobs are compared, and each must be present after a render. A newly derived key has to be
 * added here, or the comparison reports it as an unexpected change.
 */
const DERIVED_KEYS = ['media_part', 'spec_style', 'font_config', 'type_combo', 'type_product_name', 'template_type'];

/** Two- and three-dimension products, single and multi-spec price, and one without specs. */
function mixedJob(specsStyle: number, more: { merge?: boolean; textMode?: boolean } = {}): PrintJob {
  // Merging takes two settings that belong together: the extra combo entry here and mergeFieldType
  // below, which names the first extra attribute. All three products carry 'Green' there, so they
  // share one merge value.
  const body = [
    field(C.PRODUCT_SERIAL_VALUE),
    ...(more.merge ? [field(C.PRODUCT_COMBO_VALUE)] : []),
    field(C.PRODUCT_CODE_VALUE),
    field(C.PRODUCT_NAME_VALUE, 'Name', { value: '1' }),
    field(C.PRODUCT_EXTRA_ATTR_1_VALUE),
    field(C.PRODUCT_SPECS_VALUE),
    field(C.PRODUCT_UNIT_VALUE),
    field(C.PRODUCT_QUANTITY_VALUE),
    field(C.PRODUCT_UNIT_PRICE_VALUE),
    field(C.PRODUCT_MIN_UNIT_PRICE_VALUE),
    field(C.PRODUCT_DISCOUNT_VALUE, 'D', { value: '1' }),
    field(C.PRODUCT_PRICE_VALUE),
    field(C.PRODUCT_ORIGINAL_MONEY_VALUE),
    field(C.PRODUCT_UNIT_CONV_VALUE),
    field(C.PRODUCT_WAREHOUSE_VALUE),
  ];
  return salesJob({
    head: [field(C.PRINT_COUNT_VALUE), field(C.ORDER_ID_VALUE)],
    body,
    foot: [field(C.ORDER_TOTAL_VALUE, '合计'), field(C.ORDER_UNIT_TOTAL_VALUE), field(C.TOTAL_AMOUNT_VALUE)],
    specsStyle,
    mergeFieldType: more.merge ? C.PRODUCT_EXTRA_ATTR_1_VALUE : 0,
    order: { printCount: 4, deliveryType: 1, deliveryMode: 2 },
    extra: { qty_scale: 2, money_scale: 2, currency: '¥', language: 'zh_CN', is_text_mode: more.textMode === true },
    products: [
      salesLine(
        [
          { quantity: 1, elements: els(RED, S), priceUnitRatio: 1, dvyWarehouseName: 'A' },
          { quantity: 2, elements: els(BLUE, M), priceUnitRatio: 1, dvyWarehouseName: 'B' },
          { quantity: 3, elements: els(RED, M), priceUnitRatio: 1, dvyWarehouseName: 'A' },
        ],
        { ...SPEC_DETAILS, productAttr1: 'Green' },
      ),
      salesLine(
        [
          { quantity: 1, selectPrice: 4, price: 5, elements: els(BLUE, S, SILK), priceUnitRatio: 1 },
          { quantity: 2, selectPrice: 3, price: 5, elements: els(RED, S, COTTON), priceUnitRatio: 1 },
          { quantity: 1, selectPrice: 5, price: 5, elements: els(RED, M, SILK), priceUnitRatio: 1 },
        ],
        { ...SPEC_DETAILS, productStatus: C.MULTI_SPEC_PRICE, productAttr1: 'Green' },
        { minPrice: 3, maxPrice: 5 },
      ),
      salesLine([{ quantity: 2 }], { productAttr1: 'Green' }),
    ],
  });
}

/**
 * The job with everything a render may change put back to a neutral form: the print count, the
 * derived keys, the order of the spec lines and of their elements, and the element levels.
 */
function withoutAllowedChanges(job: PrintJob): unknown {
  // Works on a deep copy, so the normalising below leaves the rendered job as it is for the checks
  // that follow.
  const copy = structuredClone(job);
  delete (copy.order as JobRecord).printCount;
  for (const key of DERIVED_KEYS) delete copy.extra[key];
  for (const line of copy.products as JobRecord[]) {
    const details = line.saleProduct.details as JobRecord[];
    for (const detail of details) {
      // The product without specs may have lines with no element list, and these have nothing to
      // normalise.
      if (!detail.elements) continue;
      for (const element of detail.elements) delete element.elementLevel;
      detail.elements.sort((a: JobRecord, b: JobRecord) => a.elementId.localeCompare(b.elementId));
    }
    // Lines are sorted by their JSON text, which includes their elements. The levels must be gone
    // and the elements sorted first; otherwise red/s and s/red would give different texts for the
    // same line and the two jobs could end up in different orders.
    details.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return copy;
}

/**
 * Gives one text per spec line, such as 'red/s', in the job's current order, so that both line
 * order and element order show up in a single comparison.
 */
const elementIds = (job: PrintJob, product: number) =>
  ((job.products as JobRecord[])[product].saleProduct.details as JobRecord[]).map((d) =>
    (d.elements as JobRecord[]).map((e) => e.elementId).join('/'),
  );

describe('what a sales order render changes in the job', () => {
  const variants: Array<[string, { merge?: boolean; textMode?: boolean }]> = [
    ['image mode', {}],
    ['merge mode with an attribute merge, text mode', { merge: true, textMode: true }],
  ];
  for (const specsStyle of [C.SPECS_HIDE, C.SPECS_LINE, C.SPECS_COMBO, C.SPECS_TABLE]) {
    for (const [label, more] of variants) {
      test(`style ${specsStyle}, ${label}: only the print count, derived keys, line and element order, levels`, () => {
        const job = mixedJob(specsStyle, more);
        // The snapshot has to be taken before the build, because the build changes the job in
        // place.
        const before = structuredClone(job);
        const context = buildOrderContext(job);

        // Both sides are normalised the same way, so any difference left is a change the render is
        // not allowed to make. The print count is removed here and checked exactly on the next
        // line, 4 becoming 5.
        assert.deepEqual(withoutAllowedChanges(job), withoutAllowedChanges(before));
        assert.equal((job.order as JobRecord).printCount, 5);
        assert.equal(context.head.order_id.value, 'SO-1(5)');
        for (const key of DERIVED_KEYS) assert.ok(key in job.extra, key);
        // Strict equality on objects compares identity: the context holds the job's own extra
        // object, not a copy, so the derived keys are visible through both.
        assert.equal(context.app, job.extra);
        // levels come from the product record whatever the style
        const firstLine = (job.products as JobRecord[])[0].saleProduct.details[0];
        assert.deepEqual(firstLine.elements.map((e: JobRecord) => typeof e.elementLevel), ['number', 'number']);
      });
    }
  }

  test('the exact reorderings: combined style reverses and sorts, table style sorts three dimensions, others keep', () => {
    // The element ids as mixedJob lists them for its first two products. The third has no specs
    // and therefore no order to check.
    const received = [['red/s', 'blue/m', 'red/m'], ['blue/s/silk', 'red/s/cotton', 'red/m/silk']];
    const expected: Record<number, string[][]> = {
      [C.SPECS_HIDE]: received,
      [C.SPECS_LINE]: received,
      // reversed elements, then sorted by the new leading elements (size S before M, cotton before silk)
      [C.SPECS_COMBO]: [['s/red', 'm/blue', 'm/red'], ['cotton/s/red', 'silk/s/blue', 'silk/m/red']],
      // two dimensions stay as received; three are sorted by the third element, then the second
      [C.SPECS_TABLE]: [received[0], ['red/s/cotton', 'blue/s/silk', 'red/m/silk']],
    };
    // Object.entries turns the numeric style keys into text, so they are converted back before
    // use. Each style gets a new job, since an earlier build would already have reordered the
    // lines.
    for (const [style, order] of Object.entries(expected)) {
      const job = mixedJob(Number(style));
      buildOrderContext(job);
      assert.deepEqual([elementIds(job, 0), elementIds(job, 1)], order, `style ${style}`);
    }
  });
});

describe('a bad product line', () => {
  // In the first case only one of the two spec lines is incomplete, which is enough to fail the
  // whole product line.
  const cases: Array<[string, JobRecord]> = [
    ['a spec line without its price unit index', salesLine([{ priceUnitIndex: undefined }, {}])],
    ['a product line without spec lines', salesLine([])],
  ];
  for (const [label, bad] of cases) {
    test(`${label} fails the render naming its position`, () => {
      const job = salesJob({
        body: [field(C.PRODUCT_CODE_VALUE), field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_QUANTITY_VALUE)],
        products: [salesLine(), bad, salesLine()],
      });
      // The bad line stands between two good ones, so the reported 'product 2' shows that
      // positions count from 1. The places run from the outer part to the inner one and are joined
      // with commas in the error text, followed by the original error, whose exact class is left
      // open by the pattern.
      assert.throws(
        () => buildOrderContext(job),
        (err: unknown) => {
          assert.ok(err instanceof RenderFailure);
          assert.deepEqual(err.places, ['sales order body', 'product 2']);
          assert.match(String(err), /^sales order body, product 2: \w*Error: /);
          assert.ok(err.original instanceof Error);
          // assert.throws accepts the error only if this function returns true.
          return true;
        },
      );
    });
  }
});
