// Option parsing for the subcommands: node's own parser in strict mode, so an unknown option or a
// missing value is refused rather than guessed at, plus the options every printing command shares.
import { parseArgs } from 'node:util';
import { FORMAT_NAMES, OUTPUT_FORMATS } from '../output/formats';
import { UsageError } from './errors';

export interface OptionSpec {
  /** Every option takes a value except flags. */
  flag?: boolean;
  short?: string;
  /** Placeholder of the value in the help, e.g. "FILE". */
  value?: string;
  description: string;
}

export type OptionTable = Readonly<Record<string, OptionSpec>>;

export interface Parsed {
  values: Record<string, string | boolean | undefined>;
  positionals: string[];
}

export const HELP_OPTION: OptionTable = {
  help: { flag: true, short: 'h', description: 'show this help' },
};

/** What every command that prints a page accepts. */
export const OUTPUT_OPTIONS: OptionTable = {
  page: { value: 'NAME', description: 'template page to print on (default: the page for the paper of the template)' },
  out: { value: 'FILE', description: 'where to write the result: a file, a printer device such as /dev/usb/lp0 (written as it is), or - for standard output (default: out/<name> with the format\'s extension)' },
  format: { value: FORMAT_NAMES.join('|'), description: `${OUTPUT_FORMATS.map((f) => `${f.name}: ${f.description}`).join('; ')} (default: by the extension of --out, escpos for a printer device, else ${FORMAT_NAMES[0]})` },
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
export function optionLines(table: OptionTable): string[] {
  const heads = Object.entries(table).map(([name, spec]) => {
    const short = spec.short ? `-${spec.short}, ` : '';
    return [`${short}--${name}${spec.value ? ` ${spec.value}` : ''}`, spec.description] as const;
  });
  const width = Math.max(...heads.map(([head]) => head.length));
  return heads.map(([head, description]) => `  ${head.padEnd(width)}  ${description}`);
}

export function stringOption(parsed: Parsed, name: string): string | undefined {
  const value = parsed.values[name];
  return typeof value === 'string' ? value : undefined;
}
