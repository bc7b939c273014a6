// The finance statement: head, the table of the period's flows with totals, and the foot.
import { failingAt } from '../../model/failure';
import type { JobRecord, PrintJob } from '../../model/types';
import type { FinanceContext } from '../entry';
import { records } from '../values';
import { money } from '../../format/index';
import { newTotals } from './cells';
import { detailTotalRow, getDetailFieldList, getFinanceList, hasMoneyColumn } from './detail';
import { buildFootContext } from './foot';
import { buildHeadContext } from './head';
import { isDetailed, isOrderStatement } from './job';
import { buildPlainBody, creatorColumn } from './plain';

export function buildBodyContext(job: PrintJob): JobRecord {
  const flows = records(job.finance_list);
  // One mutable object for the whole body: building the rows adds to it, so anything that reads
  // the sums must come after the rows.
  const totals = newTotals();
  const shared = { show_creator: creatorColumn(job).show, flow_type: isOrderStatement(job) ? 1 : 0 };
  let body: JobRecord;
  if (isDetailed(job)) {
    const fieldList = getDetailFieldList(job);
    const rows = getFinanceList(fieldList, flows, job, totals);
    body = { field_list: fieldList, finance_list: rows };
    // Without a money column the body carries no total keys at all.
    if (hasMoneyColumn(fieldList)) {
      // The caption cell covers the two leading columns, date and description, for which
      // `detailTotalRow` adds no cells of their own; the number must follow any change there.
      body.total_colspan = 2;
      body.total_field_list = detailTotalRow(fieldList, job, totals);
    }
  } else {
    body = buildPlainBody(job, flows, totals);
  }
  // Debit 500 and credit 320 give 180, and a larger credit gives a negative figure. `shared` is
  // spread last, so its keys win over equal ones in the body.
  return { ...body, ...shared, total_own: money(totals.debit - totals.credit) };
}

export function buildContext(job: PrintJob): FinanceContext {
  const head = failingAt('finance statement head', () => buildHeadContext(job));
  const body = failingAt('finance statement body', () => buildBodyContext(job));
  const foot = failingAt('finance statement foot', () => buildFootContext(job));
  return { head, body, foot, app: job.extra };
}
