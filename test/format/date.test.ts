/*
 * Checks how a time in milliseconds becomes date text, with or without hours and minutes. The
 * result depends on process.env.TZ, which the tests share: it is pinned for the whole file,
 * switched briefly by inZone, and put back at the end.
 */
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { getDateStr } from '../../src/format/index';

// Dates are written in the device's zone; pin it so the test reads the same on any machine.
const machineZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset is deleted instead.
after(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

function inZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Runs even when the callback throws, so later tests keep the pinned zone.
    process.env.TZ = before;
  }
}

describe('getDateStr', () => {
  const cases: Array<[unknown, boolean | number | undefined, string]> = [
    [1594461878704, true, '2020/07/11 18:04'],
    [1594396800000, true, '2020/07/11 00:00'],
    [1594396800000, false, '2020/07/11'],
    [1594396800000, undefined, '2020/07/11'],
    ['1594461878704', true, '2020/07/11 18:04'],
    ['1594461878704.9', 1, '2020/07/11 18:04'],
    [1594396799999, true, '2020/07/10 23:59'],
    [1594443600000, true, '2020/07/11 13:00'],
    [0, true, '1970/01/01 08:00'],
    [-1, false, '1970/01/01'],
  ];
  for (const [millis, withMinute, text] of cases) {
    test(`${JSON.stringify(millis)} ${withMinute ? 'with' : 'without'} minutes gives ${text}`, () => {
      assert.equal(getDateStr(millis as never, withMinute), text);
    });
  }

  test('an absent or non-numeric time gives the empty text', () => {
    // 8.7e15 is finite but beyond the largest time a Date can hold, 8.64e15.
    for (const bad of [undefined, null, '', 'abc', '12:00', NaN, Infinity, 8.7e15]) {
      assert.equal(getDateStr(bad as never, true), '', String(bad));
    }
  });

  test('follows the device time zone', () => {
    assert.equal(inZone('UTC', () => getDateStr(1594461878704, true)), '2020/07/11 10:04');
    assert.equal(inZone('America/New_York', () => getDateStr(1594461878704, true)), '2020/07/11 06:04');
    assert.equal(inZone('America/New_York', () => getDateStr(1594396800000, false)), '2020/07/10');
  });
});
