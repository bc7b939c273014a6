// What the service's tests share: a copy of the page set in which one job hangs, numbered orders
// of the example on the 58 mm roll, and a service of the test's own on 127.0.0.1.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createPrinter, DEFAULT_PAGES_DIR } from '../../src/host/index';
import { buildService, type ServiceOptions, type ServicePrinter } from '../../src/service/index';
import { EXAMPLES } from '../cli/run-docket';

/** The page the fixture's jobs print on. */
export const ROLL = 'template_w58mm_v2';
/** Order numbers starting with this never finish rendering on the tampered page set. */
export const HANG = 'HANG';

export interface StuckPages {
  dir: string;
  remove(): void;
}

/**
 * The built page set, with the 58 mm page's render made to hang (it never calls renderEnd) for
 * an order whose number starts with HANG; every other job prints as on the real page.
 */
export function makeStuckPages(): StuckPages {
  const dir = mkdtempSync(join(tmpdir(), 'docket-serve-pages-'));
  cpSync(DEFAULT_PAGES_DIR, dir, { recursive: true });
  const file = join(dir, `${ROLL}.html`);
  const hang = [
    '<script>',
    '(function () {',
    '  var own = window.render;',
    '  window.render = function (job) {',
    `    if (job && job.order && String(job.order.orderNum).indexOf('${HANG}') === 0) return;`,
    '    return own.apply(this, arguments);',
    '  };',
    '})();',
    '</script>',
    '</body>',
  ].join('\n');
  writeFileSync(file, readFileSync(file, 'utf8').replace('</body>', hang));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const example = JSON.parse(readFileSync(join(EXAMPLES, 'sales-order.json'), 'utf8'));

/** The example sales order numbered `orderNum`, with its first `products` lines. */
export function order(orderNum: string, products = 3): Record<string, unknown> {
  const job = structuredClone(example);
  job.order.orderNum = orderNum;
  job.products = job.products.slice(0, products);
  return job;
}

export interface TestService {
  app: FastifyInstance;
  printer: ServicePrinter;
  url: string;
  close(): Promise<void>;
}

/** A service on a free port of 127.0.0.1, printing on the page set in `pagesDir`. */
export async function startService(pagesDir: string, options: Omit<ServiceOptions, 'printer'> = {}): Promise<TestService> {
  const concurrency = options.concurrency ?? 4;
  const printer = await createPrinter({ concurrency, restartAfter: 500, pagesDir, timezone: 'Asia/Shanghai' });
  const app = await buildService({ ...options, concurrency, printer });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    printer,
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      await printer.close();
    },
  };
}

/** POSTs `body` as JSON (or as given, when a string) to `path` of the service. */
export function post(url: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The problem document of an answer, checked for its shape: one line of detail, the answer's status. */
export async function problemOf(response: Response): Promise<{ type: string; title: string; status: number; detail: string }> {
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('application/problem+json')) throw new Error(`not a problem answer (${response.status}, ${type}): ${await response.text()}`);
  const problem = (await response.json()) as { type: string; title: string; status: number; detail: string };
  if (problem.status !== response.status) throw new Error(`the problem says ${problem.status}, the answer ${response.status}`);
  if (typeof problem.title !== 'string' || problem.title === '' || typeof problem.type !== 'string') throw new Error(`no type or title: ${JSON.stringify(problem)}`);
  if (typeof problem.detail !== 'string' || problem.detail === '' || problem.detail.includes('\n')) throw new Error(`the detail is not one line: ${JSON.stringify(problem.detail)}`);
  return problem;
}
