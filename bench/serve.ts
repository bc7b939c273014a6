// docket serve under load, in one run: a mixed set of jobs (every format, rolls and wide paper)
// sent by 1, 4 and 16 clients at once to `docket serve` in a child process, against the warm
// printer printing the same jobs one after another in this process. The kinds of run take turns,
// so load on the machine falls on all alike. Then overload: the wide order sent by a client that
// ignores Retry-After (autocannon: each answer, 429 or not, is followed by the next request at once)
// at 4 and 16 times the load the service can take in, against its best rate. Then the number of
// browsers: 16 clients on the default printing places spread over 1 to one browser per place, on
// the machine as it is and with every core kept busy by other processes. Then memory: the resident
// memory of the service's process and of its whole tree (the browser included) after 100 roll jobs
// and after 10,000.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browsersFor } from '../src/host/index';
import { createPrinter } from '../src/output/index';
import { DEFAULTS } from '../src/service/index';
import { processTree } from '../harness/processes';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(root, 'bin', 'docket.js');
const CLIENTS = [1, 4, 16] as const;
const ROUNDS = 2;
/** Whole sets of the mixed jobs per round: the printer's, and each client's at most (so 1 client sends 2 sets, 16 clients one each). */
const SETS = 2;
/** At 16 clients the service should reach this share of concurrency × the warm printer's rate. */
export const THROUGHPUT_GOAL = 0.8;
/** And its 99th percentile latency at most this many times the median. */
export const SPREAD_GOAL = 3;
export const MEMORY_EARLY = 100;
export const MEMORY_JOBS = 10_000;
export const MEMORY_GOAL = 1.3;

interface BenchJob {
  name: string;
  job: unknown;
  format: string;
}

const example = (name: string): Record<string, any> => JSON.parse(readFileSync(join(root, 'examples', `${name}.json`), 'utf8'));

function onPaper(name: string, mediaSize: number, textMode = false): Record<string, any> {
  const job = example(name);
  job.template.mediaSize = mediaSize;
  if (textMode) job.extra.is_text_mode = true;
  return job;
}

/** Every format, the rolls and the wide page, a receipt and a statement. */
export function mixedJobs(): BenchJob[] {
  return [
    { name: 'sales order, 241 mm, png', job: example('sales-order'), format: 'png' },
    { name: 'receipt, png', job: example('receipt'), format: 'png' },
    { name: 'pick order, 58 mm, html', job: example('pick-order'), format: 'html' },
    { name: 'stock-in order, 241 mm, pdf', job: example('stock-order'), format: 'pdf' },
    { name: 'transfer order, 80 mm, html', job: onPaper('transfer-order', 1), format: 'html' },
    { name: 'delivery order, 120 mm, png', job: onPaper('delivery-order', 2), format: 'png' },
    { name: 'sales order, 58 mm text mode, text', job: onPaper('sales-order', 0, true), format: 'text' },
    { name: 'sales order, 80 mm, escpos', job: onPaper('sales-order', 1), format: 'escpos' },
    { name: 'finance statement, pdf', job: example('finance-statement'), format: 'pdf' },
  ];
}

interface Service {
  child: ChildProcess;
  url: string;
  stop(): Promise<number | null>;
}

function startService(args: string[]): Promise<Service> {
  const child = spawn(process.execPath, [BIN, 'serve', '--port', '0', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return new Promise((ready, fail) => {
    let stdout = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      const match = /listening on (\S+)\n/.exec(stdout);
      if (match) ready({ child, url: match[1], stop: () => (child.kill('SIGTERM'), exited) });
    });
    void exited.then((code) => fail(new Error(`docket serve exited ${code}: ${stderr}`)));
  });
}

async function send(url: string, job: BenchJob): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${url}/print?format=${job.format}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(job.job) });
  const body = Buffer.from(await response.arrayBuffer());
  if (response.status !== 200) throw new Error(`${job.name}: ${response.status} ${body.toString('utf8').slice(0, 300)}`);
  return performance.now() - started;
}

/** `total` jobs of the set in turn, by `clients` clients at once: the wall time and each job's latency. */
async function load(url: string, jobs: readonly BenchJob[], clients: number, total: number): Promise<{ ms: number; latencies: number[] }> {
  let next = 0;
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) {
        const job = jobs[next++ % jobs.length];
        latencies.push(await send(url, job));
      }
    }),
  );
  return { ms: performance.now() - started, latencies };
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Resident memory in bytes of one process, or of the processes listed. */
function rss(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // Gone while we looked.
    }
  }
  return total;
}

export async function throughput(concurrency: number): Promise<Record<string, number | string>> {
  const jobs = mixedJobs();
  const printer = await createPrinter();
  const service = await startService(['--concurrency', String(concurrency), '--queue', '1000', '--timeout', '300']);
  try {
    // Warm: every template page open, on the printer and on every printing place of the service.
    for (const job of jobs) await printer.print(job.job, { format: job.format });
    await load(service.url, jobs, 16, jobs.length * 2);
    let printerMs = 0;
    let printerJobs = 0;
    const served = new Map<number, { ms: number; jobs: number; latencies: number[] }>(CLIENTS.map((c) => [c, { ms: 0, jobs: 0, latencies: [] }]));
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      for (let i = 0; i < SETS; i++) for (const job of jobs) await printer.print(job.job, { format: job.format });
      printerMs += performance.now() - started;
      printerJobs += SETS * jobs.length;
      for (const clients of CLIENTS) {
        const total = Math.max(SETS, clients) * jobs.length;
        const { ms, latencies } = await load(service.url, jobs, clients, total);
        const figures = served.get(clients)!;
        figures.ms += ms;
        figures.jobs += total;
        figures.latencies.push(...latencies);
      }
    }
    const printerRate = printerJobs / (printerMs / 1000);
    const rate = (clients: number): number => served.get(clients)!.jobs / (served.get(clients)!.ms / 1000);
    const at16 = served.get(16)!.latencies;
    const share = rate(16) / (concurrency * printerRate);
    const spread = percentile(at16, 99) / percentile(at16, 50);
    return {
      'service concurrency (printing places)': concurrency,
      'service jobs/s at 1 client / warm printer jobs/s (one at a time, same jobs)': rate(1) / printerRate,
      'the same, 4 clients': rate(4) / printerRate,
      'the same, 16 clients': rate(16) / printerRate,
      '16 clients / (concurrency × warm printer)': share,
      '16 clients / (concurrency × warm printer), target': `≥ ${THROUGHPUT_GOAL}${share >= THROUGHPUT_GOAL ? '' : ', missed'}`,
      'p99 / median latency at 16 clients': spread,
      'p99 / median latency at 16 clients, target': `≤ ${SPREAD_GOAL}${spread <= SPREAD_GOAL ? '' : ', missed'}`,
    };
  } finally {
    await printer.close();
    await service.stop();
  }
}

/** The roll jobs of the mixed set: many of them in little time. */
const rollJobs = (): BenchJob[] => mixedJobs().filter((job) => / (58|80) mm/.test(job.name));

export async function memory(total = MEMORY_JOBS): Promise<Record<string, number | string>> {
  const jobs = rollJobs();
  const service = await startService(['--queue', '1000', '--timeout', '300']);
  const pid = service.child.pid!;
  try {
    // As many clients as printing places: memory is measured, not the queue.
    const clients = DEFAULTS.concurrency;
    await load(service.url, jobs, clients, MEMORY_EARLY);
    const early = { own: rss([pid]), tree: rss([pid, ...processTree(pid)]) };
    let peak = early.tree;
    const sampler = setInterval(() => (peak = Math.max(peak, rss([pid, ...processTree(pid)]))), 1000);
    try {
      await load(service.url, jobs, clients, total - MEMORY_EARLY);
    } finally {
      clearInterval(sampler);
    }
    const late = { own: rss([pid]), tree: rss([pid, ...processTree(pid)]) };
    const own = late.own / early.own;
    return {
      [`service process resident memory after ${total} roll jobs / after ${MEMORY_EARLY}`]: own,
      [`service process resident memory after ${total} roll jobs / after ${MEMORY_EARLY}, target`]: `≤ ${MEMORY_GOAL}${own <= MEMORY_GOAL ? '' : ', missed'}`,
      'the same, the service with its browser (every process under it)': late.tree / early.tree,
      'highest of the service with its browser, sampled each second / after 100': peak / early.tree,
    };
  } finally {
    await service.stop();
  }
}

/** What autocannon reports of a run, as far as it is read here. */
interface CannonResult {
  '2xx': number;
  non2xx: number;
  errors: number;
  statusCodeStats: Record<string, { count: number }>;
}
interface CannonInstance {
  on(event: 'response', listener: (client: unknown, status: number) => void): void;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>, done: (err: Error | null, result: CannonResult) => void) => CannonInstance;

/** CPU seconds (user and system) the process has used so far. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, the 14th and 15th fields, in clock ticks (100 a second on Linux).
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Answers per second over the middle of a run (its first and last `edge` ms left out): the start
 * fills the queue, and at the end the jobs in flight are cut off by one client and not the other.
 */
function middleRate(times: readonly number[], started: number, ms: number, edge: number): number {
  const from = started + edge;
  const to = started + ms - edge;
  return times.filter((t) => t >= from && t < to).length / ((to - from) / 1000);
}

/** Jobs printed per second by `clients` clients that each send the next job once answered, over the middle of `ms`. */
async function closedLoop(url: string, jobs: readonly BenchJob[], clients: number, ms: number, edge = 0): Promise<number> {
  const printed: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() - started < ms) {
        await send(url, jobs[next++ % jobs.length]);
        printed.push(performance.now());
      }
    }),
  );
  return edge > 0 ? middleRate(printed, started, ms, edge) : printed.length / ((performance.now() - started) / 1000);
}

/** `connections` connections each sending the job again as soon as it is answered, whatever the answer, for `ms`. */
function hammer(url: string, job: BenchJob, connections: number, ms: number): Promise<{ result: CannonResult; printed: number[]; started: number }> {
  const printed: number[] = [];
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url: `${url}/print?format=${job.format}`, method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(job.job), connections, duration: ms / 1000 },
      (err, result) => (err ? reject(err) : resolve({ result, printed, started })),
    );
    instance.on('response', (_client, status) => {
      if (status === 200) printed.push(performance.now());
    });
  });
}

/** Until the service prints and holds nothing: what a run before left behind is not counted in the next. */
async function idle(url: string): Promise<void> {
  for (;;) {
    const health = (await (await fetch(`${url}/health`)).json()) as { printing: number; queued: number };
    if (health.printing === 0 && health.queued === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The answers of the last ones, and their connections, closing.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

const OVERLOAD_MS = 12_000;
const OVERLOAD_EDGE_MS = 2000;
export const OVERLOAD_GOAL = 0.8;

/**
 * The wide sales order on `concurrency` printing places and as many waiting places: its best rate
 * with as many clients as it takes in (each waiting for its answer), against its printed rate under
 * autocannon at 4 and 16 times that many connections, in turns, twice; and what a refusal costs the
 * service's own process (its CPU time, the browsers' not counted) against what a print does.
 */
export async function overload(concurrency: number): Promise<Record<string, number | string>> {
  const wide: BenchJob = { name: 'sales order, 241 mm, png', job: example('sales-order'), format: 'png' };
  const takesIn = 2 * concurrency;
  const service = await startService(['--concurrency', String(concurrency), '--queue', String(concurrency), '--timeout', '60']);
  const pid = service.child.pid!;
  const label = `--concurrency ${concurrency} --queue ${concurrency}`;
  const sum = { best: 0, bestCpu: 0, bestJobs: 0 } as Record<string, number>;
  try {
    await closedLoop(service.url, [wide], takesIn, 2000);
    for (let round = 0; round < 2; round++) {
      await idle(service.url);
      let cpu = cpuSeconds(pid);
      let started = performance.now();
      const best = await closedLoop(service.url, [wide], takesIn, OVERLOAD_MS, OVERLOAD_EDGE_MS);
      sum.best += best / 2;
      sum.bestCpu += cpuSeconds(pid) - cpu;
      sum.bestJobs += (best * (performance.now() - started)) / 1000;
      for (const times of [4, 16]) {
        await idle(service.url);
        cpu = cpuSeconds(pid);
        const run = await hammer(service.url, wide, times * takesIn, OVERLOAD_MS);
        started = run.started;
        sum[`rate ${times}`] = (sum[`rate ${times}`] ?? 0) + middleRate(run.printed, run.started, OVERLOAD_MS, OVERLOAD_EDGE_MS) / 2;
        sum[`cpu ${times}`] = (sum[`cpu ${times}`] ?? 0) + cpuSeconds(pid) - cpu;
        sum[`printed ${times}`] = (sum[`printed ${times}`] ?? 0) + run.result['2xx'];
        sum[`refused ${times}`] = (sum[`refused ${times}`] ?? 0) + (run.result.statusCodeStats['429']?.count ?? 0);
        sum[`other ${times}`] = (sum[`other ${times}`] ?? 0) + run.result.non2xx - (run.result.statusCodeStats['429']?.count ?? 0) + run.result.errors;
      }
    }
    const cpuPerPrint = sum.bestCpu / sum.bestJobs;
    const figures: Record<string, number | string> = {};
    for (const times of [4, 16]) {
      const share = sum[`rate ${times}`] / sum.best;
      const refused = sum[`refused ${times}`];
      const cpuPerRefusal = (sum[`cpu ${times}`] - sum[`printed ${times}`] * cpuPerPrint) / Math.max(1, refused);
      figures[`${label}: jobs printed per second under ${times} × the load it takes in (autocannon, ${times * takesIn} connections) / its best (${takesIn} waiting clients)`] = share;
      if (times === 4) figures[`${label}: the same, target`] = `≥ ${OVERLOAD_GOAL}${share >= OVERLOAD_GOAL ? '' : ', missed'}`;
      figures[`${label}: refusals (429) per job printed under ${times} ×`] = refused / Math.max(1, sum[`printed ${times}`]);
      figures[`${label}: the service process's CPU per refusal / per print, under ${times} ×`] = Math.max(0, cpuPerRefusal) / cpuPerPrint;
      if (sum[`other ${times}`] > 0) figures[`${label}: answers other than 200 and 429, and failed connections, under ${times} ×`] = sum[`other ${times}`];
    }
    figures[`${label}: best jobs/s (context, not a figure); load average`] = `${sum.best.toFixed(2)}; ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
    return figures;
  } finally {
    await service.stop();
  }
}

/** Processes that keep every core busy until stopped: a loaded machine. */
function loadCores(): { stop(): Promise<void> } {
  const spinners = cpus().map(() => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  return {
    async stop() {
      await Promise.all(spinners.map((child) => new Promise<void>((done) => (child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill('SIGKILL'))))));
    },
  };
}

const BROWSER_SECONDS = 8;

/** The mixed jobs by 16 clients on `concurrency` printing places spread over 1 to `concurrency` browsers, quiet and loaded. */
export async function browsers(concurrency: number): Promise<Record<string, number | string>> {
  const jobs = mixedJobs();
  const counts = [...new Set([1, 2, Math.ceil(concurrency / 2), concurrency])].sort((a, b) => a - b);
  const rates = new Map<string, number>();
  const loads: Record<string, number[]> = { quiet: [], loaded: [] };
  for (const condition of ['quiet', 'loaded'] as const) {
    for (const count of condition === 'quiet' ? counts : [...counts].reverse()) {
      const service = await startService(['--concurrency', String(concurrency), '--browsers', String(count), '--queue', '1000', '--timeout', '300']);
      const busy = condition === 'loaded' ? loadCores() : undefined;
      try {
        await load(service.url, jobs, 16, jobs.length * 2);
        loads[condition].push(loadavg()[0]);
        rates.set(`${condition} ${count}`, await closedLoop(service.url, jobs, 16, BROWSER_SECONDS * 1000));
      } finally {
        await busy?.stop();
        await service.stop();
      }
    }
  }
  const figures: Record<string, number | string> = {};
  const chosen = browsersFor(concurrency);
  const share = (condition: string, count: number): number => rates.get(`${condition} ${count}`)! / Math.max(...counts.map((c) => rates.get(`${condition} ${c}`)!));
  for (const condition of ['quiet', 'loaded'] as const) {
    const at = (count: number): number => rates.get(`${condition} ${count}`)!;
    for (const count of counts.slice(1)) figures[`16 clients, ${concurrency} printing places, ${condition}: jobs/s with ${count} browsers / with 1`] = at(count) / at(1);
    figures[`16 clients, ${concurrency} printing places, ${condition}: the default (${chosen} browsers) / the best of ${counts.join(', ')}`] = share(condition, chosen);
    const mean = loads[condition].reduce((a, b) => a + b, 0) / loads[condition].length;
    figures[`16 clients, ${condition}: jobs/s with ${counts.join(', ')} browsers (context, not a figure); load average`] =
      `${counts.map((count) => at(count).toFixed(1)).join(', ')}; ${mean.toFixed(1)} on ${cpus().length} cores`;
  }
  // The default is the count whose worse condition comes closest to that condition's best: a
  // service runs on machines both quiet and busy, and is not moved from one default to the other.
  const worst = (count: number): number => Math.min(share('quiet', count), share('loaded', count));
  const pick = counts.reduce((a, b) => (worst(b) > worst(a) ? b : a));
  figures[`browsers for ${concurrency} printing places with the best worse case (quiet or loaded share of the best)`] =
    `${pick} (${counts.map((count) => `${count}: ${worst(count).toFixed(2)}`).join(', ')}); the default gives ${chosen}${pick === chosen ? '' : ', not the pick'}`;
  return figures;
}

export async function run(): Promise<Record<string, number | string>> {
  return {
    ...(await throughput(DEFAULTS.concurrency)),
    ...(await overload(DEFAULTS.concurrency)),
    ...(await overload(1)),
    ...(await browsers(DEFAULTS.concurrency)),
    ...(await memory()),
  };
}
