/** A text of the job that may be absent: absent prints nothing rather than "undefined". */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
