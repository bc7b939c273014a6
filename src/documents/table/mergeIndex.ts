// Where the merge attribute's value sits in a product's merged attribute cell, counted while the
// attribute cells leave the row.
import { isBlank } from '../../format/index';

export interface MergeIndexCounter {
  /** Called before the cells of each product. */
  beginProduct(): void;
  /** An attribute cell that was folded into the merged column, in column order. */
  visit(type: number, value: unknown): void;
  /** The index stored in the product's item after its row. */
  index(): number;
}

/** A value that counts as one of the merged attribute values. */
export function isFilled(value: unknown): boolean {
  return !isBlank(value);
}

/**
 * Counted afresh for every product, from -1: each non-empty attribute value before the merge
 * attribute's own cell adds 1, that cell adds 1 whether empty or not. A count carried over from
 * an earlier product would point a later product, whose leading attributes are empty in another
 * pattern, at the wrong value.
 */
export function productMergeIndex(mergeFieldType: number): MergeIndexCounter {
  let count = -1;
  let passed = false;
  return {
    beginProduct() {
      count = -1;
      passed = false;
    },
    visit(type, value) {
      if (passed) return;
      if (type === mergeFieldType) {
        count += 1;
        passed = true;
      } else if (isFilled(value)) count += 1;
    },
    index: () => count,
  };
}
