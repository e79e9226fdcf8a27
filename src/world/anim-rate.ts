// How often an animation out in the world must advance: every step where a
// player's view sees it up close, every few steps far off, and seldom where no
// view looks. Skipped time is kept and given in one step, so clips, fades and
// loops stay where they would be.
import { NP, camList } from '../core/ctx';
import { VR } from '../core/vr';

export const ANIM_RATE = {
  NEAR: 40, // m from a camera within which a seen animal advances every step
  FAR_EVERY: 3, // steps per advance of a seen animation farther off
  // where no view looks (its shadow and reflection included) nothing shows the pose; the
  // advance now and then only keeps the owed time short, and a view turning to it advances it at once
  UNSEEN_EVERY: 120, // steps per advance where no view looks
  MARGIN: 0.25, // rad added to a view's half angle, for shadows and reflections at the edge
};

const DEG = Math.PI / 180;

/**
 * Steps per advance for an animation at (x, y, z) within radius r (m): 1 when
 * a playing player's camera sees it within `near` (m), FAR_EVERY when seen
 * farther off, UNSEEN_EVERY when out of every view. Without a camera (or in VR) 1.
 */
export function animEvery(x: number, y: number, z: number, r: number, near = ANIM_RATE.NEAR): number {
  ANIM_AT[0] = x;
  ANIM_AT[1] = y;
  ANIM_AT[2] = z;
  return animEveryAt(r, near);
}

/**
 * Where `animEveryAt` looks: x, y, z (m). The callers of every step write
 * the point here, since numbers handed to a call the engine does not inline
 * are boxed on the heap, for every animal and fish at every step.
 */
export const ANIM_AT = new Float64Array(3);

/** `animEvery` for the point in ANIM_AT. */
export function animEveryAt(r: number, near = ANIM_RATE.NEAR): number {
  const x = ANIM_AT[0];
  const y = ANIM_AT[1];
  const z = ANIM_AT[2];
  const n = Math.min(camList.length, Math.max(1, NP));
  if (n === 0 || VR.on) return 1;
  let every = ANIM_RATE.UNSEEN_EVERY;
  for (let c = 0; c < n; c++) {
    const cam = camList[c];
    const e = cam.matrixWorld.elements;
    const dx = x - e[12];
    const dy = y - e[13];
    const dz = z - e[14];
    const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (d <= r) return 1;
    // the camera looks down the negative z axis of its world frame
    const lz = Math.sqrt(e[8] * e[8] + e[9] * e[9] + e[10] * e[10]) || 1;
    const cos = -(dx * e[8] + dy * e[9] + dz * e[10]) / (d * lz);
    const half = Math.atan(Math.tan(0.5 * (cam.fov || 90) * DEG) * Math.sqrt(1 + (cam.aspect || 1) ** 2));
    const reach = half + Math.asin(Math.min(1, r / d)) + ANIM_RATE.MARGIN;
    if (reach < Math.PI && cos < Math.cos(reach)) continue;
    if (d <= near) return 1;
    every = Math.min(every, ANIM_RATE.FAR_EVERY);
  }
  return every;
}

/** Time an animation has yet to advance by, and its own count of steps. */
export interface AnimClock {
  /** Seconds not yet given to the mixer. */
  owed: number;
  /** Steps counted; each clock starts at its own, so many animations spread over the steps. */
  n: number;
  /** The seconds to advance by at the last turn that advanced. */
  due: number;
}

/** A clock whose turns fall on steps of their own (the index spreads neighbours apart). */
export const animClock = (index: number): AnimClock => ({ owed: 0, n: index, due: 0 });

/**
 * Adds dt to the clock and tells whether the animation advances this step:
 * on every `every`-th step, by all that is owed, left in `c.due` (no number
 * given back, which the caller would box on the heap every step).
 */
export function animTurn(c: AnimClock, dt: number, every: number): boolean {
  c.owed += dt;
  c.n = (c.n + 1) % 840;
  if (every > 1 && c.n % every !== 0) return false;
  c.due = c.owed;
  c.owed = 0;
  return true;
}

/** Adds dt to the clock and returns the seconds to advance by now (0 when this step is skipped). */
export function animDue(c: AnimClock, dt: number, every: number): number {
  return animTurn(c, dt, every) ? c.due : 0;
}
