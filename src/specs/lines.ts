// Reading spec lines: their figures and their runs of neighbouring lines.
import type { SpecLine } from './levels';

/** A quantity or price of a line; it may arrive as decimal text, and an absent one counts 0. */
export function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  return Number(value);
}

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
