// The width of a text on a text printer's line, and cutting a text to a width: a character
// above code 255 takes two columns.

function unitWidth(code: number): number {
  return code > 255 ? 2 : 1;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Display width: 2 per UTF-16 code unit above 255, else 1; anything but a text measures 0. */
export function getStrLength(value: unknown): number {
  if (typeof value !== 'string') return 0;
  let width = 0;
  for (let i = 0; i < value.length; i++) width += unitWidth(value.charCodeAt(i));
  return width;
}

/**
 * Cuts a text wider than `max` into pieces of at most `max` columns joined by line feeds.
 * A cut never splits a surrogate pair: the piece ends before the pair, or holds the whole pair
 * when the pair alone is wider than `max`. Every piece holds at least one character, so a
 * maximum too small for any character still ends.
 */
export function breakLongWords(text: string, max: number): string {
  if (typeof text !== 'string' || getStrLength(text) <= max) return text;
  const pieces: string[] = [];
  let start = 0;
  let restWidth = getStrLength(text);
  while (start < text.length && restWidth > max) {
    let end = start;
    let width = 0;
    while (end < text.length && width + unitWidth(text.charCodeAt(end)) <= max) {
      width += unitWidth(text.charCodeAt(end));
      end++;
    }
    if (end > start && end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) {
      end--;
      width -= unitWidth(text.charCodeAt(end));
    }
    if (end === start) {
      const pair = isHighSurrogate(text.charCodeAt(start)) && isLowSurrogate(text.charCodeAt(start + 1));
      end = start + (pair ? 2 : 1);
      width = getStrLength(text.slice(start, end));
    }
    pieces.push(text.slice(start, end));
    restWidth -= width;
    start = end;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces.join('\n');
}
