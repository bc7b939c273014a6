// The statement's foot: the debt at the start, over and at the end of the period, the QR codes,
// the extras and the signature names.
import * as C from '../../model/constants';
import type { FieldEntry, JobRecord, PrintJob } from '../../model/types';
import { qrCodeList } from '../../documents/common/foot';
import { headItem, itemRule, shownItems } from '../head';
import { money } from '../../format/index';
import { dictText, isOrderStatement } from './job';

// The extras print their text; signatures are lines to sign on: their names print, nothing after them.
const extra = (key: string) => itemRule(key, (field: FieldEntry) => headItem(field, field.value ?? ''));
const FOOT_RULES = {
  [C.FOOT_EXTRA_1_VALUE]: extra('foot_extra_1'),
  [C.FOOT_EXTRA_2_VALUE]: extra('foot_extra_2'),
  [C.CUSTOMER_SIGNATURE_VALUE]: itemRule('customer_signature'),
  [C.CORPORATION_SIGNAGURE_VALUE]: itemRule('corporation_signature'),
};

/** The three debt lines; the change over the period is rounded as it prints (80.3 − 100.1 is −19.8). */
export function debtLines(job: PrintJob): string {
  const caption = dictText(job, isOrderStatement(job) ? 'order_debt' : 'total_debt');
  const start = money(job.extra.start_finance);
  const end = money(job.extra.end_finance);
  const line = (key: string, amount: number): string => dictText(job, key) + caption + ':' + amount;
  return [
    line('period_start', start),
    line('current_period', money(Number(job.extra.end_finance) - Number(job.extra.start_finance))),
    line('period_end', end),
  ].join('\n');
}

export function buildFootContext(job: PrintJob): JobRecord {
  const fields = (job.template.foot?.field ?? []) as FieldEntry[];
  const foot = shownItems(fields, FOOT_RULES);
  foot.customer_own = debtLines(job);
  // Every shown QR entry prints its caption here, with or without a picture list.
  foot.qrcode_list = qrCodeList(fields, Array.isArray(job.extra.qrcode_list) ? job.extra.qrcode_list : []);
  foot.powered_by_qm = dictText(job, 'powered_by_qm');
  return foot;
}
