export { mkKitchen, type Kitchen } from '../core/records';

/** Advances the loaded player's cooking. */
export function updateKitchen(_dt: number): void {}

/** Keeps the fish of the catch card in the bucket or cool box. */
export function keepFish(): void {}
