/*
 * Checks rent, purchases, the property tab and the placed decoration against the real save, frame
 * loop and scene, with an in-memory store and box models in place of loaded ones. Most cases enter
 * through `act`, as the tab's buttons do, then read the shared state: money and ownership in `D`,
 * run-time values in `IMMOV`, collision rectangles in `blocks`. That state outlives a case, so it
 * is reset before each one and the decoration is cleared after it. Models must be in `QA` before a
 * decoration is bought, because buying builds at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, type Object3D } from 'three';
import { addCtx, ctxs, save, setNP, snapshot, useCtx } from '../core/ctx';
import { mkP, mkS } from '../core/records';
import { scene } from '../core/gfx';
import { MemoryStore, setStorage, storage } from '../core/platform';
import { menuLine, mmsg } from '../core/menu-ui';
import { D, SAVE_KEY, mkSave } from '../gamedata/save';
import { setupSave } from '../game/load';
import { setupHooks } from '../game/hooks';
import { act } from '../game/dispatch';
import { update } from '../game/loop';
import { QA, type QModel } from '../world/lowpoly';
import { blocks } from '../world/town';
import { groundH } from '../world/terrain';
import { DEKO, IMMO, IMMOV, buildDeko, immoHTML, immoTick } from './property';

/**
 * Reads the raw store rather than `D`, so null means that nothing has been persisted since the
 * case began.
 */
const stored = (): Record<string, unknown> | null => {
  const s = storage().get(SAVE_KEY);
  return s ? JSON.parse(s) : null;
};
const dekoBlocks = () => blocks.filter((b) => b.deko);

/** A stand-in model of the set: a box w wide, h high, d deep, standing on its origin. */
function fakeModel(w: number, h: number, d: number): QModel {
  const g = new Group();
  const m = new Mesh(new BoxGeometry(w, h, d), new MeshStandardMaterial());
  // A box is centred on its origin; raising it by half its height puts the base at y = 0.
  m.position.y = h / 2;
  g.add(m);
  return { scene: g } as unknown as QModel;
}

const FAKES = ['Well', 'Hay', 'Fence', 'CommonTree_1'];

beforeEach(() => {
  setStorage(new MemoryStore());
  setupSave();
  setupHooks();
  // Context 0 is selected before the list is cut to one, which drops the second player that the
  // shared-purse case adds.
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  delete D.immo;
  delete D.deko;
  delete D.immoEarn;
  IMMOV.acc = 0;
  IMMOV.ps = 0;
  D.money = 10_000;
  mmsg('');
  QA.Well = fakeModel(2, 2, 2);
  QA.Hay = fakeModel(1.8, 1, 1.2);
  QA.Fence = fakeModel(2, 1, 0.2);
  QA.CommonTree_1 = fakeModel(3, 6, 3);
});

afterEach(() => {
  for (const k of FAKES) delete QA[k];
  delete D.deko;
  buildDeko();
  // With nothing owned, `buildDeko` returns after removing the old objects and leaves `blocks` as
  // it is, so the flagged entries are taken out here. Counting down keeps the remaining indices
  // valid while splicing.
  for (let i = blocks.length - 1; i >= 0; i--) if (blocks[i].deko) blocks.splice(i, 1);
});

describe('rent', () => {
  it('the garden house pays a euro every 10 s and saves after more than two minutes’ rent', () => {
    // The unknown key earns nothing, as rent is summed over the keys of `IMMO`.
    D.immo = { garten: true, bogus: true };
    const m0 = D.money;
    // 6 € a minute is 0.1 € a second: 599 frames give about 0.998 €, still below a whole euro. The
    // next step passes 1 with a little to spare, so rounding in the sum cannot decide the result.
    for (let i = 0; i < 599; i++) immoTick(1 / 60);
    expect(D.money).toBe(m0);
    immoTick(2 / 60);
    expect(D.money).toBe(m0 + 1);
    for (let i = 0; i < 10 * 60 * 11; i++) immoTick(1 / 60);
    expect(D.immoEarn).toBe(12);
    // Saving needs more than twice the minute's rent, and 12 is not more than 2 × 6; the
    // thirteenth euro triggers it.
    expect(stored()).toBeNull();
    for (let i = 0; i < 10 * 60; i++) immoTick(1 / 60);
    expect(D.immoEarn).toBe(13);
    expect((stored() as { money: number; immoEarn: number }).immoEarn).toBe(13);
    expect(IMMOV.ps).toBe(0);
  });

  it('all eight pay 7466 € a minute; nothing without property', () => {
    immoTick(60);
    expect(D.money).toBe(10_000);
    D.immo = Object.fromEntries(Object.keys(IMMO).map((k) => [k, true]));
    immoTick(60);
    expect(D.money).toBe(17_466);
  });

  it('runs in the frame update before a game is started and pays into the shared purse', () => {
    D.immo = { insel: true };
    // The second player has a save record of their own, yet both must show the same money: 4500 €
    // a minute is 75 € for one second.
    const two = addCtx({ ...snapshot(), S: mkS(), P: mkP(1), save: mkSave(1) });
    setNP(2);
    useCtx(two);
    update(1);
    expect(D.money).toBe(10_075);
    expect(save.money).toBe(10_075);
  });
});

describe('buying and the tab', () => {
  it('shows rent, payback and prices, and marks what is owned', () => {
    D.immo = { garten: true };
    D.immoEarn = 3;
    const html = immoHTML();
    expect(html).toContain('Jetzt: 6,00 € pro Minute · bisher verdient: 3,00 €');
    // 4000 / 6 / 60 is 11.1 hours and 2,500,000 / 4500 / 60 is 9.3, both rounded to whole hours.
    expect(html).toContain('Miete 6,00 € pro Minute · zahlt sich in 11 Std. aus');
    expect(html).toContain('Miete 4500,00 € pro Minute · zahlt sich in 9 Std. aus');
    expect(html).toContain('✔ gehört dir');
    expect(html).toContain('data-a="immo:zimmer">Kaufen 12000,00 €');
    expect(html).toContain('Gasthaus „Zum Hecht&quot;');
    expect(html).toContain('data-a="deko:brunnen">Kaufen 900,00 €');
  });

  it('buys a property once, refuses with too little money, and keeps it after a reload', () => {
    act('immo:zimmer');
    expect(menuLine).toBe('Zu wenig Geld');
    // The refused purchase still leaves an empty record, made before the price is compared.
    expect(D.immo).toEqual({});
    act('immo:garten');
    expect([D.money, menuLine]).toEqual([6000, '🏠 Gartenhäuschen am Ufer gekauft – bringt 6,00 € pro Minute']);
    act('immo:garten');
    // An inherited name such as `toString` must not count as a property; only the table's own keys
    // do.
    act('immo:toString');
    expect(D.money).toBe(6000);
    IMMOV.acc = 0.7;
    setupSave();
    expect(D.immo).toEqual({ garten: true });
    expect(D.money).toBe(6000);
  });
});

describe('the decoration', () => {
  it('stands behind the hut: the fence in a row of six 3.136 m apart from (14, −44)', () => {
    act('deko:zaun');
    expect(menuLine).toBe('🌳 Gartenzaun steht jetzt bei deiner Hütte');
    const b = dekoBlocks();
    expect(b).toHaveLength(6);
    b.forEach((r, i) => {
      // The step is 0.98 of the 3.2 m panel width, so neighbours overlap by 6.4 cm and the row
      // shows no gaps.
      expect((r.x0 + r.x1) / 2).toBeCloseTo(14 + i * 3.136, 6);
      expect((r.z0 + r.z1) / 2).toBeCloseTo(-44, 6);
      expect(r.x1 - r.x0).toBeCloseTo(3.2, 6);
    });
    expect(IMMOV.objs[0].parent).toBe(scene);
  });

  it('a second purchase places all again: blocks replaced, not added, for every kind including the tree', () => {
    act('deko:brunnen');
    act('deko:baum');
    act('deko:heu');
    const once = dekoBlocks().map((r) => [r.x0, r.z0]);
    // Bought as well, tree, hay, but placed in the order of `DEKO`, which makes the tree the last
    // block.
    expect(once).toHaveLength(3);
    // in table order: well, hay, tree
    const tree = dekoBlocks()[2];
    expect([(tree.x0 + tree.x1) / 2, (tree.z0 + tree.z1) / 2]).toEqual([25, -43]);
    act('deko:laterne');
    act('deko:feuer');
    buildDeko();
    expect(dekoBlocks().map((r) => [r.x0, r.z0])).toEqual(once);
    expect(IMMOV.objs).toHaveLength(1);
    let inScene = 0;
    scene.traverse((o) => (inScene += o.name === 'deko' ? 1 : 0));
    expect(inScene).toBe(1);
  });

  it('the fire ring’s flame stands on the ground and flickers; lamps and fire ring block nothing', () => {
    act('deko:feuer');
    act('deko:laterne');
    expect(dekoBlocks()).toHaveLength(0);
    const f = IMMOV.fire!;
    expect([f.position.x, f.position.z]).toEqual([11, -33]);
    // The cone is 0.8 m high and centred, so at 0.45 m its base is 5 cm above the ground.
    expect(f.position.y).toBeCloseTo(groundH(11, -33) + 0.45, 6);
    update(0.016);
    expect(f.scale.x).not.toBe(1);
  });

  it('a model that is not loaded is missing, the others stand; too little money buys nothing', () => {
    // No `Cart` model is set up, so the purchase is recorded while nothing is placed.
    act('deko:karren');
    expect(D.deko).toEqual({ karren: true });
    expect(dekoBlocks()).toHaveLength(0);
    act('deko:heu');
    expect(dekoBlocks()).toHaveLength(1);
    D.money = 10;
    act('deko:brunnen');
    expect([menuLine, D.deko]).toEqual(['Zu wenig Geld', { karren: true, heu: true }]);
  });

  it('merges the plot into few meshes', () => {
    // Ownership is set directly, so the whole plot is built once instead of after each purchase.
    for (const k of Object.keys(DEKO)) D.deko = { ...(D.deko ?? {}), [k]: true };
    buildDeko();
    let n = 0;
    (IMMOV.objs[0] as Object3D).traverse((o) => (n += (o as Mesh).isMesh ? 1 : 0));
    // the fake models share nothing; lamps, stones and the flame are few materials
    expect(n).toBeLessThan(12);
  });
});
