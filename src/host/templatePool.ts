// Template pages kept open per page name, up to a number each; a call takes one for itself and
// gives it back. A page that can take no more calls (ended, crashed) is closed and its place freed.
import type { StepOptions } from './bounds';
import { places, type Places } from './pool';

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
  /** One place per page of this name, open or to be opened; callers wait for one in order. */
  places: Places;
}

const closedError = (): Error => new Error('the template pages are closed');

export function templatePool<P extends PooledPage>(open: (name: string, step?: StepOptions) => Promise<P>, size: number): TemplatePool<P> {
  const slots = new Map<string, Slot<P>>();
  const closing = new AbortController();
  /** The place each page in use holds, given back with it. */
  const held = new Map<P, () => void>();
  const slotOf = (name: string): Slot<P> => {
    let slot = slots.get(name);
    if (!slot) slots.set(name, (slot = { free: [], places: places(size) }));
    return slot;
  };
  const discard = (page: P): void => void page.close().catch(() => undefined);

  return {
    async acquire(name, step = {}, opening) {
      step.signal?.throwIfAborted();
      if (closing.signal.aborted) throw closedError();
      const slot = slotOf(name);
      let giveBack: () => void;
      try {
        giveBack = await slot.places.take(step.signal ? AbortSignal.any([step.signal, closing.signal]) : closing.signal);
      } catch (err) {
        step.signal?.throwIfAborted();
        throw closing.signal.aborted ? closedError() : err;
      }
      try {
        step.signal?.throwIfAborted();
        if (closing.signal.aborted) throw closedError();
        let page = slot.free.pop();
        while (page && !page.usable()) {
          discard(page);
          page = slot.free.pop();
        }
        if (!page) {
          opening?.();
          page = await open(name, step);
        }
        held.set(page, giveBack);
        return page;
      } catch (err) {
        // A place this call was given but cannot use goes to the next in line.
        giveBack();
        throw err;
      }
    },
    release(page, spoilt = false) {
      const giveBack = held.get(page);
      held.delete(page);
      if (spoilt || closing.signal.aborted || !page.usable()) discard(page);
      else slotOf(page.name).free.push(page);
      giveBack?.();
    },
    async close() {
      closing.abort();
      const pages = [...slots.values()].flatMap((slot) => slot.free.splice(0));
      await Promise.all(pages.map((page) => page.close().catch(() => undefined)));
    },
  };
}
