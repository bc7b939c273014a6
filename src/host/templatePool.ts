// Template pages kept open per page name, up to a number each; a call takes one for itself and
// gives it back. A page that can take no more calls (ended, crashed) is closed and its place freed.
import type { StepOptions } from './bounds';

/** What the pool needs of a page: its name, whether it can take another call, and closing it. */
export interface PooledPage {
  name: string;
  usable(): boolean;
  close(): Promise<void>;
}

export interface TemplatePool<P extends PooledPage> {
  /** A free page of this name: an open one, else a new one while fewer than the pool's size are open, else the next one given back. */
  acquire(name: string, step?: StepOptions, opening?: () => void): Promise<P>;
  /** Gives a page back; `spoilt` (or a page that can take no more calls) closes it. */
  release(page: P, spoilt?: boolean): void;
  /** Closes the pages that are free, and each busy one as it is given back. */
  close(): Promise<void>;
}

interface Slot<P> {
  free: P[];
  /** Pages open or being opened, free or busy. */
  count: number;
  waiting: (() => void)[];
}

export function templatePool<P extends PooledPage>(open: (name: string, step?: StepOptions) => Promise<P>, size: number): TemplatePool<P> {
  const slots = new Map<string, Slot<P>>();
  let closed = false;
  const slotOf = (name: string): Slot<P> => {
    let slot = slots.get(name);
    if (!slot) slots.set(name, (slot = { free: [], count: 0, waiting: [] }));
    return slot;
  };
  const wake = (slot: Slot<P>): void => slot.waiting.shift()?.();
  const discard = (slot: Slot<P>, page: P): void => {
    slot.count--;
    void page.close().catch(() => undefined);
  };
  const turn = (slot: Slot<P>, signal?: AbortSignal): Promise<void> =>
    new Promise((go, stop) => {
      const onAbort = (): void => {
        slot.waiting.splice(slot.waiting.indexOf(next), 1);
        stop(signal!.reason);
      };
      const next = (): void => {
        signal?.removeEventListener('abort', onAbort);
        go();
      };
      slot.waiting.push(next);
      signal?.addEventListener('abort', onAbort, { once: true });
    });

  return {
    async acquire(name, step = {}, opening) {
      const slot = slotOf(name);
      for (;;) {
        if (step.signal?.aborted || closed) {
          // A turn this call was given but cannot take goes to the next in line.
          wake(slot);
          step.signal?.throwIfAborted();
          throw new Error('the template pages are closed');
        }
        for (let page = slot.free.pop(); page; page = slot.free.pop()) {
          if (page.usable()) return page;
          discard(slot, page);
        }
        if (slot.count < size) {
          slot.count++;
          opening?.();
          try {
            return await open(name, step);
          } catch (err) {
            slot.count--;
            wake(slot);
            throw err;
          }
        }
        await turn(slot, step.signal);
      }
    },
    release(page, spoilt = false) {
      const slot = slotOf(page.name);
      if (spoilt || closed || !page.usable()) discard(slot, page);
      else slot.free.push(page);
      wake(slot);
    },
    async close() {
      closed = true;
      const pages = [...slots.values()].flatMap((slot) => slot.free.splice(0));
      await Promise.all(pages.map((page) => page.close().catch(() => undefined)));
      for (const slot of slots.values()) slot.waiting.splice(0).forEach((next) => next());
    },
  };
}
