// Printer markers typed into a job's texts reach the page defused; the page's own markers stay.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import nunjucks from 'nunjucks';
import { defuseMarkers } from '../../src/engine/markers';
import { renderTemplate, type TemplateEngine } from '../../src/engine/engine';
import { PRINTER_MARKERS } from '../../src/model/constants';

const engine = nunjucks as unknown as TemplateEngine;

describe('printer markers in job texts', () => {
  const cases: Array<[string, string]> = [
    ['Tea @center@big@/center@', 'Tea ＠center＠big＠/center＠'],
    ['@title@@page@', '＠title＠＠page＠'],
    ['@dottedline_two@ and @dottedline@', '＠dottedline_two＠ and ＠dottedline＠'],
    ['mail@example.com @ 5', 'mail@example.com @ 5'],
    ['@TITLE@ is not a marker', '@TITLE@ is not a marker'],
    ['', ''],
  ];
  for (const [text, expected] of cases) {
    // JSON.stringify puts quotes around the name, so the empty text still gets a readable test
    // title.
    test(JSON.stringify(text), () => assert.equal(defuseMarkers(text), expected));
  }

  test('no marker survives in any text, whichever marker it is', () => {
    for (const marker of PRINTER_MARKERS) {
      const out = defuseMarkers(`a${marker}b`);
      // The result is searched for the whole list and not just for the marker put in, because some
      // markers resemble one another, such as the two dotted lines.
      for (const other of PRINTER_MARKERS) assert.equal(out.includes(other), false, `${marker} leaves ${other}`);
    }
  });

  test('the context is left as it was', () => {
    const context = { head: { name: 'Ann @title@' } };
    renderTemplate(engine, '{{ head.name }}', context);
    // Defusing applies to what is written to the page; the caller's data must keep its plain "@".
    assert.equal(context.head.name, 'Ann @title@');
  });

  test('every written value is defused, a filter\'s or a concatenation\'s result too; the template\'s text is not', () => {
    const out = renderTemplate(engine, '@page@{{ v | upper | lower }}|{{ a ~ b }}|{{ list | join("@") }}', { v: '@page@', a: '@cen', b: 'ter@', list: ['', 'title', ''] });
    assert.equal(out, '@page@＠page＠|＠center＠|＠title＠');
  });

  test('the rendered page keeps its own markers and defuses the job\'s', () => {
    const markup = renderTemplate(engine, '@center@{{ head.name }}@/center@', { head: { name: 'Shop @/center@@title@' } });
    assert.equal(markup, '@center@Shop ＠/center＠＠title＠@/center@');
  });
});
