// docket serve: print jobs over HTTP on one warm printer. Each request is a job: it takes a place in
// the bounded queue (or is refused with 429), is printed within the time limit, the wait included
// (or answered 503 and its page freed), and gets the bytes back or a problem document. The service
// keeps nothing between requests, so more copies behind a load balancer serve more.
import { timingSafeEqual, createHash } from 'node:crypto';
import { cpus } from 'node:os';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { PrintError, type Entry, type PictureSplit, type Printed } from '../host/index';
import { FORMAT_NAMES, findFormat } from '../output/formats';
import { describeValue, isRecord } from '../model/json';
import { jobProblem } from '../pages/jobShape';
import { pageForJob, pageForTemplate } from '../pages/pageChoice';
import { previewRequest, PreviewRequestError } from '../host/previewRequest';
import { pageEntry } from '../pages/pages';
import { createMetrics, type Outcome, type ServiceMetrics } from './metrics';
import { oneLine, Problem, sendProblem } from './problem';
import { createJobQueue, QueueFullError, type JobQueue } from './queue';
import type { SharedPrinter } from '../host/index';

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  /** Jobs printed at once: half the cores, at least one. */
  concurrency: Math.max(1, Math.floor(cpus().length / 2)),
  queue: 100,
  timeoutSeconds: 30,
  maxBodyMb: 10,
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
  /** When set, every route but /health wants `Authorization: Bearer <token>`. */
  token?: string;
  /** Where failures of our own (500) and browser failures are reported, one line each. */
  log?: (line: string) => void;
}

/** What the service holds, on the Fastify instance as `docket`. */
export interface ServiceState {
  printer: SharedPrinter;
  queue: JobQueue;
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
    /** The route prints a job: its end is counted in docket_jobs_total. */
    job?: boolean;
  }
}

export const MB = 1024 * 1024;

/** The bytes' digest, so that tokens of any length compare in the same time. */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function bearerMatches(header: string | undefined, token: Buffer): boolean {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match !== null && timingSafeEqual(digest(match[1]), token);
}

/** A query parameter given at most once. */
function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  if (Array.isArray(value)) throw new Problem(400, `the query gives ${name} ${value.length} times: give it once`);
  return typeof value === 'string' ? value : undefined;
}

export function chosenFormat(request: FastifyRequest): string {
  const name = queryValue(request, 'format') ?? 'png';
  if (!findFormat(name)) throw new Problem(400, `format must be one of ${FORMAT_NAMES.join(', ')}, not ${JSON.stringify(name)}`);
  return name;
}

export function namedPage(request: FastifyRequest): string | undefined {
  const name = queryValue(request, 'page');
  if (name === undefined) return undefined;
  try {
    return pageEntry(name).name;
  } catch (err) {
    throw new Problem(400, `page: ${(err as Error).message}`);
  }
}

export function jsonObject(body: unknown, what: string): Record<string, unknown> {
  if (body === undefined) throw new Problem(400, `the request has no body: send the ${what} as JSON (Content-Type: application/json)`);
  if (!isRecord(body)) throw new Problem(400, `the ${what} must be a JSON object, not ${describeValue(body)}`);
  return body;
}

/** The status a printer failure is answered with, by its kind. */
function printProblem(err: unknown, timeoutSeconds: number): Problem {
  const kind = err instanceof PrintError ? err.kind : undefined;
  const message = err instanceof Error ? err.message : String(err);
  switch (kind) {
    case 'timeout':
      return new Problem(503, `the job was not printed within the time limit of ${timeoutSeconds} s: ${oneLine(message)}`);
    case 'job':
      return new Problem(400, message);
    case 'page':
      return new Problem(422, message);
    case 'browser':
      return new Problem(503, message, { 'Retry-After': '1' });
    case 'closed':
      return new Problem(503, 'the service is stopping', { 'Retry-After': '1' });
    default:
      return new Problem(500, `internal error: ${oneLine(message)}`);
  }
}

/** The outcome counted for an answer that carries no outcome of its own. */
function outcomeOfStatus(status: number): Outcome {
  if (status < 300) return 'printed';
  if (status === 401) return 'unauthorized';
  if (status === 422) return 'failed';
  if (status === 429) return 'rejected';
  if (status === 503) return 'unavailable';
  return status < 500 ? 'invalid' : 'error';
}

function problemOfFastify(error: FastifyError, request: FastifyRequest, maxBodyBytes: number): Problem {
  if (error instanceof Problem) return error;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new Problem(413, `the body is larger than ${maxBodyBytes / MB} MB (--max-body)`);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': {
      const type = request.headers['content-type'];
      return new Problem(415, `the body is ${type ? JSON.stringify(type) : 'sent without a content type'}: send JSON as application/json`);
    }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new Problem(400, 'the body is empty: send the job as JSON');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new Problem(400, 'the body is not valid JSON');
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return new Problem(error.statusCode, error.message);
  return new Problem(500, `internal error: ${oneLine(error.message)}`);
}

/** What an answer with a printed page says about it. */
export interface PrintedAnswer {
  files: Buffer[];
  split?: PictureSplit;
  page: string;
  width: number;
  height: number;
  /** Sheets the pagination cut; 0 on a roll. */
  sheets: number;
  mediaType: string;
}

/** Answers with the printed bytes; an answer holds one file, so a picture in pieces is refused. */
export function sendPrinted(reply: FastifyReply, printed: PrintedAnswer): FastifyReply {
  if (printed.files.length !== 1) {
    const kind = printed.split?.kind ?? 'piece';
    throw new Problem(422, `the picture is ${printed.files.length} ${kind}s of ${printed.split?.height ?? '?'} px, and an answer holds one: ask for format pdf or html`);
  }
  reply.header('X-Docket-Page', printed.page).header('X-Docket-Size', `${printed.width}x${printed.height}`);
  if (printed.sheets > 0) reply.header('X-Docket-Sheets', String(printed.sheets));
  return reply.type(printed.mediaType).send(printed.files[0]);
}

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
  const token = options.token === undefined ? undefined : digest(options.token);
  const log = options.log ?? (() => undefined);
  const queue = createJobQueue(concurrency, limit);
  const metrics = createMetrics({ queued: () => queue.waiting, inFlight: () => queue.running, restarts: () => printer.restarts });
  let stopping = false;
  /** Mean seconds of a printed job, for Retry-After. */
  let meanSeconds = 1;

  const app = Fastify({ logger: false, bodyLimit: maxBodyBytes, return503OnClosing: false });
  app.decorate('docket', {
    printer,
    queue,
    metrics,
    get stopping() {
      return stopping;
    },
  } satisfies ServiceState);
  // A job is JSON; text is not taken for one.
  app.removeContentTypeParser('text/plain');

  const counted = new WeakSet<FastifyRequest>();
  const routes: { url: string; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    routes.push({ url: route.url, methods: ([] as string[]).concat(route.method) });
  });

  // Requests not yet answered. Once none is left while stopping, the connections still open (idle
  // keep-alive ones, or opened and never used) are closed: the stop would otherwise wait for each
  // to time out. A client that does not read its answer holds it up to the time limit and a little.
  let open = 0;
  const closeConnectionsWhenDone = (): void => {
    if (stopping && open === 0) app.server.closeAllConnections();
  };
  app.addHook('onRequest', (_request, reply, done) => {
    open++;
    reply.raw.once('close', () => {
      open--;
      closeConnectionsWhenDone();
    });
    done();
  });
  app.addHook('preClose', (done) => {
    stopping = true;
    closeConnectionsWhenDone();
    setTimeout(() => app.server.closeAllConnections(), timeoutMs + 5000).unref();
    done();
  });
  app.addHook('onRequest', async (request) => {
    if (stopping) throw new Problem(503, 'the service is stopping', { 'Retry-After': '1' });
    if (token && request.routeOptions.config.auth !== false && !bearerMatches(request.headers.authorization, token)) {
      throw new Problem(401, request.headers.authorization ? 'the bearer token is wrong' : 'no bearer token: send Authorization: Bearer TOKEN', {
        'WWW-Authenticate': 'Bearer realm="docket"',
      });
    }
  });
  // Idle keep-alive connections would hold the stop open until they time out.
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('Connection', 'close');
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.config.job && !counted.has(request)) metrics.record(outcomeOfStatus(reply.statusCode), 'none');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const problem = problemOfFastify(error, request, maxBodyBytes);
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

  // The printer takes whole milliseconds, at least one; past the limit the signal has aborted already.
  const remaining = (started: number): number => Math.max(1, Math.ceil(timeoutMs - (performance.now() - started)));

  /** Prints within the time limit, through the queue; counts the job however it ends. */
  async function printJob(request: FastifyRequest, reply: FastifyReply, job: unknown, o: { page: string; format: string; entry: Entry }): Promise<FastifyReply> {
    const started = performance.now();
    counted.add(request);
    const controller = new AbortController();
    let ended: 'timeout' | 'gone' | undefined;
    const end = (why: 'timeout' | 'gone'): void => {
      ended ??= why;
      controller.abort(new Error(why));
    };
    const timer = setTimeout(() => end('timeout'), timeoutMs);
    // A client that goes away frees its place (and its page) at once.
    const onClose = (): void => {
      if (!reply.raw.writableFinished) end('gone');
    };
    reply.raw.on('close', onClose);
    let printingSince: number | undefined;
    let outcome: Outcome = 'error';
    try {
      const printed = await queue.run(() => {
        printingSince = performance.now();
        return printer.print(job, { page: o.page, format: o.format, entry: o.entry, signal: controller.signal, timeoutMs: remaining(started) });
      }, controller.signal);
      meanSeconds = meanSeconds * 0.9 + ((performance.now() - started) / 1000) * 0.1;
      outcome = 'printed';
      return answerPrinted(reply, printed);
    } catch (err) {
      const problem = jobFailure(err, ended, (printingSince ?? performance.now()) - started);
      outcome = ended === 'gone' ? 'cancelled' : ended === 'timeout' || (err instanceof PrintError && err.kind === 'timeout') ? 'timeout' : outcomeOfStatus(problem.status);
      if (problem.status >= 500 && ended !== 'gone') log(`${request.method} ${request.url}: ${problem.message}`);
      throw problem;
    } finally {
      clearTimeout(timer);
      reply.raw.off('close', onClose);
      metrics.record(outcome, o.format, outcome === 'rejected' ? undefined : (performance.now() - started) / 1000);
    }
  }

  /** The problem a job that did not print is answered with. */
  function jobFailure(err: unknown, ended: 'timeout' | 'gone' | undefined, waitedMs: number): Problem {
    if (err instanceof Problem) return err;
    if (err instanceof QueueFullError) {
      const wait = Math.max(1, Math.ceil((meanSeconds * (queue.waiting + queue.running)) / concurrency));
      return new Problem(429, `the queue is full: ${err.message}`, { 'Retry-After': String(wait) });
    }
    // Nobody reads this answer; it is sent for the record.
    if (ended === 'gone') return new Problem(503, 'the client went away');
    if (ended === 'timeout') {
      return new Problem(503, `the job was not printed within the time limit of ${timeoutMs / 1000} s (${(waitedMs / 1000).toFixed(1)} s of it in the queue)`);
    }
    return printProblem(err, timeoutMs / 1000);
  }

  function answerPrinted(reply: FastifyReply, printed: Printed): FastifyReply {
    return sendPrinted(reply, { ...printed, mediaType: printed.format.mediaType, sheets: printed.facts.labels.length });
  }

  const jobRoute = { config: { job: true } };

  app.post('/print', jobRoute, async (request, reply) => {
    const format = chosenFormat(request);
    const job = jsonObject(request.body, 'job');
    const page = namedPage(request) ?? pageForJob(job);
    const problem = jobProblem(job, page);
    if (problem) throw new Problem(400, problem);
    return printJob(request, reply, job, { page, format, entry: 'render' });
  });

  app.post('/preview', jobRoute, async (request, reply) => {
    const format = chosenFormat(request);
    const body = jsonObject(request.body, 'template');
    let preview;
    try {
      preview = previewRequest(body, queryValue(request, 'type'), { typeName: 'type', source: 'the body' });
    } catch (err) {
      if (err instanceof PreviewRequestError) throw new Problem(400, err.message);
      throw err;
    }
    const page = namedPage(request) ?? pageForTemplate(preview.template);
    return printJob(request, reply, preview, { page, format, entry: 'preview' });
  });

  // One check of the browser at a time, however many probes ask.
  let checking: Promise<boolean> | undefined;
  app.get('/health', { config: { auth: false } }, async () => {
    checking ??= printer.check().finally(() => (checking = undefined));
    if (!(await checking)) throw new Problem(503, 'the browser does not answer');
    return { status: 'ok', printing: queue.running, queued: queue.waiting, concurrency, queue: limit, restarts: printer.restarts };
  });

  app.get('/metrics', async (_request, reply) => {
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });

  return app;
}
