// `docket serve` as it is run: the built command line in a child process on a free port. It says
// where it listens; a browser killed under it (only the one it started) is replaced and the jobs go
// on; SIGTERM with jobs in flight answers them, closes their connections and exits 0.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { main } from '../../src/cli/main';
import { BIN, EXAMPLES, tempDir } from '../cli/run-docket';
import { order, post, ROLL } from './fixture';
import { processTree } from '../../harness/processes';

/**
 * Starts the built command as a child process, then drives it over HTTP and with signals, and
 * reads /proc, so it needs Linux. startServer hands over the address once the listening line
 * appears; browserChildren and alive follow the browser processes, and metric tells when jobs are
 * printing, so that a signal lands in the middle of work. The first three tests share one server
 * and run in order, with the SIGTERM test last because it ends that server. The two-browser test
 * starts its own server, and the option test calls main inside the test process.
 */
const TOKEN = 'serve-process-token';
const auth = { authorization: `Bearer ${TOKEN}` };
/**
 * Copies of this order with another orderNum are the jobs sent just before a signal; the number is
 * what ties an answer to its request.
 */
const wide = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));

interface Server {
  child: ChildProcess;
  url: string;
  /**
   * Functions, not strings: output goes on arriving after startServer resolves, and the SIGTERM
   * test reads stderr at the very end.
   */
  stdout: () => string;
  stderr: () => string;
  /**
   * The exit code, or null when a signal ended the process. The listener is attached right after
   * the spawn, so awaiting this late still gives the result.
   */
  exited: Promise<number | null>;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from stdout. The listening
 * line, an early exit and the 30 s timer race; the first to settle the promise wins.
 */
function startServer(args: string[], cwd: string): Promise<Server> {
  const child = spawn(process.execPath, [BIN, 'serve', '--port', '0', ...args], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line within 30 s; stderr: ${stderr}`)), 30_000);
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], stdout: () => stdout, stderr: () => stderr, exited });
      }
    });
    // A crash at startup fails at once with its stderr instead of waiting for the timer. After the
    // promise has resolved, this reject does nothing, so a normal exit later is harmless.
    void exited.then((code) => reject(new Error(`exited ${code} before listening: ${stderr}`)));
  });
}

/** The Chromium processes that are children of `pid`: the browser that server started, no other. */
function browserChildren(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // For "812 (chrome x) S 640 …" the slice starts at "S 640 …", and index 1 of the split is
      // the parent, 640.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces; the parent's pid is the second field after it.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Only direct children count: the browser's own helper processes have another parent and
      // stay out of the list.
      if (ppid === pid && /chrom/i.test(readFileSync(`/proc/${entry}/cmdline`, 'utf8'))) found.push(Number(entry));
    } catch {
      // Gone while we looked.
    }
  }
  return found;
}

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing and throws when the process is gone. A process that has ended but
    // is not yet reaped still counts as alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function metric(url: string, series: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`, { headers: auth })).text();
  // The space after the name keeps a longer series that begins with the same text from matching.
  const line = text.split('\n').find((l) => l.startsWith(series + ' '));
  // A missing series gives NaN, and comparisons with NaN are false: a check for >= 1 fails, and a
  // loop waiting on < 2 stops at once.
  return line === undefined ? NaN : Number(line.slice(series.length + 1));
}

describe('docket serve in its own process', () => {
  let temp: ReturnType<typeof tempDir>;
  let server: Server;
  before(async () => {
    temp = tempDir();
    // The file ends in a newline but the requests send the bare token, so they match only if the
    // server drops it.
    writeFileSync(join(temp.dir, 'token'), `${TOKEN}\n`);
    server = await startServer(['--concurrency', '2', '--browsers', '1', '--queue', '20', '--token-file', 'token', '--tz', 'Asia/Shanghai'], temp.dir);
  });
  after(async () => {
    // After the SIGTERM test the exit code is 0 and nothing is killed; this branch is for a run
    // that failed earlier. The exit is awaited because the directory removed next is the server's
    // working directory.
    if (server && server.child.exitCode === null) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    temp?.remove();
  });

  test('prints one line where it listens; the token file guards the jobs', async () => {
    assert.match(server.stdout(), /^listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    assert.equal((await post(server.url, '/print', order('SP-0'))).status, 401);
    const response = await post(server.url, `/print?page=${ROLL}&format=html`, order('SP-1'), auth);
    assert.equal(response.status, 200);
    assert.match(await response.text(), /SP-1/);
  });

  test('a killed browser is replaced: the jobs in flight print on the new one and the service answers after', async () => {
    const pid = server.child.pid!;
    const browsers = browserChildren(pid);
    assert.equal(browsers.length, 1, `one browser under the server, found ${browsers.join(', ')}`);
    // Nothing is awaited here, so all four requests go out together: two print and two wait behind
    // them.
    const inFlight = Array.from({ length: 4 }, (_, i) => post(server.url, '/print?format=html', { ...wide, order: { ...wide.order, orderNum: `SP-K${i}` } }, auth));
    // Waits until both printing places are taken, in up to 100 polls 10 ms apart; a kill before
    // that could hit an idle browser.
    for (let i = 0; i < 100 && (await metric(server.url, 'docket_jobs_in_flight')) < 2; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    process.kill(browsers[0], 'SIGKILL');
    // Promise.all keeps the request order, so i names the order each answer must hold. The failure
    // message is built even when the check passes, so it reads a clone and leaves the body for the
    // next line.
    for (const [i, response] of (await Promise.all(inFlight)).entries()) {
      // Each goes again once on the new browser.
      assert.equal(response.status, 200, `job ${i}: ${await response.clone().text()}`);
      assert.match(await response.text(), new RegExp(`SP-K${i}`));
    }
    const after = await post(server.url, `/print?page=${ROLL}&format=html`, order('SP-2'), auth);
    assert.equal(after.status, 200);
    assert.match(await after.text(), /SP-2/);
    assert.equal((await fetch(`${server.url}/health`)).status, 200);
    assert.ok((await metric(server.url, 'docket_browser_restarts_total')) >= 1);
    const replaced = browserChildren(pid);
    assert.equal(replaced.length, 1);
    // Still one browser but with another pid: it was replaced, not joined by a second.
    assert.notEqual(replaced[0], browsers[0]);
  });

  test('SIGTERM: the jobs in flight are answered with Connection: close, new ones are refused, the browser is closed, exit 0', async () => {
    // Taken before the signal: once the server is gone its children have another parent, and
    // browserChildren could not find them.
    const browsers = browserChildren(server.child.pid!);
    // More than the two printing places: some wait in the queue when the signal comes.
    const jobs = Array.from({ length: 5 }, (_, i) => post(server.url, '/print?format=pdf', { ...wide, order: { ...wide.order, orderNum: `SP-T${i}` } }, auth));
    for (let i = 0; i < 100 && (await metric(server.url, 'docket_jobs_in_flight')) < 2; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    const stopped = performance.now();
    server.child.kill('SIGTERM');
    const answers = await Promise.all(jobs);
    for (const response of answers) {
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('connection'), 'close');
      assert.equal(Buffer.from(await response.arrayBuffer()).subarray(0, 5).toString('latin1'), '%PDF-');
    }
    // Both outcomes become one value. The server may still be up and answer 503, or its port is
    // closed and fetch rejects with the code in err.cause.
    const late = await post(server.url, `/print?page=${ROLL}`, order('SP-LATE'), auth).then(
      (response) => response.status,
      (err: Error) => (err.cause as NodeJS.ErrnoException | undefined)?.code ?? err.message,
    );
    assert.ok(late === 503 || late === 'ECONNREFUSED', `a request after the signal: ${late}`);
    // A process killed by the signal itself would give null, so 0 shows that the server handled it
    // and left on its own.
    assert.equal(await server.exited, 0);
    // Idle keep-alive connections did not hold the stop for their keep-alive time.
    assert.ok(performance.now() - stopped < 20_000);
    assert.match(server.stderr(), /SIGTERM: answering the requests in flight/);
    for (const browser of browsers) assert.equal(alive(browser), false, `browser ${browser} still runs`);
  });
});

test('--browsers 2: two browsers under the server share the jobs, each answer its own; SIGTERM closes both', async () => {
  const temp = tempDir();
  const server = await startServer(['--concurrency', '2', '--browsers', '2'], temp.dir);
  try {
    const browsers = browserChildren(server.child.pid!);
    assert.equal(browsers.length, 2, `two browsers under the server, found ${browsers.join(', ')}`);
    // Pages each browser renders in (its renderer processes): both took jobs.
    const pagesOf = (browser: number): number =>
      processTree(browser).filter((pid) => {
        // A process can end between the listing and this read; it then counts as no renderer.
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
        } catch {
          return false;
        }
      }).length;
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => post(server.url, `/print?page=${ROLL}&format=html`, order(`SP-B${i}`))));
    for (const [i, response] of answers.entries()) {
      assert.equal(response.status, 200);
      const text = await response.text();
      assert.match(text, new RegExp(`SP-B${i}`));
      // The order numbers have one digit, so \d takes each whole. Answer 3 may repeat SP-B3, but a
      // single SP-B4 fails it.
      assert.equal(text.match(/SP-B\d/g)!.every((seen) => seen === `SP-B${i}`), true, `answer ${i} holds another job's order`);
    }
    // Must come before the signal, while the browsers and their renderers still run.
    assert.ok(browsers.every((browser) => pagesOf(browser) > 0), 'a browser took no job');
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    for (const browser of browsers) assert.equal(alive(browser), false, `browser ${browser} still runs`);
  } finally {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    temp.remove();
  }
});

test('the command line refuses bad options before it starts a browser', async () => {
  const temp = tempDir();
  try {
    writeFileSync(join(temp.dir, 'empty'), '\n');
    // Code 2 is for a bad option or argument, code 1 for a token file that is absent or holds
    // nothing but a newline.
    const cases = [
      { args: ['--port', '70000'], code: 2, message: /--port must be a whole number from 0 to 65535, not "70000"/ },
      { args: ['--concurrency', '0'], code: 2, message: /--concurrency must be a whole number of at least 1/ },
      { args: ['--browsers', '0'], code: 2, message: /--browsers must be a whole number of at least 1/ },
      { args: ['--concurrency', '2', '--browsers', '3'], code: 2, message: /--browsers: 3 browsers for 2 jobs at once would leave some idle/ },
      { args: ['--timeout=0'], code: 2, message: /--timeout must be a number of seconds above 0/ },
      { args: ['--max-body', 'lots'], code: 2, message: /--max-body must be a number of MB above 0/ },
      { args: ['--body-timeout=-1'], code: 2, message: /--body-timeout must be a number of seconds above 0/ },
      { args: ['--tz', 'Mars/Olympus'], code: 2, message: /unknown time zone/ },
      { args: ['extra'], code: 2, message: /unexpected argument "extra"/ },
      { args: ['--token-file', 'absent'], code: 1, message: /token file not found: .*absent/ },
      { args: ['--token-file', 'empty'], code: 1, message: /token file .*empty is empty/ },
    ];
    for (const c of cases) {
      const out: string[] = [];
      const err: string[] = [];
      // Stands in for the terminal: lines are collected, and paths resolve against the temporary
      // directory, where "empty" exists and "absent" does not.
      const io = { out: (line: string) => out.push(line), err: (line: string) => err.push(line), data: () => undefined, cwd: temp.dir, resolve: (path: string) => resolve(temp.dir, path) };
      assert.equal(await main(['serve', ...c.args], io), c.code, `${c.args.join(' ')}: ${err.join('\n')}`);
      assert.match(err.join('\n'), c.message);
      assert.deepEqual(out, []);
    }
  } finally {
    temp.remove();
  }
});
