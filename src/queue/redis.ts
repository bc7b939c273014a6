// One Redis connection of our own. BullMQ drives Redis through a small client interface and wraps
// a client of the shape of Bun's built-in one (send, connect, close, duplicate, connected,
// onconnect / onclose) in its own adapter, which adds the reconnecting, the Lua scripts and the
// commands; none of the Node clients it knows is among our dependencies, so this speaks RESP2 over
// one socket in that shape. `RedisCalls` is our own commands' way through it (results, binary).
import { connect as netConnect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { connect as tlsConnect } from 'node:tls';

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
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'].includes(e?.code ?? '')) return true;
  const message = e?.message ?? '';
  return message.startsWith('Connection closed') || message.startsWith('Connection is closed') || message.startsWith('LOADING');
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
  buffers: boolean;
}

const CONNECT_TIMEOUT_MS = 10_000;

function encodeCommand(command: string, args: readonly RedisArg[]): Buffer {
  const parts: Buffer[] = [Buffer.from(`*${args.length + 1}\r\n$${Buffer.byteLength(command)}\r\n${command}\r\n`)];
  for (const arg of args) {
    const bytes = Buffer.isBuffer(arg) ? arg : Buffer.from(String(arg));
    parts.push(Buffer.from(`$${bytes.length}\r\n`), bytes, Buffer.from('\r\n'));
  }
  return Buffer.concat(parts);
}

/** RESP2 replies from a stream of chunks; a long bulk reply is joined once, when it is all there. */
class ReplyReader {
  private chunks: Buffer[] = [];
  private length = 0;
  /** Bytes needed before another parse can succeed. */
  private needed = 0;

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The next whole reply, or undefined until more bytes come. */
  next(buffers: boolean): { value: unknown } | undefined {
    if (this.length === 0 || this.length < this.needed) return undefined;
    if (this.chunks.length > 1) this.chunks = [Buffer.concat(this.chunks)];
    const buf = this.chunks[0];
    const parsed = this.parse(buf, 0, buffers);
    if (parsed === undefined) return undefined;
    const rest = buf.subarray(parsed.end);
    this.chunks = rest.length > 0 ? [rest] : [];
    this.length = rest.length;
    this.needed = 0;
    return { value: parsed.value };
  }

  private parse(buf: Buffer, start: number, buffers: boolean): { value: unknown; end: number } | undefined {
    const lineEnd = buf.indexOf('\r\n', start);
    if (lineEnd < 0) {
      this.needed = buf.length + 1;
      return undefined;
    }
    const type = String.fromCharCode(buf[start]);
    const line = buf.toString('utf8', start + 1, lineEnd);
    const after = lineEnd + 2;
    switch (type) {
      case '+':
        return { value: line, end: after };
      case '-':
        return { value: new Error(line), end: after };
      case ':':
        return { value: Number(line), end: after };
      case '$': {
        const size = Number(line);
        if (size < 0) return { value: null, end: after };
        if (buf.length < after + size + 2) {
          this.needed = after + size + 2;
          return undefined;
        }
        const bytes = buf.subarray(after, after + size);
        return { value: buffers ? Buffer.from(bytes) : bytes.toString('utf8'), end: after + size + 2 };
      }
      case '*': {
        const count = Number(line);
        if (count < 0) return { value: null, end: after };
        const items: unknown[] = [];
        let at = after;
        for (let i = 0; i < count; i++) {
          const item = this.parse(buf, at, buffers);
          if (item === undefined) return undefined;
          items.push(item.value);
          at = item.end;
        }
        return { value: items, end: at };
      }
      default:
        throw new Error(`unexpected reply from Redis (type ${JSON.stringify(type)})`);
    }
  }
}

/** One connection to Redis, in the shape BullMQ's adapter for Bun's client wraps. */
export class RedisLink {
  connected = false;
  onconnect?: (() => void) | null;
  onclose?: ((error?: Error) => void) | null;
  onerror?: ((error: Error) => void) | null;
  private socket?: Socket;
  private connecting?: Promise<void>;
  private pending: Pending[] = [];
  private reader = new ReplyReader();
  private lastError?: Error;

  constructor(
    readonly target: RedisTarget,
    private readonly name?: string,
  ) {}

  /** A new, unconnected link to the same server (BullMQ's adapter names its duplicates itself). */
  duplicate(): Promise<this> {
    return Promise.resolve(new RedisLink(this.target) as this);
  }

  connect(): Promise<void> {
    if (this.connected) return Promise.resolve();
    this.connecting ??= this.open().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async open(): Promise<void> {
    const { host, port } = this.target;
    const socket = this.target.tls ? tlsConnect({ host, port, servername: host }) : netConnect({ host, port });
    this.socket = socket;
    this.reader = new ReplyReader();
    this.lastError = undefined;
    socket.setNoDelay(true);
    socket.setKeepAlive(true, 30_000);
    socket.on('data', (chunk: Buffer) => this.received(chunk));
    socket.on('error', (err) => {
      this.lastError = err;
    });
    socket.on('close', () => this.closed(socket));
    const opened = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => socket.destroy(Object.assign(new Error(`Connection closed: no answer from ${host}:${port} within ${CONNECT_TIMEOUT_MS} ms`), { code: 'ETIMEDOUT' })), CONNECT_TIMEOUT_MS);
      socket.once(this.target.tls ? 'secureConnect' : 'connect', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.once('close', () => {
        clearTimeout(timer);
        reject(this.lastError ?? new Error(`Connection closed before it was open (${host}:${port})`));
      });
    });
    // Written before any other command, so they run first on the connection.
    const handshake: Promise<unknown>[] = [];
    const { username, password, db } = this.target;
    if (password !== undefined) handshake.push(this.write('AUTH', username === undefined ? [password] : [username, password], false));
    if (db !== 0) handshake.push(this.write('SELECT', [db], false));
    if (this.name) handshake.push(this.write('CLIENT', ['SETNAME', this.name], false));
    try {
      await Promise.all([opened, ...handshake]);
      await this.untilLoaded();
    } catch (err) {
      socket.destroy();
      throw err;
    }
    this.connected = true;
    this.onconnect?.();
  }

  /** A server that starts from its append-only file answers LOADING until it has read it. */
  private async untilLoaded(): Promise<void> {
    for (;;) {
      try {
        await this.write('PING', [], false);
        return;
      } catch (err) {
        if (!(err as Error).message.startsWith('LOADING')) throw err;
        await sleep(100);
      }
    }
  }

  /** Runs a command; bulk replies as strings. */
  send(command: string, args: readonly RedisArg[] = []): Promise<any> {
    return this.write(command, args, false);
  }

  /** Runs a command; bulk replies as Buffers, byte for byte. */
  sendBuffers(command: string, args: readonly RedisArg[] = []): Promise<any> {
    return this.write(command, args, true);
  }

  private write(command: string, args: readonly RedisArg[], buffers: boolean): Promise<unknown> {
    const socket = this.socket;
    if (!socket || socket.destroyed) return Promise.reject(new Error('Connection closed'));
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject, buffers });
      socket.write(encodeCommand(command, args));
    });
  }

  private received(chunk: Buffer): void {
    this.reader.push(chunk);
    for (;;) {
      const waiting = this.pending[0];
      let reply;
      try {
        reply = this.reader.next(waiting?.buffers ?? false);
      } catch (err) {
        this.socket?.destroy(err as Error);
        return;
      }
      if (reply === undefined) return;
      this.pending.shift();
      if (!waiting) continue;
      if (reply.value instanceof Error) waiting.reject(reply.value);
      else waiting.resolve(reply.value);
    }
  }

  private closed(socket: Socket): void {
    if (socket !== this.socket) return;
    const wasConnected = this.connected;
    this.connected = false;
    this.socket = undefined;
    const reason = this.lastError ? `Connection closed: ${this.lastError.message}` : 'Connection closed';
    for (const waiting of this.pending.splice(0)) waiting.reject(new Error(reason));
    if (wasConnected) this.onclose?.(this.lastError);
  }

  /** Ends the connection; commands still waiting fail as closed. */
  close(): void {
    this.socket?.destroy();
  }

  // What the adapter's type asks of a client besides send; it sends everything through send.
  get(key: string): Promise<string | null> {
    return this.send('GET', [key]);
  }

  smembers(key: string): Promise<string[]> {
    return this.send('SMEMBERS', [key]);
  }

  incr(key: string): Promise<number> {
    return this.send('INCR', [key]);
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
      return await call();
    } catch (err) {
      if (!isConnectionError(err) || o.stop?.() || Date.now() >= (o.deadline ?? Infinity)) throw err;
      await sleep(Math.min(1000, 100 * 2 ** Math.min(attempt, 4)));
    }
  }
}

/** Our own commands on one link, made anew when Redis went away. */
export class RedisCalls {
  private link?: RedisLink;
  private closed = false;

  /** `waitMs`: how long a command waits for Redis to come back before it fails. */
  constructor(
    private readonly target: RedisTarget,
    private readonly waitMs = Infinity,
  ) {}

  call(command: string, args: readonly RedisArg[] = [], o: { buffers?: boolean } = {}): Promise<any> {
    return whileDisconnected(
      async () => {
        if (this.closed) throw new Error('the queue connection was closed');
        const link = (this.link ??= new RedisLink(this.target));
        try {
          await link.connect();
          return await (o.buffers ? link.sendBuffers(command, args) : link.send(command, args));
        } catch (err) {
          if (isConnectionError(err) && this.link === link) {
            link.close();
            this.link = undefined;
          }
          throw err;
        }
      },
      { stop: () => this.closed, deadline: Date.now() + this.waitMs },
    );
  }

  close(): void {
    this.closed = true;
    this.link?.close();
    this.link = undefined;
  }
}
