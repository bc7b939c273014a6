// Every template page exposes the helpers, the field constants and the entry points under their own
// names, and the helpers there give the same results as in Node (same build, same rounding).
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sharedHost } from './helpers/shared-host';
import { PAGE_NAMES } from '../../src/pages/pages';
import * as format from '../../src/format/index';
import * as constants from '../../src/model/constants';
import { PAGE_GLOBALS } from '../../src/render/globals';

// The contract with the native part, written out: a name leaves or joins it only on purpose.
const ENTRY_POINTS = ['render', 'render_ios', 'preview', 'preview_ios', 'getHtml', 'onJsError'];
/**
 * These lists are compared after sorting, so their order is free, but a name listed twice would
 * fail the test.
 */
const SPEC_HELPERS = [
  'getStrLength', 'breakLongWords', 'preProcess', 'getMaxSpan', 'buildChineseTotalCell', 'isTextWrapMode',
  'getElementLevelMap', 'setElementLevel', 'specCompare', 'specCompare2', 'specCompare3', 'needMerge', 'mergeSpecs',
  'combineSpecLines', 'QmSet', 'makeSpecTableData', 'buildSpecTables', 'mergeField',
];
const FORMAT_HELPERS = [
  'formatDouble', 'moneyToCn', 'getDateStr', 'getTotalUnitValue', 'getUnitConv', 'getUnitPack', 'getCode',
  'getComboProductName', 'getSpecValueList', 'joinStr', 'joinStrWithSeparator', 'getWarehouse', 'isProdAttr',
  'getProductAttr', 'decodeRemark',
];

describe('globals of common.js', () => {
  // Keep the object and read `shared.host` inside the tests: the before hook sets it, so taking
  // `host` out here would give undefined.
  const shared = sharedHost();

  test('the page globals are exactly the listed functions and the constants', () => {
    const functions = Object.keys(PAGE_GLOBALS).filter((key) => typeof (PAGE_GLOBALS as Record<string, unknown>)[key] === 'function');
    assert.deepEqual(functions.sort(), [...ENTRY_POINTS, ...SPEC_HELPERS, ...FORMAT_HELPERS].sort());
    const others = Object.keys(PAGE_GLOBALS).filter((key) => !functions.includes(key));
    // What is not a function must match the exports of the constants module by name, so a constant
    // missing from the page globals fails here.
    assert.deepEqual(others.sort(), Object.keys(constants).sort());
  });

  for (const name of PAGE_NAMES) {
    test(`${name}: helpers, constants and entry points are globals`, async () => {
      const page = await shared.host.openTemplatePage(name);
      try {
        const functions = [...ENTRY_POINTS, ...SPEC_HELPERS, ...FORMAT_HELPERS];
        // Returns the missing names instead of a boolean, so a failure shows which ones they are.
        const missing = await page.page.evaluate(
          (names) => names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function'),
          functions,
        );
        assert.deepEqual(missing, []);
        // Only numbers and strings are compared by value in the page; constants of other types are
        // covered just by the name check in the first test.
        const expected = Object.fromEntries(
          Object.entries(constants).filter(([, value]) => typeof value === 'number' || typeof value === 'string'),
        );
        const onPage = await page.page.evaluate(
          (keys) => Object.fromEntries(keys.map((k) => [k, (window as unknown as Record<string, unknown>)[k]])),
          Object.keys(expected),
        );
        assert.deepEqual(onPage, expected);
        const results = await page.page.evaluate(() => {
          const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
          return [w.formatDouble(1.005, 2), w.formatDouble(2.675, 2), w.moneyToCn(1234.5), w.getStrLength('a中')];
        });
        assert.deepEqual(results.slice(0, 3), [format.formatDouble(1.005, 2), format.formatDouble(2.675, 2), format.moneyToCn(1234.5)]);
        // Comparing with Node alone would still pass if both sides changed together, so the
        // results are also written out. In floating point 1.005 * 100 is 100.49999999999999 and
        // 2.675 * 100 is 267.5, which fits 1 and 2.68; a decimal-exact rounding would give 1.01
        // for the first.
        assert.deepEqual(results.slice(0, 2), [1, 2.68]);
        // The Latin letter counts 1 and the Chinese character 2, which makes 3.
        assert.equal(results[3], 3);
      } finally {
        await page.close();
      }
    });
  }
});
