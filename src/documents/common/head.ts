// What the order documents' heads have in common: the shop's fixed lines, the print time, the
// page subtotal marker, the print count and the counterpart's address.
import {
  CORPORATION_ADDRESS_VALUE,
  CORPORATION_LOGO_VALUE,
  CORPORATION_NAME_1_VALUE,
  CORPORATION_NAME_2_VALUE,
  HEAD_EXTRA_1_VALUE,
  HEAD_EXTRA_2_VALUE,
  HEAD_EXTRA_3_VALUE,
  ORDER_PRINT_TIME_VALUE,
  PAGE_TOTAL_VALUE,
  PRINT_COUNT_VALUE,
} from '../../model/constants';
import { now } from '../../model/clock';
import type { FieldEntry, JobRecord } from '../../model/types';
import { getDateStr, joinStr } from '../../format/index';
import { OMIT, fixedRule, isShown, type ItemRules } from './fields';

/**
 * Rules every order head shares: logo, shop name lines, shop address and free lines print
 * their entry's name; the print time is the current time, as date and minutes; the page
 * subtotals are left empty for the pagination to fill in.
 */
export function commonHeadRules(): ItemRules {
  return {
    [CORPORATION_LOGO_VALUE]: fixedRule('corporation_logo'),
    [CORPORATION_NAME_1_VALUE]: fixedRule('corporation_name_1'),
    [CORPORATION_NAME_2_VALUE]: fixedRule('corporation_name_2'),
    [CORPORATION_ADDRESS_VALUE]: fixedRule('corporation_address'),
    [HEAD_EXTRA_1_VALUE]: fixedRule('head_extra_1'),
    [HEAD_EXTRA_2_VALUE]: fixedRule('head_extra_2'),
    [HEAD_EXTRA_3_VALUE]: fixedRule('head_extra_3'),
    [ORDER_PRINT_TIME_VALUE]: { key: 'order_print_time', value: () => getDateStr(now(), true) },
    [PAGE_TOTAL_VALUE]: fixedRule('page_total'),
  };
}

/**
 * When the head shows the print count, count this print in the order record itself (once per
 * render, however many such entries there are) and return "(" count ")" for the order number;
 * otherwise leave the record alone and return empty text.
 */
export function raisePrintCount(order: JobRecord, fields: FieldEntry[]): string {
  if (!isShown(fields, PRINT_COUNT_VALUE)) return '';
  // An order never printed may come without a count; its first print is then number 1.
  const count = (Number(order.printCount) || 0) + 1;
  order.printCount = count;
  return `(${count})`;
}

/** "/" and the address pieces joined without separator, or `OMIT` when every piece is empty. */
export function addressValue(...pieces: unknown[]): unknown {
  const text = joinStr(...pieces);
  return text === '' ? OMIT : `/${text}`;
}
