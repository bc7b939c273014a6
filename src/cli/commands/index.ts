// The table of subcommands: the overview, the help and the dispatch all read it. Each command's
// module is imported when that command is named, not before.
import type { CommandEntry } from '../command';

/**
 * Each load closure runs its import when called, so reading names and summaries from this table
 * loads no command module. findCommand takes the first entry with a matching name, so a second
 * entry under the same name would be unreachable through it.
 */
export const COMMANDS: readonly CommandEntry[] = [
  { name: 'print', summary: 'render print jobs (default: the example sales order) and write their pictures or finished pages', load: async () => (await import('./print')).printCommand },
  { name: 'preview', summary: 'render a template being designed with the built-in sample document of its type', load: async () => (await import('./preview')).previewCommand },
  { name: 'serve', summary: 'print jobs over HTTP: POST /print, POST /preview, GET /health, GET /metrics', load: async () => (await import('./serve')).serveCommand },
  { name: 'worker', summary: 'print the requests of a job queue in Redis, storing each result there, until stopped', load: async () => (await import('./worker')).workerCommand },
  { name: 'enqueue', summary: 'add print requests to a job queue in Redis, one per job file; prints their ids', load: async () => (await import('./enqueue')).enqueueCommand },
  { name: 'results', summary: 'wait for print requests of a job queue and write their results into a folder', load: async () => (await import('./results')).resultsCommand },
  { name: 'design', summary: 'design a template in the browser, its preview the printed page itself', load: async () => (await import('./design')).designCommand },
];

/**
 * The match is exact and case-sensitive: "print" is found, "Print" gives undefined, which the
 * caller has to handle. What comes back is the table's entry, not the command itself; its load
 * still has to be awaited.
 */
export function findCommand(name: string): CommandEntry | undefined {
  return COMMANDS.find((command) => command.name === name);
}
