// The service as raw sockets meet it: what the HTTP layer refuses before any route (a method or a
// request line it cannot parse, headers too large, no Host, a body that stalls) is a problem
// document too and closes the connection; a request that will be refused (a full queue, a wrong
// token) is answered before its body is sent at all; a stalled body's memory is given back. The
// printer is one of the test's own: these are the service's doing, not the browser's.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Printed, SharedPrinter } from '../../src/host/index';
import { buildService, MB } from '../../src/service/index';
import { order, problemOf } from './fixture';

const TOKEN = 'raw-socket-token';
const BODY_TIMEOUT_MS = 1000;

/** A printer whose prints wait until the test lets them go, and then fail. */
function heldPrinter(): SharedPrinter & { release(): void } {
  let waiting: (() => void)[] = [];
  let released = false;
  const printer = {
    async print(): Promise<Printed> {
      if (!released) await new Promise<void>((resolve) => waiting.push(resolve));
      throw new Error('released by the test');
    },
    release() {
      released = true;
      waiting.forEach((go) => go());
      waiting = [];
    },
    close: async () => undefined,
    check: async () => true,
    restarts: 0,
    inFlight: 0,
  };
  return printer;
}

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The server closed the connection after the answer. */
  closed: boolean;
  ms: number;
}

/** Writes `parts` (a number: a pause of so many ms) and reads the first answer within `waitMs`; `closed` when the server ends the connection right after it. */
function raw(port: number, parts: (string | Buffer | number)[], waitMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket: Socket = connect(port, '127.0.0.1');
    let data = Buffer.alloc(0);
    let answer: RawAnswer | undefined;
    const finish = (closed: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      if (!answer) return reject(new Error(`no answer (${data.toString('latin1').slice(0, 200)})`));
      resolve({ ...answer, closed });
    };
    let timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => {
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0 || answer) return;
      const [line, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      const length = Number(headers['content-length'] ?? 0);
      if (data.length < end + 4 + length) return;
      answer = { status: Number(line.split(' ')[1]), headers, body: data.subarray(end + 4, end + 4 + length).toString('utf8'), closed: false, ms: performance.now() - started };
      // A connection the server closes after its answer closes at once; one it keeps stays open.
      clearTimeout(timer);
      timer = setTimeout(() => finish(false), 300);
    });
    socket.on('close', () => finish(true));
    socket.on('error', () => undefined);
    void (async () => {
      await new Promise((go) => socket.once('connect', go));
      for (const part of parts) {
        if (typeof part === 'number') await new Promise((go) => setTimeout(go, part));
        else if (!socket.destroyed) socket.write(part);
      }
    })();
  });
}

/** The answer's problem document, checked as the fetch tests check theirs. */
const problem = (answer: RawAnswer) =>
  problemOf(new Response(answer.body, { status: answer.status, headers: { 'content-type': answer.headers['content-type'] ?? '' } }));

describe('the HTTP layer, through raw sockets', () => {
  let app: FastifyInstance;
  let port: number;
  const printer = heldPrinter();
  before(async () => {
    app = await buildService({ printer, concurrency: 1, queue: 1, token: TOKEN, bodyTimeoutMs: BODY_TIMEOUT_MS, maxBodyBytes: 20 * MB });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    printer.release();
    await app?.close();
  });

  test('what Node or Fastify refuse before any route is a problem document; a request that did not parse closes its connection', async () => {
    const cases = [
      { name: 'unknown method', send: 'FROB /print HTTP/1.1\r\nHost: x\r\n\r\n', status: 501, detail: /method is not one HTTP knows/ },
      { name: 'malformed request line', send: 'GET /a b HTTP/1.1\r\nHost: x\r\n\r\n', status: 400, detail: /not valid HTTP\/1\.1/ },
      { name: 'headers too large', send: `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431, detail: /headers are larger/ },
      { name: 'no Host', send: 'GET /health HTTP/1.1\r\n\r\n', status: 400, detail: /no Host header/ },
      // Requests that parsed well: their connection may go on.
      { name: 'URL that does not decode', send: 'GET /jobs/%zz HTTP/1.1\r\nHost: x\r\n\r\n', status: 400, detail: /URL is not valid/, keeps: true },
      { name: 'a method HTTP knows, on no route', send: `PROPFIND /print HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\n\r\n`, status: 405, detail: /takes POST, not PROPFIND/, keeps: true },
    ];
    for (const c of cases) {
      const answer = await raw(port, [c.send]);
      assert.equal(answer.status, c.status, `${c.name}: ${answer.body}`);
      assert.match((await problem(answer)).detail, c.detail, c.name);
      assert.equal(answer.closed, !('keeps' in c), `${c.name}: the connection is closed`);
    }
  });

  test('a body that stalls, or trickles in, is answered 408 within the bound and its connection closed', async () => {
    const head = (length: number) => `POST /print HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    const trickle = Array.from({ length: 40 }, () => ['{', 100]).flat();
    for (const parts of [[head(1000), '{"order": '], [head(1000), ...trickle]]) {
      const answer = await raw(port, parts, 8000);
      assert.equal(answer.status, 408, answer.body);
      assert.match((await problem(answer)).detail, /not received within 1 s/);
      assert.ok(answer.closed, 'the connection is closed');
      // The bound, and Node's check of it a tenth of the bound later at most; slack for a busy machine.
      assert.ok(answer.ms < BODY_TIMEOUT_MS * 3, `answered after ${Math.round(answer.ms)} ms`);
    }
  });

  test('the memory of stalled bodies is given back once they are answered', async () => {
    // Places for all of them: each is admitted and read until it stalls.
    const roomy = await buildService({ printer, concurrency: 1, queue: 40, bodyTimeoutMs: BODY_TIMEOUT_MS, maxBodyBytes: 20 * MB });
    await roomy.listen({ host: '127.0.0.1', port: 0 });
    try {
      setFlagsFromString('--expose-gc');
      const gc = runInNewContext('gc') as () => void;
      const used = (): number => {
        gc();
        const memory = process.memoryUsage();
        return memory.heapUsed + memory.arrayBuffers;
      };
      const chunk = `{"padding": "${'x'.repeat(4 * MB)}`;
      const start = used();
      const head = `POST /print HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${10 * MB}\r\n\r\n`;
      let most = 0;
      const sampler = setInterval(() => (most = Math.max(most, used() - start)), 100);
      const answers = await Promise.all(Array.from({ length: 20 }, () => raw((roomy.server.address() as AddressInfo).port, [head, chunk], 8000)));
      clearInterval(sampler);
      for (const answer of answers) assert.equal(answer.status, 408, answer.body);
      // Sockets closed by the server finish closing on later turns of the loop: give them a moment.
      let kept = used() - start;
      for (let i = 0; i < 30 && kept >= 8 * MB; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        kept = used() - start;
      }
      // The bodies were held while they came in (so the measure sees them), and are not after.
      assert.ok(most > 30 * MB, `at most ${Math.round(most / MB)} MB held while 20 bodies of 4 MB stalled`);
      assert.ok(kept < 8 * MB, `${Math.round(kept / MB)} MB kept after 20 stalled bodies of 4 MB were answered`);
    } finally {
      await roomy.close();
    }
  });

  test('a request that will be refused is answered before its body is sent: a wrong token, a full queue', async () => {
    const head = (authorization: string) =>
      `POST /print?format=html HTTP/1.1\r\nHost: x\r\nAuthorization: ${authorization}\r\nContent-Type: application/json\r\nContent-Length: ${10 * MB}\r\n\r\n`;
    const wrong = await raw(port, [head('Bearer nope')]);
    assert.equal(wrong.status, 401);
    assert.match((await problem(wrong)).detail, /token is wrong/);

    // One printing, one waiting: both places are taken.
    const job = JSON.stringify(order('SV-HELD'));
    const send = () => fetch(`http://127.0.0.1:${port}/print`, { method: 'POST', headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' }, body: job });
    const held = [send(), send()];
    while (app.docket.queue.taken + app.docket.queue.waiting < 2) await new Promise((go) => setTimeout(go, 10));
    const full = await raw(port, [head(`Bearer ${TOKEN}`)]);
    assert.equal(full.status, 429);
    assert.match(full.headers['retry-after'] ?? '', /^[1-9]\d*$/);
    assert.match((await problem(full)).detail, /queue is full/);
    printer.release();
    for (const answer of await Promise.all(held)) assert.equal(answer.status, 500, await answer.clone().text());
  });

  test('a connection refused for a full queue that comes back before its Retry-After waits, and is taken once a place is free', async () => {
    const held = heldPrinter();
    const small = await buildService({ printer: held, concurrency: 1, queue: 0, bodyTimeoutMs: BODY_TIMEOUT_MS });
    await small.listen({ host: '127.0.0.1', port: 0 });
    try {
      const url = `http://127.0.0.1:${(small.server.address() as AddressInfo).port}`;
      const printing = fetch(`${url}/print`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(order('SV-REST')) });
      while (small.docket.queue.taken < 1) await new Promise((go) => setTimeout(go, 10));
      const socket = connect((small.server.address() as AddressInfo).port, '127.0.0.1');
      await new Promise((go) => socket.once('connect', go));
      let data = '';
      socket.setEncoding('latin1').on('data', (chunk: string) => (data += chunk));
      const answered = async (count: number): Promise<string[]> => {
        while ((data.match(/HTTP\/1\.1 \d+/g) ?? []).length < count) await new Promise((go) => setTimeout(go, 10));
        return (data.match(/HTTP\/1\.1 \d+/g) ?? []).map((line) => line.slice(9));
      };
      // The body is never sent: a request taken in would be answered 408, one refused 429 at once.
      const head = 'POST /print HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';
      socket.write(head);
      assert.deepEqual(await answered(1), ['429']);
      assert.match(data, /Retry-After: [1-9]/i);
      socket.write('x'.repeat(100) + head);
      // Still full: without the rest it would be refused now.
      await new Promise((go) => setTimeout(go, 300));
      assert.deepEqual(await answered(1), ['429']);
      held.release();
      assert.equal((await printing).status, 500);
      assert.deepEqual(await answered(2), ['429', '408']);
      socket.destroy();
    } finally {
      await small.close();
    }
  });

  test('a body of the wrong kind says what is wrong with it', async () => {
    let deep = '1';
    for (let i = 0; i < 100_000; i++) deep = `[${deep}]`;
    const cases: { name: string; body: string; headers: Record<string, string>; status: number; detail: RegExp }[] = [
      { name: '__proto__', body: '{"order": {"__proto__": {"admin": true}}}', headers: {}, status: 400, detail: /key "__proto__" \(in order\)/ },
      { name: 'constructor.prototype', body: '{"constructor": {"prototype": {}}}', headers: {}, status: 400, detail: /key "constructor\.prototype" \(in the top level\)/ },
      { name: 'gzip', body: '\x1f\x8b\x08', headers: { 'content-encoding': 'gzip' }, status: 415, detail: /Content-Encoding "gzip": send it uncompressed/ },
      { name: 'nested 100,000 deep', body: `{"products": ${deep}}`, headers: {}, status: 400, detail: /nested more than 64 levels deep \(at products(\[0\]){63}\)/ },
      { name: 'not JSON', body: '{"order": 1 x', headers: {}, status: 400, detail: /not valid JSON: Expected ',' or '}' after property value in JSON at position 12/ },
    ];
    for (const c of cases) {
      const response = await fetch(`http://127.0.0.1:${port}/print`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json', ...c.headers },
        body: c.body,
      });
      assert.equal(response.status, c.status, c.name);
      assert.match((await problemOf(response)).detail, c.detail, c.name);
    }
  });
});
