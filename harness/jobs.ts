// Print jobs for the queue's tests and benchmark: every example job, each copy with a number of its own that its
// page prints, so that a result stored under the wrong request shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findFormat } from '../src/output/formats';
import type { Printer } from '../src/host/index';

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

/**
 * A printer for the queue's own paths, where the page is not the point: it answers each job with
 * the job's JSON as an html file (of `bytes` at least), after `delayMs` (or what it gives for the
 * job), and keeps what it printed.
 */
export function jsonPrinter(o: { delayMs?: number | ((job: unknown) => number); bytes?: number } = {}): Printer & { printed: unknown[] } {
  const printed: unknown[] = [];
  return {
    printed,
    restarts: 0,
    inFlight: 0,
    async print(job, options) {
      printed.push(job);
      await new Promise((resolve) => setTimeout(resolve, typeof o.delayMs === 'function' ? o.delayMs(job) : (o.delayMs ?? 0)));
      const text = JSON.stringify(job);
      return {
        page: options?.page ?? 'template_w80mm_v2',
        format: findFormat(options?.format ?? 'png')!,
        width: 576,
        height: 100,
        facts: { labels: [] },
        warnings: [],
        files: [Buffer.from(text.padEnd(o.bytes ?? 0, ' '))],
      };
    },
    close: async () => undefined,
    check: async () => true,
    host: undefined as never,
  };
}
