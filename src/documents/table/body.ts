// One order body for every document: columns, the product list, the totals and the total row,
// driven by a document's profile. A document supplies its product values and cell rules; which
// rows count which totals, the text-mode pass and the attribute merge happen here, once.
import {
  ORDER_TOTAL_VALUE,
  PRODUCT_PRICE_VALUE,
  PRODUCT_QUANTITY_VALUE,
  TOTAL_AMOUNT_VALUE,
  TOTAL_QUANTITY_VALUE,
} from '../../model/constants';
import type { SpecLineFields } from '../../model/documents';
import type { FieldEntry, JobRecord, PrintJob, Section } from '../../model/types';
import { formatDouble } from '../../format/index';
import type { SpecLine, SpecsCombo, SpecTable } from '../../specs/index';
import type { MergeFieldOptions } from './attrMerge';
import { buildColumns } from './columns';
import { footEntry, readTableEnv, showsColumn, type TableEnv } from './env';
import type { MergeIndexCounter } from './mergeIndex';
import { buildProductList } from './productList';
import type { CellRules, SpecCellRules, TableProduct } from './rows';
import { OrderTotals, buildTotalRow, finishTotalRow, receiptTotal, type Contribution, type ReceiptTotal } from './totals';

/** How a total row cell of a column prints the column's total. */
export type TotalFormat = 'quantity' | 'money';

export interface OrderBodyProfile<P extends TableProduct> {
  /** What the document reads from its spec lines (the merged lines, spec tables and price cells). */
  specLine: SpecLineFields;
  /** The job's product entries; every order sends them in `products`. */
  products?(job: PrintJob): JobRecord[];
  /** Per-product values, computed once before the product's cells. */
  product(entry: JobRecord, index: number, env: TableEnv): P;
  /** Summary row cells by column code; columns without a rule print empty. */
  summary: CellRules<P>;
  /** Appended to the merged attribute values (a set product's contents), when not empty. */
  mergeTail?(p: P, env: TableEnv): string;
  /** Spec rows: cells replaced in the copies of the summary row, per style. */
  line: SpecCellRules<P, SpecLine>;
  combo: SpecCellRules<P, SpecsCombo>;
  /** The product's combined lines and spec tables, with the document's arguments. */
  combine(p: P, env: TableEnv): SpecsCombo[];
  tables(p: P, env: TableEnv): SpecTable[];
  totals: {
    /** What every product adds through its summary row (its quantities). */
    product(p: P, env: TableEnv): Contribution;
    /**
     * A product's amounts. They are counted exactly once: through the summary row, or through
     * the spec rows that print them instead (`amountsInSpecRows`).
     */
    amounts?(p: P, env: TableEnv): Contribution;
    lineAmounts?(p: P, line: SpecLine, env: TableEnv): Contribution;
    comboAmounts?(p: P, combo: SpecsCombo, env: TableEnv): Contribution;
    /** Columns whose totals add absolute values; the others keep their sign. */
    absolute?: readonly number[];
  };
  /** Column captions as the document prints them; unchanged by default. */
  columnTitle?(entry: FieldEntry): string;
  /** Whether the amount column counts as shown (`show_product_price`); documents without prices say no. */
  priced?: boolean;
  totalRow: {
    /** The shown foot entry of `ORDER_TOTAL_VALUE` that gives the label: the first or the last. */
    label: 'first' | 'last';
    /** The row exists only when one of these columns is shown. */
    when: readonly number[];
    /** The columns that print their total, and how. */
    cells: Partial<Record<number, TotalFormat>>;
    /** The amount in capital numerals on 241 mm paper: for Chinese jobs, always, or never. */
    capital: 'chinese' | 'always' | 'never';
    /** Where the label goes when a spec column has no cell in table style (see `buildTotalRow`). */
    specsInTable?: 'next' | 'drop';
    /** On the rolls the row keeps its label and amount cells only. */
    narrowOnRolls?: boolean;
  };
  /**
   * The receipt-printer total lines: named by their shown foot entry (with a `show` flag), by
   * the job's texts (no flag: the rolls print none), or not made.
   */
  receiptTotals: { quantity: ReceiptTotalSource; amount: ReceiptTotalSource };
  mergeIndex?(mergeFieldType: number): MergeIndexCounter;
  alwaysMergeIndex?: boolean;
  /** Columns the attribute merge sums besides quantity and amount, and its last touch to a merged row. */
  mergeRows?(env: TableEnv): MergeFieldOptions;
}

export type ReceiptTotalSource = 'entry' | 'dict' | 'none';

function isChinese(job: PrintJob): boolean {
  return typeof job.extra.language === 'string' && job.extra.language.includes('zh');
}

function receiptLine(job: PrintJob, source: ReceiptTotalSource, code: number, dictKey: string, value: number): ReceiptTotal | undefined {
  if (source === 'none') return undefined;
  if (source === 'dict') return { name: job.dict[dictKey], value };
  return receiptTotal(footEntry(job, code)?.name, value);
}

export function buildOrderBody<P extends TableProduct>(job: PrintJob, profile: OrderBodyProfile<P>): Section {
  const env = readTableEnv(job, profile.specLine);
  const totals = new OrderTotals(profile.totals.absolute);
  const rules = profile.totals;
  const field_list = buildColumns(env, profile.columnTitle);
  const amountShown = profile.priced !== false && showsColumn(env, PRODUCT_PRICE_VALUE);

  const product_list = buildProductList(env, {
    products: () => (profile.products ? profile.products(job) : (job.products as JobRecord[])),
    product: profile.product,
    summary: profile.summary,
    mergeTail: profile.mergeTail,
    onSummary: (p) => {
      totals.add(rules.product(p, env));
      if (!p.amountsInSpecRows && rules.amounts) totals.add(rules.amounts(p, env));
    },
    specRows: {
      line: profile.line,
      combo: profile.combo,
      combine: profile.combine,
      tables: profile.tables,
      onLine: (p, line) => {
        if (p.amountsInSpecRows && rules.lineAmounts) totals.add(rules.lineAmounts(p, line, env));
      },
      onCombo: (p, combo) => {
        if (p.amountsInSpecRows && rules.comboAmounts) totals.add(rules.comboAmounts(p, combo, env));
      },
    },
    mergeIndex: profile.mergeIndex,
    alwaysMergeIndex: profile.alwaysMergeIndex,
    mergeRows: profile.mergeRows,
  });

  const body: Section = { field_list, field_list_size: field_list.length, show_product_price: amountShown, product_list };

  const total = (code: number, format: TotalFormat) => formatDouble(totals.get(code), format === 'quantity' ? env.qtyScale : 2);
  const spec = profile.totalRow;
  const label = footEntry(job, ORDER_TOTAL_VALUE, spec.label)?.name;
  if (label !== undefined && showsColumn(env, ...spec.when)) {
    const values: Partial<Record<number, unknown>> = {};
    for (const [code, format] of Object.entries(spec.cells)) values[Number(code)] = total(Number(code), format!);
    const row = buildTotalRow(env, { label, values, specsInTable: spec.specsInTable, narrow: spec.narrowOnRolls && env.onRoll });
    const capital = spec.capital === 'always' || (spec.capital === 'chinese' && isChinese(job));
    Object.assign(body, finishTotalRow(env, row, capital ? { totalAmount: totals.get(PRODUCT_PRICE_VALUE), amountShown } : undefined));
  }

  const { quantity, amount } = profile.receiptTotals;
  const quantityLine = receiptLine(job, quantity, TOTAL_QUANTITY_VALUE, 'total_qty', total(PRODUCT_QUANTITY_VALUE, 'quantity'));
  const amountLine = receiptLine(job, amount, TOTAL_AMOUNT_VALUE, 'total_amount', total(PRODUCT_PRICE_VALUE, 'money'));
  if (quantityLine) body.total_qty = quantityLine;
  if (amountLine) body.total_amount = amountLine;
  return body;
}
