// What a printing command writes, where, and what it tells the user about it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, relative, resolve } from 'node:path';
import type { FinishResult } from '../host/index';
import { pageHeightFor } from '../pages/finish/wide-plan';
import { UsageError } from './errors';

export type OutputFormat = 'png' | 'html';
const FORMATS: readonly OutputFormat[] = ['png', 'html'];

export interface OutputTarget {
  format: OutputFormat;
  /** Absolute path of the file to write. */
  file: string;
}

/**
 * The format from --format, else from the extension of --out; the file from --out, else
 * out/<stem>.<format> under the working directory.
 */
export function outputTarget(options: { out?: string; format?: string }, stem: string, cwd: string): OutputTarget {
  let format: OutputFormat | undefined;
  if (options.format !== undefined) {
    if (!FORMATS.includes(options.format as OutputFormat)) {
      throw new UsageError(`--format must be png or html, not ${JSON.stringify(options.format)}`);
    }
    format = options.format as OutputFormat;
  }
  if (options.out !== undefined && options.out.trim() === '') throw new UsageError('--out needs a file name');
  const extension = options.out === undefined ? '' : extname(options.out).toLowerCase();
  const implied: OutputFormat | undefined = extension === '.html' || extension === '.htm' ? 'html' : extension === '.png' ? 'png' : undefined;
  if (format && implied && format !== implied) {
    throw new UsageError(`--out ${options.out} does not fit --format ${format}`);
  }
  format = format ?? implied ?? 'png';
  const file = resolve(cwd, options.out ?? `out/${stem}.${format}`);
  return { format, file };
}

export interface PageFacts {
  /** Page labels of the wide page (1/3 …), in page order; empty on pages without them. */
  labels: string[];
  /** `media_part` the page was rendered with, when it says. */
  mediaPart?: number;
}

/** What the finished page shows about its pagination. */
export async function pageFacts(result: FinishResult): Promise<PageFacts> {
  return result.page.evaluate(() => {
    const data = document.getElementById('finish-data');
    const part = data?.getAttribute('data-media-part');
    return {
      labels: Array.from(document.querySelectorAll('.total-page'), (label) => (label.textContent ?? '').trim()),
      mediaPart: part === null || part === undefined || part.trim() === '' || !Number.isFinite(Number(part)) ? undefined : Number(part),
    };
  });
}

/**
 * The finished page as it was captured. Its scripts are kept for reading but made inert: opened
 * again, the page would otherwise finish itself a second time and paginate the pagination.
 */
export async function finishedMarkup(result: FinishResult): Promise<string> {
  return result.page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of Array.from(copy.querySelectorAll('script'))) script.setAttribute('type', 'text/plain');
    const doctype = document.doctype ? `<!DOCTYPE ${document.doctype.name}>\n` : '';
    return doctype + copy.outerHTML;
  });
}

export async function writeOutput(target: OutputTarget, result: FinishResult): Promise<void> {
  const content = target.format === 'png' ? result.png : await finishedMarkup(result);
  mkdirSync(dirname(target.file), { recursive: true });
  writeFileSync(target.file, content);
}

/** The report lines after a print: page, size, pages and the file written. */
export function summaryLines(o: { what: string; page: string; width: number; height: number; facts: PageFacts; file: string; cwd: string }): string[] {
  const lines = [`printed ${o.what} on ${o.page}`, `  size   ${o.width} x ${o.height} px (reported by the page)`];
  if (o.facts.labels.length > 0) {
    lines.push(`  pages  ${o.facts.labels.length} of ${pageHeightFor(o.facts.mediaPart)} px`);
    for (const label of o.facts.labels) lines.push(`         ${label}`);
  }
  const shown = relative(o.cwd, o.file);
  lines.push(`  wrote  ${shown.startsWith('..') ? o.file : shown}`);
  return lines;
}
