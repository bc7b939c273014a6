// Where the merge attribute's value sits in a product's merged attribute cell. Every body counts
// it while it takes the attribute cells out of the row; they differ in when the count restarts.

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
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * One count for the whole table, from 0: non-empty attribute values raise it until the first
 * cell of the merge attribute's own code, in any product; after that it stays put.
 */
export function tableWideMergeIndex(mergeFieldType: number): MergeIndexCounter {
  let count = 0;
  let found = false;
  return {
    beginProduct() {},
    visit(type, value) {
      if (type === mergeFieldType) found = true;
      else if (!found && isFilled(value)) count += 1;
    },
    index: () => count,
  };
}
