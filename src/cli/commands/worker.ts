// docket worker --redis URL: prints the queue's requests on warm printers until told to stop.
import type { Command } from '../command';
import { CliError } from '../errors';
import { BROWSERS_OPTION, browsersOption, countOption, HELP_OPTION, hostOptions, OUTPUT_OPTIONS, QUIET_OPTION } from '../options';
import { keepHours, queueTarget, REDIS_OPTIONS } from '../queue';
import { watchInterrupts } from '../interrupt';
import { redactedUrl } from '../../queue/redis';
import type { PrintWorker } from '../../queue/worker';
import { DEFAULT_KEEP_HOURS, PrintQueue } from '../../queue/requests';
import type { Progress } from '../progress';
import type { CliIO } from '../io';

const OPTIONS = {
  ...REDIS_OPTIONS,
  concurrency: { value: 'N', description: 'requests printed at once on this worker (default: 1)' },
  ...BROWSERS_OPTION,
  keep: { value: 'HOURS', description: `hours a request that says none (one from another program) and its result stay in Redis (default: ${DEFAULT_KEEP_HOURS})` },
  tz: OUTPUT_OPTIONS.tz,
  font: OUTPUT_OPTIONS.font,
  verbose: OUTPUT_OPTIONS.verbose,
  ...QUIET_OPTION,
  ...HELP_OPTION,
};

/** How often a worker on a terminal reads how much of the queue is left. */
const COUNT_EVERY_MS = 1000;

/**
 * On a terminal: the requests this worker finished (and failed) of those it finished plus what the
 * queue still holds, time spent and an estimate at this worker's pace. Off the terminal: nothing.
 */
async function showQueueProgress(io: CliIO, worker: PrintWorker, redis: string, queueName: string, quiet: boolean): Promise<Progress & { end(): Promise<void> }> {
  const { showsProgress, startProgress } = await import('../progress');
  const progress = startProgress(io, 0, 'requests', quiet, true);
  if (!showsProgress(io.terminal, quiet)) return { ...progress, end: async () => progress.stop() };
  worker.worker.on('completed', () => progress.finished(true));
  // A failure that will be tried again is not finished.
  worker.worker.on('failed', (job) => {
    if (job?.finishedOn !== undefined) progress.finished(false);
  });
  // A count that cannot be read (Redis away a while) leaves the last one shown.
  const queue = new PrintQueue(redis, queueName, COUNT_EVERY_MS);
  let counting = true;
  const counted = (async () => {
    while (counting) {
      await queue.unfinished().then(progress.remaining, () => undefined);
      await new Promise((resolve) => setTimeout(resolve, COUNT_EVERY_MS));
    }
  })();
  return {
    ...progress,
    async end() {
      counting = false;
      await counted;
      progress.stop();
      await queue.close().catch(() => undefined);
    },
  };
}

export const workerCommand: Command = {
  usage: 'worker --redis URL [--queue NAME] [--concurrency N] [--browsers N] [--keep HOURS] [--tz ZONE] [--font FILE] [--verbose] [--quiet]',
  about: [
    'Takes print requests (added by docket enqueue or POST /jobs of docket serve --redis) from the',
    'queue, prints each on one of this worker\'s browsers and stores its result in Redis, where docket',
    'results and GET /jobs/ID read it. Any number of workers, on any number of machines, may share one',
    'Redis and queue; a request is printed by one of them. A job of the wrong shape or a page that fails is',
    'not tried again; a browser failure is, up to 3 times in all. When a worker dies, its requests go',
    'to another one within 15 s (their 10 s lock runs out, and the others look every 5 s).',
    'SIGTERM, SIGINT (Ctrl-C) or SIGHUP: the requests being printed are finished and stored, no new one',
    'is taken, and the worker exits 0; a second signal ends it at once (exit 128 + its number), its',
    'requests going back to the queue. Standard output gets a line when ready and one per request.',
    'On a terminal, standard error shows the requests this worker finished of those it finished plus',
    'those the queue still holds (--quiet: not).',
  ],
  options: OPTIONS,
  maxPositionals: 0,
  async run(parsed, io) {
    const target = queueTarget(parsed);
    const concurrency = countOption(parsed, 'concurrency', 1);
    const browsers = browsersOption(parsed, concurrency);
    const keep = keepHours(parsed);
    const printer = hostOptions(parsed, io);
    const [{ cliError, useTimezone }, { startPrintWorker }] = await Promise.all([import('../session'), import('../../queue/worker')]);
    // Watched from the start, so that a signal while the browser starts still stops the worker.
    const interrupts = watchInterrupts();
    const stopped = new Promise<void>((resolve) => interrupts.signal.addEventListener('abort', () => resolve(), { once: true }));
    // The request lines go above the progress once it shows.
    let say = io;
    try {
      let worker: PrintWorker;
      try {
        useTimezone(printer);
        worker = await startPrintWorker({ redis: target.redis, queue: target.queue, concurrency, browsers, keepHours: keep, printer, log: (line) => say.out(line) });
      } catch (err) {
        throw err instanceof Error && /ECONNREFUSED|Connection closed/.test(err.message)
          ? new CliError(`cannot reach Redis at ${redactedUrl(target.redis)}: ${err.message}`)
          : cliError(err);
      }
      if (!interrupts.signal.aborted) io.out(`worker on queue ${target.queue} at ${redactedUrl(target.redis)}, ${concurrency} at a time${browsers > 1 ? ` on ${browsers} browsers` : ''}: ready`);
      const progress = await showQueueProgress(io, worker, target.redis, target.queue, parsed.values.quiet === true);
      say = progress.io;
      try {
        await stopped;
        say.out(`worker: ${interrupts.received}: finishing the requests being printed, taking no new ones`);
        await worker.close();
      } finally {
        await progress.end();
        say = io;
      }
      io.out('worker: stopped');
    } finally {
      interrupts.end();
    }
  },
};
