// Our Redis connections, through ioredis (BullMQ's own driver): the URL read and shown without
// its password, which failures count as the connection's, and our own commands (results, binary)
// on a connection that gives up on a command while Redis is away, so that the caller decides how
// long to wait.
import { setTimeout as sleep } from 'node:timers/promises';
import IORedis from 'ioredis';

export interface RedisTarget {
  host: string;
  port: number;
  tls: boolean;
  username?: string;
  password?: string;
  db: number;
}

export type RedisArg = string | number | Buffer;

/** redis://[user:password@]host[:port][/db], or rediss:// for TLS. */
export function parseRedisUrl(url: string): RedisTarget {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not a Redis URL: ${JSON.stringify(redactedUrl(url))} (e.g. redis://127.0.0.1:6379)`);
  }
  if (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:') {
    throw new Error(`a Redis URL starts with redis:// or rediss://, not ${parsed.protocol}//`);
  }
  const db = parsed.pathname.replace(/^\//, '');
  if (db !== '' && !/^\d+$/.test(db)) throw new Error(`the database of a Redis URL is a number, not ${JSON.stringify(db)}`);
  const port = parsed.port === '' ? 6379 : Number(parsed.port);
  return {
    host: parsed.hostname.replace(/^\[|\]$/g, '') || '127.0.0.1',
    port,
    tls: parsed.protocol === 'rediss:',
    username: parsed.username === '' ? undefined : decodeURIComponent(parsed.username),
    password: parsed.password === '' ? undefined : decodeURIComponent(parsed.password),
    db: db === '' ? 0 : Number(db),
  };
}

/** The URL as it may be shown or logged: the password never is. */
export function redactedUrl(url: string): string {
  return url.replace(/^(rediss?:\/\/[^:@/]*):[^@/]*@/i, '$1:***@');
}

/** Whether a failure is the connection's (worth a new connection and another try), not the command's. */
export function isConnectionError(err: unknown): boolean {
  const e = err as NodeJS.ErrnoException;
  // BullMQ's own name for a command its connection could not carry.
  if (e?.name === 'ConnectionClosedError') return true;
  // ioredis, for a command in flight when the connection went, past its retries.
  if (e?.name === 'MaxRetriesPerRequestError') return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'].includes(e?.code ?? '')) return true;
  const message = e?.message ?? '';
  return (
    message.startsWith('Connection closed') ||
    message.startsWith('Connection is closed') ||
    message.startsWith('LOADING') ||
    // ioredis, for a command sent while it is reconnecting and told not to queue it.
    message.startsWith("Stream isn't writeable")
  );
}

/** Least time an attempt is given, even past its deadline. */
const MIN_ATTEMPT_MS = 1000;

/** `work`, or a failure once `ms` have passed without its answer. */
async function answeredWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`Redis did not answer within ${Math.ceil(ms / 1000)} s`)), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs `call` again while it fails for the connection (Redis away or starting), with a growing
 * pause, until it succeeds, fails otherwise, `stop()` says so or `deadline` (ms since the epoch)
 * passed. Only for calls that may run twice: reads, SET NX, scripts that store once, adding jobs
 * under ids of their own.
 */
export async function whileDisconnected<T>(call: () => Promise<T>, o: { deadline?: number; stop?: () => boolean } = {}): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      // A call on a connection caught in a restart can wait without end: with a deadline, no
      // attempt outlives it (by a second at least).
      const left = (o.deadline ?? Infinity) - Date.now();
      return await (Number.isFinite(left) ? answeredWithin(call(), Math.max(MIN_ATTEMPT_MS, left)) : call());
    } catch (err) {
      if (!isConnectionError(err) || o.stop?.() || Date.now() >= (o.deadline ?? Infinity)) throw err;
      await sleep(Math.min(1000, 100 * 2 ** Math.min(attempt, 4)));
    }
  }
}

/** Where and as whom to connect, as ioredis (and BullMQ through it) takes it. */
export interface RedisPlace {
  host: string;
  port: number;
  username?: string;
  password?: string;
  db: number;
  tls?: { servername: string };
  /** How long a connection being dropped may take to close before it is cut (ms). */
  disconnectTimeout: number;
}

/** A dropped connection to a Redis that went is cut this soon (ioredis waits 2 s), so that a
 *  command that gives up ends its process in time. */
const DISCONNECT_MS = 200;

export function ioredisOptions(target: RedisTarget): RedisPlace {
  return {
    host: target.host,
    port: target.port,
    username: target.username,
    password: target.password,
    db: target.db,
    ...(target.tls ? { tls: { servername: target.host } } : {}),
    disconnectTimeout: DISCONNECT_MS,
  };
}

/** Our own commands on one connection; while Redis is away they fail fast and are tried again. */
export class RedisCalls {
  private readonly client: IORedis;
  private closed = false;
  /** What the connection last failed with: ioredis's own rejection only says it closed. */
  private lastError?: Error;

  /** `waitMs`: how long a command waits for Redis to come back before it fails; none waits past
   *  `deadline` (ms since the epoch). */
  constructor(
    target: RedisTarget,
    private readonly waitMs = Infinity,
    private readonly deadline = Infinity,
  ) {
    this.client = new IORedis({ ...ioredisOptions(target), lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 0 });
    // Failures of the connection come back from the commands; unheard, they would end the process.
    this.client.on('error', (err: Error) => (this.lastError = err));
  }

  call(command: string, args: readonly RedisArg[] = [], o: { buffers?: boolean } = {}): Promise<any> {
    return whileDisconnected(
      async () => {
        if (this.closed) throw new Error('the queue connection was closed');
        // The first connection's failure says why (ECONNREFUSED …); later ones reconnect by themselves.
        if (this.client.status === 'wait' || this.client.status === 'end') {
          await this.client.connect().catch((err: Error) => {
            throw this.lastError ?? err;
          });
        }
        return o.buffers ? this.client.callBuffer(command, ...args) : this.client.call(command, ...args);
      },
      { stop: () => this.closed, deadline: Math.min(Date.now() + this.waitMs, this.deadline) },
    );
  }

  close(): void {
    this.closed = true;
    this.client.disconnect();
  }
}
