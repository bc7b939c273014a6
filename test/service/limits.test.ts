// The queue and the time limit, on one printing place and one waiting place: a job that hangs is
// answered 503 at the limit (a job waiting behind it too: the wait counts), a third job finds the
// queue full (429 with Retry-After), a client that goes away frees its place, and the next job
// prints on the very page that hung.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { HANG, makeStuckPages, order, post, problemOf, ROLL, startService, type StuckPages, type TestService } from './fixture';

const LIMIT_MS = 2000;

describe('queue and time limit', () => {
  let pages: StuckPages;
  let service: TestService;
  before(async () => {
    pages = makeStuckPages();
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

  test('a hung job and one waiting behind it end 503 at the limit; a third finds the queue full; then the next prints', async () => {
    const timed = async (job: unknown) => {
      const started = performance.now();
      const response = await post(service.url, `/print?page=${ROLL}&format=html`, job);
      return { response, ms: performance.now() - started };
    };
    const first = timed(order(`${HANG}-1`));
    const second = timed(order(`${HANG}-2`));
    // Both have arrived once one prints and one waits.
    for (let i = 0; i < 100 && !((await metric('docket_jobs_in_flight')) === 1 && (await metric('docket_queue_length')) === 1); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const full = await post(service.url, `/print?page=${ROLL}`, order('SV-FULL'));
    assert.equal(full.status, 429);
    assert.match(full.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
    assert.match((await problemOf(full)).detail, /queue is full/);

    for (const outcome of [await first, await second]) {
      assert.equal(outcome.response.status, 503);
      assert.match((await problemOf(outcome.response)).detail, /time limit of 2 s/);
      // The wait in the queue is part of the limit: the second is not given a limit of its own after it.
      assert.ok(outcome.ms < LIMIT_MS * 1.75, `answered after ${Math.round(outcome.ms)} ms`);
    }
    const next = await post(service.url, `/print?page=${ROLL}&format=html`, order('SV-NEXT'));
    assert.equal(next.status, 200);
    assert.match(await next.text(), /SV-NEXT/);
    assert.equal((await fetch(`${service.url}/health`)).status, 200);
    assert.equal(await metric('docket_jobs_total{outcome="timeout",format="html"}'), 2);
    assert.equal(await metric('docket_jobs_total{outcome="rejected",format="png"}'), 1);
  });

  test('a client that goes away frees its place (and its page) at once', async () => {
    const started = performance.now();
    const gone = new AbortController();
    const hung = fetch(`${service.url}/print?page=${ROLL}&format=html`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(order(`${HANG}-3`)),
      signal: gone.signal,
    }).then(() => 'answered', () => 'aborted');
    for (let i = 0; i < 100 && (await metric('docket_jobs_in_flight')) !== 1; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    gone.abort();
    assert.equal(await hung, 'aborted');
    // The one printing place was the hung job's; the next prints long before its limit would have passed.
    const next = await post(service.url, `/print?page=${ROLL}&format=html`, order('SV-AFTER'));
    assert.equal(next.status, 200);
    assert.match(await next.text(), /SV-AFTER/);
    assert.ok(performance.now() - started < LIMIT_MS * 0.9, `printed after ${Math.round(performance.now() - started)} ms`);
    assert.equal(await metric('docket_jobs_total{outcome="cancelled",format="html"}'), 1);
  });
});
