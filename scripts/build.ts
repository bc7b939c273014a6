// npm run build: the page set into dist/pages.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPageSet } from '../src/pages/build';

const out = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'dist', 'pages');

buildPageSet(out)
  .then((pages) => console.log(`built ${pages.length} pages into dist/pages`))
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
