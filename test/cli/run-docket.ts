// The docket command as a user runs it: bin/docket.js in a child process, in a working directory of
// the test's own, so default output lands there.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const BIN = join(ROOT, 'bin', 'docket.js');
export const EXAMPLES = join(ROOT, 'examples');

export interface DocketRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface DocketRunOptions {
  closeStdout?: boolean;
  /** Standard input of the command; none (closed) without it. */
  input?: string;
  env?: NodeJS.ProcessEnv;
  /** Bound of the whole run, in ms. */
  timeoutMs?: number;
  /** Sees the command's process once it runs (to watch its output, or signal it). */
  onStart?: (child: ChildProcess) => void;
}

export function runDocket(args: readonly string[], cwd: string, o: DocketRunOptions = {}): Promise<DocketRun> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [BIN, ...args], {
      cwd,
      stdio: [o.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      env: { ...process.env, ...o.env },
    });
    if (o.input !== undefined) child.stdin!.end(o.input);
    // A reader that stops at once, like `| head -0`.
    if (o.closeStdout) child.stdout!.destroy();
    let stdout = '';
    let stderr = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    o.onStart?.(child);
    const timer = setTimeout(() => child.kill('SIGKILL'), o.timeoutMs ?? 90_000);
    child.on('error', fail);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'docket-cli-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The "size W x H px" line of a print report. */
export function reportedSize(stdout: string): { width: number; height: number } {
  const match = /size\s+(\d+) x (\d+) px/.exec(stdout);
  if (!match) throw new Error(`no size line in:\n${stdout}`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

const BLOCKING_LOADER = `
const blocked = (process.env.DOCKET_TEST_BLOCK ?? '').split(',').filter(Boolean);
export async function resolve(specifier, context, next) {
  if (blocked.some((name) => specifier === name || specifier.startsWith(name + '/'))) throw new Error('loaded ' + specifier);
  return next(specifier, context);
}
`;

/**
 * The environment of a run in which the libraries named (e.g. "playwright-core,fastify") cannot be
 * loaded: a command that reaches one fails with "loaded NAME". The hook's files go into `dir`.
 */
export function blockingModules(dir: string, names: string): Record<string, string> {
  writeFileSync(join(dir, 'block-loader.mjs'), BLOCKING_LOADER);
  const preload = join(dir, 'block-preload.mjs');
  writeFileSync(preload, `import { register } from 'node:module';\nregister(${JSON.stringify(pathToFileURL(join(dir, 'block-loader.mjs')).href)});\n`);
  return { NODE_OPTIONS: `--import=${preload}`, DOCKET_TEST_BLOCK: names };
}
