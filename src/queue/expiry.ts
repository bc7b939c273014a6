// Ended requests removed by age on a queue that gets no more work. BullMQ removes a queue's ended
// requests past an age only when another one ends; each worker therefore also looks every minute
// for requests whose own time is up and removes them the way BullMQ does.
import type { Queue } from 'bullmq';
import type { RedisCalls } from './redis';
import { keepSeconds } from './results';

/** How often each worker looks for ended requests past their time. */
export const EXPIRY_EVERY_MS = 60_000;
/** Ended requests looked at in one step of the script, so that Redis is never held long. */
const PAGE = 500;

// Of one page of an ended set (oldest first), the ids whose time is up: the age of the request's own
// removal option, else its keepHours, else the worker's; a record already gone is due at once.
const DUE = `
local page = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[2], 'WITHSCORES', 'LIMIT', ARGV[4], ARGV[5])
local now = tonumber(ARGV[2])
local due = {}
for i = 1, #page, 2 do
  local fields = redis.call('HMGET', ARGV[1] .. page[i], 'opts', 'data')
  local keep = nil
  if fields[1] then
    local ok, opts = pcall(cjson.decode, fields[1])
    local removal = ok and type(opts) == 'table' and opts[ARGV[6]]
    if type(removal) == 'table' and type(removal.age) == 'number' then keep = removal.age end
  end
  if not keep and fields[2] then
    local ok, data = pcall(cjson.decode, fields[2])
    if ok and type(data) == 'table' and type(data.keepHours) == 'number' and data.keepHours > 0 then keep = data.keepHours * 3600 end
  end
  if not fields[1] and not fields[2] then keep = 0 end
  if tonumber(page[i + 1]) + (keep or tonumber(ARGV[3])) * 1000 <= now then due[#due + 1] = page[i] end
end
return { #page / 2, due }`;

/** Removes the queue's ended requests whose time is up; how many it removed. */
export async function removeExpired(queue: Queue, calls: RedisCalls, defaultKeepHours: number, now = Date.now()): Promise<number> {
  let removed = 0;
  for (const [set, option] of [
    ['completed', 'removeOnComplete'],
    ['failed', 'removeOnFail'],
  ] as const) {
    for (let offset = 0; ; ) {
      const [seen, due] = (await calls.call('EVAL', [DUE, 1, queue.keys[set], queue.toKey(''), now, keepSeconds(defaultKeepHours), offset, PAGE, option])) as [number, string[]];
      let gone = 0;
      // BullMQ's own removal (a request being printed again is locked, and stays).
      for (const id of due) gone += (await queue.remove(id)) === 1 ? 1 : 0;
      removed += gone;
      if (seen < PAGE) break;
      offset += seen - gone;
    }
  }
  return removed;
}
