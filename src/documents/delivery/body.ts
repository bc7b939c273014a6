// The delivery and pick orders' product table: one profile over the shared order body for each,
// differing only in the quantity they print. Quantity totals add absolute values, amounts keep
// their sign; there is no capital-amount total and the rolls print no total lines.
import { DELIVERY_QUANTITY_VALUE, PRODUCT_PRICE_VALUE, PRODUCT_QUANTITY_VALUE } from '../../model/constants';
import { specLineOf, type OrderDocumentKey } from '../../model/documents';
import type { PrintJob, Section } from '../../model/types';
import { buildOrderBody, mergedSetContents, type OrderBodyProfile } from '../table/index';
import { DELIVERY_QUANTITY, PICK_QUANTITY, deliveryProductOf, lineAmount, type DeliveryProduct, type QuantityRule } from './bodyProduct';
import { combine, comboCells, lineCells, mergeRows, summaryCells, tables } from './bodyCells';

function deliveryBody(key: OrderDocumentKey, quantities: QuantityRule): OrderBodyProfile<DeliveryProduct> {
  return {
    specLine: specLineOf(key),
    product: deliveryProductOf(quantities),
    summary: summaryCells,
    mergeTail: mergedSetContents,
    line: lineCells,
    combo: comboCells,
    combine,
    tables,
    totals: {
      product: (p) => ({ [PRODUCT_QUANTITY_VALUE]: p.lineQuantity, [DELIVERY_QUANTITY_VALUE]: p.delivered }),
      amounts: (p) => ({ [PRODUCT_PRICE_VALUE]: p.amount }),
      lineAmounts: (p, line) => ({ [PRODUCT_PRICE_VALUE]: lineAmount(p, line) }),
      comboAmounts: (_p, combo) => ({ [PRODUCT_PRICE_VALUE]: combo.money }),
      absolute: [PRODUCT_QUANTITY_VALUE, DELIVERY_QUANTITY_VALUE],
    },
    totalRow: {
      label: 'first',
      when: [PRODUCT_QUANTITY_VALUE, DELIVERY_QUANTITY_VALUE, PRODUCT_PRICE_VALUE],
      cells: { [PRODUCT_QUANTITY_VALUE]: 'quantity', [DELIVERY_QUANTITY_VALUE]: 'quantity', [PRODUCT_PRICE_VALUE]: 'money' },
      capital: 'never',
      narrowOnRolls: true,
    },
    receiptTotals: { quantity: 'dict', amount: 'dict' },
    mergeRows,
  };
}

export const DELIVERY_BODY = deliveryBody('deliveryOrder', DELIVERY_QUANTITY);
export const PICK_BODY = deliveryBody('pickOrder', PICK_QUANTITY);

export function buildDeliveryBodyContext(job: PrintJob): Section {
  return buildOrderBody(job, DELIVERY_BODY);
}

/** The pick order prints the delivery order's table, with what is still to ship. */
export function buildPickOrderBodyContext(job: PrintJob): Section {
  return buildOrderBody(job, PICK_BODY);
}
