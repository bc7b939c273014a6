// A designed template given on the command line (--template FILE): read and checked one way for
// docket preview, which renders it with the built-in sample, and docket print, which prints real
// jobs with it in place of their own.
import { DOCUMENT_KINDS } from '../model/documents';
import { isRecord, present, type JsonRecord } from '../model/json';
import { previewRequest, PreviewRequestError, type PreviewRequest } from '../host/previewRequest';
import { UsageError } from './errors';
import type { CliIO } from './io';
import { readJsonRecord } from './json';
import { stringOption, type Parsed } from './options';

export interface TemplateFile {
  /** As the command line named it, for messages. */
  given: string;
  /** The absolute path. */
  file: string;
  /** The file's JSON object: a template configuration, or a preview request {template, extra}. */
  content: JsonRecord;
}

/** --template FILE, read before anything starts; absent, undefined. */
export function templateOption(parsed: Parsed, io: CliIO): TemplateFile | undefined {
  const given = stringOption(parsed, 'template');
  if (given === undefined) return undefined;
  if (given.trim() === '') throw new UsageError('--template needs a file name');
  const file = io.resolve(given);
  return { given, file, content: readJsonRecord(file, 'template') };
}

/** The preview request of a file (see previewRequest), its faults as the command line's. */
export function previewRequestFile(content: JsonRecord, type: string | undefined, file: string): PreviewRequest {
  try {
    return previewRequest(content, type, { typeName: '--type', source: file });
  } catch (err) {
    if (err instanceof PreviewRequestError) throw new UsageError(err.message);
    throw err;
  }
}

/**
 * The job printed with the designed template in place of its own, so that the page follows the new
 * template's paper. The template read as preview reads it: a template configuration, or
 * {template, extra} whose extra keys are laid over the job's. A template that names a type must be
 * one of the job's document: a pick-order template does not print a sales order.
 */
export function jobWithTemplate(job: JsonRecord, design: TemplateFile, what: string): JsonRecord {
  const kind = DOCUMENT_KINDS.find((candidate) => present(job[candidate.key]));
  // The type as the file names it (previewRequest unwraps {template, extra} the same way).
  const named = (isRecord(design.content.template) ? design.content.template : design.content).type;
  if (kind && present(named) && Number(named) !== kind.templateType) {
    throw new UsageError(`--template ${design.given} is a template of type ${JSON.stringify(named)}, and ${what} holds a ${kind.name} (type ${kind.templateType}): design a template for it, or leave out --template`);
  }
  const type = kind ? String(kind.templateType) : present(named) ? String(named) : undefined;
  // Without a document the job's shape check says what is missing; the type is then immaterial.
  const { template, extra } = previewRequestFile(design.content, type ?? '0', design.given);
  const laid = Object.keys(extra).length === 0 ? {} : { extra: { ...(isRecord(job.extra) ? job.extra : {}), ...extra } };
  return { ...job, template, ...laid };
}
