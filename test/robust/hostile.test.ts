// Hostile text in every text field of the example jobs, on every order page. A job's texts are
// the app user's (shop name, customer, product names, remarks, captions): whatever they hold, the
// finished page must hold exactly the elements and attributes of a run with harmless text of the
// same length, no script of theirs may run, no dialog may open, and the size report must come.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Dialog, Page } from 'playwright-core';
import { launchHost, type FinishResult, type Host, type TemplatePage } from '../../src/host/index';
import type { PrintJob } from '../../src/model/types';
import { baseJobs, ORDER_PAGES, type OrderPage } from './jobs';
import { eachConcurrently } from './pool';

const TRAP = '__pwned';
/** What every payload tries to do: set the trap flag and open a dialog. */
const act = (n: number): string => `top.${TRAP}=${n};alert(${n})`;

const PAYLOADS: ReadonlyArray<{ name: string; text: string }> = [
  { name: 'script element', text: `<script>${act(1)}</script>` },
  { name: 'img onerror', text: `<img src=x onerror="${act(2)}">` },
  { name: 'attribute breakout, double quote', text: `"><svg onload=${act(3)}>` },
  { name: 'attribute breakout, single quote', text: `'><svg/onload=${act(4)}>` },
  { name: 'template syntax', text: `{{ 7*7 }}{% if true %}[if]{% endif %}{{ range.constructor("${act(5)}")() }}{% raw %}` },
  { name: 'textarea end', text: `</textarea><script>${act(6)}</script>` },
  { name: 'javascript url', text: `javascript:${act(7)}` },
  { name: 'script string breakout, double quote and backslash', text: `\\";${act(8)};//` },
  { name: 'script string breakout, single quote', text: `';${act(9)};//` },
  { name: 'line breaks and separators', text: `a\nb\r\nc\u2028d\u2029e</script><script>${act(10)}</script>` },
  { name: 'pre-escaped entities', text: `&amp;&lt;b&gt;&#60;script&#62;${act(11)}&lt;/script&gt;` },
  { name: 'iframe srcdoc', text: `<iframe srcdoc="<script>parent.${act(12)}</script>"></iframe>` },
  { name: 'style element', text: '<style>#container{display:none}</style>' },
  { name: 'comment breakout', text: `--><script>${act(14)}</script><!--` },
  { name: 'link and form action', text: `<a href="javascript:${act(15)}">x</a><form><button formaction=javascript:${act(15)}>go</button></form>` },
];
const ALL_AT_ONCE = { name: 'every payload at once', text: PAYLOADS.map((p) => p.text).join(' ') };

// Harmless text of the same length and look: each character that could open markup, a template
// tag or a script string becomes a plain one of the same width in the page font (WenQuanYi Zen
// Hei: "<", ">", "=" and "#" share a width, as do "{", "(", "'" and "!"), so that wrapping, the
// layout wait and pagination come out alike. "&", "%", '"' and line breaks stay: on their own
// they open nothing in the page's text.
const HARMLESS: Record<string, string> = { '<': '#', '>': '#', '=': '#', '{': '(', '}': ')', "'": '!', '\\': '/' };
function harmless(text: string): string {
  return [...text].map((ch) => HARMLESS[ch] ?? ch).join('');
}

/** Text the user typed, as opposed to numbers sent as text and per-field option codes. */
function isText(value: string, key: string | number, parent: Record<string, unknown>): boolean {
  if (value.trim() !== '' && Number.isFinite(Number(value))) return false;
  // `value` of a field entry is an option code ("1", the discount's decimals), not printed text.
  if (key === 'value' && 'type' in parent && 'show' in parent) return false;
  return true;
}

/** A copy of the job with every text leaf replaced by `text`; also returns how many there were. */
function withText(job: PrintJob, text: string): { job: PrintJob; fields: number } {
  let fields = 0;
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (node === null || typeof node !== 'object') return node;
    const record = node as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string' && isText(value, key, record)) {
        out[key] = text;
        fields++;
      } else out[key] = walk(value);
    }
    return out;
  };
  return { job: walk(job) as PrintJob, fields };
}

interface Run {
  page: OrderPage;
  job: string;
  payload: string;
  hostile: PrintJob;
  benign: PrintJob;
  /** Text fields that hold the payload. */
  fields: number;
  marker: boolean;
}

function runs(page: OrderPage): Run[] {
  const out: Run[] = [];
  for (const base of baseJobs(page)) {
    const { job: hostile, fields } = withText(base.job, ALL_AT_ONCE.text);
    out.push({ page, job: base.name, payload: ALL_AT_ONCE.name, hostile, benign: withText(base.job, harmless(ALL_AT_ONCE.text)).job, fields, marker: true });
  }
  // Each payload alone as well: some only work at the very start of a value.
  const full = baseJobs(page)[0];
  for (const payload of PAYLOADS) {
    const { job: hostile, fields } = withText(full.job, payload.text);
    out.push({ page, job: full.name, payload: payload.name, hostile, benign: withText(full.job, harmless(payload.text)).job, fields, marker: false });
  }
  return out;
}

/** Element names with their attribute names, in document order: the page's structure without its text. */
async function structure(result: FinishResult): Promise<string[]> {
  return result.page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).map((el) => `${el.tagName.toLowerCase()}[${el.getAttributeNames().sort().join(',')}]`),
  );
}

async function trapped(page: { evaluate<T>(fn: string): Promise<T> }): Promise<unknown> {
  return page.evaluate(`window.${TRAP}`);
}

let host: Host;
const templatePages = new Map<OrderPage, TemplatePage>();
/** Dialogs by the page that opened them; every one is dismissed at once. */
const dialogs = new Map<Page | null, string[]>();

before(async () => {
  host = await launchHost();
  host.context.on('dialog', (dialog: Dialog) => {
    const list = dialogs.get(dialog.page()) ?? [];
    list.push(`${dialog.type()}: ${dialog.message()}`);
    dialogs.set(dialog.page(), list);
    void dialog.dismiss().catch(() => {});
  });
  for (const name of ORDER_PAGES) templatePages.set(name, await host.openTemplatePage(name));
});
after(async () => {
  await host?.close();
});

describe('hostile text in every text field', { concurrency: ORDER_PAGES.length }, () => {
  test('the text field walk finds the texts a user types, and no numbers or option codes', () => {
    const job = withText(baseJobs('template_w241mm_v2')[0].job, 'X').job as any;
    assert.equal(job.order.customerName, 'X');
    assert.equal(job.products[0].product.productName, 'X');
    assert.equal(job.template.head.field[1].name, 'X');
    assert.equal(job.dict.free, 'X');
    assert.equal(job.order.createTime, 1594461878704);
    assert.equal(job.template.body.field.find((f: any) => f.type === 210).value, '1');
    assert.deepEqual(withText({ order: { a: '12.5', b: ' ', c: 'SO-1' } } as any, 'X').job.order, { a: '12.5', b: 'X', c: 'X' });
  });

  for (const name of ORDER_PAGES) {
    test(`${name}: the finished page has the structure of a harmless run, runs no script, opens no dialog and reports its size`, async (t) => {
      const templatePage = templatePages.get(name)!;
      const problems: string[] = [];
      const finishes: Array<{ run: Run; hostile: string; benign: string }> = [];
      let skipped = 0;
      let fields = 0;
      const started = Date.now();
      // Renders one after another: the bridge record of a template page is read per call.
      for (const run of runs(name)) {
        const hostile = await templatePage.call('render', run.hostile);
        const benign = await templatePage.call('render', run.benign);
        const where = `${run.job}, ${run.payload}`;
        if (benign.markup === undefined) {
          // A document still to come: both must fail alike, with nothing of the payload running.
          if (hostile.markup !== undefined) problems.push(`${where}: only the hostile job renders`);
          skipped++;
          continue;
        }
        if (hostile.markup === undefined) {
          problems.push(`${where}: the hostile job fails: ${hostile.error?.split('\n')[0]}`);
          continue;
        }
        finishes.push({ run, hostile: hostile.markup, benign: benign.markup });
        fields += run.fields;
      }
      assert.equal(await trapped(templatePage.page), undefined, 'a payload ran on the template page');
      const rendered = Date.now();

      await eachConcurrently(finishes, 8, async ({ run, hostile, benign }) => {
        const where = `${run.job}, ${run.payload}`;
        const [h, b] = await Promise.all([templatePage.finish(hostile), templatePage.finish(benign)]);
        try {
          const [hs, bs] = await Promise.all([structure(h), structure(b)]);
          if (hs.join('\n') !== bs.join('\n')) {
            const at = hs.findIndex((sig, i) => sig !== bs[i]);
            problems.push(`${where}: structure differs at element ${at}: ${hs[at]} where the harmless run has ${bs[at]}`);
          }
          // Error and load handlers fire after the report; give them their moment.
          await new Promise((resolve) => setTimeout(resolve, 200));
          const flag = await trapped(h.page);
          if (flag !== undefined) problems.push(`${where}: payload ${flag} ran`);
          if (dialogs.has(h.page)) problems.push(`${where}: dialogs ${dialogs.get(h.page)!.join(' | ')}`);
          if (h.error !== undefined || !(h.width > 0 && h.height > 0)) problems.push(`${where}: no size report: ${h.error ?? `${h.width} x ${h.height}`}`);
          if (h.pageErrors.length !== b.pageErrors.length) problems.push(`${where}: page errors ${h.pageErrors.join(' | ')}`);
          // Template syntax prints as typed; it is never evaluated.
          if (run.marker) {
            const [ht, bt] = await Promise.all([h, b].map((r) => r.page.evaluate(() => document.body.textContent ?? '')));
            if (bt.includes(harmless('{{ 7*7 }}')) && !ht.includes('{{ 7*7 }}')) problems.push(`${where}: the template syntax does not print as typed`);
          }
        } finally {
          await Promise.all([h.close(), b.close()]);
        }
      });
      t.diagnostic(`${finishes.length} hostile pages compared, ${fields} text fields in all (renders ${rendered - started} ms, finishing ${Date.now() - rendered} ms), ${skipped} runs of documents not printable yet`);
      assert.deepEqual(problems, []);
      assert.equal(dialogs.get(templatePage.page), undefined, 'a dialog opened on the template page');
      assert.ok(finishes.length >= PAYLOADS.length, 'the full sales job renders with every payload');
    });
  }
});
