/*
 * Checks how far the hanging line sags and where its drawn points land. The sag cases pass plain
 * numbers to lineSag. The drawing cases build a rod and a line, set the shared state S, bend the
 * rod, and then read the point list and geometry that updateLine fills. Rod, line, S and linePts
 * outlive a case, so each drawing case begins with setup and sets the mode, tension, lure and line
 * out it relies on.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { S, line, rod, setSave } from '../core/ctx';
import { buildLine, lineSag, linePts, updateLine } from './line';
import { bendRod, buildRod } from './rod-model';

describe('the sag of the line', () => {
  const cases: [string, string, number, number, number, number][] = [
    // name, mode, tip-to-lure distance, line out, tension, sag
    ['slack line, not reeled', 'water', 20, 30, 0.02, Math.min(0.5 * 10 + 0.015 * 20 * (1 - 0.04), 0.4 * 20)],
    ['tight line', 'fight', 20, 20, 3, 0],
    ['in flight', 'flight', 20, 30, 0, 0.02 * 20],
    ['very slack, capped', 'water', 10, 40, 0, 0.4 * 10],
  ];
  it.each(cases)('%s', (_n, mode, dist, out, tension, sag) => {
    // lineSag takes slack, not line out, so the difference is formed here and held at 0 or above,
    // as updateLine does. In the capped case 30 m of slack would give 15.15 m; the cap of 0.4 × 10
    // makes it 4.
    expect(lineSag(mode, dist, Math.max(0, out - dist), tension)).toBeCloseTo(sag, 12);
  });

  it('20 m of distance on 30 m of line hangs 5.288 m', () => {
    expect(lineSag('water', 20, 10, 0.02)).toBeCloseTo(5.288, 12);
  });
});

describe('drawing the line', () => {
  function setup(): void {
    setSave({ rod: 'spinn', rig: 'spinner', bait: 'brot', baits: {}, lures: {}, reel: 'frei', lineT: 'mono', gear: {} });
    rod.root.position.set(0, 2, 0);
    rod.root.quaternion.identity();
    buildRod();
    buildLine();
  }

  it('runs from the spool through every guide to the tip, then 40 points to the lure', () => {
    setup();
    S.mode = 'water';
    S.tension = 0.02;
    S.lurePos.set(0, -0.3, -20);
    bendRod(1 / 60);
    S.lineOut = rod.tip.distanceTo(S.lurePos) + 10;
    updateLine();
    const n = 1 + rod.guides.length + 40;
    expect(linePts).toHaveLength(3 * n);
    const spool = rod.spool!.getWorldPosition(new Vector3());
    expect(linePts.slice(0, 3)).toEqual([spool.x, spool.y, spool.z]);
    // Point 0 is the spool, so the last guide is point guides.length, and it must coincide with
    // the tip.
    const tipAt = 3 * rod.guides.length;
    expect(linePts.slice(tipAt, tipAt + 3).map((v, i) => v - rod.tip.getComponent(i)).every((d) => Math.abs(d) < 1e-9)).toBe(true);
    expect(linePts.slice(-3)).toEqual([S.lurePos.x, S.lurePos.y, S.lurePos.z]);
    // the slack line would dip into the water: held on the surface while the straight line is above −0.05
    const ys = linePts.filter((_, i) => i % 3 === 1).slice(rod.guides.length + 1, -1);
    expect(Math.min(...ys.slice(0, 30))).toBeCloseTo(0.004, 12);
    expect(line!.geometry.instanceCount).toBe(n - 1);
  });

  it('a tight line is straight, and the geometry is reused frame after frame', () => {
    setup();
    S.mode = 'fight';
    S.tension = 2;
    S.lurePos.set(0, -0.5, -15);
    bendRod(1 / 60);
    S.lineOut = rod.tip.distanceTo(S.lurePos);
    updateLine();
    const g = line!.geometry;
    updateLine();
    expect(line!.geometry).toBe(g);
    // Hanging point k follows the spool and the guides at index guides.length + k; k = 20 of 40 is
    // halfway, and the + 1 picks y.
    const k = 3 * (rod.guides.length + 20) + 1; // the middle of the hanging part
    expect(linePts[k]).toBeCloseTo((rod.tip.y + S.lurePos.y) / 2, 9);
    const end = g.attributes.instanceDistanceEnd.getX(g.instanceCount - 1);
    expect(end).toBeGreaterThan(15);
  });
});
