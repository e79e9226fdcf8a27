import { Vector3 } from 'three';

/** Shared scratch vector for `lureBaitPos`; it holds nothing between calls. */
export const baitPos = new Vector3();

/** Moves the loaded player's lure in flight and in the water. */
export function updateLure(_dt: number, _reeling: boolean, _speed: number): void {}

/** Writes where the loaded player's bait hangs into `out`. */
export function lureBaitPos(out: Vector3): Vector3 {
  return out;
}
