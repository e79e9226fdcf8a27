/*
 * Checks the boat hull's numbers and the surfaces built from them against values worked out
 * separately. The dimensions come from the boat catalog; the section tests compare the shape
 * functions with formulas and with each other, the size tests use written-out numbers, and the
 * surface tests read the vertices back from the generated geometry. Triangle winding is tested
 * through a mean normal, so a flipped face shows up as a wrong sign.
 */
import { describe, expect, it } from 'vitest';
import { BufferGeometry, Vector3 } from 'three';
import { BOATS } from '../gamedata/gear';
import { craneBoom, floorY, hullHalfWidthAt, hullPt, hullSec, seatOf, turnKOf } from './boat-hull';
import { floorGeometry, hullGeometry, transomGeometry } from './boat-model';

/**
 * The section tests scale with these values, but the seat and floor test writes the depth 0.52
 * out, so a new catalog depth breaks it.
 */
const { L, B, D } = BOATS.ruder;

describe('the hull section', () => {
  // The rows straddle the switches at 0.55 (width formula, sheer rise) and 0.7 (keel rise). At
  // 0.85 the keel is halfway through its rise: (0.85 − 0.7) / 0.3 = 0.5, so the depth is 0.725 D.
  it.each([
    // u: top, half-width, keel depth — each from its own formula
    [0, 0, (B / 2) * 0.78, D],
    [0.3, 0, (B / 2) * (0.78 + 0.22 * Math.sin((0.3 / 0.55) * (Math.PI / 2))), D],
    [0.55, 0, B / 2, D],
    [0.7, 0.1 * (0.15 / 0.45) ** 2, (B / 2) * Math.sqrt(1 - (0.15 / 0.45) ** 2), D],
    [0.85, 0.1 * (0.3 / 0.45) ** 2, (B / 2) * Math.sqrt(1 - (0.3 / 0.45) ** 2), D * (1 - 0.55 * 0.5)],
    [1, 0.1 * (0.45 / 0.45) ** 2, (B / 2) * Math.sqrt(Math.max(0, 1 - ((1 - 0.55) / 0.45) ** 2)), 0.45 * D],
  ])('at station %f', (u, top, w, d) => {
    const s = hullSec(B, D, u);
    expect(s.top).toBeCloseTo(top, 12);
    expect(s.w).toBeCloseTo(w, 12);
    expect(s.d).toBeCloseTo(d, 12);
  });

  it('puts the keel at the depth, the gunwales at the sheer and the left side at −z', () => {
    for (const u of [0, 0.4, 0.8]) {
      const s = hullSec(B, D, u);
      const keel = hullPt(L, B, D, u, 0);
      const left = hullPt(L, B, D, u, -1);
      const right = hullPt(L, B, D, u, 1);
      expect(keel.x).toBeCloseTo((u - 0.5) * L, 12);
      expect(keel.y).toBeCloseTo(s.top - s.d, 12);
      expect(keel.z).toBeCloseTo(0, 12);
      // Only six digits: the cosine of a right angle comes out near 6e-17, and the exponent 0.6
      // lifts that to about 2e-10.
      expect(left.y).toBeCloseTo(s.top, 6);
      expect([left.z, right.z].map((z) => +z.toFixed(9))).toEqual([-s.w, s.w].map((z) => +z.toFixed(9)));
    }
  });

  it('gives at every height the half-width the surface has there', () => {
    for (const u of [0, 0.25, 0.6, 0.9]) {
      for (const t of [0.1, 0.35, 0.7, 0.95]) {
        // Girth stays positive because the half-width has no sign, while z is negative on the left
        // side.
        const p = hullPt(L, B, D, u, t);
        expect(hullHalfWidthAt(B, D, u, p.y)).toBeCloseTo(p.z, 9);
      }
    }
    // below the keel and above the sheer
    expect(hullHalfWidthAt(B, D, 0.5, -D - 0.1)).toBe(0);
    // The height ratio is negative here and clamps to 0, which gives the full sheer width.
    expect(hullHalfWidthAt(B, D, 0.55, 0.2)).toBeCloseTo(B / 2, 12);
  });
});

describe('sizes from the catalog', () => {
  it('the rowing boat: floorboards at −0.286 m, the seat at 1.028 m', () => {
    expect(floorY(D)).toBeCloseTo(-0.55 * 0.52, 12);
    const s = seatOf('ruder', L, D);
    expect(s.y).toBeCloseTo(-0.286 + 1.08 + 0.45 * 0.52, 12);
    expect(s.x).toBeCloseTo(-0.12 * L, 12);
    expect(seatOf('motor', 4.5, 0.62).x).toBeCloseTo(-0.3 * 4.5, 12);
  });

  // 4.5 / 3.75 is exactly the upper limit 1.2, and 4.5 / 12.86 falls just under the lower limit
  // 0.35.
  it.each([
    [3.4, 1.2],
    [3.75, 1.2],
    [4.5, 1],
    [8.5, 4.5 / 8.5],
    [12.86, 0.35],
    [22, 0.35],
  ])('a boat of %f m turns with factor %f', (len, k) => {
    expect(turnKOf(len)).toBeCloseTo(k, 3);
  });

  // Only the first row is capped by the beam, 1.6 · 2.8; the others follow the logarithm of the
  // load.
  it.each([
    ['kajuet', 1.6 * 2.8, 4.48],
    ['sport', 1.6 + 1.15 * Math.log10(3000), 5.6],
    ['luxus', 1.6 + 1.15 * Math.log10(12000), 6.29],
    ['hochsee', 1.6 + 1.15 * Math.log10(60000), 7.1],
    ['mega', 1.6 + 1.15 * Math.log10(250000), 7.81],
  ])('the crane of %s has a boom of %f m', (type, boom, shown) => {
    const e = BOATS[type];
    expect(craneBoom(e.crane!, e.B)).toBeCloseTo(boom, 12);
    expect(craneBoom(e.crane!, e.B)).toBeCloseTo(shown, 1);
  });
});

/** The mean normal of the triangles whose centres satisfy pick. */
function meanNormal(g: BufferGeometry, pick: (c: Vector3) => boolean): Vector3 {
  const p = g.getAttribute('position');
  const idx = g.getIndex()!;
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  const sum = new Vector3();
  for (let i = 0; i < idx.count; i += 3) {
    a.fromBufferAttribute(p, idx.getX(i));
    b.fromBufferAttribute(p, idx.getX(i + 1));
    c.fromBufferAttribute(p, idx.getX(i + 2));
    const mid = new Vector3().add(a).add(b).add(c).divideScalar(3);
    if (!pick(mid)) continue;
    // The cross product is left unnormalised, so larger triangles weigh more and collapsed ones
    // add nothing.
    sum.add(new Vector3().crossVectors(b.clone().sub(a), c.clone().sub(a)));
  }
  return sum.normalize();
}

describe('the hull surfaces', () => {
  it('face outward: the bottom down, the sides out, the transom aft', () => {
    const hull = hullGeometry(L, B, D);
    expect(hull.getAttribute('position').count).toBe(37 * 21);
    expect(meanNormal(hull, (m) => Math.abs(m.z) < 0.1 && Math.abs(m.x) < 0.5).y).toBeLessThan(-0.99);
    expect(meanNormal(hull, (m) => m.z > 0.5 && Math.abs(m.x) < 0.5).z).toBeGreaterThan(0.8);
    expect(meanNormal(transomGeometry(L, B, D), () => true).x).toBeCloseTo(-1, 9);
  });

  it('lays the floorboards flat at the floor height, inside the hull', () => {
    const g = floorGeometry(L, B, D);
    const p = g.getAttribute('position');
    for (let i = 0; i < p.count; i++) {
      expect(p.getY(i)).toBeCloseTo(floorY(D), 6);
      const u = p.getX(i) / L + 0.5;
      // The slack absorbs the rounding of 32-bit vertex positions, from which u is recovered too.
      expect(Math.abs(p.getZ(i))).toBeLessThanOrEqual(hullHalfWidthAt(B, D, u, floorY(D)) + 1e-6);
    }
    expect(meanNormal(g, () => true).y).toBeCloseTo(1, 9);
  });
});
