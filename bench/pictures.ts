// Pictures of big orders against a picture of one PNG, in one run: the time a sheet takes to be
// written as PNG when the page is too tall for one picture (50 whole sheets, 400 half sheets),
// against the time a sheet takes in an order of the same sheets that fits in one PNG. Only the
// picture writer is timed, on pages already finished; the pairs run back to back, each figure
// the median of the pairs' ratios. At 50 sheets the sheet-by-sheet capture (one scroll and one
// capture a sheet, the way before parts were cut in Node) is timed beside them.
import type { Host, PrintResult } from '../src/host/index';
import { capture, containerBox, type Clip } from '../src/output/capture';
import { MAX_PICTURE_HEIGHT, pictures, pictureSplit } from '../src/output/pictures';
import { pageFacts, type FinishedPage } from '../src/host/finished';
import { sheetHeight } from '../src/pages/sheets';
import { pageHeightFor } from '../src/pages/finish/wide-plan';
import { longOrder, median } from './pagination';

/** Per-sheet time of a big order ÷ that of an order in one picture, at every size. */
export const RATIO_TARGET = 1.5;
const PAGE = 'template_w241mm_v2';
const TIMEOUT_MS = 600000;
const RUNS = (sheets: number): number => (sheets <= 100 ? 5 : 3);

interface Case {
  label: string;
  /** 1: whole sheets, 2: half sheets. */
  mediaPart: number;
  sheets: number;
}

/** Big orders, each against the largest order of its sheets that still fits in one PNG. */
export const CASES: readonly Case[] = [
  { label: 'whole_50', mediaPart: 1, sheets: 50 },
  { label: 'half_400', mediaPart: 2, sheets: 400 },
];

async function finished(host: Host, rows: number, mediaPart: number): Promise<PrintResult & { sheets: FinishedPage }> {
  const job = longOrder(rows);
  job.template.mediaPart = mediaPart;
  const result = await host.print(job, { page: PAGE, timeoutMs: TIMEOUT_MS });
  const facts = await pageFacts(result.page, job);
  return { ...result, sheets: { pageName: PAGE, page: result.page, width: result.width, height: result.height, markup: result.markup, facts } };
}

/** An order of about `sheets` sheets: the rows a sheet holds are counted on a probe first. */
async function orderOf(host: Host, sheets: number, mediaPart: number, rowsPerSheet: number): Promise<PrintResult & { sheets: FinishedPage }> {
  return finished(host, Math.round(sheets * rowsPerSheet), mediaPart);
}

async function msPerSheet(page: FinishedPage): Promise<number> {
  const started = performance.now();
  await pictures(page);
  return (performance.now() - started) / page.facts.labels.length;
}

/** The sheets captured one by one in view, one scroll each. */
async function msPerSheetOneByOne(page: FinishedPage): Promise<number> {
  const box = (await containerBox(page.page))!;
  const px = sheetHeight(page.facts)!;
  const clips: Clip[] = page.facts.labels.map((_, i) => ({ x: box.x, y: box.y + i * px, width: page.width, height: Math.min(px, page.height - i * px) }));
  const started = performance.now();
  await capture(page.page, clips);
  return (performance.now() - started) / clips.length;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export async function run(host: Host): Promise<Record<string, number | string>> {
  const figures: Record<string, number | string> = {};
  const missed: string[] = [];
  for (const c of CASES) {
    const probe = await finished(host, 1000, c.mediaPart);
    const rowsPerSheet = 1000 / probe.sheets.facts.labels.length;
    await probe.close();
    const px = pageHeightFor(c.mediaPart);
    // The tallest order of these sheets that is one PNG, a sheet short of the limit.
    const oneSheets = Math.floor(MAX_PICTURE_HEIGHT / px) - 1;
    const one = await orderOf(host, oneSheets, c.mediaPart, rowsPerSheet);
    const big = await orderOf(host, c.sheets, c.mediaPart, rowsPerSheet);
    try {
      if (pictureSplit(one.height, one.sheets.facts)) throw new Error(`the order of ${one.sheets.facts.labels.length} sheets is taller than one picture`);
      if (!pictureSplit(big.height, big.sheets.facts)) throw new Error(`the order of ${big.sheets.facts.labels.length} sheets fits in one picture`);
      const ratios: number[] = [];
      const before: number[] = [];
      const withBefore = c.sheets <= 100;
      for (let i = 0; i < RUNS(c.sheets); i++) {
        const oneMs = await msPerSheet(one.sheets);
        const bigMs = await msPerSheet(big.sheets);
        ratios.push(bigMs / oneMs);
        if (withBefore) before.push((await msPerSheetOneByOne(big.sheets)) / oneMs);
      }
      if (withBefore) figures[`${c.label}_one_by_one_over_one_picture`] = round2(median(before));
      const ratio = median(ratios);
      figures[`${c.label}_sheets`] = big.sheets.facts.labels.length;
      figures[`${c.label}_one_picture_sheets`] = one.sheets.facts.labels.length;
      figures[`${c.label}_per_sheet_over_one_picture`] = round2(ratio);
      if (ratio > RATIO_TARGET) missed.push(c.label);
    } finally {
      await one.close();
      await big.close();
    }
  }
  figures.target = `per sheet of a big order ≤ ${RATIO_TARGET} × per sheet of an order in one picture`;
  figures.within_target = missed.length === 0 ? 'yes' : `NO at ${missed.join(', ')}`;
  return figures;
}
