// How far long work is, on the terminal: items done of the total, failures so far, time spent and
// an estimate, and for a big picture the sheets captured. Only for a person watching: nothing of
// it when standard error is no terminal, with --quiet, or under CI; the report lines are the same
// with or without it.
import { MultiBar, Presets, type SingleBar } from 'cli-progress';
import type { CliIO, ProgressTerminal } from './io';

export interface Progress {
  /** One item finished, well or not. */
  finished(ok: boolean): void;
  /** Work whose total grows as it comes (a worker on a queue): `count` items are still to do beyond those finished. */
  remaining(count: number): void;
  /** Sheets of one item's picture captured so far (a big order). */
  sheets(what: string, captured: number, total: number): void;
  /** The command's output, written above the bars while they show. */
  readonly io: CliIO;
  stop(): void;
}

/** Whether bars may be drawn: a person at a terminal, no --quiet, not a CI run. */
export function showsProgress(terminal: ProgressTerminal | undefined, quiet: boolean): terminal is ProgressTerminal {
  if (quiet || !terminal || terminal.stream.isTTY !== true) return false;
  const ci = terminal.env.CI;
  return ci === undefined || ci === '' || ci === '0' || ci.toLowerCase() === 'false';
}

/** "45s", "3m05s", "1h02m". */
export function duration(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m${String(seconds % 60).padStart(2, '0')}s`;
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}m`;
}

const SILENT = (io: CliIO): Progress => ({ finished: () => undefined, remaining: () => undefined, sheets: () => undefined, io, stop: () => undefined });

/**
 * Bars for `total` items named `noun` ("jobs", "requests"), drawn only where `showsProgress` says.
 * `open`: the total is not known at the start and follows `remaining` (a worker's queue).
 */
export function startProgress(io: CliIO, total: number, noun: string, quiet: boolean, open = false): Progress {
  const terminal = io.terminal;
  if (!showsProgress(terminal, quiet) || (total <= 0 && !open)) return SILENT(io);
  const bars = new MultiBar(
    {
      stream: terminal.stream as NodeJS.WritableStream,
      format: `${noun} {value}/{total} {bar} {failed} failed | {duration_formatted} elapsed | {left}`,
      hideCursor: true,
      clearOnComplete: true,
      // The command owns the signals (it stops its printer first).
      gracefulExit: false,
      etaBuffer: 20,
      fps: 5,
      // An open total of 0 (nothing seen yet) is an empty bar, not a full one.
      emptyOnZero: true,
    },
    Presets.shades_classic,
  );
  let failed = 0;
  let done = 0;
  const started = Date.now();
  // Our own estimate: the library's guesses a time before anything is done, and from a short window.
  const left = (): string => {
    if (open && total === done) return 'waiting for work';
    return done === 0 ? 'estimating' : `about ${duration(((Date.now() - started) / done) * (total - done))} left`;
  };
  const main = bars.create(total, 0, { failed, left: left() });
  const sheetBars = new Map<string, SingleBar>();
  let stopped = false;
  const above = (line: string): void => {
    if (stopped) return;
    bars.log(line + '\n');
    bars.update();
  };
  // Lines for a terminal go above the bars; a line to a pipe or a file goes as it is.
  const stdoutIsTerminal = process.stdout.isTTY === true;
  const shown: CliIO = {
    ...io,
    out: (line) => (stdoutIsTerminal && !stopped ? above(line) : io.out(line)),
    err: (line) => (stopped ? io.err(line) : above(line)),
  };
  return {
    io: shown,
    finished(ok) {
      if (stopped) return;
      done++;
      if (!ok) failed++;
      // An open total is known only as often as it is read: what finished was part of it.
      if (done > total) main.setTotal((total = done));
      main.update(done, { failed, left: left() });
      bars.update();
    },
    remaining(count) {
      if (stopped || !open) return;
      total = done + Math.max(0, count);
      main.setTotal(total);
      main.update(done, { failed, left: left() });
      bars.update();
    },
    sheets(what, captured, sheetTotal) {
      if (stopped) return;
      let bar = sheetBars.get(what);
      if (!bar) {
        bar = bars.create(sheetTotal, 0, {}, { format: `  ${what}: sheets {value}/{total} {bar}` });
        sheetBars.set(what, bar);
      }
      bar.update(captured);
      bars.update();
      if (captured >= sheetTotal) {
        bars.remove(bar);
        sheetBars.delete(what);
      }
    },
    stop() {
      if (stopped) return;
      stopped = true;
      bars.stop();
    },
  };
}
