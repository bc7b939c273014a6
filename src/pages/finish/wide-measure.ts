// The wide page measured, before any change of it: where elements lie, each table row's height and
// the values it adds to a page subtotal, the captions of the sums, and the lines of the foot.
import { leadingNumber, type RowFacts } from './wide-plan';

/** Top of an element measured from the top of the page. */
export function pageTop(element: Element): number {
  return element.getBoundingClientRect().top + window.pageYOffset;
}

export function titleRowHeight(): number {
  const row = document.querySelector('.table-head');
  return row ? row.getBoundingClientRect().height : 0;
}

const QTY_ID = 'type_305';
const AMOUNT_ID = 'type_325';
const DELIVERED_ID = 'type_306';

/** A sum's value from the cells with its id: only when the row has exactly one. */
function sumValue(count: number, text: string, abs: boolean): number | undefined {
  if (count !== 1) return undefined;
  const n = leadingNumber(text);
  return abs ? Math.abs(n) : n;
}

/**
 * One row's facts from one look at it: its height, then, when the labels print page subtotals, a
 * single pass over its cells (without subtotals nothing of the cells is printed again, and reading
 * them was a third of the finishing's own work on a short order).
 */
export function rowFacts(row: HTMLTableRowElement, absolute: boolean, withSums: boolean): RowFacts {
  const height = row.getBoundingClientRect().height;
  // The total and footer rows print the order's figures, not a page's: they add to no subtotal.
  // Any other row does, the table's last one too (a table without total row or footer ends on a
  // product).
  if (isOrderTotalRow(row)) return { height, closing: true };
  if (!withSums) return { height };
  let qtyCount = 0;
  let amountCount = 0;
  let deliveredCount = 0;
  let qty = '';
  let amount = '';
  let delivered = '';
  // The row's element children are its cells (the parser keeps nothing else in a row); walking
  // them is cheaper than the `cells` collection, on a loop that runs once per table row.
  for (let cell = row.firstElementChild; cell; cell = cell.nextElementSibling) {
    const id = cell.id;
    if (!id) continue;
    if (id === QTY_ID) {
      qtyCount += 1;
      qty = cell.textContent ?? '';
    } else if (id === AMOUNT_ID) {
      amountCount += 1;
      amount = cell.textContent ?? '';
    } else if (id === DELIVERED_ID) {
      deliveredCount += 1;
      delivered = cell.textContent ?? '';
    }
  }
  return {
    height,
    qty: sumValue(qtyCount, qty, absolute),
    amount: sumValue(amountCount, amount, false),
    delivered: sumValue(deliveredCount, delivered, absolute),
  };
}

/** The total row and the table footer, which sum up the whole order. */
function isOrderTotalRow(row: HTMLTableRowElement): boolean {
  return row.classList.contains('total') || row.classList.contains('footer');
}

export function captionOf(id: string): string {
  const cell = document.getElementById(id);
  return cell ? (cell.textContent ?? '').trim() : '';
}

/** The lines of the foot below the main table, each from its top to the top of the next. */
export interface FootFacts {
  rows: HTMLTableRowElement[];
  lines: number[];
  /** Space between the main table's last row and the first line. */
  gap: number;
  /** Space below the last line (or the table's last row) to the end of the container. */
  end: number;
}

export function measureFoot(above: Element): FootFacts {
  const footTable = document.querySelector('.foot-table') as HTMLTableElement | null;
  const rows: HTMLTableRowElement[] =
    footTable && footTable.tBodies[0] ? Array.prototype.slice.call(footTable.tBodies[0].rows) : [];
  const tableBottom = above.getBoundingClientRect().bottom;
  let bottom = tableBottom;
  const tops: number[] = [];
  for (let j = 0; j < rows.length; j++) {
    const rect = rows[j].getBoundingClientRect();
    tops.push(rect.top);
    bottom = rect.bottom;
  }
  const lines: number[] = [];
  for (let j = 0; j < tops.length; j++) lines.push((j + 1 < tops.length ? tops[j + 1] : bottom) - tops[j]);
  const container = document.getElementById('container');
  return {
    rows,
    lines,
    gap: tops.length > 0 ? tops[0] - tableBottom : 0,
    end: container ? Math.max(0, container.getBoundingClientRect().bottom - bottom) : 0,
  };
}
