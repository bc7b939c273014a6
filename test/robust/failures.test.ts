// A render that fails must tell the app developer where: the document kind and head, body (with
// the product's position) or foot, in front of the error's own text and stack, so the bad field of
// a job can be found from the onJsError text alone.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchHost, type Host, type TemplatePage } from '../../src/host/index';
import * as C from '../../src/model/constants';
import type { JobRecord, PrintJob } from '../../src/model/types';
import { field, salesJob, salesLine } from '../documents/fixtures';
import { ORDER_PAGES } from './jobs';

/** Four products, every one printable; each case then spoils exactly one place. */
function goodJob(): PrintJob {
  return salesJob({
    head: [field(C.ORDER_ID_VALUE, 'No.'), field(C.CUSTOMER_NAME_VALUE, 'Customer:')],
    body: [
      field(C.PRODUCT_SERIAL_VALUE),
      field(C.PRODUCT_NAME_VALUE),
      field(C.PRODUCT_QUANTITY_VALUE),
      field(C.PRODUCT_UNIT_PRICE_VALUE),
      field(C.PRODUCT_PRICE_VALUE),
    ],
    foot: [field(C.ORDER_EXPRESS_VALUE, 'Shipped:'), field(C.ORDER_RECEIVABLE_VALUE, 'Due:')],
    products: [salesLine(), salesLine(), salesLine(), salesLine()],
  });
}

const CASES: ReadonlyArray<{ what: string; place: string; cause: RegExp; spoil(job: PrintJob): void }> = [
  {
    what: 'a head field entry that is null',
    place: 'sales order head',
    cause: /^TypeError: .*null/,
    spoil: (job) => void job.template.head.field.push(null as never),
  },
  {
    what: 'the third product without its record',
    place: 'sales order body, product 3',
    cause: /^TypeError: .*null/,
    spoil: (job) => void ((job.products as unknown[])[2] = null),
  },
  {
    what: 'the third product with spec lines that are not a list',
    place: 'sales order body, product 3',
    cause: /^TypeError: /,
    spoil: (job) => void (((job.products as JobRecord[])[2].saleProduct as JobRecord).details = 7),
  },
  {
    what: 'shipments of the foot that are not a list',
    place: 'sales order foot',
    // The page scripts are ES5: their for-of asks for the iterator itself, so the engine words it so.
    cause: /^TypeError: .*(not iterable|\[Symbol\.iterator\] is not a function)/,
    spoil: (job) => void ((job.order as JobRecord).orderExpressEntities = 5),
  },
];

let host: Host;
const pages = new Map<string, TemplatePage>();
before(async () => {
  host = await launchHost();
  for (const name of ORDER_PAGES) pages.set(name, await host.openTemplatePage(name));
});
after(async () => {
  await host?.close();
});

for (const name of ORDER_PAGES) {
  describe(`failure text on ${name}`, () => {
    // Android gets the text through onJsError; on iOS the failure itself reaches the caller.
    for (const entry of ['render', 'render_ios'] as const) {
      for (const c of CASES) {
        test(`${entry}: ${c.what} is reported as "${c.place}: …" followed by the error's text and stack`, async () => {
          const job = goodJob();
          c.spoil(job);
          const result = await pages.get(name)!.call(entry, job);
          assert.deepEqual(result.calls.map((call) => call.step), entry === 'render' ? ['onJsError'] : []);
          const text = result.error ?? '';
          const prefix = `${c.place}: `;
          assert.ok(text.startsWith(prefix), `onJsError text names the place first: ${text.slice(0, 120)}`);
          const newline = text.indexOf('\n');
          const own = text.slice(prefix.length, newline);
          const stack = text.slice(newline + 1);
          assert.match(own, c.cause);
          // The stack is the original error's: it opens with the same text and names its frames.
          assert.ok(stack.startsWith(own + '\n'), `stack follows the error's own text: ${stack.slice(0, 160)}`);
          assert.match(stack, /\n\s+at /);
          // Only the spoiled place is named.
          assert.equal(text.match(/product \d+/g)?.length ?? 0, c.place.includes('product') ? 1 : 0);
        });
      }
    }

    test('after the failures the same page renders the good job again', async () => {
      const result = await pages.get(name)!.call('render', goodJob());
      assert.deepEqual(result.calls.map((call) => call.step), ['renderEnd']);
      assert.match(result.markup ?? '', /id="container"/);
    });
  });
}
