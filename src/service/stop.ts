// The stop: from the start of close() new requests are refused (503) and every answer closes its
// connection; once no request is left unanswered the connections still open (idle keep-alive
// ones, or opened and never used) are closed, since the stop would otherwise wait for each to time
// out. A client that does not read its answer holds the stop at most `graceMs`.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Problem } from './problem';

export interface StopOptions {
  /** How long the stop waits for answers nobody reads before it closes their connections. */
  graceMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the start of close(). */
    readonly stopping: boolean;
  }
}

export const stopPlugin = fp(
  async (app: FastifyInstance, options: StopOptions) => {
    let stopping = false;
    let open = 0;
    app.decorate('stopping', {
      getter: () => stopping,
    });
    const closeConnectionsWhenDone = (): void => {
      if (stopping && open === 0) app.server.closeAllConnections();
    };
    app.addHook('onRequest', async (_request, reply) => {
      open++;
      reply.raw.once('close', () => {
        open--;
        closeConnectionsWhenDone();
      });
      if (stopping) throw new Problem(503, 'the service is stopping', { 'Retry-After': '1' });
    });
    app.addHook('preClose', async () => {
      stopping = true;
      closeConnectionsWhenDone();
      setTimeout(() => app.server.closeAllConnections(), options.graceMs).unref();
    });
    // Idle keep-alive connections would hold the stop open until they time out.
    app.addHook('onSend', async (_request, reply) => {
      if (stopping) reply.header('Connection', 'close');
    });
  },
  { name: 'docket-stop' },
);
