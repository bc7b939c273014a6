// Numbers on the command line: one rule for every option of every command, one wording when a
// value is refused, read before anything starts.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { countOption, hoursOption, megabytesOption, portOption, secondsOption, type Parsed } from '../../src/cli/options';
import { UsageError } from '../../src/cli/errors';
import { join } from 'node:path';
import { EXAMPLES, runDocket, tempDir } from './run-docket';

describe('the number readers', () => {
  // Binds each reader to a fixed default so that the table can call them alike. No accepted row
  // expects its reader's default, so a reader that ignored the text and fell back to it would
  // fail.
  const readers: Record<string, (p: Parsed, name: string) => number> = {
    // Without a fourth argument the least count accepted is 1; the next reader passes 0, and the
    // same text "0" is then read as a number.
    count: (p, name) => countOption(p, name, 7),
    'count from 0': (p, name) => countOption(p, name, 7, 0),
    port: (p, name) => portOption(p, name, 80),
    seconds: (p, name) => secondsOption(p, name, 5),
    MB: (p, name) => megabytesOption(p, name, 1),
    hours: (p, name) => hoursOption(p, name, 24),
  };
  // [reader, option, text, the number read or the message of its refusal]
  const cases: [string, string, string, number | RegExp][] = [
    ['count', 'n', '12', 12],
    ['count', 'n', '010', 10],
    ['count', 'n', '0', /^--n must be a whole number of at least 1, not "0"$/],
    ['count from 0', 'n', '0', 0],
    ['count', 'n', '0x10', /^--n must be a whole number of at least 1, not "0x10"$/],
    ['count', 'n', '2.0', /whole number/],
    ['count', 'n', '+3', /whole number/],
    ['count', 'n', '3x', /whole number/],
    ['count', 'n', ' 3 ', /whole number/],
    ['count', 'n', '', /^--n must be a whole number of at least 1, not ""$/],
    ['count', 'n', '1e3', /whole number/],
    ['port', 'port', '0', 0],
    ['port', 'port', '65535', 65535],
    ['port', 'port', '65536', /^--port must be a whole number from 0 to 65535, not "65536"$/],
    ['port', 'port', '0x50', /from 0 to 65535, not "0x50"/],
    ['seconds', 'timeout', '2.5', 2.5],
    ['seconds', 'timeout', '0', /^--timeout must be a number of seconds above 0, not "0"$/],
    ['seconds', 'timeout', '0x10', /^--timeout must be a number of seconds above 0, not "0x10"$/],
    ['seconds', 'timeout', '.5', /seconds above 0/],
    ['seconds', 'timeout', '5.', /seconds above 0/],
    ['seconds', 'timeout', '-1', /seconds above 0/],
    ['seconds', 'timeout', 'Infinity', /seconds above 0/],
    ['MB', 'max-body', '0.5', 0.5],
    ['MB', 'max-body', '1e3', /^--max-body must be a number of MB above 0, not "1e3"$/],
    ['hours', 'keep', '1.5', 1.5],
    ['hours', 'keep', 'soon', /^--keep must be a number of hours, not "soon"$/],
  ];
  // The name is used twice: as the key the reader looks up and as the option its message must
  // mention.
  for (const [kind, name, text, expected] of cases) {
    // Quoting the text keeps the blank and the space-padded values visible in the test titles.
    test(`${kind} --${name} ${JSON.stringify(text)}`, () => {
      // Reading is put in a function so that assert.throws can make the call itself and catch the
      // error.
      const read = () => readers[kind]({ values: { [name]: text }, positionals: [] }, name);
      // A number in the row means the text is accepted, a pattern means it is refused. The
      // comparison is strict: "010" has to give 10, so a leading zero is allowed and does not turn
      // it into octal 8. A refusal must be a UsageError with the right words; another kind of
      // error with the same message fails.
      if (typeof expected === 'number') assert.equal(read(), expected);
      else assert.throws(read, (err: Error) => err instanceof UsageError && expected.test(err.message));
    });
  }

  // A default is returned as it stands, without the check made on typed text: Infinity is accepted
  // here as the default for seconds, while the typed word "Infinity" is refused above.
  test('an option not given is its default', () => {
    const none: Parsed = { values: {}, positionals: [] };
    assert.equal(countOption(none, 'n', 7), 7);
    assert.equal(secondsOption(none, 'timeout', Infinity), Infinity);
    assert.equal(portOption(none, 'port', 8090), 8090);
  });
});

describe('the same form, the same answer on every command', { concurrency: true }, () => {
  // No Redis is started for these cases, so the number has to be refused without an answer from
  // the queue.
  const REDIS = 'redis://127.0.0.1:1';
  // With the m flag the anchors match at line ends, so the message must be one whole line of
  // stderr, with nothing before or after it on that line. The option and the offending text are
  // both quoted back, spaces included, as in " 80".
  const cases: [string[], RegExp][] = [
    // Before, serve read this as 16 seconds while results refused it.
    [['serve', '--timeout', '0x10'], /^docket: --timeout must be a number of seconds above 0, not "0x10"$/m],
    [['results', 'id-1', '--redis', REDIS, '--out-dir', 'out', '--timeout', '0x10'], /^docket: --timeout must be a number of seconds above 0, not "0x10"$/m],
    [['serve', '--port', '0x10'], /^docket: --port must be a whole number from 0 to 65535, not "0x10"$/m],
    [['design', '--port', '0x10'], /^docket: --port must be a whole number from 0 to 65535, not "0x10"$/m],
    [['serve', '--port', ''], /^docket: --port must be a whole number from 0 to 65535, not ""$/m],
    [['design', '--port', ' 80'], /^docket: --port must be a whole number from 0 to 65535, not " 80"$/m],
    [['serve', '--concurrency', '2.5'], /^docket: --concurrency must be a whole number of at least 1, not "2.5"$/m],
    [['worker', '--redis', REDIS, '--concurrency', '2.5'], /^docket: --concurrency must be a whole number of at least 1, not "2.5"$/m],
    [['serve', '--queue', '1e2'], /^docket: --queue must be a whole number, not "1e2"$/m],
    [['serve', '--max-body', '0x10'], /^docket: --max-body must be a number of MB above 0, not "0x10"$/m],
    [['enqueue', 'a.json', '--redis', REDIS, '--keep', '0x10'], /^docket: --keep must be a number of hours, not "0x10"$/m],
    [['serve', '--redis', REDIS, '--keep', '1h'], /^docket: --keep must be a number of hours, not "1h"$/m],
    [['preview', '--type', '0x1', '--template', join(EXAMPLES, 'template-w58.json')], /^docket: --type must be a whole number, not "0x1"$/m],
  ];
  for (const [args, message] of cases) {
    test(`exit 2: docket ${args.join(' ')}`, async () => {
      // A directory for each case, so runs going on at the same time cannot meet each other's
      // files.
      const temp = tempDir();
      try {
        const run = await runDocket(args, temp.dir);
        // The command's stderr is the assertion's message, so a wrong exit code shows what the
        // command said.
        assert.equal(run.code, 2, run.stderr);
        assert.match(run.stderr, message);
        // A refusal leaves stdout blank; a command that had begun to report its work before
        // reading the number would fail here.
        assert.equal(run.stdout, '');
      } finally {
        // In a finally block because a failed assertion throws, and the directory would otherwise
        // stay behind.
        temp.remove();
      }
    });
  }

  test('the overview states the rule', async () => {
    const temp = tempDir();
    try {
      const run = await runDocket(['--help'], temp.dir);
      // The dot does not match a line break, so the rule has to stand on one line of the help.
      assert.match(run.stdout, /Numbers are plain decimal digits .* no sign, hex, exponent or spaces\./);
    } finally {
      temp.remove();
    }
  });
});
