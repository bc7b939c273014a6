// What a printing command writes, where, and what it tells the user about it. The files of a print
// are written all or none (see writeFilesAtomically).
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { FORMAT_NAMES, OUTPUT_FORMATS, findFormat, formatForExtension, type OutputFormat, type PictureSplit, type Printed } from '../output/index';
import { sheetHeight } from '../pages/sheets';
import { ioReason, tempName, writeFilesAtomically, WriteError } from '../output/write';
import { CliError, UsageError } from './errors';

/** --out - writes the result to standard output. */
export const STDOUT = '-';

export interface OutputTarget {
  format: OutputFormat;
  /** Absolute path of the file to write, or "-" for standard output. */
  file: string;
}

const formatList = (): string =>
  OUTPUT_FORMATS.map((format) => `${format.name} (${format.extensions.join(', ')})`).join(', ');

/** The format named by --format; the format table is the only judge of names. */
export function chosenFormat(name: string | undefined): OutputFormat | undefined {
  if (name === undefined) return undefined;
  const format = findFormat(name);
  if (!format) throw new UsageError(`--format must be one of ${FORMAT_NAMES.join(', ')}, not ${JSON.stringify(name)}`);
  return format;
}

/**
 * The format from --format, else from the extension of --out; the file from --out, else
 * out/<stem> with the format's extension under the working directory. An --out whose extension
 * no format writes, or another format than --format, is refused: its bytes would not be what its
 * name says.
 */
export function outputTarget(options: { out?: string; format?: string }, stem: string, cwd: string): OutputTarget {
  const named = chosenFormat(options.format);
  const out = options.out;
  if (out !== undefined && out.trim() === '') throw new UsageError('--out needs a file name');
  if (out === STDOUT) return { format: named ?? OUTPUT_FORMATS[0], file: STDOUT };
  // A printer's device file (/dev/usb/lp0) takes the printer's own bytes unless told otherwise.
  if (out !== undefined && isDevice(resolve(cwd, out))) return { format: named ?? findFormat('escpos')!, file: resolve(cwd, out) };
  const extension = out === undefined ? '' : extname(out).toLowerCase();
  let format = named;
  if (extension !== '') {
    const implied = formatForExtension(extension);
    if (named && !named.extensions.includes(extension)) {
      throw new UsageError(`--out ${out} does not fit --format ${named.name}: ${named.name} files end in ${named.extensions.join(' or ')}`);
    }
    if (!implied) throw new UsageError(`--out ${out}: no output format writes ${extension} files (formats: ${formatList()})`);
    format = implied;
  }
  format = format ?? OUTPUT_FORMATS[0];
  return { format, file: resolve(cwd, out ?? join('out', `${stem}${format.extensions[0]}`)) };
}

/** A device file (a printer, /dev/null): written to as it is, never through a temporary file. */
export function isDevice(file: string): boolean {
  try {
    const stat = statSync(file);
    return stat.isCharacterDevice() || stat.isFIFO();
  } catch {
    return false;
  }
}

/** The file names of `count` pieces: the name itself for one, else name-1.png, name-2.png, … */
export function pieceFiles(file: string, count: number): string[] {
  if (count === 1) return [file];
  const extension = extname(file);
  const stem = file.slice(0, file.length - extension.length);
  return Array.from({ length: count }, (_, i) => `${stem}-${i + 1}${extension}`);
}

/**
 * The folder exists (made when missing) and takes a new file: checked before a render that may
 * take a while, rather than after it.
 */
export function checkWritableFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw new CliError(`cannot make the output folder ${dir}: ${ioReason(err)}`);
  }
  const probe = tempName(join(dir, 'docket-probe'));
  try {
    writeFileSync(probe, '');
  } catch (err) {
    throw new CliError(`cannot write into the output folder ${dir}: ${ioReason(err)}`);
  } finally {
    rmSync(probe, { force: true });
  }
}

/** The file can be written: its folder takes files and the name is not a folder's. */
export function checkOutputFile(file: string): void {
  if (isDevice(file)) return;
  checkWritableFolder(dirname(file));
  let folder = false;
  try {
    folder = statSync(file).isDirectory();
  } catch {
    // Absent: it will be made.
  }
  if (folder) throw new CliError(`--out ${file} is a folder: give a file name, or --out-dir for a folder`);
}

/** The files of a print, written all or none; a failure is the command's. */
export function writeFiles(files: readonly string[], contents: readonly Buffer[]): void {
  try {
    writeFilesAtomically(files, contents);
  } catch (err) {
    throw err instanceof WriteError ? new CliError(err.message) : err;
  }
}

/** Writes what was printed to its target; the files written, or ["-"] for standard output. */
export function writePrinted(target: OutputTarget, printed: Printed, stdout: (bytes: Buffer) => void): string[] {
  if (target.file === STDOUT) {
    if (printed.files.length !== 1) {
      throw new CliError(`the picture is ${printed.files.length} ${printed.split?.kind ?? 'piece'}s, and standard output takes one file: give --out FILE`);
    }
    stdout(printed.files[0]);
    return [STDOUT];
  }
  if (isDevice(target.file)) {
    try {
      writeFileSync(target.file, Buffer.concat(printed.files));
    } catch (err) {
      throw new CliError(`cannot write ${target.file}: ${ioReason(err)}`);
    }
    return [target.file];
  }
  const files = pieceFiles(target.file, printed.files.length);
  writeFiles(files, printed.files);
  return files;
}

function shown(file: string, cwd: string): string {
  if (file === STDOUT) return 'standard output';
  const path = relative(cwd, file);
  return path.startsWith('..') || path === '' ? file : path;
}

/** "out/a.png", or "455 sheets of 990 px: out/a-1.png … out/a-455.png". */
export function writtenText(files: readonly string[], split: PictureSplit | undefined, cwd: string): string {
  if (files.length === 1) return shown(files[0], cwd);
  const kind = split?.kind ?? 'piece';
  const pieces = `${files.length} ${kind}s of ${split?.height ?? '?'} px`;
  return `${pieces}: ${shown(files[0], cwd)} … ${shown(files[files.length - 1], cwd)}`;
}

/** The report lines after a print: page, size, pages and the files written. */
export function summaryLines(o: { what: string; printed: Printed; files: readonly string[]; cwd: string }): string[] {
  const { printed } = o;
  const lines = [`printed ${o.what} on ${printed.page}`, `  size   ${printed.width} x ${printed.height} px (reported by the page)`];
  const sheet = sheetHeight(printed.facts);
  if (sheet !== undefined) {
    lines.push(`  pages  ${printed.facts.labels.length} of ${sheet} px`);
    for (const label of printed.facts.labels) lines.push(`         ${label}`);
  }
  if (printed.note) lines.push(`  ${printed.note}`);
  lines.push(`  wrote  ${writtenText(o.files, printed.split, o.cwd)}`);
  return lines;
}

/** One line per job of a batch. */
export function batchLine(o: { what: string; printed: Printed; files: readonly string[]; cwd: string }): string {
  const { printed } = o;
  const pages = printed.facts.labels.length > 0 ? `, ${printed.facts.labels.length} pages` : '';
  return `printed ${o.what} on ${printed.page}: ${printed.width} x ${printed.height} px${pages}; wrote ${writtenText(o.files, printed.split, o.cwd)}`;
}
