/*
 * Checks the number helpers behind printed figures. formatDouble rounds to a scale, figure and
 * figureOrNone read loosely typed job values, and money rounds such a value to two places.
 * Unusable input counts as 0, except in figureOrNone, which reports it as undefined.
 */
import { test, describe } from 'node:test';
import { figure, figureOrNone, money } from '../../src/format/index';
import assert from 'node:assert/strict';
import { formatDouble } from '../../src/format/index';

describe('formatDouble', () => {
  // Halves go away from zero, so −2.5 becomes −3. A negative scale rounds before the point: 1234.5
  // at −1 is 123.45 tens, giving 1230. For 1.7e308, multiplying by 100 exceeds the double range,
  // yet the value must come back unchanged.
  const cases: Array<[unknown, unknown, number]> = [
    [12.345, 2, 12.35],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.125, 2, 0.13],
    [1234.5678, 3, 1234.568],
    [-0.004, 2, 0],
    [0.1 + 0.2, 2, 0.3],
    ['12.345', 2, 12.35],
    [' 12.345 ', '2', 12.35],
    // the binary value decides: 2.675 × 100 lies above the half, 1.005 × 100 just below it
    [2.675, 2, 2.68],
    [1.005, 2, 1],
    [-1.005, 2, -1],
    [-2.675, 2, -2.68],
    [12.5, 2, 12.5],
    [3, 2, 3],
    [-7.25, 1, -7.3],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    // the largest double below 0.5: adding 0.5 in double arithmetic already gives 1
    [0.49999999999999994, 0, 1],
    [0.49999999999999994, 2, 0.5],
    [1234.5, -1, 1230],
    // large finite values are truncated as numbers, never through text
    [123456789012.345, 2, 123456789012.35],
    [1e21, 2, 1e21],
    [2251799813685248.5, 0, 2251799813685249],
    [-3e25, 0, -3e25],
    [1.7e308, 2, 1.7e308],
    [9007199254740993, 0, 9007199254740992],
  ];
  for (const [value, scale, expected] of cases) {
    test(`${JSON.stringify(value)} at scale ${JSON.stringify(scale)} gives ${expected}`, () => {
      assert.equal(formatDouble(value as never, scale as never), expected);
    });
  }

  test('absent, non-numeric or infinite inputs give 0', () => {
    // Either argument can spoil the result: a missing or unreadable scale gives 0 even for a good
    // value. '12abc' and '0x10' show that text must be a plain decimal number as a whole.
    const bad: Array<[unknown, unknown]> = [
      [12.345, undefined],
      [12.345, null],
      [undefined, 2],
      [null, 2],
      ['', 2],
      ['abc', 2],
      ['12abc', 2],
      ['0x10', 0],
      [NaN, 2],
      [Infinity, 2],
      [-Infinity, 0],
      [12.345, 'two'],
      [{}, 2],
    ];
    for (const [value, scale] of bad) {
      assert.equal(Object.is(formatDouble(value as never, scale as never), 0), true, `${String(value)} / ${String(scale)}`);
    }
  });

  test('never returns a negative zero, so it always prints as 0', () => {
    for (const value of [-0.004, -0.0001, -0, -0.4]) {
      // −0.4 needs scale 0, since at two places it would stay −0.4.
      const result = formatDouble(value, value === -0.4 ? 0 : 2);
      // Object.is tells 0 from −0. The text check below cannot, because String(−0) is also '0'.
      assert.ok(Object.is(result, 0), `${value}`);
      assert.equal(String(result), '0');
    }
  });
});

describe('number text of rounded results', () => {
  // Printed figures use the language's own shortest round-trip form; these pin the rule down.
  const cases: Array<[number, string]> = [
    [formatDouble(12.5, 2), '12.5'],
    [formatDouble(3, 2), '3'],
    [formatDouble(-2.5, 0), '-3'],
    [formatDouble(0.1 + 0.2, 2), '0.3'],
    [formatDouble(0.000001, 6), '0.000001'],
    [formatDouble(123456789012345680000, 0), '123456789012345680000'],
    [-0, '0'],
    [1e21, '1e+21'],
  ];
  for (const [value, text] of cases) {
    test(`prints ${text}`, () => assert.equal(String(value), text));
  }
});

describe('figure: the one reader of the job\'s figures', () => {
  // [value, figure (absent and unreadable count 0), figureOrNone (they stay missing)]
  const cases: Array<[unknown, number, number | undefined]> = [
    [12.5, 12.5, 12.5],
    [-3, -3, -3],
    ['12.50', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['1e3', 1000, 1000],
    [undefined, 0, undefined],
    [null, 0, undefined],
    ['', 0, undefined],
    ['   ', 0, undefined],
    ['n/a', 0, undefined],
    ['0x10', 0, undefined],
    ['1.5~2', 0, undefined],
    [true, 0, undefined],
    [NaN, 0, undefined],
    [Infinity, 0, undefined],
    [{}, 0, undefined],
  ];
  for (const [value, counted, kept] of cases) {
    test(`${JSON.stringify(value) ?? String(value)}`, () => {
      // Both readers get the same value, so they can differ only in how they report a missing one:
      // 0 lets sums go on, undefined lets the caller see the gap.
      assert.equal(figure(value), counted);
      assert.equal(figureOrNone(value), kept);
    });
  }
});

describe('money', () => {
  test('two places, half away from zero, absent and unreadable as 0', () => {
    // The text '19.999' is read as a number first and then rounded up to 20.
    assert.deepEqual([money(2.675), money(-2.675), money('19.999'), money(undefined), money('x')], [2.68, -2.68, 20, 0, 0]);
  });
});
