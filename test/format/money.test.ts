/*
 * Checks the writing of amounts in Chinese capital numerals as used on receipts. The cases go from
 * zero and cents through the 万 and 亿 groups to amounts whose figure prints with an exponent.
 * Unreadable amounts give the empty text.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { moneyToCn } from '../../src/format/index';

describe('moneyToCn', () => {
  // Digits after the second place are cut, not rounded: 1.239 reads 贰角叁分. 整 closes an amount
  // without 角 or 分. A gap inside the number gives a single 零, as in 10005, 壹万零伍元整.
  const cases: Array<[number | string, string]> = [
    [0, '零元整'],
    [0.5, '伍角'],
    [0.05, '伍分'],
    [1.05, '壹元伍分'],
    [10.01, '壹拾元壹分'],
    [12, '壹拾贰元整'],
    [20, '贰拾元整'],
    [100, '壹佰元整'],
    [1010, '壹仟零壹拾元整'],
    [1001.1, '壹仟零壹元壹角'],
    [10000, '壹万元整'],
    [10005, '壹万零伍元整'],
    [100000.1, '壹拾万元壹角'],
    [100000000, '壹亿元整'],
    [100010000, '壹亿零壹万元整'],
    [1000000001, '壹拾亿零壹元整'],
    [123456789.12, '壹亿贰仟叁佰肆拾伍万陆仟柒佰捌拾玖元壹角贰分'],
    [-12.5, '负壹拾贰元伍角'],
    [1.239, '壹元贰角叁分'],
    [1.999, '壹元玖角玖分'],
    // zeros in the middle of and between groups fold into one 零
    [1000.5, '壹仟元伍角'],
    [100100, '壹拾万零壹佰元整'],
    [10101010.1, '壹仟零壹拾万壹仟零壹拾元壹角'],
    [100000001, '壹亿零壹元整'],
    [1000010, '壹佰万零壹拾元整'],
    [20000305.06, '贰仟万零叁佰零伍元陆分'],
    [400000000.4, '肆亿元肆角'],
    [999999999999.99, '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
    [-100000.05, '负壹拾万元伍分'],
    [-0.5, '负伍角'],
    ['88.8', '捌拾捌元捌角'],
    // above 999999999999 the part above 亿 is written like an amount of its own
    [1e12, '壹万亿元整'],
    [1000100000000, '壹万零壹亿元整'],
    [1001000000005, '壹万零壹拾亿零伍元整'],
    [1234567890123, '壹万贰仟叁佰肆拾伍亿陆仟柒佰捌拾玖万零壹佰贰拾叁元整'],
    [1e16, '壹亿亿元整'],
    [-5e12, '负伍万亿元整'],
    // tiny values print with an exponent; their cents are zero
    [1.5e-7, '零元整'],
  ];
  for (const [amount, words] of cases) {
    test(`${amount} reads ${words}`, () => assert.equal(moneyToCn(amount), words));
  }

  test('an amount that writes as zero carries no 负', () => {
    // The sign is decided after cutting to cents: −0.001 has none left, so 负 would stand before a
    // zero.
    assert.equal(moneyToCn(-0.001), '零元整');
    assert.equal(moneyToCn(-0), '零元整');
  });

  test('no digit is lost even where the figure prints with an exponent', () => {
    // 1e21 = 10^21 = 10^5 × 10^8 × 10^8
    assert.equal(moneyToCn(1e21), '壹拾万亿亿元整');
  });

  test('an amount that is not a finite number gives the empty text', () => {
    for (const bad of [NaN, Infinity, -Infinity, 'abc', '']) assert.equal(moneyToCn(bad), '');
  });
});
