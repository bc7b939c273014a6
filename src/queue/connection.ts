// The connection option of BullMQ's workers for a Redis URL: BullMQ makes them with ioredis, names,
// reconnects and closes them itself; we only say where Redis is.
import type { ConnectionOptions } from 'bullmq';
import { ioredisOptions, parseRedisUrl } from './redis';

/** A worker's connections wait out a Redis restart (BullMQ requires no retry limit on them). */
export function bullConnection(url: string): ConnectionOptions {
  return { ...ioredisOptions(parseRedisUrl(url)), maxRetriesPerRequest: null };
}
