// docket print with many jobs, standard input and output, and orders too big for one picture:
// the real command in a child process.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pngSize } from '../../src/output/capture';
import { MAX_PICTURE_HEIGHT, TILE_HEIGHT } from '../../src/output/pictures';
import { EXAMPLES, reportedSize, runDocket, tempDir } from './run-docket';

/**
 * Parsed once at load and shared by tests that overlap, so no test may change it: they spread it
 * or go through `bigOrder`, which works on a clone.
 */
const example = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));

/** The example with `count` copies of one product without specs, on the given paper; `columns` keeps only those body fields. */
function bigOrder(count: number, template: Record<string, unknown>, columns?: number[]): Record<string, unknown> {
  const job = structuredClone(example);
  // The whole array is built before the assignment, so the callback still reads the original list.
  // Its entries are one shared object, and JSON.stringify writes that object out `count` times.
  job.products = Array.from({ length: count }, () => job.products[15]);
  Object.assign(job.template, template);
  // Filtering keeps the template's own field order; the order of the numbers in `columns` has no
  // effect.
  if (columns) job.template.body.field = job.template.body.field.filter((field: { type: number }) => columns.includes(field.type));
  return job;
}

// The tests run at the same time in one temporary folder, so each needs file and folder names that
// no other test uses.
describe('docket print: batches, standard streams, big orders', { concurrency: true }, () => {
  let temp: ReturnType<typeof tempDir>;
  // `temp` is set only when this hook runs, after the suite body has registered its tests, so
  // `temp.dir` may be read inside a test but not beside it.
  before(() => {
    temp = tempDir();
  });
  after(() => temp.remove());

  test('several jobs in one browser: one output each, named after the job; a failing job is reported and the rest go on', async () => {
    const names = ['a', 'b', 'broken', 'c', 'd'];
    for (const name of names) {
      // The broken job is valid JSON, so it gets past parsing and fails on its product list. The
      // good ones carry their own name in the order number, which later shows whose page landed in
      // which file.
      const job = name === 'broken' ? { ...example, products: 'none' } : { ...example, order: { ...example.order, orderNum: `XS-${name}` } };
      writeFileSync(join(temp.dir, `${name}.json`), JSON.stringify(job));
    }
    // Nothing writes missing.json. With broken.json that makes two failures among six jobs, and c
    // and d come after the broken one to show that the batch goes on.
    const run = await runDocket(['print', ...names.map((n) => `${n}.json`), 'missing.json', '--out-dir', 'batch', '--format', 'html'], temp.dir);
    assert.equal(run.code, 1, run.stderr);
    assert.deepEqual(run.stderr.trimEnd().split('\n'), [
      'docket: broken.json: products must be a list, not a string',
      `docket: missing.json: job file not found: ${join(temp.dir, 'missing.json')}`,
      'docket: 2 of 6 jobs failed',
    ]);
    // One line per good job, in the order given.
    const lines = run.stdout.trimEnd().split('\n');
    // The `\1` ties the output name to the job name on the same line. A line that does not match
    // gives undefined and so fails the comparison.
    assert.deepEqual(lines.map((line) => /^printed (\w+)\.json on template_w241mm_v2: 1440 x \d+ px, \d+ pages; wrote batch\/\1\.html$/.exec(line)?.[1]), ['a', 'b', 'c', 'd']);
    // Sorted because the order of a folder listing is not guaranteed; the exact list also shows
    // that the failed jobs left no file.
    assert.deepEqual(readdirSync(join(temp.dir, 'batch')).sort(), ['a.html', 'b.html', 'c.html', 'd.html']);
    for (const name of ['a', 'b', 'c', 'd']) {
      assert.match(readFileSync(join(temp.dir, 'batch', `${name}.html`), 'utf8'), new RegExp(`XS-${name}`), `${name}.html holds its own job`);
    }
  });

  test('print - reads the job from standard input; --out - writes the page to standard output and the report to stderr', async () => {
    const run = await runDocket(['print', '-', '--out', '-', '--format', 'html'], temp.dir, { input: JSON.stringify(example) });
    assert.equal(run.code, 0, run.stderr);
    // Both ends are anchored, so a single report line mixed into the page on standard output would
    // fail this.
    assert.match(run.stdout, /^<html[\s\S]*XS20260312-0047[\s\S]*<\/html>$/);
    assert.match(run.stderr, /^printed standard input on template_w241mm_v2\n[\s\S]*wrote\s+standard output\n$/);
    const png = await runDocket(['print', '-', '--out', '-'], temp.dir, { input: JSON.stringify(example) });
    assert.equal(png.code, 0, png.stderr);
    // The PNG signature starts with a byte that is not ASCII, so the readable letters begin at
    // index 1.
    assert.equal(png.stdout.slice(1, 4), 'PNG');
    const bad = await runDocket(['print', '-'], temp.dir, { input: '{"order": ' });
    assert.equal(bad.code, 1);
    assert.match(bad.stderr, /^docket: job on standard input is not valid JSON: .*\n$/);
  });

  test('10,000 products print as HTML: no picture is taken', { timeout: 120_000 }, async () => {
    writeFileSync(join(temp.dir, 'big.json'), JSON.stringify(bigOrder(10_000, { mediaPart: 1 })));
    const run = await runDocket(['print', 'big.json', '--out', 'big.html'], temp.dir, { timeoutMs: 120_000 });
    assert.equal(run.code, 0, run.stderr);
    const size = reportedSize(run.stdout);
    // The factor comes to ten picture heights, far more than one picture could hold.
    assert.ok(size.height > 100 * MAX_PICTURE_HEIGHT / 10, `height ${size.height}`);
    const html = readFileSync(join(temp.dir, 'big.html'), 'utf8');
    const pages = Number(/pages\s+(\d+) of 1980 px/.exec(run.stdout)?.[1]);
    // If the report had no pages line, `pages` would be NaN and equal no count.
    assert.equal((html.match(/class="total-page"/g) ?? []).length, pages);
  });

  test('10,000 products on a 58 mm roll as pictures: tiles, every one in the output line, together the whole page', { timeout: 180_000 }, async () => {
    // Name and quantity only: one line a product keeps the capture to some 40 tiles.
    writeFileSync(join(temp.dir, 'roll.json'), JSON.stringify(bigOrder(10_000, { mediaSize: 0 }, [210, 305])));
    const run = await runDocket(['print', 'roll.json', '--out', 'tiles/roll.png'], temp.dir, { timeoutMs: 180_000 });
    assert.equal(run.code, 0, run.stderr);
    const size = reportedSize(run.stdout);
    // Rounded up because the last tile takes the remainder: a page of 2.5 tile heights needs 3
    // tiles.
    const count = Math.ceil(size.height / TILE_HEIGHT);
    assert.ok(count > 1);
    assert.match(run.stdout, new RegExp(`wrote\\s+${count} tiles of ${TILE_HEIGHT} px: tiles/roll-1\\.png … tiles/roll-${count}\\.png\\n$`));
    const files = readdirSync(join(temp.dir, 'tiles'));
    assert.equal(files.length, count);
    // Read by number, not from the listing, where roll-10 would sort before roll-2.
    const heights = Array.from({ length: count }, (_, i) => pngSize(readFileSync(join(temp.dir, 'tiles', `roll-${i + 1}.png`))));
    assert.ok(heights.every((s) => s.width === size.width));
    // Equal sums mean that the tiles add up to the reported height, with no rows missing or
    // repeated in the total.
    assert.equal(heights.reduce((sum, s) => sum + s.height, 0), size.height);
    assert.ok(heights.slice(0, -1).every((s) => s.height === TILE_HEIGHT));
  });

  test('a wide order taller than one picture: one PNG per sheet, each a sheet high', { timeout: 120_000 }, async () => {
    writeFileSync(join(temp.dir, 'wide.json'), JSON.stringify(bigOrder(2_000, { mediaPart: 1 })));
    const run = await runDocket(['print', 'wide.json', '--out', 'sheets/wide.png'], temp.dir, { timeoutMs: 120_000 });
    assert.equal(run.code, 0, run.stderr);
    const size = reportedSize(run.stdout);
    assert.ok(size.height > MAX_PICTURE_HEIGHT, `two thousand products make ${size.height} px`);
    const pages = Number(/pages\s+(\d+) of 1980 px/.exec(run.stdout)?.[1]);
    assert.match(run.stdout, new RegExp(`wrote\\s+${pages} sheets of 1980 px: sheets/wide-1\\.png … sheets/wide-${pages}\\.png\\n$`));
    const sizes = Array.from({ length: pages }, (_, i) => pngSize(readFileSync(join(temp.dir, 'sheets', `wide-${i + 1}.png`))));
    // The last sheet is left out of the size check; the sum below still counts its height.
    assert.ok(sizes.slice(0, -1).every((s) => s.width === 1440 && s.height === 1980));
    assert.equal(sizes.reduce((sum, s) => sum + s.height, 0), size.height);
    // Standard output takes one file only.
    const piped = await runDocket(['print', 'wide.json', '--out', '-'], temp.dir, { timeoutMs: 120_000 });
    assert.equal(piped.code, 1);
    // The same job gives the same number of sheets, so the count from the first run is expected in
    // this message.
    assert.match(piped.stderr, new RegExp(`^docket: wide\\.json: the picture is ${pages} sheets, and standard output takes one file: give --out FILE\\n$`));
  });
});
