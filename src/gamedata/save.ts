// The save record of the active world and each local player's view of it.
// The record is read once at module start, laid over the defaults and
// repaired so that no later code meets a field of the wrong shape; from then
// on it is written whole by `persist`.
import { storageBlocked, wallNow } from '../core/platform';
import { clamp } from '../core/util';
import { HookList } from '../core/hooks';
import { isRecord, lsPeek, lsSet, readJSON, unsafeKey } from '../core/store';

// ---------------------------------------------------------------- types

export type Tempo = 'ganz' | 'echt' | 'normal' | 'schnell';
export const TEMPOS: readonly Tempo[] = ['ganz', 'echt', 'normal', 'schnell'];

export interface WorldMeta {
  name: string;
  created: number;
  last: number;
  tempo?: Tempo;
  /** Only on trash entries. */
  deletedAt?: number;
  note?: string;
}

export interface PlayerSlot {
  rod: string;
  rig: string;
  bait: string;
  /** Percent, 0 to 100. */
  energy: number;
}

export interface CatchEntry {
  sp: string;
  /** Rarity tier 0 to 3 of the colour variant. */
  vt: number;
  kg: number;
  cm: number;
  /** Rig label without the stock count. */
  lure: string;
  t: number;
}

/** A kept fish in the shared cool box (or bucket). */
export interface CoolerFish {
  sp: string;
  /** Rounded to 3 decimals. */
  kg: number;
  /** Whole centimetres. */
  cm: number;
}

export interface CatchBook {
  list: CatchEntry[];
  rec: Record<string, { kg: number; cm: number }>;
  vars?: Record<string, number>;
  gebiete?: number[];
  // The fields other systems keep in the book (the workshops' counters, the
  // used market, the tournament, the quests, the achievements) are declared
  // beside their code, by merging into this interface.
}

/**
 * The stored record of a world. A later system that keeps a top-level field
 * of its own declares it beside its code, type-only, by merging into this
 * interface: `declare module '../gamedata/save' { interface SaveRecord { x?: X } }`,
 * and repairs it there (`FieldRepair`), which the load runs after this
 * module's own repair.
 */
export interface SaveRecord {
  money: number;
  rods: string[];
  baits: Record<string, number>;
  lures: Record<string, number>;
  lureVar: Record<string, string>;
  gear: Record<string, unknown>;
  futter: number;
  boats: string[];
  cooler: CoolerFish[];
  props: Record<string, unknown>;
  reel: string;
  lineT: string;
  hook: string;
  gew: string;
  mats: Record<string, number>;
  // `imp`, the fishing business, is declared with the business (economy/business).
  pl: PlayerSlot[];
  meta: WorldMeta;
  book: CatchBook;
  // The later systems' own fields are declared beside their code.
}

/** The keys of a player's view that reach the shared record. */
export const SHARED = [
  'money', 'rods', 'baits', 'lures', 'gear', 'futter', 'boats', 'cooler', 'props',
  'reel', 'lineT', 'hook', 'gew', 'lureVar', 'mats', 'imp',
] as const;
/** The keys of a player's view that reach that player's slot. */
export const OWN = ['rod', 'rig', 'bait', 'energy'] as const;

type SharedKey = (typeof SHARED)[number];

/**
 * A player's view of the record: shared keys reach `D`, own keys that
 * player's slot. Every key of a view made by `mkSave` is present; the type
 * stays partial so that a placeholder view can stand in before the load.
 */
export type SaveView = Partial<Pick<SaveRecord, SharedKey> & Pick<PlayerSlot, (typeof OWN)[number]>>;

declare global {
  // eslint-disable-next-line no-var
  var __nosave: boolean | undefined;
}

// ---------------------------------------------------------------- record

export function emptyBook(): CatchBook {
  return { list: [], rec: {} };
}

function newMeta(now: number): WorldMeta {
  return { name: 'Meine Welt', created: now, last: now };
}

function defaults(): Record<string, unknown> {
  return {
    money: 10,
    rods: ['spielangel'],
    baits: { brot: 20 },
    lures: {},
    gear: {},
    futter: 0,
    boats: [],
    cooler: [],
    props: {},
    reel: 'basis',
    lineT: 'mono',
    hook: 'h0',
    gew: 'see',
    lureVar: {},
    mats: {},
    imp: null,
    pl: null,
    meta: null,
    book: null,
  };
}

/** The slot a player who joins holds first. */
export function newSlot(): PlayerSlot {
  const first = D.rods[0];
  return { rod: typeof first === 'string' ? first : 'spielangel', rig: 'pose', bait: 'brot', energy: 100 };
}

/** Makes sure D.pl has a slot for player index i, filling any gap with new slots. */
export function ensureSlot(i: number): PlayerSlot {
  while (D.pl.length <= i) D.pl.push(newSlot());
  return D.pl[i];
}

/** Player i's slot, made when it is missing. */
function slotOf(i: number): PlayerSlot {
  return D.pl[i] ?? ensureSlot(i);
}

/**
 * A player's view: shared keys pass through to `D`, own keys to that player's
 * slot, each an own enumerable property as a plain record's. Every view takes
 * the same accessor functions, so all views have one shape and a read or
 * write in a step's code is as cheap as a field's (a number handed through an
 * accessor of each view's own would be boxed on the heap).
 */
class PlayerView {
  readonly #i: number;
  constructor(i: number) {
    this.#i = i;
    Object.defineProperties(this, PlayerView.keys);
  }
  static readonly keys: PropertyDescriptorMap = {};
  static {
    for (const k of SHARED) {
      PlayerView.keys[k] = {
        get(): unknown {
          return (D as unknown as Record<string, unknown>)[k];
        },
        set(x: unknown) {
          (D as unknown as Record<string, unknown>)[k] = x;
        },
        enumerable: true,
      };
    }
    for (const k of OWN) {
      PlayerView.keys[k] = {
        get(this: PlayerView): unknown {
          return slotOf(this.#i)[k];
        },
        set(this: PlayerView, x: never) {
          slotOf(this.#i)[k] = x;
        },
        enumerable: true,
      };
    }
  }
}

/** Player i's view. It holds no data, so every view and `D` see each change at once. */
export function mkSave(i: number): SaveView {
  i = Math.max(0, Math.trunc(i) || 0);
  ensureSlot(i);
  return new PlayerView(i) as SaveView;
}

// ---------------------------------------------------------------- repair
// A stored field of the wrong shape counts as missing: the default takes its
// place, and a field that its writer creates on first use is dropped so that
// the writer makes it afresh.

function num(v: unknown, d: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return d;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function str(v: unknown, d: string): string {
  return typeof v === 'string' ? v : d;
}

function strList(v: unknown, d: string[]): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : d;
}

function numList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter(finite) : [];
}

function recList(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** Kept fish need a species id; weight and length that are no number count as 0. */
function coolerList(v: unknown): CoolerFish[] {
  return recList(v)
    .filter((e) => typeof e.sp === 'string')
    .map((e) => {
      e.kg = num(e.kg, 0);
      e.cm = num(e.cm, 0);
      return repaired<CoolerFish>(e);
    });
}

/** A map of counts: entries that are no number are dropped. */
function counts(m: Record<string, unknown>): Record<string, number> {
  for (const k of Object.keys(m)) {
    const n = num(m[k], NaN);
    if (Number.isNaN(n)) delete m[k];
    else m[k] = n;
  }
  return m as Record<string, number>;
}

function countsOr(v: unknown, d: () => Record<string, number>): Record<string, number> {
  return isRecord(v) ? counts(v) : d();
}

function strMap(v: unknown): Record<string, string> {
  if (!isRecord(v)) return {};
  for (const k of Object.keys(v)) if (typeof v[k] !== 'string') delete v[k];
  return v as Record<string, string>;
}

function obj(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

type Fix = (v: unknown) => unknown;

/**
 * A repaired map taken for the shape it now has. The repairs work on plain
 * maps and keep every field they do not know, whether a newer version's or
 * one nobody reads any more, so that a record written back loses nothing.
 * Those fields are no part of the declared shapes, which is why the shapes
 * have no catch-all member and this is the one place that casts.
 */
function repaired<T extends object>(m: Record<string, unknown>): T {
  return m as unknown as T;
}

const SHARED_FIX: Record<SharedKey, Fix> = {
  money: (v) => num(v, 10),
  rods: (v) => strList(v, ['spielangel']),
  baits: (v) => countsOr(v, () => ({ brot: 20 })),
  lures: (v) => countsOr(v, () => ({})),
  gear: (v) => flagsOnly(obj(v)),
  futter: (v) => num(v, 0),
  boats: (v) => strList(v, []),
  cooler: coolerList,
  props: obj,
  reel: (v) => str(v, 'basis'),
  lineT: (v) => str(v, 'mono'),
  hook: (v) => str(v, 'h0'),
  gew: (v) => str(v, 'see'),
  lureVar: strMap,
  mats: (v) => countsOr(v, () => ({})),
  imp: (v) => (isRecord(v) ? v : null),
};

/** Every piece of gear is a flag that owns only as `true`. */
function flagsOnly(m: Record<string, unknown>): Record<string, unknown> {
  for (const k of Object.keys(m)) if (m[k] !== true) delete m[k];
  return m;
}

function fixMeta(v: unknown, now: number): WorldMeta {
  if (!isRecord(v)) return newMeta(now);
  if (typeof v.name !== 'string') v.name = finite(v.name) ? String(v.name) : 'Meine Welt';
  v.created = num(v.created, now);
  v.last = num(v.last, now);
  if ('tempo' in v && !TEMPOS.includes(v.tempo as Tempo)) delete v.tempo;
  return repaired<WorldMeta>(v);
}

function fixEntry(e: Record<string, unknown>): CatchEntry {
  e.vt = clamp(Math.round(num(e.vt, 0)), 0, 3);
  e.kg = num(e.kg, 0);
  e.cm = num(e.cm, 0);
  e.lure = str(e.lure, '');
  e.t = num(e.t, 0);
  return repaired<CatchEntry>(e);
}

/** Repairs a catch book in place: every field a catch, the book tab or a workshop reads. */
export function fixBook(b: Record<string, unknown>): CatchBook {
  b.list = recList(b.list).filter((e) => typeof e.sp === 'string').map(fixEntry);
  const rec = obj(b.rec);
  for (const k of Object.keys(rec)) {
    const r = rec[k];
    if (isRecord(r) && finite(r.kg)) r.cm = num(r.cm, 0);
    else delete rec[k];
  }
  b.rec = rec;

  const drop = (k: string, ok: boolean) => {
    if (k in b && !ok) delete b[k];
  };
  drop('vars', isRecord(b.vars));
  if (isRecord(b.vars)) counts(b.vars);
  drop('gebiete', Array.isArray(b.gebiete));
  if (Array.isArray(b.gebiete)) b.gebiete = numList(b.gebiete);
  // the fields other systems keep in the book are repaired beside their code
  return repaired<CatchBook>(b);
}

function fixSlot(v: unknown, rods: string[]): PlayerSlot {
  const s = isRecord(v) ? v : {};
  s.rod = str(s.rod, rods[0] ?? 'spielangel');
  s.rig = str(s.rig, 'pose');
  s.bait = str(s.bait, 'brot');
  s.energy = clamp(num(s.energy, 100), 0, 100);
  return repaired<PlayerSlot>(s);
}

/** The repair's helpers for the systems' own fields. */
export { num as numOr, counts as countMap, numList as numbers, recList as records, obj as mapOf };

// ---------------------------------------------------------------- telling repairs

/** Names a part of the record that a repair changed or dropped, for the one line that tells the player. */
export type Reset = (what: string) => void;

/** A later system's repair of its own fields, run once at load on the repaired record. */
export interface FieldRepair {
  /** What the player reads when it reset anything ("Immobilien"). */
  what: string;
  /** The top-level fields it repairs, compared before and after. */
  keys: readonly (keyof SaveRecord)[];
  fix(d: SaveRecord): void;
}

/** The shared fields as the player knows them. */
const FIELD_NAMES: Record<SharedKey, string> = {
  money: 'Geld', rods: 'Ruten', baits: 'Köder', lures: 'Kunstköder', gear: 'Ausrüstung', futter: 'Futter',
  boats: 'Boote', cooler: 'Kühlbox', props: 'Besitz', reel: 'Rolle', lineT: 'Schnur', hook: 'Haken',
  gew: 'Gewässer', lureVar: 'Köderfarben', mats: 'Material', imp: 'Imperium',
};

/** A copy of a stored value as it stands, to compare with the repaired one. */
function snap(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  try {
    return structuredClone(v);
  } catch {
    return null;
  }
}

/**
 * Whether the repair changed or dropped a value that was stored: a field
 * that was there is gone or different, a list lost entries. What the repair
 * only added (a missing field with its default) is no loss, so an older
 * record that lacks newer fields loads without a word.
 */
export function lost(before: unknown, after: unknown): boolean {
  // null holds nothing to lose (the default places of `meta`, `book`, `pl`, `imp`)
  if (before === undefined || before === null) return false;
  if (typeof before !== 'object' || before === null) return before !== after;
  if (typeof after !== 'object' || after === null) return true;
  if (Array.isArray(before)) {
    if (!Array.isArray(after) || after.length !== before.length) return true;
    return before.some((x, i) => lost(x, after[i]));
  }
  if (Array.isArray(after)) return true;
  const a = after as Record<string, unknown>;
  for (const k of Object.keys(before)) {
    const b = (before as Record<string, unknown>)[k];
    if (b !== undefined && (!(k in a) || lost(b, a[k]))) return true;
  }
  return false;
}

/** Runs each system's repair on the record, naming each that changed what was stored. */
export function runRepairs(d: SaveRecord, list: readonly FieldRepair[], reset: Reset): void {
  for (const r of list) {
    const before = r.keys.map((k) => snap(d[k]));
    try {
      r.fix(d);
    } catch (e) {
      console.warn('Reparatur ' + r.what, e);
    }
    if (r.keys.some((k, i) => lost(before[i], d[k]))) reset(r.what);
  }
}

/** Drops each of the flags that is stored as anything but `true`: only `true` owns. */
export function keepTrue(m: Record<string, unknown>, keys: Iterable<string>): void {
  for (const k of keys) if (Object.hasOwn(m, k) && m[k] !== true) delete m[k];
}

/** A map of owned flags read strictly: the known keys stored as `true`; null when the value is no map. */
export function trueFlags<K extends string>(v: unknown, known: (k: string) => k is K): Partial<Record<K, true>> | null {
  if (!isRecord(v)) return null;
  for (const k of Object.keys(v)) if (v[k] !== true || !known(k)) delete v[k];
  return v as Partial<Record<K, true>>;
}

/** A whole number from lo to hi, or undefined. */
export function whole(v: unknown, lo: number, hi: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : undefined;
}

export const REPAIRED = 'Spielstand repariert: ';

/** Tells once, in one line, what the load's repairs reset; nothing for a clean record. */
export function tellRepairs(names: readonly string[]): void {
  if (names.length) tell(REPAIRED + [...new Set(names)].join(', ') + ' – beschädigte Angaben wurden zurückgesetzt.', 10, true);
}

// ---------------------------------------------------------------- waters

let waterKnown: ((id: string) => unknown) | null = null;

/**
 * The waters catalog registers its resolver here before the record is read;
 * a truthy result means the id names a water. Without it, any non-empty id
 * is kept, since nothing can tell a valid one from a stale one.
 */
export function setWaterResolver(fn: ((id: string) => unknown) | null): void {
  waterKnown = fn;
}

function waterOk(id: string): boolean {
  if (!id) return false;
  // Extension waters are registered by the extension step, which checks them again.
  if (id.startsWith('p_')) return true;
  return waterKnown ? !!waterKnown(id) : true;
}

// ---------------------------------------------------------------- load

/**
 * Lays a stored record over the defaults and repairs it. Every top-level
 * field of the stored record is kept, also fields nobody reads any more. A
 * record without a catch book takes the legacy one when given.
 */
export function repairRecord(
  stored: Record<string, unknown> | null,
  now: number,
  legacy: Record<string, unknown> | null = null,
  reset: Reset = () => {},
): SaveRecord {
  const d = defaults();
  if (stored) for (const k of Object.keys(stored)) if (!unsafeKey(k)) d[k] = stored[k];

  for (const k of SHARED) {
    const was = snap(d[k]);
    d[k] = SHARED_FIX[k](d[k]);
    if (lost(was, d[k])) reset(FIELD_NAMES[k]);
  }
  if (!waterOk(d.gew as string)) {
    if (stored && 'gew' in stored) reset(FIELD_NAMES.gew);
    d.gew = 'see';
  }

  let was = snap(d.meta);
  d.meta = fixMeta(d.meta, now);
  if (lost(was, d.meta)) reset('Weltdaten');
  was = snap(d.book);
  d.book = fixBook(isRecord(d.book) ? d.book : (legacy ?? {}));
  if (lost(was, d.book)) reset('Fangbuch');
  was = snap(d.pl);

  const rods = d.rods as string[];
  if (!Array.isArray(d.pl) || d.pl.length === 0) {
    // Records from before per-player slots keep their single player in slot 0.
    const s = stored ?? {};
    d.pl = [
      fixSlot({ rod: s.rod, rig: s.rig, bait: s.bait, energy: s.energy }, rods),
      { rod: 'spielangel', rig: 'pose', bait: 'brot', energy: 100 },
    ];
  } else {
    d.pl = d.pl.map((s: unknown) => fixSlot(s, rods));
  }
  if (lost(was, d.pl)) reset('Spielerplätze');
  // Unknown top-level fields of the stored record are still in `d`.
  return repaired<SaveRecord>(d);
}

/** The record of the active world. Until the load it is the default world. */
export let D: SaveRecord = repairRecord(null, 0);

export const SAVE_FAILED =
  'Speichern fehlgeschlagen – der Speicher ist voll oder gesperrt. Der zuletzt gespeicherte Stand bleibt erhalten.';
export const SAVED_ELSEWHERE =
  'Diese Welt wurde in einem anderen Fenster gespeichert. Dieses Fenster speichert sie nicht mehr – spiel dort weiter oder lade diese Seite neu.';
export const STORAGE_BLOCKED =
  'Der Browser sperrt den Speicher dieser Seite (Website-Daten aus). Du kannst spielen, aber nichts wird gespeichert – beim Schließen ist alles weg.';

/** The catch book of the active world: the record's own book once the record is read. */
export let book: CatchBook = D.book;

export function setBook(b: CatchBook): void {
  book = b;
}

/** Makes a read record the active world's live one, with its catch book. */
export function setRecord(d: SaveRecord): void {
  D = d;
  book = d.book;
}

/** The only key `persist` writes; empty until the active world is chosen. */
export let SAVE_KEY = '';
export function setSaveKey(key: string): void {
  SAVE_KEY = key;
  known = undefined;
}

// ---------------------------------------------------------------- saving

/** Page-wide no-save flag, set before a reload that replaces the active world. */
export let noSave = false;
export function setNoSave(on: boolean): void {
  noSave = on;
  globalThis.__nosave = on;
}

let lastFailTold = -Infinity;
let failing = false;

/**
 * Tells the player that a write failed. The autosave's failures are told at
 * most every 30 s while writes keep failing; a failure of something the
 * player asked for (`asked`) is told every time.
 */
export function saveFailed(asked = false): void {
  const now = wallNow();
  if (!asked && failing && now - lastFailTold < 30_000) return;
  failing = true;
  lastFailTold = now;
  tell(SAVE_FAILED, 6);
}

// Another page of the same world (a second browser tab) writes the same key.
// Whoever writes last would win and the other page's progress would vanish
// without a word, so each page remembers the text it last read or wrote
// there; once the stored text is something else, another page has written
// the world, and this page stops writing it for the rest of its life.
let known: string | null | undefined;
let elsewhere = false;
let lastElsewhereTold = -Infinity;

/** This page read or wrote text under the save key (null: the slot is empty). */
export function setStoredText(text: string | null): void {
  known = text;
}

function writtenElsewhere(): boolean {
  if (elsewhere) return true;
  if (known === undefined || !SAVE_KEY) return false;
  const now = lsPeek(SAVE_KEY);
  // A storage that cannot be read says nothing about other pages.
  if (now === undefined || now === known) return false;
  elsewhere = true;
  lastElsewhereTold = wallNow();
  tell(SAVED_ELSEWHERE, 12, true);
  return true;
}

/** Looks whether another page has written the active world (the page learns of a write by another one). */
export function checkStored(): void {
  writtenElsewhere();
}

/**
 * How the active world is kept: saved automatically, not at all (storage
 * blocked), by another page, not (saving off), or not while the storage
 * refuses its writes (the last write failed).
 */
export type SaveState = 'auto' | 'blocked' | 'elsewhere' | 'off' | 'failing';

export function saveState(): SaveState {
  if (storageBlocked()) return 'blocked';
  if (elsewhere) return 'elsewhere';
  if (noSave || globalThis.__nosave === true) return 'off';
  if (failing) return 'failing';
  return 'auto';
}

/**
 * Numbers that are not finite have no JSON form; written, they come back as
 * null and the load would put the default in their place (money would fall
 * back to the start money). Each such number takes the value stored at the
 * same place by the last save, where that was a good number, in the record
 * as well as in the text; a place inside a list has no stable twin (the
 * catch book's newest entry comes first), so it is written as null, which the
 * repair at load handles.
 */
function keepGoodNumbers(): void {
  const last = readJSON(known ?? null);
  const walk = (node: unknown, prev: unknown, path: string): void => {
    if (typeof node !== 'object' || node === null) return;
    const inList = Array.isArray(node);
    for (const k of Object.keys(node)) {
      const v = (node as Record<string, unknown>)[k];
      const was = !inList && isRecord(prev) ? prev[k] : undefined;
      if (typeof v === 'number' && !Number.isFinite(v)) {
        const good = typeof was === 'number' && Number.isFinite(was);
        console.warn('Speichern: ' + path + k + ' ist ' + v + (good ? ', bleibt ' + was : ''));
        if (good) (node as Record<string, unknown>)[k] = was;
      } else {
        walk(v, was, path + k + '.');
      }
    }
  };
  walk(D, last, '');
}

/** The JSON text of the record, never with a non-finite number where the last save had a good one. */
function recordText(): string {
  let bad = false;
  const text = JSON.stringify(D, (_k, v: unknown) => {
    if (typeof v === 'number' && !Number.isFinite(v)) bad = true;
    return v;
  });
  if (!bad) return text;
  keepGoodNumbers();
  return JSON.stringify(D);
}

/**
 * Writes the whole record of the active world and stamps its last-save time.
 * False only when the storage refused the write (the player has been told);
 * a page that does not save (no-save flag, the world saved by another page)
 * writes nothing and answers true. `asked`: the player's own action saves,
 * so a failure is told every time.
 */
export function persist(asked = false): boolean {
  if (noSave || globalThis.__nosave === true || !SAVE_KEY) return true;
  if (writtenElsewhere()) {
    const now = wallNow();
    if (now - lastElsewhereTold >= 60_000) {
      lastElsewhereTold = now;
      tell(SAVED_ELSEWHERE, 12);
    }
    return true;
  }
  if (!isRecord(D.meta)) D.meta = newMeta(wallNow());
  D.meta.last = wallNow();
  let text: string;
  try {
    text = recordText();
  } catch {
    saveFailed(asked);
    return false;
  }
  if (!lsSet(SAVE_KEY, text)) {
    saveFailed(asked);
    return false;
  }
  failing = false;
  known = text;
  return true;
}

// ---------------------------------------------------------------- notices

/**
 * What the save data has to tell the player (a damaged record set aside, a
 * refused write, a world saved by another page), with the seconds it stays
 * and whether it still matters once play has begun (`lasting`); the game
 * decides where and when it shows.
 */
export const saveNotices = new HookList<[text: string, sec: number, lasting: boolean]>();

export function tell(text: string, sec: number, lasting = false): void {
  saveNotices.run(text, sec, lasting);
}

/** Forgets what this page knew about its saving, for a new load. */
export function resetSaving(): void {
  failing = false;
  lastFailTold = -Infinity;
  elsewhere = false;
  lastElsewhereTold = -Infinity;
  known = undefined;
}
