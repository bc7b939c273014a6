// docket print [JOB.json ...]: print jobs through render on their template pages, finished and
// written as the format asks; several jobs print in one browser.
import { DOCUMENT_KINDS } from '../../model/documents';
import { hasOwnPages, pageNamesFor, PAGES } from '../../pages/pages';
import type { Command } from '../command';
import { UsageError, wantsVerbose } from '../errors';
import { fileName, jobStem, readJsonRecord, STDIN } from '../json';
import { ENGINE_OPTION, HELP_OPTION, OUTPUT_OPTIONS, printOptions, QUIET_OPTION, stringOption } from '../options';
import { EXAMPLE_JOB } from '../paths';
import { jobWithTemplate, templateOption, type TemplateFile } from '../template';
import type { PrintRequest } from '../session';

const OPTIONS = {
  template: { value: 'FILE', description: 'a designed template (as docket design saves it, or {template, extra}) printed in place of each job\'s own; the page follows its mediaSize' },
  ...OUTPUT_OPTIONS,
  ...ENGINE_OPTION,
  'out-dir': { value: 'DIR', description: 'write each job into DIR as <job file name> with the format\'s extension (several jobs: default out/)' },
  ...QUIET_OPTION,
  ...HELP_OPTION,
};

/**
 * Describes one job without reading it: the file is opened when load is called, so a job that
 * cannot be read fails as that job and not while the list of requests is being built.
 */
function jobRequest(given: string | undefined, resolve: (path: string) => string, design: TemplateFile | undefined): PrintRequest {
  // No argument means the packaged example, and "-" has to stay as it is: resolved like a path, it
  // would become a file named "-" in the current folder.
  const file = given === undefined ? EXAMPLE_JOB : given === STDIN ? STDIN : resolve(given);
  const what = given === undefined ? 'the example sales order' : fileName(given);
  // The template is laid over the job inside load as well, so a template that does not suit one
  // job is reported for that job. The stem comes from the file even when no job was named, which
  // gives the example its own file name.
  return {
    load: () => {
      const job = readJsonRecord(file, 'job');
      return design ? jobWithTemplate(job, design, what) : job;
    },
    entry: 'render',
    what: design ? `${what} with ${design.given}` : what,
    stem: jobStem(file),
  };
}

/** The help's list of what prints where. */
function catalogLines(): string[] {
  // One width, that of the longest page name, lines up both lists. padEnd does not cut, so a
  // document key longer than that stays whole and pushes its text to the right.
  const width = Math.max(...PAGES.map((page) => page.name.length));
  return [
    'Documents (the job key that holds each):',
    ...DOCUMENT_KINDS.map((kind) => `  ${kind.key.padEnd(width)}  ${kind.name}${hasOwnPages(kind.key) ? ` (on ${pageNamesFor(kind.key)})` : ''}`),
    '',
    'Pages (--page):',
    ...PAGES.map((page) => `  ${page.name.padEnd(width)}  ${page.purpose}${page.mediaSizes.length > 0 ? ` (mediaSize ${page.mediaSizes.join(' or ')})` : ''}`),
  ];
}

/**
 * The help text is complete once this module is loaded: catalogLines runs while the object is
 * built, not when the help is shown.
 */
export const printCommand: Command = {
  usage: 'print [JOB.json | - ...] [--template FILE] [--page NAME] [--out FILE | --out-dir DIR] [--format FORMAT] [--engine chromium|webkit] [--tz ZONE] [--font FILE] [--quiet] [--verbose]',
  about: [
      'JOB.json is a print job exactly as the app\'s native part sends it to render: template, extra,',
      'dict, products and the document; - reads it from standard input. Without a job, the example',
      'sales order examples/sales-order.json is printed (forty products, half sheets with page subtotals).',
      'The job\'s shape is checked first; a job that lacks what its document needs fails naming it.',
      'The page is chosen as the app would, by the document and the template\'s mediaSize (see Pages',
      'below), unless --page names one.',
      '--template FILE prints each job with a designed template instead of its own (the file as docket',
      'design saves it, read as docket preview --template reads it); the page then follows that',
      'template\'s mediaSize. A template of another document\'s type is refused.',
      'Example: docket print examples/sales-order.json --template examples/template-w58.json',
      'Several jobs print in one browser, each into --out-dir (default out/) under its own name; a job',
      'that fails is reported and the others go on. Exit status 1 when any job failed.',
      'SIGINT or SIGTERM stops the printing: no further job is started, the jobs in flight are dropped',
      '(a file is written whole or not at all), the browser is closed and the exit status is 128 + the',
      'signal\'s number (130, 143), after one line saying how many jobs were done.',
      'A picture taller than one PNG can be is written as one PNG per sheet (name-1.png, name-2.png, …),',
      'or in tiles on pages without sheets.',
      'On a terminal, bars show the jobs done of the total and the sheets of a big picture captured;',
      '--quiet, a pipe or CI show none, and the report lines are the same either way.',
      '',
      ...catalogLines(),
  ],
  options: OPTIONS,
  maxPositionals: Infinity,
  async run(parsed, io) {
    const given = parsed.positionals;
    // Standard input is used up by its first reader, so a second "-" would find nothing left to
    // read.
    if (given.filter((job) => job === STDIN).length > 1) throw new UsageError('standard input (-) can be read only once');
    const outDir = stringOption(parsed, 'out-dir');
    const out = stringOption(parsed, 'out');
    // Catches the pair given explicitly. Two jobs with --out and no --out-dir pass here and are
    // refused by the check on batch below.
    if (outDir !== undefined && out !== undefined) throw new UsageError('--out and --out-dir do not go together: --out names one file, --out-dir a folder for every job');
    const verbose = parsed.values.verbose === true || wantsVerbose([]);
    // The folder decides as much as the number of jobs: one job, or none, with --out-dir is still
    // a batch, because its result is named after the job inside that folder.
    const batch = given.length > 1 || outDir !== undefined;
    if (batch && out !== undefined) throw new UsageError('--out names one file; several jobs are written with --out-dir DIR');
    // Checked before the printer's modules load: a wrong one is answered at once.
    const settings = printOptions(parsed, io);
    // Read once and shared by every request, so all jobs of a batch print with the same template
    // even if its file changes meanwhile.
    const design = templateOption(parsed, io);
    const { printBatch, printSingle } = await import('../session');
    if (batch) {
      // With --out-dir and no job the list would be empty and nothing would print, so the example
      // sales order takes its place.
      const requests = given.length === 0 ? [jobRequest(undefined, io.resolve, design)] : given.map((job) => jobRequest(job, io.resolve, design));
      // The default folder applies to several jobs given without --out-dir. Both cases are
      // resolved by io.resolve, as the job paths are.
      await printBatch(requests, io.resolve(outDir ?? 'out'), settings, parsed, io, verbose);
      return;
    }
    // At most one job is left here. Without any, given[0] is undefined, which jobRequest turns
    // into the example.
    await printSingle(jobRequest(given[0], io.resolve, design), settings, parsed, io);
  },
};
