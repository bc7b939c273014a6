// The print routes: POST /print and POST /preview, and GET /health. A job is admitted as it
// arrives, before its body is read, while fewer than the printing and waiting places are held by
// others; past that it is refused at once (429), so a flood of requests costs the printing next to
// nothing. An admitted job takes a printing place in order of arrival and is printed within the time
// limit, the wait included (or answered 503 and its page freed).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PrintError, type Entry } from '../host/index';
import { findFormat } from '../output/formats';
import type { Printed } from '../output/index';
import { bounded } from '../host/bounds';
import { jobProblem } from '../pages/jobShape';
import { pageForJob, pageForTemplate } from '../pages/pageChoice';
import { WaitingListFull } from '../host/pool';
import { previewRequest, PreviewRequestError } from '../host/previewRequest';
import { refused, restAfterRefusal } from './http';
import { outcomeOfStatus, type Outcome } from './metrics';
import { oneLine, Problem } from './problem';
import { chosenFormat, jsonObject, namedPage, queryValue, sendPrinted } from './request';

export interface PrintingOptions {
  /** Bound of a print or preview request from its body's arrival, the wait for a place included, in ms. */
  timeoutMs: number;
  /** Where failures of our own (500) and browser failures are reported, one line each. */
  log: (line: string) => void;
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

class TimeLimitPassed extends Error {}
class ClientGone extends Error {}

export async function printingRoutes(app: FastifyInstance, options: PrintingOptions): Promise<void> {
  const { printer, queue, metrics } = app.docket;
  const { timeoutMs, log } = options;
  /** Mean seconds of a printed job, for Retry-After. */
  let meanSeconds = 1;
  /** Jobs from their arrival to their answer: those reading their body, waiting and printing. */
  let admitted = 0;
  const capacity = queue.size + queue.waitingLimit;

  const full = (): Problem => {
    const wait = Math.max(1, Math.ceil((meanSeconds * (queue.waiting + queue.taken)) / queue.size));
    return new Problem(429, `the queue is full: all ${queue.size} printing places and ${queue.waitingLimit} waiting places are taken`, { 'Retry-After': String(wait) });
  };

  // Before the body is read: a refusal reads nothing, parses nothing and asks the printer nothing.
  async function admit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (admitted >= capacity) {
      await restAfterRefusal(request);
      // Nobody reads this answer; its place is not taken.
      if (request.raw.socket.destroyed) throw new Problem(503, 'the client went away');
    }
    // Still full after the rest (a place may have come free meanwhile).
    if (admitted >= capacity) {
      const format = (request.query as Record<string, unknown>).format ?? 'png';
      request.jobCounted = true;
      metrics.record('rejected', typeof format === 'string' && findFormat(format) ? format : 'none');
      const problem = full();
      refused(request, Number(problem.headers['Retry-After']));
      throw problem;
    }
    admitted++;
    reply.raw.once('close', () => admitted--);
  }

  // The printer takes whole milliseconds, at least one; past the limit the bound has passed already.
  const remaining = (started: number): number => Math.max(1, Math.ceil(timeoutMs - (performance.now() - started)));

  /** Prints within the time limit, through the queue; counts the job however it ends. */
  async function printJob(request: FastifyRequest, reply: FastifyReply, job: unknown, o: { page: string; format: string; entry: Entry }): Promise<FastifyReply> {
    const started = performance.now();
    request.jobCounted = true;
    // Tells the queue and the printer to let go; the answer does not wait for them.
    const halt = new AbortController();
    // A client that goes away frees its place (and its page) at once.
    const gone = new AbortController();
    const onClose = (): void => {
      if (!reply.raw.writableFinished) gone.abort(new ClientGone());
    };
    reply.raw.on('close', onClose);
    let printingSince: number | undefined;
    let outcome: Outcome = 'error';
    const work = async (): Promise<Printed> => {
      const done = await queue.take(halt.signal);
      try {
        printingSince = performance.now();
        return await printer.print(job, { page: o.page, format: o.format, entry: o.entry, signal: halt.signal, timeoutMs: remaining(started) });
      } finally {
        done();
      }
    };
    try {
      const printed = await bounded(work(), { ms: timeoutMs, signal: gone.signal }, () => new TimeLimitPassed(), async () => halt.abort(new Error('stopped')));
      meanSeconds = meanSeconds * 0.9 + ((performance.now() - started) / 1000) * 0.1;
      outcome = 'printed';
      return sendPrinted(reply, { ...printed, mediaType: printed.format.mediaType, sheets: printed.facts.labels.length });
    } catch (err) {
      const problem = jobFailure(err, (printingSince ?? performance.now()) - started);
      outcome =
        err instanceof ClientGone ? 'cancelled' : err instanceof TimeLimitPassed || (err instanceof PrintError && err.kind === 'timeout') ? 'timeout' : outcomeOfStatus(problem.status);
      if (problem.status >= 500 && !(err instanceof ClientGone)) log(`${request.method} ${request.url}: ${problem.message}`);
      throw problem;
    } finally {
      reply.raw.off('close', onClose);
      metrics.record(outcome, o.format, outcome === 'rejected' ? undefined : (performance.now() - started) / 1000);
    }
  }

  /** The problem a job that did not print is answered with. */
  function jobFailure(err: unknown, waitedMs: number): Problem {
    if (err instanceof Problem) return err;
    if (err instanceof WaitingListFull) return full();
    // Nobody reads this answer; it is sent for the record.
    if (err instanceof ClientGone) return new Problem(503, 'the client went away');
    if (err instanceof TimeLimitPassed) {
      return new Problem(503, `the job was not printed within the time limit of ${timeoutMs / 1000} s (${(waitedMs / 1000).toFixed(1)} s of it in the queue)`);
    }
    return printProblem(err, timeoutMs / 1000);
  }

  const jobRoute = { config: { job: true }, onRequest: admit };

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
    return { status: 'ok', printing: queue.taken, queued: queue.waiting, concurrency: queue.size, queue: queue.waitingLimit, restarts: printer.restarts };
  });
}
