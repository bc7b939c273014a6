// The shape of a subcommand: its line in the overview, its help, its options and what it does.
import type { CliIO } from './io';
import type { OptionTable, Parsed } from './options';

export interface Command {
  name: string;
  /** One line for the overview. */
  summary: string;
  /** The usage line after "docket ". */
  usage: string;
  /** Paragraphs of the command's help, before its options. */
  about: string[];
  options: OptionTable;
  /** How many arguments besides its options it takes. */
  maxPositionals: number;
  /** Runs the command on its arguments, parsed against `options`; throws UsageError or CliError to fail. */
  run(parsed: Parsed, io: CliIO): Promise<void>;
}
