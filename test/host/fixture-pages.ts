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
