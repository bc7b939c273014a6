// docket preview --type N --template FILE: the template being designed, rendered by the page's
// preview entry point with the built-in sample of its kind.
import { basename, extname } from 'node:path';
import type { Command } from '../command';
import { UsageError } from '../errors';
import { previewRequestFile, templateOption } from '../template';
import { countOption, ENGINE_OPTION, HELP_OPTION, OUTPUT_OPTIONS, printOptions, stringOption } from '../options';
import { ORDER_KINDS } from '../../model/documents';

/**
 * Joins the type number and name of each order kind, so the help follows the model's table when a
 * kind is added. It is called once, while OPTIONS is built at module load.
 */
const previewTypes = (): string =>
  ORDER_KINDS.map((kind) => `${kind.templateType} ${kind.name}`)
    .join(', ');

const OPTIONS = {
  type: { value: 'N', description: `template type: ${previewTypes()} (default: the file's own type)` },
  template: { value: 'FILE', description: 'template configuration (or a whole preview request {template, extra}) as JSON' },
  ...OUTPUT_OPTIONS,
  ...ENGINE_OPTION,
  ...HELP_OPTION,
};

export const previewCommand: Command = {
  usage: 'preview --type N --template FILE [--page NAME] [--out FILE] [--format FORMAT] [--engine chromium|webkit] [--tz ZONE] [--font FILE] [--verbose]',
  about: [
    'Calls the page\'s preview entry point as the native part does while a template is designed: the',
    'template replaces the sample\'s, and the request\'s extra keys are laid over the sample\'s own.',
    'Examples: examples/template-w241.json, examples/template-w80.json, examples/template-w58.json.',
    'A type without a sample fails with status 1.',
  ],
  options: OPTIONS,
  maxPositionals: 0,
  async run(parsed, io) {
    // A missing --template comes back as a falsy value and ends the run on the next line, before
    // the type is looked at.
    const design = templateOption(parsed, io);
    if (!design) throw new UsageError('--template FILE is required');
    const { given, file, content } = design;
    // The type is a number like any other on the command line; the request judges the rest.
    const type = stringOption(parsed, 'type') === undefined ? undefined : String(countOption(parsed, 'type', 0, 0));
    // An absent --type is passed on as undefined, which leaves the type to the file. The stem
    // below therefore reads the type from the finished request, not from the option.
    const request = previewRequestFile(content, type, given);
    // With the file examples/template-w80.json and type 3 the stem is template-w80-preview-type3,
    // so previews of one template under different types get different names.
    const stem = `${basename(file, extname(file))}-preview-type${request.template.type}`;
    // Read before the session module is imported, so a wrong output option is answered without
    // loading it.
    const settings = printOptions(parsed, io);
    const { printSingle } = await import('../session');
    await printSingle({ load: () => request, entry: 'preview', what: `a preview of ${given} (type ${request.template.type})`, stem }, settings, parsed, io);
  },
};
