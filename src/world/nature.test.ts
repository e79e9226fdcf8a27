/*
 * Checks the shape of a reed blade, the rules that decide where plants may grow, and the waterline
 * search they rely on. The spot functions are called directly with chosen coordinates, so no model
 * has to load and no mesh is built. Only the road block works on shared state: it resets the road,
 * walks a grid over the meadow, and resets the road again at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { bladeGeo, fernSpot, grassSpot, lilyX, reedSpot, waterZ } from './nature';
import { ROAD_HALF, resetRoad, roadLine } from './road';
import { roadLineDist } from './road.fixture';
import { groundH, shoreT } from './terrain';

describe('reed blade', () => {
  it('tapers to 15 % at the tip and curves forward by bend·k²·h', () => {
    const [h, w, bend] = [2, 0.02, 0.2];
    const g = bladeGeo(h, w, bend);
    const p = g.getAttribute('position');
    // One segment across and six along give 2 · 7 points.
    expect(p.count).toBe(14);
    for (let i = 0; i < p.count; i++) {
      const k = p.getY(i) / h;
      expect(Math.abs(p.getX(i))).toBeCloseTo((w / 2) * (1 - 0.85 * k), 6);
      expect(p.getZ(i)).toBeCloseTo(bend * k * k * h, 6);
    }
    const n = g.getAttribute('normal');
    for (let i = 0; i < n.count; i++) {
      // The sideways parts are scaled by 0.35 before normalizing, so y cannot fall below 1 / √(1 +
      // 0.35²) ≈ 0.944.
      expect(Math.hypot(n.getX(i), n.getY(i), n.getZ(i))).toBeCloseTo(1, 6);
      // y is the largest part: lit almost like the ground
      expect(n.getY(i)).toBeGreaterThan(0.9);
    }
  });
});

describe('beside the shore road', () => {
  afterAll(resetRoad);

  it('grass and ferns keep their reach off the gravel, and still grow right beside it', () => {
    resetRoad();
    roadLine();
    // a grid over the shore meadow that the road crosses
    for (const [spot, reach] of [[grassSpot, 0.62], [fernSpot, 0.76]] as const) {
      // If no spot were accepted this would stay infinite and fail the upper bound below.
      let nearest = Infinity;
      for (let x = -55; x <= 55; x += 0.37) {
        for (let z = -45; z <= -4; z += 0.41) {
          if (spot(x, z, groundH(x, z))) nearest = Math.min(nearest, roadLineDist(x, z) - ROAD_HALF - reach);
        }
      }
      // the rule measures to the centre points, 0.8 m apart: between two of them it may come 4 cm closer
      expect(nearest).toBeGreaterThanOrEqual(-0.04);
      expect(nearest).toBeLessThan(0.3);
    }
  });
});

describe('shore placement rules', () => {
  it.each([
    [0, -10, 0.5, false],
    [1.59, -13.9, 0.5, false],
    [1.6, -13.9, 0.5, true],
    [0, -14, 0.5, true],
    [20, -20, 0.05, false],
  ])('grass at (%f, %f), ground %f: %s', (x, z, h, ok) => expect(grassSpot(x, z, h)).toBe(ok));

  it.each([
    [2.49, -15, 1, false],
    [2.5, -15, 1, true],
    [0, -16, 1, true],
    [10, -20, 0.39, false],
  ])('fern at (%f, %f), ground %f: %s', (x, z, h, ok) => expect(fernSpot(x, z, h)).toBe(ok));

  // Both ends of the range count as inside: -0.5 and 3.2 pass, a hundredth beyond either fails.
  it.each([
    [3.49, 1, false],
    [-3.5, 1, true],
    [20, -0.5, true],
    [20, -0.51, false],
    [20, 3.2, true],
    [20, 3.21, false],
  ])('reed at x %f, shore distance %f: %s', (x, t, ok) => expect(reedSpot(x, t)).toBe(ok));

  it.each([[0, 16], [7.9, 23.9], [-7.9, -23.9], [8, 8], [-30, -30]])('lily cluster centre x %f → %f', (x, want) => {
    expect(lilyX(x)).toBeCloseTo(want, 12);
  });

  it('finds the waterline by half-metre steps, or ends at the last step', () => {
    for (const x of [-40, 12, 55]) {
      const z = waterZ(x, -10, 40, 0);
      expect(shoreT(x, z)).toBeGreaterThan(0);
      // A result at the start value has no earlier step to compare with.
      if (z > -10) expect(shoreT(x, z - 0.5)).toBeLessThanOrEqual(0);
    }
    // No distance exceeds 1e9, so all steps are used up: -10 + 0.5 · 40 = 10.
    expect(waterZ(0, -10, 40, 1e9)).toBe(10);
    expect(waterZ(0, -10, 60, 1e9)).toBe(20);
  });
});
