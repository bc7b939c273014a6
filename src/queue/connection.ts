// BullMQ's connections on our Redis link: BullMQ makes, names, reconnects and closes them itself
// (its adapter for a client of this shape), we only say how one is made.
import { createBunRedisClient, RedisConnection, type ConnectionOptions, type RedisOptions } from 'bullmq';
import { parseRedisUrl, RedisLink } from './redis';

RedisConnection.clientFactory = (opts: RedisOptions) => {
  if (typeof opts.url !== 'string') throw new Error('a docket queue connection is made from a Redis URL');
  return createBunRedisClient(new RedisLink(parseRedisUrl(opts.url), typeof opts.connectionName === 'string' ? opts.connectionName : undefined));
};

/** The `connection` option of a BullMQ Queue, Worker or QueueEvents for this URL. */
export function bullConnection(url: string): ConnectionOptions {
  parseRedisUrl(url);
  return { url };
}
