// Helpers for the sales body tests: run the body the way a render does, and read cells by code.
import { prepareRender } from '../../src/render/context';
import { buildOrderBodyContext } from '../../src/documents/sales/body';
import type { CellItem, JobRecord, PrintJob, Section } from '../../src/model/types';

/** The body of a job after the render state and derived keys are set, as the wrapper sets them. */
export function orderBody(job: PrintJob): Section {
  prepareRender(job);
  return buildOrderBodyContext(job);
}

/** The value of the first cell of a code in a row; throws when the row has no such cell. */
export function cellValue(row: CellItem[], type: number): unknown {
  const cell = row.find((c) => c.type === type);
  if (!cell) throw new Error(`no cell ${type} in row ${JSON.stringify(row.map((c) => c.type))}`);
  return cell.value;
}

/** The values of a code's cell in every spec row of an item. */
export function specValues(item: JobRecord, type: number): unknown[] {
  return (item.specs_list as Array<{ field_list: CellItem[] }>).map((row) => cellValue(row.field_list, type));
}

/** Two-dimension spec elements (colour, size) with the product's spec list that gives their levels. */
export const COLOURS = [
  { elementId: 'red', elementName: 'Red' },
  { elementId: 'blue', elementName: 'Blue' },
];
export const SIZES = [
  { elementId: 's', elementName: 'S' },
  { elementId: 'm', elementName: 'M' },
];
export const SPEC_DETAILS = {
  specDetailList: [
    { specElements: [{ elementId: 'red', elementLevel: 0 }, { elementId: 'blue', elementLevel: 1 }] },
    { specElements: [{ elementId: 's', elementLevel: 0 }, { elementId: 'm', elementLevel: 1 }] },
    { specElements: [{ elementId: 'cotton', elementLevel: 0 }, { elementId: 'silk', elementLevel: 1 }] },
  ],
};
export const [RED, BLUE] = COLOURS;
export const [S, M] = SIZES;
export const COTTON = { elementId: 'cotton', elementName: 'Cotton' };
export const SILK = { elementId: 'silk', elementName: 'Silk' };

/** A copy of elements, so that in-place reversal in one job does not reach another. */
export const els = (...elements: Array<{ elementId: string; elementName: string }>) => elements.map((e) => ({ ...e }));
