// The refusals the HTTP layer makes before any route sees the request, answered as problem
// documents like every other: a request line or header Node cannot parse, headers too large, a
// request not received in time (a body that trickles in), a URL Fastify cannot route, and an
// HTTP/1.1 request without Host.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { problemDocument, PROBLEM_MEDIA_TYPE, Problem, sendProblem } from './problem';
import { seconds } from '../host/bounds';

/** The status and detail of an error Node's HTTP parser or its timers report on a connection. */
export function clientProblem(err: NodeJS.ErrnoException & { reason?: string }, requestTimeoutMs: number): { status: number; detail: string } {
  switch (err.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, detail: `the request was not received within ${seconds(requestTimeoutMs)} (--body-timeout): send it whole, without pauses` };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, detail: 'the request\'s headers are larger than the 16 KB taken' };
    case 'HPE_INVALID_METHOD':
      return { status: 501, detail: 'the request\'s method is not one HTTP knows: the service takes GET and POST' };
  }
  const reason = err.reason ?? err.message;
  return { status: 400, detail: `the request is not valid HTTP/1.1${reason ? `: ${reason}` : ''}` };
}

/**
 * Answers a connection whose request cannot be handed to a route, and closes it: the connection's
 * state is unknown after a parse error, and a stalled body would keep its memory.
 */
export function answerClientError(requestTimeoutMs: number) {
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    // Over an answer already begun, a second one would corrupt it.
    const begun = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
    if (socket.writable && !begun) {
      const { status, detail } = clientProblem(err, requestTimeoutMs);
      const body = JSON.stringify(problemDocument(status, detail));
      const title = problemDocument(status, detail).title;
      socket.write(`HTTP/1.1 ${status} ${title}\r\nContent-Type: ${PROBLEM_MEDIA_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}

/** Until when each connection refused at the door was told to wait (Retry-After), in performance.now() time. */
const refusedUntil = new WeakMap<Socket, number>();

/**
 * Waits, when this connection was refused at the door (429, 401) and comes back before the time it
 * was told, until that time: a client that sends the next request at once, whatever Retry-After
 * said, then waits on its own connection with its body unread, at no cost here, while one that
 * honours Retry-After never waits. Without it such clients keep the thread that drives the
 * browsers busy refusing them, however cheap each refusal is.
 */
export async function restAfterRefusal(request: FastifyRequest): Promise<void> {
  const until = refusedUntil.get(request.raw.socket);
  const rest = until === undefined ? 0 : until - performance.now();
  if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
}

/** Notes that this request's connection is refused at the door, told to come back in `seconds`. */
export function refused(request: FastifyRequest, seconds: number): void {
  refusedUntil.set(request.raw.socket, performance.now() + seconds * 1000);
}

/** What Fastify refuses before its routing: a URL it cannot decode, a parameter too long. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const detail = error.code === 'FST_ERR_BAD_URL' ? 'the URL is not valid: a % not followed by two hex digits, or bytes that are not UTF-8' : error.message;
  sendProblem(reply, new Problem(400, detail));
}

/** HTTP/1.1 wants Host (RFC 9112, 3.2); Node's own refusal of it is a bare 400, so it is checked here. */
export const hostPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request) => {
      if (request.raw.httpVersion === '1.1' && request.raw.headers.host === undefined) {
        throw new Problem(400, 'the request has no Host header, which HTTP/1.1 wants', { Connection: 'close' });
      }
    });
  },
  { name: 'docket-host' },
);
