// Spec dimensions of the sample products. Every sample gets its own objects from these functions:
// the document builders reorder and annotate spec lines and their elements in place, and one
// sample's changes must never show in another.
import type { JobRecord } from '../model/types';

export interface SpecDimension {
  /** Prefix of the element ids, unique per product and dimension. */
  id: string;
  name: string;
  elements: readonly string[];
}

/** The product's `specDetailList`: each dimension with its elements and their levels. */
export function specDetailList(dimensions: readonly SpecDimension[]): JobRecord[] {
  return dimensions.map((dimension) => ({
    specId: dimension.id,
    specName: dimension.name,
    specElements: dimension.elements.map((elementName, level) => ({
      elementId: `${dimension.id}-${level + 1}`,
      elementName,
      elementLevel: level,
    })),
  }));
}

/**
 * Every combination of the dimensions' elements, the first dimension varying slowest, as the
 * element lists of spec lines (without levels: the builders set them).
 */
export function specCombinations(dimensions: readonly SpecDimension[]): JobRecord[][] {
  let combos: JobRecord[][] = [[]];
  for (const dimension of dimensions) {
    const next: JobRecord[][] = [];
    for (const combo of combos) {
      dimension.elements.forEach((elementName, level) => {
        next.push([...combo, { elementId: `${dimension.id}-${level + 1}`, elementName }]);
      });
    }
    combos = next;
  }
  return combos;
}

/** Spec lines: one per combination, each completed by `line` with its index. */
export function specLines(
  dimensions: readonly SpecDimension[],
  line: (index: number) => JobRecord,
): JobRecord[] {
  return specCombinations(dimensions).map((elements, index) => ({ ...line(index), elements }));
}
