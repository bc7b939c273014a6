// Builds the page set into dist/pages: every template page, the template engine's browser build
// and the shared script common.js.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { PAGES, applyLayoutParams } from '../src/pages/pages';
import { assemblePageTemplate, templatePageHtml } from '../src/pages/assemble';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist', 'pages');
const pagesSrc = join(root, 'src', 'pages');
// What the web views of the phones run; the host's Chromium runs it too.
const TARGET = 'es2017';

async function bundle(entry: string, globalName?: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: TARGET,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function readOptional(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

async function main(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, 'scripts'), { recursive: true });

  const require = createRequire(import.meta.url);
  copyFileSync(require.resolve('nunjucks/browser/nunjucks.min.js'), join(out, 'scripts', 'nunjucks.min.js'));
  writeFileSync(join(out, 'scripts', 'common.js'), await bundle(join(root, 'src', 'render', 'common.ts')));

  const finishCache = new Map<string, string>();
  for (const page of PAGES) {
    const skeleton = readFileSync(join(pagesSrc, 'skeleton', `${page.skeleton}.njk`), 'utf8');
    const layoutFile = join(pagesSrc, 'layouts', `${page.layout}.njk`);
    if (!existsSync(layoutFile)) throw new Error(`missing layout ${layoutFile}`);
    let finishScript = finishCache.get(page.finish);
    if (finishScript === undefined) {
      finishScript = await bundle(join(pagesSrc, 'finish', `${page.finish}.ts`));
      finishCache.set(page.finish, finishScript);
    }
    const pageTemplate = assemblePageTemplate(skeleton, {
      bodyWidth: page.bodyWidth,
      layout: applyLayoutParams(page, readFileSync(layoutFile, 'utf8')),
      layoutCss: applyLayoutParams(page, readOptional(join(pagesSrc, 'layouts', `${page.layout}.css`))),
      finishScript,
    });
    const pageScript = page.pageScript ? await bundle(join(root, 'src', `${page.pageScript}.ts`)) : '';
    writeFileSync(join(out, `${page.name}.html`), templatePageHtml(pageTemplate, pageScript));
  }
  console.log(`built ${PAGES.length} pages into ${out}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
