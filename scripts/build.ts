// npm run build: the page set into dist/pages, the command line into dist/cli and the designer
// page into dist/designer.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDesigner } from '../src/designer/build';
import { buildPageSet } from '../src/pages/build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

/**
 * The command line as ES modules for Node. They sit two folders below the checkout, as its
 * sources do, so the paths it finds from its own place (dist/pages, examples/) stay the same;
 * the npm packages it uses stay outside the bundle and come from node_modules.
 */
async function buildCli(): Promise<void> {
  rmSync(join(dist, 'cli'), { recursive: true, force: true });
  await build({
    // The raster thread's module sits beside the bundle, where the bundle looks for it.
    entryPoints: [join(root, 'src', 'cli', 'main.ts'), join(root, 'src', 'output', 'escposThread.ts')],
    outdir: join(dist, 'cli'),
    entryNames: '[name]',
    // Each command's module a chunk of its own, loaded when that command runs: the overview and a
    // wrong command line load no browser, server or queue library. The chunks sit beside the bundle
    // so that the paths each finds from its own place stay the same.
    splitting: true,
    chunkNames: '[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    legalComments: 'none',
    logLevel: 'silent',
  });
}

Promise.all([buildPageSet(join(dist, 'pages')), buildCli(), buildDesigner(join(dist, 'designer'))])
  .then(([pages]) => console.log(`built ${pages.length} pages into dist/pages, the command line into dist/cli and the designer into dist/designer`))
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
