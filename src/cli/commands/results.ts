// docket results ID... --redis URL --out-dir DIR: waits for print requests and writes their results.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Command } from '../command';
import { CliError, UsageError } from '../errors';
import type { CliIO } from '../io';
import { HELP_OPTION, QUIET_OPTION, secondsOption, stringOption } from '../options';
import { queueTarget, REDIS_OPTIONS } from '../queue';
import { firstLine } from '../../model/failureLine';
import { isConnectionError, redactedUrl } from '../../queue/redis';
import { checkRequestName, PrintQueue } from '../../queue/requests';
import type { StoredResult } from '../../queue/results';

const OPTIONS = {
  ...REDIS_OPTIONS,
  'out-dir': { value: 'DIR', description: 'folder the results are written into, each as NAME.EXT (the enqueued file\'s name, the format\'s extension)' },
  timeout: { value: 'SECONDS', description: 'give up on requests not finished by then (default: wait as long as it takes)' },
  ...QUIET_OPTION,
  ...HELP_OPTION,
};

/** Requests looked at together in one round of waiting. */
const ROUND = 64;
/**
 * The pause between two rounds of status calls, in milliseconds; it is cut short when the deadline
 * is nearer.
 */
const POLL_MS = 250;

/**
 * What is carried from round to round for an id without an outcome yet. The name serves the
 * failure lines, which fall back to the id while it is unknown.
 */
interface Pending {
  id: string;
  /** The enqueued file's name, once known. */
  name?: string;
}


/**
 * Writes one finished result and returns the text for its report line. Whatever it throws is
 * caught per request by the caller, so a result that cannot be written does not stop the others.
 * The imports repeat for each result, but a module is loaded once.
 */
async function writeResult(outDir: string, result: StoredResult, io: CliIO): Promise<string> {
  const [{ findFormat }, { writeFilesAtomically }, { pieceFiles, writtenText }] = await Promise.all([import('../../output/formats'), import('../../output/write'), import('../output')]);
  const format = findFormat(result.meta.format);
  if (!format) throw new CliError(`the result is in a format this docket does not know: ${result.meta.format}`);
  try {
    // The name comes out of the stored result and is about to become part of a path, so it passes
    // the check used at enqueueing before join sees it.
    checkRequestName(result.meta.name);
  } catch (err) {
    throw new CliError((err as Error).message);
  }
  // The number of stored pieces decides the names: one piece keeps NAME.EXT, several are numbered.
  const files = pieceFiles(join(outDir, result.meta.name + format.extensions[0]), result.files.length);
  // All pieces go into a single call, so a split picture is written whole or not at all.
  writeFilesAtomically(files, result.files);
  return writtenText(files, result.meta.split, io.cwd);
}

export const resultsCommand: Command = {
  usage: 'results ID... --redis URL [--queue NAME] --out-dir DIR [--timeout SECONDS] [--quiet]',
  about: [
    'Waits for each request (the ids docket enqueue printed) and writes its result as DIR/NAME.EXT,',
    'under a temporary name first, with a line on standard output; a picture too tall for one file is',
    'written as NAME-1.png, NAME-2.png, … as docket print does. A request that failed writes nothing:',
    'standard error gets its name and its reason. Exit status 1 when any failed, was not found (its',
    'result expired, or it was never enqueued on this queue) or was not done within --timeout. While',
    'Redis is away (restarting) it waits for it, but not past --timeout: then it exits 1 saying how',
    'many results it wrote.',
  ],
  options: OPTIONS,
  maxPositionals: Infinity,
  async run(parsed, io) {
    // An id given twice is waited for and written once: a b a becomes a b. The totals reported
    // later count these distinct ids.
    const ids = [...new Set(parsed.positionals)];
    if (ids.length === 0) throw new UsageError('no request id given: docket results ID... --redis URL --out-dir DIR');
    const target = queueTarget(parsed);
    const given = stringOption(parsed, 'out-dir');
    if (given === undefined) throw new UsageError('--out-dir DIR is required');
    const outDir = io.resolve(given);
    // Without --timeout the sum is Infinity: no comparison with the clock reaches it, and the
    // pause below stays at POLL_MS. A timeout of 30 gives the present time plus 30000 ms.
    const deadline = Date.now() + secondsOption(parsed, 'timeout', Infinity) * 1000;
    const [{ checkWritableFolder }, { startProgress }] = await Promise.all([import('../output'), import('../progress')]);
    // Checked before any waiting, so an unusable folder is reported now and not after the requests
    // have printed.
    checkWritableFolder(outDir);
    // Redis away (restarting, say): every call waits for it, but none past --timeout.
    const queue = new PrintQueue(target.redis, target.queue, Infinity, deadline);
    // On a terminal: requests written of the total, failures, time and an estimate.
    const progress = startProgress(io, ids.length, 'requests', parsed.values.quiet === true);
    const say = progress.io;
    let failed = 0;
    let written = 0;
    // Counts and reports one failure without throwing, so the remaining requests go on; the count
    // becomes the exit status after the loop.
    const fail = (request: Pending, reason: string) => {
      failed++;
      progress.finished(false);
      say.err(`docket: ${request.name ?? request.id}: ${reason}`);
    };
    // Holds an error that ended the waiting as a whole, kept until the progress display and the
    // queue are closed.
    let lost: Error | undefined;
    try {
      let pending: Pending[] = ids.map((id) => ({ id }));
      while (pending.length > 0) {
        const still: Pending[] = [];
        for (let i = 0; i < pending.length; i += ROUND) {
          // Slices run one after another, the requests within one together: 150 pending ids are
          // asked for as 64, 64 and 22.
          await Promise.all(
            pending.slice(i, i + ROUND).map(async (request) => {
              // Outside the inner try on purpose: a rejection here concerns the queue, not this
              // request, and ends the whole loop through lost.
              const status = await queue.status(request.id);
              if (status.state === 'completed') {
                try {
                  say.out(`wrote ${await writeResult(outDir, status.result, io)}: ${status.result.meta.name} (${request.id}) on ${status.result.meta.page}, ${status.result.meta.width} x ${status.result.meta.height} px`);
                  written++;
                  progress.finished(true);
                } catch (err) {
                  fail({ ...request, name: status.result.meta.name }, (err as Error).message);
                }
              } else if (status.state === 'failed') {
                fail({ ...request, name: status.name }, status.reason);
              } else if (status.state === 'unknown') {
                fail(request, `no such request on queue ${target.queue} (never enqueued there, or its result expired)`);
              } else if (Date.now() >= deadline) {
                // The deadline is looked at after the finished states, so a result that is ready
                // is still written late. The name is fetched just for this message, costing one
                // more call per request that ran out of time.
                request.name ??= await queue.requestName(request.id);
                fail(request, `not done after ${stringOption(parsed, 'timeout')} s (${status.state})`);
              } else {
                still.push(request);
              }
            }),
          );
        }
        pending = still;
        // With 100 ms left it sleeps 100, not 250; past the deadline it sleeps 0. One more round
        // then follows, in which each request still unfinished is failed, so the loop ends.
        if (pending.length > 0) await sleep(Math.max(0, Math.min(POLL_MS, deadline - Date.now())));
      }
    } catch (err) {
      lost = err as Error;
    } finally {
      progress.stop();
      // Closing never fails nor waits long: the first failure is the one reported.
      await queue.close();
    }
    if (lost) {
      const reason = firstLine(lost);
      // Past the deadline the message blames the timeout. The underlying reason is added in
      // brackets unless it merely says again that Redis could not be reached or did not answer.
      const why = Date.now() >= deadline ? `Redis did not answer within --timeout ${stringOption(parsed, 'timeout')} s${isConnectionError(lost) || /^Redis did not answer/.test(reason) ? '' : ` (${reason})`}` : reason;
      throw new CliError(`cannot read the queue at ${redactedUrl(target.redis)}: ${why}; ${written} of ${ids.length} results written`);
    }
    // Reached when the queue stayed readable to the end. Results already written stay in the
    // folder.
    if (failed > 0) throw new CliError(`${failed} of ${ids.length} requests failed`);
  },
};
