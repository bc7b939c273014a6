// The lane's cases in Chromium and in WebKit side by side: size, pages, labels, and how many pixels
// of WebKit's picture differ from Chromium's (and how many of them are more than anti-aliasing apart). A measurement, not a test:
//   npx tsx test/webkit/side-by-side.ts [name filter]
import { launchHost } from '../../src/host/index';
import { chromiumEngine, type EngineHost, type EnginePrinted } from '../../src/host/engine';
import { launchWebKitHost } from '../../src/host/webkit';
import { LANE_CASES, LANE_TIMEZONE } from './cases';
import { pageLabels } from './pagination';
import { pictureDifference } from './pictures';
import { enginePicture } from '../../src/output/enginePicture';

async function main(): Promise<void> {
  const filter = process.argv[2];
  process.env.TZ = LANE_TIMEZONE;
  const engines: EngineHost[] = [chromiumEngine(await launchHost({ timezone: LANE_TIMEZONE })), await launchWebKitHost({ timezone: LANE_TIMEZONE })];
  console.log('| example | engine | size | pages | labels | pixels differing from Chromium\'s |');
  console.log('|---|---|---|---|---|---|');
  try {
    for (const lane of LANE_CASES.filter((c) => !filter || c.name.includes(filter))) {
      const printed: EnginePrinted[] = [];
      for (const engine of engines) printed.push(await engine.print(lane.job, { page: lane.page, entry: lane.entry }));
      const pictures = await Promise.all(printed.map(enginePicture));
      for (const [i, result] of printed.entries()) {
        const labels = await pageLabels(result);
        const d = pictureDifference(pictures[0], pictures[i]);
        const diff = i === 0 ? '' : `${d.differing} (${((100 * d.differing) / d.pixels).toFixed(1)} %; ${d.far} far apart)`;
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
