// Helpers of the warm printer's fault tests: numbered jobs, calls that must settle, rejections of
// one line, outputs that hold their own job, and killing the printer's own browser.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PrintError, type Printed, type Printer } from '../../src/host/index';
import { parentOf } from '../../harness/processes';

const ROOT = join(import.meta.dirname, '..', '..');
const example = JSON.parse(readFileSync(join(ROOT, 'examples', 'sales-order.json'), 'utf8'));
export const receiptFlows = JSON.parse(readFileSync(join(ROOT, 'examples', 'receipt-flows.json'), 'utf8'));

/** The example sales order under its own number, on the given paper, with its first `products` lines. */
export const numbered = (orderNum: string, mediaSize = 4, products = 40) => ({
  ...structuredClone(example),
  order: { ...example.order, orderNum },
  template: { ...example.template, mediaSize },
  products: example.products.slice(0, products),
});

/** Settles `work` or fails the test after `ms`: a call that never settles is the fault looked for. */
export async function settled<T>(work: Promise<T>[], ms: number): Promise<PromiseSettledResult<T>[]> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`a call did not settle within ${ms} ms`)), ms)));
  try {
    return await Promise.race([Promise.allSettled(work), hang]);
  } finally {
    clearTimeout(timer);
  }
}

/** A rejection the service can show: a PrintError of one line, of the given kinds. */
export function assertOneLine(reason: unknown, kinds: readonly string[]): asserts reason is PrintError {
  assert.ok(reason instanceof PrintError, `not a PrintError: ${String(reason)}`);
  assert.ok(!reason.message.includes('\n'), `more than one line: ${reason.message}`);
  assert.ok(kinds.includes(reason.kind), `kind ${reason.kind}: ${reason.message}`);
}

/** The html printed for a job holds that job's order number and no other. */
export function holdsOwn(printed: Printed, orderNum: string): void {
  const numbers = printed.files[0].toString('utf8').match(/XS-\d+-\d+/g) ?? [];
  assert.ok(numbers.length > 0 && numbers.every((n) => n === orderNum), `${orderNum}: ${[...new Set(numbers)].join(', ')}`);
}

/** Kills the printer's browser, after checking that it is this process's own child. */
export function killBrowser(printer: Printer): number {
  const pid = printer.host.pid!;
  assert.equal(parentOf(pid), process.pid, 'the browser is our own child');
  process.kill(pid, 'SIGKILL');
  return pid;
}
