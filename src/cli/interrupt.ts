// SIGINT, SIGTERM and SIGHUP while the command prints: it stops taking jobs, lets the jobs in
// flight be cancelled (a file is written whole or not at all), closes the browser with every
// process it started, and exits 128 + the signal's number. A second signal exits at once; the
// browser's process group is then killed as the process exits.
import { constants } from 'node:os';

const SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export interface Interrupts {
  /** Aborted at the first signal. */
  readonly signal: AbortSignal;
  /** The first signal received, if any. */
  readonly received?: NodeJS.Signals;
  /** Gives the signals back to Node's own handling. */
  end(): void;
}

export function watchInterrupts(): Interrupts {
  const controller = new AbortController();
  let received: NodeJS.Signals | undefined;
  const handlers = SIGNALS.map((name) => {
    const handler = (): void => {
      if (received) process.exit(128 + (constants.signals[name] ?? 0));
      received = name;
      controller.abort(new Error(`interrupted by ${name}`));
    };
    process.on(name, handler);
    return { name, handler };
  });
  return {
    signal: controller.signal,
    get received() {
      return received;
    },
    end: () => {
      for (const { name, handler } of handlers) process.off(name, handler);
    },
  };
}
