// The one table of template pages: what the build assembles, what the host opens by name and
// chooses for a job, the paper each is printed on and what the help says of it.
import { ORDER_KINDS, type DocumentKind } from '../model/documents';
import {
  TEMPLATE_SIZE_W120MM,
  TEMPLATE_SIZE_W210MM,
  TEMPLATE_SIZE_W241MM,
  TEMPLATE_SIZE_W58MM,
  TEMPLATE_SIZE_W80MM,
} from '../model/constants';

export type SkeletonKind = 'order' | 'finance';

/** Widths of the papers the pages print on, in mm. */
export type PaperWidth = 58 | 80 | 120 | 241;

export type DocumentKey = DocumentKind['key'];

export interface PageEntry {
  /** File name without `.html`, as the native part asks for it. */
  name: string;
  /** What it is for, as the help says it. */
  purpose: string;
  /**
   * The templates' `mediaSize` values it is chosen for; none for a page chosen by its document alone
   * or only by its name. A paper no page lists prints on the widest page of the job's document.
   */
  mediaSizes: readonly number[];
  /** The paper it is printed on. */
  paperWidth: PaperWidth;
  /** The documents it prints, by the job key that holds each. */
  documents: readonly DocumentKey[];
  /** Of the two finance-list pages, which list it prints: a customer's or supplier's statement, or money flows. */
  financeList?: 'statement' | 'flows';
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

const ORDERS: readonly DocumentKey[] = ORDER_KINDS.map((kind) => kind.key);

export const PAGES: readonly PageEntry[] = [
  { name: 'template_w58mm_v2', purpose: '58 mm receipt roll', mediaSizes: [TEMPLATE_SIZE_W58MM], paperWidth: 58, documents: ORDERS, skeleton: 'order', bodyWidth: 384, layout: 'roll', finish: 'roll', params: ROLL_58 },
  { name: 'template_w80mm_v2', purpose: '80 mm receipt roll', mediaSizes: [TEMPLATE_SIZE_W80MM], paperWidth: 80, documents: ORDERS, skeleton: 'order', bodyWidth: 550, layout: 'roll', finish: 'roll', params: ROLL_80 },
  { name: 'template_w120mm_v2', purpose: '120 mm paper', mediaSizes: [TEMPLATE_SIZE_W120MM], paperWidth: 120, documents: ORDERS, skeleton: 'order', bodyWidth: 790, layout: 'w120', finish: 'w120' },
  // 210 mm paper has no page of its own.
  { name: 'template_w241mm_v2', purpose: '241 mm continuous paper, whole, half or third sheets', mediaSizes: [TEMPLATE_SIZE_W241MM, TEMPLATE_SIZE_W210MM], paperWidth: 241, documents: ORDERS, skeleton: 'order', bodyWidth: 1440, layout: 'w241', finish: 'wide' },
  // An identical copy of the wide page, kept under the name older app versions load.
  { name: 'template_w150mm_v2', purpose: 'the 241 mm page under the name older app versions load', mediaSizes: [], paperWidth: 241, documents: ORDERS, skeleton: 'order', bodyWidth: 1440, layout: 'w241', finish: 'wide' },
  { name: 'template_receipt', purpose: 'receipts', mediaSizes: [], paperWidth: 241, documents: ['receipt'], skeleton: 'finance', bodyWidth: 1440, layout: 'receipt', finish: 'finance', pageScript: 'finance/receipt/page' },
  { name: 'template_finance_list', purpose: 'finance statements', mediaSizes: [], paperWidth: 241, documents: ['finance_list'], financeList: 'statement', skeleton: 'finance', bodyWidth: 1440, layout: 'finance_list', finish: 'finance', pageScript: 'finance/statement/page' },
  { name: 'template_receipt_list', purpose: 'money-flow lists', mediaSizes: [], paperWidth: 241, documents: ['finance_list'], financeList: 'flows', skeleton: 'finance', bodyWidth: 1440, layout: 'receipt_list', finish: 'finance', pageScript: 'finance/flows/page' },
];

export const PAGE_NAMES: readonly string[] = PAGES.map((page) => page.name);

export function pageEntry(name: string): PageEntry {
  const entry = PAGES.find((page) => page.name === name);
  if (!entry) throw new Error(`unknown template page "${name}" (known: ${PAGE_NAMES.join(', ')})`);
  return entry;
}

/** The pages that print a document, in table order. */
export function pagesFor(key: DocumentKey): PageEntry[] {
  return PAGES.filter((page) => page.documents.includes(key));
}

/** The names of the pages that print a document, for messages: "a or b". */
export function pageNamesFor(key: DocumentKey): string {
  return pagesFor(key).map((page) => page.name).join(' or ');
}

/** Whether the pages of a document print it alone (the receipt and finance pages) rather than every order document. */
export function hasOwnPages(key: DocumentKey): boolean {
  return pagesFor(key).every((page) => page.documents.length === 1);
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
