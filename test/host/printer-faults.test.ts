// The warm printer under faults: a page whose thread is stuck, a browser replaced after some jobs,
// a call cancelled, and the printer closed with calls in flight. Every call settles within its
// bound, in one line.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createPrinter } from '../../src/output/index';
import { launchHost, type PrintError, type Printer } from '../../src/host/index';
import { makeTamperedPages, HANG, type TamperedPages } from './fixture-pages';
import { alive, gone } from '../../harness/processes';
import { assertOneLine, holdsOwn, numbered, receiptFlows, settled } from './printer-faults-helpers';

// The good calls around the stuck ones: bounded as a whole, generously, so that only the stuck
// call meets the short step bounds under test.
const GOOD_CALL_MS = 60_000;

describe('warm printer: a page whose thread is stuck', () => {
  // A money-flow list under the given company name (its title), or a sales order on 80 mm paper.
  const flows = (name: string) => {
    const job = structuredClone(receiptFlows);
    job.template.head.field[0].name = name;
    return job;
  };
  let pages: TamperedPages;
  let printer: Printer;
  before(async () => {
    pages = makeTamperedPages();
    printer = await createPrinter({ pagesDir: pages.dir, timeoutMs: 5000 });
    // The template pages are open before the stuck calls: their bound is for the render and the finishing.
    // Opening them is not what is tested, so it has a bound of its own that a loaded machine meets.
    await Promise.all([printer.print(flows('XS-0-1'), { timeoutMs: GOOD_CALL_MS }), printer.print(numbered('XS-0-2', 1), { timeoutMs: GOOD_CALL_MS })]);
  });
  after(async () => {
    await printer?.close();
    pages?.remove();
  });

  // Bounded step by step by the printer's timeoutMs, or as a whole by the call's.
  const cases = [
    // Settled within: two steps of 5 s (render, finishing), or the call's 2.5 s; and some slack.
    { what: 'a finishing script that never returns', page: () => pages.stuckFinish, job: flows, call: {}, within: 2 * 5000 + 2000, failure: 'the rendered page did not report its size within 5 s on template_receipt_list' },
    { what: 'a render that never returns', page: () => pages.stuckRender, job: (n: string) => numbered(n, 1), call: { timeoutMs: 2500 }, within: 2500 + 2000, failure: 'render did not finish within 2.5 s on template_w80mm_v2' },
  ];
  for (const c of cases) {
    test(`${c.what}: the call rejects in one line naming the step within its bound, and the next calls print`, async () => {
      const started = Date.now();
      // A good job sent at the same time waits behind the stuck one on the same template page.
      let stuckMs = 0;
      const stuckCall = printer.print(c.job(HANG), c.call).finally(() => (stuckMs = Date.now() - started));
      const [stuck, behind] = await settled([stuckCall, printer.print(c.job('XS-1-1'), { format: 'html', timeoutMs: GOOD_CALL_MS })], c.within + GOOD_CALL_MS);
      assert.ok(stuckMs < c.within, `settled after ${stuckMs} ms`);
      assert.equal(stuck.status, 'rejected');
      assertOneLine(stuck.reason, ['timeout']);
      assert.equal(stuck.reason.message, c.failure);
      assert.equal(behind.status, 'fulfilled', behind.status === 'rejected' ? String(behind.reason) : '');
      holdsOwn(behind.value, 'XS-1-1');
      assert.equal(behind.value.page, c.page());
      const next = await printer.print(c.job('XS-1-2'), { timeoutMs: GOOD_CALL_MS });
      assert.equal(next.files[0].subarray(1, 4).toString('latin1'), 'PNG');
      // The stuck page was ended, not left behind: only template pages are open, one per page name.
      const open = printer.host.context.pages().map((p) => p.url().replace(/^.*\//, ''));
      assert.deepEqual(open.filter((url) => !url.startsWith('template_') && url !== 'about:blank'), []);
      assert.equal(open.length, new Set(open).size);
      assert.equal(printer.restarts, 0);
      assert.equal(await printer.check(), true);
    });
  }
});

describe('host: a stuck render on the host\'s own bound', () => {
  test('the call rejects naming the step, the page is ended and the next print opens a fresh one', async () => {
    const pages = makeTamperedPages();
    const host = await launchHost({ pagesDir: pages.dir, timeoutMs: 2000 });
    try {
      const page = await host.openTemplatePage(pages.stuckRender);
      await assert.rejects(page.call('render', numbered(HANG, 1)), /^Error: render on template_w80mm_v2 did not return within 2000 ms$/);
      if (!page.page.isClosed()) await page.page.waitForEvent('close', { timeout: 5000 });
      assert.equal(page.usable(), false);
      const result = await host.print(numbered('XS-1-3', 1), { page: pages.stuckRender });
      assert.ok(result.markup.includes('XS-1-3'));
      await result.close();
    } finally {
      await host.close();
      pages.remove();
    }
  });
});

describe('warm printer: browsers replaced, calls cancelled, the printer closed', () => {
  test('restartAfter replaces the browser without failing a job, and closes the one replaced with its processes', async () => {
    const printer = await createPrinter({ concurrency: 2, restartAfter: 5 });
    const pids = [printer.host.pid!];
    try {
      const jobs = Array.from({ length: 12 }, (_, i) => `XS-2-${i}`);
      const printed = await Promise.all(jobs.map((orderNum) => printer.print(numbered(orderNum), { format: 'html' })));
      printed.forEach((p, i) => holdsOwn(p, jobs[i]));
      // Five, five and two jobs.
      assert.equal(printer.restarts, 2);
      pids.push(printer.host.pid!);
      assert.equal(new Set(pids).size, 2);
      assert.deepEqual(await gone([pids[0]], 5000), []);
    } finally {
      await printer.close();
    }
    assert.deepEqual(await gone(pids, 5000), []);
  });

  test('concurrency opens up to that many template pages of a name, and never mixes jobs', async () => {
    const printer = await createPrinter({ concurrency: 3 });
    try {
      const jobs = Array.from({ length: 7 }, (_, i) => `XS-3-${i}`);
      const printed = await Promise.all(jobs.map((orderNum) => printer.print(numbered(orderNum), { format: 'html' })));
      printed.forEach((p, i) => holdsOwn(p, jobs[i]));
      assert.deepEqual(printer.host.context.pages().map((p) => p.url().replace(/^.*\//, '')), Array(3).fill('template_w241mm_v2.html'));
    } finally {
      await printer.close();
    }
  });

  test('a cancelled call rejects at once and frees its page; close ends the calls in flight; inFlight counts them', async () => {
    const printer = await createPrinter();
    const pid = printer.host.pid!;
    try {
      const controller = new AbortController();
      const cancelled = printer.print(numbered('XS-4-1'), { signal: controller.signal });
      const waiting = printer.print(numbered('XS-4-2'), { format: 'html' });
      assert.equal(printer.inFlight, 2);
      setTimeout(() => controller.abort(), 100);
      const started = Date.now();
      const [c] = await settled([cancelled], 5000);
      assert.equal(c.status, 'rejected');
      assertOneLine(c.reason, ['cancelled']);
      assert.ok(Date.now() - started < 2000);
      holdsOwn(await waiting, 'XS-4-2');
      await assert.rejects(printer.print(numbered('XS-4-3'), { signal: AbortSignal.abort() }), (err: PrintError) => err.kind === 'cancelled');

      const inFlight = settled([printer.print(numbered('XS-4-4')), printer.print(numbered('XS-4-5'))], 5000);
      await new Promise((resume) => setTimeout(resume, 200));
      await Promise.all([printer.close(), printer.close()]);
      for (const outcome of await inFlight) {
        if (outcome.status === 'rejected') assertOneLine(outcome.reason, ['closed']);
      }
      assert.equal(printer.inFlight, 0);
      await assert.rejects(printer.print(numbered('XS-4-6')), (err: PrintError) => err.kind === 'closed' && err.message === 'the printer is closed');
      assert.equal(await printer.check(), false);
    } finally {
      await printer.close();
    }
    assert.equal(alive(pid), false);
  });

  test('the options are checked', async () => {
    for (const options of [{ concurrency: 0 }, { concurrency: 1.5 }, { restartAfter: -1 }, { concurrency: Number.NaN }]) {
      await assert.rejects(createPrinter(options), (err: PrintError) => err.kind === 'job' && /must be a whole number of at least 1/.test(err.message));
    }
  });
});
