// The sales order's product table: its profile over the shared order body.
import {
  PRODUCT_ORIGINAL_MONEY_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
} from '../../model/constants';
import { specLineOf } from '../../model/documents';
import type { PrintJob, Section } from '../../model/types';
import { buildOrderBody, combinePricedLines, mergedSetContents, pricedSpecTables, pricedTotals, type OrderBodyProfile } from '../table/index';
import { SALES_PRICES, salesProduct, type SalesProduct } from './bodyProduct';
import { SALES_LINE_PRICING, comboCells, lineCells, salesColumnTitle, summaryCells } from './bodyCells';

/**
 * The 'order' spec line here is also the one SALES_PRICES takes its price keys from, so the two
 * must change together. The summary name cell leaves out a set product's contents in merge mode,
 * which is when mergeTail matters.
 */
export const SALES_BODY: OrderBodyProfile<SalesProduct> = {
  specLine: specLineOf('order'),
  product: salesProduct,
  summary: summaryCells,
  mergeTail: mergedSetContents,
  line: lineCells,
  combo: comboCells,
  combine: combinePricedLines,
  tables: pricedSpecTables,
  totals: {
    // Sums the quantity in the line's own unit, unconverted. The spread follows, so a `product`
    // key in it would replace this function.
    product: (p) => ({ [PRODUCT_QUANTITY_VALUE]: p.quantity }),
    ...pricedTotals<SalesProduct>(SALES_PRICES, SALES_LINE_PRICING),
  },
  columnTitle: salesColumnTitle,
  totalRow: {
    label: 'last',
    when: [PRODUCT_QUANTITY_VALUE, PRODUCT_PRICE_VALUE, PRODUCT_ORIGINAL_MONEY_VALUE],
    cells: { [PRODUCT_QUANTITY_VALUE]: 'quantity', [PRODUCT_PRICE_VALUE]: 'money', [PRODUCT_ORIGINAL_MONEY_VALUE]: 'money' },
    capital: 'chinese',
  },
  receiptTotals: { quantity: 'entry', amount: 'entry' },
};

/**
 * Every entry needs at least one sale detail: salesProduct reads the units from the first and the
 * spec count from the last.
 */
export function buildOrderBodyContext(job: PrintJob): Section {
  return buildOrderBody(job, SALES_BODY);
}
