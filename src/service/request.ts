// What the routes read from a request and how they answer a printed page: shared by the service's
// print routes and the job queue's routes, so both read a query and answer bytes the same way.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FORMAT_NAMES, findFormat } from '../output/formats';
import type { PictureSplit } from '../output/index';
import { describeValue, isRecord } from '../model/json';
import { pageEntry } from '../pages/pages';
import { Problem } from './problem';

/** A query parameter given at most once. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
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
