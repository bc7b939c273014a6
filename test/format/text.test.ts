import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { joinStr, joinStrWithSeparator } from '../../src/format/index';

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
