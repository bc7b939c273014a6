// npm run bench: every module in bench/*.ts on one host, their figures in one table and in
// out/bench.json. A module exports `async function run(host): Promise<Record<string, number | string>>`;
// whichever of them exist are run, in name order, and one that fails does not stop the others.
//   npm run bench                  every module
//   npm run bench -- pagination    only the modules named
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchHost, type Host } from '../src/host/index';

/**
 * The values are limited to texts and numbers, so a result fits both a table cell and the JSON
 * report.
 */
export type BenchFigures = Record<string, number | string>;
export type BenchRun = (host: Host) => Promise<BenchFigures>;

/**
 * An outcome carries either `figures` or `error`. A defined `error` is what marks it as failed for
 * the table, the report and the exit code.
 */
export interface BenchOutcome {
  module: string;
  figures?: BenchFigures;
  error?: string;
  /** Wall time of the module's run, in ms. */
  ms: number;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The bench modules in `dir`, by name, without their extension. */
export function benchModules(dir: string): string[] {
  if (!existsSync(dir)) return [];
  // The second test is needed because a declaration file such as `x.d.ts` also ends in `.ts`.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts'))
    .map((name) => name.slice(0, -'.ts'.length))
    .sort();
}

/**
 * Arrays are turned away explicitly, since an array of numbers would pass the check on its values.
 * An empty object passes and shows in the table as a module with no figures.
 */
function isFigures(value: unknown): value is BenchFigures {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string' || typeof v === 'number')
  );
}

/**
 * Failures to import, a missing `run` and anything `run` throws all come back as an `error`
 * outcome instead of a rejection, which lets the caller's loop go on to the next module. The time
 * includes the import.
 */
export async function runBenchModule(dir: string, module: string, host: Host): Promise<BenchOutcome> {
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  try {
    const loaded = (await import(pathToFileURL(join(dir, `${module}.ts`)).href)) as { run?: unknown };
    if (typeof loaded.run !== 'function') return { module, error: 'exports no run(host) function', ms: elapsed() };
    const figures: unknown = await (loaded.run as BenchRun)(host);
    if (!isFigures(figures)) return { module, error: 'run(host) gave no record of numbers and texts', ms: elapsed() };
    return { module, figures, ms: elapsed() };
  } catch (err) {
    return { module, error: err instanceof Error ? (err.stack ?? err.message) : String(err), ms: elapsed() };
  }
}

/** Numbers with at most four significant decimals: ratios read as ratios, not as float noise. */
export function figureText(value: number | string): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return String(value);
  // Whole numbers print in full. The outer `Number` drops padding zeros and exponents: 0.50001
  // becomes "0.5000", then 0.5, and 12345.6 becomes "1.235e+4", then 12350.
  return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(4)));
}

export function benchTable(outcomes: readonly BenchOutcome[]): string {
  const rows: [string, string, string][] = [['module', 'figure', 'value']];
  for (const outcome of outcomes) {
    if (outcome.error !== undefined) {
      // An error may be a whole stack trace; its first line keeps the table at one line a row.
      rows.push([outcome.module, 'FAILED', outcome.error.split('\n')[0]]);
      continue;
    }
    const entries = Object.entries(outcome.figures ?? {});
    if (entries.length === 0) rows.push([outcome.module, '(no figures)', '']);
    for (const [name, value] of entries) rows.push([outcome.module, name, figureText(value)]);
  }
  // The header is among the rows, so `Math.max` has a value even with no outcomes. The last column
  // needs no width because nothing follows it.
  const widths = [0, 1].map((col) => Math.max(...rows.map((row) => row[col].length)));
  const line = (row: [string, string, string]) => `${row[0].padEnd(widths[0])}  ${row[1].padEnd(widths[1])}  ${row[2]}`.trimEnd();
  return [line(rows[0]), `${'-'.repeat(widths[0])}  ${'-'.repeat(widths[1])}  -----`, ...rows.slice(1).map(line)].join('\n');
}

/**
 * Resolves to the exit code: 2 for an unknown module name, 1 when there is nothing to run or a
 * module failed, otherwise 0.
 */
async function main(wanted: readonly string[]): Promise<number> {
  const benchDir = join(root, 'bench');
  const found = benchModules(benchDir);
  const unknown = wanted.filter((name) => !found.includes(name));
  if (unknown.length > 0) {
    console.error(`no bench module ${unknown.join(', ')} in ${benchDir} (found: ${found.join(', ') || 'none'})`);
    return 2;
  }
  // Filtering `found` rather than `wanted` keeps name order and runs a module once even if it is
  // named twice.
  const modules = wanted.length > 0 ? found.filter((name) => wanted.includes(name)) : found;
  if (modules.length === 0) {
    console.error(`no bench modules in ${benchDir}`);
    return 1;
  }
  // Only presence is checked, so an existing build is used as it is, even if sources changed
  // since. A failing build makes `execSync` throw before a host is launched.
  if (!existsSync(join(root, 'dist', 'pages')) || !existsSync(join(root, 'dist', 'cli', 'main.js'))) {
    console.error('no page set in dist/pages or no command line in dist/cli: building them first');
    execSync('npm run --silent build', { cwd: root, stdio: 'inherit' });
  }
  const host = await launchHost();
  const outcomes: BenchOutcome[] = [];
  try {
    for (const module of modules) {
      console.error(`bench ${module} ...`);
      const outcome = await runBenchModule(benchDir, module, host);
      console.error(outcome.error === undefined ? `bench ${module}: ${outcome.ms} ms` : `bench ${module} failed:\n${outcome.error}`);
      outcomes.push(outcome);
    }
  } finally {
    await host.close();
  }
  console.log(benchTable(outcomes));
  const report: Record<string, unknown> = {};
  // A failed module keeps its full error text here, unlike in the table.
  for (const outcome of outcomes) report[outcome.module] = outcome.error === undefined ? outcome.figures : { error: outcome.error };
  const file = join(root, 'out', 'bench.json');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nwrote ${file}`);
  return outcomes.some((outcome) => outcome.error !== undefined) ? 1 : 0;
}

// Run only as the script, so that tests can import the helpers above.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => {
      // Setting `exitCode` instead of calling `process.exit` lets pending output drain first.
      process.exitCode = code;
    },
    (err) => {
      // Reached when the build, the host's launch or close, or writing the report fails; a
      // module's own failure is already an outcome.
      console.error(err instanceof Error ? (err.stack ?? err.message) : err);
      process.exitCode = 1;
    },
  );
}
