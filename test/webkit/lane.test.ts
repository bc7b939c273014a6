// The WebKit lane: every shipped example and every preview printed as an iPhone prints it (WebKitGTK,
// the engine of iOS's web view) beside Chromium (Android's), compared where the engines must agree,
// and held to the sheet rules in both.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchHost } from '../../src/host/index';
import { chromiumEngine, IOS_SIZE_REPORT_ORDER, type EngineHost, type EnginePrinted } from '../../src/host/engine';
import { launchWebKitHost, type WebKitHost } from '../../src/host/webkit';
import { alive } from '../../src/host/processes';
import { pngSize } from '../../src/output/capture';
import { enginePicture } from '../../src/output/enginePicture';
import { pageHeightFor } from '../../src/pages/finish/wide-plan';
import { LANE_CASES, LANE_TIMEZONE, type LaneCase } from './cases';
import { pageLabels, sheetFaults, sheetLayout } from './pagination';
import { pictureDifference } from './pictures';

// Allowed to differ, each for its reason:
// - the pictures' anti-aliasing: the engines draw the same glyphs at the same places, shaded their
//   own way (3 to 8 % of a page's pixels differ, see side-by-side.ts); what is further apart than
//   shading (a line or a background out of place) is a fault, of which a few pixels are allowed;
// - the text of an engine's own script errors: V8 and JavaScriptCore word a TypeError their own way
//   ("Cannot read properties of undefined" against "undefined is not an object"); the page's part of
//   the message, up to the error's type, is the same.
// Not an allowance but a setting: WebKit lays text out unhinted, as on iOS (see webkit-browser.py).
// With GTK's default hinting its Latin glyphs take whole pixels, spec cells wrap that fit in
// Chromium, and the sales order prints 7 sheets instead of 6.
/** Of a page's pixels, what may be further apart than anti-aliasing (0.2 % at most in the lane's cases). */
const MOST_FAR_APART = 0.005;
const engineWording = (text: string): string => text.split('\n')[0].replace(/\b(TypeError|ReferenceError): .*/, '$1: …');

// The render reads the clock: a job printed in both engines a minute apart differs in its print time only.
const timeless = (text: string): string => text.replace(/\d{4}[-/]\d\d[-/]\d\d \d\d:\d\d(:\d\d)?/g, 'YYYY/MM/DD hh:mm');

interface Printed {
  result: EnginePrinted;
  labels: string[];
  faults: string[];
}

async function printOn(engine: EngineHost, lane: LaneCase): Promise<Printed> {
  const result = await engine.print(lane.job, { page: lane.page, entry: lane.entry });
  try {
    const labels = await pageLabels(result);
    const template = lane.job.template as { mediaPart?: unknown };
    const faults = labels.length > 0 ? sheetFaults(await sheetLayout(result), pageHeightFor(Number(template.mediaPart))) : [];
    return { result, labels, faults };
  } catch (err) {
    await result.close();
    throw err;
  }
}

describe('the WebKit lane: every example and preview, in WebKit as in Chromium', () => {
  let chromium: EngineHost;
  let webkit: WebKitHost;
  const started = Date.now();

  before(async () => {
    process.env.TZ = LANE_TIMEZONE;
    [chromium, webkit] = await Promise.all([launchHost({ timezone: LANE_TIMEZONE }).then(chromiumEngine), launchWebKitHost({ timezone: LANE_TIMEZONE })]);
  });
  after(async () => {
    const pids = webkit?.pids() ?? [];
    await Promise.all([chromium?.close(), webkit?.close()]);
    // The X server, the driver, the browser and its web processes all end with the host.
    assert.deepEqual(pids.filter(alive), [], 'processes of the WebKit lane left running');
    console.log(`WebKit lane: ${LANE_CASES.length} cases in both engines in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });

  const sales = LANE_CASES.find((lane) => lane.name === 'sales-order')!;
  const template = LANE_CASES.find((lane) => lane.entry === 'preview_ios')!;
  const failures: { name: string; lane: LaneCase; message: RegExp }[] = [
    {
      name: 'a job without extra: the engine\'s own TypeError',
      lane: { ...sales, job: { ...sales.job, extra: undefined } },
      message: /^render_ios on template_w241mm_v2 failed: sales order: TypeError: …$/,
    },
    {
      name: 'a preview of a type without a sample: the page\'s own message',
      lane: { ...template, job: { ...template.job, template: { ...(template.job.template as object), type: 99 } } },
      message: /^preview_ios on \w+ failed: Error: no preview sample for template type 99$/,
    },
  ];
  for (const { name, lane, message } of failures) {
    test(`fails alike: ${name}`, async () => {
      const failed = await Promise.all(
        [chromium, webkit].map((engine) =>
          engine.print(lane.job, { page: lane.page, entry: lane.entry }).then(
            async (result) => {
              await result.close();
              assert.fail(`${engine.engine} printed it`);
            },
            (err: Error) => engineWording(err.message),
          ),
        ),
      );
      assert.match(failed[0], message);
      assert.equal(failed[1], failed[0]);
    });
  }

  for (const lane of LANE_CASES) {
    test(lane.name, async () => {
      const [c, w] = await Promise.all([printOn(chromium, lane), printOn(webkit, lane)]);
      try {
        for (const { result } of [c, w]) {
          assert.equal(result.error, undefined, `${result.engine}: ${result.error}`);
          assert.deepEqual(result.pageErrors, [], `${result.engine}: script errors`);
          // The size report: in each engine the order its native part sees, both halves with the same size.
          const report = result.calls.filter((call) => call.step === 'image://show' || call.step === 'callback');
          assert.deepEqual(
            report.map((call) => call.step),
            IOS_SIZE_REPORT_ORDER[result.engine],
            `${result.engine}: the order of the size report`,
          );
          const show = report.find((call) => call.step === 'image://show')!;
          assert.equal(show.args[0], `image://show?width=${result.width}&height=${result.height}`);
        }
        const [cPicture, wPicture] = await Promise.all([enginePicture(c.result), enginePicture(w.result)]);
        for (const [result, picture] of [[c.result, cPicture], [w.result, wPicture]] as const) {
          assert.deepEqual(pngSize(picture), { width: result.width, height: result.height }, `${result.engine}: the picture is the reported size`);
        }
        const apart = pictureDifference(cPicture, wPicture);
        assert.ok(apart.far / apart.pixels < MOST_FAR_APART, `${apart.far} of ${apart.pixels} pixels further apart than anti-aliasing`);
        // The render is the engine's script alone: the same markup, the same bridge log.
        assert.equal(timeless(w.result.markup), timeless(c.result.markup), 'the markup');
        assert.deepEqual(w.result.logs.map(timeless), c.result.logs.map(timeless), 'printLog lines');
        assert.deepEqual({ width: w.result.width, height: w.result.height }, { width: c.result.width, height: c.result.height }, 'the reported size');
        assert.deepEqual(w.labels, c.labels, 'the page labels');
        assert.deepEqual(c.faults, [], 'Chromium keeps the sheet rules');
        assert.deepEqual(w.faults, [], 'WebKit keeps the sheet rules');
      } finally {
        await Promise.all([c.result.close(), w.result.close()]);
      }
    });
  }
});
