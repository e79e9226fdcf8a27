// Generated workshop items: each is one number decoded in mixed radix into
// attribute choices on a base item, registered in its catalog under an id
// that holds the number; and the workshop orders of the purchase chain.
import { boatOn, save } from '../core/ctx';
import { mmsg } from '../core/menu-ui';
import { random } from '../core/platform';
import { fmt } from '../core/util';
import { D, countMap, type FieldRepair } from '../gamedata/save';
import { isRecord } from '../core/store';
import { BASE_RE, digits, isWhole, leqCat, type LeqCategory } from '../gamedata/generated-ids';
import { own, register } from '../gamedata/catalog';
import { BOATS, BOATS_ORIG, CRANES, GEAR } from '../gamedata/gear';
import { RODS, asOfBase } from '../gamedata/rods';
import {
  BAITDESC, BAITS, EQ, LUREVAR, isEqCat, isLureRig, type HookEntry, type LineEntry, type ReelEntry,
} from '../gamedata/tackle-catalogs';
import {
  LABTOTAL, LAB_A, LAB_BASES, LAB_COAT, LAB_F, LAB_G, LAB_SIZES, LAB_Z, LB_AUS, LB_COL, LB_ELE, LB_FIN, LB_MOT,
  LB_PER, LB_SIZES, LB_WIN, LC_ARM, LC_BASES, LC_CTL, LC_DRV, LC_MAT, LC_PER, LC_SAF, LC_SIZES, LC_WIN, LG_AKKU,
  LG_BASES, LG_BR, LG_DISP, LG_FUNK, LG_PER, LG_SEN, LG_SER, LG_SIZES, LL_BP, LL_C, LL_D, LL_FIN, LL_NAME, LL_PER,
  LL_PK, LL_R, LL_SIZES, LR_BASES, LR_BLANK, LR_FARBE, LR_GRIFF, LR_LEN, LR_PER, LR_RING, LR_SIZES, candidates, labRand,
} from '../gamedata/workshop';
import { groupDigits } from '../gamedata/waters';
import { refitBoat } from '../vehicles/boats';
import { buyCrane, buyEquip, buyGearFlag, granted, safely, take } from './pay';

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

// ---------------------------------------------------------------- rods, cranes, devices, boats

/** Snaps away the binary noise of a decimal product, so that an exact half stays a half. */
const snap = (v: number): number => Number(v.toPrecision(12));
/** v rounded to d decimals, an exact half upward. */
export function rounded(v: number, d = 0): number {
  const k = 10 ** d;
  return Math.round(snap(snap(v) * k)) / k;
}

const okBase = (base: unknown): base is string => typeof base === 'string' && BASE_RE.test(base);

/**
 * Registers the workshop rod n on a catalog rod unless the rod catalog holds
 * it, and returns its id. The digits: blank, rings, grip, colour, fine
 * tuning, length class.
 */
export function labRod(base: string, n: number): string {
  const id = `lab_r_${base}_${n}`;
  if (own(RODS, id) || !okBase(base) || !isWhole(n)) return id;
  const B = own(RODS, base);
  if (!B) return id;
  const [b, ri, g, f, t, le] = digits(n, LR_SIZES);
  const line = rounded(B.line * (1 + 0.035 * b + 0.008 * t + 0.01 * ri), 1);
  register(RODS, id, {
    ...B,
    rigs: [...B.rigs],
    name: B.name + ' „' + LR_BLANK[b] + ' · ' + LR_FARBE[f] + '“',
    price: rounded(B.price * (1.25 + 0.12 * b + 0.04 * ri + 0.03 * g + 0.025 * t + 0.08 * le)),
    len: rounded(B.len * (0.9 + 0.07 * le), 2),
    line,
    spool: rounded(160 + 2.5 * line),
    cast: Math.min(40, B.cast * (1 + 0.004 * g + 0.03 * le)),
    reel: Math.min(2.8, B.reel * (1 + 0.01 * ri)),
    dragMax: 2 * line,
    breakKg: 3.2 * line,
    // the rod counts as its base wherever a species asks for a rod
    as: asOfBase(base, B),
    lab: true,
    desc:
      'Werkstatt-Unikat Nr. ' + groupDigits(n + 1) + ': ' + LR_BLANK[b] + '-Blank, ' + LR_RING[ri] + '-Ringe, ' +
      LR_GRIFF[g] + '-Griff, ' + LR_FARBE[f] + ', ' + LR_LEN[le] + ', Feinabstimmung ' + (t + 1) + '/20. Basis: ' +
      B.name + '.',
  });
  return id;
}

/**
 * Registers the workshop crane n on a catalog crane unless the crane catalog
 * holds it, and returns its id (owned as the gear flag `kran_` + id). The
 * digits: material, arm, drive, colour, winch, safety, control.
 */
export function labCrane(base: string, n: number): string {
  const id = `lab_c_${base}_${n}`;
  if (own(CRANES, id) || !okBase(base) || !isWhole(n)) return id;
  const B = own(CRANES, base);
  if (!B) return id;
  const [m, a, d, f, w, sf, c] = digits(n, LC_SIZES);
  register(CRANES, id, {
    ...B,
    name: B.name + ' „' + LC_MAT[m] + ' · ' + LR_FARBE[f] + '“',
    cap: rounded(B.cap * (1 + 0.04 * m + 0.02 * a + 0.03 * d + 0.02 * w)),
    price: rounded(B.price * (1.3 + 0.05 * m + 0.04 * d + 0.04 * sf)),
    lab: true,
    desc:
      LC_MAT[m] + '-' + LC_ARM[a] + ', ' + LC_DRV[d] + '-Antrieb, ' + LC_WIN[w] + '-Winde, ' + LC_SAF[sf] +
      ', Steuerung ' + LC_CTL[c] + ', ' + LR_FARBE[f] + '. Werkstatt-Unikat Nr. ' + groupDigits(n + 1) + '.',
  });
  return id;
}

/**
 * Registers the workshop device n on a device with a bite factor unless the
 * gear catalog holds it, and returns its id (also its gear flag). The digits:
 * brand, series, sensor, display, radio, battery, colour.
 */
export function labGear(base: string, n: number): string {
  const id = `lab_g_${base}_${n}`;
  if (own(GEAR, id) || !okBase(base) || !isWhole(n)) return id;
  const B = own(GEAR, base);
  if (!B || typeof B.bite !== 'number' || !Number.isFinite(B.bite)) return id;
  const [br, se, sn, di, fu, ak, fa] = digits(n, LG_SIZES);
  register(GEAR, id, {
    ...B,
    name: LG_BR[br] + ' ' + LG_SER[se] + ' (' + B.name + ')',
    price: rounded(B.price * (1.3 + 0.06 * se + 0.05 * sn)),
    bite: rounded(1 + (B.bite - 1) * (0.8 + 0.04 * sn + 0.02 * se), 3),
    lab: true,
    desc:
      LG_SEN[sn] + '-Sensor, ' + LG_DISP[di] + '-Anzeige, ' + LG_FUNK[fu] + ', Akku ' + LG_AKKU[ak] + ', ' + LR_FARBE[fa] +
      '. Mehr Bisse, die mit anderer Elektronik zusammen bis zum Limit wirken. Werkstatt-Unikat Nr. ' +
      groupDigits(n + 1) + '.',
  });
  return id;
}

/**
 * Replaces a boat type's catalog entry by its untouched entry refitted with
 * the number n; a type without an untouched entry or a number out of the
 * grammar changes nothing. The digits: colour, motor, winch, fittings,
 * electronics, finish.
 */
export function applyBoatMod(type: string, n: number): void {
  const O = own(BOATS_ORIG, type);
  if (!O || !isWhole(n)) return;
  const [c, mo, w, au, el, fi] = digits(n, LB_SIZES);
  const oc = typeof O.crane === 'number' && Number.isFinite(O.crane) && O.crane > 0 ? O.crane : 0;
  BOATS[type] = {
    ...O,
    name: O.name + ' „' + LB_FIN[fi] + ' ' + LR_FARBE[c % LR_FARBE.length] + '“',
    col: LB_COL[c],
    paint: LB_COL[c],
    rough: Math.max(0.12, 0.72 - 0.06 * fi),
    thr: rounded(O.thr * (1 + 0.05 * mo), 2),
    crane: oc ? rounded(oc * (1 + 0.12 * w)) : w >= 3 ? 100 * w : 0,
    bite: 1 + 0.01 * el,
    desc:
      O.desc + ' Umbau Nr. ' + groupDigits(n + 1) + ': ' + LB_MOT[mo] + ', ' + LB_WIN[w] + ', Ausstattung ' + LB_AUS[au] +
      ', Elektronik ' + LB_ELE[el] + ', ' + LB_FIN[fi] + 'lack.',
  };
}

// ---------------------------------------------------------------- equipment makers

const REEL_GEAR = ['Alu', 'Magnesium', 'Carbon', 'Messing', 'Titan', 'Keramik', 'Hybrid', 'Planeten', 'Schnecken', 'Direkt'];
const REEL_SPOOL = [
  'Flach', 'Tief', 'Konisch', 'Long-Cast', 'Finesse', 'Big-Pit', 'Kompakt', 'Doppel', 'Freilauf', 'Alu-Pro',
];
const REEL_BRAKE = [
  'Standard', 'Heck', 'Front', 'Doppelscheibe', 'Karbonscheibe', 'Öl', 'Magnet', 'Zentrifugal', 'Digital', 'Servo',
];
const REEL_BEAR = [
  '2 Lager', '4 Lager', '6 Lager', '8 Lager', '10 Lager', '12 Lager', '14 Lager', 'Keramiklager', 'Hybridlager',
  'Vollkugel',
];
const REEL_KNOB = ['Alu-Kurbel', 'Kork-Knauf', 'EVA-Knauf', 'Doppelgriff', 'T-Griff', 'Carbon-Griff'];
const REEL_RATIO = ['4,1:1', '4,6:1', '5,0:1', '5,2:1', '5,8:1', '6,2:1', '6,6:1', '7,1:1'];

const LINE_LEN = ['100 m', '150 m', '200 m', '250 m', '300 m', '400 m', '500 m', '600 m', '800 m', '1000 m'];
const LINE_LEADER = [
  'ohne', 'Fluoro-Vorfach', 'Stahl-Vorfach', 'Titan-Vorfach', 'Geflecht-Vorfach', 'Schock-Vorfach', 'Ködersicher',
  'Soft-Vorfach', 'Tarn-Vorfach', 'Haifest', 'Draht-Vorfach', 'Mono-Vorfach',
];
const LINE_STRETCH = ['0 %', '2 %', '4 %', '6 %', '8 %', '10 %', '12 %', '15 %', '18 %', '22 %'];

const HOOK_FORM = [
  'Bogenschenkel', 'Wide-Gape', 'Offset', 'Circle', 'Stinger', 'Drilling', 'Einzel lang', 'Einzel kurz', 'Karpfen-Chod',
  'Kunstköder-Single', 'Weedless', 'Klappschaft',
];
const HOOK_SIZE = ['#18', '#16', '#14', '#12', '#10', '#8', '#6', '#4', '#2', '1/0', '2/0', '4/0', '6/0', '8/0'];
const HOOK_BARB = ['ohne', 'Mikro', 'Standard', 'Doppel', 'Lang', 'Spiral'];
const HOOK_COLOUR = [
  'Schwarz', 'Silber', 'Gold', 'Rot', 'Blau', 'Grün', 'Bronze', 'Nickel', 'Tarn', 'Weiß', 'Chrom', 'Titan',
];
const HOOK_SHANK = ['kurz', 'normal', 'lang', 'extra lang', 'verstärkt'];
const HOOK_SHARP = ['Standard', 'Scharf', 'Laser', 'Nano'];

/** The word of a list at a digit; null when the digit lies outside it. */
const words = (lists: readonly (readonly string[])[], d: readonly number[]): string[] | null => {
  const out: string[] = [];
  for (let k = 0; k < lists.length; k++) {
    const w = lists[k][d[k]];
    if (w === undefined) return null;
    out.push(w);
  }
  return out;
};

/** Workshop reel from its base and digits: gear, spool, brake, colour, bearings, knob, ratio. */
export function leqMakeReel(base: ReelEntry, d: number[]): ReelEntry | null {
  const w = words([REEL_GEAR, REEL_SPOOL, REEL_BRAKE, LR_FARBE, REEL_BEAR, REEL_KNOB, REEL_RATIO], d);
  if (!w) return null;
  const [gear, spool, brake, colour, bear, knob, ratio] = w;
  const [i0, i1, i2, , i4, i5, i6] = d;
  return {
    ...base,
    name: base.name + ' „' + gear + ' · ' + colour + '“',
    price: rounded(base.price * (1.25 + (0.4 * i0) / 10 + (0.3 * i2) / 10 + (0.2 * i4) / 10)),
    spd: rounded(base.spd * (1 + 0.012 * i6 + 0.004 * i0), 3),
    spool: base.spool + 6 * i1 + 3 * i5,
    desc:
      gear + '-Getriebe, ' + spool + '-Spule, ' + brake + '-Bremse, ' + bear + ', ' + knob + ', Übersetzung ' + ratio +
      '. Basis: ' + base.name + '.',
  };
}

/** Workshop line from its base and digits: diameter step, colour, coating, length, leader, stretch. */
export function leqMakeLine(base: LineEntry, d: number[]): LineEntry | null {
  const [i0, , i2, i3, , i5] = d;
  if (!(i0 >= 0 && i0 < 20)) return null;
  const w = words([LR_FARBE, LAB_COAT, LINE_LEN, LINE_LEADER, LINE_STRETCH], d.slice(1));
  if (!w) return null;
  const [colour, coat, len, leader, stretch] = w;
  const dia = fmt((100 + 25 * i0) / 1000, 3);
  return {
    ...base,
    name: base.name + ' „' + dia + ' mm · ' + colour + '“',
    price: rounded(base.price * (1.2 + (0.5 * i0) / 20 + (0.2 * i2) / 10 + (0.2 * i3) / 10)),
    mult: rounded(base.mult * (0.92 + (0.3 * i0) / 20 + (0.08 * i2) / 10 + (0.05 * i5) / 10), 3),
    desc:
      dia + ' mm, ' + len + ', Beschichtung ' + coat + ', ' + leader + ', Dehnung ' + stretch + '. Basis: ' + base.name +
      '.',
  };
}

/** Workshop hook from its base and digits: form, size, coating, barb, colour, shank, sharpening. */
export function leqMakeHook(base: HookEntry, d: number[]): HookEntry | null {
  const w = words([HOOK_FORM, HOOK_SIZE, LAB_COAT, HOOK_BARB, HOOK_COLOUR, HOOK_SHANK, HOOK_SHARP], d);
  if (!w) return null;
  const [form, size, coat, barb, colour, shank, sharp] = w;
  const [, i1, i2, i3, , , i6] = d;
  return {
    ...base,
    name: base.name + ' „' + form + ' ' + size + '“',
    price: rounded(base.price * (1.25 + (0.3 * i1) / 14 + (0.2 * i2) / 10 + 0.08 * i6)),
    mul: rounded(base.mul * (1 + 0.003 * i1 + 0.02 * i6 + 0.004 * i2 + 0.01 * i3), 3),
    desc:
      form + ', Größe ' + size + ', Beschichtung ' + coat + ', Widerhaken ' + barb + ', ' + colour + ', Schaft ' + shank +
      ', Schärfung ' + sharp + '. Basis: ' + base.name + '.',
  };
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

type LabCounter = 'labN' | 'labL' | 'labR' | 'labE' | 'labC' | 'labG' | 'labB';
const LAB_COUNTERS: readonly LabCounter[] = ['labN', 'labL', 'labR', 'labE', 'labC', 'labG', 'labB'];

declare module '../gamedata/save' {
  interface CatchBook {
    /** Boat type → the number of its refit. */
    boatMods?: Record<string, number>;
    /** Pieces made in each workshop. */
    labN?: number;
    labL?: number;
    labR?: number;
    labE?: number;
    labC?: number;
    labG?: number;
    labB?: number;
  }
}

/** The workshops' entries in the book read at load: refit numbers and counters are numbers; else they go. */
export const labRepair: FieldRepair = {
  what: 'Werkstätten',
  keys: ['book'],
  fix(d) {
    const b = d.book;
    if ('boatMods' in b) {
      const m: unknown = b.boatMods;
      if (isRecord(m)) b.boatMods = countMap(m);
      else delete b.boatMods;
    }
    for (const k of LAB_COUNTERS) {
      const v = b[k];
      if (k in b && !(typeof v === 'number' && Number.isFinite(v))) delete b[k];
    }
  },
};

function bookCount(k: LabCounter): void {
  const v = D.book[k];
  D.book[k] = (typeof v === 'number' && Number.isFinite(v) ? v : 0) + 1;
}

function ownedRods(): string[] {
  if (!Array.isArray(save.rods)) save.rods = [];
  return save.rods;
}

function ownedBoats(): string[] {
  return Array.isArray(save.boats) ? save.boats : [];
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

/**
 * Orders a workshop rod in a price band. The rod is registered before it is
 * paid for; the counter rises only with the payment.
 */
export function labRodBuy(band: string): void {
  const base = labRand(candidates(RODS, LR_BASES), band);
  if (base === null) return;
  const id = labRod(base, draw(LR_PER));
  const r = own(RODS, id);
  const rods = ownedRods();
  if (!r || rods.includes(id) || !take(r.price)) return;
  rods.push(id);
  bookCount('labR');
  granted(r.name + ' gebaut – unter „Ausrüstung“ in die Hand nehmen');
}

/** Orders a workshop reel, line or hook in a price band; it is mounted when paid for. */
export function labEqBuy(cat: string, band: string): void {
  if (!isEqCat(cat)) return;
  const L = LEQ[cat] as LeqCategory<AnyEq>;
  const base = labRand(candidates(EQ[cat] as Record<string, AnyEq>, L.bases), band);
  if (base === null) return;
  const id = labEq(cat, base, draw(L.per));
  buyEquip(cat, id, () => bookCount('labE'));
}

/** Orders a workshop crane in a price band; it stands on the pier when paid for. */
export function labCraneBuy(band: string): void {
  const base = labRand(candidates(CRANES, LC_BASES), band);
  if (base === null) return;
  buyCrane(labCrane(base, draw(LC_PER)), () => bookCount('labC'));
}

/** Orders a workshop device in a price band. */
export function labGearBuy(band: string): void {
  const base = labRand(candidates(GEAR, LG_BASES), band);
  if (base === null) return;
  buyGearFlag(labGear(base, draw(LG_PER)), () => bookCount('labG'));
}

export const REFIT_ABOARD = 'Erst aussteigen (am Steg), dann umbauen lassen';

/** Refits an owned boat type with a new random number; the boat in the water is rebuilt. */
export function labBoatBuy(type: string): void {
  const O = own(BOATS_ORIG, type);
  if (!O || !ownedBoats().includes(type)) return;
  if (boatOn?.type === type) return mmsg(REFIT_ABOARD);
  if (!take(boatModPrice(type))) return;
  const n = draw(LB_PER);
  const had: unknown = D.book.boatMods;
  const mods = isRecord(had) ? D.book.boatMods! : (D.book.boatMods = {});
  mods[type] = n;
  applyBoatMod(type, n);
  safely(() => refitBoat(type));
  bookCount('labB');
  granted('Boot umgebaut: ' + O.name);
}

/** The price of a refit of a boat type: 6 % of its untouched price, at least 250 €. */
export function boatModPrice(type: string): number {
  const O = own(BOATS_ORIG, type);
  const price = O && Number.isFinite(O.price) ? O.price : 0;
  return Math.max(250, rounded(0.06 * price));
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
