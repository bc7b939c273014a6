// Writing what was printed: files are written beside their place under a temporary name and renamed
// over it only once complete, so a failed print (a full disk, a render that fails) never leaves half
// a file nor destroys a good one.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { ReportedError } from '../host/errors';

/** A file of a set could not be written; the message names it and says why in words. */
export class WriteError extends ReportedError {
  override name = 'WriteError';
}

const REASONS: Readonly<Record<string, string>> = {
  ENOSPC: 'no space left on the device',
  EDQUOT: 'disk quota exceeded',
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'read-only file system',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EISDIR: 'it is a folder',
  ENOENT: 'no such folder',
};

/** Why a file operation failed, in words. */
export function ioReason(err: unknown): string {
  const code = (err as NodeJS.ErrnoException).code;
  return (code && REASONS[code]) ?? (err instanceof Error ? err.message : String(err));
}

/** A hidden name beside `file`, its own to this process and call. */
export const tempName = (file: string): string => join(dirname(file), `.${basename(file)}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`);

/** Writes every file under a temporary name first, then renames them all; on failure none is left. */
export function writeFilesAtomically(files: readonly string[], contents: readonly Buffer[]): void {
  const temps: string[] = [];
  let current = files[0];
  try {
    files.forEach((file, i) => {
      current = file;
      mkdirSync(dirname(file), { recursive: true });
      const temp = tempName(file);
      temps.push(temp);
      writeFileSync(temp, contents[i]);
    });
    files.forEach((file, i) => {
      current = file;
      renameSync(temps[i], file);
    });
  } catch (err) {
    for (const temp of temps) rmSync(temp, { force: true });
    throw new WriteError(`cannot write ${current}: ${ioReason(err)}`);
  }
}
