// The transfer order's product table: its profile over the shared order body. Quantities only,
// added with their signs; no prices, amounts or capital-amount total.
import { PRODUCT_QUANTITY_VALUE } from '../../model/constants';
import { specLineOf } from '../../model/documents';
import type { PrintJob, Section } from '../../model/types';
import { buildOrderBody, type OrderBodyProfile } from '../table/index';
import { transferProduct, type TransferProduct } from './bodyProduct';
import { combine, comboCells, lineCells, summaryCells, tables } from './bodyCells';

export const TRANSFER_BODY: OrderBodyProfile<TransferProduct> = {
  specLine: specLineOf('transferOrder'),
  product: transferProduct,
  summary: summaryCells,
  line: lineCells,
  combo: comboCells,
  combine,
  tables,
  totals: { product: (p) => ({ [PRODUCT_QUANTITY_VALUE]: p.quantity }) },
  priced: false,
  totalRow: {
    label: 'last',
    when: [PRODUCT_QUANTITY_VALUE],
    cells: { [PRODUCT_QUANTITY_VALUE]: 'quantity' },
    capital: 'never',
    narrowOnRolls: true,
  },
  receiptTotals: { quantity: 'entry', amount: 'none' },
};

export function buildTransferOrderBodyContext(job: PrintJob): Section {
  return buildOrderBody(job, TRANSFER_BODY);
}
