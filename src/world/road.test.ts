/*
 * Tests the shore road from its control points to the finished ribbon, against the terrain's own
 * heights. roadLine fills the shared roadPts once and then returns early, so each test starts with
 * resetRoad and no map. It has to run before onRoad or roadGeometry, which without points answer
 * false and null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROAD_CP, onRoad, resetRoad, roadCP, roadGeometry, roadLine, roadPts } from './road';
import { groundH, setKarte } from './terrain';
import type { Karte } from './karte';

beforeEach(() => {
  resetRoad();
  setKarte(null);
});
afterEach(() => setKarte(null));

describe('road centre line', () => {
  it('moves each control point inland until the ground is 0.35 m high, at most 40 m', () => {
    for (const [x, z] of ROAD_CP) {
      const p = roadCP(x, z);
      expect(p.x).toBe(x);
      expect(p.y).toBe(0);
      const steps = z - p.z;
      expect(Number.isInteger(steps) && steps >= 0 && steps <= 40).toBe(true);
      // Fewer than 40 steps means the search ended on high enough ground; at 40 it simply gave up,
      // so nothing is claimed about the height.
      if (steps < 40) expect(groundH(x, p.z)).toBeGreaterThanOrEqual(0.35);
      // One metre back is the place before the last step; it must have been too low, or the point
      // moved further than needed.
      if (steps > 0) expect(groundH(x, p.z + 1)).toBeLessThan(0.35);
    }
  });

  it('samples 261 points at equal arc steps from the first to the last control point', () => {
    roadLine();
    expect(roadPts.length).toBe(261);
    const a = roadCP(...ROAD_CP[0]);
    const b = roadCP(...ROAD_CP[9]);
    expect(roadPts[0].distanceTo(a)).toBeLessThan(1e-9);
    expect(roadPts[260].distanceTo(b)).toBeLessThan(1e-6);
    const steps = roadPts.slice(1).map((p, i) => p.distanceTo(roadPts[i]));
    const len = steps.reduce((s, d) => s + d, 0);
    // the polyline through the control points is a lower bound of the curve's length
    const chord = ROAD_CP.slice(1).reduce((s, c, i) => s + roadCP(...c).distanceTo(roadCP(...ROAD_CP[i])), 0);
    expect(len).toBeGreaterThanOrEqual(chord - 1e-6);
    expect(len).toBeLessThan(chord * 1.05);
    // The samples are equally spaced along the curve, but distanceTo measures straight across, a
    // little less in bends, hence the 1 % tolerance.
    for (const d of steps) expect(Math.abs(d - len / 260)).toBeLessThan(0.01 * (len / 260));
    expect(roadPts.every((p) => p.y === 0)).toBe(true);
    // the curve passes through its control points
    for (const c of ROAD_CP) {
      const p = roadCP(...c);
      expect(Math.min(...roadPts.map((q) => q.distanceTo(p)))).toBeLessThan(len / 260);
    }
  });

  it('answers onRoad from every second centre point within 1.9 m', () => {
    roadLine();
    expect(onRoad(0, -16.5)).toBe(true);
    // onRoad looks at even indices only, so the reference does the same instead of using the true
    // distance to the line.
    const even = roadPts.filter((_, i) => i % 2 === 0);
    const near = (x: number, z: number) => even.some((p) => Math.hypot(p.x - x, p.z - z) < 1.9);
    let oddOnly = 0;
    for (let i = 1; i < 259; i += 2) {
      const p = roadPts[i];
      const q = roadPts[i + 1];
      // The segment's direction turned by 90° in the ground plane; k scales it to length 1, so off
      // is in metres to the side.
      const sx = -(q.z - p.z);
      const sz = q.x - p.x;
      const k = 1 / Math.hypot(sx, sz);
      for (const off of [0, 1.0, 1.85, 2.5, -1.8]) {
        const x = p.x + sx * k * off;
        const z = p.z + sz * k * off;
        expect(onRoad(x, z)).toBe(near(x, z));
        // Counts places close to an odd sample that the even ones miss: with samples about 0.8 m
        // apart, 1.85 m to the side is roughly 2.02 m from the next even point.
        if (Math.abs(off) < 1.9 && !near(x, z)) oddOnly++;
      }
    }
    expect(oddOnly).toBeGreaterThan(0);
    const p = roadPts[100];
    expect(onRoad(p.x + 1.9, p.z)).toBe(near(p.x + 1.9, p.z));
    expect(onRoad(-300, -300)).toBe(false);
  });

  it('builds the ribbon 3.4 m wide, 0.05 m above the ground, texture every 4 m', () => {
    roadLine();
    const g = roadGeometry()!;
    const pos = g.getAttribute('position');
    const uv = g.getAttribute('uv');
    expect(pos.count).toBe(2 * 261);
    // Each of the 260 segments has two triangles, so six indices.
    expect(g.index!.count).toBe(6 * 260);
    for (const i of [0, 77, 260]) {
      const a = [pos.getX(2 * i), pos.getZ(2 * i)];
      const b = [pos.getX(2 * i + 1), pos.getZ(2 * i + 1)];
      // Vertices 2i and 2i + 1 are the two edges of sample i, 1.7 m either side; they are stored
      // as 32-bit floats, hence the rounded comparison.
      expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeCloseTo(3.4, 4);
      expect(pos.getY(2 * i)).toBeCloseTo(groundH(a[0], a[1]) + 0.05, 5);
      expect([uv.getX(2 * i), uv.getX(2 * i + 1)]).toEqual([0, 1]);
    }
    let d = 0;
    for (let i = 1; i <= 260; i++) d += roadPts[i].distanceTo(roadPts[i - 1]);
    expect(uv.getY(2 * 260)).toBeCloseTo(d / 4, 4);
  });

  it('has no road with the real-pond map', () => {
    // An empty object will do, since roadLine only asks whether a map is set; the point tested
    // below lies on the road otherwise.
    setKarte({} as Karte);
    roadLine();
    expect(roadPts.length).toBe(0);
    expect(onRoad(0, -16.5)).toBe(false);
  });
});
