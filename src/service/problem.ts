// Every failure the service answers is a problem document (RFC 9457): type, title, status and a
// one-line detail, never a stack. The type is about:blank, so the title is the status's own phrase
// and the detail says what went wrong.
import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';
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
