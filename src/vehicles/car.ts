import type { Vector3 } from 'three';
import { P, boatOn, carOn } from '../core/ctx';
import { boatAction } from './boats';

export interface Car {
  pos: Vector3;
  yaw: number;
  speed: number;
  lights: boolean;
}

/** The single car, none before it is bought. */
export let car: Car | null = null;

/** Builds the owned car on the shore road. */
export function buildCar(): void {}

/** Takes the car's model out of the scene and forgets it, so that `buildCar` makes it anew. */
export function dropCar(): void {}

export function carAction(): void {}
/** The controller's one vehicle button: the car when in it or beside it, else the boats. */
export function vehicleAction(): void {
  if (carOn) return carAction();
  if (boatOn) return boatAction();
  if (car && Math.hypot(car.pos.x - P.x, car.pos.z - P.z) < 3.2) return carAction();
  boatAction();
}
export function carCamera(): void {}

/** Whether the parked car blocks a point. */
export function carBlocks(_x: number, _z: number): boolean {
  return false;
}

export function updateCar(_dt: number): void {}

/** The regular car paints in order, each [name, colour]. */
export const CAR_PAINTS: [string, number][] = [
  ['Rubinrot', 0x8a1a1a],
  ['Nachtblau', 0x14305f],
  ['Waldgrün', 0x1f4d34],
  ['Perlweiß', 0xe8e8ea],
  ['Sonnengelb', 0xe6b422],
  ['Orange', 0xd8531a],
  ['Silber', 0x9aa0a6],
  ['Schwarz', 0x0f1114],
];

/** Repaints the car with paint `index`. */
export function setCarPaint(_index: number): void {}
