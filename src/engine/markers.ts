// Printer markers belong to the page templates alone. A customer, product or remark text that
// happens to contain one would reach the printer as a command. So before compiling, the
// template's own markers are set aside as placeholders no text can contain; after rendering,
// every marker word left in the markup came from the job and is defused (its "@" become the
// full-width "＠", which prints as legibly and matches no marker), then the placeholders turn
// back into the template's markers. Two passes over the markup, whatever the size of the context.
import { PRINTER_MARKERS } from '../model/constants';

// Private-use characters around a per-page random word: a text cannot hold a placeholder.
const NONCE = Math.random().toString(36).slice(2, 10);
const OPEN = `\uE000${NONCE}:`;
const CLOSE = '\uE001';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const MARKER = new RegExp(PRINTER_MARKERS.map(escapeRegExp).join('|'), 'g');
const placeholder = (index: number) => `${OPEN}${index}${CLOSE}`;
const PLACEHOLDER = new RegExp(`${escapeRegExp(OPEN)}(\\d+)${CLOSE}`, 'g');

const defused = (marker: string) => marker.replace(/@/g, '＠');

/** A job's text with each marker word in it defused. */
export function defuseMarkers(text: string): string {
  return text.indexOf('@') < 0 ? text : text.replace(MARKER, defused);
}

/** The template text with its own markers set aside, before it is compiled. */
export function setAsideMarkers(template: string): string {
  return template.replace(MARKER, (marker) => placeholder(PRINTER_MARKERS.indexOf(marker as (typeof PRINTER_MARKERS)[number])));
}

/** The rendered markup: the job's marker words defused, the template's markers put back. */
export function finishMarkers(markup: string): string {
  // Two passes, each led by a fixed character so that a megabyte-sized page is scanned at native
  // speed; one alternation of both would not be.
  return defuseMarkers(markup).replace(PLACEHOLDER, (_match, index: string) => PRINTER_MARKERS[Number(index)]);
}
