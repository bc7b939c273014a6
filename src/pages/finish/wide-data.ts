// What the wide page's finishing reads from the render: the shared finishing values and the wide
// layout's own element `wide-data`. Both are autoescaped data attributes, so no value of a job (a
// customer name with quotes, backslashes or line breaks included) can change the script.
import { TEMPLATE_SIZE_W241MM } from '../../model/constants';
import { getFontConfig } from '../../model/fontConfig';
import { flagAttr, readFinishData, textAttr, type FinishData } from './data';

export interface WideData extends FinishData {
  printQrcode: boolean;
  /** Whether the head entry `page_total` is shown: the page labels carry page subtotals. */
  pageTotal: boolean;
  customerName: string;
  pageHeaderHeight: number;
  rowUpperLimit: number;
  rowLowerLimit: number;
}

const WIDE_SIZES = [0, 1, 2].map((step) => getFontConfig({ fontSize: step, mediaSize: TEMPLATE_SIZE_W241MM }));

/**
 * The 241 mm font configuration for a page font size: the row with that size, else the row of the
 * nearest size; without a size, the row that a template without a font size step gets.
 */
export function wideFontFallback(fontSize: string | undefined): { pageHeaderHeight: number; rowUpperLimit: number; rowLowerLimit: number } {
  const px = fontSize === undefined ? NaN : parseFloat(fontSize);
  let row = WIDE_SIZES[WIDE_SIZES.length - 1];
  if (isFinite(px)) {
    let best = Infinity;
    // Index loops in the finishing scripts: a for-of would need Symbol and its stand-in.
    for (let i = 0; i < WIDE_SIZES.length; i++) {
      const candidate = WIDE_SIZES[i];
      const distance = Math.abs(parseFloat(candidate.size ?? '') - px);
      if (distance < best) {
        best = distance;
        row = candidate;
      }
    }
  }
  return {
    pageHeaderHeight: Number(row.pageHeaderHeight),
    rowUpperLimit: Number(row.rowUpperLimit),
    rowLowerLimit: Number(row.rowLowerLimit),
  };
}

export function readWideData(doc: Document = document): WideData {
  const shared = readFinishData(doc);
  const own = doc.getElementById('wide-data');
  // A job for another paper carries no finishing values; all three come from one row so that the
  // limits and the header height stay consistent with each other.
  const complete =
    shared.pageHeaderHeight !== undefined && shared.rowUpperLimit !== undefined && shared.rowLowerLimit !== undefined;
  const fallback = complete ? undefined : wideFontFallback(shared.fontSize);
  return {
    ...shared,
    printQrcode: flagAttr(own, 'data-print-qrcode'),
    pageTotal: flagAttr(own, 'data-page-total'),
    customerName: textAttr(own, 'data-customer-name') ?? '',
    pageHeaderHeight: fallback ? fallback.pageHeaderHeight : (shared.pageHeaderHeight as number),
    rowUpperLimit: fallback ? fallback.rowUpperLimit : (shared.rowUpperLimit as number),
    rowLowerLimit: fallback ? fallback.rowLowerLimit : (shared.rowLowerLimit as number),
  };
}
