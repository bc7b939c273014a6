// A worker in a process of its own, for the tests that kill one: startPrintWorker with short locks,
// so that a killed worker's jobs go to another within seconds. Arguments: REDIS_URL QUEUE CONCURRENCY.
// Standard output: "ready", then a line per request; SIGTERM closes it gracefully.
import { startPrintWorker } from '../../src/queue/worker';
import { TIMEZONE } from '../../harness/jobs';

const LOCK_MS = 2000;
const STALLED_INTERVAL_MS = 1000;

const [redis, queue, concurrency] = process.argv.slice(2);
process.env.TZ = TIMEZONE;
const worker = await startPrintWorker({
  redis,
  queue,
  concurrency: Number(concurrency),
  printer: { timezone: TIMEZONE },
  lockDurationMs: LOCK_MS,
  stalledIntervalMs: STALLED_INTERVAL_MS,
  log: (line) => process.stdout.write(line + '\n'),
});
process.stdout.write('ready\n');
process.once('SIGTERM', () => {
  worker.close().then(() => process.exit(0));
});
