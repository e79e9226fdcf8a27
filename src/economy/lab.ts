// Generated workshop items: each is one number decoded in mixed radix into
// attribute choices on a base item, registered in its catalog under an id
// that holds the number. Makers that the workshops have not built yet return
// the id unchanged.
import { save } from '../core/ctx';
import { random } from '../core/platform';
import { fmt } from '../core/util';
import { D } from '../gamedata/save';
import { BASE_RE, digits, isWhole, leqCat, type LeqCategory } from '../gamedata/generated-ids';
import { own, register } from '../gamedata/catalog';
import {
  BAITDESC, BAITS, EQ, LUREVAR, isEqCat, isLureRig, type HookEntry, type LineEntry, type ReelEntry,
} from '../gamedata/tackle-catalogs';
import {
  LABTOTAL, LAB_A, LAB_BASES, LAB_F, LAB_G, LAB_SIZES, LAB_Z, LL_BP, LL_C, LL_D, LL_FIN, LL_NAME, LL_PER, LL_PK, LL_R,
  LL_SIZES,
} from '../gamedata/workshop';
import { groupDigits } from '../gamedata/waters';
import { granted, take } from './pay';

// ---------------------------------------------------------------- bait lab

/**
 * Registers the lab recipe n unless the bait catalog holds it, and returns its
 * id. The digits, least significant first: base bait, aroma, colour, size,
 * additive (0 = none).
 */
export function labBait(n: number): string {
  const id = `lab_${n}`;
  if (own(BAITS, id) || !isWhole(n)) return id;
  const [bi, a, f, g, z] = digits(n, LAB_SIZES);
  const bid = LAB_BASES[bi];
  const B = own(BAITS, bid);
  if (!B) return id;
  const name = LAB_A[a] + '-' + B.name + ' (' + LAB_F[f] + ', ' + LAB_G[g] + (z > 0 ? ', ' + LAB_Z[z] : '') + ')';
  // The factor in tenths keeps exact halves exact, so they round upward.
  const price = Math.max(2, Math.round((B.price * (14 + 2 * g + (z > 0 ? 5 : 0))) / 10));
  const bq = typeof B.q === 'number' && Number.isFinite(B.q) ? B.q : 1;
  const q = bq * (0.95 + ((7 * a + 3 * f + 5 * g + 11 * z) % 46) / 100);
  if (!register(BAITS, id, { name, pack: B.pack, price, grp: 'Köder-Labor', base: B.base ?? bid, q })) return id;
  BAITDESC[id] = 'Einmaliges Laborrezept Nr. ' + groupDigits(n + 1) + '. Fangkraft ' + Math.round(100 * q) + ' %.';
  return id;
}

/**
 * Registers the workshop lure n on a lure rig unless the variant catalog holds
 * it, and returns its id. The digits: colour, finish, decor, weight step, dive
 * step, rattle.
 */
export function labLure(rig: string, n: number): string {
  const id = `lab_l_${rig}_${n}`;
  if (own(LUREVAR, id) || !isLureRig(rig) || !isWhole(n)) return id;
  const [c, fi, d, g, t, ra] = digits(n, LL_SIZES);
  const grams = 2 + 2 * g;
  const depth = 0.5 + 0.5 * t;
  const name =
    LL_NAME[rig] + ' ' + LL_C[c] + ' ' + LL_FIN[fi] + ' · ' + LL_D[d] + '-Dekor · ' + grams + ' g · ' + fmt(depth, 1) + ' m' +
    LL_R[ra];
  // base × (1 + g/30 · 0.5 + t/20 · 0.4) × 2.5, as one fraction so that exact halves round upward
  const price = Math.round((LL_BP[rig] * (300 + 5 * g + 6 * t)) / 120);
  const q = 0.95 + ((7 * c + 3 * d + 5 * g + 11 * t + 13 * ra) % 46) / 100;
  register(LUREVAR, id, { name, base: rig, pack: LL_PK[rig], price, q, lab: true });
  return id;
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

const count = (rec: Record<string, number>, id: string): number => {
  const n = Object.hasOwn(rec, id) ? rec[id] : 0;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** A count map of the save view, made anew when it is missing or damaged. */
function counts(key: 'baits' | 'lures'): Record<string, number> {
  const v = save[key];
  if (v && typeof v === 'object' && !Array.isArray(v)) return v;
  const fresh: Record<string, number> = {};
  save[key] = fresh;
  return fresh;
}

function bookCount(k: 'labN' | 'labL'): void {
  const v = D.book[k];
  D.book[k] = (typeof v === 'number' && Number.isFinite(v) ? v : 0) + 1;
}

/** A uniformly drawn whole number from 0 to total − 1. */
const draw = (total: number): number => Math.min(total - 1, Math.floor(random() * total));

/**
 * Mixes a random recipe. The recipe is registered before it is paid for, so a
 * refused one stays listed in the shop until the next load.
 */
export function labBaitBuy(): void {
  const id = labBait(draw(LABTOTAL));
  const b = own(BAITS, id);
  if (!b || !take(b.price)) return;
  const baits = counts('baits');
  baits[id] = count(baits, id) + b.pack;
  save.bait = id;
  bookCount('labN');
  granted('Neues Rezept: ' + b.name + ' (' + b.pack + ' Stück)');
}

/** Builds a random lure variant on a lure base and mounts it. */
export function labLureBuy(base: string): void {
  if (!isLureRig(base)) return;
  const id = labLure(base, draw(LL_PER));
  const v = own(LUREVAR, id);
  if (!v || !take(v.price)) return;
  const lures = counts('lures');
  lures[base] = count(lures, base) + v.pack;
  const mounted = save.lureVar && typeof save.lureVar === 'object' && !Array.isArray(save.lureVar) ? save.lureVar : {};
  mounted[base] = id;
  save.lureVar = mounted;
  bookCount('labL');
  granted('Neu gebaut: ' + v.name + ' (' + v.pack + ' Stück, montiert)');
}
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
