// The queue and the time limit, on one printing place and one waiting place: a job that hangs is
// answered 503 at the limit (a job waiting behind it too: the wait counts), a third job finds the
// queue full (429 with Retry-After), a client that goes away while it waits frees its place, and the next jobs
// print on the very pages that hung (one in its render, one in its finishing). While it stops, a
// new request is refused with 503 and the one in flight is answered.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { EXAMPLES } from '../cli/run-docket';
import { HANG, makeTamperedPages, type TamperedPages } from '../host/fixture-pages';
import { order, post, problemOf, ROLL, ROLL_80, startService, type TestService } from './fixture';

// Short, so hung jobs end soon; long enough for a job that prints on a busy machine.
const LIMIT_MS = 5000;

describe('queue and time limit', () => {
  let pages: TamperedPages;
  let service: TestService;
  before(async () => {
    pages = makeTamperedPages();
    service = await startService(pages.dir, { concurrency: 1, queue: 1, timeoutMs: LIMIT_MS });
  });
  after(async () => {
    await service?.close();
    pages?.remove();
  });

  /** A figure of /metrics. */
  async function metric(series: string): Promise<number> {
    const text = await (await fetch(`${service.url}/metrics`)).text();
    const line = text.split('\n').find((l) => l.startsWith(series + ' '));
    return line === undefined ? 0 : Number(line.slice(series.length + 1));
  }

  /** Waits until the metrics show `printing` jobs printing and `waiting` waiting, for at most `ms`. */
  async function until(printing: number, waiting: number, ms = 3000): Promise<void> {
    const end = performance.now() + ms;
    while ((await metric('docket_jobs_in_flight')) !== printing || (await metric('docket_queue_length')) !== waiting) {
      if (performance.now() > end) throw new Error(`not ${printing} printing and ${waiting} waiting within ${ms} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  const print = (page: string, job: unknown, signal?: AbortSignal): Promise<Response> =>
    fetch(`${service.url}/print?page=${page}&format=html`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(job), signal });

  test('a hung job and one waiting behind it end 503 at the limit; a third finds the queue full; then the next prints', async () => {
    const timed = async (page: string, job: unknown) => {
      const started = performance.now();
      const response = await print(page, job);
      return { response, ms: performance.now() - started };
    };
    // One hangs in its render, the other (behind it) would hang in its finishing.
    const first = timed(ROLL_80, order(`${HANG}-1`));
    const second = timed(ROLL, order(`${HANG}-2`));
    await until(1, 1);
    const full = await post(service.url, `/print?page=${ROLL}`, order('SV-FULL'));
    assert.equal(full.status, 429);
    assert.match(full.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
    assert.match((await problemOf(full)).detail, /queue is full/);

    for (const outcome of [await first, await second]) {
      assert.equal(outcome.response.status, 503);
      assert.match((await problemOf(outcome.response)).detail, /time limit of 5 s/);
      // The wait in the queue is part of the limit: the second is not given a limit of its own after it.
      assert.ok(outcome.ms < LIMIT_MS * 1.75, `answered after ${Math.round(outcome.ms)} ms`);
    }
    // The place is free again once the printer has ended the hung page.
    await until(0, 0, 15_000);
    for (const page of [ROLL_80, ROLL]) {
      const next = await print(page, order(`SV-NEXT-${page}`));
      assert.equal(next.status, 200, page);
      assert.match(await next.text(), new RegExp(`SV-NEXT-${page}`));
    }
    assert.equal((await fetch(`${service.url}/health`)).status, 200);
    assert.equal(await metric('docket_jobs_total{outcome="timeout",format="html"}'), 2);
    assert.equal(await metric('docket_jobs_total{outcome="rejected",format="png"}'), 1);
  });

  test('a client that goes away while it waits frees its place in the queue at once', async () => {
    const hung = print(ROLL_80, order(`${HANG}-3`));
    await until(1, 0);
    const gone = new AbortController();
    const waiting = print(ROLL, order('SV-GONE'), gone.signal).then(() => 'answered', () => 'aborted');
    await until(1, 1);
    gone.abort();
    assert.equal(await waiting, 'aborted');
    await until(1, 0, 2000);
    assert.equal(await metric('docket_jobs_total{outcome="cancelled",format="html"}'), 1);
    assert.equal((await hung).status, 503);
    await until(0, 0, 15_000);
  });

  test('while it stops: a new request is answered 503, the one in flight is answered, both with Connection: close', async () => {
    const wide = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));
    const inFlight = fetch(`${service.url}/print?format=pdf`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(wide) });
    await until(1, 0);
    // A connection made before the stop, used after it: no new connection is taken by then.
    const { port } = new URL(service.url);
    const socket = connect(Number(port), '127.0.0.1');
    await once(socket, 'connect');
    const closing = service.app.close();
    while (!service.app.docket.stopping) await new Promise((resolve) => setImmediate(resolve));
    const refused = await new Promise<IncomingMessage>((resolve, reject) => {
      request({ createConnection: () => socket, path: '/health' }, resolve).on('error', reject).end();
    });
    let body = '';
    for await (const chunk of refused) body += chunk;
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.headers.connection, 'close');
    assert.match(JSON.parse(body).detail, /stopping/);
    const answered = await inFlight;
    assert.equal(answered.status, 200);
    assert.equal(answered.headers.get('connection'), 'close');
    assert.equal(Buffer.from(await answered.arrayBuffer()).subarray(0, 5).toString('latin1'), '%PDF-');
    await closing;
  });
});
