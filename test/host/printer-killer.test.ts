// A job that brings its browser down (a receipt whose remark makes a protocol message past the
// browser's 100 MB, which closes its pipe) among twenty good ones on the same browser: it fails
// on its own, as the job's fault, and every good one prints.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPrinter } from '../../src/output/index';
import { EXAMPLES } from '../cli/run-docket';
import { assertOneLine, holdsOwn, numbered, settled } from './printer-faults-helpers';

test('a job whose print kills the browser fails alone; the twenty printed beside it all succeed', async () => {
  const receipt = JSON.parse(readFileSync(join(EXAMPLES, 'receipt.json'), 'utf8'));
  const killer = { ...receipt, remark: 'x'.repeat(105 * 1024 * 1024) };
  const printer = await createPrinter({ concurrency: 4 });
  try {
    const good = Array.from({ length: 20 }, (_, i) => `XS-9-${i}`);
    // The killer starts among the first four, so that good jobs share its browser when it dies.
    const calls = good.map((orderNum) => printer.print(numbered(orderNum, 4, 4), { format: 'html' }));
    calls.splice(1, 0, printer.print(killer, { format: 'html' }));
    const outcomes = await settled(calls, 180_000);
    const [bad] = outcomes.splice(1, 1);
    assert.equal(bad.status, 'rejected');
    assertOneLine((bad as PromiseRejectedResult).reason, ['page']);
    assert.match((bad as PromiseRejectedResult).reason.message, /died twice .* with this job alone/);
    for (const [i, outcome] of outcomes.entries()) {
      assert.equal(outcome.status, 'fulfilled', `${good[i]}: ${outcome.status === 'rejected' ? outcome.reason.message : ''}`);
      holdsOwn(outcome.value, good[i]);
    }
    // Its own browsers were closed after it; the printer's is the one that replaced the first.
    assert.equal(printer.restarts, 1);
    holdsOwn(await printer.print(numbered('XS-9-99', 4, 4), { format: 'html' }), 'XS-9-99');
  } finally {
    await printer.close();
  }
});
