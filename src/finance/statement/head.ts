// The statement's head: business lines, whom it is for, the period and when it was printed.
import * as C from '../../model/constants';
import { now } from '../../model/clock';
import { getDateStr, joinStr } from '../../format/index';
import type { JobRecord, PrintJob } from '../../model/types';
import { headItem, itemRule, shownItems } from '../head';
import { dictText, partyOf } from './job';

/** `prefix` in front of a value that is there; nothing for a missing one. */
const prefixed = (prefix: string, value: string): string => (value === '' ? '' : prefix + value);

/**
 * Each field type code is paired with the rule that builds its item, and `shownItems` applies
 * those rules to the template's fields; the period and print time are then added to the same
 * record, independent of any template field.
 */
export function buildHeadContext(job: PrintJob): JobRecord {
  const party = partyOf(job);
  // Blank pieces are dropped, so a party with no address at all gives exactly '', which the
  // customer address rule below tests. Its `show` is written after the spread so that it replaces
  // the one from `headItem`; otherwise an empty address could not switch the item off.
  const address = joinStr(party.province, party.city, party.district, party.address);
  const items = shownItems(job.template.head.field, {
    [C.CORPORATION_LOGO_VALUE]: itemRule('corporation_logo'),
    [C.CORPORATION_NAME_1_VALUE]: itemRule('corporation_name_1'),
    [C.CORPORATION_NAME_2_VALUE]: itemRule('corporation_name_2'),
    [C.CORPORATION_ADDRESS_VALUE]: itemRule('corporation_address', (f) => headItem(f, f.name, dictText(job, 'address'))),
    [C.CUSTOMER_NAME_VALUE]: itemRule('customer_info', (f) => headItem(f, party.name)),
    [C.CUSTOMER_CORPORATION_VALUE]: itemRule('customer_corporation', (f) => headItem(f, prefixed(' ', party.company))),
    [C.CUSTOMER_PHONE_VALUE]: itemRule('customer_phone', (f) => headItem(f, prefixed('/', party.phone))),
    [C.CUSTOMER_ADDRESS_VALUE]: itemRule('customer_address', (f) => ({ ...headItem(f, prefixed('/', address)), show: address !== '' })),
    [C.HEAD_EXTRA_1_VALUE]: itemRule('head_extra_1'),
    [C.HEAD_EXTRA_2_VALUE]: itemRule('head_extra_2'),
    [C.HEAD_EXTRA_3_VALUE]: itemRule('head_extra_3'),
  });
  // A missing or unreadable time gives '', so without a start time the range reads "caption: -
  // 2024/01/31".
  const day = (millis: unknown): string => getDateStr(millis as number, false);
  items.date_range = dictText(job, 'date_range') + ':' + day(job.extra.start_time) + ' - ' + day(job.extra.end_time);
  items.print_time = dictText(job, 'print_time') + ':' + getDateStr(now(), true);
  return items;
}
