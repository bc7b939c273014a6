// The shape of a subcommand: its line in the overview, its help, its options and what it does.
import type { CliIO } from './io';
import type { OptionTable, Parsed } from './options';

/**
 * A command as the overview knows it. The rest is loaded only when the command is run or its help
 * is asked for, so that the overview and a wrong command line load none of the libraries behind
 * the commands (the browser's, the HTTP server's, the queue's).
 */
export interface CommandEntry {
  name: string;
  /** One line for the overview. */
  summary: string;
  load(): Promise<Command>;
}

export interface Command {
  /** The usage line after "docket ". */
  usage: string;
  /** Paragraphs of the command's help, before its options. */
  about: string[];
  options: OptionTable;
  /** How many arguments besides its options it takes. */
  maxPositionals: number;
  /**
   * Runs the command on its arguments, parsed against `options`; throws UsageError or CliError to
   * fail. What it prints with, serves or queues on it imports here, when it runs.
   */
  run(parsed: Parsed, io: CliIO): Promise<void>;
}
