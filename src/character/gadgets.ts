import type { InteractItem } from '../core/records';
import { premHas } from '../gamedata/premium';
/** The night mode. */
export const NIGHT = { on: false };

/** The sun's share that the night mode leaves. */
const NIGHT_SUN = 0.12;

/** The night mode's factor on the sun. */
export function nightSun(): number {
  return NIGHT.on ? NIGHT_SUN : 1;
}

/** The night mode's pull on every bait, with the night bundle. */
export function nightBite(): number {
  return NIGHT.on && premHas('nacht') ? 1.35 : 1;
}

/** The aurora's switch. */
export const AURORA = { on: false };

export function nightSet(_on: boolean): void {}
export function auroraSet(_on: boolean): void {}

/** The aurora's pull on a uniform number toward 1. */
export function auroraLuck(r: number): number {
  return r;
}

export function lanternUse(): void {}

/** The sky lanterns' factor on bite appeal. */
export function lanternBite(): number {
  return 1;
}
export function fireworkUse(): void {}
export function droneUse(): void {}

/** Sky lanterns, fireworks and aurora per frame. */
export function extrasUpdate(_dt: number): void {}
/** Petting the dog, when the loaded player stands beside it; none while there is no dog. */
export function dogInteract(): InteractItem | null {
  return null;
}

/** The dog companion per frame. */
export function dogUpdate(_dt: number): void {}
/** The fish-finder drone per frame. */
export function droneUpdate(_dt: number): void {}
