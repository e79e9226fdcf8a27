// The extension bundles at load: refunds while the master switch is off, the
// catalog entries of the owned bundles, the removal of what bundles no longer
// owned left behind, the repair of the record's ids and the one-time grants.
// The tab and its actions are in extensions-menu.
import { isRecord } from '../core/store';
import { own, register } from '../gamedata/catalog';
import { BOATS, BOATS_ORIG, GEAR } from '../gamedata/gear';
import { ERW_AKTIV, erwSeam, premApp, premHas } from '../gamedata/premium';
import {
  GRANTS, INJECT_ORDER, LEFTOVERS, PREM_BAITS, PREM_BOATS, PREM_GEAR, PREM_REELS, PREM_RODS, PREM_SPECIES, PREM_WATERS,
  bundleItems, bundleOf, type Grant,
} from '../gamedata/premium-content';
import { RODS, FALLBACK_ROD, asOfBase } from '../gamedata/rods';
import { D, persist } from '../gamedata/save';
import { PAY, SP, speciesShape } from '../gamedata/species';
import { BAITDESC, BAITS, REELS } from '../gamedata/tackle-catalogs';
import { WATERS, waterOf } from '../gamedata/waters';
import { LOOK, lookOf, mk } from '../fishing/looks';
import { BOATSPOT } from '../vehicles/boats';
import { applyBoatMod } from './lab';
import { ensureImp } from './business';
import { earn } from '../core/purse';

export { ERW_AKTIV, premHas, premLuck, premPay, premVmax } from '../gamedata/premium';
export { premAct, premHTML } from './extensions-menu';


/** The bundles bought in this world, created empty when missing. */
function erw(): Record<string, unknown> {
  if (!isRecord(D.erw)) D.erw = {};
  return D.erw;
}

/** Whether the record lists a bundle as bought, whatever the gate says. */
function bought(key: string): boolean {
  const e = D.erw;
  return isRecord(e) && Object.hasOwn(e, key) && e[key] === true;
}

function rec(k: 'gear' | 'props' | 'baits'): Record<string, unknown> {
  const r: unknown = D[k];
  if (isRecord(r)) return r;
  const fresh: Record<string, never> = {};
  D[k] = fresh;
  return fresh;
}

// ---------------------------------------------------------------- the load-time step

/** The extension step of the load, right after player 1's save view exists. Saves only through its grants. */
export function premSync(): void {
  erwSeam();
  const e = erw();
  if (!ERW_AKTIV) refund(e);
  premInject();
  premExtras();
  for (const k of Object.keys(given())) if (!bought(k)) delete given()[k];
  strip();
  repair();
  premGrant();
}

// Refunded from the record as read, and stored only by the next save: a load
// that ends before any save refunds the same stored bundles again, never twice.
function refund(e: Record<string, unknown>): void {
  let add = 0;
  for (const k of Object.keys(e)) {
    const b = bundleOf(k);
    if (b) add += b.g;
    delete e[k];
  }
  if (add) earn(add, D);
}

function given(): Record<string, unknown> {
  return isRecord(D.premGiven) ? D.premGiven : {};
}

/** Adds the catalog entries of the owned bundles, each bundle in its order; one that fails is logged and skipped. */
export function premInject(): void {
  for (const key of INJECT_ORDER) {
    if (!premHas(key)) continue;
    try {
      injectBundle(key);
    } catch (err) {
      console.warn('Erweiterung nicht geladen:', key, err);
    }
  }
}

/** The later bundle that adds catalog entries: the winter. */
export function premExtras(): void {
  if (!premHas('winter')) return;
  try {
    injectBundle('winter');
  } catch (err) {
    console.warn('Erweiterung nicht geladen:', 'winter', err);
  }
}

function injectBundle(key: string): void {
  for (const [id, base, fields] of PREM_RODS[key] ?? []) {
    const b = own(RODS, base);
    if (!b) continue;
    // Every field of the base rod, its rigs and look among them, and it counts
    // as the base wherever a species asks for a rod; the two strongest rods
    // allow more drag than their base breaks at, so their own break load is
    // raised to their drag limit.
    register(RODS, id, {
      ...structuredClone(b), ...fields, price: 0, breakKg: Math.max(b.breakKg, fields.dragMax), as: asOfBase(base, b),
    });
  }
  for (const [id, entry, desc] of PREM_BAITS[key] ?? []) {
    if (register(BAITS, id, { ...entry })) BAITDESC[id] ??= desc;
  }
  if (key === 'elektro') for (const [id, r] of PREM_REELS) register(REELS, id, { ...r });
  for (const [id, g] of PREM_GEAR[key] ?? []) register(GEAR, id, { ...g });
  if (key === 'boote') injectBoats();
  for (const row of PREM_SPECIES[key] ?? []) injectSpecies(...row);
  for (const [id, w] of PREM_WATERS[key] ?? []) {
    if (!Object.hasOwn(WATERS, id)) WATERS[id] = structuredClone(w);
  }
}

function injectBoats(): void {
  for (const [id, base, fields, start] of PREM_BOATS) {
    const b = own(BOATS_ORIG, base);
    if (!b || own(BOATS, id)) continue;
    const e = { ...structuredClone(b), ...fields, price: 0 } as typeof b;
    if (id === 'p_jacht') e.crane = Math.max(800, b.crane ?? 0);
    BOATS[id] = e;
    BOATS_ORIG[id] = structuredClone(e);
    BOATSPOT[id] = { ...start };
    // A refit of this boat was read before the boat existed; it applies now.
    const mods: unknown = isRecord(D.book) ? D.book.boatMods : undefined;
    const n = isRecord(mods) && Object.hasOwn(mods, id) ? mods[id] : undefined;
    if (typeof n === 'number') applyBoatMod(id, n);
  }
}

// A species the table already holds keeps its entry: its colour variants and
// catches are stored under that key.
function injectSpecies(id: string, base: string, fields: Record<string, unknown>, look: Record<string, unknown>, pay: [number, number]): void {
  if (Object.hasOwn(SP, id) || !Object.hasOwn(SP, base)) return;
  SP[id] = speciesShape({ ...structuredClone(SP[base]), n: 0, ...structuredClone(fields) });
  LOOK[id] = mk(lookOf(base), look);
  PAY[id] = [pay[0], pay[1]];
}

// ---------------------------------------------------------------- leftovers and repair

function strip(): void {
  for (const [key, lo] of Object.entries(LEFTOVERS)) {
    if (bought(key)) continue;
    const gear = rec('gear');
    for (const f of lo.gear ?? []) delete gear[f];
    const props = rec('props');
    for (const f of lo.props ?? []) delete props[f];
    if (key === 'autos') props.autoTyp = '';
    const bld = isRecord(D.imp) ? D.imp.bld : undefined;
    if (isRecord(bld)) for (const f of lo.bld ?? []) delete bld[f];
  }
}

/**
 * The rods and boats of bundles bought here that this page cannot load: with
 * the switch on outside the shell the bundles stay bought but are not
 * injected, and their items must still be there when the world is next
 * loaded inside the shell, where no grant brings them again.
 */
function heldBack(): Set<string> {
  const out = new Set<string>();
  if (!ERW_AKTIV || premApp()) return out;
  for (const k of Object.keys(erw())) {
    if (!bought(k)) continue;
    const { rods, boats } = bundleItems(k);
    for (const id of [...rods, ...boats]) out.add(id);
  }
  return out;
}

function repair(): void {
  const keep = heldBack();
  const strs = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  D.rods = strs(D.rods).filter((id) => own(RODS, id) || keep.has(id));
  D.boats = strs(D.boats).filter((id) => own(BOATS, id) || keep.has(id));
  for (const s of Array.isArray(D.pl) ? D.pl : []) {
    if (!isRecord(s)) continue;
    // The rod and bait in hand must be usable now; the owned lists keep what comes back later.
    if (!own(RODS, s.rod)) s.rod = FALLBACK_ROD;
    if (!own(BAITS, s.bait)) s.bait = 'brot';
  }
  if (!waterOf(D.gew)) D.gew = 'see';
}

// ---------------------------------------------------------------- grants

/** The one-time grants of the owned bundles, inside the shell; saves the world when anything was handed out. */
export function premGrant(): void {
  if (!premApp()) return;
  if (!isRecord(D.premGiven)) D.premGiven = {};
  const g = D.premGiven;
  let changed = false;
  for (const [key, grant] of GRANTS) {
    if (!premHas(key) || Object.hasOwn(g, key)) continue;
    hand(grant);
    g[key] = true;
    changed = true;
  }
  if (changed) persist();
}

function hand(gr: Grant): void {
  if (!Array.isArray(D.rods)) D.rods = [];
  if (!Array.isArray(D.boats)) D.boats = [];
  for (const id of gr.rods ?? []) if (own(RODS, id) && !D.rods.includes(id)) D.rods.push(id);
  const baits = rec('baits');
  for (const [id, n] of gr.baits ?? []) {
    if (!own(BAITS, id)) continue;
    const have = baits[id];
    baits[id] = (typeof have === 'number' && Number.isFinite(have) ? have : 0) + n;
  }
  for (const id of gr.boats ?? []) if (own(BOATS, id) && !D.boats.includes(id)) D.boats.push(id);
  const gear = rec('gear');
  for (const f of gr.gear ?? []) gear[f] = true;
  const props = rec('props');
  for (const f of gr.props ?? []) props[f] = true;
  if (gr.futter) D.futter = (Number.isFinite(D.futter) ? D.futter : 0) + gr.futter;
  if (gr.bld) {
    const imp = ensureImp();
    if (!isRecord(imp.bld)) imp.bld = {};
    const bld = imp.bld as Record<string, unknown>;
    for (const b of gr.bld) bld[b] = true;
  }
}
