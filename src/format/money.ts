// Amounts in Chinese capital numerals, as written on invoices beside the figure in digits.

import type { Numeric } from '../model/types';
import { toNumber } from './number';

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const PLACES = ['', '拾', '佰', '仟'];
/** Zero pairs ("零" and the unit after it) ending in a bare "零": the zeros at the end of a group. */
const TRAILING_ZEROS = /(零.)*零$/;

/**
 * One group of up to four digits. The highest group starts at its first non-zero digit; a lower
 * group writes all four places, zeros included, which the clean-up later folds into one "零".
 */
function groupText(digits: string, highest: boolean): string {
  const padded = highest ? String(Number(digits)) : digits.padStart(4, '0');
  let text = '';
  for (let i = 0; i < padded.length; i++) {
    text += DIGITS[Number(padded[i])] + PLACES[padded.length - 1 - i];
  }
  return text.replace(TRAILING_ZEROS, '') || '零';
}

/**
 * The integer digits in words before the clean-up, `onesUnit` after the ones group.
 * Up to twelve digits: groups carrying "元" (or `onesUnit`), "万" and "亿". Above that the part
 * above 亿 is written like an amount of its own, so 10^12 reads 壹万亿 and no digit is dropped.
 */
function integerWords(digits: string, onesUnit: string): string {
  const units = [onesUnit, '万'];
  let text = '';
  let rest = digits;
  for (let group = 0; group < 2 && rest.length > 0; group++) {
    const part = rest.slice(-4);
    rest = rest.slice(0, -4);
    text = groupText(part, rest.length === 0) + units[group] + text;
  }
  if (rest.length > 0) {
    const upper = rest.length <= 4 ? groupText(rest, true) : integerWords(rest, '').replace(TRAILING_ZEROS, '');
    text = upper + '亿' + text;
  }
  return text;
}

/** The decimal digits the figure is printed with, read without exponent. */
function decimalDigits(abs: number): string {
  const text = String(abs);
  // Exponent forms only occur below 1e-6 (no cents) and from 1e21 (no fractional part).
  if (text.includes('e')) return '00';
  const point = text.indexOf('.');
  return point < 0 ? '00' : text.slice(point + 1);
}

/** The integer part as decimal digits, exact also where the figure would print with an exponent. */
function integerDigits(abs: number): string {
  const whole = Math.trunc(abs);
  return whole < 1e21 ? String(whole) : BigInt(whole).toString();
}

/**
 * `amount` in Chinese capital numerals: "负" for negative amounts, 角 and 分 from the first two
 * printed decimals (further decimals ignored, not rounded), "整" when there are none.
 * An amount that is not a finite number gives the empty text.
 */
export function moneyToCn(amount: Numeric): string {
  const n = toNumber(amount);
  if (!Number.isFinite(n)) return '';
  const abs = Math.abs(n);

  const decimals = decimalDigits(abs);
  const tenths = Number(decimals[0] ?? '0');
  const hundredths = Number(decimals[1] ?? '0');
  let decimalText = '';
  if (tenths !== 0) decimalText += DIGITS[tenths] + '角';
  if (hundredths !== 0) decimalText += DIGITS[hundredths] + '分';
  if (decimalText === '') decimalText = '整';

  const digits = integerDigits(abs);
  let text = (digits === '0' ? '' : integerWords(digits, '元')) + decimalText;

  // Zeros right before "元" (the ones group is zero) go, with that group's "零".
  text = text.replace(/(零.)*零元/, '元');
  text = text.replace(/(零.)+/g, '零');
  if (text === '整') text = '零元整';

  // An amount that writes as zero is not negative on paper.
  const isZero = digits === '0' && tenths === 0 && hundredths === 0;
  return (n < 0 && !isZero ? '负' : '') + text;
}
