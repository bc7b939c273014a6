// Where a command writes and what it resolves paths against; the bin passes the process's own.
import { resolve } from 'node:path';

/** A terminal the command may draw progress on. */
export interface ProgressTerminal {
  /** Where the bars are drawn: a terminal's standard error. */
  stream: NodeJS.WritableStream & { isTTY?: boolean };
  env: NodeJS.ProcessEnv;
}

export interface CliIO {
  out(line: string): void;
  err(line: string): void;
  /** Bytes to standard output: the page itself, for --out -. */
  data(bytes: Buffer): void;
  cwd: string;
  resolve(path: string): string;
  /** Where progress may be drawn; absent, long work shows none. */
  terminal?: ProgressTerminal;
}

export function processIO(): CliIO {
  const cwd = process.cwd();
  // `docket print | head` closes the pipe early; the page is still written and the browser still
  // closed, so a reader that went away is no failure of ours.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code !== 'EPIPE') throw err;
    });
  }
  return {
    out: (line) => process.stdout.write(line + '\n'),
    err: (line) => process.stderr.write(line + '\n'),
    data: (bytes) => process.stdout.write(bytes),
    cwd,
    resolve: (path) => resolve(cwd, path),
    terminal: { stream: process.stderr, env: process.env },
  };
}
