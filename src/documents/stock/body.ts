// The stock-in order's product table: its profile over the shared order body.
import { PRODUCT_ORIGINAL_MONEY_VALUE, PRODUCT_PRICE_VALUE, PRODUCT_QUANTITY_VALUE } from '../../model/constants';
import { specLineOf } from '../../model/documents';
import type { PrintJob, Section } from '../../model/types';
import { buildOrderBody, combinePricedLines, pricedSpecTables, pricedTotals, type OrderBodyProfile } from '../table/index';
import { stockProduct, STOCK_PRICES, type StockProduct } from './bodyProduct';
import { STOCK_LINE_PRICING, comboCells, lineCells, summaryCells } from './bodyCells';

export const STOCK_BODY: OrderBodyProfile<StockProduct> = {
  specLine: specLineOf('stockOrder'),
  product: stockProduct,
  summary: summaryCells,
  line: lineCells,
  combo: comboCells,
  combine: combinePricedLines,
  tables: pricedSpecTables,
  totals: {
    product: (p) => ({ [PRODUCT_QUANTITY_VALUE]: p.quantity }),
    ...pricedTotals<StockProduct>(STOCK_PRICES, STOCK_LINE_PRICING),
  },
  totalRow: {
    label: 'last',
    when: [PRODUCT_QUANTITY_VALUE, PRODUCT_PRICE_VALUE],
    cells: { [PRODUCT_QUANTITY_VALUE]: 'quantity', [PRODUCT_PRICE_VALUE]: 'money', [PRODUCT_ORIGINAL_MONEY_VALUE]: 'money' },
    // The capital amount is part of a purchase receipt in any language.
    capital: 'always',
    // A spec column that leads the table has no cell in table style; the caption moves on to
    // the next column instead of vanishing with it, so the total row always says what it is.
    specsInTable: 'next',
  },
  receiptTotals: { quantity: 'entry', amount: 'entry' },
  alwaysMergeIndex: true,
};

export function buildStockOrderBodyContext(job: PrintJob): Section {
  return buildOrderBody(job, STOCK_BODY);
}
