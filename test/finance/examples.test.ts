// The shipped receipt and finance examples: picked for their own pages by `docket print`, and
// consistent the way a shop's books are (the debts follow from the flows, the totals from the rows).
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageForJob } from '../../src/pages/pageChoice';
import { buildContext as receiptContext } from '../../src/finance/receipt/context';
import { buildContext as statementContext } from '../../src/finance/statement/context';
import { buildContext as flowsContext } from '../../src/finance/flows/context';
import type { PrintJob } from '../../src/model/types';
import { EXAMPLES } from '../cli/run-docket';
import './fixtures';

/**
 * Parses the file anew on each call, so a test may change the job it gets without touching what
 * another one reads.
 */
const read = (name: string) => JSON.parse(readFileSync(join(EXAMPLES, name), 'utf8'));
/**
 * Amounts are compared as whole cents because sums of fractions drift: 0.1 + 0.2 is slightly more
 * than 0.3, yet both round to 30.
 */
const cents = (n: number) => Math.round(n * 100);

describe('finance examples', () => {
  const pages: [string, string][] = [
    ['receipt.json', 'template_receipt'],
    ['finance-statement.json', 'template_finance_list'],
    ['finance-order-statement.json', 'template_finance_list'],
    ['finance-detail-statement.json', 'template_finance_list'],
    ['receipt-flows.json', 'template_receipt_list'],
  ];
  for (const [file, page] of pages) {
    test(`${file} prints on ${page}`, () => assert.equal(pageForJob(read(file)), page));
  }

  test('receipt: the amount in words is the amount in figures', () => {
    // The two cells are taken by position, so cells added or moved ahead of them in the example
    // need these indexes changed. The words read 1285 yuan and 5 jiao, the same sum as 1285.5.
    const lines = receiptContext(read('receipt.json')).body.field_list as { value: unknown }[];
    assert.deepEqual([lines[3].value, lines[4].value], ['1285.5(抹零0.5, 预收款抵扣200)', '壹仟贰佰捌拾伍元伍角']);
  });

  for (const file of ['finance-statement.json', 'finance-order-statement.json', 'finance-detail-statement.json']) {
    test(`${file}: the period's debt change is the debit total less the credit total`, () => {
      const job: PrintJob = read(file);
      const body = statementContext(job).body as { total_own: number };
      // The job carries the opening and closing debt, while total_own is worked out by the context
      // builder; an edit to the example's rows has to keep both in step.
      assert.equal(cents(Number(job.extra.end_finance) - Number(job.extra.start_finance)), cents(body.total_own));
      assert.equal(cents(Number(job.extra.total_debt)), cents(Number(job.extra.end_finance)));
    });
  }

  test('receipt flows: the job totals are the incomes and expenses of the rows', () => {
    const job: PrintJob = read('receipt-flows.json');
    const amounts = (job.finance_list ?? []).map((flow) => flow.amount as number);
    // The sign alone tells the flows apart: positive amounts are income and negative ones expense.
    // The expense sum is then negated, since the job states it as a positive number.
    const income = amounts.filter((a) => a > 0).reduce((s, a) => s + a, 0);
    const expense = -amounts.filter((a) => a < 0).reduce((s, a) => s + a, 0);
    assert.deepEqual([cents(Number(job.extra.incomeAmount)), cents(Number(job.extra.expendAmount))], [cents(income), cents(expense)]);
    assert.equal(flowsContext(job).body.total_amount, '总收入: 1285.5\n总支出: 3436.6');
  });
});

describe('records the app sends with holes', () => {
  const builds: [string, (job: PrintJob) => unknown][] = [
    ['receipt.json', receiptContext],
    ['finance-statement.json', statementContext],
    ['finance-order-statement.json', statementContext],
    ['finance-detail-statement.json', statementContext],
    ['receipt-flows.json', flowsContext],
  ];
  /** Every path below the job's own records (not template, dict or extra). */
  function paths(value: unknown, path: (string | number)[] = []): (string | number)[][] {
    // A null has the type "object" too, so it is tested for by itself and treated as a leaf.
    if (value === null || typeof value !== 'object') return [path];
    const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
    // A node's own path comes before those of its children, so whole objects and lists get emptied
    // as well as single values: { a: [5] } under "r" gives r, r.a and r.a.0.
    return [path, ...keys.flatMap((key) => paths((value as Record<string | number, unknown>)[key], [...path, key]))];
  }
  for (const [file, build] of builds) {
    test(`${file}: any record member null or absent prints as empty, never "null" or "undefined"`, () => {
      const original = read(file);
      const records = Object.keys(original).filter((key) => !['template', 'dict', 'extra'].includes(key));
      // Paths of length one are the records themselves; they stay, and only what lies inside them
      // is taken away.
      const targets = records.flatMap((key) => paths(original[key], [key])).filter((path) => path.length > 1);
      // Guards against an example with hardly any records, on which the loop below would pass
      // without testing much.
      assert.ok(targets.length > 10);
      for (const path of targets) {
        for (const hole of [null, undefined]) {
          // A fresh job for each hole, so that holes do not pile up and a failure points to a
          // single path.
          const job = read(file);
          let parent = job;
          for (const key of path.slice(0, -1)) parent = parent[key];
          // Deleting a list's element keeps the list's length and leaves a gap that reads as
          // undefined.
          if (hole === undefined) delete parent[path[path.length - 1]];
          else parent[path[path.length - 1]] = hole;
          // Serialising writes NaN, and undefined inside a list, as null, so the pattern catches
          // these along with the same words inside a printed text.
          const printed = JSON.stringify(build(job));
          assert.doesNotMatch(printed, /null|undefined|NaN/, `${path.join('.')} = ${hole}`);
        }
      }
    });
  }
});
