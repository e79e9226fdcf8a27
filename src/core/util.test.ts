/*
 * Pins the German number, money and time-span texts to exact strings, and swaps in a fixed random
 * source so that rnd gives a known value.
 */
import { describe, expect, it } from 'vitest';
import { clamp, euro, euroShort, fmt, lerp, rnd, spanWords } from './util';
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
    // With the source fixed at 0.5, rnd(2, 6) is 2 + 0.5 · 4 = 4.
    setRandom(() => 0.5);
    expect(rnd(2, 6)).toBe(4);
    setRandom();
  });
});

describe('money and spans in words', () => {
  // Both forms agree below 10^21 and part exactly there: euro then groups the digits, euroShort
  // keeps three significant ones, so 1.7976…e308 rounds up to 1,80. The groups are joined by
  // no-break spaces, hence the escapes.
  it.each([
    [1234.5, '1234,50 €', '1234,50 €'],
    [-0.5, '-0,50 €', '-0,50 €'],
    // the largest amount below 10^21 keeps the full form in both
    [999999999999999900000, '999999999999999868928,00 €', '999999999999999868928,00 €'],
    [1e21, '1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000,00 €', '1,00 · 10²¹ €'],
    [1.7976931348623157e308, expect.stringMatching(/^179\u00a0769\u00a0313.*,00 €$/), '1,80 · 10³⁰⁸ €'],
    [-4.56e42, expect.stringMatching(/^-4\u00a0560\u00a0000\u00a0/), '-4,56 · 10⁴² €'],
  ])('euro(%s) and its short form', (v, full, short) => {
    expect(euro(v)).toEqual(full);
    expect(euroShort(v)).toBe(short);
  });
  // Seconds are rounded before the unit is chosen: 59.4 becomes 59 and stays in seconds, 89 / 60 ≈
  // 1.48 becomes one minute.
  it.each([
    [0, '0 Sekunden'],
    [1, '1 Sekunde'],
    [45, '45 Sekunden'],
    [59.4, '59 Sekunden'],
    [60, '1 Minute'],
    [89, '1 Minute'],
    [300, '5 Minuten'],
  ])('spanWords(%s) = %s', (s, out) => {
    expect(spanWords(s)).toBe(out);
  });
});
