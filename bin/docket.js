#!/usr/bin/env node
// The docket command. The command line is TypeScript, run through tsx's loader, so a checkout
// needs no compile step besides `npm run build` for the page set.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../src/cli/main.ts');
process.exitCode = await main(process.argv.slice(2));
