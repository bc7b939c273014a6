// A bounded number of places and one waiting list in order of arrival: the jobs of one browser,
// the template pages of each name and the service's printing places take their turns through it.
import { bounded } from './bounds';

/** Every waiting place is taken: the caller refuses the work instead of letting it wait. */
export class WaitingListFull extends Error {
  override name = 'WaitingListFull';
}

export interface Places {
  /**
   * A place, at once while one is free, else after those that came before; resolves to the
   * function that gives it back (once, however often called). Rejects with WaitingListFull when
   * `waitingLimit` are waiting already, or with the signal's reason when it aborts first: the
   * waiting place then goes to the next.
   */
  take(signal?: AbortSignal): Promise<() => void>;
  /** Places held right now. */
  readonly taken: number;
  /** Takers waiting for a place. */
  readonly waiting: number;
  readonly size: number;
  readonly waitingLimit: number;
}

export function places(size: number, waitingLimit = Infinity): Places {
  let taken = 0;
  const waiting: (() => void)[] = [];

  // A place given back goes straight to the first in line, so `taken` stays as it is.
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else taken--;
  };
  const giveBack = (): (() => void) => {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      release();
    };
  };

  return {
    async take(signal) {
      signal?.throwIfAborted();
      if (taken < size) {
        taken++;
        return giveBack();
      }
      if (waiting.length >= waitingLimit) throw new WaitingListFull(`all ${size} places and ${waitingLimit} waiting places are taken`);
      let handedOver = false;
      const turn = (): void => {
        handedOver = true;
        go();
      };
      let go!: () => void;
      const handed = new Promise<void>((resolve) => (go = resolve));
      waiting.push(turn);
      // Gone while waiting: out of the line, or, when the place came in that very moment, given on.
      const leave = async (): Promise<void> => {
        if (handedOver) release();
        else waiting.splice(waiting.indexOf(turn), 1);
      };
      await bounded(handed, { signal }, () => new Error('no bound but the signal'), leave);
      return giveBack();
    },
    get taken() {
      return taken;
    },
    get waiting() {
      return waiting.length;
    },
    size,
    waitingLimit,
  };
}

/** Starts `work` on the items in order, at most `concurrency` at a time; one promise per item, in item order. */
export function concurrently<T, R>(items: readonly T[], concurrency: number, work: (item: T, index: number) => Promise<R>): Promise<R>[] {
  const turns = places(Math.max(1, concurrency));
  return items.map(async (item, index) => {
    const done = await turns.take();
    try {
      return await work(item, index);
    } finally {
      done();
    }
  });
}

/** Runs `work` on every item in order of start, at most `concurrency` at a time. */
export async function eachConcurrently<T>(items: readonly T[], concurrency: number, work: (item: T) => Promise<void>): Promise<void> {
  await Promise.all(concurrently(items, concurrency, work));
}
