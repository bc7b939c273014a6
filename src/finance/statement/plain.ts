// The plain statement: one row per flow (flow statement) or per order (order statement).
import { ORDER_CREATOR_VALUE } from '../../model/constants';
import { getDateStr } from '../../format/index';
import type { JobRecord, PrintJob } from '../../model/types';
import { FINANCE_INIT_DEBT, FINANCE_RECEIVABLE } from '../constants';
import { code, text } from '../values';
import { money } from '../../format/index';
import { EMPTY_CELL, cell, moneyCell, type StatementCell, type Totals } from './cells';
import { getFinanceDetail } from './description';
import { dictText, isOrderStatement, isSupplierMode, orderMoney } from './job';

/**
 * The plain statement fills in only `width` and `value`; the other two stay absent in its header
 * cells.
 */
export interface HeaderCell {
  width: number;
  value: string;
  type?: number;
  title_font_weight?: string;
}

/** The creator column: on when the first creator field of the body is shown, under its caption. */
export function creatorColumn(job: PrintJob): { show: boolean; caption: string } {
  // Only the first creator field counts: if it is hidden, a later visible one does not bring the
  // column back. A missing or empty name falls back to the dictionary caption.
  const field = job.template.body?.field?.find((f) => f.type === ORDER_CREATOR_VALUE);
  return { show: !!field?.show, caption: field?.name || dictText(job, 'creator') };
}

/**
 * Caption, width and cell builder sit together so that the header and every row follow the same
 * column order. The money columns hand `totals` on with the side their amount belongs to.
 */
interface Column {
  caption: string;
  width: number;
  cell(flow: JobRecord, index: number, totals: Totals): StatementCell;
}

/** Flows that charge the account go on the debit side; every other flow pays into it. */
const isDebit = (flow: JobRecord): boolean => [FINANCE_RECEIVABLE, FINANCE_INIT_DEBT].includes(code(flow.flowType));

/**
 * Widths depend on the creator column. In the order statement five columns take 20 each, or six
 * take 16.7. In the flow statement the creator's 12 comes out of the description (46 becomes 34),
 * so the sum stays 88 either way.
 */
function columns(job: PrintJob, creator: { show: boolean; caption: string }): Column[] {
  const d = (key: string): string => dictText(job, key);
  const date: Column['cell'] = (flow) => cell(getDateStr(flow.createTime, false), 'center');
  const description: Column['cell'] = (flow) => cell(getFinanceDetail(flow, job), 'left');
  const creatorCell: Column['cell'] = (flow) => cell(text(flow.followName), 'center');
  const creatorColumns = (width: number): Column[] => (creator.show ? [{ caption: creator.caption, width, cell: creatorCell }] : []);
  if (isOrderStatement(job)) {
    const supplier = isSupplierMode(job);
    const width = creator.show ? 16.7 : 20;
    return [
      { caption: d('date'), width, cell: date },
      { caption: d('order_num'), width, cell: description },
      ...creatorColumns(width),
      { caption: d('receivable'), width, cell: (flow, _, totals) => moneyCell(orderMoney(flow, supplier).debit, totals, 'debit') },
      { caption: d('received'), width, cell: (flow, _, totals) => moneyCell(orderMoney(flow, supplier).credit, totals, 'credit') },
      { caption: d('this_order_debt'), width, cell: (flow) => moneyCell(flow.debt) },
    ];
  }
  // Each flow's amount lands on exactly one side and the other gets a fresh copy of the empty
  // cell, so rows share no cell object. A flow type that cannot be read is NaN, matches neither
  // debit code and therefore counts as paid.
  return [
    { caption: d('serial'), width: 6, cell: (_, index) => cell(index + 1, 'center') },
    { caption: d('date'), width: 12, cell: date },
    { caption: d('finance_detail'), width: creator.show ? 34 : 46, cell: description },
    ...creatorColumns(12),
    { caption: d('payable'), width: 12, cell: (flow, _, totals) => (isDebit(flow) ? moneyCell(flow.amount, totals, 'debit') : { ...EMPTY_CELL }) },
    { caption: d('paid'), width: 12, cell: (flow, _, totals) => (isDebit(flow) ? { ...EMPTY_CELL } : moneyCell(flow.amount, totals, 'credit')) },
  ];
}

export interface PlainBody {
  field_list: HeaderCell[];
  finance_list: { field_list: StatementCell[] }[];
  total_colspan: number;
  total_field_list: StatementCell[];
}

export function buildPlainBody(job: PrintJob, flows: JobRecord[], totals: Totals): PlainBody {
  const creator = creatorColumn(job);
  const order = isOrderStatement(job);
  const cols = columns(job, creator);
  // The rows must be built before the total cells below, because the row cells receive `totals`
  // and the sums are read from it afterwards.
  const rows = flows.map((flow, index) => ({ field_list: cols.map((column) => column.cell(flow, index, totals)) }));
  const totalCells = [dictText(job, 'total'), money(totals.debit), money(totals.credit)];
  // The debt total comes from the job, not from adding up the debt column, whose cells are built
  // without `totals`; an absent figure prints as 0.
  if (order) totalCells.push(money(job.extra.total_debt));
  return {
    field_list: cols.map((column) => ({ width: column.width, value: column.caption })),
    finance_list: rows,
    total_colspan: (order ? 2 : 3) + (creator.show ? 1 : 0),
    total_field_list: totalCells.map((value) => cell(value, 'right')),
  };
}
