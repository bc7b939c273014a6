// The result store: what a printed request leaves in Redis for docket results and GET /jobs/ID,
// one hash a request, written once and always with its expiry.
import type { PictureSplit } from '../host/finished';
import type { RedisArg, RedisCalls } from './redis';

/** A result is kept in Redis's memory; a bigger one is refused rather than filling it. */
export const MAX_RESULT_BYTES = 16 * 1024 * 1024;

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

export const keepSeconds = (hours: number): number => Math.max(1, Math.round(hours * 3600));

export const resultKey = (queue: string, id: string): string => `docket:${queue}:result:${id}`;

// Stores the result only when none is there: a job handed to a second worker after the first
// stalled is stored by whichever finishes first, once, and never half (one script, one hash). The
// expiry is checked before anything is written: a script's error does not undo its earlier writes,
// and a hash without one would stay for ever.
const STORE_ONCE = `
local ttl = tonumber(ARGV[1])
if not ttl or ttl < 1 or ttl ~= math.floor(ttl) then return redis.error_reply('ERR docket: a result is kept a whole number of seconds, not ' .. tostring(ARGV[1])) end
if redis.call('EXISTS', KEYS[1]) == 1 then return 0 end
redis.call('HSET', KEYS[1], unpack(ARGV, 2))
redis.call('EXPIRE', KEYS[1], ttl)
return 1`;

/** Stores a result under its request id, kept `keepHours`; false when one was stored already. */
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
