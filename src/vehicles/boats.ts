import type { Vector3 } from 'three';
import { restBoatCrane } from '../fishing/cranes';
import type { Crane } from '../fishing/crane-model';

/** A built, owned boat. */
export interface Boat {
  type: string;
  pos: Vector3;
  vel: Vector3;
  crane: number;
  bite: number;
  eq: boolean;
  /** The on-board crane's model, once built. */
  craneObj?: Crane | null;
}

/** The owned boats in berth order. */
export const boats: Boat[] = [];

/** Rests every boat's busy crane when a crane landing ends. */
export function restBoatCranes(): void {
  for (const b of boats) restBoatCrane(b);
}

/** Builds and moors an owned boat. */
export function makeBoat(_type: string): void {}

/** Boards or leaves a boat. */
export function boatAction(): void {}

/** Puts the loaded player's camera at the boat seat. */
export function boatCamera(): void {}

/** Moves the boats controlled in this pass. */
export function updateBoats(_dt: number): void {}
