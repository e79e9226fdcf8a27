/*
 * Pins variant ids, rarity draws and display names to exact values, because the catch book counts
 * ids and a shifted table or formula would change what saved ids mean. Most cases feed
 * `pickVariant` scripted or seeded random numbers and compare the result with hand-worked figures.
 * Random source, luck transform and tempo are shared module state, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary constants, so its factory can only reach a holder that is
 * hoisted too. Calling through `luck.fn` lets a test swap the transform later.
 */
const luck = vi.hoisted(() => ({ fn: (r: number) => r }));
vi.mock('./premium', () => ({ premLuck: (r: number) => luck.fn(r) }));

import { setRandom } from '../core/platform';
import { D } from './save';
import { SPKEYS } from './species';
import { rng32 } from './rng32';
import {
  EPI_N, FZ_N, MORPHS, TIERNAME, VARTOTAL, epiName, fishName, pickVariant, tierOf, variantId,
  type FishVariant,
} from './variants';

const meta = D as unknown as { meta?: { tempo?: string } };
/**
 * Each call installs a fresh counter, so the next draw starts at the first value; the list repeats
 * when it runs out.
 */
const seq = (...xs: number[]) => {
  let i = 0;
  setRandom(() => xs[i++ % xs.length]);
};

afterEach(() => {
  setRandom();
  luck.fn = (r) => r;
  delete meta.meta;
});

describe('variant ids', () => {
  it('follow ((s × 40 + m) × 150 + e) × 50 + z', () => {
    expect(variantId('hecht', 3, 12, 40)).toBe(2123140);
    // The last species, morph, epithet and pattern-tone give `VARTOTAL` − 1, so ids fill 0 to
    // 17,099,999 without a gap.
    expect(variantId(SPKEYS[56], 39, 149, 49)).toBe(17099999);
    expect(VARTOTAL).toBe(17100000);
    expect(variantId('goldhecht', 0, 0, 0)).toBe(-300000);
    expect(variantId('goldhecht', 39, 149, 49)).toBe(-1);
  });

  it('decode back to species, morph, epithet and pattern-tone', () => {
    setRandom(rng32(5));
    for (const sp of SPKEYS) {
      const v = pickVariant(sp);
      const id = v.id;
      // The divisors are the products of the lower radices: 50, 150 × 50 = 7,500 and 40 × 7,500 =
      // 300,000.
      expect([id % 50, Math.floor(id / 50) % 150, Math.floor(id / 7500) % 40, Math.floor(id / 300000)])
        .toEqual([v.z, v.e, v.m, SPKEYS.indexOf(sp)]);
    }
  });
});

describe('tiers', () => {
  it.each([[0, 0], [1, 1], [14, 1], [15, 2], [29, 2], [30, 3], [39, 3]])('morph %d is tier %d', (m, t) => {
    expect(tierOf(m)).toBe(t);
  });

  // r just below and at each threshold, then the morph's own draw at its ends
  it.each([
    [undefined, [0.4, 0.7, 0.9]],
    ['normal', [0.4, 0.7, 0.9]],
    ['schnell', [0.4, 0.7, 0.9]],
    ['sonstwas', [0.4, 0.7, 0.9]],
    ['ganz', [0.9, 0.985, 0.997]],
    ['echt', [0.8, 0.945, 0.985]],
  ])('tempo %s draws with thresholds %j', (tempo, [t0, t1, t2]) => {
    if (tempo) meta.meta = { tempo };
    const morph = (r: number, u1: number) => {
      // A plain fish takes no morph draw, so there `u1` feeds the epithet instead, which this
      // helper ignores.
      seq(r, u1, 0, 0);
      return pickVariant('hecht').m;
    };
    expect(morph(t0 - 1e-9, 0.99)).toBe(0);
    expect([morph(t0, 0), morph(t1 - 1e-9, 0.9999)]).toEqual([1, 14]);
    expect([morph(t1, 0), morph(t2 - 1e-9, 0.9999)]).toEqual([15, 29]);
    expect([morph(t2, 0), morph(0.9999999, 0.9999)]).toEqual([30, 39]);
  });

  it('with the normal tempo about 40 % are plain and 10 % legendary', () => {
    setRandom(rng32(99));
    const n = 20000;
    const count = [0, 0, 0, 0];
    for (let i = 0; i < n; i++) count[tierOf(pickVariant('rotauge').m)]++;
    expect(count[0] / n).toBeCloseTo(0.4, 1);
    expect(count[3] / n).toBeCloseTo(0.1, 1);
  });

  // Were the epithet draw transformed as well, 0.5 would become 0.65 and give 97 instead of 75.
  it('the rarity roll goes through the luck transform, epithet and pattern do not', () => {
    luck.fn = (r) => 1 - (1 - r) * 0.7;
    seq(0.3, 0, 0.5, 0.5); // 0.3 becomes 0.51: tier 1 under the normal thresholds
    expect(pickVariant('hecht')).toMatchObject({ m: 1, e: 75, z: 25 });
  });
});

describe('names', () => {
  it('epithets join their two halves', () => {
    expect([epiName(0), epiName(149), epiName(37)]).toEqual(['Nebelbart', 'Wirbelwächter', 'Goldkönig']);
    expect(new Set(Array.from({ length: EPI_N }, (_, e) => epiName(e))).size).toBe(EPI_N);
  });

  // In the last row z = 7 splits into tone 7 mod 5 = 2 (Klar) and pattern 7 div 5 = 1 (Marmor).
  it.each([
    [{ m: 1, e: 0, z: 0 }, 'Hecht „Nebelbart“ · Dunkel-Glatt · Gold-Morph · Selten'],
    [{ m: 0, e: 0, z: 0 }, 'Hecht „Nebelbart“ · Dunkel-Glatt'],
    [{ m: 39, e: 149, z: 49 }, 'Hecht „Wirbelwächter“ · Leuchtend-Kristall · Urzeit-Morph · Legendär'],
    [{ m: 20, e: 12, z: 7 }, 'Hecht „Sturmzahn“ · Klar-Marmor · Türkis-Morph · Episch'],
  ])('variant %j reads %s', (v, text) => {
    expect(fishName({ sp: 'hecht', v: { ...v, id: variantId('hecht', v.m, v.e, v.z) } })).toBe(text);
  });

  it('without a usable variant only the species name is shown', () => {
    expect(fishName({ sp: 'hecht' })).toBe('Hecht');
    expect(fishName({ sp: 'hecht', v: null })).toBe('Hecht');
    expect(fishName({ sp: 'hecht', v: { m: 99, e: 0, z: 0, id: 0 } as FishVariant })).toBe('Hecht');
    // A lookup that followed the prototype chain would find the built-in constructor function and
    // print its name, `Object`.
    expect(fishName({ sp: 'constructor' })).toBe('constructor');
  });

  it('every tier has its name and every morph a tint', () => {
    expect(TIERNAME).toEqual(['', 'Selten', 'Episch', 'Legendär']);
    expect(MORPHS.map((m) => tierOf(MORPHS.indexOf(m)))).toEqual([0, ...Array(14).fill(1), ...Array(15).fill(2), ...Array(10).fill(3)]);
    expect(FZ_N).toBe(50);
  });
});
