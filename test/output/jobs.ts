// Print jobs for the output tests: the example sales order on each paper, in either mode.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PRINTER_MARKERS } from '../../src/model/constants';

const EXAMPLES = resolve(import.meta.dirname, '..', '..', 'examples');
const read = (file: string): Record<string, any> => JSON.parse(readFileSync(join(EXAMPLES, file), 'utf8'));

export type PaperName = 'w58' | 'w80' | 'w241';
export const PAGE_OF: Record<PaperName, string> = { w58: 'template_w58mm_v2', w80: 'template_w80mm_v2', w241: 'template_w241mm_v2' };
const TEMPLATE_OF: Record<PaperName, string> = { w58: 'template-w58.json', w80: 'template-w80.json', w241: 'template-w241.json' };

/** The example order on `paper`, its first `products` products, in text or image mode. */
export function exampleJob(paper: PaperName, o: { textMode: boolean; products?: number; mediaPart?: number }): Record<string, any> {
  const job = read('sales-order.json');
  if (paper !== 'w241') job.template = read(TEMPLATE_OF[paper]);
  if (o.mediaPart !== undefined) job.template.mediaPart = o.mediaPart;
  if (o.products !== undefined) job.products = job.products.slice(0, o.products);
  job.extra.is_text_mode = o.textMode;
  return job;
}

/** A page's printed texts, whitespace and the markers left out, as a sorted list of characters. */
export function characters(text: string): string[] {
  let rest = text;
  for (const marker of PRINTER_MARKERS) rest = rest.split(marker).join('');
  return [...rest.replace(/\s/g, '')].sort();
}
