// Finishing of the wide (241 mm) page: wait for the layout to settle, move the head clear of the
// QR code, then either erase inner borders (spec-table style) or cut the main table into pages of
// fixed height with repeated headers, page labels and page subtotals; last, report the size.
// The steps are here; the wait, the measuring, the planning and the rows put in have files of their own.
import { TEMPLATE_DELIVERY_VALUE, TEMPLATE_PICK_ORDER_VALUE, SPECS_TABLE } from '../../model/constants';
import { printLog, reportError, reportForSystem, reportSize, type PageSize } from './report';
import { readWideData, type WideData } from './wide-data';
import { captionOf, measureFoot, pageTop, rowFacts, titleRowHeight } from './wide-measure';
import { pageHeightFor, pageLabelText, planPages, sizeAfterBreaks, type Captions, type FlowSize, type PagePlan, type RowFacts } from './wide-plan';
import { columnCount, insertBreaks, makeLabel, pageHeaderRow, repeatedHeader } from './wide-rows';
import { waitForLayout } from './wide-wait';

const qrcodeWidth = 215;
const qrcodeHeight = 215;
const pagePaddingTop = 20;
/** Right padding of head lines beside the QR code: its 30 px caption column plus 10 px of space. */
const QRCODE_EXTRA_RIGHT = qrcodeWidth + 40;

const data: WideData = readWideData();

/** The finishing steps in order; the first failure ends them and goes to the native part. */
function onPageLoad(): void {
  try {
    if (data.printQrcode) adjustHeader();
    let size: PageSize | undefined;
    if (data.specStyle === SPECS_TABLE) eraseBorder();
    else size = pagePartition();
    reportForSystem(data.osVersion, () => reportSize(size));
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

/** Spec-table style: product rows without inner vertical lines, with bold top borders. */
function eraseBorder(): void {
  const products = document.querySelectorAll('tr.product');
  for (let r = 0; r < products.length; r++) {
    const cells = (products[r] as HTMLTableRowElement).cells;
    for (let c = 0; c < cells.length; c++) {
      const style = cells[c].style;
      style.borderTop = '5px solid black';
      if (c < cells.length - 1) style.borderRight = 'none';
      if (c > 0) style.borderLeft = 'none';
    }
  }
  const total = document.querySelector('tr.total') as HTMLTableRowElement | null;
  if (total) {
    for (let c = 0; c < total.cells.length; c++) total.cells[c].style.borderTop = '5px solid black';
  }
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
  // The first page once had a gap above its head; the line keeps its form for those who read it.
  printLog('firstPageGap=0, orderHeadHeight=' + headHeight);

  // The first page's label, still empty, goes in before the header is copied; its text comes last.
  const block = document.querySelector('.page-header');
  const firstLabel = block ? makeLabel() : null;
  if (block && firstLabel) block.insertBefore(firstLabel, block.firstChild);
  // The title row has one cell per column.
  const headerRow = pageHeaderRow(block ? repeatedHeader(block, withSubtotals, data.customerName) : null, data.pageHeaderHeight, titleRow ? columnCount([titleRow]) : columnCount(rows));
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

  insertBreaks(pages.breaks, { tbody: table.tBodies[0], rows, footRows: foot.rows, headerRow, titleRow });

  // A fixed list: every text set would make a live collection walk the whole page again.
  const labels = document.querySelectorAll('.total-page');
  for (let k = 1; k <= labels.length; k++) {
    labels[k - 1].textContent = pageLabelText(k, pages, labelCaptions);
  }
  return before
    ? sizeAfterBreaks(before, pages.breaks, data.pageHeaderHeight, titleRow ? titleHeight : 0)
    : undefined;
}

waitForLayout(data, onPageLoad);
