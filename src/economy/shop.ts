// The shop tab and the one purchase chain behind every buy button. The chain
// works on the save record only (and asks the builders of hut, car, boats and
// crane to catch up), so it runs without a page.
import { save } from '../core/ctx';
import { random } from '../core/platform';
import { SFX } from '../core/sound';
import { fmt } from '../core/util';
import { own } from '../gamedata/catalog';
import { netLimit } from '../gamedata/effects';
import { BOATS, BOATS_ORIG, CRANES, GEAR, hasFlag } from '../gamedata/gear';
import { RODS } from '../gamedata/rods';
import { D, persist } from '../gamedata/save';
import {
  BAITDESC, BAITS, EQ, EQCATS, EQNAME, LURESHOP, LUREVAR, RIGDESC, RIGNAME, eqOwned, isEqCat, type EqCat,
} from '../gamedata/tackle-catalogs';
import { LEQ } from './lab';
import {
  BST_PRICE, LABBOATTOTAL, LABCRANETOTAL, LABGEARTOTAL, LABRODTOTAL, LABTOTAL, LAB_BASES, LL_BASES, LL_BP, LL_NAME,
  LURELABTOTAL, MATN, type Material,
} from '../gamedata/workshop';
import { ATL_N, GEB_N, WATERS, atlasPage, groupDigits, makeAtlas, makeGebiet, waterOf } from '../gamedata/waters';
import { allIdle, setGewaesser } from './travel';
import { makeBoat } from '../vehicles/boats';
import { CAR_PAINTS, buildCar } from '../vehicles/car';
import { PROPS, buildHut, rebuildHut } from '../vehicles/hut';
import {
  boatModPrice, labBaitBuy, labBoatBuy, labCraneBuy, labEqBuy, labGearBuy, labLureBuy, labRodBuy,
} from './lab';
import { usedBuy } from './used';
import { buyCrane, buyEquip, buyGearFlag, granted, safely, take } from './pay';
import { redrawMenu } from '../core/menu-ui';
import { buyBtn, mbtn, mcard, menuSub, mmsg, msec, ownedTag } from '../core/menu-ui';

/** The shop's sub-tabs in bar order. */
export const SUBS: readonly (readonly [id: string, label: string])[] = [
  ['ruten', 'Ruten'],
  ['koeder', 'Köder'],
  ['kunst', 'Kunstköder'],
  ['equip', 'Rollen · Schnur · Haken'],
  ['zub', 'Zubehör & Elektronik'],
  ['boote', 'Boote'],
  ['kran', 'Kräne'],
  ['gew', 'Gewässer'],
  ['huette', 'Hütte & Auto'],
];

export { POOR, granted, take } from './pay';
export const LINES_OUT = 'Erst alle Schnüre einholen';
/**
 * Used for both the charge and the button, so the price shown is the price paid.
 */
export const MAP_PRICE = 1500;

// ---------------------------------------------------------------- helpers

function cnt(rec: unknown, id: string): number {
  // Own keys alone count: an id such as 'constructor' would otherwise find an inherited member.
  if (!rec || typeof rec !== 'object' || !Object.hasOwn(rec, id)) return 0;
  const n = (rec as Record<string, unknown>)[id];
  // A damaged count reads as 0. A stored text '2' would otherwise turn 2 + 10 into '210', and NaN
  // would spread into the stock.
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A record field of the save view, created empty when it is missing or damaged. */
function rec(key: 'baits' | 'lures' | 'lureVar' | 'gear' | 'props' | 'mats'): Record<string, unknown> {
  // The object returned is the one in the save, so callers change the save by writing to it.
  const v = save[key];
  // An array counts as damaged, because named keys set on it are lost when the save is written as
  // JSON.
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  const fresh: Record<string, unknown> = {};
  save[key] = fresh as never;
  return fresh;
}

/**
 * Like rec, for the two lists: a value that is not an array is replaced in the save by an empty
 * one, and callers push into the list returned. The entries themselves are not checked.
 */
function arr(key: 'rods' | 'boats'): string[] {
  const v = save[key];
  if (Array.isArray(v)) return v as string[];
  const fresh: string[] = [];
  save[key] = fresh;
  return fresh;
}

/**
 * Reads a counter of the book for display; a missing or damaged one shows as 0 and is not
 * repaired.
 */
const bookNum = (k: keyof typeof D.book): number => {
  const v = D.book?.[k];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/**
 * From 1000 kg on the load is given in tonnes with one decimal, so 1500 becomes 1.5 t while 999
 * stays in kg.
 */
const capText = (kg: number): string => (kg >= 1000 ? fmt(kg / 1000, 1) + ' t' : kg + ' kg');

// ---------------------------------------------------------------- the chain

/** Runs one purchase: special categories first, then a plain catalog purchase. */
export function buy(cat: string, id: string): void {
  // True means the category was dealt with, not that something was bought: a refused purchase also
  // ends here with one redraw.
  if (buyExt(cat, id)) {
    redrawMenu();
    return;
  }
  switch (cat) {
    case 'rod': {
      const r = own(RODS, id);
      // take comes last because it charges the money as soon as it succeeds. An unknown or owned
      // rod drops out before it, without a message.
      if (!r || arr('rods').includes(id) || !take(r.price)) return;
      arr('rods').push(id);
      return granted(r.name + ' gekauft – unter „Ausrüstung“ in die Hand nehmen');
    }
    case 'bait': {
      const b = own(BAITS, id);
      // Baits are used up, so there is no check for ownership; each purchase adds a pack to the
      // stock.
      if (!b || !take(b.price)) return;
      const baits = rec('baits');
      baits[id] = cnt(baits, id) + b.pack;
      return granted(b.pack + ' × ' + b.name + ' gekauft');
    }
    case 'lure': {
      const l = own(LURESHOP as Record<string, (typeof LURESHOP)['spinner']>, id);
      if (!l || !take(l.price)) return;
      const lures = rec('lures');
      lures[id] = cnt(lures, id) + l.pack;
      return granted(l.name + ' gekauft');
    }
    case 'gear': {
      const g = own(GEAR, id);
      if (!g) return;
      // Ground-bait is a stock in save.futter, not a flag in the gear record, and can therefore be
      // bought again and again.
      if (id === 'futter') {
        if (!take(g.price)) return;
        // An entry without a pack size gives 10.
        save.futter = cnt(save, 'futter') + (g.pack ?? 10);
        return granted(g.name + ' gekauft');
      }
      // Ownership, payment and message are left to this call, so nothing may be charged before it.
      buyGearFlag(id);
      return;
    }
    case 'prop': {
      const p = own(PROPS, id);
      // The hut levels do not get this far: buyExt has taken them already.
      if (!p || rec('props')[id] === true || !take(p.price)) return;
      // The flag is set before the builder runs, so the save already shows the purchase when the
      // world is built.
      rec('props')[id] = true;
      if (id === 'huette') {
        safely(buildHut);
        return granted('Hütte gekauft – sie steht links hinter dem Steg am Ufer. Geh hin und brate dir einen Fisch!');
      }
      // What is not the hut is treated as the car, so a further entry in PROPS needs a branch of
      // its own above.
      safely(buildCar);
      return granted('Auto gekauft – es steht auf der Uferstraße beim Steg (C = einsteigen)');
    }
    // Boats have no case of their own: 'boat' and any other category not named above are looked up
    // in BOATS, where an unknown id ends without a charge.
    default: {
      const b = own(BOATS, id);
      if (!b || arr('boats').includes(id) || !take(b.price)) return;
      arr('boats').push(id);
      safely(() => makeBoat(id));
      return granted(b.name + ' liegt jetzt am Steg – B drücken zum Einsteigen');
    }
  }
}

/**
 * Each id is 'haus' and its level number; buyHutLevel reads the number from the fifth character on
 * and looks the id up in PROPS without a check.
 */
const HUT_LEVELS: readonly string[] = ['haus2', 'haus3', 'haus4', 'haus5'];

/** The purchases that need more than paying and adding; true when the category is one of them. */
export function buyExt(cat: string, id: string): boolean {
  // Equipment goes first because its categories are a group tested by isEqCat, not single names in
  // the switch.
  if (isEqCat(cat)) {
    buyEquip(cat, id);
    return true;
  }
  switch (cat) {
    case 'crane':
      buyCrane(id);
      return true;
    case 'lv': {
      const v = own(LUREVAR, id);
      // True although nothing was bought: false would send the id on to the boat lookup in buy.
      if (!v || !take(v.price)) return true;
      const lures = rec('lures');
      // Variants of one base share its stock, so the pack is added under v.base.
      lures[v.base] = cnt(lures, v.base) + v.pack;
      // One variant is mounted per base; a new purchase replaces the one before.
      rec('lureVar')[v.base] = id;
      granted(v.name + ' gekauft und montiert');
      return true;
    }
    case 'prop':
      // False hands the hut and the car back to the plain chain in buy.
      if (!HUT_LEVELS.includes(id)) return false;
      buyHutLevel(id);
      return true;
    case 'usedbuy': {
      // The id arrives as text: '2' becomes 2, while 'x', '1.5' and '-1' are dropped without a
      // message.
      const i = Number(id);
      if (Number.isInteger(i) && i >= 0) usedBuy(i);
      return true;
    }
    case 'mat':
      buyMat(id);
      return true;
    // The workshop categories from here on are handed over unpaid; price and result are settled in
    // the lab functions.
    case 'labcrane':
      labCraneBuy(id);
      return true;
    case 'labgear':
      labGearBuy(id);
      return true;
    case 'labboat':
      labBoatBuy(id);
      return true;
    case 'labrod':
      labRodBuy(id);
      return true;
    case 'labeq': {
      // 'reel:low' splits into 'reel' and 'low'. Without a colon band is undefined and an empty
      // text is passed on.
      const [c, band] = id.split(':');
      if (isEqCat(c)) labEqBuy(c, band ?? '');
      return true;
    }
    case 'labbait':
      labBaitBuy();
      return true;
    case 'lablure':
      labLureBuy(id);
      return true;
    // The id is ignored, since the area is drawn in buyMap; the button sends 'new'.
    case 'gebiet':
      buyMap();
      return true;
    case 'gew':
      buyPermit(id);
      return true;
  }
  return false;
}

/**
 * Builds the next level of the hut. The missing step is reported before the price is looked at, so
 * a player without the hut is told about the hut and not about money.
 */
function buyHutLevel(id: string): void {
  const props = rec('props');
  // 'haus3' gives 3.
  const level = Number(id.slice(4));
  if (props.huette !== true) return mmsg('Erst die Hütte kaufen');
  // Checking the level just below is enough, since that one needed its own predecessor. Level 2
  // needs the hut alone, which the line above has checked.
  if (level >= 3 && props['haus' + (level - 1)] !== true) return mmsg('Erst Stufe ' + (level - 1) + ' bauen');
  if (props[id] === true) return;
  const p = PROPS[id];
  if (!take(p.price)) return;
  props[id] = true;
  // Comes after the flag, so the rebuilt hut can take the new level from the save.
  safely(rebuildHut);
  granted(p.name + ' – fertig gebaut!');
}

function buyMat(key: string): void {
  // This check is what makes the cast below valid; an inherited name such as 'constructor' is
  // refused as well.
  if (!Object.hasOwn(MATN, key)) return;
  const k = key as Material;
  // The 5 stands in the price, the stock and the message; the three have to change together. Bast
  // at 3 a piece costs 15.
  if (!take(5 * BST_PRICE[k])) return;
  const mats = rec('mats');
  mats[k] = cnt(mats, k) + 5;
  granted('5 × ' + MATN[k] + ' gekauft');
}

function buyMap(): void {
  // The map includes a trip, so lines still out stop the purchase before anything is drawn or
  // paid.
  if (!allIdle()) return mmsg(LINES_OUT);
  // For a draw from 0 up to but not including 1 the number runs from 0 to GEB_N - 1; the minimum
  // also covers a source that returns exactly 1.
  const n = Math.min(GEB_N - 1, Math.floor(random() * GEB_N));
  // Made before the charge, so an error here costs the player nothing.
  const W = makeGebiet(n);
  if (!take(MAP_PRICE)) return;
  const book = D.book as { gebiete?: number[] };
  // The list is created after payment, so a refused purchase leaves the book untouched.
  if (!Array.isArray(book.gebiete)) book.gebiete = [];
  // The newest area stands last; gewHTML relies on this order for its list of recent maps.
  book.gebiete.push(n);
  // Payment and map are stored before the trip starts, whatever comes of it.
  persist();
  setGewaesser('g:' + n);
  // The result of the trip is not looked at here, unlike in buyPermit; the message comes after it
  // and names the area.
  granted('Entdeckerkarte gekauft: ' + W.name);
}

function buyPermit(id: string): void {
  const W = waterOf(id);
  if (!W) return;
  const props = rec('props');
  // Free waters need no permit, and an owned one is not charged twice.
  if (W.price <= 0 || props['gew_' + id] === true) return;
  if (!take(W.price)) return;
  // The id keeps its colon, as in 'gew_a:3'; gewHTML builds the same key to find out what is
  // owned.
  props['gew_' + id] = true;
  persist();
  // The permit stays bought when the trip is refused; the refusal is what the player needs to read then.
  if (!setGewaesser(id)) {
    // granted would write over the refusal, so the sound is played alone. Money and permit are
    // already stored by the persist above.
    SFX.buy();
    return;
  }
  granted('Angelkarte für ' + W.name + ' gekauft');
}

// ---------------------------------------------------------------- the shop tab

const BANDS: readonly (readonly [string, string])[] = [
  ['low', 'Einsteiger'],
  ['mid', 'Profi'],
  ['top', 'Meister'],
];

/**
 * The prefix has to end in a colon: 'buy:labeq:reel:' and 'low' give 'buy:labeq:reel:low', which
 * buyExt later splits again.
 */
const orderBtns = (prefix: string): string => BANDS.map(([b, label]) => mbtn(label, prefix + b)).join('');

/** A workshop's heading with its number of possible builds, and its order card with the three price bands. */
function workshopSec(
  head: string, total: number, what: string, name: string, desc: string, book: keyof typeof D.book, prefix: string,
): string {
  return msec(
    head + ' – ' + groupDigits(total) + ' mögliche ' + what,
    mcard(name, desc, 'Bisher gebaut: ' + groupDigits(bookNum(book)), orderBtns(prefix)),
  );
}

function rutenHTML(): string {
  let out = workshopSec(
    'Rutenbau-Werkstatt', LABRODTOTAL, 'Ruten',
    'Unikat-Rute bauen lassen',
    'Blank, Ringe, Griff, Farbe, Länge und Feinabstimmung werden zufällig kombiniert – Einsteiger bis ca. 500 €, Profi bis ca. 20.000 €, Meister ohne Grenze (Preis je nach Ergebnis).',
    'labR', 'buy:labrod:',
  );
  // Rods built by the player stand in the same table and are marked custom; they are left out
  // along with the starting rod. The rest go by rising price.
  const ids = Object.keys(RODS)
    .filter((id) => id !== 'spielangel' && !RODS[id].custom)
    .sort((a, b) => RODS[a].price - RODS[b].price);
  const owned = arr('rods');
  let cards = '';
  for (const id of ids) {
    const r = RODS[id];
    // The fish weight is 4 times the line's load and the cast 1.35 times r.cast: a line of 5 kg is
    // shown as fit for about 20 kg.
    const stats =
      'Länge ' + fmt(r.len, 2) + ' m · Schnur trägt ' + fmt(r.line) + ' kg · passt für Fische bis ca. ' + fmt(4 * r.line, 0) +
      ' kg · Wurf bis ca. ' + Math.round(1.35 * r.cast) + ' m\nMontagen: ' + r.rigs.map((g) => RIGNAME[g]).join(', ');
    cards += mcard(r.name, r.desc, stats, owned.includes(id) ? ownedTag() : buyBtn('rod:' + id, r.price));
  }
  out += msec('Ruten (' + ids.length + ')', cards);
  return out;
}

function koederHTML(): string {
  let out = msec(
    'Köder-Labor – ' + groupDigits(LABTOTAL) + ' mögliche Rezepte',
    mcard(
      'Zufallsrezept mischen',
      'Mischt aus Aroma, Farbe, Größe und Zusatz ein einmaliges Rezept auf einem unserer ' + LAB_BASES.length +
        ' Grundköder. Jedes Rezept fängt anders gut – Glückssache!',
      'Bisher gemischt: ' + groupDigits(bookNum('labN')),
      buyBtn('labbait:new', 25),
    ),
  );
  // A Map keeps the order of insertion, so the groups appear in the order in which their first
  // bait stands in BAITS.
  const groups = new Map<string, string[]>();
  for (const id of Object.keys(BAITS)) {
    const g = BAITS[id].grp;
    const l = groups.get(g);
    if (l) l.push(id);
    else groups.set(g, [id]);
  }
  for (const [g, ids] of groups) {
    let cards = '';
    for (const id of ids) {
      const b = BAITS[id];
      // The stock is read through cnt and not rec, so drawing the page does not create records in
      // the save.
      cards += mcard(b.name + ' (' + b.pack + ' Stück)', BAITDESC[id] ?? '', 'Vorrat: ' + cnt(save.baits, id), buyBtn('bait:' + id, b.price));
    }
    out += msec(g + ' (' + ids.length + ')', cards);
  }
  return out;
}

function kunstHTML(): string {
  let cards = '';
  for (const base of LL_BASES) {
    cards += mcard(
      LL_NAME[base] + ' bauen lassen',
      'Farbe, Finish, Dekor, Gewicht, Tauchtiefe und Rassel werden zufällig kombiniert; der Köder wird gleich montiert.',
      'Bisher gebaut: ' + groupDigits(bookNum('labL')),
      buyBtn('lablure:' + base, Math.round(4 * LL_BP[base])),
    );
  }
  let out = msec('Kunstköder-Werkstatt – ' + groupDigits(LURELABTOTAL) + ' mögliche Varianten', cards);
  // The variable is used again for the next section and has to be emptied, or the workshop cards
  // would appear twice.
  cards = '';
  for (const base of LL_BASES) {
    const l = LURESHOP[base];
    cards += mcard(
      l.name + (l.pack > 1 ? ' (' + l.pack + ' Stück)' : ''),
      RIGDESC[base] + ' Geht bei Schnurbruch verloren.',
      'Vorrat: ' + cnt(save.lures, base),
      buyBtn('lure:' + base, l.price),
    );
  }
  out += msec('Kunstköder – Grundsortiment', cards);
  const mounted = save.lureVar ?? {};
  for (const base of LL_BASES) {
    const ids = Object.keys(LUREVAR).filter((id) => LUREVAR[id].base === base);
    cards = '';
    for (const id of ids) {
      const v = LUREVAR[id];
      // A q of 0.85 is shown as 85 %. The mark for the mounted variant compares this id with the
      // one the save holds for the base.
      const stats = 'Fangkraft ' + Math.round(100 * v.q) + ' %' + (own(mounted, base) === id ? ' · montiert' : '');
      cards += mcard(v.name + ' (' + v.pack + ' Stück)', RIGDESC[base] + ' Wird beim Kauf montiert.', stats, buyBtn('lv:' + id, v.price));
    }
    out += msec(RIGNAME[base] + '-Serie (' + ids.length + ')', cards);
  }
  return out;
}

/**
 * The categories name their factor differently: mult for lines, mul in the last case. That case
 * takes whatever is neither reel nor line, so a new category needs its own test.
 */
function eqStats(cat: EqCat, e: Record<string, unknown>): string {
  if (cat === 'reel') return 'Kurbeltempo ×' + e.spd + ' · Schnurfassung +' + e.spool + ' m';
  if (cat === 'lineT') return 'Tragkraft ×' + e.mult;
  return 'Hakchance ×' + e.mul;
}

function equipHTML(): string {
  let out = '';
  for (const cat of EQCATS) {
    out += workshopSec(
      'Werkstatt: ' + EQNAME[cat], LEQ[cat].total, 'Varianten',
      EQNAME[cat] + ' nach Maß',
      'Wird aus einem Grundmodell und zufälligen Merkmalen gebaut und gleich eingebaut (Preis je nach Ergebnis).',
      'labE', 'buy:labeq:' + cat + ':',
    );
  }
  // A second pass, so the workshop cards stay together above the goods in stock. The workshops
  // share the one counter labE.
  for (const cat of EQCATS) {
    const tab = EQ[cat] as Record<string, { name: string; desc: string; price: number }>;
    let cards = '';
    for (const id of Object.keys(tab)) {
      const e = tab[id];
      // Owned and mounted are separate: the gear record tells what is owned, save[cat] holds the
      // one id in use.
      const right = eqOwned(save.gear, cat, id)
        ? ownedTag(save[cat] === id ? 'montiert' : undefined)
        : buyBtn(cat + ':' + id, e.price);
      cards += mcard(e.name, e.desc, eqStats(cat, e), right);
    }
    out += msec(EQNAME[cat], cards);
  }
  return out;
}

function zubHTML(): string {
  let out = workshopSec(
    'Elektronik-Werkstatt', LABGEARTOTAL, 'Geräte',
    'Elektronik nach Maß',
    'Sensor, Anzeige, Funk, Akku und Farbe werden zufällig auf ein Grundgerät (Bissanzeiger, Fischfinder, Lichtlocker, Kamera, Lock-Lautsprecher, KI) gebaut. Mehr Bisse, die Gesamtwirkung hat ein Limit.',
    'labG', 'buy:labgear:',
  );
  let cards = '';
  for (const id of Object.keys(GEAR)) {
    const g = GEAR[id];
    const stats = id === 'futter' ? 'Vorrat: ' + cnt(save, 'futter') : '';
    // Ground-bait keeps its buy button whatever the gear record says.
    const right = id !== 'futter' && hasFlag(save.gear, id) ? ownedTag() : buyBtn('gear:' + id, g.price);
    cards += mcard(g.name, g.desc, stats, right);
  }
  out += msec('Zubehör & Elektronik', cards);
  return out;
}

function booteHTML(): string {
  let out = '';
  // Repeated types would give repeated cards, and a type missing from the catalog would fail when
  // its name is read; both are dropped here, while the save keeps its list.
  const owned = [...new Set(arr('boats'))].filter((t) => own(BOATS, t));
  if (owned.length) {
    let cards = '';
    for (const t of owned) {
      // The title prefers the name in BOATS_ORIG and falls back to the current entry.
      cards += mcard(
        'Umbau: ' + (own(BOATS_ORIG, t) ?? BOATS[t]).name,
        'Neue Farbe, Motor, Winde, Ausstattung, Elektronik und Lack – zufällig kombiniert, das Boot wird sofort umgebaut.',
        'Bisher umgebaut: ' + groupDigits(bookNum('labB')),
        buyBtn('labboat:' + t, boatModPrice(t)),
      );
    }
    out += msec('Bootswerft – ' + groupDigits(LABBOATTOTAL) + ' mögliche Umbauten', cards);
  }
  const types = Object.keys(BOATS);
  let cards = '';
  for (const t of types) {
    const b = BOATS[t];
    // A boat without a crane gets no crane text, and a missing cabin value counts as 0, which
    // means no echo sounder.
    const stats =
      'Länge ' + fmt(b.L, 1) + ' m · Motorkraft ×' + b.thr + (b.crane ? ' · Bordkran ' + capText(b.crane) : '') +
      ((b.cabin ?? 0) >= 1 ? ' · Boots-Echolot' : '');
    cards += mcard(b.name, b.desc, stats, owned.includes(t) ? ownedTag('liegt am Steg') : buyBtn('boat:' + t, b.price));
  }
  out += msec('Boote (' + types.length + ')', cards);
  return out;
}

function kranHTML(): string {
  let out = workshopSec(
    'Kranbau-Werkstatt', LABCRANETOTAL, 'Kräne',
    'Kran nach Maß bauen',
    'Material, Ausleger, Antrieb, Winde, Sicherung und Steuerung werden zufällig kombiniert; die Traglast wächst über das Grundmodell hinaus.',
    'labC', 'buy:labcrane:',
  );
  let cards = '';
  for (const id of Object.keys(CRANES)) {
    const c = CRANES[id];
    // buyExt expects the bare crane id, while the gear record stores it with 'kran_' in front.
    cards += mcard(c.name, c.desc, 'Hebt bis ' + capText(c.cap), hasFlag(save.gear, 'kran_' + id) ? ownedTag() : buyBtn('crane:' + id, c.price));
  }
  out += msec('Kräne – für Fische über ' + netLimit() + ' kg', cards);
  return out;
}

const HERE = 'Hier angelst du gerade';

/**
 * Builds three sections: one atlas page, the explorer maps and the named waters. A plain 'gew:'
 * action drives to a water, whereas buyBtn makes a 'buy:gew:' action that pays first.
 */
function gewHTML(): string {
  const props = save.props ?? {};
  const pages = Math.ceil(ATL_N / 30);
  let bar = '<div class="mpages">';
  // The label counts from 1, the action from 0.
  for (let p = 0; p < pages; p++) bar += mbtn(String(p + 1), 'atlas:' + p, { on: p === atlasPage });
  bar += '</div>';
  let cards = '';
  // Page 29 runs from 870 to 899; the minimum stops a last page that is not full.
  for (let i = 30 * atlasPage; i < Math.min(ATL_N, 30 * atlasPage + 30); i++) {
    const W = makeAtlas(i);
    const id = 'a:' + i;
    const here = save.gew === id;
    // Being there outranks the permit, and a permit outranks the price.
    const right = here ? ownedTag('aktiv') : props['gew_' + id] === true ? mbtn('Hinfahren', 'gew:' + id) : buyBtn('gew:' + id, W.price);
    cards += mcard(W.name, W.desc, here ? HERE : W.deep ? 'bodenlos tief' : '', right);
  }
  let out = msec('Atlas der ' + ATL_N + ' Gewässer – Seite ' + (atlasPage + 1) + ' von ' + pages, cards, bar);

  const book = D.book as { gebiete?: unknown };
  // Entries that are not whole numbers are left out of the count and the list, and a damaged list
  // shows as empty; the save is not changed.
  const areas = Array.isArray(book.gebiete) ? book.gebiete.filter((n): n is number => Number.isInteger(n)) : [];
  cards = mcard(
    'Neue Entdeckerkarte',
    'Zeigt dir ein zufälliges, einzigartiges Gebiet mit eigenem Namen, Wasserfarbe und eigenen Fischen. Du fährst gleich hin.',
    'Entdeckt: ' + groupDigits(areas.length) + ' von ' + groupDigits(GEB_N),
    buyBtn('gebiet:new', MAP_PRICE),
  );
  // The last ten areas, newest first: of twelve, the twelfth down to the third.
  for (const n of areas.slice(-10).reverse()) {
    const W = makeGebiet(n);
    const here = save.gew === 'g:' + n;
    // These maps are paid for already, so there is no price, just the way there.
    cards += mcard(W.name, W.desc, here ? HERE : '', here ? ownedTag('aktiv') : mbtn('Hinfahren', 'gew:g:' + n));
  }
  out += msec('Entdeckerkarten – ' + groupDigits(GEB_N) + ' Gebiete', cards);

  cards = '';
  for (const id of Object.keys(WATERS)) {
    const W = WATERS[id];
    const here = save.gew === id;
    // A free water counts as owned without a flag in the save.
    const right =
      W.price <= 0 || props['gew_' + id] === true
        ? here ? ownedTag('aktiv') : mbtn('Hinfahren', 'gew:' + id)
        : buyBtn('gew:' + id, W.price);
    cards += mcard(W.name, W.desc, here ? HERE : '', right);
  }
  out += msec('Gewässer', cards);
  return out;
}

/**
 * Colour number to CSS colour: the mask keeps 24 bits and the padding the leading zeros, so 255
 * becomes '#0000ff'.
 */
const hex6 = (c: number): string => '#' + (c & 0xffffff).toString(16).padStart(6, '0');

function huetteHTML(): string {
  const props = save.props ?? {};
  let out = '';
  if (props.auto === true) {
    const raw = props.autoFarbe;
    // The double remainder brings any whole number into the range of the paints, negative ones
    // too: with 8 paints, -1 becomes 7. Anything else falls back to the first paint.
    const at = Number.isInteger(raw) ? (((raw as number) % CAR_PAINTS.length) + CAR_PAINTS.length) % CAR_PAINTS.length : 0;
    const btns = CAR_PAINTS.map(([name, col], i) =>
      mbtn(name, 'carpaint:' + i, { on: i === at, pre: '<span class="mswatch" style="background:' + hex6(col) + '"></span>' }),
    ).join('');
    out += msec('Auto-Lackierung', mcard('Lackfarbe', 'Gilt sofort für dein Auto. Im Auto: L = Licht.', 'Jetzt: ' + CAR_PAINTS[at][0], btns));
  }
  let cards = '';
  for (const key of Object.keys(PROPS)) {
    const p = PROPS[key];
    cards += mcard(p.name, p.desc, '', props[key] === true ? ownedTag() : buyBtn('prop:' + key, p.price));
  }
  out += msec('Hütte & Auto', cards);
  return out;
}

/**
 * The keys have to match the ids in SUBS; a tab without an entry here would show the rods.
 */
const SUB_BODY: Readonly<Record<string, () => string>> = {
  ruten: rutenHTML,
  koeder: koederHTML,
  kunst: kunstHTML,
  equip: equipHTML,
  zub: zubHTML,
  boote: booteHTML,
  kran: kranHTML,
  gew: gewHTML,
  huette: huetteHTML,
};

/** The body of the shop tab: the sub-tab bar and the sections of the current sub-tab. */
export function shopHTML(): string {
  const bar = '<div class="msubs">' + SUBS.map(([id, label]) => mbtn(label, 'sub:' + id, { on: id === menuSub })).join('') + '</div>';
  // Tests for an own key, so an unknown sub-tab, or an inherited name, opens the rods instead of
  // failing.
  const body = Object.hasOwn(SUB_BODY, menuSub) ? SUB_BODY[menuSub] : rutenHTML;
  return bar + body();
}
