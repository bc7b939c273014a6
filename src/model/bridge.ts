// The native part's bridge `wx`. The module never defines it: the app (or the host in tests) does,
// before any page script runs. It is looked up at each use, so a page opened without it still loads.

export interface Bridge {
  loadEnd(): void;
  renderEnd(html: string): void;
  onJsError(text: string): void;
  printLog(text: string): void;
  callback(width: number, height: number, data: Record<string, never>): void;
}

export const BRIDGE_STEPS = ['loadEnd', 'renderEnd', 'onJsError', 'printLog', 'callback'] as const;
export type BridgeStep = (typeof BRIDGE_STEPS)[number];

// A global of the page (or of Node in tests), read as a free name: `globalThis` is newer than the
// oldest web views, and the finishing scripts carry no stand-in for it.
declare const wx: Bridge | null | undefined;

/** The bridge of the current page, or undefined when the page runs outside the app. */
export function getBridge(): Bridge | undefined {
  return typeof wx === 'undefined' || !wx ? undefined : wx;
}
