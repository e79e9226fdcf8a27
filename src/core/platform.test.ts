/*
 * Checks the play and scenery random sources, first on the platform's own generator and then with
 * fixed functions put in place. The replacements are module state, so they are taken out after
 * every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { random, sceneryRandom, setRandom, setSceneryRandom } from './platform';

afterEach(() => {
  setRandom();
  setSceneryRandom();
});

describe('random source', () => {
  it('the platform source spreads its numbers evenly over [0, 1) and never repeats itself soon', () => {
    const bins = new Array<number>(20).fill(0);
    const seen = new Set<number>();
    const n = 40000;
    for (let i = 0; i < n; i++) {
      const r = random();
      expect(r >= 0 && r < 1).toBe(true);
      bins[Math.floor(r * 20)]++;
      seen.add(r);
    }
    // Each bin should hold 40000 / 20 = 2000 draws, give or take 400. Chance alone strays by about
    // 44, so an even source passes although it is seeded differently on each run.
    for (const b of bins) expect(Math.abs(b - n / 20)).toBeLessThan(n / 20 / 5);
    expect(seen.size).toBe(n);
  });

  it('a source put in its place is used until the platform source comes back', () => {
    setRandom(() => 0.25);
    expect([random(), random()]).toEqual([0.25, 0.25]);
    setRandom();
    expect(random()).not.toBe(random());
  });

  it('the scenery never draws from a source put in place for play, and has one of its own for tests', () => {
    let drawn = 0;
    setRandom(() => (drawn++, 0.5));
    for (let i = 0; i < 100; i++) {
      const r = sceneryRandom();
      expect(r >= 0 && r < 1).toBe(true);
    }
    expect(drawn).toBe(0);
    expect(random()).toBe(0.5);
    setSceneryRandom(() => 0.75);
    expect([sceneryRandom(), random()]).toEqual([0.75, 0.5]);
  });
});
