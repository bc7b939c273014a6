// A preview request as the native part sends it while a template is designed: a bare template
// configuration, or {template, extra}, with the template type given apart or named by the template.
import { describeValue, isRecord, type JsonRecord } from '../model/json';

export interface PreviewRequest {
  template: JsonRecord;
  extra: JsonRecord;
}

/** What is wrong with a preview request, in one line. */
export class PreviewRequestError extends Error {
  override name = 'PreviewRequestError';
}

/**
 * The request from `content`, the type `type` (a whole number as text) laid over the template's
 * own. `typeName` and `source` name the type's option and the content in messages ("--type",
 * "f.json").
 */
export function previewRequest(content: JsonRecord, type: string | undefined, names: { typeName: string; source: string }): PreviewRequest {
  const wrapped = isRecord(content.template);
  const template = { ...(wrapped ? (content.template as JsonRecord) : content) };
  const extra = wrapped && content.extra !== undefined && content.extra !== null ? content.extra : {};
  if (!isRecord(extra)) throw new PreviewRequestError(`the extra of ${names.source} must be an object, not ${describeValue(extra)}`);
  if (type !== undefined) {
    if (!/^\d+$/.test(type.trim())) throw new PreviewRequestError(`${names.typeName} must be a whole number, not ${JSON.stringify(type)}`);
    template.type = Number(type);
  } else if (template.type === undefined || template.type === null) {
    throw new PreviewRequestError(`${names.typeName} is missing and ${names.source} names no template type`);
  }
  return { template, extra };
}
