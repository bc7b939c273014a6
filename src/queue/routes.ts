// The queue over HTTP, on docket serve --redis: POST /jobs adds a request and answers its id at
// once; GET /jobs/ID answers the result when it is printed, its state while it is not. A Fastify
// plugin: app.register(jobRoutes, { queue, keepHours }).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { jobProblem } from '../pages/jobShape';
import { findFormat } from '../output/formats';
import { pageForJob } from '../pages/pageChoice';
import { Problem } from '../service/problem';
import { chosenFormat, jsonObject, namedPage, sendPrinted } from '../service/request';
import { checkRequestName, type PrintQueue } from './requests';

export interface JobRoutesOptions {
  queue: PrintQueue;
  keepHours: number;
  /** Where failures of our own are reported, one line each. */
  log?: (line: string) => void;
}

/** The states a request is shown in while it has no result. */
const SHOWN_STATES: Readonly<Record<string, string>> = { active: 'printing', delayed: 'retrying' };

/** Redis away: BullMQ's connection comes back by itself, the client tries again. */
function unavailable(err: unknown, log: (line: string) => void): Problem {
  log(`the queue's Redis failed: ${(err as Error).message}`);
  return new Problem(503, 'the job queue does not answer (its Redis is away): try again shortly', { 'Retry-After': '5' });
}

/** ?name=N names the request for docket results (DIR/N.EXT); default "job". */
function requestName(request: FastifyRequest): string {
  const given = (request.query as Record<string, unknown>).name;
  if (given === undefined) return 'job';
  try {
    if (typeof given !== 'string') throw new Error('give name once');
    return checkRequestName(given);
  } catch (err) {
    throw new Problem(400, `name: ${(err as Error).message}`);
  }
}

export const jobRoutes: FastifyPluginAsync<JobRoutesOptions> = async (app, o) => {
  const log = o.log ?? (() => undefined);

  app.post('/jobs', async (request, reply) => {
    const format = chosenFormat(request);
    const job = jsonObject(request.body, 'job');
    const page = namedPage(request);
    const name = requestName(request);
    // The job's shape is known now: a request that cannot print is refused, not queued.
    const problem = jobProblem(job, page ?? pageForJob(job));
    if (problem) throw new Problem(400, problem);
    let id: string;
    try {
      [id] = await o.queue.add([{ job, format, ...(page ? { page } : {}), name, keepHours: o.keepHours }]);
    } catch (err) {
      throw unavailable(err, log);
    }
    return reply.code(202).header('Location', `/jobs/${encodeURIComponent(id)}`).send({ id });
  });

  app.get('/jobs/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    let status;
    try {
      status = await o.queue.status(id);
    } catch (err) {
      throw unavailable(err, log);
    }
    switch (status.state) {
      case 'completed': {
        const { meta, files } = status.result;
        return sendPrinted(reply, { ...meta, files, mediaType: findFormat(meta.format)?.mediaType ?? 'application/octet-stream' });
      }
      case 'failed':
        // Accepted, then not printable: the page failed, the result was too big, or the browser
        // failed on every try.
        throw new Problem(422, status.reason);
      case 'unknown':
        throw new Problem(404, `no such job: ${id} (never queued here, or its result expired after the hours it was kept)`);
      default:
        return reply.code(202).header('Retry-After', '1').send({ state: SHOWN_STATES[status.state] ?? 'waiting' });
    }
  });
};
