// The queue's worker: takes print requests from Redis, prints each on its warm printers and stores
// its result once. A job of the wrong shape or a page that fails is the request's own fault and
// fails at once; a browser that died or a step that ran out of time is tried again.
import { UnrecoverableError, Worker, type Job } from 'bullmq';
import { PrintError, type PrintErrorKind } from '../host/errors';
import { browsersFor, createPrinter, printerGroup, type Printed, type Printer, type PrinterOptions, type SharedPrinter } from '../host/index';
import type { HostOptions } from '../host/host';
import { bullConnection } from './connection';
import { parseRedisUrl, RedisCalls } from './redis';
import { checkQueueName, DEFAULT_QUEUE, MAX_RESULT_BYTES, storeResult, type PrintRequest, type ResultMeta } from './requests';

export interface PrintWorkerOptions {
  redis: string;
  queue?: string;
  /** Requests printed at once; default 1. */
  concurrency?: number;
  /** Browsers those are spread over, each with a warm printer of its own; default one per job printed at once. */
  browsers?: number;
  /** How the warm printer is started (time zone, font, time limits). */
  printer?: HostOptions;
  /** How often jobs of workers that vanished are looked for, and how long a job's lock lasts without
   *  renewal (ms); BullMQ's defaults (30 s each) unless given. */
  stalledIntervalMs?: number;
  lockDurationMs?: number;
  /** Largest result stored; default MAX_RESULT_BYTES. */
  maxResultBytes?: number;
  /** How each printer is made (given its share of `concurrency`); default createPrinter. */
  openPrinter?: (options: PrinterOptions) => Promise<Printer>;
  /** A line per request printed or failed. */
  log?: (line: string) => void;
}

export interface PrintWorker {
  readonly worker: Worker;
  readonly printer: SharedPrinter;
  /** Stops taking requests, lets the ones being printed finish, then closes the printers. */
  close(): Promise<void>;
}

/** Failures that belong to the request: printing it again would fail again. */
const FINAL_KINDS: ReadonlySet<PrintErrorKind> = new Set(['job', 'page']);

/** The error BullMQ gets for a failed print, in one line: final ones are not tried again. */
export function queueError(err: unknown): Error {
  if (!(err instanceof PrintError)) return err instanceof Error ? err : new Error(String(err));
  const message = err.message.split('\n')[0] || 'failed';
  return FINAL_KINDS.has(err.kind) ? new UnrecoverableError(message) : new Error(message);
}

const megabytes = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

function resultMeta(name: string, printed: Printed): ResultMeta {
  return {
    name,
    page: printed.page,
    format: printed.format.name,
    width: printed.width,
    height: printed.height,
    sheets: printed.facts.labels.length,
    bytes: printed.files.reduce((sum, file) => sum + file.length, 0),
    ...(printed.split ? { split: printed.split } : {}),
    ...(printed.note ? { note: printed.note } : {}),
    warnings: printed.warnings.map((warning) => warning.split('\n')[0]),
  };
}

export async function startPrintWorker(o: PrintWorkerOptions): Promise<PrintWorker> {
  const queue = checkQueueName(o.queue ?? DEFAULT_QUEUE);
  const concurrency = Math.max(1, Math.floor(o.concurrency ?? 1));
  const log = o.log ?? (() => {});
  // Redis out of reach as the worker starts is more often a wrong URL than an outage: say so at
  // once (BullMQ's own connections would wait for it for ever).
  const probe = new RedisCalls(parseRedisUrl(o.redis), 0);
  try {
    await probe.call('PING');
  } finally {
    probe.close();
  }
  const calls = new RedisCalls(parseRedisUrl(o.redis));
  // As many renders at once as requests taken at once, spread over browsers as the service does:
  // past about four jobs at once, one browser's main thread sets the pace.
  const open = o.openPrinter ?? createPrinter;
  const printer = await printerGroup(o.browsers ?? browsersFor(concurrency), concurrency, (share) => open({ ...o.printer, concurrency: share }));
  const maxBytes = o.maxResultBytes ?? MAX_RESULT_BYTES;

  async function printRequest(job: Job<PrintRequest>): Promise<ResultMeta> {
    const request = job.data;
    let printed: Printed;
    try {
      printed = await printer.print(request.job, { page: request.page, format: request.format });
    } catch (err) {
      throw queueError(err);
    }
    const meta = resultMeta(request.name, printed);
    if (meta.bytes > maxBytes) {
      throw new UnrecoverableError(`the ${meta.format} result is ${megabytes(meta.bytes)}, more than the ${megabytes(maxBytes)} a queued result may be: print it with docket print, or in a smaller format (html, pdf)`);
    }
    await storeResult(calls, queue, job.id!, { meta, files: printed.files }, request.keepHours);
    return meta;
  }

  const worker = new Worker<PrintRequest, ResultMeta>(queue, printRequest, {
    connection: bullConnection(o.redis),
    concurrency,
    ...(o.stalledIntervalMs !== undefined ? { stalledInterval: o.stalledIntervalMs } : {}),
    ...(o.lockDurationMs !== undefined ? { lockDuration: o.lockDurationMs } : {}),
    // After Redis comes back, take requests again within a second rather than BullMQ's 15.
    runRetryDelay: 1000,
    autorun: false,
  });
  // Connection trouble is reported and outlived (BullMQ reconnects); unheard it would end the process.
  worker.on('error', (err) => log(`worker: ${err.message.split('\n')[0]}`));
  worker.on('completed', (job, meta) => log(`printed ${meta.name} (${job.id}) on ${meta.page}: ${meta.width} x ${meta.height} px, ${meta.format}, ${meta.bytes} bytes`));
  worker.on('failed', (job, err) => {
    if (!job) return;
    const final = job.finishedOn !== undefined;
    log(`${final ? 'failed' : 'will retry'} ${job.data.name} (${job.id}): ${err.message}`);
  });
  void worker.run().catch((err: Error) => log(`worker: ${err.message}`));
  try {
    await worker.waitUntilReady();
  } catch (err) {
    await worker.close(true).catch(() => {});
    await printer.close();
    calls.close();
    throw err;
  }

  let closing: Promise<void> | undefined;
  return {
    worker,
    printer,
    close: () =>
      (closing ??= (async () => {
        try {
          await worker.close();
        } finally {
          calls.close();
          await printer.close();
        }
      })()),
  };
}
