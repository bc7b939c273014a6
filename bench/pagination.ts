// Pagination of a long wide-page document against one full layout of the same page, in one run:
// a sales order of about 5,000 spec lines on half sheets, rendered by the real entry point.
// The pagination time runs from the end of the layout wait to the size report, so it holds the
// relayout that the inserted rows cause; the layout time is one complete layout of the finished
// page. Their ratio must stay under 3.
import type { Page } from 'playwright-core';
import type { Host } from '../src/host/index';
import { previewOrderData } from '../src/preview/index';
import type { PrintJob } from '../src/model/types';
import { entry } from './memory';

export const TARGET_ROWS = 5000;
export const RATIO_LIMIT = 3;
const PAGE = 'template_w241mm_v2';
const ORIGIN = 'http://bench.docket.local';
const TIMEOUT_MS = 60000;

/** The sales sample, its products repeated until their spec lines make about `rows` table rows. */
export function longOrder(rows: number = TARGET_ROWS): PrintJob {
  const sample = structuredClone(previewOrderData);
  const lines = sample.products ?? [];
  const linesPerCopy = lines.reduce((sum, p) => sum + ((p.saleProduct as { details: unknown[] }).details.length), 0);
  const copies = Math.max(1, Math.round(rows / Math.max(1, linesPerCopy)));
  const products = Array.from({ length: copies }, () => structuredClone(lines)).flat();
  return {
    ...sample,
    products,
    extra: { ...sample.extra, print_qrcode: false, os_version: 30 },
    template: {
      type: 0,
      mediaSize: 4,
      mediaPart: 2,
      fontSize: 0,
      elementOrder: 0,
      head: { field: [entry(5, '示例商贸'), entry(35, '客户：'), entry(55, '单号:'), entry(70, '页小计')] },
      body: {
        field: [entry(200, '序号', 6), entry(210, '商品名称', 30), entry(280, '规格', 16), entry(305, '数量', 12), entry(310, '单价', 12), entry(325, '金额', 14)],
        specsStyle: 1,
        mergeFieldType: 0,
      },
      foot: { field: [entry(1000, '合计')] },
    },
  } as PrintJob;
}

/** Timestamps of the bridge calls, taken inside the page as they happen. */
const STAMPS = `(function () {
  var stamps = [];
  window.__benchStamps = stamps;
  var bridge = window.wx;
  if (!bridge) return;
  ['printLog', 'callback', 'onJsError'].forEach(function (name) {
    var call = bridge[name];
    bridge[name] = function () {
      stamps.push({ name: name, arg: String(arguments[0]), at: performance.now() });
      return call.apply(bridge, arguments);
    };
  });
})();`;

interface Stamp {
  name: string;
  arg: string;
  at: number;
}

async function openStamped(host: Host, markup: string): Promise<Page> {
  const page = await host.context.newPage();
  await page.addInitScript({ content: STAMPS });
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/bench.html'
      ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: markup })
      : route.fulfill({ status: 404, body: '' }),
  );
  await page.goto(`${ORIGIN}/bench.html`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction(
    () => ((window as unknown as { __benchStamps?: Stamp[] }).__benchStamps ?? []).some((s) => s.name === 'callback' || s.name === 'onJsError'),
    undefined,
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return page;
}

export async function run(host: Host): Promise<Record<string, number | string>> {
  const templatePage = await host.openTemplatePage(PAGE);
  let page: Page | undefined;
  try {
    const rendered = await templatePage.call('render_ios', longOrder());
    if (rendered.markup === undefined) throw new Error(`render failed: ${rendered.error}`);
    page = await openStamped(host, rendered.markup);
    const stamps = await page.evaluate(() => (window as unknown as { __benchStamps: Stamp[] }).__benchStamps);
    const failed = stamps.find((s) => s.name === 'onJsError');
    if (failed) throw new Error(`the page reported ${failed.arg}`);
    const ready = stamps.find((s) => s.name === 'printLog' && s.arg.startsWith('ready'));
    const callback = stamps.find((s) => s.name === 'callback');
    if (!ready || !callback) throw new Error('no layout wait or size report was logged');
    const counts = await page.evaluate(() => {
      const rows = Array.from((document.querySelector('.main-table') as HTMLTableElement).tBodies[0].rows);
      const breaks = rows.filter((row) => row.classList.contains('page-filler')).length;
      // Each break put in a filler, a page-header row and a copy of the column-title row.
      return { rows: rows.length - 3 * breaks, pages: breaks + 1 };
    });
    // One full layout of the finished page: take the whole page out of the layout and put it back.
    const layoutMs = await page.evaluate(() => {
      const container = document.getElementById('container') as HTMLElement;
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        container.style.display = 'none';
        void container.offsetHeight;
        const started = performance.now();
        container.style.display = '';
        void container.offsetHeight;
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      return times[1];
    });
    const paginationMs = callback.at - ready.at;
    const ratio = paginationMs / layoutMs;
    return {
      table_rows: counts.rows,
      pages: counts.pages,
      pagination_ms: Math.round(paginationMs * 10) / 10,
      layout_ms: Math.round(layoutMs * 10) / 10,
      ratio: Math.round(ratio * 100) / 100,
      limit: RATIO_LIMIT,
      within_limit: ratio < RATIO_LIMIT ? 'yes' : 'NO',
    };
  } finally {
    await page?.close();
    await templatePage.close();
  }
}
