// The table of subcommands: the overview, the help and the dispatch all read it.
import type { Command } from '../command';
import { designCommand } from './design';
import { previewCommand } from './preview';
import { printCommand } from './print';
import { serveCommand } from './serve';
import { workerCommand } from './worker';
import { enqueueCommand } from './enqueue';
import { resultsCommand } from './results';

export const COMMANDS: readonly Command[] = [printCommand, previewCommand, serveCommand, workerCommand, enqueueCommand, resultsCommand, designCommand];

export function findCommand(name: string): Command | undefined {
  return COMMANDS.find((command) => command.name === name);
}
