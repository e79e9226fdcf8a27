import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, MemoryStore, setClock, setReloader, setStorage } from '../core/platform';
import { save } from '../core/ctx';
import { msg, setStarted } from '../core/state';
import { VR } from '../core/vr';
import {
  D, OWN, SHARED, SAVED_ELSEWHERE, SAVE_FAILED, STORAGE_BLOCKED, checkStored, mkSave, noSave, persist, repairRecord, saveState,
  setNoSave, setWaterResolver,
} from './save';
import { ACTIVE, SAVE_KEY, TRASH_PREFIX, WELT_PREFIX, freshWorld, listWorlds } from './slots';
import { pendingNotice, setupSave } from '../game/load';
import { book } from './save';

// These cases read the record as the save data repairs it; the extension
// step that follows in the load settles its ids further and is tested beside it.
vi.mock('../economy/extensions', async (orig) => ({ ...(await orig<typeof import('../economy/extensions')>()), premSync: () => {} }));

let base = Date.UTC(2026, 2, 1);
let clock: ManualClock;

/** A fresh page load over the given stored keys. */
function start(stored: Record<string, unknown> = {}, refused = false): MemoryStore {
  base += 3_600_000;
  clock = new ManualClock(base);
  setClock(clock);
  setReloader(() => {});
  const st = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) st.map.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  setStorage(st, refused);
  setNoSave(false);
  VR.msg = '';
  setupSave();
  return st;
}

afterEach(() => {
  setWaterResolver(null);
  setNoSave(false);
});

const stored = (st: MemoryStore) => JSON.parse(st.get(SAVE_KEY)!);

describe('load of the save record', () => {
  it('empty storage gives the default world and two player slots', () => {
    const st = start();
    expect(ACTIVE).toBe('w' + base.toString(36));
    expect(st.get('orlimbo.aktiv')).toBe(ACTIVE);
    expect(st.get('orlimbo.migriert')).toBe('1');
    expect(D).toMatchObject({
      money: 10, rods: ['spielangel'], baits: { brot: 20 }, gew: 'see', reel: 'basis', lineT: 'mono', hook: 'h0',
      futter: 0, imp: null, lures: {}, gear: {}, boats: [], cooler: [], props: {}, lureVar: {}, mats: {},
      meta: { name: 'Meine Welt', created: base, last: base },
      book: { list: [], rec: {} },
    });
    expect(D.meta.tempo).toBeUndefined();
    const slot = { rod: 'spielangel', rig: 'pose', bait: 'brot', energy: 100 };
    expect(D.pl).toEqual([slot, slot]);
    expect(book).toBe(D.book);
    expect(save.money).toBe(10);
    // The slot appears in the lists only once saved.
    expect(listWorlds()).toEqual([]);
    persist();
    expect(listWorlds().map((w) => w.id)).toEqual([ACTIVE]);
  });

  it('migrates the old single save once, with the legacy catch book', () => {
    const legacy = { money: 55, rod: 'pspin', rig: 'spinner', energy: 0, rods: ['spielangel', 'pspin'] };
    const oldBook = { list: [{ sp: 'hecht', vt: 0, kg: 2.5, cm: 60, lure: 'Spinner', t: 1 }], rec: {} };
    const st = start({ 'orlimbo.spielstand': legacy, 'orlimbo.fangbuch': oldBook });
    expect(D.money).toBe(55);
    expect(D.pl).toEqual([
      { rod: 'pspin', rig: 'spinner', bait: 'brot', energy: 0 },
      { rod: 'spielangel', rig: 'pose', bait: 'brot', energy: 100 },
    ]);
    expect(D.book).toEqual(oldBook);
    // The single-player fields stay in the record unread.
    expect(D).toHaveProperty('rod', 'pspin');
    expect(st.get('orlimbo.spielstand')).toBe(JSON.stringify(legacy));
    expect(st.get('orlimbo.migriert')).toBe('1');

    // A later empty slot does not receive it again.
    st.remove(SAVE_KEY);
    setupSave();
    expect(D.money).toBe(10);
    expect(st.get(SAVE_KEY)).toBeNull();
  });

  it('keeps the stored choice, or takes the most recently saved world when its slot is gone', () => {
    const w = (name: string, last: number) => ({ meta: { name, created: 0, last }, money: last });
    start({ 'orlimbo.aktiv': 'wgone', [WELT_PREFIX + 'wa']: w('A', 5), [WELT_PREFIX + 'wb']: w('B', 9) });
    expect(ACTIVE).toBe('wb');
    expect(D.meta.name).toBe('B');
    const st = start({ 'orlimbo.aktiv': 'wa', [WELT_PREFIX + 'wa']: w('A', 5), [WELT_PREFIX + 'wb']: w('B', 9) });
    expect(ACTIVE).toBe('wa');
    expect(st.get('orlimbo.aktiv')).toBe('wa');
  });

  it.each([
    ['a:17', 'a:17'],
    ['g:42', 'g:42'],
    ['alpen', 'alpen'],
    ['nirgendwo', 'see'],
    ['p_fjord', 'p_fjord'],
    ['', 'see'],
    [17, 'see'],
    [null, 'see'],
  ])('the current water %j loads as %j', (gew, want) => {
    setWaterResolver((id) => ['see', 'alpen'].includes(id) || /^[ag]:\d+$/.test(id));
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: { gew } });
    expect(D.gew).toBe(want);
  });

  it('without a water catalog keeps any water id it cannot judge', () => {
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: { gew: 'nirgendwo' } });
    expect(D.gew).toBe('nirgendwo');
  });

  it('opens a new world of the start screen with its first rod in slot 0', () => {
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: freshWorld('Fluss', 'echt') });
    expect(D).toMatchObject({ gew: 'feistritz', money: 10, baits: { brot: 6 }, reel: 'basis', meta: { tempo: 'echt' } });
    expect(D.pl.map((s) => s.rod)).toEqual(['bastel_0_0_0', 'spielangel']);
  });

  it('keeps fields it does not know and writes them back', () => {
    const st = start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: { money: 3, camp: { t: 8 }, zukunft: [1, 2] } });
    persist();
    expect(stored(st)).toMatchObject({ money: 3, camp: { t: 8 }, zukunft: [1, 2] });
  });

  it('repairs every field later code dereferences', () => {
    const bad = {
      money: 'abc', rods: 'spielangel', baits: null, lures: { spinner: '2', wobbler: 'x' }, gear: [], futter: null,
      boats: { a: 1 }, cooler: null, props: { skin: 3, autoTyp: 1, huette: true }, reel: 7, lureVar: null, mats: 4,
      imp: [], erw: 'ja', immoEarn: 'viel', char: null,
      pl: [null, { rod: 5, rig: 'grund', energy: 300 }],
      meta: { name: 42, created: 'gestern', tempo: 'turbo' },
      book: {
        list: [null, 5, { sp: 'hecht', kg: '2.5', vt: 9 }, { kg: 1 }],
        rec: { hecht: 3, barsch: { kg: 1.2 }, aal: { kg: 'x' } },
        vars: 7, gebiete: [3, 'x', 5], boatMods: { kahn: '4', ruder: {} }, labN: 'x', labL: 2,
        used: { seed: 1, bought: null }, tour: { wins: 'x' }, quest: { seed: 2, prog: 'a', done: [] },
        ast: { tiers: [1], species: null },
      },
    };
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: bad });
    expect(D).toMatchObject({
      money: 10, rods: ['spielangel'], baits: { brot: 20 }, lures: { spinner: 2 }, gear: {}, futter: 0, boats: [],
      cooler: [], props: { autoTyp: '', huette: true }, reel: 'basis', lureVar: {}, mats: {}, imp: null,
      meta: { name: '42', created: base },
    });
    expect('skin' in D.props || 'erw' in D || 'immoEarn' in D || 'char' in D || 'tempo' in D.meta).toBe(false);
    expect(D.pl).toEqual([
      { rod: 'spielangel', rig: 'pose', bait: 'brot', energy: 100 },
      { rod: 'spielangel', rig: 'grund', bait: 'brot', energy: 100 },
    ]);
    expect(D.book).toEqual({
      list: [{ sp: 'hecht', kg: 2.5, vt: 3, cm: 0, lure: '', t: 0 }],
      rec: { barsch: { kg: 1.2, cm: 0 } },
      gebiete: [3, 5],
      boatMods: { kahn: 4 },
      labL: 2,
      used: { seed: 1, bought: [] },
      tour: { played: 0, wins: 0, prize: 0 },
      ast: { catches: 0, maxKg: 0, species: {}, waters: {}, done: {}, tiers: [1, 0, 0, 0] },
    });
  });

  it('keeps kept fish with a species id and gives weight and length a number', () => {
    const cooler = [null, 7, { sp: 'hecht', kg: '2.5', cm: 61 }, { kg: 1, cm: 30 }, { sp: 'barsch', kg: 'viel', note: 'x' }];
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: { cooler } });
    expect(D.cooler).toEqual([{ sp: 'hecht', kg: 2.5, cm: 61 }, { sp: 'barsch', kg: 0, cm: 0, note: 'x' }]);
  });

  it('lets no stored key reach a prototype', () => {
    const text =
      '{"__proto__":{"polluted":1},"money":5,"props":{"__proto__":{"huette":true}},' +
      '"book":{"constructor":{"prototype":{"polluted":1}},"list":[],"rec":{"__proto__":{"kg":9}}}}';
    const st = start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: text });
    expect(D.money).toBe(5);
    for (const o of [D, D.props, D.book, D.book.rec]) expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(D.props.huette).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    persist();
    expect(st.get(SAVE_KEY)).not.toMatch(/__proto__|constructor/);

    // A record parsed elsewhere may carry __proto__ as an own key; the merge skips it.
    const raw = JSON.parse('{"__proto__":{"money":99,"polluted":1},"gew":"see"}');
    const d = repairRecord(raw, 0);
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(d.money).toBe(10);
    expect(Reflect.get(d, 'polluted')).toBeUndefined();
  });
});

describe('views of the record', () => {
  it('share the purse and keep rod, rig, bait and energy per player', () => {
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: { rods: ['tele', 'spielangel'] } });
    const p1 = mkSave(0);
    const p2 = mkSave(1);
    p2.money = (p2.money ?? 0) + 5;
    expect(p1.money).toBe(15);
    expect(D.money).toBe(15);
    p2.rig = 'grund';
    p2.energy = 40;
    expect([p1.rig, p1.energy]).toEqual(['pose', 100]);
    expect(D.pl[1]).toMatchObject({ rig: 'grund', energy: 40 });
    p1.rods!.push('feeder');
    expect(p2.rods).toEqual(['tele', 'spielangel', 'feeder']);
    // A player who joins later gets new slots up to his own.
    const p5 = mkSave(4);
    expect(D.pl.length).toBe(5);
    expect(D.pl[3]).toEqual({ rod: 'tele', rig: 'pose', bait: 'brot', energy: 100 });
    expect(p5.rod).toBe('tele');
  });

  it("reads and writes each player's own keys in that player's slot", () => {
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: {} });
    const views = [0, 1, 2].map(mkSave);
    const own = (k: number) => ({ rod: 'rod' + k, rig: 'rig' + k, bait: 'bait' + k, energy: 10 + k });
    views.forEach((v, k) => Object.assign(v, own(k)));
    views.forEach((v, k) => {
      expect(OWN.map((key) => v[key])).toEqual(Object.values(own(k)));
      expect(D.pl[k]).toEqual(own(k));
    });
    // a view lists its keys as a plain record of them would, as its own
    expect(Object.keys(views[2])).toEqual([...SHARED, ...OWN]);
    expect(Object.hasOwn(views[2], 'futter') && Object.hasOwn(views[2], 'energy')).toBe(true);
  });
});

describe("the players' slots", () => {
  it('keep what other systems store in them, repair their own keys and reach the file and back per player', () => {
    const text =
      '{"rods":["tele"],"pl":[{"rod":"tele","rig":"grund","bait":"made","energy":55.5,"extra":{"n":1}},' +
      '{"energy":"viel","rig":7,"__proto__":{"energy":1},"mine":"x"},{"bait":"mais","energy":250}]}';
    const st = start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: text });
    expect(D.pl).toEqual([
      { rod: 'tele', rig: 'grund', bait: 'made', energy: 55.5, extra: { n: 1 } },
      { rod: 'tele', rig: 'pose', bait: 'brot', energy: 100, mine: 'x' },
      { rod: 'tele', rig: 'pose', bait: 'mais', energy: 100 },
    ]);
    for (const s of D.pl) expect(Reflect.get(Object.getPrototypeOf(s), 'energy')).toBeUndefined();
    // each player's view writes only that player's slot, and the file keeps each player's own value
    const views = [0, 1, 2].map(mkSave);
    views.forEach((v, k) => (v.energy = 10.25 + k));
    persist();
    expect(stored(st).pl.map((s: { energy: number }) => s.energy)).toEqual([10.25, 11.25, 12.25]);
    expect(stored(st).pl[0].extra).toEqual({ n: 1 });
    start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: st.get(SAVE_KEY)! });
    expect([0, 1, 2].map((k) => mkSave(k).energy)).toEqual([10.25, 11.25, 12.25]);
  });
});

describe('persist', () => {
  it('writes the whole record and stamps the last-save time', () => {
    const st = start();
    clock.advance(1234);
    D.money = 12.5;
    persist();
    expect(stored(st)).toMatchObject({ money: 12.5, meta: { last: base + 1234 } });
  });

  it('does nothing while the page-wide no-save flag is set', () => {
    const st = start();
    persist();
    const before = st.get(SAVE_KEY);
    const last = D.meta.last;
    setNoSave(true);
    expect(globalThis.__nosave).toBe(true);
    clock.advance(5000);
    D.money = 99;
    persist();
    expect(st.get(SAVE_KEY)).toBe(before);
    expect(D.meta.last).toBe(last);
    // The flag on the page's global object alone is enough.
    setNoSave(false);
    globalThis.__nosave = true;
    persist();
    expect(st.get(SAVE_KEY)).toBe(before);
    globalThis.__nosave = false;
  });

  it('a failed write is told, removes nothing and lets the game go on', () => {
    const st = start();
    persist();
    const before = new Map(st.map);
    st.refuse = true;
    D.money = 77;
    expect(saveState()).toBe('auto');
    expect(() => persist()).not.toThrow();
    expect(st.map).toEqual(before);
    expect(VR.msg).toBe(SAVE_FAILED);
    expect(saveState()).toBe('failing');
    // Told again only after a while, not on every autosave.
    VR.msg = '';
    clock.advance(6000);
    persist();
    expect(VR.msg).toBe('');
    clock.advance(30_000);
    persist();
    expect(VR.msg).toBe(SAVE_FAILED);
    // Once storage takes it again the record lands.
    st.refuse = false;
    persist();
    expect(stored(st).money).toBe(77);
    expect(saveState()).toBe('auto');
  });

  it('a storage that refuses every write from the start is not saving', () => {
    const st = new MemoryStore();
    st.refuse = true;
    setStorage(st);
    setupSave();
    expect(saveState()).toBe('failing');
  });
});

describe('another page on the same world', () => {
  /** What a second tab of the same world writes: its own record, saved a little later. */
  const otherPage = (money: number) => JSON.stringify({ ...JSON.parse(JSON.stringify(D)), money, meta: { ...D.meta, last: clock.wall() } });

  it('once it has written the world, this page writes nothing more and says so, again each minute', () => {
    const st = start();
    D.money = 5000;
    persist();
    expect(saveState()).toBe('auto');
    const theirs = otherPage(4000);
    st.map.set(SAVE_KEY, theirs);
    D.money = 100;
    expect(persist()).toBe(true);
    expect(st.get(SAVE_KEY)).toBe(theirs);
    expect(VR.msg).toBe(SAVED_ELSEWHERE);
    expect(saveState()).toBe('elsewhere');
    // The autosave goes on calling; the line comes back once a minute, and nothing is written.
    VR.msg = '';
    clock.advance(6000);
    persist();
    expect(VR.msg).toBe('');
    clock.advance(60_000);
    persist();
    expect(VR.msg).toBe(SAVED_ELSEWHERE);
    // Even when the other page's text goes away and ours would match again, this page stays out.
    st.map.set(SAVE_KEY, JSON.stringify(D));
    persist();
    expect(st.get(SAVE_KEY)).toBe(JSON.stringify(D));
    D.money = 1;
    persist();
    expect(JSON.parse(st.get(SAVE_KEY)!).money).toBe(100);
  });

  it('learns of it from the storage event before its next save', () => {
    const st = start();
    persist();
    checkStored();
    expect(VR.msg).toBe('');
    st.map.set(SAVE_KEY, otherPage(7));
    checkStored();
    expect(VR.msg).toBe(SAVED_ELSEWHERE);
    expect(saveState()).toBe('elsewhere');
  });

  it.each([
    ['deleted the world', (st: MemoryStore) => st.map.delete(SAVE_KEY)],
    ['wrote it before this page did so once', (st: MemoryStore) => st.map.set(SAVE_KEY, '{"money":1}')],
  ])('counts a page that %s', (_n, other) => {
    const st = start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: { money: 3 } });
    other(st);
    const before = st.get(SAVE_KEY);
    persist();
    expect(st.get(SAVE_KEY)).toBe(before);
    expect(VR.msg).toBe(SAVED_ELSEWHERE);
  });

  it('a storage that cannot be read, or one this page alone writes, is no other page', () => {
    const st = start();
    persist();
    const get = st.get.bind(st);
    st.get = () => {
      throw new Error('SecurityError');
    };
    D.money = 8;
    persist();
    st.get = get;
    for (let k = 0; k < 3; k++) {
      clock.advance(6000);
      D.money += 1;
      persist();
    }
    expect(JSON.parse(st.get(SAVE_KEY)!).money).toBe(11);
    expect(saveState()).toBe('auto');
  });

  it('the next page load saves again', () => {
    const st = start();
    persist();
    st.map.set(SAVE_KEY, otherPage(42));
    persist();
    expect(saveState()).toBe('elsewhere');
    setNoSave(false);
    setupSave();
    expect(D.money).toBe(42);
    D.money = 43;
    persist();
    expect(JSON.parse(st.get(SAVE_KEY)!).money).toBe(43);
  });
});

describe('numbers that are not finite', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([NaN, Infinity, -Infinity])('money %s keeps the last saved amount, in the record too and across a reload', (bad) => {
    const st = start();
    D.money = 5000;
    persist();
    D.money = bad;
    persist();
    expect(JSON.parse(st.get(SAVE_KEY)!).money).toBe(5000);
    expect(D.money).toBe(5000);
    setupSave();
    expect(D.money).toBe(5000);
  });

  it('a nested number keeps its saved value; one in a list, which has no fixed place, is written as null and repaired', () => {
    const st = start();
    D.imp = { kasse: 12, stufe: { n: 2 } } as never;
    D.book.list.unshift({ sp: 'barsch', vt: 0, kg: 0.4, cm: 20, lure: 'Pose', t: 1 });
    persist();
    D.imp = { kasse: NaN, stufe: { n: Infinity }, neu: NaN } as never;
    D.book.list[0].kg = NaN;
    persist();
    const out = JSON.parse(st.get(SAVE_KEY)!);
    expect(out.imp).toEqual({ kasse: 12, stufe: { n: 2 }, neu: null });
    expect(out.book.list[0]).toMatchObject({ kg: null, cm: 20 });
    setupSave();
    expect(D.book.list[0].kg).toBe(0);
  });

  it('with nothing saved before, the load puts the start money in its place', () => {
    const st = start();
    D.money = NaN;
    persist();
    expect(JSON.parse(st.get(SAVE_KEY)!).money).toBeNull();
    setupSave();
    expect(D.money).toBe(10);
  });
});

describe('a browser that refuses the page its storage', () => {
  it('plays on memory and says that nothing is kept, on the start screen and again in play', () => {
    start({}, true);
    expect(saveState()).toBe('blocked');
    expect(pendingNotice()).toBe(STORAGE_BLOCKED);
    expect(VR.msg).toBe(STORAGE_BLOCKED);
  });
});

describe('a stored record that cannot be read', () => {
  it.each(['kaputt', '{"money":', '42', '[1,2]'])('%j is moved into the trash before the default world', (text) => {
    const st = start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: text });
    const trash = [...st.map].filter(([k]) => k.startsWith(TRASH_PREFIX + 'w1.'));
    expect(trash).toEqual([[TRASH_PREFIX + 'w1.' + base.toString(36), text]]);
    expect(D.money).toBe(10);
    expect(VR.msg).toMatch(/beschädigt.*Papierkorb/);
    persist();
    expect(stored(st).money).toBe(10);
    expect(st.get(trash[0][0])).toBe(text);
  });

  it('stays untouched, with saving off, when the trash cannot take it', () => {
    base += 3_600_000;
    setClock(new ManualClock(base));
    const st = new MemoryStore();
    st.map.set('orlimbo.aktiv', 'w1');
    st.map.set(WELT_PREFIX + 'w1', 'kaputt');
    st.refuse = true;
    setStorage(st);
    setNoSave(false);
    setupSave();
    expect(noSave).toBe(true);
    st.refuse = false;
    persist();
    expect(st.get(WELT_PREFIX + 'w1')).toBe('kaputt');
    expect(VR.msg).toMatch(/beschädigt/);
  });

  // Runs last: play stays begun for the rest of the file.
  it('the notices that still matter are given again after the welcome line, one after the other, once play begins', () => {
    const st = start({ 'orlimbo.aktiv': 'w1', [WELT_PREFIX + 'w1']: 'kaputt' });
    const notice = pendingNotice()!;
    expect(notice).toMatch(/beschädigt/);
    // A refused write on the start screen is told there, and is no news once play runs.
    st.refuse = true;
    persist(true);
    expect(VR.msg).toBe(SAVE_FAILED);
    st.refuse = false;
    // Another page writes the world while this one still shows the start screen.
    st.map.set(SAVE_KEY, '{"money":1}');
    checkStored();
    setStarted();
    msg('Willkommen zurück! U = Laden & Ausrüstung', 9);
    clock.advance(5000);
    expect(VR.msg).toMatch(/^Willkommen/);
    clock.advance(5000);
    expect(VR.msg).toBe(notice);
    expect(pendingNotice()).toBe(SAVED_ELSEWHERE);
    clock.advance(10_000);
    expect(VR.msg).toBe(SAVED_ELSEWHERE);
    expect(pendingNotice()).toBeNull();
    clock.advance(60_000);
    expect(VR.msg).toBe(SAVED_ELSEWHERE);
  });
});
