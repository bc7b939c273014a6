// Finding and starting Debian's Chromium for the host.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
// Keep the browser quiet and offline: it talks to nothing but the pages we hand it.
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to start: the given path, else CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(explicit?: string, env: NodeJS.ProcessEnv = process.env): string {
  const chosen = explicit ?? env.CHROMIUM_PATH;
  if (chosen) {
    if (!executable(chosen)) throw new Error(`Chromium not found or not executable at ${chosen}`);
    return chosen;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface StartOptions {
  /**
   * Whether playwright closes the browser by itself on SIGINT, SIGTERM and SIGHUP (default true).
   * A process that answers the jobs in flight before it stops closes the browser itself.
   */
  handleSignals?: boolean;
}

export async function startChromium(executablePath: string, options: StartOptions = {}): Promise<Browser> {
  const handleSignals = options.handleSignals ?? true;
  // Chromium cannot start its sandbox as root; every other user keeps it (playwright would
  // otherwise add --no-sandbox for everyone).
  const root = process.getuid?.() === 0;
  try {
    return await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
      headless: true,
      chromiumSandbox: !root,
      handleSIGINT: handleSignals,
      handleSIGTERM: handleSignals,
      handleSIGHUP: handleSignals,
    });
  } catch (err) {
    // Playwright's text is a launch log of many lines; its first line after the call name says why.
    const text = err instanceof Error ? err.message : String(err);
    const exit = /process did exit: exitCode=(\w+), signal=(\w+)/.exec(text);
    const reason = exit
      ? `it exited as it started (exit code ${exit[1]}${exit[2] !== 'null' ? `, signal ${exit[2]}` : ''})`
      : (text.replace(/^browserType\.launch:\s*/, '').split('\n').find((line) => line.trim() !== '') ?? 'no reason given').trim();
    throw new Error(`cannot start Chromium at ${executablePath}: ${reason}`, { cause: err });
  }
}
