// Memory over many renders on one template page, in one run: the page's script heap after
// garbage collection once ten renders are done, and again after 1,000. A render keeps nothing of
// its job (only the render state and the compiled template stay), so the heap must not grow with
// the number of renders.
import type { CDPSession } from 'playwright-core';
import type { Host } from '../src/host/index';
import { previewOrderData } from '../src/preview/index';
import * as C from '../src/model/constants';
import type { FieldEntry, PrintJob } from '../src/model/types';

export const RENDERS = 1000;
export const EARLY = 10;
/** The heap after all renders may be at most this many times the heap after the first ten. */
export const GROWTH_LIMIT = 1.2;
const PAGES = ['template_w241mm_v2', 'template_w58mm_v2'];
const BATCH = 50;

/** A shown field entry of a bench template. */
export const entry = (type: number, name: string, width = 0, align = 0): FieldEntry => ({ type, show: true, name, width, align, value: '' });

/** The sales sample with a template that prints most of it. */
export function sampleJob(mediaSize: number): PrintJob {
  return {
    ...structuredClone(previewOrderData),
    template: {
      type: C.TEMPLATE_ORDER_VALUE,
      mediaSize,
      mediaPart: 2,
      fontSize: 0,
      elementOrder: 0,
      head: { field: [entry(5, 'Harbour Wholesale'), entry(35, 'Customer:'), entry(55, 'No.'), entry(85, 'Prints'), entry(50, 'Printed:')] },
      body: {
        field: [
          entry(200, 'No.', 6),
          entry(201, 'Goods', 0),
          entry(210, 'Name', 30),
          entry(280, 'Spec', 16),
          entry(305, 'Qty', 12),
          entry(310, 'Price', 12),
          entry(325, 'Amount', 14),
        ],
        specsStyle: C.SPECS_LINE,
        mergeFieldType: 0,
      },
      foot: { field: [entry(1000, 'Total'), entry(1045, 'Due:'), entry(1050, 'Paid:'), entry(1105, 'Shipped')] },
    },
  } as PrintJob;
}

// Inside the template page: `count` renders through the Android entry point, as the app calls it.
// The stand-in bridge keeps every markup it is given, which the app's bridge does not, so its
// record is emptied after each render; the markup log is silenced for the same reason (the
// inspector keeps console messages).
const RENDER_MANY = `window.__benchMemory = function (job, count) {
  var record = window.__docketBridgeRecord, log = console.log, failures = 0;
  console.log = function () {};
  try {
    for (var i = 0; i < count; i++) {
      var before = record.length;
      render(structuredClone(job));
      if (!record.slice(before).some(function (c) { return c.step === 'renderEnd'; })) failures++;
      record.splice(before);
    }
  } finally {
    console.log = log;
  }
  return failures;
};`;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first collection may leave garbage that finalisers of the first freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function measurePage(host: Host, name: string, mediaSize: number): Promise<Record<string, number | string>> {
  const page = await host.openTemplatePage(name);
  const cdp = await host.context.newCDPSession(page.page);
  try {
    await page.page.evaluate(RENDER_MANY);
    const job = sampleJob(mediaSize);
    const renders = async (count: number): Promise<void> => {
      const failures = await page.page.evaluate(([job, count]) => (window as any).__benchMemory(job, count) as number, [job, count] as const);
      if (failures > 0) throw new Error(`${failures} of ${count} renders on ${name} sent no renderEnd`);
    };
    await renders(EARLY);
    const early = await heapAfterGc(cdp);
    for (let done = EARLY; done < RENDERS; done += BATCH) await renders(Math.min(BATCH, RENDERS - done));
    const late = await heapAfterGc(cdp);
    const label = name.replace(/^template_|_v2$/g, '');
    return {
      [`${label}_heap_after_${EARLY}_kb`]: Math.round(early / 1024),
      [`${label}_heap_after_${RENDERS}_kb`]: Math.round(late / 1024),
      [`${label}_growth`]: Number((late / early).toFixed(3)),
      [`${label}_within_${GROWTH_LIMIT}`]: late / early <= GROWTH_LIMIT ? 'yes' : 'NO',
    };
  } finally {
    await cdp.detach().catch(() => {});
    await page.close();
  }
}

export async function run(host: Host): Promise<Record<string, number | string>> {
  const figures: Record<string, number | string> = { renders: RENDERS };
  for (const name of PAGES) {
    Object.assign(figures, await measurePage(host, name, name === 'template_w58mm_v2' ? C.TEMPLATE_SIZE_W58MM : C.TEMPLATE_SIZE_W241MM));
  }
  return figures;
}
