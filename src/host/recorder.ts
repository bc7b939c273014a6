// The stand-in for the native part's bridge, installed in every page before any of its scripts.
// Calls are kept inside the page, in order, together with the page's load event and the iOS
// size-report navigation, so that their order can be checked.

export const RECORD_KEY = '__docketBridgeRecord';

export type RecordedStep = 'loadEnd' | 'renderEnd' | 'onJsError' | 'printLog' | 'callback' | 'image://show' | 'load';

export interface RecordedCall {
  step: RecordedStep;
  args: unknown[];
  /** Position among everything recorded in this page, from 1. */
  seq: number;
}

/** Runs in the page (serialised by playwright): must not reach anything outside itself. */
export function installRecorder(key: string): void {
  const w = window as unknown as Record<string, unknown>;
  if (w[key]) return;
  const calls: { step: string; args: unknown[]; seq: number }[] = [];
  Object.defineProperty(w, key, { value: calls, enumerable: false });
  const record = (step: string, args: unknown[]): void => {
    let copy: unknown[];
    try {
      copy = JSON.parse(JSON.stringify(args));
    } catch {
      copy = args.map(String);
    }
    calls.push({ step, args: copy, seq: calls.length + 1 });
  };
  w.wx = {
    loadEnd: (...args: unknown[]) => record('loadEnd', args),
    renderEnd: (...args: unknown[]) => record('renderEnd', args),
    onJsError: (...args: unknown[]) => record('onJsError', args),
    printLog: (...args: unknown[]) => record('printLog', args),
    callback: (...args: unknown[]) => record('callback', args),
  };
  window.addEventListener('load', () => record('load', []));
  // The iOS size report is a navigation the web view cannot follow; the navigate event shows it
  // synchronously, in order with the bridge calls.
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (event) => {
    const url = String((event as unknown as { destination: { url: string } }).destination.url);
    if (url.startsWith('image://')) record('image://show', [url]);
  });
}
