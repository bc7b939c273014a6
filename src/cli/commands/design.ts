// docket design: the template designer in the browser, served on this machine until stopped.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Command } from '../command';
import type { DesignerFile, TemplateFile, TestPrintOptions } from '../../designer/server';
import { LANGUAGES, type Language } from '../../designer/words';
import type { PrintJob } from '../../model/types';
import { CliError, UsageError } from '../errors';
import { watchInterrupts } from '../interrupt';
import { readJsonRecord } from '../json';
import { HELP_OPTION, portOption, stringOption } from '../options';
import { EXAMPLES_DIR } from '../paths';

/** The designer's port unless --port says. */
const DEFAULT_PORT = 8090;

const OPTIONS = {
  template: { value: 'FILE', description: 'the template edited; the page\'s Save button writes it back (default: start from a template of the chosen document and paper, saved by downloading)' },
  job: { value: 'FILE', description: 'a print job whose data the preview shows instead of the built-in sample of the document' },
  host: { value: 'H', description: 'address to listen on (default 127.0.0.1: this machine only)' },
  port: { value: 'N', description: `port to listen on; 0 picks a free one (default ${DEFAULT_PORT})` },
  lang: { value: 'L', description: 'language of the page: zh or en (default: the browser\'s language, Chinese when it is neither)' },
  ...HELP_OPTION,
};

/** How a set of files is written: all or none (the output folder's writer). */
type WriteFiles = (files: readonly string[], contents: readonly Buffer[]) => void;

/** The template file the designer edits, written as every output of the command line is. */
export function templateFileAt(name: string, path: string, write: WriteFiles): TemplateFile {
  return {
    name,
    path,
    read: () => readJsonRecord(path, 'template'),
    save: (value) => write([path], [Buffer.from(JSON.stringify(value, null, 2) + '\n')]),
  };
}

/** Test prints written into `dir`, all files of one or none. */
export function testPrintInto(dir: string, write: WriteFiles): TestPrintOptions {
  return { dir, write, timezone: process.env.TZ };
}

function langOption(text: string | undefined): Language | undefined {
  if (text === undefined) return undefined;
  const lang = text.trim().toLowerCase();
  if (!(LANGUAGES as readonly string[]).includes(lang)) throw new UsageError(`--lang must be one of ${LANGUAGES.join(', ')}, not ${JSON.stringify(text)}`);
  return lang as Language;
}

/** The example jobs of the package: they show more of what each document prints than its sample. */
export function designerExamples(): PrintJob[] {
  const jobs: PrintJob[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(EXAMPLES_DIR).filter((name) => name.endsWith('.json') && !name.startsWith('template-')).sort();
  } catch {
    // A package without its examples still designs; its catalog then knows what the samples show.
  }
  for (const name of names) {
    try {
      jobs.push(readJsonRecord(join(EXAMPLES_DIR, name), 'example') as PrintJob);
    } catch {
      // An example that does not read is left out.
    }
  }
  return jobs;
}

export const designCommand: Command = {
  usage: 'design [--template FILE] [--job FILE] [--host H] [--port N] [--lang L]',
  about: [
    'Serves the designer page and prints "listening on http://HOST:PORT" when it is ready; open that',
    'address in a browser. The preview is the template page of the chosen paper, rendered with the',
    'document\'s built-in sample (or the job of --job) and finished as it prints. Test print writes',
    'NAME-test.png and NAME-test.pdf into the current folder.',
    'SIGINT (Ctrl+C), SIGTERM or SIGHUP stops it as docket serve stops: the server is closed and it',
    'exits 0; a second signal ends it at once (exit 128 + its number).',
    'Example: docket design --template examples/template-w80.json',
  ],
  options: OPTIONS,
  maxPositionals: 0,
  async run(parsed, io) {
    const port = portOption(parsed, 'port', DEFAULT_PORT);
    const host = stringOption(parsed, 'host') ?? '127.0.0.1';
    const lang = langOption(stringOption(parsed, 'lang'));
    const templateName = stringOption(parsed, 'template');
    const jobName = stringOption(parsed, 'job');
    const job: DesignerFile | undefined = jobName === undefined ? undefined : { name: jobName, read: () => readJsonRecord(io.resolve(jobName), 'job') };
    // A job that cannot be read is a wrong command line, said at once; a broken template is what
    // the designer is for, so the page shows what is wrong with it.
    const given = job?.read();
    const jobs = designerExamples();
    if (given) jobs.push(given as PrintJob);
    const [{ startDesigner }, { writeFilesAtomically }] = await Promise.all([import('../../designer/server'), import('../../output/write')]);
    const template = templateName === undefined ? undefined : templateFileAt(templateName, io.resolve(templateName), writeFilesAtomically);
    // Watched from the start, as every command does, so that a signal while it starts still stops it.
    const interrupts = watchInterrupts();
    const stopped = new Promise<void>((resolve) => interrupts.signal.addEventListener('abort', () => resolve(), { once: true }));
    try {
      let designer;
      try {
        designer = await startDesigner({ host, port, template, job, probeJobs: jobs, lang, testPrint: testPrintInto(io.resolve('.'), writeFilesAtomically) });
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'EADDRINUSE') throw new CliError(`port ${port} on ${host} is taken: give another with --port (0 picks a free one)`);
        if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') throw new CliError(`cannot listen on ${host}: no such address on this machine`);
        throw new CliError((err as Error).message);
      }
      if (!interrupts.signal.aborted) io.out(`listening on ${designer.url}`);
      await stopped;
      io.err(`docket design: ${interrupts.received}: closing the designer`);
      await designer.close();
    } finally {
      interrupts.end();
    }
  },
};
