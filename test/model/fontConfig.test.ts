/*
 * Runs getFontConfig over a table of font size and paper pairs and compares each whole record, so
 * an extra or missing field fails as a wrong value does. A second test asks twice for the same
 * pair and changes the first answer in between.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getFontConfig } from '../../src/model/fontConfig';

/**
 * Only the rows for mediaSize 4 carry the three heights, as text without a unit. The limits lie 6
 * and 8 below the header: 47, 41, 39.
 */
const wide = (size: string, padding: string, header: string, upper: string, lower: string) => ({
  size,
  padding,
  pageHeaderHeight: header,
  rowUpperLimit: upper,
  rowLowerLimit: lower,
});

/**
 * A missing size and -1 give what size 2 gives on the same paper; papers 3 and 5 give an empty
 * record.
 */
const cases: { fontSize: number | undefined; mediaSize: number; expected: object }[] = [
  { fontSize: 0, mediaSize: 4, expected: wide('26px', '4px', '47', '41', '39') },
  { fontSize: 0, mediaSize: 2, expected: { size: '24px', padding: '4px' } },
  { fontSize: 0, mediaSize: 1, expected: { size: '22px', padding: '2px' } },
  { fontSize: 0, mediaSize: 0, expected: { size: '22px', padding: '2px' } },
  { fontSize: 1, mediaSize: 4, expected: wide('28px', '8px', '57', '51', '49') },
  { fontSize: 1, mediaSize: 2, expected: { size: '26px', padding: '6px' } },
  { fontSize: 1, mediaSize: 1, expected: { size: '24px', padding: '4px' } },
  { fontSize: 1, mediaSize: 0, expected: { size: '24px', padding: '4px' } },
  { fontSize: 2, mediaSize: 4, expected: wide('30px', '12px', '67', '61', '59') },
  { fontSize: 2, mediaSize: 2, expected: { size: '28px', padding: '8px' } },
  { fontSize: 2, mediaSize: 1, expected: { size: '26px', padding: '6px' } },
  { fontSize: 7, mediaSize: 0, expected: { size: '26px', padding: '6px' } },
  { fontSize: undefined, mediaSize: 4, expected: wide('30px', '12px', '67', '61', '59') },
  { fontSize: -1, mediaSize: 2, expected: { size: '28px', padding: '8px' } },
  { fontSize: 0, mediaSize: 3, expected: {} },
  { fontSize: 1, mediaSize: 3, expected: {} },
  { fontSize: 2, mediaSize: 3, expected: {} },
  { fontSize: 0, mediaSize: 5, expected: {} },
];

test('font configuration by font size and paper', () => {
  for (const { fontSize, mediaSize, expected } of cases) {
    // One test covers all rows, so the message must name the failing pair.
    assert.deepEqual(getFontConfig({ fontSize, mediaSize }), expected, `fontSize ${fontSize}, mediaSize ${mediaSize}`);
  }
});

test('each call gives a record of its own', () => {
  const first = getFontConfig({ fontSize: 0, mediaSize: 4 });
  first.size = 'changed';
  assert.equal(getFontConfig({ fontSize: 0, mediaSize: 4 }).size, '26px');
});
