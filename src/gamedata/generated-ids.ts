// Generated items live in the save record as ids that say how to rebuild
// them: a workshop number decoded in mixed radix on a base item, the three
// part indices of a home-made rod, a base item and its condition. At load
// every id the record names is recognised here, in a fixed order, and handed
// to its builder before anything tests ids against the catalogs.
//
// Only ids of the exact grammar are accepted: a base of lower-case letters
// and digits that its catalog holds, and numbers written the way the game
// writes them (no leading zeros, no more digits than a double holds
// exactly), since any other spelling would register an entry under an id
// that the record does not name.
import { own, register } from './catalog';
import { BOATS_ORIG, CRANES, GEAR } from './gear';
import { RODS } from './rods';
import { EQ, isEqCat, isLureRig, type EqCat, type HookEntry, type LineEntry, type ReelEntry } from './tackle-catalogs';
import { BST, LEQ_BASES, LEQ_SIZES, radixProduct } from './workshop';

// ---------------------------------------------------------------- grammar

const NUM = '(0|[1-9][0-9]*)';
const BASE = '([a-z0-9]+)';
const CAT = '(reel|lineT|hook)';

const CRANE_FLAG_RE = new RegExp(`^kran_lab_c_${BASE}_${NUM}$`);
const LAB_GEAR_RE = new RegExp(`^lab_g_${BASE}_${NUM}$`);
const LAB_ROD_RE = new RegExp(`^lab_r_${BASE}_${NUM}$`);
const USED_ROD_RE = new RegExp(`^used_r_${BASE}_${NUM}$`);
// The equipment forms match at the end, so a mounted id and its ownership
// flag (the category and an underscore in front) are both recognised.
const LAB_EQ_RE = new RegExp(`lab_e_${CAT}_${BASE}_${NUM}$`);
const USED_EQ_RE = new RegExp(`used_e_${CAT}_${BASE}_${NUM}$`);
const BASTEL_RE = /^bastel_([0-9])_([0-9])_([0-9])$/;
const LAB_BAIT_RE = new RegExp(`^lab_${NUM}$`);
const LAB_LURE_RE = new RegExp(`^lab_l_([a-z]+)_${NUM}$`);
export const BASE_RE = /^[a-z0-9]+$/;

/** A decimal number as the game writes it, or null when it is out of exact range. */
function whole(s: string): number | null {
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** A non-negative whole number that a double holds exactly. */
export function isWhole(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

/**
 * The digits of n in mixed radix, least significant first. The last digit is
 * taken modulo its radix as well, so every number decodes, and numbers at or
 * above the product of the radices repeat a combination under another id.
 */
export function digits(n: number, sizes: readonly number[]): number[] {
  let r = isWhole(n) ? n : 0;
  const out: number[] = [];
  for (const s of sizes) {
    out.push(r % s);
    r = Math.floor(r / s);
  }
  return out;
}

// ---------------------------------------------------------------- recognisers
// Each returns the builder's arguments when the id has its form and its base
// is in the catalog now, else null.

export interface BaseNum {
  base: string;
  n: number;
}
export interface EqNum extends BaseNum {
  cat: EqCat;
}

function baseNum(re: RegExp, s: unknown, cat: Record<string, unknown>): BaseNum | null {
  if (typeof s !== 'string') return null;
  const m = re.exec(s);
  if (!m || !own(cat, m[1])) return null;
  const n = whole(m[2]);
  return n === null ? null : { base: m[1], n };
}

function eqNum(re: RegExp, s: unknown): EqNum | null {
  if (typeof s !== 'string') return null;
  const m = re.exec(s);
  if (!m || !isEqCat(m[1]) || !own(EQ[m[1]] as Record<string, unknown>, m[2])) return null;
  const n = whole(m[3]);
  return n === null ? null : { cat: m[1], base: m[2], n };
}

/** The gear flag of a workshop crane: `kran_lab_c_<crane>_<n>`. */
export function craneFlagId(s: unknown): BaseNum | null {
  return baseNum(CRANE_FLAG_RE, s, CRANES);
}

/** A workshop device: `lab_g_<device>_<n>`; the base must be a device with a bite factor. */
export function labGearId(s: unknown): BaseNum | null {
  const r = baseNum(LAB_GEAR_RE, s, GEAR);
  return r && typeof GEAR[r.base].bite === 'number' && Number.isFinite(GEAR[r.base].bite) ? r : null;
}

/** A workshop rod: `lab_r_<rod>_<n>`. */
export function labRodId(s: unknown): BaseNum | null {
  return baseNum(LAB_ROD_RE, s, RODS);
}

/** A second-hand rod: `used_r_<rod>_<condition>`. */
export function usedRodId(s: unknown): BaseNum | null {
  return baseNum(USED_ROD_RE, s, RODS);
}

/** A string that ends in a workshop reel, line or hook id. */
export function labEqId(s: unknown): EqNum | null {
  return eqNum(LAB_EQ_RE, s);
}

/** A string that ends in a second-hand reel, line or hook id. */
export function usedEqId(s: unknown): EqNum | null {
  return eqNum(USED_EQ_RE, s);
}

/** A home-made rod: one digit per part index, each naming an existing part. */
export function bastelId(s: unknown): { b: number; l: number; h: number } | null {
  if (typeof s !== 'string') return null;
  const m = BASTEL_RE.exec(s);
  if (!m) return null;
  const b = +m[1];
  const l = +m[2];
  const h = +m[3];
  return b < BST.blank.length && l < BST.line.length && h < BST.hook.length ? { b, l, h } : null;
}

/** A lab bait: `lab_<n>`. */
export function labBaitId(s: unknown): number | null {
  if (typeof s !== 'string') return null;
  const m = LAB_BAIT_RE.exec(s);
  return m ? whole(m[1]) : null;
}

/** A workshop lure variant: `lab_l_<rig>_<n>` on a lure rig. */
export function labLureId(s: unknown): BaseNum | null {
  if (typeof s !== 'string') return null;
  const m = LAB_LURE_RE.exec(s);
  if (!m || !isLureRig(m[1])) return null;
  const n = whole(m[2]);
  return n === null ? null : { base: m[1], n };
}

// ---------------------------------------------------------------- recognition at load

export type GenCall =
  | { kind: 'labCrane'; base: string; n: number }
  | { kind: 'labGear'; base: string; n: number }
  | { kind: 'boatMod'; type: string; n: number }
  | { kind: 'labRod'; base: string; n: number }
  | { kind: 'labEq'; cat: EqCat; base: string; n: number }
  | { kind: 'bastel'; b: number; l: number; h: number }
  | { kind: 'usedRod'; base: string; c: number }
  | { kind: 'usedEq'; cat: EqCat; base: string; c: number }
  | { kind: 'labBait'; n: number }
  | { kind: 'labLure'; base: string; n: number };

/** The parts of a save record the recognition reads; anything else in it is ignored. */
export interface GenSource {
  rods?: unknown;
  pl?: unknown;
  gear?: unknown;
  reel?: unknown;
  lineT?: unknown;
  hook?: unknown;
  baits?: unknown;
  lureVar?: unknown;
  book?: unknown;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const keys = (v: unknown): string[] => (isObj(v) ? Object.keys(v) : []);
const strs = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function slotField(rec: GenSource, k: 'rod' | 'bait'): string[] {
  const out: string[] = [];
  if (!Array.isArray(rec.pl)) return out;
  for (const s of rec.pl) if (isObj(s) && typeof s[k] === 'string') out.push(s[k] as string);
  return out;
}

/**
 * The builder calls that rebuild every generated item the record names, in
 * the order of the rules and without repeats: workshop cranes and devices,
 * boat refits, workshop rods, workshop equipment, home-made rods,
 * second-hand rods, second-hand equipment, lab baits, workshop lures.
 * Reads the catalogs as they stand, so the result changes as builders run.
 */
export function recogniseIds(rec: GenSource): GenCall[] {
  const out: GenCall[] = [];
  const seen = new Set<string>();
  const add = (key: string, call: GenCall) => {
    if (seen.has(key)) return;
    seen.add(key);
    out.push(call);
  };
  const gearKeys = keys(rec.gear);
  const rodIds = [...strs(rec.rods), ...slotField(rec, 'rod')];
  const eqIds = [rec.reel, rec.lineT, rec.hook, ...gearKeys];

  for (const k of gearKeys) {
    const c = craneFlagId(k);
    if (c) add(`lab_c_${c.base}_${c.n}`, { kind: 'labCrane', ...c });
    const g = labGearId(k);
    if (g) add(`lab_g_${g.base}_${g.n}`, { kind: 'labGear', ...g });
  }

  const mods = isObj(rec.book) ? rec.book.boatMods : undefined;
  for (const type of keys(mods)) {
    const n = (mods as Record<string, unknown>)[type];
    if (own(BOATS_ORIG, type) && isWhole(n)) add(`boat:${type}`, { kind: 'boatMod', type, n });
  }

  for (const id of rodIds) {
    const r = labRodId(id);
    if (r) add(`lab_r_${r.base}_${r.n}`, { kind: 'labRod', ...r });
  }
  for (const s of eqIds) {
    const e = labEqId(s);
    if (e) add(`lab_e_${e.cat}_${e.base}_${e.n}`, { kind: 'labEq', ...e });
  }
  for (const id of rodIds) {
    const b = bastelId(id);
    if (b) add(`bastel_${b.b}_${b.l}_${b.h}`, { kind: 'bastel', ...b });
  }
  for (const id of rodIds) {
    const u = usedRodId(id);
    if (u) add(`used_r_${u.base}_${u.n}`, { kind: 'usedRod', base: u.base, c: u.n });
  }
  for (const s of eqIds) {
    const u = usedEqId(s);
    if (u) add(`used_e_${u.cat}_${u.base}_${u.n}`, { kind: 'usedEq', cat: u.cat, base: u.base, c: u.n });
  }
  for (const id of [...keys(rec.baits), ...slotField(rec, 'bait')]) {
    const n = labBaitId(id);
    if (n !== null) add(`lab_${n}`, { kind: 'labBait', n });
  }
  const lv = rec.lureVar;
  for (const k of keys(lv)) {
    const l = labLureId((lv as Record<string, unknown>)[k]);
    if (l) add(`lab_l_${l.base}_${l.n}`, { kind: 'labLure', ...l });
  }
  return out;
}

// ---------------------------------------------------------------- equipment workshop

export interface LeqCategory<T> {
  /** Attribute radices, least significant first. */
  sizes: readonly number[];
  /** The priced items of the category at load, in catalog order. */
  bases: readonly string[];
  /** Combinations per base. */
  per: number;
  total: number;
  /** Builds an entry from the base entry and the digits; null when it cannot. */
  make: (base: T, digits: number[]) => T | null;
}

export function leqCat<T>(c: EqCat, make: (base: T, d: number[]) => T | null): LeqCategory<T> {
  const sizes = LEQ_SIZES[c];
  const bases = LEQ_BASES[c];
  const per = radixProduct(sizes);
  return { sizes, bases, per, total: bases.length * per, make };
}

