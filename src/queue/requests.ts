// Print requests on the queue: what one holds and how it is checked, how it is added, and how it
// stands. Shared by the worker, the command line and the service, so they agree on names and limits.
import { randomUUID } from 'node:crypto';
import { Queue, type JobsOptions } from 'bullmq';
import IORedis from 'ioredis';
import { FORMAT_NAMES, findFormat, OUTPUT_FORMATS } from '../output/formats';
import { pageEntry } from '../pages/pages';
import { ioredisOptions, parseRedisUrl, RedisCalls, whileDisconnected } from './redis';
import { keepSeconds, readResult, type StoredResult } from './results';
import { firstLine } from '../model/failureLine';

export const DEFAULT_QUEUE = 'docket';
export const DEFAULT_KEEP_HOURS = 24;
/** A browser that failed gets the request again, this many times in all, with growing pauses. */
export const PRINT_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 1000;
/** A request's format when its producer names none, as for docket print (png). */
export const DEFAULT_FORMAT = OUTPUT_FORMATS[0].name;

/** The job data of one request as a producer gives it: only the job is required. */
export interface PrintRequest {
  job: unknown;
  /** Output format name (png, html, pdf, text, escpos); absent: png. */
  format?: string;
  /** Template page; absent: the job's own. */
  page?: string;
  /** The request's name: the job file's name without .json; results are written under it. Absent: the request's id. */
  name?: string;
  /** Hours its result and its record stay in Redis; absent: the worker's own (24 unless told). */
  keepHours?: number;
}

/** A request whose data was checked, with every default filled in. */
export interface CheckedRequest {
  job: Record<string, unknown>;
  format: string;
  page?: string;
  name: string;
  keepHours: number;
}

export type RequestStatus =
  | { state: 'unknown' }
  | { state: 'waiting' | 'active' | 'delayed' | 'prioritized' | 'waiting-children' }
  | { state: 'completed'; result: StoredResult }
  | { state: 'failed'; name?: string; reason: string };

export function checkQueueName(name: string): string {
  // BullMQ keys are prefix:name:…; a colon in the name would run into the key's own parts.
  if (!/^[A-Za-z0-9_.-]+$/.test(name)) throw new Error(`a queue name is letters, digits, '.', '_' or '-', not ${JSON.stringify(name)}`);
  return name;
}

/** A request's name is a file name for docket results: no folders, nothing that leaves DIR. */
export function checkRequestName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) || name.length > 200) {
    throw new Error(`a request's name is a file name without folders (at most 200 characters), not ${JSON.stringify(name)}`);
  }
  return name;
}

export function checkKeepHours(hours: number): number {
  if (!Number.isFinite(hours) || hours <= 0 || hours > 24 * 365) throw new Error(`the hours a result is kept are more than 0 and at most a year (8760), not ${hours}`);
  return hours;
}

const describe = (value: unknown): string => (value === undefined ? 'nothing' : JSON.stringify(value) ?? String(value));

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A request's data as the worker takes it, checked before anything is printed: the job is required,
 * the rest falls back to what docket print and docket enqueue do (png, the job's own page, the
 * request's id as its name, the worker's hours). A wrong field fails naming it.
 */
export function checkedRequest(data: unknown, id: string, o: { keepHours: number }): CheckedRequest {
  if (!isObject(data)) throw new Error(`a request's data is a JSON object with the print job under "job", not ${describe(data)}`);
  const { job, format = DEFAULT_FORMAT, page, name, keepHours = o.keepHours } = data as Record<string, unknown>;
  if (!isObject(job)) throw new Error(`the request's "job" must be the print job, a JSON object, not ${describe(job)}`);
  if (typeof format !== 'string' || !findFormat(format)) throw new Error(`the request's "format" must be one of ${FORMAT_NAMES.join(', ')}, not ${describe(format)}`);
  if (page !== undefined && (typeof page !== 'string' || !tried(() => pageEntry(page)))) {
    throw new Error(`the request's "page" must be a template page's name, not ${describe(page)}`);
  }
  let named: string;
  if (name === undefined) named = tried(() => checkRequestName(id)) ? id : 'job';
  else if (typeof name !== 'string' || !tried(() => checkRequestName(name))) throw new Error(`the request's "name" must be a file name without folders (at most 200 characters), not ${describe(name)}`);
  else named = name;
  if (typeof keepHours !== 'number' || !tried(() => checkKeepHours(keepHours))) throw new Error(`the request's "keepHours" must be a number of hours above 0 and at most a year (8760), not ${describe(keepHours)}`);
  return { job, format, ...(page !== undefined ? { page: page as string } : {}), name: named, keepHours };
}

function tried(check: () => unknown): boolean {
  try {
    check();
    return true;
  } catch {
    return false;
  }
}

/**
 * The options docket gives each request: an id of its own (so that adding again after a lost
 * answer adds nothing twice), retries of a browser failure, and removal once it ended, kept as long
 * as its result: failed ones too, so their reason can be read. Workers also remove ended requests by
 * this age on a queue that gets no more work (BullMQ alone removes them only when others end).
 */
export function requestOptions(keepHours: number): JobsOptions {
  const age = keepSeconds(keepHours);
  return {
    jobId: randomUUID(),
    attempts: PRINT_ATTEMPTS,
    backoff: { type: 'exponential', delay: RETRY_DELAY_MS },
    removeOnComplete: { age },
    removeOnFail: { age },
  };
}

/** Requests added in one call of PrintQueue.add, at most. */
const ADD_BATCH = 100;

/** How long closing waits for Redis to answer before it drops the connection. */
const CLOSE_MS = 2000;

/** Adding stopped part way: `added` are the ids that went in, in the order given. */
export class PartlyAdded extends Error {
  constructor(
    message: string,
    readonly added: string[],
  ) {
    super(message);
  }
}

/** The name a producer gave, when it is one. */
const requestName = (data: unknown): string | undefined => (isObject(data) && typeof data.name === 'string' ? data.name : undefined);

/** The queue as the command line and the service use it: add requests, read how they stand. */
export class PrintQueue {
  private current: Queue;
  /** The current queue's connection, ours: dropped at once on close, Redis there or not. */
  private client!: IORedis;
  private readonly calls: RedisCalls;

  /** `waitMs`: how long a call waits for Redis when it is away before it fails (default: no end);
   *  none waits past `deadline` (ms since the epoch). */
  constructor(
    private readonly redisUrl: string,
    readonly name: string = DEFAULT_QUEUE,
    private readonly waitMs = Infinity,
    private readonly deadline = Infinity,
  ) {
    checkQueueName(name);
    this.current = this.openQueue();
    this.calls = new RedisCalls(parseRedisUrl(redisUrl), waitMs, deadline);
  }

  /** BullMQ's queue underneath, for what this class does not cover. */
  get queue(): Queue {
    return this.current;
  }

  private openQueue(): Queue {
    // Commands fail at once while Redis is away, so that the caller decides how long to wait.
    this.client = new IORedis({ ...ioredisOptions(parseRedisUrl(this.redisUrl)), enableOfflineQueue: false, maxRetriesPerRequest: 1 });
    // Errors of the connection come back from the calls themselves; unheard, they would end the process.
    this.client.on('error', () => {});
    const queue = new Queue(this.name, { connection: this.client });
    queue.on('error', () => {});
    return queue;
  }

  /** Each try on a queue that can connect: one whose first connection failed stays failed (one that
   *  connected once reconnects by itself), so it is made anew. */
  private retried<T>(call: () => Promise<T>): Promise<T> {
    return whileDisconnected(
      async () => {
        const failed = await this.current.waitUntilReady().then(
          () => false,
          () => true,
        );
        if (failed) {
          // Dropped, not closed: a close would wait for the Redis that is not there.
          this.client.disconnect();
          this.current = this.openQueue();
        }
        return call();
      },
      { deadline: Math.min(Date.now() + this.waitMs, this.deadline) },
    );
  }

  /**
   * Adds the requests in order, a batch at a time, and gives their ids in the same order. Refused
   * part way (Redis full, or away past the wait), it fails with a PartlyAdded naming those added.
   */
  async add(requests: readonly PrintRequest[]): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < requests.length; i += ADD_BATCH) {
      const batch = requests.slice(i, i + ADD_BATCH).map((data) => ({ name: 'print', data, opts: requestOptions(data.keepHours ?? DEFAULT_KEEP_HOURS) }));
      try {
        const added = await this.retried(() => this.queue.addBulk(batch));
        ids.push(...added.map((job) => job.id!));
      } catch (err) {
        // A batch is not all or none: the ones the queue holds went in.
        const held = await Promise.all(batch.map((job) => this.current.getJobState(job.opts.jobId!).catch(() => 'unknown')));
        ids.push(...batch.filter((_, k) => held[k] !== 'unknown').map((job) => job.opts.jobId!));
        throw new PartlyAdded(firstLine(err), ids);
      }
    }
    return ids;
  }

  async status(id: string): Promise<RequestStatus> {
    const state = await this.retried(() => this.queue.getJobState(id));
    // Stored before the request counts as completed, so a completed one has its result unless it
    // expired; one whose record went first (removed by a shorter keep) still has it.
    if (state === 'completed' || state === 'unknown') {
      const result = await readResult(this.calls, this.name, id);
      return result ? { state: 'completed', result } : { state: 'unknown' };
    }
    if (state === 'failed') {
      const job = await this.retried(() => this.queue.getJob(id));
      if (!job) return { state: 'unknown' };
      return { state, name: requestName(job.data), reason: job.failedReason || 'failed, no reason given' };
    }
    return { state };
  }

  /** The request's name, or undefined for an id the queue does not hold (or a request without one). */
  async requestName(id: string): Promise<string | undefined> {
    const job = await this.retried(() => this.queue.getJob(id));
    return job ? requestName(job.data) : undefined;
  }

  /** Requests not finished yet: waiting (now or later) or being printed, by any worker. */
  async unfinished(): Promise<number> {
    const counts = await this.retried(() => this.queue.getJobCounts('waiting', 'prioritized', 'delayed', 'active'));
    return Object.values(counts).reduce((sum, n) => sum + n, 0);
  }

  /** Closes within a second or two, Redis there or not, and never fails: what the caller was
   *  doing when it closed is what it reports. */
  async close(): Promise<void> {
    this.calls.close();
    // Closed in order while Redis answers; while it is away there is nothing to wait for.
    if (this.client.status === 'ready') {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([this.current.close().catch(() => {}), new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_MS)))]);
      clearTimeout(timer);
    }
    // A connection left reconnecting would keep the process alive.
    this.client.disconnect();
  }
}
