// A small W3C WebDriver client over fetch, and the two processes WebKitGTK's driver needs: an X
// server without a screen (Xvfb) and WebKitWebDriver itself, each on a free display or port of this
// machine and ended by its id.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './processes';

/** A WebDriver answer with an error: its W3C error code and the driver's message. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message ? `${code}: ${message}` : code);
  }
}

/** Xvfb or WebKitWebDriver could not be found or started. */
export class WebKitStartError extends Error {}

export interface WindowRect {
  width: number;
  height: number;
}

/** One session of a driver at `base` (http://127.0.0.1:port). */
export class WebDriverSession {
  private constructor(
    readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>, timeoutMs: number): Promise<WebDriverSession> {
    const value = (await command(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } }, timeoutMs)) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(base, value.sessionId, value.capabilities);
  }

  private send(method: string, path: string, body: unknown, timeoutMs: number): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body, timeoutMs);
  }

  /** Script and page load bounds of the session, in ms. */
  async setTimeouts(timeouts: { script?: number; pageLoad?: number }, timeoutMs: number): Promise<void> {
    await this.send('POST', '/timeouts', timeouts, timeoutMs);
  }

  /** Goes to `url` and waits for its load event (the session's page load strategy). */
  async navigate(url: string, timeoutMs: number): Promise<void> {
    await this.send('POST', '/url', { url }, timeoutMs);
  }

  async url(timeoutMs: number): Promise<string> {
    return String(await this.send('GET', '/url', undefined, timeoutMs));
  }

  /** Runs `body` (a function body; its arguments are `args`) and gives back what it returns. */
  async execute<T>(body: string, args: unknown[], timeoutMs: number): Promise<T> {
    return (await this.send('POST', '/execute/sync', { script: body, args }, timeoutMs)) as T;
  }

  /** Runs `body` with a last argument to call with the result; bounded by the session's script timeout. */
  async executeAsync<T>(body: string, args: unknown[], timeoutMs: number): Promise<T> {
    return (await this.send('POST', '/execute/async', { script: body, args }, timeoutMs)) as T;
  }

  async setWindowRect(rect: WindowRect, timeoutMs: number): Promise<WindowRect> {
    return (await this.send('POST', '/window/rect', rect, timeoutMs)) as WindowRect;
  }

  /** PNG of the viewport, as the driver takes it. */
  async screenshot(timeoutMs: number): Promise<Buffer> {
    return Buffer.from(String(await this.send('GET', '/screenshot', undefined, timeoutMs)), 'base64');
  }

  async delete(timeoutMs: number): Promise<void> {
    await this.send('DELETE', '', undefined, timeoutMs);
  }
}

async function command(base: string, method: string, path: string, body: unknown, timeoutMs: number): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (err) {
    if (err instanceof Error && err.name === 'TimeoutError') throw new WebDriverError('timeout', `${method} ${path} had no answer within ${timeoutMs} ms`);
    throw err;
  }
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('unknown error', `${method} ${path}: HTTP ${response.status}, not JSON: ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${response.status}`, value?.message ?? '');
  }
  return parsed.value;
}


/** Processes started here and not yet ended: ended with this process, even when it exits on a failure. */
const live = new Set<number>();
/** What else goes when this process exits (temporary folders). */
const cleanups = new Set<() => void>();
let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', () => {
    for (const pid of live) killGroup(pid);
    for (const cleanup of cleanups) cleanup();
  });
}

function keep(pid: number): void {
  live.add(pid);
  hook();
}

/** Runs `cleanup` when this process exits, unless the returned function is called first (which runs it). */
export function atExit(cleanup: () => void): () => void {
  hook();
  cleanups.add(cleanup);
  return () => {
    cleanups.delete(cleanup);
    cleanup();
  };
}

/** Ends the process group led by `pid` (each is started as the leader of one), and the leader. */
export function killGroup(pid: number): void {
  live.delete(pid);
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
}

/**
 * A watcher that ends the process groups of `pids` and removes `folder` once this process is gone
 * without ending them (killed outright, so no exit hook ran). Ended itself by its id when they are ended the usual way.
 */
export function watchdog(pids: readonly number[], folder: string): Started {
  const script = 'dir="$1"; shift; while kill -0 "$0" 2>/dev/null; do sleep 1; done; for pid in "$@"; do kill -9 "-$pid" "$pid" 2>/dev/null; done; rm -rf "$dir"';
  const child = spawn('sh', ['-c', script, String(process.pid), folder, ...pids.map(String)], { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
  const pid = child.pid;
  if (pid === undefined) return { pid: -1, stop: () => undefined };
  keep(pid);
  return { pid, stop: () => killGroup(pid) };
}

/** Whether `pid` still runs: a process killed but not yet reaped by its parent (a zombie) does not. */



function started(child: ChildProcess, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    child.once('error', (err: NodeJS.ErrnoException) => {
      reject(new WebKitStartError(err.code === 'ENOENT' ? `${name} not found: install it (scripts/setup.sh)` : `cannot start ${name}: ${err.message}`));
    });
    child.once('spawn', () => resolve(child.pid!));
  });
}

export interface Started {
  pid: number;
  /** Ends it and everything it started. */
  stop(): void;
}

/**
 * Xvfb on a display it picks itself (-displayfd: the first free one, told once it is ready), with a
 * screen as large as the widest page.
 */
export async function startXvfb(timeoutMs: number): Promise<Started & { display: string }> {
  const child = spawn('Xvfb', ['-displayfd', '1', '-nolisten', 'tcp', '-screen', '0', '1600x1200x24'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = await started(child, 'Xvfb');
  keep(pid);
  const stop = (): void => killGroup(pid);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  try {
    const display = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new WebKitStartError(`Xvfb named no display within ${timeoutMs} ms`)), timeoutMs);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = /^(\d+)\n/.exec(out);
        if (line) {
          clearTimeout(timer);
          resolve(`:${line[1]}`);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new WebKitStartError(`Xvfb exited as it started (exit code ${code}): ${errors.trim().split('\n').pop() ?? ''}`));
      });
    });
    child.stdout!.resume();
    child.stderr!.resume();
    child.unref();
    (child.stdout as unknown as { unref?: () => void }).unref?.();
    (child.stderr as unknown as { unref?: () => void }).unref?.();
    return { pid, display, stop };
  } catch (err) {
    stop();
    throw err;
  }
}

/**
 * WebKitWebDriver on a free port of 127.0.0.1 on `display`, answering its status. The port is free
 * when asked for and may be taken before the driver binds it: then another one is tried.
 */
export async function startWebKitDriver(display: string, timeoutMs: number): Promise<Started & { base: string }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startDriverOn(await freePort(), display, timeoutMs);
    } catch (err) {
      if (attempt >= 3 || !(err instanceof WebKitStartError) || !/exited as it started/.test(err.message)) throw err;
    }
  }
}

async function startDriverOn(port: number, display: string, timeoutMs: number): Promise<Started & { base: string }> {
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  const pid = await started(child, 'WebKitWebDriver');
  keep(pid);
  child.unref();
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  const stop = (): void => killGroup(pid);
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (exited !== undefined) {
      stop();
      throw new WebKitStartError(`WebKitWebDriver exited as it started (exit code ${exited})`);
    }
    try {
      const status = (await command(base, 'GET', '/status', undefined, 1000)) as { ready?: boolean };
      if (status.ready) return { pid, base, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) {
      stop();
      throw new WebKitStartError(`WebKitWebDriver did not answer on port ${port} within ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
