// Finishing of the wide (241 mm) page: wait for the layout to settle, move the head clear of the
// QR code, then either erase inner borders (spec-table style) or cut the main table into pages of
// fixed height with repeated headers, page labels and page subtotals; last, report the size.
import { TEMPLATE_DELIVERY_VALUE, TEMPLATE_PICK_ORDER_VALUE, SPECS_TABLE } from '../../model/constants';
import { getBridge } from '../../model/bridge';
import { failureText } from '../../model/failureText';
import { reportForSystem, reportSize, showContainer, type PageSize } from './report';
import { readWideData, type WideData } from './wide-data';
import {
  FIRST_PAGE_GAP,
  leadingNumber,
  pageHeightFor,
  pageLabelText,
  planPages,
  sizeAfterBreaks,
  type Captions,
  type FlowSize,
  type PagePlan,
  type RowFacts,
} from './wide-plan';

const qrcodeWidth = 215;
const qrcodeHeight = 215;
const pagePaddingTop = 20;
/** Right padding of head lines beside the QR code: its 30 px caption column plus 10 px of space. */
const QRCODE_EXTRA_RIGHT = qrcodeWidth + 40;
const WAIT_TRIES = 6;
const WAIT_INTERVAL_MS = 500;
const PAGE_LABEL_SPACING = 25;
const CUSTOMER_NAME_WIDTH = 520;
const TITLE_BORDER_HALF = 1;

const data: WideData = readWideData();
let waitCount = 0;
/** Whether the page font had loaded or failed when the wait began. */
let pageFontSettled = false;

/** A diagnostic line through the bridge; dropped when the page runs without one. */
function printLog(text: string): void {
  const bridge = getBridge();
  if (bridge) bridge.printLog(text);
}

function reportError(error: unknown): void {
  showContainer();
  const text = failureText(error);
  const bridge = getBridge();
  if (bridge) bridge.onJsError(text);
  else console.error(text);
}

/** Top of an element measured from the top of the page. */
function pageTop(element: Element): number {
  return element.getBoundingClientRect().top + window.pageYOffset;
}

function titleRowHeight(): number {
  const row = document.querySelector('.table-head');
  return row ? row.getBoundingClientRect().height : 0;
}

/** The page font as the style sheet declares it. */
const PAGE_FONT = 'customFont';

/**
 * Start: the layout wait begins once the page font has loaded (or failed to). Rows measured in the
 * fallback font wrap differently from the printed ones, and the title row alone does not show it,
 * since its line height is fixed. Bounded by the wait's own longest time; a start at that bound
 * leaves the font unsettled, and the wait then takes no shortcut.
 */
function start(): void {
  let started = false;
  let settled: (() => void) | undefined;
  const go = (fontSettled: boolean): void => {
    if (started) return;
    started = true;
    pageFontSettled = fontSettled;
    if (settled) settled();
    wait();
  };
  setTimeout(() => go(false), WAIT_TRIES * WAIT_INTERVAL_MS);
  try {
    const fonts = (document as { fonts?: FontFaceSet }).fonts;
    const loaded = (): void => go(true);
    if (fonts && typeof fonts.load === 'function') fonts.load(pageFontShorthand()).then(loaded, loaded);
    else settled = whenLoadedWithFont(go);
  } catch (error) {
    go(false);
  }
}

function pageFontShorthand(): string {
  return (data.fontSize || '26px') + ' ' + PAGE_FONT;
}

/**
 * Without the font loading interface (web views before Chromium 35): a hidden probe in the page
 * font makes the web view request the font, and a font requested before the load event holds the
 * load event back until it has arrived or failed. The probe lies outside the container and goes
 * again once the wait starts (the returned function).
 */
function whenLoadedWithFont(go: (fontSettled: boolean) => void): () => void {
  const probe = document.createElement('span');
  probe.style.font = pageFontShorthand();
  probe.style.position = 'absolute';
  probe.style.left = '-10000px';
  probe.style.visibility = 'hidden';
  probe.appendChild(document.createTextNode('\u5546 x'));
  document.body.appendChild(probe);
  // Lays out the probe alone (the container is out of the layout): that requests the font.
  void probe.offsetWidth;
  // Requested after the load event, nothing holds for the font: the wait takes no shortcut then.
  const loaded = (): void => go(true);
  if (document.readyState === 'complete') setTimeout(() => go(false), 0);
  else window.addEventListener('load', loaded);
  return () => {
    window.removeEventListener('load', loaded);
    if (probe.parentNode) probe.parentNode.removeChild(probe);
  };
}

/**
 * The layout wait: rows measured before the layout has settled would break wrongly. The layout is
 * ready when the title row has its expected height, or, once the page font has settled, when the
 * title row keeps its height from one frame to the next (captions of two lines never reach the
 * one-line limits). A row that still changes is looked at again after each wait interval.
 */
function wait(): void {
  try {
    showContainer();
    const tries = waitCount;
    waitCount += 1;
    const height = titleRowHeight();
    if (tries >= WAIT_TRIES || withinRowLimits(height)) {
      ready(height);
    } else if (pageFontSettled) {
      afterFrame(() => {
        try {
          const next = titleRowHeight();
          if (next === height || withinRowLimits(next)) ready(next);
          else waitAgain(next);
        } catch (error) {
          reportError(error);
        }
      });
    } else {
      waitAgain(height);
    }
  } catch (error) {
    reportError(error);
  }
}

function withinRowLimits(height: number): boolean {
  return height >= data.rowLowerLimit && height <= data.rowUpperLimit;
}

function waitAgain(height: number): void {
  printLog('wait, height = ' + height);
  setTimeout(wait, WAIT_INTERVAL_MS);
}

function ready(height: number): void {
  printLog('ready, height = ' + height);
  onPageLoad();
}

/**
 * `next` at the next frame; a web view that draws no frames (one kept off screen) gives it after
 * a wait interval instead, as the wait would have looked again then anyway.
 */
function afterFrame(next: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    next();
  };
  setTimeout(once, WAIT_INTERVAL_MS);
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(once);
}

/** The finishing steps in order; the first failure ends them and goes to the native part. */
function onPageLoad(): void {
  try {
    if (data.printQrcode) adjustHeader();
    let size: PageSize | undefined;
    if (data.specStyle === SPECS_TABLE) eraseBorder(true);
    else size = pagePartition();
    reportForSystem(data.osVersion, () => appCallback(size));
  } catch (error) {
    reportError(error);
  }
}

/** The QR code covers the top right corner from the title block down; keep the head lines clear of it. */
function adjustHeader(): void {
  // One cell at a time: padding one cell can rewrap it and move the cells below.
  const cells = document.getElementsByClassName('head-table-td');
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i] as HTMLElement;
    if (pageTop(cell) - pagePaddingTop < qrcodeHeight) cell.style.paddingRight = QRCODE_EXTRA_RIGHT + 'px';
  }
  const headerCell = document.querySelector('.page-header-td') as HTMLElement | null;
  if (headerCell) {
    const padding = qrcodeHeight - (pageTop(headerCell) - pagePaddingTop);
    if (padding > 0) headerCell.style.paddingTop = padding + 'px';
  }
}

/** Spec-table style: product rows without inner vertical lines, optionally with bold top borders. */
function eraseBorder(bold: boolean): void {
  const products = document.querySelectorAll('tr.product');
  for (let r = 0; r < products.length; r++) {
    const cells = (products[r] as HTMLTableRowElement).cells;
    for (let c = 0; c < cells.length; c++) {
      const style = cells[c].style;
      if (bold) style.borderTop = '5px solid black';
      if (c < cells.length - 1) style.borderRight = 'none';
      if (c > 0) style.borderLeft = 'none';
    }
  }
  const total = document.querySelector('tr.total') as HTMLTableRowElement | null;
  if (total && bold) {
    for (let c = 0; c < total.cells.length; c++) total.cells[c].style.borderTop = '5px solid black';
  }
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
function rowFacts(row: HTMLTableRowElement, absolute: boolean, withSums: boolean): RowFacts {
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

function captionOf(id: string): string {
  const cell = document.getElementById(id);
  return cell ? (cell.textContent ?? '').trim() : '';
}

function makeLabel(): HTMLSpanElement {
  const label = document.createElement('span');
  label.className = 'total-page';
  label.style.cssFloat = 'right';
  label.style.marginLeft = PAGE_LABEL_SPACING + 'px';
  return label;
}

/** The header repeated on every later page: the page-header block as it now is, with the customer first. */
function repeatedHeader(block: Element, withSubtotals: boolean): HTMLElement {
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
  name.textContent = data.customerName;
  copy.insertBefore(name, copy.firstChild);
  return copy;
}

/**
 * Columns of a table: the most any of the given rows spans. A full-width row spans exactly these, never
 * more: WebKit makes a column of every span beyond the real ones and spreads the table's width into
 * it, so the page comes out wider than its tables.
 */
function columnCount(rows: ArrayLike<HTMLTableRowElement>): number {
  let count = 1;
  for (let r = 0; r < rows.length; r++) {
    const cells = rows[r].cells;
    let span = 0;
    for (let c = 0; c < cells.length; c++) span += cells[c].colSpan;
    if (span > count) count = span;
  }
  return count;
}

function pageHeaderRow(header: HTMLElement | null, columns: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'page-header-row';
  row.style.height = data.pageHeaderHeight + 'px';
  const cell = document.createElement('td');
  cell.colSpan = columns;
  cell.style.border = 'none';
  cell.style.padding = '0';
  // A header too long for one line is cut rather than let grow: every page keeps its height. Half
  // of the 2 px top border of the title row below lies inside this row.
  const frame = document.createElement('div');
  frame.className = 'page-header-frame';
  frame.style.maxHeight = data.pageHeaderHeight - TITLE_BORDER_HALF + 'px';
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

/** The lines of the foot below the main table, each from its top to the top of the next. */
interface FootFacts {
  rows: HTMLTableRowElement[];
  lines: number[];
  /** Space between the main table's last row and the first line. */
  gap: number;
  /** Space below the last line (or the table's last row) to the end of the container. */
  end: number;
}

function measureFoot(above: Element): FootFacts {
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

function fillerRow(height: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'page-filler';
  row.style.height = height + 'px';
  return row;
}

/**
 * Pagination: one pass of measuring over a fixed row list, then all insertions. Returns the page
 * size after the insertions when the measurements give it exactly, so that the size report does
 * not lay the grown table out a second time; undefined when it must be measured.
 */
function pagePartition(): PageSize | undefined {
  const absolute = data.templateType === TEMPLATE_DELIVERY_VALUE || data.templateType === TEMPLATE_PICK_ORDER_VALUE;
  const pageHeight = pageHeightFor(data.mediaPart);
  const withSubtotals = data.pageTotal;
  const table = document.querySelector('.main-table') as HTMLTableElement | null;
  if (!table || !table.tBodies[0]) throw new Error('the page has no main table');
  const rows = Array.prototype.slice.call(table.tBodies[0].rows) as HTMLTableRowElement[];
  const titleRow = document.querySelector('.table-head') as HTMLTableRowElement | null;

  // Every row is measured here, each once, before the first change of the page: the wait's
  // look at the title row laid the page out, and nothing has changed it since.
  const facts: RowFacts[] = [];
  for (let i = 0; i < rows.length; i++) facts.push(rowFacts(rows[i], absolute, withSubtotals));
  const foot = measureFoot(rows.length > 0 ? rows[rows.length - 1] : table);
  // The table's top border lies half above its first row; the rows start where the first one does.
  const rowsTop = (): number => (rows.length > 0 ? pageTop(rows[0]) : pageTop(table));
  let headHeight = rowsTop();
  const titleHeight = titleRowHeight();
  printLog('firstPageGap=' + FIRST_PAGE_GAP + ', orderHeadHeight=' + headHeight);

  // The first page's label, still empty, goes in before the header is copied; its text comes last.
  const block = document.querySelector('.page-header');
  const firstLabel = block ? makeLabel() : null;
  if (block && firstLabel) block.insertBefore(firstLabel, block.firstChild);
  // The title row has one cell per column.
  const headerRow = pageHeaderRow(block ? repeatedHeader(block, withSubtotals) : null, titleRow ? columnCount([titleRow]) : columnCount(rows));
  printLog(data.pageHeaderHeight + ',' + titleHeight);

  // The captions come with the title row, the first row examined; only subtotals print them.
  const labelCaptions: Captions | null = !withSubtotals
    ? null
    : rows.length > 1
      ? { qty: captionOf('title_305'), amount: captionOf('title_325'), delivered: captionOf('title_306') }
      : { qty: '', amount: '', delivered: '' };
  const plan = (): PagePlan =>
    planPages({ rows: facts, headHeight, pageHeight, pageHeaderHeight: data.pageHeaderHeight, titleHeight, foot: foot.lines, footGap: foot.gap, end: foot.end });
  let pages = plan();
  // A long first label can wrap the page-header line and push the table down; the rows keep their
  // heights, so only the head is measured again and the breaks are planned anew.
  for (let round = 0; firstLabel && round < 3; round++) {
    firstLabel.textContent = pageLabelText(1, pages, labelCaptions);
    const moved = rowsTop();
    if (moved === headHeight) break;
    printLog('orderHeadHeight=' + moved);
    headHeight = moved;
    pages = plan();
  }
  for (let i = 0; i < pages.log.length; i++) printLog(pages.log[i]);

  // The page as it stands, laid out by the last look at the head: the size before the insertions.
  const container = document.getElementById('container');
  const before: FlowSize | undefined = container
    ? { width: container.scrollWidth, height: container.scrollHeight, flowHeight: container.clientHeight }
    : undefined;

  const tbody = table.tBodies[0];
  let footHeaderRow: HTMLTableRowElement | undefined;
  for (let b = 0; b < pages.breaks.length; b++) {
    const pageBreak = pages.breaks[b];
    const fragment = document.createDocumentFragment();
    fragment.appendChild(fillerRow(pageBreak.filler));
    if (pageBreak.foot) {
      if (!footHeaderRow) footHeaderRow = footPageHeaderRow(headerRow, document.querySelector('.foot-table') as HTMLTableElement | null);
      fragment.appendChild(footHeaderRow.cloneNode(true));
      const line = foot.rows[pageBreak.index];
      if (line.parentNode) line.parentNode.insertBefore(fragment, line);
      continue;
    }
    fragment.appendChild(headerRow.cloneNode(true));
    if (titleRow) fragment.appendChild(titleRow.cloneNode(true));
    tbody.insertBefore(fragment, rows[pageBreak.index]);
  }

  // A fixed list: every text set would make a live collection walk the whole page again.
  const labels = document.querySelectorAll('.total-page');
  for (let k = 1; k <= labels.length; k++) {
    labels[k - 1].textContent = pageLabelText(k, pages, labelCaptions);
  }
  return before
    ? sizeAfterBreaks(before, pages.breaks, data.pageHeaderHeight, titleRow ? titleHeight : 0)
    : undefined;
}

/** The size report; the native part captures the page only after it. */
function appCallback(size?: PageSize): void {
  reportSize(size);
}

start();
