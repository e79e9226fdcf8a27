/*
 * Checks what the extension bundles do to a stored world across page loads. Each test lays its
 * fields into a memory store with world() and opens that store with one or more load() calls.
 * Modules are new on each load, so what passes from one to the next is what was saved. The groups
 * follow the switch: off refunds and strips, on inside the shell injects and grants, on outside
 * the shell hides the bundles but keeps them. The last group covers the values and car parts that
 * depend on bundles.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock, MemoryStore } from '../core/platform';

/**
 * Ends in w1, the id load() writes as the active world. The two must agree, or stored() would look
 * at a record the game does not save to.
 */
const KEY = 'orlimbo.welt.w1';

interface Env {
  on: boolean;
  app: boolean;
}

// Each load is a fresh set of modules over one store, as a page reload is;
// `on` is the master switch, `app` whether the page runs inside the shell.
async function load(store: MemoryStore, env: Env, clock = new ManualClock(Date.UTC(2026, 4, 1))) {
  // Without this the imports below would return the cached modules, and the save and catalogs of
  // the previous load would leak into this one.
  vi.resetModules();
  const platform = await import('../core/platform');
  // Storage, clock and reloader belong to the platform module just imported, so they have to be
  // set again on each load.
  platform.setStorage(store);
  platform.setClock(clock);
  const reloads = { n: 0 };
  // Only counts the requests. A test that wants the state after the reload calls load() again on
  // the same store.
  platform.setReloader(() => reloads.n++);
  if (!store.get('orlimbo.aktiv')) store.map.set('orlimbo.aktiv', 'w1');
  const prem = await import('../gamedata/premium');
  // Set before the save and catalog modules are imported, so that the switch already has its value
  // should one of them read it while it is evaluated.
  prem.setErw(env.on, env.app);
  const ctx = await import('../core/ctx');
  const save = await import('../gamedata/save');
  const rods = await import('../gamedata/rods');
  const tackle = await import('../gamedata/tackle-catalogs');
  const gear = await import('../gamedata/gear');
  const species = await import('../gamedata/species');
  const waters = await import('../gamedata/waters');
  const menuUi = await import('../core/menu-ui');
  const menu = await import('./extensions-menu');
  const { setupSave } = await import('../game/load');
  // The resolver must come from this load's waters module and be in place before setupSave, which
  // brings in the stored world.
  save.setWaterResolver(waters.waterOf);
  setupSave();
  // Hands out whole modules, not single values: menuLine and carOn are reassigned as the tests
  // run, and reading them through the module shows the current value.
  return { platform, prem, ctx, save, rods, tackle, gear, species, waters, menuUi, menu, reloads, clock };
}

/** A stored world built from the defaults with the given fields laid over. */
async function world(env: Env, fields: Record<string, unknown>): Promise<MemoryStore> {
  // The first load on the empty store serves only to get a complete default record.
  const store = new MemoryStore();
  const w = await load(store, env);
  // A shallow overlay: a given gear or props replaces the whole default object. Grants for a
  // bundle in erw are not made here but by the next load. The clone keeps the test's own objects
  // out of D.
  Object.assign(w.save.D, structuredClone(fields));
  w.save.persist();
  return store;
}

const stored = (store: MemoryStore) => JSON.parse(store.get(KEY)!);
/**
 * The fourth pairing, off and outside the shell, is written out in the one test that needs it.
 */
const OFF: Env = { on: false, app: true };
const SHELL: Env = { on: true, app: true };
const BROWSER: Env = { on: true, app: false };

describe('the switch off', () => {
  it('refunds every bought bundle once, strips their leftovers and repairs the ids', async () => {
    // Mixes extension ids with regular ones, so that the repair is seen to leave the regular ones
    // alone. The key quatsch is no bundle and must bring no refund.
    const store = await world(OFF, {
      money: 100,
      erw: { start: true, ruten: true, quatsch: true },
      premGiven: { start: true, ruten: true },
      rods: ['spielangel', 'p_feeder', 'p_ozean', 'match'],
      boats: ['ruder', 'p_riva'],
      gear: { echolot: true, kescher: true, radarpro: true, goldkescher: true, reel_e_turbo: true, haendler: true },
      props: { car_sport: true, autoTyp: 'sport', gew_p_fjord: true, gew_p_kristall: true, gew_moor: true },
      imp: { bld: { fabrik: true, logistik: true, roboterwerk: true, markt: true } },
      baits: { brot: 3, p_lock: 12 },
      pl: [
        { rod: 'p_feeder', rig: 'pose', bait: 'p_lock', energy: 100 },
        { rod: 'match', rig: 'pose', bait: 'brot', energy: 90 },
        { rod: 'p_ozean', rig: 'grund', bait: 'p_made', energy: 80 },
      ],
      gew: 'p_fjord',
    });
    const a = await load(store, OFF);
    const D = a.save.D;
    // The 100 in the purse plus 2500 for start and 25000 for ruten, 27600 in all.
    expect(D.money).toBe(100 + 2500 + 25000);
    expect(D.erw).toEqual({});
    expect(D.premGiven).toEqual({});
    expect(D.rods).toEqual(['spielangel', 'match']);
    // p_riva goes although boote is not among the bought bundles: stripping does not depend on
    // what erw lists.
    expect(D.boats).toEqual(['ruder']);
    // Rod and bait are repaired separately. The first and third player fall back to spielangel and
    // brot, and the second keeps both.
    expect(D.pl.map((s) => [s.rod, s.bait])).toEqual([['spielangel', 'brot'], ['match', 'brot'], ['spielangel', 'brot']]);
    expect(D.gear).toEqual({ echolot: true, kescher: true });
    expect(D.props).toEqual({ autoTyp: '', gew_moor: true });
    expect(D.imp?.bld).toEqual({ markt: true });
    // a stock of an extension bait stays, it only counts as nothing
    expect(D.baits.p_lock).toBe(12);
    expect(D.gew).toBe('see');
    expect(a.prem.premTabs()).toBe(false);
    expect(a.rods.RODS.p_feeder).toBeUndefined();

    // nothing saved yet: the next load refunds the same bundles from the same record, not twice
    const b = await load(store, OFF);
    expect(b.save.D.money).toBe(27600);
    b.save.persist();
    // The saved record now has an empty erw, so this load finds nothing to pay back. A second
    // refund would give 27600 + 27500 = 55100.
    const c = await load(store, OFF);
    expect(c.save.D.money).toBe(27600);
    expect(stored(store).erw).toEqual({});
  });

  // Only the p_ waters may fall back to see. Ids with a prefix such as a: or g: and regular names
  // must pass through unchanged.
  it.each([
    ['a:12', 'a:12'],
    ['g:5', 'g:5'],
    ['alpen', 'alpen'],
    ['p_fjord', 'see'],
    ['p_winter', 'see'],
  ])('the stored water %s loads as %s', async (gew, want) => {
    const a = await load(await world(OFF, { gew }), OFF);
    expect(a.save.D.gew).toBe(want);
  });
});

describe('the switch on inside the shell', () => {
  it('a purchase takes the price, saves and reloads; the next load injects and grants once', async () => {
    const store = await world(SHELL, { money: 3000 });
    const a = await load(store, SHELL);
    a.menu.premAct(['kauf', 'start']);
    expect(a.save.D.money).toBe(500);
    // The store is checked before the clock moves: the purchase has to be saved before the reload,
    // which reads nothing else.
    expect(stored(store)).toMatchObject({ money: 500, erw: { start: true } });
    expect(a.menuUi.menuLine).toBe('✅ Starter-Paket freigeschaltet! Das Spiel lädt kurz neu …');
    // 1499 ms and then 1 ms meet RELOAD_MS exactly, so a shorter or longer wait fails.
    a.clock.advance(1499);
    expect(a.reloads.n).toBe(0);
    a.clock.advance(1);
    expect(a.reloads.n).toBe(1);

    // The purchase itself only set the key in erw. The rod and baits arrive with this load, which
    // also marks start in premGiven.
    const b = await load(store, SHELL);
    expect(b.save.D.rods).toEqual(['spielangel', 'p_feeder']);
    expect(b.save.D.baits).toMatchObject({ p_lock: 50, p_made: 60 });
    expect(b.save.D.premGiven).toEqual({ start: true });
    // the grant was saved by the load itself
    expect(stored(store).rods).toEqual(['spielangel', 'p_feeder']);
    expect(b.rods.RODS.p_feeder).toMatchObject({ name: 'Carbon-Feeder Pro 3,90 m ⭐', price: 0, line: 9, breakKg: 3.2 * 6, look: 'feeder' });
    // Object keys keep their insertion order, so the last two being the new baits shows they were
    // added behind the regular ones.
    expect(Object.keys(b.tackle.BAITS).slice(-2)).toEqual(['p_lock', 'p_made']);

    // The mark in premGiven was stored, so the baits stay at 50 and 60 instead of doubling to 100
    // and 120.
    const c = await load(store, SHELL);
    expect(c.save.D.rods).toEqual(['spielangel', 'p_feeder']);
    expect(c.save.D.baits).toMatchObject({ p_lock: 50, p_made: 60 });
  });

  it('refuses a purchase it cannot make and ignores keys it does not sell', async () => {
    // One euro below the price of imperium, the nearest amount that must still be refused.
    const store = await world(SHELL, { money: 249999, erw: { ruten: true } });
    const a = await load(store, SHELL);
    // Taken after the load, which hands out the ruten items and saves them. An earlier copy would
    // differ even without a purchase.
    const before = store.get(KEY);
    a.menu.premAct(['kauf', 'imperium']);
    expect(a.menuUi.menuLine).toBe('Zu wenig Spielgeld – du brauchst 250000,00 €');
    // In turn: a bundle already owned, an unknown key, a name every plain object inherits, a
    // missing key and an unknown action. The inherited name would slip through a lookup that did
    // not check for own keys.
    for (const w of [['kauf', 'ruten'], ['kauf', 'gibtsnicht'], ['kauf', 'constructor'], ['kauf'], ['nix']]) a.menu.premAct(w);
    expect(a.save.D.money).toBe(249999);
    expect(a.save.D.erw).toEqual({ ruten: true });
    expect(store.get(KEY)).toBe(before);
    a.clock.advance(5000);
    expect(a.reloads.n).toBe(0);
  });

  it('a purchase the storage refuses is taken back and does not reload', async () => {
    const store = await world(SHELL, { money: 5000 });
    const a = await load(store, SHELL);
    // Refused only now, so the world loads normally and the purchase's own save is the one that
    // fails. The 2500 are taken, then paid back, and the key is deleted from erw.
    store.refuse = true;
    a.menu.premAct(['kauf', 'start']);
    expect(a.save.D.money).toBe(5000);
    expect(a.save.D.erw).toEqual({});
    a.clock.advance(5000);
    expect(a.reloads.n).toBe(0);
  });

  it('injects every bundle in its order and hands each grant out once', async () => {
    const all = ['start', 'ruten', 'elektro', 'fische', 'autos', 'imperium', 'komfort', 'boote', 'legende', 'winter', 'nacht'];
    const store = await world(SHELL, { erw: Object.fromEntries(all.map((k) => [k, true])), futter: 5 });
    const a = await load(store, SHELL);
    const D = a.save.D;
    expect(D.rods).toEqual(['spielangel', 'p_feeder', 'p_spinn', 'p_karpfen', 'p_waller', 'p_ozean', 'p_legende']);
    expect(D.boats).toEqual(['p_riva', 'p_jacht']);
    // The grant adds 100 to the 5 already there; it does not replace them.
    expect(D.futter).toBe(105);
    expect(D.baits).toMatchObject({ p_lock: 50, p_made: 60, p_teig: 50, p_krill: 8 });
    expect(D.gear).toMatchObject({ reel_e_quantum: true, radarpro: true, echolot: true, goldkescher: true, kescher: true, amulett: true });
    expect(D.props).toMatchObject({ car_sport: true, car_gelaende: true, gew_p_fjord: true, gew_p_winter: true, gew_p_kristall: true });
    expect(D.imp).toMatchObject({ bld: { fabrik: true, logistik: true, roboterwerk: true } });
    // The order is the game's own, not that of the keys in erw: komfort comes before fische here.
    // nacht is owned too but leaves no mark.
    expect(Object.keys(D.premGiven!)).toEqual(['start', 'ruten', 'elektro', 'komfort', 'fische', 'autos', 'winter', 'boote', 'legende', 'imperium']);
    expect(Object.keys(a.tackle.BAITS).slice(-4)).toEqual(['p_lock', 'p_made', 'p_teig', 'p_krill']);
    expect(Object.keys(a.waters.WATERS).filter((k) => k.startsWith('p_'))).toEqual(
      ['p_kristall', 'p_fjord', 'p_gold', 'p_amazonas', 'p_riff', 'p_winter']);
    expect(a.waters.WATERS.p_winter.land).toBe('winter');
    expect(a.species.SP.goldhecht).toMatchObject({ name: 'Goldener Hecht (Legende) ⭐', n: 0, min: 4, max: 35 });
    expect(a.species.PAY.zackenbarsch).toEqual([60, 4]);
    // The species can be looked up in SP, yet code that walks SPKEYS does not meet it.
    expect(a.species.SPKEYS).not.toContain('goldhecht');
    expect(a.gear.BOATS.p_jacht).toMatchObject({ crane: 12000, L: 13, price: 0, name: 'Mitternachts-Jacht ⭐' });
    expect(a.gear.BOATS_ORIG.p_riva).toEqual(a.gear.BOATS.p_riva);
    // the strongest rods hold their own highest drag
    for (const id of ['p_ozean', 'p_legende', 'p_waller', 'p_spinn']) {
      const r = a.rods.RODS[id];
      expect(r.breakKg).toBeGreaterThanOrEqual(r.dragMax);
    }
    expect(a.rods.RODS.p_waller.breakKg).toBe(96);

    // what the player used up is not handed out again
    D.baits.p_lock = 3;
    D.rods = D.rods.filter((r) => r !== 'p_spinn');
    a.save.persist();
    // The marks decide, not what is missing: p_lock stays at 3, the removed p_spinn does not
    // return, and futter is not raised to 205.
    const b = await load(store, SHELL);
    expect(b.save.D.baits.p_lock).toBe(3);
    expect(b.save.D.rods).not.toContain('p_spinn');
    expect(b.save.D.futter).toBe(105);
  });

  it('an extension rod counts as the rods its base counts as: whales bite on the ocean rods, the feeder counts as one', async () => {
    const store = await world(SHELL, { erw: { start: true, ruten: true, legende: true } });
    const a = await load(store, SHELL);
    const { rodOk } = await import('../gamedata/effects');
    const { SP } = a.species;
    const cases = [
      ['p_ozean', 'blauwal', true],
      ['p_ozean', 'orca', true],
      ['p_legende', 'blauwal', true],
      ['p_feeder', 'koi', true],
      ['p_feeder', 'orca', false],
      ['p_spinn', 'hai', false],
    ] as const;
    const got = cases.map(([rod, sp]) => {
      // rodOk takes only the species' need, so the rod is changed through the current player's
      // save before each call.
      a.ctx.save.rod = rod;
      return [rod, sp, rodOk(SP[sp].need)];
    });
    // Comparing the whole table at once shows which pairing of rod and species is wrong.
    expect(got).toEqual(cases);
    expect(a.rods.RODS.p_feeder.as).toEqual(['feeder']);
  });

  it('a refit of an extension boat comes back with the boat', async () => {
    // The record keeps just a number for the refit. The changed name and description have to be
    // made again from it once the boat is back in the catalog, while BOATS_ORIG keeps the plain
    // name.
    const store = await world(SHELL, { erw: { boote: true }, book: { list: [], rec: {}, boatMods: { p_riva: 4321 } } });
    const a = await load(store, SHELL);
    const { BOATS, BOATS_ORIG } = a.gear;
    expect(BOATS.p_riva.name).toMatch(/^Mahagoni-Sportboot ⭐ „/);
    expect(BOATS.p_riva.desc).toContain('Umbau Nr.');
    expect(BOATS_ORIG.p_riva.name).toBe('Mahagoni-Sportboot ⭐');
  });
});

describe('the switch on outside the shell', () => {
  it('keeps the bundles and their items for the next load inside the shell', async () => {
    const store = await world(SHELL, { erw: { ruten: true, boote: true, fische: true } });
    // This load grants the items. Both players are then given extension rods and the world an
    // extension water, so the next load has something to repair.
    const s = await load(store, SHELL);
    s.save.D.pl[0].rod = 'p_waller';
    s.save.D.pl[1].rod = 'p_spinn';
    s.save.D.gew = 'p_fjord';
    s.save.persist();

    const a = await load(store, BROWSER);
    const D = a.save.D;
    expect(a.prem.premHas('ruten')).toBe(false);
    expect(a.rods.RODS.p_waller).toBeUndefined();
    // The ids stay in the save although RODS no longer has an entry for them.
    expect(D.rods).toEqual(['spielangel', 'p_spinn', 'p_karpfen', 'p_waller', 'p_ozean']);
    expect(D.boats).toEqual(['p_riva', 'p_jacht']);
    // what each player holds must work on this page
    expect(D.pl.map((p) => p.rod)).toEqual(['spielangel', 'spielangel']);
    expect(D.erw).toEqual({ ruten: true, boote: true, fische: true });
    expect(D.premGiven).toEqual({ ruten: true, boote: true, fische: true });
    expect(D.props.gew_p_fjord).toBe(true);
    expect(D.gew).toBe('see');
    // This save must still carry the hidden ids. Since premGiven marks the bundles as handed out,
    // a rod lost here would not be granted again.
    a.save.persist();

    const b = await load(store, SHELL);
    expect(b.save.D.rods).toEqual(['spielangel', 'p_spinn', 'p_karpfen', 'p_waller', 'p_ozean']);
    expect(b.save.D.boats).toEqual(['p_riva', 'p_jacht']);
    expect(b.rods.RODS.p_waller.name).toBe('Waller-Titan 3,20 m ⭐');
  });

  it('the switch off still drops them', async () => {
    const store = await world(SHELL, { erw: { ruten: true } });
    // Run for its effect on the store: it grants the ruten rods and saves them, so that the next
    // load has rods to drop.
    await load(store, SHELL);
    const a = await load(store, { on: false, app: false });
    expect(a.save.D.rods).toEqual(['spielangel']);
  });
});

describe('luck, pay and the car', () => {
  // Each effect shrinks the distance to 1, comfort by 0.7 and aurora by 0.6. With both, 0.5
  // becomes 1 - 0.5 * 0.42 = 0.79, as 0.7 * 0.6 = 0.42.
  it.each([
    [false, false, 0.5, 0.5],
    [true, false, 0.5, 0.65],
    [true, false, 0, 0.3],
    [false, true, 0.5, 1 - 0.5 * 0.6],
    [true, true, 0.5, 1 - 0.5 * 0.42],
  ])('comfort %s, aurora %s: premLuck(%s) is %s', async (komfort, aurora, r, want) => {
    const a = await load(await world(SHELL, { erw: komfort ? { komfort: true } : {} }), SHELL);
    // Added to this load's own module, so the step is gone in the next case.
    if (aurora) a.prem.luckSteps.add((x: number) => 1 - (1 - x) * 0.6);
    expect(a.prem.premLuck(r)).toBeCloseTo(want, 12);
    expect(a.prem.premPay()).toBe(komfort ? 1.2 : 1);
  });

  // A stored type counts only with the bundle owned and the page inside the shell. The last two
  // rows lack one of these and get the standard 22 and 11.
  it.each([
    [SHELL, true, 'sport', 34, 9],
    [SHELL, true, 'gelaende', 24, 20],
    [SHELL, true, '', 22, 11],
    [SHELL, false, 'sport', 22, 11],
    [BROWSER, true, 'sport', 22, 11],
  ])('%j with the car bundle %s and type %j: %i m/s on the road, %i off it', async (env, autos, typ, road, off) => {
    const a = await load(await world(SHELL, { erw: autos ? { autos: true } : {}, props: { autoTyp: typ } }), env);
    expect([a.prem.premVmax(true), a.prem.premVmax(false)]).toEqual([road, off]);
  });

  it('the car type changes only outside the car and is stored', async () => {
    const store = await world(SHELL, { erw: { autos: true } });
    const a = await load(store, SHELL);
    a.ctx.setCarOn(true);
    a.menu.premAct(['car', 'sport']);
    expect(a.menuUi.menuLine).toBe('Erst aus dem Auto aussteigen');
    // The type may be unset or empty after the refusal; both mean the standard car.
    expect(a.save.D.props.autoTyp ?? '').toBe('');
    a.ctx.setCarOn(false);
    a.menu.premAct(['car', 'gelaende']);
    expect(a.menuUi.menuLine).toBe('Autotyp geändert');
    expect(stored(store).props.autoTyp).toBe('gelaende');
    expect(a.menu.premHTML()).toContain('Jetzt: Geländewagen');
    a.menu.premAct(['car', 'std']);
    expect(a.save.D.props.autoTyp).toBe('');
    // turbo is not a key of CAR_WORD, so the action returns before it writes, and the empty type
    // set by std remains.
    a.menu.premAct(['car', 'turbo']);
    expect(a.save.D.props.autoTyp).toBe('');
  });

  it('with two players the menu acts for the one who opened it', async () => {
    const store = await world(SHELL, { erw: { autos: true }, money: 40000 });
    const a = await load(store, SHELL);
    const { addCtx, freshCtx, setCarOn, snapshot, useCtx } = a.ctx;
    // The second player gets a context with a save of their own. useCtx picks whose state carOn,
    // setCarOn and the menu work on.
    const two = addCtx(freshCtx({ save: a.save.mkSave(1) }));
    useCtx(two);
    setCarOn(true);
    useCtx(0);
    expect(a.ctx.carOn).toBe(false);
    // player 2 sits in the car; player 1 may change its type
    a.menu.premAct(['car', 'sport']);
    expect(a.save.D.props.autoTyp).toBe('sport');
    useCtx(two);
    a.menu.premAct(['car', 'std']);
    expect(a.menuUi.menuLine).toBe('Erst aus dem Auto aussteigen');
    expect(a.save.D.props.autoTyp).toBe('sport');
    // a bundle player 2 buys comes from the shared purse
    a.menu.premAct(['kauf', 'start']);
    // 40000 - 2500 = 37500. The same sum must show in D and in the saves of both players, or one
    // of them could spend money already gone.
    expect(a.save.D.money).toBe(37500);
    expect(snapshot().save.money).toBe(37500);
    useCtx(0);
    expect(a.ctx.save.money).toBe(37500);
    expect(stored(store).erw).toEqual({ autos: true, start: true });
  });

  it('the car extras follow the type that counts', async () => {
    const { Group } = await import('three');
    const parts = async (typ: string, erw: Record<string, boolean>) => {
      await load(await world(SHELL, { erw, props: { autoTyp: typ } }), SHELL);
      // Imported after the load, so that it shares the premium module holding this world's car
      // type.
      const { premCarExtras } = await import('./extensions-car');
      const g = new Group();
      const seen: [string, number, number, number][] = [];
      premCarExtras(g, (_geo, surf, x, y, z) => seen.push([surf, x, y, z]));
      return { scale: g.scale.toArray(), seen };
    };
    const sport = await parts('sport', { autos: true });
    expect(sport.scale).toEqual([1.04, 0.9, 1.03]);
    expect(sport.seen).toEqual([
      ['paint', -2.12, 1.2, 0], ['black', -2.1, 1.08, -0.5], ['black', -2.1, 1.08, 0.5],
      ['chrome', 0, 0.62, -0.8], ['chrome', 0, 0.62, 0.8],
    ]);
    const off = await parts('gelaende', { autos: true });
    expect(off.scale).toEqual([1.04, 1.14, 1.08]);
    // Five chrome bars make up the rack, two along and three across, followed by the spare wheel
    // and the front bar in black.
    expect(off.seen.map((p) => p[0])).toEqual(['chrome', 'chrome', 'chrome', 'chrome', 'chrome', 'black', 'black']);
    // The type is stored but the bundle is not owned: no part is added and the scale stays
    // untouched.
    expect(await parts('sport', {})).toEqual({ scale: [1, 1, 1], seen: [] });
  });

  it('the car paints of the legend and the car bundle stand behind the regular ones', async () => {
    const a = await load(await world(SHELL, { erw: { autos: true, legende: true } }), SHELL);
    const { CAR_PAINTS } = await import('../vehicles/car');
    // Skips the eight regular paints. Adding a regular one moves the extension paints back by a
    // place, and this index has to follow.
    expect(CAR_PAINTS.slice(8).map((p) => p[0])).toEqual(
      ['Diamant-Weiß ⭐', 'Legenden-Gold ⭐', 'Candy-Lila ⭐', 'Mattschwarz ⭐', 'Champagner-Gold ⭐', 'Neon-Grün ⭐']);
    expect(a.prem.premTabs()).toBe(true);
  });
});
