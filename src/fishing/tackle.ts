import type { Fish } from './types';

/** The fields of a rod entry that the game reads everywhere. */
export interface RodEntry {
  name: string;
  /** Highest launch speed of a cast in m/s. */
  cast: number;
  /** Highest drag setting in kg. */
  dragMax: number;
  /** Line strength in kg. */
  line: number;
  breakKg: number;
  [extra: string]: unknown;
}

const TOY: RodEntry = { name: 'Kinder-Spielangel', cast: 9, dragMax: 2.5, line: 2.5, breakKg: 0 };

/** The rod in the loaded player's hand; the toy rod until the rod catalog is there. */
export function curRod(): RodEntry {
  return TOY;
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
