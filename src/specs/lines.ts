// Runs of neighbouring spec lines.
import type { SpecLine } from './levels';

/** The lines cut into runs of neighbours: a line joins the run before it while `together` holds. */
export function runsOf(lines: SpecLine[], together: (previous: SpecLine, line: SpecLine) => boolean): SpecLine[][] {
  const runs: SpecLine[][] = [];
  for (const line of lines) {
    const run = runs[runs.length - 1];
    if (run !== undefined && together(run[run.length - 1], line)) run.push(line);
    else runs.push([line]);
  }
  return runs;
}
