import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { P, S, setBoatOn, setSave, setSonarT, sonarT } from '../core/ctx';
import type { Boat } from '../vehicles/boats';
import { DEEP } from '../world/terrain';
import { fishes } from './population';
import { hasSonar, markColour, sonarProbe, sonarRow, sonarScale, sonarText, updateSonar } from './sonar';
import type { Fish } from './types';

const boat = (eq: boolean): Boat =>
  ({ type: 'kajuet', pos: new Vector3(7, 0, 30), vel: new Vector3(), crane: 0, bite: 1, eq }) as unknown as Boat;
const fish = (x: number, y: number, z: number, state: Fish['state'] = 'roam'): Fish =>
  ({ sp: 'barsch', kg: 1, cm: 30, v: null, pos: new Vector3(x, y, z), state, stamina: 1, _o: 0, group: null }) as Fish;

const cap0 = DEEP.cap;
beforeEach(() => {
  // Yaw π below faces +z, so 4 m ahead of z = 5 is z = 9.
  setSave({ gear: {} });
  setBoatOn(null);
  fishes.length = 0;
  S.mode = 'idle';
  P.x = 0;
  P.z = 5;
  P.yaw = Math.PI;
});
afterEach(() => {
  DEEP.cap = cap0;
});

describe('sonar picture', () => {
  it.each([
    ['the bottom at 10 m on the 10 m scale', 10, 10, 14 + 110],
    ['the surface', 0, 10, 14],
    ['a fish at 75 m in a bottomless water sits at mid height', 75, 150, 14 + 0.5 * 110],
    ['the bottom at 150 m on the deep scale', 150, 150, 14 + 110],
  ])('%s', (_n, depth, scale, row) => {
    // At height 130 the surface is row 14 and full scale lies 110 rows lower, so 75 m of 150 gives
    // 14 + 55 = 69.
    expect(sonarRow(depth, scale, 130)).toBeCloseTo(row, 10);
  });

  it('uses the 150 m scale only in bottomless waters', () => {
    expect(sonarScale()).toBe(10);
    DEEP.cap = -200;
    expect(sonarScale()).toBe(150);
  });

  // Both limits belong to the lighter band: exactly 3 kg and exactly 0.8 kg do not yet take the
  // next colour.
  it.each([
    [3.01, '#ff5a46'],
    [3, '#ffd84a'],
    [0.81, '#ffd84a'],
    [0.8, '#8fe8ff'],
    [0.05, '#8fe8ff'],
  ])('marks a %s kg fish %s', (kg, c) => {
    expect(markColour(kg)).toBe(c);
  });

  it('probes under the boat, else at the lure in the water, else 4 m ahead on the surface', () => {
    const out = new Vector3();
    expect(sonarProbe(out).toArray()).toEqual([expect.closeTo(0, 10), 0, expect.closeTo(9, 10)]);
    S.mode = 'fight';
    S.lurePos.set(2, -1.5, 14);
    expect(sonarProbe(out).toArray()).toEqual([2, -1.5, 14]);
    // The mode is still 'fight' with the lure set, so this also shows that the boat takes
    // precedence.
    setBoatOn(boat(false));
    expect(sonarProbe(out).toArray()).toEqual([7, 0, 30]);
  });

  it('reads the depth and, with the fish finder, the fish within 15 m of the probe', () => {
    // The distance includes depth: the second fish is 14 m away across but √(14² + 6²) ≈ 15.2 m in
    // all, so it is not counted, while the third at about 14.9 m is.
    fishes.push(fish(3, -2, 0), fish(14, -6, 0), fish(0, -1, -14.9), fish(40, -1, 0));
    expect(sonarText(4.25, false, new Vector3())).toBe('4,3 m');
    expect(sonarText(4.25, true, new Vector3())).toBe('4,3 m · 2 Fische');
  });

  it('runs with the gear or a boat that has one, one column every 0.08 s', () => {
    setSonarT(0);
    updateSonar(0.05);
    expect(hasSonar()).toBe(false);
    expect(sonarT).toBe(0);
    setBoatOn(boat(true));
    updateSonar(0.05);
    // The timer had run out, so the step restarts it at the full 0.08; the next step of 0.05
    // leaves 0.03.
    expect(sonarT).toBe(0.08);
    updateSonar(0.05);
    expect(sonarT).toBeCloseTo(0.03, 10);
    // Without the boat, only the gear can make `hasSonar` true.
    setBoatOn(null);
    setSave({ gear: { echolot: true } });
    expect(hasSonar()).toBe(true);
  });
});
