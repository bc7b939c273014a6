export { launchHost, pngSize, DEFAULT_TIMEOUT_MS, DEFAULT_PAGES_DIR, RENDER_ORIGIN } from './host';
export type { Host, HostOptions, TemplatePage, CallResult, FinishOptions, FinishResult, PrintOptions, PrintResult, Entry, StepOptions } from './host';
export type { RecordedCall, RecordedStep } from './recorder';
export { findChromium, CHROMIUM_ARGS } from './chromium';
export { createPrinter, type Printer, type Printed, type PrinterOptions, type PrinterPrintOptions } from './printer';
export { browsersFor, printerGroup, type SharedPrinter } from './group';
export { OUTPUT_FORMATS, FORMAT_NAMES, findFormat, formatForExtension, type OutputFormat, type FormatOutput } from './formats';
export { PrintError, type PrintErrorKind } from './errors';
export type { FinishedPage, PageFacts, PictureSplit } from './finished';
