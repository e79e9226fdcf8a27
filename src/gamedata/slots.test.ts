/*
 * Exercises the world slots, the trash, the reset and restore actions and two page helpers against
 * an in-memory store, a hand-driven clock and a reloader that only counts. A test seeds the store
 * through load or loadPicky, which run setupSave so that w0 becomes the active world, then calls
 * the slot functions and checks their result together with what is left in storage. The active id,
 * the live record and the noSave flag are module state that outlives a test, so a test that
 * touches worlds has to start with one of the two loaders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, MemoryStore, setClock, setReloader, setStorage } from '../core/platform';
import { VR } from '../core/vr';
import { D, SAVE_FAILED, noSave, persist, setNoSave } from './save';
import {
  ACTIVE,
  TRASH_PREFIX,
  WELT_PREFIX,
  appPage,
  archiveWorld,
  escH,
  freshWorld,
  listTrash,
  listWorlds,
  newWorldId,
  trashKeyTime,
  worldPurge,
  worldReset,
  worldRestore,
  worldTrash,
} from './slots';
import { setupSave } from '../game/load';

const T0 = Date.UTC(2026, 4, 1, 12);
let clock: ManualClock;
let st: MemoryStore;
let reloads = 0;

/**
 * The spread comes last, so a meta passed in extra replaces the whole default meta, including
 * name, created and last, instead of merging with it.
 */
const world = (name: string, last: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ meta: { name, created: 1, last }, money: 20, ...extra });
const read = (k: string) => JSON.parse(st.get(k)!);
const keysWith = (p: string) => st.keys().filter((k) => k.startsWith(p));

/** A page load whose active world is w0, beside the given slots. */
function load(slots: Record<string, string> = {}): void {
  // The map is filled directly, before setupSave runs, because setupSave picks the active world
  // from what storage already holds.
  st = new MemoryStore();
  st.map.set('orlimbo.aktiv', 'w0');
  st.map.set(WELT_PREFIX + 'w0', world('Aktiv', 100));
  for (const [k, v] of Object.entries(slots)) st.map.set(k, v);
  setStorage(st);
  // A reload in an earlier test leaves noSave on in the module; without this line the next test
  // could not save.
  setNoSave(false);
  setupSave();
}

beforeEach(() => {
  clock = new ManualClock(T0);
  setClock(clock);
  reloads = 0;
  // Nothing really reloads here: the calling function runs on to its return, and the test can look
  // at the state it would have left for the next page.
  setReloader(() => reloads++);
  VR.msg = '';
});

describe('world and trash lists', () => {
  it('list readable worlds newest first and skip the rest', () => {
    load({
      [WELT_PREFIX + 'wa']: world('A', 300, { book: { list: [{}, {}], rec: {} } }),
      [WELT_PREFIX + 'wb']: 'kaputt',
      [WELT_PREFIX + 'wc']: JSON.stringify({ money: 1 }),
      [WELT_PREFIX + 'wd']: 'null',
      [WELT_PREFIX + 'we']: world('E', 300),
      'orlimbo.opt': world('keine Welt', 999),
    });
    const ws = listWorlds();
    // wa and we tie at 300 and keep their storage order, w0 follows with 100, and wc has no meta
    // and so counts as 0. wb does not parse, wd parses to null rather than a record, and the
    // orlimbo.opt key lacks the world prefix.
    expect(ws.map((w) => w.id)).toEqual(['wa', 'we', 'w0', 'wc']);
    expect(ws[0]).toEqual({ id: 'wa', meta: { name: 'A', created: 1, last: 300 }, money: 20, fangs: 2 });
    expect(ws[3]).toEqual({ id: 'wc', meta: {}, money: 1, fangs: 0 });
  });

  it('end the walk with what was found when storage fails', () => {
    load({ [WELT_PREFIX + 'wa']: world('A', 1) });
    // The first read already throws, so the walk breaks off with nothing collected; further down
    // keys itself throws, before there is anything to walk.
    st.get = () => {
      throw new Error('SecurityError');
    };
    expect(listWorlds()).toEqual([]);
    st.keys = () => {
      throw new Error('SecurityError');
    };
    expect(listTrash()).toEqual([]);
  });
});

describe('trash and restore', () => {
  it('round trip: a deleted world comes back under a new id, once', () => {
    load({ [WELT_PREFIX + 'wa']: world('Teich', 50) });
    expect(worldTrash('wa')).toBe(true);
    expect(st.get(WELT_PREFIX + 'wa')).toBeNull();
    expect(reloads).toBe(0);
    const [entry] = listTrash();
    expect(entry).toMatchObject({ key: 'wa.' + T0.toString(36), meta: { name: 'Teich', deletedAt: T0, note: 'gelöscht' } });

    // Moving the clock separates the restore time from the deletion time, so the new id and
    // meta.last can be told apart from the time in the trash key.
    clock.advance(10);
    const id = worldRestore(entry.key!, false)!;
    expect(id).toBe('w' + (T0 + 10).toString(36));
    // Restoring strips deletedAt and note and sets last to now, so the world sorts as the newest;
    // created keeps its old value.
    expect(read(WELT_PREFIX + id)).toEqual({ meta: { name: 'Teich', created: 1, last: T0 + 10 }, money: 20 });
    expect(listTrash()).toEqual([]);
    expect(worldRestore(entry.key!, false)).toBeNull();
    expect(ACTIVE).toBe('w0');
  });

  it('sorts the trash by deletion time and keeps every copy of a world', () => {
    load({ [WELT_PREFIX + 'wa']: world('A', 1) });
    expect(archiveWorld('wa', 'eins')).toBe(true);
    // Same millisecond: the second copy must not replace the first.
    expect(archiveWorld('wa')).toBe(true);
    clock.advance(1000);
    expect(archiveWorld('w0', 'zwei')).toBe(true);
    // The second copy of wa finds the key for T0 taken and moves on to T0 + 1, which is also its
    // deletedAt. It therefore sorts between zwei at T0 + 1000 and eins at T0.
    expect(listTrash().map((e) => e.meta.note)).toEqual(['zwei', '', 'eins']);
    expect(st.get(WELT_PREFIX + 'wa')).not.toBeNull();
  });

  it('restoring twice in one millisecond never overwrites a world', () => {
    load({ [WELT_PREFIX + 'wa']: world('A', 1), [WELT_PREFIX + 'wb']: world('B', 1) });
    worldTrash('wa');
    worldTrash('wb');
    // Both restores ask for an id at T0. The first takes T0, the second finds that slot in use and
    // takes T0 + 1, and the newWorldId call below gets T0 + 2.
    const [x, y] = listTrash().map((e) => worldRestore(e.key!));
    expect(x).not.toBe(y);
    expect([read(WELT_PREFIX + x!).meta.name, read(WELT_PREFIX + y!).meta.name].sort()).toEqual(['A', 'B']);
    expect(newWorldId()).not.toBe(x);
  });

  it('restore and load makes the world active across a reload without saving over it', () => {
    load({ [TRASH_PREFIX + 'wz.1']: JSON.stringify({ meta: { name: 'Z', deletedAt: 1, note: 'gelöscht' } }) });
    D.money = 42;
    const id = worldRestore('wz.1', true);
    expect(st.get('orlimbo.aktiv')).toBe(id);
    // The 42 was never written by the test itself, so finding it under w0 shows that the current
    // world is saved before the active key moves on.
    expect(read(WELT_PREFIX + 'w0').money).toBe(42);
    expect([noSave, reloads]).toEqual([true, 1]);
  });

  it('deleting the active world saves it first, then reloads into the next choice', () => {
    load();
    D.money = 33;
    expect(worldTrash('w0')).toBe(true);
    expect([noSave, reloads]).toEqual([true, 1]);
    // With the stored choice gone, the next page load falls back to the most recently saved world,
    // or to a new id when there is none.
    expect(st.get('orlimbo.aktiv')).toBeNull();
    expect(listTrash()).toMatchObject([{ money: 33, meta: { note: 'gelöscht' } }]);
    // Stands for a late autosave between the deletion and the reload. noSave has to swallow it, or
    // the deleted world would be back in its slot.
    persist();
    expect(keysWith(WELT_PREFIX)).toEqual([]);
    // The page after the reload: no world left, so a new one starts.
    clock.advance(5);
    // A real page load would begin with saving enabled; here the flag has to be put back by hand.
    setNoSave(false);
    setupSave();
    expect(ACTIVE).toBe('w' + (T0 + 5).toString(36));
    expect(D.money).toBe(10);
  });

  it('resetting keeps the name, always takes the full tempo and keeps the old state in the trash', () => {
    // The extra meta replaces the default one, hence the repeated name. Its tempo differs from the
    // one a reset gives, so the test can tell the fresh world from the old state in the trash.
    load({ [WELT_PREFIX + 'wa']: world('Angelurlaub', 1, { money: 900, meta: { name: 'Angelurlaub', tempo: 'schnell' } }) });
    expect(worldReset('wa')).toBe(true);
    expect(read(WELT_PREFIX + 'wa')).toMatchObject({
      meta: { name: 'Angelurlaub', tempo: 'ganz' }, money: 10, gew: 'feistritz',
    });
    expect(listTrash()).toMatchObject([{ money: 900, meta: { tempo: 'schnell', note: 'vor dem Zurücksetzen' } }]);
    expect(reloads).toBe(0);
    expect(worldReset('w0')).toBe(true);
    expect(read(WELT_PREFIX + 'w0').meta.name).toBe('Aktiv');
    expect([noSave, reloads]).toEqual([true, 1]);
  });

  it('an unreadable world goes into the trash unchanged, cannot be restored, can be purged', () => {
    load({ [WELT_PREFIX + 'wk']: 'kaputt' });
    expect(listWorlds().map((w) => w.id)).toEqual(['w0']);
    expect(worldTrash('wk')).toBe(true);
    // The key is taken from the store because listTrash leaves damaged entries out by default.
    const [k] = keysWith(TRASH_PREFIX);
    expect(st.get(k)).toBe('kaputt');
    expect(listTrash()).toEqual([]);
    // worldRestore and worldPurge add the trash prefix themselves, so they expect the key without
    // it.
    const key = k.slice(TRASH_PREFIX.length);
    expect(worldRestore(key)).toBeNull();
    worldPurge(key);
    expect(keysWith(TRASH_PREFIX)).toEqual([]);
  });

  it('resetting an unreadable world names the fresh one "Welt"', () => {
    load({ [WELT_PREFIX + 'wk']: 'kaputt' });
    expect(worldReset('wk')).toBe(true);
    expect(read(WELT_PREFIX + 'wk').meta.name).toBe('Welt');
  });

  it('an empty slot is refused and nothing changes', () => {
    load();
    const before = new Map(st.map);
    expect([archiveWorld('wx', 'x'), worldTrash('wx'), worldReset('wx')]).toEqual([false, false, false]);
    expect(st.map).toEqual(before);
  });

  it('a trash that cannot be written keeps the world where it is, and says so', () => {
    load({ [WELT_PREFIX + 'wa']: world('A', 1) });
    st.refuse = true;
    // The slot is deleted or overwritten only after its trash copy has been written, so a refused
    // copy leaves the stored text untouched.
    expect(worldTrash('wa')).toBe(false);
    expect(worldReset('wa')).toBe(false);
    expect(st.get(WELT_PREFIX + 'wa')).toBe(world('A', 1));
    expect(VR.msg).toBe(SAVE_FAILED);
    expect(reloads).toBe(0);
    // Writes are allowed just long enough to get an entry into the trash. The restore then fails
    // at writing the world, which comes before the entry is removed.
    st.refuse = false;
    worldTrash('wa');
    const [entry] = listTrash();
    st.refuse = true;
    expect(worldRestore(entry.key!)).toBeNull();
    expect(listTrash()).toHaveLength(1);
  });
});

/** A store that refuses the writes of the keys `refused` picks, as a full store refuses the ones that need room. */
class PickyStore extends MemoryStore {
  /**
   * Refuses nothing at first, so that setupSave can run undisturbed; a test sets its own rule
   * after loadPicky has returned.
   */
  refused: (key: string) => boolean = () => false;
  override set(key: string, value: string): void {
    if (this.refused(key)) throw new Error('QuotaExceededError');
    super.set(key, value);
  }
}

/** A page load as `load` makes it, on a store that refuses chosen writes. */
function loadPicky(slots: Record<string, string> = {}): PickyStore {
  load(slots);
  const picky = new PickyStore();
  // Copying straight into the map bypasses set. The second setupSave below then makes the module
  // read its state from the new store.
  for (const [k, v] of st.map) picky.map.set(k, v);
  st = picky;
  setStorage(picky);
  setNoSave(false);
  setupSave();
  return picky;
}

describe('world actions when storage refuses a write', () => {
  it('deleting or resetting the active world does nothing when it cannot be saved first', () => {
    const p = loadPicky();
    D.money = 5;
    // Only the slot of w0 refuses, the trash would still accept a copy. An archive made before the
    // save would therefore show up as a difference from the snapshot.
    p.refused = (k) => k === WELT_PREFIX + 'w0';
    const before = new Map(p.map);
    expect(worldTrash('w0')).toBe(false);
    expect(worldReset('w0')).toBe(false);
    expect(p.map).toEqual(before);
    expect([noSave, reloads]).toEqual([false, 0]);
    expect(VR.msg).toBe(SAVE_FAILED);
  });

  it('a reset whose fresh world cannot be written takes its trash copy out again', () => {
    const p = loadPicky({ [WELT_PREFIX + 'wa']: world('A', 1) });
    // The trash copy succeeds and the fresh world fails, so the reset has to delete the copy. The
    // old text is still in the slot because set throws before it stores anything.
    p.refused = (k) => k === WELT_PREFIX + 'wa';
    const before = new Map(p.map);
    expect(worldReset('wa')).toBe(false);
    expect(p.map).toEqual(before);
    expect(VR.msg).toBe(SAVE_FAILED);
  });

  it('restore and load brings the world back but stays when the current world cannot be saved', () => {
    const p = loadPicky({ [TRASH_PREFIX + 'wz.1']: world('Z', 1) });
    p.refused = (k) => k === WELT_PREFIX + 'w0';
    // The entry is already back as a world when saving w0 fails, so the id is returned, but the
    // stored choice stays on w0 and no reload follows.
    const id = worldRestore('wz.1', true);
    expect(read(WELT_PREFIX + id!).meta.name).toBe('Z');
    expect(p.get('orlimbo.aktiv')).toBe('w0');
    expect([noSave, reloads]).toEqual([false, 0]);
    expect(VR.msg).toBe(SAVE_FAILED);
  });

  it('a purge the storage refuses keeps the entry and says so', () => {
    const p = loadPicky({ [TRASH_PREFIX + 'wz.1']: 'kaputt' });
    p.remove = () => {
      throw new Error('SecurityError');
    };
    expect(worldPurge('wz.1')).toBe(false);
    expect(p.get(TRASH_PREFIX + 'wz.1')).toBe('kaputt');
    expect(VR.msg).toBe(SAVE_FAILED);
  });

  it('every refused action is told, however soon after the last one', () => {
    const p = loadPicky({ [WELT_PREFIX + 'wa']: world('A', 1), [TRASH_PREFIX + 'wz.1']: world('Z', 1) });
    p.refuse = true;
    // Each refused action leaves wa and the trash entry in place, so the next one in the list
    // still has something to work on.
    for (const action of [() => worldTrash('wa'), () => worldReset('wa'), () => worldRestore('wz.1'), () => persist(true)]) {
      // The text is the same each time; without clearing it, a message left by the previous action
      // would pass for a new one.
      VR.msg = '';
      clock.advance(100);
      action();
      expect(VR.msg).toBe(SAVE_FAILED);
    }
    // the autosave's failures, unlike these, are told only now and then
    VR.msg = '';
    persist();
    expect(VR.msg).toBe('');
  });
});

describe('damaged trash entries', () => {
  const at = (t: number) => t.toString(36);

  it('are listed with the deletion time of their key when asked for, and can only be purged', () => {
    load({
      [TRASH_PREFIX + 'wk.' + at(T0 - 5000)]: 'kaputt',
      [TRASH_PREFIX + 'wl.' + at(T0 - 1000)]: '[1,2]',
      [TRASH_PREFIX + 'wm.' + at(T0 - 3000)]: JSON.stringify({ meta: { name: 'M', deletedAt: T0 - 3000 } }),
      [TRASH_PREFIX + 'wn.' + at(T0 - 2000) + '_i' + at(T0)]: '',
      [TRASH_PREFIX + 'wo']: 'null',
    });
    expect(listTrash().map((e) => e.key)).toEqual(['wm.' + at(T0 - 3000)]);
    const all = listTrash(true);
    // Newest first by the time in the key. An empty text counts as damaged, the import suffix of
    // wn does not disturb its time, and wo has no dot in its key, hence no time, and sorts last as
    // 0.
    expect(all.map((e) => [e.key, e.meta.deletedAt, e.damaged])).toEqual([
      ['wl.' + at(T0 - 1000), T0 - 1000, true],
      ['wn.' + at(T0 - 2000) + '_i' + at(T0), T0 - 2000, true],
      ['wm.' + at(T0 - 3000), T0 - 3000, undefined],
      ['wk.' + at(T0 - 5000), T0 - 5000, true],
      ['wo', undefined, true],
    ]);
    expect(all[0]).toEqual({ key: 'wl.' + at(T0 - 1000), meta: { deletedAt: T0 - 1000 }, fangs: 0, damaged: true });

    const before = new Map(st.map);
    // The unreadable text ends the restore before anything is written, so even with andLoad there
    // is neither a save nor a reload.
    expect(worldRestore('wk.' + at(T0 - 5000), true)).toBeNull();
    expect(st.map).toEqual(before);
    expect(reloads).toBe(0);
    for (const e of all.filter((x) => x.damaged)) worldPurge(e.key!);
    expect(listTrash(true).map((e) => e.key)).toEqual(['wm.' + at(T0 - 3000)]);
  });

  // Only the part after the last dot counts, so an _i inside the id does no harm. That part must
  // be 1 to 11 lower-case base 36 digits: an empty one, the capital in Zeit and twelve digits all
  // give undefined, while T0 itself needs eight.
  it.each([
    ['w1.' + at(T0), T0],
    ['w1_iabc.' + at(T0), T0],
    ['w1.' + at(T0) + '_i' + at(T0 + 1), T0],
    ['w1.x.' + at(T0), T0],
    ['w1', undefined],
    ['w1.', undefined],
    ['w1.Zeit', undefined],
    ['w1.' + 'z'.repeat(12), undefined],
  ])('the time in trash key %s is %s', (key, want) => {
    expect(trashKeyTime(key)).toBe(want);
  });
});

describe('new worlds', () => {
  it('freshWorld holds the river, the home-made rod and the chosen tempo', () => {
    expect(freshWorld('Neue Welt', 'schnell')).toEqual({
      meta: { name: 'Neue Welt', created: T0, last: T0, tempo: 'schnell' },
      money: 10, gew: 'feistritz', rods: ['bastel_0_0_0'], baits: { brot: 6 },
      lures: {}, gear: {}, boats: [], cooler: [], props: {}, mats: {}, futter: 0, book: { list: [], rec: {} },
    });
    // A missing or unknown tempo falls back to ganz, which is also why worldReset, passing none,
    // ends up with it.
    expect([undefined, 'turbo'].map((t) => freshWorld('x', t).meta.tempo)).toEqual(['ganz', 'ganz']);
  });
});

describe('page helpers', () => {
  // The ampersands of the produced entities are not escaped again, an apostrophe stays as it is,
  // and a number comes back as text.
  it.each([
    ['Tom & "Jerry" <b>', 'Tom &amp; &quot;Jerry&quot; &lt;b&gt;'],
    ["Anna's Teich", "Anna's Teich"],
    [12, '12'],
  ])('escH(%j)', (v, want) => {
    expect(escH(v)).toBe(want);
  });

  // The app: protocol is enough by itself. Otherwise app=1 must be a whole query parameter, at any
  // position, so app=10, app=1_ and xapp=1 do not count; a missing location gives false.
  it.each([
    [{ protocol: 'app:', search: '' }, true],
    [{ protocol: 'http:', search: '?app=1' }, true],
    [{ protocol: 'http:', search: '?x=2&app=1&y' }, true],
    [{ protocol: 'http:', search: '?app=10' }, false],
    [{ protocol: 'http:', search: '?app=1_' }, false],
    [{ protocol: 'http:', search: '?xapp=1' }, false],
    [{ protocol: 'http:', search: '' }, false],
    [undefined, false],
  ])('appPage(%j) is %s', (loc, want) => {
    expect(appPage(loc)).toBe(want);
  });
});
