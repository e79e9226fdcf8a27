import { describe, expect, it } from 'vitest';
import { clamp, fmt, lerp, rnd } from './util';
import { setRandom } from './platform';

describe('fmt', () => {
  it.each([
    [2.25, 1, '2,3'], // exactly representable half rounds away from zero
    [2.5, 2, '2,50'],
    [3, 1, '3,0'],
    [1.005, 2, '1,00'], // stored just below the half
    [0.15, 1, '0,1'], // 0.1499999… on the double
    [-2.25, 1, '-2,3'],
    [-0.04, 1, '0,0'],
    [-7, 0, '-7'],
    [1234567.891, 2, '1234567,89'],
    [12.34, 0, '12'],
  ])('fmt(%s, %s) = %s', (v, d, out) => {
    expect(fmt(v, d)).toBe(out);
  });
  it('uses one decimal by default', () => {
    expect(fmt(0.96)).toBe('1,0');
  });
});

describe('helpers', () => {
  it('clamp, lerp and rnd', () => {
    expect(clamp(5, 0, 3)).toBe(3);
    expect(clamp(-1, 0, 3)).toBe(0);
    expect(lerp(2, 4, 0.25)).toBe(2.5);
    setRandom(() => 0.5);
    expect(rnd(2, 6)).toBe(4);
    setRandom();
  });
});
