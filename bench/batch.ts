// The warm printer from the command line, in one run: the time per job when 20 jobs print in one
// `docket print --out-dir` (one browser, one picture each) against one `docket print` of the same
// job, both as a user runs them: node bin/docket.js in a child process, start-up included. The
// kinds of run take turns, so load on the machine falls on both alike; each time is a median.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BATCH_SIZE = 20;
/** A job in a batch may take at most this share of a single print. */
export const PER_JOB_LIMIT = 0.3;
const ROUNDS = 3;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(root, 'bin', 'docket.js');
const EXAMPLE = join(root, 'examples', 'sales-order.json');

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timed(args: string[], cwd: string): number {
  const started = performance.now();
  execFileSync(process.execPath, [BIN, ...args], { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
  return performance.now() - started;
}

export async function run(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'docket-bench-batch-'));
  try {
    const jobs = Array.from({ length: BATCH_SIZE }, (_, i) => {
      const file = join(dir, `job-${i + 1}.json`);
      copyFileSync(EXAMPLE, file);
      return file;
    });
    const single: number[] = [];
    const batch: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      single.push(timed(['print', jobs[0], '--out', join(dir, 'single.png')], dir));
      const out = join(dir, `batch-${round}`);
      batch.push(timed(['print', ...jobs, '--out-dir', out], dir));
      const written = readdirSync(out).filter((name) => name.endsWith('.png')).length;
      if (written !== BATCH_SIZE) throw new Error(`the batch wrote ${written} pictures, not ${BATCH_SIZE}`);
    }
    const perJob = median(batch) / BATCH_SIZE / median(single);
    return {
      'per job in a batch of 20 / one docket print (the example, PNG)': perJob,
      'target': `≤ ${PER_JOB_LIMIT}${perJob <= PER_JOB_LIMIT ? '' : ', missed'}`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
