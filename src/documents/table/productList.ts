// The product list of an order body: per product its values, summary row and spec rows, then
// the attribute merge over the finished list.
import { PRODUCT_COMBO_VALUE, PRODUCT_SERIAL_VALUE, SPECS_COMBO, SPECS_LINE } from '../../model/constants';
import { atProduct } from '../../model/failure';
import type { CellItem, JobRecord } from '../../model/types';
import type { SpecTable } from '../../specs/index';
import { mergeField, type MergeFieldOptions } from './attrMerge';
import type { TableEnv } from './env';
import { productMergeIndex, type MergeIndexCounter } from './mergeIndex';
import { buildSpecRows, buildSummaryRow, copyRow, type CellRules, type SpecRowRules, type TableProduct } from './rows';

/** A document's description of its product table: its values, cell rules and small hooks. */
export interface TableDocument<P extends TableProduct> {
  /** The job's product entries, in print order. */
  products(env: TableEnv): JobRecord[];
  /** Per-product values, computed once before the product's cells. */
  product(entry: JobRecord, index: number, env: TableEnv): P;
  summary: CellRules<P>;
  /** Appended to the merged attribute values after the row (combo contents), when not empty. */
  mergeTail?(p: P, env: TableEnv): string;
  specRows: SpecRowRules<P>;
  /** Called once per product after its summary row: where documents collect totals. */
  onSummary?(p: P, env: TableEnv): void;
  /** How the merge attribute's position is counted; per product unless a document says otherwise. */
  mergeIndex?(mergeFieldType: number): MergeIndexCounter;
  /** Store `mergeFieldIndex` on every item, not only when an attribute merge follows. */
  alwaysMergeIndex?: boolean;
  /** The document's further summed columns and row finishing for the attribute merge. */
  mergeRows?(env: TableEnv): MergeFieldOptions;
}

export interface ProductItem {
  field_list: CellItem[];
  specs_list?: Array<{ field_list: CellItem[] }>;
  specs_table_list?: SpecTable[];
  mergeFieldIndex?: number;
  [key: string]: unknown;
}

/**
 * The items of all products, in order. A product that fails names its position (from 1) in
 * the render failure, so a bad line of a long order can be found.
 */
export function buildProductList<P extends TableProduct>(env: TableEnv, doc: TableDocument<P>): ProductItem[] {
  const counter = (doc.mergeIndex ?? productMergeIndex)(env.mergeFieldType);
  const items: ProductItem[] = doc.products(env).map((entry, index) =>
    atProduct(index, () => {
      const p = doc.product(entry, index, env);
      counter.beginProduct();
      const row = buildSummaryRow(p, env, doc.summary, counter, doc.mergeTail);
      doc.onSummary?.(p, env);
      const item: ProductItem = { field_list: row, ...buildSpecRows(p, row, env, doc.specRows) };
      if (env.mergeFieldType !== 0 || doc.alwaysMergeIndex) item.mergeFieldIndex = counter.index();
      return item;
    }),
  );
  return env.mergeFieldType !== 0 ? withMergedSpecRows(env, mergeField(items, doc.mergeRows?.(env)) as ProductItem[]) : items;
}

// The cells the attribute merge rewrites in a summary row; spec rows print them as the summary does.
const MERGE_REWRITES = [PRODUCT_SERIAL_VALUE, PRODUCT_COMBO_VALUE];

/**
 * After the merge, in line and combined style (which print spec rows only): a merged row comes
 * out without spec rows and would vanish from the page with its summed quantity and amount, so it
 * prints as its own single spec row, as a product without specs does; a product left unmerged
 * keeps its spec rows, which were copied before the merge renumbered it and rewrote its attribute
 * cell, so they take those cells from its summary row again.
 */
function withMergedSpecRows(env: TableEnv, items: ProductItem[]): ProductItem[] {
  if (env.specStyle !== SPECS_LINE && env.specStyle !== SPECS_COMBO) return items;
  for (const item of items) {
    if (item.specs_list === undefined) {
      item.specs_list = [{ field_list: copyRow(item.field_list) }];
      continue;
    }
    for (const code of MERGE_REWRITES) {
      const source = item.field_list.find((cell) => cell.type === code);
      if (!source) continue;
      for (const row of item.specs_list) {
        for (const cell of row.field_list) if (cell.type === code) cell.value = source.value;
      }
    }
  }
  return items;
}
