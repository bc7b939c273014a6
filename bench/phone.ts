// The wait a shop owner sees on a phone: the time spent in the template page (render) and in the
// rendered page (finishing, up to its size report) with the processor slowed four times through
// the DevTools protocol, against one plain layout of the same markup at the same throttle.
//
// Everything runs in one renderer that no debugger listens to, as on the phone (on Android all web
// views of an app share one renderer process, and nobody is attached):
// - the render is timed inside the template page around the entry point call. The page logs its
//   whole markup, and under Playwright's DevTools session that line alone cost as much as the rest
//   of the render;
// - the rendered page opens in a frame of the template page, the app's second web view: the
//   finishing is timed from the first statement of the finishing script to its size report; the
//   plain layout is the same markup with the finishing script replaced by the same font wait and
//   one forced layout of the container (as the pagination bench does).
// Chromium's throttle slows each renderer by its own factor, from about 3 to 4.5 (the same plain
// layout took 80 or 125 ms in fresh pages of one browser): timed in one renderer, the three
// figures of a triple mostly meet the same throttle, and each figure is the median of
// back-to-back triples.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Host } from '../src/host/index';
import { VIEWPORT } from '../src/host/viewport';
import * as C from '../src/model/constants';
import type { PrintJob } from '../src/model/types';
import { sampleJob } from './memory';
import { finishingPage, median, plainPage } from './pagination';
import { openQuietPage, type QuietPage } from './quiet';

/** How much slower than this machine a phone's processor is taken to be. */
export const THROTTLE = 4;
/** (render + finishing) ÷ one plain layout, at every size. */
export const RATIO_TARGET = 1.5;
/**
 * Triples per size. The throttle's factor changes from one load to the next even in one renderer
 * (a triple's ratio at 1,000 products ranged from 0.75 to 2.2 in one run), so the long pages need
 * as many triples as the short ones.
 */
const RUNS = 15;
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

// The app's bridge as the template page meets it: it takes each call and copies nothing.
const QUIET_BRIDGE = `window.wx = {
  loadEnd: function () { window.__phoneLoaded = true; },
  renderEnd: function () {},
  onJsError: function (text) { window.__phoneError = String(text); },
  printLog: function () {},
  callback: function () {}
};`;

// The bridge of the rendered page, first in its head: log lines dropped, the size report (or the
// plain layout's time) handed to the template page as it happens.
const VIEW_BRIDGE = `<script>(function () {
  var done = function (outcome) { parent.__phoneViewDone(outcome); };
  window.wx = {
    loadEnd: function () {},
    renderEnd: function () {},
    printLog: function () {},
    onJsError: function (text) { done({ error: String(text) }); },
    callback: function () { done({ ms: performance.now() - window.__phoneStart }); }
  };
  Object.defineProperty(window, '__phonePlain', { set: function (ms) { done({ ms: ms }); } });
})();</script>`;

/**
 * The time `page` reports, written into a frame of the template page as large as the host's pages'
 * view; the frame of the run before is removed first. Written, not given as `srcdoc`: a srcdoc
 * document is always in standards mode, and the rendered page, which has no doctype, is laid out
 * in quirks mode in the app's web view and in the host.
 */
async function timeInView(template: QuietPage, page: string): Promise<number> {
  const doc = page.replace('<head>', `<head>${VIEW_BRIDGE}`);
  const outcome = await template.evaluate<{ ms?: number; error?: string; mode?: string }>(`new Promise(function (done) {
  var old = document.getElementById('phone-view');
  if (old) old.parentNode.removeChild(old);
  var view = document.createElement('iframe');
  view.id = 'phone-view';
  view.style.cssText = 'border: 0; width: ${VIEWPORT.width}px; height: ${VIEWPORT.height}px';
  document.body.appendChild(view);
  var written = view.contentDocument;
  window.__phoneViewDone = function (outcome) {
    outcome.mode = written.compatMode;
    done(outcome);
  };
  written.open();
  written.write(${JSON.stringify(doc)});
  written.close();
})`);
  if (outcome.mode !== 'BackCompat') throw new Error(`the page was laid out in ${outcome.mode ?? 'no'} mode, not in quirks mode`);
  if (outcome.ms === undefined) throw new Error(`the page reported ${outcome.error ?? 'nothing'}`);
  return outcome.ms;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The medians of one size's triples: render, and render + finishing, over one plain layout. */
async function timeCase(template: QuietPage, c: Case): Promise<{ render: number; whole: number }> {
  await template.evaluate(`window.__phoneJob = ${JSON.stringify(phoneJob(c.mediaSize, c.products))}; true`);
  const renders: number[] = [];
  const wholes: number[] = [];
  // The first triple only warms up: with a size's first render and first finishing, its ratio
  // came out about 3 at 30 products, twice any other.
  for (let i = -1; i < RUNS; i++) {
    // The markup log is the page's own (render writes it to the console), so it stays in.
    const rendered = await template.evaluate<{ markup: unknown; ms: number; error?: string }>(`(function () {
  var started = performance.now();
  var markup = window.render_ios(window.__phoneJob);
  return { markup: markup, ms: performance.now() - started, error: window.__phoneError };
})()`);
    const markup = rendered.markup;
    if (typeof markup !== 'string') throw new Error(`${c.page} rendered no markup: ${rendered.error ?? ''}`);
    const finishing = (): Promise<number> => timeInView(template, finishingPage(markup, '__phoneStart'));
    const plain = (): Promise<number> => timeInView(template, plainPage(markup, '__phonePlain'));
    // Each first in turn, so that neither always follows the other's frame out.
    let finished: number;
    let layout: number;
    if (i % 2 === 0) {
      finished = await finishing();
      layout = await plain();
    } else {
      layout = await plain();
      finished = await finishing();
    }
    if (i < 0) continue;
    renders.push(rendered.ms / layout);
    wholes.push((rendered.ms + finished) / layout);
  }
  return { render: median(renders), whole: median(wholes) };
}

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
        const { render, whole } = await timeCase(template, c);
        figures[`${c.label}_render_over_layout`] = round2(render);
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
