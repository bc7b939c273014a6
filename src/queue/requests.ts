// Print requests on the queue: what one holds, how it is added, and where its result lives. Shared
// by the worker, the command line and the service, so they agree on names, keys and limits.
import { randomUUID } from 'node:crypto';
import { Queue, type JobsOptions } from 'bullmq';
import type { PictureSplit } from '../host/finished';
import { bullConnection } from './connection';
import { parseRedisUrl, RedisCalls, whileDisconnected, type RedisArg } from './redis';

export const DEFAULT_QUEUE = 'docket';
export const DEFAULT_KEEP_HOURS = 24;
/** A result is kept in Redis's memory; a bigger one is refused rather than filling it. */
export const MAX_RESULT_BYTES = 16 * 1024 * 1024;
/** A browser that failed gets the request again, this many times in all, with growing pauses. */
export const PRINT_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 1000;

/** The job data of one request: the print job and how it is to be printed. */
export interface PrintRequest {
  job: unknown;
  /** Output format name (png, html, pdf, text, escpos). */
  format: string;
  /** Template page; absent: the job's own. */
  page?: string;
  /** The request's name: the job file's name without .json; results are written under it. */
  name: string;
  /** Hours its result and its record stay in Redis. */
  keepHours: number;
}

/** What is known of a printed result besides its bytes. */
export interface ResultMeta {
  name: string;
  page: string;
  format: string;
  width: number;
  height: number;
  /** Sheets the pagination cut; 0 on a roll. */
  sheets: number;
  /** Bytes of all its files. */
  bytes: number;
  /** Pieces of a picture too tall for one file (sheets or tiles), as `docket print` writes them. */
  split?: PictureSplit;
  note?: string;
  warnings: string[];
}

export interface StoredResult {
  meta: ResultMeta;
  files: Buffer[];
}

export type RequestStatus =
  | { state: 'unknown' }
  | { state: 'waiting' | 'active' | 'delayed' | 'prioritized' | 'waiting-children' }
  | { state: 'completed'; result: StoredResult }
  | { state: 'failed'; name: string; reason: string };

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

export const keepSeconds = (hours: number): number => Math.max(1, Math.round(hours * 3600));

export const resultKey = (queue: string, id: string): string => `docket:${queue}:result:${id}`;

/** A request that ended, kept as long as its result: failed ones too, so their reason can be read. */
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

// Stores the result only when none is there: a job handed to a second worker after the first
// stalled is stored by whichever finishes first, once, and never half (one script, one hash).
const STORE_ONCE = `
if redis.call('EXISTS', KEYS[1]) == 1 then return 0 end
redis.call('HSET', KEYS[1], unpack(ARGV, 2))
redis.call('EXPIRE', KEYS[1], ARGV[1])
return 1`;

/** Stores a result under its request id; false when one was stored already. */
export async function storeResult(calls: RedisCalls, queue: string, id: string, result: StoredResult, keepHours: number): Promise<boolean> {
  const fields: RedisArg[] = ['meta', JSON.stringify(result.meta)];
  result.files.forEach((file, i) => fields.push(String(i), file));
  const stored = await calls.call('EVAL', [STORE_ONCE, 1, resultKey(queue, id), keepSeconds(keepHours), ...fields]);
  return stored === 1;
}

/** The stored result of a request, or undefined when there is none (not done, or expired). */
export async function readResult(calls: RedisCalls, queue: string, id: string): Promise<StoredResult | undefined> {
  const flat = (await calls.call('HGETALL', [resultKey(queue, id)], { buffers: true })) as Buffer[];
  if (flat.length === 0) return undefined;
  const fields = new Map<string, Buffer>();
  for (let i = 0; i < flat.length; i += 2) fields.set(flat[i].toString('utf8'), flat[i + 1]);
  const meta = JSON.parse(fields.get('meta')?.toString('utf8') ?? 'null') as ResultMeta | null;
  if (!meta) return undefined;
  const files: Buffer[] = [];
  for (let i = 0; fields.has(String(i)); i++) files.push(fields.get(String(i))!);
  return { meta, files };
}

/** The queue as the command line and the service use it: add requests, read how they stand. */
export class PrintQueue {
  private current: Queue;
  private readonly calls: RedisCalls;

  /** `waitMs`: how long a call waits for Redis when it is away before it fails (default: no end). */
  constructor(
    private readonly redisUrl: string,
    readonly name: string = DEFAULT_QUEUE,
    private readonly waitMs = Infinity,
  ) {
    checkQueueName(name);
    this.current = this.openQueue();
    this.calls = new RedisCalls(parseRedisUrl(redisUrl), waitMs);
  }

  /** BullMQ's queue underneath, for what this class does not cover. */
  get queue(): Queue {
    return this.current;
  }

  private openQueue(): Queue {
    const queue = new Queue(this.name, { connection: bullConnection(this.redisUrl, { failFast: true }) });
    // Errors of the connection come back from the calls themselves; unheard, they would end the process.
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
          void this.current.close().catch(() => {});
          this.current = this.openQueue();
        }
        return call();
      },
      { deadline: Date.now() + this.waitMs },
    );
  }

  /** Adds the requests in one go and gives their ids in the same order. */
  async add(requests: readonly PrintRequest[]): Promise<string[]> {
    const jobs = requests.map((data) => ({ name: 'print', data, opts: requestOptions(data.keepHours) }));
    const added = await this.retried(() => this.queue.addBulk(jobs));
    return added.map((job) => job.id!);
  }

  async status(id: string): Promise<RequestStatus> {
    const state = await this.retried(() => this.queue.getJobState(id));
    if (state === 'completed') {
      const result = await readResult(this.calls, this.name, id);
      return result ? { state, result } : { state: 'unknown' };
    }
    if (state === 'failed') {
      const job = await this.retried(() => this.queue.getJob(id));
      if (!job) return { state: 'unknown' };
      return { state, name: (job.data as PrintRequest).name, reason: job.failedReason || 'failed, no reason given' };
    }
    return { state };
  }

  /** The request's name, or undefined for an id the queue does not hold. */
  async requestName(id: string): Promise<string | undefined> {
    const job = await this.retried(() => this.queue.getJob(id));
    return job ? (job.data as PrintRequest).name : undefined;
  }

  /** Requests not finished yet: waiting (now or later) or being printed, by any worker. */
  async unfinished(): Promise<number> {
    const counts = await this.retried(() => this.queue.getJobCounts('waiting', 'prioritized', 'delayed', 'active'));
    return Object.values(counts).reduce((sum, n) => sum + n, 0);
  }

  async close(): Promise<void> {
    this.calls.close();
    await this.current.close();
  }
}
