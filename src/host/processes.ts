// Processes as /proc shows them: which are whose children, and which are still alive; and a free
// port. For what starts processes of its own (the WebKit host's X server, driver and browser; the
// tests' and benchmarks' servers) and ends only those.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

interface Stat {
  pid: number;
  state: string;
  ppid: number;
  pgid: number;
}

function stat(pid: number): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces.
    const [state, ppid, pgid] = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { pid, state, ppid: Number(ppid), pgid: Number(pgid) };
  } catch {
    return undefined;
  }
}

function all(): Stat[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => stat(Number(name)))
    .filter((s): s is Stat => s !== undefined);
}

export const parentOf = (pid: number): number | undefined => stat(pid)?.ppid;

/** Alive: present and not a zombie waiting to be reaped. */
export function alive(pid: number): boolean {
  const s = stat(pid);
  return s !== undefined && s.state !== 'Z' && s.state !== 'X';
}

/** Every descendant of `root`, and every member of their process groups. */
export function processTree(root: number): number[] {
  const stats = all();
  const found = new Set<number>();
  const groups = new Set<number>();
  let grew = true;
  while (grew) {
    grew = false;
    for (const s of stats) {
      if (found.has(s.pid)) continue;
      if (s.ppid === root || found.has(s.ppid) || groups.has(s.pgid)) {
        found.add(s.pid);
        if (s.pgid === s.pid) groups.add(s.pgid);
        grew = true;
      }
    }
  }
  return [...found];
}

/** Waits until none of `pids` is alive, for at most `ms`; the ones still alive. */
export async function gone(pids: readonly number[], ms: number): Promise<number[]> {
  const until = Date.now() + ms;
  for (;;) {
    const left = pids.filter(alive);
    if (left.length === 0 || Date.now() > until) return left;
    await new Promise((resume) => setTimeout(resume, 50));
  }
}

/** A free TCP port on 127.0.0.1, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}
