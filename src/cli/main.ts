// docket: the print module's command line. Exit status 0 when the page was written, 1 when the job,
// a file or the render failed, 2 when the command line was wrong, 128 + its number after a signal.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Command } from './command';
import { COMMANDS, findCommand } from './commands/index';
import { CliError, EXIT_FAILED, EXIT_OK, EXIT_USAGE, Interrupted, UsageError, wantsVerbose } from './errors';
import { processIO, type CliIO } from './io';
import { NUMBER_RULE, optionLines, parseOptions } from './options';
import { PACKAGE_ROOT } from './paths';
import { firstLine } from '../model/failureLine';

/**
 * The column is as wide as the longest command name, and help is padded to it too because its row
 * is added by hand. With a longest name of 7 letters, help gets 3 spaces and then the 2 of the
 * gap.
 */
function overviewText(): string {
  const width = Math.max(...COMMANDS.map((c) => c.name.length));
  return [
    'docket: print jobs to printable pages, finished and captured in Chromium',
    '',
    'usage: docket <command> [arguments]',
    '',
    'commands:',
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    `  ${'help'.padEnd(width)}  show the help of a command: docket help <command>`,
    '',
    'options:',
    '  -h, --help     show this help',
    '  --version      show the version',
    '',
    NUMBER_RULE,
    'Run "npm run build" first: the commands print on the page set in dist/pages.',
    'Example: docket print --out out/example.png',
  ].join('\n');
}

/**
 * Async because an option's help text may come from a table loaded on demand, as the output
 * formats do.
 */
async function commandHelp(command: Command): Promise<string> {
  return [`usage: docket ${command.usage}`, '', ...command.about, '', 'options:', ...(await optionLines(command.options))].join('\n');
}

/**
 * Read only when asked for. A package.json that cannot be read or parsed throws, which main turns
 * into exit 1; one without a version gives "unknown".
 */
function version(): string {
  const pkg = JSON.parse(readFileSync(join(PACKAGE_ROOT, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? 'unknown';
}

const wantsHelp = (args: readonly string[]): boolean => args.includes('--help') || args.includes('-h');

/**
 * Resolves to the exit status instead of exiting, and failures inside the try become messages and
 * a status here.
 */
export async function main(argv: readonly string[], io: CliIO = processIO()): Promise<number> {
  const [name, ...rest] = argv;
  // The command being run, so that its help is the one pointed to.
  let current: string | undefined;
  try {
    // Without a command the same text goes to standard error with status 2; asked for, it goes to
    // standard output with 0.
    if (name === undefined) {
      io.err(overviewText());
      return EXIT_USAGE;
    }
    if (name === '--help' || name === '-h') {
      io.out(overviewText());
      return EXIT_OK;
    }
    if (name === '--version') {
      io.out(version());
      return EXIT_OK;
    }
    if (name === 'help') {
      if (rest.length === 0) {
        io.out(overviewText());
        return EXIT_OK;
      }
      const entry = findCommand(rest[0]);
      // Exactly one name is taken: "help print extra" is refused, with both words quoted in the
      // message.
      if (!entry || rest.length > 1) throw new UsageError(`no help for ${JSON.stringify(rest.join(' '))}`);
      io.out(await commandHelp(await entry.load()));
      return EXIT_OK;
    }
    if (name.startsWith('-')) throw new UsageError(`unknown option ${JSON.stringify(name)}; the command comes first`);
    const entry = findCommand(name);
    if (!entry) throw new UsageError(`unknown command ${JSON.stringify(name)}`);
    // Set only once the name is known, so an unknown command's error points to the general help.
    current = entry.name;
    const command = await entry.load();
    // Help wins over everything else on the line, before any other option is judged.
    if (wantsHelp(rest.slice(0, rest.includes('--') ? rest.indexOf('--') : rest.length))) {
      io.out(await commandHelp(command));
      return EXIT_OK;
    }
    // Parsing comes first, so a bad option is refused before the command runs. The await keeps a
    // rejected run inside this try; a command reports failure by throwing, as any normal return
    // means 0.
    await command.run(parseOptions(command.options, rest, command.maxPositionals), io);
    return EXIT_OK;
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`docket: ${err.message}`);
      io.err(current ? `Run "docket ${current} --help" for its usage.` : 'Run "docket --help" for the commands.');
      return EXIT_USAGE;
    }
    // One line; the stack and the page's whole report only when asked for.
    const verbose = wantsVerbose(rest);
    // Must come before the CliError test, since Interrupted extends CliError: SIGINT, number 2,
    // would otherwise end in 1 instead of 130.
    if (err instanceof Interrupted) {
      io.err(`docket: ${err.message}`);
      return err.exitCode;
    }
    if (err instanceof CliError) {
      io.err(`docket: ${err.message}`);
      if (verbose && err.detail) io.err(err.detail);
      return EXIT_FAILED;
    }
    // Anything else thrown, perhaps not even an Error, so the stack is checked before it is
    // printed.
    io.err(`docket: ${firstLine(err)}${verbose ? '' : ' (DOCKET_VERBOSE=1 or --verbose shows where)'}`);
    if (verbose && err instanceof Error && err.stack) io.err(err.stack);
    return EXIT_FAILED;
  }
}
