// Pagination of the wide page against one plain layout of the same markup, in one run, at sizes
// from 100 to 5,000 table rows: a sales order on half sheets, rendered by the real entry point.
//
// The finishing runs from the start of the finishing script (the page above it parsed, the
// container not yet laid out) to the size report: the font wait, the layout wait's first look,
// the measuring, the break rows and the report. The plain layout is the same markup with the
// finishing script replaced by the same font wait and one forced layout of the container. Their
// ratio has the floor 1.
// The peer is the same table paginated by paged.js into sheets of the same size (its preview()
// call, from start to the promise it returns), against Docket's finishing of that table.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Host } from '../src/host/index';
import { previewOrderData } from '../src/preview/index';
import type { PrintJob } from '../src/model/types';
import { entry } from './memory';

export const SIZES = [100, 300, 1000, 2000, 5000] as const;
/** Finishing ÷ one plain layout, at every size. */
export const RATIO_TARGET = 1.1;
/** Sizes at which paged.js paginates the same table (larger ones take it minutes). */
export const PEER_SIZES = [300, 1000] as const;
/** Pairs of runs per size; the figure is the median of the pairs' ratios. */
const RUNS = (rows: number): number => (rows <= 1000 ? 15 : 9);
const PAGE = 'template_w241mm_v2';
const ORIGIN = 'http://bench.docket.local';
const TIMEOUT_MS = 120000;
const HALF_SHEET = { width: 1440, height: 990 };

/** The sales sample, its products repeated until their spec lines make about `rows` table rows. */
export function longOrder(rows: number): PrintJob {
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

/**
 * The bridge of the bench: the reports stamped as they happen, the log lines only kept. The test
 * host's recorder copies every call through JSON, which at two log lines per table row would
 * weigh on the finishing more than the native part's own bridge does.
 */
const STAMPS = `(function () {
  var stamps = [];
  var lines = [];
  window.__benchStamps = stamps;
  window.__benchLines = lines;
  var bridge = window.wx;
  if (!bridge) return;
  ['callback', 'onJsError'].forEach(function (name) {
    var call = bridge[name];
    bridge[name] = function () {
      stamps.push({ name: name, arg: String(arguments[0]), at: performance.now() });
      return call.apply(bridge, arguments);
    };
  });
  bridge.printLog = function (line) { lines.push(line); };
})();`;

/** The markup with its finishing script (the last script of the page) replaced. */
export function withFinishing(markup: string, replace: (script: string) => string): string {
  const at = markup.lastIndexOf('<script>');
  const end = markup.indexOf('</script>', at);
  if (at < 0 || end < 0) throw new Error('the rendered page has no finishing script');
  return markup.slice(0, at) + replace(markup.slice(at, end + '</script>'.length)) + markup.slice(end + '</script>'.length);
}

/**
 * The rendered page, its finishing script stamped in `window[flag]` as its first statement (after
 * its "use strict"): in the same script, so that the finishing is timed from where the plain
 * layout's timing starts (a script of its own before it left the parser a turn between the two,
 * counted as finishing).
 */
export const finishingPage = (markup: string, flag = '__benchStart'): string =>
  withFinishing(markup, (script) => script.replace(/^<script>(\s*"use strict";)?/, (opening) => `${opening}window.${flag} = performance.now();`));

/**
 * The same markup laid out once, without finishing: from the same place in the page, it waits for
 * the page font as the finishing does (a layout in the page font needs it) and lays the container
 * out once; the time it took is left in `window[flag]`.
 */
export const plainPage = (markup: string, flag = '__benchPlain'): string =>
  withFinishing(
    markup,
    () => `<script>(function () {
  var started = performance.now();
  var data = document.getElementById('finish-data');
  var size = (data && data.getAttribute('data-font-size')) || '26px';
  function layOut() {
    var container = document.getElementById('container');
    container.style.display = 'block';
    void container.offsetHeight;
    window.${flag} = performance.now() - started;
  }
  document.fonts.load(size + ' customFont').then(layOut, layOut);
})();</script>`,
  );

/** The same table paginated by paged.js into half sheets. */
const pagedPage = (markup: string): string =>
  withFinishing(
    markup.replace('</head>', `<style>@page { size: ${HALF_SHEET.width}px ${HALF_SHEET.height}px; margin: 0; } #container { display: block; }</style></head>`),
    () => `<script src="${ORIGIN}/paged.js"></script>
<script>(function () {
  var started = performance.now();
  new Paged.Previewer().preview().then(function (flow) {
    window.__benchPaged = { ms: performance.now() - started, pages: flow.total };
  }, function (error) { window.__benchPaged = { error: String(error) }; });
})();</script>`,
  );

/** paged.js's browser build: the package exports only its entry points, so it is found beside them. */
const pagedScript = (): string =>
  readFileSync(join(dirname(createRequire(import.meta.url).resolve('pagedjs')), '..', 'dist', 'paged.js'), 'utf8');

async function openPage(host: Host, markup: string, ready: string): Promise<Page> {
  const page = await host.context.newPage();
  await page.addInitScript({ content: STAMPS });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/bench.html') return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: markup });
    if (path === '/paged.js') return route.fulfill({ status: 200, contentType: 'text/javascript', body: pagedScript() });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/bench.html`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.waitForFunction(ready, undefined, { timeout: TIMEOUT_MS, polling: 20 });
  return page;
}

interface Stamp {
  name: string;
  arg: string;
  at: number;
}

async function finishingMs(host: Host, markup: string): Promise<{ ms: number; rows: number; pages: number }> {
  const page = await openPage(host, finishingPage(markup), '(window.__benchStamps || []).length > 0');
  try {
    return await page.evaluate(() => {
      const w = window as unknown as { __benchStamps: Stamp[]; __benchStart: number };
      const report = w.__benchStamps[0];
      if (report.name !== 'callback') throw new Error(`the page reported ${report.arg}`);
      const rows = Array.from((document.querySelector('.main-table') as HTMLTableElement).tBodies[0].rows);
      const breaks = rows.filter((row) => row.classList.contains('page-filler')).length;
      // Each break put in a filler, a page-header row and a copy of the column-title row.
      return { ms: report.at - w.__benchStart, rows: rows.length - 3 * breaks, pages: breaks + 1 };
    });
  } finally {
    await page.close();
  }
}

async function plainMs(host: Host, markup: string): Promise<number> {
  const page = await openPage(host, plainPage(markup), 'window.__benchPlain !== undefined');
  try {
    return await page.evaluate(() => (window as unknown as { __benchPlain: number }).__benchPlain);
  } finally {
    await page.close();
  }
}

async function pagedMs(host: Host, markup: string): Promise<{ ms: number; pages: number }> {
  const page = await openPage(host, pagedPage(markup), 'window.__benchPaged !== undefined');
  try {
    const result = await page.evaluate(() => (window as unknown as { __benchPaged: { ms: number; pages: number; error?: string } }).__benchPaged);
    if (result.error) throw new Error(`paged.js failed: ${result.error}`);
    return result;
  } finally {
    await page.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export async function run(host: Host): Promise<Record<string, number | string>> {
  const templatePage = await host.openTemplatePage(PAGE);
  const figures: Record<string, number | string> = {};
  const missed: string[] = [];
  try {
    for (const size of SIZES) {
      const rendered = await templatePage.call('render_ios', longOrder(size));
      if (rendered.markup === undefined) throw new Error(`render failed: ${rendered.error}`);
      const markup = rendered.markup;
      const finishing: number[] = [];
      const ratios: number[] = [];
      let shape = { rows: 0, pages: 0 };
      // In pairs, back to back, so that a slow moment of the machine falls on both of a pair.
      for (let i = 0; i < RUNS(size); i++) {
        const finished = await finishingMs(host, markup);
        shape = finished;
        finishing.push(finished.ms);
        ratios.push(finished.ms / (await plainMs(host, markup)));
      }
      const ratio = median(ratios);
      figures[`rows_${size}`] = shape.rows;
      figures[`pages_${size}`] = shape.pages;
      figures[`finishing_over_layout_${size}`] = round2(ratio);
      if (ratio > RATIO_TARGET) missed.push(String(size));
      if ((PEER_SIZES as readonly number[]).includes(size)) {
        const paged: number[] = [];
        let pagedPages = 0;
        for (let i = 0; i < 3; i++) {
          const result = await pagedMs(host, markup);
          paged.push(result.ms);
          pagedPages = result.pages;
        }
        figures[`pagedjs_pages_${size}`] = pagedPages;
        figures[`pagedjs_over_docket_${size}`] = round2(median(paged) / median(finishing));
      }
    }
    figures.target = `≤ ${RATIO_TARGET} at every size`;
    figures.within_target = missed.length === 0 ? 'yes' : `NO at ${missed.join(', ')} rows`;
    return figures;
  } finally {
    await templatePage.close();
  }
}
