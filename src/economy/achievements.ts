import type { Fish } from '../fishing/types';

/** Checks the achievements every 15 s while a game runs. */
export function achTick(_dt: number): void {}

/** Reports a landed catch to the achievements and quests. */
export function achCatch(_f: Fish): void {}

/** The body of the achievements tab. */
export function erfHTML(): string {
  return '';
}
