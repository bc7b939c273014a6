// Finding and starting Debian's Chromium for the host.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
// Keep the browser quiet and offline: it talks to nothing but the pages we hand it.
const QUIET_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
/**
 * Raster tiles of 1024 px, not 256: on a long order (one table of 8,000 rows) a capture of 8,000 px
 * spent most of its second rastering 192 small tiles, each costing more the longer the table; with
 * larger tiles it takes a third of that. The tile size changes no pixel.
 */
const TILE_ARGS = ['--default-tile-width=1024', '--default-tile-height=1024'];
export const CHROMIUM_ARGS = [...QUIET_ARGS, ...TILE_ARGS];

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
    if (!executable(chosen)) throw new ChromiumStartError(`Chromium not found or not executable at ${chosen}`);
    return chosen;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new ChromiumStartError('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium could not be found or started: worth another try only once that is mended. */
export class ChromiumStartError extends Error {}

export async function startChromium(executablePath: string, timeoutMs = 30000): Promise<Browser> {
  // Chromium cannot start its sandbox as root; every other user keeps it (playwright would
  // otherwise add --no-sandbox for everyone).
  const root = process.getuid?.() === 0;
  try {
    // The browser's owner ends it on a signal: left to Playwright, a signal would close it under
    // the work in flight, which then fails with Playwright's own text.
    return await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
      headless: true,
      chromiumSandbox: !root,
      timeout: timeoutMs,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (err) {
    // Playwright's text is a launch log of many lines; its first line after the call name says why.
    const text = err instanceof Error ? err.message : String(err);
    const exit = /process did exit: exitCode=(\w+), signal=(\w+)/.exec(text);
    const reason = exit
      ? `it exited as it started (exit code ${exit[1]}${exit[2] !== 'null' ? `, signal ${exit[2]}` : ''})`
      : (text.replace(/^browserType\.launch:\s*/, '').split('\n').find((line) => line.trim() !== '') ?? 'no reason given').trim();
    throw new ChromiumStartError(`cannot start Chromium at ${executablePath}: ${reason}`, { cause: err });
  }
}

/** The browser's process id, as Chromium itself gives it. */
export async function browserPid(browser: Browser): Promise<number | undefined> {
  try {
    const session = await browser.newBrowserCDPSession();
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    await session.detach();
    return processInfo.find((info) => info.type === 'browser')?.id;
  } catch {
    return undefined;
  }
}

/** Kills the browser's process group (Playwright starts it as the leader of one). */
export function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Gone already.
  }
}
