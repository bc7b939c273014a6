#!/usr/bin/env node
// The docket command: the command line compiled by `npm run build` into dist/cli, run by Node
// alone (no TypeScript runner at run time).
import { existsSync } from 'node:fs';

const compiled = new URL('../dist/cli/main.js', import.meta.url);
if (!existsSync(compiled)) {
  console.error('docket: the command line is not built: run npm run build');
  process.exit(1);
}
const { main } = await import(compiled.href);
process.exitCode = await main(process.argv.slice(2));
