// BullMQ's connections for a Redis URL: BullMQ makes them with ioredis, names, reconnects and
// closes them itself; we only say where Redis is.
import type { ConnectionOptions } from 'bullmq';
import { ioredisOptions, parseRedisUrl } from './redis';

/**
 * The `connection` option of a BullMQ Queue, Worker or QueueEvents for this URL. A worker's
 * connections wait out a Redis restart; a queue's commands (adding, reading how a request stands)
 * fail at once while Redis is away, so that the caller decides how long to wait.
 */
export function bullConnection(url: string, o: { failFast?: boolean } = {}): ConnectionOptions {
  const place = ioredisOptions(parseRedisUrl(url));
  return o.failFast ? { ...place, enableOfflineQueue: false, maxRetriesPerRequest: 1 } : { ...place, maxRetriesPerRequest: null };
}
