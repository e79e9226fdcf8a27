import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Where the player stands: the ground height and whether that is the pier.
const ground = vi.hoisted(() => ({ h: 1, pier: false }));
vi.mock('../world/terrain', async (orig) => ({
  ...(await orig<typeof import('../world/terrain')>()),
  groundH: () => ground.h,
}));
vi.mock('../world/pier', async (orig) => ({ ...(await orig<typeof import('../world/pier')>()), onPier: () => ground.pier }));

import { MISSING, SHORE_ONLY, bastelHTML, bstBuild, gatherAction, makeBastelRod, takeInHand } from './bastel';
import { S, addCtx, ctxs, save, setBoatOn, setCarOn, snapshot, useCtx } from '../core/ctx';
import { ManualClock, MemoryStore, setClock, setRandom, setStorage, storage } from '../core/platform';
import { VR } from '../core/vr';
import { menuLine, mmsg, setMenuSub } from '../core/menu-ui';
import { shopHTML } from './shop';
import { euro } from '../core/util';
import { RODS, type RodEntry } from '../gamedata/rods';
import { D, mkSave } from '../gamedata/save';
import { RIGS } from '../gamedata/tackle-catalogs';
import { BST, bst } from '../gamedata/workshop';
import type { Boat } from '../vehicles/boats';
import { setupSave } from '../game/load';

const clock = new ManualClock();
const taken: string[] = [];
const take = (id: string) => void taken.push(id);

/** Rolls handed out one by one by the random source. */
function rolls(...r: number[]): void {
  let i = 0;
  setRandom(() => r[Math.min(i++, r.length - 1)]);
}

const stored = (): Record<string, unknown> => {
  for (const k of storage().keys()) if (k.startsWith('orlimbo.welt.')) return JSON.parse(storage().get(k) ?? '{}');
  return {};
};

beforeEach(() => {
  setClock(clock);
  // Past any cooldown a former case left.
  clock.advance(10_000);
  setStorage(new MemoryStore());
  setupSave();
  useCtx(0);
  Object.assign(D, { money: 0, rods: ['bastel_0_0_0'], baits: { brot: 6 }, mats: {} });
  save.rod = 'bastel_0_0_0';
  save.energy = 100;
  S.mode = 'idle';
  setCarOn(false);
  setBoatOn(null);
  Object.assign(bst, { blank: 0, line: 0, hook: 0 });
  Object.assign(ground, { h: 1, pier: false });
  VR.msg = '';
  mmsg('');
  taken.length = 0;
  takeInHand.add(take);
});

afterEach(() => {
  takeInHand.remove(take);
  setRandom();
  ctxs.length = 1;
});

// ---------------------------------------------------------------- the rods

/** The rod of blank b, line l and hook h, worked out from the parts. */
function expected(b: number, l: number, h: number): Partial<RodEntry> {
  const B = BST.blank[b];
  const L = BST.line[l];
  const cast = 6 + 4.5 * b;
  return {
    price: 0,
    len: B.len,
    line: L.cap,
    spool: 12 + 22 * l + 6 * b,
    cast,
    dragMax: L.cap,
    rigs: b >= 3 && l >= 3 ? [...RIGS] : b >= 2 && l >= 1 ? ['pose', 'grund'] : ['pose'],
    look: b === 4 ? 'tele' : 'stick' + b,
    ...(b >= 3 ? { as: ['match', 'feeder'] } : {}),
    hookB: BST.hook[h].mul,
    custom: true,
    desc:
      'Selbst gebaut: ' + B.n + ' (hält ' + B.cap + ' kg), ' + L.n + ' (' + L.cap + ' kg), ' + BST.hook[h].n + '. ' +
      (b === 0 ? 'Eine Rute aus Stöcken und Stroh – für kleinste Fische.' : 'Wirft ' + Math.round(cast) + ' m weit.'),
  };
}

describe('home-made rods', () => {
  it.each([
    [0, 0, 0, 'Stock-Angel (Haselzweig & Strohschnur)'],
    [4, 4, 3, 'Eigene Rute: Glasfaser-Stab · Geflecht · Stahlhaken'],
    [2, 0, 1, 'Eigene Rute: Schilfrohr · Strohschnur · Knochenhaken'],
    [2, 1, 0, 'Eigene Rute: Schilfrohr · Bastschnur · Dorn'],
    [1, 3, 2, 'Eigene Rute: Eschenstab · Nylonschnur · Nadelhaken'],
    [3, 2, 3, 'Eigene Rute: Bambusrute · Flachszwirn · Stahlhaken'],
    [3, 3, 0, 'Eigene Rute: Bambusrute · Nylonschnur · Dorn'],
  ])('blank %i, line %i, hook %i is "%s"', (b, l, h, name) => {
    const id = makeBastelRod(b, l, h);
    expect(id).toBe(`bastel_${b}_${l}_${h}`);
    const r = RODS[id];
    expect(r).toMatchObject({ name, ...expected(b, l, h) });
    expect(r.reel).toBeCloseTo(0.55 + 0.16 * b + 0.04 * l, 9);
    expect(r.breakKg).toBeCloseTo(2.2 * BST.blank[b].cap, 9);
    if (b < 3) expect(r.as).toBeUndefined();
  });

  it('gives the figures the stick rod and the best rod are known by', () => {
    const stick = RODS[makeBastelRod(0, 0, 0)];
    expect([stick.line, stick.spool, stick.cast, stick.reel, stick.breakKg, stick.rigs, stick.look])
      .toEqual([0.5, 12, 6, 0.55, 1.98, ['pose'], 'stick0']);
    const best = RODS[makeBastelRod(4, 4, 3)];
    expect([best.line, best.spool, best.cast, best.reel, best.breakKg, best.rigs.length, best.look, best.as])
      .toEqual([20, 124, 24, 1.35, 35.2, 5, 'tele', ['match', 'feeder']]);
    // cast 6 + 4.5 = 10.5 is told rounded half up
    expect(RODS[makeBastelRod(1, 0, 0)].desc).toMatch(/ Wirft 11 m weit\.$/);
  });

  it('registers each of the 100 combinations once, behind the catalog, and never for a part that does not exist', () => {
    const before = Object.keys(RODS).length;
    const had = Object.keys(RODS).filter((id) => id.startsWith('bastel_')).length;
    const first = RODS[makeBastelRod(2, 2, 2)];
    for (let b = 0; b < 5; b++) for (let l = 0; l < 5; l++) for (let h = 0; h < 4; h++) makeBastelRod(b, l, h);
    expect(RODS[makeBastelRod(2, 2, 2)]).toBe(first);
    const ids = Object.keys(RODS).filter((id) => id.startsWith('bastel_'));
    expect(ids.length).toBe(100);
    const order = Object.keys(RODS);
    expect(order.length).toBe(before + 100 - had);
    expect(order.indexOf('koenig')).toBeLessThan(order.indexOf(ids[0]));
    // the shop never offers one
    setMenuSub('ruten');
    expect(shopHTML()).not.toMatch(/Eigene Rute|Stock-Angel/);
    for (const [b, l, h] of [[5, 0, 0], [0, 5, 0], [0, 0, 4], [-1, 0, 0], [1.5, 0, 0], [Number.NaN, 0, 0]]) {
      expect(makeBastelRod(b, l, h)).toBe(`bastel_${b}_${l}_${h}`);
      expect(RODS[`bastel_${b}_${l}_${h}`]).toBeUndefined();
    }
    expect(Object.keys(RODS).filter((id) => id.startsWith('bastel_')).length).toBe(100);
  });
});

// ---------------------------------------------------------------- gathering

describe('gathering on the shore', () => {
  it.each([
    [0, 0.4, 'stoecke', 1, '+1 Stöcke'],
    [0.3399, 0.5, 'stoecke', 2, '+2 Stöcke'],
    [0.34, 0.2, 'stroh', 1, '+1 Stroh'],
    [0.6199, 0.9, 'stroh', 2, '+2 Stroh'],
    [0.62, 0, 'bast', 1, '+1 Binsen-Bast'],
    [0.77, 0, 'rohr', 1, '+1 Schilfrohr'],
    [0.95, 0, 'federn', 1, '+1 Federn'],
    [0.9999, 0, 'federn', 1, '+1 Federn'],
  ])('a roll of %f (then %f) gives %s × %i', (r, r2, mat, n, text) => {
    rolls(r, r2);
    gatherAction();
    expect(D.mats).toEqual({ [mat]: n });
    expect(VR.msg).toBe(text);
    expect(S.msgT).toBe(1.6);
    expect(save.energy).toBeCloseTo(99.4, 9);
    expect(stored().mats).toEqual({ [mat]: n });
  });

  it('a roll from 0.87 to below 0.95 digs two worms into the bait stock', () => {
    rolls(0.87);
    gatherAction();
    clock.advance(1400);
    rolls(0.9499);
    gatherAction();
    expect(D.baits).toEqual({ brot: 6, wurm: 4 });
    expect(D.mats).toEqual({});
    expect(VR.msg).toBe('+2 Regenwürmer (Köder)');
  });

  it('waits 1.4 s between two searches of any of the players', () => {
    rolls(0.5, 0, 0.5, 0);
    gatherAction();
    clock.advance(1399);
    gatherAction();
    const two = addCtx({ ...snapshot(), S: { ...S, mode: 'idle' } as typeof S, save: mkSave(1) });
    useCtx(two);
    save.energy = 100;
    gatherAction();
    expect(D.mats).toEqual({ stroh: 1 });
    clock.advance(1);
    gatherAction();
    expect(D.mats).toEqual({ stroh: 2 });
    // the energy that drops is the player's own who searched
    expect([D.pl[0].energy, D.pl[1].energy]).toEqual([99.4, 99.4]);
    useCtx(0);
  });

  it('on the pier or in shallow water it only tells where to go, as often as asked, and starts no wait', () => {
    for (const [h, pier] of [[1, true], [0.1499, false], [-2, false], [Number.NaN, false]] as const) {
      Object.assign(ground, { h, pier });
      gatherAction();
      expect(VR.msg).toBe(SHORE_ONLY);
      expect(S.msgT).toBe(2.4);
      VR.msg = '';
    }
    Object.assign(ground, { h: 0.15, pier: false });
    rolls(0.7);
    gatherAction();
    expect(D.mats).toEqual({ bast: 1 });
    expect(stored().mats).toEqual({ bast: 1 });
  });

  it('does nothing while fishing, in the car or in a boat', () => {
    const cases: (() => void)[] = [
      () => (S.mode = 'water'),
      () => setCarOn(true),
      () => setBoatOn({} as Boat),
    ];
    for (const set of cases) {
      set();
      gatherAction();
      S.mode = 'idle';
      setCarOn(false);
      setBoatOn(null);
    }
    expect([D.mats, VR.msg, save.energy]).toEqual([{}, '', 100]);
    // and none of those started the wait
    rolls(0);
    gatherAction();
    expect(D.mats).toEqual({ stoecke: 1 });
  });

  it('counts missing energy as full and never goes below empty', () => {
    rolls(0.5);
    save.energy = undefined;
    gatherAction();
    expect(save.energy).toBeCloseTo(99.4, 9);
    clock.advance(1400);
    save.energy = 0.2;
    gatherAction();
    expect(save.energy).toBe(0);
  });
});

// ---------------------------------------------------------------- the tab and building

/** The visible texts of a tab body, tags taken out. */
const text = (html: string) =>
  html
    .replace(/<[^>]*>/g, '|')
    .replace(/\|+/g, '|')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

describe('the building tab', () => {
  it('shows the backpack, the packs, the three part groups and the rod of the choice', () => {
    D.mats = { stoecke: 3, stroh: 7 };
    D.money = 10;
    const t = text(bastelHTML());
    expect(t).toContain('|Dein Bastelmaterial|Rucksack|Sammle am Ufer mit E:');
    expect(t).toContain('|Stöcke: 3 · Stroh: 7 · Binsen-Bast: 0 · Schilfrohr: 0 · Federn: 0|');
    expect(t).toContain('|Material kaufen (5er-Pack)|Stöcke ×5|Wenn das Sammeln zu lange dauert.|Vorrat: 3|' + (euro(5)) + '|Kaufen|');
    expect(t).toContain('|Federn ×5|Wenn das Sammeln zu lange dauert.|Vorrat: 0|' + (euro(20)) + '|Kaufen|');
    expect(t).toContain('|1 · Rutenblank|Haselzweig|Länge 1.5 m · hält 0.9 kg|Kosten: 3 Stöcke|✔ gewählt|');
    expect(t).toContain('|Eschenstab|Länge 2 m · hält 2.2 kg|Kosten: 4 Stöcke + 2 Binsen-Bast|Wählen|');
    expect(t).toContain('|Glasfaser-Stab|Länge 3.4 m · hält 16 kg|Kosten: 2 Schilfrohr + ' + (euro(180)) + '|Wählen|');
    expect(t).toContain('|2 · Schnur|Strohschnur|Reißfest bis 0.5 kg|Kosten: 4 Stroh|✔ gewählt|');
    expect(t).toContain('|3 · Haken|Dorn|Hakchance ×0.75|Kosten: 1 Stöcke|✔ gewählt|');
    expect(t).toContain('|Stahlhaken|Hakchance ×1.5|Kosten: ' + (euro(25)) + '|Wählen|');
    expect(t).toContain(
      '|Fertige Rute|Stock-Angel (Haselzweig & Strohschnur)|' + RODS.bastel_0_0_0.desc +
        '|Montagen: Pose · Gesamtkosten: 4 Stöcke + 4 Stroh · hast du schon|Bauen|',
    );
    const html = bastelHTML();
    expect(html).toContain('data-a="bst:line:4"');
    expect(html).toContain('data-a="buy:mat:rohr"');
    expect(html).toMatch(/<button data-a="bstbuild" disabled>/);
  });

  it('the build button follows the choice and what the player has', () => {
    Object.assign(bst, { blank: 4, line: 4, hook: 3 });
    D.mats = { rohr: 2 };
    D.money = 325;
    const t = text(bastelHTML());
    expect(t).toContain('|Montagen: Pose, Grundmontage, Spinner, Wobbler, Gummifisch · Gesamtkosten: 2 Schilfrohr + ' + (euro(325)) + '|Bauen|');
    expect(bastelHTML()).toMatch(/<button data-a="bstbuild">/);
  });
});

describe('building', () => {
  it('pays the parts, adds the rod, saves and takes it in hand', () => {
    Object.assign(bst, { blank: 3, line: 2, hook: 1 });
    D.mats = { rohr: 7, bast: 9, stoecke: 1, federn: 3 };
    D.money = 40.3;
    bstBuild();
    const id = 'bastel_3_2_1';
    // 6 rohr, 3 + 2 + 1 bast, 1 stoecke, 25 + 6 €
    expect(D.mats).toEqual({ rohr: 1, bast: 3, stoecke: 0, federn: 3 });
    expect(D.money).toBe(9.3);
    expect(D.rods).toEqual(['bastel_0_0_0', id]);
    expect(menuLine).toBe(RODS[id].name + ' gebaut!');
    expect(taken).toEqual([id]);
    expect(stored()).toMatchObject({ rods: ['bastel_0_0_0', id], money: 9.3 });
  });

  it('building an owned rod again charges again and adds no copy', () => {
    D.mats = { stoecke: 8, stroh: 8 };
    bstBuild();
    expect(D.mats).toEqual({ stoecke: 4, stroh: 4 });
    expect(D.rods).toEqual(['bastel_0_0_0']);
    expect(taken).toEqual(['bastel_0_0_0']);
  });

  it('with a line out it builds and adds the rod but leaves the hand alone', () => {
    Object.assign(bst, { blank: 1, line: 1, hook: 0 });
    D.mats = { stoecke: 5, bast: 5 };
    S.mode = 'water';
    bstBuild();
    expect(D.rods).toContain('bastel_1_1_0');
    expect(taken).toEqual([]);
    expect(menuLine).toBe('Eigene Rute: Eschenstab · Bastschnur · Dorn gebaut!');
  });

  it('acts for the player whose menu it is: their line decides whether the rod goes into their hand', () => {
    const two = addCtx({ ...snapshot(), S: { ...S, mode: 'idle' } as typeof S, save: mkSave(1) });
    D.mats = { stoecke: 8, stroh: 8 };
    S.mode = 'fight';
    useCtx(two);
    bstBuild();
    expect(taken).toEqual(['bastel_0_0_0']);
    S.mode = 'water';
    useCtx(0);
    S.mode = 'idle';
    useCtx(two);
    bstBuild();
    expect(taken).toEqual(['bastel_0_0_0']);
    expect(D.mats).toEqual({ stoecke: 0, stroh: 0 });
    useCtx(0);
  });

  it('refuses with nothing taken when anything is missing', () => {
    for (const [mats, money] of [
      [{ stoecke: 3, stroh: 4 }, 100],
      [{ stoecke: 4, stroh: 3, federn: 50 }, 100],
    ] as const) {
      D.mats = { ...mats };
      D.money = money;
      bstBuild();
      expect([D.mats, D.money, D.rods, menuLine, taken]).toEqual([{ ...mats }, money, ['bastel_0_0_0'], MISSING, []]);
    }
    Object.assign(bst, { blank: 4, line: 0, hook: 0 });
    D.mats = { rohr: 2, stroh: 4, stoecke: 1 };
    D.money = 179.99;
    bstBuild();
    expect([D.money, menuLine]).toEqual([179.99, MISSING]);
  });
});
