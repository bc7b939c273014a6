// docket print and docket preview end to end: a child process, the real page set and Chromium.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pngSize } from '../../src/output/capture';
import { EXAMPLES, reportedSize, runDocket, tempDir } from './run-docket';
import { systemFont } from '../host/system-font';

/**
 * Read once and shared by tests that run at the same time, so a test that needs a changed job must
 * alter a copy, as the failing render below does.
 */
const example = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));

/** The page labels the report lists: "1/6(数量:109 金额:2908)" and so on. */
function labels(stdout: string): { k: number; n: number; qty: number; amount: number }[] {
  // The sample line gives k 1, n 6, qty 109 and amount 2908. Only indented lines that match from
  // end to end count; others are passed over, so a change in the report's wording gives a shorter
  // list rather than an error. Callers therefore check the number of labels as well as their sums.
  return [...stdout.matchAll(/^\s+(\d+)\/(\d+)\(数量:([\d.]+) 金额:([\d.]+)\)$/gm)].map((m) => ({
    k: Number(m[1]),
    n: Number(m[2]),
    qty: Number(m[3]),
    amount: Number(m[4]),
  }));
}

// The tests run side by side in one directory, so runs that write a file must each use a name or
// folder of their own. A new test that reuses an output name could read another run's file.
describe('docket print and preview', { concurrency: true }, () => {
  let temp: ReturnType<typeof tempDir>;
  before(() => {
    temp = tempDir();
  });
  after(() => temp.remove());

  test('without a job it prints the example: a PNG of the reported size, half sheets with subtotals', async () => {
    // A folder of its own, because this run names no output and the command then writes to out/
    // under the current directory.
    const cwd = join(temp.dir, 'default');
    mkdirSync(cwd);
    const run = await runDocket(['print', '--tz', 'Asia/Shanghai'], cwd);
    assert.equal(run.code, 0, run.stderr);
    const file = join(cwd, 'out', 'sales-order.png');
    assert.match(run.stdout, /printed the example sales order on template_w241mm_v2/);
    assert.match(run.stdout, /wrote\s+out\/sales-order\.png/);
    const size = reportedSize(run.stdout);
    const png = readFileSync(file);
    // A PNG file starts with one non-text byte followed by the letters PNG; subarray leaves out
    // its end index, so these are bytes 1 to 3.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    // The size in the file's own header must be the one the report states.
    assert.deepEqual(pngSize(png), size);
    assert.equal(size.width, 1440);

    const pages = labels(run.stdout);
    const n = pages.length;
    assert.match(run.stdout, new RegExp(`pages\\s+${n} of 990 px`));
    assert.ok(n >= 3, `forty products fill several half sheets, got ${n}`);
    // The labels must run 1/n, 2/n up to n/n: a gap, a repeat, a wrong order or a differing total
    // fails.
    assert.deepEqual(pages.map((p) => `${p.k}/${p.n}`), pages.map((_, i) => `${i + 1}/${n}`));
    // Every page but the last is one half sheet long.
    assert.ok(size.height > (n - 1) * 990 && size.height < (n + 1) * 990, `height ${size.height} for ${n} pages`);
    // The subtotals cover every line of the order: they add up to its goods amount.
    const amount = pages.reduce((sum, p) => sum + p.amount, 0);
    // The amounts are decimal fractions added as floating point, so the sum may be off by a tiny
    // rounding error. The margin is half of one hundredth, too small to hide a line left out for
    // even 0.01.
    assert.ok(Math.abs(amount - example.order.amount) < 0.005, `subtotals ${amount}, order ${example.order.amount}`);
  });

  test('--format html writes the finished page, its labels in place and its scripts inert', async () => {
    const run = await runDocket(['print', join(EXAMPLES, 'sales-order.json'), '--format', 'html', '--out', 'finished/job.html'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    const html = readFileSync(join(temp.dir, 'finished', 'job.html'), 'utf8');
    const n = labels(run.stdout).length;
    // The finished page must hold as many page totals as the report has labels, which ties the
    // HTML to what was printed on stdout.
    assert.equal((html.match(/class="total-page"/g) ?? []).length, n);
    assert.match(html, /<table class="main-table"/);
    // Shows that the page has script tags at all; without this the next check would also pass on a
    // page that had none.
    assert.ok((html.match(/<script/g) ?? []).length > 0);
    // The lookahead finds a script tag that lacks type="text/plain" before its closing bracket. A
    // browser does not run a script of that type, so one tag without it is enough to fail.
    assert.doesNotMatch(html, /<script(?![^>]*type="text\/plain")/);
  });

  test('--tz sets the zone the page prints times in', async () => {
    // Filled by two runs at once and keyed by zone, so it does not matter which finishes first.
    const times: Record<string, string> = {};
    await Promise.all(
      ['Asia/Shanghai', 'America/New_York'].map(async (zone) => {
        // The slash of a zone name would be taken as a folder in the path. No --format is given:
        // the .html ending is enough to get a page instead of a picture.
        const out = `tz-${zone.replace('/', '-')}.html`;
        const run = await runDocket(['print', '--tz', zone, '--out', out], temp.dir);
        assert.equal(run.code, 0, run.stderr);
        const html = readFileSync(join(temp.dir, out), 'utf8');
        // The optional access lets a page without the time reach the comparison below, which then
        // names the zone, instead of stopping here with a TypeError.
        times[zone] = /class="order-time">\s*([^<]*)</.exec(html)?.[1] ?? '';
      }),
    );
    // createTime 1773278760000 is 2026-03-12 01:26 UTC.
    assert.deepEqual(times, { 'Asia/Shanghai': '2026/03/12 09:26', 'America/New_York': '2026/03/11 21:26' });
  });

  test('a job the render fails on exits 1 with one line; --verbose adds the page\'s whole report', async () => {
    // Sound in every list the shape check knows, but the foot walks the order's shipments.
    const job = structuredClone(example);
    // A number cannot be walked like a list, which gives the TypeError expected in the message.
    job.order.orderExpressEntities = 5;
    writeFileSync(join(temp.dir, 'bad-unit.json'), JSON.stringify(job));
    // The same job goes through both runs, so --verbose is the only difference between them.
    const [plain, verbose] = await Promise.all([
      runDocket(['print', 'bad-unit.json'], temp.dir),
      runDocket(['print', 'bad-unit.json', '--verbose'], temp.dir),
    ]);
    assert.equal(plain.code, 1);
    assert.match(plain.stderr, /^docket: bad-unit\.json: render on template_w241mm_v2 failed: sales order foot: TypeError: /);
    // The trim takes off the final line break, which would otherwise count as a second line.
    assert.equal(plain.stderr.trim().split('\n').length, 1, plain.stderr);
    assert.equal(plain.stdout, '');
    // A failed render must not leave a picture at the place where the default output would go.
    assert.equal(existsSync(join(temp.dir, 'out', 'bad-unit.png')), false);
    assert.equal(verbose.code, 1);
    // Stack frames stand on indented lines of their own beginning with "at", which the plain run's
    // single line rules out.
    assert.match(verbose.stderr, /\n\s+at \S+/, 'the stack trace of the report follows its text');
  });

  test('a reader that closes the output early does not stop the print', async () => {
    // With stdout closed there is no report to read, so success is judged by the exit code, a
    // silent stderr and the file itself.
    const run = await runDocket(['print', '--out', 'piped.png'], temp.dir, { closeStdout: true });
    assert.equal(run.code, 0, run.stderr);
    assert.equal(run.stderr, '');
    // Taller than one 990 px half sheet, so the picture goes past the first page of the order.
    assert.ok(pngSize(readFileSync(join(temp.dir, 'piped.png'))).height > 990);
  });

  test('preview type 0 renders the sales sample with the 58 mm template', async () => {
    const run = await runDocket(['preview', '--type', '0', '--template', join(EXAMPLES, 'template-w58.json'), '--out', 'p58.png'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /on template_w58mm_v2/);
    const size = reportedSize(run.stdout);
    assert.equal(size.width, 384);
    assert.deepEqual(pngSize(readFileSync(join(temp.dir, 'p58.png'))), size);
  });

  test('preview type 3 renders the stock-in sample over the sales templates, on 241 and 58 mm; the stock-in example prints', async () => {
    const [wide, roll, job] = await Promise.all([
      runDocket(['preview', '--type', '3', '--template', join(EXAMPLES, 'template-w241.json'), '--format', 'html'], temp.dir),
      runDocket(['preview', '--type', '3', '--template', join(EXAMPLES, 'template-w58.json'), '--out', 'stock58.png'], temp.dir),
      runDocket(['print', join(EXAMPLES, 'stock-order.json'), '--out', 'stock.png'], temp.dir),
    ]);
    assert.equal(wide.code, 0, wide.stderr);
    // With no --out the name is made from the template's file name and the type, here
    // template-w241 and 3.
    const html = readFileSync(join(temp.dir, 'out', 'template-w241-preview-type3.html'), 'utf8');
    assert.match(html, /RK20240602-0005/, 'the stock-in sample is what prints');
    // The total in Chinese capital numerals: 陆佰 is 600, 肆拾 is 40 and 捌 is 8, the same 648 as in
    // the page label checked next.
    assert.match(html, /陆佰肆拾捌元整/);
    assert.match(wide.stdout, /1\/1\(数量:57 金额:648\)/);
    assert.equal(roll.code, 0, roll.stderr);
    assert.match(roll.stdout, /on template_w58mm_v2/);
    assert.equal(reportedSize(roll.stdout).width, 384);
    assert.equal(job.code, 0, job.stderr);
    const stock = JSON.parse(readFileSync(join(EXAMPLES, 'stock-order.json'), 'utf8'));
    const amount = labels(job.stdout).reduce((sum, p) => sum + p.amount, 0);
    // Several pages are needed for the sum below to show that no line is lost where a page breaks.
    assert.ok(labels(job.stdout).length >= 3, job.stdout);
    assert.ok(Math.abs(amount - stock.stockOrder.totalAmount) < 0.005, `subtotals ${amount}, order ${stock.stockOrder.totalAmount}`);
  });

  // Looked up while the suite is being defined, because the skip option is read when the test is
  // declared. With the font found, the option is false and the test runs; otherwise it is the
  // reason shown for skipping.
  const MONO = systemFont('DejaVu Sans Mono') ?? '';
  test('--font serves the file as the page font: the same preview looks different', { skip: !MONO && 'no DejaVu Sans Mono on this machine' }, async () => {
    // Without the print time, nothing in the preview depends on when it runs.
    const template = JSON.parse(readFileSync(join(EXAMPLES, 'template-w58.json'), 'utf8'));
    template.head.field = template.head.field.filter((f: { type: number }) => f.type !== 50);
    writeFileSync(join(temp.dir, 'timeless-w58.json'), JSON.stringify(template));
    // Both runs share the template and the zone, so the font is the one thing that changes between
    // them.
    const args = ['preview', '--type', '0', '--template', 'timeless-w58.json', '--tz', 'UTC'];
    const [plain, mono] = await Promise.all([
      runDocket([...args, '--out', 'plain.png'], temp.dir),
      runDocket([...args, '--out', 'mono.png', '--font', MONO], temp.dir),
    ]);
    assert.equal(plain.code, 0, plain.stderr);
    assert.equal(mono.code, 0, mono.stderr);
    const [a, b] = ['plain.png', 'mono.png'].map((name) => readFileSync(join(temp.dir, name)));
    // Only the widths are compared: another font may wrap lines differently and change the height.
    assert.equal(pngSize(a).width, pngSize(b).width);
    // A difference in bytes proves something only because the picture does not change from run to
    // run by itself; a field that depends on the clock would make this pass without the font.
    assert.notDeepEqual(a, b);
  });

  test('the delivery and pick examples print; previews of types 5 and 6 print their samples', async () => {
    const [delivery, pick, preview5, preview6] = await Promise.all([
      runDocket(['print', join(EXAMPLES, 'delivery-order.json'), '--out', 'delivery.png', '--tz', 'Asia/Shanghai'], temp.dir),
      runDocket(['print', join(EXAMPLES, 'pick-order.json'), '--out', 'pick.png'], temp.dir),
      runDocket(['preview', '--type', '5', '--template', join(EXAMPLES, 'template-w241.json'), '--format', 'html'], temp.dir),
      runDocket(['preview', '--type', '6', '--template', join(EXAMPLES, 'template-w241.json'), '--format', 'html'], temp.dir),
    ]);
    for (const run of [delivery, pick, preview5, preview6]) assert.equal(run.code, 0, run.stderr);
    assert.match(delivery.stdout, /on template_w241mm_v2/);
    // Half sheets with page subtotals of what is due, its amount and what was delivered.
    const subtotals = [...delivery.stdout.matchAll(/^\s+\d+\/(\d+)\(应发:[\d.]+ 金额:[\d.-]+实发:[\d.]+\)$/gm)];
    // The count of matching lines must equal the total in the first label: if it reads 1/3, three
    // lines are needed. One label in another form would make the numbers disagree.
    assert.ok(subtotals.length >= 2 && subtotals.length === Number(subtotals[0][1]), delivery.stdout);
    assert.match(pick.stdout, /on template_w58mm_v2/);
    assert.equal(reportedSize(pick.stdout).width, 384);
    const html5 = readFileSync(join(temp.dir, 'out', 'template-w241-preview-type5.html'), 'utf8');
    const html6 = readFileSync(join(temp.dir, 'out', 'template-w241-preview-type6.html'), 'utf8');
    assert.match(html5, /FH20240604-0008/, 'the delivery sample is what prints');
    assert.match(html6, /JH20240605-0002/, 'the pick sample is what prints');
  });

  test('preview of the 241 mm template prints on the wide page; a type without a sample fails', async () => {
    const [wide, receipt] = await Promise.all([
      runDocket(['preview', '--type', '0', '--template', join(EXAMPLES, 'template-w241.json'), '--format', 'html'], temp.dir),
      runDocket(['preview', '--type', '2', '--template', join(EXAMPLES, 'template-w241.json')], temp.dir),
    ]);
    assert.equal(wide.code, 0, wide.stderr);
    const html = readFileSync(join(temp.dir, 'out', 'template-w241-preview-type0.html'), 'utf8');
    assert.match(html, /XS20240601-0012/, 'the sales sample is what prints');
    // Type 2 is a whole number, so it passes the option check that exits with 2; the failure comes
    // later, when no sample is found for it.
    assert.equal(receipt.code, 1);
    assert.match(receipt.stderr, /no preview sample for template type 2/);
  });
});
