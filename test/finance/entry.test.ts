// The finance pages' entry points: markup to renderEnd or returned, failures reported once.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import nunjucks from 'nunjucks';
import type { TemplateEngine } from '../../src/engine/engine';
import { financeEntryPoints, type FinanceContext } from '../../src/finance/entry';
import { setPageEnvironment } from '../../src/render/entry';
import { buildContext as receiptContext } from '../../src/finance/receipt/context';
import { buildContext as statementContext } from '../../src/finance/statement/context';
import { buildContext as flowsContext } from '../../src/finance/flows/context';
import { recordingBridge, type BridgeCall } from '../render/jobs';
import type { PrintJob } from '../../src/model/types';
import { financeJob } from './fixtures';

const engine = nunjucks as unknown as TemplateEngine;

/**
 * Installs the environment the entry points look up by themselves, so it has to run before render.
 * Each call replaces the former environment and returns fresh arrays; without a bridge, calls
 * stays empty.
 */
function setup(text: string, withBridge = true) {
  const calls: BridgeCall[] = [];
  const logs: string[] = [];
  setPageEnvironment({
    engine: () => engine,
    // Only the id 'template' finds an element; any other id gives null.
    page: () => ({ getElementById: (id: string) => (id === 'template' ? { textContent: text } : null) }),
    bridge: () => (withBridge ? recordingBridge(calls) : undefined),
    log: (line) => logs.push(line),
  });
  return { calls, logs };
}

/**
 * The smallest working context: one title and the job's extra. The title goes through String, so a
 * test without one still gets printable text from the fixture dict.
 */
const echo = (job: PrintJob): FinanceContext => ({ head: { title: String(job.dict.title) }, body: {}, app: job.extra });
/**
 * Fails while the context is being built, before there is any markup. The error's class name is
 * part of the expected report.
 */
const broken = (): FinanceContext => {
  throw new TypeError('no receipt record');
};

describe('finance render', () => {
  // The environment is shared by all tests here, so it is reset even after a test that failed.
  afterEach(() => setPageEnvironment());

  test('Android: one renderEnd with the escaped markup, also in the log', () => {
    const { calls, logs } = setup('<h1>{{ head.title }}</h1>');
    financeEntryPoints(echo).render(financeJob({ dict: { title: 'A & <B>' } }));
    assert.deepEqual(calls, [{ step: 'renderEnd', arg: '<h1>A &amp; &lt;B&gt;</h1>' }]);
    assert.deepEqual(logs, ['<h1>A &amp; &lt;B&gt;</h1>']);
  });

  test('Android: a failure gives exactly one onJsError with its text, a line feed and its stack, and no renderEnd', () => {
    const { calls } = setup('x');
    const entry = financeEntryPoints(broken);
    entry.render(financeJob({}));
    assert.equal(calls.length, 1);
    assert.equal(calls[0].step, 'onJsError');
    // The report is the error's text, a line feed and then the stack. In V8 the stack repeats that
    // text on its first line, which is why the remainder must begin with it again.
    const [first, ...stack] = String(calls[0].arg).split('\n');
    assert.equal(first, 'TypeError: no receipt record');
    assert.match(stack.join('\n'), /^TypeError: no receipt record\n\s+at /);
    // The page stays usable: the next call reports again, once.
    entry.render(financeJob({}));
    assert.deepEqual(calls.map((c) => c.step), ['onJsError', 'onJsError']);
  });

  test('a template that does not compile is reported the same way', () => {
    // An if tag without a condition is a syntax error in nunjucks. The context builder succeeds
    // here, so the failure comes from the engine.
    const { calls } = setup('{% if %}');
    financeEntryPoints(echo).render(financeJob({}));
    assert.deepEqual(calls.map((c) => c.step), ['onJsError']);
  });

  test('without a bridge the markup is only logged, and a failure goes to the log', () => {
    const ok = setup('ok', false);
    financeEntryPoints(echo).render(financeJob({}));
    assert.deepEqual(ok.logs, ['ok']);
    // This second setup swaps in a new log, so the failure is counted by itself in bad.logs.
    const bad = setup('x', false);
    financeEntryPoints(broken).render(financeJob({}));
    assert.equal(bad.logs.length, 1);
    assert.match(bad.logs[0], /^TypeError: no receipt record\n/);
  });

  test('iOS: the markup is returned and a failure reaches the caller', () => {
    const { calls } = setup('{{ head.title }}');
    const entry = financeEntryPoints(echo);
    assert.equal(entry.render_ios(financeJob({ dict: { title: 'T' } })), 'T');
    assert.throws(() => financeEntryPoints(broken).render_ios(financeJob({})), /no receipt record/);
    // A bridge was available during both calls, so the empty list shows that neither the result
    // nor the failure went through it.
    assert.deepEqual(calls, []);
  });

  // Every page's builder under the Android entry point: a job missing its template fails once.
  for (const [page, build] of [['receipt', receiptContext], ['statement', statementContext], ['flow list', flowsContext]] as const) {
    test(`${page}: a job without template is one onJsError naming where it failed`, () => {
      const { calls } = setup('x');
      // The receipt record is present but empty, which leaves the missing template as the failure
      // to be named. The double cast is needed because PrintJob requires a template.
      const job = { ...financeJob({ receipt: {} }), template: undefined } as unknown as PrintJob;
      financeEntryPoints(build).render(job);
      assert.deepEqual(calls.map((c) => c.step), ['onJsError']);
      assert.match(String(calls[0].arg), /head/);
    });
  }
});
