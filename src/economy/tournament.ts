import type { Fish } from '../fishing/types';

/** The tournament per frame while one runs. */
export function tourTick(_dt: number): void {}

/** Reports a landed catch to the tournament. */
export function tourReport(_f: Fish): void {}

/** The tournament state: the chosen level and number of computer anglers. */
export const TOUR = { on: false, lvl: 0, n: 3 };

/** Starts a tournament with the chosen level and opponents. */
export function tourStart(): void {}

/** Ends the running tournament. */
export function tourEnd(_aborted: boolean): void {}

/** The body of the tournament tab. */
export function turnierHTML(): string {
  return '';
}
