/*
 * Sends shop orders through buy() and checks what each does to money, ownership, counters, the
 * menu line and the stored world. Fixed fractions stand in for the random source, so a test knows
 * in advance which base and which number an order will draw. Before each test the save is set up
 * on an empty store and then overwritten with a bare starting state. The functions that build
 * boats and the pier crane are replaced by recorders, whose calls all land in one shared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are lifted above the imports, so whatever they use must come out of
 * vi.hoisted; ordinary constants of this module would not be initialised yet when they run.
 */
const { calls, rec, live } = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // The name goes first, then the arguments, so a refit is matched as ['refitBoat',
      // 'konsole']. Returning null means the replaced makeBoat hands out no boat.
      calls.push([name, ...args]);
      return null;
    };
  // Wraps a real module with some exports replaced. The others are read through getters instead of
  // being copied, so a variable the module reassigns later still shows its current value.
  const live = (m: Record<string, unknown>, over: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...over };
    for (const k of Object.keys(m)) if (!(k in out)) Object.defineProperty(out, k, { get: () => m[k], enumerable: true });
    return out;
  };
  return { calls, rec, live };
});

vi.mock('../vehicles/boats', async (orig) => live(await orig(), { refitBoat: rec('refitBoat'), makeBoat: rec('makeBoat') }));
vi.mock('../fishing/cranes', async (orig) => live(await orig(), { buildPierCrane: rec('buildPierCrane') }));

import { S, save, setBoatOn } from '../core/ctx';
import type { Boat } from '../vehicles/boats';
import { MemoryStore, setRandom, setStorage, storage } from '../core/platform';
import { menuLine, mmsg, setMenuSub } from '../core/menu-ui';
import { BOATS, BOATS_ORIG, CRANES, GEAR } from '../gamedata/gear';
import { RODS } from '../gamedata/rods';
import { D } from '../gamedata/save';
import { EQ, type EqCat } from '../gamedata/tackle-catalogs';
import { LB_PER, LC_PER, LG_PER, LR_PER, bandMax } from '../gamedata/workshop';
import { applyRod } from '../fishing/tackle';
import { setupSave } from '../game/load';
import { LEQ, REFIT_ABOARD, boatModPrice } from './lab';
import { POOR, buy, shopHTML } from './shop';

/** The random source answers these fractions in turn, then 0. */
function answers(...fs: number[]): void {
  let i = 0;
  setRandom(() => (i < fs.length ? fs[i++] : 0));
}
/** The fraction that makes a draw below total come out as k. */
const pick = (k: number, total: number): number => (k + 0.5) / total;

const stored = (): Record<string, unknown> => {
  // Taking the first world key is enough, because each test starts on a new store. With no world
  // stored the result is an empty object.
  for (const k of storage().keys()) if (k.startsWith('orlimbo.welt.')) return JSON.parse(storage().get(k) ?? '{}');
  return {};
};
const counters = () => [D.book.labR, D.book.labE, D.book.labC, D.book.labG, D.book.labB];

beforeEach(() => {
  // The order counts: setupSave works on the new store, the bare state then goes over whatever it
  // set, and applyRod follows the change of rod. The call list is emptied last, so nothing from
  // this setup shows up in a test.
  setStorage(new MemoryStore());
  setupSave();
  Object.assign(D, {
    money: 0, rods: ['spielangel'], gear: {}, boats: [], reel: 'basis', lineT: 'mono', hook: 'h0',
  });
  // The counters start as undefined, not 0, which lets the refusal test see that a refused order
  // does not even create one.
  for (const k of ['labR', 'labE', 'labC', 'labG', 'labB', 'boatMods'] as const) D.book[k] = undefined;
  save.rod = 'spielangel';
  S.mode = 'idle';
  setBoatOn(null);
  applyRod();
  mmsg('');
  calls.length = 0;
});
afterEach(() => {
  setRandom();
  setBoatOn(null);
});

describe('workshop orders', () => {
  it('the rod workshop builds the worked match rod and hands it over', () => {
    D.money = 100;
    // the match rod is the first priced rod, so the first of every band
    answers(pick(0, 12), pick(0, LR_PER));
    buy('labrod', 'low');
    const id = 'lab_r_match_0';
    expect(D.rods).toEqual(['spielangel', id]);
    // The rod costs 56 €, so 100 € leaves 44 €.
    expect(D.money).toBe(44);
    expect(D.book.labR).toBe(1);
    expect(menuLine).toBe('Matchrute 3,90 m „E-Glas · Schwarz“ gebaut – unter „Ausrüstung“ in die Hand nehmen');
    expect(stored()).toMatchObject({ rods: ['spielangel', id], book: { labR: 1 }, money: 44 });
  });

  it('a reel, line or hook is mounted and owned through its category flag', () => {
    D.money = 1e6;
    const cases: [EqCat, number][] = [['reel', 1_234_567], ['lineT', 4_799_999], ['hook', 0]];
    for (const [cat, n] of cases) {
      // The first answer draws the base, the second the number. For lines, 4,799,999 is the
      // highest number that digits of sizes 20, 20, 10, 10, 12 and 10 can form.
      answers(0, pick(n, LEQ[cat].per));
      buy('labeq', cat + ':mid');
      const id = `lab_e_${cat}_${LEQ[cat].bases[0]}_${n}`;
      const e = (EQ[cat] as Record<string, { name: string }>)[id];
      // Mounting and owning are separate: the save field holds the bare id, the gear flag the same
      // id behind its category, as in 'hook_lab_e_hook_…'.
      expect(save[cat]).toBe(id);
      expect(D.gear[cat + '_' + id]).toBe(true);
      expect(menuLine).toBe(e.name + ' gekauft und eingebaut');
      expect(stored()).toMatchObject({ [cat]: id, gear: { [cat + '_' + id]: true } });
    }
    expect(D.book.labE).toBe(3);
    expect(stored()).toMatchObject({ book: { labE: 3 } });
  });

  it('a crane stands on the pier and a device is owned through its own id', () => {
    D.money = 1e6;
    // The low band has a single crane base, so the first answer can only lead to that one.
    answers(0, pick(77, LC_PER));
    buy('labcrane', 'low');
    expect(D.gear['kran_lab_c_bord_77']).toBe(true);
    expect(calls).toContainEqual(['buildPierCrane']);
    expect(menuLine).toBe(CRANES.lab_c_bord_77.name + ' steht am Steg (Plattform am Ende)');
    // (1 + 0.5) / 2 = 0.75 takes the second of the two low device bases, and the other fraction
    // takes the last number.
    answers(pick(1, 2), pick(LG_PER - 1, LG_PER));
    buy('labgear', 'low');
    const dev = 'lab_g_fischfinder_' + (LG_PER - 1);
    expect(D.gear[dev]).toBe(true);
    expect(menuLine).toBe(GEAR[dev].name + ' gekauft');
    expect([D.book.labC, D.book.labG]).toEqual([1, 1]);
    expect(stored()).toMatchObject({ gear: { kran_lab_c_bord_77: true, [dev]: true }, book: { labC: 1, labG: 1 } });
  });

  // bases per band, as the catalogs stand: rods, reels, lines, hooks, cranes, devices
  type Priced = Record<string, { price: number }>;
  // Each row holds a label, the order for a band, a reader of the ids made, the catalog with the
  // base prices, and the pool sizes for low, mid and top. A higher band also contains the cheaper
  // bases, so the sizes never fall.
  const POOLS: [string, (band: string) => void, () => string[], Priced, number[]][] = [
    ['rods', (b) => buy('labrod', b), () => (D.rods as string[]).filter((id) => id !== 'spielangel'), RODS, [12, 21, 30]],
    ['reels', (b) => buy('labeq', 'reel:' + b), () => flags('reel_lab_e_reel_'), EQ.reel, [3, 6, 8]],
    ['lines', (b) => buy('labeq', 'lineT:' + b), () => flags('lineT_lab_e_lineT_'), EQ.lineT, [3, 6, 7]],
    ['hooks', (b) => buy('labeq', 'hook:' + b), () => flags('hook_lab_e_hook_'), EQ.hook, [4, 6, 7]],
    ['cranes', (b) => buy('labcrane', b), () => flags('kran_lab_c_'), CRANES, [1, 4, 5]],
    ['devices', (b) => buy('labgear', b), () => flags('lab_g_'), GEAR, [2, 11, 11]],
  ];
  function flags(prefix: string): string[] {
    return Object.keys(D.gear).filter((k) => k.startsWith(prefix));
  }
  // Ids end in base and number, so 'reel_lab_e_reel_diamant_7' gives 'diamant'. This holds only
  // while base ids contain no underscore.
  const baseOf = (id: string): string => id.split('_').at(-2) as string;

  it.each(POOLS)('%s are built on every base of a band and on none above it', (_what, order, made, cat, sizes) => {
    const bands = ['low', 'mid', 'top'];
    bands.forEach((band, bi) => {
      // Ownership is cleared per band, otherwise bases from the band before would be counted
      // again.
      D.gear = {};
      D.rods = ['spielangel'];
      D.money = 1e12;
      const size = sizes[bi];
      // one order on each slot of the band's pool, each with its own number
      for (let k = 0; k < size; k++) {
        answers(pick(k, size), 0.5);
        order(band);
      }
      const bases = new Set(made().map(baseOf));
      // A pool smaller than expected would put two draws on the same base and leave the set short.
      expect([band, bases.size]).toEqual([band, size]);
      for (const b of bases) {
        expect(cat[b].price).toBeLessThanOrEqual(bandMax(band));
      }
    });
  });

  it('a refused order leaves money, ownership and every counter as they were', () => {
    D.money = 5;
    D.boats = ['konsole'];
    D.book.labE = 7;
    const before = JSON.stringify({ rods: D.rods, gear: D.gear, reel: D.reel, boatMods: D.book.boatMods });
    const orders = [
      ['labrod', 'top'], ['labeq', 'reel:top'], ['labeq', 'lineT:low'], ['labeq', 'hook:mid'], ['labcrane', 'top'],
      ['labgear', 'mid'], ['labboat', 'konsole'],
    ];
    for (const [cat, id] of orders) {
      mmsg('');
      // 0.999 lands on the last slot of a pool: with 30 rods, 0.999 × 30 = 29.97 gives index 29.
      answers(0.999, 0.5);
      buy(cat, id);
      expect([cat, id, menuLine]).toEqual([cat, id, POOR]);
    }
    expect(D.money).toBe(5);
    // The 7 set beforehand shows that an existing counter stays, the undefined ones that none is
    // started.
    expect(counters()).toEqual([undefined, 7, undefined, undefined, undefined]);
    // JSON drops undefined, so a boatMods record appearing would also change the string.
    expect(JSON.stringify({ rods: D.rods, gear: D.gear, reel: D.reel, boatMods: D.book.boatMods })).toBe(before);
    expect(BOATS.konsole).toEqual(BOATS_ORIG.konsole);
    expect(calls).toEqual([]);
    // the equipment built for the refused order can still be bought in the shop until the next load
    const reel = Object.keys(EQ.reel).filter((id) => id.startsWith('lab_e_reel_')).at(-1) as string;
    setMenuSub('equip');
    expect(shopHTML()).toContain('data-a="buy:reel:' + reel + '"');
  });
});

describe('the boat yard', () => {
  it('refits an owned boat, keeps the number per type and rebuilds the boat in the water', () => {
    D.boats = ['ruder', 'konsole'];
    D.money = 3000;
    const n = 1_234_567;
    // One answer is enough here: the order names the boat type, so only the refit number is drawn.
    answers(pick(n, LB_PER));
    buy('labboat', 'konsole');
    // 3000 € less the 1320 € refit leaves 1680 €.
    expect(D.money).toBe(1680);
    expect(D.book.boatMods).toEqual({ konsole: n });
    expect(BOATS.konsole.name).toMatch(/^Konsolenboot 20 ft „/);
    expect(calls).toEqual([['refitBoat', 'konsole']]);
    expect(D.book.labB).toBe(1);
    expect(menuLine).toBe('Boot umgebaut: Konsolenboot 20 ft');
    expect(stored()).toMatchObject({ book: { boatMods: { konsole: n }, labB: 1 }, money: 1680 });
    // a second refit replaces the first; the price stays that of the untouched boat
    answers(pick(5, LB_PER));
    buy('labboat', 'konsole');
    expect(D.book.boatMods).toEqual({ konsole: 5 });
    expect(D.money).toBe(1680 - 1320);
  });

  it('is refused aboard that boat type, and for a boat type that is not owned', () => {
    D.boats = ['ruder', 'motor'];
    D.money = 1000;
    // A bare object with the type is enough to stand for the boat the player is on.
    setBoatOn({ type: 'ruder' } as Boat);
    buy('labboat', 'ruder');
    expect(menuLine).toBe(REFIT_ABOARD);
    // Clearing the line shows that the next two orders, for boats not owned, print nothing at all.
    mmsg('');
    buy('labboat', 'konsole');
    buy('labboat', 'yacht');
    expect([D.money, D.book.boatMods, D.book.labB, menuLine, calls]).toEqual([1000, undefined, undefined, '', []]);
    // aboard another boat the refit goes ahead
    buy('labboat', 'motor');
    // The motor boat costs the minimum of 250 € whatever number is drawn, so no fraction is fixed
    // for it.
    expect([D.money, D.book.labB]).toEqual([750, 1]);
  });

  it('the refit card shows the refit cost and is disabled while the money is short', () => {
    D.boats = ['konsole'];
    // One cent short must disable the button; the exact price must enable it.
    D.money = 1319.99;
    setMenuSub('boote');
    expect(boatModPrice('konsole')).toBe(1320);
    expect(shopHTML()).toMatch(/1320,00 €<\/span>(<\/span><span class="mctl">)?<button data-a="buy:labboat:konsole" disabled>/);
    D.money = 1320;
    // The pattern closes the tag right after the action, so a disabled button cannot match.
    expect(shopHTML()).toMatch(/<button data-a="buy:labboat:konsole">/);
  });
});
