// The shore road from the west end to the town.
import type { Vector3 } from 'three';

/** The road's centre line, west end to town; empty with the real-pond map. */
export const roadPts: Vector3[] = [];

/** Whether a ground point lies within 1.9 m of the road. */
export function onRoad(_x: number, _z: number): boolean {
  return false;
}

/** Fills the road's centre line (before anything is planted beside it). */
export function roadLine(): void {}

/** Builds the road's mesh from its centre line. */
export function roadMesh(): void {}

export function buildRoad(): void {
  roadLine();
  roadMesh();
}
