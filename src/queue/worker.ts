// The queue's worker: takes print requests from Redis, prints each on its warm printers and stores
// its result once. A job of the wrong shape or a page that fails is the request's own fault and
// fails at once; a browser that died or a step that ran out of time is tried again.
import { UnrecoverableError, Worker, type Job } from 'bullmq';
import { PrintError, type PrintErrorKind } from '../host/errors';
import { browsersFor, printerGroup, type Printed, type Printer, type PrinterOptions, type SharedPrinter } from '../host/index';
import { createPrinter } from '../output/index';
import type { HostOptions } from '../host/host';
import { bullConnection } from './connection';
import { EXPIRY_EVERY_MS, removeExpired } from './expiry';
import { isConnectionError, parseRedisUrl, RedisCalls } from './redis';
import { checkedRequest, checkQueueName, DEFAULT_KEEP_HOURS, DEFAULT_QUEUE, PrintQueue, type PrintRequest } from './requests';
import { MAX_RESULT_BYTES, storeResult, type ResultMeta } from './results';
import { firstLine } from '../model/failureLine';

/**
 * How long a request's lock lasts unless renewed (every half of it, while printing), and how often
 * the requests of workers that vanished are looked for. A killed worker's request goes to another
 * within lock + interval (15 s) after its last renewal; a slow print keeps its lock as long as its
 * worker's event loop turns: a print's steps each have their own time limit, and the steps that hold
 * the loop (encoding a picture) take far less than the 5 s the renewal leaves.
 */
export const LOCK_DURATION_MS = 10_000;
export const STALLED_INTERVAL_MS = 5000;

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
   *  renewal (ms); STALLED_INTERVAL_MS and LOCK_DURATION_MS unless given. */
  stalledIntervalMs?: number;
  lockDurationMs?: number;
  /** How often ended requests past their time are removed (ms); default EXPIRY_EVERY_MS. */
  expiryEveryMs?: number;
  /** Hours a request that names none is kept; default DEFAULT_KEEP_HOURS. */
  keepHours?: number;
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
  const message = firstLine(err, 'failed');
  return FINAL_KINDS.has(err.kind) ? new UnrecoverableError(message) : new Error(message);
}

/** Redis refused a write for its maxmemory: printing again would be refused again. */
const isOutOfMemory = (err: unknown): boolean => /^OOM /.test((err as Error)?.message ?? '');

/** How a request is named in the log: by its name when it gave a usable one, else by its id. */
function named(job: Job<PrintRequest>): string {
  const name = (job.data as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name !== '' ? `${name} (${job.id})` : `request ${job.id}`;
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
    warnings: printed.warnings.map((warning) => firstLine(warning)),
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
  const defaultKeep = o.keepHours ?? DEFAULT_KEEP_HOURS;

  async function printRequest(job: Job<PrintRequest>): Promise<ResultMeta> {
    // Checked first: a request that cannot be printed or kept fails at once and leaves nothing.
    let request;
    try {
      request = checkedRequest(job.data, job.id!, { keepHours: defaultKeep });
    } catch (err) {
      throw new UnrecoverableError((err as Error).message);
    }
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
    try {
      await storeResult(calls, queue, job.id!, { meta, files: printed.files }, request.keepHours);
    } catch (err) {
      if (!isOutOfMemory(err)) throw err;
      throw new UnrecoverableError(`Redis is full (its maxmemory): the ${megabytes(meta.bytes)} ${meta.format} result was not stored; raise maxmemory or lower the hours results are kept, then enqueue it again`);
    }
    return meta;
  }

  const worker = new Worker<PrintRequest, ResultMeta>(queue, printRequest, {
    connection: bullConnection(o.redis),
    concurrency,
    stalledInterval: o.stalledIntervalMs ?? STALLED_INTERVAL_MS,
    lockDuration: o.lockDurationMs ?? LOCK_DURATION_MS,
    // After Redis comes back, take requests again within a second rather than BullMQ's 15.
    runRetryDelay: 1000,
    autorun: false,
  });
  // Connection trouble is reported and outlived (BullMQ reconnects); unheard it would end the process.
  worker.on('error', (err) => log(`worker: ${firstLine(err)}`));
  worker.on('completed', (job, meta) => log(`printed ${meta.name} (${job.id}) on ${meta.page}: ${meta.width} x ${meta.height} px, ${meta.format}, ${meta.bytes} bytes`));
  worker.on('failed', (job, err) => {
    if (!job) return;
    const final = job.finishedOn !== undefined;
    log(`${final ? 'failed' : 'will retry'} ${named(job)}: ${err.message}`);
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

  // Ended requests past their time, removed now and every minute; Redis away, it waits for the next.
  const expiryEvery = o.expiryEveryMs ?? EXPIRY_EVERY_MS;
  const records = new PrintQueue(o.redis, queue, expiryEvery / 4);
  const recordCalls = new RedisCalls(parseRedisUrl(o.redis), expiryEvery / 4);
  let stopping = false;
  const expire = () =>
    removeExpired(records.queue, recordCalls, defaultKeep).then(
      () => undefined,
      (err: Error) => {
        if (!stopping && !isConnectionError(err)) log(`worker: removing ended requests: ${firstLine(err)}`);
      },
    );
  let expiring = expire();
  const expiryTimer = setInterval(() => (expiring = expiring.then(expire)), expiryEvery);

  let closing: Promise<void> | undefined;
  return {
    worker,
    printer,
    close: () =>
      (closing ??= (async () => {
        stopping = true;
        clearInterval(expiryTimer);
        recordCalls.close();
        try {
          await worker.close();
        } finally {
          calls.close();
          await expiring;
          await records.close();
          await printer.close();
        }
      })()),
  };
}
