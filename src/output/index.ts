// The printing side as a caller uses it: the warm printer writing the output formats of this folder,
// and the format table itself.
import { launchPrinter, type Printer, type PrinterOptions } from '../host/printer';
import { OUTPUT_FORMATS } from './formats';

export { OUTPUT_FORMATS, FORMAT_NAMES, findFormat, formatForExtension, type OutputFormat } from './formats';
export type { Printer, Printed, PrinterOptions, PrinterPrintOptions } from '../host/printer';
export type { FormatOutput, PictureSplit } from '../host/finished';
export type { PageFacts } from '../pages/sheets';

/** One Chromium and the template pages kept open, job after job, writing every format of OUTPUT_FORMATS. */
export function createPrinter(options: PrinterOptions = {}): Promise<Printer> {
  return launchPrinter(OUTPUT_FORMATS, options);
}
