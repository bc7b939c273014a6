// Printer text of a text-mode page: the markup turned into lines of a fixed number of columns, as the
// app's native part does for a text printer. Style sheets play no part; the layout comes from the
// markup's own attributes (cell `width`, `colspan`, `align`) and the markers:
//   @title@ … @/title@   a title line, printed double size and centred
//   @center@ … @/center@ a centred line
//   @dottedline@         a separator line of "-" across the paper
//   @dottedline_two@     a separator line of "=" across the paper
//   @page@               the page number, "1/3"; each page header the pagination repeated gets its own
// A line holding only a marker takes no line on paper; a line holding only a no-break space is a
// blank line.
import { parse } from 'parse5';
import { PRINTER_MARKERS } from '../model/constants';
import { breakLongWords, getStrLength } from '../format/textWidth';
import type { Paper } from '../pages/paper';

export type LineKind = 'plain' | 'title' | 'center' | 'dotted' | 'dotted_two';
export type Align = 'left' | 'center' | 'right';

export interface PrinterLine {
  kind: LineKind;
  /** The text without padding; empty for the separators and blank lines. */
  text: string;
  /** Where a plain line stands across the paper. */
  align: Align;
}

export const DOTTED_CHAR = '-';
export const DOTTED_TWO_CHAR = '=';
const PAGE_MARKER = '@page@';
/** The markers that shape lines, the longer first ("@dottedline_two@" before "@dottedline@"). */
const MARKER = new RegExp(
  '(' +
    PRINTER_MARKERS.filter((m) => m !== PAGE_MARKER)
      .slice()
      .sort((a, b) => b.length - a.length)
      .map((m) => m.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
      .join('|') +
    ')',
);

interface Node {
  nodeName: string;
  tagName?: string;
  value?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
  content?: Node;
}

const SKIPPED = new Set(['head', 'script', 'style', 'textarea', 'template', 'noscript', 'img', 'svg', 'canvas', 'iframe']);
const BLOCKS = new Set([
  'div', 'p', 'center', 'section', 'article', 'header', 'footer', 'main', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'blockquote', 'form', 'hr', 'body', 'html', 'caption',
]);

function attr(node: Node, name: string): string | undefined {
  return node.attrs?.find((a) => a.name === name)?.value;
}

function hasClass(node: Node, name: string): boolean {
  return (attr(node, 'class') ?? '').split(/\s+/).includes(name);
}

function children(node: Node): Node[] {
  return node.childNodes ?? [];
}

function findElement(node: Node, test: (n: Node) => boolean): Node | undefined {
  if (node.tagName && test(node)) return node;
  for (const child of children(node)) {
    const found = findElement(child, test);
    if (found) return found;
  }
  return undefined;
}

function countElements(node: Node, test: (n: Node) => boolean): number {
  let count = node.tagName && test(node) ? 1 : 0;
  for (const child of children(node)) count += countElements(child, test);
  return count;
}

/** Text of a node as the page shows it, scripts and the like left out. */
function textOf(node: Node): string {
  if (node.nodeName === '#text') return node.value ?? '';
  if (node.tagName && SKIPPED.has(node.tagName)) return '';
  return children(node).map(textOf).join('');
}

function alignOf(node: Node, fallback: Align): Align {
  const value = (attr(node, 'align') ?? '').toLowerCase();
  return value === 'center' || value === 'middle' ? 'center' : value === 'right' ? 'right' : value === 'left' ? 'left' : fallback;
}

/** Spaces to fill `width` columns with `text` standing at `align`. */
export function pad(text: string, width: number, align: Align): string {
  const room = Math.max(0, width - getStrLength(text));
  const left = align === 'right' ? room : align === 'center' ? Math.floor(room / 2) : 0;
  return ' '.repeat(left) + text + ' '.repeat(room - left);
}

/** Columns of a title line: it prints double width. */
export function titleColumns(columns: number): number {
  return Math.max(1, Math.floor(columns / 2));
}

/** A line as the given number of columns show it, padded to the full width. */
export function lineText(line: PrinterLine, columns: number): string {
  switch (line.kind) {
    case 'dotted':
      return DOTTED_CHAR.repeat(columns);
    case 'dotted_two':
      return DOTTED_TWO_CHAR.repeat(columns);
    case 'title':
    case 'center':
      return pad(line.text, columns, 'center');
    default:
      return pad(line.text, columns, line.align);
  }
}

interface Context {
  /** Page label of the page header with the marker, and of each header the pagination repeated. */
  pageCount: number;
  nextPage: number;
}

/** Lines of a block of markup laid out `width` columns wide; marker state lasts through the block. */
class Flow {
  readonly lines: PrinterLine[] = [];
  private buffer = '';
  private title = false;
  private center = false;

  constructor(
    private readonly width: number,
    private readonly paper: Paper,
    private readonly context: Context,
    private readonly align: Align = 'left',
  ) {}

  walk(node: Node): void {
    if (node.nodeName === '#text') {
      this.buffer += node.value ?? '';
      return;
    }
    const tag = node.tagName;
    if (!tag) return; // comments, doctype
    if (SKIPPED.has(tag)) return;
    if (tag === 'br') {
      this.buffer += '\n';
      return;
    }
    if (tag === 'table') {
      this.flush();
      for (const line of layoutTable(node, this.width, this.paper, this.context)) this.lines.push(line);
      return;
    }
    const block = BLOCKS.has(tag) || tag === 'tr' || tag === 'td' || tag === 'th';
    if (block) this.flush();
    for (const child of children(node)) this.walk(child);
    if (block) this.flush();
  }

  /** The text gathered since the last block boundary, as lines; line feeds in it start new lines. */
  flush(): void {
    const text = this.buffer;
    this.buffer = '';
    for (const raw of text.split(/\r\n|\n|\r/)) {
      const line = raw.replace(/[ \t\f]+/g, ' ').replace(/^ +| +$/g, '');
      if (line === '') continue;
      if (line.replace(/[ \u00a0]/g, '') === '') {
        this.emit({ kind: 'plain', text: '', align: 'left' });
        continue;
      }
      this.markers(line);
    }
  }

  private markers(line: string): void {
    let piece = '';
    const done = (): void => {
      const text = piece.replace(/[ \u00a0]+/g, (s) => ' '.repeat(s.length)).trim();
      piece = '';
      if (text !== '') this.text(text);
    };
    for (const token of line.split(MARKER)) {
      if (token === '@title@' || token === '@/title@') {
        done();
        this.title = token === '@title@';
      } else if (token === '@center@' || token === '@/center@') {
        done();
        this.center = token === '@center@';
      } else if (token === '@dottedline@' || token === '@dottedline_two@') {
        done();
        this.emit({ kind: token === '@dottedline@' ? 'dotted' : 'dotted_two', text: '', align: 'left' });
      } else {
        const parts = token.split(PAGE_MARKER);
        piece += parts.map((part, i) => (i === 0 ? part : this.pageLabel() + part)).join('');
      }
    }
    done();
  }

  private pageLabel(): string {
    const label = `${this.context.nextPage}/${this.context.pageCount}`;
    this.context.nextPage += 1;
    return label;
  }

  private text(text: string): void {
    const kind: LineKind = this.title ? 'title' : this.center ? 'center' : 'plain';
    const width = kind === 'title' ? titleColumns(this.width) : this.width;
    for (const piece of breakLongWords(text, width).split('\n')) {
      this.emit({ kind, text: piece, align: this.align });
    }
  }

  emit(line: PrinterLine): void {
    this.lines.push(line);
  }

  /** A page header the pagination repeated: it carries no text in text mode, only its page number. */
  pageHeader(): void {
    this.flush();
    this.emit({ kind: 'plain', text: this.pageLabel(), align: 'right' });
  }
}

function rowsOf(table: Node): Node[] {
  const rows: Node[] = [];
  for (const child of children(table)) {
    if (child.tagName === 'tr') rows.push(child);
    else if (child.tagName === 'tbody' || child.tagName === 'thead' || child.tagName === 'tfoot') rows.push(...rowsOf(child));
  }
  return rows;
}

function cellsOf(row: Node): Node[] {
  return children(row).filter((c) => c.tagName === 'td' || c.tagName === 'th');
}

/** A cell holds something to print: text, a no-break space or a marker. */
function printable(cell: Node): boolean {
  return textOf(cell).replace(/[ \t\r\n\f]/g, '') !== '';
}

function spanOf(cell: Node): number {
  return Math.max(1, Math.floor(Number(attr(cell, 'colspan') ?? 1)) || 1);
}

/**
 * The table's columns: those of its widest row of single cells. Spans are no guide, since the pages
 * let a row span more columns than the table has (100 for "all the rest").
 */
function columnCount(rows: Node[][]): number {
  const plain = rows.filter((cells) => cells.every((c) => spanOf(c) === 1)).map((cells) => cells.length);
  if (plain.length > 0) return Math.max(1, ...plain);
  return Math.max(1, ...rows.map((cells) => cells.reduce((n, c) => n + spanOf(c), 0)).filter((n) => n < 100));
}

/** Columns the widest character of a text takes: 1, 2 for a Chinese character, 4 for a pair. */
function widestCharacter(text: string): number {
  let widest = 0;
  for (const character of text) widest = Math.max(widest, getStrLength(character));
  return widest;
}

// A figure with its sign, currency, decimals, percent or unit slash ("¥-1,280.50", "87.5%", "28/"),
// or a code or word of Latin letters and digits ("HY-001", "2XL").
const WHOLE = /[¥￥$]?[-+]?\d[\d.,:/%-]*|[A-Za-z0-9][A-Za-z0-9_.-]*/g;
/** Longer figures and words may be cut: a column that wide would squeeze all the others. */
const WHOLE_MAX = 12;

/**
 * Columns a text needs so that nothing in it is cut where a reader would misread it: its widest
 * character, and its widest figure or code (a price cut into "87." over "5%" reads as two numbers).
 */
function narrowest(text: string): number {
  let widest = widestCharacter(text);
  for (const whole of text.match(WHOLE) ?? []) {
    const width = getStrLength(whole);
    if (width <= WHOLE_MAX) widest = Math.max(widest, width);
  }
  return widest;
}

/**
 * Widths of `weights.length` columns sharing `budget` by their weights, each at least its minimum:
 * a column whose share falls short gets its minimum and the others share what is left.
 */
export function shareColumns(weights: readonly number[], minimums: readonly number[], budget: number): number[] {
  const fixed = weights.map(() => false);
  let exact: number[] = [];
  for (;;) {
    const free = budget - minimums.reduce((n, m, i) => n + (fixed[i] ? m : 0), 0);
    const weight = weights.reduce((n, w, i) => n + (fixed[i] ? 0 : w), 0);
    exact = weights.map((w, i) => (fixed[i] ? minimums[i] : (free * w) / weight));
    const short = exact.map((w, i) => !fixed[i] && w < minimums[i]);
    if (!short.includes(true)) break;
    short.forEach((s, i) => (fixed[i] ||= s));
  }
  const widths = exact.map((w, i) => Math.max(minimums[i], Math.floor(w)));
  let left = budget - widths.reduce((a, b) => a + b, 0);
  const order = exact.map((w, i) => ({ i, rest: w - Math.floor(w) })).sort((a, b) => b.rest - a.rest);
  for (let k = 0; left > 0 && order.length > 0; k = (k + 1) % order.length, left--) widths[order[k].i] += 1;
  return widths;
}

/** A run of neighbouring columns printed side by side: its first column and their widths. */
interface Band {
  first: number;
  widths: number[];
}

/**
 * The columns across the paper. They share what the edges and gaps leave by the widths of the first
 * row that gives every cell one, each column at least as wide as the widest character or figure it holds.
 * Columns that do not fit the paper even so are printed in further bands, one under the other.
 */
function columnBands(rows: Node[][], count: number, width: number, paper: Paper): { edge: number; bands: Band[] } {
  let weights: number[] = new Array(count).fill(1);
  for (const cells of rows) {
    if (cells.length !== count || cells.some((c) => spanOf(c) > 1)) continue;
    const given = cells.map((c) => parseFloat(attr(c, 'width') ?? ''));
    if (given.every((w) => Number.isFinite(w) && w > 0)) {
      weights = given;
      break;
    }
  }
  // A cell spanning columns counts for its first one.
  const minimums: number[] = new Array(count).fill(1);
  for (const cells of rows) {
    if (cells.filter(printable).length < 2) continue;
    let column = 0;
    for (const cell of cells) {
      if (column >= count) break;
      minimums[column] = Math.max(minimums[column], narrowest(textOf(cell)));
      column += spanOf(cell);
    }
  }
  const edge = width - 2 * paper.edgeGap >= Math.max(...minimums) ? paper.edgeGap : 0;
  const room = width - 2 * edge;
  const bands: Band[] = [];
  for (let first = 0; first < count; ) {
    let end = first + 1;
    let needed = minimums[first];
    while (end < count && needed + paper.cellGap + minimums[end] <= room) needed += paper.cellGap + minimums[end++];
    const gaps = paper.cellGap * (end - first - 1);
    // A single column wider than the room (only in a nested table squeezed below one character) keeps its minimum.
    const budget = Math.max(needed, room) - gaps;
    bands.push({ first, widths: shareColumns(weights.slice(first, end), minimums.slice(first, end), budget) });
    first = end;
  }
  return { edge, bands };
}

/** The lines of one cell laid out `width` columns wide, at the cell's alignment. */
function cellFlow(cell: Node, width: number, paper: Paper, context: Context): PrinterLine[] {
  const flow = new Flow(width, paper, context, alignOf(cell, cell.tagName === 'th' ? 'center' : 'left'));
  for (const child of children(cell)) flow.walk(child);
  flow.flush();
  return flow.lines;
}

/**
 * A table as lines. A row with one printable cell gives that cell the whole width (a head line, a
 * separator, a right-aligned time); other rows put each cell in its columns, side by side, and the
 * row is as many lines high as its tallest cell, band by band when the columns take several.
 */
function layoutTable(table: Node, width: number, paper: Paper, context: Context): PrinterLine[] {
  const rows = rowsOf(table);
  const cellRows = rows.map(cellsOf);
  const count = columnCount(cellRows);
  const { edge, bands } = columnBands(cellRows, count, width, paper);
  const lines: PrinterLine[] = [];
  rows.forEach((row, r) => {
    if (hasClass(row, 'page-header-row')) {
      const flow = new Flow(width, paper, context);
      flow.pageHeader();
      lines.push(...flow.lines);
      return;
    }
    const cells = cellRows[r];
    const shown = cells.filter(printable);
    if (shown.length === 0) return;
    if (shown.length === 1) {
      lines.push(...cellFlow(shown[0], width, paper, context));
      return;
    }
    // Where each cell starts; a cell past the last column has none.
    const starts: number[] = [];
    cells.reduce((column, cell) => (starts.push(column), column + spanOf(cell)), 0);
    for (const band of bands) {
      const end = band.first + band.widths.length;
      const placed: { width: number; lines: string[] }[] = [];
      let printed = false;
      cells.forEach((node, i) => {
        const column = starts[i];
        if (column < band.first || column >= end) return;
        const span = Math.min(end - column, spanOf(node));
        const at = column - band.first;
        const cellWidth = band.widths.slice(at, at + span).reduce((a, b) => a + b, 0) + paper.cellGap * (span - 1);
        printed ||= printable(node);
        placed.push({ width: cellWidth, lines: cellFlow(node, cellWidth, paper, context).map((line) => lineText(line, cellWidth)) });
      });
      if (!printed) continue;
      // Cells the row leaves out still take their room, so that the next columns stay in place.
      const height = Math.max(...placed.map((p) => p.lines.length));
      const gap = ' '.repeat(paper.cellGap);
      for (let k = 0; k < height; k++) {
        const text = ' '.repeat(edge) + placed.map((p) => p.lines[k] ?? ' '.repeat(p.width)).join(gap);
        lines.push({ kind: 'plain', text: text.replace(/ +$/, ''), align: 'left' });
      }
    }
  });
  return lines;
}

/** Whether the page was rendered for text mode, as its finishing data says. */
export function isTextModeMarkup(markup: string): boolean {
  const root = parse(markup) as unknown as Node;
  const data = findElement(root, (n) => attr(n, 'id') === 'finish-data');
  const value = data ? (attr(data, 'data-text-mode') ?? '').trim() : '';
  return value !== '' && value !== 'false' && value !== '0';
}

/**
 * The printer lines of a rendered or finished text-mode page. The page number at "@page@" counts
 * the pages the pagination cut (1/1 on a page not yet finished).
 */
export function printerLines(markup: string, paper: Paper): PrinterLine[] {
  const root = parse(markup) as unknown as Node;
  const container = findElement(root, (n) => attr(n, 'id') === 'container') ?? findElement(root, (n) => n.tagName === 'body') ?? root;
  const context: Context = { pageCount: 1 + countElements(container, (n) => n.tagName === 'tr' && hasClass(n, 'page-header-row')), nextPage: 1 };
  const flow = new Flow(paper.columns, paper, context);
  flow.walk(container);
  flow.flush();
  return flow.lines;
}

/** The printer text: one line of at most `columns` columns each, ending in a line feed. */
export function printerText(lines: readonly PrinterLine[], paper: Paper): string {
  return lines.map((line) => lineText(line, paper.columns).replace(/ +$/, '') + '\n').join('');
}
