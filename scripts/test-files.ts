// Lists the test files for scripts/test.sh, one a line.
//   test-files.ts [--unit] [PATH…]  every test file under the paths (default: test/); with --unit only
//                                   the unit tests.
// A unit test is one that loads no browser library and starts no process: none of the files it
// imports, followed through every relative import that is not type-only, imports playwright-core
// or child_process. That is read from the sources each time, so a test that starts to need a
// browser leaves the unit set by itself and there is no list to keep.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const HEAVY = new Set(['playwright-core', 'child_process', 'node:child_process']);
// Value imports and re-exports, static or dynamic; `import type` / `export type` load nothing.
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function testFiles(path: string): string[] {
  if (!existsSync(path)) {
    console.error(`test-files: no such file or folder: ${relative(process.cwd(), path)}`);
    process.exit(2);
  }
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? testFiles(join(path, entry.name)) : entry.name.endsWith('.test.ts') ? [join(path, entry.name)] : []));
}

function sourceOf(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

function loadsHeavy(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false;
  seen.add(file);
  for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const spec = match[1] ?? match[2];
    if (HEAVY.has(spec)) return true;
    const next = spec.startsWith('.') ? sourceOf(file, spec) : undefined;
    if (next && loadsHeavy(next, seen)) return true;
  }
  return false;
}

const args = process.argv.slice(2);
const unit = args.includes('--unit');
const paths = args.filter((arg) => arg !== '--unit');
const files = (paths.length ? paths : ['test']).flatMap((path) => testFiles(resolve(path))).sort();
for (const file of files) {
  if (!unit || !loadsHeavy(file)) console.log(relative(ROOT, file));
}
