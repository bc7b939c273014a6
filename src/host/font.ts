// The font a host serves in place of the pages' simhei.ttf: checked once, before any page asks for it.
import { closeSync, openSync, readSync, statSync } from 'node:fs';

// The first bytes of the font files a page can use: TrueType, OpenType (CFF), font collections.
const FONT_SIGNATURES: readonly Buffer[] = [
  Buffer.from([0x00, 0x01, 0x00, 0x00]),
  Buffer.from('true', 'latin1'),
  Buffer.from('OTTO', 'latin1'),
  Buffer.from('ttcf', 'latin1'),
];

/** The font file, when it is one: served in place of simhei.ttf, anything else would be ignored by the page. */
export function checkedFontFile(file: string): string {
  let head: Buffer;
  try {
    if (!statSync(file).isFile()) throw new Error(`font file ${file} is not a file`);
    const fd = openSync(file, 'r');
    try {
      head = Buffer.alloc(4);
      head = head.subarray(0, readSync(fd, head, 0, 4, 0));
    } finally {
      closeSync(fd);
    }
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new Error(`font file not found: ${file}`);
    throw new Error(code ? `cannot read font file ${file}: ${code}` : (err as Error).message);
  }
  if (!FONT_SIGNATURES.some((signature) => head.equals(signature))) {
    throw new Error(`font file ${file} is not a TrueType or OpenType font (it starts with ${JSON.stringify(head.toString('latin1'))})`);
  }
  return file;
}
