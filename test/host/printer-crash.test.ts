// The warm printer when its browser dies: killed in the middle of a batch, round after round, or
// unable to start again. Every call settles, in one line; the printer comes back.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrinter } from '../../src/output/index';
import { findChromium } from '../../src/host/index';
import { alive } from '../../harness/processes';
import { assertOneLine, holdsOwn, killBrowser, numbered, settled } from './printer-faults-helpers';

// Kills the browser of a running printer with SIGKILL and watches what becomes of the calls. The
// first test does so under load for twenty rounds on one printer, so each round starts on the
// browser that replaced the last. The second starts Chromium through a shell script that a marker
// file can make fail, which lets the test break and mend the restart at will.
describe('warm printer: a browser that dies', () => {
  test('killed under 8 concurrent calls, round after round: every call settles, prints on the new browser, and the restarts are counted', async () => {
    const printer = await createPrinter({ concurrency: 4 });
    try {
      // With the delay of round * 23 modulo 250, the kill comes after 23 ms in round 1, 230 ms in
      // round 10 and 3 ms in round 11.
      const rounds = 20;
      for (let round = 1; round <= rounds; round++) {
        const jobs = Array.from({ length: 8 }, (_, i) => `XS-${round}-${i}`);
        const calls = jobs.map((orderNum) => printer.print(numbered(orderNum, 4, 4), { format: 'html' }));
        // Killed at a different moment each round: while the calls open pages, render or finish.
        await new Promise((resume) => setTimeout(resume, (round * 23) % 250));
        // Read just before the kill, as the upper limit for failures: a call that had already
        // settled cannot be among them.
        const inFlight = printer.inFlight;
        assert.ok(inFlight > 0, `round ${round}: the kill lands under calls in flight`);
        const killed = killBrowser(printer);
        const outcomes = await settled(calls, 30_000);
        let failed = 0;
        for (const [i, outcome] of outcomes.entries()) {
          // Either outcome is accepted, but a fulfilled call must hold its own order number, which
          // is unique by round and index.
          if (outcome.status === 'fulfilled') holdsOwn(outcome.value, jobs[i]);
          else {
            failed++;
            assertOneLine(outcome.reason, ['browser']);
          }
        }
        assert.ok(failed <= inFlight, `round ${round}: ${failed} failed, ${inFlight} were in flight`);
        // One restart per kill, even when several calls lose their page together.
        assert.equal(printer.restarts, round, `round ${round}`);
        assert.notEqual(printer.host.pid, killed);
        assert.equal(printer.inFlight, 0);
      }
      holdsOwn(await printer.print(numbered('XS-0-0'), { format: 'html' }), 'XS-0-0');
    } finally {
      await printer.close();
    }
  });

  test('a browser that cannot be started again fails the calls in one line, until it can', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'docket-chromium-'));
    const broken = join(dir, 'broken');
    const chromiumPath = join(dir, 'chromium');
    // `exec` replaces the shell and keeps its process id, so the pid killed later is Chromium's
    // own and not that of a wrapper around it.
    writeFileSync(chromiumPath, `#!/bin/sh\n[ -e '${broken}' ] && exit 3\nexec '${findChromium()}' "$@"\n`);
    chmodSync(chromiumPath, 0o755);
    const printer = await createPrinter({ chromiumPath });
    try {
      await printer.print(numbered('XS-1-1'), { format: 'html' });
      // The marker has to exist before the kill, or the first restart could succeed.
      writeFileSync(broken, '');
      const pid = killBrowser(printer);
      const outcomes = await settled([1, 2, 3].map((i) => printer.print(numbered(`XS-1-${i}`), { format: 'html' })), 20_000);
      for (const outcome of outcomes) {
        assert.equal(outcome.status, 'rejected');
        assertOneLine(outcome.reason, ['browser']);
        assert.equal(outcome.reason.message, `cannot start Chromium at ${chromiumPath}: it exited as it started (exit code 3)`);
      }
      assert.equal(await printer.check(), false);
      assert.equal(alive(pid), false);
      rmSync(broken);
      holdsOwn(await printer.print(numbered('XS-1-4'), { format: 'html' }), 'XS-1-4');
      // The failed starts are not counted, only the one that succeeded.
      assert.equal(printer.restarts, 1);
    } finally {
      await printer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
