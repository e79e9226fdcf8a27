/*
 * Checks the numbers behind the rod models without building any geometry: guide placement,
 * measurements, taper and bend. Tables of cases feed `guideSegs`, `rodDims` and `bendWanted`, and
 * many expected values are spelled out as the terms of the formula, so a changed constant shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  BEND_SHARE, NSEG, ROD_LOOKS, bendWanted, firstRing, guideSegs, lookOf, rho, ringRadius, rodDims,
} from './rod-looks';

describe('guide sets', () => {
  // Rounding leaves gaps: of the feeder's ten rings, the third falls at 4.31 and goes to 4, the
  // fourth at 5.51 and goes to 6, so 5 stays bare.
  const cases: [string, number[]][] = [
    ['toy', [4, 7, 9, 12]],
    ['match', [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['feeder', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
    ['spin', [2, 4, 6, 7, 9, 11, 12]],
    ['tele', [2, 4, 6, 7, 9, 11, 12]],
    ['carp', [3, 5, 7, 9, 10, 12]],
    ['ocean', [3, 5, 7, 9, 10, 12]],
    ['stick0', [12]],
    ['stick1', [7, 12]],
    ['stick2', [5, 9, 12]],
    ['stick3', [3, 6, 8, 10, 12]],
  ];
  it.each(cases)('%s carries guides on its segments', (look, segs) => {
    expect(guideSegs(ROD_LOOKS[look].guides)).toEqual(segs);
  });

  it('rings taper from the first ring to just over the tip radius', () => {
    const spin = ROD_LOOKS.spin;
    const n = guideSegs(spin.guides).length;
    expect(ringRadius(spin, firstRing(spin, 'spin'), 0, n)).toBeCloseTo(0.014, 12);
    expect(ringRadius(spin, firstRing(spin, 'spin'), n - 1, n)).toBeCloseTo(0.0032 + 0.0011, 12);
    expect([firstRing(ROD_LOOKS.toy, 'toy'), firstRing(ROD_LOOKS.carp, 'carp'), firstRing(ROD_LOOKS.match, 'match')])
      .toEqual([0.008, 0.02, 0.009]);
  });
});

describe('measurements', () => {
  const cases: [string, number, number][] = [
    // look, rod length, blank start
    ['toy', 1.5, 0.08],
    ['match', 3.9, 0.07 + 0.14],
    ['spin', 2.4, 0.07 + 0.1],
    ['stick2', 2.2, 0.08],
  ];
  it.each(cases)('%s of %f m: fourteen segments fill the length above the grip', (key, len, b) => {
    const look = ROD_LOOKS[key];
    const d = rodDims(look, len);
    expect(d.b).toBeCloseTo(b, 12);
    // For the match rod this is (3.9 − 0.62 − 0.21) / 14, about 0.219 m a segment.
    expect(d.s).toBeCloseTo((len - look.gripLen - b) / 14, 12);
    expect(d.g).toBeCloseTo(1.6 * look.r0 + 0.004, 12);
  });

  it('the blank runs from the butt radius to the tip radius', () => {
    const look = ROD_LOOKS.feeder;
    expect(rho(look, 0)).toBe(look.r0);
    expect(rho(look, NSEG)).toBeCloseTo(look.r1, 15);
    // 0.5 ** 0.9 is about 0.536, so halfway up the radius is about 0.00426, a little thinner than
    // the even middle of 0.0045.
    expect(rho(look, 7)).toBeCloseTo(look.r0 + (look.r1 - look.r0) * 0.5 ** 0.9, 12);
  });

  it('an unknown look is drawn as the children\u2019s rod', () => {
    expect(lookOf('gibtsnicht')).toBe(ROD_LOOKS.toy);
    // A plain index would find the inherited prototype here; the own-property check in `lookOf`
    // prevents that.
    expect(lookOf('__proto__')).toBe(ROD_LOOKS.toy);
  });
});

describe('bend wanted', () => {
  const open = Math.PI / 2;
  // The angle decides which limit acts. At π/2 the cap is about 1.335, just above a full load's
  // 1.31, while an angle of 1 cuts that load to 0.85. The overload row needs π, or its 1.46 would
  // be cut too.
  const cases: [string, string, number, number, number, number, number, number][] = [
    // name, mode, tension, LINE_MAX, power, swingT, angle to the lure, wanted
    ['idle droop', 'idle', 0, 5, 0, 0, open, 0.03],
    ['full load', 'fight', 5, 5, 0, 0, open, 1.3 + 0.01],
    ['full load near the line', 'fight', 5, 5, 0, 0, 1, 0.85],
    ['overload capped', 'fight', 20, 5, 0, 0, Math.PI, 1.45 + 0.01],
    ['click cast, peak of the swing', 'swing', 0, 5, 0.35, 0.125, open, 0.5 * 0.35],
    ['click cast, early swing', 'swing', 0, 5, 0.35, 0.05, open, 0.5 * 0.35 * Math.sin(Math.PI * 0.2)],
    ['click cast, swing over', 'swing', 0, 5, 0.35, 0.4, open, 0],
  ];
  it.each(cases)('%s', (_n, mode, tension, max, power, swingT, ang, want) => {
    expect(bendWanted(mode, tension, max, power, swingT, ang)).toBeCloseTo(want, 12);
  });

  it('a click cast never bends the blank past 0.175 rad in its swing', () => {
    for (let t = 0; t <= 0.25; t += 0.01) expect(bendWanted('swing', 0, 5, 0.35, t, open)).toBeLessThanOrEqual(0.175 + 1e-12);
  });

  it('the tip section takes the largest share of the bend', () => {
    // The last weight is 1 and the first about 0.011; dividing by the sum makes the shares add up
    // to the whole bend.
    const w = Array.from({ length: 14 }, (_, i) => ((i + 1) / 14) ** 1.7);
    const sum = w.reduce((a, b) => a + b, 0);
    BEND_SHARE.forEach((x, i) => expect(x).toBeCloseTo(w[i] / sum, 12));
  });
});
