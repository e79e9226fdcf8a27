import type { Fish } from './types';

/** The appeal of the loaded player's lure to a fish. */
export function appeal(_f: Fish): number {
  return 0;
}

/** Advances one fish by its state. */
export function updateFish(_f: Fish, _dt: number): void {}

/** Advances a jumping fish. */
export function updateJump(_f: Fish, _dt: number): void {}

/** Poses and animates the model of one fish. */
export function animFish(_f: Fish, _dt: number): void {}
