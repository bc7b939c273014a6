// The detailed statement: each flow's cells spanning the rows of its product lines, a subtotal row
// per flow, the template choosing the money and product columns.
import * as C from '../../model/constants';
import { getDateStr } from '../../format/index';
import type { JobRecord, PrintJob } from '../../model/types';
import { flag, records, text } from '../values';
import { money } from '../../format/index';
import { BOLD, EMPTY_CELL, cell, moneyCell, type StatementCell, type Totals } from './cells';
import { getFinanceDetail } from './description';
import { dictText, isSupplierMode, orderMoney } from './job';
import type { HeaderCell } from './plain';

// Column types of the two flow columns the page adds in front of the template's.
export const DATE_COLUMN = 0;
export const DESCRIPTION_COLUMN = 1;

const MONEY_COLUMNS = [C.ORDER_RECEIVABLE_VALUE, C.ORDER_RECEIVED_VALUE, C.ORDER_DEBT_VALUE];
const MONEY_WIDTH = 9;
const PRODUCT_WIDTH = 8;
const UNIT_WIDTH = 6;
/** What the date, description and template columns leave is the product name's. */
const TEMPLATE_AND_NAME_WIDTH = 83;

const isMoneyColumn = (type: number | undefined): boolean => MONEY_COLUMNS.includes(type as number);
const isFlowColumn = (type: number | undefined): boolean =>
  type === DATE_COLUMN || type === DESCRIPTION_COLUMN || isMoneyColumn(type);

/** The header: date and description, the money columns, the product name, the other columns. */
export function getDetailFieldList(job: PrintJob): HeaderCell[] {
  const shown = (job.template.body?.field ?? []).filter(
    // The creator has no place among product lines; the product name column is the page's own.
    (f) => f.show && f.type !== C.ORDER_CREATOR_VALUE && f.type !== C.PRODUCT_NAME_VALUE,
  );
  const header = (type: number, width: number, value: string): HeaderCell => ({ width, value, type, title_font_weight: BOLD });
  const moneyColumns = shown.filter((f) => isMoneyColumn(f.type)).map((f) => header(f.type, MONEY_WIDTH, f.name));
  const otherColumns = shown
    .filter((f) => !isMoneyColumn(f.type))
    .map((f) => header(f.type, f.type === C.PRODUCT_UNIT_VALUE ? UNIT_WIDTH : PRODUCT_WIDTH, f.name));
  const taken = [...moneyColumns, ...otherColumns].reduce((sum, column) => sum + column.width, 0);
  return [
    header(DATE_COLUMN, 11, dictText(job, 'date')),
    header(DESCRIPTION_COLUMN, 6, dictText(job, 'order_num')),
    ...moneyColumns,
    header(C.PRODUCT_NAME_VALUE, TEMPLATE_AND_NAME_WIDTH - taken, dictText(job, 'product_name')),
    ...otherColumns,
  ];
}

const PRODUCT_VALUES: ReadonlyMap<number, { key: string; money: boolean }> = new Map([
  [C.PRODUCT_NAME_VALUE, { key: 'productName', money: false }],
  [C.PRODUCT_UNIT_PACK_VALUE, { key: 'elementName', money: false }],
  [C.PRODUCT_UNIT_VALUE, { key: 'unitName', money: false }],
  [C.PRODUCT_QUANTITY_VALUE, { key: 'quantity', money: true }],
  [C.PRODUCT_UNIT_PRICE_VALUE, { key: 'price', money: true }],
  [C.PRODUCT_PRICE_VALUE, { key: 'totalAmount', money: true }],
]);

/** A product cell; a flow without real products prints "-" in place of each product value. */
function productCell(type: number | undefined, detail: JobRecord | undefined, arrear: boolean): StatementCell {
  const source = PRODUCT_VALUES.get(type as number);
  if (!source || !detail) return { ...EMPTY_CELL };
  const align = source.money ? 'right' : 'center';
  if (arrear) return cell('-', align);
  return cell(source.money ? money(detail[source.key]) : text(detail[source.key]), align);
}

/** A flow's subtotal row under its product lines: quantity and amount of the whole order. */
function subtotalRow(productColumns: HeaderCell[], flow: JobRecord, job: PrintJob): StatementCell[] {
  return productColumns.map((column, index) => {
    if (index === 0) return { align: 'center', value: dictText(job, 'order_total'), title_font_weight: BOLD };
    if (column.type === C.PRODUCT_QUANTITY_VALUE) return cell(money(flow.orderProductQuantity), 'right');
    if (column.type === C.PRODUCT_PRICE_VALUE) return cell(money(flow.amount), 'right');
    return cell('', 'right');
  });
}

/** The rows of the detailed statement; the money of the flow columns is added to `totals`. */
export function getFinanceList(fieldList: HeaderCell[], flows: JobRecord[], job: PrintJob, totals: Totals): { field_list: StatementCell[] }[] {
  const supplier = isSupplierMode(job);
  const flowColumns = fieldList.filter((column) => isFlowColumn(column.type));
  const productColumns = fieldList.filter((column) => !isFlowColumn(column.type));
  const hasSubtotal = productColumns.some((c) => c.type === C.PRODUCT_QUANTITY_VALUE || c.type === C.PRODUCT_PRICE_VALUE);
  const rows: { field_list: StatementCell[] }[] = [];
  for (const flow of flows) {
    const arrear = flag(flow.isCustomerArrear);
    const details: JobRecord[] = records(flow.productDetails);
    const subtotal = hasSubtotal && !arrear && details.length > 0;
    // A flow without product lines still prints its own cells on one row, and its money counts.
    const lines: (JobRecord | undefined)[] = details.length > 0 ? details : [undefined];
    const span = lines.length + (subtotal ? 1 : 0);
    const amounts = orderMoney(flow, supplier);
    const flowCells = flowColumns.map((column): StatementCell => {
      switch (column.type) {
        case DATE_COLUMN:
          return cell(getDateStr(flow.createTime, false), 'center');
        case DESCRIPTION_COLUMN:
          return cell(getFinanceDetail(flow, job), 'left');
        case C.ORDER_RECEIVABLE_VALUE:
          return moneyCell(amounts.debit, totals, 'debit');
        case C.ORDER_RECEIVED_VALUE:
          return moneyCell(amounts.credit, totals, 'credit');
        default:
          return moneyCell(amounts.debt);
      }
    });
    lines.forEach((detail, index) => {
      const products = productColumns.map((column) => productCell(column.type, detail ?? (arrear ? {} : undefined), arrear));
      const spanned = index === 0 ? flowCells.map((c) => ({ ...c, row_span: span })) : [];
      rows.push({ field_list: [...spanned, ...products] });
    });
    if (subtotal) rows.push({ field_list: subtotalRow(productColumns, flow, job) });
  }
  return rows;
}

/** The total row: the caption over date and description, the money totals, empty product cells. */
export function detailTotalRow(fieldList: HeaderCell[], job: PrintJob, totals: Totals): StatementCell[] {
  const cells: StatementCell[] = [{ align: 'right', value: dictText(job, 'total'), title_font_weight: BOLD }];
  for (const column of fieldList) {
    if (column.type === C.ORDER_RECEIVABLE_VALUE) cells.push(cell(money(totals.debit), 'right'));
    else if (column.type === C.ORDER_RECEIVED_VALUE) cells.push(cell(money(totals.credit), 'right'));
    else if (column.type === C.ORDER_DEBT_VALUE) cells.push(cell(money(job.extra.total_debt), 'right'));
    else if (!isFlowColumn(column.type)) cells.push({ ...EMPTY_CELL });
  }
  return cells;
}

export const hasMoneyColumn = (fieldList: HeaderCell[]): boolean => fieldList.some((column) => isMoneyColumn(column.type));
