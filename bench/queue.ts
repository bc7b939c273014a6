// The job queue in one run, on a redis-server of its own: jobs per second with 2 and 4 `docket
// worker` processes against one, and the time per job through the queue (one worker) against the
// warm printer alone printing the same jobs one after another. Workers are started and warmed
// before the clock runs; the kinds of run take turns, so load on the machine falls on all alike.
// Also what a stored result costs in Redis memory, against its own bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { createPrinter } from '../src/output/index';
import { parseRedisUrl, RedisCalls } from '../src/queue/redis';
import { PrintQueue } from '../src/queue/requests';
import { resultKey } from '../src/queue/results';
import { mixedJobs, TIMEZONE, type MixedJob } from '../harness/jobs';
import { startRedis } from '../harness/redis';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(root, 'bin', 'docket.js');
const JOBS = 40;
const ROUNDS = 3;
const WORKER_COUNTS = [1, 2, 4] as const;
/** Four workers should do at least this many times the work of one, as far as the cores allow. */
export const SCALE_GOAL = 3;
/** A job through the queue may take at most this share more than on the warm printer alone. */
export const OVERHEAD_LIMIT = 1.15;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function startWorker(redis: string, queue: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [BIN, 'worker', '--redis', redis, '--queue', queue, '--tz', TIMEZONE], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TZ: TIMEZONE } });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      if (output.includes(': ready')) done(child);
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.on('exit', (code) => fail(new Error(`docket worker exited with ${code}:\n${output}`)));
  });
}

/** Adds the jobs and waits until all are printed; ms from adding to the last one done. */
async function timedBatch(queue: PrintQueue, jobs: readonly MixedJob[]): Promise<{ ms: number; ids: string[] }> {
  const before = await queue.queue.getCompletedCount();
  const started = performance.now();
  const ids = await queue.add(jobs.map((m) => ({ job: m.job, format: 'html', name: m.name, keepHours: 1 })));
  while ((await queue.queue.getCompletedCount()) < before + jobs.length) {
    if ((await queue.queue.getFailedCount()) > 0) throw new Error(`a request failed on queue ${queue.name}`);
    await sleep(10);
  }
  return { ms: performance.now() - started, ids };
}

export async function run(): Promise<Record<string, number | string>> {
  process.env.TZ = TIMEZONE;
  const redis = await startRedis();
  const children: ChildProcess[] = [];
  const queues = new Map<number, PrintQueue>();
  const printer = await createPrinter({ timezone: TIMEZONE });
  const calls = new RedisCalls(parseRedisUrl(redis.url));
  try {
    for (const count of WORKER_COUNTS) {
      const name = `bench-${count}`;
      children.push(...(await Promise.all(Array.from({ length: count }, () => startWorker(redis.url, name)))));
      queues.set(count, new PrintQueue(redis.url, name));
    }
    const jobs = mixedJobs(JOBS);
    // Every template page opened on every worker and on the printer before the clock runs.
    for (const [count, queue] of queues) await timedBatch(queue, mixedJobs(10 * count));
    const warmUp = mixedJobs(10);
    for (const m of warmUp) await printer.print(m.job, { format: 'html' });

    const alone: number[] = [];
    const through = new Map<number, number[]>(WORKER_COUNTS.map((count) => [count, []]));
    let lastIds: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      for (const m of jobs) await printer.print(m.job, { format: 'html' });
      alone.push(performance.now() - started);
      for (const count of WORKER_COUNTS) {
        const { ms, ids } = await timedBatch(queues.get(count)!, jobs);
        through.get(count)!.push(ms);
        if (count === 1) lastIds = ids;
      }
    }
    const perSecond = (count: number) => JOBS / (median(through.get(count)!) / 1000);
    const scale4 = perSecond(4) / perSecond(1);
    const overhead = median(through.get(1)!) / median(alone);

    // Memory of the stored results of one batch against their bytes, and of the requests' records.
    let payload = 0;
    let resultMemory = 0;
    let recordMemory = 0;
    for (const id of lastIds) {
      const meta = JSON.parse((await calls.call('HGET', [resultKey('bench-1', id), 'meta'])) as string) as { bytes: number };
      payload += meta.bytes;
      resultMemory += (await calls.call('MEMORY', ['USAGE', resultKey('bench-1', id), 'SAMPLES', '0'])) as number;
      recordMemory += (await calls.call('MEMORY', ['USAGE', `bull:bench-1:${id}`, 'SAMPLES', '0'])) as number;
    }
    return {
      'jobs per second, 2 workers / 1 worker (mixed documents, html)': perSecond(2) / perSecond(1),
      'jobs per second, 4 workers / 1 worker': scale4,
      'target (4 workers)': `≥ ${SCALE_GOAL} as far as the cores allow${scale4 >= SCALE_GOAL ? '' : ', missed'}`,
      'time per job, one worker through the queue / the warm printer alone': overhead,
      'target (overhead)': `≤ ${OVERHEAD_LIMIT}${overhead <= OVERHEAD_LIMIT ? '' : ', missed'}`,
      'Redis memory of a stored result / its bytes (html)': resultMemory / payload,
      'Redis memory of the request\'s record (job and state) / the result\'s bytes': recordMemory / payload,
      'bytes of one html result, mean of the mixed documents': Math.round(payload / lastIds.length),
    };
  } finally {
    calls.close();
    for (const queue of queues.values()) await queue.close();
    await printer.close();
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            process.kill(child.pid!, 'SIGTERM');
          }),
      ),
    );
    await redis.remove();
  }
}
