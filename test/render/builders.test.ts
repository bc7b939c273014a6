// Every exported builder answers from the job it is given alone: called cold, or after the page
// rendered another document (in the other text mode), each context wrapper and each head, body
// and foot builder gives what the page's dispatch gives for the same job.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import nunjucks from 'nunjucks';
import type { TemplateEngine } from '../../src/engine/engine';
import { setClock } from '../../src/model/clock';
import { PRODUCT_QUANTITY_VALUE, TEMPLATE_SIZE_W241MM } from '../../src/model/constants';
import { renderState } from '../../src/model/state';
import type { PrintJob, RenderContext } from '../../src/model/types';
import {
  buildDeliveryOrderContext,
  buildDocumentContext,
  buildOrderContext,
  buildPickOrderContext,
  buildStockOrderContext,
  buildTransferOrderContext,
  prepareRender,
} from '../../src/render/context';
import { getHtml } from '../../src/render/dispatch';
import { ORDER_DOCUMENTS, type DocumentKey, type OrderDocument } from '../../src/render/documents';
import { setPageEnvironment } from '../../src/render/entry';

const machineZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
const PRINT_TIME = Date.UTC(2026, 2, 14, 2, 30);

const engine = nunjucks as unknown as TemplateEngine;
const COLD = { ...renderState };

const WRAPPERS: Record<DocumentKey, (job: PrintJob) => RenderContext> = {
  order: buildOrderContext,
  stockOrder: buildStockOrderContext,
  deliveryOrder: buildDeliveryOrderContext,
  pickOrder: buildPickOrderContext,
  transferOrder: buildTransferOrderContext,
};

const EXAMPLE_OF: Record<DocumentKey, string> = {
  order: 'sales-order',
  stockOrder: 'stock-order',
  deliveryOrder: 'delivery-order',
  pickOrder: 'pick-order',
  transferOrder: 'transfer-order',
};

interface Case {
  name: string;
  doc: OrderDocument;
  job: PrintJob;
}

function example(name: string): PrintJob {
  return JSON.parse(readFileSync(new URL(`../../examples/${name}.json`, import.meta.url), 'utf8')) as PrintJob;
}

// Each document's example as it is (image mode), and in text mode on 241 mm paper, where the
// bodies wrap their cells themselves.
const CASES: Case[] = ORDER_DOCUMENTS.flatMap((doc) => {
  const image = example(EXAMPLE_OF[doc.key]);
  const text = structuredClone(image);
  text.extra.is_text_mode = true;
  text.template.mediaSize = TEMPLATE_SIZE_W241MM;
  return [
    { name: `${doc.kind} in image mode`, doc, job: image },
    { name: `${doc.kind} in text mode on 241 mm`, doc, job: text },
  ];
});

// The whole context as the page template sees it, read back from the markup.
const DUMP = '{{ { head: head, body: body, foot: foot, app: app } | dump | safe }}';
const dumpPage = { getElementById: (id: string) => (id === 'template' ? { textContent: DUMP } : null) };

/** What the page's dispatch renders for the job: it sets the render state, as the page does. */
function dispatched(job: PrintJob): unknown {
  return JSON.parse(getHtml(engine, dumpPage, structuredClone(job)));
}

/** A context as it would reach the page template (absent keys dropped, as the dump drops them). */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** The context of the job from the document's head, body and foot builders, called one after another as the wrapper does. */
function fromSections(doc: OrderDocument, job: PrintJob): unknown {
  const prepared = structuredClone(job);
  // The derived `app` keys first; that also sets the text mode of the render state, so it is put back after.
  const state = { ...renderState };
  prepareRender(prepared);
  Object.assign(renderState, state);
  const { builders } = doc;
  const head = builders.head(prepared);
  const body = builders.body(prepared);
  const foot = builders.foot(prepared);
  return plain({ head, body, foot, app: prepared.extra });
}

type Builder = (c: Case) => unknown;
const BUILDERS: [string, Builder][] = [
  ['its context wrapper', (c) => plain(WRAPPERS[c.doc.key](structuredClone(c.job)))],
  ['the shared wrapper', (c) => plain(buildDocumentContext(structuredClone(c.job), c.doc))],
  ['its head, body and foot builders', (c) => fromSections(c.doc, c.job)],
];

before(() => {
  setClock(() => PRINT_TIME);
  setPageEnvironment({ log: () => {} });
});
after(() => {
  setClock();
  setPageEnvironment();
  Object.assign(renderState, COLD);
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('every builder gives what the dispatch gives, whatever rendered before', () => {
  // Read first, from a cold render state, then once the dispatch answers are known.
  const cold = new Map<string, unknown>();
  test('cold: before any render', () => {
    for (const c of CASES) {
      for (const [what, build] of BUILDERS) {
        Object.assign(renderState, COLD);
        cold.set(`${c.name}: ${what}`, build(c));
      }
    }
  });

  for (const c of CASES) {
    test(c.name, () => {
      const expected = dispatched(c.job);
      for (const [what, build] of BUILDERS) {
        assert.deepEqual(cold.get(`${c.name}: ${what}`), expected, `${what}, cold`);
        for (const other of CASES) {
          if (other.doc === c.doc) continue;
          dispatched(other.job);
          assert.deepEqual(build(c), expected, `${what}, after a ${other.name}`);
        }
      }
    });
  }

  test('the pick order on its own prints what is still to pick: 13 first, 89 in all', () => {
    // It printed the delivery order's quantities (22 and 224) when the render state said so.
    const job = example('pick-order');
    for (const before of [undefined, 'deliveryOrder', 'order'] as const) {
      if (before) dispatched(example(EXAMPLE_OF[before]));
      else Object.assign(renderState, COLD);
      const body = buildPickOrderContext(structuredClone(job)).body as { product_list: { field_list: { type: number; value: unknown }[] }[]; total_qty: { value: number } };
      const toPick = body.product_list[0].field_list.find((cell) => cell.type === PRODUCT_QUANTITY_VALUE);
      assert.equal(toPick?.value, 13, `first quantity, after ${before ?? 'nothing'}`);
      assert.equal(body.total_qty.value, 89, `total quantity, after ${before ?? 'nothing'}`);
    }
  });

  test('the text-mode cases of these documents wrap cells: their bodies differ from the image-mode ones', () => {
    // Without such cases the ones above would not show that the text mode comes from the job.
    const differs = ORDER_DOCUMENTS.filter((doc) => {
      const [image, text] = CASES.filter((c) => c.doc === doc);
      const onWide = structuredClone(image.job);
      onWide.template.mediaSize = TEMPLATE_SIZE_W241MM;
      const bodyOf = (job: PrintJob) => JSON.stringify((dispatched(job) as RenderContext).body);
      return bodyOf(onWide) !== bodyOf(text.job);
    });
    assert.deepEqual(differs.map((doc) => doc.key), ['order', 'deliveryOrder', 'transferOrder']);
  });
});
