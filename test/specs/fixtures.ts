// Small hand-written spec lines: colours Red, Blue, Green and sizes S, M, L, listed in that order
// in the product record, so their levels are 0, 1, 2 within each spec.
import type { SpecLine } from '../../src/specs';
import { renderState } from '../../src/model/state';
import { TEMPLATE_ORDER_VALUE } from '../../src/model/constants';

export const product = {
  specDetailList: [
    { specElements: [{ elementId: 'red', elementLevel: 0 }, { elementId: 'blue', elementLevel: 1 }, { elementId: 'green', elementLevel: 2 }] },
    { specElements: [{ elementId: 's', elementLevel: 0 }, { elementId: 'm', elementLevel: 1 }, { elementId: 'l', elementLevel: 2 }] },
    { specElements: [{ elementId: 'a', elementLevel: 0 }, { elementId: 'b', elementLevel: 1 }] },
  ],
};

const NAMES: Record<string, string> = { red: 'Red', blue: 'Blue', green: 'Green', s: 'S', m: 'M', l: 'L', a: 'A', b: 'B', x: 'X' };

/** A line naming the given element ids, with extra keys (quantities, prices). */
export function line(ids: string[], fields: Record<string, unknown> = {}): SpecLine {
  return { ...fields, elements: ids.map((id) => ({ elementId: id, elementName: NAMES[id] ?? id })) };
}

export function names(lines: SpecLine[]): string[][] {
  return lines.map((l) => l.elements.map((e) => e.elementName));
}

/** The spec shaping reads the document kind from the render state: shape as this document. */
export function renderAs(kind: number): void {
  renderState.TEMPLATE_TYPE = kind;
}

/** Back to the sales order, the kind a test file starts from. */
export function renderAsSalesOrder(): void {
  renderAs(TEMPLATE_ORDER_VALUE);
}
