import type { InteractItem } from '../core/records';

/** The camp's run-time state; `sleep` is set while the player sleeps. */
export const CAMP: { sleep: unknown } = { sleep: null };

/** Whether the players sleep in the camp. */
export function campAsleep(): boolean {
  return !!CAMP.sleep;
}

/** The camp's offer to the loaded player (shop stand, tent, hammock), or none. */
export function campInteract(): InteractItem | null {
  return null;
}

/** The camp per frame while a game runs. */
export function campTick(_dt: number): void {}

/** The camp part of the money line. */
export function campHud(): string {
  return '';
}

/** Sees every key before the main key handler. */
export function campKey(_e: KeyboardEvent): void {}

/** Runs a camp action of the menu (all words, "camp" first); rebuilds the menu itself when it should. */
export function campAct(_words: readonly string[]): void {}

/** The body of the camp tab. */
export function campHTML(): string {
  return '';
}
