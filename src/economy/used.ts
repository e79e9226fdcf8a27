// The used-goods market: twelve second-hand offers per 10-minute window of
// the wall clock, drawn from the seeded generator with the window number, so
// every installation sees the same ones; and the purchase of the player's
// spare items. Used rods and equipment are generated items: the id holds base
// and condition, and the entry is rebuilt from it at load.
import { NP, save, two } from '../core/ctx';
import { buyBtn, mbtn, mcard, mmsg, money, msec, ownedTag, priceTag } from '../core/menu-ui';
import { wallNow } from '../core/platform';
import { SFX } from '../core/sound';
import { euro, fmt, minSec } from '../core/util';
import { own, register } from '../gamedata/catalog';
import { BASE_RE, isWhole } from '../gamedata/generated-ids';
import { GEAR, hasFlag } from '../gamedata/gear';
import { rng32 } from '../gamedata/rng32';
import { RODS, asOfBase, type RodEntry } from '../gamedata/rods';
import { D, numbers, persist, type FieldRepair } from '../gamedata/save';
import { isRecord } from '../core/store';
import {
  BAITDESC, BAITS, EQ, EQCATS, EQNAME, isEqCat, type EqCat, type HookEntry, type LineEntry, type ReelEntry,
} from '../gamedata/tackle-catalogs';
import { applyRod } from '../fishing/tackle';
import { rounded } from './lab';
import { earn, spend } from '../core/purse';

/** Length of an offer window, ms. */
export const USED_WIN = 600_000;
/** Offers per window. */
const N_OFFERS = 12;

export const OFFER_GONE = 'Das Angebot ist weg';
export const USED_POOR = 'Zu wenig Geld';
export const USED_OWNED = 'Das hast du schon – nichts gekauft';
export const ROD_UNSALEABLE = 'Diese Rute kannst du gerade nicht verkaufen';
export const EQ_UNSALEABLE = 'Das kannst du gerade nicht verkaufen';

/** Strength factor of a used item in condition c (percent). */
export function usedF(c: number): number {
  return 0.55 + (0.45 * c) / 100;
}

/** The price of a used rod or piece of equipment of a new price in condition c. */
const usedPrice = (price: number, c: number): number => rounded(price * (0.18 + (0.5 * c) / 100));

/**
 * The catalog rods that come second-hand, in catalog order. Taken when this
 * module is evaluated, before the load registers generated rods and before
 * the extension step, so the pool is the same in every world.
 */
export const USED_RODS: readonly string[] = Object.freeze(
  Object.keys(RODS).filter((id) => {
    const r = RODS[id];
    return r.price > 0 && !r.lab && !r.custom && !r.used;
  }),
);

type EqEntry = ReelEntry | LineEntry | HookEntry;
const eqTable = (cat: EqCat): Record<string, EqEntry> => EQ[cat] as Record<string, EqEntry>;

/** The equipment of a category that comes second-hand, in catalog order, as the catalog stands now. */
function eqPool(cat: EqCat): string[] {
  const t = eqTable(cat);
  return Object.keys(t).filter((id) => t[id].price > 0 && !t[id].lab && !t[id].used);
}

function baitPool(): string[] {
  return Object.keys(BAITS).filter((id) => BAITS[id].price > 0 && !id.startsWith('lab_'));
}

function gearPool(): string[] {
  return Object.keys(GEAR).filter((id) => id !== 'futter' && GEAR[id].price > 0 && !GEAR[id].lab);
}

// ---------------------------------------------------------------- used items

const condOk = (base: unknown, c: unknown): c is number => typeof base === 'string' && BASE_RE.test(base) && isWhole(c);

/** The record of a used rod, or null when the base rod is unknown. */
export function usedRodSpec(base: string, c: number): RodEntry | null {
  const B = own(RODS, base);
  if (!B) return null;
  const f = usedF(c);
  return {
    ...B,
    rigs: [...B.rigs],
    name: 'Gebraucht: ' + B.name + ' (Zustand ' + c + ' %)',
    price: usedPrice(B.price, c),
    line: rounded(B.line * f, 1),
    dragMax: B.line * f * 2,
    breakKg: (B.breakKg || 3.2 * B.line) * f,
    cast: B.cast * (0.8 + (0.2 * c) / 100),
    reel: B.reel * (0.85 + (0.15 * c) / 100),
    // A worn rod is still the rod it was: it catches what its base catches.
    as: asOfBase(base, B),
    used: true,
    desc: 'Gebrauchte Rute mit ' + c + ' % Zustand – trägt weniger als eine neue. ' + (B.desc ?? ''),
  };
}

const usedRodId = (base: string, c: number): string => `used_r_${base}_${c}`;
const usedEqId = (cat: string, base: string, c: number): string => `used_e_${cat}_${base}_${c}`;

/** Registers the used rod of a base rod in condition c unless the catalog holds it; returns its id. */
export function makeUsedRod(base: string, c: number): string {
  const id = usedRodId(base, c);
  if (own(RODS, id) || !condOk(base, c)) return id;
  const r = usedRodSpec(base, c);
  if (r) register(RODS, id, r);
  return id;
}

/** The record of a used reel, line or hook, or null when the base is unknown. */
export function usedEqSpec(cat: EqCat, base: string, c: number): EqEntry | null {
  const B = own(eqTable(cat), base);
  if (!B) return null;
  const f = usedF(c);
  const e: EqEntry = {
    ...B,
    name: 'Gebraucht: ' + B.name + ' (Zustand ' + c + ' %)',
    price: usedPrice(B.price, c),
    used: true,
    desc: 'Gebraucht, ' + c + ' % Zustand. ' + (B.desc ?? ''),
  };
  if ('spd' in e) {
    e.spd = rounded(e.spd * f, 3);
    e.spool = rounded(e.spool * f);
  } else if ('mult' in e) {
    e.mult = rounded(e.mult * f, 3);
  } else if ('mul' in e) {
    e.mul = rounded(1 + (e.mul - 1) * f, 3);
  }
  return e;
}

/** Registers a used reel, line or hook unless its catalog holds it; returns its id. */
export function makeUsedEq(cat: EqCat, base: string, c: number): string {
  const id = usedEqId(cat, base, c);
  if (!isEqCat(cat) || own(eqTable(cat), id) || !condOk(base, c)) return id;
  const e = usedEqSpec(cat, base, c);
  if (e) register(eqTable(cat), id, e);
  return id;
}

// ---------------------------------------------------------------- offers

export type OfferType = 'rod' | 'eq' | 'bait' | 'gear';

export interface UsedOffer {
  i: number;
  type: OfferType;
  base: string;
  /** Only on equipment. */
  cat?: EqCat;
  /** Condition in percent, 20 to 90; only on rods and equipment. */
  cond?: number;
  name: string;
  price: number;
  info: string;
}

export interface UsedOffers {
  /** The window number. */
  seed: number;
  out: UsedOffer[];
  /** Seconds until the next window. */
  left: number;
}

/** The categories of the equipment offers 4 to 7. */
const EQ_SLOTS: Readonly<Record<number, EqCat>> = { 4: 'reel', 5: 'reel', 6: 'lineT', 7: 'hook' };

/** The first n characters of a text, never cutting a character in two. */
const cut = (s: string, n: number): string => Array.from(s).slice(0, n).join('');

/** The offers of the current window; computed from the wall clock each time. */
export function usedOffers(): UsedOffers {
  const now = wallNow();
  const w = Math.floor(now / USED_WIN);
  const R = rng32(w * 7919 + 13);
  const pick = (list: readonly string[]): string => list[Math.floor(R() * list.length)];
  const cond = (): number => 20 + Math.floor(R() * 71);
  const out: UsedOffer[] = [];
  for (let i = 0; i < N_OFFERS; i++) {
    const cat = EQ_SLOTS[i];
    if (cat) {
      const base = pick(eqPool(cat));
      const c = cond();
      const e = usedEqSpec(cat, base, c);
      if (e) out.push({ i, type: 'eq', base, cat, cond: c, name: e.name, price: e.price, info: cut(e.desc, 80) });
    } else if (i === 8 || i === 9) {
      const base = pick(baitPool());
      const b = BAITS[base];
      if (b) {
        const name = b.name + ' (' + b.pack + ' Stück, offene Packung)';
        out.push({ i, type: 'bait', base, name, price: Math.max(1, rounded(b.price * 0.5)), info: BAITDESC[base] ?? '' });
      }
    } else if (i === 10) {
      const base = pick(gearPool());
      const g = GEAR[base];
      if (g) out.push({ i, type: 'gear', base, name: 'Gebraucht: ' + g.name, price: rounded(g.price * 0.45), info: g.desc ?? '' });
    } else {
      const base = pick(USED_RODS);
      const c = cond();
      const r = usedRodSpec(base, c);
      if (r) {
        const info = 'Schnur trägt ' + fmt(r.line) + ' kg · Länge ' + fmt(r.len, 2) + ' m';
        out.push({ i, type: 'rod', base, cond: c, name: r.name, price: r.price, info });
      }
    }
  }
  return { seed: w, out, left: Math.max(0, Math.round(((w + 1) * USED_WIN - now) / 1000)) };
}

// ---------------------------------------------------------------- the save view's parts


function cnt(rec: unknown, id: string): number {
  if (!rec || typeof rec !== 'object' || !Object.hasOwn(rec, id)) return 0;
  const n = (rec as Record<string, unknown>)[id];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function rec(key: 'baits' | 'gear'): Record<string, unknown> {
  const v = save[key];
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  const fresh: Record<string, unknown> = {};
  save[key] = fresh as never;
  return fresh;
}

function rods(): string[] {
  if (!Array.isArray(save.rods)) save.rods = [];
  return save.rods;
}

declare module '../gamedata/save' {
  interface CatchBook {
    /** The used market's window and the offers bought in it. */
    used?: { seed: number; bought: number[] };
  }
}

/** The market record read at load: a window number and a list of offer numbers; else it goes and the window starts anew. */
export const usedRepair: FieldRepair = {
  what: 'Gebrauchtmarkt',
  keys: ['book'],
  fix(d) {
    if (!('used' in d.book)) return;
    const u: unknown = d.book.used;
    if (isRecord(u) && typeof u.seed === 'number' && Number.isFinite(u.seed)) u.bought = numbers(u.bought);
    else delete d.book.used;
  },
};

/** The progress record of the current window, made anew in a new window. */
function bought(w: number): number[] {
  const u = D.book.used;
  if (u && u.seed === w && Array.isArray(u.bought)) return u.bought;
  D.book.used = { seed: w, bought: [] };
  return D.book.used.bought;
}

/** The offer indexes bought in window w, without starting a record. */
function boughtIn(w: number): number[] {
  const u = D.book.used;
  return u && u.seed === w && Array.isArray(u.bought) ? u.bought : [];
}

/**
 * Whether a rod is in the hand of the acting player or of another player in
 * play: selling it would leave that player holding a rod nobody owns.
 */
function rodInHand(id: string): boolean {
  if (save.rod === id) return true;
  const n = two ? NP : 1;
  for (let i = 0; i < n && i < D.pl.length; i++) if (D.pl[i]?.rod === id) return true;
  return false;
}

/**
 * Whether the world already owns what an offer would add: the very used rod
 * or piece of equipment (same base and condition), or the piece of gear.
 * Baits only add to a stock, so they are never owned this way.
 */
function offerOwned(o: UsedOffer): boolean {
  if (o.type === 'rod') return rods().includes(usedRodId(o.base, o.cond ?? 0));
  if (o.type === 'eq') return !!o.cat && hasFlag(save.gear, o.cat + '_' + usedEqId(o.cat, o.base, o.cond ?? 0));
  if (o.type === 'gear') return hasFlag(save.gear, o.base);
  return false;
}

// ---------------------------------------------------------------- buying and selling

/** Buys offer i of the current window. */
export function usedBuy(i: number): void {
  const { seed, out } = usedOffers();
  const done = bought(seed);
  const o = out.find((x) => x.i === i);
  if (!o || done.includes(i)) {
    mmsg(OFFER_GONE);
    return;
  }
  if (offerOwned(o)) {
    mmsg(USED_OWNED);
    return;
  }
  if (money() < o.price) {
    mmsg(USED_POOR);
    return;
  }
  spend(o.price);
  if (o.type === 'rod') {
    rods().push(makeUsedRod(o.base, o.cond ?? 0));
  } else if (o.type === 'eq' && o.cat) {
    const id = makeUsedEq(o.cat, o.base, o.cond ?? 0);
    rec('gear')[o.cat + '_' + id] = true;
    save[o.cat] = id;
    applyRod();
  } else if (o.type === 'bait') {
    const baits = rec('baits');
    baits[o.base] = cnt(baits, o.base) + (BAITS[o.base]?.pack ?? 1);
  } else {
    rec('gear')[o.base] = true;
  }
  done.push(i);
  persist();
  SFX.buy();
  mmsg('Gebraucht gekauft: ' + o.name);
}

/** What the market pays for a rod, a piece of equipment, and a bait stock. */
const rodPrice = (r: RodEntry): number => rounded(r.price * 0.45);
const eqPrice = (e: EqEntry): number => rounded(e.price * 0.4);
const baitPrice = (id: string, n: number): number => Math.max(1, rounded((BAITS[id].price * 0.35 * n) / BAITS[id].pack));

/** Whether an owned rod may go: known, priced, not in anyone's hand, and not the world's last. */
function rodSaleable(id: string): RodEntry | null {
  const r = own(RODS, id);
  const list = rods();
  if (!r || !(r.price > 0) || list.length < 2 || !list.includes(id) || rodInHand(id)) return null;
  return r;
}

/** Whether an owned, unmounted, priced piece of equipment may go. */
function eqSaleable(cat: string, id: string): EqEntry | null {
  if (!isEqCat(cat)) return null;
  const e = own(eqTable(cat), id);
  if (!e || save[cat] === id || !(e.price > 0) || !hasFlag(save.gear, cat + '_' + id)) return null;
  return e;
}

/** Sells an own item: kind "rod" (a = id), "eq" (a = category, b = id) or "bait" (a = id, the whole stock). */
export function usedSell(kind: string, a: string, b?: string): void {
  let price: number;
  let text: string;
  if (kind === 'rod') {
    const r = rodSaleable(a);
    if (!r) {
      mmsg(ROD_UNSALEABLE);
      return;
    }
    price = rodPrice(r);
    const list = rods();
    list.splice(list.indexOf(a), 1);
    text = r.name;
  } else if (kind === 'eq') {
    const id = b ?? '';
    const e = eqSaleable(a, id);
    if (!e) {
      mmsg(EQ_UNSALEABLE);
      return;
    }
    price = eqPrice(e);
    delete rec('gear')[a + '_' + id];
    text = e.name;
  } else if (kind === 'bait') {
    const bt = own(BAITS, a);
    const baits = rec('baits');
    const n = cnt(baits, a);
    if (!bt || n < 1) return;
    price = baitPrice(a, n);
    baits[a] = 0;
    text = n + ' × ' + bt.name;
  } else {
    return;
  }
  earn(price);
  persist();
  SFX.buy();
  mmsg(text + ' verkauft für ' + euro(price));
}

// ---------------------------------------------------------------- the tab

function sellCard(title: string, text: string, price: number, action: string): string {
  return mcard(title, text, '', { left: priceTag(price), right: mbtn('Verkaufen', action) });
}

/** The body of the used-goods tab. */
export function usedHTML(): string {
  const { seed, out, left } = usedOffers();
  const done = boughtIn(seed);
  let cards = '';
  for (const o of out) {
    const control = done.includes(o.i) ? ownedTag('verkauft') : offerOwned(o) ? ownedTag('hast du schon') : buyBtn('usedbuy:' + o.i, o.price);
    cards += mcard(o.name, o.info, '', control);
  }
  const html = msec('Gebrauchtmarkt – neue Angebote in ' + minSec(left) + ' Minuten', cards);

  cards = '';
  const list = rods();
  if (list.length > 1) {
    for (const id of list) {
      const r = rodSaleable(id);
      if (r) cards += sellCard(r.name, 'Rute', rodPrice(r), 'used:sellrod:' + id);
    }
  }
  for (const cat of EQCATS) {
    const t = eqTable(cat);
    for (const id of Object.keys(t)) {
      const e = eqSaleable(cat, id);
      if (e) cards += sellCard(e.name, EQNAME[cat], eqPrice(e), 'used:selleq:' + cat + ':' + id);
    }
  }
  const baits = rec('baits');
  for (const id of Object.keys(baits)) {
    const n = cnt(baits, id);
    const bt = own(BAITS, id);
    if (n > 0 && bt) cards += sellCard(bt.name, 'Vorrat: ' + n, baitPrice(id, n), 'used:sellbait:' + id);
  }
  if (!cards) {
    cards = mcard('Nichts zu verkaufen', 'Ersatzruten, nicht montierte Rollen, Schnüre, Haken und Köder kannst du hier zu Geld machen.');
  }
  return html + msec('Deine Sachen verkaufen (rund 40 % vom Neupreis)', cards);
}
