/*
 * Checks the pier's layout as plain numbers, without building a mesh: the walkable outline on and
 * around its strict bounds, then the extension's boards and posts.
 */
import { describe, expect, it } from 'vitest';
import { PIER_END, PLANK_N, onPier, pierPosts, plankAt } from './pier';

describe('pier outline', () => {
  it.each([
    [0, 0, true],
    [-0.9, 0, false],
    [1.0, 0, false],
    [-0.89, 0, true],
    [0, -12.6, false],
    [0, -12.5, true],
    [0, 69.9, true],
    [3.1, 66, true],
    [3.1, 64, false],
    [-3.2, 67, false],
    [0, 70.3, true],
    [0, 70.4, false],
    [2, 65, false],
  ])('onPier(%f, %f) = %s', (x, z, want) => {
    expect(onPier(x, z)).toBe(want);
  });
});

describe('pier extension', () => {
  it('lays one board per 0.24 m from the model end; the last is board 266', () => {
    expect(PLANK_N).toBe(Math.floor((PIER_END - 5.7) / 0.24));
    // 64.3 / 0.24 is about 267.9, rounded down to 267; board 266 then lies at 5.75 + 63.84 =
    // 69.59, short of the end at 70.
    expect(PLANK_N).toBe(267);
    expect(plankAt(PLANK_N - 1).z).toBeCloseTo(5.75 + 0.24 * 266, 9);
    expect(plankAt(PLANK_N - 1).z).toBeLessThan(PIER_END);
  });

  it('stands two posts per row at z = 6.5 + 2.2 k for k = 0 … 28, and four under the platform', () => {
    const posts = pierPosts();
    const rows = posts.filter((p) => p.rTop === 0.1);
    // Both posts of a row share one z, so the set keeps one value per row; k = 28 gives 68.1,
    // while k = 29 would give 70.3, past the end.
    const zs = [...new Set(rows.map((p) => p.z))];
    expect(zs).toEqual(Array.from({ length: 29 }, (_, k) => 6.5 + 2.2 * k));
    expect(rows.map((p) => p.x).slice(0, 2)).toEqual([-0.82, 0.92]);
    const plat = posts.filter((p) => p.rTop === 0.12);
    expect(plat.map((p) => [p.x, p.z])).toEqual([[-3, PIER_END - 4.8], [-3, PIER_END], [3, PIER_END - 4.8], [3, PIER_END]]);
  });
});
