// The designer's local server without a browser: what it serves and refuses, how it saves, and
// the docket design command around it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { readJsonRecord } from '../../src/cli/json';
import { writeFilesAtomically } from '../../src/output/write';
import { startDesigner, type Designer } from '../../src/designer/server';
import { salesTemplate } from './fixtures';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** A raw request: the path goes out as written (fetch would tidy "/../"). */
function send(url: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(options.body);
  });
}

describe('the designer server', () => {
  let dir: string;
  let file: string;
  let withFile: Designer;
  let without: Designer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'docket-designer-server-'));
    file = join(dir, 'template.json');
    writeFileSync(file, JSON.stringify(salesTemplate()));
    withFile = await startDesigner({
      port: 0,
      template: { name: file, read: () => readJsonRecord(file, 'template'), save: (value) => writeFilesAtomically([file], [Buffer.from(JSON.stringify(value))]) },
    });
    without = await startDesigner({ port: 0 });
  });
  after(async () => {
    await withFile?.close();
    await without?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('listens on this machine only by default', () => assert.match(withFile.url, /^http:\/\/127\.0\.0\.1:\d+$/));

  test('serves the designer page, the page set, and nothing outside them', async () => {
    const cases: [path: string, status: number][] = [
      ['/', 200],
      ['/designer/designer.js', 200],
      ['/template_w58mm_v2.html', 200],
      ['/scripts/common.js', 200],
      ['/../package.json', 404],
      ['/%2e%2e/%2e%2e/package.json', 404],
      ['/designer/../../package.json', 404],
      ['/designer/%2e%2e%2f%2e%2e%2fpackage.json', 404],
      ['//etc/passwd', 404],
      ['/scripts', 404],
      ['/nothing.html', 404],
    ];
    for (const [path, status] of cases) assert.equal((await send(withFile.url, path)).status, status, path);
  });

  test('answers only to this machine\'s names, so that a foreign site pointed at 127.0.0.1 reads nothing', async () => {
    const { port } = new URL(withFile.url);
    const cases: [host: string, status: number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`evil.example:${port}`, 421],
      ['127.0.0.1:1', 421],
    ];
    for (const [host, status] of cases) {
      for (const path of ['/', '/api/session']) assert.equal((await send(withFile.url, path, { headers: { host } })).status, status, `${host} ${path}`);
    }
  });

  test('the session names the template file and gives what it holds, or why it cannot be read', async () => {
    const session = JSON.parse((await send(withFile.url, '/api/session')).body);
    assert.equal(session.template.file, file);
    assert.equal(session.template.value.name, '测试模板');
    assert.equal(session.job, null);
    assert.deepEqual(session.documents.map((d: { key: string }) => d.key), ['order', 'stockOrder', 'deliveryOrder', 'pickOrder', 'transferOrder']);
    writeFileSync(file, '{"type": 0,');
    const broken = JSON.parse((await send(withFile.url, '/api/session')).body);
    assert.match(broken.template.error, /^template file .* is not valid JSON/);
    assert.equal(JSON.parse((await send(without.url, '/api/session')).body).template, null);
  });

  test('saves only a JSON object sent as JSON from its own page, through a temporary name', async () => {
    const json = { 'content-type': 'application/json' };
    const put = (headers: Record<string, string>, body: string, url = withFile.url) => send(url, '/api/template', { method: 'PUT', headers, body });
    const template = { ...salesTemplate(), name: '另存' };
    writeFileSync(file, JSON.stringify(salesTemplate()));
    const refused: [what: string, status: number, answer: Promise<{ status: number; body: string }>][] = [
      ['as a form', 415, put({ 'content-type': 'text/plain' }, JSON.stringify(template))],
      ['from another site', 403, put({ ...json, origin: 'http://evil.example' }, JSON.stringify(template))],
      ['not JSON', 400, put(json, '{"type":')],
      ['a list', 400, put(json, '[]')],
      ['without a template file', 404, put(json, JSON.stringify(template), without.url)],
    ];
    for (const [what, status, answer] of refused) assert.equal((await answer).status, status, what);
    assert.equal(readJsonRecord(file, 'template').name, '测试模板', 'a refused write leaves the file alone');

    const { host } = new URL(withFile.url);
    const saved = await put({ ...json, origin: `http://${host}` }, JSON.stringify(template));
    assert.equal(saved.status, 200);
    assert.deepEqual(JSON.parse(saved.body), { saved: file });
    assert.deepEqual(readJsonRecord(file, 'template'), template);
    assert.deepEqual(readdirSync(dir), ['template.json']);
  });

  test('a save that cannot be written says why and keeps the file', async () => {
    writeFileSync(file, JSON.stringify(salesTemplate()));
    // A folder where the file should be: the rename over it fails.
    const folder = join(dir, 'folder.json');
    mkdirSync(folder);
    const failing = await startDesigner({
      port: 0,
      template: { name: folder, read: () => readJsonRecord(file, 'template'), save: (value) => writeFilesAtomically([folder], [Buffer.from(JSON.stringify(value))]) },
    });
    try {
      const answer = await send(failing.url, '/api/template', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' });
      assert.equal(answer.status, 500);
      assert.match(JSON.parse(answer.body).error, /^cannot write /);
      assert.deepEqual(readdirSync(dir).sort(), ['folder.json', 'template.json'], 'no temporary file is left');
    } finally {
      await failing.close();
      rmSync(folder, { recursive: true });
    }
  });
});

describe('docket design', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'docket-design-cli-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the built command; resolves with its first line once it prints one, or its exit. */
  async function design(args: string[]): Promise<{ child: ChildProcess; line: string }> {
    const child = spawn(process.execPath, [join(ROOT, 'bin', 'docket.js'), 'design', ...args], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk) => (err += chunk));
    const line = await new Promise<string>((done) => {
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        if (out.includes('\n')) done(out.split('\n')[0]);
      });
      child.on('exit', () => done(err.trim()));
    });
    return { child, line };
  }

  test('prints where it listens, serves the job it was given, and ends on SIGTERM', async () => {
    writeFileSync(join(dir, 't.json'), JSON.stringify(salesTemplate()));
    const { child, line } = await design(['--port', '0', '--template', 't.json', '--job', join(ROOT, 'examples', 'pick-order.json')]);
    try {
      assert.match(line, /^listening on http:\/\/127\.0\.0\.1:\d+$/);
      const session = JSON.parse((await send(line.slice('listening on '.length), '/api/session')).body);
      assert.equal(session.job.value.pickOrder.orderNo, 'JH20260312-0007');
      assert.equal(session.template.file, 't.json');
      assert.ok(session.starters.length >= 4, 'the examples give a template per paper to start from');
    } finally {
      child.kill('SIGTERM');
    }
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
  });

  test('a wrong command line or a job that cannot be read fails at once', async () => {
    const cases: [args: string[], message: RegExp][] = [
      [['--port', 'x'], /^docket: --port must be a whole number/],
      [['--job', 'missing.json'], /^docket: job file not found: \/.*\/missing\.json$/],
    ];
    for (const [args, message] of cases) {
      const { child, line } = await design(args);
      if (child.exitCode === null) await once(child, 'exit');
      assert.match(line, message);
      assert.notEqual(child.exitCode, 0);
    }
  });
});

// The help names every option of the interface.
test('docket help design', async () => {
  const child = spawn(process.execPath, [join(ROOT, 'bin', 'docket.js'), 'help', 'design'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await once(child, 'exit');
  assert.match(out, /^usage: docket design \[--template FILE\] \[--job FILE\] \[--host H\] \[--port N\]/);
  assert.ok(readFileSync(join(ROOT, 'dist', 'designer', 'index.html'), 'utf8').includes('designer.js'));
});
