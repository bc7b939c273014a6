// The bearer token: with one set, every route but those marked `auth: false` wants it, checked as
// the request arrives, before its body is read; one that comes back on a refused connection within a second waits out that second first.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { refused, restAfterRefusal } from './http';
import { Problem } from './problem';

/** The bytes' digest, so that tokens of any length compare in the same time. */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function bearerMatches(header: string | undefined, token: Buffer): boolean {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match !== null && timingSafeEqual(digest(match[1]), token);
}

export interface AuthOptions {
  /** None: every route is open. */
  token?: string;
}

export const authPlugin = fp(
  async (app: FastifyInstance, options: AuthOptions) => {
    if (options.token === undefined) return;
    const token = digest(options.token);
    app.addHook('onRequest', async (request) => {
      if (request.routeOptions.config.auth === false || bearerMatches(request.headers.authorization, token)) return;
      await restAfterRefusal(request);
      refused(request, 1);
      throw new Problem(401, request.headers.authorization ? 'the bearer token is wrong' : 'no bearer token: send Authorization: Bearer TOKEN', {
        'WWW-Authenticate': 'Bearer realm="docket"',
        'Retry-After': '1',
      });
    });
  },
  { name: 'docket-auth' },
);
