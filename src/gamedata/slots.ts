// World slots: any number of independent worlds in local storage, the one
// active world of this page load, the trash, and the one-time migration of
// the single save of older versions.
import { storage, storageBlocked, wallNow, reloadPage } from '../core/platform';
import {
  SAVE_KEY, STORAGE_BLOCKED, TEMPOS, persist, repairRecord, saveFailed, setNoSave, setRecord, setSaveKey, setStoredText,
  tell, type Reset, type SaveRecord, type Tempo, type WorldMeta,
} from './save';

export const WELT_PREFIX = 'orlimbo.welt.';
export const TRASH_PREFIX = 'orlimbo.papierkorb.';
export const LEGACY_KEY = 'orlimbo.spielstand';
export const ACTIVE_KEY = 'orlimbo.aktiv';
export const MIGRATED_KEY = 'orlimbo.migriert';
export const LEGACY_BOOK_KEY = 'orlimbo.fangbuch';

/** Id of the active world, fixed once chosen for the page's lifetime. */
export let ACTIVE = '';
export { SAVE_KEY };

export { IS_APP, appPage, escH, isRecord, lsDel, lsGet, lsSet, readJSON, unsafeKey } from '../core/store';
import { lsGet, lsSet, lsDel, readJSON, isRecord } from '../core/store';

/** The stored text as a record, or null when it is not one. */
function readRecord(text: string | null): Record<string, unknown> | null {
  const v = readJSON(text);
  return isRecord(v) ? v : null;
}

// ---------------------------------------------------------------- ids

function b36(t: number): string {
  return Math.max(0, Math.floor(t)).toString(36);
}

/**
 * "w" and the creation time in base 36. Two worlds made in the same
 * millisecond would share an id, so the time moves on past any slot in use.
 */
export function newWorldId(): string {
  let t = Math.floor(wallNow());
  while (lsGet(WELT_PREFIX + 'w' + b36(t)) !== null) t++;
  return 'w' + b36(t);
}

/** Deletion time for a new trash entry of world id, past any entry already stored under it. */
function trashTime(id: string): number {
  let t = Math.floor(wallNow());
  while (lsGet(TRASH_PREFIX + id + '.' + b36(t)) !== null) t++;
  return t;
}

// ---------------------------------------------------------------- lists

/** One line of the world list (`id`) or the trash list (`key`). */
export interface WorldInfo {
  id?: string;
  key?: string;
  meta: Partial<WorldMeta> & Record<string, unknown>;
  money?: number;
  fangs: number;
  /**
   * A trash entry whose text is no world record (a damaged save set aside):
   * it can only be purged, and its meta holds nothing but the deletion time
   * read from its key.
   */
  damaged?: true;
}

function timeOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The deletion time written into a trash key: the part after its last dot,
 * in base 36, without the suffix an import adds ("_i" and a time). Undefined
 * when the key holds none.
 */
export function trashKeyTime(key: string): number | undefined {
  const dot = key.lastIndexOf('.');
  if (dot < 0) return undefined;
  const part = key.slice(dot + 1).replace(/_i[0-9a-z]*$/, '');
  if (!/^[0-9a-z]{1,11}$/.test(part)) return undefined;
  return parseInt(part, 36);
}

function collect(prefix: string, field: 'id' | 'key', by: 'last' | 'deletedAt', withDamaged = false): WorldInfo[] {
  const out: WorldInfo[] = [];
  let keys: string[];
  try {
    keys = storage().keys();
  } catch {
    return out;
  }
  for (const k of keys) {
    if (!k.startsWith(prefix)) continue;
    let text: string | null;
    try {
      text = storage().get(k);
    } catch {
      break;
    }
    if (text === null) continue;
    const rec = readRecord(text);
    if (!rec) {
      if (!withDamaged) continue;
      const t = trashKeyTime(k.slice(prefix.length));
      const info: WorldInfo = { meta: t === undefined ? {} : { deletedAt: t }, fangs: 0, damaged: true };
      info[field] = k.slice(prefix.length);
      out.push(info);
      continue;
    }
    const book = rec.book;
    const list = isRecord(book) ? book.list : undefined;
    const info: WorldInfo = {
      meta: isRecord(rec.meta) ? rec.meta : {},
      fangs: Array.isArray(list) ? list.length : 0,
    };
    info[field] = k.slice(prefix.length);
    if (typeof rec.money === 'number' && Number.isFinite(rec.money)) info.money = rec.money;
    out.push(info);
  }
  // Array sort is stable, so equal times keep storage order.
  return out.sort((a, b) => timeOf(b.meta[by]) - timeOf(a.meta[by]));
}

/** All world slots, the most recently saved first; unreadable slots are left out. */
export function listWorlds(): WorldInfo[] {
  return collect(WELT_PREFIX, 'id', 'last');
}

/**
 * All trash entries, the most recently deleted first. Unreadable entries are
 * left out, or with `withDamaged` listed as `damaged` ones, so that the
 * player can find and purge them.
 */
export function listTrash(withDamaged = false): WorldInfo[] {
  return collect(TRASH_PREFIX, 'key', 'deletedAt', withDamaged);
}

// ---------------------------------------------------------------- worlds

/** A stored world as the start screen makes it; the load fills in the rest. */
export type StoredWorld = Partial<SaveRecord> & { meta: WorldMeta };

export function freshWorld(name: string, tempo?: string): StoredWorld {
  const now = wallNow();
  const t = TEMPOS.includes(tempo as Tempo) ? (tempo as Tempo) : 'ganz';
  return {
    meta: { name: String(name), created: now, last: now, tempo: t },
    money: 10,
    gew: 'feistritz',
    rods: ['bastel_0_0_0'],
    baits: { brot: 6 },
    lures: {},
    gear: {},
    boats: [],
    cooler: [],
    props: {},
    mats: {},
    futter: 0,
    book: { list: [], rec: {} },
  };
}

/** Writes the trash copy of a world; its key, or null when the slot is empty or the trash refused it (told). */
function archive(id: string, note: string): string | null {
  const text = lsGet(WELT_PREFIX + id);
  if (text === null || text === '') return null;
  const t = trashTime(id);
  const rec = readRecord(text);
  let out = text;
  if (rec) {
    if (!isRecord(rec.meta)) rec.meta = {};
    const meta = rec.meta as Record<string, unknown>;
    meta.deletedAt = t;
    meta.note = note;
    out = JSON.stringify(rec);
  }
  const key = TRASH_PREFIX + id + '.' + b36(t);
  if (!lsSet(key, out)) {
    saveFailed(true);
    return null;
  }
  return key;
}

/**
 * Copies a world into the trash with a note. An unreadable world goes in as
 * its stored text. False when the slot is empty or the trash could not be
 * written (then the player is told, and the caller must keep the slot).
 */
export function archiveWorld(id: string, note = ''): boolean {
  return archive(id, note) !== null;
}

/**
 * Moves a world into the trash; for the active world the page reloads. The
 * active world is saved first, and nothing happens when that fails.
 */
export function worldTrash(id: string): boolean {
  const active = id === ACTIVE;
  if (active && !persist(true)) return false;
  if (!archiveWorld(id, 'gelöscht')) return false;
  lsDel(WELT_PREFIX + id);
  if (active) {
    lsDel(ACTIVE_KEY);
    setNoSave(true);
    reloadPage();
  }
  return true;
}

/**
 * Replaces a world by a fresh one of the same name, keeping the old one in
 * the trash. When any write fails, everything stays as it was.
 */
export function worldReset(id: string): boolean {
  const active = id === ACTIVE;
  if (active && !persist(true)) return false;
  const text = lsGet(WELT_PREFIX + id);
  if (text === null || text === '') return false;
  const meta = readRecord(text)?.meta;
  const name = isRecord(meta) && typeof meta.name === 'string' && meta.name ? meta.name : 'Welt';
  const copy = archive(id, 'vor dem Zurücksetzen');
  if (!copy) return false;
  if (!lsSet(WELT_PREFIX + id, JSON.stringify(freshWorld(name)))) {
    lsDel(copy);
    saveFailed(true);
    return false;
  }
  if (active) {
    setNoSave(true);
    reloadPage();
  }
  return true;
}

/**
 * Brings a trash entry back as a world under a new id (never its old one, so
 * no existing world is overwritten). Null when the entry is missing or
 * unreadable, or when the world could not be written (the entry then stays).
 * With `andLoad` the page reloads into it, unless saving the current world or
 * choosing the new one fails: it is then back, but not loaded.
 */
export function worldRestore(key: string, andLoad = false): string | null {
  const rec = readRecord(lsGet(TRASH_PREFIX + key));
  if (!rec) return null;
  const id = newWorldId();
  if (!isRecord(rec.meta)) rec.meta = {};
  const meta = rec.meta as Record<string, unknown>;
  delete meta.deletedAt;
  delete meta.note;
  meta.last = wallNow();
  if (!lsSet(WELT_PREFIX + id, JSON.stringify(rec))) {
    saveFailed(true);
    return null;
  }
  lsDel(TRASH_PREFIX + key);
  if (andLoad) {
    if (!persist(true)) return id;
    if (!lsSet(ACTIVE_KEY, id)) {
      saveFailed(true);
      return id;
    }
    setNoSave(true);
    reloadPage();
  }
  return id;
}

/** Removes a trash entry for good; false (and told) when the storage refused. */
export function worldPurge(key: string): boolean {
  if (lsDel(TRASH_PREFIX + key)) return true;
  saveFailed(true);
  return false;
}

// ---------------------------------------------------------------- choice

function slotEmpty(id: string): boolean {
  const t = lsGet(WELT_PREFIX + id);
  return t === null || t === '';
}

/**
 * Chooses the active world once per page load, before its record is read:
 * the stored choice while its slot holds a world (or no world exists at
 * all), else the most recently saved world, else a new id. An empty active
 * slot receives the single save of older versions, once per installation.
 */
export function chooseWorld(): string {
  let id = lsGet(ACTIVE_KEY) ?? '';
  if (!id || slotEmpty(id)) {
    const worlds = listWorlds();
    if (worlds.length) id = worlds[0].id!;
    else if (!id) id = newWorldId();
  }
  if (!lsSet(ACTIVE_KEY, id)) saveFailed();
  if (slotEmpty(id) && !lsGet(MIGRATED_KEY)) {
    const old = lsGet(LEGACY_KEY);
    // The marker is set only when the copy landed, so a refused write lets a later start try again.
    const copied = old === null || lsSet(WELT_PREFIX + id, old);
    if (copied) lsSet(MIGRATED_KEY, '1');
  }
  ACTIVE = id;
  setSaveKey(WELT_PREFIX + id);
  return id;
}

/** Key for a new trash entry of the active world (used for a record that cannot be read). */
export function activeTrashKey(): string {
  return TRASH_PREFIX + ACTIVE + '.' + b36(trashTime(ACTIVE));
}

// ---------------------------------------------------------------- reading the active world

function legacyBook(): Record<string, unknown> | null {
  const v = readJSON(lsGet(LEGACY_BOOK_KEY));
  return isRecord(v) ? v : null;
}

const DAMAGED =
  'Der Spielstand dieser Welt war beschädigt. Er liegt unverändert im Papierkorb, die Welt beginnt neu.';
const DAMAGED_KEPT =
  'Der Spielstand dieser Welt ist beschädigt und konnte nicht beiseitegelegt werden. Er bleibt unverändert – Speichern ist ausgeschaltet.';
/** The stored record of the active world, or null for none. A damaged one is set aside first. */
function readStored(): Record<string, unknown> | null {
  const text = lsGet(SAVE_KEY);
  setStoredText(text);
  if (text === null || text === '') return null;
  const v = readJSON(text);
  if (v === null) return null;
  if (isRecord(v)) return v;
  // Not a record: keep the text where the first save of the default world cannot reach it.
  if (lsSet(activeTrashKey(), text)) {
    lsDel(SAVE_KEY);
    setStoredText(lsGet(SAVE_KEY));
    tell(DAMAGED, 10, true);
  } else {
    setNoSave(true);
    tell(DAMAGED_KEPT, 10, true);
  }
  return null;
}

/** Reads and repairs the active world's record (the world must be chosen); `reset` hears what the repair changed. */
export function loadRecord(reset?: Reset): SaveRecord {
  const now = wallNow();
  const stored = readStored();
  const book = stored && isRecord(stored.book) ? null : legacyBook();
  return repairRecord(stored, now, book, reset);
}

/** Reads the active world's record (the world must be chosen) and makes it the live one. */
export function readWorld(reset?: Reset): void {
  setRecord(loadRecord(reset));
  if (storageBlocked()) tell(STORAGE_BLOCKED, 10, true);
}
