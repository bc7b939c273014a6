// The bodies the service takes: JSON, uncompressed, parsed here so that each refusal says what is
// really wrong (not valid JSON and where, a key that would reach an object's prototype, nesting no
// job has) instead of failing later inside the page.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Problem } from './problem';

/** Objects and lists within each other: a job or a template is a handful deep; this is far past any. */
export const MAX_DEPTH = 64;

interface Node {
  value: unknown;
  depth: number;
  key: string | number;
  parent?: Node;
}

/** "products[2].specs", the place of a node in the body, for messages. */
function placeOf(node: Node | undefined): string {
  const parts: string[] = [];
  for (let at = node; at?.parent; at = at.parent) parts.unshift(typeof at.key === 'number' ? `[${at.key}]` : `.${at.key}`);
  return parts.join('').replace(/^\./, '') || 'the top level';
}

/**
 * Refuses a body nested deeper than MAX_DEPTH, or holding `__proto__` or `constructor.prototype`
 * (harmless as JSON.parse makes them, but a copy by assignment would change a prototype). Walked
 * without recursion: the nesting is what is being checked.
 */
export function checkParsed(root: unknown): void {
  const stack: Node[] = [{ value: root, depth: 0, key: '' }];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const { value, depth } = node;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_DEPTH) {
      throw new Problem(400, `the body is nested more than ${MAX_DEPTH} levels deep (at ${placeOf(node)}): a job is objects and lists a few levels deep`);
    }
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push({ value: value[i], depth: depth + 1, key: i, parent: node });
      continue;
    }
    for (const key of Object.keys(value)) {
      const child = (value as Record<string, unknown>)[key];
      if (key === '__proto__' || (key === 'constructor' && typeof child === 'object' && child !== null && Object.hasOwn(child, 'prototype'))) {
        throw new Problem(400, `the body holds the key ${JSON.stringify(key === '__proto__' ? key : 'constructor.prototype')} (in ${placeOf(node)}): no job has it, and it is refused`);
      }
      stack.push({ value: child, depth: depth + 1, key, parent: node });
    }
  }
}

/** The body as JSON, checked; a Problem when it is not what a job can be. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') throw new Problem(400, 'the body is empty: send the job as JSON');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Problem(400, `the body is not valid JSON: ${(err as Error).message}`);
  }
  checkParsed(parsed);
  return parsed;
}

/**
 * JSON bodies only, as sent: a compressed body is refused before it is read (415, RFC 7694), and
 * text is not taken for JSON.
 */
export const bodyPlugin = fp(
  async (app: FastifyInstance) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, parseBody(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
    app.addHook('onRequest', async (request) => {
      const coding = request.headers['content-encoding']?.trim().toLowerCase();
      if (coding && coding !== 'identity') {
        throw new Problem(415, `the body is sent with Content-Encoding ${JSON.stringify(coding)}: send it uncompressed`, { 'Accept-Encoding': 'identity' });
      }
    });
  },
  { name: 'docket-body' },
);
