// The README's picture of the designer: docket design on a copy of the wide example template, as
// the command starts it, in Chromium at 1280 px, written to docs/designer.png.
// Run after npm run build: npx tsx scripts/designer-screenshot.ts
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { designerExamples } from '../src/cli/commands/design';
import { readJsonRecord } from '../src/cli/json';
import { writeFilesAtomically } from '../src/output/write';
import { startDesigner } from '../src/designer/server';
import { findChromium, startChromium } from '../src/host/chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs', 'designer.png');

const dir = mkdtempSync(join(tmpdir(), 'docket-designer-shot-'));
const file = join(dir, 'template-w241.json');
copyFileSync(join(root, 'examples', 'template-w241.json'), file);
const { starters, jobs } = designerExamples();
const designer = await startDesigner({
  port: 0,
  starters,
  probeJobs: jobs,
  template: { name: 'template-w241.json', read: () => readJsonRecord(file, 'template'), save: (value) => writeFilesAtomically([file], [Buffer.from(JSON.stringify(value))]) },
});
const browser = await startChromium(findChromium());
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  await page.goto(designer.url);
  const settled = (after: number) =>
    page.waitForFunction((after) => {
      const el = document.querySelector<HTMLElement>('section.preview');
      return !!el && Number(el.dataset.ended) > after && el.dataset.ended === el.dataset.started;
    }, after, { timeout: 30000 });
  await settled(0);
  // Half sheets, so the picture shows where the paper is cut; one caption too long for its
  // column, so it shows a warning as a user meets it.
  await page.getByRole('combobox', { name: 'Sheet part', exact: true }).selectOption({ label: 'half sheet' });
  await settled(1);
  await page.getByRole('spinbutton', { name: 'width of 序号' }).fill('3');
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
