// docket print stopped by SIGINT or SIGTERM in the middle of a batch: it exits 128 + the signal's
// number with one line counting the jobs done, leaves only whole files, and no process of its
// browser behind. docket design, which runs until stopped, closes its server and exits 0 as docket
// serve does. The signal goes to our own child command only.
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gone, processTree } from '../../harness/processes';
import { EXAMPLES, ROOT, runDocket, tempDir } from './run-docket';

const example = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));
const IEND = Buffer.from('0000000049454e44ae426082', 'hex');

describe('docket print under a signal', { concurrency: true }, () => {
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
    test(`${signal}: stops taking jobs, writes whole files only, ends its browser and exits ${code}`, async () => {
      const temp = tempDir();
      try {
        const names = Array.from({ length: 16 }, (_, i) => `job-${i + 1}`);
        for (const name of names) writeFileSync(join(temp.dir, `${name}.json`), JSON.stringify({ ...example, order: { ...example.order, orderNum: name } }));
        let tree: number[] = [];
        let signalled = 0;
        const run = await runDocket(['print', ...names.map((n) => `${n}.json`), '--out-dir', 'out'], temp.dir, {
          // A busy machine may take most of it before the second job is printed.
          timeoutMs: 150_000,
          onStart: (child) => {
            let printed = 0;
            child.stdout!.on('data', (chunk: Buffer) => {
              printed += chunk.toString().split('\n').filter((line) => line.startsWith('printed')).length;
              if (printed < 2 || tree.length > 0) return;
              // Its browser and the processes the browser started, seen just before the signal.
              tree = processTree(child.pid!);
              signalled = Date.now();
              child.kill(signal);
            });
          },
        });
        const stopping = Date.now() - signalled;
        assert.ok(tree.length >= 3, `the command's processes: ${tree.join(', ')}`);
        // The jobs in flight are dropped, not waited for.
        assert.ok(stopping < 20_000, `stopped ${stopping} ms after the signal`);
        assert.equal(run.code, code, run.stderr);
        const done = run.stdout.trimEnd().split('\n');
        assert.ok(done.length >= 2 && done.length < names.length, run.stdout);
        assert.deepEqual(run.stderr.trimEnd().split('\n'), [`docket: interrupted by ${signal}: ${done.length} of ${names.length} jobs done`]);
        // The files are those of the jobs reported done, each a whole PNG; no temporary file is left.
        const files = readdirSync(join(temp.dir, 'out')).sort();
        assert.deepEqual(files, done.map((line) => /wrote out\/(job-\d+\.png)$/.exec(line)![1]).sort());
        for (const file of files) {
          const png = readFileSync(join(temp.dir, 'out', file));
          assert.ok(png.subarray(-12).equals(IEND), `${file} ends with its IEND chunk`);
        }
        assert.deepEqual(await gone(tree, 500), [], 'no process of the command is left');
      } finally {
        temp.remove();
      }
    });
  }
});

describe('docket design under a signal', { concurrency: true }, () => {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    test(`${signal}: closes the designer's server and exits 0, as docket serve does`, async () => {
      const temp = tempDir();
      try {
        let url = '';
        const run = await runDocket(['design', '--port', '0'], temp.dir, {
          timeoutMs: 60_000,
          onStart: (child) => {
            let seen = '';
            child.stdout!.on('data', (chunk: Buffer) => {
              seen += chunk.toString();
              const match = /listening on (http:\S+)/.exec(seen);
              if (!match || url) return;
              url = match[1];
              // Answering first: the signal stops a designer that was serving.
              void fetch(url).then((res) => (res.body?.cancel(), res.status === 200 ? child.kill(signal) : child.kill('SIGKILL')), () => child.kill('SIGKILL'));
            });
          },
        });
        assert.ok(url, run.stderr);
        assert.equal(run.code, 0, run.stderr);
        assert.deepEqual(run.stderr.trimEnd().split('\n'), [`docket design: ${signal}: closing the designer`]);
        await assert.rejects(fetch(url), 'nothing listens there any more');
      } finally {
        temp.remove();
      }
    });
  }
});

describe('the one way of stopping', () => {
  test('a second signal ends the command at once, whatever the first one left running', async () => {
    // A command whose stopping never ends after the first signal, as a server waiting on a
    // connection that never closes would.
    const script = [
      `import { watchInterrupts } from ${JSON.stringify(join(ROOT, 'src', 'cli', 'interrupt.ts'))};`,
      `const interrupts = watchInterrupts();`,
      `interrupts.signal.addEventListener('abort', () => console.log('stopping'));`,
      `setInterval(() => undefined, 1000);`,
      `console.log('ready');`,
    ].join('\n');
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'], cwd: ROOT });
    const lines: string[] = [];
    const exited = new Promise<number | null>((done) => child.on('exit', (exitCode) => done(exitCode)));
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      lines.push(...chunk.trim().split('\n'));
      if (lines.at(-1) === 'ready') child.kill('SIGTERM');
      if (lines.at(-1) === 'stopping') child.kill('SIGHUP');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const exitCode = await exited;
    clearTimeout(timer);
    assert.deepEqual(lines, ['ready', 'stopping']);
    // The second signal's number: SIGHUP is 1.
    assert.equal(exitCode, 129);
  });
});
