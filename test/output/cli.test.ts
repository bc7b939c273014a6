// The output formats from the command line: chosen by the extension of --out, written as they are.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pdfPageBoxes } from '../../src/output/pdf';
import { getStrLength } from '../../src/format/textWidth';
import { runDocket, tempDir } from '../cli/run-docket';
import { exampleJob } from './jobs';

// Runs the command line on job files in one temporary directory and checks the exit code, the
// report on stdout or stderr, and the file written. The jobs are written once in before and not
// changed afterwards, and tests that write a file there each use their own output name, which is
// what lets them run concurrently. Sheet counts come from the report's label lines and are held
// against the pages found in the PDF itself.
describe('docket print to pdf, text and escpos', { concurrency: true }, () => {
  let temp: ReturnType<typeof tempDir>;
  const file = (name: string): string => join(temp.dir, name);
  before(() => {
    temp = tempDir();
    writeFileSync(file('text80.json'), JSON.stringify(exampleJob('w80', { textMode: true, products: 3 })));
    writeFileSync(file('image58.json'), JSON.stringify(exampleJob('w58', { textMode: false, products: 3 })));
    writeFileSync(file('wide.json'), JSON.stringify(exampleJob('w241', { textMode: false, products: 20 })));
    // A product whose name alone is taller than a third of a sheet.
    const tall = exampleJob('w241', { textMode: false, products: 3, mediaPart: 3 });
    // Seven characters repeated 200 times make a name of 1,400 characters, in the middle one of
    // the three products.
    tall.products[1].product.productName = '很长的商品名称'.repeat(200);
    writeFileSync(file('tall.json'), JSON.stringify(tall));
  });
  after(() => temp.remove());

  test('.txt: the printer text of a text-mode job, 48 columns on 80 mm', async () => {
    const run = await runDocket(['print', 'text80.json', '--out', 'r.txt'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /text\s+48 columns \(80 mm\)/);
    const text = readFileSync(file('r.txt'), 'utf8');
    assert.match(text, /XS20260312-0047\(2\)/);
    // The limit is held against getStrLength, not the string's own length, since the text mixes
    // Chinese and Latin characters.
    assert.ok(text.split('\n').every((line) => getStrLength(line) <= 48));
  });

  test('.bin: ESC/POS bytes of an image-mode job, a raster 384 dots wide on 58 mm', async () => {
    const run = await runDocket(['print', 'image58.json', '--out', 'r.bin'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /escpos raster, 384 dots \(58 mm\)/);
    const bytes = readFileSync(file('r.bin'));
    // ESC @, the command that initialises the printer, has to come before anything else.
    assert.deepEqual([...bytes.subarray(0, 2)], [0x1b, 0x40]);
    // GS v 0 with mode 0 opens a raster image. The two bytes after these four give the row width
    // in bytes, low byte first: 48 bytes of eight dots are 384 dots.
    const raster = bytes.indexOf(Buffer.from([0x1d, 0x76, 0x30, 0x00]));
    assert.equal(bytes.readUInt16LE(raster + 4) * 8, 384);
  });

  test('.pdf: a page per sheet, as many as the report lists', async () => {
    const run = await runDocket(['print', '--out', 'r.pdf'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    // Each sheet has one report line beginning with its label, such as "5/5(", so counting those
    // lines counts the sheets.
    const sheets = [...run.stdout.matchAll(/^\s+\d+\/(\d+)\(/gm)].length;
    assert.equal(sheets, 6);
    assert.equal(pdfPageBoxes(readFileSync(file('r.pdf'))).length, sheets);
    assert.match(run.stdout, /pdf\s+6 pages of 241 x 139.7 mm\n/);
  });

  test('.pdf: a foot too long for the last sheet goes with the last products to one more labelled sheet, a PDF page each', async () => {
    const run = await runDocket(['print', 'wide.json', '--out', 'spill.pdf'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /pages\s+5 of 990 px/);
    // The label has to stand alone on its line, and its figures cover that sheet, not the order.
    assert.match(run.stdout, /^\s+5\/5\(数量:30 金额:660\)$/m);
    assert.equal(pdfPageBoxes(readFileSync(file('spill.pdf'))).length, 5);
    assert.match(run.stdout, /pdf\s+5 pages of 241 x 139.7 mm\n/);
  });

  test('.pdf: a row taller than a sheet runs on past it, and the report says so', async () => {
    const run = await runDocket(['print', 'tall.json', '--out', 'tall.pdf'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    const sheets = [...run.stdout.matchAll(/^\s+\d+\/(\d+)\(/gm)].length;
    const pages = pdfPageBoxes(readFileSync(file('tall.pdf'))).length;
    assert.ok(pages > sheets, `${pages} pages for ${sheets} sheets`);
    // Both counts in the pattern come from this run, so the test holds the report to the PDF
    // without fixing how many pages the long name takes.
    assert.match(run.stdout, new RegExp(`pdf\\s+${pages} pages of 241 x 93.3 mm; something taller than a sheet runs on past the ${sheets} sheets the page cut`));
  });

  test('an image-mode job has no printer text: refused, saying how to get it', async () => {
    // The explicit format asks for text although the job has text mode switched off.
    const run = await runDocket(['print', 'image58.json', '--format', 'text', '--out', 'no.txt'], temp.dir);
    assert.equal(run.code, 1);
    assert.match(run.stderr, /image mode .*extra\.is_text_mode.*png, pdf or escpos/);
  });

  test('a printer device gets ESC/POS without being told', async () => {
    // What is written to /dev/null cannot be read back, so the report is the evidence. The job is
    // in text mode, hence escpos text rather than a raster.
    const run = await runDocket(['print', 'text80.json', '--out', '/dev/null'], temp.dir);
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, /escpos text, 48 columns \(80 mm\)\n\s+wrote\s+\/dev\/null/);
  });
});
