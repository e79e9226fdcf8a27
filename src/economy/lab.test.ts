/*
 * Runs the workshop generators and two of their shop orders against the real catalogs, checking
 * each decoded number against a second decoding written here. The reel maker is swapped for a
 * replaceable slot, so the reel tests see the exact digits that `labEq` hands over. The catalogs
 * are module-wide and entries registered by one test stay for the next, so the order of the tests
 * matters. The order tests rebuild storage, save and player context each time and fix the random
 * source, which makes a purchase draw a chosen number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAITDESC, BAITS, LUREVAR, REELS, type ReelEntry } from '../gamedata/tackle-catalogs';
import {
  LABTOTAL, LAB_A, LAB_BASES, LAB_F, LAB_G, LAB_Z, LL_BP, LL_C, LL_D, LL_FIN, LL_NAME, LL_PER, LL_PK, LL_R,
} from '../gamedata/workshop';
import { groupDigits } from '../gamedata/waters';
import { LEQ, labBait, labEq, labLure } from './lab';
import { POOR, buy, shopHTML } from './shop';
import { S, addCtx, ctxs, save, snapshot, useCtx } from '../core/ctx';
import { MemoryStore, setRandom, setStorage, storage } from '../core/platform';
import { menuLine, mmsg, setMenuSub } from '../core/menu-ui';
import { D, mkSave } from '../gamedata/save';
import { setupSave } from '../game/load';

const orig = LEQ.reel.make;
const makers = { reel: null as null | ((b: ReelEntry, d: number[]) => ReelEntry | null) };
// `labEq` looks up `make` on this shared object at call time, so the replacement takes effect
// without touching the module. An empty slot yields null, the case in which nothing is registered.
LEQ.reel.make = (b, d) => (makers.reel ? makers.reel(b, d) : null);

afterEach(() => {
  makers.reel = null;
});

describe('labEq', () => {
  // The digits go into the name, so a wrong decoding shows up in the registered entry. Both tests
  // below share this spy, so its call count carries over until it is cleared.
  const make = vi.fn((b: unknown, d: number[]) => ({ ...(b as ReelEntry), name: `Rolle ${d.join('-')}` }));

  it('registers a workshop reel once from its base and digits, marked as workshop item', () => {
    makers.reel = make;
    // The first four radices are 10, 10, 10 and 20, giving place values 1, 10, 100 and 1000. The
    // sum 19321 therefore decodes to 1, 2, 3, 19, and the remaining digits are 0.
    const n = 1 + 10 * 2 + 100 * 3 + 1000 * 19;
    expect(labEq('reel', 'bigpit', n)).toBe(`lab_e_reel_bigpit_${n}`);
    expect(labEq('reel', 'bigpit', n)).toBe(`lab_e_reel_bigpit_${n}`);
    expect(make).toHaveBeenCalledTimes(1);
    // The maker receives the catalog entry itself, not a copy, so it must return a new object
    // instead of changing its argument.
    expect(make.mock.calls[0][0]).toBe(REELS.bigpit);
    expect(make.mock.calls[0][1]).toEqual([1, 2, 3, 19, 0, 0, 0]);
    expect(REELS[`lab_e_reel_bigpit_${n}`]).toMatchObject({ name: 'Rolle 1-2-3-19-0-0-0', lab: true, spd: 1.25 });
    expect(Object.keys(REELS).at(-1)).toBe(`lab_e_reel_bigpit_${n}`);
    // An id holds only the number, so changing one of these radices would turn an existing id into
    // a different item.
    expect(LEQ.reel.sizes).toEqual([10, 10, 10, 20, 10, 6, 8]);
  });

  it('registers nothing for an unknown category or base, a bad number or no maker result', () => {
    makers.reel = make;
    make.mockClear();
    const before = Object.keys(REELS).length;
    expect(labEq('rolle', 'bigpit', 1)).toBe('lab_e_rolle_bigpit_1');
    expect(labEq('reel', 'h3', 1)).toBe('lab_e_reel_h3_1');
    // Plain objects inherit `constructor`, so this base is refused only as long as the lookup
    // accepts own keys alone.
    expect(labEq('reel', 'constructor', 1)).toBe('lab_e_reel_constructor_1');
    expect(labEq('reel', 'bigpit', -1)).toBe('lab_e_reel_bigpit_-1');
    expect(labEq('reel', 'bigpit', 1.5)).toBe('lab_e_reel_bigpit_1.5');
    expect(labEq('reel', 'bigpit', Number.NaN)).toBe('lab_e_reel_bigpit_NaN');
    expect(make).not.toHaveBeenCalled();
    makers.reel = null;
    expect(labEq('reel', 'frei', 5)).toBe('lab_e_reel_frei_5');
    expect(labEq('hook', 'h3', 7)).toBe('lab_e_hook_h3_7');
    expect(Object.keys(REELS).length).toBe(before);
    // Holds only while this test runs before the bait lab tests, which register `lab_0` in the
    // same catalog.
    expect(BAITS.lab_0).toBeUndefined();
  });
});

// ---------------------------------------------------------------- bait lab and lure workshop

/** The recipe n as its digits give it, worked out apart from the lab's own decoding. */
function recipe(n: number) {
  let r = n;
  // Each call takes the lowest digit and divides it away, so the calls must run in digit order.
  // For 854, radix 284 gives 2 and leaves 3, which radix 36 then returns as the aroma.
  const next = (radix: number) => {
    const d = r % radix;
    r = Math.floor(r / radix);
    return d;
  };
  const bid = LAB_BASES[next(284)];
  const [a, f, g, z] = [next(36), next(30), next(6), next(6)];
  const B = BAITS[bid];
  // The remainder runs from 0 to 45, so the factor lies between 0.95 and 1.40. The tests compare q
  // exactly, so the arithmetic must keep the same order as in `labBait`.
  const q = (B.q ?? 1) * (0.95 + ((7 * a + 3 * f + 5 * g + 11 * z) % 46) / 100);
  // The lab computes the price in whole tenths. Here the factor is a decimal, and the added 1e-9
  // lifts a product that lands just under an exact half, so both sides round upward alike.
  return {
    name: `${LAB_A[a]}-${B.name} (${LAB_F[f]}, ${LAB_G[g]}${z ? ', ' + LAB_Z[z] : ''})`,
    pack: B.pack,
    price: Math.max(2, Math.round(B.price * (1.4 + 0.2 * g + (z ? 0.5 : 0)) + 1e-9)),
    grp: 'Köder-Labor',
    base: B.base ?? bid,
    q,
    desc: `Einmaliges Laborrezept Nr. ${groupDigits(n + 1)}. Fangkraft ${Math.round(100 * q)} %.`,
  };
}

/** The workshop lure n on a rig, worked out the same way. */
function lure(rig: 'spinner' | 'wobbler' | 'gummi', n: number) {
  // The place values are 1, 10, 50, 2000, 60000 and 1200000. For example, 1234567 gives colour 7,
  // finish 1, decor 11, weight step 17, dive step 0 and rattle 1.
  const c = n % 10;
  const fi = Math.floor(n / 10) % 5;
  const d = Math.floor(n / 50) % 40;
  const g = Math.floor(n / 2000) % 30;
  const t = Math.floor(n / 60000) % 20;
  const ra = Math.floor(n / 1200000) % 3;
  const depth = (0.5 + 0.5 * t).toFixed(1).replace('.', ',');
  return {
    name: `${LL_NAME[rig]} ${LL_C[c]} ${LL_FIN[fi]} · ${LL_D[d]}-Dekor · ${2 + 2 * g} g · ${depth} m${LL_R[ra]}`,
    base: rig,
    pack: LL_PK[rig],
    price: Math.round(LL_BP[rig] * (1 + (g / 30) * 0.5 + (t / 20) * 0.4) * 2.5 + 1e-9),
    q: 0.95 + ((7 * c + 3 * d + 5 * g + 11 * t + 13 * ra) % 46) / 100,
    lab: true,
  };
}

describe('the bait lab', () => {
  it('decodes the first recipe on the first catalog bait', () => {
    expect(labBait(0)).toBe('lab_0');
    // Compares the whole entry, so an extra field fails here. Unlike lures and workshop equipment,
    // a recipe carries no `lab` mark.
    expect(BAITS.lab_0).toEqual({
      name: 'Knoblauch-Brotflocke (Rot, Mini)', pack: 20, price: 2, grp: 'Köder-Labor', base: 'brot', q: 0.95,
    });
    expect(BAITDESC.lab_0).toBe('Einmaliges Laborrezept Nr. 1. Fangkraft 95 %.');
    // the next number is the next base bait, a whole round of bases later the next aroma
    labBait(1);
    labBait(284);
    expect([BAITS.lab_1.name, BAITS.lab_284.name]).toEqual(['Knoblauch-Mais (Rot, Mini)', 'Honig-Brotflocke (Rot, Mini)']);
  });

  // The numbers aim at carries: 284 is the first with a new aroma, and 284 · 36 · 30 · 6 + 17 =
  // 1840337 sets only base 17 and additive 1.
  it.each([
    1, 3, 8, 284, 12_345, 284 * 36 * 30 * 6 + 17, 5_000_000, 9_876_543, LABTOTAL - 1,
  ])('decodes recipe %i digit by digit', (n) => {
    const id = labBait(n);
    // The description is split off because `labBait` stores it in `BAITDESC` and not in the bait
    // entry.
    const { desc, ...want } = recipe(n);
    expect(BAITS[id]).toEqual(want);
    expect(BAITDESC[id]).toBe(desc);
  });

  it('the last recipe takes the last of every list', () => {
    const b = BAITS[labBait(LABTOTAL - 1)];
    const base = BAITS[LAB_BASES[283]];
    expect(b.name).toBe('Salz-Karamell-' + base.name + ' (Glut, Mega, Pop-up)');
    expect(b.price).toBe(Math.round(base.price * 2.9));
    // (7·35 + 3·29 + 5·5 + 11·5) mod 46 = 44
    expect(b.q).toBeCloseTo((base.q ?? 1) * 1.39, 12);
    expect(BAITDESC['lab_' + (LABTOTAL - 1)]).toMatch(/^Einmaliges Laborrezept Nr\. 11\u00a0041\u00a0920\. /);
  });

  it('an additive adds its name and half the base price; an exact half rounds up', () => {
    const mak = LAB_BASES.indexOf('makrele');
    const withAdd = mak + 284 * 36 * 30 * 6;
    labBait(mak);
    labBait(withAdd);
    expect(BAITS['lab_' + mak]).toMatchObject({ name: 'Knoblauch-Makrele (Hochsee) (Rot, Mini)', price: 35 });
    // 25 € × 1.9 = 47.5
    expect(BAITS['lab_' + withAdd]).toMatchObject({ name: 'Knoblauch-Makrele (Hochsee) (Rot, Mini, Honig-Dip)', price: 48 });
  });

  it('registers a recipe once, behind the catalog, and nothing for a number out of the grammar', () => {
    const first = BAITS[labBait(777)];
    expect(BAITS[labBait(777)]).toBe(first);
    // 2 ** 60 is an integer, but it lies above the range in which every whole number is exact, so
    // it is refused like the others.
    for (const n of [-1, 1.5, Number.NaN, 2 ** 60]) {
      labBait(n);
      expect(BAITS[`lab_${n}`]).toBeUndefined();
    }
    // a number past the total repeats the recipe under its own id
    expect(BAITS[labBait(777 + LABTOTAL)]).toEqual(first);
    expect(BAITDESC['lab_' + (777 + LABTOTAL)]).not.toBe(BAITDESC.lab_777);
  });
});

describe('the lure workshop', () => {
  it('decodes the first and the last variant', () => {
    expect(labLure('spinner', 0)).toBe('lab_l_spinner_0');
    expect(LUREVAR.lab_l_spinner_0).toEqual({
      name: 'Spinner Silber glänzend · Barsch-Dekor · 2 g · 0,5 m', base: 'spinner', pack: 2, price: 10, q: 0.95, lab: true,
    });
    labLure('wobbler', LL_PER - 1);
    expect(LUREVAR['lab_l_wobbler_' + (LL_PER - 1)]).toMatchObject({
      name: 'Wobbler Orange UV · Wellen-Dekor · 60 g · 10,0 m, Doppelrassel',
      pack: 1,
      price: 42,
    });
    // (7·9 + 3·39 + 5·29 + 11·19 + 13·2) mod 46 = 8
    expect(LUREVAR['lab_l_wobbler_' + (LL_PER - 1)].q).toBeCloseTo(1.03, 12);
  });

  // 59999 is the last number before the first dive step: colour, finish, decor and weight are at
  // their highest digit while dive step and rattle are still 0.
  it.each([
    ['spinner', 6_000], ['wobbler', 1_234_567], ['gummi', 2_999_999], ['gummi', 59_999], ['spinner', 3_333_333],
  ] as const)('decodes %s %i digit by digit', (rig, n) => {
    expect(LUREVAR[labLure(rig, n)]).toEqual(lure(rig, n));
  });

  it('prices stay in their bands and an exact half rounds up', () => {
    const price = (rig: 'spinner' | 'wobbler' | 'gummi', n: number) => LUREVAR[labLure(rig, n)].price;
    // Highest weight and dive step with every other digit 0; colour, finish, decor and rattle do
    // not enter the price.
    const top = 29 * 2000 + 19 * 60000;
    expect([price('spinner', 0), price('spinner', top)]).toEqual([10, 19]);
    expect([price('wobbler', 0), price('wobbler', top)]).toEqual([23, 42]);
    expect([price('gummi', 0), price('gummi', top)]).toEqual([13, 23]);
    // spinner with weight step 3: 4 × 1.05 × 2.5 = 10.5
    expect(price('spinner', 3 * 2000)).toBe(11);
  });

  it('registers nothing on a rig that takes no lure or for a number out of the grammar', () => {
    const before = Object.keys(LUREVAR).length;
    for (const [rig, n] of [['pose', 1], ['grund', 1], ['spinnerx', 1], ['spinner', -1], ['spinner', 0.5]] as const) {
      // A refused number still returns its id, so a caller must look the id up in the catalog
      // before using it.
      expect(labLure(rig, n)).toBe(`lab_l_${rig}_${n}`);
    }
    expect(Object.keys(LUREVAR).length).toBe(before);
    const first = LUREVAR[labLure('gummi', 42)];
    expect(LUREVAR[labLure('gummi', 42)]).toBe(first);
  });
});

describe('workshop orders', () => {
  // Reads back the world as saved, or an empty object when nothing was written, so a match proves
  // that the purchase was persisted.
  const stored = (): Record<string, unknown> => {
    for (const k of storage().keys()) if (k.startsWith('orlimbo.welt.')) return JSON.parse(storage().get(k) ?? '{}');
    return {};
  };
  /** The random source gives the number n of a draw below total. */
  const drawing = (n: number, total: number) => setRandom(() => (n + 0.5) / total);

  beforeEach(() => {
    setStorage(new MemoryStore());
    setupSave();
    useCtx(0);
    Object.assign(D, { money: 0, baits: { brot: 6 }, lures: {}, lureVar: {} });
    // One counter is missing and the other stands at 4, so the orders cover both starting a count
    // at 1 and raising an existing one to 5.
    D.book.labN = undefined;
    D.book.labL = 4;
    S.mode = 'idle';
    mmsg('');
  });
  afterEach(() => {
    setRandom();
    // The first context is made current before the list is cut, so the active player is never one
    // that has just been dropped.
    useCtx(0);
    ctxs.length = 1;
  });

  it('a recipe goes into the stock and on the hook of the player whose menu it is', () => {
    const two = addCtx({ ...snapshot(), save: mkSave(1) });
    useCtx(two);
    D.money = 30;
    const n = 2 + 284 * 3;
    // The fixed source points to the middle of slot n, so multiplying by the total and rounding
    // down gives n despite binary rounding.
    drawing(n, LABTOTAL);
    buy('labbait', 'new');
    const b = BAITS['lab_' + n];
    expect(b.name).toBe('Vanille-Forellenteig (Rot, Mini)');
    expect(D.baits).toEqual({ brot: 6, ['lab_' + n]: b.pack });
    // The bait stock belongs to the world, while the bait on the hook belongs to each player, so
    // only the second player's hook changes.
    expect([D.pl[0].bait, D.pl[1].bait]).toEqual(['brot', 'lab_' + n]);
    expect(D.money).toBe(30 - b.price);
    expect(D.book.labN).toBe(1);
    expect(menuLine).toBe('Neues Rezept: ' + b.name + ' (' + b.pack + ' Stück)');
    expect(stored()).toMatchObject({ baits: { ['lab_' + n]: b.pack }, book: { labN: 1 } });
  });

  it('a recipe dearer than the money is refused, yet listed in the shop until the next load', () => {
    // a recipe on the krill bucket costs far more than the 25 € the button shows
    const n = LAB_BASES.indexOf('krill');
    D.money = 30;
    setMenuSub('koeder');
    expect(shopHTML()).toMatch(/<button data-a="buy:labbait:new">Kaufen/);
    drawing(n, LABTOTAL);
    buy('labbait', 'new');
    expect(BAITS['lab_' + n].price).toBeGreaterThan(30);
    // `take` refuses before anything is written, so stock, counter and hook stay as they were.
    expect([D.money, D.baits, D.book.labN, save.bait, menuLine]).toEqual([30, { brot: 6 }, undefined, 'brot', POOR]);
    expect(shopHTML()).toContain('data-a="buy:bait:lab_' + n + '"');
    D.money = 24.99;
    expect(shopHTML()).toMatch(/<button data-a="buy:labbait:new" disabled>/);
  });

  it('a workshop lure adds its pack to the stock of its rig and is mounted there', () => {
    D.money = 50;
    D.lures = { gummi: 1 };
    D.lureVar = { spinner: 'spinner_0_0' };
    const n = 1_234_567;
    drawing(n, LL_PER);
    buy('lablure', 'gummi');
    const id = 'lab_l_gummi_' + n;
    const v = LUREVAR[id];
    // Stock is counted per rig, not per variant: the pack joins the one `gummi` already there, and
    // only `lureVar` records which variant is mounted.
    expect(D.lures).toEqual({ gummi: 1 + v.pack });
    expect(D.lureVar).toEqual({ spinner: 'spinner_0_0', gummi: id });
    expect(D.money).toBe(50 - v.price);
    expect(D.book.labL).toBe(5);
    expect(menuLine).toBe('Neu gebaut: ' + v.name + ' (3 Stück, montiert)');
    expect(stored()).toMatchObject({ lureVar: { gummi: id }, book: { labL: 5 } });
  });

  it('a lure order is refused with too little money and on a rig that takes no lure', () => {
    D.money = 16;
    drawing(LL_PER - 1, LL_PER);
    buy('lablure', 'spinner');
    // A rig that takes no lure returns before the draw and the payment, so the message from the
    // refused spinner order stays in place.
    buy('lablure', 'pose');
    expect([D.money, D.lures, D.lureVar, D.book.labL, menuLine]).toEqual([16, {}, {}, 4, POOR]);
    expect(LUREVAR['lab_l_spinner_' + (LL_PER - 1)].price).toBe(19);
    setMenuSub('kunst');
    // the order buttons show four times the base price
    const html = shopHTML();
    // Four times the spinner's base price of 4 is 16, so money equal to the shown price is enough
    // to enable the button.
    expect(html).toMatch(/<button data-a="buy:lablure:spinner">/);
    expect(html).toMatch(/<button data-a="buy:lablure:wobbler" disabled>/);
  });
});
