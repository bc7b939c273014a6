/*
 * Checks the body part of a printed sales order: the column titles, the product rows, and the spec
 * rows nested under a product. Tests build a job from the fixtures and run it through orderBody,
 * then compare plain values from field_list, product_list and specs_list; the merge index counter
 * is driven directly instead. The first group covers columns, the second the cells of a product's
 * summary row, the third the mode where attribute columns fold into one cell and similar products
 * may merge. Assertions are strict, so a number and its text form are different results.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as C from '../../src/model/constants';
import type { CellItem } from '../../src/model/types';
import { field, salesJob, salesLine } from './fixtures';
import { productMergeIndex } from '../../src/documents/table/index';
import { cellValue, orderBody } from './sales-body-helpers';

/**
 * Three units of one product, with ratios counted in pieces: a pack is 6 and a box is 12. The pack
 * has no barcode, so a row priced per box has to find 'B-12' through the price unit and not
 * through the unit that was bought.
 */
const UNITS3 = [
  { unitName: 'piece', unitRatio: 1, barcodeList: [{ barcodeType: 0, barcodeValue: 'P-1' }] },
  { unitName: 'pack', unitRatio: 6, barcodeList: [] },
  { unitName: 'box', unitRatio: 12, barcodeList: [{ barcodeType: 0, barcodeValue: 'B-12' }] },
];

describe('sales body columns', () => {
  test('titles, cuts, the merged column title and the flags', () => {
    const body = orderBody(
      salesJob({
        body: [
          field(C.PRODUCT_SERIAL_VALUE, 'No', { align: 2 }),
          field(C.PRODUCT_UNIT_PRICE_VALUE, '单价（元）', { align: 1, width: 12 }),
          field(C.PRODUCT_MIN_UNIT_PRICE_VALUE, '最小单位价（元/件）'),
          field(C.PRODUCT_ORIGINAL_PRICE_VALUE, '原价（元）'),
          field(C.PRODUCT_SPECS_VALUE, 'Spec'),
          field(C.PRODUCT_QUANTITY_VALUE, 'Qty', { show: false }),
          field(C.PRODUCT_PRICE_VALUE, 'Amount'),
        ],
        specsStyle: C.SPECS_LINE,
      }),
    );
    // The hidden quantity field leaves no column at all, so six of the seven fields remain. The
    // bracketed unit is cut from the titles of types 310 and 309 but stays on type 315, so the cut
    // depends on the column type and not on the text. Align 2 gives center, 1 gives right, and a
    // field without its own width comes out as 10.
    assert.deepEqual(body.field_list, [
      { type: 200, show: true, name: 'No', width: 10, align: 'center' },
      { type: 310, show: true, name: '单价', width: 12, align: 'right' },
      { type: 309, show: true, name: '最小单位价', width: 10, align: 'left' },
      { type: 315, show: true, name: '原价（元）', width: 10, align: 'left' },
      { type: 280, show: true, name: 'Spec', width: 10, align: 'left' },
      { type: 325, show: true, name: 'Amount', width: 10, align: 'left' },
    ]);
    assert.equal(body.field_list_size, 6);
    // The flag is true here because price columns are shown; the next test shows only attributes
    // and quantity and gets false.
    assert.equal(body.show_product_price, true);
    // cells keep the full caption
    assert.equal(body.product_list[0].field_list[1].name, '单价（元）');
  });

  test('table style drops the spec column; merge mode drops the attribute columns', () => {
    const body = orderBody(
      salesJob({
        body: [
          field(C.PRODUCT_COMBO_VALUE, 'ignored'),
          field(C.PRODUCT_CODE_VALUE),
          field(C.PRODUCT_NAME_VALUE),
          field(C.PRODUCT_SPECS_VALUE),
          field(C.PRODUCT_EXTRA_ATTR_3_VALUE),
          field(C.PRODUCT_QUANTITY_VALUE),
        ],
        specsStyle: C.SPECS_TABLE,
      }),
    );
    // One shown merged column swallows code, name and extra attribute, and table style removes the
    // specs, so two of six fields survive. The header of the merged column is the fixed text
    // 'attributes', not the field's own caption 'ignored'.
    assert.deepEqual(body.field_list.map((c: CellItem) => [c.type, c.name]), [[201, 'attributes'], [305, 'f305']]);
    assert.equal(body.show_product_price, false);
    // Product cells must follow the same selection as the header. If only one side dropped a
    // column, the values would sit under the wrong titles.
    assert.deepEqual(body.product_list[0].field_list.map((c: CellItem) => c.type), [201, 305]);
  });

  // Merge mode is decided by the first merged field alone. The second one still yields its column,
  // but with an empty value, while the name keeps a column and a cell of its own.
  test('a later shown merged column does not switch merge mode on when the first is hidden', () => {
    const body = orderBody(
      salesJob({
        body: [field(C.PRODUCT_COMBO_VALUE, 'a', { show: false }), field(C.PRODUCT_COMBO_VALUE), field(C.PRODUCT_NAME_VALUE)],
      }),
    );
    assert.deepEqual(body.field_list.map((c: CellItem) => c.type), [201, 210]);
    assert.equal(cellValue(body.product_list[0].field_list, C.PRODUCT_NAME_VALUE), 'Tea');
    assert.equal(cellValue(body.product_list[0].field_list, C.PRODUCT_COMBO_VALUE), '');
  });
});

describe('sales summary row', () => {
  // The order of this list is the order of the cells in the row, so the expected values below have
  // to be changed together with it.
  const ALL = [
    C.PRODUCT_SERIAL_VALUE, C.PRODUCT_CODE_VALUE, C.PRODUCT_NAME_VALUE, C.PRODUCT_NUMBER_VALUE,
    C.PRODUCT_EXTRA_ATTR_2_VALUE, C.PRODUCT_UNIT_VALUE, C.PRODUCT_QUANTITY_VALUE, C.PRODUCT_UNIT_PRICE_VALUE,
    C.PRODUCT_MIN_UNIT_PRICE_VALUE, C.PRODUCT_ORIGINAL_PRICE_VALUE, C.PRODUCT_DISCOUNT_VALUE,
    C.PRODUCT_CONCESSIONS_VALUE, C.PRODUCT_PRICE_VALUE, C.PRODUCT_ORIGINAL_MONEY_VALUE, C.PRODUCT_UNIT_CONV_VALUE,
    C.PRODUCT_UNIT_PACK_VALUE, C.PRODUCT_REMARK_VALUE, C.PRODUCT_WAREHOUSE_VALUE, C.DELIVERY_MARK_VALUE,
  ];

  test('every cell of a product bought in one unit and priced in another', () => {
    // 3 packs (ratio 6) priced per box (ratio 12): 1.5 boxes
    const job = salesJob({
      body: ALL.map((t) => field(t, `c${t}`, { align: 0, value: t === C.PRODUCT_DISCOUNT_VALUE ? '1' : '' })),
      products: [
        salesLine(
          [{ quantity: 3, unitIndex: 1, priceUnitIndex: 2, price: 12, selectPrice: 10 }],
          { unitList: UNITS3, productNo: 'N-9', productAttr2: 'Green' },
          { remark: 'fragile' },
        ),
      ],
    });
    const row = orderBody(job).product_list[0].field_list as CellItem[];
    // Quantity is 3 × 6 / 12 = 1.5, and the remaining figures are per box: 10 / 12 = 0.83 per
    // piece, 10 / 12 = 83.3%, 12 - 10 = 2 off, 1.5 × 10 = 15 and 1.5 × 12 = 18. The 18 pieces
    // bought split into one box and one pack. The pack chain 1box*2pack*6piece shows how many of
    // the next smaller unit fit in each. The last two cells, warehouse and delivery mark, are
    // empty.
    assert.deepEqual(row.map((c) => c.value), [
      1, 'B-12', 'Tea', 'N-9', 'Green', 'box', 1.5, 10, '0.83/piece', 12, '83.3%', 2, 15, 18, '1box1pack',
      '1box*2pack*6piece', 'fragile', '', '',
    ]);
    // A Set keeps first-seen order, so this also says that the serial cell in front is centred
    // although its field has align 0, and that no cell in the row is right-aligned.
    assert.deepEqual([...new Set(row.map((c) => c.align))], ['center', 'left']);
    assert.equal(row.find((c) => c.type === C.PRODUCT_NAME_VALUE)!.align, 'left');
    assert.equal(row[0].name, 'c200');
  });

  test('name tags: special price wins over free; combo contents follow the name', () => {
    // The first product is both special and free and prints one tag only. The second gives its
    // status as text and has no sub-products, so nothing follows the name. In the last one the
    // contents start on a new line, as name, quantity and unit.
    const body = orderBody(
      salesJob({
        body: [field(C.PRODUCT_NAME_VALUE, 'Name', { value: '1' })],
        products: [
          salesLine([{}], { productStatus: C.SPECIAL_PRICE }, { freeProductFlag: 1 }),
          salesLine([{}], { productStatus: String(C.COMBO) }, { freeProductFlag: 1 }),
          salesLine([{}], {}, { freeProductFlag: 0 }),
          salesLine([{}], { productStatus: C.COMBO, subProducts: [{ productName: 'Cup', quantity: 2, unitName: 'pc' }] }),
        ],
      }),
    );
    assert.deepEqual(
      body.product_list.map((p: { field_list: CellItem[] }) => p.field_list[0].value),
      ['【special】Tea', '【free】Tea', 'Tea', 'Tea\nCup x2pc'],
    );
  });

  // Each entry holds the label, the selling price, the list price, the field value and the
  // expected text. 8.5 / 10 prints as 85% and not 85.0%, so trailing zeros go. 12 / 10 would be
  // 120% but is capped at 100%, and a list price of 0 gives 100% instead of a division by zero. 2
  // / 3 keeps two places when the field value is empty.
  const discountCases: Array<[string, number, number, string | undefined, string]> = [
    ['85% with one place', 8.5, 10, '1', '85%'],
    ['price above list price', 12, 10, '1', '100%'],
    ['list price 0', 3, 0, '', '100%'],
    ['two places by default', 2, 3, '', '66.67%'],
  ];
  for (const [label, select, list, value, expected] of discountCases) {
    test(`discount: ${label}`, () => {
      const job = salesJob({
        body: [field(C.PRODUCT_DISCOUNT_VALUE, 'D', { value })],
        products: [salesLine([{ selectPrice: select, price: list }])],
      });
      assert.equal(orderBody(job).product_list[0].field_list[0].value, expected);
    });
  }

  // 3 packs of 6 are 18 pieces. The same purchase without the flag prints as '1box1pack' in the
  // full-row test above.
  test('unit conversion: the whole flag writes base units', () => {
    const job = salesJob({
      body: [field(C.PRODUCT_UNIT_CONV_VALUE, 'U', { value: '1' })],
      products: [salesLine([{ quantity: 3, unitIndex: 1, priceUnitIndex: 2 }], { unitList: UNITS3 })],
    });
    assert.equal(orderBody(job).product_list[0].field_list[0].value, '18piece');
  });

  test('multi-spec prices outside line style print ranges over the spec lines', () => {
    const job = salesJob({
      body: [
        field(C.PRODUCT_UNIT_PRICE_VALUE), field(C.PRODUCT_MIN_UNIT_PRICE_VALUE), field(C.PRODUCT_ORIGINAL_PRICE_VALUE),
        field(C.PRODUCT_DISCOUNT_VALUE), field(C.PRODUCT_CONCESSIONS_VALUE), field(C.PRODUCT_PRICE_VALUE),
        field(C.PRODUCT_ORIGINAL_MONEY_VALUE),
      ],
      specsStyle: C.SPECS_HIDE,
      products: [
        salesLine(
          [
            { quantity: 1, price: 10, selectPrice: 8, priceUnitIndex: 1, unitIndex: 1 },
            { quantity: 2, price: 12, selectPrice: 10, priceUnitIndex: 1, unitIndex: 1 },
          ],
          { productStatus: C.MULTI_SPEC_PRICE },
          { minPrice: 8, maxPrice: 10 },
        ),
      ],
    });
    const row = orderBody(job).product_list[0].field_list as CellItem[];
    // Ranges run over the two lines: 8 / 12 to 10 / 12 per piece, and 8 / 10 to 10 / 12 as
    // discount. Both lines save 2, so that range collapses to the single number 2. Amounts are
    // summed and not shown as ranges: 1 × 8 + 2 × 10 = 28, and at list price 1 × 10 + 2 × 12 = 34.
    assert.deepEqual(row.map((c) => c.value), [
      '8~10', '0.67~0.83/piece', '10~12', '80%~83.33%', 2, 28, 34,
    ]);
  });

  // The reductions are 5 - 6 = -1 and 5 - 7 = -2. The upper end is 0 and not -1, because the
  // maximum never drops below 0 here.
  test('all reductions negative: the concession range runs up to 0', () => {
    const job = salesJob({
      body: [field(C.PRODUCT_CONCESSIONS_VALUE)],
      products: [salesLine([{ price: 5, selectPrice: 6 }, { price: 5, selectPrice: 7 }], { productStatus: C.MULTI_SPEC_PRICE })],
    });
    assert.equal(orderBody(job).product_list[0].field_list[0].value, '-2~0');
  });

  // The cases follow the order in which the sources are tried. Delivery type 0 prints nothing even
  // with locked stock. Locked stock then beats the warehouse list, the first list entry beats the
  // order's own warehouse, and delivery mode 2 takes the names from the spec lines, joined by a
  // full-width comma. The delivery type may arrive as text.
  const warehouseCases: Array<[string, Record<string, unknown>, string]> = [
    ['not shipped by the order', { deliveryType: 0, deliveryMode: 1, lockStockType: 1 }, ''],
    ['locked stock', { deliveryType: 1, deliveryMode: 1, lockStockType: 1 }, 'Locked'],
    ['first of the warehouses', { deliveryType: 1, deliveryMode: 1, lockStockType: 0, warehouses: [{ warehouseName: 'W1' }, { warehouseName: 'W2' }] }, 'W1'],
    ['order warehouse without a list', { deliveryType: 1, deliveryMode: 1, lockStockType: 0, warehouses: [] }, 'Main'],
    ['per spec line', { deliveryType: '1', deliveryMode: 2 }, 'A，B'],
  ];
  for (const [label, order, expected] of warehouseCases) {
    test(`shipping warehouse: ${label}`, () => {
      const job = salesJob({
        body: [field(C.PRODUCT_WAREHOUSE_VALUE)],
        order,
        products: [salesLine([{ dvyWarehouseName: 'A' }, { dvyWarehouseName: 'B' }], {}, { lockStockWarehouseName: 'Locked' })],
      });
      assert.equal(orderBody(job).product_list[0].field_list[0].value, expected);
    });
  }

  test('a product whose spec lines carry no elements gets one spec row equal to its summary row', () => {
    for (const specsStyle of [C.SPECS_HIDE, C.SPECS_LINE, C.SPECS_COMBO, C.SPECS_TABLE]) {
      const item = orderBody(
        salesJob({ body: [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_QUANTITY_VALUE)], specsStyle }),
      ).product_list[0];
      assert.deepEqual(item.specs_list, [{ field_list: item.field_list }], `style ${specsStyle}`);
      // In strict mode this compares references: the spec row must be equal in content but a
      // separate array, so a later change to one row does not show up in the other.
      assert.notEqual(item.specs_list[0].field_list, item.field_list);
      assert.equal(item.specs_table_list, undefined);
    }
  });
});

describe('sales merge mode', () => {
  // Shared by the tests below, either as it stands or spread into a longer list. The code, name,
  // number and extra attribute columns are the ones folded into the merged column; serial,
  // quantity and amount stay separate.
  const MERGE_BODY = [
    field(C.PRODUCT_SERIAL_VALUE),
    field(C.PRODUCT_COMBO_VALUE, 'Attr', { align: 1 }),
    field(C.PRODUCT_CODE_VALUE),
    field(C.PRODUCT_NAME_VALUE, 'Name', { value: '1' }),
    field(C.PRODUCT_NUMBER_VALUE),
    field(C.PRODUCT_EXTRA_ATTR_1_VALUE),
    field(C.PRODUCT_QUANTITY_VALUE),
    field(C.PRODUCT_PRICE_VALUE),
  ];
  // The products made here differ only in the attribute and the quantity, which lets them merge
  // when that attribute is the merge field. The status combines two flags with a bitwise or, so
  // the name gets a tag and the combo contents are printed too.
  const comboProduct = (attr1: string, quantity = 1) =>
    salesLine([{ quantity, selectPrice: 10 }], {
      productStatus: C.COMBO | C.SPECIAL_PRICE,
      productNo: '',
      productAttr1: attr1,
      subProducts: [{ productName: 'Cup', quantity: 2, unitName: 'pc' }],
    });

  test('attribute values join with a blank, the name with its tag, combo contents last', () => {
    const body = orderBody(salesJob({ body: MERGE_BODY, products: [comboProduct('Red')] }));
    const row = body.product_list[0].field_list as CellItem[];
    assert.deepEqual(row.map((c) => c.type), [200, 201, 305, 325]);
    // The empty number adds no extra blank. The combo contents join like any other value and begin
    // with a line break, hence the blank before '\n'. The cell keeps its own caption 'Attr' but is
    // left-aligned although the field asks for align 1.
    assert.deepEqual(row[1], { type: 201, name: 'Attr', show: true, width: 10, align: 'left', value: '【special】Tea Red \nCup x2pc' });
    assert.equal(body.product_list[0].mergeFieldIndex, undefined);
  });

  // The counter sees the folded attribute cells in column order: [code, value] pairs.
  const anchorCases: Array<[string, number, Array<[number, string]>, number]> = [
    ['empty values before the anchor do not count', 220, [[205, ''], [210, 'Tea'], [215, ''], [220, 'Red']], 1],
    ['the anchor counts once even when empty', 215, [[205, 'B'], [210, 'Tea'], [215, ''], [220, 'Red']], 2],
    ['nothing after the anchor counts', 205, [[205, 'B'], [210, 'Tea'], [220, 'Red']], 0],
    ['no anchor column: one less than the filled values', 240, [[205, 'B'], [210, 'Tea'], [215, ''], [220, 'Red']], 2],
    ['no attribute columns at all', 240, [], -1],
  ];
  for (const [label, mergeFieldType, cells, expected] of anchorCases) {
    test(`merge index: ${label}`, () => {
      const counter = productMergeIndex(mergeFieldType);
      counter.beginProduct();
      // This visit must leave no trace after the next beginProduct. If it did, the case without
      // attribute columns would end at 0 instead of -1.
      counter.visit(205, 'stale');
      counter.beginProduct(); // every product starts again from -1
      for (const [type, value] of cells) counter.visit(type, value);
      assert.equal(counter.index(), expected);
    });
  }

  test('with a merge field type the rows go through the attribute merge', () => {
    const body = orderBody(
      salesJob({
        body: MERGE_BODY,
        mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE,
        products: [comboProduct('Red', 2), comboProduct('Blue', 3), salesLine([{ quantity: 1 }], { productNo: 'X' })],
      }),
    );
    assert.equal(body.product_list.length, 2);
    const merged = body.product_list[0].field_list as CellItem[];
    // name is value 0, Red/Blue value 1 (the anchor), the combo contents the last
    assert.equal(cellValue(merged, C.PRODUCT_COMBO_VALUE), '【special】Tea \nCup x2pc (Red/2, Blue/3)');
    assert.equal(cellValue(merged, C.PRODUCT_QUANTITY_VALUE), 5);
    assert.equal(cellValue(merged, C.PRODUCT_PRICE_VALUE), 50);
    // the plain product counts name, number and the empty anchor: index 2, past its two values,
    // so it stays unmerged with its values blank-joined
    assert.equal(cellValue(body.product_list[1].field_list, C.PRODUCT_COMBO_VALUE), 'Tea X');
    assert.equal(body.product_list[1].mergeFieldIndex, 2);
    // It was the third product of the order, so serials are numbered again after the merge.
    assert.equal(cellValue(body.product_list[1].field_list, C.PRODUCT_SERIAL_VALUE), 2);
  });

  test('a merged row prints as its own single spec row in line and combined style', () => {
    for (const specsStyle of [C.SPECS_HIDE, C.SPECS_LINE, C.SPECS_COMBO, C.SPECS_TABLE]) {
      const body = orderBody(
        salesJob({
          body: MERGE_BODY,
          specsStyle,
          mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE,
          products: [comboProduct('Red', 2), comboProduct('Blue', 3)],
        }),
      );
      assert.equal(body.product_list.length, 1, `style ${specsStyle}`);
      const [merged] = body.product_list;
      if (specsStyle === C.SPECS_LINE || specsStyle === C.SPECS_COMBO) {
        // the page prints only spec rows in these styles: without one the merged figures vanish
        assert.deepEqual(merged.specs_list, [{ field_list: merged.field_list }]);
        assert.notEqual(merged.specs_list[0].field_list, merged.field_list);
        assert.equal(cellValue(merged.specs_list[0].field_list, C.PRODUCT_QUANTITY_VALUE), 5);
      } else {
        // In the other two styles a merged row keeps nothing but its cells: no spec rows and no
        // merge index.
        assert.deepEqual(Object.keys(merged), ['field_list'], `style ${specsStyle}`);
      }
    }
  });

  test('an unmerged product\'s spec rows print the serial and attribute cell the merge gave it, on every paper', () => {
    const twoSpecs = (attrs: Record<string, unknown>) =>
      salesLine([{ elements: [{ elementId: 'r', elementName: 'R' }] }, { elements: [{ elementId: 'b', elementName: 'B' }] }], attrs);
    for (const mediaSize of [C.TEMPLATE_SIZE_W58MM, C.TEMPLATE_SIZE_W80MM, C.TEMPLATE_SIZE_W241MM]) {
      for (const specsStyle of [C.SPECS_LINE, C.SPECS_COMBO]) {
        const body = orderBody(
          salesJob({
            body: [...MERGE_BODY, field(C.PRODUCT_SPECS_VALUE)],
            specsStyle,
            template: { mediaSize },
            mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE,
            // the first two merge; the third has no colour and stays a product of its own
            products: [comboProduct('Red', 2), comboProduct('Blue', 3), twoSpecs({ productNo: 'X' })],
          }),
        );
        const unmerged = body.product_list[1];
        const rows = (unmerged.specs_list as Array<{ field_list: CellItem[] }>).map((row) => [
          cellValue(row.field_list, C.PRODUCT_SERIAL_VALUE),
          cellValue(row.field_list, C.PRODUCT_COMBO_VALUE),
        ]);
        // Line style prints a row for each of the two spec lines, combined style a single one.
        // Either way the serial must be 2, as in the summary row after the merge, and not the 3
        // that the product had before it.
        const expected = specsStyle === C.SPECS_LINE ? [[2, 'Tea X'], [2, 'Tea X']] : [[2, 'Tea X']];
        assert.deepEqual(rows, expected, `paper ${mediaSize}, style ${specsStyle}`);
      }
    }
  });

  test('merge mode in line style: spec rows carry the merged attribute cell, no attribute cells', () => {
    const item = orderBody(
      salesJob({
        body: [...MERGE_BODY, field(C.PRODUCT_SPECS_VALUE)],
        specsStyle: C.SPECS_LINE,
        products: [salesLine([{ elements: [{ elementId: 'r', elementName: 'Red' }] }, { elements: [{ elementId: 'b', elementName: 'Blue' }] }], { productAttr1: 'Big' })],
      }),
    ).product_list[0];
    for (const row of item.specs_list as Array<{ field_list: CellItem[] }>) {
      // The spec column comes last because it was appended to the shared body. Both rows repeat
      // the full attribute text and differ in the spec cell.
      assert.deepEqual(row.field_list.map((c) => c.type), [200, 201, 305, 325, 280]);
      assert.equal(cellValue(row.field_list, C.PRODUCT_COMBO_VALUE), 'Tea T-1 Big');
    }
    assert.deepEqual(item.specs_list.map((r: { field_list: CellItem[] }) => cellValue(r.field_list, C.PRODUCT_SPECS_VALUE)), ['Red', 'Blue']);
  });

  test('merge mode off with a merge field type stores -1 and leaves the rows alone', () => {
    const body = orderBody(
      salesJob({
        body: [field(C.PRODUCT_NAME_VALUE), field(C.PRODUCT_QUANTITY_VALUE)],
        mergeFieldType: C.PRODUCT_NAME_VALUE,
        products: [salesLine(), salesLine()],
      }),
    );
    // No attribute cell is folded without a shown merged column, so the count stays at its start
    // value. The two identical products therefore remain two rows instead of becoming one.
    assert.deepEqual(body.product_list.map((p: { mergeFieldIndex: number }) => p.mergeFieldIndex), [-1, -1]);
    assert.equal(body.product_list[0].field_list[0].value, 'Tea');
  });
});
