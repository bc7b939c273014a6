// The one table of template pages: what the build assembles and what the host opens by name.

export type SkeletonKind = 'order' | 'finance';

export interface PageEntry {
  /** File name without `.html`, as the native part asks for it. */
  name: string;
  /** The paper or documents it is for, as the help names them. */
  paper: string;
  /** Which page-template skeleton wraps the layout. */
  skeleton: SkeletonKind;
  /** Body width in image mode, in px. */
  bodyWidth: number;
  /** `src/pages/layouts/<layout>.njk` (and optional `<layout>.css`). */
  layout: string;
  /** `src/pages/finish/<finish>.ts`, bundled and inlined after the body of the rendered page. */
  finish: string;
  /**
   * Optional module (path below `src/`, without extension) bundled into the template page's loader
   * script ahead of `loadEnd`; the receipt and finance pages declare their own entry points there.
   */
  pageScript?: string;
  /**
   * Build-time values of a layout shared by several pages: each `[[key]]` in the layout and its
   * css is replaced by the value before the layout fills its skeleton slot (the 58 and 80 mm rolls
   * share one layout and differ only in these).
   */
  params?: Readonly<Record<string, string | number>>;
}

// The two receipt-printer rolls: one layout, different widths, offsets, foot order and text-mode tail.
const ROLL_58: Readonly<Record<string, string | number>> = {
  roll_table_width: 216,
  roll_end_space: 50,
  roll_logo_left: 30,
  roll_qrcode_left: 72,
  roll_qrcode_height: 'auto',
  roll_express_between_extras: 0,
  roll_text_tail_lines: 2,
};
const ROLL_80: Readonly<Record<string, string | number>> = {
  roll_table_width: 324,
  roll_end_space: 100,
  roll_logo_left: 115,
  roll_qrcode_left: 150,
  roll_qrcode_height: '260px',
  roll_express_between_extras: 1,
  roll_text_tail_lines: 4,
};

export const PAGES: readonly PageEntry[] = [
  { name: 'template_w58mm_v2', paper: '58 mm receipt roll (mediaSize 0)', skeleton: 'order', bodyWidth: 384, layout: 'roll', finish: 'roll', params: ROLL_58 },
  { name: 'template_w80mm_v2', paper: '80 mm receipt roll (mediaSize 1)', skeleton: 'order', bodyWidth: 550, layout: 'roll', finish: 'roll', params: ROLL_80 },
  { name: 'template_w120mm_v2', paper: '120 mm paper (mediaSize 2)', skeleton: 'order', bodyWidth: 790, layout: 'w120', finish: 'w120' },
  { name: 'template_w241mm_v2', paper: '241 mm continuous paper, whole, half or third sheets (mediaSize 4, and 3)', skeleton: 'order', bodyWidth: 1440, layout: 'w241', finish: 'wide' },
  // An identical copy of the wide page, kept under the name older app versions load.
  { name: 'template_w150mm_v2', paper: 'the 241 mm page under the name older app versions load', skeleton: 'order', bodyWidth: 1440, layout: 'w241', finish: 'wide' },
  { name: 'template_receipt', paper: 'receipts', skeleton: 'finance', bodyWidth: 1440, layout: 'receipt', finish: 'finance', pageScript: 'finance/receipt/page' },
  { name: 'template_finance_list', paper: 'finance statements', skeleton: 'finance', bodyWidth: 1440, layout: 'finance_list', finish: 'finance', pageScript: 'finance/statement/page' },
  { name: 'template_receipt_list', paper: 'money-flow lists', skeleton: 'finance', bodyWidth: 1440, layout: 'receipt_list', finish: 'finance', pageScript: 'finance/flows/page' },
];

export const PAGE_NAMES: readonly string[] = PAGES.map((page) => page.name);

export function pageEntry(name: string): PageEntry {
  const entry = PAGES.find((page) => page.name === name);
  if (!entry) throw new Error(`unknown template page "${name}" (known: ${PAGE_NAMES.join(', ')})`);
  return entry;
}

/** A layout or layout css text with the page's build-time values put in for their `[[key]]` slots. */
export function applyLayoutParams(page: PageEntry, text: string): string {
  let result = text;
  for (const [key, value] of Object.entries(page.params ?? {})) {
    result = result.split(`[[${key}]]`).join(String(value));
  }
  const left = /\[\[(roll_[a-z_]+)\]\]/.exec(result);
  if (left) throw new Error(`page ${page.name}: no value for the layout slot ${left[0]}`);
  return result;
}
