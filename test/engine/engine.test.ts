// What the page templates require of the template engine, checked on the engine as the entry
// points configure it.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import nunjucks from 'nunjucks';
import { renderTemplate, type TemplateEngine } from '../../src/engine/engine';

/**
 * The module itself is passed as the engine. The double cast skips the compiler's check that it
 * fits TemplateEngine, so a mismatch would show up only when the tests run.
 */
const engine = nunjucks as unknown as TemplateEngine;

/**
 * Shared by the table of cases below, so changing a value here can alter several expected texts.
 * field_list_size is 5 although the list has three entries; it serves only as a number for the
 * subtraction case. The two products differ on purpose in shape: the first has two fields and one
 * spec row, the second one field and no spec rows, so inner and outer loop positions cannot be
 * mistaken for each other.
 */
const context = {
  head: { corporation_name_1: { show: true, name: 'Shop' }, hidden: { show: false, name: 'H' } },
  body: {
    field_list_size: 5,
    field_list: [
      { type: 201, name: 'attr' },
      { type: 210, name: 'name' },
      { type: 305, name: 'qty' },
    ],
    product_list: [
      { field_list: [{ value: 'a1' }, { value: 'a2' }], specs_list: [{ field_list: [{ value: 's1' }, { value: 's2' }] }] },
      { field_list: [{ value: 'b1' }], specs_list: [] },
    ],
  },
  foot: {},
  app: {
    is_text_mode: false,
    print_qrcode: true,
    type_combo: 201,
    type_product_name: 210,
    os_version: 23,
    font_config: { size: '26px', rowLowerLimit: '39' },
    whole: 8928,
    fraction: 12.5,
    zero: 0,
    empty: '',
    nothing: null,
    list: [1],
    text: 'x',
  },
};

/**
 * Each row renders one small template against the context above and states the exact output. The
 * nested loop row shows the method: product 1 is first and has two fields, giving <1F:12!>, and
 * product 2 is last with one field, giving <2L:1!>. The inner loop's last mark never leaks into
 * the outer one. In the set row, n is declared outside and counts both products up to 2, while
 * inner is created inside the loop and prints nothing after it.
 */
const cases: { what: string; template: string; expected: string }[] = [
  { what: 'statement closing delimiter on the next line', template: '{% if app.print_qrcode\n%}Q{% endif %}', expected: 'Q' },
  { what: 'statement opening delimiter ending a line', template: '{% if app.print_qrcode %}Q{%\nendif %}', expected: 'Q' },
  { what: 'no spaces inside delimiters', template: '{%if app.print_qrcode%}Q{%else%}-{%endif%}', expected: 'Q' },
  { what: 'output inside an HTML comment', template: '<!-- {{ head.corporation_name_1.name }} -->', expected: '<!-- Shop -->' },
  { what: 'output inside a script', template: '<script>var v = {{ app.font_config.rowLowerLimit }};</script>', expected: '<script>var v = 39;</script>' },
  { what: 'output inside a style rule', template: 'body { font-size: {{ app.font_config.size }}; }', expected: 'body { font-size: 26px; }' },
  { what: 'output inside an attribute and between attributes', template: '<td width="{{ app.whole }}" {% if app.print_qrcode %}align="right"{% endif %}>', expected: '<td width="8928" align="right">' },
  { what: 'lines around tags are not trimmed', template: 'a\n  {% if app.text %}\n  b\n  {% endif %}\nc', expected: 'a\n  \n  b\n  \nc' },
  { what: 'member of an absent entry prints nothing', template: '[{{ head.order_id.name }}][{{ app.missing.deeper.name }}]', expected: '[][]' },
  { what: 'member of an absent entry tests false', template: '{% if head.order_id.show %}Y{% else %}N{% endif %}', expected: 'N' },
  { what: 'loop over an absent value runs zero times', template: '[{% for x in body.missing %}X{% endfor %}]', expected: '[]' },
  { what: 'null and absent values print nothing', template: '[{{ app.nothing }}{{ app.absent }}]', expected: '[]' },
  { what: 'numbers in shortest form', template: '{{ app.whole }} {{ app.fraction }} {{ app.zero }}', expected: '8928 12.5 0' },
  {
    what: 'false, 0, empty text and null are false; a list and a text are true',
    template: '{% if app.is_text_mode %}1{% endif %}{% if app.zero %}2{% endif %}{% if app.empty %}3{% endif %}{% if app.nothing %}4{% endif %}{% if app.list %}L{% endif %}{% if app.text %}T{% endif %}',
    expected: 'LT',
  },
  { what: 'subtraction of a whole-number literal', template: '{{ body.field_list_size - 1 }},{{ body.field_list_size-2 }}', expected: '4,3' },
  { what: 'comparisons between numbers', template: '{% if app.os_version > 19 %}a{% endif %}{% if app.os_version == 23 %}b{% endif %}{% if app.os_version != 23 %}c{% endif %}', expected: 'ab' },
  // `not` binds tighter than `and`: (not false) and false is false, not (false and false) would be true
  { what: 'not binds tighter than and', template: '{% if not app.is_text_mode and app.zero %}Y{% else %}N{% endif %}', expected: 'N' },
  { what: 'a member test and a negated flag', template: '{% if head.corporation_name_1.show and not app.is_text_mode %}Y{% endif %}', expected: 'Y' },
  { what: 'two negated flags joined by and', template: '{% if not app.is_text_mode and not app.print_qrcode %}Y{% else %}N{% endif %}', expected: 'N' },
  // `or` binds loosest: true or (false and false) is true, (true or false) and false would be false
  { what: 'or binds looser than and', template: '{% if app.text or app.zero and app.empty %}Y{% else %}N{% endif %}', expected: 'Y' },
  { what: 'three shows joined by two or', template: '{% if head.hidden.show or head.absent.show or head.corporation_name_1.show %}Y{% endif %}', expected: 'Y' },
  {
    what: 'two != comparisons with app codes joined by and',
    template: '{% for field in body.field_list %}{% if field.type != app.type_combo and field.type != app.type_product_name %}{{ field.name }}{% endif %}{% endfor %}',
    expected: 'qty',
  },
  {
    what: 'loop.index, first and last belong to the innermost loop',
    template: '{% for p in body.product_list %}<{{ loop.index }}{% if loop.first %}F{% endif %}{% if loop.last %}L{% endif %}:{% for field in p.field_list %}{{ loop.index }}{% if loop.last %}!{% endif %}{% endfor %}>{% endfor %}',
    expected: '<1F:12!><2L:1!>',
  },
  {
    what: 'three nested loops',
    template: '{% for p in body.product_list %}{% for s in p.specs_list %}{% for field in s.field_list %}{{ field.value }}{% endfor %}{% endfor %}{% endfor %}',
    expected: 's1s2',
  },
  { what: 'a loop variable is absent after its loop', template: '{% for field in body.field_list %}{% endfor %}[{{ field.name }}]{% if field %}Y{% endif %}', expected: '[]' },
  {
    what: 'a set inside a loop writes the outer name; a name first set inside stays inside',
    template: '{% set n = 0 %}{% for p in body.product_list %}{% set n = n + 1 %}{% set inner = loop.index %}{% endfor %}{{ n }}[{{ inner }}]',
    expected: '2[]',
  },
];

describe('template engine as configured by the entry points', () => {
  // One test per row, so a failing construct is reported under its own name and the remaining rows
  // still run.
  for (const { what, template, expected } of cases) {
    test(what, () => {
      // The comparison is exact, whitespace included, which the row about untrimmed lines depends
      // on.
      assert.equal(renderTemplate(engine, template, context), expected);
    });
  }

  // Dotted names such as loop.index have to end up as members of one object, because templates
  // read them back by member access.
  test("the engine's frames write dotted names as nested objects, whatever the name", () => {
    // A render goes first, so that the frame class is examined after renderTemplate has already
    // worked with this engine.
    renderTemplate(engine, '{{ 1 }}', context);
    // The cast describes just the part of the runtime used here: a constructor, the variables and
    // set.
    const Frame = (nunjucks as unknown as { runtime: { Frame: new () => { variables: Record<string, unknown>; set(n: string, v: unknown): void } } }).runtime.Frame;
    const frame = new Frame();
    frame.set('loop.index', 1);
    // Must join the object that loop.index created instead of replacing it; otherwise index would
    // be gone from the result.
    frame.set('loop.last', true);
    frame.set('a.b.c', 'deep');
    // Only the dot splits a name. The hyphen and the space stay inside their keys, as do the
    // quotation marks of the next name.
    frame.set('odd-name.x y', 2);
    frame.set('"quote"', 3);
    // Spreading copies the variables into an ordinary object, since strict deep equality also
    // compares prototypes and the frame's own object may have a different one.
    assert.deepEqual({ ...frame.variables }, { loop: { index: 1, last: true }, a: { b: { c: 'deep' } }, 'odd-name': { 'x y': 2 }, '"quote"': 3 });
  });

  // No output is written down by hand: a separately built environment with escaping on supplies
  // the expected text for each value and template.
  test('every kind of value is written as the engine itself writes it, escaped or marked safe', () => {
    const plain = new nunjucks.Environment(null, { autoescape: true });
    // Covers values whose text form is easy to get wrong: -0 prints as 0, 1e21 in exponent form,
    // null and undefined as nothing, and a list as its joined items.
    const values: unknown[] = [0, -0, 12.5, 1e21, NaN, 'plain 商品', 'a\\b', '<&>', "it's", '"q"', '', true, false, null, undefined, [1, '<'], { a: 1 }];
    for (const v of values) {
      // The four forms are plain output, output marked safe, the result of a filter, and a
      // concatenation whose added < must be escaped too.
      for (const template of ['[{{ v }}]', '[{{ v | safe }}]', '[{{ v | upper }}]', '[{{ v ~ "<" }}]']) {
        // Declared outside the try so that the block holds the reference render alone; an error
        // thrown by renderTemplate still fails the test.
        let expected: string;
        try {
          expected = plain.renderString(template, { v });
        } catch {
          // Some pairs have no reference output: upper, for example, calls a string method and
          // throws on a number. Those pairs are left out, and nothing is asserted about them.
          continue;
        }
        // The message names the template and value, as one test covers all pairs. JSON writes NaN
        // as null, so those two look alike there.
        assert.equal(renderTemplate(engine, template, { v }), expected, `${template} with ${JSON.stringify(v)}`);
      }
    }
  });

  test('every output is escaped, in text, attributes and scripts alike', () => {
    // Holds the five characters with a special meaning in HTML: both angle brackets, the ampersand
    // and both kinds of quote.
    const hostile = { app: { v: `<b>&"'</b>` } };
    const out = renderTemplate(engine, `<p title="{{ app.v }}">{{ app.v }}</p><script>var s = '{{ app.v }}';</script>`, hostile);
    // Each character is replaced exactly once, so the ampersands of the new entities are not
    // escaped again. The same text is expected in all three places; escaping does not adapt to the
    // script, where HTML leaves entities undecoded.
    const escaped = '&lt;b&gt;&amp;&quot;&#39;&lt;/b&gt;';
    assert.equal(out, `<p title="${escaped}">${escaped}</p><script>var s = '${escaped}';</script>`);
  });
});
