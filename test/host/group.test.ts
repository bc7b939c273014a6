// Several printers serving as one: where each job goes, what the group reports, and a start that fails.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browsersFor, printerGroup, type SharedPrinter } from '../../src/host/index';

/** A printer whose calls stay in flight until `finish` is called; it records what it was given. */
function fakePrinter(name: string, o: { restarts?: number; healthy?: boolean } = {}) {
  const jobs: string[] = [];
  // One resolver for each print still in flight, oldest first.
  const waiting: (() => void)[] = [];
  let closed = 0;
  let inFlight = 0;
  const printer: SharedPrinter = {
    async print(job) {
      // The job is noted before the first await, so a test can read who got it straight after
      // calling print.
      jobs.push(String(job));
      inFlight++;
      await new Promise<void>((done) => waiting.push(done));
      inFlight--;
      return { page: name } as never;
    },
    async close() {
      closed++;
    },
    async check() {
      return o.healthy ?? true;
    },
    restarts: o.restarts ?? 0,
    // A getter, so the group reads the current count; a plain property would stay at the 0 it was
    // created with.
    get inFlight() {
      return inFlight;
    },
  };
  // finishOne lets the oldest waiting print return and does nothing when none waits. closed is a
  // function because the count changes later.
  return { printer, jobs, finishOne: () => waiting.shift()?.(), closed: () => closed };
}

test('a job goes to the printer with the fewest in flight, in turn among equals; the group sums and checks them all', async () => {
  const fakes = [fakePrinter('a', { restarts: 1 }), fakePrinter('b', { restarts: 2 }), fakePrinter('c')];
  const shares: number[] = [];
  let next = 0;
  const group = await printerGroup(3, 7, async (share) => (shares.push(share), fakes[next++].printer));
  // Seven jobs over three printers are shared out rounded up, so each is opened for three.
  assert.deepEqual(shares, [3, 3, 3]);
  const calls = ['j1', 'j2', 'j3', 'j4'].map((job) => group.print(job));
  // j1 to j3 go round the idle printers; with one job in each, j4 starts again at a.
  assert.deepEqual(fakes.map((fake) => fake.jobs), [['j1', 'j4'], ['j2'], ['j3']]);
  // b and c finish theirs: the next two go to them, not to a (two in flight).
  fakes[1].finishOne();
  fakes[2].finishOne();
  // Waits until both prints have returned, so that b and c count as idle before j5 is placed.
  await Promise.all([calls[1], calls[2]]);
  // These two are left in flight on purpose: with j1 and j4 still in a, they make up the four
  // counted below.
  void group.print('j5');
  void group.print('j6');
  assert.deepEqual(fakes.map((fake) => fake.jobs), [['j1', 'j4'], ['j2', 'j5'], ['j3', 'j6']]);
  assert.equal(group.inFlight, 4);
  assert.equal(group.restarts, 3);
  assert.equal(await group.check(), true);
  await group.close();
  assert.deepEqual(fakes.map((fake) => fake.closed()), [1, 1, 1]);
});

test('one browser that does not answer makes the group unhealthy', async () => {
  const fakes = [fakePrinter('a'), fakePrinter('b', { healthy: false })];
  let next = 0;
  const group = await printerGroup(2, 2, async () => fakes[next++].printer);
  assert.equal(await group.check(), false);
});

test('a printer that cannot start fails the group with its reason, and the ones started are closed', async () => {
  const started = [fakePrinter('a'), fakePrinter('b')];
  let next = 0;
  // The second start throws while the first and third succeed, so the check below also covers a
  // printer that opens after the failing call was made.
  const opening = printerGroup(3, 6, async () => {
    const i = next++;
    if (i === 1) throw new Error('Chromium at /usr/bin/chromium did not start');
    return started[i === 0 ? 0 : 1].printer;
  });
  await assert.rejects(opening, /^Error: Chromium at \/usr\/bin\/chromium did not start$/);
  assert.deepEqual(started.map((fake) => fake.closed()), [1, 1]);
});

test('no more printers than jobs at once: three asked for two jobs open two, of one job each', async () => {
  const shares: number[] = [];
  const group = await printerGroup(3, 2, async (share) => (shares.push(share), fakePrinter(String(shares.length)).printer));
  assert.deepEqual(shares, [1, 1]);
  await group.close();
});

test('one browser per job printed at once', () => {
  // map also passes the index as a second argument, so an optional second parameter on browsersFor
  // would be filled by it here.
  assert.deepEqual([1, 2, 4, 5, 7, 8, 16].map(browsersFor), [1, 2, 4, 5, 7, 8, 16]);
});
