// The designer in Chromium, on its own server: each edit shows in the preview, which is the
// template page's own render and finishing; Save writes what the command line previews alike.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readJsonRecord } from '../../src/cli/json';
import { writeFilesAtomically } from '../../src/output/write';
import { startDesigner, type Designer } from '../../src/designer/server';
import { findChromium, startChromium } from '../../src/host/chromium';
import { launchHost } from '../../src/host/host';
import type { TemplateConfig } from '../../src/model/types';
import { salesTemplate } from './fixtures';

const TZ = 'Asia/Shanghai';

describe('docket design in the browser', () => {
  let dir: string;
  let file: string;
  let designer: Designer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const requested: string[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'docket-designer-'));
    file = join(dir, 'template.json');
    designer = await startDesigner({
      port: 0,
      template: {
        name: file,
        read: () => readJsonRecord(file, 'template'),
        save: (value) => writeFilesAtomically([file], [Buffer.from(JSON.stringify(value, null, 2))]),
      },
    });
    browser = await startChromium(findChromium());
    context = await browser.newContext({ viewport: { width: 1280, height: 900 }, timezoneId: TZ });
    context.on('request', (request) => requested.push(request.url()));
    page = await context.newPage();
  });
  after(async () => {
    await browser?.close();
    await designer?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the page and its frames ask nothing of any address but the designer\'s own', async () => {
    await afterPreview(() => page.getByRole('combobox', { name: 'Paper', exact: true }).selectOption({ label: '241 mm' }));
    const foreign = requested.filter((url) => !/^(data|blob|about):/.test(url) && !url.startsWith(`${designer.url}/`));
    assert.deepEqual(foreign, []);
    assert.ok(requested.some((url) => url.endsWith('/template_w241mm_v2.html')));
  });

  const preview = () => page.frameLocator('iframe[title="preview"]');
  const ended = () => page.evaluate(() => Number(document.querySelector<HTMLElement>('section.preview')?.dataset.ended ?? 0));

  /**
   * Waits for the preview of what `action` changed: a run that started after it has ended. A page
   * loaded afresh counts its runs from 1 again.
   */
  async function afterPreview(action: () => Promise<unknown>, reloads = false): Promise<void> {
    const before = reloads ? 0 : await ended();
    await action();
    await page.waitForFunction(
      (before) => {
        const el = document.querySelector<HTMLElement>('section.preview');
        return !!el && Number(el.dataset.ended) > before && el.dataset.ended === el.dataset.started;
      },
      before,
      { timeout: 20000 },
    );
  }

  /** The designer opened on a template file holding `content`. */
  async function open(content: TemplateConfig | string): Promise<void> {
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    await afterPreview(() => page.goto(designer.url), true);
  }

  const columnTitles = () => preview().locator('[id^="title_"]').evaluateAll((els) => els.map((el) => `${el.id}:${el.textContent!.trim()}`));

  beforeEach(() => open(salesTemplate()));

  test('ticking a column off takes it out of the printed page, ticking it on brings it back', async () => {
    assert.deepEqual(await columnTitles(), ['title_210:名称', 'title_305:数量', 'title_310:单价', 'title_325:金额']);
    await afterPreview(() => page.getByRole('checkbox', { name: 'show 数量' }).uncheck());
    assert.deepEqual(await columnTitles(), ['title_210:名称', 'title_310:单价', 'title_325:金额']);
    await afterPreview(() => page.getByRole('checkbox', { name: 'show 数量' }).check());
    assert.equal((await columnTitles()).length, 4);
  });

  test('a caption and a width typed in show in the preview, with the warnings they cause', async () => {
    await afterPreview(() => page.getByRole('textbox', { name: 'caption of product quantity' }).fill('件数合计'));
    await afterPreview(() => page.getByRole('spinbutton', { name: 'width of 件数合计' }).fill('2'));
    const title = preview().locator('#title_305');
    assert.equal((await title.textContent())!.trim(), '件数合计');
    assert.equal(await title.getAttribute('width'), '2%');
    const warnings = await page.locator('.field-list .warnings li').allTextContents();
    assert.ok(warnings.includes('The widths of the 4 printed columns add up to 82, not 100.'), warnings.join('\n'));
    assert.ok(warnings.some((w) => /^The caption "件数合计" is \d+ px wide; its column gets -?\d+ px\.$/.test(w)), warnings.join('\n'));
  });

  test('58 mm paper gives the 58 mm page, its size reported by its own finishing', async () => {
    await afterPreview(() => page.getByRole('combobox', { name: 'Paper', exact: true }).selectOption({ label: '58 mm' }));
    assert.match((await page.locator('.page-name').textContent())!, /template_w58mm_v2/);
    const width = await preview().locator('#container').evaluate((el) => el.scrollWidth);
    assert.equal(width, 384);
    assert.match((await page.locator('.status').textContent())!, /^finished, 384 × \d+ px$/);
  });

  test('on wide paper the preview is paginated by the page itself and shows where the sheets are cut', async () => {
    await afterPreview(() => page.getByRole('combobox', { name: 'Paper', exact: true }).selectOption({ label: '241 mm' }));
    const labels = await preview().locator('#container').evaluate((el) => (el.textContent!.match(/\b\d\/\d\b/g) ?? []).join(' '));
    const cuts = await page.locator('.sheet-cut').count();
    assert.ok(cuts >= 1, 'the sample is longer than a half sheet');
    assert.ok(labels.startsWith(`1/${cuts + 1}`), `page labels ${labels} for ${cuts + 1} sheets`);
    await afterPreview(() => page.getByRole('combobox', { name: 'Sheet part', exact: true }).selectOption({ label: 'whole sheet' }));
    assert.ok((await page.locator('.sheet-cut').count()) < cuts);
  });

  test('Save writes the template the preview shows, and docket preview renders it to the same markup', async () => {
    await afterPreview(() => page.getByRole('textbox', { name: 'caption of product price' }).fill('小计'));
    const markup = await page.locator('iframe[title="preview"]').evaluate((frame) => (frame as HTMLIFrameElement & { renderedMarkup?: string }).renderedMarkup);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: /^Saved to / }).waitFor();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as TemplateConfig;
    assert.equal(saved.body.field.find((e) => e.type === 325)?.name, '小计');
    assert.equal(saved.name, '测试模板', 'keys the designer does not edit are kept');
    assert.deepEqual(readdirSync(dir), ['template.json'], 'no temporary file is left');

    const host = await launchHost({ timezone: TZ });
    try {
      const templatePage = await host.openTemplatePage('template_w80mm_v2');
      const result = await templatePage.call('preview', { template: saved, extra: {} });
      assert.ok(markup && markup.includes('小计'));
      assert.equal(result.markup, markup);
      // And it finishes to the size the designer's preview reported.
      const finished = await templatePage.finish(markup);
      await finished.close();
      assert.equal(await page.locator('.status').textContent(), `finished, ${finished.width} × ${finished.height} px`);
    } finally {
      await host.close();
    }
  });

  test('a template file that is no template, and a template the render fails on, say so in the page', async () => {
    await open('{ "type": 0, "head": ');
    const alert = page.getByRole('alert').first();
    assert.match((await alert.textContent())!, /^The template file .*template\.json cannot be used: .*not valid JSON.*The designer starts from a new template/);
    // The preview still shows a page, the one started from.
    assert.match((await page.locator('.status').textContent())!, /^finished/);

    const broken = salesTemplate(4);
    broken.body.field[2].name = null as unknown as string;
    const load = join(dir, 'broken.json');
    writeFileSync(load, JSON.stringify(broken));
    await afterPreview(() => page.getByLabel('template file to load').setInputFiles(load));
    rmSync(load);
    const message = page.locator('.preview-error');
    assert.match((await message.textContent())!, /^The page could not be rendered: .*TypeError/);
    assert.equal(await page.locator('.status').textContent(), 'failed');
    // A caption typed in mends it, and the wide page finishes again (out of sight while failed).
    await afterPreview(() => page.getByRole('textbox', { name: 'caption of product unit price' }).fill('单价'));
    assert.match((await page.locator('.status').textContent())!, /^finished, 1440 × \d+ px$/);
    assert.equal(await page.locator('.preview-error').count(), 0);
    assert.ok((await preview().locator('#container').textContent())!.length > 0);
  });

  test('columns move by keyboard, the focus staying on the moved row, and by dragging', async () => {
    const up = page.getByRole('button', { name: 'move 金额 up' });
    await up.focus();
    await afterPreview(() => page.keyboard.press('Enter'));
    await afterPreview(() => page.keyboard.press('Enter'));
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'move 金额 up');
    assert.deepEqual(await columnTitles(), ['title_210:名称', 'title_325:金额', 'title_305:数量', 'title_310:单价']);
    await afterPreview(() => page.locator('#body-row-0 .grip').dragTo(page.locator('#body-row-3 .field-name')));
    assert.deepEqual(await columnTitles(), ['title_325:金额', 'title_305:数量', 'title_310:单价', 'title_210:名称']);
  });

  test('with a job, the preview renders its data with the template being edited, from the job\'s own template', async () => {
    const jobFile = join(import.meta.dirname, '..', '..', 'examples', 'pick-order.json');
    const withJob = await startDesigner({ port: 0, job: { name: jobFile, read: () => readJsonRecord(jobFile, 'job') } });
    try {
      await afterPreview(() => page.goto(withJob.url), true);
      assert.equal(await page.getByRole('combobox', { name: 'Paper', exact: true }).inputValue(), '0', 'the job\'s template is on 58 mm');
      assert.equal(await page.getByRole('button', { name: 'Save' }).count(), 0, 'no file to save to: the template is downloaded');
      const text = () => preview().locator('#container').textContent();
      assert.ok((await text())!.includes('JH20260312-0007'), 'the job\'s own pick number');
      await afterPreview(() => page.getByRole('textbox', { name: 'caption of product quantity' }).fill('待拣'));
      assert.equal((await preview().locator('#title_305').textContent())!.trim(), '待拣');
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download' }).click()]);
      const downloaded = JSON.parse(readFileSync((await download.path())!, 'utf8')) as TemplateConfig;
      assert.equal(downloaded.body.field.find((e) => e.type === 305)?.name, '待拣');
      assert.equal(downloaded.type, 6);
    } finally {
      await withJob.close();
    }
  });

  test('undo takes back an edit whole, in the lists and the preview; redo puts it back', async () => {
    const caption = page.getByRole('textbox', { name: 'caption of product quantity' });
    await caption.press('End');
    await afterPreview(() => caption.pressSequentially('合计', { delay: 30 }));
    await afterPreview(() => page.getByRole('checkbox', { name: 'show 名称' }).uncheck());
    await afterPreview(() => page.keyboard.press('Control+z'));
    assert.equal((await columnTitles())[0], 'title_210:名称');
    await afterPreview(() => page.getByRole('button', { name: 'Undo' }).click());
    assert.equal(await caption.inputValue(), '数量');
    assert.equal((await preview().locator('#title_305').textContent())!.trim(), '数量');
    await afterPreview(() => page.getByRole('button', { name: 'Redo' }).click());
    assert.equal(await caption.inputValue(), '数量合计');
    assert.equal(await page.getByRole('button', { name: 'Undo' }).isEnabled(), true);
  });
});
