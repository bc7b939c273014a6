// Every failure the service answers is a problem document (RFC 9457): type, title, status and a
// one-line detail, never a stack. The type is about:blank, so the title is the status's own phrase
// and the detail says what went wrong.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply } from 'fastify';
import { firstLine } from '../model/failureLine';

export const PROBLEM_MEDIA_TYPE = 'application/problem+json';

export interface ProblemDocument {
  type: string;
  title: string;
  status: number;
  detail: string;
}

/** A failure with the status it is answered with; thrown by routes, answered by the error handler. */
export class Problem extends Error {
  override name = 'Problem';
  readonly status: number;
  /** Headers the answer carries besides the problem's own (Retry-After, Allow, WWW-Authenticate). */
  readonly headers: Readonly<Record<string, string>>;
  constructor(status: number, detail: string, headers: Record<string, string> = {}) {
    super(oneLine(detail));
    this.status = status;
    this.headers = headers;
  }
}

/** The first line of a text that is not blank, trimmed; a text without one is an internal error. */
export const oneLine = (text: string): string => firstLine(text, STATUS_CODES[500]!);

export function problemDocument(status: number, detail: string): ProblemDocument {
  return { type: 'about:blank', title: STATUS_CODES[status] ?? 'Error', status, detail: oneLine(detail) };
}

/** Answers `reply` with the problem; returns the reply, so a handler can return it. */
export function sendProblem(reply: FastifyReply, problem: Problem): FastifyReply {
  return reply
    .code(problem.status)
    .headers(problem.headers)
    .type(PROBLEM_MEDIA_TYPE)
    .send(JSON.stringify(problemDocument(problem.status, problem.message)));
}

/** How a server words the failures Fastify raises itself, before its own handlers run. */
export interface FastifyWording {
  /** The body is over the server's limit (413). */
  tooLarge: string;
  /** The body's content type is not taken (415). */
  wrongType: () => string;
  /** The body is not JSON (400); by default Fastify's own message. */
  notJson?: string;
}

/** A failure Fastify raised, as the problem the server answers: its own 4xx kept, anything else 500. */
export function problemOfFastify(error: FastifyError, wording: FastifyWording): Problem {
  if (error instanceof Problem) return error;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new Problem(413, wording.tooLarge);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new Problem(415, wording.wrongType());
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      if (wording.notJson !== undefined) return new Problem(400, wording.notJson);
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return new Problem(error.statusCode, error.message);
  return new Problem(500, `internal error: ${oneLine(error.message)}`);
}
