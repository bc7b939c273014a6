// The queue's own faults, on redis-servers of the test's own and a printer that answers at once
// (the pages are not the point here): requests with bad data, ended requests on a queue that gets
// no more work, Redis full under docket enqueue and under a worker's store, and docket results
// through a Redis restart and past a Redis that never comes back.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseRedisUrl, RedisCalls } from '../../src/queue/redis';
import { PrintQueue, requestOptions } from '../../src/queue/requests';
import { resultKey } from '../../src/queue/results';
import { startPrintWorker, type PrintWorker } from '../../src/queue/worker';
import { BIN, endChild, spawnChild, until, type Child } from './children';
import { EXAMPLE_JOBS, jsonPrinter, markedJob, TIMEZONE } from '../../harness/jobs';
import { startRedis, type TestRedis } from '../../harness/redis';

// Dates formatted in this process follow this zone. spawnChild gives the same one to the child
// processes.
process.env.TZ = TIMEZONE;
const sales = EXAMPLE_JOBS.get('sales-order')!;

// The tests run one after another, each on a Redis of its own, because they fill it, stop it or
// list its keys. What the helpers start goes into these four lists, so that after can clear it
// away even when a test throws halfway.
describe('the queue when its requests, its Redis or its memory fail', () => {
  const redises: TestRedis[] = [];
  const workers: PrintWorker[] = [];
  const children: Child[] = [];
  const temps: string[] = [];
  // Starts a Redis, registers it for removal and opens a plain command connection to it. Closing
  // that connection is up to the test, and the tests that have no use for it do so at once.
  const open = async (o: { appendOnly?: boolean } = {}) => {
    const redis = await startRedis(o);
    redises.push(redis);
    return { redis, calls: new RedisCalls(parseRedisUrl(redis.url)) };
  };
  // Runs a worker inside this process with the caller's own printer, so the test can read
  // afterwards what was printed. extra is spread last and therefore wins over the defaults,
  // concurrency 4 included.
  const worker = async (redis: TestRedis, queue: string, printer: ReturnType<typeof jsonPrinter>, extra: Partial<Parameters<typeof startPrintWorker>[0]> = {}) => {
    const started = await startPrintWorker({ redis: redis.url, queue, concurrency: 4, openPrinter: async () => printer, ...extra });
    workers.push(started);
    return started;
  };
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'docket-queue-'));
    temps.push(dir);
    return dir;
  };
  /** Redis's memory bound set just above what it holds now, for writes only `room` bytes more. */
  const fillUp = async (calls: RedisCalls, room: number) => {
    // INFO answers with text, from which the byte count is cut. With 2,000,000 bytes in use and a
    // room of 1,048,576, the limit becomes 3,048,576. The figure holds for this moment alone, so a
    // test that frees memory has to call this again.
    const used = Number(/used_memory:(\d+)/.exec((await calls.call('INFO', ['memory'])) as string)![1]);
    // Under noeviction Redis refuses a write that needs more memory instead of dropping keys to
    // make room. It is set before the limit, so that no key can be evicted once the limit applies.
    await calls.call('CONFIG', ['SET', 'maxmemory-policy', 'noeviction']);
    await calls.call('CONFIG', ['SET', 'maxmemory', String(used + room)]);
  };
  // The order matters: child processes and workers go first, while their Redis may still answer,
  // then the servers, then the folders the children wrote to.
  after(async () => {
    await Promise.all(children.map(endChild));
    await Promise.all(workers.map((w) => w.close()));
    await Promise.all(redises.map((r) => r.remove()));
    for (const dir of temps) rmSync(dir, { recursive: true, force: true });
  });

  test("a request's data is checked before printing: a bad field fails at once, named, leaving no result; absent ones take their defaults", async () => {
    const { redis, calls } = await open();
    const printer = jsonPrinter();
    const lines: string[] = [];
    await worker(redis, 'data', printer, { log: (line) => lines.push(line) });
    const queue = new PrintQueue(redis.url, 'data');
    const job = markedJob(sales, 'DATA');
    // A case with a reason must fail with a message that matches it. One without must complete
    // with the given format, name and lifetime in seconds. A missing name stands for the request's
    // id.
    const cases: { data: unknown; reason?: RegExp; format?: string; name?: string; ttl?: number }[] = [
      // A producer that gives only the job: png, the request's id as its name, the worker's 24 hours.
      { data: { job }, format: 'png', ttl: 24 * 3600 },
      { data: { job, format: 'html', name: 'kept', keepHours: 2 }, format: 'html', name: 'kept', ttl: 2 * 3600 },
      { data: { job, format: 'html', name: 'nokeep' }, format: 'html', name: 'nokeep', ttl: 24 * 3600 },
      { data: { job, keepHours: 'soon' }, reason: /^the request's "keepHours" must be a number of hours above 0 and at most a year \(8760\), not "soon"$/ },
      { data: { job, keepHours: 0 }, reason: /"keepHours" must be .*, not 0$/ },
      { data: { job, keepHours: null }, reason: /"keepHours" must be .*, not null$/ },
      { data: { format: 'html' }, reason: /^the request's "job" must be the print job, a JSON object, not nothing$/ },
      { data: { job: [1] }, reason: /"job" must be the print job, a JSON object, not \[1\]$/ },
      { data: { job, format: 'bmp' }, reason: /^the request's "format" must be one of png, html, .*, not "bmp"$/ },
      { data: { job, page: 'template_w999mm' }, reason: /^the request's "page" must be a template page's name, not "template_w999mm"$/ },
      { data: { job, name: '../etc/passwd' }, reason: /^the request's "name" must be a file name without folders/ },
      { data: 'print this', reason: /^a request's data is a JSON object with the print job under "job", not "print this"$/ },
    ];
    const ids: string[] = [];
    // Added through the underlying queue rather than PrintQueue.add, as a foreign producer would,
    // so that malformed data gets to the worker. Adding one at a time keeps ids[i] in step with
    // cases[i].
    for (const c of cases) ids.push((await queue.queue.add('print', c.data, requestOptions(1))).id!);
    // Completed and failed are counted together, because three of the twelve cases should succeed
    // and nine should not.
    await until('every request ended', async () => (await queue.queue.getCompletedCount()) + (await queue.queue.getFailedCount()) === cases.length, 30_000);
    try {
      for (const [i, c] of cases.entries()) {
        const job = (await queue.queue.getJob(ids[i]))!;
        const what = JSON.stringify(c.data);
        if (c.reason) {
          assert.equal(await job.getState(), 'failed', what);
          assert.match(job.failedReason, c.reason, what);
          // One attempt, although a request may have more: bad data stays bad, so trying again
          // would only delay the answer.
          assert.equal(job.attemptsMade, 1, `${what}: not tried again`);
          assert.equal(await calls.call('EXISTS', [resultKey('data', ids[i])]), 0, `${what}: no result left`);
          // Named by its id when it has no usable name, never "undefined".
          assert.ok(lines.some((line) => line.startsWith(`failed request ${ids[i]}: `) || line.startsWith(`failed ../etc/passwd (${ids[i]}): `)), what);
        } else {
          const status = await queue.status(ids[i]);
          assert.equal(status.state, 'completed', what);
          // The check of state narrows the type so that result can be read. For any other state
          // the expression is false, which equals no format and fails here.
          assert.equal(status.state === 'completed' && status.result.meta.format, c.format, what);
          assert.equal(status.state === 'completed' && status.result.meta.name, c.name ?? ids[i], what);
          const ttl = (await calls.call('TTL', [resultKey('data', ids[i])])) as number;
          // Redis counts down from the moment of storing, so up to 60 seconds may have passed. For
          // keepHours 2 the value must be above 7140 and at most 7200.
          assert.ok(ttl > c.ttl! - 60 && ttl <= c.ttl!, `${what}: kept ${c.ttl} s, not ${ttl}`);
        }
      }
      assert.equal(printer.printed.length, cases.filter((c) => !c.reason).length, 'only the good ones were printed');
      assert.ok(lines.every((line) => !/undefined/.test(line)), lines.join('\n'));
    } finally {
      await queue.close();
      calls.close();
    }
  });

  test('ended requests and their results go by their own age on a queue that gets no more work, whoever added them', async () => {
    const { redis, calls } = await open();
    // Two seconds for the requests that say nothing, one for those that do.
    await worker(redis, 'idle', jsonPrinter(), { keepHours: 2 / 3600, expiryEveryMs: 300 });
    const queue = new PrintQueue(redis.url, 'idle');
    // One second, written in hours.
    const second = 1 / 3600;
    try {
      const added = [
        // Docket's own: removal by age in its options, keepHours in its data.
        ...(await queue.add([{ job: sales, format: 'html', name: 'docket', keepHours: second }])),
        // Another producer's, without removal options: its keepHours, or the worker's hours.
        (await queue.queue.add('print', { job: sales, format: 'html', keepHours: second })).id!,
        (await queue.queue.add('print', { job: sales, format: 'html' })).id!,
        // A bad request's record goes too.
        (await queue.queue.add('print', { job: sales, format: 'bmp' })).id!,
      ];
      // added holds four ids: one from PrintQueue.add and three put in directly. The bad one
      // counts as failed, hence the sum.
      await until('all ended', async () => (await queue.queue.getCompletedCount()) + (await queue.queue.getFailedCount()) === added.length, 20_000);
      const started = Date.now();
      // Keys that belong to the queue as a whole may stay. Whatever else KEYS returns counts as a
      // leftover, be it a request's record, an entry in a set or a stored result.
      await until('nothing left of them in Redis', async () => ((await calls.call('KEYS', ['*'])) as string[]).filter((key) => !/^bull:idle:(id|events|meta|stalled-check)$/.test(key)).length === 0, 15_000);
      // None goes before its time either: the ones kept two seconds outlive the first second.
      assert.ok(Date.now() - started >= 1000, `gone after ${Date.now() - started} ms`);
      assert.deepEqual(await queue.queue.getJobCounts('completed', 'failed'), { completed: 0, failed: 0 });
      // With record and result both gone, an ended request looks the same as one that never
      // existed.
      for (const id of added) assert.deepEqual(await queue.status(id), { state: 'unknown' });
    } finally {
      await queue.close();
      calls.close();
    }
  });

  test('Redis full: docket enqueue prints the ids it added and says how many were not; a worker whose store is refused fails the request once, unprinted again', async () => {
    const { redis, calls } = await open();
    const dir = temp();
    // 300 files, each with a mark of its own. Together they need more than the 1 MB allowed below,
    // so the command gets through some of them and is then refused.
    const files = Array.from({ length: 300 }, (_, i) => {
      const file = join(dir, `order-${i + 1}.json`);
      writeFileSync(file, JSON.stringify(markedJob(sales, `FULL-${i + 1}`)));
      return file;
    });
    try {
      await fillUp(calls, 1024 * 1024);
      const run = spawnChild([BIN, 'enqueue', ...files, '--redis', redis.url, '--queue', 'full', '--format', 'html']);
      children.push(run);
      assert.equal(await run.exited, 1, run.stderr);
      const printed = run.lines.filter(Boolean);
      const queue = new PrintQueue(redis.url, 'full');
      try {
        // The range 0 to -1 is the whole waiting list. No worker runs on this queue yet, so each
        // request that was added is still waiting.
        const waiting = (await queue.queue.getWaiting(0, -1)).map((job) => job.id!);
        assert.ok(printed.length > 0 && printed.length < files.length, `${printed.length} added`);
        // Sorted copies are compared, as the order does not matter here. An id printed but not
        // held, or held but not printed, fails either way.
        assert.deepEqual([...printed].sort(), [...waiting].sort(), 'the ids printed are the ones the queue holds');
        // The count must agree with the ids printed: had 120 been added, the message would have to
        // say 180 of 300. The port differs from run to run, so any number is accepted.
        assert.match(run.stderr, new RegExp(`^docket: ${files.length - printed.length} of ${files.length} requests were not enqueued on redis://127\\.0\\.0\\.1:\\d+: OOM command not allowed`));

        // A result bigger than what is left: refused, failed at once with why, printed once.
        await queue.queue.drain();
        // Draining freed memory, so the limit is measured anew. With 1 MB of room the request
        // itself fits, while its 4 MB result does not.
        await fillUp(calls, 1024 * 1024);
        const printer = jsonPrinter({ bytes: 4 * 1024 * 1024 });
        await worker(redis, 'full', printer);
        const [id] = await queue.add([{ job: sales, format: 'html', name: 'big', keepHours: 1 }]);
        await until('the request ended', async () => ['failed', 'completed'].includes(await queue.queue.getJobState(id)), 30_000);
        const job = (await queue.queue.getJob(id))!;
        assert.equal(await job.getState(), 'failed');
        assert.match(job.failedReason, /^Redis is full \(its maxmemory\): the 4\.0 MB html result was not stored/);
        // Long enough for a retry or a stalled hand-over, had there been one.
        await sleep(3000);
        assert.equal(printer.printed.length, 1, 'printed once');
        assert.equal(await calls.call('EXISTS', [resultKey('full', id)]), 0);
      } finally {
        await queue.close();
      }
    } finally {
      // For Redis 0 means no limit. The worker is closed later, in after, and its last writes
      // should not be refused by then.
      await calls.call('CONFIG', ['SET', 'maxmemory', '0']);
      calls.close();
    }
  });

  test('docket results through two Redis restarts: waits for it, then writes all 600 results', async () => {
    // The append-only file lets the requests and results outlive the two stops. Without it the
    // server would come back with little or nothing of the queue.
    const { redis, calls } = await open({ appendOnly: true });
    calls.close();
    const out = temp();
    const queue = new PrintQueue(redis.url, 'restarts');
    try {
      const ids = await queue.add(Array.from({ length: 600 }, (_, i) => ({ job: markedJob(sales, `R${i + 1}`), format: 'html', name: `r-${i + 1}`, keepHours: 1 })));
      // Printed at about 200 a second, so that Redis goes while results are still being written.
      await worker(redis, 'restarts', jsonPrinter({ delayMs: 20 }));
      const run = spawnChild([BIN, 'results', ...ids, '--redis', redis.url, '--queue', 'restarts', '--out-dir', out, '--timeout', '120']);
      children.push(run);
      // 100 and 300 leave plenty to do after each stop: at the second one about half of the 600
      // results are still to be written.
      for (const written of [100, 300]) {
        await until(`${written} written`, () => run.lines.filter((line) => line.startsWith('wrote ')).length >= written, 60_000);
        await redis.stop();
        // Redis stays away for a second and a half, long enough for the worker and the command to
        // run into lost connections and have to reconnect.
        await sleep(1500);
        await redis.start();
      }
      assert.equal(await run.exited, 0, run.stderr);
      assert.equal(readdirSync(out).length, 600);
      // 600 files and also 600 lines: a result written twice across a restart would leave the
      // number of files right but not the number of lines.
      assert.equal(run.lines.filter((line) => line.startsWith('wrote ')).length, 600);
    } finally {
      await queue.close();
    }
  });

  test('docket results whose Redis never comes back exits at its --timeout with why, and how many it wrote', async () => {
    const { redis, calls } = await open();
    calls.close();
    const queue = new PrintQueue(redis.url, 'gone');
    // No worker is started on this queue, so the result never comes and the command has to wait
    // until something ends it.
    const ids = await queue.add([{ job: sales, format: 'html', name: 'never', keepHours: 1 }]);
    // Closed before Redis is stopped, so that this process is not left trying to reconnect to a
    // server that stays down.
    await queue.close();
    // What Node's start and a usage error take on this machine now: the bound is that, the
    // timeout and a little more; a hang would be for ever.
    const usage = Date.now();
    // Without a request id the command ends in a usage error, so its running time is close to the
    // bare start-up time.
    const quick = spawnChild([BIN, 'results', '--redis', redis.url, '--out-dir', temp()]);
    children.push(quick);
    assert.equal(await quick.exited, 2);
    const start = Date.now() - usage;
    const started = Date.now();
    const run = spawnChild([BIN, 'results', ...ids, '--redis', redis.url, '--queue', 'gone', '--out-dir', temp(), '--timeout', '4']);
    children.push(run);
    // Gives the command time to start and begin waiting, so that Redis goes away under it.
    await sleep(1000);
    await redis.stop();
    assert.equal(await run.exited, 1);
    const took = Date.now() - started;
    // If starting takes 300 ms, the command has to be gone within 300 + 4000 + 1500 = 5800 ms.
    assert.ok(took < start + 4000 + 1500, `exited after ${took} ms, ${start} ms of them to start`);
    // Anchored at both ends: this one line is all that stderr may hold, without reconnect noise
    // around it.
    assert.match(run.stderr, /^docket: cannot read the queue at redis:\/\/127\.0\.0\.1:\d+: Redis did not answer within --timeout 4 s; 0 of 1 results written\n$/);
  });
});
