// docket print [JOB.json]: a print job through render on its template page, finished and captured.
import { basename, extname } from 'node:path';
import type { Command } from '../command';
import { readJsonRecord } from '../json';
import { HELP_OPTION, OUTPUT_OPTIONS } from '../options';
import { pageForJob } from '../pageChoice';
import { EXAMPLE_JOB } from '../paths';
import { printOnHost } from '../session';

const OPTIONS = { ...OUTPUT_OPTIONS, ...HELP_OPTION };

export const printCommand: Command = {
  name: 'print',
  summary: 'render a print job (default: the example sales order) and write it as a picture, the finished page, a PDF, printer text or ESC/POS bytes',
  usage: 'print [JOB.json] [--page NAME] [--out FILE] [--format png|html|pdf|text|escpos] [--tz ZONE] [--font FILE]',
  about: [
    'JOB.json is a print job exactly as the app\'s native part sends it to render: template, extra,',
    'dict, products and the document. Without it, the example sales order examples/sales-order.json',
    'is printed (forty products, half sheets with page subtotals).',
    'The page is chosen as the app would: the receipt and finance pages for their jobs, otherwise by',
    'the template\'s mediaSize (0: 58 mm, 1: 80 mm, 2: 120 mm, 4: 241 mm; others: 241 mm).',
    'A render that fails exits with status 1 and the module\'s error report on stderr.',
  ],
  options: OPTIONS,
  maxPositionals: 1,
  async run(parsed, io) {
    const given = parsed.positionals[0];
    const file = given === undefined ? EXAMPLE_JOB : io.resolve(given);
    const job = readJsonRecord(file, 'job');
    await printOnHost(
      { arg: job, entry: 'render', defaultPage: pageForJob(job), what: given ?? 'the example sales order', stem: basename(file, extname(file)) },
      parsed,
      io,
    );
  },
};
