// PDFs printed by Chromium from finished pages: a page per sheet on the wide paper, each page holding
// exactly the rows the pagination put on that sheet; one long page of the roll's width on a roll.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageFacts } from '../../src/host/finished';
import { createPrinter } from '../../src/output/index';
import { paperForPage } from '../../src/pages/paper';
import { pdfOfPage, pdfPageBoxes } from '../../src/output/pdf';
import { sharedHost } from '../pages/helpers/shared-host';
import { exampleJob, PAGE_OF, type PaperName } from './jobs';

/**
 * The tests of the wide paper and the rolls render on this host; the finance pages further down
 * use a printer of their own.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });
/**
 * A point is 1/72 inch and an inch 25.4 mm, so the 241 mm paper is about 683.1 pt wide.
 */
const PT_PER_MM = 72 / 25.4;
const EXAMPLES = join(import.meta.dirname, '..', '..', 'examples');

/**
 * Pages count from 1. The y values grow downwards from the top of the page, so a word below
 * another has the larger yMin.
 */
interface Word {
  page: number;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
  text: string;
}

/** The words of a PDF with their boxes, in points, as poppler reads them back. */
function words(pdf: Buffer): Word[] {
  const dir = mkdtempSync(join(tmpdir(), 'docket-pdf-'));
  try {
    const file = join(dir, 'page.pdf');
    writeFileSync(file, pdf);
    const xml = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
    const found: Word[] = [];
    // Each page's opening tag comes before its words, so the first one raises this to 1 before any
    // word is stored.
    let page = 0;
    for (const line of xml.split('\n')) {
      if (line.includes('<page ')) page++;
      const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(line);
      if (m) found.push({ page, xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4], text: m[5] });
    }
    return found;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Renders an example job on the shared host, prints the page to PDF and hands back the PDF's data
 * with what was read from the page, which is closed by then.
 */
async function printPdf(paperName: PaperName, o: { products?: number; mediaPart?: number }) {
  const page = PAGE_OF[paperName];
  const job = exampleJob(paperName, { textMode: false, ...o });
  const result = await shared.host.print(job, { page });
  try {
    const facts = await pageFacts(result.page, job);
    // Measured before the PDF is made, so it is the length of the page as rendered.
    const documentHeight = await result.page.evaluate(() => document.documentElement.scrollHeight);
    const markup = () => result.page.evaluate(() => document.documentElement.outerHTML);
    const before = await markup();
    const out = await pdfOfPage(result.page, { paper: paperForPage(page), mediaPart: facts.mediaPart });
    // The markup is read a second time here, before the finally block closes the page; a
    // difference would mean that printing left something in the document.
    return { ...out, facts, documentHeight, untouched: (await markup()) === before };
  } finally {
    await result.close();
  }
}

// One at a time on a page: the host's renders on one template page must not overlap.
describe('PDF of the wide paper', () => {
  // The sheet heights: 1980, 990 and 661 px at 180 px an inch.
  const cases: [string, number, number, number][] = [
    ['whole sheets', 1, 20, 11 * 72],
    ['half sheets', 2, 40, 5.5 * 72],
    ['third sheets', 3, 12, (661 / 180) * 72],
  ];
  // Expected heights follow from 180 px an inch: 1980 px is 11 inches or 792 pt, 990 px is 396 pt
  // and 661 px is 264.4 pt.
  for (const [name, mediaPart, products, heightPt] of cases) {
    test(`${name}: a PDF page per sheet, each one sheet high and holding that sheet's rows`, async () => {
      const { pdf, facts } = await printPdf('w241', { mediaPart, products });
      const labels = facts.labels;
      // An order on a single sheet would say nothing about where the pages break.
      assert.ok(labels.length >= 2, `the order runs over several sheets: ${labels.length}`);
      const boxes = pdfPageBoxes(pdf);
      assert.equal(boxes.length, labels.length, 'as many pages as sheets');
      for (const box of boxes) {
        assert.ok(Math.abs(box.width - 241 * PT_PER_MM) < 0.5, `241 mm wide: ${box.width} pt`);
        // Half a point of tolerance is 1.25 px at 180 px an inch, room for rounding but not for
        // another sheet size.
        assert.ok(Math.abs(box.height - heightPt) < 0.5, `one sheet high: ${box.height} pt, not ${heightPt}`);
      }

      // Each page carries its sheet's label, and its quantity column adds up to that sheet's
      // subtotal: no row moved to another page.
      const all = words(pdf);
      labels.forEach((label, k) => {
        const onPage = all.filter((w) => w.page === k + 1);
        const [, qty] = /数量:([\d.]+)/.exec(label)!;
        // Only the start of the label is looked for, such as "2/3(", because the PDF's text comes
        // back split into words and the rest may lie in another one.
        assert.ok(onPage.some((w) => w.text.startsWith(`${k + 1}/${labels.length}(`)), `page ${k + 1} has ${label}`);
        // The exact match picks the column title and passes over the label, where the same word is
        // followed by a colon and a figure.
        const titles = onPage.filter((w) => w.text === '数量');
        assert.ok(titles.length >= 1, `page ${k + 1} has the column titles`);
        const column = titles[titles.length - 1];
        // Adds the plain numbers below the title whose boxes overlap the title's, widened by 8 pt
        // on each side. With a title from 300 to 320, a number from 310 to 326 counts and one
        // starting at 330 does not. The sum is rounded to thousandths before it is compared, as
        // adding decimals drifts in binary.
        const sum = onPage
          .filter((w) => w.yMin > column.yMax && w.xMax > column.xMin - 8 && w.xMin < column.xMax + 8 && /^-?[\d.]+$/.test(w.text))
          .reduce((n, w) => n + Number(w.text), 0);
        const last = k === labels.length - 1;
        // The last page ends with the total row, whose quantity is the order's.
        if (!last) assert.equal(Math.round(sum * 1000) / 1000, Number(qty), `page ${k + 1}: ${label}`);
        // The limits lie 18 mm in from either edge, 205 mm apart; 8 inches are 203.2 mm, so this
        // leaves just under 1 mm on each side.
        for (const w of onPage) assert.ok(w.xMin >= 18 * PT_PER_MM && w.xMax <= 223 * PT_PER_MM, `printed inside the 8 inches: ${w.text}`);
      });
    });
  }
});

describe('PDF of orders whose foot does not fit below their last products', () => {
  const hundredLines = (): Record<string, any> => {
    // The example sales order, its products repeated to 100 lines, in large type on half sheets.
    const job = exampleJob('w241', { textMode: false, mediaPart: 2 });
    // The new list is complete before it replaces the old one, so the index wraps round the
    // original products. Each line is a clone, so no two lines share a record.
    job.products = Array.from({ length: 100 }, (_, i) => structuredClone(job.products[i % job.products.length]));
    job.template.fontSize = 2;
    job.template.body.specsStyle = 0;
    return job;
  };
  const cases: [string, () => Record<string, any>, boolean][] = [
    ['examples/delivery-order.json', () => JSON.parse(readFileSync(join(EXAMPLES, 'delivery-order.json'), 'utf8')), true],
    ['100 lines on half sheets', hundredLines, false],
  ];
  for (const [name, job, absolute] of cases) {
    test(`${name}: one PDF page per label, each with its label, the foot on the last`, async () => {
      // Built inside the test, and the same object goes to the print and to pageFacts, which must
      // describe one job.
      const sent = job();
      const result = await shared.host.print(sent, { page: PAGE_OF.w241 });
      try {
        const facts = await pageFacts(result.page, sent);
        // Quantities, total and foot are taken from the live page, so the PDF and the labels are
        // checked against a separate reading.
        const seen = await result.page.evaluate(() => ({
          quantities: Array.from(document.querySelectorAll('.main-table td[id="type_305"]'), (td) => td.textContent ?? ''),
          total: Array.from(document.querySelectorAll('.main-table tr.total td'), (td) => (td.textContent ?? '').trim()),
          footEnd: (document.querySelector('.foot-table tbody > tr:last-child') as HTMLElement).innerText.trim(),
        }));
        const { pdf } = await pdfOfPage(result.page, { paper: paperForPage(PAGE_OF.w241), mediaPart: facts.mediaPart });
        const labels = facts.labels;
        assert.ok(labels.length >= 4, `${labels.length} sheets`);
        assert.equal(pdfPageBoxes(pdf).length, labels.length, 'as many PDF pages as labelled sheets');
        const all = words(pdf);
        labels.forEach((label, k) => {
          assert.ok(all.some((w) => w.page === k + 1 && w.text.startsWith(`${k + 1}/${labels.length}(`)), `page ${k + 1} has ${label}`);
        });
        // The foot is matched by its last piece between spaces, and endsWith accepts a PDF word
        // that has more text in front of it.
        const lastWord = seen.footEnd.split(/\s+/).at(-1)!;
        assert.ok(all.some((w) => w.page === labels.length && w.text.endsWith(lastWord)), `the foot's last line "${seen.footEnd}" on the last page`);
        // The labels' subtotals add up to every printed quantity, which is the total row's.
        const figure = (label: string) => parseFloat(/\(\D*:(-?[\d.]+)/.exec(label)![1]);
        // figure takes the number after the first colon inside the brackets, so a label
        // "1/4(数量:12.5" gives 12.5.
        const subtotals = labels.reduce((sum, label) => sum + figure(label), 0);
        // For the delivery order the signs are dropped before adding, so a printed -3 counts as 3;
        // the other case adds the quantities as they stand.
        const printed = seen.quantities.reduce((sum, text) => sum + (absolute ? Math.abs(parseFloat(text)) : parseFloat(text)), 0);
        assert.equal(Math.round(subtotals * 1000) / 1000, Math.round(printed * 1000) / 1000);
        // Cells of the total row that hold words parse to NaN, which equals nothing, so only a
        // numeric cell can match.
        assert.ok(seen.total.some((cell) => parseFloat(cell) === Math.round(printed * 1000) / 1000), `total row ${seen.total.join('|')} holds ${printed}`);
      } finally {
        await result.close();
      }
    });
  }
});

// These two may run side by side because each paper has its own template page, so their renders
// never meet on one.
describe('PDF of a roll', { concurrency: true }, () => {
  for (const [paperName, widthMm] of [['w58', 58], ['w80', 80]] as const) {
    test(`${paperName}: one long page ${widthMm} mm wide, the whole receipt on it`, async () => {
      const { pdf, pageHeightMm, documentHeight, untouched } = await printPdf(paperName, { products: 8 });
      const boxes = pdfPageBoxes(pdf);
      assert.equal(boxes.length, 1);
      assert.ok(Math.abs(boxes[0].width - widthMm * PT_PER_MM) < 0.5, `${boxes[0].width} pt`);
      assert.ok(Math.abs(boxes[0].height - pageHeightMm * PT_PER_MM) < 0.5);
      // The print is narrower than the roll: 48 mm on the 58 mm paper and 72 mm on the 80 mm
      // paper.
      const printWidthMm = paperName === 'w58' ? 48 : 72;
      // Pixels become millimetres by the ratio of print width to body width, after one pixel is
      // added to the length. On a body of 384 px, a document 799 px long would give 800 * 48 / 384
      // = 100 mm.
      assert.ok(Math.abs(pageHeightMm - ((documentHeight + 1) * printWidthMm) / paperForPage(PAGE_OF[paperName]).bodyPx) < 0.1, 'the page as long as the receipt');
      const all = words(pdf);
      assert.ok(all.some((w) => w.text.includes('恒远日用百货')), 'the title');
      const support = all.find((w) => w.text.includes('Docket'));
      assert.ok(support && support.yMax < boxes[0].height, 'the last line on the page');
      assert.ok(untouched, 'the page is left as it was: the print style is gone again');
    });
  }
});

describe('PDF of the finance pages', () => {
  const example = (file: string): Record<string, any> => JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'examples', file), 'utf8'));
  // [example, mediaPart asked for (the example's own when undefined), page height in pt]. Nothing on
  // these pages paginates: a page longer than its sheet runs on to the next one.
  const cases: [string, number | undefined, number][] = [
    ['receipt.json', undefined, 11 * 72],
    ['finance-statement.json', undefined, 11 * 72],
    ['finance-detail-statement.json', undefined, 11 * 72],
    ['finance-order-statement.json', undefined, 11 * 72],
    ['receipt-flows.json', undefined, 11 * 72],
    ['finance-statement.json', 2, 5.5 * 72],
    ['receipt-flows.json', 3, (661 / 180) * 72],
  ];
  let printer: Awaited<ReturnType<typeof createPrinter>>;
  before(async () => {
    printer = await createPrinter({ timezone: 'Asia/Shanghai' });
  });
  after(async () => {
    await printer?.close();
  });
  for (const [file, mediaPart, heightPt] of cases) {
    test(`${file}${mediaPart === undefined ? '' : ` on mediaPart ${mediaPart}`}: pages of the job's sheet, as many as the page is long`, async () => {
      // The file is read anew for each case, so setting mediaPart here does not reach another case
      // that uses the same example.
      const job = example(file);
      // The expected 11 inches rest on this value, so a changed example fails here and not as a
      // puzzling page height.
      if (mediaPart === undefined) assert.equal(job.template.mediaPart, 1, 'the example asks for whole sheets');
      else job.template.mediaPart = mediaPart;
      const printed = await printer.print(job, { format: 'pdf' });
      const boxes = pdfPageBoxes(printed.files[0]);
      // The page's height in pt at 180 px an inch.
      const pages = Math.ceil((printed.height * 72) / 180 / heightPt);
      // A part sheet counts as a page: 2500 px are 1000 pt, which take two whole sheets of 792 pt
      // or three half sheets of 396 pt.
      assert.equal(boxes.length, pages, `${printed.height} px on sheets of ${heightPt} pt`);
      for (const box of boxes) {
        assert.ok(Math.abs(box.width - 241 * PT_PER_MM) < 0.5, `241 mm wide: ${box.width} pt`);
        assert.ok(Math.abs(box.height - heightPt) < 0.5, `one sheet high: ${box.height} pt, not ${heightPt}`);
      }
    });
  }
});
