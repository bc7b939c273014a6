// The one line a failure is reported by: the command line, the service and the printer all use it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { firstLine } from '../../src/model/failureLine';
import { cliError } from '../../src/cli/session';
import { printError } from '../../src/host/errors';
import { problemDocument } from '../../src/service/problem';

test('the first line that says something, trimmed; the fallback when none does', () => {
  const cases: [unknown, string][] = [
    ['one\ntwo', 'one'],
    // A message that starts with a line feed (a stack-like text, a page's report) is not blank.
    ['\n   \n  the real reason  \nat frame', 'the real reason'],
    [new Error('\r\nCRLF reason\r\nmore'), 'CRLF reason'],
    [42, '42'],
    ['', 'no reason given'],
    [new Error(' \n '), 'no reason given'],
  ];
  for (const [failure, line] of cases) assert.equal(firstLine(failure), line, JSON.stringify(String(failure)));
  assert.equal(firstLine('', 'failed'), 'failed');
});

test('the command line, the printer and the service report the same line of one failure', () => {
  const failure = new Error('\nTypeError: x is undefined\n    at render (entry.js:1:1)');
  assert.equal(cliError(failure, 'job.json').message, 'job.json: TypeError: x is undefined');
  assert.equal(printError('render failed: ', failure).message, 'render failed: TypeError: x is undefined');
  assert.equal(problemDocument(500, failure.message).detail, 'TypeError: x is undefined');
});
