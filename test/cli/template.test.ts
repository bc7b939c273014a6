// docket print --template: real jobs printed with a designed template in place of their own, the
// page following the new template's paper; the template read and refused as docket preview does.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXAMPLES, reportedSize, runDocket, tempDir } from './run-docket';

/**
 * Parses the file anew at each call, so a fixture built from one result shares no object with
 * another.
 */
const read = (name: string) => JSON.parse(readFileSync(join(EXAMPLES, name), 'utf8'));
/**
 * Given to the runs whose pages are compared, so a time on the page does not follow the zone of
 * the machine.
 */
const TZ = ['--tz', 'Asia/Shanghai'];
/** The page prints the minute it was printed at; the rest must be the same, byte for byte. */
const PRINT_TIME = /(打印时间[:：]\s*)\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}(:\d{2})?/g;
/**
 * For HTML output, read as text. The label is kept through $1 and only the time is masked: "打印时间:
 * 2024/01/02 03:04" becomes "打印时间: …". Without this, two runs on either side of a minute would
 * differ.
 */
const page = (file: string) => readFileSync(file, 'utf8').replace(PRINT_TIME, '$1…');

// The tests run at the same time in one directory. The fixtures are written once beforehand and
// then only read, and the runs meant to succeed each write to an output name or directory of their
// own.
describe('docket print --template', { concurrency: true }, () => {
  let temp: ReturnType<typeof tempDir>;
  const w58 = join(EXAMPLES, 'template-w58.json');
  before(() => {
    temp = tempDir();
    const sales = read('sales-order.json');
    // What --template should amount to: the same job with the template put in by hand.
    writeFileSync(join(temp.dir, 'by-hand.json'), JSON.stringify({ ...sales, template: read('template-w58.json') }));
    // The rest pattern leaves out the type key, which gives a template tied to no kind of
    // document; the test with several jobs depends on that.
    const { type: _type, ...untyped } = read('template-w80.json');
    writeFileSync(join(temp.dir, 'untyped-w80.json'), JSON.stringify(untyped));
    writeFileSync(join(temp.dir, 'wrapped-w58.json'), JSON.stringify({ template: read('template-w58.json'), extra: { money_scale: 0 } }));
    // The job's extra is spread first, so money_scale 0 replaces a value the job may hold while
    // its other keys stay.
    writeFileSync(join(temp.dir, 'by-hand-extra.json'), JSON.stringify({ ...sales, template: read('template-w58.json'), extra: { ...sales.extra, money_scale: 0 } }));
    // From here each fixture fails one step later: this one does not parse, list.json parses but
    // is no object, and bad-extra.json is an object whose extra has the wrong shape.
    writeFileSync(join(temp.dir, 'broken.json'), '{"template": ');
    writeFileSync(join(temp.dir, 'list.json'), '[1]');
    writeFileSync(join(temp.dir, 'bad-extra.json'), JSON.stringify({ template: read('template-w58.json'), extra: [1] }));
  });
  after(() => temp.remove());

  test('the sales order with a 58 mm template prints on the 58 mm page, as the job holding that template does', async () => {
    // The third run is the control: the same job without --template goes to the 241 mm page, so
    // the 58 mm page of the first run comes from the template.
    const [designed, byHand, own] = await Promise.all([
      runDocket(['print', join(EXAMPLES, 'sales-order.json'), '--template', w58, '--out', 'designed.html', ...TZ], temp.dir),
      runDocket(['print', 'by-hand.json', '--out', 'by-hand.html', ...TZ], temp.dir),
      runDocket(['print', join(EXAMPLES, 'sales-order.json'), '--out', 'own.png', ...TZ], temp.dir),
    ]);
    for (const run of [designed, byHand, own]) assert.equal(run.code, 0, run.stderr);
    // With a single job the line ends at the page name; with several jobs it goes on after a
    // colon, as the next test expects.
    assert.match(designed.stdout, /^printed .*sales-order\.json with .*template-w58\.json on template_w58mm_v2$/m);
    assert.match(own.stdout, /on template_w241mm_v2$/m);
    // Pinned as a number because the comparison with the job made by hand would also hold if both
    // were equally wrong.
    assert.equal(reportedSize(designed.stdout).width, 384);
    assert.deepEqual(reportedSize(designed.stdout), reportedSize(byHand.stdout));
    assert.equal(page(join(temp.dir, 'designed.html')), page(join(temp.dir, 'by-hand.html')));
  });

  test('several jobs each get the template; one of another document is refused and the rest go on', async () => {
    const run = await runDocket(
      ['print', join(EXAMPLES, 'sales-order.json'), join(EXAMPLES, 'stock-order.json'), join(EXAMPLES, 'pick-order.json'), '--template', 'untyped-w80.json', '--out-dir', 'many', '--format', 'html', ...TZ],
      temp.dir,
    );
    // A template naming no type takes each job's own.
    assert.equal(run.code, 0, run.stderr);
    // Each job must have a line of its own. The pattern is built from a string, hence the doubled
    // backslashes.
    for (const job of ['sales-order', 'stock-order', 'pick-order']) assert.match(run.stdout, new RegExp(`^printed .*${job}\\.json with untyped-w80\\.json on template_w80mm_v2: `, 'm'));

    // This template keeps its type 0, which fits the sales order but not the pick order of type 6.
    const typed = await runDocket(['print', join(EXAMPLES, 'sales-order.json'), join(EXAMPLES, 'pick-order.json'), '--template', w58, '--out-dir', 'typed', '--format', 'html', ...TZ], temp.dir);
    // One failed job is enough for exit status 1, even though the other was printed.
    assert.equal(typed.code, 1, typed.stderr);
    assert.match(typed.stdout, /^printed .*sales-order\.json with .*template-w58\.json on template_w58mm_v2: /m);
    assert.match(typed.stderr, /pick-order\.json with .*template-w58\.json: --template .*template-w58\.json is a template of type 0, and .*pick-order\.json holds a pick order \(type 6\)/);
    assert.match(typed.stderr, /^docket: 1 of 2 jobs failed$/m);
  });

  test('a wrapped template lays its extra over the job\'s; --page still wins over the paper', async () => {
    const [wrapped, byHand, plain, paged] = await Promise.all([
      runDocket(['print', join(EXAMPLES, 'sales-order.json'), '--template', 'wrapped-w58.json', '--out', 'wrapped.html', ...TZ], temp.dir),
      runDocket(['print', 'by-hand-extra.json', '--out', 'by-hand-extra.html', ...TZ], temp.dir),
      runDocket(['print', join(EXAMPLES, 'sales-order.json'), '--template', w58, '--out', 'plain.html', ...TZ], temp.dir),
      runDocket(['print', join(EXAMPLES, 'sales-order.json'), '--template', w58, '--page', 'template_w80mm_v2', '--out', 'paged.png', ...TZ], temp.dir),
    ]);
    for (const run of [wrapped, byHand, plain, paged]) assert.equal(run.code, 0, run.stderr);
    assert.match(wrapped.stdout, /on template_w58mm_v2$/m);
    assert.equal(page(join(temp.dir, 'wrapped.html')), page(join(temp.dir, 'by-hand-extra.html')));
    // Shows that money_scale 0 really alters the page; if it did not, the equality above would
    // prove nothing about the extra.
    assert.notEqual(page(join(temp.dir, 'wrapped.html')), page(join(temp.dir, 'plain.html')));
    assert.match(paged.stdout, /on template_w80mm_v2$/m);
  });

  // The same file, the same answer from print --template and preview --template.
  const faults: [string, number, RegExp][] = [
    ['missing.json', 1, /^docket: template file not found: .*missing\.json$/m],
    ['broken.json', 1, /^docket: template file .*broken\.json is not valid JSON/m],
    ['list.json', 1, /^docket: template file .*list\.json must hold a JSON object, not a list$/m],
    ['bad-extra.json', 2, /^docket: the extra of bad-extra\.json must be an object, not a list$/m],
    ['', 2, /^docket: --template needs a file name$/m],
  ];
  // Status 1 goes with a file that is absent or holds no JSON object, status 2 with an extra of
  // the wrong shape or an empty file name.
  for (const [file, code, message] of faults) {
    test(`--template ${JSON.stringify(file)}: print and preview refuse it alike`, async () => {
      // Preview is given a valid --type, so the template is the only thing left to refuse. Both
      // name the same output file, which is no conflict as neither should get as far as writing
      // it.
      const [print, preview] = await Promise.all([
        runDocket(['print', join(EXAMPLES, 'sales-order.json'), '--template', file, '--out', 'never.png'], temp.dir),
        runDocket(['preview', '--type', '0', '--template', file, '--out', 'never.png'], temp.dir),
      ]);
      for (const run of [print, preview]) {
        assert.equal(run.code, code, run.stderr);
        assert.match(run.stderr, message);
      }
    });
  }
});
