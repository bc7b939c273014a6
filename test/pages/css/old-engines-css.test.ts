// The CSS of every page, as rendered and finished for every example and every preview, against the
// oldest web views the app supports. The style sheets hold template expressions, so they are read
// from the rendered pages (with the style attributes of the markup and of the finishing), not
// from the sources.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchHost, type Entry, type Host } from '../../../src/host/index';
import { pageForJob, pageForTemplate } from '../../../src/pages/pageChoice';
import { PAGE_NAMES } from '../../../src/pages/pages';
import { ALLOWED, allowed, findUnsupported, type Finding } from './old-engines';

const EXAMPLES = join(import.meta.dirname, '..', '..', '..', 'examples');
/**
 * Each template example is previewed once for each of these types, so two template files would add
 * ten runs.
 */
const PREVIEW_TYPES = [0, 3, 5, 6, 4];

type Rec = Record<string, any>;

/**
 * One print to make: `page`, `entry` and `arg` go to `host.print`, while `what` labels its
 * assertion messages and becomes the source of the findings in CSS first seen there.
 */
interface Run {
  what: string;
  page: string;
  entry: Entry;
  arg: unknown;
}

/**
 * Parses the file again on each call, so a caller may change the record it gets without touching
 * another run's.
 */
const readExample = (file: string): Rec => JSON.parse(readFileSync(join(EXAMPLES, file), 'utf8'));

/** Every example job in image and text mode on its page (the wide ones on the 150 mm copy too), and every template previewed as each type. */
function runs(): Run[] {
  // Sorted because a style text shared by several runs is labelled with the first one; a fixed
  // order keeps those labels the same everywhere.
  const files = readdirSync(EXAMPLES).filter((f) => f.endsWith('.json')).sort();
  const list: Run[] = [];
  for (const file of files.filter((f) => !f.startsWith('template-'))) {
    for (const textMode of [false, true]) {
      // Read inside the mode loop on purpose: the list keeps references and printing starts only
      // after it is complete, so one job shared by both modes would print twice with the last mode
      // set, `true`.
      const job = readExample(file);
      job.extra.is_text_mode = textMode;
      const page = pageForJob(job);
      // A job for the 241 mm page also runs on the 150 mm one, which gives four runs for its file:
      // two modes on two pages. Both pages of a mode share one job object.
      const pages = page === 'template_w241mm_v2' ? [page, 'template_w150mm_v2'] : [page];
      for (const p of pages) list.push({ what: `${file}${textMode ? ' (text mode)' : ''} on ${p}`, page: p, entry: 'render', arg: job });
    }
  }
  for (const file of files.filter((f) => f.startsWith('template-'))) {
    for (const type of PREVIEW_TYPES) {
      // `type` comes after the spread so that it replaces the type in the file, and the page below
      // is chosen for the replaced type.
      const template = { ...readExample(file), type };
      list.push({ what: `preview of ${file} as type ${type}`, page: pageForTemplate(template), entry: 'preview', arg: { template, extra: {} } });
    }
  }
  return list;
}

// Run in the page as text: the test runner's compiled helpers do not exist there.
const STYLES = `(function () {
  var sheets = Array.prototype.map.call(document.querySelectorAll('style'), function (s) { return s.textContent; });
  var attributes = Array.prototype.map.call(document.querySelectorAll('[style]'), function (e) { return e.getAttribute('style'); });
  return { sheets: sheets, attributes: attributes };
})()`;

describe('the pages\' CSS in the oldest web views (Chromium 30, iOS 12)', () => {
  let host: Host;
  before(async () => {
    host = await launchHost({ timezone: 'Asia/Shanghai' });
  });
  after(async () => {
    // `host` is still undefined when launching failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await host?.close();
  });

  test('the check finds what those engines lack, and allows only the named uses of a partial support', async () => {
    const css = [
      '.a { display: flex; gap: 0 10px; }',
      '.b { word-break: keep-all; }',
      '.c { word-break: break-all; overflow: hidden; }',
      '.d { overflow: clip; }',
    ].join('\n');
    const findings = await findUnsupported(css, 'fixture');
    // `allowed` compares the feature and the exact usage text: `word-break: break-all` is dropped
    // here, while `word-break: keep-all` stays although it is the same feature. The gap finding
    // sits on the rule, so its usage is the selector `.a`.
    const failing = findings.filter((f) => !allowed(f)).map((f) => [f.feature, f.usage]);
    assert.deepEqual(failing, [
      ['flexbox-gap', '.a'],
      ['word-break', 'word-break: keep-all'],
      ['css-overflow', 'overflow: clip'],
    ]);
    assert.deepEqual(findings.filter((f) => allowed(f)).map((f) => f.usage), ['word-break: break-all', 'overflow: hidden']);
  });

  test('every rendered page uses only what they have', async (t) => {
    // Both maps go from CSS text to the first run that showed it, so text repeated across runs is
    // checked once.
    const sheets = new Map<string, string>();
    const attributes = new Map<string, string>();
    const pagesSeen = new Set<string>();
    for (const run of runs()) {
      const result = await host.print(run.arg, { page: run.page, entry: run.entry });
      try {
        assert.equal(result.error, undefined, `${run.what}: ${result.error}`);
        const styles = (await result.page.evaluate(STYLES)) as { sheets: string[]; attributes: string[] };
        // Without a style sheet the run would add nothing to check and pass unnoticed.
        assert.ok(styles.sheets.length > 0, `${run.what}: a style sheet`);
        pagesSeen.add(run.page);
        for (const sheet of styles.sheets) if (!sheets.has(sheet)) sheets.set(sheet, run.what);
        for (const attribute of styles.attributes) if (!attributes.has(attribute)) attributes.set(attribute, run.what);
      } finally {
        await result.close();
      }
    }
    // A page that no example or preview reaches would leave its CSS unchecked, so a new name in
    // PAGE_NAMES needs a run that prints on it.
    assert.deepEqual([...pagesSeen].sort(), [...PAGE_NAMES].sort(), 'every page is checked');

    const findings: Finding[] = [];
    for (const [sheet, what] of sheets) findings.push(...(await findUnsupported(sheet, what)));
    // An attribute holds bare declarations, so it is wrapped in a rule: `color: red` is checked as
    // `[style] { color: red }`.
    for (const [attribute, what] of attributes) findings.push(...(await findUnsupported(`[style] { ${attribute} }`, `a style attribute in ${what}`)));
    const failing = findings.filter((f) => !allowed(f));
    for (const a of ALLOWED) {
      // `allowed` returns the entry of ALLOWED itself, so comparing by identity credits a use to
      // exactly the entry that let it through.
      const uses = new Set(findings.filter((f) => allowed(f) === a).map((f) => f.usage));
      // An allowance without uses is only reported and does not fail the test.
      t.diagnostic(`allowed ${a.feature}: ${[...uses].join(', ') || 'no longer used'}`);
    }
    t.diagnostic(`checked ${sheets.size} style sheets and ${attributes.size} style attributes`);
    assert.deepEqual(
      failing.map((f) => `${f.feature} in "${f.usage}" (${f.source}): ${f.message}`),
      [],
      'features the oldest web views lack',
    );
  });
});
