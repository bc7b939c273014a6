// Printer markers belong to the page templates alone. A customer, product or remark text that
// happens to contain one would reach the printer as a command, so every text the context
// carries has its marker words defused: the "@" of such a word becomes a full-width "＠", which
// prints as legibly and matches no marker.
import { PRINTER_MARKERS } from '../model/constants';

const DEFUSED = PRINTER_MARKERS.map((marker) => [marker, marker.replace(/@/g, '＠')] as const);

/** The text with each marker word in it defused; texts without "@" come back as they are. */
export function defuseMarkers(text: string): string {
  if (text.indexOf('@') < 0) return text;
  let result = text;
  for (const [marker, defused] of DEFUSED) {
    if (result.indexOf(marker) >= 0) result = result.split(marker).join(defused);
  }
  return result;
}

/**
 * The context with every text defused. Records and lists are copied only where a text in them
 * changes, so the job (whose `extra` is the context's `app`) is never written to and a context
 * without markers costs one walk.
 */
export function defuseContext<T>(context: T): T {
  const seen = new Map<object, unknown>();
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') return defuseMarkers(value);
    if (value === null || typeof value !== 'object') return value;
    // Only the plain records and lists of JSON data are copied; anything else passes as it is.
    const proto = Object.getPrototypeOf(value);
    if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return value;
    if (seen.has(value)) return seen.get(value);
    seen.set(value, value);
    let copy: object | undefined;
    if (Array.isArray(value)) {
      let list: unknown[] | undefined;
      for (let i = 0; i < value.length; i++) {
        const next = walk(value[i]);
        if (next !== value[i]) {
          list ??= value.slice();
          list[i] = next;
        }
      }
      copy = list;
    } else {
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const next = walk(record[key]);
        if (next !== record[key]) {
          copy ??= Object.assign({}, record);
          (copy as Record<string, unknown>)[key] = next;
        }
      }
    }
    const result = copy ?? value;
    seen.set(value, result);
    return result;
  };
  return walk(context) as T;
}
