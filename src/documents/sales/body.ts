// The sales order's product table: columns, one item per product line with its summary row and
// spec rows, the total row and the receipt-printer totals.
import {
  ORDER_TOTAL_VALUE,
  PRODUCT_MIN_UNIT_PRICE_VALUE,
  PRODUCT_ORIGINAL_MONEY_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  PRODUCT_UNIT_PRICE_VALUE,
  TOTAL_AMOUNT_VALUE,
  TOTAL_QUANTITY_VALUE,
} from '../../model/constants';
import type { JobRecord, PrintJob, Section } from '../../model/types';
import { formatDouble } from '../../format/index';
import {
  OrderTotals,
  buildColumns,
  buildProductList,
  buildTotalRow,
  finishTotalRow,
  footEntry,
  readTableEnv,
  receiptTotal,
  showsColumn,
  type TableDocument,
} from '../table/index';
import { salesProduct, type SalesProduct } from './bodyProduct';
import { combine, comboCells, lineAmounts, lineCells, salesColumnTitle, salesMergeIndex, summaryCells, tables } from './bodyCells';

export function buildOrderBodyContext(job: PrintJob): Section {
  const env = readTableEnv(job);
  const totalLabel = footEntry(job, ORDER_TOTAL_VALUE)?.name;
  const quantityLabel = footEntry(job, TOTAL_QUANTITY_VALUE)?.name;
  const amountLabel = footEntry(job, TOTAL_AMOUNT_VALUE)?.name;

  const field_list = buildColumns(env, (entry) =>
    entry.type === PRODUCT_MIN_UNIT_PRICE_VALUE || entry.type === PRODUCT_UNIT_PRICE_VALUE ? salesColumnTitle(entry.name) : entry.name,
  );
  const quantityShown = showsColumn(env, PRODUCT_QUANTITY_VALUE);
  const amountShown = showsColumn(env, PRODUCT_PRICE_VALUE);
  const originShown = showsColumn(env, PRODUCT_ORIGINAL_MONEY_VALUE);

  // Each product reaches the totals once: its quantity always through the summary row, its
  // amounts through the summary row or, when its prices vary by spec in line or combined style,
  // through its spec rows.
  const totals = new OrderTotals(env);
  const document: TableDocument<SalesProduct> = {
    products: () => job.products as JobRecord[],
    product: salesProduct,
    summary: summaryCells,
    mergeTail: (p) => p.comboContents,
    onSummary: (p) =>
      totals.add({
        [PRODUCT_QUANTITY_VALUE]: p.quantity,
        ...(p.amountsInSpecRows ? {} : { [PRODUCT_PRICE_VALUE]: p.amount, [PRODUCT_ORIGINAL_MONEY_VALUE]: p.originAmount }),
      }),
    specRows: {
      line: lineCells,
      combo: comboCells,
      combine,
      tables,
      onLine: (p, line) => {
        if (!p.amountsInSpecRows) return;
        const { amount, originAmount } = lineAmounts(p, line);
        totals.add({ [PRODUCT_PRICE_VALUE]: amount, [PRODUCT_ORIGINAL_MONEY_VALUE]: originAmount });
      },
      onCombo: (p, combo) => {
        if (p.amountsInSpecRows) totals.add({ [PRODUCT_PRICE_VALUE]: combo.money, [PRODUCT_ORIGINAL_MONEY_VALUE]: combo.originMoney });
      },
    },
    mergeIndex: salesMergeIndex(env.mergeFieldType),
  };

  const body: Section = {
    field_list,
    field_list_size: field_list.length,
    show_product_price: amountShown,
    product_list: buildProductList(env, document),
  };

  const totalAmount = totals.get(PRODUCT_PRICE_VALUE);
  const roundedQuantity = formatDouble(totals.get(PRODUCT_QUANTITY_VALUE), env.qtyScale);
  const roundedAmount = formatDouble(totalAmount, 2);
  if (totalLabel !== undefined && (quantityShown || amountShown || originShown)) {
    const row = buildTotalRow(env, {
      label: totalLabel,
      values: {
        [PRODUCT_QUANTITY_VALUE]: roundedQuantity,
        [PRODUCT_PRICE_VALUE]: roundedAmount,
        [PRODUCT_ORIGINAL_MONEY_VALUE]: formatDouble(totals.get(PRODUCT_ORIGINAL_MONEY_VALUE), 2),
      },
    });
    const chinese = typeof job.extra.language === 'string' && job.extra.language.includes('zh');
    Object.assign(body, finishTotalRow(env, row, chinese ? { totalAmount, amountShown } : undefined));
  }

  body.total_qty = receiptTotal(quantityLabel, roundedQuantity);
  body.total_amount = receiptTotal(amountLabel, roundedAmount);
  return body;
}
