// Order remarks arrive percent-encoded. Users type "%" freely ("10%off"), so decoding must never
// fail: valid %XX escapes that form UTF-8 characters are decoded, anything else is kept as written.

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** Length of the UTF-8 sequence a lead byte opens, or 0 when it cannot open one. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** The code point of the sequence at `at`, or -1 when it is not well-formed UTF-8. */
function codePointAt(bytes: number[], at: number, length: number): number {
  if (at + length > bytes.length) return -1;
  const lead = bytes[at];
  if (length === 1) return lead;
  let cp = lead & (0xff >> (length + 1));
  for (let i = 1; i < length; i++) {
    const b = bytes[at + i];
    if ((b & 0xc0) !== 0x80) return -1;
    cp = (cp << 6) | (b & 0x3f);
  }
  // Overlong forms, surrogates and values past U+10FFFF are not characters.
  const least = [0, 0, 0x80, 0x800, 0x10000][length];
  if (cp < least || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return -1;
  return cp;
}

function decodeEscapeRun(run: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16));
  let out = '';
  let at = 0;
  while (at < bytes.length) {
    const length = sequenceLength(bytes[at]);
    const cp = length ? codePointAt(bytes, at, length) : -1;
    if (cp < 0) {
      out += run.slice(at * 3, at * 3 + 3);
      at += 1;
    } else {
      out += String.fromCodePoint(cp);
      at += length;
    }
  }
  return out;
}

/** The remark with its valid percent escapes decoded; an absent remark gives the empty text. */
export function decodeRemark(text: string | null | undefined): string {
  if (text == null) return '';
  return String(text).replace(ESCAPE_RUN, decodeEscapeRun);
}
