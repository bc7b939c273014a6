// docket enqueue JOB.json... --redis URL: one print request per job file, its id on standard output.
import type { Command } from '../command';
import { CliError, UsageError } from '../errors';
import type { CliIO } from '../io';
import { fileName, jobStem, readJsonRecord, STDIN } from '../json';
import { HELP_OPTION, OUTPUT_OPTIONS, pageOption, stringOption } from '../options';
import { KEEP_OPTION, keepHours, queueTarget, REDIS_OPTIONS } from '../queue';
import { firstLine } from '../../model/failureLine';
import { redactedUrl } from '../../queue/redis';
import { checkRequestName, PartlyAdded, PrintQueue, type PrintRequest } from '../../queue/requests';

/** How long enqueueing waits for a Redis that does not answer (restarting, say) before it fails. */
const ENQUEUE_WAIT_MS = 30_000;

const OPTIONS = {
  ...REDIS_OPTIONS,
  format: OUTPUT_OPTIONS.format,
  page: OUTPUT_OPTIONS.page,
  ...KEEP_OPTION,
  ...HELP_OPTION,
};

/** Every file read first: a batch with a file that cannot be read is not enqueued at all. */
function readRequests(files: readonly string[], make: (job: unknown, name: string) => PrintRequest, io: CliIO): PrintRequest[] {
  const requests: PrintRequest[] = [];
  let failed = 0;
  const names = new Map<string, string>();
  for (const given of files) {
    const name = jobStem(given);
    const earlier = names.get(name);
    if (earlier !== undefined) throw new UsageError(`${earlier} and ${fileName(given)} would both be written as ${name}: rename one, or enqueue them apart`);
    names.set(name, fileName(given));
    try {
      checkRequestName(name);
      requests.push(make(readJsonRecord(given === STDIN ? STDIN : io.resolve(given), 'job'), name));
    } catch (err) {
      // The file's own failures: unreadable, not JSON, or a name that is no file name.
      if (!(err instanceof Error)) throw err;
      failed++;
      io.err(`docket: ${fileName(given)}: ${err.message}`);
    }
  }
  if (failed > 0) throw new CliError(`${failed} of ${files.length} job files could not be read; nothing was enqueued`);
  return requests;
}

export const enqueueCommand: Command = {
  usage: 'enqueue JOB.json... --redis URL [--queue NAME] [--format FORMAT] [--page NAME] [--keep HOURS]',
  about: [
    'Adds one request per job file (- reads one from standard input), named after the file without',
    '.json, and prints one request id a line, in the order given. Workers (docket worker) print them;',
    'docket results ID... waits for them and writes each as DIR/NAME.EXT. The files are read first: if',
    'one cannot be read, none is enqueued (exit 1). Refused part way (Redis full), it prints the ids',
    'it did add and exits 1 saying how many were not. The job\'s shape is checked by the worker, which',
    'fails such a request at once with its reason.',
  ],
  options: OPTIONS,
  maxPositionals: Infinity,
  async run(parsed, io) {
    const files = parsed.positionals;
    if (files.length === 0) throw new UsageError('no job file given: docket enqueue JOB.json... --redis URL');
    if (files.filter((file) => file === STDIN).length > 1) throw new UsageError('standard input (-) can be read only once');
    const target = queueTarget(parsed);
    const [{ chosenFormat }, { OUTPUT_FORMATS }] = await Promise.all([import('../output'), import('../../output/formats')]);
    const format = (chosenFormat(stringOption(parsed, 'format')) ?? OUTPUT_FORMATS[0]).name;
    const page = pageOption(parsed);
    const keep = keepHours(parsed);
    const requests = readRequests(files, (job, name) => ({ job, name, format, ...(page ? { page } : {}), keepHours: keep }), io);
    const queue = new PrintQueue(target.redis, target.queue, ENQUEUE_WAIT_MS);
    let failure: Error | undefined;
    try {
      for (const id of await queue.add(requests)) io.out(id);
    } catch (err) {
      failure = err as Error;
    } finally {
      await queue.close();
    }
    if (failure) {
      // Refused part way (Redis full, say): the ones that went in are printed, and will print.
      const added = failure instanceof PartlyAdded ? failure.added : [];
      for (const id of added) io.out(id);
      throw new CliError(`${requests.length - added.length} of ${requests.length} requests were not enqueued on ${redactedUrl(target.redis)}: ${firstLine(failure)}`);
    }
  },
};
