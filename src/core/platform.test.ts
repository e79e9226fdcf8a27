import { afterEach, describe, expect, it } from 'vitest';
import { random, setRandom } from './platform';

afterEach(() => setRandom());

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
    for (const b of bins) expect(Math.abs(b - n / 20)).toBeLessThan(n / 20 / 5);
    expect(seen.size).toBe(n);
  });

  it('a source put in its place is used until the platform source comes back', () => {
    setRandom(() => 0.25);
    expect([random(), random()]).toEqual([0.25, 0.25]);
    setRandom();
    expect(random()).not.toBe(random());
  });
});
