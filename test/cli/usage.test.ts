// The command line's own rules: help, exit status 2 for a wrong command line, and the choices it
// makes before any page is printed (page, output file and format, preview request).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { outputTarget } from '../../src/cli/output';
import { pageForJob, pageForTemplate } from '../../src/pages/pageChoice';
import { pieceFiles } from '../../src/cli/output';
import { previewRequestFile } from '../../src/cli/template';
import { UsageError } from '../../src/cli/errors';
import { EXAMPLES, ROOT, runDocket, tempDir } from './run-docket';
import { DOCUMENT_KINDS, ORDER_KINDS } from '../../src/model/documents';
import { PAGES } from '../../src/pages/pages';

// Every test here starts real child processes, and they share one directory that holds just two
// fixtures, broken.json and list.json. Any other job file named below does not exist there.
describe('docket command line', { concurrency: true }, () => {
  let temp: ReturnType<typeof tempDir>;
  before(() => {
    temp = tempDir();
    writeFileSync(join(temp.dir, 'broken.json'), '{"template": ');
    writeFileSync(join(temp.dir, 'list.json'), '[1, 2]');
  });
  after(() => temp.remove());

  test('--help lists the commands and exits 0; a command\'s --help lists its options', async () => {
    // Help for a command is reached in two ways, by the flag after its name and by the help
    // command before it; one of each is run.
    const [overview, print, preview, bare] = await Promise.all([
      runDocket(['--help'], temp.dir),
      runDocket(['print', '--help'], temp.dir),
      runDocket(['help', 'preview'], temp.dir),
      runDocket([], temp.dir),
    ]);
    assert.equal(overview.code, 0);
    // The anchor and the leading spaces tie the match to an entry of the command list, so the word
    // "print" inside a sentence does not count.
    assert.match(overview.stdout, /^\s+print\s+render print jobs/m);
    assert.match(overview.stdout, /^\s+preview\s+render a template/m);
    assert.equal(print.code, 0);
    // Compared as plain text, since the bar in "png|html" would mean a choice in a pattern.
    for (const option of ['--page NAME', '--out FILE', '--out-dir DIR', '--format png|html', '--tz ZONE', '--font FILE', '--verbose']) {
      assert.ok(print.stdout.includes(option), `print --help names ${option}`);
    }
    assert.equal(preview.code, 0);
    // [\s\S]* runs across line ends, so the two options may stand on different lines, but --type
    // must come first.
    assert.match(preview.stdout, /--type N[\s\S]*--template FILE/);
    // No command at all is a usage error: the overview goes to stderr.
    assert.equal(bare.code, 2);
    assert.match(bare.stderr, /usage: docket <command>/);
  });

  // Each row is a command line and what its stderr must say. Several rows name files that are not
  // there, such as a.json and b.json with --out x.png: the rule about options has to be checked
  // before the files are opened, or the answer would be "not found" with status 1 instead of 2.
  const usageErrors: [string[], RegExp][] = [
    [['frob'], /unknown command "frob"/],
    [['--frob'], /unknown option "--frob"/],
    [['print', '--bogus'], /unknown option --bogus\nRun "docket print --help"/],
    [['print', '--page'], /--page <value>' argument missing/],
    [['print', '--page', 'template_w999mm'], /unknown template page "template_w999mm" \(known: template_w58mm_v2/],
    [['print', 'a.json', 'b.json', '--out', 'x.png'], /--out names one file; several jobs are written with --out-dir DIR/],
    [['print', '--out', 'x.png', '--out-dir', 'd'], /--out and --out-dir do not go together/],
    [['print', '-', '-'], /standard input \(-\) can be read only once/],
    [['print', 'a.json', 'dir/a.json', '--out-dir', 'd'], /a.json and dir\/a.json would both be written as a/],
    [['print', '--format', 'bmp'], /--format must be one of png, html(, \w+)*, not "bmp"/],
    [['print', '--format', 'png', '--out', 'x.html'], /--out x.html does not fit --format png: png files end in .png/],
    [['print', '--out', 'x.jpg'], /--out x.jpg: no output format writes .jpg files \(formats: png \(.png\), html \(.html, .htm\)/],
    [['print', '--tz', 'Mars/Olympus'], /--tz: unknown time zone "Mars\/Olympus"/],
    [['preview', '--type', '0'], /--template FILE is required/],
    [['preview', '--type', 'zero', '--template', join(EXAMPLES, 'template-w58.json')], /--type must be a whole number/],
    [['preview', '--template', join(EXAMPLES, 'template-w58.json'), 'extra'], /unexpected argument "extra"/],
  ];
  // One test per row, registered while the suite is set up, so a failing command line is named in
  // the report and does not hide the others.
  for (const [args, message] of usageErrors) {
    test(`exit 2: docket ${args.join(' ')}`, async () => {
      const run = await runDocket(args, temp.dir);
      assert.equal(run.code, 2, run.stderr);
      assert.match(run.stderr, message);
      // The complaint belongs on stderr alone; a caller that pipes stdout onward must not receive
      // it as output.
      assert.equal(run.stdout, '');
    });
  }

  // These command lines are well formed and fail on a file, hence status 1. The font row quotes
  // the first four characters of the fixture: '[1, 2]' starts with "[1, ". Both font rows name no
  // job, and the answer must still be about the font.
  const inputErrors: [string[], RegExp][] = [
    [['print', 'missing.json'], /job file not found: .*missing\.json/],
    [['print', 'broken.json'], /job file .*broken\.json is not valid JSON/],
    [['print', 'list.json'], /job file .*list\.json must hold a JSON object, not a list/],
    [['print', '--font', 'list.json'], /font file .*list\.json is not a TrueType or OpenType font \(it starts with "\[1, "\)/],
    [['print', '--font', 'no-such-font.ttf'], /font file not found: .*no-such-font\.ttf/],
    [['preview', '--type', '0', '--template', 'missing.json'], /template file not found/],
  ];
  for (const [args, message] of inputErrors) {
    test(`exit 1: docket ${args.join(' ')}`, async () => {
      const run = await runDocket(args, temp.dir);
      assert.equal(run.code, 1, run.stderr);
      assert.match(run.stderr, message);
    });
  }
});

// The help is held against the same tables the program exports, so a new kind or page that the
// help does not list fails here.
describe('what the help offers', () => {
  test('docket help print lists every document kind and page; preview its types', async () => {
    const temp = tempDir();
    try {
      const [print, preview] = await Promise.all([runDocket(['help', 'print'], temp.dir), runDocket(['help', 'preview'], temp.dir)]);
      // Takes the lines between a title and the next blank line. If the title is reworded, the
      // split yields no second part and the test fails with a TypeError here, not in a comparison.
      const section = (title: string) => print.stdout.split(`${title}\n`)[1].split('\n\n')[0];
      // The first word of each line is the key; the description after it is ignored.
      const keys = section('Documents (the job key that holds each):').split('\n').map((line) => line.trim().split(/\s+/)[0]);
      // Compares order as well as content, so the help has to follow the order of DOCUMENT_KINDS.
      assert.deepEqual(keys, DOCUMENT_KINDS.map((kind) => kind.key));
      const pages = section('Pages (--page):').split('\n').map((line) => line.trim().split(/\s+/)[0]);
      assert.deepEqual(pages, PAGES.map((page) => page.name));
      // The comparison above shows only that the help and PAGES agree; names written out here
      // catch a page lost from both.
      assert.ok(pages.includes('template_w241mm_v2') && pages.includes('template_w58mm_v2'));
      // Captures the list between "template type: " and " (default". A help text without that line
      // gives an empty string, which splits into one empty entry and fails the comparison below.
      const types = /--type N\s+template type: (.*) \(default/.exec(preview.stdout)?.[1] ?? '';
      // Rebuilds each entry from the number and the name, as in "6 pick order", joined by a comma
      // and a space.
      assert.deepEqual(types.split(', '), ORDER_KINDS.map((k) => `${k.templateType} ${k.name}`));
      assert.ok(types.includes('3 stock-in order') && types.includes('6 pick order'));
    } finally {
      temp.remove();
    }
  });

  // Works on the built files in dist/cli, so a build has to come first; without that directory
  // readdirSync throws. After a change to the sources, it judges the last build until the next
  // one.
  test('the command line runs compiled: it imports nothing but Node and the runtime dependencies', () => {
    // The entry and the chunks its commands are loaded from.
    const dir = join(ROOT, 'dist', 'cli');
    // Relies on the form of the built files: a statement at the start of a line, double quotes and
    // a closing semicolon. The names between import and from may spread over several lines.
    // Imports without a from clause and import() calls are not collected.
    const importsOf = (file: string) => [...readFileSync(join(dir, file), 'utf8').matchAll(/^import [^;]*? from "([^"]+)";$/gm)].map((m) => m[1]);
    // Imports starting with "./" lead from one chunk to another and are dropped, which leaves
    // packages and Node's modules.
    const imports = readdirSync(dir).filter((file) => file.endsWith('.js')).flatMap(importsOf).filter((name) => !name.startsWith('./'));
    // Only dependencies counts: a package listed under devDependencies alone would be reported
    // below.
    const runtime = Object.keys(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies);
    // Proves that the pattern finds imports at all; with an empty list the next check would pass
    // without testing anything.
    assert.ok(imports.includes('playwright-core'));
    // Compared with an empty list rather than by length, so a failure shows the names of the
    // modules that do not belong.
    assert.deepEqual(imports.filter((name) => !name.startsWith('node:') && !runtime.includes(name)), []);
    // The entry itself takes Node's modules and its own chunks only: each library comes with its command.
    assert.deepEqual(importsOf('main.js').filter((name) => !name.startsWith('node:') && !name.startsWith('./')), []);
    // Searches the whole text of the launcher, so even a comment there that mentions tsx fails the
    // test.
    assert.doesNotMatch(readFileSync(join(ROOT, 'bin', 'docket.js'), 'utf8'), /tsx/);
  });
});

// From here on the functions are called directly, without a child process.
describe('page for a job', () => {
  // Read together, the rows fix an order: a receipt that is not null comes first, then a
  // finance_list that is an array, then the paper. Such a list goes to template_finance_list when
  // the job has a customer or supplier and to template_receipt_list otherwise. A paper without a
  // page, or no template, ends at the 241 mm page. So a job with both a receipt and a finance_list
  // gets template_receipt, and mediaSize 0 matters only when neither decides.
  const cases: [string, Record<string, unknown>, string][] = [
    ['58 mm roll', { template: { mediaSize: 0 }, order: {} }, 'template_w58mm_v2'],
    ['80 mm roll', { template: { mediaSize: 1 }, order: {} }, 'template_w80mm_v2'],
    ['120 mm paper', { template: { mediaSize: 2 }, order: {} }, 'template_w120mm_v2'],
    ['241 mm paper', { template: { mediaSize: 4 }, order: {} }, 'template_w241mm_v2'],
    ['mediaSize sent as text', { template: { mediaSize: '1' }, order: {} }, 'template_w80mm_v2'],
    ['210 mm paper has no page of its own', { template: { mediaSize: 3 }, order: {} }, 'template_w241mm_v2'],
    ['no template', { order: {} }, 'template_w241mm_v2'],
    ['a receipt, whatever its paper', { template: { mediaSize: 0 }, receipt: {} }, 'template_receipt'],
    ['a null receipt is no receipt', { template: { mediaSize: 1 }, receipt: null, order: {} }, 'template_w80mm_v2'],
    ['a finance statement', { template: {}, finance_list: [], customer: {}, extra: { flow_type: 0 } }, 'template_finance_list'],
    ['a money-flow list', { template: {}, finance_list: [], extra: { corpFinanceType: 0 } }, 'template_receipt_list'],
    ['a money-flow list without a selection', { template: {}, finance_list: [], extra: {} }, 'template_receipt_list'],
    ['a supplier statement', { template: {}, finance_list: [], supplier: {}, extra: {} }, 'template_finance_list'],
    ['a paper no page lists', { template: { mediaSize: 9 }, stockOrder: {} }, 'template_w241mm_v2'],
    ['a statement whatever its paper', { template: { mediaSize: 0 }, finance_list: [], customer: {} }, 'template_finance_list'],
    ['a money-flow list whatever its paper', { template: { mediaSize: 1 }, finance_list: [] }, 'template_receipt_list'],
    ['a finance list that is not a list goes by paper', { template: { mediaSize: 2 }, finance_list: {} }, 'template_w120mm_v2'],
    ['a receipt before a finance list', { receipt: {}, finance_list: [] }, 'template_receipt'],
    ['not a job', [] as unknown as Record<string, unknown>, 'template_w241mm_v2'],
    // The examples, as they are.
    ...(
      [
        ['sales-order', 'template_w241mm_v2'], ['stock-order', 'template_w241mm_v2'], ['delivery-order', 'template_w241mm_v2'],
        ['pick-order', 'template_w58mm_v2'], ['transfer-order', 'template_w241mm_v2'], ['receipt', 'template_receipt'],
        ['finance-statement', 'template_finance_list'], ['finance-detail-statement', 'template_finance_list'],
        ['finance-order-statement', 'template_finance_list'], ['receipt-flows', 'template_receipt_list'],
      ] as const
    ).map(([file, page]): [string, Record<string, unknown>, string] => [`examples/${file}.json`, JSON.parse(readFileSync(join(EXAMPLES, `${file}.json`), 'utf8')), page]),
  ];
  // The example files were already read while the table was built, so one that is missing or
  // malformed breaks the suite's setup, not a single test.
  for (const [name, job, page] of cases) {
    test(name, () => assert.equal(pageForJob(job), page));
  }
  test('a preview template goes by its paper too', () => {
    // Takes the bare template, not a job around it. Zero is a real paper size here: a plain truth
    // test on mediaSize would take it for missing and choose the 241 mm page.
    assert.equal(pageForTemplate({ type: 0, mediaSize: 0 }), 'template_w58mm_v2');
    // No template falls back to the same page as a job without one.
    assert.equal(pageForTemplate(null), 'template_w241mm_v2');
  });
});

describe('output file and format', () => {
  // The base for relative names only: a/b.HTML becomes /prints/a/b.HTML, while /elsewhere/x.png
  // stays as it is and "-" is not turned into a path.
  const cwd = '/prints';
  // The format comes from the flag if there is one, then from the extension of --out, and is png
  // when neither says. The extension is matched whatever its case, yet the file name keeps it, as
  // a.PDF shows. A device path without a flag means escpos. Without --out, the file is out/ plus
  // the job's name and the format's default extension, which need not be the format's name: text
  // gives job.txt and escpos gives job.bin.
  const cases: [string, { out?: string; format?: string }, { format: string; file: string }][] = [
    ['default', {}, { format: 'png', file: '/prints/out/job.png' }],
    ['html by flag', { format: 'html' }, { format: 'html', file: '/prints/out/job.html' }],
    ['html by the extension of --out', { out: 'a/b.HTML' }, { format: 'html', file: '/prints/a/b.HTML' }],
    ['png by the extension of --out', { out: '/elsewhere/x.png' }, { format: 'png', file: '/elsewhere/x.png' }],
    ['no extension keeps png', { out: 'page' }, { format: 'png', file: '/prints/page' }],
    ['standard output', { out: '-', format: 'html' }, { format: 'html', file: '-' }],
    ['flag and extension agree', { out: 'x.htm', format: 'html' }, { format: 'html', file: '/prints/x.htm' }],
    ['pdf by the extension of --out', { out: 'a.PDF' }, { format: 'pdf', file: '/prints/a.PDF' }],
    ['text by the extension of --out', { out: 'a.txt' }, { format: 'text', file: '/prints/a.txt' }],
    ['escpos by .bin', { out: 'a.bin' }, { format: 'escpos', file: '/prints/a.bin' }],
    ['escpos by .escpos', { out: 'a.escpos' }, { format: 'escpos', file: '/prints/a.escpos' }],
    ['escpos for a printer device', { out: '/dev/null' }, { format: 'escpos', file: '/dev/null' }],
    ['a device given another format gets it', { out: '/dev/null', format: 'text' }, { format: 'text', file: '/dev/null' }],
    ['the default file of text', { format: 'text' }, { format: 'text', file: '/prints/out/job.txt' }],
    ['the default file of escpos', { format: 'escpos' }, { format: 'escpos', file: '/prints/out/job.bin' }],
    ['the default file of pdf', { format: 'pdf' }, { format: 'pdf', file: '/prints/out/job.pdf' }],
  ];
  for (const [name, options, expected] of cases) {
    test(name, () => {
      // The name 'job' shows only in the rows without --out, where the default file is made from
      // it.
      const target = outputTarget(options, 'job', cwd);
      // The target carries the format as an object, so its name is picked out; other fields of the
      // target play no part in the comparison.
      assert.deepEqual({ format: target.format.name, file: target.file }, expected);
    });
  }
  test('refused: an unknown format, a format against the extension, an extension no format writes, an empty --out', () => {
    assert.throws(() => outputTarget({ format: 'jpeg' }, 'job', cwd), UsageError);
    assert.throws(() => outputTarget({ format: 'html', out: 'x.png' }, 'job', cwd), UsageError);
    // Bytes of one format under another's name were what "--out x.jpg" used to get.
    assert.throws(() => outputTarget({ out: 'page.jpg' }, 'job', cwd), /no output format writes .jpg files/);
    // Although no format writes .img, the flag has settled the format here, so the complaint is
    // about the mismatch and not about an unknown extension.
    assert.throws(() => outputTarget({ out: 'page.img', format: 'png' }, 'job', cwd), /does not fit --format png/);
    // A single space counts as empty, so a blank name is refused instead of becoming a file called
    // " ".
    assert.throws(() => outputTarget({ out: ' ' }, 'job', cwd), UsageError);
  });
  test('the pieces of a tall picture are numbered beside the name', () => {
    // A picture in one piece keeps its name, with no "-1" added.
    assert.deepEqual(pieceFiles('/p/a.png', 1), ['/p/a.png']);
    // Numbers start at 1 and go before the last extension only: a.b.png gives a.b-1.png, not
    // a-1.b.png.
    assert.deepEqual(pieceFiles('/p/a.b.png', 3), ['/p/a.b-1.png', '/p/a.b-2.png', '/p/a.b-3.png']);
  });
});

describe('preview request from a file', () => {
  // Shared by the tests of this suite, with a type of 0 that several of them rely on.
  const template = { type: 0, mediaSize: 4, head: { field: [] } };
  test('a bare template: --type replaces its type, extra is empty, the file\'s record is not changed', () => {
    // A shallow copy, so a type overwritten in place would show up on this record and not reach
    // the template the other tests use.
    const content = { ...template };
    // The option arrives as text and must end up as a number: '5' becomes 5.
    assert.deepEqual(previewRequestFile(content, '5', 'f.json'), { template: { ...template, type: 5 }, extra: {} });
    assert.equal(content.type, 0);
  });
  test('a whole request keeps its extra; without --type the template\'s own type counts', () => {
    // undefined stands for a command line without --type. The last argument is the file name that
    // the error messages quote.
    const request = previewRequestFile({ template, extra: { is_text_mode: true } }, undefined, 'f.json');
    // The template's type is 0, which has to count as given; a plain truth test would call it
    // missing.
    assert.deepEqual(request, { template, extra: { is_text_mode: true } });
  });
  test('no type anywhere, a bad type or a bad extra is a usage error', () => {
    assert.throws(() => previewRequestFile({ mediaSize: 4 }, undefined, 'f.json'), /--type is missing and f.json names no template type/);
    // '1.5' is a number but not a whole one. It is refused even though the template has a usable
    // type of its own, so a bad option does not fall back to the file.
    assert.throws(() => previewRequestFile(template, '1.5', 'f.json'), /whole number/);
    // A list needs a check of its own, because typeof reports "object" for arrays too.
    assert.throws(() => previewRequestFile({ template, extra: [1] }, '0', 'f.json'), /extra of f.json must be an object/);
  });
});
