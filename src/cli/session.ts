// One print on the host, as the native part would do it: launch the browser, call the entry
// point on the template page, let the rendered page finish, write what it gave.
import { launchHost, type Entry } from '../host/index';
import { CliError, UsageError } from './errors';
import { outputTarget, pageFacts, summaryLines, writeOutput } from './output';
import { stringOption, type Parsed } from './options';
import { namedPage } from './pageChoice';
import type { CliIO } from './io';

export interface PrintRequest {
  /** What the entry point gets: a print job or a preview request. */
  arg: unknown;
  entry: Entry;
  /** The page the native part would load for it; --page overrides it. */
  defaultPage: string;
  /** Names the input in the report, e.g. the job file. */
  what: string;
  /** File name of the default output, without extension. */
  stem: string;
}

/** An IANA zone Node knows; Chromium is given the same name. */
export function checkedTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new UsageError(`--tz: unknown time zone ${JSON.stringify(zone)} (use an IANA name such as Asia/Shanghai)`);
  }
  return zone;
}

export async function printOnHost(request: PrintRequest, parsed: Parsed, io: CliIO): Promise<void> {
  const pageName = stringOption(parsed, 'page');
  const page = pageName === undefined ? request.defaultPage : namedPage(pageName);
  const target = outputTarget({ out: stringOption(parsed, 'out'), format: stringOption(parsed, 'format') }, request.stem, io.cwd);
  const tz = stringOption(parsed, 'tz');
  const timezone = tz === undefined ? undefined : checkedTimeZone(tz);
  const font = stringOption(parsed, 'font');
  // The browser is a child of this process: TZ reaches it as well as the context's zone.
  if (timezone) process.env.TZ = timezone;

  const host = await launchHost({ timezone, fontFile: font === undefined ? undefined : io.resolve(font) });
  try {
    let result;
    try {
      result = await host.print(request.arg, { page, entry: request.entry });
    } catch (err) {
      throw new CliError((err as Error).message);
    }
    try {
      for (const error of result.pageErrors) io.err(`warning: uncaught error in the rendered page: ${error}`);
      if (result.error !== undefined) {
        throw new CliError(`the rendered page failed while finishing (${page}):\n${result.error}`);
      }
      const facts = await pageFacts(result);
      const note = await writeOutput(target, result, page, facts);
      for (const line of summaryLines({ what: request.what, page, width: result.width, height: result.height, facts, file: target.file, cwd: io.cwd, note })) {
        io.out(line);
      }
    } finally {
      await result.close();
    }
  } finally {
    await host.close();
  }
}
