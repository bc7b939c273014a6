// The output formats: the one table that says which formats exist, which file names they take and
// how each is written from a finished page. A new format is one more entry here.
import { finishedMarkup, pictures, type FinishedPage, type PictureSplit } from './finished';

export interface FormatOutput {
  /** The files' contents: one, or the sheets or tiles of a picture too tall for one. */
  files: Buffer[];
  split?: PictureSplit;
}

export interface OutputFormat {
  name: string;
  /** File name endings it is written under, lower case with the dot; the first is the default. */
  extensions: readonly string[];
  /** Whether it is a picture of the page (taken only for these formats). */
  picture: boolean;
  /** One line for the help. */
  description: string;
  write(finished: FinishedPage): Promise<FormatOutput>;
}

export const OUTPUT_FORMATS: readonly OutputFormat[] = [
  {
    name: 'png',
    extensions: ['.png'],
    picture: true,
    description: 'the captured picture (one PNG per sheet, or tiles, when taller than one picture can be)',
    write: pictures,
  },
  {
    name: 'html',
    extensions: ['.html', '.htm'],
    picture: false,
    description: 'the finished page, its scripts made inert',
    write: async (finished) => ({ files: [Buffer.from(await finishedMarkup(finished.page), 'utf8')] }),
  },
];

export const FORMAT_NAMES: readonly string[] = OUTPUT_FORMATS.map((format) => format.name);

export function findFormat(name: string): OutputFormat | undefined {
  return OUTPUT_FORMATS.find((format) => format.name === name);
}

/** The format that writes files ending in `extension` (".pdf"), if any. */
export function formatForExtension(extension: string): OutputFormat | undefined {
  const wanted = extension.toLowerCase();
  return OUTPUT_FORMATS.find((format) => format.extensions.includes(wanted));
}
