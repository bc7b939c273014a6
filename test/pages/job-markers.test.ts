// No printer marker made of a job's text, on any page: an "@" the user typed that would complete a
// marker with the page's text beside it, or with the value written next to it, prints defused, and
// the job then carries exactly the markers of its twin whose "@" are all written "＠". An "@" that
// can form nothing where it stands (an e-mail address) prints as typed.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { finishedMarkup } from '../../src/output/pictures';
import { PRINTER_MARKERS } from '../../src/model/constants';
import { paperForPage } from '../../src/pages/paper';
import { printerLines } from '../../src/output/printerText';
import { EXAMPLES } from '../cli/run-docket';
import { sharedHost } from './helpers/shared-host';

type Job = Record<string, any>;
const example = (file: string): Job => JSON.parse(readFileSync(join(EXAMPLES, file), 'utf8'));

/** The field of `type` in a template section, shown; added when the template lacks it. */
function field(job: Job, section: 'head' | 'foot', type: number): Job {
  const fields: Job[] = job.template[section].field;
  let found = fields.find((f) => f.type === type);
  if (!found) fields.push((found = { type, show: true, name: '', width: 0, align: 0, value: '', bold: 0, combo: false }));
  found.show = true;
  return found;
}

/** The example sales order on a paper's template, with "@" where the head and foot meet the page's text. */
function salesOrder(template?: string): Job {
  const job = example('sales-order.json');
  if (template) job.template = example(template);
  field(job, 'head', 5).name = 'ACME@center';
  // A caption and the value printed right after it.
  field(job, 'head', 35).name = '客户@dotted';
  job.order.customerName = 'line@ 林晓航';
  field(job, 'foot', 1020).name = '备注@dotted';
  job.order.remark = 'line_two@ shop@example.com';
  return job;
}
const SALES_DEFUSED = ['客户＠dottedline＠ 林晓航', '备注＠dottedline_two＠ shop@example.com'];

function receipt(name: string, address: string): Job {
  const job = example('receipt.json');
  job.receipt.corpName = name;
  job.receipt.storeAddress = address;
  job.receipt.remark = 'shop@example.com';
  return job;
}

function statement(name: string): Job {
  const job = example('finance-statement.json');
  field(job, 'head', 5).name = name;
  job.customer.customerEntity.companyName = '思远便利店@';
  job.customer.customerEntity.customerPhone = 'title@ 139';
  return job;
}

function flows(): Job {
  const job = example('receipt-flows.json');
  field(job, 'head', 5).name = 'ACME@center';
  // The pay method's cell and the kind's cell stand side by side.
  job.finance_list[0].payTypeName = '现金@dotted';
  job.dict.customer_receipt = 'line@客户收款';
  return job;
}

interface Case {
  page: string;
  name: string;
  job: () => Job;
  /** Texts of the job that must print defused, and texts that must print as typed. */
  defused: string[];
  typed: string[];
}

const CASES: Case[] = [
  { page: 'template_receipt', name: 'name and address ending in a marker\'s start', job: () => receipt('ACME@center', 'Road 8@title'), defused: ['ACME＠center', 'Road 8＠title'], typed: ['shop@example.com'] },
  { page: 'template_receipt', name: 'name and address starting with a marker\'s tail', job: () => receipt('title@ Co', 'center@ 8 Road'), defused: ['title＠ Co', 'center＠ 8 Road'], typed: ['shop@example.com'] },
  { page: 'template_finance_list', name: 'a name ending in a marker\'s start; company and phone side by side', job: () => statement('ACME@center'), defused: ['ACME＠center', '思远便利店＠/title＠ 139'], typed: [] },
  { page: 'template_finance_list', name: 'a name starting with a marker\'s tail', job: () => statement('title@ Co'), defused: ['title＠ Co'], typed: [] },
  { page: 'template_receipt_list', name: 'the name on its own line, two cells side by side', job: flows, defused: ['现金＠dotted', 'line＠客户收款'], typed: ['ACME@center'] },
  { page: 'template_w241mm_v2', name: 'head name, caption and value, remark', job: () => salesOrder(), defused: ['ACME＠center', ...SALES_DEFUSED], typed: [] },
  { page: 'template_w150mm_v2', name: 'head name, caption and value, remark', job: () => salesOrder(), defused: ['ACME＠center', ...SALES_DEFUSED], typed: [] },
  { page: 'template_w120mm_v2', name: 'caption and value, remark; the name on a line of its own', job: () => salesOrder('template-w120.json'), defused: SALES_DEFUSED, typed: ['ACME@center'] },
  { page: 'template_w80mm_v2', name: 'caption and value, remark; the name on a line of its own', job: () => salesOrder('template-w80.json'), defused: SALES_DEFUSED, typed: ['ACME@center'] },
  { page: 'template_w58mm_v2', name: 'caption and value, remark; the name on a line of its own', job: () => salesOrder('template-w58.json'), defused: SALES_DEFUSED, typed: ['ACME@center'] },
];

/** The same job with every "@" of its texts written "＠". */
function twinOf(node: unknown): any {
  if (typeof node === 'string') return node.replace(/@/g, '＠');
  if (Array.isArray(node)) return node.map(twinOf);
  if (node && typeof node === 'object') return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, twinOf(v)]));
  return node;
}

const MARKER = new RegExp(PRINTER_MARKERS.map((m) => m.replace(/[/]/g, '\\/')).join('|'), 'g');
const plain = (text: string) => text.replace(/＠/g, '@');
// The job and its twin print a minute apart when the clock turns between them.
const timeless = (text: string) => text.replace(/\d{4}[-/]\d\d[-/]\d\d \d\d:\d\d(:\d\d)?/g, 'YYYY/MM/DD hh:mm');

const shared = sharedHost({ timezone: 'Asia/Shanghai' });

async function printText(page: string, job: Job) {
  const result = await shared.host.print({ ...job, extra: { ...job.extra, is_text_mode: true } }, { page });
  try {
    assert.equal(result.error, undefined, result.error);
    const markup = await finishedMarkup(result.page);
    const text = await result.page.evaluate(() => document.getElementById('container')!.textContent ?? '');
    return {
      text,
      // The markers as a printer reading the page's text from the left meets them.
      markers: text.match(MARKER) ?? [],
      // What they make of the printer text: titles, centred lines and separators.
      lines: printerLines(markup, paperForPage(page))
        .filter((line) => line.kind !== 'plain')
        .map((line) => `${line.kind} ${plain(line.text)}`),
    };
  } finally {
    await result.close();
  }
}

describe('a job\'s "@" beside the page\'s text, in text mode', { concurrency: true }, () => {
  for (const c of CASES) {
    test(`${c.page}: ${c.name}`, async () => {
      const job = c.job();
      const [printed, twin] = await Promise.all([printText(c.page, job), printText(c.page, twinOf(job))]);
      assert.deepEqual(printed.markers, twin.markers);
      assert.deepEqual(printed.lines, twin.lines);
      for (const text of c.defused) assert.ok(printed.text.includes(text), `prints ${text}`);
      for (const text of c.typed) assert.ok(printed.text.includes(text), `prints ${text} as typed`);
      // Nothing else of the job changed.
      assert.equal(timeless(plain(printed.text)), timeless(plain(twin.text)));
    });
  }
});
