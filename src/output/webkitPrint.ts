// One job printed as an iPhone prints it: on WebKit, through the iOS entry points, written as a
// picture or as the finished page. PDF, printer text and ESC/POS stay Chromium's: WebKit's driver
// has no print to PDF, and the printer text is read from the same markup either way.
import { PrintError, printError } from '../host/errors';
import { factsOf, pageLabelsInPage } from '../host/finished';
import type { Entry, HostOptions } from '../host/host';
import { pageOfCall, type Printer, type PrinterPrintOptions } from '../host/printer';
import { launchWebKitHost } from '../host/webkit';
import { enginePicture } from './enginePicture';
import { findFormat } from './formats';
import { finishedMarkupInPage } from './pictures';
import { firstLine } from '../model/failureLine';

/** The formats WebKit writes. */
export const WEBKIT_FORMATS: readonly string[] = ['png', 'html'];

/** The iOS entry point for the Android one a command names. */
const IOS_ENTRY: Record<Entry, Entry> = { render: 'render_ios', render_ios: 'render_ios', preview: 'preview_ios', preview_ios: 'preview_ios' };

/** What the command line needs of a printer, on WebKit: one browser, its jobs one at a time. */
export type WebKitPrinter = Pick<Printer, 'print' | 'close'>;

/** Why WebKit cannot write `format`, or undefined when it can. */
export function webkitFormatProblem(format: string): string | undefined {
  if (WEBKIT_FORMATS.includes(format)) return undefined;
  return `WebKit writes ${WEBKIT_FORMATS.join(' or ')}, not ${format}: ${format} is Chromium's (leave out --engine webkit)`;
}

export async function launchWebKitPrinter(options: Pick<HostOptions, 'timezone' | 'fontFile' | 'timeoutMs' | 'pagesDir'> = {}): Promise<WebKitPrinter> {
  const host = await launchWebKitHost(options);
  return {
    async print(job, o: PrinterPrintOptions = {}) {
      o.signal?.throwIfAborted();
      const formatName = o.format ?? WEBKIT_FORMATS[0];
      const problem = webkitFormatProblem(formatName);
      if (problem) throw new PrintError(problem, undefined, 'job');
      const format = findFormat(formatName)!;
      const entry = IOS_ENTRY[o.entry ?? 'render'];
      const page = pageOfCall(job, o, entry);
      const printed = await host.print(job, { page, entry, timeoutMs: o.timeoutMs }).catch((err: unknown) => {
        throw printError('', err);
      });
      try {
        if (printed.error !== undefined) throw new PrintError(`the rendered page on ${page} failed: ${firstLine(printed.error)}`, printed.error, 'page');
        const facts = factsOf(await printed.evaluate(pageLabelsInPage, null), job);
        const file = format.name === 'png' ? await enginePicture(printed) : Buffer.from(await printed.evaluate(finishedMarkupInPage, null), 'utf8');
        return { files: [file], note: 'engine WebKit (as on iOS)', page, format, width: printed.width, height: printed.height, facts, warnings: printed.pageErrors };
      } finally {
        await printed.close();
      }
    },
    close: () => host.close(),
  };
}
