// What the service's tests share: numbered orders of the example for the 58 mm roll, and a
// service of the test's own on 127.0.0.1, on the page set of the host's tests in which a job
// holding HANG hangs (test/host/fixture-pages.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createPrinter } from '../../src/output/index';
import type { SharedPrinter } from '../../src/host/index';
import { buildService, type ServiceOptions } from '../../src/service/index';
import { EXAMPLES } from '../cli/run-docket';

/** The page the fixture's jobs print on: on the tampered page set its finishing hangs on a job holding HANG. */
export const ROLL = 'template_w58mm_v2';
/** On the tampered page set, its render hangs on a job holding HANG. */
export const ROLL_80 = 'template_w80mm_v2';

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
  printer: SharedPrinter;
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
