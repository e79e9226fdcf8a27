/*
 * Checks that each species key has a usable look, that chosen fields survive derivation, and that
 * mk and samp keep their rules. The looks are read from the finished LOOK table, so importing the
 * module has already run the derivations.
 */
import { describe, expect, it } from 'vitest';
import { SP } from '../gamedata/species';
import { LOOK, mk, samp } from './looks';

describe('fish looks', () => {
  it('has a complete look for every species', () => {
    for (const k of Object.keys(SP)) {
      const L = LOOK[k];
      expect(L, k).toBeDefined();
      expect(L.h, k).toHaveLength(9);
      expect(L.back, k).toMatch(/^#[0-9a-f]{6}$/);
      expect(L.dorsal.length, k).toBeGreaterThanOrEqual(1);
      expect(L.dorsal.length, k).toBeLessThanOrEqual(2);
      // exactly one anal fin: a single [u0, u1, height, outline?] record
      expect(typeof L.anal[0], k).toBe('number');
      expect(L.anal[0], k).toBeLessThan(L.anal[1]);
    }
  });

  // An undefined barbels shows that null removed the inherited field, while the false for
  // schwertfisch must be stored as a value, not dropped.
  it.each([
    ['graskarpfen', 'barbels', undefined],
    ['karpfen', 'barbels', 'carp'],
    ['giebel', 'barbels', undefined],
    ['schwertfisch', 'flat', false],
    ['barrakuda', 'flat', true],
    ['beluga', 'w', 0.9],
    ['huchen', 'pattern', 'trout'],
    ['saibling', 'belly', '#e8884a'],
    ['saibling', 'adipose', 0.17],
  ])('%s has %s %s', (k, field, want) => {
    expect((LOOK[k] as unknown as Record<string, unknown>)[field]).toEqual(want);
  });

  it('keeps vestigial anal fins on the whales', () => {
    expect(LOOK.orca.anal).toEqual([0.02, 0.03, 0.01]);
    expect(LOOK.blauwal.anal).toEqual([0.02, 0.03, 0.01]);
  });

  it('derives without touching the base', () => {
    const before = JSON.stringify(LOOK.karpfen);
    const d = mk(LOOK.karpfen, { barbels: null, tail: [0.1, 0] });
    // Writing into the copy's profile would show up in karpfen if mk shared its arrays.
    d.h[0] = 9;
    expect(JSON.stringify(LOOK.karpfen)).toBe(before);
    expect(d.barbels).toBeUndefined();
  });

  // With five stations u = 0.5 is x = 2, exactly station 2, hence 3. Values outside 0..1 give the
  // end stations.
  it.each([
    [0, 1], [1, 5], [-3, 1], [7, 5], [0.5, 3],
    // a quarter between stations 1 and 2 (of 0..4): eased weight 0.25²(3 − 0.5)
    [0.25 + 0.25 / 4, 2 + 0.25 ** 2 * 2.5],
  ])('samples [1..5] at %s as %s', (u, want) => {
    expect(samp([1, 2, 3, 4, 5], u)).toBeCloseTo(want, 12);
  });
});
