// Each command loads its libraries when it runs: the overview, the help of the command table and a
// wrong command line answer without the browser library, the HTTP server or the queue. Proved on
// the built command line with a module hook that refuses to resolve the libraries named.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { EXAMPLES, runDocket, tempDir } from './run-docket';

/**
 * The source of a module resolve hook, kept as text because the child process has to load it from
 * a file. The blocked names come from the environment, so one hook file serves cases that block
 * different libraries, and the filter drops the blank entry that splitting an unset list gives. A
 * name stops the package and its subpaths: 'fastify' refuses 'fastify' and 'fastify/x', but not
 * 'fastify-x'.
 */
const LOADER = `
const blocked = (process.env.DOCKET_TEST_BLOCK ?? '').split(',').filter(Boolean);
export async function resolve(specifier, context, next) {
  if (blocked.some((name) => specifier === name || specifier.startsWith(name + '/'))) throw new Error('loaded ' + specifier);
  return next(specifier, context);
}
`;

describe('what a command loads', { concurrency: true }, () => {
  let temp: ReturnType<typeof tempDir>;
  let preload: string;
  before(() => {
    temp = tempDir();
    writeFileSync(join(temp.dir, 'loader.mjs'), LOADER);
    preload = join(temp.dir, 'preload.mjs');
    // The hook's path goes in as a file URL, quoted by JSON.stringify so that it is a valid string
    // literal in the generated module. Node runs an --import module before the program's entry
    // point, so the hook is in place when the command starts to import.
    writeFileSync(preload, `import { register } from 'node:module';\nregister(${JSON.stringify(pathToFileURL(join(temp.dir, 'loader.mjs')).href)});\n`);
  });
  after(() => temp.remove());

  // The preload path is read when run is called, after before has set it. NODE_OPTIONS installs
  // the hook from outside, which leaves the command's own arguments exactly as the case lists
  // them.
  const run = (args: string[], block: string) =>
    runDocket(args, temp.dir, { env: { NODE_OPTIONS: `--import=${preload}`, DOCKET_TEST_BLOCK: block } });

  const ALL = 'playwright-core,fastify,bullmq';
  // Each row is the arguments, the blocked libraries, the exit code and the text expected: 0 for
  // an answer, 2 for a refused command line, 1 for a job file that is not there.
  const cases: [string[], string, number, RegExp][] = [
    [['help'], ALL, 0, /^usage: docket <command>/m],
    [['--help'], ALL, 0, /^commands:/m],
    [[], ALL, 2, /^usage: docket <command>/m],
    [['--version'], ALL, 0, /^\d+\.\d+\.\d+$/m],
    [['frob'], ALL, 2, /unknown command "frob"/],
    [['help', 'frob'], ALL, 2, /no help for "frob"/],
    [['print', '--bogus'], ALL, 2, /unknown option --bogus/],
    [['print', '--page', 'template_w999mm'], ALL, 2, /unknown template page "template_w999mm"/],
    [['print', '--tz', 'Mars/Olympus'], ALL, 2, /unknown time zone/],
    [['print', 'a.json', 'b.json', '--out', 'x.png'], ALL, 2, /--out names one file/],
    [['preview', '--type', '0'], ALL, 2, /--template FILE is required/],
    [['preview', '--type', '0x1', '--template', join(EXAMPLES, 'template-w58.json')], ALL, 2, /--type must be a whole number/],
    [['design', '--port', '0x10'], ALL, 2, /--port must be a whole number from 0 to 65535/],
    [['design', '--job', 'missing.json'], ALL, 1, /job file not found/],
    // The queue's commands read their options against the queue's own vocabulary, but no browser.
    [['results', 'id', '--redis', 'redis://127.0.0.1:1', '--out-dir', 'o', '--timeout', '0x10'], 'playwright-core,fastify', 2, /--timeout must be a number of seconds above 0/],
    [['worker', '--redis', 'redis://127.0.0.1:1', '--concurrency', '0'], 'playwright-core,fastify', 2, /--concurrency must be a whole number of at least 1/],
    [['enqueue', '--redis', 'redis://127.0.0.1:1'], 'playwright-core,fastify', 2, /no job file given/],
  ];
  for (const [args, block, code, message] of cases) {
    test(`docket ${args.join(' ')} loads none of ${block}`, async () => {
      const result = await run(args, block);
      assert.equal(result.code, code, result.stderr);
      // An answer has to be on stdout and a refusal on stderr; the right words on the other stream
      // fail.
      assert.match(code === 0 ? result.stdout : result.stderr, message);
      // The hook's error begins with this word, so a blocked import that was reported shows up
      // here.
      assert.doesNotMatch(result.stderr, /loaded /);
    });
  }

  // The control for the table above, whose cases would also pass if the hook were never installed.
  // The job file does not exist either, yet stderr must name the library.
  test('the hook does refuse: a command that prints loads the browser library', async () => {
    const result = await run(['print', 'missing.json'], 'playwright-core');
    assert.equal(result.code, 1);
    assert.match(result.stderr, /loaded playwright-core/);
  });
});
