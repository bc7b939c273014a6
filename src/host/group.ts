// Several warm printers, each with a browser of its own, serving as one: the service and the
// queue's worker print that way when they print many jobs at once. Each member is given its share
// of the jobs at once, so that no job waits inside it.
import type { Printer } from './printer';

/** What the service and the worker ask of a warm printer, or of a group of them. */
export type SharedPrinter = Pick<Printer, 'print' | 'close' | 'check' | 'restarts' | 'inFlight'>;

/**
 * Browsers for so many jobs at once: one each. A browser runs every page's protocol, page opening
 * and capture on its one main thread; on a quiet machine two to seven browsers for seven jobs
 * printed within a tenth of each other, on a busy one each browser more printed more (one per job
 * 2.8 times one browser, one per four 1.2 times; `npm run bench -- serve`). Fewer save memory.
 */
export const browsersFor = (concurrency: number): number => Math.max(1, Math.floor(concurrency));

/**
 * `count` printers (at most one per job at once) started at once by `open`, each given its share of
 * `concurrency`, serving as one: a job goes to the one with the fewest in flight, in turn among
 * equals. One that cannot be started fails the whole, the others closed.
 */
export async function printerGroup(count: number, concurrency: number, open: (concurrency: number) => Promise<SharedPrinter>): Promise<SharedPrinter> {
  const size = Math.max(1, Math.min(Math.floor(count), concurrency));
  const share = Math.max(1, Math.ceil(concurrency / size));
  const started = await Promise.allSettled(Array.from({ length: size }, () => open(share)));
  const members = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = started.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) {
    await Promise.all(members.map((member) => member.close()));
    throw failed.reason;
  }
  if (members.length === 1) return members[0];
  let turn = 0;
  return {
    print(job, options) {
      let chosen = members[turn];
      for (let i = 1; i < members.length; i++) {
        const member = members[(turn + i) % members.length];
        if (member.inFlight < chosen.inFlight) chosen = member;
      }
      turn = (members.indexOf(chosen) + 1) % members.length;
      return chosen.print(job, options);
    },
    async close() {
      await Promise.all(members.map((member) => member.close()));
    },
    async check(timeoutMs) {
      const answers = await Promise.all(members.map((member) => member.check(timeoutMs)));
      return answers.every(Boolean);
    },
    get restarts() {
      return members.reduce((sum, member) => sum + member.restarts, 0);
    },
    get inFlight() {
      return members.reduce((sum, member) => sum + member.inFlight, 0);
    },
  };
}
