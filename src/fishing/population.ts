import type { Fish } from './types';

/** The live fish of the current water, shared by all players. */
export const fishes: Fish[] = [];

let tick = 0;
/** A shared counter that the player pass increments. */
export function fishTick(): number {
  return tick;
}
export function bumpFishTick(): void {
  tick++;
}

/** Creates one live fish of species `sp`; the population comes with the fish models. */
export function spawnFish(_sp: string): Fish | null {
  return null;
}

/** Replaces the population of the current water. */
export function populate(): void {}
