// Generated workshop items. Their makers return the id unchanged until the
// workshops register the items.
import { D } from '../gamedata/save';
import { BASE_RE, digits, isWhole, leqCat, type LeqCategory } from '../gamedata/generated-ids';
import { own, register } from '../gamedata/catalog';
import { EQ, isEqCat, type HookEntry, type LineEntry, type ReelEntry } from '../gamedata/tackle-catalogs';

/** Rebuilds every generated item that the world record names. */

export function labBait(n: number): string {
  return `lab_${n}`;
}
export function labLure(rig: string, n: number): string {
  return `lab_l_${rig}_${n}`;
}
export function labRod(base: string, n: number): string {
  return `lab_r_${base}_${n}`;
}
export function labCrane(base: string, n: number): string {
  return `lab_c_${base}_${n}`;
}
export function labGear(base: string, n: number): string {
  return `lab_g_${base}_${n}`;
}
/** Applies a boat refit to the boat catalog. */
export function applyBoatMod(_type: string, _refit: number): void {}

/** Workshop reel from its base and attribute digits; null until the workshop builds them. */
export function leqMakeReel(_base: ReelEntry, _digits: number[]): ReelEntry | null {
  return null;
}
/** Workshop line from its base and attribute digits; null until the workshop builds them. */
export function leqMakeLine(_base: LineEntry, _digits: number[]): LineEntry | null {
  return null;
}
/** Workshop hook from its base and attribute digits; null until the workshop builds them. */
export function leqMakeHook(_base: HookEntry, _digits: number[]): HookEntry | null {
  return null;
}

// Workshop orders of the purchase chain; each pays through the chain's `take`.

/** Mixes a random bait recipe. */
export function labBaitBuy(): void {}
/** Builds a random lure variant on a lure base. */
export function labLureBuy(_base: string): void {}
/** Orders a workshop rod in a price band. */
export function labRodBuy(_band: string): void {}
/** Orders a workshop reel, line or hook in a price band. */
export function labEqBuy(_cat: string, _band: string): void {}
/** Orders a workshop crane in a price band. */
export function labCraneBuy(_band: string): void {}
/** Orders a workshop device in a price band. */
export function labGearBuy(_band: string): void {}
/** Refits an owned boat. */
export function labBoatBuy(_type: string): void {}
/** The price of the next refit of a boat type. */
export function boatModPrice(_type: string): number {
  return 0;
}

// ---------------------------------------------------------------- equipment workshop

export const LEQ: { reel: LeqCategory<ReelEntry>; lineT: LeqCategory<LineEntry>; hook: LeqCategory<HookEntry> } = {
  reel: leqCat<ReelEntry>('reel', (b, d) => leqMakeReel(b, d)),
  lineT: leqCat<LineEntry>('lineT', (b, d) => leqMakeLine(b, d)),
  hook: leqCat<HookEntry>('hook', (b, d) => leqMakeHook(b, d)),
};

type AnyEq = ReelEntry | LineEntry | HookEntry;

/**
 * Registers the workshop item `lab_e_<cat>_<base>_<n>` unless its catalog
 * holds it, and returns the id. A category or base that does not exist, or a
 * number that is not a whole number, registers nothing.
 */
export function labEq(cat: string, base: string, n: number): string {
  const id = `lab_e_${cat}_${base}_${n}`;
  if (!isEqCat(cat)) return id;
  const tbl = EQ[cat] as Record<string, AnyEq>;
  if (own(tbl, id)) return id;
  const B = typeof base === 'string' && BASE_RE.test(base) ? own(tbl, base) : undefined;
  if (!B || !isWhole(n)) return id;
  const L = LEQ[cat] as LeqCategory<AnyEq>;
  const made = L.make(B, digits(n, L.sizes));
  if (made) register(tbl, id, { ...made, lab: true });
  return id;
}
