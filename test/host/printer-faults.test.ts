// The warm printer under faults: a page whose thread is stuck, a browser killed in the middle of
// a batch or unable to start again, a browser replaced after some jobs, a call cancelled, and the
// printer closed with calls in flight. Every call settles within its bound, in one line.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrinter, findChromium, PrintError, type Printed, type Printer } from '../../src/host/index';
import { makeTamperedPages, HANG, type TamperedPages } from './fixture-pages';
import { alive, gone, parentOf } from './processes';

const ROOT = join(import.meta.dirname, '..', '..');
const example = JSON.parse(readFileSync(join(ROOT, 'examples', 'sales-order.json'), 'utf8'));
/** The example sales order under its own number, on the given paper, with its first `products` lines. */
const numbered = (orderNum: string, mediaSize = 4, products = 40) => ({
  ...structuredClone(example),
  order: { ...example.order, orderNum },
  template: { ...example.template, mediaSize },
  products: example.products.slice(0, products),
});

/** Settles `work` or fails the test after `ms`: a call that never settles is the fault looked for. */
async function settled<T>(work: Promise<T>[], ms: number): Promise<PromiseSettledResult<T>[]> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`a call did not settle within ${ms} ms`)), ms)));
  try {
    return await Promise.race([Promise.allSettled(work), hang]);
  } finally {
    clearTimeout(timer);
  }
}

/** A rejection the service can show: a PrintError of one line, of the given kinds. */
function assertOneLine(reason: unknown, kinds: readonly string[]): asserts reason is PrintError {
  assert.ok(reason instanceof PrintError, `not a PrintError: ${String(reason)}`);
  assert.ok(!reason.message.includes('\n'), `more than one line: ${reason.message}`);
  assert.ok(kinds.includes(reason.kind), `kind ${reason.kind}: ${reason.message}`);
}

/** The html printed for a job holds that job's order number and no other. */
function holdsOwn(printed: Printed, orderNum: string): void {
  const numbers = printed.files[0].toString('utf8').match(/XS-\d+-\d+/g) ?? [];
  assert.ok(numbers.length > 0 && numbers.every((n) => n === orderNum), `${orderNum}: ${[...new Set(numbers)].join(', ')}`);
}

/** Kills the printer's browser, after checking that it is this process's own child. */
function killBrowser(printer: Printer): number {
  const pid = printer.host.pid!;
  assert.equal(parentOf(pid), process.pid, 'the browser is our own child');
  process.kill(pid, 'SIGKILL');
  return pid;
}

describe('warm printer: a page whose thread is stuck', () => {
  let pages: TamperedPages;
  let printer: Printer;
  before(async () => {
    pages = makeTamperedPages();
    printer = await createPrinter({ pagesDir: pages.dir });
  });
  after(async () => {
    await printer?.close();
    pages?.remove();
  });

  const cases = [
    { what: 'a finishing script that never returns', page: () => pages.stuckFinish, mediaSize: 0, failure: 'the rendered page did not report its size within 3 s on template_w58mm_v2' },
    { what: 'a render that never returns', page: () => pages.stuckRender, mediaSize: 1, failure: 'render did not finish within 3 s on template_w80mm_v2' },
  ];
  for (const c of cases) {
    test(`${c.what}: the call rejects in one line naming the step within its bound, and the next calls print`, async () => {
      const started = Date.now();
      // A good job sent at the same time waits behind the stuck one on the same template page.
      const [stuck, behind] = await settled([printer.print(numbered(HANG, c.mediaSize), { timeoutMs: 3000 }), printer.print(numbered('XS-1-1', c.mediaSize), { format: 'html' })], 20_000);
      assert.equal(stuck.status, 'rejected');
      assertOneLine(stuck.reason, ['timeout']);
      assert.equal(stuck.reason.message, c.failure);
      assert.equal(behind.status, 'fulfilled', behind.status === 'rejected' ? String(behind.reason) : '');
      holdsOwn(behind.value, 'XS-1-1');
      assert.equal(behind.value.page, c.page());
      assert.ok(Date.now() - started < 12_000, `took ${Date.now() - started} ms`);
      const next = await printer.print(numbered('XS-1-2', c.mediaSize));
      assert.equal(next.files[0].subarray(1, 4).toString('latin1'), 'PNG');
      // The stuck page was ended, not left behind: only template pages are open, one per page name.
      const open = printer.host.context.pages().map((p) => p.url().replace(/^.*\//, ''));
      assert.deepEqual(open.filter((url) => !url.startsWith('template_') && url !== 'about:blank'), []);
      assert.equal(open.length, new Set(open).size);
      assert.equal(printer.restarts, 0);
      assert.equal(await printer.check(), true);
    });
  }
});

describe('warm printer: a browser that dies', () => {
  test('killed under 8 concurrent calls, round after round: every call settles, prints on the new browser, and the restarts are counted', async () => {
    const printer = await createPrinter({ concurrency: 4 });
    try {
      const rounds = 20;
      let retried = 0;
      for (let round = 1; round <= rounds; round++) {
        const jobs = Array.from({ length: 8 }, (_, i) => `XS-${round}-${i}`);
        const calls = jobs.map((orderNum) => printer.print(numbered(orderNum, 4, 4), { format: 'html' }));
        // Killed at a different moment each round: while the calls open pages, render or finish.
        await new Promise((resume) => setTimeout(resume, (round * 23) % 250));
        const inFlight = printer.inFlight;
        const killed = killBrowser(printer);
        const outcomes = await settled(calls, 30_000);
        let failed = 0;
        for (const [i, outcome] of outcomes.entries()) {
          if (outcome.status === 'fulfilled') holdsOwn(outcome.value, jobs[i]);
          else {
            failed++;
            assertOneLine(outcome.reason, ['browser']);
          }
        }
        assert.ok(failed <= inFlight, `round ${round}: ${failed} failed, ${inFlight} were in flight`);
        retried += inFlight;
        assert.equal(printer.restarts, round, `round ${round}`);
        assert.notEqual(printer.host.pid, killed);
        assert.equal(printer.inFlight, 0);
      }
      assert.ok(retried > 0, 'some rounds killed the browser under calls in flight');
      holdsOwn(await printer.print(numbered('XS-0-0'), { format: 'html' }), 'XS-0-0');
    } finally {
      await printer.close();
    }
  });

  test('a browser that cannot be started again fails the calls in one line, until it can', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'docket-chromium-'));
    const broken = join(dir, 'broken');
    const chromiumPath = join(dir, 'chromium');
    writeFileSync(chromiumPath, `#!/bin/sh\n[ -e '${broken}' ] && exit 3\nexec '${findChromium()}' "$@"\n`);
    chmodSync(chromiumPath, 0o755);
    const printer = await createPrinter({ chromiumPath });
    try {
      await printer.print(numbered('XS-1-1'), { format: 'html' });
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
      assert.equal(printer.restarts, 1);
    } finally {
      await printer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('warm printer: browsers replaced, calls cancelled, the printer closed', () => {
  test('restartAfter replaces the browser without failing a job, and closes the one replaced with its processes', async () => {
    const printer = await createPrinter({ concurrency: 2, restartAfter: 5 });
    const pids = [printer.host.pid!];
    try {
      const jobs = Array.from({ length: 12 }, (_, i) => `XS-2-${i}`);
      const printed = await Promise.all(jobs.map((orderNum) => printer.print(numbered(orderNum), { format: 'html' })));
      printed.forEach((p, i) => holdsOwn(p, jobs[i]));
      // Five, five and two jobs.
      assert.equal(printer.restarts, 2);
      pids.push(printer.host.pid!);
      assert.equal(new Set(pids).size, 2);
      assert.deepEqual(await gone([pids[0]], 5000), []);
    } finally {
      await printer.close();
    }
    assert.deepEqual(await gone(pids, 5000), []);
  });

  test('concurrency opens up to that many template pages of a name, and never mixes jobs', async () => {
    const printer = await createPrinter({ concurrency: 3 });
    try {
      const jobs = Array.from({ length: 7 }, (_, i) => `XS-3-${i}`);
      const printed = await Promise.all(jobs.map((orderNum) => printer.print(numbered(orderNum), { format: 'html' })));
      printed.forEach((p, i) => holdsOwn(p, jobs[i]));
      assert.deepEqual(printer.host.context.pages().map((p) => p.url().replace(/^.*\//, '')), Array(3).fill('template_w241mm_v2.html'));
    } finally {
      await printer.close();
    }
  });

  test('a cancelled call rejects at once and frees its page; close ends the calls in flight; inFlight counts them', async () => {
    const printer = await createPrinter();
    const pid = printer.host.pid!;
    try {
      const controller = new AbortController();
      const cancelled = printer.print(numbered('XS-4-1'), { signal: controller.signal });
      const waiting = printer.print(numbered('XS-4-2'), { format: 'html' });
      assert.equal(printer.inFlight, 2);
      setTimeout(() => controller.abort(), 100);
      const started = Date.now();
      const [c] = await settled([cancelled], 5000);
      assert.equal(c.status, 'rejected');
      assertOneLine(c.reason, ['cancelled']);
      assert.ok(Date.now() - started < 2000);
      holdsOwn(await waiting, 'XS-4-2');
      await assert.rejects(printer.print(numbered('XS-4-3'), { signal: AbortSignal.abort() }), (err: PrintError) => err.kind === 'cancelled');

      const inFlight = settled([printer.print(numbered('XS-4-4')), printer.print(numbered('XS-4-5'))], 5000);
      await new Promise((resume) => setTimeout(resume, 200));
      await Promise.all([printer.close(), printer.close()]);
      for (const outcome of await inFlight) {
        if (outcome.status === 'rejected') assertOneLine(outcome.reason, ['closed']);
      }
      assert.equal(printer.inFlight, 0);
      await assert.rejects(printer.print(numbered('XS-4-6')), (err: PrintError) => err.kind === 'closed' && err.message === 'the printer is closed');
      assert.equal(await printer.check(), false);
    } finally {
      await printer.close();
    }
    assert.equal(alive(pid), false);
  });

  test('the options are checked', async () => {
    for (const options of [{ concurrency: 0 }, { concurrency: 1.5 }, { restartAfter: -1 }, { concurrency: Number.NaN }]) {
      await assert.rejects(createPrinter(options), (err: PrintError) => err.kind === 'job' && /must be a whole number of at least 1/.test(err.message));
    }
  });
});
