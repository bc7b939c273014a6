// What the order documents' feet have in common: free lines, remark, money in two places,
// quantities summed per unit, payment methods, the receivable breakdown, the QR code pictures
// and the brand line.
import { FOOT_EXTRA_1_VALUE, FOOT_EXTRA_2_VALUE, QRCODE_1_VALUE, QRCODE_2_VALUE, QRCODE_3_VALUE } from '../../model/constants';
import type { Dict, Extra, FieldEntry } from '../../model/types';
import { decodeRemark, getTotalUnitValue, money } from '../../format/index';
import { OMIT, fixedRule, shownOf, type ItemRule, type ItemRules } from './fields';

/** The free foot lines, which print their entry's name. */
export function commonFootRules(): ItemRules {
  return {
    [FOOT_EXTRA_1_VALUE]: fixedRule('foot_extra_1'),
    [FOOT_EXTRA_2_VALUE]: fixedRule('foot_extra_2'),
  };
}

/** A percent-encoded remark, decoded; `OMIT` when nothing is left to print. */
export function remarkValue(remark: unknown): unknown {
  const text = decodeRemark(remark == null ? remark : String(remark));
  return text === '' ? OMIT : text;
}

/**
 * Quantities summed per unit name, in the order the names are first met, written by
 * `getTotalUnitValue`. Quantities stay in their own units.
 */
export function unitTotalText(lines: Iterable<{ unitName: unknown; quantity: unknown }>, qtyScale: unknown): string {
  // A Map keeps the order of first entry even for unit names that look like whole numbers.
  const sums = new Map<string, number>();
  for (const line of lines) {
    const unit = String(line.unitName ?? '');
    sums.set(unit, (sums.get(unit) ?? 0) + Number(line.quantity));
  }
  return getTotalUnitValue(sums, qtyScale as number | undefined);
}

/**
 * The payment methods: with payment flows given (an empty list too), every flow that is not
 * part of a mixed payment as its name followed by its amount, joined by "，"; without flows,
 * the document's own payment method name.
 */
export function payMethodText(extra: Extra, payTypeName: unknown): string {
  const flows = extra.receive_flows;
  if (flows === undefined || flows === null) return payTypeName == null ? '' : String(payTypeName);
  return flows
    .filter((flow) => Number(flow.mixType) !== 1)
    .map((flow) => `${flow.payTypeName}${money(flow.amount)}`)
    .join('，');
}

/**
 * The receivable broken down: each part as its label and amount, joined by "+", then, when
 * there is a discount, "-", its label and amount. No blanks anywhere.
 */
export function receivableBreakdown(
  parts: Array<[label: string | undefined, amount: unknown]>,
  discountLabel: string | undefined,
  discountAmount: unknown,
): string {
  let text = parts.map(([label, amount]) => `${label ?? ''}${money(amount)}`).join('+');
  if (Number(discountAmount) !== 0 && !Number.isNaN(Number(discountAmount))) {
    text += `-${discountLabel ?? ''}${money(discountAmount)}`;
  }
  return text;
}

export interface QrCodeRecord {
  name: string;
  image?: string;
}

const QRCODE_CODES = new Set([QRCODE_1_VALUE, QRCODE_2_VALUE, QRCODE_3_VALUE]);

/**
 * The foot QR code pictures: each shown QR code entry, in list order, takes the next picture of
 * `pictures` (the job's `extra.qrcode_list`), whatever its own code. Without a picture list the
 * entries add nothing. An entry beyond the end of the list keeps its caption and has no image.
 */
export function qrCodeList(fields: FieldEntry[], pictures: readonly string[] | null | undefined): QrCodeRecord[] {
  if (pictures === undefined || pictures === null) return [];
  const list: QrCodeRecord[] = [];
  for (const entry of shownOf(fields, QRCODE_CODES)) {
    const image = pictures[list.length];
    list.push(image === undefined ? { name: entry.name } : { name: entry.name, image });
  }
  return list;
}

/** The brand line at the foot of the page. */
export function brandLine(dict: Dict): { value: string | undefined } {
  return { value: dict.powered_by_qm };
}

/** Whether the page prints its table footer block with the money items. */
export function tableFooter(show: boolean): { show: boolean } {
  return { show };
}

/** The quantities summed per unit (`unitTotalText`); the item switches the table footer on. */
export function unitTotalRule(lines: () => Iterable<{ unitName: unknown; quantity: unknown }>, qtyScale: unknown): ItemRule {
  return { key: 'order_unit_total', value: () => unitTotalText(lines(), qtyScale), footer: true };
}

/** The order discount to 2 places; no item when it rounds to 0 or `hidden` says so. */
export function discountRule(discountAmount: unknown, hidden = false): ItemRule {
  return {
    key: 'order_discount',
    value: () => {
      const discount = money(discountAmount);
      return hidden || discount === 0 ? OMIT : discount;
    },
    footer: true,
  };
}
