/*
 * Checks the comparison of version texts and the reduction of a version to digits and dots.
 */
import { describe, expect, it } from 'vitest';
import { istNeuer, nurZiffernUndPunkte } from './version';

describe('announced version against 1.6.0', () => {
  // The first differing piece decides, so `2` is enough, and 10 beats 6 as a number. `1.6` ties
  // twice, then lacks a third piece and is not newer.
  it.each([
    ['1.6.1', true],
    ['1.7', true],
    ['2', true],
    ['1.10.0', true],
    ['1.6.0', false],
    ['1.5.9', false],
    ['0.9.9', false],
    ['1.6', false],
    ['1.6.0.9', false],
    ['neu', false],
    ['', false],
    ['1.x.5', false],
    ['1.6.0x10', false],
    ['1.6.1e3', false],
    ['1.7-beta', false],
  ])('%j → %s', (v, newer) => {
    expect(istNeuer(v, '1.6.0')).toBe(newer);
  });
});

it('leaves only digits and dots of the announced version', () => {
  expect(nurZiffernUndPunkte('1.7<img src=x onerror=alert(1)>')).toBe('1.71');
  expect(nurZiffernUndPunkte(' 2.0 "beta" ')).toBe('2.0');
});
