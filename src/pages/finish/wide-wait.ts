// The wide page's layout wait: rows measured before the layout has settled would break wrongly.
// It begins once the page font has loaded (or failed to), then watches the title row until its
// height says the layout is ready.
import { printLog, reportError, showContainer } from './report';
import { titleRowHeight } from './wide-measure';

const WAIT_TRIES = 6;
const WAIT_INTERVAL_MS = 500;
/** The page font as the style sheet declares it. */
const PAGE_FONT = 'customFont';

/** What the wait reads of the page's data: the font size and the title row's expected heights. */
export interface WaitData {
  fontSize?: string;
  rowUpperLimit: number;
  rowLowerLimit: number;
}

/**
 * Start: the layout wait begins once the page font has loaded (or failed to). Rows measured in the
 * fallback font wrap differently from the printed ones, and the title row alone does not show it,
 * since its line height is fixed. Bounded by the wait's own longest time; a start at that bound
 * leaves the font unsettled, and the wait then takes no shortcut. `ready` runs once the layout is.
 */
export function waitForLayout(data: WaitData, ready: () => void): void {
  let waitCount = 0;
  /** Whether the page font had loaded or failed when the wait began. */
  let pageFontSettled = false;
  let started = false;
  let settled: (() => void) | undefined;

  const pageFontShorthand = (): string => (data.fontSize || '26px') + ' ' + PAGE_FONT;
  const withinRowLimits = (height: number): boolean => height >= data.rowLowerLimit && height <= data.rowUpperLimit;

  const go = (fontSettled: boolean): void => {
    if (started) return;
    started = true;
    pageFontSettled = fontSettled;
    if (settled) settled();
    wait();
  };

  /**
   * The layout is ready when the title row has its expected height, or, once the page font has
   * settled, when the title row keeps its height from one frame to the next (captions of two lines
   * never reach the one-line limits). A row that still changes is looked at again after each wait
   * interval.
   */
  function wait(): void {
    try {
      showContainer();
      const tries = waitCount;
      waitCount += 1;
      const height = titleRowHeight();
      if (tries >= WAIT_TRIES || withinRowLimits(height)) {
        done(height);
      } else if (pageFontSettled) {
        afterFrame(() => {
          try {
            const next = titleRowHeight();
            if (next === height || withinRowLimits(next)) done(next);
            else waitAgain(next);
          } catch (error) {
            reportError(error);
          }
        });
      } else {
        waitAgain(height);
      }
    } catch (error) {
      reportError(error);
    }
  }

  function waitAgain(height: number): void {
    printLog('wait, height = ' + height);
    setTimeout(wait, WAIT_INTERVAL_MS);
  }

  function done(height: number): void {
    printLog('ready, height = ' + height);
    ready();
  }

  setTimeout(() => go(false), WAIT_TRIES * WAIT_INTERVAL_MS);
  try {
    const fonts = (document as { fonts?: FontFaceSet }).fonts;
    const loaded = (): void => go(true);
    if (fonts && typeof fonts.load === 'function') fonts.load(pageFontShorthand()).then(loaded, loaded);
    else settled = whenLoadedWithFont(pageFontShorthand(), go);
  } catch (error) {
    go(false);
  }
}

/**
 * Without the font loading interface (web views before Chromium 35): a hidden probe in the page
 * font makes the web view request the font, and a font requested before the load event holds the
 * load event back until it has arrived or failed. The probe lies outside the container and goes
 * again once the wait starts (the returned function).
 */
function whenLoadedWithFont(font: string, go: (fontSettled: boolean) => void): () => void {
  const probe = document.createElement('span');
  probe.style.font = font;
  probe.style.position = 'absolute';
  probe.style.left = '-10000px';
  probe.style.visibility = 'hidden';
  probe.appendChild(document.createTextNode('\u5546 x'));
  document.body.appendChild(probe);
  // Lays out the probe alone (the container is out of the layout): that requests the font.
  void probe.offsetWidth;
  // Requested after the load event, nothing holds for the font: the wait takes no shortcut then.
  const loaded = (): void => go(true);
  if (document.readyState === 'complete') setTimeout(() => go(false), 0);
  else window.addEventListener('load', loaded);
  return () => {
    window.removeEventListener('load', loaded);
    if (probe.parentNode) probe.parentNode.removeChild(probe);
  };
}

/**
 * `next` at the next frame; a web view that draws no frames (one kept off screen) gives it after
 * a wait interval instead, as the wait would have looked again then anyway.
 */
function afterFrame(next: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    next();
  };
  setTimeout(once, WAIT_INTERVAL_MS);
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(once);
}
