// The rows the wide page's pagination puts in: at every break a filler that closes the page, the page
// header again (with the customer and the page's label) and the column titles; and the labels' texts.
import type { PagePlan } from './wide-plan';

const PAGE_LABEL_SPACING = 25;
const CUSTOMER_NAME_WIDTH = 520;
const TITLE_BORDER_HALF = 1;

export function makeLabel(): HTMLSpanElement {
  const label = document.createElement('span');
  label.className = 'total-page';
  label.style.cssFloat = 'right';
  label.style.marginLeft = PAGE_LABEL_SPACING + 'px';
  return label;
}

/** The header repeated on every later page: the page-header block as it now is, with the customer first. */
export function repeatedHeader(block: Element, withSubtotals: boolean, customerName: string): HTMLElement {
  const copy = block.cloneNode(true) as HTMLElement;
  if (withSubtotals) {
    const times = copy.querySelectorAll('.print-time');
    for (let i = 0; i < times.length; i++) times[i].parentNode?.removeChild(times[i]);
  }
  const name = document.createElement('span');
  name.className = 'page-header-customer';
  name.style.cssFloat = 'left';
  name.style.maxWidth = CUSTOMER_NAME_WIDTH + 'px';
  name.style.whiteSpace = 'nowrap';
  name.style.overflow = 'hidden';
  name.style.textOverflow = 'clip';
  // As text, never as markup: `<` and `&` in a name show as themselves.
  name.textContent = customerName;
  copy.insertBefore(name, copy.firstChild);
  return copy;
}

/**
 * Columns of a table: the most any of the given rows spans. A full-width row spans exactly these, never
 * more: WebKit makes a column of every span beyond the real ones and spreads the table's width into
 * it, so the page comes out wider than its tables.
 */
export function columnCount(rows: ArrayLike<HTMLTableRowElement>): number {
  let count = 1;
  for (let r = 0; r < rows.length; r++) {
    const cells = rows[r].cells;
    let span = 0;
    for (let c = 0; c < cells.length; c++) span += cells[c].colSpan;
    if (span > count) count = span;
  }
  return count;
}

export function pageHeaderRow(header: HTMLElement | null, height: number, columns: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'page-header-row';
  row.style.height = height + 'px';
  const cell = document.createElement('td');
  cell.colSpan = columns;
  cell.style.border = 'none';
  cell.style.padding = '0';
  // A header too long for one line is cut rather than let grow: every page keeps its height. Half
  // of the 2 px top border of the title row below lies inside this row.
  const frame = document.createElement('div');
  frame.className = 'page-header-frame';
  frame.style.maxHeight = height - TITLE_BORDER_HALF + 'px';
  frame.style.overflow = 'hidden';
  if (header) frame.appendChild(header);
  cell.appendChild(frame);
  row.appendChild(cell);
  return row;
}

/**
 * The page-header row for a break in the foot, whose cells keep the line breaks of their texts; it
 * spans the foot table's own columns.
 */
function footPageHeaderRow(headerRow: HTMLTableRowElement, footTable: HTMLTableElement | null): HTMLTableRowElement {
  const row = headerRow.cloneNode(true) as HTMLTableRowElement;
  row.cells[0].style.whiteSpace = 'normal';
  if (footTable) row.cells[0].colSpan = columnCount(footTable.rows);
  return row;
}

function fillerRow(height: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'page-filler';
  row.style.height = height + 'px';
  return row;
}

/** Where the breaks go: the main table's body and rows as measured, the foot's lines, and the rows repeated. */
export interface BreakPlace {
  tbody: HTMLTableSectionElement;
  rows: HTMLTableRowElement[];
  footRows: HTMLTableRowElement[];
  headerRow: HTMLTableRowElement;
  titleRow: HTMLTableRowElement | null;
}

/** Every break of the plan put in, each as one fragment: a filler, then the header and the column titles. */
export function insertBreaks(breaks: PagePlan['breaks'], place: BreakPlace): void {
  let footHeaderRow: HTMLTableRowElement | undefined;
  for (let b = 0; b < breaks.length; b++) {
    const pageBreak = breaks[b];
    const fragment = document.createDocumentFragment();
    fragment.appendChild(fillerRow(pageBreak.filler));
    if (pageBreak.foot) {
      if (!footHeaderRow) footHeaderRow = footPageHeaderRow(place.headerRow, document.querySelector('.foot-table') as HTMLTableElement | null);
      fragment.appendChild(footHeaderRow.cloneNode(true));
      const line = place.footRows[pageBreak.index];
      if (line.parentNode) line.parentNode.insertBefore(fragment, line);
      continue;
    }
    fragment.appendChild(place.headerRow.cloneNode(true));
    if (place.titleRow) fragment.appendChild(place.titleRow.cloneNode(true));
    place.tbody.insertBefore(fragment, place.rows[pageBreak.index]);
  }
}
