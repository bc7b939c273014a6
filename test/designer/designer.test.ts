// The designer in Chromium, on its own server: each edit shows in the preview, which is the
// template page's own render and finishing; Save writes what the command line previews alike, and
// never what the user did not see; the page speaks the user's language and works from the keyboard.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { templateFileAt } from '../../src/cli/commands/design';
import { writeFilesAtomically } from '../../src/output/write';
import { startDesigner, type Designer, type DesignerOptions } from '../../src/designer/server';
import { findChromium, startChromium } from '../../src/host/chromium';
import { launchHost } from '../../src/host/host';
import type { TemplateConfig } from '../../src/model/types';
import { salesTemplate } from './fixtures';

/**
 * Used for the browser, the test print and the host that renders for comparison. Markup from two
 * of them is compared as text below, so a time printed on the page must not depend on the
 * machine's zone.
 */
const TZ = 'Asia/Shanghai';
/**
 * Resolved from this file's place through `require` rules and read as text, because it has to run
 * inside the page, not in Node.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Waits for the preview of what `action` changed: a run that started after it has ended. A page loaded afresh counts its runs from 1 again. */
async function afterPreview(page: Page, action: () => Promise<unknown>, reloads = false): Promise<void> {
  // Read before the action. If it were read afterwards, a quick run could already have ended, and
  // the wait would then ask for one more that does not come.
  const before = reloads ? 0 : await page.evaluate(() => Number(document.querySelector<HTMLElement>('section.preview')?.dataset.ended ?? 0));
  await action();
  // The function runs in the browser and cannot see Node's variables, so the count is handed over
  // as an argument.
  await page.waitForFunction(
    (before) => {
      const el = document.querySelector<HTMLElement>('section.preview');
      // Before a first run has ended, `Number(undefined)` is NaN and the comparison is false, so
      // the wait goes on. The second half makes sure that no newer run is under way: with 3 before
      // the action, ended 4 and started 5 still waits, and ended 5 and started 5 is done.
      return !!el && Number(el.dataset.ended) > before && el.dataset.ended === el.dataset.started;
    },
    before,
    { timeout: 20000 },
  );
}

/** The serious and critical violations axe finds on the designer page itself (the preview frame is the printed page, out of scope). */
async function axeViolations(page: Page): Promise<string[]> {
  // Defines `window.axe`, which the next call needs. A page loaded afresh has lost it, so it is
  // put in on each call.
  await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> } }).axe;
    const result = await axe.run({ exclude: [['.frames'], ['.work']] }, { resultTypes: ['violations'] });
    // Reduced to plain strings and lists inside the page, since only data that can be serialized
    // comes back from `evaluate`.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: (v.nodes as { target: string[] }[]).map((n) => n.target.join(' ')) }));
  });
  // One line per rule with the number of elements and up to five of their selectors, so a failed
  // comparison with an empty list says where to look.
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} (${v.impact}) × ${v.targets.length}: ${v.targets.slice(0, 5).join(', ')}`);
}

describe('docket design in the browser', () => {
  let dir: string;
  let file: string;
  let designer: Designer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the context's listener for the whole suite and not emptied between tests. The test
  // that reads it stands first, because later ones open servers on other ports, whose addresses
  // would count as foreign.
  const requested: string[] = [];
  /** beforeunload questions asked; each is answered "leave" so that a test can move on. */
  let leaveQuestions = 0;

  // A function rather than a constant, because `dir` and `file` get their values only in `before`.
  // Port 0 lets the system pick a free one; the test that restarts a server puts the old port in
  // its place.
  const options = (): DesignerOptions => ({
    port: 0,
    lang: 'en',
    template: templateFileAt(file, file, writeFilesAtomically),
    testPrint: { dir, write: writeFilesAtomically, timezone: TZ },
  });

  before(async () => {
    // The paths have to be set before `options()` is called, and the server has to be up before a
    // test opens its address.
    dir = mkdtempSync(join(tmpdir(), 'docket-designer-'));
    file = join(dir, 'template.json');
    designer = await startDesigner(options());
    browser = await startChromium(findChromium());
    context = await browser.newContext({ viewport: { width: 1280, height: 720 }, timezoneId: TZ, locale: 'en-US' });
    // Listens on the context before the page exists, so the first requests of the page and those
    // of its frames are recorded.
    context.on('request', (request) => requested.push(request.url()));
    page = await context.newPage();
    // With a listener in place Playwright no longer closes dialogs by itself, so each one has to
    // be answered here or the page would hang. Accepting a beforeunload question means leaving the
    // page.
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload') leaveQuestions++;
      void dialog.accept();
    });
  });
  after(async () => {
    // The optional calls are for a `before` that failed halfway and left one of them unset; the
    // error shown is then the first one, not one from the clean-up.
    await browser?.close();
    await designer?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The locator is looked up anew on each use, so it still fits after the preview has been
  // rendered again or its frame exchanged.
  const preview = () => page.frameLocator('iframe[title="preview"]');
  const edit = (action: () => Promise<unknown>) => afterPreview(page, action);

  /** The designer opened on a template file holding `content`. */
  async function open(content: TemplateConfig | string, url = designer.url): Promise<void> {
    // Clears what an earlier test left, such as a .bak file or test prints, so that a listing of
    // the folder shows what the current test wrote. It expects plain files, as it does not remove
    // folders.
    for (const name of readdirSync(dir)) rmSync(join(dir, name), { force: true });
    // A string is written as it stands, which lets a test put broken JSON in the file.
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    // Edits left unsaved by the test before bring up the leave question here; the dialog listener
    // accepts it.
    await afterPreview(page, () => page.goto(url), true);
  }

  // The id and the trimmed caption in page order, so one comparison covers which columns print,
  // how they are titled and in what order.
  const columnTitles = () => preview().locator('[id^="title_"]').evaluateAll((els) => els.map((el) => `${el.id}:${el.textContent!.trim()}`));
  const paper = () => page.getByRole('combobox', { name: 'Paper', exact: true });
  // The notice about a stopped server has the same class and is left out, so a count of 0 or the
  // text read here concerns saving and printing messages.
  const notice = () => page.locator('.notice:not(.stopped)');

  // The server, the browser and the page are shared by the tests; the file and the loaded page are
  // fresh for each one.
  beforeEach(() => open(salesTemplate()));

  test('the page and its frames ask nothing of any address but the designer\'s own', async () => {
    await paper().selectOption({ label: '241 mm' });
    // Choosing another paper asks what to do with the columns. The preview run to wait for is the
    // one this answer sets off, so the selection before it stands outside `edit`.
    await edit(() => page.getByRole('button', { name: 'Keep the columns as they are' }).click());
    // Shows that requests are being recorded at all and that the wide page was fetched; an empty
    // list of foreign ones would prove little without it.
    assert.ok(requested.some((url) => url.endsWith('/template_w241mm_v2.html')));
    // The slash after the address matters: without it, a port that merely begins with the same
    // digits would pass as the designer's own.
    const foreign = requested.filter((url) => !/^(data|blob|about):/.test(url) && !url.startsWith(`${designer.url}/`));
    assert.deepEqual(foreign, []);
  });

  test('ticking a column off takes it out of the printed page, ticking it on brings it back', async () => {
    assert.deepEqual(await columnTitles(), ['title_210:名称', 'title_305:数量', 'title_310:单价', 'title_325:金额']);
    await edit(() => page.getByRole('checkbox', { name: 'print Quantity' }).uncheck());
    assert.deepEqual(await columnTitles(), ['title_210:名称', 'title_310:单价', 'title_325:金额']);
    await edit(() => page.getByRole('checkbox', { name: 'print Quantity' }).check());
    assert.equal((await columnTitles()).length, 4);
  });

  test('a caption and a width typed in show in the preview, with the warnings they cause', async () => {
    await edit(() => page.getByRole('textbox', { name: 'caption of Quantity' }).fill('件数合计'));
    await edit(() => page.getByRole('textbox', { name: 'width of Quantity' }).fill('2'));
    const title = preview().locator('#title_305');
    assert.equal((await title.textContent())!.trim(), '件数合计');
    assert.equal(await title.getAttribute('width'), '2%');
    const warnings = await page.locator('.field-list .warnings li').allTextContents();
    // The quantity had 20, so 100 - 20 + 2 = 82.
    assert.ok(warnings.includes('The widths of the 4 columns printed side by side add up to 82, not 100.'), warnings.join('\n'));
    // The pixel figures are measured in the browser, so the pattern fixes the words and leaves the
    // numbers open, even a column width below zero.
    assert.ok(warnings.some((w) => /^The caption "件数合计" is \d+ px wide; its column gets -?\d+ px\.$/.test(w)), warnings.join('\n'));
  });

  test('the width box takes a whole number from 0 to 100 only, and an empty box keeps no hidden width', async () => {
    const box = page.getByRole('textbox', { name: 'width of Quantity' });
    const width = () => preview().locator('#title_305').getAttribute('width');
    // '1e2' is there because `Number` reads it as 100, which is in range: the box has to judge the
    // text typed, not just its numeric value.
    for (const bad of ['12.5', '-3', '150', 'abc', '1e2']) {
      // Not wrapped in `edit`: a refused value starts no preview run, and waiting for one would
      // time out.
      await box.fill(bad);
      assert.equal(await box.getAttribute('aria-invalid'), 'true', bad);
      assert.equal(await page.locator('.width-bad').textContent(), 'the width must be a whole number from 0 to 100');
    }
    // Nothing refused reached the template: no edit to undo, the preview unchanged.
    assert.equal(await width(), '20%');
    // Up to here the box still shows the last refused text. Leaving it is what brings back the
    // template's 20.
    await box.blur();
    assert.equal(await box.inputValue(), '20', 'the box shows the width the template has once left');
    await edit(() => box.fill(''));
    assert.equal(await width(), '0%', 'an empty box is width 0, nothing kept unseen');
    await edit(() => box.fill('35'));
    assert.equal(await width(), '35%');
  });

  test('58 mm paper gives the 58 mm page, its size reported by its own finishing', async () => {
    await edit(() => paper().selectOption({ label: '58 mm' }));
    assert.match((await page.locator('.page-name').textContent())!, /template_w58mm_v2/);
    const width = await preview().locator('#container').evaluate((el) => el.scrollWidth);
    // Measured inside the frame on the page's own container, so the status line below is checked
    // against the real layout and not just against itself.
    assert.equal(width, 384);
    assert.match((await page.locator('.status').textContent())!, /^finished, 384 × \d+ px$/);
  });

  test('wide paper: paginated by the page itself, the cuts shown, their labels beside the page and over nothing printed', async () => {
    await paper().selectOption({ label: '241 mm' });
    await edit(() => page.getByRole('button', { name: 'Keep the columns as they are' }).click());
    // Collects the page numbers the template page printed itself, such as "1/2 2/2"; the pattern
    // takes one digit on either side of the slash.
    const labels = await preview().locator('#container').evaluate((el) => (el.textContent!.match(/\b\d\/\d\b/g) ?? []).join(' '));
    const cuts = await page.locator('.sheet-cut').count();
    assert.ok(cuts >= 1, 'the sample is longer than a half sheet');
    // A cut lies between two sheets, so there is one fewer than there are sheets: one cut goes
    // with labels that begin with 1/2.
    assert.ok(labels.startsWith(`1/${cuts + 1}`), `page labels ${labels} for ${cuts + 1} sheets`);
    const paperBox = (await page.locator('.paper').boundingBox())!;
    for (const label of await page.locator('.sheet-cut span').all()) {
      const box = (await label.boundingBox())!;
      // Each label has to begin at or beyond the right edge of the paper, which rules out an
      // overlap whatever its width or height.
      assert.ok(box.x >= paperBox.x + paperBox.width, `the label at ${box.x} starts right of the page's edge at ${paperBox.x + paperBox.width}`);
    }
    await edit(() => page.getByRole('combobox', { name: 'Sheet part', exact: true }).selectOption({ label: 'whole sheet' }));
    // A taller sheet needs fewer cuts for the same content; compared with the earlier count, as
    // the exact number depends on the layout.
    assert.ok((await page.locator('.sheet-cut').count()) < cuts);
  });

  test('Save writes the template the preview shows, and docket preview renders it to the same markup', async () => {
    await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('小计'));
    // The markup is read off a property the designer sets on the frame element, and before saving,
    // so it is what the user was looking at when Save was pressed.
    const markup = await page.locator('iframe[title="preview"]').evaluate((frame) => (frame as HTMLIFrameElement & { renderedMarkup?: string }).renderedMarkup);
    // The pattern fits both "Save" and "Save *", since the button's text changes while there are
    // unsaved edits.
    await page.getByRole('button', { name: /^Save/ }).click();
    await page.getByRole('status').filter({ hasText: /^Saved to / }).waitFor();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as TemplateConfig;
    assert.equal(saved.body.field.find((e) => e.type === 325)?.name, '小计');
    assert.equal(saved.name, '测试模板', 'keys the designer does not edit are kept');
    assert.deepEqual(readdirSync(dir), ['template.json'], 'no temporary file is left');

    // A host of its own renders the file that was written, with no part of the open designer page
    // involved. Equal markup then means that the saved template alone is enough to get the same
    // print.
    const host = await launchHost({ timezone: TZ });
    try {
      const templatePage = await host.openTemplatePage('template_w80mm_v2');
      const result = await templatePage.call('preview', { template: saved, extra: {} });
      // Makes sure that the markup was there and already held the edit, so the equality below does
      // not compare two renders from before it. It also narrows the type to a string for `finish`.
      assert.ok(markup && markup.includes('小计'));
      assert.equal(result.markup, markup);
      const finished = await templatePage.finish(markup);
      await finished.close();
      // The finishing is run again from the same markup, and its size must agree with the one the
      // designer reported.
      assert.equal(await page.locator('.status').textContent(), `finished, ${finished.width} × ${finished.height} px`);
    } finally {
      await host.close();
    }
  });

  test('unsaved edits are marked in the title and on Save, asked about before leaving, and "Saved" goes with the next edit', async () => {
    const save = page.getByRole('button', { name: /^Save/ });
    assert.equal(await page.title(), 'Docket template designer');
    assert.equal(await save.textContent(), 'Save');
    await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('小计'));
    assert.equal(await page.title(), '* Docket template designer');
    assert.equal(await save.textContent(), 'Save *');
    // The counter runs through the whole suite, since opening a page over unsaved edits adds to it
    // too, so the tests compare it with its value just before.
    const asked = leaveQuestions;
    await afterPreview(page, () => page.reload(), true);
    assert.equal(leaveQuestions, asked + 1, 'reloading with unsaved edits asks first');
    // The reload dropped the edit along with the page, so it has to be made again before there is
    // something to save.
    await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('小计'));
    await save.click();
    await notice().filter({ hasText: /^Saved to .* at / }).waitFor();
    // The title follows once the page has shown the message.
    await page.waitForFunction(() => document.title === 'Docket template designer', undefined, { timeout: 2000 });
    assert.equal(await save.textContent(), 'Save');
    await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('小计2'));
    assert.equal(await notice().count(), 0, 'the saved message is gone once a later edit is made');
    assert.equal(await save.textContent(), 'Save *');
    // Undo back to what was saved is nothing unsaved.
    await edit(() => page.keyboard.press('Control+z'));
    // The edit made after saving must be an undo step of its own although it is in the same box:
    // merged with the one before, undo would go back past the saved caption and leave "Save *".
    assert.equal(await save.textContent(), 'Save');
    const quiet = leaveQuestions;
    await afterPreview(page, () => page.reload(), true);
    assert.equal(leaveQuestions, quiet, 'nothing to ask about');
  });

  test('a file changed on disk since it was loaded is not overwritten unseen: reload it or overwrite on purpose', async () => {
    await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('我的'));
    // Written straight to disk behind the designer's back, while the page holds an edit based on
    // the older content.
    writeFileSync(file, JSON.stringify({ ...salesTemplate(), name: '别人的' }));
    await page.getByRole('button', { name: /^Save/ }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'was changed on disk' });
    await alert.waitFor();
    assert.match((await alert.textContent())!, /^Not saved: .*template\.json was changed on disk after it was opened/);
    // Looked at while the alert is still unanswered: the refused save has left the other person's
    // file as it was.
    assert.equal(JSON.parse(readFileSync(file, 'utf8')).name, '别人的');
    await alert.getByRole('button', { name: 'Overwrite it anyway' }).click();
    await notice().filter({ hasText: /^Saved to / }).waitFor();
    const mine = JSON.parse(readFileSync(file, 'utf8')) as TemplateConfig;
    assert.equal(mine.body.field.find((e) => e.type === 325)?.name, '我的');

    // Changed again: this time the file is read back, and undo still has the edits.
    writeFileSync(file, JSON.stringify({ ...salesTemplate(), body: { ...salesTemplate().body, field: salesTemplate().body.field.map((e) => (e.type === 325 ? { ...e, name: '他的' } : e)) } }));
    // After the forced save the page goes by the file it wrote itself, so this second change from
    // outside counts as a new conflict and is asked about again.
    await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('我的2'));
    await page.getByRole('button', { name: /^Save/ }).click();
    // Reading the file back changes the template, so there is a preview run to wait for, unlike
    // with the overwrite above.
    await edit(() => page.getByRole('button', { name: 'Reload the file (drop the edits here)' }).click());
    assert.equal(await page.getByRole('textbox', { name: 'caption of Amount' }).inputValue(), '他的');
    assert.equal(await page.getByRole('button', { name: /^Save/ }).textContent(), 'Save');
    // Reloading is itself a step in the history. That is what makes dropping the edits reversible:
    // one undo brings back the template as it was before the file was read.
    await edit(() => page.getByRole('button', { name: 'Undo' }).click());
    assert.equal(await page.getByRole('textbox', { name: 'caption of Amount' }).inputValue(), '我的2');
  });

  test('a read-only file is refused, not replaced; a file that was no JSON is kept as NAME.bak, and the page says so', async () => {
    // Where a file is replaced by renaming another over it, the system asks for rights on the
    // folder and not on the file, so the mode has to be looked at expressly for this refusal to
    // happen.
    chmodSync(file, 0o444);
    try {
      await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('改'));
      await page.getByRole('button', { name: /^Save/ }).click();
      await page.getByRole('alert').filter({ hasText: 'read-only' }).waitFor();
      assert.match((await notice().textContent())!, /^Not saved: .*template\.json is read-only and is not replaced\. Download the template instead\./);
    } finally {
      // Put back even when an assertion fails, so that what follows finds a writable file again.
      chmodSync(file, 0o644);
    }
    assert.equal(JSON.parse(readFileSync(file, 'utf8')).body.field[3].name, '金额');

    // Cut off in the middle of an object, so it cannot be parsed and the page starts from a new
    // template. Save is then pressed without an edit and still has to write.
    await open('{ "type": 0, "head": ');
    assert.match((await page.getByRole('alert').first().textContent())!, /^The template file .*template\.json cannot be used: .*not valid JSON.*The designer starts from a new template/);
    await page.getByRole('button', { name: /^Save/ }).click();
    await notice().filter({ hasText: /^Saved to / }).waitFor();
    assert.match((await notice().textContent())!, /The old file was not valid JSON; it is kept as .*template\.json\.bak\./);
    // The copy holds the old text to the letter, including what could not be parsed.
    assert.equal(readFileSync(`${file}.bak`, 'utf8'), '{ "type": 0, "head": ');
  });

  test('a stopped server is said plainly, the edits stay, and the next edit once it is back recovers', async () => {
    // A second server on the same file, so that it can be stopped without taking away the one the
    // other tests use.
    const own = await startDesigner(options());
    const { port } = new URL(own.url);
    await open(salesTemplate(), own.url);
    let back: Designer | undefined;
    try {
      await own.close();
      // With the server gone a preview run still starts and ends, which is what `edit` waits for;
      // a run that hung would show up here as a timeout.
      await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('停了也在'));
      const stopped = page.locator('.notice.stopped');
      assert.equal(await stopped.textContent(), 'the designer has stopped: start `docket design` again; your edits are kept in this page');
      assert.equal(await page.locator('.preview-error').count(), 0, 'no entry-point error in place of the page');
      assert.equal(await page.getByRole('textbox', { name: 'caption of Amount' }).inputValue(), '停了也在');
      // It has to be the same port, because the page still sends its requests to the address it
      // was loaded from.
      back = await startDesigner({ ...options(), port: Number(port) });
      await edit(() => page.getByRole('textbox', { name: 'caption of Amount' }).fill('回来了'));
      assert.equal(await stopped.count(), 0);
      assert.equal((await preview().locator('#title_325').textContent())!.trim(), '回来了');
      // The restarted server did not hand this page its template, and the save must still not be
      // taken for a file changed on disk.
      await page.getByRole('button', { name: /^Save/ }).click();
      await notice().filter({ hasText: /^Saved to / }).waitFor();
    } finally {
      await back?.close();
    }
  });

  test('a template file that is no template, and a template the render fails on, say so in the page', async () => {
    const broken = salesTemplate(4);
    // The cast gets a null past the type checker. The entry still has its numeric type, so the
    // file is accepted on loading and the failure comes later, in the render.
    broken.body.field[2].name = null as unknown as string;
    // Outside the designer's folder, as it plays a file the user picks. The process id keeps runs
    // at the same time from sharing it.
    const load = join(tmpdir(), `docket-designer-broken-${process.pid}.json`);
    writeFileSync(load, JSON.stringify(broken));
    await edit(() => page.getByLabel('template file to open').setInputFiles(load));
    rmSync(load);
    const message = page.locator('.preview-error');
    assert.match((await message.textContent())!, /^The page could not be rendered: .*TypeError/);
    assert.equal(await page.locator('.status').textContent(), 'failed');
    // Typing a caption replaces the null, so the error can be mended in the editor without loading
    // another file.
    await edit(() => page.getByRole('textbox', { name: 'caption of Unit price' }).fill('单价'));
    assert.match((await page.locator('.status').textContent())!, /^finished, 1440 × \d+ px$/);
    assert.equal(await page.locator('.preview-error').count(), 0);
  });

  test('columns move by keyboard, the focus staying on the moved row, and by dragging', async () => {
    const up = page.getByRole('button', { name: 'move Amount up' });
    await up.focus();
    // Amount starts last of four, and two moves bring it to second place. The second Enter is sent
    // without focusing again, so it works only if the focus went along with the row.
    await edit(() => page.keyboard.press('Enter'));
    await edit(() => page.keyboard.press('Enter'));
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'move Amount up');
    assert.deepEqual(await columnTitles(), ['title_210:名称', 'title_325:金额', 'title_305:数量', 'title_310:单价']);
    // The name goes from the first row to the last and the other three move up by one, keeping
    // their order.
    await edit(() => page.locator('#body-row-0 .grip').dragTo(page.locator('#body-row-3 .field-name')));
    assert.deepEqual(await columnTitles(), ['title_325:金额', 'title_305:数量', 'title_310:单价', 'title_210:名称']);
  });

  test('New asks for document, paper and name: a 58 mm receipt (product line, quantity, price, amount) from the keyboard', async () => {
    // Counts what a user would press: one for each key, and for typed text one for each character.
    let presses = 0;
    const press = async (key: string): Promise<void> => {
      presses++;
      await page.keyboard.press(key);
    };
    const type = async (text: string): Promise<void> => {
      presses += [...text].length;
      await page.keyboard.type(text);
    };
    // Nothing may hold the focus, so that the first Tab lands on the skip link, as the next
    // assertion checks.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Skip to the field lists');
    await press('Tab');
    await press('Enter'); // New
    await page.locator('#new-dialog[open]').waitFor();
    await press('Tab'); // past the document (a sales order) to the paper
    // Typing in a focused select picks the option whose text begins with those characters, so a
    // single 5 is enough for "58 mm".
    await type('5'); // 58 mm
    await press('Tab');
    await type('Counter 1');
    await edit(() => press('Enter'));
    // The product on a line of its own, then quantity, price and amount side by side; captions in
    // the page's language, the user's to change.
    assert.deepEqual(await columnTitles(), ['title_305:Quantity', 'title_310:Unit price', 'title_325:Amount']);
    assert.equal((await preview().locator('.attr-line').first().textContent())!.trim(), '纯棉圆领T恤');
    assert.match((await page.locator('.page-name').textContent())!, /template_w58mm_v2/);
    // The name line apart, the three side by side fill the width: no warning.
    assert.deepEqual(await page.locator('.field-list .warnings li').allTextContents(), []);
    assert.equal(await page.getByRole('textbox', { name: 'Template name' }).inputValue(), 'Counter 1');
    const shopName = await page.getByRole('textbox', { name: 'caption of Shop name' }).inputValue();
    assert.equal(shopName, 'My shop');
    console.log(`# key presses for a 58 mm receipt with four columns: ${presses}`);
    // The way taken above is 16 presses: six for moving, opening and choosing the paper, nine for
    // "Counter 1" and the last Enter. The limit leaves room for a few more fields in the dialog.
    assert.ok(presses < 30, `${presses} key presses`);

    // Download is named after the template.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download' }).click()]);
    assert.equal(download.suggestedFilename(), 'Counter 1.json');
    const downloaded = JSON.parse(readFileSync((await download.path())!, 'utf8')) as TemplateConfig;
    assert.equal(downloaded.id, undefined);
    assert.equal(downloaded.mediaSize, 0);
  });

  test('another kind of paper offers to adapt the columns, rather than squeezing wide columns onto a roll', async () => {
    await page.getByRole('button', { name: 'New' }).click();
    // The dialog's selects have no test id, so the paper is found by position, as the second one
    // after the document.
    await page.locator('#new-dialog select').nth(1).selectOption({ label: '241 mm' });
    // The name is asked for: without it nothing is made.
    await page.getByRole('button', { name: 'Create' }).click();
    assert.equal(await page.locator('#new-dialog[open]').count(), 1);
    // The page has a box of the same name for the open template; the dialog's comes after it in
    // the document.
    await page.getByRole('textbox', { name: 'Template name' }).last().fill('Wide');
    await edit(() => page.getByRole('button', { name: 'Create' }).click());
    // Wide paper repeats the titles on each sheet, so the list holds the same ones several times;
    // the set counts the different columns.
    assert.equal(new Set(await columnTitles()).size, 8, 'the usual wide columns, titled on every sheet');
    await paper().selectOption({ label: '58 mm' });
    assert.equal(await page.locator('#paper-dialog h2').textContent(), 'Paper changed to 58 mm');
    // Kept as they are, eight wide columns break their figures over lines on the roll, and the page says so.
    await edit(() => page.getByRole('button', { name: 'Keep the columns as they are' }).click());
    const squeezed = await page.locator('.field-list .warnings li[data-kind="tooWide"]').allTextContents();
    assert.equal(squeezed.length, 1);
    assert.match(squeezed[0], /^58 mm paper is too narrow for these columns: the figures of .*"Item number".* break over lines/);
    // Takes the paper back to 241 mm with its columns. Without this the next selection would
    // choose the paper already set, and the question would not come up again.
    await edit(() => page.getByRole('button', { name: 'Undo' }).click());
    await paper().selectOption({ label: '58 mm' });
    await edit(() => page.getByRole('button', { name: 'Adapt the columns to the paper' }).click());
    assert.deepEqual(await columnTitles(), ['title_305:Quantity', 'title_310:Unit price', 'title_325:Amount']);
    assert.deepEqual(await page.locator('.field-list .warnings li').allTextContents(), []);
  });

  test('a document that does not print a column: the warning says what the preview shows', async () => {
    await edit(() => page.getByRole('combobox', { name: 'Document', exact: true }).selectOption({ label: 'transfer order' }));
    // The number is cut out of the id: 'title_310:单价（元）' gives 310.
    const printed = (await columnTitles()).map((t) => Number(t.split(':')[0].slice('title_'.length)));
    // The prefix fits both kinds, docEmpty and docNot; which of them applies is decided per column
    // below.
    const warnings = await page.locator('.field-list .warnings li[data-kind^="doc"]').allTextContents();
    for (const [code, caption] of [[310, '单价（元）'], [325, '金额']] as const) {
      const said = warnings.find((w) => w.includes(`"${caption}"`));
      assert.ok(said, warnings.join('\n'));
      // The test does not settle whether the page lays the column out. It asks that the warning
      // agrees with the preview, so it holds either way and fails when the two say different
      // things.
      if (printed.includes(code)) assert.match(said, /the column prints empty/);
      else assert.match(said, /does not print .*the preview does not show it either/);
    }
  });

  test('a logo is ticked only with its picture, so no broken picture prints', async () => {
    await page.getByRole('combobox', { name: 'head field to add' }).selectOption({ label: 'Shop logo (picture)' });
    await edit(() => page.getByRole('button', { name: 'add head field' }).click());
    const tick = page.getByRole('checkbox', { name: 'print Shop logo (picture)' });
    assert.equal(await tick.isChecked(), false, 'added without its picture, unticked');
    assert.equal(await tick.isDisabled(), true);
    assert.equal(await preview().locator('img.logo').count(), 0, 'no picture, not a broken one');
    const picture = join(tmpdir(), `docket-designer-logo-${process.pid}.png`);
    // A small picture with a width unlike its height; filled with 255 it is opaque white. The 4 is
    // looked for again in the printed page.
    const png = new PNG({ width: 4, height: 3 });
    png.data.fill(255);
    writeFileSync(picture, PNG.sync.write(png));
    try {
      await edit(() => page.getByLabel('picture of Shop logo (picture)').setInputFiles(picture));
    } finally {
      rmSync(picture);
    }
    // Nobody ticked the box: choosing the picture did, and it took away the reason for the box to
    // be disabled.
    assert.equal(await tick.isChecked(), true);
    // A picture that could not be decoded has a natural width of 0, so 4 shows that it was loaded
    // and not just that the element is there.
    const natural = await preview().locator('img.logo').evaluate((img) => (img as HTMLImageElement).naturalWidth);
    assert.equal(natural, 4, 'the picture itself prints');
  });

  test('Test print writes the preview as PNG and PDF, named after the template', async () => {
    await edit(() => page.getByRole('textbox', { name: 'Template name' }).fill('收银小票'));
    await page.getByRole('button', { name: 'Test print' }).click();
    // Given more time than the other waits, as two files are produced before the message comes.
    await notice().filter({ hasText: /^Test print written: / }).waitFor({ timeout: 60000 });
    const png = join(dir, '收银小票-test.png');
    const pdf = join(dir, '收银小票-test.pdf');
    assert.equal(await notice().locator('span').first().textContent(), `Test print written: ${png}, ${pdf}`);
    assert.ok(existsSync(png) && existsSync(pdf));
    // The signature a PDF begins with: enough to tell that it is one, without going into its
    // content.
    assert.equal(readFileSync(pdf).subarray(0, 5).toString(), '%PDF-');
    const picture = PNG.sync.read(readFileSync(png));
    // Read from the status line, so the file's pixels are compared with what the designer told the
    // user and not with a fixed size.
    const size = (await page.locator('.status').textContent())!.match(/(\d+) × (\d+) px/)!;
    assert.deepEqual([picture.width, picture.height], [Number(size[1]), Number(size[2])], 'the picture is the page the preview shows');
  });

  test('with a job, the preview renders its data with the template being edited, from the job\'s own template', async () => {
    const jobFile = join(import.meta.dirname, '..', '..', 'examples', 'pick-order.json');
    // No template file is given, which takes away the Save button and makes the download the way
    // to keep the work.
    const withJob = await startDesigner({ port: 0, lang: 'en', job: { name: jobFile, read: () => JSON.parse(readFileSync(jobFile, 'utf8')) } });
    try {
      await afterPreview(page, () => page.goto(withJob.url), true);
      assert.equal(await paper().inputValue(), '0', 'the job\'s template is on 58 mm');
      assert.equal(await page.getByRole('button', { name: /^Save/ }).count(), 0, 'no file to save to: the template is downloaded');
      const text = () => preview().locator('#container').textContent();
      assert.ok((await text())!.includes('JH20260312-0007'), 'the job\'s own pick number');
      await edit(() => page.getByRole('textbox', { name: 'caption of Quantity', exact: true }).fill('待拣'));
      assert.equal((await preview().locator('#title_305').textContent())!.trim(), '待拣');
      // The wait for the download is set up together with the click. Started after it, it could
      // miss an event that has already happened.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download' }).click()]);
      const downloaded = JSON.parse(readFileSync((await download.path())!, 'utf8')) as TemplateConfig;
      assert.equal(downloaded.body.field.find((e) => e.type === 305)?.name, '待拣');
      assert.equal(downloaded.type, 6);
      // Without a file the download is the save: nothing is left unsaved.
      await page.waitForFunction(() => document.title === 'Docket template designer', undefined, { timeout: 2000 });
    } finally {
      await withJob.close();
    }
  });

  test('undo takes back an edit whole, in the lists and the preview; redo puts it back', async () => {
    const caption = page.getByRole('textbox', { name: 'caption of Quantity' });
    // Puts the cursor at the end, so that the typed characters are added to the caption instead of
    // going in front of it.
    await caption.press('End');
    // Two characters typed 30 ms apart are two changes of one box, and they have to become one
    // undo step.
    await edit(() => caption.pressSequentially('合计', { delay: 30 }));
    await edit(() => page.getByRole('checkbox', { name: 'print Product name' }).uncheck());
    await edit(() => page.keyboard.press('Control+z'));
    assert.equal((await columnTitles())[0], 'title_210:名称');
    // The second undo takes back both characters at once: stopping at 数量合 would mean that the
    // typing had been split.
    await edit(() => page.getByRole('button', { name: 'Undo' }).click());
    assert.equal(await caption.inputValue(), '数量');
    assert.equal((await preview().locator('#title_305').textContent())!.trim(), '数量');
    await edit(() => page.getByRole('button', { name: 'Redo' }).click());
    assert.equal(await caption.inputValue(), '数量合计');
  });

  test('a skip link and Alt+1, 2, 3 jump between head, columns and foot', async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'head-fields-title');
    // Alt+1 comes last because the skip link has just put the focus on the head's title; after the
    // other two jumps it shows a real move.
    for (const [key, id] of [['Alt+2', 'body-fields-title'], ['Alt+3', 'foot-fields-title'], ['Alt+1', 'head-fields-title']]) {
      await page.keyboard.press(key);
      assert.equal(await page.evaluate(() => document.activeElement?.id), id, key);
    }
    await page.keyboard.press('Alt+2');
    await page.keyboard.press('Tab');
    // The jump moves the keyboard's position and not just the scroll: the next Tab stop is the
    // first control of the section, not the one after the place left.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'print Product name', 'the next Tab is in the columns');
  });

  test('axe finds no serious or critical violation on the page itself, nor with New open', async () => {
    assert.deepEqual(await axeViolations(page), []);
    await page.getByRole('button', { name: 'New' }).click();
    await page.locator('#new-dialog[open]').waitFor();
    // Checked again because the open dialog brings controls of its own. The script is already in
    // the page from the first call and is put in once more without harm.
    assert.deepEqual(await axeViolations(page), []);
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#new-dialog[open]').count(), 0, 'Esc closes it');
  });
});

describe('the designer in Chinese', () => {
  let dir: string;
  let browser: Browser;
  // One browser for the suite; the language is a matter of the context, so `opened` makes a new
  // one for each locale.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'docket-designer-zh-'));
    browser = await startChromium(findChromium());
  });
  after(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The page as a browser of `locale` sees it, the command line having said `lang`. */
  async function opened(locale: string, lang: 'zh' | 'en' | undefined, run: (page: Page) => Promise<void>): Promise<void> {
    const file = join(dir, 'template.json');
    writeFileSync(file, JSON.stringify(salesTemplate(4)));
    // `lang` is left undefined where the command line said nothing, which leaves the choice to the
    // browser's locale. The server is started anew because the language is one of its start
    // options.
    const designer = await startDesigner({ port: 0, lang, template: templateFileAt(file, file, writeFilesAtomically) });
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, timezoneId: TZ, locale });
    try {
      const page = await context.newPage();
      await afterPreview(page, () => page.goto(designer.url), true);
      await run(page);
    } finally {
      // Runs whether the checks passed or not. The context goes first, so the page is gone before
      // its server is closed.
      await context.close();
      await designer.close();
    }
  }

  // The command line's word goes before the browser's locale, as the last two rows show. Without
  // it English is chosen for en-US, and Chinese for zh-CN but also for French, a language the
  // designer does not have.
  const cases: [locale: string, lang: 'zh' | 'en' | undefined, heading: string][] = [
    ['zh-CN', undefined, '模板设计器'],
    ['fr-FR', undefined, '模板设计器'],
    ['en-US', undefined, 'Template designer'],
    ['en-US', 'zh', '模板设计器'],
    ['zh-CN', 'en', 'Template designer'],
  ];
  for (const [locale, lang, heading] of cases) {
    test(`a browser in ${locale}${lang ? `, --lang ${lang}` : ''}: ${heading}`, () =>
      opened(locale, lang, async (page) => {
        assert.equal(await page.locator('h1').textContent(), heading);
        // The document's language must follow the language shown and not the browser's: fr-FR
        // gives zh-CN here. Screen readers choose their pronunciation by it.
        assert.equal(await page.evaluate(() => document.documentElement.lang), heading === 'Template designer' ? 'en' : 'zh-CN');
      }));
  }

  test('every text in Chinese, fields by their plain names, none cut off or shown twice at 1280 × 720', () =>
    opened('zh-CN', undefined, async (page) => {
      const texts = await page.locator('button, h2, .setting > span, .jump, .status, .covers').allTextContents();
      // Page names, sizes and the command's name stay as they are in Chinese too, so they are
      // removed first. What then still has three Latin letters in a row counts as English.
      const english = texts.filter((text) => /[A-Za-z]{3,}/.test(text.replace(/template_w\d+mm_v2|\d+ × \d+ px|docket design/g, '')));
      assert.deepEqual(english, [], 'no English word on the buttons, titles and settings');
      for (const section of ['head', 'body', 'foot']) {
        const names = await page.locator(`#${section}-fields .field-name`).evaluateAll((els) =>
          els.map((el) => ({ text: el.textContent!, cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1, code: el.getAttribute('title') })),
        );
        assert.deepEqual(names.filter((n) => n.cut).map((n) => n.text), [], `${section}: no name cut off`);
        assert.equal(new Set(names.map((n) => n.text)).size, names.length, `${section}: no two alike`);
        // The hint on hover has the form "325 · PRODUCT_PRICE_VALUE"; a missing title becomes an
        // empty text and fails the pattern.
        assert.ok(names.every((n) => /^\d+ · [A-Z0-9_]+$/.test(n.code ?? '')), 'the code on hover');
      }
      assert.ok((await page.locator('#body-fields .field-name').allTextContents()).includes('商品名称'));
      assert.ok((await page.locator('#head-fields .field-name').allTextContents()).includes('客户名称'));
      const warnings = await page.locator('.warnings li').allTextContents();
      // Four letters here rather than three, over the text of the warnings; a unit such as mm is
      // shorter and passes.
      assert.ok(warnings.every((w) => !/[A-Za-z]{4,}/.test(w)), warnings.join('\n'));
      assert.deepEqual(await axeViolations(page), []);
    }));
});
