// The interaction key and the HUD's prompt line: what the place next to the
// loaded player offers (a town stall, the dog, the camp, a station of the
// hut), else what the spot tells (the car, the hut for sale, the weir, the
// shore to search).
import type { Vector3 } from 'three';
import { P, S, boatOn, carOn, kitchen, usingPad } from '../core/ctx';
import { HookList } from '../core/hooks';
import { menuOpen } from '../core/menu-ui';
import type { InteractItem } from '../core/records';
import { D } from '../gamedata/save';
import { onPier } from '../world/pier';
import { groundH } from '../world/terrain';
import { townInteract } from '../world/town';
import { WEHR, WEHR_WATER } from '../world/weir';
import { dogInteract } from '../character/gadgets';
import { campInteract } from './camp';
import { car } from './car';
import { HUT } from './hut';
import { COOK_T, cooler, eatFish, showCooler, spName, startCooking } from './kitchen';
export type { InteractItem } from '../core/records';

/** A station is within reach closer than this (horizontally). */
export const STATION_R = 1.7; // m
/** The car's prompt within this distance of its centre, as the key C gets in. */
const CAR_R = 3.2; // m
/** The for-sale sign's prompt within this distance of its point. */
const SIGN_R = 4; // m
/** The weir's prompt within this distance of its centre. */
const WEIR_R = 14; // m
/** Ground higher than this off the pier is shore worth searching. */
const SHORE_H = 0.15; // m

export const EMPTY_STOVE = 'Herd – deine Kühlbox ist leer';
export const SIGN_TEXT = 'Hütte zu verkaufen – im Laden (U)';
export const WEIR_TEXT = 'Das Wehr – unter dem Wasserfall stehen die meisten Fische';

/** What the interaction key does where nothing is on offer: the shore search, added at start. */
export const nothingNear = new HookList<[]>();

function sleep(): void {
  menuOpen.run('camp', 0);
}

// The stations' items, one each, reused by every search: the search runs
// every frame for every player, and whoever asks uses the answer at once.
const stoveItem: InteractItem = { p: undefined, label: '', act: startCooking };
const fryingItem: InteractItem = { p: undefined, label: '', act: null };
const tableItem: InteractItem = { p: undefined, label: '', act: eatFish };
const bedItem: InteractItem = { p: undefined, label: '', act: sleep };
const fridgeItem: InteractItem = { p: undefined, label: '', act: showCooler };

// Labels by the key's two wordings (keyboard, controller), each built once.
const EAT = ['E – gebratenen Fisch essen', 'Ⓐ – gebratenen Fisch essen'];
const SLEEP = ['E – schlafen', 'Ⓐ – schlafen'];
const SHORE = ['E – Ufer absuchen: Stöcke, Stroh, Würmer', 'Ⓐ – Ufer absuchen: Stöcke, Stroh, Würmer'];
const CAR = ['C – ins Auto steigen', 'LB – ins Auto steigen'];
const fryLabels = [new Map<string, string>(), new Map<string, string>()];
const fridgeLabels: string[][] = [[], []];
const progLabels: string[] = [];

function fryLabel(sp: string, pad: number): string {
  const m = fryLabels[pad];
  let l = m.get(sp);
  if (l === undefined) {
    l = (pad ? 'Ⓐ' : 'E') + ' – ' + spName(sp) + ' braten';
    m.set(sp, l);
  }
  return l;
}

function fridgeLabel(n: number, pad: number): string {
  return (fridgeLabels[pad][n] ??= (pad ? 'Ⓐ' : 'E') + ' – Kühlbox ansehen (' + n + ')');
}

function progLabel(p: number): string {
  return (progLabels[p] ??= 'Brät … ' + p + ' %');
}

/** Squared horizontal distance from the loaded player to a station; none counts as out of reach. */
function dist2(at: Vector3 | undefined): number {
  if (!at) return Infinity;
  const dx = at.x - P.x;
  const dz = at.z - P.z;
  return dx * dx + dz * dz;
}

/** The hut's station nearest the loaded player within reach, for that player's own kitchen; on a tie the earlier. */
function hutStation(): InteractItem | null {
  const s = HUT.spots;
  const k = kitchen;
  const stove = k.state === 'idle' ? stoveItem : k.state === 'cooking' ? fryingItem : null;
  let best: InteractItem | null = null;
  let at: Vector3 | undefined;
  let bestD = STATION_R * STATION_R;
  let d = 0;
  // in the order of the list: stove, table, bed, fridge
  if (stove && (d = dist2(s.stove)) < bestD) {
    best = stove;
    at = s.stove;
    bestD = d;
  }
  if (k.state === 'done' && (d = dist2(s.table)) < bestD) {
    best = tableItem;
    at = s.table;
    bestD = d;
  }
  if ((d = dist2(s.bed)) < bestD) {
    best = bedItem;
    at = s.bed;
    bestD = d;
  }
  if ((d = dist2(s.fridge)) < bestD) {
    best = fridgeItem;
    at = s.fridge;
    bestD = d;
  }
  if (!best) return null;
  best.p = at;
  const pad = usingPad ? 1 : 0;
  if (best === stoveItem) {
    const box = cooler();
    best.label = box.length ? fryLabel(box[0].sp, pad) : EMPTY_STOVE;
  } else if (best === fryingItem) {
    best.label = progLabel(Math.max(0, Math.min(100, Math.round((k.t / COOK_T) * 100))));
  } else if (best === tableItem) {
    best.label = EAT[pad];
  } else if (best === bedItem) {
    best.label = SLEEP[pad];
  } else {
    best.label = fridgeLabel(cooler().length, pad);
  }
  return best;
}

/** What the interaction key offers the loaded player: the first source that offers wins. */
export function nearestInteract(): InteractItem | null {
  const offer = townInteract() ?? dogInteract() ?? campInteract();
  if (offer) return offer;
  if (!HUT.grp) return null;
  return hutStation();
}

/** The interaction key: the offer nearby, or else the shore search; only on foot with nothing cast. */
export function interact(): void {
  if (S.mode !== 'idle' || carOn || boatOn) return;
  const item = nearestInteract();
  if (item) item.act?.();
  else nothingNear.run();
}

const near = (x: number, z: number, r: number): boolean => {
  const dx = x - P.x;
  const dz = z - P.z;
  return dx * dx + dz * dz < r * r;
};

/** The prompt line for the loaded player; empty when nothing applies. */
export function worldPrompt(): string {
  if (boatOn || carOn || S.mode !== 'idle') return '';
  const item = nearestInteract();
  if (item) return item.label;
  const pad = usingPad ? 1 : 0;
  if (car && Math.hypot(car.pos.x - P.x, car.pos.z - P.z) <= CAR_R) return CAR[pad];
  if (!HUT.grp && near(HUT.x, HUT.z + HUT.d / 2 + 1, SIGN_R)) return SIGN_TEXT;
  if (D.gew === WEHR_WATER && near(WEHR.x, WEHR.z, WEIR_R)) return WEIR_TEXT;
  if (!onPier(P.x, P.z) && groundH(P.x, P.z) > SHORE_H) return SHORE[pad];
  return '';
}
