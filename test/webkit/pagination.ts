// What a finished page shows of its sheets, read the same way in either engine: the page labels,
// and where the repeated page headers and the rows of the paginated tables lie.
import type { EnginePrinted } from '../../src/host/engine';
import { pageLabelsInPage } from '../../src/host/finished';

/** Page labels (1/3 …) in page order; empty on pages without them. */
export function pageLabels(result: EnginePrinted): Promise<string[]> {
  return result.evaluate(pageLabelsInPage, null);
}

export interface SheetLayout {
  /** Tops of the repeated page-header rows, from the top of container. */
  headers: number[];
  /** Every other row of the paginated tables (the fillers closing a sheet left out), from the top of container. */
  rows: { top: number; bottom: number; text: string }[];
}

export function sheetLayout(result: EnginePrinted): Promise<SheetLayout> {
  return result.evaluate(() => {
    const container = document.getElementById('container');
    const origin = container ? container.getBoundingClientRect().top : 0;
    const headers: number[] = [];
    const rows: { top: number; bottom: number; text: string }[] = [];
    for (const table of Array.from(document.querySelectorAll('.main-table, .foot-table')) as HTMLTableElement[]) {
      for (const body of Array.from(table.tBodies)) {
        for (const row of Array.from(body.rows)) {
          const rect = row.getBoundingClientRect();
          if (row.classList.contains('page-header-row')) headers.push(rect.top - origin);
          else if (!row.classList.contains('page-filler')) rows.push({ top: rect.top - origin, bottom: rect.bottom - origin, text: (row.textContent ?? '').trim().slice(0, 40) });
        }
      }
    }
    return { headers, rows };
  }, null);
}

/** Layout units are fractions of a pixel; a sheet edge is where the plan put it within this. */
const EDGE_TOLERANCE = 0.5;

/**
 * The sheet rules a printed page keeps in any engine: each repeated page header starts a sheet
 * (at a multiple of the sheet height), and no row runs across a sheet edge. Gives the broken rules.
 */
export function sheetFaults(layout: SheetLayout, sheetHeight: number): string[] {
  const faults: string[] = [];
  for (const top of layout.headers) {
    const k = Math.round(top / sheetHeight);
    if (k < 1 || Math.abs(top - k * sheetHeight) > EDGE_TOLERANCE) faults.push(`a page header at ${top} px, not at a multiple of ${sheetHeight} px`);
  }
  for (const row of layout.rows) {
    const edge = Math.ceil((row.top + EDGE_TOLERANCE) / sheetHeight) * sheetHeight;
    if (row.bottom - EDGE_TOLERANCE > edge) faults.push(`row "${row.text}" (${row.top}–${row.bottom} px) runs across the sheet edge at ${edge} px`);
  }
  return faults;
}
