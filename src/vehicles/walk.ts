// The walking rule and the standing height, shared by players, figures, the car and the camp.
import { P } from '../core/ctx';
import { DECK, onPier } from '../world/pier';
import { groundH } from '../world/terrain';
import { townBlocks } from '../world/town';
import { carBlocks } from './car-record';
import { hutBlocks, hutFloorAt } from './hut';

/** Whether a person may stand at (x, z). */
export function walkable(x: number, z: number): boolean {
  if (onPier(x, z)) return true;
  if (!(Math.abs(x) <= 530 && z >= -430 && z <= 640)) return false;
  // the hut's jetty reaches out over deeper water
  if (groundH(x, z) < -0.12 && hutFloorAt(x, z) === null) return false;
  if (hutBlocks(x, z) || carBlocks(x, z) || townBlocks(x, z)) return false;
  return true;
}

/** Moves the loaded player toward (nx, nz), sliding along what blocks the way. */
export function walkTo(nx: number, nz: number): void {
  if (walkable(nx, nz)) {
    P.x = nx;
    P.z = nz;
  } else if (walkable(nx, P.z)) {
    P.x = nx;
  } else if (walkable(P.x, nz)) {
    P.z = nz;
  }
}

/** The height at which a person stands at (x, z): deck, hut floor, or ground never below the water. */
export function standY(x: number, z: number): number {
  if (onPier(x, z)) return DECK;
  const f = hutFloorAt(x, z);
  if (f !== null) return f;
  return Math.max(groundH(x, z), 0);
}
