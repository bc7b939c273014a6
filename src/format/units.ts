// Quantities over a product's units: per-unit totals, a total spelt out over all units, and the
// packing specification.

import type { Numeric } from '../model/types';
import { formatDouble, toNumber } from './number';
import type { ProductRecord, UnitEntry } from './types';

/**
 * The quantities summed per unit, largest first, each as number text followed by the unit name,
 * with no separator ("12piece3box3bag"), except around a nameless unit's figure ("75件 54 15箱"). Equal quantities keep the order in which their units were
 * first entered. A plain record lists integer-like keys ("10") first whatever their entry order;
 * pass a Map when unit names may look like whole numbers.
 */
export function getTotalUnitValue(
  unitTotals: Record<string, Numeric> | Map<string, Numeric> | null | undefined,
  qtyScale: Numeric | null | undefined,
): string {
  if (unitTotals == null) return '';
  const entries = unitTotals instanceof Map ? [...unitTotals.entries()] : Object.entries(unitTotals);
  const sortKey = (quantity: Numeric): number => toNumber(quantity) || 0;
  // Array sort is stable, which keeps the entry order among equal quantities.
  const parts = entries
    .map(([name, quantity]) => ({ name, quantity, key: sortKey(quantity) }))
    .sort((a, b) => b.key - a.key);
  // A unit without a name would run its quantity into the neighbour's ("75件5415箱" reads as
  // 5415 boxes), so its figure is set apart by a space on both sides.
  let text = '';
  parts.forEach(({ name, quantity }, i) => {
    if (i > 0 && (name === '' || parts[i - 1].name === '')) text += ' ';
    text += `${formatDouble(quantity, qtyScale)}${name}`;
  });
  return text;
}

function unitsOf(product: ProductRecord): UnitEntry[] {
  const units = product?.unitList;
  if (!Array.isArray(units) || units.length === 0) {
    throw new Error(`product "${product?.productName ?? ''}" has no units`);
  }
  return units;
}

const nameOf = (unit: UnitEntry): string => unit.unitName ?? '';

/**
 * `total` (in base units) spelt out over the product's units, largest first: with piece (1),
 * pack (5), box (25), 157 gives "6box1pack2piece", -157 "-6box1pack2piece", 0 "0piece".
 * With `whole` the total is written in the base unit only ("157piece").
 */
export function getUnitConv(
  total: Numeric,
  product: ProductRecord,
  qtyScale: Numeric | null | undefined,
  whole?: boolean,
): string {
  const units = unitsOf(product);
  const baseName = nameOf(units[0]);
  const value = toNumber(total);
  if (value === 0 || !Number.isFinite(value)) return `0${baseName}`;
  if (whole) return `${formatDouble(value, qtyScale)}${baseName}`;

  let remainder = Math.abs(value);
  let text = '';
  let written = false;
  let nonZero = false;
  for (let i = units.length - 1; i >= 0; i--) {
    const unit = units[i];
    if (i === 0) {
      if (!written || remainder !== 0) {
        const rest = formatDouble(remainder, qtyScale);
        text += `${rest}${baseName}`;
        nonZero ||= rest !== 0;
      }
      continue;
    }
    const ratio = toNumber(unit.unitRatio);
    if (!(ratio <= remainder)) continue;
    // The quotient is rounded first so that 5.9999999 counts as 6 ...
    let count = Math.trunc(formatDouble(remainder / ratio, qtyScale));
    let rest = formatDouble(remainder - count * ratio, qtyScale);
    // ... but a quotient just below the next whole number (99.8kg in 50kg sacks) must not
    // borrow from the smaller units and leave them negative.
    if (rest < 0) {
      count -= 1;
      rest = formatDouble(remainder - count * ratio, qtyScale);
    }
    remainder = rest;
    text += `${count}${nameOf(unit)}`;
    written = true;
    nonZero = true;
  }
  // A total that rounds to nothing at this scale prints without a minus sign.
  return (value < 0 && nonZero ? '-' : '') + text;
}

/**
 * The packing specification, largest unit first: piece (1), pack (5), box (25) give
 * "1box*5pack*5piece". A product with one unit or none has none (empty text).
 */
export function getUnitPack(product: ProductRecord): string {
  const units = product?.unitList;
  if (!Array.isArray(units) || units.length <= 1) return '';
  let text = '1';
  for (let i = units.length - 1; i >= 0; i--) {
    const unit = units[i];
    if (i === 0) {
      text += nameOf(unit);
    } else {
      const perSmaller = formatDouble(toNumber(unit.unitRatio) / toNumber(units[i - 1].unitRatio), 3);
      text += `${nameOf(unit)}*${perSmaller}`;
    }
  }
  return text;
}
