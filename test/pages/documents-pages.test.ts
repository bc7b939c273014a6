// Every order document on every order paper, image and text mode, from its built-in sample with a
// template designed for that paper: each renders, finishes with a size at the page's width and
// prints its products; printer markers typed into a product name reach the page defused.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { sharedHost } from './helpers/shared-host';
import { ORDER_DOCUMENTS } from '../../src/render/documents';
import { PRINTER_MARKERS } from '../../src/model/constants';
import type { JobRecord, PrintJob, TemplateConfig } from '../../src/model/types';
import { PREVIEW_PAGES } from '../preview/templates';

const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/**
 * Read once and shared by all document types, so the entry for this paper clones it before setting
 * the type.
 */
const W120 = JSON.parse(readFileSync(new URL('../../examples/template-w120.json', import.meta.url), 'utf8')) as TemplateConfig;
const PAGES: ReadonlyArray<{ page: string; width: number; template: (type: number) => TemplateConfig }> = [
  ...PREVIEW_PAGES.map(({ page, template }) => ({
    page,
    width: page === 'template_w58mm_v2' ? 384 : page === 'template_w80mm_v2' ? 550 : 1440,
    template: (type: number) => template({ type }),
  })),
  { page: 'template_w120mm_v2', width: 790, template: (type: number) => ({ ...structuredClone(W120), type }) },
];

/** The product record of a sample's first line (delivery and pick lines call it `productDetail`). */
const firstProduct = (job: PrintJob) => {
  const line = (job.products as JobRecord[])[0];
  return (line.product ?? line.productDetail) as JobRecord;
};

function sampleJob(doc: (typeof ORDER_DOCUMENTS)[number], page: (typeof PAGES)[number], textMode: boolean): PrintJob {
  // The sample is cloned because the test writes a new product name into the job. Changing the
  // shared sample would carry that name over into the following prints.
  const job = { ...structuredClone(doc.sample), template: page.template(doc.templateType) } as PrintJob;
  job.extra = { ...job.extra, is_text_mode: textMode, os_version: 28 };
  return job;
}

/**
 * Splitting at a marker gives one part more than there are markers: two occurrences give three
 * parts, hence the - 1.
 */
const markerCounts = (markup: string) => PRINTER_MARKERS.map((marker) => markup.split(marker).length - 1);

for (const doc of ORDER_DOCUMENTS) {
  // The pages side by side: each print has a template page of the host's pool to itself.
  describe(`${doc.kind} on every order page`, { concurrency: PAGES.length }, () => {
    for (const page of PAGES) {
      test(`${page.page}: prints in image and text mode; typed markers are defused`, async () => {
        for (const textMode of [false, true]) {
          const plain = sampleJob(doc, page, textMode);
          const name = String(firstProduct(plain).productName);
          const marked = sampleJob(doc, page, textMode);
          firstProduct(marked).productName = `${name}@center@`;
          const [a, b] = [await shared.host.print(plain, { page: page.page }), await shared.host.print(marked, { page: page.page })];
          try {
            for (const result of [a, b]) {
              assert.deepEqual(result.pageErrors, [], `text mode ${textMode}`);
              assert.equal(result.error, undefined);
              assert.equal(result.width, page.width);
              assert.ok(result.height > 200, `height ${result.height}`);
            }
            const text = await a.page.$eval('#container', (c) => (c as HTMLElement).innerText);
            assert.ok(text.includes(name), `${name} printed (text mode ${textMode})`);
            assert.deepEqual(markerCounts(b.markup), markerCounts(a.markup), `text mode ${textMode}`);
            assert.ok(b.markup.includes(`${name}＠center＠`));
          } finally {
            await a.close();
            await b.close();
          }
        }
      });
    }
  });
}
