// The time a document is printed at. Replaceable so that tests can print a fixed time.
let clock: () => number = () => Date.now();

export function now(): number {
  return clock();
}

/** Replace the clock; call with no argument to restore the real one. */
export function setClock(next?: () => number): void {
  clock = next ?? (() => Date.now());
}
