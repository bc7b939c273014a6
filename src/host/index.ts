export { launchHost, pngSize, DEFAULT_TIMEOUT_MS, DEFAULT_PAGES_DIR, RENDER_ORIGIN } from './host';
export type { Host, HostOptions, TemplatePage, CallResult, FinishOptions, FinishResult, PrintResult, Entry } from './host';
export type { RecordedCall, RecordedStep } from './recorder';
export { findChromium, CHROMIUM_ARGS } from './chromium';
