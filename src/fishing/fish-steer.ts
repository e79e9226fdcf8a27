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
 * Eases the fish's velocity toward the direction of target at speed, by
 * 1 − e^(−turn·dt); returns the distance. Nothing changes within 0.1 mm.
 */
export function steer(f: Fish, target: Vector3, speed: number, dt: number, turn = 2.5): number {
  want.subVectors(target, f.pos);
  const d = want.length();
  if (d < 0.0001) return d;
  if (!f.vel) f.vel = new Vector3();
  want.multiplyScalar(speed / d);
  f.vel.lerp(want, 1 - Math.exp(-turn * dt));
  return d;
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
