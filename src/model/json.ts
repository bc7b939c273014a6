// Plain JSON values as a job brings them: what is an object, what counts as present, and how a
// message names what it found.
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key counts as present when it is neither absent nor null, as for the render's dispatch. */
export const present = (value: unknown): boolean => value !== undefined && value !== null;

/** What a value is, as the messages say it: "a string", "a list", "null". */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'boolean') return `${value}`;
  return typeof value === 'number' ? `the number ${value}` : `a ${typeof value}`;
}
