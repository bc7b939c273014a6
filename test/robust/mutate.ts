// Seeded spoiling of print jobs: keys dropped or nulled, values of the wrong type, numbers as
// text, NaN, huge and negative numbers, empty and very long texts. The same seed gives the same
// cases, so a failure found once can be replayed.

/** mulberry32: small, fast and good enough to spread cases; not for anything secret. */
export function makeRng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Rng = () => number;
export type Path = Array<string | number>;

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

/** Every place in the tree below the root, parents before children. */
export function allPaths(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  if (value !== null && typeof value === 'object') {
    const entries: Array<[string | number, unknown]> = Array.isArray(value)
      ? value.map((child, index) => [index, child])
      : Object.entries(value);
    for (const [key, child] of entries) {
      const childPath = [...path, key];
      out.push(childPath);
      allPaths(child, childPath, out);
    }
  }
  return out;
}

function longText(rng: Rng): string {
  const unit = pick(rng, ['长', 'W', 'word ', '12345', 'ab-cd/', '\u00a0']);
  return unit.repeat(Math.floor((1000 + rng() * 20000) / unit.length));
}

const HUGE = [1e21, 1e308, Number.MAX_SAFE_INTEGER * 9, Infinity, -Infinity, 2 ** 53 + 1, 1e-300];

/** A replacement for a value, or `DROP` to remove its key (or its list entry). */
export const DROP: unique symbol = Symbol('drop');
type Replacement = unknown | typeof DROP;

const ANY_TYPE: ReadonlyArray<(rng: Rng) => Replacement> = [
  () => DROP,
  () => null,
  () => ({}),
  () => [],
  () => true,
  () => 'x',
  () => 0,
  () => NaN,
];

function replacementFor(value: unknown, rng: Rng): { label: string; value: Replacement } {
  // One time in four, any kind of value whatever the place held.
  if (rng() < 0.25) {
    const make = pick(rng, ANY_TYPE);
    const replacement = make(rng);
    return { label: replacement === DROP ? 'drop' : `wrong type ${describe(replacement)}`, value: replacement };
  }
  if (typeof value === 'number') {
    return pick(rng, [
      () => ({ label: 'number as text', value: String(value) }),
      () => ({ label: 'NaN', value: NaN }),
      () => ({ label: 'huge', value: pick(rng, HUGE) }),
      () => ({ label: 'negative', value: value === 0 ? -1 : -Math.abs(value) * (1 + Math.floor(rng() * 1000)) }),
      () => ({ label: 'fraction', value: pick(rng, [1 / 3, 0.000001, -0.5, 99999.995]) }),
      () => ({ label: 'text', value: pick(rng, ['', ' ', 'abc', '1,5', '0x10', '1e3']) }),
    ])();
  }
  if (typeof value === 'string') {
    return pick(rng, [
      () => ({ label: 'empty text', value: '' }),
      () => ({ label: 'long text', value: longText(rng) }),
      () => ({ label: 'numeric text', value: pick(rng, ['0', '-1', '12.5', 'NaN', '1e400']) }),
      () => ({ label: 'number', value: pick(rng, [0, -3, 7.25, NaN]) }),
      () => ({ label: 'whitespace', value: pick(rng, ['   ', '\n\t', '\u2028']) }),
    ])();
  }
  if (Array.isArray(value)) {
    return pick(rng, [
      () => ({ label: 'empty list', value: [] }),
      () => ({ label: 'list with null', value: [...value, null] }),
      () => ({ label: 'list of text', value: ['a', 'b'] }),
      () => ({
        label: 'repeated entries',
        value: value.length ? Array.from({ length: 5 + Math.floor(rng() * 40) }, (_, i) => structuredClone(value[i % value.length])) : [[]],
      }),
      () => ({ label: 'record', value: { length: 2 } }),
    ])();
  }
  if (value !== null && typeof value === 'object') {
    return pick(rng, [
      () => ({ label: 'empty record', value: {} }),
      () => ({ label: 'list', value: [value] }),
      () => ({ label: 'text', value: '[object Object]' }),
    ])();
  }
  if (typeof value === 'boolean') {
    return pick(rng, [
      () => ({ label: 'flag as text', value: String(value) }),
      () => ({ label: 'flag as number', value: value ? 1 : 0 }),
      () => ({ label: 'flipped', value: !value }),
    ])();
  }
  return { label: 'text for null', value: pick(rng, ['', 'null', 0]) };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return '[]';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  return typeof value === 'object' ? '{}' : JSON.stringify(value);
}

function setAt(root: unknown, path: Path, replacement: Replacement): void {
  let parent = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (replacement !== DROP) parent[last] = replacement;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
}

/** Every number of the tree as its decimal text, as some app versions send them. */
function numbersAsText(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, numbersAsText(child)]));
  }
  return value;
}

export interface SpoiledJob {
  job: unknown;
  /** What was done, for the failure message: "products.2.saleProduct: drop". */
  changes: string[];
}

/**
 * A copy of `base` with one to three spoiled places (chosen from `paths`, the base's own), now
 * and then with every number turned into text as well.
 */
export function spoil(base: unknown, paths: readonly Path[], rng: Rng): SpoiledJob {
  let job = structuredClone(base);
  const changes: string[] = [];
  if (rng() < 0.05) {
    job = numbersAsText(job);
    changes.push('every number as text');
  }
  const count = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < count; i++) {
    const path = pick(rng, paths);
    let value: unknown = job;
    for (const key of path) value = value === null || value === undefined ? undefined : (value as Record<string | number, unknown>)[key];
    // An earlier change may have removed this place already.
    const parentOk = path.slice(0, -1).reduce<unknown>((node, key) => (node !== null && typeof node === 'object' ? (node as Record<string | number, unknown>)[key] : undefined), job);
    if (parentOk === null || typeof parentOk !== 'object') continue;
    const replacement = replacementFor(value, rng);
    setAt(job, path, replacement.value);
    changes.push(`${path.join('.')}: ${replacement.label}`);
  }
  return { job, changes };
}
