// Building the page set: every template page, the template engine's browser build and the shared
// script common.js, into one folder that works opened from disk. Every script of ours goes through
// the downlevel step, so it runs in the oldest web view the app supports.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assemblePageTemplate, templatePageHtml } from './assemble';
import { downlevelPlugin } from './downlevel';
import { PAGES, applyLayoutParams, type PageEntry } from './pages';
import { expandIncludes, expandSharedLines } from './partials';

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pagesSrc = join(srcDir, 'pages');
// Syntax level of the bundled scripts: esbuild refuses whatever the downlevel step left newer.
const TARGET = 'es5';

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: TARGET,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
    plugins: [downlevelPlugin()],
    // Smaller to parse on an old phone; the names stay, so an onJsError stack still reads.
    minifyWhitespace: true,
    minifySyntax: true,
  });
  return result.outputFiles[0].text;
}

function readOptional(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

const finishScripts = new Map<string, Promise<string>>();
function finishScript(name: string): Promise<string> {
  let script = finishScripts.get(name);
  if (!script) {
    script = bundle(join(pagesSrc, 'finish', `${name}.ts`));
    finishScripts.set(name, script);
  }
  return script;
}

function readPartial(file: string): string {
  const path = join(pagesSrc, 'partials', file);
  if (!existsSync(path)) throw new Error(`missing partial ${file}`);
  return readFileSync(path, 'utf8');
}

/** A layout or its style sheet with the shared pieces and the page's build-time values put in. */
function layoutText(page: PageEntry, file: string, text: string): string {
  return applyLayoutParams(page, expandSharedLines(expandIncludes(text, readPartial), file));
}

/** The page template of one page, exactly as its textarea holds it. */
export async function buildPageTemplate(page: PageEntry): Promise<string> {
  const skeleton = readFileSync(join(pagesSrc, 'skeleton', `${page.skeleton}.njk`), 'utf8');
  const layoutFile = join(pagesSrc, 'layouts', `${page.layout}.njk`);
  if (!existsSync(layoutFile)) throw new Error(`missing layout ${page.layout}.njk`);
  return assemblePageTemplate(skeleton, {
    bodyWidth: page.bodyWidth,
    layout: layoutText(page, `${page.layout}.njk`, readFileSync(layoutFile, 'utf8')),
    layoutCss: layoutText(page, `${page.layout}.css`, readOptional(join(pagesSrc, 'layouts', `${page.layout}.css`))),
    finishScript: await finishScript(page.finish),
  });
}

export async function buildTemplatePage(page: PageEntry): Promise<string> {
  const pageScript = page.pageScript ? await bundle(join(srcDir, `${page.pageScript}.ts`)) : '';
  return templatePageHtml(await buildPageTemplate(page), pageScript);
}

/** Write the whole page set into `outDir` (emptied first). */
export async function buildPageSet(outDir: string): Promise<string[]> {
  finishScripts.clear();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'scripts'), { recursive: true });
  const require = createRequire(import.meta.url);
  copyFileSync(require.resolve('nunjucks/browser/nunjucks.min.js'), join(outDir, 'scripts', 'nunjucks.min.js'));
  writeFileSync(join(outDir, 'scripts', 'common.js'), await bundle(join(srcDir, 'render', 'common.ts')));
  const written: string[] = [];
  for (const page of PAGES) {
    writeFileSync(join(outDir, `${page.name}.html`), await buildTemplatePage(page));
    written.push(page.name);
  }
  return written;
}
