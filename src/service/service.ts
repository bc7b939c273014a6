// docket serve: print jobs over HTTP on one warm printer. The service is plugins on one Fastify
// instance: the stop, the body, the token, the metrics, the print routes, and whatever routes the
// caller adds (the job queue's); the HTTP layer's own refusals are answered as problems too. The
// service keeps nothing between requests, so more copies behind a load balancer serve more.
import { cpus } from 'node:os';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { SharedPrinter } from '../host/index';
import { places, type Places } from '../host/pool';
import { authPlugin } from './auth';
import { bodyPlugin } from './body';
import { answerClientError, answerFrameworkError, hostPlugin } from './http';
import { createMetrics, metricsPlugin, type ServiceMetrics } from './metrics';
import { Problem, problemOfFastify, sendProblem } from './problem';
import { printingRoutes } from './printing';
import { stopPlugin } from './stop';

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  /** Jobs printed at once: half the cores, at least one. */
  concurrency: Math.max(1, Math.floor(cpus().length / 2)),
  queue: 100,
  timeoutSeconds: 30,
  maxBodyMb: 10,
  /** A request (headers and body) not received whole in this time is answered 408: 10 MB at 1 MB/s. */
  bodyTimeoutSeconds: 10,
  restartAfter: 500,
} as const;

export interface ServiceOptions {
  printer: SharedPrinter;
  /** Jobs printed at once. */
  concurrency?: number;
  /** Jobs waiting beyond those. */
  queue?: number;
  /** Bound of a print or preview request, the wait in the queue included, in ms. */
  timeoutMs?: number;
  /** Largest body taken, in bytes. */
  maxBodyBytes?: number;
  /** Bound of receiving a request, its headers and its body, in ms; past it 408 and the connection closed. */
  bodyTimeoutMs?: number;
  /** When set, every route but /health wants `Authorization: Bearer <token>`. */
  token?: string;
  /** Where failures of our own (500) and browser failures are reported, one line each. */
  log?: (line: string) => void;
  /** More routes, each a plugin registered after the service's own (behind its token, stop and body rules). */
  plugins?: FastifyPluginAsync[];
}

/** What the service holds, on the Fastify instance as `docket`. */
export interface ServiceState {
  printer: SharedPrinter;
  /** The printing places and the waiting list in front of them. */
  queue: Places;
  metrics: ServiceMetrics;
  /** True from the start of close(): new requests are refused and answers close their connection. */
  readonly stopping: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    docket: ServiceState;
  }
  interface FastifyContextConfig {
    /** The route wants the token when the service has one. */
    auth?: boolean;
  }
}

export const MB = 1024 * 1024;


/** Does the route pattern (/jobs/:id) match the path (/jobs/7)? For telling 405 from 404. */
function patternMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.at(-1) === '*') return got.length >= want.length - 1 && want.slice(0, -1).every((part, i) => part === got[i]);
  return want.length === got.length && want.every((part, i) => part === got[i] || (part.startsWith(':') && got[i] !== ''));
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const printer = options.printer;
  const concurrency = options.concurrency ?? DEFAULTS.concurrency;
  const limit = options.queue ?? DEFAULTS.queue;
  const timeoutMs = options.timeoutMs ?? DEFAULTS.timeoutSeconds * 1000;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULTS.maxBodyMb * MB;
  const bodyTimeoutMs = Math.max(1, Math.round(options.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutSeconds * 1000));
  const log = options.log ?? (() => undefined);
  const queue = places(concurrency, limit);
  const metrics = createMetrics({ queued: () => queue.waiting, inFlight: () => queue.taken, restarts: () => printer.restarts });

  const app = Fastify({
    logger: false,
    bodyLimit: maxBodyBytes,
    return503OnClosing: false,
    requestTimeout: bodyTimeoutMs,
    http: {
      requestTimeout: bodyTimeoutMs,
      headersTimeout: Math.min(bodyTimeoutMs, 60_000),
      // Node looks for requests past their bound this often: the 408 comes this much late at most.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.round(bodyTimeoutMs / 10))),
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError(bodyTimeoutMs),
    frameworkErrors: answerFrameworkError,
  });
  app.decorate('docket', {
    printer,
    queue,
    metrics,
    get stopping() {
      return app.stopping;
    },
  } satisfies ServiceState);

  const routes: { url: string; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    routes.push({ url: route.url, methods: ([] as string[]).concat(route.method) });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const problem = problemOfFastify(error, {
      tooLarge: `the body is larger than ${maxBodyBytes / MB} MB (--max-body)`,
      wrongType: () => {
        const type = request.headers['content-type'];
        return `the body is ${type ? JSON.stringify(type) : 'sent without a content type'}: send JSON as application/json`;
      },
    });
    if (problem.status >= 500 && !(error instanceof Problem)) log(`${request.method} ${request.url}: ${error.stack ?? error.message}`);
    return sendProblem(reply, problem);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = [...new Set(routes.filter((route) => patternMatches(route.url, path)).flatMap((route) => route.methods))];
    if (allowed.length > 0) return sendProblem(reply, new Problem(405, `${path} takes ${allowed.join(', ')}, not ${request.method}`, { Allow: allowed.join(', ') }));
    const known = routes.flatMap((route) => route.methods.filter((method) => method !== 'HEAD').map((method) => `${method} ${route.url}`));
    return sendProblem(reply, new Problem(404, `no such path: ${path} (the service has ${known.join(', ')})`));
  });

  // In this order: a stopping service refuses first, a bad token before anything of the body.
  await app.register(hostPlugin);
  await app.register(stopPlugin, { graceMs: timeoutMs + 5000 });
  await app.register(bodyPlugin);
  await app.register(authPlugin, { token: options.token });
  await app.register(metricsPlugin, { metrics });
  await app.register(printingRoutes, { timeoutMs, log });
  for (const plugin of options.plugins ?? []) await app.register(plugin);
  return app;
}
