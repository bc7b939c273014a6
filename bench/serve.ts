// docket serve under load, in one run: a mixed set of jobs (every format, rolls and wide paper)
// sent by 1, 4 and 16 clients at once to `docket serve` in a child process, against the warm
// printer printing the same jobs one after another in this process. The kinds of run take turns,
// so load on the machine falls on all alike. Then memory: the resident memory of the service's
// process and of its whole tree (the browser included) after 100 roll jobs and after 10,000.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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

export async function run(): Promise<Record<string, number | string>> {
  return { ...(await throughput(DEFAULTS.concurrency)), ...(await memory()) };
}
