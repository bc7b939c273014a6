// Seeded, bounded fuzzing of `render` on every order page. Jobs derived from the fixtures, the
// preview samples and the examples are spoiled (see mutate.ts) and rendered many at a time inside
// the template page. Every call must end in exactly one renderEnd or one onJsError, quickly; the
// page must render good jobs as before afterwards; and markup that renderEnd delivered, loaded as
// the native part loads it, must end in callback or onJsError, never in silence.
//
// FUZZ_SEED=<n> replays a run (FUZZ_SEED=random picks one), FUZZ_CASES=<n> sets cases per page.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchHost, type Host, type TemplatePage } from '../../src/host/index';
import * as C from '../../src/model/constants';
import type { FieldEntry, PrintJob } from '../../src/model/types';
import { baseJobs, ORDER_PAGES, type NamedJob, type OrderPage } from './jobs';
import { allPaths, makeRng, spoil, type Path } from './mutate';
import { eachConcurrently } from './pool';

const SEED = process.env.FUZZ_SEED === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(process.env.FUZZ_SEED ?? 20261223);
const CASES_PER_PAGE = Number(process.env.FUZZ_CASES ?? 750);
/** One render of one job, however spoiled, must not take longer than this. */
const RENDER_BOUND_MS = 2000;
const BATCH = 25;
/** Markups kept per page for loading as the native part does. */
const FINISH_SAMPLES_PER_PAGE = 50;
const FINISH_CONCURRENCY = 32;
/**
 * Silence bound of a loaded markup. The longest finishing by design is the wide page's layout
 * wait (6 × 500 ms) followed by the old-Android delay (3000 ms); the rest is room for a busy machine.
 */
const FINISH_BOUND_MS = 30000;

const replay = `(replay with FUZZ_SEED=${SEED} FUZZ_CASES=${CASES_PER_PAGE})`;

interface CaseResult {
  ms: number;
  threw: string | null;
  steps: string[];
  error?: string;
  length?: number;
  complete?: boolean;
  markup?: string;
}

// Runs inside the template page: render each job, note what the bridge got, keep the bridge's
// record short. The markup log goes nowhere meanwhile: thousands of copies would only flood the host.
const RUNNER = `window.__robustRun = function (jobs, keep) {
  var record = window.__docketBridgeRecord, out = [], log = console.log;
  console.log = function () {};
  try {
    for (var i = 0; i < jobs.length; i++) {
      var before = record.length, started = performance.now(), threw = null;
      try { window.render(jobs[i]); } catch (e) { threw = String(e); }
      var result = { ms: performance.now() - started, threw: threw, steps: [] };
      var ends = record.slice(before).filter(function (c) { return c.step === 'renderEnd' || c.step === 'onJsError'; });
      result.steps = ends.map(function (c) { return c.step; });
      if (ends.length === 1) {
        var text = String(ends[0].args[0]);
        if (ends[0].step === 'renderEnd') {
          result.length = text.length;
          result.complete = text.indexOf('<div id="container">') >= 0 && /<\\/html>\\s*$/.test(text);
          if (keep[i]) result.markup = text;
        } else {
          result.error = text.split('\\n')[0];
        }
      }
      record.splice(before);
      out.push(result);
    }
  } finally {
    console.log = log;
  }
  return out;
};`;

async function runInPage(page: TemplatePage, jobs: unknown[], keep: boolean[], label: string): Promise<CaseResult[]> {
  const bound = RENDER_BOUND_MS * jobs.length + 10000;
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`render did not return within ${bound} ms: ${label} ${replay}`)), bound);
  });
  try {
    return await Promise.race([
      page.page.evaluate(([jobs, keep]) => (window as any).__robustRun(jobs, keep) as CaseResult[], [jobs, keep] as const),
      hung,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The same job without the print time, whose minute would differ from one render to the next. */
function withoutPrintTime(job: PrintJob): PrintJob {
  const copy = structuredClone(job);
  const head = copy.template?.head?.field as FieldEntry[] | undefined;
  if (Array.isArray(head)) copy.template.head.field = head.filter((entry) => entry.type !== C.ORDER_PRINT_TIME_VALUE);
  return copy;
}

function outcome(result: CaseResult): string {
  return result.steps[0] === 'renderEnd' ? `renderEnd ${result.length} chars` : `onJsError ${result.error}`;
}

interface Kept {
  page: OrderPage;
  index: number;
  changes: string[];
  base: string;
  markup: string;
}

let host: Host;
const pages = new Map<OrderPage, TemplatePage>();
const kept: Kept[] = [];

before(async () => {
  host = await launchHost({ timeoutMs: FINISH_BOUND_MS });
  for (const name of ORDER_PAGES) {
    const page = await host.openTemplatePage(name);
    await page.page.evaluate(RUNNER);
    pages.set(name, page);
  }
});
after(async () => {
  await host?.close();
});

async function fuzzPage(name: OrderPage, pageIndex: number): Promise<{ problems: string[]; errors: Map<string, number>; slowest: number; rendered: number }> {
  const page = pages.get(name)!;
  const bases: NamedJob[] = baseJobs(name);
  const paths: Path[][] = bases.map((base) => allPaths(base.job));
  const goodJobs = bases.map((base) => withoutPrintTime(base.job));
  const problems: string[] = [];
  const errors = new Map<string, number>();

  const baseline = await runInPage(page, goodJobs, goodJobs.map(() => true), `${name} good jobs`);

  const rng = makeRng(SEED + pageIndex * 7919);
  let slowest = 0;
  let rendered = 0;
  let keptHere = 0;
  // About one case in six that renders is kept; enough to sample from every base.
  for (let start = 0; start < CASES_PER_PAGE; start += BATCH) {
    const batch: Array<{ index: number; base: string; job: unknown; changes: string[]; keep: boolean }> = [];
    for (let i = start; i < Math.min(start + BATCH, CASES_PER_PAGE); i++) {
      const b = Math.floor(rng() * bases.length);
      batch.push({ index: i, base: bases[b].name, ...spoil(bases[b].job, paths[b], rng), keep: rng() < 0.17 });
    }
    const label = `${name} cases ${start}..${start + batch.length - 1}`;
    const results = await runInPage(page, batch.map((c) => c.job), batch.map((c) => c.keep), label);
    results.forEach((result, k) => {
      const c = batch[k];
      const where = `${name} case ${c.index} (${c.base}; ${c.changes.join('; ')})`;
      slowest = Math.max(slowest, result.ms);
      if (result.threw !== null) problems.push(`${where}: render threw ${result.threw}`);
      if (result.steps.length !== 1) problems.push(`${where}: ${result.steps.length} of renderEnd/onJsError: ${result.steps.join(', ')}`);
      if (result.ms > RENDER_BOUND_MS) problems.push(`${where}: took ${Math.round(result.ms)} ms`);
      if (result.steps[0] === 'renderEnd') {
        rendered++;
        if (!result.complete) problems.push(`${where}: renderEnd markup is not a whole page`);
        if (result.markup !== undefined && keptHere < FINISH_SAMPLES_PER_PAGE) {
          keptHere++;
          kept.push({ page: name, index: c.index, changes: c.changes, base: c.base, markup: result.markup });
        }
      } else if (result.error !== undefined) {
        const kind = result.error.replace(/\d+/g, 'N').slice(0, 110);
        errors.set(kind, (errors.get(kind) ?? 0) + 1);
      }
    });
  }

  const afterwards = await runInPage(page, goodJobs, goodJobs.map(() => true), `${name} good jobs afterwards`);
  afterwards.forEach((result, k) => {
    const before = baseline[k];
    const same = result.steps.join() === before.steps.join() && result.markup === before.markup && result.error === before.error;
    if (!same) problems.push(`${name}: good job "${bases[k].name}" renders differently after fuzzing: ${outcome(before)} then ${outcome(result)}`);
  });
  // The sales jobs must render at all, or the fuzzing above spoiled nothing worth spoiling.
  bases.forEach((base, k) => {
    if (base.job.order && baseline[k].steps[0] !== 'renderEnd') problems.push(`${name}: good job "${base.name}" fails: ${outcome(baseline[k])}`);
  });
  return { problems, errors, slowest, rendered };
}

describe(`fuzzing render on the order pages, seed ${SEED}`, () => {
  test('every spoiled job ends in exactly one renderEnd or onJsError within the bound, and good jobs render as before', async (t) => {
    const started = Date.now();
    const runs = await Promise.all(ORDER_PAGES.map((name, index) => fuzzPage(name, index)));
    const problems = runs.flatMap((run) => run.problems);
    const errors = new Map<string, number>();
    for (const run of runs) for (const [kind, n] of run.errors) errors.set(kind, (errors.get(kind) ?? 0) + n);
    const rendered = runs.reduce((sum, run) => sum + run.rendered, 0);
    t.diagnostic(`seed ${SEED}: ${CASES_PER_PAGE * ORDER_PAGES.length} cases in ${Date.now() - started} ms, ${rendered} rendered, slowest render ${Math.round(Math.max(...runs.map((run) => run.slowest)))} ms`);
    for (const [kind, n] of [...errors].sort((a, b) => b[1] - a[1]).slice(0, 12)) t.diagnostic(`${n} × ${kind}`);
    assert.deepEqual(problems.slice(0, 20), [], `${problems.length} problems ${replay}`);
    // Spoiling only some places must leave most sales jobs printable, or the cases test little.
    assert.ok(rendered > CASES_PER_PAGE, `only ${rendered} cases rendered ${replay}`);
  });

  test('every sampled markup, loaded as the app loads it, ends in callback or onJsError', async (t) => {
    assert.ok(kept.length >= Math.min(100, FINISH_SAMPLES_PER_PAGE * ORDER_PAGES.length), `only ${kept.length} markups kept ${replay}`);
    const problems: string[] = [];
    let pageErrors = 0;
    let reportedErrors = 0;
    let tallest = 0;
    const started = Date.now();
    const templatePage = pages.get(ORDER_PAGES[0])!;
    await eachConcurrently(kept, FINISH_CONCURRENCY, async (sample) => {
      const where = `${sample.page} case ${sample.index} (${sample.base}; ${sample.changes.join('; ')})`;
      try {
        const result = await templatePage.finish(sample.markup);
        try {
          // Give a second report the chance to arrive: there must be exactly one.
          await new Promise((resolve) => setTimeout(resolve, 50));
          const steps = await result.page.evaluate(() =>
            ((window as any).__docketBridgeRecord as Array<{ step: string }>).map((call) => call.step).filter((step) => step === 'callback' || step === 'onJsError'),
          );
          if (steps.length !== 1) problems.push(`${where}: ${steps.join(', ')}`);
          if (result.error !== undefined) reportedErrors++;
          else if (!(result.width > 0 && result.height > 0)) problems.push(`${where}: size ${result.width} x ${result.height}`);
          pageErrors += result.pageErrors.length;
          tallest = Math.max(tallest, result.height);
        } finally {
          await result.close();
        }
      } catch (err) {
        problems.push(`${where}: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    t.diagnostic(`${kept.length} markups finished in ${Date.now() - started} ms: ${reportedErrors} onJsError, ${pageErrors} uncaught page errors, tallest page ${tallest} px`);
    assert.deepEqual(problems.slice(0, 20), [], `${problems.length} problems ${replay}`);
  });
});
