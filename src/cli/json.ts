// Reading the JSON files a command is given: a job, a template configuration.
import { readFileSync } from 'node:fs';
import { CliError } from './errors';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The file's JSON object; `what` names the file in messages ("job", "template"). */
export function readJsonRecord(file: string, what: string): JsonRecord {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new CliError(code === 'ENOENT' ? `${what} file not found: ${file}` : `cannot read ${what} file ${file}: ${(err as Error).message}`);
  }
  let value: unknown;
  try {
    // A BOM is what some editors put first; JSON.parse refuses it.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    throw new CliError(`${what} file ${file} is not valid JSON: ${(err as Error).message}`);
  }
  if (!isRecord(value)) throw new CliError(`${what} file ${file} must hold a JSON object, not ${Array.isArray(value) ? 'a list' : JSON.stringify(value)}`);
  return value;
}
