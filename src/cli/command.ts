// The shape of a subcommand: its line in the overview, its help, its options and what it does.
import type { CliIO } from './io';
import type { OptionTable } from './options';

export interface Command {
  name: string;
  /** One line for the overview. */
  summary: string;
  /** The usage line after "docket ". */
  usage: string;
  /** Paragraphs of the command's help, before its options. */
  about: string[];
  options: OptionTable;
  /** Runs the command; throws UsageError or CliError to fail. Gets the arguments after its name. */
  run(args: readonly string[], io: CliIO): Promise<void>;
}
