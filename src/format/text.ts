// Texts of the job: the blank test, joining address pieces and the like (a missing piece leaves
// no trace, not even a separator), texts the job may leave out, regular-expression escaping.

function presentPieces(pieces: unknown[]): string[] {
  return pieces.filter((piece) => !isBlank(piece)).map((piece) => String(piece));
}

/** The pieces that are present and not empty, joined without separator (numbers as number text). */
export function joinStr(...pieces: unknown[]): string {
  return presentPieces(pieces).join('');
}

/** The pieces that are present and not empty, with `separator` between each two of them. */
export function joinStrWithSeparator(separator: string, ...pieces: unknown[]): string {
  return presentPieces(pieces).join(separator);
}

/** Blank: absent (undefined, null) or the empty text; anything else (0 and false included) is there. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** `text` with every character that a regular expression reads as syntax escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** A text the job may leave out or send as null: absent prints nothing, numbers as their number text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
