// The wait a shop owner sees on a phone: the time spent in the template page (render) and in the
// rendered page (finishing, up to its size report) with the processor slowed four times through
// the DevTools protocol, against one plain layout of the same markup at the same throttle.
//
// The render is timed inside the template page around the entry point call, on a page no debugger
// listens to (as on the phone): the page logs its whole markup, and under Playwright's DevTools
// session that line alone cost as much as the rest of the render. The finishing is timed from
// the first statement of the finishing script to its size report; the plain layout is the same markup with
// the finishing script replaced by the same font wait and one forced layout of the container (as
// the pagination bench does). Each figure is the median of back-to-back triples, so that a slow
// moment of the machine falls on all three of a triple.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { Host } from '../src/host/index';
import * as C from '../src/model/constants';
import type { PrintJob } from '../src/model/types';
import { sampleJob } from './memory';
import { finishingPage, median, plainPage } from './pagination';
import { openQuietPage } from './quiet';

/** How much slower than this machine a phone's processor is taken to be. */
export const THROTTLE = 4;
/** (render + finishing) ÷ one plain layout, at every size. */
export const RATIO_TARGET = 1.5;
const RUNS = 9;
const ORIGIN = 'http://phone.docket.local';
const TIMEOUT_MS = 180000;

interface Case {
  label: string;
  page: string;
  mediaSize: number;
  products: number;
}

export const CASES: readonly Case[] = [
  ...[30, 300, 1000].map((products) => ({ label: `w241_${products}`, page: 'template_w241mm_v2', mediaSize: C.TEMPLATE_SIZE_W241MM, products })),
  ...[30, 300].map((products) => ({ label: `w58_${products}`, page: 'template_w58mm_v2', mediaSize: C.TEMPLATE_SIZE_W58MM, products })),
];

/** The sales sample with its products repeated to `count`, on the given paper, in image mode. */
export function phoneJob(mediaSize: number, count: number): PrintJob {
  const job = sampleJob(mediaSize);
  const lines = job.products ?? [];
  job.products = Array.from({ length: count }, (_, i) => structuredClone(lines[i % lines.length]));
  job.extra = { ...job.extra, print_qrcode: false, os_version: 30, is_text_mode: false };
  job.template.mediaPart = 2;
  return job;
}

// The bridge of the bench: the size report stamped as it happens, log lines dropped (the test
// host's recorder copies every call through JSON, which the app's bridge does not).
const STAMPS = `(function () {
  var bridge = window.wx;
  window.__phoneStamps = [];
  if (!bridge) return;
  ['callback', 'onJsError'].forEach(function (name) {
    var call = bridge[name];
    bridge[name] = function () {
      window.__phoneStamps.push({ name: name, arg: String(arguments[0]), at: performance.now() });
      return call.apply(bridge, arguments);
    };
  });
  bridge.printLog = function () {};
})();`;

async function throttled(host: Host, page: Page): Promise<CDPSession> {
  const cdp = await host.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/** Opens `markup` as a page of its own at the throttle and gives what `read` finds once `ready` holds. */
async function timedPage<T>(host: Host, markup: string, ready: string, read: () => T): Promise<T> {
  const page = await host.context.newPage();
  const cdp = await throttled(host, page);
  try {
    await page.addInitScript({ content: STAMPS });
    // The markup alone, as the pagination bench serves it: nothing else of the page's is fetched.
    await page.route(`${ORIGIN}/**`, (route) =>
      new URL(route.request().url()).pathname === '/phone.html'
        ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: markup })
        : route.fulfill({ status: 404, body: '' }),
    );
    await page.goto(`${ORIGIN}/phone.html`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(ready, undefined, { timeout: TIMEOUT_MS, polling: 50 });
    return await page.evaluate(read);
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

const finishingMs = (host: Host, markup: string): Promise<number> =>
  timedPage(host, finishingPage(markup, '__phoneStart'), '(window.__phoneStamps || []).length > 0', () => {
    const w = window as unknown as { __phoneStamps: { name: string; arg: string; at: number }[]; __phoneStart: number };
    const report = w.__phoneStamps[0];
    if (report.name !== 'callback') throw new Error(`the page reported ${report.arg}`);
    return report.at - w.__phoneStart;
  });

const plainMs = (host: Host, markup: string): Promise<number> =>
  timedPage(host, plainPage(markup, '__phonePlain'), 'window.__phonePlain !== undefined', () => (window as unknown as { __phonePlain: number }).__phonePlain);

const round2 = (n: number): number => Math.round(n * 100) / 100;

// The app's bridge as the template page meets it: it takes each call and copies nothing.
const QUIET_BRIDGE = `window.wx = {
  loadEnd: function () { window.__phoneLoaded = true; },
  renderEnd: function () {},
  onJsError: function (text) { window.__phoneError = String(text); },
  printLog: function () {},
  callback: function () {}
};`;

export async function run(host: Host): Promise<Record<string, number | string>> {
  const figures: Record<string, number | string> = { throttle: THROTTLE };
  const missed: string[] = [];
  for (const pageName of [...new Set(CASES.map((c) => c.page))]) {
    const template = await openQuietPage(pathToFileURL(join(host.pagesDir, `${pageName}.html`)).href, {
      initScript: QUIET_BRIDGE,
      ready: "window.__phoneLoaded === true && document.readyState === 'complete'",
      throttle: THROTTLE,
      timeoutMs: TIMEOUT_MS,
    });
    try {
      for (const c of CASES.filter((k) => k.page === pageName)) {
        await template.evaluate(`window.__phoneJob = ${JSON.stringify(phoneJob(c.mediaSize, c.products))}; true`);
        const renders: number[] = [];
        const wholes: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          // The markup log is the page's own (render writes it to the console), so it stays in.
          const rendered = await template.evaluate<{ markup: unknown; ms: number; error?: string }>(`(function () {
  var started = performance.now();
  var markup = window.render_ios(window.__phoneJob);
  return { markup: markup, ms: performance.now() - started, error: window.__phoneError };
})()`);
          if (typeof rendered.markup !== 'string') throw new Error(`${pageName} rendered no markup: ${rendered.error ?? ''}`);
          const finishing = await finishingMs(host, rendered.markup);
          const layout = await plainMs(host, rendered.markup);
          renders.push(rendered.ms / layout);
          wholes.push((rendered.ms + finishing) / layout);
        }
        const whole = median(wholes);
        figures[`${c.label}_render_over_layout`] = round2(median(renders));
        figures[`${c.label}_render_finishing_over_layout`] = round2(whole);
        if (whole > RATIO_TARGET) missed.push(c.label);
      }
    } finally {
      await template.close();
    }
  }
  figures.target = `render + finishing ≤ ${RATIO_TARGET} × one layout at every size`;
  figures.within_target = missed.length === 0 ? 'yes' : `NO at ${missed.join(', ')}`;
  return figures;
}
