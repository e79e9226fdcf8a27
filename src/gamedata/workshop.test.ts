/*
 * Pins down the workshop tables and the functions built on them: combination counts, price bands,
 * random base choice and the cost of a home-made rod. Counts and base lists are compared with
 * literal numbers, so adding or removing a word or a priced catalog entry fails here. The rod
 * tests drive shared module state, the chosen part indexes and the save, which `bstNeeds` and
 * `bstCan` read on each call. That state is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSave } from '../core/ctx';
import { setRandom } from '../core/platform';
import { CRANES, GEAR } from './gear';
import { RODS } from './rods';
import { BAITS, EQ, type EqCat } from './tackle-catalogs';
import * as W from './workshop';
import { LEQ } from '../economy/lab';

// The first needs and affordability checks below rely on parts 0, 0, 0, so choices left by an
// earlier test would change their sums.
afterEach(() => {
  setSave({});
  setRandom();
  W.bst.blank = 0;
  W.bst.line = 0;
  W.bst.hook = 0;
});

describe('workshop counts', () => {
  it('multiply the radices of every digit', () => {
    expect(W.LAB_BASES.length).toBe(284);
    // LAB_PER leaves out the base digit: 36 * 30 * 6 * 6 = 38,880 recipes for each of the 284
    // bases.
    expect([W.LAB_PER, W.LABTOTAL]).toEqual([36 * 30 * 6 * 6, 284 * 36 * 30 * 6 * 6]);
    expect([W.LL_PER, W.LURELABTOTAL]).toEqual([10 * 5 * 40 * 30 * 20 * 3, 3 * 10 * 5 * 40 * 30 * 20 * 3]);
    expect(W.LR_BASES.length).toBe(30);
    expect([W.LR_PER, W.LABRODTOTAL]).toEqual([10 * 8 * 8 * 20 * 20 * 4, 30 * 10 * 8 * 8 * 20 * 20 * 4]);
    expect([W.LC_PER, W.LABCRANETOTAL]).toEqual([9_600_000, 48_000_000]);
    expect(W.LG_BASES.length).toBe(11);
    expect([W.LG_PER, W.LABGEARTOTAL]).toEqual([20 * 15 * 10 * 8 * 6 * 6 * 20, 11 * 20 * 15 * 10 * 8 * 6 * 6 * 20]);
    expect([W.LB_PER, W.LABBOATTOTAL]).toEqual([6_912_000, 69_120_000]);
    expect([LEQ.reel.bases.length, LEQ.reel.per, LEQ.reel.total]).toEqual([8, 9_600_000, 76_800_000]);
    expect([LEQ.lineT.bases.length, LEQ.lineT.per, LEQ.lineT.total]).toEqual([7, 4_800_000, 33_600_000]);
    expect([LEQ.hook.bases.length, LEQ.hook.per, LEQ.hook.total]).toEqual([7, 2_419_200, 16_934_400]);
  });

  it('every digit radix is the size of its word list', () => {
    // The literal 20 is the fine tuning step, which has no word list; it must sit between colour
    // and length because the order of the digits matters.
    expect(W.LR_SIZES).toEqual([W.LR_BLANK, W.LR_RING, W.LR_GRIFF, W.LR_FARBE].map((l) => l.length).concat(20, W.LR_LEN.length));
    expect([W.LAB_A, W.LAB_F, W.LAB_G, W.LAB_Z].map((l) => l.length)).toEqual([36, 30, 6, 6]);
    expect([W.LL_C, W.LL_FIN, W.LL_D, W.LL_R].map((l) => l.length)).toEqual([10, 5, 40, 3]);
    expect([W.LC_MAT, W.LC_ARM, W.LC_DRV, W.LC_WIN, W.LC_SAF, W.LC_CTL].map((l) => l.length)).toEqual([10, 10, 10, 10, 8, 6]);
    expect([W.LG_BR, W.LG_SER, W.LG_SEN, W.LG_DISP, W.LG_FUNK, W.LG_AKKU].map((l) => l.length)).toEqual([20, 15, 10, 8, 6, 6]);
    expect([W.LB_COL, W.LB_MOT, W.LB_WIN, W.LB_AUS, W.LB_ELE, W.LB_FIN].map((l) => l.length)).toEqual([40, 12, 8, 15, 12, 10]);
    expect(W.LG_DISP.slice(0, 5)).toEqual(['3"', '5"', '7"', '9"', '12"']);
  });

  it('keeps bases and totals when the catalogs grow later', () => {
    // The base lists were computed when the module loaded, so entries added now must not show up
    // in them.
    BAITS.lab_0 = { ...BAITS.brot, base: 'brot' };
    RODS.p_test = { ...RODS.match };
    expect(W.LAB_BASES.length).toBe(284);
    expect(W.LR_BASES.length).toBe(30);
    expect(Object.isFrozen(W.LAB_BASES)).toBe(true);
    // The catalogs are shared objects, so the extra entries have to go before other tests read
    // them.
    delete BAITS.lab_0;
    delete RODS.p_test;
  });
});

describe('price bands', () => {
  const pool = (cat: Record<string, { price: number }>, bases: readonly string[], band: string) =>
    W.bandPool(W.candidates(cat, bases), band).length;

  // The sizes are cumulative because a band has only an upper limit: of 5 cranes, 1 costs at most
  // 500, 4 at most 20000, and the top band takes all 5.
  it.each([
    ['rods', RODS, W.LR_BASES, [12, 21, 30]],
    ['reels', EQ.reel, LEQ.reel.bases, [3, 6, 8]],
    ['lines', EQ.lineT, LEQ.lineT.bases, [3, 6, 7]],
    ['hooks', EQ.hook, LEQ.hook.bases, [4, 6, 7]],
    ['cranes', CRANES, W.LC_BASES, [1, 4, 5]],
    ['devices', GEAR, W.LG_BASES, [2, 11, 11]],
  ] as [string, Record<string, { price: number }>, readonly string[], number[]][])('%s pools', (_n, cat, bases, sizes) => {
    expect(['low', 'mid', 'top'].map((b) => pool(cat, bases, b))).toEqual(sizes);
  });

  it('bandMax and the price at the limit', () => {
    // An unknown band name gets the same limit as the top band.
    expect([W.bandMax('low'), W.bandMax('mid'), W.bandMax('top'), W.bandMax('x')]).toEqual([500, 20000, 1e12, 1e12]);
    expect(W.bandPool(W.candidates(CRANES, W.LC_BASES), 'low').map((c) => c[0])).toEqual(['bord']);
    expect(W.bandPool(W.candidates(CRANES, W.LC_BASES), 'mid').map((c) => c[0])).toEqual(['bord', 'steg', 'hafen', 'portal']);
  });

  it('labRand draws uniformly from the band, or from all when the band is empty', () => {
    const c: W.Candidate[] = [['a', 900], ['b', 100], ['c', 300], ['d', 5000]];
    // The low band keeps b and c. A draw of 0 gives index 0, and 0.999999 * 2 rounds down to index
    // 1, the last one.
    setRandom(() => 0);
    expect(W.labRand(c, 'low')).toBe('b');
    setRandom(() => 0.999999);
    expect(W.labRand(c, 'low')).toBe('c');
    // Both prices exceed 500, so the draw falls back to the whole list.
    expect(W.labRand([['x', 800], ['y', 900]], 'low')).toBe('y');
    setRandom(() => 0);
    expect(W.labRand([['x', 800], ['y', 900]], 'low')).toBe('x');
    expect(W.labRand([], 'low')).toBeNull();
  });

  it('equipment bases are the priced items of each category', () => {
    for (const c of ['reel', 'lineT', 'hook'] as EqCat[]) {
      const cat = EQ[c] as Record<string, { price: number }>;
      expect(LEQ[c].bases).toEqual(Object.keys(cat).filter((id) => cat[id].price > 0));
    }
  });
});

describe('home-made rod parts', () => {
  it('sums the needs of the chosen parts in the order first met', () => {
    // The twig needs 3 stoecke and the thorn 1 more, which add up to 4; the straw line brings 4
    // stroh.
    expect(W.bstNeeds()).toEqual({ stoecke: 4, stroh: 4 });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(W.bstNeeds())).toEqual(['stoecke', 'stroh']);
    W.bst.blank = 3;
    W.bst.line = 4;
    W.bst.hook = 3;
    // Money adds up across the parts: 25 + 120 + 25 = 170.
    expect(W.bstNeeds()).toEqual({ rohr: 6, bast: 3, euro: 170 });
    W.bst.blank = 4;
    expect(W.bstNeeds()).toEqual({ rohr: 2, euro: 325 });
  });

  it('can build only with every material and the money at hand', () => {
    // No chosen part costs euros, so zero money is enough.
    setSave({ money: 0, mats: { stoecke: 4, stroh: 4 } });
    expect(W.bstCan()).toBe(true);
    // Spare straw and money do not make up for one missing stick.
    setSave({ money: 1000, mats: { stoecke: 3, stroh: 9 } });
    expect(W.bstCan()).toBe(false);
    setSave({ money: 10, mats: {} });
    expect(W.bstCan()).toBe(false);
    W.bst.blank = 4;
    W.bst.line = 4;
    W.bst.hook = 3;
    // One cent below the 180 + 120 + 25 = 325 needed fails; the exact sum passes.
    setSave({ money: 324.99, mats: { rohr: 2 } });
    expect(W.bstCan()).toBe(false);
    setSave({ money: 325, mats: { rohr: 2 } });
    expect(W.bstCan()).toBe(true);
  });

  it('accepts only existing part choices', () => {
    expect(W.setBst('hook', 3)).toBe(true);
    expect(W.bst.hook).toBe(3);
    // There are four hooks, so index 3 is the last valid one.
    expect(W.setBst('hook', 4)).toBe(false);
    expect(W.setBst('blank', -1)).toBe(false);
    expect(W.setBst('blank', 1.5)).toBe(false);
    expect(W.setBst('__proto__', 0)).toBe(false);
    // Rejected calls leave the earlier choice untouched.
    expect(W.bst).toEqual({ blank: 0, line: 0, hook: 3 });
    // A choice is stored as a list index, so reordering the parts would change what it means.
    expect(W.BST.blank.map((p) => p.n)).toEqual(['Haselzweig', 'Eschenstab', 'Schilfrohr', 'Bambusrute', 'Glasfaser-Stab']);
    expect(W.BST.line.map((p) => p.cap)).toEqual([0.5, 1.4, 3, 8, 20]);
    expect(W.BST.hook.map((p) => p.mul)).toEqual([0.75, 0.95, 1.2, 1.5]);
  });
});
