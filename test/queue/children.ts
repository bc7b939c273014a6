// What the queue's tests run beside them: docket commands and workers in processes of their own,
// their output line by line, and a wait for a condition with a bound.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ROOT, TIMEZONE } from '../../harness/jobs';

export const BIN = join(ROOT, 'bin', 'docket.js');

/** Polls `check` until it holds; fails naming `what` after `ms`. */
export async function until(what: string, check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${ms / 1000} s: ${what}`);
    await sleep(100);
  }
}

export interface Child {
  process: ChildProcess;
  lines: string[];
  stderr: string;
  exited: Promise<number | null>;
}

/** Node running `args`, in the repository unless told `cwd`, with `env` added to ours. */
export function spawnChild(args: string[], o: { cwd?: string; env?: Record<string, string> } = {}): Child {
  const child = spawn(process.execPath, args, { cwd: o.cwd ?? ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TZ: TIMEZONE, ...o.env } });
  const result: Child = { process: child, lines: [], stderr: '', exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))) };
  let partial = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\n');
    partial = parts.pop()!;
    result.lines.push(...parts);
  });
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (result.stderr += chunk));
  return result;
}

/** Ends a child of ours that is still running, by its pid. */
export async function endChild(child: Child | undefined): Promise<void> {
  if (!child || child.process.exitCode !== null || child.process.signalCode !== null) return;
  process.kill(child.process.pid!, 'SIGKILL');
  await child.exited;
}

