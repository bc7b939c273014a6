// The bench runner's pieces: finding the modules, running each on its own, the table.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '../../src/host/index';
import { benchModules, benchTable, figureText, runBenchModule } from '../../scripts/bench';
import { tempDir } from './run-docket';

describe('bench runner', () => {
  let temp: ReturnType<typeof tempDir>;
  // The modules below never touch the host.
  const host = {} as Host;
  // The fixture modules cover the outcomes: figures returned, an error thrown, no run export, and
  // a result of the wrong shape. The .d.ts and .md files are there to be passed over.
  before(() => {
    temp = tempDir();
    const modules: Record<string, string> = {
      'render.ts': 'export async function run(host) { return { rows: 5000, ratio: 1.23456, kind: typeof host }; }',
      'memory.ts': 'export async function run() { throw new Error("out of pages"); }',
      'norun.ts': 'export const figures = {};',
      'shape.ts': 'export async function run() { return [1, 2]; }',
      'types.d.ts': 'export {};',
      'notes.md': 'not a module',
    };
    for (const [name, text] of Object.entries(modules)) writeFileSync(join(temp.dir, name), text);
  });
  after(() => temp.remove());

  test('finds the .ts modules in name order; no folder means none', () => {
    assert.deepEqual(benchModules(temp.dir), ['memory', 'norun', 'render', 'shape']);
    // A folder that does not exist gives an empty list instead of an error.
    assert.deepEqual(benchModules(join(temp.dir, 'absent')), []);
  });

  test('each module runs on its own: figures, or the reason it gave none', async () => {
    // Promise.all rejects as soon as one promise does, so reaching the next line shows that a
    // throwing module resolves to an outcome with an error.
    const outcomes = await Promise.all(benchModules(temp.dir).map((module) => runBenchModule(temp.dir, module, host)));
    const byName = Object.fromEntries(outcomes.map((o) => [o.module, o]));
    // The kind 'object' comes from typeof host inside the module, which proves that the host was
    // handed to run.
    assert.deepEqual(byName.render.figures, { rows: 5000, ratio: 1.23456, kind: 'object' });
    assert.equal(byName.render.error, undefined);
    assert.match(byName.memory.error ?? '', /^Error: out of pages/);
    assert.equal(byName.norun.error, 'exports no run(host) function');
    assert.match(byName.shape.error ?? '', /no record of numbers and texts/);

    // In the table the ratio 1.23456 is shortened to 1.235 while 5000 stays whole, and a failed
    // module gets a FAILED row with its reason.
    const table = benchTable(outcomes).split('\n');
    assert.match(table[0], /^module\s+figure\s+value$/);
    assert.ok(table.some((line) => /^render\s+ratio\s+1\.235$/.test(line)));
    assert.ok(table.some((line) => /^render\s+rows\s+5000$/.test(line)));
    assert.ok(table.some((line) => /^memory\s+FAILED\s+Error: out of pages$/.test(line)));
  });

  test('figures print as short numbers; texts as they are', () => {
    // Fractions keep four significant digits, so 0.000123456 becomes 0.0001235, not 0.000. Whole
    // numbers get no trailing zeros, and Infinity passes through as a word.
    assert.deepEqual([2.718281828, 0.000123456, 12, 'n/a', Infinity].map(figureText), ['2.718', '0.0001235', '12', 'n/a', 'Infinity']);
  });
});
