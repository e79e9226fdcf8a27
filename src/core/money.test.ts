import { describe, expect, it } from 'vitest';
import { euro } from './util';

describe('euro', () => {
  it.each([
    [1234.5, '1234,50 €'],
    [-3, '-3,00 €'],
    [1e6, '1000000,00 €'],
    [0.125, '0,13 €'], // an exact half cent rounds up
    [-12.5, '-12,50 €'],
    [-0.001, '0,00 €'], // rounds to zero: no sign
  ])('%d → %s', (v, want) => {
    expect(euro(v)).toBe(want);
  });

  it.each([
    [1.005, '1,00 €'],
    [2.675, '2,67 €'],
    [-1.005, '-1,00 €'],
  ])('%d is stored just below a half cent and rounds down to %s', (v, want) => {
    // The double nearest to the typed decimal lies below it.
    expect(Math.abs(v).toPrecision(21)).toMatch(/^\d\.\d{2}49{6}/);
    expect(euro(v)).toBe(want);
  });

  it('writes out an amount too large for a decimal form, its digits grouped', () => {
    const NB = '\u00a0';
    expect(euro(1e21)).toBe(['1', ...Array(7).fill('000')].join(NB) + ',00 €');
    expect(euro(-2e21)).toBe('-' + ['2', ...Array(7).fill('000')].join(NB) + ',00 €');
    // the largest finite amount: its exact digits, no exponent anywhere
    const max = euro(Number.MAX_VALUE);
    expect(max).toMatch(/^179\u00a0769\u00a0313\u00a0486\u00a0231\u00a0570\u00a0(\d{3}\u00a0)*\d{3},00 €$/);
    expect(max.replace(/\D/g, '').length).toBe(309 + 2);
    expect(euro(1e308)).not.toMatch(/e/);
    // just below the limit the plain form stays, as for every smaller amount
    expect(euro(999999999999999900000)).toBe('999999999999999868928,00 €');
  });
});
