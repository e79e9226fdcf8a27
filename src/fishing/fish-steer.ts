// Small fish helpers shared by the behaviour, the fight and the lure: where
// the mouth is, how a fish turns toward a point, and who hears a splash.
import { Vector3 } from 'three';
import { S } from '../core/ctx';
import { rnd } from '../core/util';
import { own } from '../gamedata/catalog';
import { SP } from '../gamedata/species';
import { fishes } from './population';
import type { Fish } from './types';

const want = new Vector3();

/**
 * The numbers `steer` trades with its caller: 0, the speed it aims for (m/s),
 * set before the call; 1, the distance to the target it found. Every fish
 * steers every step, and a number passed to or handed back by a call the
 * engine does not inline is a fresh heap object; these slots are not.
 */
export const STEER = new Float64Array(2);

/**
 * Eases the fish's velocity toward the direction of target at the speed in
 * STEER[0], by 1 − e^(−turn·dt); the distance goes to STEER[1]. Nothing
 * changes within 0.1 mm.
 */
export function steer(f: Fish, target: Vector3, dt: number, turn: number): void {
  want.subVectors(target, f.pos);
  const d = Math.sqrt(want.x * want.x + want.y * want.y + want.z * want.z);
  STEER[1] = d;
  if (d < 0.0001) return;
  if (!f.vel) f.vel = new Vector3();
  want.multiplyScalar(STEER[0] / d);
  f.vel.lerp(want, 1 - Math.exp(-turn * dt));
}

/** Shared point filled by `fishMouth`. */
export const mouthPos = new Vector3();

/** The mouth of a fish: half a body length ahead of its position along its heading. */
export function fishMouth(f: Fish, out: Vector3 = mouthPos): Vector3 {
  const yaw = typeof f.yaw === 'number' ? f.yaw : 0;
  const k = f.cm / 200;
  return out.set(f.pos.x + Math.sin(yaw) * k, f.pos.y, f.pos.z + Math.cos(yaw) * k);
}

const HUNTERS = ['hecht', 'barsch', 'forelle'];

/** Predators roaming near a lure that just splashed down turn to look below it. */
export function fishNoticeSplash(): void {
  const p = S.lurePos;
  for (let k = 0; k < fishes.length; k++) {
    const f = fishes[k];
    if (f.state !== 'roam' || !HUNTERS.some((h) => f.sp.includes(h))) continue;
    const sense = own(SP, f.sp)?.sense ?? 0;
    if (f.pos.distanceTo(p) > 1.8 * sense) continue;
    if (!f.target) f.target = new Vector3();
    f.target.set(p.x + rnd(-3, 3), p.y - 1, p.z + rnd(-3, 3));
  }
}
