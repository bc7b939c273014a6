// The service's metrics for Prometheus, in a registry of its own (several services in one process
// do not share counts): jobs by outcome and format, their time, the queue, the browser's
// replacements, and the process's own figures (resident memory, event loop lag, …).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** How a print or preview request ended. */
export type Outcome =
  | 'printed' // 200
  | 'invalid' // 400, 413, 415: the request or the job is wrong
  | 'unauthorized' // 401
  | 'failed' // 422: the page failed while rendering or finishing
  | 'rejected' // 429: the queue was full
  | 'timeout' // 503: past the time limit
  | 'unavailable' // 503: stopping, or the browser failed again on its replacement
  | 'cancelled' // the client went away before the answer
  | 'error'; // 500

export interface ServiceMetrics {
  registry: Registry;
  /** Counts a finished job and, when it got as far as the queue, its time. */
  record(outcome: Outcome, format: string, seconds?: number): void;
}

export interface MetricSources {
  queued(): number;
  inFlight(): number;
  restarts(): number;
}

/** Buckets from a small receipt (a tenth of a second) to the default time limit and beyond. */
const JOB_BUCKETS = [0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 30, 60];

export function createMetrics(sources: MetricSources): ServiceMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const jobs = new Counter({
    name: 'docket_jobs_total',
    help: 'Print and preview requests by how they ended and the format asked for',
    labelNames: ['outcome', 'format'] as const,
    registers: [registry],
  });
  const seconds = new Histogram({
    name: 'docket_job_seconds',
    help: 'Time from a job\'s arrival to its answer, the wait in the queue included, for jobs that reached the queue',
    labelNames: ['format'] as const,
    buckets: JOB_BUCKETS,
    registers: [registry],
  });
  new Gauge({
    name: 'docket_queue_length',
    help: 'Jobs waiting for a printing place',
    registers: [registry],
    collect() {
      this.set(sources.queued());
    },
  });
  new Gauge({
    name: 'docket_jobs_in_flight',
    help: 'Jobs being printed',
    registers: [registry],
    collect() {
      this.set(sources.inFlight());
    },
  });
  let restartsSeen = 0;
  new Counter({
    name: 'docket_browser_restarts_total',
    help: 'Browsers replaced: after a crash, a hang, or --restart-after jobs',
    registers: [registry],
    collect() {
      const restarts = sources.restarts();
      if (restarts > restartsSeen) this.inc(restarts - restartsSeen);
      restartsSeen = restarts;
    },
  });
  return {
    registry,
    record(outcome, format, time) {
      jobs.inc({ outcome, format });
      if (time !== undefined) seconds.observe({ format }, time);
    },
  };
}

/** The outcome counted for an answer that carries no outcome of its own. */
export function outcomeOfStatus(status: number): Outcome {
  if (status < 300) return 'printed';
  if (status === 401) return 'unauthorized';
  if (status === 422) return 'failed';
  if (status === 429) return 'rejected';
  if (status === 503) return 'unavailable';
  return status < 500 ? 'invalid' : 'error';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The job's end has been counted already, with its format. */
    jobCounted: boolean;
  }
  interface FastifyContextConfig {
    /** The route prints a job: its end is counted in docket_jobs_total. */
    job?: boolean;
  }
}

export interface MetricsPluginOptions {
  metrics: ServiceMetrics;
}

/** GET /metrics, and the count of every job route's answer that was not counted with its format (format "none"). */
export const metricsPlugin = fp(
  async (app: FastifyInstance, { metrics }: MetricsPluginOptions) => {
    app.decorateRequest('jobCounted', false);
    app.addHook('onResponse', async (request, reply) => {
      if (request.routeOptions.config.job && !request.jobCounted) metrics.record(outcomeOfStatus(reply.statusCode), 'none');
    });
    app.get('/metrics', async (_request, reply) => {
      return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
    });
  },
  { name: 'docket-metrics' },
);
