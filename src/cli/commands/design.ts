// docket design: the template designer in the browser, served on this machine until stopped.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Command } from '../command';
import { startDesigner, type DesignerFile, type TemplateFile } from '../../designer/server';
import type { PrintJob } from '../../model/types';
import { CliError, UsageError } from '../errors';
import { readJsonRecord } from '../json';
import { HELP_OPTION, stringOption } from '../options';
import { writeFiles } from '../output';
import { EXAMPLES_DIR } from '../paths';

const OPTIONS = {
  template: { value: 'FILE', description: 'the template edited; the page\'s Save button writes it back (default: start from a template of the chosen document and paper, saved by downloading)' },
  job: { value: 'FILE', description: 'a print job whose data the preview shows instead of the built-in sample of the document' },
  host: { value: 'H', description: 'address to listen on (default 127.0.0.1: this machine only)' },
  port: { value: 'N', description: 'port to listen on; 0 picks a free one (default 8090)' },
  ...HELP_OPTION,
};

function portOption(text: string | undefined): number {
  if (text === undefined) return 8090;
  if (!/^\d+$/.test(text.trim()) || Number(text) > 65535) throw new UsageError(`--port must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`);
  return Number(text);
}

/** The examples of the package: templates per paper to start from, jobs that show more of each document. */
export function designerExamples(): { starters: Record<string, unknown>[]; jobs: PrintJob[] } {
  const starters: Record<string, unknown>[] = [];
  const jobs: PrintJob[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(EXAMPLES_DIR).filter((name) => name.endsWith('.json')).sort();
  } catch {
    // A package without its examples still designs; it starts from emptier templates.
  }
  for (const name of names) {
    try {
      const value = readJsonRecord(join(EXAMPLES_DIR, name), 'example');
      if (name.startsWith('template-')) starters.push(value);
      else jobs.push(value as PrintJob);
    } catch {
      // An example that does not read is left out.
    }
  }
  return { starters, jobs };
}

export const designCommand: Command = {
  name: 'design',
  summary: 'design a template in the browser, its preview the printed page itself',
  usage: 'design [--template FILE] [--job FILE] [--host H] [--port N]',
  about: [
    'Serves the designer page and prints "listening on http://HOST:PORT" when it is ready; open that',
    'address in a browser. The preview is the template page of the chosen paper, rendered with the',
    'document\'s built-in sample (or the job of --job) and finished as it prints. Ctrl+C stops it.',
    'Example: docket design --template examples/template-w80.json',
  ],
  options: OPTIONS,
  maxPositionals: 0,
  async run(parsed, io) {
    const port = portOption(stringOption(parsed, 'port'));
    const host = stringOption(parsed, 'host') ?? '127.0.0.1';
    const templateName = stringOption(parsed, 'template');
    const jobName = stringOption(parsed, 'job');
    const template: TemplateFile | undefined = templateName === undefined ? undefined : {
      name: templateName,
      read: () => readJsonRecord(io.resolve(templateName), 'template'),
      save: (value) => writeFiles([io.resolve(templateName)], [Buffer.from(JSON.stringify(value, null, 2) + '\n')]),
    };
    const job: DesignerFile | undefined = jobName === undefined ? undefined : { name: jobName, read: () => readJsonRecord(io.resolve(jobName), 'job') };
    // A job that cannot be read is a wrong command line, said at once; a broken template is what
    // the designer is for, so the page shows what is wrong with it.
    const given = job?.read();
    const { starters, jobs } = designerExamples();
    if (given) jobs.push(given as PrintJob);
    let designer;
    try {
      designer = await startDesigner({ host, port, template, job, starters, probeJobs: jobs });
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE') throw new CliError(`port ${port} on ${host} is taken: give another with --port (0 picks a free one)`);
      if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') throw new CliError(`cannot listen on ${host}: no such address on this machine`);
      throw new CliError((err as Error).message);
    }
    io.out(`listening on ${designer.url}`);
    await new Promise<void>((done) => {
      const stop = (): void => {
        process.off('SIGINT', stop);
        process.off('SIGTERM', stop);
        void designer.close().then(done);
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    });
  },
};
