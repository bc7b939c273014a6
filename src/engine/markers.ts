// Printer markers belong to the page templates alone, which write them as plain text. A customer,
// product or remark text that holds one, or a piece of one that the page's text next to it
// completes, would reach the printer as a command. Such an "@" of the job's becomes the full-width
// "＠", which prints as legibly and matches no marker; an "@" that forms no marker where it stands
// (an e-mail address) prints as typed.
import { escapeRegExp } from '../format/text';
import { PRINTER_MARKERS } from '../model/constants';

const MARKER = new RegExp(PRINTER_MARKERS.map(escapeRegExp).join('|'), 'g');
const DEFUSED_AT = '＠';

/** A job's text with each marker word in it defused. */
export function defuseMarkers(text: string): string {
  return text.indexOf('@') < 0 ? text : text.replace(MARKER, (marker) => marker.replace(/@/g, DEFUSED_AT));
}

/** What the engine's runtime does with each `{{ value }}` before it goes into the markup. */
export interface OutputRuntime {
  suppressValue(value: unknown, autoescape: boolean): unknown;
}

// While a page renders, each written value that holds an "@" is put between these two marks, so
// that the markup tells the job's "@" from the page's; the marks are gone before anyone sees it.
// An escaped value holds no "<", so no job text can hold a mark.
const JOB_START = '<\uE000';
const JOB_END = '<\uE001';
let rendering = 0;
let marked = false;

const defused = new WeakSet<object>();

/** The characters the engine's escaping replaces (nunjucks 3's own set). */
const ESCAPED = /[&"'<>\\]/;

/**
 * A value as the engine's escaping writes it. Most values are texts with none of the escaped
 * characters, or numbers: escaping gives those back as they are, a number as its text, and going
 * through it for them was a fifth of a render. Any other value goes through the engine.
 */
function escapedOutput(value: unknown, write: OutputRuntime['suppressValue']): unknown {
  if (typeof value === 'string' && !ESCAPED.test(value)) return value;
  if (typeof value === 'number') return String(value);
  return write(value, true);
}

/**
 * Make the engine defuse every value it writes out. Every `{{ … }}` output, a filter's or a
 * concatenation's result included, passes the runtime's `suppressValue` (the template's own text
 * does not), so one wrapper there covers them all, at the cost of one look for "@" per value.
 * Escaping neither makes nor breaks a marker, so the escaped text is looked at.
 */
export function defuseOutputs(runtime: OutputRuntime): void {
  if (defused.has(runtime)) return;
  const write = runtime.suppressValue;
  runtime.suppressValue = (value, autoescape) => {
    const out = autoescape ? escapedOutput(value, write) : write(value, autoescape);
    if (typeof out !== 'string' || out.indexOf('@') < 0) return out;
    const text = defuseMarkers(out);
    if (rendering === 0 || !autoescape) return text;
    marked = true;
    return JOB_START + text + JOB_END;
  };
  defused.add(runtime);
}

/**
 * A page's markup rendered by `render` (through a runtime given to `defuseOutputs`), with every
 * "@" of the job's that forms a marker with what stands next to it defused.
 */
export function renderDefused(render: () => string): string {
  const outer = marked;
  marked = false;
  rendering++;
  let markup: string;
  let any: boolean;
  try {
    markup = render();
  } finally {
    rendering--;
    any = marked;
    marked = outer;
  }
  return any ? defuseMeetings(markup) : markup;
}

// The characters markers are made of: any other character ends a run in which one could form.
const MARKER_CHARS: Record<string, boolean> = {};
for (let m = 0; m < PRINTER_MARKERS.length; m++) {
  for (let c = 0; c < PRINTER_MARKERS[m].length; c++) MARKER_CHARS[PRINTER_MARKERS[m].charAt(c)] = true;
}

/**
 * Positions of the unbroken run of marker characters around `at`, in order. A tag prints nothing,
 * so the text on its two sides meets across it; a space, a digit, a character reference or any
 * other character that no marker holds stands between.
 */
function runAround(text: string, at: number): number[] {
  const before: number[] = [];
  for (let k = at - 1; k >= 0; k--) {
    const ch = text.charAt(k);
    if (ch === '>') {
      k = text.lastIndexOf('<', k);
      if (k < 0) break;
    } else if (MARKER_CHARS[ch]) before.push(k);
    else break;
  }
  const run = before.reverse();
  run.push(at);
  for (let k = at + 1; k < text.length; k++) {
    const ch = text.charAt(k);
    if (ch === '<') {
      k = text.indexOf('>', k);
      if (k < 0) break;
    } else if (MARKER_CHARS[ch]) run.push(k);
    else break;
  }
  return run;
}

/** The marked markup without its marks, each job "@" that is part of any marker where it stands defused. */
function defuseMeetings(markup: string): string {
  const pieces: string[] = [];
  const jobAt: number[] = [];
  let length = 0;
  let from = 0;
  for (let start = markup.indexOf(JOB_START); start >= 0; start = markup.indexOf(JOB_START, from)) {
    const end = markup.indexOf(JOB_END, start);
    const value = markup.slice(start + JOB_START.length, end < 0 ? markup.length : end);
    pieces.push(markup.slice(from, start));
    length += start - from;
    for (let at = value.indexOf('@'); at >= 0; at = value.indexOf('@', at + 1)) jobAt.push(length + at);
    pieces.push(value);
    length += value.length;
    from = end < 0 ? markup.length : end + JOB_END.length;
  }
  pieces.push(markup.slice(from));
  const text = pieces.join('');

  // Each run once: the job's "@"s come in order, and a run takes in every one that it reaches.
  const defuse: boolean[] = [];
  let any = false;
  let runEnd = -1;
  for (let i = 0; i < jobAt.length; i++) {
    if (jobAt[i] <= runEnd) continue;
    const run = runAround(text, jobAt[i]);
    runEnd = run[run.length - 1];
    let chars = '';
    // For each character of the run, the job's "@" it is (its index in jobAt), or -1.
    const jobIndex: number[] = [];
    for (let k = 0, j = i; k < run.length; k++) {
      while (j < jobAt.length && jobAt[j] < run[k]) j++;
      jobIndex.push(j < jobAt.length && jobAt[j] === run[k] ? j : -1);
      chars += text.charAt(run[k]);
    }
    // Every marker at every "@" of the run, overlapping ones too: whichever way the printer reads
    // the line, none of them may hold an "@" of the job's.
    for (let p = chars.indexOf('@'); p >= 0; p = chars.indexOf('@', p + 1)) {
      for (let m = 0; m < PRINTER_MARKERS.length; m++) {
        const marker = PRINTER_MARKERS[m];
        if (chars.slice(p, p + marker.length) !== marker) continue;
        for (let k = 0; k < marker.length; k++) {
          if (marker.charAt(k) === '@' && jobIndex[p + k] >= 0) {
            defuse[jobIndex[p + k]] = true;
            any = true;
          }
        }
      }
    }
  }
  if (!any) return text;
  let out = '';
  let last = 0;
  for (let i = 0; i < jobAt.length; i++) {
    if (!defuse[i]) continue;
    out += text.slice(last, jobAt[i]) + DEFUSED_AT;
    last = jobAt[i] + 1;
  }
  return out + text.slice(last);
}
