import { afterEach, describe, expect, it } from 'vitest';
import { random, setRandom } from './platform';

afterEach(() => setRandom());

describe('the random source', () => {
  it('draws evenly in [0, 1) and never repeats a short cycle', () => {
    const bins = new Array(10).fill(0);
    const seen = new Set<number>();
    const n = 100_000;
    for (let k = 0; k < n; k++) {
      const r = random();
      expect(r >= 0 && r < 1).toBe(true);
      bins[Math.floor(r * 10)]++;
      seen.add(r);
    }
    for (const b of bins) expect(Math.abs(b - n / 10)).toBeLessThan(600);
    expect(seen.size).toBeGreaterThan(n - 10);
  });
  it('a test\u2019s source takes its place, and the platform\u2019s own comes back after', () => {
    setRandom(() => 0.25);
    expect([random(), random()]).toEqual([0.25, 0.25]);
    setRandom();
    expect(random()).not.toBe(random());
  });
});
