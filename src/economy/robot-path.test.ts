/*
 * Samples the robot boats' courses and measures their distance from pier and shore in two
 * landscapes, then compares them with the plain ellipse over open water. The landscape is shared
 * module state, so both tests set it before building a path and `afterAll` puts `see` back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { setLandscape, shoreT, type Landscape } from '../world/terrain';
import { PIER_END } from '../world/pier';
import { ORBIT } from './business';
import { ROBOT_CLEAR, robotAt, robotPath } from './robot-path';

/** Horizontal distance from (x, z) to the pier's footing and end platform. */
function pierDist(x: number, z: number): number {
  // Distance to a rectangle, 0 inside it: for x = 4 against -3.2 to 3.2 the x part is 0.8.
  const box = (x0: number, x1: number, z0: number, z1: number) =>
    Math.hypot(Math.max(x0 - x, 0, x - x1), Math.max(z0 - z, 0, z - z1));
  return Math.min(box(-0.9, 1.0, -12.6, PIER_END), box(-3.2, 3.2, PIER_END - 5, PIER_END + 0.4));
}

const ellipse = (r: number, a: number): [number, number] => [ORBIT.x + r * Math.cos(a), ORBIT.z + 0.7 * r * Math.sin(a)];

afterAll(() => setLandscape('see'));

describe('the robot boats’ courses', () => {
  it.each(['see', 'alpen'] as Landscape[])('in %s: all ten keep room from the pier and the shore, moving on without jumps', (land) => {
    setLandscape(land);
    const p = new Vector3();
    const q = new Vector3();
    for (let i = 0; i < 10; i++) {
      // Radii run from 22 for the first boat to 85 for the tenth.
      const r = 22 + 7 * i;
      const path = robotPath(ORBIT.x, ORBIT.z, r);
      let pier = Infinity;
      let shore = Infinity;
      let jump = 0;
      robotAt(path, 0, q);
      for (let a = 0.002; a <= 2 * Math.PI + 1e-9; a += 0.002) {
        robotAt(path, a, p);
        pier = Math.min(pier, pierDist(p.x, p.z));
        shore = Math.min(shore, shoreT(p.x, p.z));
        // `q` holds the previous sample. At an even pace a step covers `path.len * 0.002 / (2 *
        // Math.PI)`; the check below allows one percent more.
        jump = Math.max(jump, Math.hypot(p.x - q.x, p.z - q.z));
        q.copy(p);
      }
      // one lap in one turn of the angle, at an even pace
      expect(jump, `robot ${i + 1}`).toBeLessThan((1.01 * path.len * 0.002) / (2 * Math.PI));
      expect(pier, `robot ${i + 1}`).toBeGreaterThan(ROBOT_CLEAR - 1);
      expect(shore, `robot ${i + 1}`).toBeGreaterThan(ROBOT_CLEAR - 1);
    }
  });

  it('keeps the described ellipse wherever it runs over open water', () => {
    setLandscape('see');
    for (const [r, free] of [[22, true], [85, false]] as const) {
      const path = robotPath(ORBIT.x, ORBIT.z, r);
      // Counts the compared points, so that a loop skipping all of them cannot pass.
      let kept = 0;
      for (let k = 0; k < 720; k++) {
        const [x, z] = ellipse(r, (k / 720) * 2 * Math.PI);
        const clear = pierDist(x, z) > ROBOT_CLEAR + 1 && shoreT(x, z) > ROBOT_CLEAR + 1 && x > 6;
        if (!clear) continue;
        // Exact equality: sample k of the path belongs to angle k/720 of a turn, and open-water
        // points must not be shifted at all.
        expect([path.x[k], path.z[k]]).toEqual([x, z]);
        kept++;
      }
      // the inner orbit is mostly open water; the outer one meets the home shore
      expect(kept).toBeGreaterThan(free ? 400 : 200);
    }
  });
});
