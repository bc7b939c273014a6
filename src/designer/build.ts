// Building the designer page: its script (Preact, compiled from TSX) and style sheet bundled for a
// current desktop browser, beside its index page, into one folder the designer's server serves.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const pageSrc = join(resolve(dirname(fileURLToPath(import.meta.url))), 'page');

/** Write the designer page into `outDir` (emptied first). */
export async function buildDesigner(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: { designer: join(pageSrc, 'main.tsx') },
    outdir: outDir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    charset: 'utf8',
    minify: true,
    sourcemap: 'linked',
    legalComments: 'none',
    logLevel: 'silent',
  });
  await build({ entryPoints: [join(pageSrc, 'designer.css')], outfile: join(outDir, 'designer.css'), bundle: true, minify: true, logLevel: 'silent' });
  copyFileSync(join(pageSrc, 'index.html'), join(outDir, 'index.html'));
}
