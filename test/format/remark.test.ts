/*
 * Checks that remark decoding turns valid percent escapes into text and leaves what cannot be
 * decoded as it stands, without throwing. Results are held first against a table, then against
 * decodeURIComponent for input which that function accepts.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { decodeRemark } from '../../src/format/index';

describe('decodeRemark', () => {
  // Undecodable bytes stay escaped on their own: in %E8%E5%8F%91 the lone %E8 is kept while the
  // three bytes after it become 发.
  const cases: Array<[string, string, string]> = [
    ['Chinese text', '%E8%AF%B7%E5%B0%BD%E5%BF%AB%E5%8F%91%E8%B4%A7', '请尽快发货'],
    ['escaped blank and percent sign', 'a%20b%25c', 'a b%c'],
    ['plain text', 'deliver before noon', 'deliver before noon'],
    ['already decoded text', '请尽快发货', '请尽快发货'],
    ['a stray percent sign', '10%off', '10%off'],
    ['percent sign at the end', 'discount 10%', 'discount 10%'],
    ['percent sign before one hex digit', '%A', '%A'],
    ['escape of a lone continuation byte', 'x%80y', 'x%80y'],
    ['truncated sequence', '%E8%AF', '%E8%AF'],
    ['truncated sequence before a valid one', '%E8%E5%8F%91', '%E8发'],
    ['overlong form', '%C0%AF', '%C0%AF'],
    ['surrogate', '%ED%A0%80', '%ED%A0%80'],
    ['four-byte character', '%F0%9F%98%80!', '😀!'],
    ['lower-case hex', '%e5%8f%91', '发'],
    ['plus is not a blank', 'a+b', 'a+b'],
    ['mixed valid and invalid', '100%%E5%8F%91%ZZ', '100%发%ZZ'],
    ['empty', '', ''],
  ];
  for (const [label, input, output] of cases) {
    test(label, () => assert.equal(decodeRemark(input), output));
  }

  test('agrees with strict decoding wherever that succeeds', () => {
    // decodeURIComponent throws a URIError on malformed escapes, so these texts must all be well
    // formed.
    for (const text of ['%E4%BD%A0%E5%A5%BD%2C%20world', 'a%2Fb%3Fc%3D%26', encodeURIComponent('备注: 10% 折扣 😀')]) {
      assert.equal(decodeRemark(text), decodeURIComponent(text));
    }
  });

  test('an absent remark gives the empty text', () => {
    assert.equal(decodeRemark(undefined), '');
    assert.equal(decodeRemark(null), '');
  });
});
