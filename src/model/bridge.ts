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

/** The bridge of the current page, or undefined when the page runs outside the app. */
export function getBridge(): Bridge | undefined {
  const bridge = (globalThis as { wx?: Bridge }).wx;
  return bridge ?? undefined;
}
