// The camp's record in the world and its model: the game clock with its days,
// the air temperature from season, hour and rain, the shelter the player has,
// the felt temperature and the body warmth that follows it, and the daylight
// the clock gives. The camp is one per world and is judged for the loaded
// player (player 1 in the tick, the menu's owner in the menu).
import type { Object3D } from 'three';
import { P, carOn } from '../core/ctx';
import { isRecord } from '../core/store';
import { clamp } from '../core/util';
import { msgFor } from '../core/state';
import { D } from '../gamedata/save';
import { SEASON } from '../world/seasons';
import { WX } from '../world/weather';
import { HUT, hutInside } from './hut';

/** A placed tent or hammock. */
export interface CampPlace {
  x: number;
  z: number;
  /** Yaw in radians. */
  w: number;
  /** The water it stands at. */
  gew: string;
}

/** The camp record in the world's save. */
export interface CampRecord {
  /** Game clock in hours, 0 ≤ uhr < 24. */
  uhr: number;
  /** Day counter from 1. */
  tag: number;
  /** Body warmth, 0 to 100 %. */
  warm: number;
  /** Heater gas left, in game hours. */
  gas: number;
  /** Camping items bought, by item key. */
  own: Record<string, true>;
  /** The tent heater is on. */
  an: boolean;
  zelt: CampPlace | null;
  matte: CampPlace | null;
}

export type CampBed = 'zelt' | 'matte' | 'huette';

export interface CampSleep {
  /** Game hours still to sleep. */
  rest: number;
  bett: CampBed;
  /** Game hours slept so far. */
  geschlafen: number;
}

/** The camp's run-time state for the page; nothing of it is saved. */
export const CAMP = {
  /** Null while awake. */
  sleep: null as CampSleep | null,
  /** The camp's 3D objects by name. */
  grp: {} as Record<string, Object3D>,
  /** The key of the last rebuild of the camp objects. */
  key: '',
  /** Seconds until the cold warning may show again. */
  warnT: 0,
  /** The sleep overlay, made on the first sleep. */
  ov: null as HTMLElement | null,
  /** The frost overlay, made on the first tick. */
  frost: null as HTMLElement | null,
  /** The shop stand's position. */
  shop: null as { x: number; z: number } | null,
};

/** Real seconds per game hour while awake. */
export const STD_SEK = 60;
/** Real seconds per game hour while asleep. */
export const SCHLAF_SEK = 2.5;

const SAISON_BASIS: Record<string, number> = {
  fruehling: 12, sommer: 22, herbst: 9, winter: -3, weihnachten: -4,
};
const SAISON_SONST = 15; // °C
const TAG_AMPLITUDE = 6; // °C, warmest at 14:00
const REGEN_KAELTE = 3; // °C
const HUETTE_C = 21; // °C
const AUTO_C = 18; // °C at least
const ZELT_R = 2.2; // m: in the tent, at the hammock
const FEUER_R = 4; // m

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function place(v: unknown): CampPlace | null {
  if (!isRecord(v) || !fin(v.x) || !fin(v.z) || typeof v.gew !== 'string') return null;
  return { x: v.x, z: v.z, w: fin(v.w) ? v.w : 0, gew: v.gew };
}

declare module '../gamedata/save' {
  interface SaveRecord {
    /** The camp: its clock, the body warmth, the gear bought and where tent and hammock stand. */
    camp?: CampRecord;
  }
}

/**
 * Lays a stored camp record over the initial values in place; anything of
 * the wrong kind falls back, and an item counts as bought only as `true`
 * (and, with `item` given, as a known item).
 */
export function repairCamp(r: Record<string, unknown>, item: (k: string) => boolean = () => true): CampRecord {
  const own: Record<string, true> = {};
  if (isRecord(r.own)) for (const k in r.own) if (r.own[k] === true && item(k)) own[k] = true;
  const uhr = fin(r.uhr) ? ((r.uhr % 24) + 24) % 24 : 9;
  const c: CampRecord = {
    uhr: uhr < 24 ? uhr : 0,
    tag: fin(r.tag) && r.tag >= 1 ? Math.floor(r.tag) : 1,
    warm: fin(r.warm) ? clamp(r.warm, 0, 100) : 100,
    gas: fin(r.gas) && r.gas > 0 ? r.gas : 0,
    own,
    an: r.an === true,
    zelt: place(r.zelt),
    matte: place(r.matte),
  };
  // the record keeps any other field a later version may have written
  return Object.assign(r, c);
}

let checked: unknown = null;

/** The world's camp record, created with the initial values when missing (and repaired once per record). */
export function campD(): CampRecord {
  const r: unknown = D.camp;
  if (r && r === checked) return D.camp!;
  const c = repairCamp(isRecord(r) ? r : {});
  D.camp = c;
  checked = c;
  return c;
}

/** Whether the camping item is owned. */
export function campHat(key: string): boolean {
  return campD().own[key] === true;
}

/** Whether the place stands at the current water within r metres of the loaded player. */
export function campNah(p: CampPlace | null, r: number): boolean {
  if (!p || p.gew !== D.gew) return false;
  // squared: asked every step, and Math.hypot boxes its arguments
  return (p.x - P.x) ** 2 + (p.z - P.z) ** 2 < r * r;
}

/** The season's base temperature in °C. */
export function campSaison(): number {
  return SAISON_BASIS[SEASON] ?? SAISON_SONST;
}

/** Rain or a thunderstorm. */
export function campRegen(): boolean {
  return WX.state === 'regen' || WX.state === 'gewitter';
}

/**
 * The air temperature in °C at the clock's hour, written into a[i]: for what
 * asks every step, since a number handed back by a call is boxed on the heap.
 */
export function campLuftInto(a: Float64Array, i: number): void {
  const c = campD();
  let t = campSaison() + TAG_AMPLITUDE * Math.cos((2 * Math.PI * (c.uhr - 14)) / 24);
  if (campRegen()) t -= REGEN_KAELTE;
  a[i] = t;
}
const luftAt = new Float64Array(1);

/** The air temperature in °C at the clock's hour. */
export function campLuft(): number {
  campLuftInto(luftAt, 0);
  return luftAt[0];
}

/** What shelters the player: a fixed felt temperature, or a bonus on the air; with the labels of each part. */
export interface CampShelter {
  fest: number | null;
  bonus: number;
  teile: string[];
}

// One record, refilled by every call: the tick asks each frame. A caller that keeps it copies it.
const schutz: CampShelter = { fest: null, bonus: 0, teile: [] };

/** The loaded player's shelter (asleep: the bed's). */
export function campSchutz(): CampShelter {
  const c = campD();
  const s = CAMP.sleep;
  schutz.fest = null;
  schutz.bonus = 0;
  schutz.teile.length = 0;
  // without a hut nobody is inside it: not asked, since the numbers handed to the call are boxed on the heap
  if (s ? s.bett === 'huette' : HUT.grp !== null && hutInside(P.x, P.z)) {
    schutz.fest = HUETTE_C;
    schutz.teile.push('Hütte');
    return schutz;
  }
  if (!s && carOn) {
    schutz.fest = Math.max(AUTO_C, campLuft());
    schutz.teile.push('Auto');
    return schutz;
  }
  const imZelt = s ? s.bett === 'zelt' : campNah(c.zelt, ZELT_R);
  const anMatte = s ? s.bett === 'matte' : campNah(c.matte, ZELT_R);
  if (imZelt) {
    add(5, 'Zelt');
    if (c.an && c.gas > 0 && c.own.heizung) add(14, 'Heizung');
  }
  if (c.own.feuer && (imZelt || anMatte || campNah(c.zelt, FEUER_R) || campNah(c.matte, FEUER_R))) add(10, 'Feuer');
  if (s && c.own.sack) add(14, 'Schlafsack');
  if (c.own.anzug) add(12, 'Thermoanzug');
  return schutz;
}

function add(k: number, label: string): void {
  schutz.bonus += k;
  schutz.teile.push(label);
}

/** The slot the felt temperature is read through. */
const feltAt = new Float64Array(1);

/** The felt temperature in °C. */
export function campFuehlt(): number {
  campFuehltInto(feltAt, 0);
  return feltAt[0];
}

/** Writes the felt temperature into out[i]: a number written in place, where one handed back by a call is boxed on the heap. */
export function campFuehltInto(out: Float64Array, i: number): void {
  const s = campSchutz();
  if (s.fest !== null) out[i] = s.fest;
  else {
    campLuftInto(out, i);
    out[i] += s.bonus;
  }
}

/** Warmth gained (or lost, below 0) per game hour at the felt temperature f. */
export function warmRate(f: number): number {
  return f < 10 ? -1.4 * (10 - f) : Math.min(30, 3 * (f - 8));
}

/** Moves the clock on by h hours, counting the days past midnight. */
export function campUhrVor(c: CampRecord, h: number): void {
  c.uhr += h;
  while (c.uhr >= 24) {
    c.uhr -= 24;
    c.tag += 1;
  }
}

export const GAS_LEER = '♨️ Die Gasflasche ist leer – die Heizung ist aus';

/** Advances the camp by dh game hours: the clock, the heater's gas, the warmth. */
export function campStunden(dh: number): void {
  const c = campD();
  campUhrVor(c, dh);
  if (c.an) {
    c.gas = Math.max(0, c.gas - dh);
    if (c.gas === 0) {
      c.an = false;
      msgFor(0, GAS_LEER, 3.5);
    }
  }
  // the felt temperature read from a slot: this runs every step
  campFuehltInto(feltAt, 0);
  const warm = clamp(c.warm + warmRate(feltAt[0]) * dh, 0, 100);
  // unchanged at full warmth: not written again
  if (warm !== c.warm) c.warm = warm;
}

const SONNE: Record<string, [number, number]> = {
  winter: [7.2, 16.8], weihnachten: [7.2, 16.8], sommer: [5.2, 20.6],
};
const SONNE_SONST: [number, number] = [6.4, 18.6];

/** The daylight from 0 (night) to 1 (day) at the clock's hour: it ramps over 1.4 h around sunrise and sunset. */
export function campHell(): number {
  const ab = SONNE[SEASON] ?? SONNE_SONST;
  const a = ab[0];
  const b = ab[1];
  const u = campD().uhr;
  return clamp(Math.min((u - a + 0.7) / 1.4, (b + 0.7 - u) / 1.4), 0, 1);
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** The clock's whole minutes since midnight; the sum of many small steps must not show 09:59 for 10:00. */
export function campMinuten(c: CampRecord): number {
  return Math.floor(c.uhr * 60 + 1e-6);
}

/** The clock as HH:MM, both rounded down. */
export function campUhrText(): string {
  const m = campMinuten(campD());
  return two(Math.floor(m / 60) % 24) + ':' + two(m % 60);
}

/** The hut is built and the loaded player stands closer than r to its centre. */
export function nearHut(r: number): boolean {
  return !!HUT.grp && Math.hypot(P.x - HUT.x, P.z - HUT.z) < r;
}
