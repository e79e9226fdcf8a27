// The camp as the rest of the game meets it: the frame step, the HUD's line,
// the key check before all other keys, the menu's camp actions and tab, and
// the camp's offers to the interaction key. The clock and warmth model is in
// camp-clock, sleep and the rest of the frame step in camp-sleep, the gear,
// the placed objects and the tab in camp-gear.
import type { InteractItem } from '../core/records';
import { started } from '../core/state';
import { CAMP } from './camp-clock';
import { campHudText, campStep, campWach } from './camp-sleep';
import { campFlacker, campGearAct, campGearHTML, campGearInteract, campBauen } from './camp-gear';

export { CAMP, campD } from './camp-clock';
export { CAMP_ITEMS, GAS_PREIS, GAS_STD, campAmShop, campBauen, campShopPos } from './camp-gear';

/** Whether the players sleep in the camp. */
export function campAsleep(): boolean {
  return !!CAMP.sleep;
}

/** The camp's offer to the loaded player (shop stand, tent, hammock), or none. */
export function campInteract(): InteractItem | null {
  return campGearInteract();
}

/** The camp per frame while a game runs, with player 1's context loaded. */
export function campTick(dt: number): void {
  if (!started) return;
  campStep(dt);
  campBauen();
  campFlacker();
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
  campGearAct(words);
}

/** The body of the camp tab. */
export function campHTML(): string {
  return campGearHTML();
}
