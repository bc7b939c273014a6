// What a rendered page tells the native part: the size report that ends it (the native part
// captures the page only after it), a failure of its finishing, and diagnostic lines.
import { getBridge } from '../../model/bridge';
import { failureText } from '../../model/failureText';
import { readFinishData } from './data';

/** Android 4.4 (API level 19) and older may not have drawn the page by the load event. */
const LATE_REPORT_DELAY_MS = 3000;
const OLD_ANDROID_MAX_VERSION = 19;
/** iOS reports its system version above this; Android sends its API level. */
const IOS_MIN_VERSION_EXCLUSIVE = 999;
/** The receipt and finance pages wait this long once before they report. */
const FINANCE_REPORT_DELAY_MS = 2000;

function isIos(osVersion: number | undefined): boolean {
  return osVersion !== undefined && osVersion > IOS_MIN_VERSION_EXCLUSIVE;
}

export interface PageSize {
  width: number;
  height: number;
}

/**
 * Report the scroll size of `container`: on iOS by navigating to image://show first. A finishing
 * that already knows the size exactly hands it in, and the page is not laid out again for it.
 */
export function reportSize(known?: PageSize): void {
  let width: number;
  let height: number;
  if (known) {
    width = known.width;
    height = known.height;
  } else {
    const container = document.getElementById('container');
    if (!container) throw new Error('the page has no element "container"');
    width = container.scrollWidth;
    height = container.scrollHeight;
  }
  if (isIos(readFinishData().osVersion)) {
    location.href = 'image://show?width=' + width + '&height=' + height;
  }
  const bridge = getBridge();
  if (bridge) bridge.callback(width, height, {});
  else console.log('size report (no bridge): ' + width + ' x ' + height);
}

/** Report at once on current systems; 3000 ms later on old Android or without a version. */
export function reportForSystem(osVersion: number | undefined, report: () => void = reportSize): void {
  if (osVersion !== undefined && osVersion > OLD_ANDROID_MAX_VERSION) report();
  else setTimeout(() => report(), LATE_REPORT_DELAY_MS);
}

/**
 * An order page keeps its container out of the layout until the finishing runs (a roll of 300
 * products laid out as it parsed took a third longer to its size report). Every path shows it.
 */
export function showContainer(): void {
  const container = document.getElementById('container');
  if (container) container.style.display = 'block';
}

/** A diagnostic line through the bridge; dropped when the page runs without one. */
export function printLog(text: string): void {
  const bridge = getBridge();
  if (bridge) bridge.printLog(text);
}

/** A failure of the finishing: the container shown, the failure sent to onJsError (logged without a bridge). */
export function reportError(error: unknown): void {
  showContainer();
  const text = failureText(error);
  const bridge = getBridge();
  if (bridge) bridge.onJsError(text);
  else console.error(text);
}

/**
 * At the load event: the container shown, then `finishing` (the page's own last changes,
 * measured on the loaded page), then the size report timed by the system as `reportForSystem`
 * does.
 */
export function reportWhenLoaded(finishing?: () => void): void {
  const onLoad = (): void => {
    showContainer();
    if (finishing) finishing();
    reportForSystem(readFinishData().osVersion);
  };
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad);
}

/** From the moment the script runs (the content above it is parsed), wait once, then report. */
export function reportAfterDelay(delayMs: number = FINANCE_REPORT_DELAY_MS): void {
  setTimeout(reportSize, delayMs);
}
