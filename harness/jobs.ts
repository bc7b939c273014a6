// Print jobs for the queue's tests and benchmark: every example job, each copy with a number of its own that its
// page prints, so that a result stored under the wrong request shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const EXAMPLES = join(ROOT, 'examples');
/** Dates print in this zone in every printer of these tests. */
export const TIMEZONE = 'Asia/Shanghai';

type Job = Record<string, any>;

/** The example print jobs by name (the template files are not jobs). */
export const EXAMPLE_JOBS: ReadonlyMap<string, Job> = new Map(
  readdirSync(EXAMPLES)
    .filter((file) => file.endsWith('.json') && !file.startsWith('template-'))
    .sort()
    .map((file) => [file.slice(0, -'.json'.length), JSON.parse(readFileSync(join(EXAMPLES, file), 'utf8')) as Job]),
);

const ORDER_KEYS = ['order', 'stockOrder', 'deliveryOrder', 'pickOrder', 'transferOrder'];

/** The example with `mark` where its page prints it: the order number, a receipt's remark, the flows' numbers. */
export function markedJob(job: Job, mark: string): Job {
  const copy = structuredClone(job);
  const key = ORDER_KEYS.find((k) => copy[k]);
  if (key) {
    const doc = copy[key];
    if ('orderNum' in doc) doc.orderNum = mark;
    else doc.orderNo = mark;
  } else if (copy.receipt) {
    copy.receipt.remark = mark;
  } else {
    for (const flow of copy.finance_list) flow.orderNum = mark;
  }
  return copy;
}

export interface MixedJob {
  name: string;
  mark: string;
  job: Job;
}

/** `count` jobs going round every example document, each marked with its own number. */
export function mixedJobs(count: number): MixedJob[] {
  const examples = [...EXAMPLE_JOBS.entries()];
  return Array.from({ length: count }, (_, i) => {
    const [example, job] = examples[i % examples.length];
    const mark = `Q${String(i + 1).padStart(4, '0')}`;
    return { name: `${example}-${i + 1}`, mark, job: markedJob(job, mark) };
  });
}
