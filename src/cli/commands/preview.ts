// docket preview --type N --template FILE: the template being designed, rendered by the page's
// preview entry point with the built-in sample of its kind.
import { basename, extname } from 'node:path';
import type { Command } from '../command';
import { UsageError } from '../errors';
import { isRecord, readJsonRecord, type JsonRecord } from '../json';
import { HELP_OPTION, OUTPUT_OPTIONS, stringOption } from '../options';
import { ORDER_KINDS } from '../../model/documents';
import { printSingle } from '../session';

const previewTypes = (): string =>
  ORDER_KINDS.map((kind) => `${kind.templateType} ${kind.name}`)
    .join(', ');

const OPTIONS = {
  type: { value: 'N', description: `template type: ${previewTypes()} (default: the file's own type)` },
  template: { value: 'FILE', description: 'template configuration (or a whole preview request {template, extra}) as JSON' },
  ...OUTPUT_OPTIONS,
  ...HELP_OPTION,
};

export interface PreviewRequestFile {
  template: JsonRecord;
  extra: JsonRecord;
}

/** A preview request from the file: a bare template configuration, or {template, extra} as sent. */
export function previewRequest(content: JsonRecord, type: string | undefined, file: string): PreviewRequestFile {
  const wrapped = isRecord(content.template);
  const template = { ...(wrapped ? (content.template as JsonRecord) : content) };
  const extra = wrapped && content.extra !== undefined && content.extra !== null ? content.extra : {};
  if (!isRecord(extra)) throw new UsageError(`the extra of ${file} must be an object`);
  if (type !== undefined) {
    if (!/^\d+$/.test(type.trim())) throw new UsageError(`--type must be a whole number, not ${JSON.stringify(type)}`);
    template.type = Number(type);
  } else if (template.type === undefined || template.type === null) {
    throw new UsageError(`--type is missing and ${file} names no template type`);
  }
  return { template, extra };
}

export const previewCommand: Command = {
  name: 'preview',
  summary: 'render a template being designed with the built-in sample document of its type',
  usage: 'preview --type N --template FILE [--page NAME] [--out FILE] [--format FORMAT] [--tz ZONE] [--font FILE] [--verbose]',
  about: [
    'Calls the page\'s preview entry point as the native part does while a template is designed: the',
    'template replaces the sample\'s, and the request\'s extra keys are laid over the sample\'s own.',
    'Examples: examples/template-w241.json, examples/template-w80.json, examples/template-w58.json.',
    'A type without a sample fails with status 1.',
  ],
  options: OPTIONS,
  maxPositionals: 0,
  async run(parsed, io) {
    const given = stringOption(parsed, 'template');
    if (given === undefined) throw new UsageError('--template FILE is required');
    const file = io.resolve(given);
    const request = previewRequest(readJsonRecord(file, 'template'), stringOption(parsed, 'type'), given);
    const stem = `${basename(file, extname(file))}-preview-type${request.template.type}`;
    await printSingle({ load: () => request, entry: 'preview', what: `a preview of ${given} (type ${request.template.type})`, stem }, parsed, io);
  },
};
