import type { Fish } from './types';
import { save } from '../core/ctx';
import { rodOf, type RodEntry } from '../gamedata/rods';

export type { RodEntry };

/** The rod in the loaded player's hand; the toy rod when the catalog lacks its id. */
export function curRod(): RodEntry {
  return rodOf(save.rod);
}

/** Applies rod, reel, line and hook of the loaded player to its line limits and drag. */
export function applyRod(): void {}

/** One step of the drag setting up (+1) or down (−1). */
export function dragStep(_dir: number): void {}

/** Repeats drag steps while a drag key is held. */
export function dragHold(_dt: number, _up: boolean, _down: boolean): void {}

/** The catch value of a fish in euros. */
export function payFor(_f: Fish, _isRec: boolean): number {
  return 0;
}

/** Lets the loaded player's fish go with a message. */
export function lose(_text: string): void {}
