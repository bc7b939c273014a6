// The README's picture of the designer: docket design on a copy of the wide example template, as
// the command starts it, in Chromium at 1280 × 720, written to docs/designer.png (in Chinese, the
// default). Run after npm run build: npx tsx scripts/designer-screenshot.ts [--lang en] [--out FILE]
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { designerExamples, templateFileAt, testPrintInto } from '../src/cli/commands/design';
import { startDesigner } from '../src/designer/server';
import { writeFilesAtomically } from '../src/output/write';
import type { Language } from '../src/designer/words';
import { findChromium, startChromium } from '../src/host/chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { lang: { type: 'string', default: 'zh' }, out: { type: 'string' } } });
const lang = values.lang as Language;
const out = resolve(values.out ?? join(root, 'docs', 'designer.png'));

const dir = mkdtempSync(join(tmpdir(), 'docket-designer-shot-'));
const file = join(dir, 'template-w241.json');
copyFileSync(join(root, 'examples', 'template-w241.json'), file);
const designer = await startDesigner({ port: 0, lang, probeJobs: designerExamples(), template: templateFileAt('template-w241.json', file, writeFilesAtomically), testPrint: testPrintInto(dir, writeFilesAtomically) });
const browser = await startChromium(findChromium());
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  await page.goto(designer.url);
  const settled = (after: number) =>
    page.waitForFunction((after) => {
      const el = document.querySelector<HTMLElement>('section.preview');
      return !!el && Number(el.dataset.ended) > after && el.dataset.ended === el.dataset.started;
    }, after, { timeout: 30000 });
  await settled(0);
  // Half sheets, so the picture shows where the paper is cut; one caption too long for its
  // column, so it shows a warning as a user meets it.
  await page.locator('.settings select').nth(2).selectOption('2');
  await settled(1);
  await page.locator('#body-row-0 input.width').fill('3');
  await settled(2);
  await page.evaluate(() => {
    document.getElementById('body-fields-title')!.scrollIntoView();
    window.scrollBy(0, -56);
  });
  await page.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  await designer.close();
  rmSync(dir, { recursive: true, force: true });
}
