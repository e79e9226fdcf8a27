/*
 * Runs catches through the achievements and the half-hourly quests and checks what they pay,
 * announce, store and show. A catch goes in through achCatch, which also advances the quests, or
 * through questCatch alone; progress lands in D.book, rewards in D.money and the announcement in
 * VR.msg and the current player's S. Since all of these are shared module state, each test starts
 * from an empty book, no money and a hand-set clock. The last test loads the modules a second time
 * to show that nothing is paid twice from a stored world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACH, achCatch, achCheck, achTick, ast, erfHTML } from './achievements';
import { QUEST_WIN, makeQuests, questCatch, questList, type Quest, type QuestFish } from './quests';
import { S, addCtx, ctxs, snapshot, useCtx } from '../core/ctx';
import { mkS } from '../core/records';
import { ManualClock, MemoryStore, setClock, setStorage, storage } from '../core/platform';
import { setStarted } from '../core/state';
import { escH } from '../core/store';
import { SFX } from '../core/sound';
import { VR } from '../core/vr';
import { D, SAVE_KEY, emptyBook, mkSave, persist, setBook, type Tempo } from '../gamedata/save';
import { SP } from '../gamedata/species';
import { WATERS } from '../gamedata/waters';
import { rng32 } from '../gamedata/rng32';
import { setupSave } from '../game/load';

const WIN = 984_000; // a half hour in 2026
/**
 * The first millisecond of window WIN. Tests place the clock relative to it, so that the quest
 * window and the seconds left in it are known.
 */
const T0 = WIN * QUEST_WIN;
let clock: ManualClock;
/**
 * Keeps the clock in a variable as well as installing it, because the reload test has to hand the
 * same one to a newly loaded platform module.
 */
const at = (ms: number): void => {
  clock = new ManualClock(ms);
  setClock(clock);
};
/**
 * Reads the save back from storage, so that an assertion sees what was written and not merely what
 * D holds in memory.
 */
const stored = () => JSON.parse(storage().get(SAVE_KEY)!);
/**
 * Without m the fish has no variant at all (v is null), which differs from the plain variant m =
 * 0. In these tests 3 passes as rare, 15 earns the epic goal and 39 the legendary one.
 */
const fish = (sp: string, kg: number, m?: number): QuestFish => ({ sp, kg, v: m === undefined ? null : { m, e: 0, z: 0, id: m } });
const byId = (id: string) => ACH.find((a) => a.id === id)!;
/** A quest record of the current window with the given list. */
const quests = (list: Quest[]) => (D.book.quest = { seed: WIN, prog: [0, 0, 0], done: [false, false, false], list: list as never });
/**
 * Goals far beyond what the tests catch, so that no quest pays and D.money shows achievement
 * rewards alone.
 */
const NONE: Quest[] = [
  { t: 'sp', sp: 'wels', n: 5, d: 'wels', rew: 1 },
  { t: 'kg', kg: 5000, d: 'schwer', rew: 1 },
  { t: 'any', n: 1000, d: 'viele', rew: 1 },
];

// The empty store and the fixed clock go in before setupSave, so the set-up already works with
// them. Player 1 is loaded before the context list is cut to one, which drops players added by an
// earlier test. D.book and setBook get the same object, keeping both views of the book together.
beforeEach(() => {
  setStorage(new MemoryStore());
  at(T0 + 1000);
  setupSave();
  useCtx(0);
  ctxs.length = 1;
  D.book = emptyBook();
  setBook(D.book);
  D.money = 0;
  D.gew = 'see';
  D.imp = null;
  D.meta.tempo = 'normal';
  setStarted();
  VR.msg = '';
});

// Loads player 1 before cutting the list, so that the current context is never one of those
// removed, and takes the SFX spy off again.
afterEach(() => {
  setClock();
  useCtx(0);
  ctxs.length = 1;
  vi.restoreAllMocks();
});

describe('the achievement list', () => {
  it('holds 128 goals in ten families with their rewards', () => {
    expect(ACH.length).toBe(128);
    expect(new Set(ACH.map((a) => a.id)).size).toBe(128);
    const fam = (re: RegExp) => ACH.filter((a) => re.test(a.id));
    const rewards = (re: RegExp) => fam(re).map((a) => a.reward);
    expect(rewards(/^c\d/)).toEqual([5, 11, 22, 46, 97, 204, 429, 901, 1891, 3971]);
    expect(fam(/^s_/).length).toBe(57);
    expect(rewards(/^w\d/)).toEqual([10, 23, 53, 122, 280, 644, 1480, 3405, 7831, 18012]);
    expect(rewards(/^t\d/)).toEqual([25, 100, 225, 50, 200, 450, 75, 300, 675]);
    expect(rewards(/^m\d/)).toEqual([2, 20, 200, 2000, 20000, 200000, 2000000]);
    expect(rewards(/^i\d/)).toEqual([50, 5000, 50000, 500000]);
    expect(rewards(/^o\d/)).toEqual([100, 400, 900, 1600]);
    expect(rewards(/^g\d/)).toEqual([50, 200, 450, 800, 1250, 1800]);
    expect(rewards(/^v\d/)).toEqual([20, 80, 180, 320, 500, 720, 980]);
    expect(fam(/^b/).map((a) => a.id + ':' + a.reward).slice(0, 3)).toEqual(['blabR1:30', 'blabR10:300', 'blabE1:30']);
    expect(fam(/^b/).length).toBe(14);
    // Takes the first letter of every id and folds each run into one letter. A family split into
    // two places would show its letter twice, so this proves that the families are contiguous and
    // in this order, on which the order of awards depends.
    expect(ACH.map((a) => a.id[0]).join('').replace(/(.)\1*/g, '$1')).toBe('cswtmiogvb');
    expect(['s_rotauge', 's_karpfen', 's_neunauge', 's_blauwal', 's_hai'].map((id) => byId(id).reward)).toEqual([19, 103, 11, 191, expect.any(Number)]);
  });

  it('names its goals as the tab shows them', () => {
    const t = (id: string) => [byId(id).n, byId(id).d];
    expect(t('c1')).toEqual(['1 Fang', 'Fange insgesamt 1 Fische.']);
    expect(t('c5')[0]).toBe('5 Fänge');
    expect(t('s_rotauge')).toEqual([SP.rotauge.name + ' gefangen', 'Fange einmal: ' + SP.rotauge.name + '.']);
    // In a t id the digit after the letter is the rarity tier and the number after the underscore
    // the count: t3_25 asks for 25 legendary fish.
    expect(t('t1_1')).toEqual(['Selten', 'Fange 1 Fisch(e) der Seltenheit „Selten“.']);
    expect(t('t3_25')[0]).toBe('Legendär ×25');
    expect(t('m100000000')).toEqual(['Vermögen 100\u00a0000\u00a0000 €', 'Besitze 100\u00a0000\u00a0000 € gleichzeitig.']);
    expect(t('i1000')).toEqual(['Imperium 1\u00a0000 €', 'Verdiene mit deinem Angel-Imperium 1\u00a0000 €.']);
    expect(t('o5')).toEqual(['Turniersieger ×5', 'Gewinne 5 KI-Turnier(e).']);
    expect(t('blabN10')).toEqual(['Köderkoch ×10', 'Nutze die Werkstatt 10-mal.']);
  });
});

describe('awarding', () => {
  // Runs after the outer set-up, which has just replaced the book, so the quests land in the new
  // one.
  beforeEach(() => quests(NONE));

  it('the first fish of a world pays one catch, its species and its water at once', () => {
    const happy = vi.spyOn(SFX, 'happy');
    achCatch(fish('rotauge', 0.3));
    // Each award replaces the message before it, so only the last one, g1, is left to read, while
    // the sound is played once per award. At 0.3 kg the fish stays below the first weight goal,
    // and 74 € stays below the first wealth goal.
    expect(Object.keys(ast().done)).toEqual(['c1', 's_rotauge', 'g1']);
    expect(D.money).toBe(5 + 19 + 50);
    expect(VR.msg).toBe('🏆 Erfolg: Gewässer ×1 (+50,00 €)');
    expect(happy).toHaveBeenCalledTimes(3);
    expect(stored().book.ast).toMatchObject({ catches: 1, species: { rotauge: 1 }, maxKg: 0.3, waters: { see: 1 }, done: { c1: T0 + 1000 } });
  });

  it.each([
    ['a heavy fish', fish('wels', 30), ['w1', 'w5', 'w10', 'w25']],
    ['an epic variant', fish('barsch', 0.2, 15), ['t2_1']],
    ['a plain variant', fish('barsch', 0.2, 0), []],
    ['a legendary variant', fish('barsch', 0.2, 39), ['t3_1']],
  ] as const)('%s pays its family', (_name, f, ids) => {
    // A light fish of the same species first collects the goals for first catch, species and
    // water, so that the second catch brings only the family under test.
    achCatch(fish(f.sp, 0.1));
    const before = D.money;
    const n = Object.keys(ast().done).length;
    achCatch(f);
    // Object keys such as "w1" keep their insertion order, so everything from position n on was
    // awarded by the second catch.
    const fresh = Object.keys(ast().done).slice(n);
    expect(fresh.filter((id) => !/^[sm]/.test(id))).toEqual(ids);
    // exactly the rewards of what was newly awarded (the wealth goals join as the money grows)
    expect(D.money).toBe(before + fresh.reduce((s, id) => s + byId(id).reward, 0));
  });

  it('counts catches, waters, variants, the business, tournaments and workshops; absent counters are 0', () => {
    for (let i = 0; i < 4; i++) achCatch(fish('rotauge', 0.1));
    // Four catches are one short of c5. The fifth, in another water, reaches it, but two waters
    // are still too few for g3.
    expect(Object.hasOwn(ast().done, 'c5')).toBe(false);
    D.gew = 'alpen';
    achCatch(fish('rotauge', 0.1));
    expect(['c5', 'g3'].map((id) => Object.hasOwn(ast().done, id))).toEqual([true, false]);
    // other systems' counters, damaged or absent, read as 0
    D.book.tour = 'kaputt' as never;
    D.imp = { earned: 'viel' } as never;
    achCheck();
    expect(Object.keys(ast().done).some((id) => /^[oib]/.test(id))).toBe(false);
    D.book.tour = { played: 3, wins: 1, prize: 0 };
    D.imp = { earned: 1000 } as never;
    D.book.labR = 10;
    D.book.vars = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i), 1]));
    const before = D.money;
    achCheck();
    // One check awards every step already reached, in list order: ten workshop uses pay both
    // blabR1 and blabR10. The five rewards are 50 + 100 + 20 + 30 + 300 = 500 €.
    expect(Object.keys(ast().done).slice(-5)).toEqual(['i1000', 'o1', 'v10', 'blabR1', 'blabR10']);
    expect(D.money).toBe(before + 50 + 100 + 20 + 30 + 300);
    // the wealth goals come earlier in the list: the money these paid counts at the next check
    achCheck();
    // The five catches had paid 5 + 19 + 50 + 11 = 85 €, too little for m100. The 500 € came after
    // the wealth goals had been passed in the list, so only this second check sees 585 €.
    expect(Object.keys(ast().done).slice(-1)).toEqual(['m100']);
  });

  it('a reading that fails counts as 0', () => {
    D.book.ast = { catches: 0, species: {}, maxKg: 0, tiers: [0, 0, 0, 0], waters: {}, done: {} };
    // A getter that throws stands for a counter that cannot be read; it is configurable so that
    // the delete below can remove it.
    Object.defineProperty(D.book, 'tour', { get: () => { throw new Error('kaputt'); }, configurable: true });
    expect(() => achCheck()).not.toThrow();
    delete (D.book as { tour?: unknown }).tour;
  });

  it('the periodic check notices money made away from the water after 15 s of play, never twice', () => {
    D.money = 150;
    achTick(10);
    // Exactly 15 s do not trigger the check yet; the 0.1 s that follows carries the sum past the
    // limit.
    achTick(5);
    expect(D.money).toBe(150);
    achTick(0.1);
    expect(D.money).toBe(152);
    expect(VR.msg).toBe('🏆 Erfolg: Vermögen 100 € (+2,00 €)');
    achTick(16);
    achCheck();
    expect(D.money).toBe(152);
  });
});

describe('quests', () => {
  const rewards = (tempo: Tempo) => {
    D.meta.tempo = tempo;
    const seen = [new Set<number>(), new Set<number>(), new Set<number>()];
    // Gathers the distinct rewards of each of the three places over 400 windows, enough for every
    // possible value to turn up.
    for (let w = 0; w < 400; w++) makeQuests(WIN + w).forEach((q, i) => seen[i].add(q.rew));
    return seen.map((s) => [...s].sort((a, b) => a - b));
  };

  it('pay by the world tempo', () => {
    expect(rewards('normal')).toEqual([[50, 75, 100, 125], [60, 80, 120, 240], [120, 150]]);
    expect(rewards('ganz')).toEqual([[19, 29, 39, 48], [23, 31, 46, 93], [46, 58]]);
  });

  it('draw species, count, weight and kind in this order from the window’s generator', () => {
    D.gew = 'alpen';
    // Repeats the draws with a generator of the same seed. Each R() call uses up one number, so a
    // call added, dropped or moved in makeQuests shifts all later values and fails here.
    const R = rng32(WIN * 31 + 7);
    const pool = Object.keys(WATERS.alpen.fish!);
    const sp = pool[Math.floor(R() * pool.length)];
    const n = 2 + Math.floor(R() * 4);
    const kg = [0.5, 1, 2, 5][Math.floor(R() * 4)];
    const third = R() < 0.5 ? 'rare' : 'any';
    const { seed, q, left } = questList();
    // The clock stands one second into the half hour, which leaves 1800 − 1 = 1799 s.
    expect([seed, left]).toEqual([WIN, 1799]);
    expect(q.list.map((x) => x.t)).toEqual(['sp', 'kg', third]);
    expect(q.list[0]).toEqual({ t: 'sp', sp, n, d: n + ' × ' + SP[sp].name + ' fangen', rew: Math.round(n * 25) });
    expect(q.list[1].d).toBe('Einen Fisch mit mindestens ' + String(kg) + ' kg fangen');
  });

  it('never ask for a giant and keep to the water’s fish', () => {
    const home = new Set<string>();
    for (let w = 0; w < 600; w++) home.add(makeQuests(WIN + w)[0].sp!);
    expect([...home].filter((k) => SP[k].monster)).toEqual([]);
    expect(home.size).toBeGreaterThan(30);
    D.gew = 'alpen';
    for (let w = 0; w < 100; w++) expect(Object.keys(WATERS.alpen.fish!)).toContain(makeQuests(WIN + w)[0].sp);
  });

  it('stay as drawn for the rest of the window after a change of water, and start anew in the next', () => {
    const first = JSON.stringify(questList().q.list);
    D.gew = 'kueste';
    // In the window's last millisecond the list is still the one drawn in the first water, and the
    // time left, in whole seconds, is already 0. One millisecond later the next window begins with
    // fresh progress.
    at(T0 + QUEST_WIN - 1);
    expect(JSON.stringify(questList().q.list)).toBe(first);
    expect(questList().left).toBe(0);
    at(T0 + QUEST_WIN);
    expect(questList().seed).toBe(WIN + 1);
    expect(D.book.quest?.prog).toEqual([0, 0, 0]);
  });

  it('advance by kind, pay once at the goal, and show done without progress', () => {
    quests([
      { t: 'sp', sp: 'hecht', n: 2, d: '2 × Hecht fangen', rew: 50 },
      { t: 'kg', kg: 2, d: 'Einen Fisch mit mindestens 2 kg fangen', rew: 120 },
      { t: 'rare', n: 1, d: 'Ein seltenes (oder besseres) Exemplar fangen', rew: 150 },
    ]);
    // 1.99 kg and a plain variant miss the second and third goals, so only the species count
    // moves. The next fish meets the weight limit exactly, is rare and is the second pike: 50 +
    // 120 + 150 = 320 €.
    questCatch(fish('hecht', 1.99, 0));
    expect([D.book.quest!.prog, D.money]).toEqual([[1, 0, 0], 0]);
    questCatch(fish('hecht', 2, 3));
    expect(D.book.quest!.done).toEqual([true, true, true]);
    expect(D.money).toBe(320);
    expect(VR.msg).toBe('✔ Auftrag erledigt: Ein seltenes (oder besseres) Exemplar fangen (+150,00 €)');
    // A further fish that fits all three goals neither raises their progress nor pays again.
    questCatch(fish('hecht', 9, 40));
    expect([D.book.quest!.prog, D.money]).toEqual([[2, 1, 1], 320]);
    const html = erfHTML();
    expect(html).toContain(escH('Aufträge – neue in 29:59 Minuten'));
    expect(html).toContain('✔ erledigt');
    expect(html).not.toContain('Fortschritt 2 / 2');
    expect(stored().book.quest).toMatchObject({ seed: WIN, done: [true, true, true] });
  });

  it('a stored list of the wrong shape is drawn anew', () => {
    // The seed is that of the current window, so only the broken list forces a new draw. Progress
    // already stored is kept and filled up with zeros, the missing done flags with false.
    D.book.quest = { seed: WIN, prog: [1], done: [], list: [{ t: 'sp' }] } as never;
    const { q } = questList();
    expect(q.list).toEqual(makeQuests(WIN));
    expect([q.prog, q.done]).toEqual([[1, 0, 0], [false, false, false]]);
  });
});

describe('the tab', () => {
  it('shows the open goals first with their progress, then the ones won', () => {
    quests(NONE);
    achCatch(fish('rotauge', 0.3));
    const html = erfHTML();
    expect(html).toContain(escH('Erfolge – 3 von 128'));
    // Cuts off everything up to the achievements heading, then the piece before the first card, so
    // that each entry is one achievement.
    const cards = html.split('Erfolge – 3 von 128')[1].split('<div class="mcard">').slice(1);
    expect(cards.length).toBe(128);
    // The first goal, c1, is won and has moved to the end, so c5 leads with one catch of five.
    expect(cards[0]).toContain(escH('Fortschritt 1,0 / 5 · Belohnung 11,00 €'));
    expect(cards.find((c) => c.includes('Fange einmal: ' + SP.brasse.name)))
      .toContain(escH('Fortschritt 0,0 / 1 · Belohnung'));
    expect(cards.find((c) => c.includes('Vermögen 10\u00a0000 €'))).toContain(escH('Fortschritt 74 / 10\u00a0000'));
    // Goals already won keep their list order among themselves.
    expect(cards.slice(-3).map((c) => /<b>([^<]*)/.exec(c)![1])).toEqual(['🏆 1 Fang', '🏆 ' + SP.rotauge.name + ' gefangen', '🏆 Gewässer ×1']);
    expect(cards[127]).toContain('Belohnung 50,00 € erhalten');
    expect(cards[127]).toContain('✔ geschafft');
  });
});

describe('with several local players', () => {
  it('a catch of player 2 counts in the world’s statistics, pays the shared purse and tells player 2', () => {
    quests(NONE);
    S.msgT = 0;
    // Player 2 gets a state and a save of their own, while book and purse in D stay shared.
    const two = addCtx({ ...snapshot(), S: mkS(), save: mkSave(1) });
    useCtx(two);
    achCatch(fish('hecht', 1.2));
    // Award messages run for 4 s, not for msg's default of 2.5, and only in the state of the
    // player who is loaded; player 1's stays at 0.
    expect(S.msgT).toBe(4);
    useCtx(0);
    expect(S.msgT).toBe(0);
    const paid = 5 + byId('s_hecht').reward + 10 + 50;
    expect(Object.keys(ast().done)).toEqual(['c1', 's_hecht', 'w1', 'g1']);
    expect(D.money).toBe(paid);
    achCatch(fish('hecht', 0.5));
    achCheck();
    expect(ast()).toMatchObject({ catches: 2, species: { hecht: 2 }, maxKg: 1.2 });
    // the second catch notices the money the first one paid, once
    expect(Object.keys(ast().done).slice(4)).toEqual(['m100']);
    expect(D.money).toBe(paid + 2);
  });
});

describe('across a reload', () => {
  it('pays every reward once: achievements and quests keep their state with the world', async () => {
    quests([{ t: 'any', n: 1, d: 'eins', rew: 120 }, ...NONE.slice(1)]);
    achCatch(fish('rotauge', 0.3));
    const paid = D.money;
    persist();

    const store = storage();
    // After the reset, each import yields a new module with its own state, as a page load would.
    // The imports at the top still point to the old ones, so from here on only the newly loaded
    // modules count.
    vi.resetModules();
    const platform = await import('../core/platform');
    // Store and clock are handed over before setupSave, which has to find the saved world there.
    platform.setStorage(store);
    platform.setClock(clock);
    const state = await import('../core/state');
    state.setStarted();
    const save2 = await import('../gamedata/save');
    const ach2 = await import('./achievements');
    const q2 = await import('./quests');
    (await import('../game/load')).setupSave();
    expect(save2.D.money).toBe(paid);
    ach2.achCheck();
    ach2.achTick(16);
    ach2.achCatch(fish('barsch', 0.1));
    // The wealth goal for 100 € must already be part of paid, or the check after loading would add
    // its 2 €. First catch and water are also done, which leaves the new species as the only
    // reward.
    expect(save2.D.money).toBe(paid + ach2.ACH.find((a) => a.id === 's_barsch')!.reward);
    expect(q2.questList().q.done).toEqual([true, false, false]);
  });
});
