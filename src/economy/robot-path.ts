// The robot boats' course: each boat keeps its ellipse round the orbit centre
// wherever the ellipse runs over open water, and passes around what lies on
// it. Seen from the centre, a point of the ellipse behind the pier or beyond
// the shore is drawn in along its line to the centre to where the open water
// on that line ends;
// where that line grazes the pier's end the course runs along it, round the
// end. The boat goes round the course at an even speed, one lap in the time
// its angle takes for one turn.
import { Vector3 } from 'three';
import { PIER_END } from '../world/pier';
import { shoreT } from '../world/terrain';

/** Room a robot boat keeps from the pier and from the shoreline, m. */
export const ROBOT_CLEAR = 3;
/** Samples of the ellipse per course. */
const N = 720;
/** The long step of the search for open water, m; three halvings refine it to 0.25 m. */
const STEP = 2;

/** The pier's footing and its end platform, [x0, x1, z0, z1], grown by the room a boat keeps. */
const PIER_BOXES: readonly (readonly [number, number, number, number])[] = [
  [-0.9 - ROBOT_CLEAR, 1.0 + ROBOT_CLEAR, -1e4, PIER_END + 0.4 + ROBOT_CLEAR],
  [-3.2 - ROBOT_CLEAR, 3.2 + ROBOT_CLEAR, PIER_END - 5 - ROBOT_CLEAR, PIER_END + 0.4 + ROBOT_CLEAR],
];

/** A closed course: the points in order and the distance run at each, m. */
export interface RobotPath {
  x: Float64Array;
  z: Float64Array;
  s: Float64Array;
  /** The length of one lap, m. */
  len: number;
}

/** Where on the way from (cx, cz) by (dx, dz) the segment first enters a box, as a share 0 to 1; 1 when it enters none. */
function pierHit(cx: number, cz: number, dx: number, dz: number): number {
  let first = 1;
  for (const [x0, x1, z0, z1] of PIER_BOXES) {
    let t0 = 0;
    let t1 = 1;
    for (const [o, d, lo, hi] of [[cx, dx, x0, x1], [cz, dz, z0, z1]] as const) {
      if (Math.abs(d) < 1e-12) {
        if (o < lo || o > hi) t0 = 2;
        continue;
      }
      const a = (lo - o) / d;
      const b = (hi - o) / d;
      t0 = Math.max(t0, Math.min(a, b));
      t1 = Math.min(t1, Math.max(a, b));
    }
    if (t0 <= t1 && t0 < first) first = t0;
  }
  return first;
}

/** The course of a boat on the ellipse of radius r (0.7 r across) round (cx, cz). */
export function robotPath(cx: number, cz: number, r: number): RobotPath {
  const x = new Float64Array(N + 1);
  const z = new Float64Array(N + 1);
  const s = new Float64Array(N + 1);
  for (let k = 0; k < N; k++) {
    const a = (k / N) * 2 * Math.PI;
    const dx = r * Math.cos(a);
    const dz = 0.7 * r * Math.sin(a);
    const len = Math.hypot(dx, dz);
    const lim = pierHit(cx, cz, dx, dz);
    const open = (t: number): boolean => t <= lim && shoreT(cx + t * dx, cz + t * dz) >= ROBOT_CLEAR;
    // out from the centre in long steps while the water is wide enough, short of the pier; then finer
    let t = 0;
    let dt = STEP / len;
    while (t < 1 && open(Math.min(1, t + dt))) t = Math.min(1, t + dt);
    for (let k = 0; k < 3 && t < 1; k++) {
      dt /= 2;
      if (open(Math.min(1, t + dt))) t = Math.min(1, t + dt);
    }
    x[k] = cx + t * dx;
    z[k] = cz + t * dz;
  }
  x[N] = x[0];
  z[N] = z[0];
  for (let k = 1; k <= N; k++) s[k] = s[k - 1] + Math.hypot(x[k] - x[k - 1], z[k] - z[k - 1]);
  return { x, z, s, len: s[N] };
}

/**
 * Puts a boat at angle a of its course into out (x and z) and returns its
 * heading about the vertical (bow along +x turned by it).
 */
export function robotAt(p: RobotPath, a: number, out: Vector3): number {
  const turn = a / (2 * Math.PI);
  const at = (turn - Math.floor(turn)) * p.len;
  // the segment holding the distance run, by bisection
  let lo = 0;
  let hi = N;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (p.s[mid] <= at) lo = mid;
    else hi = mid;
  }
  const seg = p.s[hi] - p.s[lo];
  const f = seg > 0 ? (at - p.s[lo]) / seg : 0;
  const dx = p.x[hi] - p.x[lo];
  const dz = p.z[hi] - p.z[lo];
  out.x = p.x[lo] + f * dx;
  out.z = p.z[lo] + f * dz;
  return Math.atan2(-dz, dx);
}
