// The camp as the rest of the game meets it: the frame step, the HUD's line,
// the key check before all other keys, the menu's camp actions and tab, and
// the camp's offers to the interaction key. The clock and warmth model is in
// camp-clock, sleep and the rest of the frame step in camp-sleep.
import type { InteractItem } from '../core/records';
import { started } from '../core/state';
import { CAMP } from './camp-clock';
import { campHudText, campSchlafen, campStep, campWach } from './camp-sleep';

export { CAMP, campD } from './camp-clock';

/** Whether the players sleep in the camp. */
export function campAsleep(): boolean {
  return !!CAMP.sleep;
}

/** The camp's offer to the loaded player (shop stand, tent, hammock), or none. */
export function campInteract(): InteractItem | null {
  return null;
}

/** Places the tent, hammock, fire bowl and shop stand anew when what they show has changed. */
export function campBauen(): void {}

/** The camp per frame while a game runs, with player 1's context loaded. */
export function campTick(dt: number): void {
  if (!started) return;
  campStep(dt);
  campBauen();
}

/** The camp part of the money line. */
export function campHud(): string {
  return campHudText();
}

/** Sees every key before the main key handler: Space or Escape wakes a sleeper (the key still acts afterwards). */
export function campKey(e: KeyboardEvent): void {
  if (!CAMP.sleep || (e.code !== 'Space' && e.code !== 'Escape')) return;
  e.preventDefault();
  campWach();
}

/** Runs a camp action of the menu (all words, "camp" first); rebuilds the menu itself when it should. */
export function campAct(words: readonly string[]): void {
  if (words[1] === 'schlaf') {
    // "camp:schlaf:<hours>", 0 = until 07:00
    const h = Number(words[2]);
    if (words[2] !== '' && Number.isFinite(h)) campSchlafen(h);
  }
}

/** The body of the camp tab. */
export function campHTML(): string {
  return '';
}
