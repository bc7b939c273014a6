// The designer's local server without a browser: what it serves and refuses, how it saves, and
// the docket design command around it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { templateFileAt } from '../../src/cli/commands/design';
import { readJsonRecord } from '../../src/cli/json';
import { writeFilesAtomically } from '../../src/output/write';
import { fileVersion, startDesigner, type Designer } from '../../src/designer/server';
import { fileStem } from '../../src/designer/template';
import { pickLanguage } from '../../src/designer/words';
import { salesTemplate } from './fixtures';

/**
 * Taken from this folder rather than the working directory, because the command tests below run
 * their child in a temporary folder and still need bin and examples from here.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');

/** A raw request: the path goes out as written (fetch would tidy "/../"). */
function send(url: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string; type: string }> {
  // Only the host and port of url are used; a path inside it is ignored in favour of the path
  // argument.
  const { hostname, port } = new URL(url);
  // Resolves for whatever status comes back, so a refusal is an ordinary answer to assert on; it
  // rejects when the request itself fails, for example on a refused connection.
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      // The chunks are joined before decoding, since a Chinese character takes several UTF-8 bytes
      // and may be split between two chunks.
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), type: String(res.headers['content-type'] ?? '') }));
    });
    req.on('error', fail);
    req.end(options.body);
  });
}

// These tests share one folder, one template file and two servers, and they run in order. Several
// leave the file changed, so a test that depends on its content writes it first; the session test
// relies on what the before hook wrote.
describe('the designer server', () => {
  let dir: string;
  let file: string;
  let withFile: Designer;
  let without: Designer;
  before(async () => {
    // A folder of its own matters here: later tests compare its whole listing to prove that no
    // temporary or backup file was left.
    dir = mkdtempSync(join(tmpdir(), 'docket-designer-server-'));
    file = join(dir, 'template.json');
    writeFileSync(file, JSON.stringify(salesTemplate()));
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the port really
    // taken is read back from url.
    withFile = await startDesigner({
      port: 0,
      template: templateFileAt(file, file, writeFilesAtomically),
    });
    // The same server with no template, for the cases where the session has none to give and a
    // save has nowhere to go.
    without = await startDesigner({ port: 0 });
  });
  after(async () => {
    // The optional calls cover a before hook that failed before a server was assigned; without
    // them that error would be joined by a second one from here.
    await withFile?.close();
    await without?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('listens on this machine only by default', () => assert.match(withFile.url, /^http:\/\/127\.0\.0\.1:\d+$/));

  test('serves the designer page, the page set, and nothing outside them', async () => {
    // The climbing paths come plain, with encoded dots, and with encoded slashes too, since each
    // form can slip past a check made before decoding. A URL parser would read "//etc/passwd" as
    // host etc with path /passwd. "/scripts" is a folder, which gets 404 and no listing.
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
    // The connection goes to the same address each time and only the Host header differs. The last
    // case has the right address with the wrong port, so the port must match as well as the name.
    const cases: [host: string, status: number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`evil.example:${port}`, 421],
      ['127.0.0.1:1', 421],
    ];
    for (const [host, status] of cases) {
      // Both the page and the API are asked, so the host rule has to hold for static files as well
      // as for the session.
      for (const path of ['/', '/api/session']) assert.equal((await send(withFile.url, path, { headers: { host } })).status, status, `${host} ${path}`);
    }
  });

  test('the session names the template file and gives what it holds, or why it cannot be read', async () => {
    const session = JSON.parse((await send(withFile.url, '/api/session')).body);
    assert.equal(session.template.file, file);
    assert.equal(session.template.value.name, '测试模板');
    assert.equal(session.job, null);
    assert.deepEqual(session.documents.map((d: { key: string }) => d.key), ['order', 'stockOrder', 'deliveryOrder', 'pickOrder', 'transferOrder']);
    // The file is cut short while the server is running, so the next session must read it again
    // from disk. The session request still answers with JSON and carries the failure in
    // template.error.
    writeFileSync(file, '{"type": 0,');
    const broken = JSON.parse((await send(withFile.url, '/api/session')).body);
    assert.match(broken.template.error, /^template file .* is not valid JSON/);
    assert.equal(JSON.parse((await send(without.url, '/api/session')).body).template, null);
  });

  /** A save as the page makes it: JSON from its own origin, naming the version it loaded. */
  const put = (body: string, headers: Record<string, string> = {}, url = withFile.url) =>
    send(url, '/api/template', { method: 'PUT', headers: { 'content-type': 'application/json', origin: url, 'if-match': fileVersion(file), ...headers }, body });

  test('every failure is a problem document, and a method the path does not take is 405', async () => {
    // A known path with the wrong method gives 405 and an unknown path gives 404, under /api too.
    // GET on /api/template is 405 because the page loads the template through the session and uses
    // that path for saving.
    const cases: [method: string, path: string, status: number][] = [
      ['GET', '/nothing.html', 404],
      ['POST', '/api/session', 405],
      ['GET', '/api/template', 405],
      ['DELETE', '/template_w58mm_v2.html', 405],
      ['GET', '/api/nothing', 404],
    ];
    for (const [method, path, status] of cases) {
      const answer = await send(withFile.url, path, { method });
      assert.equal(answer.status, status, `${method} ${path}`);
      assert.match(answer.type, /^application\/problem\+json/, `${method} ${path}`);
      const problem = JSON.parse(answer.body);
      // The status is repeated inside the body and must agree with the one on the response line.
      assert.equal(problem.status, status);
      assert.equal(typeof problem.detail, 'string');
    }
  });

  test('serves each file under its type from one table', async () => {
    const cases: [path: string, type: RegExp][] = [
      ['/', /^text\/html; charset=utf-8$/],
      ['/designer/designer.js', /^text\/javascript/],
      ['/designer/designer.css', /^text\/css/],
      ['/designer/designer.js.map', /^application\/json/],
      ['/template_w58mm_v2.html', /^text\/html/],
    ];
    for (const [path, type] of cases) {
      const answer = await send(withFile.url, path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.type, type, path);
    }
  });

  test('saves only a JSON object sent as JSON from its own page, through a temporary name', async () => {
    const template = { ...salesTemplate(), name: '另存' };
    // The previous content may be broken JSON, left by the session test. A valid file is needed
    // for the name check after the refusals, and for a save that makes no backup.
    writeFileSync(file, JSON.stringify(salesTemplate()));
    // Each put differs from a good save in one respect, so its status can be put down to that
    // alone. The requests start while this array is built, and the loop below awaits them in turn,
    // so the file is checked after the last refusal has arrived.
    const refused: [what: string, status: number, answer: Promise<{ status: number; body: string }>][] = [
      ['as a form', 415, put(JSON.stringify(template), { 'content-type': 'text/plain' })],
      ['from another site', 403, put(JSON.stringify(template), { origin: 'http://evil.example' })],
      ['not JSON', 400, put('{"type":')],
      ['a list', 400, put('[]')],
      ['without saying which version it replaces', 428, put(JSON.stringify(template), { 'if-match': '' })],
      ['without a template file', 404, put(JSON.stringify(template), {}, without.url)],
    ];
    for (const [what, status, answer] of refused) assert.equal((await answer).status, status, what);
    assert.equal(readJsonRecord(file, 'template').name, '测试模板', 'a refused write leaves the file alone');

    const saved = await put(JSON.stringify(template));
    assert.equal(saved.status, 200);
    // The right-hand version is computed after the save, so the answer must carry the version of
    // the new content. The page can send that as if-match in its next save without loading again.
    assert.deepEqual(JSON.parse(saved.body), { saved: file, version: fileVersion(file) });
    assert.deepEqual(readJsonRecord(file, 'template'), template);
    // An exact listing shows two things at once: the temporary name is gone, and replacing a valid
    // JSON file made no backup.
    assert.deepEqual(readdirSync(dir), ['template.json']);
  });

  test('a file changed on disk since it was loaded is not overwritten, unless the user says so', async () => {
    writeFileSync(file, JSON.stringify(salesTemplate()));
    const loaded = JSON.parse((await send(withFile.url, '/api/session')).body).template.version as string;
    assert.equal(loaded, fileVersion(file));
    // Another window, another person or an editor saves in between.
    writeFileSync(file, JSON.stringify({ ...salesTemplate(), name: '别人改的' }));
    // The version from the session has to be passed explicitly, because put by default computes
    // the version of the file as it is now, which would match and let the save through.
    const refused = await put(JSON.stringify(salesTemplate()), { 'if-match': loaded });
    assert.equal(refused.status, 412);
    assert.match(JSON.parse(refused.body).detail, /was changed on disk since the designer loaded it/);
    assert.equal(readJsonRecord(file, 'template').name, '别人改的');
    // An if-match of "*" stands for the user's decision to overwrite: the same kind of save that
    // was just refused with 412 now goes through.
    const overwritten = await put(JSON.stringify({ ...salesTemplate(), name: '我的' }), { 'if-match': '*' });
    assert.equal(overwritten.status, 200);
    assert.equal(readJsonRecord(file, 'template').name, '我的');
    // A file that was not there when loaded and is now, is a change too.
    rmSync(file);
    // fileVersion also gives a value for a missing file, and it must differ from that of any
    // content written later; here the file appears as "{}" and the save gets 412.
    const absent = fileVersion(file);
    writeFileSync(file, '{}');
    assert.equal((await put('{}', { 'if-match': absent })).status, 412);
  });

  test('a read-only file is refused, not replaced, whoever runs the designer (root too)', async () => {
    writeFileSync(file, JSON.stringify(salesTemplate()));
    // A rename needs write permission on the folder, not on the file, and root passes permission
    // checks anyway, so the system alone would not stop this save. In both modes the owner has no
    // write bit.
    for (const mode of [0o444, 0o044]) {
      chmodSync(file, mode);
      try {
        const answer = await put(JSON.stringify({ ...salesTemplate(), name: '改' }));
        assert.equal(answer.status, 403, mode.toString(8));
        assert.match(JSON.parse(answer.body).detail, /is read-only: it is not replaced/);
      } finally {
        // Restored before the read below, because mode 044 takes the owner's read permission too,
        // and the following writes need the file writable.
        chmodSync(file, 0o644);
      }
      assert.equal(readJsonRecord(file, 'template').name, '测试模板');
    }
  });

  test('replacing a file that was not JSON keeps it beside as NAME.bak, and says so', async () => {
    // The cases build on one another, as backups pile up: the first takes .bak, the second finds
    // that name in use and takes .bak.1, and the third, being valid JSON, adds none.
    const cases: [content: string, backups: string[]][] = [
      ['{ "type": 0, "head": ', ['template.json.bak']],
      ['not json at all', ['template.json.bak', 'template.json.bak.1']],
      [JSON.stringify(salesTemplate()), ['template.json.bak', 'template.json.bak.1']],
    ];
    for (const [content, backups] of cases) {
      // Written before put is called, so that the default if-match is the version of this content
      // and the save is not refused as stale.
      writeFileSync(file, content);
      const answer = await put(JSON.stringify(salesTemplate()));
      assert.equal(answer.status, 200);
      const made = readdirSync(dir).filter((name) => name !== 'template.json').sort();
      assert.deepEqual(made, backups, content);
      const said = JSON.parse(answer.body).backup as string | undefined;
      if (content.startsWith('{ "type": 0, "head"') || content === 'not json at all') {
        // The list is in order of creation, so its last entry is the backup this save has just
        // made, and it must hold the replaced text unchanged.
        assert.equal(said, join(dir, backups.at(-1)!));
        assert.equal(readFileSync(said!, 'utf8'), content);
      } else assert.equal(said, undefined, 'a JSON file is replaced as it was loaded, with no backup');
    }
    // The next test compares the full folder listing, so the backups must not outlive this one.
    for (const name of readdirSync(dir)) if (name !== 'template.json') rmSync(join(dir, name));
  });

  test('a save that cannot be written says why and keeps the file', async () => {
    writeFileSync(file, JSON.stringify(salesTemplate()));
    // A folder where the file should be: the rename over it fails.
    const folder = join(dir, 'folder.json');
    mkdirSync(folder);
    // read is pointed at the good file while save aims at the folder, so writing is the one step
    // that fails.
    const failing = await startDesigner({
      port: 0,
      template: { name: folder, path: folder, read: () => readJsonRecord(file, 'template'), save: (value) => writeFilesAtomically([folder], [Buffer.from(JSON.stringify(value))]) },
    });
    try {
      // The "*" avoids a version comparison against a folder. No origin header is sent, and the
      // request still gets as far as the write.
      const answer = await send(failing.url, '/api/template', { method: 'PUT', headers: { 'content-type': 'application/json', 'if-match': '*' }, body: '{}' });
      assert.equal(answer.status, 500);
      assert.match(JSON.parse(answer.body).detail, /^cannot write /);
      assert.deepEqual(readdirSync(dir).sort(), ['folder.json', 'template.json'], 'no temporary file is left');
    } finally {
      await failing.close();
      rmSync(folder, { recursive: true });
    }
  });
});

test('the page speaks the browser\'s language when the command line names none, Chinese by default', () => {
  // The highest q among zh and en decides, not the order: "en;q=0.2,zh-TW;q=0.8" gives zh since
  // 0.8 beats 0.2. Other languages are passed over, so German at 1 still yields en at 0.5, and
  // French alone falls back to zh. A q of 0 rules a language out.
  const cases: [header: string | undefined, lang: string][] = [
    [undefined, 'zh'],
    ['', 'zh'],
    ['en-US,en;q=0.9', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['de-DE,en;q=0.5', 'en'],
    ['fr-FR', 'zh'],
    ['en;q=0.2,zh-TW;q=0.8', 'zh'],
    ['zh;q=0,en', 'en'],
  ];
  for (const [header, lang] of cases) assert.equal(pickLanguage(header), lang, String(header));
});

test('test prints and downloads are named after the template, never with a path in the name', () => {
  // Separators become spaces and the leading dots go, so "../../etc/passwd" ends as "etc passwd",
  // while Chinese text and full-width brackets stay. A blank name, a missing one or a number gives
  // the fallback passed as second argument.
  const cases: [name: unknown, stem: string][] = [
    ['销售单（80mm）', '销售单（80mm）'],
    ['../../etc/passwd', 'etc passwd'],
    ['a/b\\c:d', 'a b c d'],
    ['  ', 'template'],
    [undefined, 'template'],
    [42, 'template'],
  ];
  for (const [name, stem] of cases) assert.equal(fileStem(name, 'template'), stem, String(name));
});

describe('docket design', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'docket-design-cli-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the built command; resolves with its first line once it prints one, or its exit. */
  async function design(args: string[]): Promise<{ child: ChildProcess; line: string }> {
    // The working folder is the temporary one, so relative names such as t.json and missing.json
    // are looked up there.
    const child = spawn(process.execPath, [join(ROOT, 'bin', 'docket.js'), 'design', ...args], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk) => (err += chunk));
    // A promise settles once, so the first complete line or the exit wins and later calls to done
    // have no effect. Output is collected because a line may arrive in pieces.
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
    // The language is given in capitals and comes back as "en" in the session, so its case does
    // not matter. The job path is absolute because the examples lie outside the child's folder.
    const { child, line } = await design(['--port', '0', '--template', 't.json', '--job', join(ROOT, 'examples', 'pick-order.json'), '--lang', 'EN']);
    try {
      assert.match(line, /^listening on http:\/\/127\.0\.0\.1:\d+$/);
      const session = JSON.parse((await send(line.slice('listening on '.length), '/api/session')).body);
      assert.equal(session.job.value.pickOrder.orderNo, 'JH20260312-0007');
      assert.equal(session.template.file, 't.json');
      assert.equal(session.lang, 'en', '--lang wins over the browser\'s languages');
      assert.equal(session.testPrint, true);
    } finally {
      // In a finally block, so that a failed assertion does not leave the server running after the
      // test.
      child.kill('SIGTERM');
    }
    // Code 0 means the command handled the signal and ended by itself; a process killed by SIGTERM
    // would report a null code.
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
  });

  test('a wrong command line or a job that cannot be read fails at once', async () => {
    const cases: [args: string[], message: RegExp][] = [
      [['--port', 'x'], /^docket: --port must be a whole number/],
      [['--job', 'missing.json'], /^docket: job file not found: \/.*\/missing\.json$/],
      [['--lang', 'fr'], /^docket: --lang must be one of zh, en, not "fr"/],
    ];
    for (const [args, message] of cases) {
      const { child, line } = await design(args);
      // When the line came from the exit handler, the exit event has already fired and waiting for
      // another would hang; the code is null only while the child is still running.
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
