import type { Vector3 } from 'three';
import type { Feed } from './types';

/** Ground-bait balls on the water, oldest first. */
export const feeds: Feed[] = [];

/** The ball nearest to p within a horizontal distance r, or null. */
export function nearestFeed(p: Vector3, r: number): Feed | null {
  let best: Feed | null = null;
  let bd = r * r;
  for (const b of feeds) {
    const dx = b.pos.x - p.x;
    const dz = b.pos.z - p.z;
    const d = dx * dx + dz * dz;
    if (d < bd) {
      bd = d;
      best = b;
    }
  }
  return best;
}

/** How strongly the balls around p draw fish: a ball works fully with a minute or more left. */
export function feedBoost(p: Vector3): number {
  let s = 0;
  for (const b of feeds) {
    const d = Math.hypot(b.pos.x - p.x, b.pos.z - p.z);
    if (d < 7) s += 1.3 * Math.min(1, b.t / 60) * (1 - d / 7);
  }
  return Math.min(2, s);
}

/** Throws ground-bait for the loaded player. */
export function feedAction(): void {}
