// docket serve's job queue: POST /jobs and GET /jobs/ID on the service's own app, a worker and a
// redis-server of the test's own. Without the routes the service answers /jobs as any unknown path.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../src/service/index';
import { PROBLEM_MEDIA_TYPE } from '../../src/service/problem';
import { PrintQueue } from '../../src/queue/requests';
import { jobRoutes } from '../../src/queue/routes';
import { startPrintWorker, type PrintWorker } from '../../src/queue/worker';
import { EXAMPLE_JOBS, markedJob, TIMEZONE } from '../../harness/jobs';
import { startRedis, type TestRedis } from '../../harness/redis';

process.env.TZ = TIMEZONE;

describe('docket serve --redis: POST /jobs and GET /jobs/ID', () => {
  let redis: TestRedis;
  let worker: PrintWorker | undefined;
  let app: FastifyInstance;
  let plain: FastifyInstance;
  let queue: PrintQueue;
  const sales = EXAMPLE_JOBS.get('sales-order')!;

  before(async () => {
    redis = await startRedis();
    queue = new PrintQueue(redis.url, 'http', 2000);
    // The service's printer is not used by these routes; the worker's is lent to it.
    worker = await startPrintWorker({ redis: redis.url, queue: 'http', concurrency: 2, printer: { timezone: TIMEZONE }, maxResultBytes: 200 * 1024 });
    // Paused before anything is queued, so the first test can see its job waiting. That test
    // resumes the worker, and the later ones depend on it: run without it, their jobs would stay
    // queued.
    await worker.worker.pause();
    app = await buildService({ printer: worker.printer });
    await app.register(jobRoutes, { queue, keepHours: 1 });
    // The same service without the job routes, to show that /jobs exists only once they are
    // registered.
    plain = await buildService({ printer: worker.printer });
  });
  // Whatever talks to Redis is closed before the server is removed. The optional calls allow for a
  // setup that stopped partway and left some of these unset.
  after(async () => {
    await app?.close();
    await plain?.close();
    await queue?.close();
    await worker?.close();
    await redis?.remove();
  });

  // A string body is sent as it stands, which lets a test post broken JSON; anything else is
  // serialized first.
  const post = (url: string, body: unknown) => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: typeof body === 'string' ? body : JSON.stringify(body) });
  const problemOf = (response: { headers: Record<string, unknown>; json(): any }) => {
    // Only the media type is compared, so a charset parameter after the semicolon does not matter.
    assert.equal(String(response.headers['content-type']).split(';')[0], PROBLEM_MEDIA_TYPE);
    return response.json();
  };
  // Asks again every 100 ms while the answer is 202 and returns any other status, failures
  // included, for the caller to check. It has no time limit of its own, so a job that no worker
  // takes keeps it looping.
  async function finished(id: string) {
    for (;;) {
      const response = await app.inject({ method: 'GET', url: `/jobs/${id}` });
      if (response.statusCode !== 202) return response;
      await sleep(100);
    }
  }

  test('a job is answered 202 with its id at once, 202 with its state while queued, then 200 with the bytes the printer gives', async () => {
    const job = markedJob(sales, 'HTTP-1');
    const added = await post('/jobs?format=html&name=first', job);
    assert.equal(added.statusCode, 202, added.body);
    const { id } = added.json() as { id: string };
    assert.equal(added.headers.location, `/jobs/${id}`);
    const waiting = await app.inject({ method: 'GET', url: `/jobs/${id}` });
    assert.equal(waiting.statusCode, 202);
    assert.deepEqual(waiting.json(), { state: 'waiting' });
    // Only now may the job be taken; resumed any earlier, the worker could have it before the
    // waiting state is read.
    worker!.worker.resume();
    const done = await finished(id);
    assert.equal(done.statusCode, 200, done.body);
    assert.equal(done.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(done.headers['x-docket-page'], 'template_w241mm_v2');
    // The same job printed directly by the worker's printer gives the expected size and length, so
    // no fixed numbers need updating when the layout changes.
    const direct = await worker!.printer.print(job, { format: 'html' });
    assert.equal(done.headers['x-docket-size'], `${direct.width}x${direct.height}`);
    assert.ok(done.rawPayload.includes('HTTP-1'));
    assert.equal(done.rawPayload.length, direct.files[0].length);
  });

  test('what cannot be queued is refused at once; a request that failed is its problem; an unknown id is 404', async () => {
    // These are turned down in the answer to the POST itself, so no id is given out and the worker
    // never sees them. They cover the job's content, the body's JSON and the query parameters.
    const refused: [string, unknown, number, RegExp][] = [
      ['/jobs', { ...sales, products: 'none' }, 400, /^products must be a list, not a string$/],
      ['/jobs', '[1]', 400, /must be a JSON object/],
      ['/jobs', '{"order":', 400, /not valid JSON/],
      ['/jobs?format=bmp', sales, 400, /^format must be one of png, html/],
      ['/jobs?page=template_w999mm', sales, 400, /^page: unknown template page/],
      ['/jobs?name=../etc', sales, 400, /^name: a request's name is a file name without folders/],
    ];
    for (const [url, body, status, detail] of refused) {
      const response = await post(url, body);
      assert.equal(response.statusCode, status, `${url} ${response.body}`);
      assert.match(problemOf(response).detail, detail, url);
    }
    // Six copies of the product list joined into one: still a valid job, which is accepted and
    // fails only when its result turns out too large.
    const big = { ...sales, products: Array.from({ length: 6 }, () => sales.products).flat() };
    const cases: [unknown, string, RegExp][] = [
      [big, 'html', /^the html result is \d+\.\d MB, more than the 0\.2 MB a queued result may be/],
      [sales, 'text', /prints in image mode/],
    ];
    // Unlike the refusals above, these get an id first. The reason comes from the worker and is
    // read back through GET as a 422.
    for (const [job, format, reason] of cases) {
      const { id } = (await post(`/jobs?format=${format}`, job)).json() as { id: string };
      const failed = await finished(id);
      assert.equal(failed.statusCode, 422, failed.body);
      assert.match(problemOf(failed).detail, reason);
    }
    const unknown = await app.inject({ method: 'GET', url: '/jobs/no-such-id' });
    assert.equal(unknown.statusCode, 404);
    assert.match(problemOf(unknown).detail, /^no such job: no-such-id/);
  });

  test('without --redis the service has no /jobs; with Redis away the routes answer 503, and a queue made meanwhile connects when it is back', async () => {
    const none = await plain.inject({ method: 'POST', url: '/jobs', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(sales) });
    assert.equal(none.statusCode, 404);
    await redis.stop();
    // Made while Redis is away, as by a service started before it.
    const late = new PrintQueue(redis.url, 'http', 10_000);
    try {
      // The app's queue was connected before the stop, so this shows a lost connection being
      // reported as 503 instead of leaving the client waiting.
      const away = await post('/jobs', sales);
      assert.equal(away.statusCode, 503);
      assert.equal(away.headers['retry-after'], '5');
      assert.match(problemOf(away).detail, /the job queue does not answer/);
      // Not awaited yet: the call can finish only after Redis is back, and waiting here would keep
      // the restart below from being reached. The half second lets it meet the missing server
      // first.
      const adding = late.add([{ job: markedJob(sales, 'HTTP-3'), format: 'html', name: 'late', keepHours: 1 }]);
      await sleep(500);
      await redis.start();
      const [id] = await adding;
      // The app's routes and the worker were not restarted, so a 200 here means that both found
      // Redis again by themselves.
      assert.equal((await finished(id)).statusCode, 200);
    } finally {
      // On success this is a second start, which the harness has to accept. It matters when a
      // check above fails while Redis is down, since closing the queues and the worker would then
      // meet no server.
      await redis.start();
      await late.close();
    }
    // The queue made before the outage must take new jobs again too, not just the one made during
    // it.
    const back = await post('/jobs?format=html', markedJob(sales, 'HTTP-2'));
    assert.equal(back.statusCode, 202, back.body);
    assert.equal((await finished((back.json() as { id: string }).id)).statusCode, 200);
  });
});
