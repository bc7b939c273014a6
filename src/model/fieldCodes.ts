// The field type codes of each template section, found among the vocabulary's constants: the
// designer lists them, and the robustness tests show every one of them.
import * as C from './constants';

export type SectionName = 'head' | 'body' | 'foot';
export const SECTIONS: readonly SectionName[] = ['head', 'body', 'foot'];

/** The code range of each section; a code is only meaningful in its own. */
const RANGES: Readonly<Record<SectionName, readonly [number, number]>> = {
  head: [0, 85],
  body: [200, 340],
  foot: [1000, 1105],
};

// Constants that end in _VALUE inside the ranges but are enumerations, not field codes.
const NOT_FIELD_CODES = /^(TEMPLATE_|OPERATION_|ORDER_(DRAFT|CONFIRM|COMPLETE|INVALID)_VALUE$|CUSTOMER_INDIVIDUAL_VALUE$)/;

export interface FieldCode {
  code: number;
  /** The constant's name, e.g. PRODUCT_QUANTITY_VALUE. */
  constant: string;
  /** The same in words, e.g. "product quantity". */
  label: string;
}

function codesOf(section: SectionName): FieldCode[] {
  const [low, high] = RANGES[section];
  const found = new Map<number, FieldCode>();
  for (const [constant, code] of Object.entries(C)) {
    if (typeof code !== 'number' || !constant.endsWith('_VALUE') || NOT_FIELD_CODES.test(constant)) continue;
    if (code < low || code > high || found.has(code)) continue;
    found.set(code, { code, constant, label: constant.replace(/_VALUE$/, '').toLowerCase().replace(/_/g, ' ') });
  }
  return [...found.values()].sort((a, b) => a.code - b.code);
}

export const FIELD_CODES: Readonly<Record<SectionName, readonly FieldCode[]>> = {
  head: codesOf('head'),
  body: codesOf('body'),
  foot: codesOf('foot'),
};

export function fieldCode(section: SectionName, code: number): FieldCode | undefined {
  return FIELD_CODES[section].find((entry) => entry.code === code);
}

