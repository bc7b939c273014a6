// docket worker --redis URL: prints the queue's requests on one warm printer until told to stop.
import type { Command } from '../command';
import { CliError } from '../errors';
import { OUTPUT_OPTIONS, HELP_OPTION } from '../options';
import { countOption, queueTarget, REDIS_OPTIONS } from '../queue';
import { cliError, hostOptions, useTimezone } from '../session';
import { watchInterrupts } from '../interrupt';
import { redactedUrl } from '../../queue/redis';
import { startPrintWorker, type PrintWorker } from '../../queue/worker';

const OPTIONS = {
  ...REDIS_OPTIONS,
  concurrency: { value: 'N', description: 'requests printed at once on this worker\'s browser (default: 1)' },
  tz: OUTPUT_OPTIONS.tz,
  font: OUTPUT_OPTIONS.font,
  verbose: OUTPUT_OPTIONS.verbose,
  ...HELP_OPTION,
};

export const workerCommand: Command = {
  name: 'worker',
  summary: 'print the requests of a job queue in Redis, storing each result there, until stopped',
  usage: 'worker --redis URL [--queue NAME] [--concurrency N] [--tz ZONE] [--font FILE] [--verbose]',
  about: [
    'Takes print requests (added by docket enqueue or POST /jobs of docket serve --redis) from the',
    'queue, prints each on this worker\'s browser and stores its result in Redis, where docket results',
    'and GET /jobs/ID read it. Any number of workers, on any number of machines, may share one Redis',
    'and queue; a request is printed by one of them. A job of the wrong shape or a page that fails is',
    'not tried again; a browser failure is, up to 3 times in all. When a worker dies, its requests go',
    'to another one once their lock runs out (30 s).',
    'SIGTERM, SIGINT (Ctrl-C) or SIGHUP: the requests being printed are finished and stored, no new one',
    'is taken, and the worker exits 0; a second signal ends it at once (exit 128 + its number), its',
    'requests going back to the queue. Standard output gets a line when ready and one per request.',
  ],
  options: OPTIONS,
  maxPositionals: 0,
  async run(parsed, io) {
    const target = queueTarget(parsed);
    const concurrency = countOption(parsed, 'concurrency', 1);
    const printer = hostOptions(parsed, io);
    // Watched from the start, so that a signal while the browser starts still stops the worker.
    const interrupts = watchInterrupts();
    const stopped = new Promise<void>((resolve) => interrupts.signal.addEventListener('abort', () => resolve(), { once: true }));
    try {
      let worker: PrintWorker;
      try {
        useTimezone(printer);
        worker = await startPrintWorker({ redis: target.redis, queue: target.queue, concurrency, printer, log: io.out });
      } catch (err) {
        throw err instanceof Error && /ECONNREFUSED|Connection closed/.test(err.message)
          ? new CliError(`cannot reach Redis at ${redactedUrl(target.redis)}: ${err.message}`)
          : cliError(err);
      }
      if (!interrupts.signal.aborted) io.out(`worker on queue ${target.queue} at ${redactedUrl(target.redis)}, ${concurrency} at a time: ready`);
      await stopped;
      io.out(`worker: ${interrupts.received}: finishing the requests being printed, taking no new ones`);
      await worker.close();
      io.out('worker: stopped');
    } finally {
      interrupts.end();
    }
  },
};
