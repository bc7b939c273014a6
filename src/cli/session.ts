// Printing from the command line on the warm printer: one job written where --out says, or many
// jobs in one browser, each written into a folder and reported on its own line, going on past a
// job that fails.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { PrintError, ReportedError } from '../host/errors';
import { browsersFor, createPrinter, OUTPUT_FORMATS, type Entry, type HostOptions, type Printed, type Printer } from '../host/index';
import { concurrently } from '../host/pool';
import { CliError, Interrupted, UsageError } from './errors';
import { watchInterrupts } from './interrupt';
import type { CliIO } from './io';
import { stringOption, type Parsed } from './options';
import { batchLine, checkOutputFile, chosenFormat, checkWritableFolder, outputTarget, STDOUT, summaryLines, writePrinted, type OutputTarget } from './output';
import { namedPage } from './namedPage';
import { startProgress, type Progress } from './progress';
import { countOption } from './queue';

export interface PrintRequest {
  /** Reads what the entry point gets (a print job or a preview request); throws CliError. */
  load(): unknown;
  entry: Entry;
  /** Names the input in the report, e.g. the job file. */
  what: string;
  /** File name of the default output, without extension. */
  stem: string;
}

/** An IANA zone Node knows; Chromium is given the same name. */
export function checkedTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new UsageError(`--tz: unknown time zone ${JSON.stringify(zone)} (use an IANA name such as Asia/Shanghai)`);
  }
  return zone;
}

/** Jobs of a batch printed at once: rendering is one at a time per page, finishing and capture are not. */
export const BATCH_CONCURRENCY = Math.max(2, Math.min(4, cpus().length));

interface Session {
  page?: string;
  start(): Promise<Printer>;
}

/** --tz and --font as the printer takes them, checked before anything starts. */
export function hostOptions(parsed: Parsed, io: CliIO): HostOptions {
  const tz = stringOption(parsed, 'tz');
  const font = stringOption(parsed, 'font');
  return { timezone: tz === undefined ? undefined : checkedTimeZone(tz), fontFile: font === undefined ? undefined : io.resolve(font) };
}

/** --browsers of the commands that print many jobs at once. */
export const BROWSERS_OPTION = {
  browsers: { value: 'N', description: 'browsers the jobs printed at once are spread over (default one per job printed at once)' },
};

/** --browsers, at most one per job printed at once. */
export function browsersOption(parsed: Parsed, concurrency: number): number {
  const browsers = countOption(parsed, 'browsers', browsersFor(concurrency));
  if (browsers > concurrency) throw new UsageError(`--browsers: ${browsers} browsers for ${concurrency} jobs at once would leave some idle; give at most --concurrency`);
  return browsers;
}

/** The browser is a child of this process: TZ reaches it as well as the context's zone. */
export function useTimezone(options: HostOptions): void {
  if (options.timezone) process.env.TZ = options.timezone;
}

function session(parsed: Parsed, io: CliIO): Session {
  const pageName = stringOption(parsed, 'page');
  const page = pageName === undefined ? undefined : namedPage(pageName);
  const options = hostOptions(parsed, io);
  return {
    page,
    start: async () => {
      useTimezone(options);
      try {
        return await createPrinter(options);
      } catch (err) {
        throw cliError(err);
      }
    },
  };
}

/** A PrintError or CliError as the command line reports it; anything else is a fault of ours and keeps its stack. */
export function cliError(err: unknown, what?: string): CliError {
  const prefix = what ? `${what}: ` : '';
  if (err instanceof ReportedError) return new CliError(prefix + err.message, err.detail ?? err.stack);
  const text = err instanceof Error ? err.message : String(err);
  return new CliError(prefix + (text.split('\n')[0] || 'failed'), err instanceof Error ? err.stack : undefined);
}

async function printOne(printer: Printer, request: PrintRequest, job: unknown, target: OutputTarget, page: string | undefined, progress: Progress, signal: AbortSignal): Promise<{ printed: Printed; files: string[] }> {
  const io = progress.io;
  const onSheet = (captured: number, total: number): void => progress.sheets(request.what, captured, total);
  const printed = await printer.print(job, { page, format: target.format.name, entry: request.entry, signal, onSheet });
  const files = writePrinted(target, printed, io.data);
  for (const warning of printed.warnings) io.err(`warning: uncaught error in the rendered page: ${warning.split('\n')[0]}`);
  return { printed, files };
}

/**
 * Runs `body` on a printer started for it and closed after it, whatever happens. A signal stops
 * the work (`stop` aborts) and ends in Interrupted, counting the jobs `body` marked done.
 */
async function onPrinter(s: Session, total: number, body: (printer: Printer, stop: AbortSignal, done: () => void) => Promise<void>): Promise<void> {
  const interrupts = watchInterrupts();
  let done = 0;
  try {
    const printer = await s.start();
    try {
      if (!interrupts.signal.aborted) await body(printer, interrupts.signal, () => done++);
    } catch (err) {
      // What fails once a signal came is the signal's doing.
      if (!interrupts.received) throw err;
    } finally {
      await printer.close();
    }
  } finally {
    interrupts.end();
  }
  if (interrupts.received) throw new Interrupted(interrupts.received, done, total);
}

/** One job, written to --out (or out/<stem>.<ext>). */
export async function printSingle(request: PrintRequest, parsed: Parsed, io: CliIO): Promise<void> {
  const s = session(parsed, io);
  const target = outputTarget({ out: stringOption(parsed, 'out'), format: stringOption(parsed, 'format') }, request.stem, io.cwd);
  if (target.file !== STDOUT) checkOutputFile(target.file);
  const job = request.load();
  // One job shows the sheets of a big picture as they are captured.
  const progress = startProgress(io, 1, 'jobs', parsed.values.quiet === true);
  await onPrinter(s, 1, async (printer, stop, done) => {
    const { printed, files } = await printOne(printer, request, job, target, s.page, progress, stop).catch((err) => {
      throw cliError(err, request.what);
    });
    progress.stop();
    done();
    // The page on standard output leaves the report to standard error.
    const say = target.file === STDOUT ? io.err : io.out;
    for (const line of summaryLines({ what: request.what, printed, files, cwd: io.cwd })) say(line);
  }).finally(() => progress.stop());
}

/**
 * Many jobs in one browser, each written into `outDir` as <stem>.<ext>; a job that fails is
 * reported and the others go on. Fails at the end, counting the jobs that failed.
 */
export async function printBatch(requests: readonly PrintRequest[], outDir: string, parsed: Parsed, io: CliIO, verbose: boolean): Promise<void> {
  const s = session(parsed, io);
  const format = chosenFormat(stringOption(parsed, 'format')) ?? OUTPUT_FORMATS[0];
  const seen = new Map<string, string>();
  for (const request of requests) {
    const earlier = seen.get(request.stem);
    if (earlier !== undefined) throw new UsageError(`${earlier} and ${request.what} would both be written as ${request.stem}: rename one, or print them apart`);
    seen.set(request.stem, request.what);
  }
  checkWritableFolder(outDir);
  const progress = startProgress(io, requests.length, 'jobs', parsed.values.quiet === true);
  const say = progress.io;
  let failed = 0;
  await onPrinter(s, requests.length, async (printer, stop, done) => {
    // Settled as they come, so that a job failing ahead of those reported is not an unhandled rejection.
    const outcomes = concurrently(requests, BATCH_CONCURRENCY, async (request) => {
      // After a signal, no job is started.
      stop.throwIfAborted();
      const target: OutputTarget = { format, file: join(outDir, request.stem + format.extensions[0]) };
      return printOne(printer, request, request.load(), target, s.page, progress, stop);
    }).map((outcome) =>
      outcome.then(
        (printed) => (progress.finished(true), { printed }),
        (error: unknown) => (progress.finished(false), { error }),
      ),
    );
    for (const [i, outcome] of outcomes.entries()) {
      const request = requests[i];
      const settled = await outcome;
      if ('printed' in settled) {
        done();
        say.out(batchLine({ what: request.what, ...settled.printed, cwd: io.cwd }));
        continue;
      }
      // A job the signal stopped is no failure: the closing line counts the jobs done.
      if (stop.aborted && (settled.error === stop.reason || (settled.error instanceof PrintError && ['cancelled', 'closed'].includes(settled.error.kind)))) continue;
      failed++;
      const error = cliError(settled.error, request.what);
      say.err(`docket: ${error.message}`);
      if (verbose && error.detail) say.err(error.detail);
    }
  }).finally(() => progress.stop());
  if (failed > 0) throw new CliError(`${failed} of ${requests.length} jobs failed`);
}
