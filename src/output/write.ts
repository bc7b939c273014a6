// Writing what was printed: files are written beside their place under a temporary name and renamed
// over it only once complete, so a failed print (a full disk, a render that fails) never leaves half
// a file nor destroys a good one.
import { randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

/** Whether something other than a folder has the name (a file, a link): it is set aside, not overwritten. */
function taken(file: string): boolean {
  try {
    return !lstatSync(file).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Writes a set of files all or none. Every file is written under a temporary name first; only then
 * does each take its name, the file that had it set aside until the whole set is in place. When a
 * file cannot be written or renamed, the files set aside go back under their names and every new
 * or temporary file goes: the folder is as it was.
 */
export function writeFilesAtomically(files: readonly string[], contents: readonly Buffer[]): void {
  const temps: string[] = [];
  let current = files[0];
  const fail = (err: unknown): WriteError => new WriteError(`cannot write ${current}: ${ioReason(err)}`);
  try {
    files.forEach((file, i) => {
      current = file;
      mkdirSync(dirname(file), { recursive: true });
      const temp = tempName(file);
      temps.push(temp);
      writeFileSync(temp, contents[i]);
    });
  } catch (err) {
    for (const temp of temps) rmSync(temp, { force: true });
    throw fail(err);
  }
  /** The files renamed so far, with the name their old file was set aside under. */
  const placed: { file: string; old?: string }[] = [];
  try {
    files.forEach((file, i) => {
      current = file;
      const old = taken(file) ? tempName(file) : undefined;
      if (old) renameSync(file, old);
      placed.push({ file, old });
      renameSync(temps[i], file);
    });
  } catch (err) {
    for (const { file, old } of placed.reverse()) {
      try {
        if (old) renameSync(old, file);
        else rmSync(file, { force: true });
      } catch {
        // Renames in one folder that just worked the other way round; nothing more to try.
      }
    }
    for (const temp of temps) rmSync(temp, { force: true });
    throw fail(err);
  }
  for (const { old } of placed) if (old) rmSync(old, { force: true });
}
