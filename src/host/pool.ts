// Many jobs on one browser, a bounded number at a time.

/** Starts `work` on the items in order, at most `concurrency` at a time; one promise per item, in item order. */
export function concurrently<T, R>(items: readonly T[], concurrency: number, work: (item: T, index: number) => Promise<R>): Promise<R>[] {
  let running = 0;
  const waiting: (() => void)[] = [];
  const slot = async (): Promise<void> => {
    if (running < Math.max(1, concurrency)) {
      running++;
      return;
    }
    await new Promise<void>((go) => waiting.push(go));
  };
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  return items.map(async (item, index) => {
    await slot();
    try {
      return await work(item, index);
    } finally {
      release();
    }
  });
}

/** Runs `work` on every item in order of start, at most `concurrency` at a time. */
export async function eachConcurrently<T>(items: readonly T[], concurrency: number, work: (item: T) => Promise<void>): Promise<void> {
  await Promise.all(concurrently(items, concurrency, work));
}
