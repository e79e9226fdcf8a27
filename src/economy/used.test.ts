/*
 * Tests the used market: which offers a ten-minute window shows, what a used item is worth and can
 * do, and how buying and selling change the purse, the gear and the save. The clock alone picks
 * the window, so each test sets a manual clock and then expects exact offers. Ids carry base and
 * condition, as in used_r_meer2_51, and the last test rebuilds items from such ids after a
 * simulated reload. Refusals are read from the menu line, which is why tests blank it before they
 * expect a message or silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EQ_UNSALEABLE, OFFER_GONE, ROD_UNSALEABLE, USED_OWNED, USED_POOR, USED_RODS, USED_WIN, makeUsedEq, makeUsedRod, usedBuy, usedEqSpec,
  usedF, usedHTML, usedOffers, usedRodSpec, usedSell,
} from './used';
import { SPOOL, addCtx, ctxs, save, setNP, snapshot, useCtx } from '../core/ctx';
import { ManualClock, MemoryStore, setClock, setStorage, storage } from '../core/platform';
import { menuLine, mmsg } from '../core/menu-ui';
import { escH } from '../core/store';
import { euro } from '../core/util';
import { gearAfterLoad } from '../gamedata/gear';
import { RODS } from '../gamedata/rods';
import { D, SAVE_KEY, emptyBook, mkSave, persist, setBook } from '../gamedata/save';
import { BAITS, EQ, HOOKS, LINEMATS, REELS } from '../gamedata/tackle-catalogs';
import { labRod } from './lab';
import { setupSave } from '../game/load';

/** The window of the worked example: 1 770 000 000 000 ms since the epoch. */
const W = 2_950_000;
/**
 * The first millisecond of window W. 1 770 000 000 000 / 2 950 000 makes a window 600 000 ms, or
 * ten minutes.
 */
const T0 = W * USED_WIN;
let clock: ManualClock;
const at = (ms: number): void => {
  clock = new ManualClock(ms);
  setClock(clock);
};
/**
 * Reads the save back from storage, so a change that was made in memory but not persisted fails
 * the check.
 */
const stored = () => JSON.parse(storage().get(SAVE_KEY)!);
/**
 * Keeps the key order of BAITS, since the expected bait offers are looked up here by position;
 * reordering the catalogue moves them.
 */
const baitPool = () => Object.keys(BAITS).filter((id) => BAITS[id].price > 0 && !id.startsWith('lab_'));

beforeEach(() => {
  // The empty store has to be in place before the save is set up, or a test would start from what
  // the one before it had persisted.
  setStorage(new MemoryStore());
  at(T0);
  setupSave();
  gearAfterLoad();
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  D.book = emptyBook();
  setBook(D.book);
  // A known start: enough money for most offers but not for the 2 125 000 one, three rods, and
  // basic equipment with no used part mounted.
  Object.assign(D, { money: 10_000, rods: ['spielangel', 'match', 'feeder'], baits: { brot: 20 }, gear: {}, reel: 'basis', lineT: 'mono', hook: 'h0' });
  D.pl[0].rod = 'spielangel';
  mmsg('');
});

afterEach(() => {
  setClock();
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
});

describe('the offers of a window', () => {
  it('are those of the worked example for window 2 950 000', () => {
    const o = usedOffers();
    expect([o.seed, o.left]).toEqual([W, 600]);
    // Equipment prices can be traced by hand: the Waller-Multirolle at 58 % costs 0.18 + 0.5 ×
    // 0.58 = 0.47 of its new price, and 0.47 × 2800 = 1316. At 67 % the share is 0.515, which
    // gives 1442.
    expect(o.out.map((x) => [x.i, x.type, x.name, x.price])).toEqual([
      [0, 'rod', 'Gebraucht: Hochsee-Pro 2,10 m (80 lb) (Zustand 51 %)', 4133],
      [1, 'rod', 'Gebraucht: Goldene Legende 2,40 m (Zustand 49 %)', 2_125_000],
      [2, 'rod', 'Gebraucht: Profi-Matchrute 4,20 m (Zustand 60 %)', 125],
      [3, 'rod', 'Gebraucht: Hochseerute 2,10 m (50 lb) (Zustand 34 %)', 490],
      [4, 'eq', 'Gebraucht: Waller-Multirolle (Zustand 58 %)', 1316],
      [5, 'eq', 'Gebraucht: Waller-Multirolle (Zustand 67 %)', 1442],
      [6, 'eq', 'Gebraucht: Stahlkern-Seil (Zustand 78 %)', 2280],
      [7, 'eq', 'Gebraucht: Raubfisch-Drilling (Zustand 37 %)', 183],
      [8, 'bait', BAITS[baitPool()[126]].name + ' (' + BAITS[baitPool()[126]].pack + ' Stück, offene Packung)', expect.any(Number)],
      [9, 'bait', BAITS[baitPool()[132]].name + ' (' + BAITS[baitPool()[132]].pack + ' Stück, offene Packung)', expect.any(Number)],
      [10, 'gear', 'Gebraucht: Rutenverstärkung II', 810],
      [11, 'rod', 'Gebraucht: Karpfen-Pro 12 ft (3,5 lbs) (Zustand 24 %)', 330],
    ]);
    expect(o.out[0].info).toBe('Schnur trägt 124,7 kg · Länge 2,10 m');
    // An opened pack costs half the new price, rounded, but at least 1.
    expect(o.out[8].price).toBe(Math.max(1, Math.round(BAITS[baitPool()[126]].price * 0.5)));
    expect(o.out[4]).toMatchObject({ base: 'wallerm', cat: 'reel', cond: 58 });
    // the pools as they ship
    expect(USED_RODS.length).toBe(30);
    expect(baitPool().length).toBe(284);
  });

  it('hold through the window and change at its end, on the millisecond', () => {
    const first = JSON.stringify(usedOffers().out);
    at(T0 + 500);
    // The seconds left are rounded, not cut: 599.5 s still reads 600 here, and the last
    // millisecond of the window reads 0.
    expect(usedOffers().left).toBe(600);
    at(T0 + USED_WIN - 1);
    expect([usedOffers().seed, usedOffers().left, JSON.stringify(usedOffers().out)]).toEqual([W, 0, first]);
    at(T0 + USED_WIN);
    expect([usedOffers().seed, usedOffers().left]).toEqual([W + 1, 600]);
    expect(JSON.stringify(usedOffers().out)).not.toBe(first);
    // One millisecond before the start belongs to the window before, so a window includes its
    // first millisecond and excludes its end.
    at(T0 - 1);
    expect(usedOffers().seed).toBe(W - 1);
  });

  it('are the same in a world that owns generated rods and showed nothing but offers', () => {
    const before = JSON.stringify(usedOffers());
    const n = Object.keys(RODS).length;
    // Making a used or lab rod adds it to RODS. The offers must not draw from such entries, or two
    // worlds would see different markets in the same window.
    D.rods.push(makeUsedRod('meer2', 51), labRod('spinn', 77));
    expect(Object.keys(RODS).length).toBe(n + 2);
    expect(JSON.stringify(usedOffers())).toBe(before);
    // drawing the offers registers nothing
    expect(Object.keys(RODS).length).toBe(n + 2);
  });
});

describe('used items', () => {
  it('a used rod is its base, weaker by its condition, and still catches what its base catches', () => {
    for (const [base, c] of [['meer2', 51], ['match', 20], ['koenig', 90]] as const) {
      const B = RODS[base];
      // Condition 51 gives 0.55 + 0.45 × 0.51 = 0.7795, so even a very worn rod keeps more than
      // half of its strength.
      const f = 0.55 + (0.45 * c) / 100;
      const id = makeUsedRod(base, c);
      expect(id).toBe(`used_r_${base}_${c}`);
      const r = RODS[id];
      expect(r).toMatchObject({
        name: 'Gebraucht: ' + B.name + ' (Zustand ' + c + ' %)',
        line: Math.round(B.line * f * 10) / 10,
        len: B.len,
        spool: B.spool,
        rigs: B.rigs,
        look: B.look,
        used: true,
        desc: 'Gebrauchte Rute mit ' + c + ' % Zustand – trägt weniger als eine neue. ' + B.desc,
      });
      // The tiny addend lifts a product that floating point leaves just under a half: a base price
      // of 9500 at 51 % is 4132.5 and should round to 4133.
      expect(r.price).toBe(Math.round(B.price * (0.18 + (0.5 * c) / 100) + 1e-9));
      // Drag is taken from the unrounded line strength, so it can differ slightly from twice the
      // rounded line value.
      expect(r.dragMax).toBeCloseTo(B.line * f * 2, 9);
      expect(r.breakKg).toBeCloseTo(B.breakKg * f, 9);
      expect(r.cast).toBeCloseTo(B.cast * (0.8 + (0.2 * c) / 100), 9);
      expect(r.reel).toBeCloseTo(B.reel * (0.85 + (0.15 * c) / 100), 9);
      expect(r.as?.[0]).toBe(base);
      expect(usedF(c)).toBeCloseTo(f, 12);
    }
    // registered once; the base keeps its own record
    const r = RODS[makeUsedRod('meer2', 51)];
    // Compares identity, not content: a second call for the same base and condition must hand back
    // the record that is already registered.
    expect(RODS[makeUsedRod('meer2', 51)]).toBe(r);
    expect(RODS.meer2.used).toBeUndefined();
  });

  it('used reels, lines and hooks scale their own factor', () => {
    const reel = EQ.reel[makeUsedEq('reel', 'wallerm', 58)] as (typeof REELS)['x'];
    const f = usedF(58);
    // At 58 % the factor is 0.811, so the speed is 1.35 × 0.811 = 1.095 after rounding to three
    // places, and the spool is 200 × 0.811 = 162.
    expect(reel).toMatchObject({
      name: 'Gebraucht: Waller-Multirolle (Zustand 58 %)',
      price: 1316,
      spd: Math.round(1.35 * f * 1000) / 1000,
      spool: Math.round(200 * f),
      used: true,
      desc: 'Gebraucht, 58 % Zustand. Stark genug für Riesenwaller.',
    });
    expect(LINEMATS[makeUsedEq('lineT', 'stahl', 78)].mult).toBe(Math.round(4.5 * usedF(78) * 1000) / 1000);
    // A hook scales just its bonus above 1: at 37 % the factor is 0.7165, so 1 + 0.6 × 0.7165
    // gives 1.43. Wear therefore can't push a hook of this kind below a plain 1.
    expect(HOOKS[makeUsedEq('hook', 'h4', 37)]).toMatchObject({ mul: Math.round((1 + 0.6 * usedF(37)) * 1000) / 1000, price: 183 });
  });

  it('registers nothing for an unknown base or an id outside the grammar', () => {
    const n = [Object.keys(RODS).length, Object.keys(REELS).length];
    // The id comes back even for an unknown base, so a returned id is no proof that the item
    // exists; the unchanged counts below are what show the refusal.
    expect(makeUsedRod('nix', 50)).toBe('used_r_nix_50');
    makeUsedRod('Meer', 50);
    // A fractional condition is outside the id grammar, as is the capital letter in the call
    // before.
    makeUsedRod('meer', 1.5);
    makeUsedEq('reel', 'nix', 50);
    makeUsedEq('boot' as 'reel', 'wallerm', 50);
    expect(usedRodSpec('nix', 50)).toBeNull();
    expect(usedEqSpec('hook', 'nix', 50)).toBeNull();
    expect([Object.keys(RODS).length, Object.keys(REELS).length]).toEqual(n);
  });
});

describe('buying an offer', () => {
  it('pays, owns and mounts by the kind of offer, and an offer goes once per window', () => {
    const o = usedOffers().out;
    usedBuy(0);
    expect(D.rods).toEqual(['spielangel', 'match', 'feeder', 'used_r_meer2_51']);
    expect(D.money).toBe(10_000 - 4133);
    expect(menuLine).toBe('Gebraucht gekauft: ' + o[0].name);

    usedBuy(4);
    const reel = 'used_e_reel_wallerm_58';
    // Ownership is stored under the category and the full used id, while the mounted slot holds
    // the id alone.
    expect([D.reel, D.gear['reel_' + reel]]).toEqual([reel, true]);
    // the rod's line values follow the reel at once
    expect(SPOOL).toBe(RODS.spielangel.spool + REELS[reel].spool);

    usedBuy(8);
    const bait = o[8].base;
    // The stock held no such bait before, so it must now equal exactly one pack.
    expect(D.baits[bait]).toBe(BAITS[bait].pack);
    usedBuy(10);
    expect(D.gear.rodup2).toBe(true);
    expect(D.money).toBe(10_000 - 4133 - 1316 - o[8].price - 810);
    expect(stored().book.used).toEqual({ seed: W, bought: [0, 4, 8, 10] });

    const money = D.money;
    usedBuy(0);
    expect([menuLine, D.money, D.rods.length]).toEqual([OFFER_GONE, money, 4]);
    // Offers run from 0 to 11, so 12 is the first index past the end; it gets the same answer as
    // an offer already bought.
    usedBuy(12);
    expect(menuLine).toBe(OFFER_GONE);
    usedBuy(1);
    expect([menuLine, D.money]).toEqual([USED_POOR, money]);
  });

  it('refuses before paying what the world owns already, and marks it in the tab; another condition is another item', () => {
    const reel = 'used_e_reel_wallerm_58';
    // Gives the world the very items of offers 0, 4 and 10 without buying them, so the refusal
    // must come from ownership and not from the bought list.
    Object.assign(D, {
      rods: ['spielangel', 'used_r_meer2_51'], gear: { rodup2: true, ['reel_' + reel]: true }, reel: 'basis',
    });
    const kept = () => JSON.stringify([D.money, D.rods, D.gear, D.reel]);
    const before = kept();
    for (const i of [0, 4, 10]) {
      mmsg('');
      usedBuy(i);
      expect([i, menuLine]).toEqual([i, USED_OWNED]);
    }
    expect(kept()).toBe(before);
    // The first piece is the text before any card and the twelve after it are the offers; later
    // cards belong to the selling part.
    const cards = usedHTML().split('<div class="mcard">').slice(1, 13);
    for (const i of [0, 4, 10]) expect(cards[i]).toContain('✔ hast du schon');
    expect(cards[4]).not.toContain('buy:usedbuy');
    // a meer2 in other condition does not make offer 0 owned
    D.rods = ['spielangel', 'used_r_meer2_50'];
    usedBuy(0);
    expect([menuLine, D.rods]).toEqual(['Gebraucht gekauft: ' + usedOffers().out[0].name, ['spielangel', 'used_r_meer2_50', 'used_r_meer2_51']]);
  });

  it('just after the window changes buys that index of the new window at its price, on a new list', () => {
    // Buys index 2 in the old window first: the bought list counts for its own seed only, so the
    // same index must be free again after the change.
    usedBuy(2);
    at(T0 + USED_WIN);
    D.money = 1e7;
    const o = usedOffers().out[2];
    const money = D.money;
    usedBuy(2);
    expect(menuLine).toBe('Gebraucht gekauft: ' + o.name);
    expect(D.money).toBe(Math.round((money - o.price) * 100) / 100);
    expect(D.book.used).toEqual({ seed: W + 1, bought: [2] });
  });

  it('shows bought offers as sold in the tab, and the countdown of the window', () => {
    at(T0 + 65_000);
    usedBuy(2);
    const html = usedHTML();
    // 65 s into the window leaves 600 − 65 = 535 s, shown as 8:55.
    expect(html).toContain(escH('Gebrauchtmarkt – neue Angebote in 8:55 Minuten'));
    const cards = html.split('<div class="mcard">').slice(1, 13);
    expect(cards[2]).toContain('✔ verkauft');
    expect(cards[3]).toContain('data-a="buy:usedbuy:3"');
    // offer 1 costs more than the purse holds
    expect(cards[1]).toMatch(/data-a="buy:usedbuy:1" disabled/);
  });
});

describe('selling own things', () => {
  it('pays 45 % for a rod, 40 % for equipment and 35 % for a bait stock by packs', () => {
    D.rods.push('meer2');
    D.gear = { reel_wallerm: true, lineT_stahl: true };
    D.baits = { brot: 20, mais: 7 };
    usedSell('rod', 'meer2');
    expect(D.rods).not.toContain('meer2');
    expect(menuLine).toBe(RODS.meer2.name + ' verkauft für ' + euro(Math.round(RODS.meer2.price * 0.45)));
    usedSell('eq', 'reel', 'wallerm');
    expect(D.gear).toEqual({ lineT_stahl: true });
    // 40 % of the new price of 2800 is 1120.
    expect(menuLine).toBe('Waller-Multirolle verkauft für ' + euro(1120));
    const m = D.money;
    usedSell('bait', 'mais');
    const mais = BAITS.mais;
    // Loose bait is paid by its share of a pack, so 7 pieces bring 7 / pack of 35 % of the pack
    // price, with a floor of 1.
    const p = Math.max(1, Math.round((mais.price * 0.35 * 7) / mais.pack));
    // A sold-out bait stays in the save with a count of 0, whereas sold equipment loses its key.
    expect([D.baits.mais, D.money]).toEqual([0, m + p]);
    expect(menuLine).toBe('7 × ' + mais.name + ' verkauft für ' + euro(p));
    expect(stored()).toMatchObject({ baits: { mais: 0 }, gear: { lineT_stahl: true } });
    expect(D.money).toBe(10_000 + Math.round(RODS.meer2.price * 0.45) + 1120 + p);
  });

  it('refuses what may not go, and keeps the money', () => {
    D.gear = { reel_wallerm: true };
    D.reel = 'wallerm';
    // Each row breaks a rule for selling: in use, not owned, unknown, free of charge, or of a
    // category that doesn't exist.
    const cases: [string, string, string | undefined, string][] = [
      ['rod', 'spielangel', undefined, ROD_UNSALEABLE], // in the hand, and worth nothing
      ['rod', 'koenig', undefined, ROD_UNSALEABLE], // not owned
      ['rod', 'nix', undefined, ROD_UNSALEABLE],
      ['eq', 'reel', 'wallerm', EQ_UNSALEABLE], // mounted
      ['eq', 'reel', 'frei', EQ_UNSALEABLE], // not owned
      ['eq', 'lineT', 'mono', EQ_UNSALEABLE], // free
      ['eq', 'boot', 'wallerm', EQ_UNSALEABLE],
    ];
    for (const [kind, a, b, text] of cases) {
      mmsg('');
      usedSell(kind, a, b);
      expect([kind, a, menuLine]).toEqual([kind, a, text]);
    }
    // the current rod and the world's last rod
    D.pl[0].rod = 'match';
    usedSell('rod', 'match');
    expect(menuLine).toBe(ROD_UNSALEABLE);
    D.rods = ['match'];
    // Puts another rod in the hand, so that the refusal of match now rests on its being the last
    // rod in the list.
    D.pl[0].rod = 'spielangel';
    usedSell('rod', 'match');
    expect(menuLine).toBe(ROD_UNSALEABLE);
    // a bait without stock goes silently
    mmsg('');
    usedSell('bait', 'mais');
    usedSell('bait', 'nix');
    expect(menuLine).toBe('');
    expect(D.money).toBe(10_000);
    expect(D.rods).toEqual(['match']);
  });

  it('lists rods, unmounted equipment and bait stock with their prices, else a note', () => {
    D.gear = { reel_wallerm: true, reel_frei: true, hook_h2: true };
    D.reel = 'wallerm';
    D.baits = { mais: 3, brot: 0 };
    const html = usedHTML().split('Deine Sachen verkaufen')[1];
    const actions = [...html.matchAll(/data-a="([^"]+)"/g)].map((m) => m[1]);
    // Left out are the spielangel in the hand, the mounted wallerm and the brot with a count of 0;
    // the order is rods, equipment, bait.
    expect(actions).toEqual(['used:sellrod:match', 'used:sellrod:feeder', 'used:selleq:reel:frei', 'used:selleq:hook:h2', 'used:sellbait:mais']);
    expect(html).toContain(escH(euro(Math.round(RODS.match.price * 0.45))));
    expect(html).toContain('Angelrollen');
    expect(html).toContain('Vorrat: 3');

    D.rods = ['spielangel'];
    D.gear = {};
    D.baits = {};
    expect(usedHTML()).toContain('Nichts zu verkaufen');
  });
});

describe('with several local players', () => {
  it('a rod in any player’s hand stays; the shared purse takes the sale of a spare', () => {
    const two = addCtx({ ...snapshot(), save: mkSave(1) });
    setNP(2);
    useCtx(two);
    D.pl[0].rod = 'match';
    // The hands are read from the save's player slots, so both rods are held although just one
    // player's context is loaded.
    D.pl[1].rod = 'feeder';
    D.rods.push('meer');
    expect(save.rod).toBe('feeder');
    // player 2's menu: player 1 holds the match rod, player 2 the feeder rod
    usedSell('rod', 'match');
    expect(menuLine).toBe(ROD_UNSALEABLE);
    usedSell('rod', 'feeder');
    expect(menuLine).toBe(ROD_UNSALEABLE);
    const sellable = [...usedHTML().matchAll(/data-a="(used:sellrod:[^"]+)"/g)].map((m) => m[1]);
    expect(sellable).toEqual(['used:sellrod:meer']);
    usedSell('rod', 'meer');
    expect(D.rods).toEqual(['spielangel', 'match', 'feeder']);
    useCtx(0);
    expect(D.money).toBe(10_000 + Math.round(RODS.meer.price * 0.45));
    // once player 2 has left the game, the rod in that slot's hand may go
    setNP(1);
    // The second slot still names feeder, but with one player left that slot no longer counts.
    usedSell('rod', 'feeder');
    expect(D.rods).toEqual(['spielangel', 'match']);
  });

  it.each([2, 3, 9])('with %d players, the rod in the last player’s hand stays when player 1 sells', (n) => {
    // Context 0 exists already, so the loop adds n − 1 more. The rod then goes to slot n − 1, the
    // edge that a loop ending one player early would miss.
    for (let i = 1; i < n; i++) addCtx({ ...snapshot(), save: mkSave(i) });
    setNP(n);
    useCtx(0);
    D.rods.push('meer');
    D.pl[n - 1].rod = 'meer';
    usedSell('rod', 'meer');
    expect(menuLine).toBe(ROD_UNSALEABLE);
    expect(D.rods).toContain('meer');
    expect(usedHTML()).not.toContain('used:sellrod:meer');
  });

  it('a purchase in player 2’s menu mounts for everyone and counts in the one bought list', () => {
    const two = addCtx({ ...snapshot(), save: mkSave(1) });
    setNP(2);
    useCtx(two);
    usedBuy(6);
    useCtx(0);
    // Player 1 is loaded again and sees the line that was bought in player 2's menu, so mounted
    // equipment is shared and not kept per player.
    expect(save.lineT).toBe('used_e_lineT_stahl_78');
    usedBuy(6);
    expect(menuLine).toBe(OFFER_GONE);
  });
});

describe('across a reload', () => {
  it('bought used items come back from their ids, mounted, and the window keeps its bought list', async () => {
    usedBuy(0);
    usedBuy(5);
    usedBuy(7);
    D.pl[0].rod = 'used_r_meer2_51';
    persist();
    // Copies the records now, because the reloaded modules build their own and the two can be
    // compared just by value.
    const rod = { ...RODS.used_r_meer2_51 };
    const reel = { ...REELS.used_e_reel_wallerm_67 };

    const store = storage();
    // Drops the loaded modules so that the imports below start with fresh catalogues, as a new
    // page would; the old store is the one thing that carries the purchases over.
    vi.resetModules();
    const platform = await import('../core/platform');
    // The fresh platform module knows nothing of the earlier setup, so it needs the same store and
    // clock before the save is loaded.
    platform.setStorage(store);
    platform.setClock(clock);
    const save2 = await import('../gamedata/save');
    const rods2 = await import('../gamedata/rods');
    const tackle2 = await import('../gamedata/tackle-catalogs');
    const used2 = await import('./used');
    const menu2 = await import('../core/menu-ui');
    (await import('../game/load')).setupSave();
    expect(save2.D.rods).toContain('used_r_meer2_51');
    expect(rods2.RODS.used_r_meer2_51).toEqual(rod);
    expect(tackle2.REELS.used_e_reel_wallerm_67).toEqual(reel);
    expect([save2.D.reel, save2.D.hook, save2.D.pl[0].rod]).toEqual(['used_e_reel_wallerm_67', 'used_e_hook_h4_37', 'used_r_meer2_51']);
    // The clock hasn't moved, so this is still the same window and offer 5 must be refused from
    // the stored bought list.
    used2.usedBuy(5);
    expect(menu2.menuLine).toBe(OFFER_GONE);
  });
});
