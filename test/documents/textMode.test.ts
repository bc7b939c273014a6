/*
 * Checks how table cells are fitted to a fixed-width line in text mode, and how the total row
 * makes room for an amount in Chinese capitals. Text is measured in columns, 1 for ASCII and 2 for
 * a Chinese character; breakLongWords cuts by that measure, and preProcess applies it to a row
 * with a maximum worked out from the cell widths. getMaxSpan and buildChineseTotalCell deal with
 * the cells in front of the first quantity or amount cell. The wrap decision also depends on the
 * global renderState, which its tests set and then reset.
 */
import { test, describe, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { breakLongWords, getStrLength } from '../../src/format/index';
import { buildChineseTotalCell, getMaxSpan, isTextWrapMode, preProcess } from '../../src/documents/table/index';
import { renderState } from '../../src/model/state';
import {
  LINE_CHAR_COUNT,
  PRODUCT_NAME_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_SERIAL_VALUE,
  PRODUCT_UNIT_VALUE,
  TEMPLATE_SIZE_W210MM,
  TEMPLATE_SIZE_W241MM,
} from '../../src/model/constants';
import type { CellItem } from '../../src/model/types';

const SMILE = '\u{1F600}'; // one character, two code units

/**
 * The width is a relative share of the row, not a number of columns; preProcess does that
 * conversion.
 */
function cell(type: number, width: number, value: unknown): CellItem {
  return { type, name: `t${type}`, show: true, width, align: 'center', value };
}

/** Every piece must fit, and no piece may start or end inside a surrogate pair. */
function assertPieces(text: string, max: number): string[] {
  // The text passed in must hold no line feed of its own, since split and join would remove it and
  // the comparison below would fail.
  const pieces = breakLongWords(text, max).split('\n');
  assert.equal(pieces.join(''), text);
  for (const piece of pieces) {
    assert.ok(piece.length > 0);
    // Without the u flag the patterns look at single code units: the first finds a piece starting
    // with a low surrogate, the second one ending with a high surrogate.
    assert.ok(!/^[\uDC00-\uDFFF]/.test(piece) && !/[\uD800-\uDBFF]$/.test(piece), `split pair in ${JSON.stringify(piece)}`);
  }
  return pieces;
}

describe('getStrLength', () => {
  // Widths add up per character, so '红色S' is 2 + 2 + 1 = 5. Values that are not strings measure 0
  // instead of throwing.
  const cases: Array<[string, unknown, number]> = [
    ['ASCII', 'abc 12', 6],
    ['Chinese', '规格表', 6],
    ['mixed', '红色S', 5],
    ['Latin-1 counts 1', 'é', 1],
    ['astral character counts 4', SMILE, 4],
    ['empty', '', 0],
    ['a number measures 0', 12345, 0],
    ['absent measures 0', undefined, 0],
  ];
  for (const [title, value, width] of cases) {
    test(`${title}: ${width}`, () => assert.equal(getStrLength(value), width));
  }
});

describe('breakLongWords', () => {
  test('eight Chinese characters at 10.5 become five, a line feed and three', () => {
    // Five characters take 10 columns and a sixth would need 12, so a fractional maximum works
    // without being rounded first.
    assert.equal(breakLongWords('一二三四五六七八', 10.5), '一二三四五\n六七八');
  });

  test('a text exactly as wide as the maximum stays; one column wider is broken', () => {
    assert.equal(breakLongWords('abcdefghij', 10), 'abcdefghij');
    assert.equal(breakLongWords('abcdefghijk', 10), 'abcdefghij\nk');
  });

  test('cuts anywhere, without regard to words; existing line feeds count 1', () => {
    // The space stays at the end of its piece; nothing is trimmed.
    assert.equal(breakLongWords('ab cd ef', 3), 'ab \ncd \nef');
    // The count runs on across the existing line feed: 'ab', the feed and 'c' fill 4 columns.
    // Restarting after the feed would have kept 'cdef' whole.
    assert.equal(breakLongWords('ab\ncdef', 4), 'ab\nc\ndef');
  });

  test('mixed widths: each piece the longest prefix that fits', () => {
    const pieces = assertPieces('红a色bb蓝c', 4);
    // '红a' takes 3 columns and '色' would make it 5, so the cut comes early and leaves one column
    // empty.
    assert.deepEqual(pieces, ['红a', '色bb', '蓝c']);
  });

  // [what, text, max, pieces]
  const astral: Array<[string, string, number, string[]]> = [
    ['a piece that would end inside a pair ends before it', `ab${SMILE}cd`, 5, ['ab', `${SMILE}c`, 'd']],
    ['a pair that fits stays whole', `a${SMILE}b`, 5, [`a${SMILE}`, 'b']],
    ['a pair wider than the maximum is one piece on its own', `${SMILE}${SMILE}a`, 3, [SMILE, SMILE, 'a']],
    ['astral among Chinese', `中${SMILE}文字`, 5, ['中', SMILE, '文字']],
    ['astral among Chinese, exact fit', `中${SMILE}文字`, 6, [`中${SMILE}`, '文字']],
  ];
  for (const [what, text, max, expected] of astral) {
    // In the first case 'ab' plus the pair needs 6 of 5 columns. Half the pair would still fit at
    // 4, so the cut has to move back before the whole pair.
    test(`astral: ${what}`, () => {
      assert.deepEqual(assertPieces(text, max), expected);
    });
  }

  test('a maximum too small for any character still ends, one character a piece', () => {
    // Each character needs 2 columns where 1 is allowed; a piece must still take one, or the
    // breaking would make no progress.
    assert.deepEqual(assertPieces('中文', 1), ['中', '文']);
  });

  test('numbers and absent values come back untouched', () => {
    // The cast gets past the string parameter, and strict equality requires the number itself
    // back, not its text.
    assert.equal(breakLongWords(123456789 as unknown as string, 3), 123456789);
    assert.equal(breakLongWords(undefined as unknown as string, 3), undefined);
  });
});

describe('preProcess', () => {
  const widths = [6, 10, 38, 12, 16, 16, 2];

  test('the line width is 104 columns', () => assert.equal(LINE_CHAR_COUNT, 104));

  test('7 cells summing to 100: budget 88, the 38% cell holds 33 columns, the 2% cell is never broken', () => {
    const row = widths.map((w, i) => cell(PRODUCT_NAME_VALUE + i, w, ''));
    // 38% of 88 is 33.44 columns, so 33 characters are the longest text that stays on one line.
    row[2].value = 'x'.repeat(33);
    row[6].value = 'yyyyyyyy';
    const same = preProcess(row);
    // The very same array comes back with its cells changed in place, which is why later calls
    // ignore the return value.
    assert.equal(same, row);
    assert.equal(row[2].value, 'x'.repeat(33));
    assert.equal(row[6].value, 'yyyyyyyy');
    row[2].value = 'x'.repeat(34);
    preProcess(row);
    assert.equal(row[2].value, `${'x'.repeat(33)}\nx`);
  });

  test('widths summing to 50 give the same maxima as twice those widths', () => {
    const text = '商品名称很长很长很长很长很长很长很长很长很长很长';
    const full = widths.map((w) => cell(PRODUCT_NAME_VALUE, w, text));
    // Shares are taken relative to the sum of the widths: 19 of 50 equals 38 of 100. Read as plain
    // percentages, the halved widths would give half the maxima.
    const half = widths.map((w) => cell(PRODUCT_NAME_VALUE, w / 2, text));
    preProcess(full);
    preProcess(half);
    assert.deepEqual(half.map((c) => c.value), full.map((c) => c.value));
    // 6% of 88 is 5.28 columns: two Chinese characters a line
    assert.equal((full[0].value as string).split('\n')[0], '商品');
  });

  test('numbers are never broken, whatever the column width', () => {
    // As text both numbers would overflow: 6% of even the full 104 columns is about 6, and they
    // have 12 and 11 characters.
    const row = [cell(PRODUCT_SERIAL_VALUE, 6, 123456789012), cell(PRODUCT_QUANTITY_VALUE, 6, 1234567.891), cell(PRODUCT_NAME_VALUE, 88, 'n')];
    preProcess(row);
    assert.deepEqual(row.map((c) => c.value), [123456789012, 1234567.891, 'n']);
  });

  test('a row whose widths are all 0 is left as it is', () => {
    // A width sum of 0 gives no share to compute, so even 200 characters stay on one line.
    const row = [cell(PRODUCT_NAME_VALUE, 0, 'x'.repeat(200))];
    preProcess(row);
    assert.equal(row[0].value, 'x'.repeat(200));
  });
});

describe('isTextWrapMode', () => {
  // The flag is shared by the whole module; left on, it would carry over into whichever test runs
  // next.
  afterEach(() => {
    renderState.IS_TEXT_MODE = false;
  });
  const cases: Array<[boolean, number, boolean]> = [
    [true, TEMPLATE_SIZE_W241MM, true],
    [false, TEMPLATE_SIZE_W241MM, false],
    [true, TEMPLATE_SIZE_W210MM, false],
  ];
  for (const [textMode, size, expected] of cases) {
    test(`text mode ${textMode}, media size ${size}: ${expected}`, () => {
      // Set inside the test body, because the loop registers the tests before they run and a value
      // set there would be overwritten by the next case.
      renderState.IS_TEXT_MODE = textMode;
      assert.equal(isTextWrapMode(size), expected);
    });
  }
});

describe('getMaxSpan', () => {
  // The span equals the index of the first quantity or amount cell, or the row length when there
  // is none.
  const cases: Array<[string, number[], number]> = [
    ['cells before the first quantity cell', [PRODUCT_SERIAL_VALUE, PRODUCT_NAME_VALUE, PRODUCT_QUANTITY_VALUE, PRODUCT_PRICE_VALUE], 2],
    ['an amount cell counts too', [PRODUCT_SERIAL_VALUE, PRODUCT_NAME_VALUE, PRODUCT_UNIT_VALUE, PRODUCT_PRICE_VALUE], 3],
    ['second cell is the quantity', [PRODUCT_SERIAL_VALUE, PRODUCT_QUANTITY_VALUE], 1],
    ['no quantity or amount cell: all cells', [PRODUCT_SERIAL_VALUE, PRODUCT_NAME_VALUE, PRODUCT_UNIT_VALUE], 3],
    ['empty row', [], 0],
  ];
  for (const [title, types, span] of cases) {
    test(`${title}: ${span}`, () => assert.equal(getMaxSpan(types.map((t) => cell(t, 10, ''))), span));
  }
});

describe('capital-amount total cell', () => {
  // The numbered values show which of the original cells survive the merging.
  const totalRow = (types: number[]) => types.map((t, i) => cell(t, 10, i === 0 ? 'Total' : `v${i}`));

  test('serial, name, quantity, amount: the label cell spans 2 and carries the capital amount', () => {
    const row = totalRow([PRODUCT_SERIAL_VALUE, PRODUCT_NAME_VALUE, PRODUCT_QUANTITY_VALUE, PRODUCT_PRICE_VALUE]);
    // A label that was already wrapped must lose its line feed before the amount is appended.
    row[0].value = 'To\ntal';
    const result = buildChineseTotalCell(row, 1234.567, true);
    assert.ok(result);
    assert.equal(result.span, 2);
    // 1234.567 is rounded to 1234.57 before it is written out. 'v1' is missing because the name
    // cell was absorbed into the label cell.
    assert.deepEqual(result.row.map((c) => [c.type, c.value]), [
      [PRODUCT_SERIAL_VALUE, 'Total:壹仟贰佰叁拾肆元伍角柒分'],
      [PRODUCT_QUANTITY_VALUE, 'v2'],
      [PRODUCT_PRICE_VALUE, 'v3'],
    ]);
  });

  test('span 1: no capital cell and the row stays as it is', () => {
    const row = totalRow([PRODUCT_SERIAL_VALUE, PRODUCT_QUANTITY_VALUE, PRODUCT_PRICE_VALUE]);
    // With the quantity at index 1 just the label cell precedes it, so there is nothing to merge;
    // null tells the caller to print the row unchanged.
    assert.equal(buildChineseTotalCell(row, 10, true), null);
    assert.deepEqual(row.map((c) => c.value), ['Total', 'v1', 'v2']);
  });

  test('no quantity or amount cell and the amount column not shown: one empty cell spanning every column', () => {
    // The last argument says whether the amount column is shown. Here even the label 'Total' gives
    // way to the empty cell.
    const result = buildChineseTotalCell(totalRow([PRODUCT_SERIAL_VALUE, PRODUCT_NAME_VALUE, PRODUCT_UNIT_VALUE]), 10, false);
    assert.deepEqual(result && [result.span, result.row.map((c) => c.value)], [3, ['']]);
  });
});
