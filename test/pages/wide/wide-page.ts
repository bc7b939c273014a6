// Reading a finished wide page back: which rows of the main table the pagination inserted, where
// each printed page starts and ends, the page labels and what the printed cells add up to per page.
import assert from 'node:assert/strict';
import type { FinishResult, Host, TemplatePage } from '../../../src/host/index';
import { sharedTemplatePage } from '../helpers/shared-host';
import { finishTemplate } from '../roll/roll-fixtures';

export const WIDE_PAGE = 'template_w241mm_v2';
/** Page heights by `media_part`: whole, half and third sheet. */
export const SHEETS = [
  { mediaPart: 1, name: 'whole', height: 1980 },
  { mediaPart: 2, name: 'half', height: 990 },
  { mediaPart: 3, name: 'third', height: 661 },
] as const;

export type RowKind = 'original' | 'filler' | 'page-header' | 'title-copy';

export interface MeasuredRow {
  kind: RowKind;
  className: string;
  top: number;
  bottom: number;
  /** Texts of the cells, trimmed. */
  cells: string[];
  /** Texts of the cells with ids type_305, type_325, type_306, only when the row has exactly one such cell. */
  qty?: string;
  amount?: string;
  delivered?: string;
}

export interface WideGeometry {
  rows: MeasuredRow[];
  /** The rows of the foot table below the main table, the inserted ones included. */
  foot: MeasuredRow[];
  /** Bottom of the container: where the printed page ends. */
  bottom: number;
  labels: string[];
  /** Texts of the repeated page headers (inside the inserted page-header rows). */
  headers: string[];
  reported: { width: number; height: number };
  scroll: { width: number; height: number };
}

/** A shared host (see `sharedHost`) with the wide page open; read both inside the tests. */
export function sharedWidePage(): { readonly host: Host; readonly page: TemplatePage } {
  return sharedTemplatePage(WIDE_PAGE);
}

/** Render a context with the page's own template and engine and let the page finish itself. */
export function finishWide(page: TemplatePage, context: object, options: { style?: string } = {}): Promise<FinishResult & { markup: string }> {
  // A test-only style rule (say, space above the page) moves rows by an exact amount.
  const style = options.style;
  return finishTemplate(page, context as Record<string, unknown>, style ? (markup) => markup.replace('</head>', `<style>${style}</style></head>`) : undefined);
}

export async function measure(result: FinishResult): Promise<WideGeometry> {
  const geometry = await result.page.evaluate(() => {
    // Both tables in one anonymous function: the page has none of the names the test build adds.
    const [rows, foot] = [document.querySelector('.main-table'), document.querySelector('.foot-table')].map((table) => {
      const rows: MeasuredRow[] = [];
      let previous: RowKind | undefined;
      for (const row of table ? Array.from((table as HTMLTableElement).tBodies[0].rows) : []) {
        const rect = row.getBoundingClientRect();
        const kind: RowKind = row.classList.contains('page-filler')
          ? 'filler'
          : row.classList.contains('page-header-row')
            ? 'page-header'
            : row.classList.contains('table-head') && previous === 'page-header'
              ? 'title-copy'
              : 'original';
        const byId: Record<string, string | undefined> = {};
        for (const id of ['type_305', 'type_325', 'type_306']) {
          const cells = Array.from(row.cells).filter((cell) => cell.id === id);
          byId[id] = cells.length === 1 ? (cells[0].textContent ?? '') : undefined;
        }
        rows.push({
          kind,
          className: row.className,
          top: rect.top + window.scrollY,
          bottom: rect.bottom + window.scrollY,
          cells: Array.from(row.cells).map((cell) => (cell.textContent ?? '').trim()),
          qty: byId.type_305,
          amount: byId.type_325,
          delivered: byId.type_306,
        });
        previous = kind;
      }
      return rows;
    });
    const container = document.getElementById('container')!;
    return {
      rows,
      foot,
      bottom: container.getBoundingClientRect().bottom + window.scrollY,
      labels: Array.from(document.querySelectorAll('.total-page')).map((label) => label.textContent ?? ''),
      headers: Array.from(document.querySelectorAll('.page-header-row')).map((row) => (row as HTMLElement).innerText),
      scroll: { width: container.scrollWidth, height: container.scrollHeight },
    };
  });
  return { ...geometry, reported: { width: result.width, height: result.height } };
}

export interface PrintedPage {
  /** Top of the document for the first page, else the top of its page-header row. */
  start: number;
  /** Top and bottom of the filler that closes the page (undefined for the last page). */
  fillerTop?: number;
  end?: number;
  /** The main table's own rows printed on this page, in order. */
  rows: MeasuredRow[];
  /** The foot's own lines printed on this page, in order. */
  foot: MeasuredRow[];
}

/** The printed pages, from the inserted rows of the main table and of the foot. */
export function printedPages(geometry: WideGeometry): PrintedPage[] {
  const pages: PrintedPage[] = [{ start: 0, rows: [], foot: [] }];
  const walk = (rows: MeasuredRow[], into: 'rows' | 'foot'): void => {
    for (const row of rows) {
      const page = pages[pages.length - 1];
      if (row.kind === 'filler') {
        page.fillerTop = row.top;
        page.end = row.bottom;
      } else if (row.kind === 'page-header') pages.push({ start: row.top, rows: [], foot: [] });
      else if (row.kind === 'original') page[into].push(row);
    }
  };
  walk(geometry.rows, 'rows');
  walk(geometry.foot, 'foot');
  return pages;
}

/** The row list as the render wrote it, without the rows the pagination inserted. */
export function originalRows(geometry: WideGeometry): MeasuredRow[] {
  return geometry.rows.filter((row) => row.kind === 'original');
}

/** The number a cell's text starts with, as the page subtotals read it. */
export function cellNumber(text: string | undefined): number {
  const value = parseFloat(text ?? '');
  return Number.isFinite(value) ? value : 0;
}

/**
 * What the printed cells of each page add up to: every row but the total row and the table footer
 * (which sum up the order), the column-title row counting nothing.
 */
export function pageCellSums(geometry: WideGeometry, absolute = false): { qty: number; amount: number; delivered: number }[] {
  return printedPages(geometry).map((page) => {
    const sums = { qty: 0, amount: 0, delivered: 0 };
    for (const row of page.rows) {
      if (row.className === 'total' || row.className === 'footer') continue;
      const value = (text: string | undefined, abs: boolean) => (abs ? Math.abs(cellNumber(text)) : cellNumber(text));
      sums.qty += value(row.qty, absolute);
      sums.amount += value(row.amount, false);
      sums.delivered += value(row.delivered, absolute);
    }
    return sums;
  });
}

export interface LabelParts {
  k: number;
  n: number;
  subtotals?: string;
}

/** "k/n" and what stands in brackets after it. */
export function parseLabel(label: string): LabelParts {
  const match = /^(\d+)\/(\d+)(?:\((.*)\))?$/.exec(label);
  if (!match) throw new Error(`not a page label: ${JSON.stringify(label)}`);
  return { k: Number(match[1]), n: Number(match[2]), subtotals: match[3] };
}

/** The figure after `caption:` in a label's subtotals. */
export function labelFigure(label: string, caption: string): number | undefined {
  const subtotals = parseLabel(label).subtotals ?? '';
  const at = subtotals.indexOf(caption + ':');
  if (at < 0) return undefined;
  return parseFloat(subtotals.slice(at + caption.length + 1));
}

/** The cell texts of the main table's rows (or the foot's) as the render wrote them, before any finishing. */
export async function renderedRows(result: FinishResult, markup: string, selector = '.main-table'): Promise<string[][]> {
  return result.page.evaluate(
    ([text, tableSelector]) => {
      const doc = new DOMParser().parseFromString(text, 'text/html');
      const table = doc.querySelector(tableSelector) as HTMLTableElement;
      return Array.from(table.tBodies[0].rows).map((row) => Array.from(row.cells).map((cell) => (cell.textContent ?? '').trim()));
    },
    [markup, selector] as const,
  );
}

export interface PaginationExpectations {
  pageHeight: number;
  pageHeaderHeight: number;
  /** How many pages run over their height (a head or a row taller than a page). */
  overfull?: number;
}

/** Space the break rule keeps free at the bottom of every page. */
const COMPENSATION = 40;

const label = (row: MeasuredRow): string => row.cells.slice(0, 3).join(' ');

/**
 * The page rules on a finished page: every page but the last exactly one page height; every row
 * and foot line ends more than 40 px above its page end, and so does the last page; the row that
 * opens a page would have left 40 px or less of the page before, alone or, for the last product
 * and the closing part it opens, with everything after it; each later page starts with a
 * page-header row of the configured height, and in the table with a copy of the column-title row.
 */
export function checkPages(geometry: WideGeometry, expect: PaginationExpectations): PrintedPage[] {
  const pages = printedPages(geometry);
  const { pageHeight } = expect;
  const title = geometry.rows.find((row) => row.className === 'table-head')!;
  const original = originalRows(geometry);
  // The last product, or the first row of the closing part, may take what follows it along.
  const firstClosing = original.findIndex((row) => /\b(total|footer)\b/.test(row.className));
  const carriers = new Set([original[(firstClosing < 0 ? original.length : firstClosing) - 1], original[firstClosing]]);
  let tall = 0;
  let overfull = 0;
  pages.forEach((page, k) => {
    if (k < pages.length - 1) {
      if (page.fillerTop! - page.start > pageHeight) {
        // A head or a row taller than a page: nothing is left to fill.
        overfull += 1;
        assert.equal(page.end, page.fillerTop, `the filler of the overfull page ${k + 1} is 0 high`);
      } else {
        assert.equal(page.end! - page.start, pageHeight, `page ${k + 1} of ${pages.length} is not one page high`);
      }
    } else if (geometry.bottom - page.start + COMPENSATION >= pageHeight) {
      overfull += 1;
    }
    [...page.rows, ...page.foot].forEach((row, r) => {
      const end = row.bottom - page.start;
      if (r === 0 && k > 0) {
        const before = pages[k - 1];
        const used = before.fillerTop! - before.start;
        const alone = used + (row.bottom - row.top) + COMPENSATION >= pageHeight;
        const withRest = carriers.has(row) && used + (geometry.bottom - row.top) + COMPENSATION >= pageHeight;
        assert.ok(alone || withRest, `row "${label(row)}" opens page ${k + 1} but fitted on page ${k}`);
        if (end > pageHeight) tall += 1;
      } else {
        assert.ok(end + COMPENSATION < pageHeight || (k === pages.length - 1 && overfull > 0), `row "${label(row)}" ends ${pageHeight - end} px above the end of page ${k + 1}`);
      }
    });
  });
  assert.ok(tall <= (expect.overfull ?? 0), `${tall} rows run past their page end`);
  assert.equal(overfull, expect.overfull ?? 0, 'pages taller than a page');
  for (const [rows, titled] of [[geometry.rows, true], [geometry.foot, false]] as const) {
    rows.forEach((row, i) => {
      if (row.kind !== 'page-header') return;
      assert.equal(rows[i - 1]?.kind, 'filler', 'a filler closes the page before a page-header row');
      assert.equal(row.bottom - row.top, expect.pageHeaderHeight, 'page-header row height');
      if (!titled) return;
      assert.equal(rows[i + 1]?.kind, 'title-copy', 'a copy of the column-title row follows the page-header row');
      assert.deepEqual(rows[i + 1].cells, title.cells);
    });
  }
  return pages;
}
