/*
 * Checks the camping gear through the same `camp:` action strings the menu sends: buying at the
 * stand, pitching, packing, heating, the 3D objects and the offers to the interaction key. A case
 * puts the loaded player somewhere, runs an action and then compares the live record from
 * `campD()`, the menu line and the stored save. Scene objects follow only with a `campTick`, so
 * cases about models tick before they look. Save, player, season and camp key are shared module
 * state; the setup before each case resets them, and its order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color, type Mesh, type Object3D } from 'three';
import { P, S, addCtx, ctxs, save, setBoatOn, setCarOn, setNP, snapshot, useCtx } from '../core/ctx';
import { mkP, mkS } from '../core/records';
import { scene } from '../core/gfx';
import { MemoryStore, setStorage, storage } from '../core/platform';
import { setBookOpen, setStarted } from '../core/state';
import { menuLine, menuOpen, mmsg } from '../core/menu-ui';
import { D, SAVE_KEY, mkSave } from '../gamedata/save';
import { setSeason } from '../world/seasons';
import { WX } from '../world/weather';
import { groundH } from '../world/terrain';
import { setupSave } from '../game/load';
import { setupHooks } from '../game/hooks';
import { act } from '../game/dispatch';
import { HUT, rebuildHut } from './hut';
import { CAMP, CAMP_ITEMS, campD, campInteract, campTick, campHTML, campShopPos } from './camp';
import { HEAT_OFF, HEAT_ON, NOT_HERE } from './camp-gear';
import { fireLight } from './camp-model';
import type { Boat } from './boats';

/**
 * Works only after an action that saved: with nothing stored the parse gives null and reading a
 * field throws.
 */
const stored = (): { money: number; camp: Record<string, unknown> } => JSON.parse(storage().get(SAVE_KEY)!);
/** Puts the loaded player at the shop stand. */
const atShop = (): void => {
  // One metre off on both axes is 1.41 m from the stand, within buying reach. The refusal cases
  // below add to this offset: 4 m more in x makes (5, 1), about 5.1 m.
  const s = campShopPos();
  P.x = s.x + 1;
  P.z = s.z + 1;
};
const grp = (): Record<string, Object3D> => CAMP.grp;

beforeEach(() => {
  // A new, empty store for each case, so that a null read later proves that nothing was saved.
  setStorage(new MemoryStore());
  setupSave();
  setupHooks();
  // Context 0 is loaded before the list is cut to one, so the loaded context is never one that was
  // cut off.
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  setStarted();
  setBookOpen(false);
  setSeason('sommer');
  WX.state = 'sonne';
  // Without a record the next `campD()` creates the initial one: 9:00 on day 1, full warmth, no
  // gas, nothing owned or pitched.
  delete D.camp;
  // A real key starts with the water's name, so the empty one makes the next tick rebuild the camp
  // objects.
  CAMP.key = '';
  D.props = {};
  D.gew = 'see';
  // The hut follows `D.props` only when rebuilt; without this call a hut from an earlier case
  // would still be standing.
  rebuildHut();
  // Filled in place, because the game modules hold these same `S` and `P` objects.
  Object.assign(S, mkS());
  Object.assign(P, mkP(0.2));
  setCarOn(false);
  setBoatOn(null);
  D.money = 1000;
  // Emptied so that a refused action can be recognised by the menu line still being ''.
  mmsg('');
  // Comes after `P` was refilled, which would otherwise overwrite the position at the stand.
  atShop();
});

afterEach(() => {
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  D.props = {};
  rebuildHut();
});

describe('buying at the stand', () => {
  it('stands on the first candidate on land clear of the hut', () => {
    const s = campShopPos();
    expect(s).toEqual({ x: -8, z: -17 });
    campTick(0.01);
    expect(CAMP.shop).toEqual(s);
    const o = grp().shop;
    expect([o.position.x, o.position.z]).toEqual([-8, -17]);
    expect(o.position.y).toBeCloseTo(Math.max(0, groundH(-8, -17)), 6);
    // The stand turns 40 % of the way toward the origin: atan2(8, 17) is about 0.44 rad, so its
    // yaw is about 0.176.
    expect(o.rotation.y).toBeCloseTo(0.4 * Math.atan2(8, 17), 6);
    expect(o.parent).toBe(scene);
  });

  it('sells each item once at its price, and gas as often as wanted; the purse is rounded to cents', () => {
    // The half cent shows the rounding: 500.105 − 180 = 320.105 becomes 320.11. Two cartridges at
    // 12 then leave 296.11, and each adds 8 game hours of gas.
    D.money = 500.105;
    act('camp:kauf:zelt');
    expect(D.money).toBe(320.11);
    expect(campD().own.zelt).toBe(true);
    expect(menuLine).toBe('⛺ Angelzelt gekauft');
    expect(stored().camp.own).toEqual({ zelt: true });
    act('camp:gas');
    act('camp:gas');
    expect([D.money, campD().gas, menuLine]).toEqual([296.11, 16, 'Gaskartusche gekauft']);
    expect(stored().money).toBe(296.11);
  });

  // `toString` is found on every plain object through its prototype, so the item lookup must
  // accept own keys only. The setups change the state directly and save nothing, which keeps the
  // check for an empty store meaningful.
  it.each([
    ['an unknown item', 'camp:kauf:boot', () => {}],
    ['an inherited name', 'camp:kauf:toString', () => {}],
    ['away from the stand', 'camp:kauf:sack', () => { P.x += 4; }],
    ['owned already', 'camp:kauf:sack', () => { campD().own.sack = true; }],
    ['too little money', 'camp:kauf:sack', () => { D.money = 89.99; }],
    ['gas away from the stand', 'camp:gas', () => { P.z += 5; }],
    ['gas with too little money', 'camp:gas', () => { D.money = 11.99; }],
  ])('ignores a purchase silently: %s', (_n, action, setup) => {
    setup();
    // Taken as text, since `campD()` hands out the live record and comparing that with itself
    // would prove nothing.
    const before = JSON.stringify([D.money, campD()]);
    act(action);
    expect(JSON.stringify([D.money, campD()])).toBe(before);
    expect(menuLine).toBe('');
    expect(storage().get(SAVE_KEY)).toBeNull();
  });

  it('lists every item with price or badge, disabled away from the stand', () => {
    campD().own.anzug = true;
    let html = campHTML();
    for (const k of Object.keys(CAMP_ITEMS)) expect(html).toContain(CAMP_ITEMS[k].n);
    expect(html).toContain('<h3>🎣 Angelshop</h3>');
    expect(html).toContain('✔ gekauft');
    expect(html).toContain('Vorrat: 0,0 h');
    expect(html).toMatch(/data-a="camp:kauf:zelt">Kaufen/);
    // An owned item has no buy button at all, while distance, tested next, keeps the button and
    // disables it.
    expect(html).not.toContain('data-a="camp:kauf:anzug"');
    P.x += 10;
    html = campHTML();
    expect(html).toContain('🎣 Angelshop – zum Einkaufen zum Holzstand am Ufer gehen');
    expect(html).toMatch(/data-a="camp:kauf:zelt" disabled>Kaufen/);
    expect(html).toMatch(/data-a="camp:gas" disabled>Kaufen/);
  });
});

describe('pitching and packing', () => {
  beforeEach(() => {
    Object.assign(campD().own, { zelt: true, matte: true, feuer: true, heizung: true });
    P.x = 30;
    P.z = -20;
    P.yaw = 0.3;
  });

  it('pitches the tent 2 m ahead facing the player, the hammock along the view, rounded', () => {
    act('camp:auf:zelt');
    // Forward is (−sin yaw, −cos yaw), so from (30, −20) at yaw 0.3 the tent lands at (29.41,
    // −21.91). It takes the player's yaw unchanged, which turns its front, (sin w, cos w), back to
    // the player.
    expect(campD().zelt).toEqual({
      x: Math.round((30 - 2 * Math.sin(0.3)) * 100) / 100, z: Math.round((-20 - 2 * Math.cos(0.3)) * 100) / 100,
      w: 0.3, gew: 'see',
    });
    expect(menuLine).toBe('Zelt aufgestellt');
    act('camp:auf:matte');
    expect(campD().matte!.w).toBe(Math.round((0.3 + Math.PI / 2) * 100) / 100);
    expect(menuLine).toBe('Hängematte aufgehängt');
    expect(stored().camp.zelt).toEqual(campD().zelt);
  });

  it('with open water ahead the tent stands at the feet', () => {
    // walk toward the lake along x = 10 to the last firm step before water 2 m ahead
    let z = -30;
    // Firm here means ground of at least 0.2 at the feet and below 0.15 two metres further on. The
    // repeated 0.1 steps gather rounding error, hence the rounded z in the expectation.
    while (!(groundH(10, z) >= 0.2 && groundH(10, z + 2) < 0.15)) z += 0.1;
    P.x = 10;
    P.z = z;
    P.yaw = Math.PI; // looking toward +z
    act('camp:auf:zelt');
    expect([campD().zelt!.x, campD().zelt!.z]).toEqual([10, Math.round(z * 100) / 100]);
  });

  // The gear is owned in every row, so the refusal comes from the place alone. The hut row has to
  // rebuild before it reads `HUT.x` and `HUT.z`.
  it.each([
    ['on the pier', () => { P.x = 0; P.z = -8; }],
    ['in the water', () => { P.x = 0; P.z = 0; }],
    ['in the car', () => setCarOn(true)],
    ['in a boat', () => setBoatOn({} as Boat)],
    ['in the hut', () => { D.props = { huette: true }; rebuildHut(); P.x = HUT.x; P.z = HUT.z; }],
  ])('refuses to pitch %s', (_n, setup) => {
    setup();
    act('camp:auf:zelt');
    expect(campD().zelt).toBeNull();
    expect(menuLine).toBe(NOT_HERE);
    expect(storage().get(SAVE_KEY)).toBeNull();
  });

  it('ignores pitching what is not owned', () => {
    // Missing gear is ignored without a word, unlike a bad place, which answers with `NOT_HERE`.
    delete campD().own.matte;
    act('camp:auf:matte');
    expect([campD().matte, menuLine]).toEqual([null, '']);
  });

  it('moves the tent to a second water; the card tells where it stands', () => {
    act('camp:auf:zelt');
    expect(campHTML()).toContain('Steht an diesem Gewässer.');
    D.gew = 'fluss';
    // There is one tent record, so pitching at the second water replaces the first place instead
    // of adding another.
    act('camp:auf:zelt');
    expect(campD().zelt!.gew).toBe('fluss');
    D.gew = 'see';
    expect(campHTML()).toContain('Steht an einem anderen Gewässer.');
    campTick(0.01);
    expect(grp().zelt).toBeUndefined();
  });

  it('packing the tent switches the heater off, packing the hammock leaves it on', () => {
    campD().gas = 3;
    act('camp:auf:zelt');
    act('camp:auf:matte');
    act('camp:heiz');
    expect([campD().an, menuLine]).toEqual([true, HEAT_ON]);
    act('camp:ab:matte');
    expect([campD().matte, campD().an, menuLine]).toEqual([null, true, 'Eingepackt']);
    // `campStunden` burns gas for as long as `an` is set, wherever the tent is, so a heater left
    // on in a packed tent would empty the bottle.
    act('camp:ab:zelt');
    expect([campD().zelt, campD().an]).toEqual([null, false]);
    expect(stored().camp.an).toBe(false);
    expect(campHTML()).toMatch(/data-a="camp:ab:zelt" disabled>Abbauen/);
  });

  it('the heater stays off without gas', () => {
    act('camp:heiz');
    expect([campD().an, menuLine]).toEqual([false, HEAT_OFF]);
    // The `s` flag lets the dot cross line breaks between the label and its button.
    expect(campHTML()).toMatch(/♨️ Zeltheizung aus.*data-a="camp:heiz" disabled>Einschalten/s);
  });
});

describe('the camp objects', () => {
  beforeEach(() => {
    Object.assign(campD().own, { zelt: true, matte: true, feuer: true });
  });

  const place = (x: number, z: number, w: number) => ({ x, z, w, gew: 'see' });

  it('the fire bowl stands before the tent, else beside the hammock, else nowhere', () => {
    const c = campD();
    c.zelt = place(30, -20, 0.5);
    c.matte = place(34, -22, 1);
    campTick(0.01);
    const f = grp().feuer;
    // The bowl stands 2.1 m out along the tent's front: at yaw 0.5 that is about (31.01, −18.16).
    expect([f.position.x, f.position.z]).toEqual([30 + 2.1 * Math.sin(0.5), -20 + 2.1 * Math.cos(0.5)]);
    expect(f.position.y).toBeCloseTo(groundH(f.position.x, f.position.z), 6);
    expect(grp().zelt.rotation.y).toBe(0.5);
    expect(fireLight.intensity).toBeGreaterThan(0);
    expect(fireLight.parent).toBe(scene);
    c.zelt = null;
    campTick(0.01);
    expect([grp().feuer.position.x, grp().feuer.position.z]).toEqual([34 + 2.1 * Math.sin(1), -22 + 2.1 * Math.cos(1)]);
    c.matte = null;
    campTick(0.01);
    expect(Object.keys(grp())).toEqual(['shop']);
    expect(fireLight.intensity).toBe(0);
    // the light stays in the scene, dark
    expect(fireLight.parent).toBe(scene);
  });

  it('rebuilds only when the key changes; travelling takes the old water’s camp away', () => {
    campD().zelt = place(30, -20, 0);
    campTick(0.01);
    const tent = grp().zelt;
    const key = CAMP.key;
    // The key joins the water with tent, hammock, fire bowl owned and season, so a change in any
    // of these triggers a rebuild.
    expect(key).toBe('see' + JSON.stringify([campD().zelt, null, true, 'sommer']));
    for (let i = 0; i < 5; i++) campTick(0.01);
    expect(grp().zelt).toBe(tent);
    D.gew = 'teich';
    campTick(0.01);
    expect(tent.parent).toBeNull();
    expect(grp().zelt).toBeUndefined();
    expect(grp().feuer).toBeUndefined();
    expect(grp().shop.parent).toBe(scene);
  });

  it('the stand’s roof is white in winter and at Christmas', () => {
    const white = new Color(0xeef3f8);
    const hasWhite = (): boolean => {
      const m = grp().shop.children[0] as Mesh;
      const c = m.geometry.attributes.color;
      for (let i = 0; i < c.count; i++) {
        // Compared with a tolerance, because vertex colours are usually stored with less precision
        // than the numbers in `Color`.
        if (Math.abs(c.getX(i) - white.r) < 1e-3 && Math.abs(c.getY(i) - white.g) < 1e-3) return true;
      }
      return false;
    };
    campTick(0.01);
    expect(hasWhite()).toBe(false);
    for (const s of ['winter', 'weihnachten'] as const) {
      // The season is part of the key, so the tick rebuilds the stand without the key being
      // cleared.
      setSeason(s);
      campTick(0.01);
      expect(hasWhite()).toBe(true);
    }
  });

  it('merges each model into few draws', () => {
    campD().zelt = place(30, -20, 0);
    campD().matte = place(34, -22, 0);
    campTick(0.01);
    const meshes = (o: Object3D): number => {
      let n = 0;
      o.traverse((c) => (n += (c as Mesh).isMesh ? 1 : 0));
      return n;
    };
    // The fire bowl and the stand need two meshes each; tent and hammock are one draw apiece.
    expect([meshes(grp().zelt), meshes(grp().matte), meshes(grp().feuer), meshes(grp().shop)]).toEqual([1, 1, 2, 2]);
  });
});

describe('the offers to the interaction key', () => {
  it('the stand, else the tent, else the hammock; each opens the camp tab for player 1', () => {
    const c = campD();
    c.zelt = { x: 30, z: -20, w: 0, gew: 'see' };
    c.matte = { x: 40, z: -20, w: 0, gew: 'see' };
    // Sets `CAMP.shop`, which the cases below measure from.
    campTick(0.01);
    const opened: [string, number][] = [];
    const spy = (t: string, o: number): void => void opened.push([t, o]);
    menuOpen.add(spy);
    try {
      const s = CAMP.shop!;
      // The pairs bracket each reach: the stand offers at 3.3 m but not at 3.5 m, the tent at 1.9
      // m but not at 2.3 m. The hammock is asked from about 1.58 m.
      const cases: [number, number, string | null][] = [
        [s.x + 3.3, s.z, 'E – Angelshop betreten'],
        [s.x + 3.5, s.z, null],
        [30, -18.1, 'E – Zelt: schlafen und heizen'],
        [30, -17.7, null],
        [41.5, -20.5, 'E – Hängematte: ausruhen'],
      ];
      for (const [x, z, label] of cases) {
        P.x = x;
        P.z = z;
        expect(campInteract()?.label ?? null).toBe(label);
      }
      // The player still stands at the hammock, the last case of the loop.
      campInteract()!.act!();
      expect(opened).toEqual([['camp', 0]]);
      // another water: the hammock is not here
      D.gew = 'fluss';
      expect(campInteract()).toBeNull();
    } finally {
      // Removed even when an expectation fails, or the spy would go on listening in later cases.
      menuOpen.remove(spy);
    }
  });
});

describe('several local players', () => {
  it('the menu owner buys from the shared purse and pitches where they stand', () => {
    // Player 2 gets a position, state and save of their own, and a gamepad, which changes the key
    // shown in the label to Ⓐ.
    const two = addCtx({ ...snapshot(), S: mkS(), P: { ...mkP(1), x: 30, z: -20, yaw: 0 }, save: mkSave(1), usingPad: true });
    setNP(2);
    // player 1 stays at the stand, player 2 is far from it
    useCtx(two);
    // Refused although player 1 is at the stand: reach is judged for the loaded player, here about
    // 38 m away.
    act('camp:kauf:zelt');
    expect(campD().own.zelt).toBeUndefined();
    useCtx(0);
    act('camp:kauf:zelt');
    expect(D.money).toBe(820);
    useCtx(two);
    // Player 2's own save shows the 820 left after player 1 paid 180, so both read one purse.
    expect(save.money).toBe(820);
    act('camp:auf:zelt');
    // At yaw 0 forward is −z, so two metres ahead of (30, −20) is (30, −22).
    expect(campD().zelt).toMatchObject({ x: 30, z: -22 });
    P.z = -21.5;
    expect(campInteract()?.label).toBe('Ⓐ – Zelt: schlafen und heizen');
    useCtx(0);
    expect(campInteract()?.label).toBe('E – Angelshop betreten');
  });
});
