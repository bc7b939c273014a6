// A worker killed while printing, with the lock and stall intervals docket worker has: its request
// goes to another worker within about 15 s, while a print slower than those intervals on a live
// worker keeps its lock and is printed once.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { LOCK_DURATION_MS, STALLED_INTERVAL_MS, startPrintWorker, type PrintWorker } from '../../src/queue/worker';
import { PrintQueue } from '../../src/queue/requests';
import { endChild, spawnChild, until, type Child } from './children';
import { EXAMPLE_JOBS, jsonPrinter, markedJob, ROOT, TIMEZONE } from '../../harness/jobs';
import { startRedis, type TestRedis } from '../../harness/redis';

process.env.TZ = TIMEZONE;

let redis: TestRedis | undefined;
let victim: Child | undefined;
let survivor: PrintWorker | undefined;
let queue: PrintQueue | undefined;
after(async () => {
  await endChild(victim);
  await survivor?.close();
  await queue?.close();
  await redis?.remove();
});

test('a worker killed mid-print: another prints its request within lock + stall interval; a slow print on a live worker is not taken from it', async (t) => {
  redis = await startRedis();
  queue = new PrintQueue(redis.url, 'stall');
  const sales = EXAMPLE_JOBS.get('sales-order')!;
  // The victim's prints take a minute: it is always mid-print when killed.
  victim = spawnChild(['--import', 'tsx', join(ROOT, 'test', 'queue', 'worker-process.ts'), redis.url, 'stall', '1', '60000']);
  await until('the victim ready', () => victim!.lines.includes('ready'), 60_000);
  const [lost] = await queue.add([{ job: markedJob(sales, 'LOST'), format: 'html', name: 'lost', keepHours: 1 }]);
  await until('the victim printing', async () => (await queue!.queue.getJobState(lost)) === 'active', 10_000);

  // The survivor prints the slow request over three times the lock's length, and the lost one at once.
  const slowMs = 3 * LOCK_DURATION_MS;
  const printer = jsonPrinter({ delayMs: (job) => ((job as typeof sales).order.orderNum === 'SLOW' ? slowMs : 0) });
  survivor = await startPrintWorker({ redis: redis.url, queue: 'stall', concurrency: 2, openPrinter: async () => printer });
  const [slow] = await queue.add([{ job: markedJob(sales, 'SLOW'), format: 'html', name: 'slow', keepHours: 1 }]);
  await until('the survivor printing the slow one', () => printer.printed.length === 1, 10_000);
  const stalled: string[] = [];
  survivor.worker.on('stalled', (id) => stalled.push(id));
  let pickedUp = 0;
  survivor.worker.on('active', (job) => {
    if (job.id === lost) pickedUp = Date.now();
  });

  const killed = Date.now();
  process.kill(victim.process.pid!, 'SIGKILL');
  await until('the lost request printed by the survivor', async () => (await queue!.queue.getJobState(lost)) === 'completed', 30_000);
  const pickup = pickedUp - killed;
  t.diagnostic(`picked up ${(pickup / 1000).toFixed(1)} s after the kill`);
  assert.ok(pickup > 0 && pickup <= LOCK_DURATION_MS + STALLED_INTERVAL_MS + 2000, `picked up ${pickup} ms after the kill`);
  assert.deepEqual(stalled, [lost], 'only the killed worker\'s request was taken for lost');

  await until('the slow request printed', async () => (await queue!.queue.getJobState(slow)) === 'completed', slowMs + 10_000);
  const names = printer.printed.map((job) => (job as typeof sales).order.orderNum);
  assert.deepEqual(names.sort(), ['LOST', 'SLOW'], 'each printed once by the survivor');
  assert.equal((await queue.queue.getJob(slow))!.stalledCounter, 0);
});
