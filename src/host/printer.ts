// The warm printer: one Chromium and the template pages kept open, job after job, until close().
// Each print checks the job's shape, renders it on its template page, lets the rendered page
// finish, and writes it in the asked format; a failure is a PrintError of one line.
import { PrintError, printError } from './errors';
import { pageFacts, type FinishedPage, type PageFacts } from './finished';
import { FORMAT_NAMES, findFormat, type FormatOutput, type OutputFormat } from './formats';
import { launchHost, type Entry, type Host, type HostOptions } from './host';
import { jobProblem } from './jobShape';
import { pageForJob, pageForTemplate } from './pageChoice';
import { pageEntry } from '../pages/pages';

export interface PrinterPrintOptions {
  /** Template page; default the page the native part would load for the job. */
  page?: string;
  /** Name of an output format (see OUTPUT_FORMATS); default png. */
  format?: string;
  /** Entry point; default render. A preview request goes to preview. */
  entry?: Entry;
}

export interface Printed extends FormatOutput {
  page: string;
  format: OutputFormat;
  /** The size the page reported. */
  width: number;
  height: number;
  facts: PageFacts;
  /** Uncaught script errors of the rendered page (it still reported its size). */
  warnings: string[];
}

export interface Printer {
  print(job: unknown, options?: PrinterPrintOptions): Promise<Printed>;
  close(): Promise<void>;
  /** The host underneath, for what the printer does not cover. */
  readonly host: Host;
}

const isRender = (entry: Entry): boolean => entry === 'render' || entry === 'render_ios';

function chosenPage(job: unknown, options: PrinterPrintOptions, entry: Entry): string {
  if (options.page !== undefined) {
    try {
      return pageEntry(options.page).name;
    } catch (err) {
      throw printError('', err);
    }
  }
  const request = job as { template?: unknown } | null;
  return isRender(entry) ? pageForJob(job) : pageForTemplate(request?.template);
}

export async function createPrinter(options: HostOptions = {}): Promise<Printer> {
  let host: Host;
  try {
    host = await launchHost(options);
  } catch (err) {
    throw printError('', err);
  }
  let closed = false;

  async function print(job: unknown, o: PrinterPrintOptions = {}): Promise<Printed> {
    if (closed) throw new PrintError('the printer is closed');
    const entry = o.entry ?? 'render';
    const page = chosenPage(job, o, entry);
    const format = findFormat(o.format ?? 'png');
    if (!format) throw new PrintError(`unknown output format ${JSON.stringify(o.format)} (known: ${FORMAT_NAMES.join(', ')})`);
    if (isRender(entry)) {
      const problem = jobProblem(job, page);
      if (problem) throw new PrintError(problem);
    }
    let result;
    try {
      // The picture, when one is wanted, is taken by the format's writer: pages of many sheets
      // are captured in pieces, and HTML is never captured at all.
      result = await host.print(job, { page, entry, screenshot: false });
    } catch (err) {
      throw printError('', err);
    }
    try {
      if (result.error !== undefined) throw printError(`the rendered page failed while finishing on ${page}: `, new Error(result.error));
      if (!(result.width > 0 && result.height > 0)) {
        throw new PrintError(`the rendered page on ${page} is ${result.width} x ${result.height} px: nothing to print`);
      }
      const finished: FinishedPage = { pageName: page, page: result.page, width: result.width, height: result.height, markup: result.markup, facts: await pageFacts(result.page, job) };
      let output: FormatOutput;
      try {
        output = await format.write(finished);
      } catch (err) {
        throw printError(`${format.name} of ${page}: `, err);
      }
      return { ...output, page, format, width: result.width, height: result.height, facts: finished.facts, warnings: result.pageErrors };
    } finally {
      await result.close();
    }
  }

  return {
    host,
    print,
    close: async () => {
      closed = true;
      await host.close();
    },
  };
}
