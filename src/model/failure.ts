// Where a render failed. A builder that throws is wrapped on the way out with the place it was in
// (document kind, head/body/foot, product position), so the app developer reading `onJsError`
// text can find the bad field; the original error's own text and stack stay intact behind it.

export class RenderFailure extends Error {
  /** Outermost place first: ["sales order body", "product 3"]. */
  readonly places: string[];
  readonly original: unknown;

  constructor(place: string, err: unknown) {
    const inner = err instanceof RenderFailure ? err : null;
    const original = inner ? inner.original : err;
    super(String(original));
    this.name = 'RenderFailure';
    this.original = original;
    this.places = inner ? [place, ...inner.places] : [place];
    const stack = (original as { stack?: unknown } | null | undefined)?.stack;
    this.stack = stack === undefined ? undefined : String(stack);
  }

  override toString(): string {
    return `${this.places.join(', ')}: ${String(this.original)}`;
  }
}

// In a file of their own, so that the finishing scripts take them without the class above.
export { failureText, reportFailure } from './failureText';

/** Run `fn`; a failure inside it comes out naming `place` in front of what it already names. */
export function failingAt<T>(place: string, fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    throw new RenderFailure(place, err);
  }
}

/** Products are counted from 1, as a user counts the lines of an order. */
export function atProduct<T>(index: number, fn: () => T): T {
  return failingAt(`product ${index + 1}`, fn);
}
