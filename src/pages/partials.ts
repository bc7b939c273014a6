// The head and foot lines that several order layouts print: each line's condition, element id and
// text are written here once; a layout only says which lines it prints, in which order and in
// which element. The build expands them before the layout fills its skeleton.
//
//   [[lines NAME ...]]FORM[[/lines]]         the named lines (or groups), one per line of markup
//   [[lines-inline NAME ...]]FORM[[/lines]]  the same, with nothing between them
//   [[text NAME]]                             the text of one single-row line, for a hand-made element
//   [[include FILE]]                          the text of src/pages/partials/FILE (style rules, say)
//
// In FORM, {id} stands for the row's element id and {text} for its text. A line is printed only
// when its entry is shown: `{% if WHEN %}` … `{% endif %}` around all its rows.

interface LineRow {
  id: string;
  text: string;
}

interface SharedLine {
  /** Template test for the whole line; absent for a line that always prints. */
  when?: string;
  rows: LineRow[];
}

type Section = 'head' | 'foot';

const nameValue = (section: Section, key: string): string => `{{ ${section}.${key}.name }}{{ ${section}.${key}.value }}`;
const shown = (section: Section, key: string): string => `${section}.${key}.show`;

/** A line of one entry: the element id names where it prints and the entry, once. */
function entry(section: Section, key: string, text: string = nameValue(section, key), printedIn: Section = section): SharedLine {
  const id = key.startsWith(printedIn + '_') ? key : `${printedIn}_${key}`;
  return { when: shown(section, key), rows: [{ id, text }] };
}

// Company, phone and address of the counterpart follow its name, each only when shown.
const CUSTOMER_PARTS = ['customer_corporation', 'customer_phone', 'customer_address']
  .map((key) => `{% if ${shown('head', key)} %} {{ head.${key}.value }}{% endif %}`)
  .join('');

export const SHARED_LINES: Readonly<Record<string, SharedLine>> = {
  // Shop lines print the entry's name: the text lives there.
  corporation_address: entry('head', 'corporation_address', '{{ head.corporation_address.name }}'),
  head_extra_1: entry('head', 'head_extra_1', '{{ head.head_extra_1.name }}'),
  head_extra_2: entry('head', 'head_extra_2', '{{ head.head_extra_2.name }}'),
  head_extra_3: entry('head', 'head_extra_3', '{{ head.head_extra_3.name }}'),
  // The customer line is there when the customer's name is: a walk-in customer has none.
  customer: { when: shown('head', 'customer_info'), rows: [{ id: 'head_customer', text: nameValue('head', 'customer_info') + CUSTOMER_PARTS }] },
  // The rolls print the company, phone and address line even without the customer's name.
  customer_or_parts: {
    when: ['customer_info', 'customer_corporation', 'customer_phone', 'customer_address'].map((key) => shown('head', key)).join(' or '),
    rows: [{ id: 'head_customer', text: `{% if ${shown('head', 'customer_info')} %}${nameValue('head', 'customer_info')}{% endif %}` + CUSTOMER_PARTS }],
  },
  customer_remark: entry('head', 'customer_remark', '{{ head.customer_remark.name }} {{ head.customer_remark.value }}'),
  sale_order_id: entry('head', 'sale_order_id'),
  warehouse: entry('head', 'warehouse'),
  // A transfer's two warehouses; the entry only switches them on.
  from_to_warehouse: {
    when: shown('head', 'from_to_warehouse'),
    rows: [
      { id: 'head_from_warehouse', text: '{{ head.from_warehouse }}' },
      { id: 'head_to_warehouse', text: '{{ head.to_warehouse }}' },
    ],
  },
  order_id: entry('head', 'order_id', '{{ head.order_id.name }}&nbsp;{{ head.order_id.value }} {{ head.order_status }}'),

  order_unit_total: entry('foot', 'order_unit_total'),
  order_discount: entry('foot', 'order_discount'),
  order_receivable: entry(
    'foot',
    'order_receivable',
    nameValue('foot', 'order_receivable') + `{% if ${shown('foot', 'order_receivable_detail')} %}({{ foot.order_receivable_detail.value }}){% endif %}`,
  ),
  order_received: entry(
    'foot',
    'order_received',
    nameValue('foot', 'order_received') + `{% if ${shown('foot', 'last_pay_method')} %}(${nameValue('foot', 'last_pay_method')}){% endif %}`,
  ),
  order_debt: entry('foot', 'order_debt'),
  customer_last_debt: entry('foot', 'customer_last_debt'),
  aggregate_order_debt: entry('foot', 'aggregate_order_debt'),
  customer_debt: entry('foot', 'customer_debt'),
  customer_balance: entry('foot', 'customer_balance'),
  order_remark: entry('foot', 'order_remark'),
  delivery_remark: entry('foot', 'delivery_remark'),
  customer_signature: entry('foot', 'customer_signature'),
  order_creator: entry('foot', 'order_creator'),
  delivery_creator: entry('foot', 'delivery_creator'),
  foot_extra_1: entry('foot', 'foot_extra_1'),
  foot_extra_2: entry('foot', 'foot_extra_2'),
  // The logistics line prints its value alone.
  foot_express: entry('foot', 'foot_express', '{{ foot.foot_express.value }}'),
  // Head entries that the narrow layouts print at the foot.
  expected_delivery_time: entry('head', 'expected_delivery_time', nameValue('head', 'expected_delivery_time'), 'foot'),
  order_print_time: entry('head', 'order_print_time', nameValue('head', 'order_print_time'), 'foot'),
  powered_by: { rows: [{ id: 'foot_powered_by', text: '{{ foot.powered_by_qm.value }}' }] },
};

/** Runs of lines that every layout printing them prints in the same order. */
export const LINE_GROUPS: Readonly<Record<string, readonly string[]>> = {
  head_shop: ['corporation_address', 'head_extra_1', 'head_extra_2', 'head_extra_3'],
  foot_money: ['order_unit_total', 'order_discount', 'order_receivable', 'order_received'],
  foot_debts: ['order_debt', 'customer_last_debt', 'aggregate_order_debt', 'customer_debt', 'customer_balance'],
  foot_remarks: ['order_remark', 'delivery_remark'],
  foot_staff: ['customer_signature', 'order_creator', 'delivery_creator'],
  foot_stamps: ['expected_delivery_time', 'order_print_time'],
};

function linesNamed(names: string[], where: string): SharedLine[] {
  const lines: SharedLine[] = [];
  for (const name of names) {
    const group = LINE_GROUPS[name];
    if (group) lines.push(...group.map((member) => SHARED_LINES[member]));
    else if (SHARED_LINES[name]) lines.push(SHARED_LINES[name]);
    else throw new Error(`${where}: no shared line or group "${name}"`);
  }
  return lines;
}

function fillForm(form: string, row: LineRow): string {
  return form.split('{id}').join(row.id).split('{text}').join(row.text);
}

function renderLine(line: SharedLine, form: string): string {
  const rows = line.rows.map((row) => fillForm(form, row)).join('\n');
  return line.when ? `{% if ${line.when} %}${rows}{% endif %}` : rows;
}

const LINES = /\[\[lines(-inline)?((?: +[a-z0-9_]+)+)\]\]([\s\S]*?)\[\[\/lines\]\]/g;
const TEXT = /\[\[text ([a-z0-9_]+)\]\]/g;

/** A layout text with its shared-line directives expanded; `where` names it in failures. */
export function expandSharedLines(text: string, where = 'layout'): string {
  const expanded = text
    .replace(LINES, (_all, inline: string | undefined, names: string, form: string) => {
      if (!form.includes('{text}')) throw new Error(`${where}: a lines form without {text}`);
      return linesNamed(names.trim().split(/ +/), where)
        .map((line) => renderLine(line, form))
        .join(inline ? '' : '\n');
    })
    .replace(TEXT, (_all, name: string) => {
      const line = SHARED_LINES[name];
      if (!line || line.rows.length !== 1) throw new Error(`${where}: no single-row shared line "${name}"`);
      return line.rows[0].text;
    });
  const left = /\[\[\/?(lines|lines-inline|text)\b[^\]]*\]\]/.exec(expanded);
  if (left) throw new Error(`${where}: malformed shared-line directive ${left[0]}`);
  return expanded;
}

const INCLUDE = /\[\[include ([A-Za-z0-9_.-]+)\]\]/g;

/** A layout or style text with its `[[include FILE]]` slots filled by `read(FILE)`, its trailing line break dropped. */
export function expandIncludes(text: string, read: (file: string) => string): string {
  return text.replace(INCLUDE, (_all, file: string) => read(file).replace(/\n$/, ''));
}
