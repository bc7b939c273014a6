// Imports run one way down the folders of src/, as the code map's folder table orders them, and no
// two modules import each other, even through others. The table is written out here as data: a
// folder may import itself and the folders before it, and a few import less than that.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** The folders, top of the table first; a module belongs to the longest that holds it. */
const LAYERS: readonly string[] = [
  'model',
  'format',
  'specs',
  'engine',
  // The turning of field entries into records, shared by the table machinery and the common items.
  'documents/items.ts',
  'documents/table',
  'documents/common',
  'documents',
  'finance',
  'preview',
  'render',
  'pages',
  'host',
  'output',
  'service',
  'queue',
  'designer',
  'cli',
];

/**
 * Folders whose modules reach only these folders (and their own), directly or through others: what
 * runs in a page or is bundled for one.
 */
const NARROW: Readonly<Record<string, readonly string[]>> = {
  // The finishing scripts are bundled into every page, so they reach nothing of the Node side.
  'pages/finish': ['format', 'model'],
  // The designer's page is a browser bundle: no browser driver, no output, no server.
  'designer/page': [...LAYERS.slice(0, LAYERS.indexOf('pages') + 1), 'designer/catalog.ts', 'designer/fieldNames.ts', 'designer/fields.ts', 'designer/template.ts', 'designer/warnings.ts', 'designer/words.ts'],
};

/**
 * Imports that run against the table today, each to be mended in its own folder; an entry that no
 * longer occurs fails too, so the list only shrinks.
 */
const KNOWN_WRONG: readonly string[] = [
  // The finance pages' entry points are built on the render's.
  'finance/entry.ts (finance) imports render/entry.ts (render)',
];
const KNOWN_CYCLES: readonly string[] = [];

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** What a module imports of src/ (type imports too: a cycle of types is still a cycle to read). */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const pattern = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;
  for (const match of text.matchAll(pattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (!spec.startsWith('.')) continue;
    const base = resolve(dirname(file), spec);
    const target = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((candidate) => known.has(candidate));
    if (target) found.push(target);
  }
  return found;
}

/** Of `names` (folders, or single modules), the longest holding `file`. */
function holder(file: string, names: readonly string[]): string | undefined {
  const path = relative(SRC, file).split('\\').join('/');
  return [...names].sort((a, b) => b.length - a.length).find((name) => path === name || path.startsWith(`${name}/`));
}

function layerOf(file: string): string {
  const layer = holder(file, LAYERS);
  assert.ok(layer, `${relative(SRC, file)} lies in no folder of the table`);
  return layer;
}

const files = modules(SRC);
const known = new Set(files);
const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
const shown = (file: string): string => relative(SRC, file);

test('the import reader finds the imports it is meant to', () => {
  // A sample whose imports are known: a reader that found nothing would pass every check below.
  const render = graph.get(join(SRC, 'render', 'entry.ts')) ?? [];
  assert.ok(render.length > 0, 'render/entry.ts imports something of ours');
  assert.ok(graph.get(join(SRC, 'host', 'printer.ts'))!.includes(join(SRC, 'host', 'host.ts')));
});

test('every import runs down the folder table', () => {
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    const layer = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if (to !== layer && LAYERS.indexOf(to) > LAYERS.indexOf(layer)) wrong.push(`${shown(file)} (${layer}) imports ${shown(target)} (${to})`);
    }
  }
  assert.deepEqual(wrong.sort(), [...KNOWN_WRONG].sort());
});

test('what is bundled for a page reaches no further than its folder allows', () => {
  const wrong: string[] = [];
  for (const [name, allowed] of Object.entries(NARROW)) {
    const own = [name, ...allowed];
    const start = files.filter((file) => holder(file, [name]) !== undefined);
    assert.ok(start.length > 0, `${name} holds modules`);
    const seen = new Set(start);
    const queue = [...start];
    for (let file = queue.shift(); file; file = queue.shift()) {
      for (const target of graph.get(file)!) {
        if (holder(target, own) === undefined) wrong.push(`${shown(file)} (bundled from ${name}) imports ${shown(target)}`);
        else if (!seen.has(target)) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
  }
  assert.deepEqual(wrong, []);
});

test('no module imports itself back through others', () => {
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const target of graph.get(file)!) {
      if (state.get(target) === 'open') cycles.push([...path.slice(path.indexOf(target)), target].map(shown).join(' -> '));
      else if (!state.has(target)) visit(target);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  assert.deepEqual(cycles.sort(), [...KNOWN_CYCLES].sort());
});
