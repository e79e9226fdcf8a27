// Test geometry of the shore road: the true distance to its centre line.
import { roadPts } from './road';

/** Distance from (x, z) to the road's centre line, segment by segment. */
export function roadLineDist(x: number, z: number): number {
  let best = Infinity;
  for (let i = 1; i < roadPts.length; i++) {
    const a = roadPts[i - 1];
    const b = roadPts[i];
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (z - a.z) * dz) / (dx * dx + dz * dz)));
    best = Math.min(best, Math.hypot(a.x + t * dx - x, a.z + t * dz - z));
  }
  return best;
}
