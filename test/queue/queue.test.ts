// The job queue on a redis-server of the test's own: many workers, a worker killed, bad requests,
// Redis restarted and a worker stopped by SIGTERM. Every result is compared byte for byte with what
// the warm printer gives for the same job and format.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createPrinter } from '../../src/output/index';
import { PrintError, type Printer } from '../../src/host/index';
import { concurrently } from '../../src/host/pool';
import { parseRedisUrl, RedisCalls } from '../../src/queue/redis';
import { PRINT_ATTEMPTS, PrintQueue, type PrintRequest } from '../../src/queue/requests';
import { readResult, storeResult } from '../../src/queue/results';
import { startPrintWorker, type PrintWorker } from '../../src/queue/worker';
import { EXAMPLE_JOBS, markedJob, mixedJobs, ROOT, TIMEZONE, type MixedJob } from '../../harness/jobs';
import { startRedis, type TestRedis } from '../../harness/redis';
import { BIN, endChild, spawnChild, until, type Child } from './children';

// The reference printer and the workers in this process have to agree on the zone, since the pages
// they print are compared.
process.env.TZ = TIMEZONE;

/**
 * Turns a job of the mix into a request kept for one hour. html is the default because samePage
 * compares text.
 */
const request = (m: MixedJob, format = 'html'): PrintRequest => ({ job: m.job, format, name: m.name, keepHours: 1 });

/** The page prints the minute it was printed at; the rest must be the same, byte for byte. */
const PRINT_TIME = /(打印时间[:：]\s*)\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}(:\d{2})?/g;
/**
 * Replaces the time after its label by the same sign on both sides: pages printed at 10:30 and at
 * 10:31 then compare equal. The label itself stays and is still compared.
 */
const samePage = (a: Buffer, b: Buffer): boolean => a.toString('utf8').replace(PRINT_TIME, '$1…') === b.toString('utf8').replace(PRINT_TIME, '$1…');

// One Redis and one reference printer serve the whole suite, so each test has a queue name of its
// own. Otherwise the counts of completed and failed requests would mix.
describe('the job queue on Redis', () => {
  let redis: TestRedis;
  let reference: Printer;
  /** What the warm printer alone gives for each job, printed a few at a time (each print has its time limit). */
  const referenceBytes = (jobs: readonly MixedJob[]): Promise<Buffer[]> => {
    // Prints at most four jobs at a time, as many as the reference printer is opened for.
    // Promise.all keeps the order of jobs, so entry i belongs to jobs[i] whichever was finished
    // first.
    const all = Promise.all(concurrently(jobs, 4, async (m) => Buffer.concat((await reference.print(m.job, { format: 'html' })).files)));
    // Awaited later, after the queue's work; a failure meanwhile is not an unhandled one.
    all.catch(() => {});
    // The original promise is returned, not the one with the empty handler, so a failed reference
    // print still rejects where the test awaits it.
    return all;
  };
  /** Each request's stored result is what the warm printer gives for its job. */
  const assertStoredAsPrinted = async (queue: string, ids: readonly string[], jobs: readonly MixedJob[], wanted: Promise<Buffer[]>): Promise<void> => {
    // Reads over a connection of its own and closes it even when a comparison fails. ids, jobs and
    // wanted must be in the same order, as they are matched by index.
    const calls = new RedisCalls(parseRedisUrl(redis.url));
    try {
      for (const [i, id] of ids.entries()) {
        const result = await readResult(calls, queue, id);
        assert.ok(result && samePage(result.files[0], (await wanted)[i]), `${jobs[i].name} is stored as printed`);
      }
    } finally {
      calls.close();
    }
  };
  const workers: PrintWorker[] = [];
  const children: Child[] = [];
  // Starts a worker with two jobs at once and remembers it for closing. extra comes last, so a
  // test can replace any of the defaults, the printer included.
  const startWorker = async (queue: string, extra: Partial<Parameters<typeof startPrintWorker>[0]> = {}): Promise<PrintWorker> => {
    const worker = await startPrintWorker({ redis: redis.url, queue, concurrency: 2, printer: { timezone: TIMEZONE }, ...extra });
    workers.push(worker);
    return worker;
  };

  before(async () => {
    // The append-only file is there for the test that stops this server and starts it again.
    redis = await startRedis({ appendOnly: true });
    reference = await createPrinter({ timezone: TIMEZONE, concurrency: 4 });
  });
  after(async () => {
    await Promise.all(children.map(endChild));
    await Promise.all(workers.map((worker) => worker.close()));
    // The question marks cover a before that failed halfway: whatever was not started is skipped,
    // so its error is not hidden behind a second one.
    await reference?.close();
    await redis?.remove();
  });

  test('two workers print 30 jobs, every document three times, each once, byte for byte as the warm printer does', async () => {
    const jobs = mixedJobs(30);
    // Job names end in a running number. Without it the different names left over are the
    // documents, and there must be as many as there are examples.
    assert.equal(new Set(jobs.map((m) => m.name.replace(/-\d+$/, ''))).size, EXAMPLE_JOBS.size, 'every example document is among them');
    const done = new Map<string, string[]>();
    for (const [i, worker] of [await startWorker('mixed'), await startWorker('mixed')].entries()) {
      // Collects per request which worker completed it, as a list, so that a second completion
      // shows. The listeners are in place before anything is added, so none is missed.
      worker.worker.on('completed', (job) => done.set(job.id!, [...(done.get(job.id!) ?? []), `worker ${i}`]));
    }
    const queue = new PrintQueue(redis.url, 'mixed');
    try {
      const ids = await queue.add(jobs.map((m) => request(m)));
      const wanted = referenceBytes(jobs);
      await until('30 requests printed', async () => (await queue.queue.getCompletedCount()) === 30, 120_000);
      assert.deepEqual(await queue.queue.getJobCounts('failed', 'waiting', 'active', 'delayed'), { failed: 0, waiting: 0, active: 0, delayed: 0 });
      // Catches both ways to go wrong: a request nobody reported has no list at all, and one
      // completed twice has a list of two.
      assert.deepEqual(ids.filter((id) => done.get(id)?.length !== 1), [], 'every request completed exactly once');
      assert.equal(new Set([...done.values()].flat()).size, 2, 'both workers printed');
      const calls = new RedisCalls(parseRedisUrl(redis.url));
      try {
        for (const [i, id] of ids.entries()) {
          const result = await readResult(calls, 'mixed', id);
          assert.ok(result, `${jobs[i].name} has a result`);
          assert.equal(result.meta.name, jobs[i].name);
          // The mark is unique to the job, so two results that were swapped cannot pass even if
          // the pages look alike.
          assert.ok(result.files[0].includes(jobs[i].mark), `${jobs[i].name} holds its own number`);
          assert.ok(samePage(result.files[0], (await wanted)[i]), `${jobs[i].name} is what the warm printer prints`);
        }
      } finally {
        calls.close();
      }
    } finally {
      await queue.close();
      // splice empties the shared list while handing over its workers, so after does not close
      // them a second time. It runs here so that their browsers do not slow down the next tests.
      await Promise.all(workers.splice(0).map((worker) => worker.close()));
    }
  });

  test('a result is stored once: a second store of the same request keeps the first', async () => {
    const calls = new RedisCalls(parseRedisUrl(redis.url));
    try {
      const meta = { name: 'a', page: 'template_receipt', format: 'html', width: 1, height: 1, sheets: 0, bytes: 3, warnings: [] };
      assert.equal(await storeResult(calls, 'once', 'r1', { meta, files: [Buffer.from([0, 1, 2])] }, 1), true);
      // The second store has another name and other bytes. It must return false and change
      // nothing, so a request handed to a second worker cannot overwrite a result already given
      // out.
      assert.equal(await storeResult(calls, 'once', 'r1', { meta: { ...meta, name: 'b' }, files: [Buffer.from([9])] }, 1), false);
      const stored = await readResult(calls, 'once', 'r1');
      assert.deepEqual(stored, { meta, files: [Buffer.from([0, 1, 2])] });
      const ttl = await calls.call('TTL', ['docket:once:result:r1']);
      // One hour is 3600 seconds, less whatever went by since the store. The key is spelled out
      // here, so a change of its form fails this test too.
      assert.ok(ttl > 3500 && ttl <= 3600, `kept one hour, not ${ttl} s`);
    } finally {
      calls.close();
    }
  });

  test('a worker printing five at a time spreads them over two browsers, each result as the warm printer gives it', async () => {
    const jobs = mixedJobs(10);
    const opened: { concurrency: number | undefined; printed: number }[] = [];
    // Wraps each real printer to record the share of jobs it was opened with and how many it was
    // given. opened gets one entry per browser.
    const openPrinter = async (options: Parameters<typeof createPrinter>[0]): Promise<Printer> => {
      const printer = await createPrinter(options);
      const mine = { concurrency: options?.concurrency, printed: 0 };
      opened.push(mine);
      const print: Printer['print'] = (job, o) => {
        mine.printed += 1;
        return printer.print(job, o);
      };
      // The wrapper inherits the rest of the printer through its prototype. print and close are
      // called on the real object, so they work on its own state and not on the wrapper's.
      return Object.assign(Object.create(printer) as Printer, { print, close: () => printer.close() });
    };
    const worker = await startWorker('spread', { concurrency: 5, browsers: 2, openPrinter });
    const queue = new PrintQueue(redis.url, 'spread');
    try {
      const ids = await queue.add(jobs.map((m) => request(m)));
      const wanted = referenceBytes(jobs);
      await until('10 requests printed', async () => (await queue.queue.getCompletedCount()) === 10, 120_000);
      // Two browsers of three jobs at once each (shares rounded up), both used.
      assert.deepEqual(opened.map((o) => o.concurrency), [3, 3]);
      assert.ok(opened.every((o) => o.printed > 0), `both printed: ${opened.map((o) => o.printed).join(' and ')}`);
      // Ten prints for ten requests, so no browser repeated the work of the other.
      assert.equal(opened.reduce((sum, o) => sum + o.printed, 0), 10);
      await assertStoredAsPrinted('spread', ids, jobs, wanted);
    } finally {
      await queue.close();
      await worker.close();
    }
  });

  test('a worker killed mid-batch loses nothing: the other one prints its requests, each result once', async () => {
    const jobs = mixedJobs(40);
    // Processes of their own, because a worker inside the test could not be killed without taking
    // the test along. They are TypeScript, hence the tsx loader.
    const started = [0, 1].map(() => spawnChild(['--import', 'tsx', join(ROOT, 'test', 'queue', 'worker-process.ts'), redis.url, 'killed', '2']));
    children.push(...started);
    // Requests are added once both are ready, or the first one up could take most of the batch
    // before the other has started.
    await until('both workers ready', () => started.every((child) => child.lines.includes('ready')), 60_000);
    const queue = new PrintQueue(redis.url, 'killed');
    try {
      const ids = await queue.add(jobs.map((m) => request(m)));
      const wanted = referenceBytes(jobs);
      const [victim, survivor] = started;
      const printedBy = (child: Child) => child.lines.filter((line) => line.startsWith('printed '));
      await until('the first worker printed 3', () => printedBy(victim).length >= 3, 60_000);
      // Read just before the kill, while requests are still marked as active. Those of the killed
      // worker stay so until the queue notices that it is gone.
      const activeBefore = (await queue.queue.getActive()).map((job) => job.id!);
      process.kill(victim.process.pid!, 'SIGKILL');
      // Node reports a null exit code for a process ended by a signal, so this shows that it did
      // not finish by itself.
      assert.equal(await victim.exited, null);
      assert.ok(activeBefore.length > 0, 'requests were being printed when it was killed');
      await until('40 requests printed', async () => (await queue.queue.getCompletedCount()) === 40, 90_000);
      assert.equal(await queue.queue.getFailedCount(), 0, survivor.stderr);
      // Each request completed by one worker: the killed one before it died, or the survivor.
      const completions = [...printedBy(victim), ...printedBy(survivor)].map((line) => /\(([^)]+)\)/.exec(line)![1]);
      assert.deepEqual(completions.sort(), [...ids].sort());
      assert.ok(printedBy(survivor).some((line) => activeBefore.some((id) => line.includes(id))), 'the survivor printed what the killed one had taken');
      await assertStoredAsPrinted('killed', ids, jobs, wanted);
    } finally {
      await queue.close();
      await Promise.all(started.map(endChild));
    }
  });

  test('bad requests fail at once without retries; a browser failure is tried again; docket results names the failed', async () => {
    const sales = EXAMPLE_JOBS.get('sales-order')!;
    // Six times the products make the html larger than the 200 KB limit this worker is started
    // with, while the plain sales order stays below it.
    const big = { ...sales, products: Array.from({ length: 6 }, () => sales.products).flat() };
    // Each job carries its case's name as its order number, so the printer below knows it.
    const cases = [
      { name: 'good', job: sales, format: 'html', state: 'completed', prints: 1 },
      { name: 'shapeless', job: { ...sales, products: 'none' }, format: 'html', state: 'failed', prints: 1, reason: /^products must be a list, not a string$/ },
      { name: 'imagemode', job: sales, format: 'text', state: 'failed', prints: 1, reason: /prints in image mode/ },
      { name: 'huge', job: big, format: 'html', state: 'failed', prints: 1, reason: /^the html result is \d+\.\d MB, more than the 0\.2 MB a queued result may be/ },
      { name: 'flaky', job: sales, format: 'html', state: 'completed', prints: 3 },
      { name: 'doomed', job: sales, format: 'html', state: 'failed', prints: PRINT_ATTEMPTS, reason: /^the browser died$/ },
    ].map((c) => ({ ...c, job: markedJob(c.job, c.name) }));
    const prints = new Map<string, number>();
    // The real printer, except that the browser "dies" under two of the jobs: flaky twice, doomed always.
    const openPrinter = async (options: Parameters<typeof createPrinter>[0]): Promise<Printer> => {
      const printer = await createPrinter(options);
      const print: Printer['print'] = async (job, o) => {
        const name = (job as { order: { orderNum: string } }).order.orderNum;
        const count = (prints.get(name) ?? 0) + 1;
        prints.set(name, count);
        // The attempt is counted before this line, so failed ones count too. flaky fails on
        // attempts 1 and 2 and prints on the third; doomed fails until PRINT_ATTEMPTS is used up.
        // The kind browser is what sets this error apart from a bad request, which is not tried
        // again.
        if ((name === 'flaky' && count < 3) || name === 'doomed') throw new PrintError('the browser died', undefined, 'browser');
        return printer.print(job, o);
      };
      return Object.assign(Object.create(printer) as Printer, { print, close: () => printer.close() });
    };
    // 200 * 1024 is 204,800 bytes, which the message for the huge case rounds to 0.2 MB.
    await startWorker('bad', { maxResultBytes: 200 * 1024, openPrinter });
    const queue = new PrintQueue(redis.url, 'bad');
    const out = mkdtempSync(join(tmpdir(), 'docket-results-'));
    try {
      const ids = await queue.add(cases.map((c) => ({ job: c.job, format: c.format, name: c.name, keepHours: 1 })));
      const results = spawnChild([BIN, 'results', ...ids, '--redis', redis.url, '--queue', 'bad', '--out-dir', out, '--timeout', '60']);
      children.push(results);
      // Exit code 1 because some of the requests failed, although the good ones were written.
      assert.equal(await results.exited, 1, results.stderr);
      const reasons: string[] = [];
      for (const [i, c] of cases.entries()) {
        const job = (await queue.queue.getJob(ids[i]))!;
        assert.equal(await job.getState(), c.state, c.name);
        // For the cases that fail at once this must be 1: the printer was asked, refused or gave
        // too much, and was not asked again.
        assert.equal(prints.get(c.name), c.prints, `${c.name} printed ${c.prints} times`);
        if (c.reason) {
          assert.match(job.failedReason, c.reason, c.name);
          reasons.push(`docket: ${c.name}: ${job.failedReason}`);
        }
      }
      // Failures are reported as they come, so both sides are sorted. Each failed request has its
      // own line with the reason from the queue, and one more gives the sum: 4 of 6.
      assert.deepEqual(results.stderr.trimEnd().split('\n').sort(), [...reasons, `docket: ${reasons.length} of ${cases.length} requests failed`].sort());
      // Takes path and name out of each line. A line of another form becomes undefined and fails
      // the comparison, so nothing unexpected on stdout goes unseen.
      assert.deepEqual(results.lines.filter(Boolean).map((line) => /^wrote (\S+): (\w+) \(/.exec(line)?.slice(1)).sort(), [[join(out, 'flaky.html'), 'flaky'], [join(out, 'good.html'), 'good']]);
      assert.deepEqual(readdirSync(out).sort(), ['flaky.html', 'good.html'], 'nothing else written, no temporary file left');
      const good = cases.find((c) => c.name === 'good')!;
      assert.ok(samePage(readFileSync(join(out, 'good.html')), Buffer.concat((await reference.print(good.job, { format: 'html' })).files)));
    } finally {
      await queue.close();
      rmSync(out, { recursive: true, force: true });
      await Promise.all(workers.splice(0).map((worker) => worker.close()));
    }
  });

  test('Redis stopped and started again from its append-only file: workers and docket results carry on and finish the queue', async () => {
    const jobs = mixedJobs(30);
    const done: string[] = [];
    for (const worker of [await startWorker('restart'), await startWorker('restart')]) worker.worker.on('completed', (job) => done.push(job.id!));
    const queue = new PrintQueue(redis.url, 'restart');
    const out = mkdtempSync(join(tmpdir(), 'docket-results-'));
    try {
      const ids = await queue.add(jobs.map((m) => request(m)));
      const wanted = referenceBytes(jobs);
      const results = spawnChild([BIN, 'results', ...ids, '--redis', redis.url, '--queue', 'restart', '--out-dir', out, '--timeout', '120']);
      children.push(results);
      // By now some results are stored and others still to come, so the stop hits the workers and
      // docket results in the middle of their work.
      await until('5 requests printed', () => done.length >= 5, 60_000);
      await redis.stop();
      // Noted while Redis is down. If all 30 had been done by then, the restart would have tested
      // nothing, which the assertion further down rules out.
      const whileDown = done.length;
      await sleep(1500);
      await redis.start();
      assert.equal(await results.exited, 0, results.stderr);
      assert.ok(whileDown < jobs.length, 'Redis stopped before the queue was done');
      // Every request ended as completed: losing the connection in the middle of a print must not
      // use up its attempts and leave it failed.
      assert.deepEqual(await queue.queue.getJobCounts('completed', 'failed'), { completed: jobs.length, failed: 0 });
      assert.deepEqual(readdirSync(out).sort(), jobs.map((m) => `${m.name}.html`).sort());
      for (const [i, m] of jobs.entries()) assert.ok(samePage(readFileSync(join(out, `${m.name}.html`)), (await wanted)[i]), m.name);
    } finally {
      await queue.close();
      rmSync(out, { recursive: true, force: true });
      await Promise.all(workers.splice(0).map((worker) => worker.close()));
    }
  });

  test('SIGTERM: docket worker finishes the requests it is printing, takes no new ones and exits 0', async () => {
    // The same document for all sixteen, each under its own mark, so that no request is much
    // slower than the others and the signal finds both work in hand and work waiting.
    const jobs = mixedJobs(16).map((m) => ({ ...m, job: markedJob(EXAMPLE_JOBS.get('sales-order')!, m.mark) }));
    const queue = new PrintQueue(redis.url, 'term');
    try {
      const ids = await queue.add(jobs.map((m) => request(m, 'png')));
      // The real command in a process of its own, since its handling of the signal and its exit
      // code are what is tested. With two at a time, most of the sixteen are still waiting after
      // the first one is printed.
      const worker = spawnChild([BIN, 'worker', '--redis', redis.url, '--queue', 'term', '--concurrency', '2', '--tz', TIMEZONE]);
      children.push(worker);
      await until('the worker printed one', () => worker.lines.some((line) => line.startsWith('printed ')), 60_000);
      // Taken right before the signal: these are the requests the worker has promised to finish.
      const active = (await queue.queue.getActive()).map((job) => job.id!);
      process.kill(worker.process.pid!, 'SIGTERM');
      assert.equal(await worker.exited, 0, worker.stderr);
      assert.ok(active.length > 0, 'it was printing when told to stop');
      const states = await Promise.all(ids.map((id) => queue.queue.getJobState(id)));
      for (const id of active) assert.equal(states[ids.indexOf(id)], 'completed', `${id}, being printed at SIGTERM, was finished`);
      // Either printed or untouched. A request left active would have to wait until another worker
      // found it abandoned, and a failed one would be lost.
      assert.deepEqual(states.filter((state) => state !== 'completed' && state !== 'waiting'), [], 'none failed or left active');
      assert.ok(states.includes('waiting'), 'the rest were left for other workers');
      // The last complete line on stdout, so nothing was logged after the worker said it had
      // stopped.
      assert.match(worker.lines.at(-1) ?? '', /^worker: stopped$/);
    } finally {
      await queue.close();
    }
  });
});
