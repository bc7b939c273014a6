// Element levels and the three orderings of spec lines.
import type { SpecLine } from '../format/index';
import type { JobRecord } from '../model/types';
import { figureOrNone } from '../format/index';

// The spec line types belong to the formatting layer, which reads them too.
export type { SpecElement, SpecLine } from '../format/index';


/** elementId → elementLevel over the product's specs; a later entry with the same id wins. */
export function getElementLevelMap(product: JobRecord | null | undefined): Map<string, number> {
  const levels = new Map<string, number>();
  const specs: unknown = product?.specDetailList;
  if (!Array.isArray(specs)) return levels;
  for (const spec of specs) {
    const elements: unknown = spec?.specElements;
    if (!Array.isArray(elements)) continue;
    for (const element of elements) {
      if (element === null || element === undefined) continue;
      const id = String(element.elementId);
      const level = figureOrNone(element.elementLevel);
      if (level === undefined) levels.delete(id);
      else levels.set(id, level);
    }
  }
  return levels;
}

/** Writes each element's level from the product record; an element the record does not list gets none. */
export function setElementLevel(product: JobRecord | null | undefined, lines: SpecLine[]): void {
  const levels = getElementLevelMap(product);
  for (const line of lines ?? []) {
    const elements = line?.elements;
    if (!Array.isArray(elements)) continue;
    for (const element of elements) {
      if (element === null || element === undefined) continue;
      const level = levels.get(String(element.elementId));
      if (level === undefined) delete element.elementLevel;
      else element.elementLevel = level;
    }
  }
}

/** Compares one key; an absent level on either side decides nothing. */
function compareAt(a: SpecLine, b: SpecLine, index: number): number {
  const la = figureOrNone(a.elements?.[index]?.elementLevel);
  const lb = figureOrNone(b.elements?.[index]?.elementLevel);
  if (la === undefined || lb === undefined || la === lb) return 0;
  return la < lb ? -1 : 1;
}

function dimensions(line: SpecLine): number {
  return Array.isArray(line?.elements) ? line.elements.length : 0;
}

/** Orders lines for grouping into merged lines: by the leading elements, never the last. */
export function specCompare(a: SpecLine, b: SpecLine): number {
  const n = dimensions(a);
  if (n === 2) return compareAt(a, b, 0);
  if (n === 3) return compareAt(a, b, 0) || compareAt(a, b, 1);
  return 0;
}

/** Orders three-dimension lines for the spec tables: by the third element, then the second. */
export function specCompare2(a: SpecLine, b: SpecLine): number {
  const n = dimensions(a);
  if (n === 3) return compareAt(a, b, 2) || compareAt(a, b, 1);
  if (n === 2) return compareAt(a, b, 1);
  return 0;
}

/** Orders the lines inside one merged line: by the last element. */
export function specCompare3(a: SpecLine, b: SpecLine): number {
  const n = dimensions(a);
  return n > 0 ? compareAt(a, b, n - 1) : 0;
}
