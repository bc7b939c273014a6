// What the queue's commands share: where Redis is, which queue, how long results stay.
import { parseRedisUrl } from '../queue/redis';
import { checkKeepHours, checkQueueName, DEFAULT_KEEP_HOURS, DEFAULT_QUEUE } from '../queue/requests';
import { UsageError } from './errors';
import { hoursOption, stringOption, type OptionTable, type Parsed } from './options';

export const REDIS_OPTIONS: OptionTable = {
  redis: { value: 'URL', description: 'the Redis the queue lives in, shared by every worker and client: redis://[:PASSWORD@]HOST[:PORT][/DB], rediss:// for TLS' },
  queue: { value: 'NAME', description: `queue name (default: ${DEFAULT_QUEUE})` },
};

export const KEEP_OPTION: OptionTable = {
  keep: { value: 'HOURS', description: `hours a request's result (or failure) stays in Redis before it expires (default: ${DEFAULT_KEEP_HOURS})` },
};

export interface QueueTarget {
  /**
   * The URL text as given, not its parsed form; it can carry a password.
   */
  redis: string;
  queue: string;
}

/** --redis (required) and --queue, checked before anything connects. */
export function queueTarget(parsed: Parsed): QueueTarget {
  const redis = stringOption(parsed, 'redis');
  const queue = stringOption(parsed, 'queue');
  // Only an absent option stops here; an empty string goes on to parseRedisUrl.
  if (redis === undefined) throw new UsageError('--redis URL is required (e.g. --redis redis://127.0.0.1:6379)');
  // The parse is run only for what it throws: the comma drops its result and hands back the text.
  // The queue is whatever checkQueueName returns, and the default name passes the same check.
  return { redis: checked('--redis', () => (parseRedisUrl(redis), redis)), queue: checked('--queue', () => checkQueueName(queue ?? DEFAULT_QUEUE)) };
}

/**
 * Puts the option's name before the message of a failed check. The check must be synchronous, as a
 * rejected promise would slip past this catch.
 */
function checked<T>(option: string, check: () => T): T {
  try {
    return check();
  } catch (err) {
    throw new UsageError(`${option}: ${(err as Error).message}`);
  }
}

/** --keep: hours, within the bounds the queue keeps results for. */
export function keepHours(parsed: Parsed): number {
  const hours = hoursOption(parsed, 'keep', DEFAULT_KEEP_HOURS);
  // The default is held to the same bounds as given hours.
  return checked('--keep', () => checkKeepHours(hours));
}
