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
});
