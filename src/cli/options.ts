// Option parsing for the subcommands: node's own parser in strict mode, so an unknown option or a
// missing value is refused rather than guessed at; the options several commands share; and the one
// reader of each kind of value (numbers, the page, the time zone and font), the same on every
// command. Nothing here loads the printer: a wrong command line is answered before it is.
import { parseArgs } from 'node:util';
import { browsersFor } from '../host/group';
import type { HostOptions } from '../host/index';
import { ENGINES, type EngineName } from '../host/engine';
import { pageEntry } from '../pages/pages';
import type { CliIO } from './io';
import { UsageError } from './errors';

export interface OptionSpec {
  /** Every option takes a value except flags. */
  flag?: boolean;
  short?: string;
  /** Placeholder of the value in the help, e.g. "FILE". */
  value?: string;
  description: string;
  /**
   * For the help only: the placeholder and description read from a table that is loaded with the
   * output (the format table), so that parsing the option does not load it.
   */
  help?: () => Promise<{ value: string; description: string }>;
}

export type OptionTable = Readonly<Record<string, OptionSpec>>;

export interface Parsed {
  values: Record<string, string | boolean | undefined>;
  positionals: string[];
}

export const HELP_OPTION: OptionTable = {
  help: { flag: true, short: 'h', description: 'show this help' },
};

export const QUIET_OPTION: OptionTable = {
  quiet: { flag: true, short: 'q', description: 'show no progress on the terminal (the report lines stay)' },
};

/** --browsers of the commands that print many jobs at once. */
export const BROWSERS_OPTION: OptionTable = {
  browsers: { value: 'N', description: 'browsers the jobs printed at once are spread over (default one per job printed at once)' },
};

/** --engine of the commands that print one job or a few (print, preview). */
export const ENGINE_OPTION: OptionTable = {
  engine: {
    value: 'chromium|webkit',
    description: "the engine that finishes the page: chromium, as Android's web view (default), or webkit, as iOS's WKWebView (WebKitGTK; through render_ios / preview_ios; png and html only)",
  },
};

/** What every command that prints a page accepts. */
export const OUTPUT_OPTIONS: OptionTable = {
  page: { value: 'NAME', description: 'template page to print on (default: the page for the paper of the template)' },
  out: { value: 'FILE', description: 'where to write the result: a file, a printer device such as /dev/usb/lp0 (written as it is), or - for standard output (default: out/<name> with the format\'s extension)' },
  format: {
    value: 'FORMAT',
    description: 'the output format',
    help: async () => {
      const { FORMAT_NAMES, OUTPUT_FORMATS } = await import('../output/formats');
      return {
        value: FORMAT_NAMES.join('|'),
        description: `${OUTPUT_FORMATS.map((f) => `${f.name}: ${f.description}`).join('; ')} (default: by the extension of --out, escpos for a printer device, else ${FORMAT_NAMES[0]})`,
      };
    },
  },
  tz: { value: 'ZONE', description: 'IANA time zone the page prints dates in, e.g. Asia/Shanghai (default: this machine\'s)' },
  font: { value: 'FILE', description: 'TrueType or OpenType font file served as the page\'s simhei.ttf' },
  verbose: { flag: true, description: 'on failure, show the stack and the page\'s whole error report (or set DOCKET_VERBOSE=1)' },
};

export function parseOptions(table: OptionTable, args: readonly string[], maxPositionals: number): Parsed {
  const options: Record<string, { type: 'string' | 'boolean'; short?: string }> = {};
  for (const [name, spec] of Object.entries(table)) {
    options[name] = { type: spec.flag ? 'boolean' : 'string', ...(spec.short ? { short: spec.short } : {}) };
  }
  let parsed: Parsed;
  try {
    parsed = parseArgs({ args: [...args], options, strict: true, allowPositionals: true }) as Parsed;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? '';
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      // Node's text goes on about positionals after "--"; the option is what matters.
      const option = /'([^']+)'/.exec((err as Error).message)?.[1];
      throw new UsageError(option ? `unknown option ${option}` : (err as Error).message);
    }
    if (code.startsWith('ERR_PARSE_ARGS')) throw new UsageError((err as Error).message);
    throw err;
  }
  if (parsed.positionals.length > maxPositionals) {
    const extra = parsed.positionals.slice(maxPositionals).map((p) => JSON.stringify(p)).join(' ');
    throw new UsageError(`unexpected argument${parsed.positionals.length - maxPositionals > 1 ? 's' : ''} ${extra}`);
  }
  return parsed;
}

/** The help lines of an option table, aligned. */
export async function optionLines(table: OptionTable): Promise<string[]> {
  const heads = await Promise.all(
    Object.entries(table).map(async ([name, given]) => {
      const spec = given.help ? { ...given, ...(await given.help()) } : given;
      const short = spec.short ? `-${spec.short}, ` : '';
      return [`${short}--${name}${spec.value ? ` ${spec.value}` : ''}`, spec.description] as const;
    }),
  );
  const width = Math.max(...heads.map(([head]) => head.length));
  return heads.map(([head, description]) => `  ${head.padEnd(width)}  ${description}`);
}

export function stringOption(parsed: Parsed, name: string): string | undefined {
  const value = parsed.values[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * How a number is written on the command line, for every option of every command: plain decimal
 * digits ("8080", "30", "2.5"), a fraction only for a measure (seconds, hours, megabytes). No sign,
 * no hex or exponent, no spaces, nothing after the digits: what a shell or a script could mean in
 * two ways is refused rather than read one of them.
 */
export const NUMBER_RULE = 'Numbers are plain decimal digits (8080, 30; a fraction such as 2.5 only for seconds, hours and MB): no sign, hex, exponent or spaces.';

/** A whole number (a count, a port, a type): `min` and `max` bound it. */
interface WholeKind {
  whole: true;
  min: number;
  max?: number;
}

/** A measure in `unit`, above 0 unless `zero`; a fraction is fine. */
interface MeasureKind {
  whole: false;
  unit: string;
  /** Whether 0 is read (its range is then its reader's own to judge). */
  zero?: boolean;
}

type NumberKind = WholeKind | MeasureKind;

function numberWanted(kind: NumberKind): string {
  if (!kind.whole) return `a number of ${kind.unit}${kind.zero ? '' : ' above 0'}`;
  if (kind.max !== undefined) return `a whole number from ${kind.min} to ${kind.max}`;
  return kind.min === 0 ? 'a whole number' : `a whole number of at least ${kind.min}`;
}

/** The number `text` of option `name` read by `kind`; a UsageError names what was wanted. */
function readNumber(name: string, text: string, kind: NumberKind): number {
  const value = Number(text);
  const ok = kind.whole
    ? /^\d+$/.test(text) && value >= kind.min && (kind.max === undefined || value <= kind.max)
    : /^\d+(\.\d+)?$/.test(text) && Number.isFinite(value) && (kind.zero === true || value > 0);
  if (!ok) throw new UsageError(`--${name} must be ${numberWanted(kind)}, not ${JSON.stringify(text)}`);
  return value;
}

function numberOption(parsed: Parsed, name: string, fallback: number, kind: NumberKind): number {
  const text = stringOption(parsed, name);
  return text === undefined ? fallback : readNumber(name, text, kind);
}

/** A count: a whole number of at least `min` (1 unless said). */
export const countOption = (parsed: Parsed, name: string, fallback: number, min = 1): number => numberOption(parsed, name, fallback, { whole: true, min });

/** A port to listen on: 0 (a free one) to 65535. */
export const portOption = (parsed: Parsed, name: string, fallback: number): number => numberOption(parsed, name, fallback, { whole: true, min: 0, max: 65535 });

/** Seconds above 0; a fraction is fine. */
export const secondsOption = (parsed: Parsed, name: string, fallback: number): number => numberOption(parsed, name, fallback, { whole: false, unit: 'seconds' });

/** Megabytes above 0; a fraction is fine. */
export const megabytesOption = (parsed: Parsed, name: string, fallback: number): number => numberOption(parsed, name, fallback, { whole: false, unit: 'MB' });

/** Hours, read as a number; the range is the caller's (the queue's own bounds). */
export const hoursOption = (parsed: Parsed, name: string, fallback: number): number => numberOption(parsed, name, fallback, { whole: false, unit: 'hours', zero: true });

/** --page: a page of the page set, by its name; absent, the job's own choice. */
export function pageOption(parsed: Parsed): string | undefined {
  const name = stringOption(parsed, 'page');
  if (name === undefined) return undefined;
  try {
    return pageEntry(name).name;
  } catch (err) {
    throw new UsageError(`--page: ${(err as Error).message}`);
  }
}

/** An IANA zone Node knows; Chromium is given the same name. */
function checkedTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new UsageError(`--tz: unknown time zone ${JSON.stringify(zone)} (use an IANA name such as Asia/Shanghai)`);
  }
  return zone;
}

/** --tz and --font as the printer takes them, checked before anything starts. */
export function hostOptions(parsed: Parsed, io: CliIO): HostOptions {
  const tz = stringOption(parsed, 'tz');
  const font = stringOption(parsed, 'font');
  return { timezone: tz === undefined ? undefined : checkedTimeZone(tz), fontFile: font === undefined ? undefined : io.resolve(font) };
}

/** --browsers, at most one per job printed at once. */
export function browsersOption(parsed: Parsed, concurrency: number): number {
  const browsers = countOption(parsed, 'browsers', browsersFor(concurrency));
  if (browsers > concurrency) throw new UsageError(`--browsers: ${browsers} browsers for ${concurrency} jobs at once would leave some idle; give at most --concurrency`);
  return browsers;
}

export interface PrintOptions {
  page?: string;
  host: HostOptions;
  engine: EngineName;
}

/** --page, --tz, --font and --engine of a printing command, checked before the printer is loaded or started. */
export function printOptions(parsed: Parsed, io: CliIO): PrintOptions {
  return { page: pageOption(parsed), host: hostOptions(parsed, io), engine: engineOption(parsed) };
}

/** --engine: chromium unless it names webkit. */
export function engineOption(parsed: Parsed): EngineName {
  const engine = stringOption(parsed, 'engine');
  if (engine === undefined) return 'chromium';
  const known = ENGINES.find((name) => name === engine);
  if (!known) throw new UsageError(`--engine: ${JSON.stringify(engine)} is none of ${ENGINES.join(', ')}`);
  return known;
}
