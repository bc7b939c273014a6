// Entry points: dispatch by document key, render state, hand-over and failure reports.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import nunjucks from 'nunjucks';
import { getHtml, render, render_ios } from '../../src/render/dispatch';
import { failureText, onJsError, setPageEnvironment } from '../../src/render/entry';
import type { TemplateEngine } from '../../src/engine/engine';
import { renderState } from '../../src/model/state';
import { job, recordingBridge, type BridgeCall } from './jobs';
import { field, salesJob, salesLine } from '../documents/fixtures';
import { PRODUCT_QUANTITY_VALUE } from '../../src/model/constants';

const engine = nunjucks as unknown as TemplateEngine;

/**
 * The element is returned beside the lookup so that a test can change textContent between renders.
 * Any id other than "template" gives null, as a real document does for an unknown id.
 */
function fakePage(text: string) {
  const element = { textContent: text };
  return { element, getElementById: (id: string) => (id === 'template' ? element : null) };
}


describe('getHtml dispatch', () => {
  // Printing app.template_type makes the type in the template data visible in the markup, while
  // the type chosen by dispatch is read from renderState. The two can then be checked separately.
  const TYPE_TEXT = 'type={{ app.template_type }}';
  // The key tested first wins; null counts as absent; the template's own type plays no part.
  const cases: { what: string; keys: Record<string, unknown>; templateType: number; failure?: RegExp }[] = [
    { what: 'order and deliveryOrder: sales order', keys: { order: {}, deliveryOrder: {} }, templateType: 0 },
    { what: 'order null, stockOrder present: stock-in order', keys: { order: null, stockOrder: {} }, templateType: 3 },
    { what: 'stockOrder before deliveryOrder', keys: { stockOrder: {}, deliveryOrder: {} }, templateType: 3 },
    { what: 'deliveryOrder before pickOrder', keys: { deliveryOrder: {}, pickOrder: {} }, templateType: 5 },
    { what: 'pickOrder', keys: { pickOrder: {}, transferOrder: {} }, templateType: 6 },
    { what: 'transferOrder', keys: { transferOrder: {} }, templateType: 4 },
    { what: 'a null key beside transferOrder: transfer order', keys: { order: null, pickOrder: null, transferOrder: {} }, templateType: 4 },
    // Dispatched as a transfer, which it does not hold: a failure naming every document key, never an empty page.
    { what: 'no document key at all: transfer order', keys: { order: null, transferOrder: null }, templateType: 4, failure: /^Error: the print job holds no document to print: none of "order", "stockOrder", "deliveryOrder", "pickOrder", "transferOrder" is present$/ },
  ];
  for (const { what, keys, templateType, failure } of cases) {
    test(what, () => {
      // No row expects -1, so a value left by an earlier row cannot make this one pass.
      renderState.TEMPLATE_TYPE = -1;
      // The keys replace the default order of job() altogether, so a row without "order" really
      // has none. Type 5 differs from the dispatched type in every row but the one for
      // deliveryOrder, where both are 5.
      const printJob = job(keys, { type: 5 });
      const page = fakePage(TYPE_TEXT);
      setPageEnvironment({ log: () => {} });
      try {
        if (failure) {
          // The pattern is tested against String(err), which puts the error's name first; that is
          // why it begins with "Error: ".
          assert.throws(() => getHtml(engine, page, printJob), (err: unknown) => failure.test(String(err)));
        } else {
          // The app key keeps the template's own type while the render state follows the key.
          assert.equal(getHtml(engine, page, printJob), 'type=5');
        }
        // This also runs for the failing row: the state must already say 4 when the missing
        // document is noticed, so dispatch sets it before the failure.
        assert.equal(renderState.TEMPLATE_TYPE, templateType);
      } finally {
        // The finally block runs after a failed assertion too, so the silent log does not stay in
        // place for later tests.
        setPageEnvironment();
      }
    });
  }
});

describe('getHtml', () => {
  afterEach(() => setPageEnvironment());

  test('reads the template text afresh on every render and logs the markup', () => {
    const logs: string[] = [];
    setPageEnvironment({ log: (text) => logs.push(text) });
    const page = fakePage('first {{ app.os_version }}');
    assert.equal(getHtml(engine, page, job()), 'first 23');
    // The page and its element remain the same objects and only the text changes. A template
    // remembered per page or per element would print "first 23" again.
    page.element.textContent = 'second {{ app.os_version }}';
    assert.equal(getHtml(engine, page, job()), 'second 23');
    // The log receives the finished markup, not the template text, once per render and in order.
    assert.deepEqual(logs, ['first 23', 'second 23']);
  });

  test('compiles a template text once and reuses it', () => {
    let compiles = 0;
    class CountingTemplate extends nunjucks.Template {
      constructor(...args: ConstructorParameters<typeof nunjucks.Template>) {
        super(...args);
        // The count goes up once the base constructor has returned, so it counts templates
        // constructed and not renders.
        compiles += 1;
      }
    }
    // Only Template is swapped; Environment and runtime are the library's own, so rendering works
    // as usual while constructions are counted.
    const counting = { Environment: nunjucks.Environment, Template: CountingTemplate, runtime: nunjucks.runtime } as unknown as TemplateEngine;
    setPageEnvironment({ log: () => {} });
    const page = fakePage('<p>{{ app.os_version }}</p>');
    assert.equal(getHtml(counting, page, job()), '<p>23</p>');
    assert.equal(getHtml(counting, page, job()), '<p>23</p>');
    assert.equal(compiles, 1);
    page.element.textContent = '<p>changed</p>';
    assert.equal(getHtml(counting, page, job()), '<p>changed</p>');
    // A changed text needs a second template, so reuse has to depend on the text itself.
    assert.equal(compiles, 2);
  });

  test('a value holding < & " \' prints as text', () => {
    setPageEnvironment({ log: () => {} });
    const printJob = job();
    // The value set on extra.qrcode comes out as app.qrcode. It ends in a ready-made entity on
    // purpose of the check below: &amp; must become &amp;amp;, or the page would show a bare "&"
    // instead of the text that was given.
    printJob.extra.qrcode = `<img src=x onerror="alert('1')">&amp;`;
    const out = getHtml(engine, fakePage('<div title="{{ app.qrcode }}">{{ app.qrcode }}</div>'), printJob);
    const escaped = '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;amp;';
    assert.equal(out, `<div title="${escaped}">${escaped}</div>`);
  });

  test('a page without the template element fails', () => {
    assert.throws(() => getHtml(engine, { getElementById: () => null }, job()), /no element "template"/);
  });
});

describe('render, render_ios and onJsError', () => {
  let calls: BridgeCall[];
  let logs: string[];
  let page: ReturnType<typeof fakePage>;
  // Fresh arrays and a fresh page for each test keep the counts and positions below exact. The
  // environment takes functions, and the page function reads the variable when called, so a test
  // may also edit the element after this setup.
  beforeEach(() => {
    calls = [];
    logs = [];
    page = fakePage('<p>{{ app.os_version }}</p>');
    setPageEnvironment({ engine: () => engine, page: () => page, bridge: () => recordingBridge(calls), log: (t) => logs.push(t) });
  });
  afterEach(() => setPageEnvironment());

  test('render hands the markup to renderEnd', () => {
    render(job());
    assert.deepEqual(calls, [{ step: 'renderEnd', arg: '<p>23</p>' }]);
    assert.deepEqual(logs, ['<p>23</p>']);
  });

  test('a failing render sends one onJsError (text, line feed, stack), no renderEnd, and the next render works', () => {
    // A null order counts as absent, so the job is dispatched as a transfer, finds no
    // transferOrder and throws before any markup exists.
    render(job({ order: null }));
    // A total of one call also proves that renderEnd was not called.
    assert.equal(calls.length, 1);
    assert.equal(calls[0].step, 'onJsError');
    const text = String(calls[0].arg);
    const [first, ...stack] = text.split('\n');
    const NO_DOCUMENT = 'Error: the print job holds no document to print: none of "order", "stockOrder", "deliveryOrder", "pickOrder", "transferOrder" is present';
    assert.equal(first, NO_DOCUMENT);
    // The stack trace follows the line feed; V8's begins by repeating the error's own text.
    assert.equal(stack[0], NO_DOCUMENT);
    // The first stack line was compared above, so it is dropped here. The m flag lets the pattern
    // match a call-site line even if it is not the first one left.
    assert.match(stack.slice(1).join('\n'), /^\s+at /m);

    render(job());
    assert.deepEqual(calls.slice(1), [{ step: 'renderEnd', arg: '<p>23</p>' }]);
  });

  test('a builder failure names its place in front of the original text, and keeps the original stack', () => {
    // With details null the builder runs into a TypeError of the language itself, not one raised
    // by a deliberate check.
    const broken = salesLine();
    broken.saleProduct.details = null;
    // The broken line stands at index 2 and the message says "product 3", so products are counted
    // from one in reports.
    render(salesJob({ body: [field(PRODUCT_QUANTITY_VALUE)], products: [salesLine(), salesLine(), broken] }));
    assert.deepEqual(calls.map((c) => c.step), ['onJsError']);
    const [first, second, ...frames] = String(calls[0].arg).split('\n');
    // The wording of the TypeError belongs to the JavaScript engine, so the pattern only requires
    // that some message follows.
    assert.match(first, /^sales order body, product 3: TypeError: \S/);
    // The stack is the TypeError's own: it starts with that error and points into the builder.
    assert.equal(second, first.slice('sales order body, product 3: '.length));
    // The top frame names bodyProduct, the place where the error arose, and not the place where
    // the prefix was added.
    assert.match(frames[0], /^\s+at .*bodyProduct/);
  });

  test('a template error is reported the same way', () => {
    // An if without a condition cannot be parsed, so the failure comes from the engine and not
    // from a builder; the job itself is valid.
    page.element.textContent = '{% if %}';
    render(job());
    assert.deepEqual(calls.map((c) => c.step), ['onJsError']);
    assert.match(String(calls[0].arg), /^Template render error/);
  });

  test('without the bridge the render fails at the hand-over and the failure text goes to the console', () => {
    setPageEnvironment({ engine: () => engine, page: () => page, bridge: () => undefined, log: (t) => logs.push(t) });
    render(job());
    // Two entries are expected: the markup, logged when rendering succeeded, and then the failure
    // text from the hand-over. The order shows that the missing bridge is noticed only after the
    // markup is complete.
    assert.equal(logs.length, 2);
    assert.equal(logs[0], '<p>23</p>');
    assert.match(logs[1], /^ReferenceError: wx is not defined\nReferenceError: wx is not defined\n\s+at /);
  });

  test('render_ios returns the markup and passes failures to its caller', () => {
    assert.equal(render_ios(job()), '<p>23</p>');
    // The null head makes the pick order builder fail. The place prefix stands at the very start
    // of the error's text, ahead of "TypeError".
    assert.throws(() => render_ios(job({ pickOrder: {} }, { head: null })), /^pick order head: TypeError: /);
    // The recording bridge is available here as well, yet neither the success nor the failure
    // reaches it: render_ios answers its caller alone.
    assert.deepEqual(calls, []);
  });

  test('onJsError without bridge writes to the console; failures that are not errors still make a text', () => {
    // No engine and no page are given, since reporting a failure needs neither.
    setPageEnvironment({ bridge: () => undefined, log: (t) => logs.push(t) });
    onJsError(new TypeError('bad'));
    assert.match(logs[0], /^TypeError: bad\nTypeError: bad\n/);
    // A thrown string has no stack, so the text ends right after the line feed that normally
    // separates the two parts.
    assert.equal(failureText('plain'), 'plain\n');
  });
});
