// Reading the JSON files a command is given: a job, a template configuration; "-" is standard input.
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { describeValue, isRecord, type JsonRecord } from '../model/json';
import { CliError } from './errors';

export const STDIN = '-';

/** The name a job file's output is written under: the file's name without .json ("stdin" for -). */
export const jobStem = (file: string): string => (file === STDIN ? 'stdin' : basename(file, extname(file)));

/** How messages name the file: its path, or standard input. */
export function fileName(file: string): string {
  return file === STDIN ? 'standard input' : file;
}

/** The file's JSON object; `what` names the file in messages ("job", "template"). */
export function readJsonRecord(file: string, what: string): JsonRecord {
  const name = file === STDIN ? `${what} on standard input` : `${what} file ${file}`;
  let text: string;
  try {
    text = readFileSync(file === STDIN ? 0 : file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new CliError(`${what} file not found: ${file}`);
    if (code === 'EISDIR') throw new CliError(`${name} is a folder, not a file`);
    throw new CliError(`cannot read ${name}: ${code ?? (err as Error).message}`);
  }
  // A BOM is what some editors put first; JSON.parse refuses it.
  text = text.replace(/^\uFEFF/, '');
  if (text.trim() === '') throw new CliError(`${name} is empty`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new CliError(`${name} is not valid JSON: ${(err as Error).message}`);
  }
  if (!isRecord(value)) throw new CliError(`${name} must hold a JSON object, not ${describeValue(value)}`);
  return value;
}
