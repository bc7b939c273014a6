// Printer markers typed into a job's texts reach the page defused; the page's own markers stay.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import nunjucks from 'nunjucks';
import { defuseMarkers } from '../../src/engine/markers';
import { renderTemplate, type TemplateEngine } from '../../src/engine/engine';
import { PRINTER_MARKERS } from '../../src/model/constants';

/**
 * The double cast skips the compiler's check of nunjucks against TemplateEngine, so a mismatch
 * between the two would show only when a render runs.
 */
const engine = nunjucks as unknown as TemplateEngine;

describe('printer markers in job texts', () => {
  // Pairs of input and exact output. Each "@" of a whole marker turns into the full-width "＠",
  // while the "@" of an address, a lone "@" and an upper-case name stay as typed.
  const cases: Array<[string, string]> = [
    ['Tea @center@big@/center@', 'Tea ＠center＠big＠/center＠'],
    ['@title@@page@', '＠title＠＠page＠'],
    ['@dottedline_two@ and @dottedline@', '＠dottedline_two＠ and ＠dottedline＠'],
    ['mail@example.com @ 5', 'mail@example.com @ 5'],
    ['@TITLE@ is not a marker', '@TITLE@ is not a marker'],
    ['', ''],
  ];
  for (const [text, expected] of cases) {
    // The text itself, quoted, is the test's name, so the empty case can still be told apart in
    // the report.
    test(JSON.stringify(text), () => assert.equal(defuseMarkers(text), expected));
  }

  test('no marker survives in any text, whichever marker it is', () => {
    for (const marker of PRINTER_MARKERS) {
      const out = defuseMarkers(`a${marker}b`);
      // Looks for the whole list of markers, not just the one put in, because a partly replaced
      // marker could leave a different one standing.
      for (const other of PRINTER_MARKERS) assert.equal(out.includes(other), false, `${marker} leaves ${other}`);
    }
  });

  test('the context is left as it was', () => {
    // The caller keeps its context after a render, so defusing has to work on what is written out
    // and must not store the changed text back into the object.
    const context = { head: { name: 'Ann @title@' } };
    renderTemplate(engine, '{{ head.name }}', context);
    assert.equal(context.head.name, 'Ann @title@');
  });

  test('every written value is defused, a filter\'s or a concatenation\'s result too; the template\'s text is not', () => {
    const out = renderTemplate(engine, '@page@{{ v | upper | lower }}|{{ a ~ b }}|{{ list | join("@") }}', { v: '@page@', a: '@cen', b: 'ter@', list: ['', 'title', ''] });
    assert.equal(out, '@page@＠page＠|＠center＠|＠title＠');
  });

  test('the rendered page keeps its own markers and defuses the job\'s', () => {
    // The name tries to close the page's centring early and open a title. After the render, the
    // only live markers are the page's own opening and closing ones.
    const markup = renderTemplate(engine, '@center@{{ head.name }}@/center@', { head: { name: 'Shop @/center@@title@' } });
    assert.equal(markup, '@center@Shop ＠/center＠＠title＠@/center@');
  });
});

// A job's "@" may also complete a marker with the page's text beside it, or with another value
// written right next to it; only such an "@" is defused, wherever it stands in the value.
describe('an "@" of the job\'s that meets the page\'s text', () => {
  const TITLE = '<span class="marker">@title@</span>{{ a }}<span class="marker">@/title@</span>';
  const CENTER = '<span class="marker">@center@</span>{{ a }}<span class="marker">@/center@</span>';
  // The expected text is a part of the output, not all of it. Where it ends in "<", it also pins
  // what follows the value: the page's next tag, with nothing in between.
  const cases: Array<{ name: string; template: string; values: Record<string, string>; expected: string }> = [
    { name: 'a name ending in a marker\'s start, before the page\'s "@/title@"', template: TITLE, values: { a: 'ACME@center' }, expected: 'ACME＠center' },
    { name: 'an address ending in "@title", before the page\'s "@/center@"', template: CENTER, values: { a: 'Road 8@title' }, expected: 'Road 8＠title' },
    { name: 'a name starting with a marker\'s tail, after the page\'s "@title@"', template: TITLE, values: { a: 'title@ x' }, expected: 'title＠ x' },
    { name: 'an e-mail address between the markers', template: TITLE, values: { a: 'shop@example.com' }, expected: 'shop@example.com' },
    { name: 'lone "@"s between the markers', template: TITLE, values: { a: '@ @@x@@' }, expected: '@ @@x@@' },
    { name: 'the longer marker after "@page@"', template: '<span>@page@</span>{{ a }}', values: { a: 'dottedline_two@ 1' }, expected: 'dottedline_two＠ 1' },
    { name: 'three values side by side', template: '<b>{{ a }}{{ b }}{{ c }}</b>', values: { a: 'No@cen', b: 'ter@', c: '5' }, expected: 'No＠center＠5' },
    { name: 'two cells with only tags between them', template: '<td>{{ a }}</td><td>{{ b }}</td>', values: { a: 'x@dotted', b: 'line@' }, expected: 'x＠dotted</td><td>line＠' },
    { name: 'two values a space apart', template: '{{ a }} {{ b }}', values: { a: 'x@dotted', b: 'line@' }, expected: 'x@dotted line@' },
    { name: 'two values a no-break space apart', template: '{{ a }}&nbsp;{{ b }}', values: { a: 'x@dotted', b: 'line@' }, expected: 'x@dotted&nbsp;line@' },
    { name: 'a value on its own line below a marker line', template: '<div>@title@</div>\n<div>{{ a }}</div>', values: { a: 'title@' }, expected: 'title@' },
    { name: 'a value in an attribute, which does not print', template: '<div title="{{ a }}">@/title@</div>', values: { a: 'x@title' }, expected: 'x@title' },
    { name: 'escaped characters keep apart what they stand between', template: '{{ a }}@/title@', values: { a: 'x@title<' }, expected: 'x@title&lt;' },
    // A value holding the characters a render marks job text with marks nothing.
    { name: 'private-use characters in a value', template: TITLE, values: { a: '<\uE001\uE000ACME@center' }, expected: '&lt;\uE001\uE000ACME＠center<' },
    { name: 'a value that is not a text', template: TITLE, values: { a: ['x@center'] as unknown as string }, expected: 'x＠center<' },
  ];
  for (const { name, template, values, expected } of cases) {
    test(name, () => {
      // The template without its placeholders is the page's own text, from which the markers that
      // must survive are read below. The pattern knows the names a, b and c only, so a case with
      // another variable needs it widened.
      const page = template.replace(/\{\{ [abc] \}\}/g, '');
      const out = renderTemplate(engine, template, values);
      assert.ok(out.includes(expected), `${out} holds ${expected}`);
      // The page's own markers are all still there.
      for (const marker of page.match(/@[a-z/_]+@/g) ?? []) assert.ok(out.includes(marker), `${out} keeps ${marker}`);
      // A "<" typed in a value comes out as "&lt;", so a raw "<" in front of one of these two
      // characters cannot be the job's text, even in the case whose value holds them.
      assert.ok(!out.includes('<\uE000') && !out.includes('<\uE001'), 'no mark is left');
    });
  }
});

describe('a job and its twin with every "@" written "＠" carry the same markers', () => {
  // The forms in which the pages write values: inside a title line, on a line of their own, side
  // by side, in neighbouring cells, after the page number.
  const TEMPLATES = [
    '<div class="title-name"><span class="marker">@title@</span>{{ a }}<span class="marker">@/title@</span></div><div>{{ b }}{{ c }}</div>',
    '<div class="marker">@title@</div>\n<div>{{ a }}</div>\n<div class="marker">@/title@</div>',
    '<div>{{ a }}{{ b }}{{ c }}</div><div>@dottedline_two@</div>',
    '<tr><td>{{ a }}</td><td>{{ b }}</td></tr><tr><td>@dottedline@</td></tr><tr><td>{{ c }}</td></tr>',
    '<span>{{ a }}</span> <span class="marker">@page@</span>{{ b }}<span class="marker">@center@</span>{{ c }}<span class="marker">@/center@</span>',
  ];
  const PIECES = ['@', '@', '@', 'title', '/title', 'center', '/', 'dotted', 'line', '_two', 'page', '@t', 'itle@', 'x', ' ', 'shop@example.com', '<'];
  // Every marker at every place, overlapping ones too.
  const occurrences = (markup: string): string[] => {
    // Dropping the tags brings together the texts that print side by side. A "<" from a value is
    // escaped by now, so the pattern does not take job text for a tag.
    const text = markup.replace(/<[^>]*>/g, '');
    const found: string[] = [];
    for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
      for (const marker of PRINTER_MARKERS) if (text.startsWith(marker, at)) found.push(`${at}:${marker}`);
    }
    return found;
  };
  // Undoes the defusing, so that two renders differing only in the form of their "@"s become
  // equal.
  const plain = (text: string) => text.replace(/＠/g, '@');

  test('on 2,500 values made of marker pieces', () => {
    // The fixed start gives the same values on each run, so a failing case comes back when the
    // test is run again.
    let seed = 7;
    const random = (n: number) => {
      // The first draw turns 7 into 1282168116, and random(5) then gives 1, so the first value is
      // made of two pieces. Larger products are rounded, but in the same way each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const value = () => Array.from({ length: 1 + random(5) }, () => PIECES[random(PIECES.length)]).join('');
    let defused = 0;
    for (const template of TEMPLATES) {
      // Five templates with 500 rounds each make the 2,500 renders. The seed is not reset between
      // templates, so adding or moving one changes the values drawn for those after it.
      for (let n = 0; n < 500; n++) {
        const values = { a: value(), b: value(), c: value() };
        // The twin holds no "@" of the job's, so any marker in its output is the page's. "＠" is
        // one character like "@", which keeps the positions in both outputs comparable.
        const twin = { a: values.a.replace(/@/g, '＠'), b: values.b.replace(/@/g, '＠'), c: values.c.replace(/@/g, '＠') };
        const out = renderTemplate(engine, template, values);
        const twinOut = renderTemplate(engine, template, twin);
        // Equal lists prove both directions at once: the job's text added no marker, and defusing
        // broke none of the page's.
        assert.deepEqual(occurrences(out), occurrences(twinOut), `${JSON.stringify(values)} in ${template}:\n${out}`);
        // Nothing lost or added: only "@"s may differ.
        assert.equal(plain(out), plain(twinOut));
        // Neither the pieces nor the templates hold "＠", so finding one here means that this
        // render defused something.
        if (out.includes('＠')) defused++;
      }
    }
    // The pieces make markers often enough for the comparison to mean something.
    assert.ok(defused > 250, `${defused} renders defused an "@"`);
  });
});
