// A Chromium page that no debugger listens to, for timing what a page does on a phone, where no
// DevTools client is attached. Playwright enables the DevTools Runtime domain on every page it
// drives, and with it each console line is copied out to the debugger as it is written: a render
// logging 1.3 M characters of markup spent 250 ms in console.log at a 4× throttle, against 50 ms
// with nobody listening. This page is driven over the DevTools pipe with only what needs no
// domain enabled (Runtime.evaluate, Page.navigate, the throttle).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../src/host/chromium';

export interface QuietPage {
  /** The value of a JavaScript expression in the page (promises awaited), or its exception. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Answer {
  id: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/**
 * Opens `url` in a Chromium of its own at a CPU throttle of `throttle`, with `initScript` run
 * before the page's own scripts, and waits until `ready` (an expression) holds.
 */
export async function openQuietPage(url: string, options: { initScript: string; ready: string; throttle: number; timeoutMs: number }): Promise<QuietPage> {
  const profile = mkdtempSync(join(tmpdir(), 'docket-quiet-'));
  // The pipe is fds 3 (commands in) and 4 (answers out), each message ended by a NUL.
  const child: ChildProcess = spawn(findChromium(), [...CHROMIUM_ARGS, '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const commands = child.stdio[3] as Writable;
  const answers = child.stdio[4] as Readable;
  const waiting = new Map<number, { ok: (a: Answer) => void; fail: (e: Error) => void }>();
  let exited: Error | undefined;
  const failAll = (err: Error): void => {
    exited = err;
    for (const w of waiting.values()) w.fail(err);
    waiting.clear();
  };
  child.on('exit', (code) => failAll(new Error(`Chromium exited (${code})`)));
  child.on('error', (err) => failAll(err));
  let pending = '';
  answers.setEncoding('utf8');
  answers.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end)) as Answer;
      pending = pending.slice(end + 1);
      const w = waiting.get(message.id);
      if (w) {
        waiting.delete(message.id);
        w.ok(message);
      }
    }
  });

  let lastId = 0;
  let sessionId: string | undefined;
  const send = (method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> =>
    new Promise((ok, fail) => {
      if (exited) return fail(exited);
      const id = ++lastId;
      const timer = setTimeout(() => {
        waiting.delete(id);
        fail(new Error(`${method}: no answer in ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      waiting.set(id, {
        ok: (a) => {
          clearTimeout(timer);
          if (a.error) fail(new Error(`${method}: ${a.error.message}`));
          else ok(a.result ?? {});
        },
        fail: (e) => {
          clearTimeout(timer);
          fail(e);
        },
      });
      commands.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });

  async function evaluate<T>(expression: string): Promise<T> {
    const answer = (await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as {
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as T;
  }

  async function close(): Promise<void> {
    sessionId = undefined;
    const gone = new Promise((ok) => (child.exitCode !== null ? ok(undefined) : child.once('exit', ok)));
    await send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }

  try {
    const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
    sessionId = ((await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string }).sessionId;
    // The Page domain runs the init script; it reports nothing of the console.
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    await send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    await send('Page.navigate', { url });
    const deadline = Date.now() + options.timeoutMs;
    while (!(await evaluate<boolean>(`!!(${options.ready})`).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`${url} was not ready in ${options.timeoutMs} ms`);
      await new Promise((ok) => setTimeout(ok, 50));
    }
    return { evaluate, close };
  } catch (err) {
    await close();
    throw err;
  }
}
