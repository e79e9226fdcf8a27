/*
 * Pins the seeded generator to fixed start states and output words, so content derived from a seed
 * stays the same everywhere, and checks that generators share no state.
 */
import { describe, expect, it } from 'vitest';
import { rng32, seedState } from './rng32';

const TWO32 = 2 ** 32;
/**
 * Scaling by 2^32 undoes the generator's final division exactly, so draws compare as whole 32-bit
 * words.
 */
const draws = (seed: number, n: number) => {
  const r = rng32(seed);
  return Array.from({ length: n }, () => r() * TWO32);
};

describe('rng32', () => {
  it.each([
    [0, 12345],
    [777, 912296562],
    [3393263, 3693916792],
    // from here the double rounding of the hash differs from exact arithmetic
    [3393264, 2053385256],
    [22965100013, 2749399040],
  ])('seed %d starts at state %d', (seed, state) => {
    expect(seedState(seed)).toBe(state);
  });

  it.each([
    [0, [4207900869, 1317490944, 2079646450]],
    [777, [2047415132, 3784596119, 2028012312]],
    [3393264, [3937772544]],
    [22965100013, [1034549356]],
  ])('seed %d yields the documented words', (seed, words) => {
    expect(draws(seed, words.length)).toEqual(words);
  });

  it('generators of one seed are identical and independent', () => {
    const a = rng32(42);
    const b = rng32(42);
    const first = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(first);
    // Created after `a` has advanced, so shared state would show up here as a different first
    // number.
    const c = rng32(42);
    a();
    expect(c()).toBe(first[0]);
    for (const u of draws(9, 200)) expect(u >= 0 && u < TWO32 && Number.isInteger(u)).toBe(true);
  });
});
