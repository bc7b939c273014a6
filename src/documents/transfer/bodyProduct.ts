// The values of one transfer order product line, computed once before its cells. A transfer
// moves goods in the unit the line was entered in: no price unit, no conversion between units.
import type { JobRecord } from '../../model/types';
import { figure } from '../../format/index';
import type { SpecLine } from '../../specs/index';
import type { TableProduct } from '../table/index';

export interface TransferProduct extends TableProduct {
  /** The transfer line itself (`transferOrderProductEntity`). */
  entity: JobRecord;
  /** Index of the quantity unit in the product's `unitList`. */
  unitIndex: number;
  /** The quantity unit; absent when the index points past the product's units. */
  unit: JobRecord | undefined;
  /** The sum of the spec lines' quantities, with their signs, in the quantity unit. */
  quantity: number;
}

/**
 * A line's quantity. One the app leaves out counts 0, so that it cannot turn the product's and
 * the order's totals into nothing.
 */
export function lineQuantity(line: SpecLine): number {
  return figure(line.quantity);
}

export function transferProduct(entry: JobRecord, index: number): TransferProduct {
  const product = entry.product as JobRecord;
  const entity = entry.transferOrderProductEntity as JobRecord;
  const lines = (entity.skuList ?? []) as SpecLine[];
  const last = lines[lines.length - 1];
  const units = (product.unitList ?? []) as JobRecord[];
  const unitIndex = Number(entity.quantityUnitIndex);
  return {
    index,
    product,
    lines,
    // The last line decides; a product without specs has one line without elements.
    specCount: last?.elements?.length ?? 0,
    entity,
    unitIndex,
    unit: units[unitIndex],
    quantity: lines.reduce((sum, line) => sum + lineQuantity(line), 0),
  };
}
