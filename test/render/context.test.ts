// Context wrappers: render state, derived app keys written into extra itself, builder order.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildDeliveryOrderContext,
  buildDocumentContext,
  buildOrderContext,
  buildPickOrderContext,
  buildStockOrderContext,
  buildTransferOrderContext,
} from '../../src/render/context';
import { ORDER_DOCUMENTS, type DocumentBuilders } from '../../src/render/documents';
import { RenderFailure } from '../../src/model/failure';
import { renderState } from '../../src/model/state';
import type { PrintJob } from '../../src/model/types';
import { job } from './jobs';

function recordingBuilders(seen: string[]): DocumentBuilders {
  // Each builder notes what it saw, so the test can tell the order and what was ready before it.
  return {
    // The entry records the style and the text mode as head finds them, which proves that both
    // were set before the first builder ran.
    head: (j: PrintJob) => {
      seen.push(`head:${j.extra.spec_style}:${renderState.IS_TEXT_MODE}`);
      // A mark on the shared extra record; body reports whether it sees it, so its entry is true
      // only if head ran earlier on the same record.
      j.extra.head_was_here = true;
      return { from: 'head' };
    },
    body: (j: PrintJob) => {
      seen.push(`body:${j.extra.head_was_here === true}`);
      return { from: 'body' };
    },
    foot: () => {
      seen.push('foot');
      return { from: 'foot' };
    },
  };
}

// renderState is shared by the whole process, so each test sees what the last wrapper call left
// there.
describe('context wrapper', () => {
  test('sets the render state, writes the derived keys into extra, builds head, body, foot in order', () => {
    const seen: string[] = [];
    // The template's type 5, mediaPart 3 and specsStyle 2 come back below as template_type,
    // media_part and spec_style.
    const printJob = job({ order: {} }, { type: 5, mediaSize: 4, mediaPart: 3, fontSize: 1, body: { field: [], specsStyle: 2, mergeFieldType: 0 } });
    printJob.extra.is_text_mode = true;
    printJob.extra.spec_style = 99; // a stale key of that name is overwritten
    // Held from before the call, so the identity check below would fail if the wrapper put a copy
    // in its place.
    const extra = printJob.extra;

    // The first real document entry with only its kind and builders replaced; its other settings
    // stay in force.
    const context = buildDocumentContext(printJob, { ...ORDER_DOCUMENTS[0], kind: 'test document', builders: recordingBuilders(seen) });

    // Style 2 here, not the stale 99, shows that the derived key was written before head ran.
    assert.deepEqual(seen, ['head:2:true', 'body:true', 'foot']);
    assert.deepEqual([context.head, context.body, context.foot], [{ from: 'head' }, { from: 'body' }, { from: 'foot' }]);
    assert.equal(context.app, extra, 'app is the job\'s extra record itself');
    assert.equal(renderState.IS_TEXT_MODE, true);
    assert.equal(extra.media_part, 3);
    assert.equal(extra.spec_style, 2);
    // The comparison is strict about keys: this job gets the header height and row limits too,
    // while the next test's job, with type, mediaSize and fontSize 0, must have size and padding
    // alone.
    assert.deepEqual(extra.font_config, { size: '28px', padding: '8px', pageHeaderHeight: '57', rowUpperLimit: '51', rowLowerLimit: '49' });
    assert.equal(extra.type_combo, 201);
    assert.equal(extra.type_product_name, 210);
    assert.equal(extra.template_type, 5);
  });

  test('the sales order wrapper leaves the derived keys visible in the job afterwards', () => {
    const printJob = job({ order: {} }, { type: 0, mediaSize: 0, fontSize: 0 });
    const context = buildOrderContext(printJob);
    assert.equal(context.app, printJob.extra);
    assert.deepEqual(printJob.extra.font_config, { size: '22px', padding: '2px' });
    assert.equal(printJob.extra.template_type, 0);
    // The first test left this true, so false here shows that the mode is set afresh for each job.
    assert.equal(renderState.IS_TEXT_MODE, false);
  });

  test('the stock-in order wrapper renders with the stock-in builders', () => {
    const printJob = job({ stockOrder: { orderNo: 'RK-1', orderStatus: 1 } }, { type: 3, head: { field: [{ type: 55, show: true, name: 'No.', width: 0, align: 0, value: '' }] } });
    // The status text is looked up in the job's dict, and the expected order_id below is the
    // number, a space and this text.
    printJob.dict.in_stock = 'in stock';
    const context = buildStockOrderContext(printJob);
    assert.equal(context.app, printJob.extra);
    assert.equal(printJob.extra.template_type, 3);
    assert.equal((context.head.order_id as { value: unknown }).value, 'RK-1 in stock');
    // The record has no products, which must give an empty list rather than a failure or a missing
    // value.
    assert.deepEqual(context.body.product_list, []);
    assert.equal((context.foot.has_table_footer as { show: unknown }).show, false);
  });

  const available = [
    { wrapper: buildDeliveryOrderContext, kind: 'delivery order', key: 'deliveryOrder' },
    { wrapper: buildPickOrderContext, kind: 'pick order', key: 'pickOrder' },
  ];
  // Each job is given its document under the row's key, so a wrapper reading another record would
  // not find this one.
  for (const { wrapper, kind, key } of available) {
    test(`${kind}: builds head, body and foot of the job, after the derived keys are written`, () => {
      const printJob = job({ [key]: { orderNo: 'N-1' } });
      const context = wrapper(printJob);
      assert.equal(printJob.extra.type_combo, 201);
      assert.equal(context.app, printJob.extra);
      assert.deepEqual(context.body.product_list, []);
      // The key must exist even though its value is undefined; strict deepEqual tells this from an
      // empty object.
      assert.deepEqual(context.foot.powered_by_qm, { value: undefined });
    });
  }

  test('the transfer wrapper builds its sections; without the transfer record it fails, after the derived keys are written', () => {
    const context = buildTransferOrderContext(job({ transferOrder: { orderNo: 'DB-1' } }));
    // Object.keys follows insertion order, so this also fixes app as the last key, after the three
    // sections.
    assert.deepEqual(Object.keys(context), ['head', 'body', 'foot', 'app']);
    assert.equal(context.foot.has_table_footer.show, false);
    const printJob = job({ order: null, transferOrder: null });
    assert.throws(() => buildTransferOrderContext(printJob), { message: /^the print job holds no document to print: none of / });
    // The derived keys are written before the missing document is noticed, so a job that failed
    // has a changed extra record.
    assert.equal(printJob.extra.type_combo, 201);
    // A job holding another document names what the transfer wrapper missed.
    assert.throws(() => buildTransferOrderContext(job({ order: {} })), { message: 'the print job holds no transfer order: "transferOrder" is absent or null' });
  });

  test('a job the wrapper cannot prepare fails naming the document, with the original error behind it', () => {
    const printJob = job({ order: {} });
    // The type calls body required, hence the cast. Without it, preparing the job runs into a
    // TypeError.
    delete (printJob.template as { body?: unknown }).body;
    assert.throws(
      () => buildOrderContext(printJob),
      (err: unknown) => {
        assert.ok(err instanceof RenderFailure);
        // The failure names just the document here, and String puts that name before the original
        // error's own text.
        assert.deepEqual(err.places, ['sales order']);
        assert.ok(err.original instanceof TypeError);
        assert.match(String(err), /^sales order: TypeError: /);
        // assert.throws accepts the error only if this function returns true.
        return true;
      },
    );
  });
});
