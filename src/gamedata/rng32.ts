// The seeded generator behind every piece of content that has to come out
// the same on every installation (atlas waters, explorer maps, used-market
// offers, quests). Mulberry32 behind our own seed hash.

const TWO32 = 4294967296;

/**
 * Initial state for a seed. The hash is evaluated in doubles on purpose: for
 * large seeds the rounding of the product and of the sum changes the state,
 * and every installation must land on the same one. JavaScript never fuses
 * the two operations, and `%` on a double is exact, so the reduction stays
 * correct far beyond 2^64.
 */
export function seedState(seed: number): number {
  const p = seed * 2654435761;
  const s = p + 12345;
  if (!Number.isFinite(s)) return 0;
  const a = Math.trunc(s) % TWO32;
  return a < 0 ? a + TWO32 : a;
}

/** A generator for `seed`; each call returns the next number in [0, 1). */
export function rng32(seed: number): () => number {
  let a = seedState(seed);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / TWO32;
  };
}
