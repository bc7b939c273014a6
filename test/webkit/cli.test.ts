// docket print and preview --engine webkit: what an iPhone prints, written as a picture or a page;
// what WebKit does not write is refused before anything starts.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pngSize } from '../../src/output/capture';
import { EXAMPLES, reportedSize, runDocket, tempDir } from '../cli/run-docket';

/**
 * Runs the docket command with the WebKit engine and compares the files it writes with what it
 * prints on stdout. The tests share one temporary directory, removed after the last of them, so
 * each writes under a name of its own. The refusals come from a small table that becomes one test
 * per row.
 */
const temp = tempDir();
after(() => temp.remove());

describe('--engine webkit', () => {
  test('print writes the PNG at the size the page reported, and says which engine printed it', async () => {
    const run = await runDocket(['print', join(EXAMPLES, 'receipt.json'), '--engine', 'webkit', '--tz', 'Asia/Shanghai', '--out', 'receipt.png'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /engine WebKit/);
    // Two separate sources must agree: the size in the PNG and the size in the report line.
    assert.deepEqual(pngSize(readFileSync(join(temp.dir, 'receipt.png'))), reportedSize(run.stdout));
  });

  test('preview writes the finished page, paginated, its scripts inert', async () => {
    const run = await runDocket(['preview', '--template', join(EXAMPLES, 'template-w241.json'), '--engine', 'webkit', '--out', 'preview.html'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    const html = readFileSync(join(temp.dir, 'preview.html'), 'utf8');
    assert.match(html, /class="total-page"[^>]*>\s*1\/1/);
    // The lookahead lets through only script tags typed text/plain, which a browser does not run:
    // a bare <script> or one with just a src fails the test.
    assert.doesNotMatch(html, /<script(?![^>]*type="text\/plain")[^>]*>/);
  });

  test('several jobs print in the one browser, each written whole while the next waits for the window', async () => {
    const jobs = ['receipt', 'pick-order', 'finance-statement'];
    const run = await runDocket(['print', ...jobs.map((job) => join(EXAMPLES, `${job}.json`)), '--engine', 'webkit', '--out-dir', 'batch'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    for (const job of jobs) {
      // Each job is matched to its report line by file name. With no such line the empty string
      // gives null, and the next check names the job.
      const size = /: (\d+) x (\d+) px;/.exec(run.stdout.split('\n').find((line) => line.includes(`${job}.json`)) ?? '');
      assert.ok(size, `no report line for ${job}`);
      assert.deepEqual(pngSize(readFileSync(join(temp.dir, 'batch', `${job}.png`))), { width: Number(size[1]), height: Number(size[2]) });
    }
  });

  for (const [args, message] of [
    [['print', '--engine', 'webkit', '--format', 'pdf'], /--engine webkit: WebKit writes png or html, not pdf/],
    [['print', '--engine', 'webkit', '--out', 'a.txt'], /not text/],
    [['print', '--engine', 'safari'], /--engine: "safari" is none of chromium, webkit/],
  ] as const) {
    test(`refused at once: ${args.join(' ')}`, async () => {
      // No job file is given, and the short limit fails a run that hangs instead of refusing.
      const run = await runDocket(args, temp.dir, { timeoutMs: 20_000 });
      assert.equal(run.code, 2);
      assert.match(run.stderr, message);
    });
  }
});
