// The queue's commands before they reach Redis: what they refuse (exit 2), files they cannot read
// (exit 1, nothing enqueued), and a Redis URL's password, which no message shows.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runDocket, tempDir } from '../cli/run-docket';

// Nothing listens on port 1: a command that got as far as connecting would fail, not hang.
const URL = 'redis://127.0.0.1:1';

// The tests run side by side. They can share one folder because before fills it once and they do
// nothing but pass its path to runDocket. Each case ends in an error, so no command here needs a
// working Redis or printer.
describe('docket worker, enqueue and results: the command line', { concurrency: true }, () => {
  let temp: ReturnType<typeof tempDir>;
  before(() => {
    temp = tempDir();
    // An empty order is enough here, as no command gets as far as printing. The same file name
    // inside d gives the clash case its input: a.json and d/a.json both lose folder and extension
    // and would end up as a.
    writeFileSync(join(temp.dir, 'a.json'), '{"order": {}}');
    mkdirSync(join(temp.dir, 'd'));
    writeFileSync(join(temp.dir, 'd', 'a.json'), '{"order": {}}');
    // Cut off after the colon, so the parser runs out of input. The test on unreadable files
    // expects exactly that message.
    writeFileSync(join(temp.dir, 'broken.json'), '{"order": ');
  });
  after(() => temp.remove());

  // Each pair holds the arguments and a pattern that stderr has to contain. The patterns are not
  // anchored, so text before or after them is accepted. A row should hold a single mistake, or the
  // message depends on which check runs first. With --concurrency 2 and --browsers 3, for
  // instance, one browser could never have a job.
  const usageErrors: [string[], RegExp][] = [
    [['worker'], /--redis URL is required/],
    [['worker', '--redis', 'http://127.0.0.1:6379'], /--redis: a Redis URL starts with redis:\/\/ or rediss:\/\/, not http:\/\//],
    [['worker', '--redis', 'redis://127.0.0.1:6379/x'], /--redis: the database of a Redis URL is a number, not "x"/],
    [['worker', '--redis', URL, '--concurrency', '0'], /--concurrency must be a whole number of at least 1, not "0"/],
    [['worker', '--redis', URL, '--concurrency', '2', '--browsers', '3'], /--browsers: 3 browsers for 2 jobs at once would leave some idle/],
    [['worker', '--redis', URL, '--queue', 'a:b'], /--queue: a queue name is letters, digits/],
    [['worker', '--redis', URL, '--keep', '0'], /--keep: the hours a result is kept are more than 0/],
    [['enqueue', '--redis', URL], /no job file given/],
    [['enqueue', 'a.json'], /--redis URL is required/],
    [['enqueue', 'a.json', '--redis', URL, '--keep', 'soon'], /--keep must be a number of hours, not "soon"/],
    [['enqueue', 'a.json', '--redis', URL, '--keep', '0'], /--keep: the hours a result is kept are more than 0/],
    [['enqueue', 'a.json', '--redis', URL, '--format', 'bmp'], /--format must be one of png, html/],
    [['enqueue', 'a.json', '--redis', URL, '--page', 'template_w999mm'], /--page: unknown template page "template_w999mm"/],
    [['enqueue', 'a.json', 'd/a.json', '--redis', URL], /a.json and d\/a.json would both be written as a/],
    [['results', 'id-1', '--redis', URL], /--out-dir DIR is required/],
    [['results', '--redis', URL, '--out-dir', 'out'], /no request id given/],
    [['results', 'id-1', '--redis', URL, '--out-dir', 'out', '--timeout', '0'], /--timeout must be a number of seconds above 0/],
    [['serve', '--keep', '2'], /--keep needs --redis URL/],
    [['serve', '--redis-queue', 'x'], /--redis-queue needs --redis URL/],
  ];
  for (const [args, message] of usageErrors) {
    test(`docket ${args.join(' ')}: exit 2`, async () => {
      const run = await runDocket(args, temp.dir);
      // stderr is given as the assertion's message, so a wrong exit code shows what the command
      // said.
      assert.equal(run.code, 2, run.stderr);
      assert.match(run.stderr, message);
    });
  }

  test('a job file that cannot be read: each is named, nothing is enqueued, exit 1 before Redis is asked', async () => {
    // a.json is readable and comes first, yet it must not be enqueued either: one bad file stops
    // the whole call. The empty stdout below shows that no id was printed.
    const run = await runDocket(['enqueue', 'a.json', 'missing.json', 'broken.json', '--redis', URL], temp.dir);
    assert.equal(run.code, 1);
    assert.equal(run.stdout, '');
    // The whole of stderr is compared, in the order of the arguments. A connection error from port
    // 1 would add a line and fail the test, which is how it shows that Redis was not asked.
    assert.deepEqual(run.stderr.trimEnd().split('\n'), [
      `docket: missing.json: job file not found: ${join(temp.dir, 'missing.json')}`,
      `docket: broken.json: job file ${join(temp.dir, 'broken.json')} is not valid JSON: Unexpected end of JSON input`,
      'docket: 2 of 3 job files could not be read; nothing was enqueued',
    ]);
  });

  test('Redis out of reach: the worker fails at once, and no message shows the password of the URL', async () => {
    const run = await runDocket(['worker', '--redis', 'redis://:s3cret@127.0.0.1:1'], temp.dir);
    assert.equal(run.code, 1);
    // The password is replaced by three asterisks while host and port stay readable. The slashes,
    // asterisks and dots are escaped to match literally.
    assert.match(run.stderr, /docket: cannot reach Redis at redis:\/\/:\*\*\*@127\.0\.0\.1:1: .*ECONNREFUSED/);
    // Both streams are searched, since a log line on stdout could give the password away as well
    // as the error could.
    assert.doesNotMatch(run.stdout + run.stderr, /s3cret/);
  });
});
