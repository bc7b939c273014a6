// What the ES5 tests render, in one place, and a page in the oldest web view the app supports:
// Chromium with the built-ins newer than ES5 (and the font loading interface) taken away before
// any page script runs.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import type { Entry, Host } from '../../../src/host/index';
import { RENDER_ORIGIN } from '../../../src/host/host';
import { RECORD_KEY, type RecordedCall, type RecordedStep } from '../../../src/host/recorder';
import { ORDER_DOCUMENTS } from '../../../src/render/documents';

const EXAMPLES = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'examples');
const example = (name: string): Record<string, unknown> => JSON.parse(readFileSync(join(EXAMPLES, name), 'utf8'));

/** The wide and roll pages, each with the template a user of that paper would have. */
export const ES5_PAGES = [
  { name: 'template_w241mm_v2', template: 'template-w241.json' },
  { name: 'template_w80mm_v2', template: 'template-w80.json' },
  { name: 'template_w58mm_v2', template: 'template-w58.json' },
  { name: 'template_w120mm_v2', template: 'template-w120.json' },
] as const;

export interface Es5Document {
  name: string;
  entry: Extract<Entry, 'render' | 'preview'>;
  /** The argument of the entry point for a page's template. */
  arg(template: Record<string, unknown>): unknown;
}

/**
 * The documents every ES5 test renders on every page of ES5_PAGES. A new document is one line:
 * its example job (with the page's template put in), or its preview sample by template type.
 */
const EXAMPLE_JOBS: ReadonlyArray<readonly [string, string]> = [
  ['sales order', 'sales-order.json'],
  ['stock-in order', 'stock-order.json'],
  ['delivery order', 'delivery-order.json'],
  ['pick order', 'pick-order.json'],
  ['transfer order', 'transfer-order.json'],
];

export const ES5_DOCUMENTS: readonly Es5Document[] = [
  ...EXAMPLE_JOBS.map(([kind, file]): Es5Document => ({ name: `${kind} (example)`, entry: 'render', arg: (template) => ({ ...example(file), template }) })),
  ...ORDER_DOCUMENTS.map(({ kind, templateType }): Es5Document => ({
    name: `${kind} (preview sample)`,
    entry: 'preview',
    arg: (template) => ({ template: { ...template, type: templateType } }),
  })),
];

/** The page template of `page`, from its example file. */
export function pageTemplate(page: (typeof ES5_PAGES)[number]): Record<string, unknown> {
  return example(page.template);
}

/** The job of a document with the system version set, for the report timing. */
export function documentArg(doc: Es5Document, page: (typeof ES5_PAGES)[number], osVersion: number): unknown {
  const arg = structuredClone(doc.arg(pageTemplate(page))) as { extra?: Record<string, unknown> };
  arg.extra = { ...(arg.extra ?? {}), os_version: osVersion };
  return arg;
}

/** Prints are dated: both web views print the same fixed moment. */
export const FIXED_NOW = Date.UTC(2026, 11, 24, 2, 30, 0);
export const FIXED_CLOCK = `Date.now = function () { return ${FIXED_NOW}; };`;

/**
 * What Android 4.4's web view (Chromium 30) lacks, taken away; it has `Number.isNaN`,
 * `Number.isFinite` and `Object.is` already. Plain ES5 text: it runs before everything.
 */
export const OLD_WEB_VIEW = `(function () {
  var gone = {
    window: ['Map', 'Set', 'WeakMap', 'WeakSet', 'Symbol', 'Promise', 'Reflect', 'Proxy', 'globalThis', 'structuredClone', 'FontFace', 'FontFaceSet'],
    Object: ['assign', 'entries', 'values', 'fromEntries', 'getOwnPropertySymbols', 'getOwnPropertyDescriptors', 'setPrototypeOf', 'hasOwn'],
    Array: ['from', 'of'],
    'Array.prototype': ['find', 'findIndex', 'findLast', 'findLastIndex', 'includes', 'fill', 'copyWithin', 'entries', 'keys', 'values', 'flat', 'flatMap', 'at'],
    String: ['fromCodePoint', 'raw'],
    'String.prototype': ['startsWith', 'endsWith', 'includes', 'padStart', 'padEnd', 'repeat', 'codePointAt', 'normalize', 'trimStart', 'trimEnd', 'at', 'replaceAll', 'matchAll'],
    Number: ['isInteger', 'isSafeInteger', 'parseFloat', 'parseInt'],
    Math: ['trunc', 'sign', 'log10', 'log2', 'log1p', 'expm1', 'cbrt', 'hypot', 'fround', 'imul', 'clz32', 'cosh', 'sinh', 'tanh', 'acosh', 'asinh', 'atanh'],
    'Document.prototype': ['fonts']
  };
  var owners = {
    window: window, Object: Object, Array: Array, 'Array.prototype': Array.prototype, String: String,
    'String.prototype': String.prototype, Number: Number, Math: Math, 'Document.prototype': Document.prototype
  };
  var left = [];
  for (var owner in gone) {
    for (var i = 0; i < gone[owner].length; i++) {
      var name = gone[owner][i];
      delete owners[owner][name];
      if (name in owners[owner]) left.push(owner + '.' + name);
    }
  }
  if (left.length) throw new Error('could not take away ' + left.join(', '));
})();`;

/** A page of the old web view, driven over CDP: no helper code of the test runs inside it. */
export interface OldPage {
  page: Page;
  evaluate<T>(expression: string): Promise<T>;
  record(): Promise<RecordedCall[]>;
  /** Wait until the record holds one of `steps` after position `after`; the record from there. */
  waitFor(steps: RecordedStep[], after?: number, timeoutMs?: number): Promise<RecordedCall[]>;
  close(): Promise<void>;
}

async function evaluateOver<T>(cdp: CDPSession, expression: string): Promise<T> {
  const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (reply.exceptionDetails) {
    throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
  }
  return reply.result.value as T;
}

let served = 0;

/** Open a template page (by name) or rendered markup (`markup`) in the old web view. */
export async function openOld(host: Host, target: { name: string } | { markup: string }): Promise<OldPage> {
  const page = await host.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.addInitScript({ content: FIXED_CLOCK + '\n' + OLD_WEB_VIEW });
  let url: string;
  if ('name' in target) {
    url = pathToFileURL(join(host.pagesDir, `${target.name}.html`)).href;
  } else {
    url = `${RENDER_ORIGIN}/__old_web_view_${++served}.html`;
    const markup = target.markup;
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: markup }));
  }
  const cdp = await host.context.newCDPSession(page);
  const evaluate = <T>(expression: string) => evaluateOver<T>(cdp, expression);
  const record = async (): Promise<RecordedCall[]> =>
    JSON.parse(await evaluate<string>(`JSON.stringify(window[${JSON.stringify(RECORD_KEY)}] || [])`)) as RecordedCall[];
  const waitFor = async (steps: RecordedStep[], after = 0, timeoutMs = 15000): Promise<RecordedCall[]> => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
      const calls = (await record()).filter((call) => call.seq > after);
      if (calls.some((call) => steps.includes(call.step))) return calls;
      if (Date.now() > until) throw new Error(`no ${steps.join(' or ')} within ${timeoutMs} ms: ${JSON.stringify(calls).slice(0, 500)}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  await page.goto(url, { waitUntil: 'commit' });
  return {
    page,
    evaluate,
    record,
    waitFor,
    close: async () => {
      await cdp.detach().catch(() => undefined);
      if (!page.isClosed()) await page.close();
    },
  };
}

/** Call an entry point of a loaded old template page; the markup that reached renderEnd. */
export async function renderOld(template: OldPage, entry: 'render' | 'preview', arg: unknown): Promise<{ markup?: string; calls: RecordedCall[] }> {
  const before = (await template.record()).length;
  await template.evaluate(`${entry}(${JSON.stringify(arg)}), true`);
  const calls = await template.waitFor(['renderEnd', 'onJsError'], before);
  const done = calls.find((call) => call.step === 'renderEnd');
  return { markup: done ? String(done.args[0]) : undefined, calls };
}
