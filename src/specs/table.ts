// The spec matrix table of the table spec style.
import { figure, formatDouble } from '../format/index';
import type { SpecLineFields } from '../model/documents';
import { renderedSpecLine } from '../model/state';
import { specCompare2 } from './levels';
import type { SpecLine } from './levels';
import { runsOf } from './lines';

export interface SpecTable {
  third_requirement?: string;
  table: string[][];
}

/** A set of texts that keeps the order of first insertion. */
export class QmSet {
  private readonly items: string[] = [];
  private readonly seen = new Set<string>();

  put(text: string): void {
    if (this.seen.has(text)) return;
    this.seen.add(text);
    this.items.push(text);
  }

  get(): string[] {
    return this.items.slice();
  }
}

// Cells always show three decimals of quantity, whatever the job's quantity scale.
const TABLE_QTY_SCALE = 3;

/** A table cell: the line's shown quantity at three places, after its price on documents that print one. */
function cellText(fields: SpecLineFields | undefined, line: SpecLine, unitRate: number, currency: string, moneyScale: number | undefined): string {
  if (!fields) return '';
  const record = line as Record<string, unknown>;
  const delivered = fields.delivered !== undefined ? figure(record[fields.delivered]) : 0;
  const counted = fields.countsRest ? figure(record[fields.quantity]) - delivered : figure(record[fields.quantity]);
  const shown = fields.shows === 'delivered' ? delivered : fields.unit === 'price' ? counted * unitRate : counted;
  const quantity = `${formatDouble(shown, TABLE_QTY_SCALE)}`;
  if (!fields.printsPrice || fields.charged === undefined) return quantity;
  return `${currency}${formatDouble(figure(record[fields.charged]), moneyScale as number)}*${quantity}`;
}

function nameAt(line: SpecLine, index: number): string {
  const name = line.elements?.[index]?.elementName;
  return name === undefined || name === null ? '' : String(name);
}

/** `makeSpecTableDataFor` as the rendered document reads its lines (the page's function). */
export function makeSpecTableData(
  specsList: SpecLine[],
  unitRate: number,
  currency?: string,
  moneyScale?: number,
): SpecTable {
  return makeSpecTableDataFor(renderedSpecLine(), specsList, unitRate, currency, moneyScale);
}

/** One spec table of a product's lines (for three dimensions, lines sharing the third element), read as `fields` says. */
export function makeSpecTableDataFor(
  fields: SpecLineFields | undefined,
  specsList: SpecLine[],
  unitRate: number,
  currency?: string,
  moneyScale?: number,
): SpecTable {
  const cur = currency ?? '';
  const rate = figure(unitRate);
  const d = specsList[0]?.elements?.length ?? 0;
  const result: SpecTable = { table: [] };
  if (d === 3) result.third_requirement = nameAt(specsList[0], 2);

  if (d === 2 || d === 3) {
    const rows = new QmSet();
    const columns = new QmSet();
    for (const line of specsList) {
      rows.put(nameAt(line, 0));
      columns.put(nameAt(line, 1));
    }
    const ys = rows.get();
    const xs = columns.get();
    const table: string[][] = [['', ...xs]];
    for (const y of ys) table.push([y, ...xs.map(() => '')]);
    for (const line of specsList) {
      const r = ys.indexOf(nameAt(line, 0)) + 1;
      const c = xs.indexOf(nameAt(line, 1)) + 1;
      table[r][c] = cellText(fields, line, rate, cur, moneyScale);
    }
    result.table = table;
  } else {
    result.table = [
      specsList.map((line) => nameAt(line, 0)),
      specsList.map((line) => cellText(fields, line, rate, cur, moneyScale)),
    ];
  }
  return result;
}

/** `buildSpecTablesFor` as the rendered document reads its lines (the page's function). */
export function buildSpecTables(
  lines: SpecLine[],
  unitRate: number,
  currency?: string,
  moneyScale?: number,
): SpecTable[] {
  return buildSpecTablesFor(renderedSpecLine(), lines, unitRate, currency, moneyScale);
}

/**
 * The tables of one product in table style: one table of all lines for one or two dimensions;
 * for three, the lines sorted in place by the third then the second element and one table per
 * run of equal third element; cells read as `fields` says.
 */
export function buildSpecTablesFor(
  fields: SpecLineFields | undefined,
  lines: SpecLine[],
  unitRate: number,
  currency?: string,
  moneyScale?: number,
): SpecTable[] {
  if (lines.length === 0) return [];
  if ((lines[0].elements?.length ?? 0) !== 3) return [makeSpecTableDataFor(fields, lines, unitRate, currency, moneyScale)];
  lines.sort(specCompare2);
  const sameThird = (previous: SpecLine, line: SpecLine) =>
    String(previous.elements?.[2]?.elementId) === String(line.elements?.[2]?.elementId);
  return runsOf(lines, sameThird).map((run) => makeSpecTableDataFor(fields, run, unitRate, currency, moneyScale));
}
