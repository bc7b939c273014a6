// The service through HTTP on 127.0.0.1: every route, every format with its headers, every problem
// a request can earn, the metrics they leave, and 48 jobs at once each answered with its own order.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pngSize } from '../../src/output/capture';
import type { SharedPrinter } from '../../src/host/index';
import { buildService, MB } from '../../src/service/index';
import { EXAMPLES } from '../cli/run-docket';
import { makeTamperedPages, type TamperedPages } from '../host/fixture-pages';
import { order, post, problemOf, ROLL, startService, type TestService } from './fixture';

/**
 * Runs one service on the pages from makeTamperedPages and sends it real HTTP requests, checking
 * status, headers and body together. The tests of the group share that service and run in order,
 * because the metrics test at the end reads the counters the earlier ones left: adding, removing
 * or moving a request can change the numbers it expects. The last test stands apart, with a stub
 * printer in place of a browser, to reach the answers for a fault inside the service and for a
 * browser that does not respond.
 */
const TOKEN = 'tok-3f9a1c';
const auth = { authorization: `Bearer ${TOKEN}` };

describe('docket serve over HTTP', () => {
  let pages: TamperedPages;
  let service: TestService;
  before(async () => {
    // Made first, since the service is started on this directory.
    pages = makeTamperedPages();
    // The time limit is not what these tests are about: a busy machine may take long over 48 jobs.
    service = await startService(pages.dir, { token: TOKEN, maxBodyBytes: 1 * MB, concurrency: 4, timeoutMs: 180_000 });
  });
  // The service closes before its pages are removed. The optional calls cover a setup that failed
  // halfway, which would otherwise hide its own error behind a second one.
  after(async () => {
    await service?.close();
    pages?.remove();
  });

  test('each format: its bytes, its content type, the page and size it printed at', async () => {
    const textMode = order('SV-T');
    // An image-mode job asked for as text is answered 422, as the failure table below shows, so
    // the text case needs a job in text mode.
    (textMode.extra as Record<string, unknown>).is_text_mode = true;
    const cases = [
      { format: 'png', job: order('SV-P'), type: 'image/png' },
      { format: 'html', job: order('SV-H'), type: 'text/html; charset=utf-8' },
      { format: 'pdf', job: order('SV-D'), type: 'application/pdf' },
      { format: 'text', job: textMode, type: 'text/plain; charset=utf-8' },
      { format: 'escpos', job: order('SV-E'), type: 'application/octet-stream' },
    ];
    for (const c of cases) {
      const response = await post(service.url, `/print?format=${c.format}&page=${ROLL}`, c.job, auth);
      // A body can be read only once, so the bytes are kept for both the failure message and the
      // check of the format.
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.equal(response.status, 200, `${c.format}: ${bytes.toString('utf8').slice(0, 300)}`);
      assert.equal(response.headers.get('content-type'), c.type, c.format);
      assert.equal(response.headers.get('x-docket-page'), ROLL);
      // The roll fixes the width at 384; the height follows the content, so only its form is
      // checked here.
      assert.match(response.headers.get('x-docket-size') ?? '', /^384x\d+$/, c.format);
      assert.equal(response.headers.get('x-docket-sheets'), null, 'a roll cuts no sheets');
      // "384x512" splits to 384 and 512, and the height is then compared with the one in the PNG
      // itself.
      const [, height] = (response.headers.get('x-docket-size') ?? '').split('x').map(Number);
      // Functions, so that only the check for the current format runs; the others would fail on
      // its bytes.
      const checks: Record<string, () => void> = {
        png: () => assert.deepEqual(pngSize(bytes), { width: 384, height }),
        html: () => assert.match(bytes.toString('utf8'), /SV-H/),
        pdf: () => assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-'),
        text: () => assert.match(bytes.toString('utf8'), /SV-T/),
        escpos: () => assert.deepEqual([...bytes.subarray(0, 2)], [0x1b, 0x40]),
      };
      checks[c.format]();
    }
  });

  test('png is the default; the page follows the paper; a paginated page says how many sheets it cut', async () => {
    const wide = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));
    // No page is named here, so the service picks one from the job. The tests that want the roll
    // have to pass page themselves.
    const response = await post(service.url, '/print?format=html', wide, auth);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('x-docket-page'), 'template_w241mm_v2');
    assert.equal(response.headers.get('x-docket-sheets'), '6');
    assert.match(await response.text(), /XS20260312-0047/);
    const png = await post(service.url, '/print', order('SV-DEF'), auth);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.equal(png.headers.get('x-docket-page'), 'template_w241mm_v2');
    // Nothing checks these bytes, but an unread body would keep its connection from being used
    // again.
    await png.arrayBuffer();
  });

  test('POST /preview renders the template with the sample of its type', async () => {
    const template = JSON.parse(readFileSync(join(EXAMPLES, 'template-w58.json'), 'utf8'));
    // The type comes from the query; a body that names none is refused without it, as the failure
    // table shows.
    const response = await post(service.url, '/preview?type=0&format=html', template, auth);
    assert.equal(response.status, 200, await response.clone().text());
    assert.equal(response.headers.get('x-docket-page'), ROLL);
    assert.match(await response.text(), /<html/);
    // The body may be the bare template, as above, or an object with template and extra; with no
    // format given, this one comes back as PNG.
    const wrapped = await post(service.url, '/preview?type=0', { template, extra: {} }, auth);
    assert.equal(wrapped.status, 200);
    assert.equal(wrapped.headers.get('content-type'), 'image/png');
    await wrapped.arrayBuffer();
  });

  test('every failure is a problem document of one line, with the status it is', async () => {
    // A string where a list belongs is caught by the check of the job's shape, so it earns a 400
    // and never reaches a page.
    const badShape = { ...order('SV-S'), products: 'none' };
    const renderFails = order('SV-R');
    // This wrong value gets past the shape check and breaks the render on the page instead, hence
    // 422 and not 400.
    (renderFails.order as Record<string, unknown>).orderExpressEntities = 5;
    const imageJob = order('SV-I');
    // Half as large again as the 1 MB limit set when the service starts. The padding alone passes
    // it, whatever the order weighs.
    const big = JSON.stringify({ ...order('SV-B'), padding: 'x'.repeat(1.5 * MB) });
    // Each send is a function, so a request starts only when its turn comes. The metrics test
    // depends on this table: it holds nine 400 cases, two refused tokens on /print, and one failed
    // render each for png and text.
    const cases: { name: string; send: () => Promise<Response>; status: number; detail: RegExp; headers?: Record<string, RegExp> }[] = [
      { name: 'body not JSON', send: () => post(service.url, '/print', '{"order": ', auth), status: 400, detail: /not valid JSON/ },
      { name: 'empty body', send: () => post(service.url, '/print', '', auth), status: 400, detail: /empty/ },
      { name: 'a list', send: () => post(service.url, '/print', [order('X')], auth), status: 400, detail: /must be a JSON object, not a list/ },
      { name: 'unknown format', send: () => post(service.url, '/print?format=gif', order('X'), auth), status: 400, detail: /format must be one of png, html, pdf, text, escpos, not "gif"/ },
      { name: 'format twice', send: () => post(service.url, '/print?format=png&format=pdf', order('X'), auth), status: 400, detail: /format 2 times/ },
      { name: 'unknown page', send: () => post(service.url, '/print?page=template_a4', order('X'), auth), status: 400, detail: /unknown template page "template_a4"/ },
      { name: 'job shape', send: () => post(service.url, '/print', badShape, auth), status: 400, detail: /^products must be a list, not a string$/ },
      { name: 'preview without a type', send: () => post(service.url, '/preview', { mediaSize: 0 }, auth), status: 400, detail: /type is missing and the body names no template type/ },
      { name: 'preview type not a number', send: () => post(service.url, '/preview?type=x', { mediaSize: 0 }, auth), status: 400, detail: /type must be a whole number/ },
      { name: 'no token', send: () => post(service.url, '/print', order('X')), status: 401, detail: /no bearer token/, headers: { 'www-authenticate': /^Bearer/ } },
      { name: 'wrong token', send: () => post(service.url, '/print', order('X'), { authorization: `Bearer ${TOKEN}x` }), status: 401, detail: /wrong/ },
      { name: 'metrics want the token', send: () => fetch(`${service.url}/metrics`), status: 401, detail: /bearer token/ },
      { name: 'unknown path', send: () => fetch(`${service.url}/printer`, { headers: auth }), status: 404, detail: /no such path: \/printer/ },
      { name: 'GET /print', send: () => fetch(`${service.url}/print`, { headers: auth }), status: 405, detail: /POST/, headers: { allow: /^POST$/ } },
      { name: 'POST /health', send: () => post(service.url, '/health', {}, auth), status: 405, detail: /GET/, headers: { allow: /GET/ } },
      { name: 'body over --max-body', send: () => post(service.url, '/print', big, auth), status: 413, detail: /larger than 1 MB/ },
      { name: 'text body', send: () => post(service.url, '/print', 'order', { ...auth, 'content-type': 'text/plain' }), status: 415, detail: /text\/plain/ },
      { name: 'render fails', send: () => post(service.url, `/print?page=${ROLL}`, renderFails, auth), status: 422, detail: /render on template_w58mm_v2 failed/ },
      { name: 'text of an image-mode job', send: () => post(service.url, `/print?format=text&page=${ROLL}`, imageJob, auth), status: 422, detail: /image mode/ },
    ];
    for (const c of cases) {
      const response = await c.send();
      // Read before the status is checked, so that a wrong status is reported together with the
      // service's own explanation.
      const problem = await problemOf(response);
      assert.equal(response.status, c.status, `${c.name}: ${problem.detail}`);
      assert.match(problem.detail, c.detail, c.name);
      assert.equal(problem.type, 'about:blank');
      for (const [name, value] of Object.entries(c.headers ?? {})) assert.match(response.headers.get(name) ?? '', value, `${c.name}: ${name}`);
    }
  });

  test('GET /health answers without the token while the browser answers', async () => {
    // Sent without the token on purpose, while /metrics without it is a 401.
    const response = await fetch(`${service.url}/health`);
    assert.equal(response.status, 200);
    const body = (await response.json()) as Record<string, unknown>;
    assert.equal(body.status, 'ok');
    assert.equal(body.concurrency, 4);
  });

  test('48 jobs at once over 12 orders: each answer holds its own order and no other', async () => {
    // Orders of 1 to 12 lines: each its own height on the roll, so a picture shows whose it is.
    const numbers = Array.from({ length: 12 }, (_, i) => `SV-${String(i + 1).padStart(2, '0')}Q`);
    // Four rounds over twelve orders. Since 12 is even, i % 12 keeps the parity of i, so each
    // order has one format: request 13 is SV-02Q with 2 lines as png, and so are requests 1, 25
    // and 37.
    const requests = Array.from({ length: 48 }, (_, i) => ({ num: numbers[i % 12], lines: (i % 12) + 1, format: i % 2 === 0 ? 'html' : 'png' }));
    const answers = await Promise.all(
      requests.map(async (r) => {
        const response = await post(service.url, `/print?format=${r.format}&page=${ROLL}`, order(r.num, r.lines), auth);
        // The request's fields travel with its answer, so the checks below know what was asked
        // without counting positions.
        return { ...r, status: response.status, size: response.headers.get('x-docket-size'), bytes: Buffer.from(await response.arrayBuffer()) };
      }),
    );
    const sizeOf = new Map<string, string>();
    for (const a of answers) {
      assert.equal(a.status, 200, a.bytes.toString('utf8').slice(0, 200));
      if (a.format === 'html') {
        const text = a.bytes.toString('utf8');
        // Searches for all twelve numbers, not just the expected one, so a page that mixes two
        // orders fails too. The padded digits and the closing Q keep any number from being part of
        // another.
        const found = numbers.filter((num) => text.includes(num));
        assert.deepEqual(found, [a.num]);
      } else {
        // A picture has no text to search. Its real size is held against the header, and the
        // header is then compared with the other answers for the same order.
        const { width, height } = pngSize(a.bytes);
        assert.equal(`${width}x${height}`, a.size);
      }
      // Every answer for an order has that order's size, whatever its format.
      const earlier = sizeOf.get(a.num);
      // The first answer for an order sets the size, and the three after it must agree.
      if (earlier) assert.equal(a.size, earlier, a.num);
      sizeOf.set(a.num, a.size!);
    }
    // Without twelve distinct sizes, two orders of equal height could swap pictures and the checks
    // above would still pass.
    assert.equal(new Set(sizeOf.values()).size, 12, 'the twelve orders are twelve sizes');
  });

  test('GET /metrics counts the jobs by outcome and format, their time, the queue and the browser', async () => {
    const response = await fetch(`${service.url}/metrics`, { headers: auth });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    const text = await response.text();
    // The labels belong to the series name, so they must match in text and order up to the space
    // before the value. A missing series fails here by name instead of giving a number.
    const value = (series: string): number => {
      const line = text.split('\n').find((l) => l.startsWith(series + ' '));
      assert.ok(line, `no ${series} in the metrics`);
      return Number(line.slice(series.length + 1));
    };
    // The 48 jobs alone give 24 html and 24 png. These are lower bounds because other tests print
    // too; the png bound of 25 counts on at least one of those.
    assert.ok(value('docket_jobs_total{outcome="printed",format="html"}') >= 24);
    assert.ok(value('docket_jobs_total{outcome="printed",format="png"}') >= 25);
    // Exact, because only the failed render in the table asks for png, by default; the text
    // failure is the image-mode job.
    assert.equal(value('docket_jobs_total{outcome="failed",format="png"}'), 1);
    assert.equal(value('docket_jobs_total{outcome="failed",format="text"}'), 1);
    // Requests refused before printing are counted under format "none", even when the query names
    // one.
    assert.ok(value('docket_jobs_total{outcome="invalid",format="none"}') >= 9);
    assert.ok(value('docket_jobs_total{outcome="unauthorized",format="none"}') >= 2);
    assert.ok(value('docket_job_seconds_count{format="html"}') >= 24);
    // Every earlier request has been answered by now, so a number left above zero would mean a
    // place that was never given back.
    assert.equal(value('docket_queue_length'), 0);
    assert.equal(value('docket_jobs_in_flight'), 0);
    // The failed renders above must not have cost a browser.
    assert.equal(value('docket_browser_restarts_total'), 0);
    assert.ok(value('process_resident_memory_bytes') > 0);
  });
});

test('a fault of the service itself is a 500 problem of one line, no stack', async () => {
  // Print throws and check reports false, so one stub serves both the 500 and the failed health
  // answer.
  const printer: SharedPrinter = {
    print: async () => {
      // The message itself carries a second line in the form of a stack frame: the answer must
      // keep the first line and drop the rest.
      throw new TypeError("Cannot read properties of undefined (reading 'width')\n    at somewhere (file.ts:1:1)");
    },
    close: async () => undefined,
    check: async () => false,
    restarts: 0,
    inFlight: 0,
  };
  const app = await buildService({ printer, concurrency: 1 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    // Port 0 was asked for, so the real port can be read only after listen has finished.
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const response = await post(url, `/print?page=${ROLL}`, order('SV-X'));
    const problem = await problemOf(response);
    assert.equal(response.status, 500);
    assert.match(problem.detail, /reading 'width'/);
    assert.doesNotMatch(problem.detail, /file\.ts/);
    // A browser that does not answer is no health.
    const health = await fetch(`${url}/health`);
    assert.equal(health.status, 503);
    assert.match((await problemOf(health)).detail, /browser does not answer/);
  } finally {
    await app.close();
  }
});
