import type { Vector3 } from 'three';

export interface Car {
  pos: Vector3;
  yaw: number;
  speed: number;
  lights: boolean;
  [extra: string]: unknown;
}

/** The single car, none before it is bought. */
export let car: Car | null = null;

/** Builds the owned car on the shore road. */
export function buildCar(): void {}

export function carAction(): void {}
export function vehicleAction(): void {}
export function carCamera(): void {}

/** Whether the parked car blocks a point. */
export function carBlocks(_x: number, _z: number): boolean {
  return false;
}

export function updateCar(_dt: number): void {}
