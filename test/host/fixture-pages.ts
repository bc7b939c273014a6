// A small page set of our own for the host's tests, so they do not depend on any layout: the
// order skeleton with a fixed layout and the shared size report, under a known page name.
import { build } from 'esbuild';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assemblePageTemplate, templatePageHtml } from '../../src/pages/assemble';
import { DEFAULT_PAGES_DIR } from '../../src/host/index';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const FIXTURE_LAYOUT = [
  '<div id="box" style="width: 500px; height: {{ app.box_height }}px; background: #000">',
  '{{ head.title }}',
  '</div>',
].join('\n');

export async function reportScript(): Promise<string> {
  const result = await build({
    stdin: { contents: "import { reportWhenLoaded } from './report';\nreportWhenLoaded();\n", resolveDir: join(root, 'src', 'pages', 'finish'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export interface FixturePages {
  dir: string;
  /** A page with the fixed layout. */
  good: string;
  /** A page whose loader never calls loadEnd. */
  silent: string;
  remove(): void;
}

export async function makeFixturePages(): Promise<FixturePages> {
  const dir = mkdtempSync(join(tmpdir(), 'docket-host-'));
  cpSync(join(DEFAULT_PAGES_DIR, 'scripts'), join(dir, 'scripts'), { recursive: true });
  const skeleton = readFileSync(join(root, 'src', 'pages', 'skeleton', 'order.njk'), 'utf8');
  const pageTemplate = assemblePageTemplate(skeleton, { bodyWidth: 384, layout: FIXTURE_LAYOUT, layoutCss: '', finishScript: await reportScript() });
  const good = 'template_w58mm_v2';
  const silent = 'template_w80mm_v2';
  writeFileSync(join(dir, `${good}.html`), templatePageHtml(pageTemplate));
  writeFileSync(join(dir, `${silent}.html`), templatePageHtml(pageTemplate).replace(/wx\.loadEnd\(\);/, ''));
  return { dir, good, silent, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Job text that makes a tampered page hang: any job holding it. */
export const HANG = 'HANG-ME';

export interface TamperedPages {
  dir: string;
  /** Its finishing script, while it waits to report the size, takes the rendered page's thread for ever when the page shows HANG. */
  stuckFinish: string;
  /** Its render never returns when the job holds HANG. */
  stuckRender: string;
  remove(): void;
}

/**
 * A copy of the built page set in which two pages hang on jobs holding HANG, and print every
 * other job as before. The test for HANG is written so that the scripts' own text does not hold it.
 */
export function makeTamperedPages(): TamperedPages {
  const dir = mkdtempSync(join(tmpdir(), 'docket-tampered-'));
  cpSync(DEFAULT_PAGES_DIR, dir, { recursive: true });
  const needle = HANG.split('').join("' + '");
  const tamper = (name: string, from: string, to: string): string => {
    const file = join(dir, `${name}.html`);
    const page = readFileSync(file, 'utf8');
    if (!page.includes(from)) throw new Error(`${name}: nothing to tamper with`);
    writeFileSync(file, page.replace(from, to));
    return name;
  };
  const finishStart = '{% raw %}\n"use strict";';
  const stuckFinish = tamper('template_receipt_list', finishStart, `${finishStart}if (document.body.textContent.indexOf('${needle}') >= 0) setTimeout(function () { for (;;) {} }, 500);`);
  const loadEnd = "<script>\nif (typeof wx !== 'undefined' && wx) wx.loadEnd();";
  const stuckRender = tamper(
    'template_w80mm_v2',
    loadEnd,
    `<script>(function () { var render = window.render; window.render = function (job) { if (JSON.stringify(job).indexOf('${needle}') >= 0) for (;;) {} return render.apply(this, arguments); }; })();</script>\n${loadEnd}`,
  );
  return { dir, stuckFinish, stuckRender, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
