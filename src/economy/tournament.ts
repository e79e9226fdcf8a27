import type { Fish } from '../fishing/types';

/** The tournament per frame while one runs. */
export function tourTick(_dt: number): void {}

/** Reports a landed catch to the tournament. */
export function tourReport(_f: Fish): void {}
