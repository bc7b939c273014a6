/*
 * Checks how quantities are written out in units: totals kept per unit name, one total split over
 * a product's units, and the packing chain. The unit lists run from the base unit with ratio 1 up
 * to the largest. Absent totals, and a packing chain without units, give the empty text, while
 * splitting a total without units throws.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { getTotalUnitValue, getUnitConv, getUnitPack } from '../../src/format/index';
import type { ProductRecord } from '../../src/format/index';

const unit = (unitName: string, unitRatio: number) => ({ unitName, unitRatio });
/**
 * Ratios count base units, not the next smaller unit: a box is 25 pieces and therefore 5 packs.
 */
const piecePackBox = { productName: 'pen', unitList: [unit('piece', 1), unit('pack', 5), unit('box', 25)] };
const pieceBox = { unitList: [unit('piece', 1), unit('box', 10)] };
const kgSack = { unitList: [unit('kg', 1), unit('sack', 50)] };

describe('getTotalUnitValue', () => {
  // Entries sort by amount, not by unit size. Halves go away from zero, so -0.25 at scale 1 gives
  // -0.3. 2.675 gives 2.68 because 2.675 * 100 is 267.5, while 1.005 * 100 falls just below 100.5
  // and gives 1. The number-like names need a Map, as a plain object would list 5 before 10.
  const cases: Array<[string, Record<string, number | string> | Map<string, number>, number, string]> = [
    ['largest first, ties in entry order', { box: 3, piece: 12, bag: 3 }, 2, '12piece3box3bag'],
    ['ties keep entry order whatever the names', { 箱: 2, 包: 2, 个: 2 }, 2, '2箱2包2个'],
    ['empty record', {}, 2, ''],
    ['quantities rounded to the scale', { piece: 1.005, box: 2.675 }, 2, '2.68box1piece'],
    ['fractional and negative quantities, largest first', { box: -2, piece: 0.5, bag: -0.25 }, 1, '0.5piece-0.3bag-2box'],
    ['quantities as decimal text', { box: '3', piece: '12.5' }, 2, '12.5piece3box'],
    ['a Map keeps entry order for number-like names', new Map([['10', 2], ['5', 2]]), 0, '21025'],
    ['a nameless unit stands apart from both neighbours', new Map([['件', 75], ['', 54], ['箱', 15]]), 2, '75件 54 15箱'],
    ['a nameless unit first', new Map([['', 9], ['件', 8], ['箱', 4]]), 2, '9 8件4箱'],
    ['a nameless unit last', new Map([['件', 8], ['', 4]]), 2, '8件 4'],
    ['a nameless unit alone', new Map([['', 4]]), 2, '4'],
  ];
  for (const [label, totals, scale, text] of cases) {
    test(label, () => assert.equal(getTotalUnitValue(totals, scale), text));
  }

  test('an absent record gives the empty text', () => {
    assert.equal(getTotalUnitValue(undefined, 2), '');
  });
});

describe('getUnitConv', () => {
  // 157 splits into 6 boxes (150), 1 pack (5) and 2 pieces; larger units with a count of 0 are
  // left out, and a minus stands once at the front. 99.8 kg over 50 is 1.996, which would round to
  // 2 sacks at two places, so the quotient is cut to 1 and 49.8 kg remain. A quotient within
  // floating error of a whole number is taken as that number, as with 9.1 over 1.3.
  const cases: Array<[string, number | string, ProductRecord, number, boolean, string]> = [
    ['whole larger units', 155, piecePackBox, 2, false, '6box1pack'],
    ['all units', 157, piecePackBox, 2, false, '6box1pack2piece'],
    ['base unit only', 3, piecePackBox, 2, false, '3piece'],
    ['negative total', -157, piecePackBox, 2, false, '-6box1pack2piece'],
    ['whole flag', 157, piecePackBox, 2, true, '157piece'],
    ['whole flag rounds', 157.456, piecePackBox, 2, true, '157.46piece'],
    ['zero', 0, piecePackBox, 2, false, '0piece'],
    ['zero with whole flag', 0, piecePackBox, 2, true, '0piece'],
    ['fractional remainder', 12.5, pieceBox, 2, false, '1box2.5piece'],
    ['skips a unit larger than the remainder', 26, piecePackBox, 2, false, '1box1piece'],
    ['only a fraction of the base unit', 0.25, pieceBox, 2, false, '0.25piece'],
    ['negative fraction', -12.5, pieceBox, 2, false, '-1box2.5piece'],
    ['total as decimal text', '157', piecePackBox, 2, false, '6box1pack2piece'],
    // floating error in the total must not leave 5.9999999 boxes
    ['quotient just below a whole number', 9.1, { unitList: [unit('kg', 1), unit('box', 1.3)] }, 2, false, '7box'],
    ['quotient just above a whole number', 0.1 * 3 * 100, { unitList: [unit('g', 1), unit('box', 10)] }, 2, false, '3box'],
    ['ratio that does not divide evenly', 10, { unitList: [unit('kg', 1), unit('sack', 2.5)] }, 2, false, '4sack'],
    ['ratio that does not divide evenly, with rest', 11.3, { unitList: [unit('kg', 1), unit('sack', 2.5)] }, 2, false, '4sack1.3kg'],
    // rounding the quotient up must not borrow from the smaller units
    ['remainder just below a sack', 99.8, kgSack, 2, false, '1sack49.8kg'],
    ['remainder just below a sack, negative', -99.8, kgSack, 2, false, '-1sack49.8kg'],
    ['exact sacks', 100, kgSack, 2, false, '2sack'],
    ['a total that rounds to nothing has no minus', -0.001, kgSack, 2, false, '0kg'],
    ['large total', 123456789, piecePackBox, 2, false, '4938271box2pack4piece'],
    ['single unit', 7, { unitList: [unit('piece', 1)] }, 2, false, '7piece'],
    ['empty unit names', 12, { unitList: [unit('', 1), unit('', 10)] }, 2, false, '12'],
  ];
  for (const [label, total, product, scale, whole, text] of cases) {
    test(label, () => assert.equal(getUnitConv(total, product, scale, whole), text));
  }

  test('a product without units fails the calling builder', () => {
    // With no unit there is nothing to count in, so the call throws instead of returning a bare
    // number; an absent list counts as an empty one.
    assert.throws(() => getUnitConv(3, { productName: 'x', unitList: [] }, 2), /no units/);
    assert.throws(() => getUnitConv(3, {}, 2), /no units/);
  });
});

describe('getUnitPack', () => {
  // Each number is the ratio of a unit to the next smaller one: 25 / 5 packs, then 5 / 1 pieces.
  // 10 / 3 is written with three decimals, and fewer than two units make no chain.
  const cases: Array<[string, ProductRecord, string]> = [
    ['three units', piecePackBox, '1box*5pack*5piece'],
    ['two units', { unitList: [unit('piece', 1), unit('box', 12)] }, '1box*12piece'],
    ['fractional ratio', { unitList: [unit('kg', 1), unit('sack', 2.5)] }, '1sack*2.5kg'],
    ['ratios that do not divide evenly', { unitList: [unit('piece', 1), unit('pack', 3), unit('box', 10)] }, '1box*3.333pack*3piece'],
    ['one unit', { unitList: [unit('piece', 1)] }, ''],
    ['no units', { unitList: [] }, ''],
    ['no unit list', {}, ''],
  ];
  for (const [label, product, text] of cases) {
    test(label, () => assert.equal(getUnitPack(product), text));
  }
});
