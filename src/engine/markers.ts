// Printer markers belong to the page templates alone, which write them as plain text. A customer,
// product or remark text that happens to contain one would reach the printer as a command, so
// every value the engine writes into the markup has its marker words defused first: the "@" of
// such a word becomes the full-width "＠", which prints as legibly and matches no marker.
import { PRINTER_MARKERS } from '../model/constants';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const MARKER = new RegExp(PRINTER_MARKERS.map(escapeRegExp).join('|'), 'g');

/** A job's text with each marker word in it defused. */
export function defuseMarkers(text: string): string {
  return text.indexOf('@') < 0 ? text : text.replace(MARKER, (marker) => marker.replace(/@/g, '＠'));
}

/** What the engine's runtime does with each `{{ value }}` before it goes into the markup. */
export interface OutputRuntime {
  suppressValue(value: unknown, autoescape: boolean): unknown;
}

const defused = new WeakSet<object>();

/**
 * Make the engine defuse every value it writes out. Every `{{ … }}` output, a filter's or a
 * concatenation's result included, passes the runtime's `suppressValue` (the template's own text
 * does not), so one wrapper there covers them all, at the cost of one look for "@" per value.
 */
export function defuseOutputs(runtime: OutputRuntime): void {
  if (defused.has(runtime)) return;
  const write = runtime.suppressValue;
  runtime.suppressValue = (value, autoescape) => write(typeof value === 'string' ? defuseMarkers(value) : value, autoescape);
  defused.add(runtime);
}
