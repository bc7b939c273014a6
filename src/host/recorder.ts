// The stand-in for the native part's bridge, installed in every page before any of its scripts.
// Calls are kept inside the page, in order, together with the page's load event and the iOS
// size-report navigation, so that their order can be checked.

import { BRIDGE_STEPS, type BridgeStep } from '../model/bridge';

export const RECORD_KEY = '__docketBridgeRecord';
/** The recorder's own function that adds a step, for engines that see a step from outside the page. */
export const RECORD_STEP_KEY = '__docketBridgeRecordStep';

export type RecordedStep = BridgeStep | 'image://show' | 'load';

export interface RecordedCall {
  step: RecordedStep;
  args: unknown[];
  /** Position among everything recorded in this page, from 1, emptied lists included. */
  seq: number;
}

/**
 * The recorder's source, run in the page before its scripts. Kept as plain JavaScript text: code
 * compiled for Node may call functions the compiler adds, which do not exist inside the page.
 */
export function recorderScript(key: string = RECORD_KEY): string {
  return `(function () {
  var w = window, key = ${JSON.stringify(key)}, stepKey = ${JSON.stringify(RECORD_STEP_KEY)};
  if (w[key]) return;
  var calls = [];
  // Counted apart from the list: the host empties the list of a warm page, and the order of calls
  // must still show across that.
  var count = 0;
  Object.defineProperty(w, key, { value: calls, enumerable: false });
  function record(step, args) {
    var copy;
    try { copy = JSON.parse(JSON.stringify(args)); } catch (e) { copy = args.map(String); }
    count += 1;
    calls.push({ step: step, args: copy, seq: count });
  }
  Object.defineProperty(w, stepKey, { value: record, enumerable: false });
  function recorded(step) {
    return function () { record(step, Array.prototype.slice.call(arguments)); };
  }
  var bridge = {};
  ${JSON.stringify(BRIDGE_STEPS)}.forEach(function (step) { bridge[step] = recorded(step); });
  w.wx = bridge;
  w.addEventListener('load', function () { record('load', []); });
  // The iOS size report is a navigation the web view cannot follow; the navigate event shows it
  // synchronously, in order with the bridge calls.
  if (w.navigation) {
    w.navigation.addEventListener('navigate', function (event) {
      var url = String(event.destination.url);
      if (url.indexOf('image://') === 0) record('image://show', [url]);
    });
  }
})();`;
}
