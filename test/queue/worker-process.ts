// A worker in a process of its own, for the tests that kill one, with the lock and stall intervals
// docket worker has. Arguments: REDIS_URL QUEUE CONCURRENCY [PRINT_MS]; with PRINT_MS it prints
// each job as its JSON after that long (the page is not the point), else on a real printer.
// Standard output: "ready", then a line per request; SIGTERM closes it gracefully.
import { startPrintWorker } from '../../src/queue/worker';
import { jsonPrinter, TIMEZONE } from '../../harness/jobs';

const [redis, queue, concurrency, printMs] = process.argv.slice(2);
process.env.TZ = TIMEZONE;
const worker = await startPrintWorker({
  redis,
  queue,
  concurrency: Number(concurrency),
  printer: { timezone: TIMEZONE },
  ...(printMs !== undefined ? { openPrinter: async () => jsonPrinter({ delayMs: Number(printMs) }) } : {}),
  log: (line) => process.stdout.write(line + '\n'),
});
process.stdout.write('ready\n');
process.once('SIGTERM', () => {
  worker.close().then(() => process.exit(0));
});
