// The build-time shared lines: a layout names lines and groups and gets their conditions, ids and
// texts in its own element form; a name or directive the build does not know fails the build.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { LINE_GROUPS, SHARED_LINES, expandIncludes, expandSharedLines } from '../../src/pages/partials';

describe('expandSharedLines', () => {
  test('lines and groups in the order named, each under its own condition, in the layout\'s form', () => {
    // foot_stamps is a group and powered_by a single line, mixed in one directive. The group opens
    // into two lines in its own order before the next name is taken, and {id} and {text} are
    // filled afresh for each line. powered_by comes out without a condition.
    const out = expandSharedLines('<div>\n[[lines foot_stamps powered_by]]<p id="{id}">{text}</p>[[/lines]]\n</div>');
    assert.equal(
      out,
      [
        '<div>',
        '{% if head.expected_delivery_time.show %}<p id="foot_expected_delivery_time">{{ head.expected_delivery_time.name }}{{ head.expected_delivery_time.value }}</p>{% endif %}',
        '{% if head.order_print_time.show %}<p id="foot_order_print_time">{{ head.order_print_time.name }}{{ head.order_print_time.value }}</p>{% endif %}',
        '<p id="foot_powered_by">{{ foot.powered_by_qm.value }}</p>',
        '</div>',
      ].join('\n'),
    );
  });

  test('a line of two rows keeps them under one condition; inline lines stand side by side; text alone', () => {
    // The form is repeated for each row, but one `if` wraps both, so the two warehouses show or
    // hide together.
    assert.equal(
      expandSharedLines('[[lines from_to_warehouse]]<b>{text}</b>[[/lines]]'),
      '{% if head.from_to_warehouse.show %}<b>{{ head.from_warehouse }}</b>\n<b>{{ head.to_warehouse }}</b>{% endif %}',
    );
    // The inline directive puts nothing between its lines. The plain one separates them with a
    // line break, as the first test shows.
    assert.equal(
      expandSharedLines('[[lines-inline order_debt customer_debt]]<i>{text}</i>[[/lines]]'),
      '{% if foot.order_debt.show %}<i>{{ foot.order_debt.name }}{{ foot.order_debt.value }}</i>{% endif %}{% if foot.customer_debt.show %}<i>{{ foot.customer_debt.name }}{{ foot.customer_debt.value }}</i>{% endif %}',
    );
    // The text directive gives the bare expressions without an element or a `show` condition, so
    // the layout has to supply its own condition where it needs one.
    assert.equal(expandSharedLines('<td>[[text order_discount]]</td>'), '<td>{{ foot.order_discount.name }}{{ foot.order_discount.value }}</td>');
  });

  test('unknown names, a form without its text and a broken directive fail with the file named', () => {
    // The cases differ from valid input by little: "order_dept" is a slip for order_debt, and the
    // last one lacks its closing directive. from_to_warehouse is a known line but has two rows,
    // which the single-text directive cannot place.
    const cases: [string, RegExp][] = [
      ['[[lines order_dept]]<p>{text}</p>[[/lines]]', /w120\.njk: no shared line or group "order_dept"/],
      ['[[lines order_debt]]<p></p>[[/lines]]', /w120\.njk: a lines form without \{text\}/],
      ['[[text from_to_warehouse]]', /w120\.njk: no single-row shared line "from_to_warehouse"/],
      ['[[lines order_debt]]<p>{text}</p>', /w120\.njk: malformed shared-line directive \[\[lines order_debt\]\]/],
    ];
    for (const [text, error] of cases) assert.throws(() => expandSharedLines(text, 'w120.njk'), error, text);
  });

  test('every group names shared lines only', () => {
    // Walks the table itself, so a wrong name is found even in a group that no layout here
    // expands, and the message gives both the group and the name.
    for (const [group, names] of Object.entries(LINE_GROUPS)) {
      for (const name of names) assert.ok(SHARED_LINES[name], `${group}: ${name}`);
    }
  });
});

test('expandIncludes puts a partial in without its final line break', () => {
  // The partial ends in a line break, and the directive's line has one of its own. Keeping both
  // would leave an empty line before "y", so the partial's last one is dropped while those inside
  // it stay.
  const read = (file: string) => (file === 'a.css' ? '.a {\n  color: red;\n}\n' : '');
  assert.equal(expandIncludes('x\n[[include a.css]]\ny', read), 'x\n.a {\n  color: red;\n}\ny');
});
