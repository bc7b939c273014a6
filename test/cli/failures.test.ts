// docket print over bad input, as a user meets it: the real command in a child process. Every
// failure exits 1 with one line on stderr, leaves no half-written file and keeps the good file
// that was at the output path before.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { blockingModules, EXAMPLES, runDocket, tempDir } from './run-docket';

/**
 * Read once for all cases. Changes go through `spoiled`, so the cases that print it as it stands
 * see it whole.
 */
const example = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));
/**
 * These bytes are no PNG, so a picture written over them, even in part, shows up as a difference.
 */
const GOOD = Buffer.from('the good print of yesterday');

/** The example with one change. */
function spoiled(change: (job: Record<string, any>) => void): Record<string, unknown> {
  // The case table calls this many times on one example; without the clone, a field deleted for
  // one case would be missing in the cases after it.
  const job = structuredClone(example);
  change(job);
  return job;
}

/** Mounts a tmpfs of `size` (read-only with `ro`); undefined where this machine does not allow it. */
function tmpfs(dir: string, options: string): string | undefined {
  // The folder is made outside the try, so it exists even where the mount is refused; failing to
  // make it is a real error and not a reason to skip.
  mkdirSync(dir, { recursive: true });
  try {
    // execFileSync throws when the command is absent or exits with an error, for instance without
    // the rights to mount. The catch turns both into undefined, which the tests take as a sign to
    // skip.
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    return undefined;
  }
}

function unmount(dir: string | undefined): void {
  // An undefined folder means that nothing was mounted, so there is nothing to undo.
  if (dir) execFileSync('umount', [dir], { stdio: 'ignore' });
}

/**
 * One row of the table below: what to put in the folder, how to call the command and what must
 * come back. The loop after the table turns each row into a test.
 */
interface BadCase {
  name: string;
  /** Files of the case, written into its folder: text as it stands, anything else as JSON. */
  files?: Record<string, unknown>;
  /**
   * Relative names in here are resolved against the case's own folder, which is the working folder
   * of the run. Rows without a job file print the built-in example order.
   */
  args: string[];
  /**
   * Tested against the first line of stderr alone, already split off, so a closing `$` means the
   * end of that line.
   */
  line: RegExp;
  /** Where the case's output would go (it holds GOOD beforehand); default out.png in its folder. */
  out?: string;
  /** Exit status; 1 unless said. */
  code?: number;
  env?: NodeJS.ProcessEnv;
}

// Up to four cases run at once, which works because each keeps to a folder of its own.
describe('docket print over bad input', { concurrency: 4 }, () => {
  let temp: ReturnType<typeof tempDir>;
  let full: string | undefined;
  let readOnly: string | undefined;
  before(() => {
    // The temporary folder comes first, since both mount points lie inside it.
    temp = tempDir();
    full = tmpfs(join(temp.dir, 'full'), 'size=64k');
    readOnly = tmpfs(join(temp.dir, 'readonly'), 'ro,size=64k');
    // A good file from before, small enough for the 64 KiB disk; the new PNG is not.
    if (full) writeFileSync(join(full, 'out.png'), GOOD);
  });
  after(() => {
    // Unmounting has to come before the removal: a folder that is still a mount point cannot be
    // deleted.
    unmount(full);
    unmount(readOnly);
    temp.remove();
  });

  // The table is built while the suite is being registered, before the `before` hook has run. Rows
  // must therefore use relative names and patterns such as `.*missing\.json`; `temp.dir` does not
  // exist yet.
  const cases: BadCase[] = [
    { name: 'a missing job file', args: ['print', 'missing.json', '--out', 'out.png'], line: /^docket: job file not found: .*missing\.json$/ },
    { name: 'an empty job file', files: { 'empty.json': '' }, args: ['print', 'empty.json', '--out', 'out.png'], line: /^docket: job file .*empty\.json is empty$/ },
    { name: 'malformed JSON', files: { 'broken.json': '{"template": ' }, args: ['print', 'broken.json', '--out', 'out.png'], line: /^docket: job file .*broken\.json is not valid JSON: / },
    { name: 'JSON that is no object', files: { 'n.json': '42' }, args: ['print', 'n.json', '--out', 'out.png'], line: /^docket: job file .*n\.json must hold a JSON object, not the number 42$/ },
    { name: 'a folder for a job', files: { 'dir.json/x': 'x' }, args: ['print', 'dir.json', '--out', 'out.png'], line: /^docket: job file .*dir\.json is a folder, not a file$/ },
    {
      name: 'no document',
      files: { 'j.json': { template: example.template, extra: {}, dict: {}, products: [] } },
      args: ['print', 'j.json', '--out', 'out.png'],
      line: /^docket: j\.json: no document in the job: expected one of order, stockOrder, deliveryOrder, pickOrder, transferOrder, receipt, finance_list$/,
    },
    { name: 'an empty object', files: { 'j.json': {} }, args: ['print', 'j.json', '--out', 'out.png'], line: /^docket: j\.json: no document in the job: expected one of / },
    { name: 'no template', files: { 'j.json': spoiled((j) => delete j.template) }, args: ['print', 'j.json', '--out', 'out.png'], line: /^docket: j\.json: job has no template$/ },
    { name: 'no products', files: { 'j.json': spoiled((j) => delete j.products) }, args: ['print', 'j.json', '--out', 'out.png'], line: /^docket: j\.json: job has no products$/ },
    { name: 'products as text', files: { 'j.json': spoiled((j) => (j.products = 'none')) }, args: ['print', 'j.json', '--out', 'out.png'], line: /^docket: j\.json: products must be a list, not a string$/ },
    { name: 'a product that is null', files: { 'j.json': spoiled((j) => (j.products[2] = null)) }, args: ['print', 'j.json', '--out', 'out.png'], line: /^docket: j\.json: products\[2\] must be an object, not null$/ },
    {
      name: 'spec lines of the wrong type',
      files: { 'j.json': spoiled((j) => (j.products[4].saleProduct.details = 7)) },
      args: ['print', 'j.json', '--out', 'out.png'],
      line: /^docket: j\.json: products\[4\]\.saleProduct\.details must be a list, not the number 7$/,
    },
    { name: 'a product without units', files: { 'j.json': spoiled((j) => (j.products[0].product.unitList = [])) }, args: ['print', 'j.json', '--out', 'out.png'], line: /unitList is empty: a product has at least one unit$/ },
    { name: 'a template body without fields', files: { 'j.json': spoiled((j) => delete j.template.body.field) }, args: ['print', 'j.json', '--out', 'out.png'], line: /^docket: j\.json: template\.body\.field is missing$/ },
    { name: 'the order as a list', files: { 'j.json': spoiled((j) => (j.order = [])) }, args: ['print', 'j.json', '--out', 'out.png'], line: /^docket: j\.json: order must be an object, not a list$/ },
    {
      name: 'a receipt on an order page',
      files: { 'j.json': { template: example.template, extra: {}, dict: {}, receipt: {} } },
      args: ['print', 'j.json', '--page', 'template_w241mm_v2', '--out', 'out.png'],
      line: /^docket: j\.json: the job holds a receipt \(receipt\), which prints on template_receipt, not on template_w241mm_v2$/,
    },
    {
      name: 'an order on the receipt page',
      files: { 'j.json': example },
      args: ['print', 'j.json', '--page', 'template_receipt', '--out', 'out.png'],
      line: /^docket: j\.json: template_receipt is the page of receipt jobs \(receipt\); the job holds a sales order \(order\): leave out --page/,
    },
    {
      name: 'a render that fails',
      files: { 'j.json': spoiled((j) => (j.order.orderExpressEntities = 5)) },
      args: ['print', 'j.json', '--out', 'out.png'],
      line: /^docket: j\.json: render on template_w241mm_v2 failed: sales order foot: TypeError: /,
    },
    { name: 'a font that is no font', files: { 'font.ttf': 'not a font at all' }, args: ['print', '--font', 'font.ttf', '--out', 'out.png'], line: /^docket: font file .*font\.ttf is not a TrueType or OpenType font \(it starts with "not "\)$/ },
    { name: 'a missing font', args: ['print', '--font', 'gone.ttf', '--out', 'out.png'], line: /^docket: font file not found: .*gone\.ttf$/ },
    {
      name: 'an output folder that is a file',
      files: { 'plain.txt': 'x' },
      args: ['print', '--out', 'plain.txt/out.png'],
      out: 'plain.txt',
      line: /^docket: cannot make the output folder .*plain\.txt: /,
    },
    { name: 'no Chromium at CHROMIUM_PATH', env: { CHROMIUM_PATH: '/no/such/chromium' }, args: ['print', '--out', 'out.png'], line: /^docket: Chromium not found or not executable at \/no\/such\/chromium$/ },
    { name: 'a Chromium that does not start', env: { CHROMIUM_PATH: '/bin/false' }, args: ['print', '--out', 'out.png'], line: /^docket: cannot start Chromium at \/bin\/false: it exited as it started \(exit code 1\)$/ },
    { name: 'an output that is a folder', files: { 'folder/x': 'x' }, args: ['print', '--out', 'folder'], out: 'folder/x', line: /^docket: --out .*folder is a folder: give a file name/ },
    { name: 'an extension no format writes', args: ['print', '--out', 'out.jpg'], out: 'out.jpg', code: 2, line: /^docket: --out out\.jpg: no output format writes \.jpg files/ },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // Each run of other characters becomes one dash, so "JSON that is no object" gives
      // JSON-that-is-no-object. Two names that differ only in punctuation would give the same
      // folder, and the plain mkdir below would then throw.
      const dir = join(temp.dir, c.name.replace(/\W+/g, '-'));
      mkdirSync(dir);
      for (const [name, content] of Object.entries(c.files ?? {})) {
        // Joining ".." gives the parent of the file. For dir.json/x that makes dir.json a folder,
        // which is just what its case needs; for j.json it is the case folder, which `recursive`
        // accepts as already there.
        mkdirSync(join(dir, name, '..'), { recursive: true });
        // Text is written untouched, so a case can hold an empty file or broken JSON, which
        // JSON.stringify could never produce.
        writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
      }
      const out = join(dir, c.out ?? 'out.png');
      // A row that names its own `out` gets no GOOD. For plain.txt and folder/x the row's own
      // files stand there; out.jpg does not exist, so `before` is undefined and the later check
      // demands that it still does not.
      if (c.out === undefined) writeFileSync(out, GOOD);
      const before = existsSync(out) ? readFileSync(out) : undefined;
      const run = await runDocket(c.args, dir, { env: c.env });
      assert.equal(run.code, c.code ?? 1, run.stderr);
      const lines = run.stderr.trimEnd().split('\n');
      assert.match(lines[0], c.line);
      // Only failures with exit status 1 are held to a single line; the row that expects 2 is
      // checked on its first line alone.
      if ((c.code ?? 1) === 1) assert.equal(lines.length, 1, `one line, not:\n${run.stderr}`);
      assert.equal(run.stdout, '');
      // Compares the bytes from before and after the run, or undefined with undefined where there
      // was no file.
      assert.deepEqual(existsSync(out) ? readFileSync(out) : undefined, before, 'the file that was there is kept, and none is made');
      assert.deepEqual(readdirSync(dir).filter((name) => name.endsWith('.tmp')), [], 'no temporary file is left');
    });
  }

  test('a full disk: the write fails in one line, the good file survives, no temporary file stays', async (t) => {
    // Checked inside the test because `full` is set by the `before` hook; a skip condition given
    // at registration would still see it undefined.
    if (!full) return t.skip('cannot mount a small tmpfs here');
    const run = await runDocket(['print', '--out', join(full, 'out.png')], temp.dir);
    assert.equal(run.code, 1, run.stderr);
    assert.match(run.stderr, /^docket: the example sales order: cannot write .*full\/out\.png: no space left on the device\n$/);
    // Writing straight into out.png would have cut it short before the space ran out, so intact
    // bytes show that the old file is not touched until the new one is complete.
    assert.deepEqual(readFileSync(join(full, 'out.png')), GOOD);
    // The listing must hold this one name, which rules out a leftover under any other name as
    // well.
    assert.deepEqual(readdirSync(full), ['out.png']);
  });

  test('a read-only output folder is refused before the render', async (t) => {
    if (!readOnly) return t.skip('cannot mount a read-only tmpfs here');
    // The browser library cannot even be loaded in this run: the refusal comes before any browser.
    const run = await runDocket(['print', '--out', join(readOnly, 'out.png')], temp.dir, { env: blockingModules(temp.dir, 'playwright-core') });
    assert.equal(run.code, 1, run.stderr);
    // The message names the folder and not out.png, as the refusal concerns the folder itself.
    assert.match(run.stderr, /^docket: cannot write into the output folder .*readonly: read-only file system\n$/);
  });

  test('--verbose (or DOCKET_VERBOSE=1) adds the stack to the line', async () => {
    const dir = join(temp.dir, 'verbose');
    mkdirSync(dir);
    // The same change as in the case of a render that fails, so the two runs differ in the stack
    // and not in the failure.
    writeFileSync(join(dir, 'j.json'), JSON.stringify(spoiled((j) => (j.order.orderExpressEntities = 5))));
    const run = await runDocket(['print', 'j.json', '--out', 'x.png'], dir, { env: { DOCKET_VERBOSE: '1' } });
    assert.equal(run.code, 1);
    const lines = run.stderr.trimEnd().split('\n');
    assert.match(lines[0], /render on template_w241mm_v2 failed: sales order foot: TypeError/);
    // A stack frame is an indented line starting with "at". One is enough, since the depth and the
    // paths depend on where the code runs.
    assert.ok(lines.some((line) => /^\s+at /.test(line)), run.stderr);
  });
});
