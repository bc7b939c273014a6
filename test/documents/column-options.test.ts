// A template may show one column code twice with different options (`value`): each column's cells
// follow their own entry, on every document and in every spec style, while the totals still count
// each product once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  COMBO,
  MULTI_SPEC_PRICE,
  ORDER_TOTAL_VALUE,
  PRODUCT_DISCOUNT_VALUE,
  PRODUCT_NAME_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_SPECS_VALUE,
  PRODUCT_UNIT_CONV_VALUE,
  SPECS_COMBO,
  SPECS_HIDE,
  SPECS_LINE,
  SPECS_TABLE,
} from '../../src/model/constants';
import type { CellItem, FieldEntry, JobRecord, PrintJob } from '../../src/model/types';
import { renderState } from '../../src/model/state';
import { buildDocumentContext } from '../../src/render/context';
import { documentOfJob } from '../../src/render/documents';
import { field, salesJob } from './fixtures';
import { stockJob } from './stock-fixtures';
import { deliveryJob, pickJob } from './delivery-fixtures';
import { transferJob } from './transfer-fixtures';

// 件 1, 盒 6, 箱 12; each product is 1.5 箱 over two spec lines of 0.75 箱.
const UNITS = [
  { unitName: '件', unitRatio: 1, barcodeList: [] },
  { unitName: '盒', unitRatio: 6, barcodeList: [] },
  { unitName: '箱', unitRatio: 12, barcodeList: [] },
];
/**
 * Index into UNITS, not a ratio: entry 2 is 箱, with ratio 12.
 */
const BOX = 2;
const spec = (id: string) => ({ elements: [{ elementId: id, elementName: id }] });
/**
 * The status joins two flags by bitwise or. The combo flag goes with `subProducts`, from which the
 * "name+set" column takes its second line.
 */
const product = {
  productName: 'Tea',
  productNo: 'T-1',
  productStatus: COMBO | MULTI_SPEC_PRICE,
  unitList: UNITS,
  subProducts: [{ productName: 'cup', quantity: 2, unitName: '只' }],
};

// Plain and whole conversion, two and three discount places, the name without and with the set's contents.
const BODY: FieldEntry[] = [
  field(PRODUCT_NAME_VALUE, 'name'),
  field(PRODUCT_NAME_VALUE, 'name+set', { value: '1' }),
  field(PRODUCT_SPECS_VALUE, 'spec'),
  field(PRODUCT_QUANTITY_VALUE, 'qty'),
  field(PRODUCT_UNIT_CONV_VALUE, 'conv'),
  field(PRODUCT_UNIT_CONV_VALUE, 'conv whole', { value: '1' }),
  field(PRODUCT_DISCOUNT_VALUE, 'disc'),
  field(PRODUCT_DISCOUNT_VALUE, 'disc 3', { value: '3' }),
];

/**
 * One document kind under test. The two flags record where the expected cells differ between
 * documents, so that a single test body can serve them all.
 */
interface Doc {
  name: string;
  /**
   * Called once per test, so each style gets a job of its own.
   */
  job(specsStyle: number): PrintJob;
  /** Whether the name column may carry the set's contents and the table has a discount column. */
  contents: boolean;
  discount: boolean;
}

/** The delivery or pick order of the product: 1.5 箱 due, `delivered` of them delivered (split over the lines). */
function deliveryDoc(name: string, job: typeof deliveryJob, delivered: number): Doc {
  return {
    name,
    contents: true,
    discount: false,
    job: (specsStyle) => job({
      body: BODY,
      specsStyle,
      products: [{
        productDetail: product,
        dvyProduct: {
          unitIndex: BOX, priceUnitIndex: BOX, shouldDeliverQuantity: 1.5, realDeliverQuantity: delivered, selectPrice: 8.5, productRemark: '',
          details: ['S', 'M'].map((id) => ({ shouldDeliverQuantity: 0.75, realDeliverQuantity: delivered / 2, selectPrice: 8.5, ...spec(id) })),
        },
      }],
    }),
  };
}

// Charged 8.5 against a list price of 9: 94.44% at two places, 94.444% at three.
const DOCS: Doc[] = [
  {
    name: 'sales order',
    contents: true,
    discount: true,
    job: (specsStyle) => salesJob({
      body: BODY,
      specsStyle,
      products: [{
        product,
        saleProduct: {
          freeProductFlag: 0, remark: '', minPrice: 8.5, maxPrice: 8.5,
          details: ['S', 'M'].map((id) => ({ quantity: 0.75, unitIndex: BOX, priceUnitIndex: BOX, priceUnitRatio: 12, price: 9, selectPrice: 8.5, ...spec(id) })),
        },
      }],
    }),
  },
  {
    name: 'stock-in order',
    contents: false,
    discount: true,
    // The same prices under this document's own field names: 8.5 charged, 9 as the original price,
    // which gives the same two percentages as the sales order.
    job: (specsStyle) => stockJob({
      body: BODY,
      specsStyle,
      products: [{
        product,
        stockOrderProduct: {
          priceUnitIndex: BOX, quantityUnitIndex: BOX, minPrice: 8.5, maxPrice: 8.5, freeProductFlag: 0, productRemark: '',
          skuList: ['S', 'M'].map((id) => ({ quantity: 0.75, purchasePrice: 8.5, purchaseOrigionPrice: 9, ...spec(id) })),
        },
      }],
    }),
  },
  deliveryDoc('delivery order', deliveryJob, 1.5),
  deliveryDoc('pick order', pickJob, 0),
  {
    name: 'transfer order',
    contents: false,
    discount: false,
    // These lines carry quantities without prices, hence no discount check for this document.
    job: (specsStyle) => transferJob({
      body: BODY,
      specsStyle,
      products: [{
        product,
        transferOrderProductEntity: { quantityUnitIndex: BOX, productRemark: '', skuList: ['S', 'M'].map((id) => ({ quantity: 0.75, ...spec(id) })) },
      }],
    }),
  },
];

const STYLES: Array<[string, number]> = [['hidden', SPECS_HIDE], ['line', SPECS_LINE], ['combined', SPECS_COMBO], ['table', SPECS_TABLE]];

/** A row's cells by caption: every caption of the template is its own column. */
function byName(row: CellItem[]): Record<string, unknown> {
  // With equal captions the later cell would overwrite the earlier one, so duplicated columns need
  // captions of their own for both to be checked.
  return Object.fromEntries(row.map((cell) => [cell.name, cell.value]));
}

function contextOf(job: PrintJob) {
  const doc = documentOfJob(job);
  // This is state shared by the whole module. It has to be set before the context is built, or the
  // build would run with the type left by the previous document.
  renderState.TEMPLATE_TYPE = doc.templateType;
  return buildDocumentContext(job, doc);
}

/**
 * The contents follow the name on a new line, built from the single entry in `subProducts`.
 */
const SET = '\ncup x2只';

for (const doc of DOCS) {
  for (const [styleName, style] of STYLES) {
    test(`${doc.name}, ${styleName} style: each duplicated column follows its own option`, () => {
      const { body } = contextOf(doc.job(style));
      const item = (body.product_list as JobRecord[])[0];
      const summary = byName(item.field_list as CellItem[]);
      // 1.5 箱 is 18 件: one 箱 of 12 and one 盒 of 6, with nothing left over. The option '1' gives
      // the same amount in 件 alone.
      assert.equal(summary.conv, '1箱1盒');
      assert.equal(summary['conv whole'], '18件');
      assert.equal(summary.name, 'Tea');
      assert.equal(summary['name+set'], doc.contents ? `Tea${SET}` : 'Tea');
      // In line style the discount is checked on the spec rows further down instead of on the
      // summary.
      if (doc.discount && style !== SPECS_LINE) {
        assert.equal(summary.disc, '94.44%');
        assert.equal(summary['disc 3'], '94.444%');
      }

      // Styles without spec rows give an empty list here, and the loops below then check nothing.
      const specRows = ((item.specs_list ?? []) as JobRecord[]).map((row) => byName(row.field_list as CellItem[]));
      if (style === SPECS_LINE) {
        assert.equal(specRows.length, 2);
        for (const row of specRows) {
          // Each line has half the product: 0.75 × 12 = 9 件, which is one 盒 of 6 and 3 件 over.
          assert.equal(row.conv, '1盒3件');
          assert.equal(row['conv whole'], '9件');
          if (doc.discount) {
            assert.equal(row.disc, '94.44%');
            assert.equal(row['disc 3'], '94.444%');
          }
        }
      }
      if (style === SPECS_COMBO) {
        // The two specs share one row, which therefore shows the conversion of the full 1.5 箱, not
        // of one line.
        assert.equal(specRows.length, 1);
        assert.equal(specRows[0].conv, '1箱1盒');
        assert.equal(specRows[0]['conv whole'], '18件');
      }
      // The spec rows repeat the name cells of the summary, again each column by its own option.
      for (const row of specRows) {
        assert.equal(row.name, summary.name);
        assert.equal(row['name+set'], summary['name+set']);
      }
    });
  }
}

test('a duplicated quantity column leaves the product counted once in the totals', () => {
  for (const doc of DOCS) {
    const job = doc.job(SPECS_LINE);
    // A new array is assigned, because BODY is shared by all the documents and must not grow.
    job.template.body.field = [...BODY, field(PRODUCT_QUANTITY_VALUE, 'qty again')];
    job.template.foot.field = [field(ORDER_TOTAL_VALUE, 'total')];
    const { body } = contextOf(job);
    const total = byName(body.total_field_list as CellItem[]);
    // Two lines of 0.75 make 1.5. Adding both quantity columns together would give 3. The value is
    // compared as text, so a number and its string form both pass.
    assert.equal(String(total.qty), '1.5', doc.name);
    assert.equal(String(total['qty again']), '1.5', doc.name);
  }
});
