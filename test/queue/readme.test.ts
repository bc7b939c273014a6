// The README's producer and reader for other programs, run as the README gives them (Node's bullmq
// alone, none of Docket's code) against a redis-server of the test's own and a real worker.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseRedisUrl, RedisCalls } from '../../src/queue/redis';
import { readResult } from '../../src/queue/results';
import { startPrintWorker, type PrintWorker } from '../../src/queue/worker';
import { endChild, spawnChild, type Child } from './children';
import { EXAMPLE_JOBS, markedJob, ROOT, TIMEZONE } from '../../harness/jobs';
import { startRedis, type TestRedis } from '../../harness/redis';

// Imports are evaluated before this line runs, so the zone holds for what the test does, not for
// the loading of the modules above.
process.env.TZ = TIMEZONE;

/** The README's code blocks marked ```js NAME.mjs, by name. */
function readmeExamples(): Map<string, string> {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // With the m flag, ^ and $ match at line ends, and the lazy body stops at the first line that is
  // just a closing fence. Blocks without an .mjs name are skipped, and of two blocks with one name
  // the later wins.
  return new Map([...readme.matchAll(/^```js (\S+\.mjs)\n([\s\S]*?)^```$/gm)].map((m) => [m[1], m[2]]));
}

let redis: TestRedis | undefined;
let worker: PrintWorker | undefined;
const children: Child[] = [];
const dir = mkdtempSync(join(tmpdir(), 'docket-readme-'));
// The worker closes before its Redis goes away, and the folder is removed once no child runs in
// it. The optional calls cover a test that failed before it started them.
after(async () => {
  await Promise.all(children.map(endChild));
  await worker?.close();
  await redis?.remove();
  rmSync(dir, { recursive: true, force: true });
});

test("the README's producer and reader print a job through the queue and name one that failed", async () => {
  const examples = readmeExamples();
  assert.deepEqual([...examples.keys()].sort(), ['producer.mjs', 'reader.mjs']);
  for (const [name, code] of examples) writeFileSync(join(dir, name), code);
  // Where the examples find bullmq, as in a project that installed it.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const sales = EXAMPLE_JOBS.get('sales-order')!;
  writeFileSync(join(dir, 'order-1001.json'), JSON.stringify(markedJob(sales, 'README-1001')));
  // The string replaces the whole products list, so this request gets an id like the other but
  // fails when it is printed.
  writeFileSync(join(dir, 'broken.json'), JSON.stringify({ ...sales, products: 'none' }));

  redis = await startRedis();
  worker = await startPrintWorker({ redis: redis.url, concurrency: 2, printer: { timezone: TIMEZONE } });
  const run = async (args: string[]) => {
    const child = spawnChild(args, { cwd: dir, env: { REDIS_PORT: String(redis!.port) } });
    // Registered before the wait, so the after hook can still end a child that never exits.
    children.push(child);
    return { code: await child.exited, child };
  };

  const produced = await run(['producer.mjs', 'order-1001.json', 'broken.json']);
  assert.equal(produced.code, 0, produced.child.stderr);
  // Blank lines are dropped, leaving one id per file. The order matters: ids[0] is read below as
  // the request of order-1001.json.
  const ids = produced.child.lines.filter(Boolean);
  assert.equal(ids.length, 2);

  const read = await run(['reader.mjs', ...ids]);
  // One failed request makes the reader exit with 1, yet the good one must still be reported and
  // its PDF written, as the next checks show.
  assert.equal(read.code, 1, read.child.stderr);
  assert.equal(read.child.stderr, 'broken: products must be a list, not a string\n');
  assert.match(read.child.lines[0], /^order-1001\.pdf: \d+ x \d+ px on template_w241mm_v2$/);
  assert.ok(readdirSync(dir).includes('order-1001.pdf'));
  // The stored result is read directly from Redis, so the reader's file is compared with bytes
  // that did not pass through the README's code.
  const calls = new RedisCalls(parseRedisUrl(redis.url));
  try {
    const stored = await readResult(calls, 'docket', ids[0]);
    assert.ok(stored && stored.files.length === 1);
    assert.deepEqual(readFileSync(join(dir, 'order-1001.pdf')), stored.files[0], 'the file is the stored result');
    assert.equal(stored.files[0].subarray(0, 5).toString(), '%PDF-');
  } finally {
    calls.close();
  }
});
