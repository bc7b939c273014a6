// The bounded queue in front of the printer: `concurrency` jobs print at once, `limit` more wait in
// order of arrival, and the next is refused at once rather than left to wait without bound. A job
// whose signal aborts while it waits leaves the queue, so its place goes to the next.

/** The queue is full: the caller answers 429. */
export class QueueFullError extends Error {
  override name = 'QueueFullError';
}

export interface JobQueue {
  /** Runs `work` when a place is free; rejects with QueueFullError, or the signal's reason if it aborts while waiting. */
  run<T>(work: () => Promise<T>, signal: AbortSignal): Promise<T>;
  /** Jobs holding a place right now. */
  readonly running: number;
  /** Jobs waiting for a place. */
  readonly waiting: number;
  readonly concurrency: number;
  readonly limit: number;
}

interface Waiter {
  start(): void;
}

export function createJobQueue(concurrency: number, limit: number): JobQueue {
  let running = 0;
  const waiters: Waiter[] = [];

  const release = (): void => {
    running--;
    const next = waiters.shift();
    if (next) next.start();
  };

  async function place(signal: AbortSignal): Promise<void> {
    signal.throwIfAborted();
    if (running < concurrency) {
      running++;
      return;
    }
    if (waiters.length >= limit) throw new QueueFullError(`all ${concurrency} printing places and ${limit} waiting places are taken`);
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          signal.removeEventListener('abort', onAbort);
          running++;
          resolve();
        },
      };
      const onAbort = (): void => {
        waiters.splice(waiters.indexOf(waiter), 1);
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      waiters.push(waiter);
    });
  }

  return {
    async run(work, signal) {
      await place(signal);
      try {
        return await work();
      } finally {
        release();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiters.length;
    },
    concurrency,
    limit,
  };
}
