// Progress of long work: drawn on a terminal only, never mixed into the report lines, and the
// real command under a pseudo-terminal.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { CliIO } from '../../src/cli/io';
import { duration, showsProgress, startProgress } from '../../src/cli/progress';
import { startRedis } from '../../harness/redis';
import { processTree } from '../../harness/processes';
import { PrintQueue } from '../../src/queue/requests';
import { BIN, EXAMPLES, runDocket, tempDir } from './run-docket';

/** A stream that says it is a terminal and keeps what is drawn on it. */
function fakeTerminal(isTTY: boolean): Writable & { isTTY: boolean; columns: number; text(): string } {
  // Pieces are only added, so the text grows and an earlier length stays a valid position in it.
  // The test of open-ended work relies on this to see what is new.
  const chunks: string[] = [];
  const stream = new Writable({
    // Calling done at once means a write never waits, so what was drawn can be read right after
    // the call that drew it.
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  }) as Writable & { isTTY: boolean; columns: number; text(): string };
  // A plain Writable has neither of these properties, so they are set by hand after the cast has
  // promised them.
  stream.isTTY = isTTY;
  // A fixed width, so the drawing does not depend on the terminal the tests run in.
  stream.columns = 120;
  stream.text = () => chunks.join('');
  return stream;
}

/**
 * Both kinds of line go into one list with a prefix, which keeps their order and shows which
 * stream each was meant for. The environment is passed in and blank by default, so a CI variable
 * on the test machine has no effect.
 */
function recordingIO(terminal: ReturnType<typeof fakeTerminal>, env: NodeJS.ProcessEnv = {}): CliIO & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    out: (line) => lines.push(`out ${line}`),
    err: (line) => lines.push(`err ${line}`),
    data: () => undefined,
    cwd: '/',
    resolve: (path) => path,
    terminal: { stream: terminal, env },
  };
}

// The bars' text without the terminal's control sequences.
const plain = (text: string): string => text.replace(/\x1B\[[0-9;?]*[A-Za-z]|\x1B[78]/g, '');

describe('progress', () => {
  test('drawn only for a person at a terminal: not on a pipe, not with --quiet, not in CI', () => {
    // Each row is terminal or not, quiet, the environment and whether bars are expected. CI set to
    // "false" counts as not being in CI, so a check for the mere presence of the variable would
    // fail the second row.
    const cases: [boolean, boolean, NodeJS.ProcessEnv, boolean][] = [
      [true, false, {}, true],
      [true, false, { CI: 'false' }, true],
      [false, false, {}, false],
      [true, true, {}, false],
      [true, false, { CI: 'true' }, false],
      [true, false, { CI: '1' }, false],
    ];
    for (const [isTTY, quiet, env, shown] of cases) {
      assert.equal(showsProgress({ stream: fakeTerminal(isTTY), env }, quiet), shown, JSON.stringify({ isTTY, quiet, env }));
    }
    // An output without a terminal description gets no bars either.
    assert.equal(showsProgress(undefined, false), false);
  });

  test('counts done and failed of the total; report lines written above the bars, in order; the bars cleared at the end', () => {
    const terminal = fakeTerminal(true);
    const io = recordingIO(terminal);
    const progress = startProgress(io, 3, 'jobs', false);
    progress.finished(true);
    // Sent through progress.io, not the io made above: the wrapper is what places a line above the
    // bars while they are up.
    progress.io.err('docket: b.json: products must be a list, not a string');
    progress.finished(false);
    progress.sheets('big.json', 2, 5);
    // Taken before the stop, so the patterns below are met by what was drawn while the work was
    // going on. One success and one failure give 2/3 with 1 failed: a failed job counts as done
    // too.
    const drawn = plain(terminal.text());
    progress.stop();
    assert.match(drawn, /jobs 2\/3 .* 1 failed \| \d+s elapsed \| about \d+s left/);
    assert.match(drawn, /big\.json: sheets 2\/5/);
    assert.match(drawn, /docket: b\.json: products must be a list, not a string/);
    // Written through the bars, not beside them.
    assert.deepEqual(io.lines, []);
    // After the stop, lines go straight to the command's output again.
    progress.io.err('docket: 1 of 3 jobs failed');
    assert.deepEqual(io.lines, ['err docket: 1 of 3 jobs failed']);
    // This sequence erases from the cursor to the end of the screen. As it is the last thing on
    // the terminal, the line sent after the stop cannot have been drawn there as well.
    assert.ok(terminal.text().endsWith('\x1B[0J'), 'the bars are cleared when the work ends');
  });

  test('open-ended work (a worker): done of done plus what is left, the total following each count', () => {
    const terminal = fakeTerminal(true);
    // The last argument chooses open-ended work, where the total starts at 0 and is worked out
    // from the counts reported later.
    const progress = startProgress(recordingIO(terminal), 0, 'requests', false, true);
    // A position in the raw text, not in the stripped text: removing control sequences changes the
    // lengths, so the cut must come first.
    let seen = 0;
    // What was drawn since the last look.
    const since = (): string => {
      const text = terminal.text();
      const drawn = plain(text.slice(seen));
      seen = text.length;
      return drawn;
    };
    // The steps build on one another and must keep their order. With nothing done, remaining(3)
    // gives 0/3, and two finishes give 2/3. Two more would make 4 of 3, so the total rises to 4.
    // Then remaining(2) adds what is left to what is done: 4 + 2 = 6.
    const steps: [() => void, RegExp][] = [
      [() => progress.remaining(0), /requests 0\/0 .* 0 failed \| \d+s elapsed \| waiting for work/],
      [() => progress.remaining(3), /requests 0\/3 .* estimating/],
      [() => progress.finished(true), /requests 1\/3 .* 0 failed .* about \d+s left/],
      [() => progress.finished(false), /requests 2\/3 .* 1 failed/],
      // Two more finished before the next count: what finished was part of the work.
      [() => (progress.finished(true), progress.finished(true)), /requests 4\/4 .* 1 failed .* waiting for work/],
      [() => progress.remaining(2), /requests 4\/6 /],
    ];
    for (const [step, shown] of steps) {
      step();
      // Only the drawing of this step is looked at, so a state shown earlier cannot satisfy a
      // later pattern.
      assert.match(since(), shown);
    }
    progress.stop();
    // A fixed total takes no counts.
    const fixed = startProgress(recordingIO(fakeTerminal(true)), 2, 'jobs', false);
    // The total was given as 2 and the work is not open-ended, so the call has to pass without an
    // error.
    fixed.remaining(9);
    fixed.stop();
  });

  test('where no bars are drawn, the output is exactly the report lines', () => {
    // The two reasons for drawing nothing are tried separately: an output that is no terminal, and
    // a terminal with quiet set.
    for (const [terminal, quiet] of [[fakeTerminal(false), false], [fakeTerminal(true), true]] as const) {
      const io = recordingIO(terminal);
      const progress = startProgress(io, 2, 'jobs', quiet);
      progress.finished(true);
      progress.io.out('printed a.json');
      progress.stop();
      assert.equal(terminal.text(), '');
      // The finished call adds no line of its own, and the report line reaches the output
      // unchanged.
      assert.deepEqual(io.lines, ['out printed a.json']);
    }
  });

  test('durations read as a person says them', () => {
    // 44,600 ms is rounded up to 45s. 185,000 ms is 3 minutes and 5 seconds, padded to 05.
    // 3,720,000 ms is 62 minutes, shown as hours and minutes without seconds.
    for (const [ms, text] of [[0, '0s'], [44_600, '45s'], [185_000, '3m05s'], [3_720_000, '1h02m']] as const) {
      assert.equal(duration(ms), text);
    }
  });

  test('docket print of several jobs on a terminal shows them done of the total; --quiet and CI show nothing', async (t) => {
    const script = spawnSync('script', ['--version'], { encoding: 'utf8' });
    // When the program is missing, spawnSync does not throw but returns a null status, so this one
    // comparison covers both a missing and a failing script(1).
    if (script.status !== 0) return t.skip('no script(1) to give the command a terminal');
    const temp = tempDir();
    t.after(() => temp.remove());
    const example = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));
    for (const name of ['a', 'b', 'c']) {
      // The spread copies the job and its order, so the parsed example stays as it was and each
      // file gets its own order number.
      writeFileSync(join(temp.dir, `${name}.json`), JSON.stringify({ ...example, order: { ...example.order, orderNum: `XS-${name}` } }));
    }
    const args = ['print', 'a.json', 'b.json', 'c.json', '--out-dir', 'out', '--format', 'html'];
    // script -c takes one command line for a shell, so every word is put in single quotes to keep
    // paths with spaces whole. This holds only while no word contains a single quote itself.
    const command = (extra: string[]): string => [process.execPath, BIN, ...args, ...extra].map((word) => `'${word}'`).join(' ');
    // script(1) runs the command on a pseudo-terminal and copies what it draws to its own output.
    const onTerminal = (extra: string[], env: NodeJS.ProcessEnv) =>
      spawnSync('script', ['-q', '-e', '-c', command(extra), '/dev/null'], { cwd: temp.dir, encoding: 'utf8', env: { ...process.env, CI: '', ...env }, timeout: 90_000 });
    // With -e script(1) exits with the command's own status, so the check below is about docket.
    // CI is blanked for these runs, or the bars would stay hidden on a CI machine; an environment
    // passed in by the caller still overrides that.
    const shown = onTerminal([], {});
    assert.equal(shown.status, 0, shown.stderr);
    assert.match(plain(shown.stdout), /jobs 3\/3 .* 0 failed/);
    for (const name of ['a', 'b', 'c']) assert.match(shown.stdout, new RegExp(`printed ${name}\\.json on template_w241mm_v2`));
    // Quiet and CI are tried one at a time. Each must hide the count but keep the report lines.
    for (const [extra, env] of [[['--quiet'], {}], [[], { CI: 'true' }]] as const) {
      const quiet = onTerminal([...extra], env);
      assert.equal(quiet.status, 0, quiet.stderr);
      assert.doesNotMatch(quiet.stdout, /jobs \d\/3/);
      assert.match(quiet.stdout, /printed c\.json/);
    }
    // Through pipes (no terminal) the report is the batch's lines and nothing else.
    const piped = await runDocket(args, temp.dir, { env: { CI: '' } });
    assert.equal(piped.code, 0, piped.stderr);
    assert.equal(piped.stderr, '');
    // Three jobs, three lines: a piece of a bar that leaked into the pipe would add to the number.
    assert.equal(piped.stdout.trimEnd().split('\n').length, 3);
  });

  test('docket print of an order taller than one picture shows on a terminal the sheets captured of the total', { timeout: 300_000 }, async (t) => {
    const script = spawnSync('script', ['--version'], { encoding: 'utf8' });
    if (script.status !== 0) return t.skip('no script(1) to give the command a terminal');
    const temp = tempDir();
    t.after(() => temp.remove());
    const example = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));
    const big = structuredClone(example);
    // The 1300 entries are one and the same object, which JSON writes out in full each time, so
    // the file holds 1300 real lines.
    big.products = Array.from({ length: 1300 }, () => example.products[15]);
    big.template.mediaPart = 2;
    writeFileSync(join(temp.dir, 'big.json'), JSON.stringify(big));
    const command = [process.execPath, BIN, 'print', 'big.json', '--out', 'sheets/big.png'].map((word) => `'${word}'`).join(' ');
    // spawnSync blocks this process, so the test's own timeout cannot fire while the command runs.
    // The limit given here is the one that ends a stuck command, and it is set below the test's.
    const run = spawnSync('script', ['-q', '-e', '-c', command, '/dev/null'], { cwd: temp.dir, encoding: 'utf8', env: { ...process.env, CI: '' }, timeout: 280_000 });
    assert.equal(run.status, 0, run.stdout);
    const drawn = plain(run.stdout);
    // If the line is missing this becomes NaN, which is not above 0, so the next check fails and
    // shows the end of what was drawn.
    const pages = Number(/pages\s+(\d+) of 990 px/.exec(drawn)?.[1]);
    assert.ok(pages > 0, drawn.slice(-2000));
    // The pattern includes the number of pages from the report, so only bars with the right total
    // are collected.
    const counts = [...drawn.matchAll(new RegExp(`big\\.json: sheets (\\d+)/${pages}`, 'g'))].map((m) => Number(m[1]));
    assert.ok(counts.length > 0, 'the sheets bar was drawn');
    // The bars are redrawn from time to time, so a count may appear twice or not at all. What must
    // hold is that none goes past the total.
    assert.ok(counts.every((n) => n <= pages));
    assert.match(drawn, new RegExp(`wrote\\s+${pages} sheets of 990 px: sheets/big-1\\.png`));
  });

  test('docket worker on a terminal counts the requests it printed of those the queue held; the request lines stay', { timeout: 180_000 }, async (t) => {
    const script = spawnSync('script', ['--version'], { encoding: 'utf8' });
    if (script.status !== 0) return t.skip('no script(1) to give the command a terminal');
    const redis = await startRedis();
    const temp = tempDir();
    let worker: ChildProcess | undefined;
    // Registered before the worker is started, so a failure at a later step still cleans up. An
    // exitCode of null means that the process has not exited by itself; it is killed first, before
    // the Redis it uses is taken away.
    t.after(async () => {
      if (worker?.exitCode === null) worker.kill('SIGKILL');
      temp.remove();
      await redis.remove();
    });
    const example = JSON.parse(readFileSync(join(EXAMPLES, 'receipt.json'), 'utf8'));
    const names = ['r1', 'r2', 'r3'];
    for (const name of names) writeFileSync(join(temp.dir, `${name}.json`), JSON.stringify(example));
    const enqueued = await runDocket(['enqueue', ...names.map((name) => `${name}.json`), '--redis', redis.url, '--format', 'html'], temp.dir);
    assert.equal(enqueued.code, 0, enqueued.stderr);
    // enqueue prints one request id on a line, and these ids are what the queue is asked about
    // below.
    const ids = enqueued.stdout.trim().split('\n');
    const command = [process.execPath, BIN, 'worker', '--redis', redis.url].map((word) => `'${word}'`).join(' ');
    // Started with spawn, not spawnSync as in the tests above, because the test has to watch the
    // queue and send a signal while the worker runs.
    worker = spawn('script', ['-q', '-e', '-c', command, '/dev/null'], { cwd: temp.dir, env: { ...process.env, CI: '' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let drawn = '';
    worker.stdout!.setEncoding('utf8').on('data', (chunk: string) => (drawn += chunk));
    // The listener is attached at once, so an exit that comes before the await further down is not
    // missed.
    const exited = new Promise<number | null>((done) => worker!.on('exit', (code) => done(code)));
    const queue = new PrintQueue(redis.url);
    try {
      // Up to 1200 rounds with a pause of 100 ms, about two minutes, which stays under the test's
      // limit of three. On giving up, the message lists the state each request was in.
      for (let tries = 0; ; tries++) {
        const states = await Promise.all(ids.map(async (id) => (await queue.status(id)).state));
        if (states.every((state) => state === 'completed')) break;
        assert.ok(tries < 1200, `requests still ${states.join(', ')}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } finally {
      // Closed whether or not the requests completed, so the connection does not outlive the
      // waiting.
      await queue.close();
    }
    // The last request's count shows within a second or two of its result.
    for (let tries = 0; tries < 100 && !/requests 3\/3/.test(plain(drawn)); tries++) await new Promise((resolve) => setTimeout(resolve, 100));
    // The worker itself (not script(1), which hands a signal on its own way) is told to stop.
    const own = processTree(worker.pid!).find((pid) => {
      // A process may end between the listing and the read, which then throws; such a process is
      // simply not the one looked for.
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes('worker');
      } catch {
        return false;
      }
    });
    assert.ok(own, 'the worker runs under script(1)');
    process.kill(own, 'SIGTERM');
    // The status comes through script(1) from the worker, so 0 means that the worker took the
    // signal as a request to stop and ended normally.
    assert.equal(await exited, 0, plain(drawn).slice(-2000));
    assert.match(plain(drawn), /requests 3\/3 .* 0 failed/);
    for (const name of names) assert.match(drawn, new RegExp(`printed ${name} \\(`));
    assert.match(drawn, /worker: stopped/);
  });

  test('docket results on a terminal counts the requests written and failed of the total; --quiet shows nothing', async (t) => {
    const script = spawnSync('script', ['--version'], { encoding: 'utf8' });
    if (script.status !== 0) return t.skip('no script(1) to give the command a terminal');
    // A newly started Redis holds neither of the two ids asked for, so both requests fail without
    // a worker or a print.
    const redis = await startRedis();
    const temp = tempDir();
    t.after(async () => {
      temp.remove();
      await redis.remove();
    });
    const args = ['results', 'no-such-1', 'no-such-2', '--redis', redis.url, '--out-dir', 'out'];
    const onTerminal = (extra: string[]) =>
      spawnSync('script', ['-q', '-e', '-c', [process.execPath, BIN, ...args, ...extra].map((word) => `'${word}'`).join(' '), '/dev/null'], {
        cwd: temp.dir,
        encoding: 'utf8',
        env: { ...process.env, CI: '' },
        timeout: 60_000,
      });
    const shown = onTerminal([]);
    assert.equal(shown.status, 1, shown.stdout);
    // Both failures count as done, so the bar ends at 2/2 with 2 failed rather than staying at
    // 0/2.
    assert.match(plain(shown.stdout), /requests 2\/2 .* 2 failed/);
    // Read from stdout although it is an error line: on a pseudo-terminal both streams of the
    // command end up in what script(1) copies out.
    assert.match(shown.stdout, /docket: no-such-1: no such request on queue docket/);
    const quiet = onTerminal(['--quiet']);
    assert.equal(quiet.status, 1, quiet.stdout);
    assert.doesNotMatch(quiet.stdout, /requests \d\/2/);
    // Quiet takes away the bars only; the error for each request is still reported.
    assert.match(quiet.stdout, /docket: no-such-2: no such request/);
  });
});
