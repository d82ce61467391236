/**
 * Supplies repeatable random choices for seed data. The helpers all draw from one generator state
 * through next, so the same seed gives the same results only if the calls are made in the same
 * order; an added or removed draw shifts everything after it.
 */
export interface Random {
  /** in [0, 1) */
  next(): number;
  /** whole number in [min, max] */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** `count` distinct items, in random order */
  sample<T>(items: readonly T[], count: number): T[];
  digits(count: number): string;
}

/** mulberry32: tiny, fast and the same sequence on every machine, which is all seed data needs. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The + 1 makes max reachable: for 1 to 6, a draw of 0.5 gives 1 + floor(3) = 4.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    // An empty list asks for int(0, -1), which gives 0, so the item is undefined and the error
    // below is thrown.
    const item = items[int(0, items.length - 1)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  };
  const sample = <T>(items: readonly T[], count: number): T[] => {
    // Drawn items are removed from this copy, so no position is taken twice and the caller's list
    // stays unchanged. A count above the list's length returns the whole list shuffled.
    const pool = [...items];
    const taken: T[] = [];
    while (taken.length < count && pool.length > 0) {
      const [item] = pool.splice(int(0, pool.length - 1), 1);
      if (item !== undefined) taken.push(item);
    }
    return taken;
  };
  return {
    next,
    int,
    // As next stays below 1, a probability of 1 always succeeds and 0 never does.
    chance: (probability) => next() < probability,
    pick,
    sample,
    // Kept as text so that leading zeros survive.
    digits: (count) => Array.from({ length: count }, () => String(int(0, 9))).join(''),
  };
}
