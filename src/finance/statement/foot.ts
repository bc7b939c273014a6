// The statement's foot: the debt at the start, over and at the end of the period, the QR codes,
// the extras and the signature names.
import * as C from '../../model/constants';
import type { FieldEntry, JobRecord, PrintJob } from '../../model/types';
import { headItem } from '../head';
import { money } from './cells';
import { dictText, isOrderStatement } from './job';

const QRCODE_FIELDS = [C.QRCODE_1_VALUE, C.QRCODE_2_VALUE, C.QRCODE_3_VALUE];
const FOOT_KEYS: ReadonlyMap<number, string> = new Map([
  [C.FOOT_EXTRA_1_VALUE, 'foot_extra_1'],
  [C.FOOT_EXTRA_2_VALUE, 'foot_extra_2'],
  [C.CUSTOMER_SIGNATURE_VALUE, 'customer_signature'],
  [C.CORPORATION_SIGNAGURE_VALUE, 'corporation_signature'],
]);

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
  const foot: JobRecord = {};
  const images = Array.isArray(job.extra.qrcode_list) ? job.extra.qrcode_list : [];
  const qrcodes: { name: string; image: string | undefined }[] = [];
  for (const field of (job.template.foot?.field ?? []) as FieldEntry[]) {
    if (!field.show) continue;
    const key = FOOT_KEYS.get(field.type);
    if (key) {
      // Signatures are lines to sign on: their names print, with nothing after them.
      const signature = field.type === C.CUSTOMER_SIGNATURE_VALUE || field.type === C.CORPORATION_SIGNAGURE_VALUE;
      foot[key] = headItem(field, signature ? '' : (field.value ?? ''));
    } else if (QRCODE_FIELDS.includes(field.type)) {
      qrcodes.push({ name: field.name, image: images[qrcodes.length] });
    }
  }
  foot.customer_own = debtLines(job);
  foot.qrcode_list = qrcodes;
  foot.powered_by_qm = dictText(job, 'powered_by_qm');
  return foot;
}
