// Picture work off the main thread. Making an ESC/POS raster of a long receipt is a few hundred ms
// of pure computation; on the thread that drives the browser it stalls every other job in flight
// (a print service's), so it runs on a worker thread or two, started when needed and ended after
// a while without work (each holds the memory of the last pictures it handled). They do not keep
// the process alive.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Paper } from '../pages/paper';
import type { RasterAnswer, RasterTask } from './escposThread';

/** Threads at most: a share of the cores, as the browser's own processes need the rest. */
const RASTER_THREADS = Math.min(2, Math.max(1, Math.floor(availableParallelism() / 4)));
/** A thread without work this long is ended. */
const IDLE_MS = 10_000;

interface Thread {
  worker: Worker;
  busy: number;
  idle?: NodeJS.Timeout;
}

const threads: Thread[] = [];
const pending = new Map<number, { resolve: (bytes: Buffer) => void; reject: (err: Error) => void; thread: Thread }>();
let nextId = 0;

function forget(thread: Thread): void {
  const at = threads.indexOf(thread);
  if (at >= 0) threads.splice(at, 1);
}

/** The thread's module: the built one beside the bundle, or the source under the TypeScript runner. */
function startThread(): Thread {
  const source = import.meta.url.endsWith('.ts');
  const file = new URL(source ? './escposThread.ts' : './escposThread.js', import.meta.url);
  const worker = source
    ? new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file.href)}); })`, { eval: true })
    : new Worker(file);
  const thread: Thread = { worker, busy: 0 };
  worker.unref();
  worker.on('message', (answer: RasterAnswer) => {
    const task = pending.get(answer.id);
    if (!task) return;
    pending.delete(answer.id);
    // An idle thread does not keep the process alive; a busy one does, until it answers.
    if (--thread.busy === 0) {
      worker.unref();
      thread.idle = setTimeout(() => {
        forget(thread);
        void worker.terminate();
      }, IDLE_MS).unref();
    }
    if ('error' in answer) task.reject(new Error(answer.error));
    else task.resolve(Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength));
  });
  // A thread that died takes its tasks with it; the next task starts a new one.
  const lost = (err: Error): void => {
    forget(thread);
    for (const [id, task] of pending) {
      if (task.thread !== thread) continue;
      pending.delete(id);
      task.reject(new Error(`the raster thread stopped: ${err.message}`));
    }
  };
  worker.on('error', lost);
  worker.on('exit', (code) => {
    if (threads.includes(thread)) lost(new Error(`exit ${code}`));
  });
  threads.push(thread);
  return thread;
}

/** The least busy thread, or a new one while fewer than RASTER_THREADS run and all are busy. */
function thread(): Thread {
  const idle = threads.reduce<Thread | undefined>((best, t) => (!best || t.busy < best.busy ? t : best), undefined);
  return idle && (idle.busy === 0 || threads.length >= RASTER_THREADS) ? idle : startThread();
}

/** escposImage on a worker thread: the same bytes. */
export function escposImageOffThread(pngs: readonly Buffer[], paper: Paper): Promise<Buffer> {
  const id = nextId++;
  const chosen = thread();
  clearTimeout(chosen.idle);
  if (chosen.busy++ === 0) chosen.worker.ref();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject, thread: chosen });
    // Copies: the captured buffers may share memory with others.
    const task: RasterTask = { id, pngs: pngs.map((png) => new Uint8Array(png)), paper };
    chosen.worker.postMessage(task, task.pngs.map((png) => png.buffer as ArrayBuffer));
  });
}
