// The payment step of the purchase chain, shared by the shop and the
// workshops whose orders the chain hands on.
import { save } from '../core/ctx';
import { SFX } from '../core/sound';
import { own } from '../gamedata/catalog';
import { CRANES, GEAR, hasFlag } from '../gamedata/gear';
import { persist } from '../gamedata/save';
import { EQ, eqOwned, type EqCat } from '../gamedata/tackle-catalogs';
import { applyRod } from '../fishing/tackle';
import { buildPierCrane } from '../fishing/cranes';
import { mmsg, money } from '../core/menu-ui';
import { spend } from '../core/purse';

export const POOR = 'Zu wenig Geld – fang erst noch ein paar Fische!';

/** Takes the price from the purse; refuses on the menu line when the money is short. */
export function take(price: number): boolean {
  if (!(Number.isFinite(price) && price >= 0)) return false;
  const m = money();
  if (m < price) {
    mmsg(POOR);
    return false;
  }
  spend(price);
  return true;
}

/** After a grant: the world is saved, the purchase sounds and the menu line tells what was bought. */
export function granted(text: string): void {
  persist();
  SFX.buy();
  mmsg(text);
}

// ---------------------------------------------------------------- purchases the workshops hand on

/** A builder that fails leaves the purchase standing; the item appears at the next load. */
export function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn('purchase builder', e);
  }
}

/** The gear record of the save view, made anew when it is missing or damaged. */
function gearRec(): Record<string, unknown> {
  const v = save.gear;
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  const fresh: Record<string, unknown> = {};
  save.gear = fresh as never;
  return fresh;
}

// Each purchase below runs `paid` once the item is paid for and owned, before
// the world is saved, so that what an order adds (its counter) is saved with it.

/** Buys a reel, line or hook and mounts it; true when it was paid for. */
export function buyEquip(cat: EqCat, id: string, paid?: () => void): boolean {
  const e = own(EQ[cat] as Record<string, { name: string; price: number }>, id);
  if (!e || eqOwned(save.gear, cat, id) || !take(e.price)) return false;
  gearRec()[cat + '_' + id] = true;
  save[cat] = id;
  applyRod();
  paid?.();
  granted(e.name + ' gekauft und eingebaut');
  return true;
}

/** Buys a crane and puts it up on the pier; true when it was paid for. */
export function buyCrane(id: string, paid?: () => void): boolean {
  const c = own(CRANES, id);
  if (!c || hasFlag(save.gear, 'kran_' + id) || !take(c.price)) return false;
  gearRec()['kran_' + id] = true;
  safely(buildPierCrane);
  paid?.();
  granted(c.name + ' steht am Steg (Plattform am Ende)');
  return true;
}

/** Buys a piece of gear that is owned once (not the ground-bait); true when it was paid for. */
export function buyGearFlag(id: string, paid?: () => void): boolean {
  const g = own(GEAR, id);
  if (!g || hasFlag(save.gear, id) || !take(g.price)) return false;
  gearRec()[id] = true;
  paid?.();
  granted(g.name + ' gekauft');
  return true;
}
