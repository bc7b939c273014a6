// The column titles of the product table (`field_list` of the body).
import { PRODUCT_COMBO_VALUE } from '../../model/constants';
import type { FieldEntry } from '../../model/types';
import { alignWord } from '../items';
import type { TableEnv } from './env';

export interface ColumnTitle {
  type: number;
  show: boolean;
  name: string;
  width: number;
  align: string;
}

/**
 * One title per printed column: the spec column is left out in table style (the spec tables
 * replace it) and the attribute columns while they fold into the merged attribute column.
 * `title` lets a document reword a caption; the merged column is always titled `product_attr`.
 */
export function buildColumns(env: TableEnv, title?: (entry: FieldEntry) => string): ColumnTitle[] {
  const columns: ColumnTitle[] = [];
  for (const entry of env.columns) {
    let name = title ? title(entry) : entry.name;
    if (entry.type === PRODUCT_COMBO_VALUE) name = env.job.dict.product_attr;
    columns.push({ type: entry.type, show: entry.show, name, width: entry.width, align: alignWord(entry.align) });
  }
  return columns;
}
