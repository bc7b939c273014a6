// The lane's cases in Chromium and in WebKit side by side: size, pages, labels, and how many pixels
// of WebKit's picture differ from Chromium's. A measurement, not a test:
//   npx tsx test/webkit/side-by-side.ts [name filter]
import { PNG } from 'pngjs';
import { launchHost } from '../../src/host/index';
import { chromiumEngine, type EngineHost, type EnginePrinted } from '../../src/host/engine';
import { launchWebKitHost } from '../../src/host/webkit';
import { LANE_CASES, LANE_TIMEZONE } from './cases';
import { pageLabels } from './pagination';
import { enginePicture } from '../../src/output/enginePicture';

/** Pixels that differ, over the larger of the two pictures (what only one covers differs). */
export function differingPixels(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  const width = Math.max(one.width, two.width);
  const height = Math.max(one.height, two.height);
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inOne = x < one.width && y < one.height;
      const inTwo = x < two.width && y < two.height;
      if (!inOne || !inTwo) {
        count++;
        continue;
      }
      const i = (y * one.width + x) * 4;
      const j = (y * two.width + x) * 4;
      if (one.data[i] !== two.data[j] || one.data[i + 1] !== two.data[j + 1] || one.data[i + 2] !== two.data[j + 2] || one.data[i + 3] !== two.data[j + 3]) count++;
    }
  }
  return count;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  process.env.TZ = LANE_TIMEZONE;
  const engines: EngineHost[] = [chromiumEngine(await launchHost({ timezone: LANE_TIMEZONE })), await launchWebKitHost({ timezone: LANE_TIMEZONE })];
  console.log('| example | engine | size | pages | labels | differing pixels |');
  console.log('|---|---|---|---|---|---|');
  try {
    for (const lane of LANE_CASES.filter((c) => !filter || c.name.includes(filter))) {
      const printed: EnginePrinted[] = [];
      for (const engine of engines) printed.push(await engine.print(lane.job, { page: lane.page, entry: lane.entry }));
      const pictures = await Promise.all(printed.map(enginePicture));
      for (const [i, result] of printed.entries()) {
        const labels = await pageLabels(result);
        const diff = i === 0 ? '' : String(differingPixels(pictures[0], pictures[i]));
        const same = result.markup === printed[0].markup ? '' : ' (markup differs)';
        console.log(`| ${lane.name} | ${result.engine} | ${result.width} x ${result.height} | ${labels.length || 1} | ${labels.join(' ') || '-'} | ${diff}${same} |`);
        await result.close();
      }
    }
  } finally {
    for (const engine of engines) await engine.close();
  }
}

if (process.argv[1]?.endsWith('side-by-side.ts')) await main();
