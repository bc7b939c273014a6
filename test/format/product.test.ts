/*
 * Pins down the text read from product, order-line and warehouse records: which field or barcode
 * is chosen, how several values are joined, and what comes out when data is missing. Tables of
 * cases are looped into tests, so a new case is usually just a new row. Missing data gives the
 * empty text, but a unit index without a unit throws. Records are shared between the tests of a
 * group, so a formatter that changed its input could disturb a later test.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  getCode,
  getComboProductName,
  getProductAttr,
  getSpecValueList,
  getWarehouse,
  isProdAttr,
} from '../../src/format/index';
import type { ProductRecord, WarehouseOrder } from '../../src/format/index';
import { COMBO, MULTI_SPEC_PRICE } from '../../src/model/constants';

describe('isProdAttr', () => {
  test('the product attribute columns', () => {
    // The accepted codes run from 205 to 255 in steps of 5; the message names the failing code,
    // since one test covers them all.
    for (const type of [205, 210, 215, 220, 225, 230, 235, 240, 245, 250, 255]) assert.equal(isProdAttr(type), true, `${type}`);
  });
  test('other codes', () => {
    // 200 and 260 lie one step outside the range, while 206 is inside it but off the step.
    for (const type of [200, 206, 260, 0, 1000, -205, NaN]) assert.equal(isProdAttr(type), false, `${type}`);
  });
});

describe('getProductAttr', () => {
  // productAttr9 is filled, yet index 9 must give the empty text: the index is bounded at 8 and
  // not merely turned into a field name.
  const product = {
    productNo: 'P-1',
    productAttr1: 'red',
    productAttr8: 'last',
    productAttr9: 'never',
  };
  // Index 0 stands for productNo and 1 to 8 for the attributes; 2 is in range but absent from this
  // record.
  const cases: Array<[number, string]> = [
    [0, 'P-1'],
    [1, 'red'],
    [8, 'last'],
    [2, ''],
    [9, ''],
    [-1, ''],
    [1.5, ''],
  ];
  for (const [index, value] of cases) {
    test(`index ${index}`, () => assert.equal(getProductAttr(product, index), value));
  }
});

describe('getCode', () => {
  // Type 1 marks a system code, which getCode passes over; the default 0 is an ordinary one.
  const code = (barcodeValue: string | undefined, barcodeType = 0) => ({ barcodeType, barcodeValue });
  // Each argument becomes one unit, u0 with ratio 1, u1 with ratio 2 and so on; undefined gives a
  // unit without a barcode list.
  const product = (...lists: Array<Array<ReturnType<typeof code>> | undefined>) => ({
    unitList: lists.map((barcodeList, i) => ({ unitName: `u${i}`, unitRatio: i + 1, barcodeList })),
  });

  // The price unit's first non-system code decides. If that is empty or there is none, the last
  // unit with a usable code supplies the text: for A, SYS, B and index 1, SYS is passed over and
  // unit 2 gives B, not unit 0's A.
  const cases: Array<[string, ReturnType<typeof product>, number, string]> = [
    ['the first usable code of the price unit', product([code('A0')], [code('B1', 1), code('B2'), code('B3')]), 1, 'B2'],
    [
      'a price unit with only a system code falls back to the last unit that has a code',
      product([code('A')], [code('SYS', 1)], [code('B')]),
      1,
      'B',
    ],
    [
      'an empty first code of the price unit falls through, even past a later code of that unit',
      product([code('A')], [code(''), code('X')]),
      1,
      'X',
    ],
    ['a later unit wins the fallback', product([code('A')], [code('')], [code('C')]), 1, 'C'],
    ['fallback skips empty and system codes', product([code(''), code('A')], [code('')], [code('S', 1)]), 1, 'A'],
    ['no barcodes at all', product(undefined, []), 0, ''],
    ['only system codes', product([code('S', 1)], [code('T', 1)]), 1, ''],
    ['barcode type as text', product([code('S', '1' as never), code('A')]), 0, 'A'],
    ['a code without a value counts as empty', product([code(undefined)], [code('B')]), 0, 'B'],
  ];
  for (const [label, p, unitIndex, value] of cases) {
    test(label, () => assert.equal(getCode(p, unitIndex), value));
  }

  test('a unit index that names no unit fails the calling builder', () => {
    // One unit exists, so index 3 has none; a product without a unit list fails too instead of
    // giving an empty code.
    assert.throws(() => getCode(product([code('A')]), 3), /no unit at index 3/);
    assert.throws(() => getCode({}, 0), /no unit/);
  });
});

describe('getComboProductName', () => {
  // The status is a set of bits, so COMBO has to be found beside another flag; comparing the whole
  // value would miss it.
  const combo = {
    productName: 'gift box',
    productStatus: COMBO | MULTI_SPEC_PRICE,
    subProducts: [
      { productName: 'tea', quantity: 2, unitName: 'can' },
      { productName: 'cup', quantity: 1.005, unitName: 'piece' },
      { productName: 'sugar', quantity: -0.5, unitName: 'kg' },
    ],
  };
  const plain = { ...combo, productStatus: MULTI_SPEC_PRICE };

  test('lists the contents, one line each', () => {
    // Every line starts with a line break, the first included. At scale 2 the quantity 1.005
    // prints as 1, because 1.005 * 100 falls just below 100.5 in floating point, and no trailing
    // zeros are written.
    assert.equal(getComboProductName(1, combo, 2), '\ntea x2can\ncup x1piece\nsugar x-0.5kg');
  });
  const empty: Array<[string, unknown, ProductRecord]> = [
    ['option 1 for a product without the combo bit', 1, plain],
    ['option 0 for a combo product', 0, combo],
    ['absent option', undefined, combo],
    ['combo without sub-products', 1, { productStatus: COMBO }],
  ];
  for (const [label, option, p] of empty) {
    test(`${label} gives the empty text`, () => assert.equal(getComboProductName(option, p, 2), ''));
  }
  test('option and status as text', () => {
    // At scale 0 the half in -0.5 goes away from zero, to -1.
    assert.equal(getComboProductName('1', { ...combo, productStatus: String(COMBO) }, 0), '\ntea x2can\ncup x1piece\nsugar x-1kg');
  });
});

describe('getSpecValueList', () => {
  test('element names in their current order', () => {
    const line = { elements: [{ elementName: 'red' }, { elementName: 'XL' }] };
    assert.equal(getSpecValueList(line), 'red XL');
    // reverse changes the same array in place, so the second call has to read the elements afresh.
    line.elements.reverse();
    assert.equal(getSpecValueList(line), 'XL red');
  });
  test('one element and none', () => {
    assert.equal(getSpecValueList({ elements: [{ elementName: 'red' }] }), 'red');
    assert.equal(getSpecValueList({ elements: [] }), '');
  });
});

describe('getWarehouse', () => {
  // A non-empty warehouseName wins outright; otherwise the names in the list are joined by commas.
  const cases: Array<[string, WarehouseOrder, string]> = [
    ['the order warehouse', { warehouseName: 'Main', warehouses: [{ warehouseName: 'W1' }] }, 'Main'],
    ['empty name falls back to the list', { warehouseName: '', warehouses: [{ warehouseName: 'W1' }, { warehouseName: 'W2' }] }, 'W1,W2'],
    ['absent name falls back to the list', { warehouses: [{ warehouseName: 'W1' }] }, 'W1'],
    ['entries without a name leave no empty slot', { warehouses: [{ warehouseName: 'W1' }, {}, { warehouseName: 'W3' }] }, 'W1,W3'],
    ['no entries', { warehouseName: '', warehouses: [] }, ''],
    ['nothing at all', {}, ''],
  ];
  for (const [label, order, text] of cases) {
    test(label, () => assert.equal(getWarehouse(order), text));
  }
});
