/*
 * Checks the text helpers on the border between missing and present values: undefined, null and
 * the empty text drop out of a join, while 0 and a blank stay. Escaping is checked by building
 * real patterns from the escaped text.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { escapeRegExp, isBlank, joinStr, joinStrWithSeparator } from '../../src/format/index';

describe('joinStr', () => {
  const cases: Array<[string, unknown[], string]> = [
    ['missing address pieces', [undefined, '', 'X', 'Y'], 'XY'],
    ['null pieces', [null, 'A', null], 'A'],
    ['numbers as number text', ['No.', 12, 0, 2.5], 'No.1202.5'],
    ['nothing', [], ''],
    ['blanks are kept', [' ', 'A'], ' A'],
  ];
  for (const [label, pieces, text] of cases) {
    test(label, () => assert.equal(joinStr(...pieces), text));
  }
});

describe('joinStrWithSeparator', () => {
  // The separator stands only between pieces that remain, so A, null, the empty text, B and
  // undefined give A-B with no doubled or trailing dash.
  const cases: Array<[string, string, unknown[], string]> = [
    ['empty first piece', '/', ['', 'A', 'B'], 'A/B'],
    ['gaps in the middle and at the end', '-', ['A', null, '', 'B', undefined], 'A-B'],
    ['numbers, zero included', ',', [0, 1.5, ''], '0,1.5'],
    ['one piece', '/', ['A'], 'A'],
    ['no pieces', '/', [], ''],
  ];
  for (const [label, separator, pieces, text] of cases) {
    test(label, () => assert.equal(joinStrWithSeparator(separator, ...pieces), text));
  }
});

describe('isBlank', () => {
  test('absent and the empty text are blank; 0, false, a blank space and NaN are there', () => {
    assert.deepEqual([undefined, null, ''].map(isBlank), [true, true, true]);
    assert.deepEqual([0, false, ' ', NaN, [], '0'].map(isBlank), [false, false, false, false, false, false]);
  });
});

describe('escapeRegExp', () => {
  test('every syntax character matches itself', () => {
    const text = '@page@ (1/3) a.b*c+d?e^f$g{h}i|j[k]l\\m';
    // The anchors demand that the pattern cover the whole text; the next check shows that an
    // escaped dot no longer matches b.
    assert.ok(new RegExp(`^${escapeRegExp(text)}$`).test(text));
    assert.equal(new RegExp(escapeRegExp('a.c')).test('abc'), false);
    assert.equal('x@title@y@title@'.replace(new RegExp(escapeRegExp('@title@'), 'g'), '|'), 'x|y|');
  });
});
