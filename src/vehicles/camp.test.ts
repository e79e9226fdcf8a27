/*
 * Checks the camp's clock, warmth, sleep, rescue and daylight against the real save, hooks and
 * hut, with an in-memory store behind the save. Each case starts from one awake player on a sunny
 * summer day and then changes the shared state directly: the camp record through campD(), the
 * running sleep and warning timer in CAMP, and the loaded player's S, P and save. Time then passes
 * through 0.05 s camp ticks, direct campStunden calls or, for several players, the whole game
 * loop. Results are read back from that same state, from the message and menu texts, and from the
 * stored JSON. Because this state outlives a case, the setup and teardown hooks must put back
 * whatever a case changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { P, S, addCtx, ctxs, cur, save, setBoatOn, setCarOn, setNP, snapshot, useCtx } from '../core/ctx';
import { mkP, mkS } from '../core/records';
import { scene } from '../core/gfx';
import { MemoryStore, setStorage, storage } from '../core/platform';
import { setBookOpen, setStarted } from '../core/state';
import { VR } from '../core/vr';
import { fmt } from '../core/util';
import { D, SAVE_KEY, mkSave } from '../gamedata/save';
import { menuLine, mmsg } from '../core/menu-ui';
import { setSeason, type Season } from '../world/seasons';
import { WX } from '../world/weather';
import { buildSky, sun } from '../world/sky';
import { NIGHT } from '../character/gadgets';
import { setupSave } from '../game/load';
import { setupHooks } from '../game/hooks';
import { update, updateWorld } from '../game/loop';
import { act } from '../game/dispatch';
import { HUT, hutBlocks, hutFloorAt, rebuildHut } from './hut';
import { CAMP, campAct, campD, campHud, campKey, campTick } from './camp';
import { campFuehlt, campHell, campLuft, campSchutz, campStunden, campUhrText, warmRate, type CampPlace } from './camp-clock';
import {
  BUSY, COLD_WARN, NO_BED, RESCUED, WAKE_BITE, WAKE_COLD, WAKE_RAIN, campErfroren, campSchlafen, campWach, frostOpacity,
  wakeButton,
} from './camp-sleep';
import type { Boat } from './boats';
import type { Fish } from '../fishing/types';

/**
 * Reads the JSON in the store and not D, so an assertion on it holds only if persist() really ran
 * after the change.
 */
const stored = (): { camp: Record<string, unknown>; pl: { energy: number }[] } => JSON.parse(storage().get(SAVE_KEY)!);
/**
 * The defaults are evaluated at each call, so a place follows the loaded player and the current
 * water. Passing another gew puts the object at the same coordinates but at a different water.
 */
const here = (x = P.x, z = P.z, gew = D.gew): CampPlace => ({ x, z, w: 0, gew });
/**
 * The expected air, worked out apart from the model: a mean per season, a swing of 6 °C that peaks
 * at 14:00, and 3 °C less in rain. Summer at 09:00 gives 22 + 6 · cos(75°) ≈ 23.55; winter at
 * 02:00 is the opposite end of the swing, −3 − 6 = −9.
 */
const luft = (season: string, uhr: number, rain = false): number =>
  ({ fruehling: 12, sommer: 22, herbst: 9, winter: -3, weihnachten: -4 })[season]! +
  6 * Math.cos((2 * Math.PI * (uhr - 14)) / 24) -
  (rain ? 3 : 0);
/** Runs the camp tick for s real seconds in steps of 0.05 s. */
const run = (s: number): void => {
  // The quotient is rounded because 0.05 has no exact binary form, and a result a hair above a
  // whole number would add a step. Awake, run(60) is 1200 ticks and one game hour.
  for (let i = 0; i < Math.round(s / 0.05); i++) campTick(0.05);
};
const sec = (): number => S.msgT;

/**
 * padB reads this variable each time the wake rules ask, so a case presses the button by setting
 * it, without registering anything again.
 */
let pad = false;
const padB = (): boolean => pad;

beforeEach(() => {
  setStorage(new MemoryStore());
  setupSave();
  setupHooks();
  wakeButton.add(padB);
  // A case may end with player 2 loaded, so the first context is loaded before the list is cut to
  // one entry.
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  setStarted();
  setBookOpen(false);
  setSeason('sommer');
  WX.state = 'sonne';
  NIGHT.on = false;
  // With no record present, the next campD() starts again from the defaults: day 1, 09:00, warmth
  // 100.
  delete D.camp;
  CAMP.sleep = null;
  CAMP.warnT = 0;
  D.props = {};
  // The hut follows D.props only when it is rebuilt, so each change of the props needs this call.
  // Whether HUT.grp exists also decides where the rescue takes the player.
  rebuildHut();
  // Imported bindings cannot be assigned from here, so the fresh records are copied field by field
  // into the loaded ones.
  Object.assign(S, mkS());
  Object.assign(P, mkP(0.2));
  P.x = 30;
  P.z = -20;
  setCarOn(false);
  setBoatOn(null);
  save.energy = 40;
  VR.msg = '';
  pad = false;
});

afterEach(() => {
  wakeButton.remove(padB);
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  D.props = {};
  rebuildHut();
});

describe('the camp record', () => {
  it('a new world starts on day 1 at 09:00, warm, with nothing bought, and shows it in the HUD line', () => {
    expect(campD()).toEqual({ uhr: 9, tag: 1, warm: 100, gas: 0, own: {}, an: false, zelt: null, matte: null });
    expect(campHud()).toBe('\nTag 1 · 09:00 · Luft 24 °C · 🌡️ Wärme 100 %');
    run(60);
    // one game hour later, still warm in summer
    expect(campHud()).toBe('\nTag 1 · 10:00 · Luft 25 °C · 🌡️ Wärme 100 %');
  });

  it('repairs a stored record of the wrong shape, keeping what is sound', () => {
    D.camp = { uhr: 'x', tag: -3, warm: 250, gas: -1, own: { zelt: true, sack: 'ja' }, an: 1, zelt: { x: 1, z: 2, gew: 'see' }, matte: 5 } as never;
    expect(campD()).toMatchObject({
      uhr: 9, tag: 1, warm: 100, gas: 0, own: { zelt: true }, an: false, zelt: { x: 1, z: 2, w: 0, gew: 'see' }, matte: null,
    });
    // An hour past midnight is wrapped, 30.5 − 24 = 6.5, without moving the day on, and a
    // fractional day is cut to 4.
    D.camp = { uhr: 30.5, tag: 4.7 } as never;
    expect([campD().uhr, campD().tag]).toEqual([6.5, 4]);
  });

  it('shows the cold icon below 35 % warmth and rounds the numbers', () => {
    setSeason('winter');
    // 34.6 is shown as 35 % but still gets the cold icon, because the icon is chosen from the
    // unrounded warmth. The clock cuts down instead of rounding, so 23.999 stays 23:59 and never
    // reads 24:00.
    Object.assign(campD(), { uhr: 23.999, tag: 12, warm: 34.6 });
    expect(campUhrText()).toBe('23:59');
    expect(campHud()).toBe('\nTag 12 · 23:59 · Luft ' + Math.round(luft('winter', 23.999)) + ' °C · 🥶 Wärme 35 %');
    // Every number in the line stays the same here and only the icon changes. The cached text is
    // rebuilt because the icon has its own bit in the key of campHudText.
    campD().warm = 35;
    expect(campHud()).toBe('\nTag 12 · 23:59 · Luft ' + Math.round(luft('winter', 23.999)) + ' °C · 🌡️ Wärme 35 %');
  });
});

describe('air and felt temperature', () => {
  it.each([
    ['sommer', 9], ['sommer', 14], ['winter', 9], ['winter', 2], ['fruehling', 20], ['herbst', 0], ['weihnachten', 14],
  ] as [Season, number][])('%s at %s:00', (season, uhr) => {
    setSeason(season);
    campD().uhr = uhr;
    expect(campLuft()).toBeCloseTo(luft(season, uhr), 9);
    expect(campFuehlt()).toBeCloseTo(luft(season, uhr), 9);
    WX.state = 'gewitter';
    expect(campLuft()).toBeCloseTo(luft(season, uhr, true), 9);
  });

  it('about 23.6 °C on a summer morning, about −1.4 °C on a winter one, −9 °C on a winter night', () => {
    expect(campLuft()).toBeCloseTo(23.55, 2);
    setSeason('winter');
    expect(campLuft()).toBeCloseTo(-1.45, 2);
    campD().uhr = 2;
    expect(campLuft()).toBeCloseTo(-9, 9);
  });

  it('the hut is 21 °C in any season, the car at least 18 °C, a tent at another water nothing', () => {
    setSeason('winter');
    campD().uhr = 2;
    D.props = { huette: true };
    rebuildHut();
    P.x = HUT.x;
    P.z = HUT.z;
    expect([campFuehlt(), campSchutz().teile]).toEqual([21, ['Hütte']]);
    P.x = 30;
    setCarOn(true);
    expect([campFuehlt(), campSchutz().teile]).toEqual([18, ['Auto']]);
    // The car sets a lower limit and adds nothing: −9 °C is lifted to 18, while the 22 + 6 = 28 °C
    // of a summer afternoon stays as it is.
    setSeason('sommer');
    campD().uhr = 14;
    expect(campFuehlt()).toBe(28);
    setCarOn(false);
    campD().own.zelt = true;
    campD().zelt = here(P.x, P.z, 'feistritz');
    expect(campSchutz().teile).toEqual([]);
  });

  it('only the room within the walls shelters; the step, veranda, terrace and jetty are outdoors, though walked on', () => {
    setSeason('winter');
    campD().uhr = 2;
    D.props = { huette: true, haus2: true, haus3: true, haus4: true, haus5: true };
    rebuildHut();
    // All seven spots have a floor, so standing on the hut's floor cannot be what shelters; only
    // the first three lie within the room.
    const cases = [
      // hut-local (lx, lz), sheltered
      [0, 0, true],
      [2.9, -2.4, true],
      [0, 2.45, true], // in the doorway
      [0, 2.9, false], // the entrance step
      [1.5, 4, false], // veranda deck
      [4, 7, false], // stone terrace
      [0, 15, false], // private jetty
    ] as const;
    const got = cases.map(([lx, lz]) => {
      P.x = HUT.x + lx;
      P.z = HUT.z + lz;
      return [lx, lz, hutFloorAt(P.x, P.z) !== null, campSchutz().teile.includes('Hütte')];
    });
    expect(got).toEqual(cases.map(([lx, lz, inside]) => [lx, lz, true, inside]));
    // The loop above left the player on the jetty, the last case, so the felt temperature is the
    // plain air again.
    expect(campFuehlt()).toBe(campLuft());
  });

  it('adds tent, heater, fire, sleeping bag and suit in order, the sleeping bag only asleep', () => {
    const c = campD();
    c.own = { zelt: true, heizung: true, feuer: true, sack: true, anzug: true };
    c.zelt = here(P.x + 1, P.z);
    c.an = true;
    c.gas = 2;
    const air = campLuft();
    expect([campSchutz().bonus, campSchutz().teile]).toEqual([41, ['Zelt', 'Heizung', 'Feuer', 'Thermoanzug']]);
    expect(campFuehlt()).toBeCloseTo(air + 41, 9);
    // 3 m away: out of the tent, still by the fire
    c.zelt = here(P.x + 3, P.z);
    expect(campSchutz().teile).toEqual(['Feuer', 'Thermoanzug']);
    c.zelt = here(P.x + 5, P.z);
    expect(campSchutz().teile).toEqual(['Thermoanzug']);
    // asleep in the tent from afar (bite alarm): the bed counts
    CAMP.sleep = { rest: 1, bett: 'zelt', geschlafen: 0 };
    expect(campSchutz().teile).toEqual(['Zelt', 'Heizung', 'Feuer', 'Schlafsack', 'Thermoanzug']);
    // The heater needs gas as well as its switch: c.an is still true here, yet it drops out of the
    // list.
    c.gas = 0;
    expect(campSchutz().teile).toEqual(['Zelt', 'Feuer', 'Schlafsack', 'Thermoanzug']);
  });
});

describe('warmth', () => {
  // Below 10 °C felt, warmth falls by 1.4 per degree missing: at −9 that is 1.4 · 19 = 26.6 per
  // hour. At exactly 10 the rate jumps to a gain of 6, and from 18 up it stays at 30.
  it.each([[-9, -26.6], [0, -14], [9.99, -1.4 * 0.01], [10, 6], [18, 30], [40, 30]])('at %s °C felt: %s per game hour', (f, rate) => {
    expect(warmRate(f)).toBeCloseTo(rate, 9);
  });

  it('a winter night without gear freezes from 100 to 0 in about four game hours awake, then the rescue', () => {
    setSeason('winter');
    campD().uhr = 2;
    campStunden(0.1);
    // the rate of the hour reached
    expect(campD().warm).toBeCloseTo(100 + 0.1 * warmRate(luft('winter', 2.1)), 9);
    campD().uhr = 2;
    campD().warm = 100;
    // −26.6 per hour at 02:00 would take 226 s; the morning warms the air a little on the way
    run(226);
    expect(campD().warm).toBeGreaterThan(0);
    expect(VR.msg).toBe(COLD_WARN);
    let t = 226;
    // Zero is never seen between ticks, since the rescue sets warmth to 70 in the same tick that
    // reaches it. So 70 marks the rescue, and the limit on t ends the loop if none comes.
    while (campD().warm !== 70 && t < 300) {
      campTick(0.05);
      t += 0.05;
    }
    expect(t).toBeLessThan(245);
    expect(VR.msg).toBe(RESCUED);
  });

  it('in winter at 09:00 warmth falls by about 16 per game hour; in the car it rises by 30', () => {
    setSeason('winter');
    campD().warm = 80;
    campStunden(0.01);
    expect((80 - campD().warm) / 0.01).toBeCloseTo(1.4 * (10 - luft('winter', 9)), 1);
    setCarOn(true);
    campD().warm = 50;
    campStunden(0.5);
    expect(campD().warm).toBeCloseTo(65, 9);
  });

  it('the heater burns gas anywhere and switches off when it is empty', () => {
    const c = campD();
    c.own.heizung = true;
    c.an = true;
    c.gas = 0.5;
    campStunden(0.25);
    expect([c.an, c.gas]).toEqual([true, 0.25]);
    // Gas is counted in game hours of burning, so the 0.25 left runs out halfway through this half
    // hour. The amount stops at 0 and the switch goes off with it.
    campStunden(0.5);
    expect([c.an, c.gas, VR.msg, sec()]).toEqual([false, 0, '♨️ Die Gasflasche ist leer – die Heizung ist aus', 3.5]);
  });

  it('warns of the cold at once below 35 %, then every 30 s, with the frost growing toward 0 %', () => {
    setSeason('winter');
    campD().uhr = 2;
    // At 26.6 per game hour one tick takes only about 0.02, which leaves warmth just above 35 and
    // no warning. The missing 0.1 is gone after about 0.23 s, within the next run.
    campD().warm = 35.1;
    campTick(0.05);
    expect(VR.msg).toBe('');
    run(0.5);
    expect([VR.msg, sec()]).toEqual([COLD_WARN, 4]);
    VR.msg = '';
    run(29);
    expect(VR.msg).toBe('');
    run(1.1);
    expect(VR.msg).toBe(COLD_WARN);
    expect([frostOpacity(35), frostOpacity(17.5), frostOpacity(0), frostOpacity(-1)]).toEqual(['0.00', '0.50', '1.00', '1.00']);
  });
});

describe('sleeping', () => {
  const tent = (): void => {
    campD().own.zelt = true;
    campD().zelt = here(P.x + 2, P.z);
  };

  // Zero hours means (7 − uhr + 24) % 24: from 22:00 that is 9, past midnight into day 2. At 07:00
  // sharp it gives 0, which is turned into a full day of 24.
  it.each([
    [22, 0, 9, 2], [7, 0, 24, 2], [3, 0, 4, 1], [9, 1, 1, 1], [20, 12, 12, 2],
  ])('from %s:00 for %s hours (0: until 07:00) sleeps %s game hours, to day %s', (uhr, hours, slept, tag) => {
    tent();
    campD().uhr = uhr;
    campSchlafen(hours);
    expect(CAMP.sleep).toEqual({ rest: slept, bett: 'zelt', geschlafen: 0 });
    // 2.5 real seconds per game hour
    run(slept * 2.5 - 0.1);
    expect(CAMP.sleep).not.toBeNull();
    run(0.2);
    expect(CAMP.sleep).toBeNull();
    // Waking falls inside the last 0.2 s, and the ticks after it run at the waking speed of 60 s
    // per hour. They add at most about 0.003 h, which two decimals allow for.
    expect(campD().uhr).toBeCloseTo((uhr + slept) % 24, 2);
    expect(campD().tag).toBe(tag);
    expect([VR.msg, sec()]).toEqual(['☀️ Aufgewacht – ' + fmt(slept) + ' Stunden geschlafen', 4]);
    expect(stored().camp.tag).toBe(tag);
  });

  it.each([
    ['huette', 14], ['zelt', 11], ['matte', 8],
  ] as const)('a game hour in the %s restores %s energy, up to 100', (bett, rate) => {
    D.props = { huette: true };
    rebuildHut();
    if (bett === 'huette') {
      P.x = HUT.x + 4;
      P.z = HUT.z;
    } else {
      campD().own[bett] = true;
      campD()[bett] = here(P.x + 5, P.z);
    }
    campSchlafen(1);
    expect(CAMP.sleep?.bett).toBe(bett);
    run(2.5);
    expect(save.energy).toBeCloseTo(40 + rate, 6);
    // Even the hammock's 8 would pass 100 from here, so the cap is reached with all three beds.
    save.energy = 95;
    campSchlafen(1);
    run(2.5);
    expect(save.energy).toBe(100);
  });

  it('refuses without a bed here, and in a vehicle or while fighting', () => {
    campD().own = { zelt: true, matte: true, funk: true };
    campD().zelt = here(P.x + 1, P.z, 'feistritz');
    campSchlafen(1);
    expect([CAMP.sleep, menuLine]).toEqual([null, NO_BED]);
    D.props = { huette: true };
    rebuildHut();
    P.x = HUT.x + 5.1;
    P.z = HUT.z;
    campSchlafen(1);
    expect(CAMP.sleep).toBeNull();
    // with the bite alarm the tent is a bed from 120 m
    campD().zelt = here(P.x + 119, P.z);
    // The tent is in reach by now, so a refusal can only come from the vehicle or the fight;
    // campSchlafen looks for a bed before it asks whether the player is busy.
    const busy: [() => void, () => void][] = [
      [() => setCarOn(true), () => setCarOn(false)],
      [() => setBoatOn({} as Boat), () => setBoatOn(null)],
      [() => (S.mode = 'fight'), () => (S.mode = 'idle')],
    ];
    for (const [on, off] of busy) {
      on();
      mmsg('');
      campSchlafen(1);
      expect([CAMP.sleep, menuLine]).toEqual([null, BUSY]);
      off();
    }
    S.mode = 'water';
    campSchlafen(1);
    expect(CAMP.sleep?.bett).toBe('zelt');
  });

  it.each([
    ['a bite with the bite alarm', () => {
      campD().own.funk = true;
      S.mode = 'water';
      S.fish = { state: 'bite' } as Fish;
      S.biteT = 0.8;
    }, WAKE_BITE],
    ['rain in the hammock', () => (WX.state = 'regen'), WAKE_RAIN],
    ['warmth below 20', () => (campD().warm = 19), WAKE_COLD],
  ])('wakes on %s', (_, cause, text) => {
    campD().own.matte = true;
    campD().matte = here(P.x + 1, P.z);
    campSchlafen(4);
    run(0.5);
    expect(CAMP.sleep).not.toBeNull();
    // One tick asleep is 0.02 game hours and can warm by at most 0.6, so a warmth of 19 is still
    // below 20 when the wake rules run.
    cause();
    campTick(0.05);
    expect([CAMP.sleep, VR.msg]).toEqual([null, text]);
    if (text === WAKE_BITE) expect(S.biteT).toBe(8);
  });

  it('rain and cold leave the tent and the hut sleeper alone; the B button and Space wake', () => {
    tent();
    campSchlafen(4);
    WX.state = 'gewitter';
    run(0.5);
    expect(CAMP.sleep?.bett).toBe('zelt');
    pad = true;
    campTick(0.05);
    expect(CAMP.sleep).toBeNull();
    pad = false;
    D.props = { huette: true };
    rebuildHut();
    P.x = HUT.x;
    P.z = HUT.z;
    campD().zelt = null;
    campSchlafen(4);
    // Half a second in the hut adds 0.2 h · 30 = 6, so warmth ends near 11. The sleeper stays
    // asleep because the hut is exempt from the cold rule, not because it warmed up in time.
    campD().warm = 5;
    run(0.5);
    expect(CAMP.sleep?.bett).toBe('huette');
    let prevented = 0;
    const key = (code: string) => ({ code, preventDefault: () => prevented++ }) as unknown as KeyboardEvent;
    campKey(key('KeyW'));
    expect([CAMP.sleep?.bett, prevented]).toEqual(['huette', 0]);
    campKey(key('Space'));
    expect([CAMP.sleep, prevented]).toEqual([null, 1]);
    campKey(key('Escape'));
    expect(prevented).toBe(1);
  });

  it('the menu action "camp:schlaf:<h>" goes to sleep and closes the menu; odd hours are ignored', () => {
    tent();
    setBookOpen(true);
    // The empty hour matters most: Number('') is 0 in JavaScript, and campSchlafen takes 0 as
    // sleeping until 07:00.
    for (const a of ['camp:schlaf:x', 'camp:schlaf:-1', 'camp:schlaf:']) act(a);
    expect(CAMP.sleep).toBeNull();
    campAct(['camp', 'schlaf', '0']);
    expect(CAMP.sleep?.rest).toBe(22);
  });

  it('the wake message is not overwritten by the cold warning at once', () => {
    setSeason('winter');
    campD().uhr = 2;
    tent();
    campD().warm = 25;
    campSchlafen(4);
    while (CAMP.sleep) campTick(0.05);
    expect(VR.msg).toBe(WAKE_COLD);
    // campWach lifts the warning timer to 4 s, and the waking tick already counts down from it.
    // The wake text therefore outlasts 3.9 s, and the cold warning follows within the next 0.2 s.
    run(3.9);
    expect(VR.msg).toBe(WAKE_COLD);
    run(0.2);
    expect(VR.msg).toBe(COLD_WARN);
  });
});

describe('the freezing rescue', () => {
  it('reels in, carries player 1 to the hut, six hours on, warmth 70, energy at most 25, saved', () => {
    D.props = { huette: true };
    rebuildHut();
    setSeason('winter');
    const c = campD();
    Object.assign(c, { uhr: 21, tag: 3, warm: 0, an: true, gas: 5 });
    S.mode = 'water';
    S.lineOut = 30;
    S.launched = true;
    save.energy = 60;
    campTick(0.05);
    expect([S.mode, S.fish, S.lineOut, S.launched]).toEqual(['idle', null, 0.6, false]);
    expect([P.x, P.z]).toEqual([HUT.x, HUT.z]);
    // inside, on the floor, clear of the furniture
    expect([hutFloorAt(P.x, P.z), hutBlocks(P.x, P.z)]).toEqual([HUT.floor, false]);
    // The tick's own 0.05 s passes first, then the six hours: 21 + 6 = 27 becomes 03:00 on day 4.
    expect(c.uhr).toBeCloseTo(3 + 0.05 / 60, 9);
    expect([c.tag, c.warm, c.an, save.energy]).toEqual([4, 70, false, 25]);
    // the frame's own minute burnt gas; the six hours carried away burn none
    expect(c.gas).toBeCloseTo(5 - 0.05 / 60, 9);
    expect([VR.msg, sec()]).toEqual([RESCUED, 9]);
    expect(stored().camp).toMatchObject({ tag: 4, warm: 70, an: false });
    expect(stored().pl[0].energy).toBe(25);
  });

  it('without a hut to the shore by the pier; low energy stays', () => {
    // The rescue only lowers energy, to min(10, 25) = 10 here; it never refills it.
    save.energy = 10;
    campErfroren();
    expect([P.x, P.z, save.energy]).toEqual([0, -15, 10]);
  });

  it('waits while player 1 is in a boat or fighting, and follows on the first frame that allows it', () => {
    setSeason('winter');
    campD().uhr = 2;
    // Nothing records that a rescue is due. Warmth simply stays at 0, and campStep asks again in
    // each frame whether the mode and the boat allow it.
    campD().warm = 0;
    setBoatOn({} as Boat);
    run(0.5);
    expect(campD().warm).toBe(0);
    setBoatOn(null);
    S.mode = 'fight';
    run(0.5);
    expect(campD().warm).toBe(0);
    S.mode = 'idle';
    campTick(0.05);
    expect(campD().warm).toBe(70);
  });
});

describe('daylight', () => {
  // Light changes evenly over 0.7 h on either side of sunrise and sunset. Winter's sunset is
  // centred on 16.8, so 0.35 h later half of the remaining 0.5 is gone, leaving 0.25.
  it.each([
    ['sommer', 5.2 - 0.7, 0], ['sommer', 5.2, 0.5], ['sommer', 5.9, 1], ['sommer', 20.6, 0.5], ['sommer', 21.3, 0],
    ['winter', 7.2, 0.5], ['winter', 16.8 + 0.35, 0.25], ['weihnachten', 3, 0], ['herbst', 6.4 + 0.35, 0.75],
    ['fruehling', 18.6, 0.5], ['fruehling', 12, 1],
  ] as [Season, number, number][])('%s at %s h: %s', (season, uhr, f) => {
    setSeason(season);
    campD().uhr = uhr;
    expect(campHell()).toBeCloseTo(f, 9);
  });

  it('scales the sun that the weather set and sets the sky intensities, unless the night mode is on', () => {
    if (!sun) buildSky();
    setSeason('sommer');
    campD().uhr = 5.2;
    // The daylight multiplies the sun's intensity in place, so the weather has to write its own
    // value first in each frame. A step of 0 seconds does both without moving the clock from 5.2.
    const weatherSun = (): void => void updateWorld(0);
    weatherSun();
    const full = 2.6 * WX.cur.sun;
    expect(sun!.intensity).toBeCloseTo(full * (0.06 + 0.94 * 0.5), 6);
    expect(scene.environmentIntensity).toBeCloseTo(0.85 * (0.16 + 0.84 * 0.5), 9);
    expect(scene.backgroundIntensity).toBeCloseTo(0.07 + 0.93 * 0.5, 9);
    NIGHT.on = true;
    // Two marker values that the daylight would overwrite; they survive because it returns early
    // in night mode.
    scene.environmentIntensity = 0.3;
    scene.backgroundIntensity = 0.2;
    weatherSun();
    expect([scene.environmentIntensity, scene.backgroundIntensity]).toEqual([0.3, 0.2]);
    expect(sun!.intensity).toBeCloseTo(full * 0.12, 6);
  });
});

describe('several local players', () => {
  /** A second player with a context and a save slot of their own, far from player 1. */
  function player2(): number {
    // The copy of the loaded context gets its own S, P and save, since shared ones would let
    // player 1's sleep or rescue show up in player 2.
    return addCtx({ ...snapshot(), S: mkS(), P: { ...mkP(1), x: -40, z: -30 }, save: mkSave(1), usingPad: true });
  }

  it('the frame sleeps, restores energy and rescues for player 1 only', () => {
    const two = player2();
    setNP(2);
    ctxs[two].v!.save.energy = 30;
    campD().own.zelt = true;
    campD().zelt = here(P.x + 1, P.z);
    campSchlafen(1);
    // Player 2 is loaded on purpose, so the energy can reach player 1 only if the loop switches
    // context before the camp's frame. Fifty updates of 0.05 s are one game hour asleep: 40 + 11 =
    // 51.
    useCtx(two);
    // the loop loads each player in turn and the camp's frame runs in player 1's
    for (let i = 0; i < 50; i++) update(0.05);
    useCtx(0);
    expect(CAMP.sleep).toBeNull();
    expect(D.pl[0].energy).toBeCloseTo(51, 0);
    expect(D.pl[1].energy).toBeLessThan(30);
    setSeason('winter');
    campD().warm = 0;
    useCtx(two);
    update(0.05);
    useCtx(0);
    expect([P.x, P.z]).toEqual([0, -15]);
    expect([ctxs[two].v!.P.x, ctxs[two].v!.P.z]).toEqual([-40, -30]);
  });

  it('going to sleep from the menu judges the bed and the cast by the menu owner', () => {
    const two = player2();
    setNP(2);
    campD().own.zelt = true;
    // Two metres from player 2 at (−40, −30) and about 70 m from player 1, so the same call fails
    // for one and works for the other.
    campD().zelt = here(-40, -28);
    // player 1 is far from the tent
    campSchlafen(1);
    expect(CAMP.sleep).toBeNull();
    useCtx(two);
    S.mode = 'fight';
    campSchlafen(1);
    expect([CAMP.sleep, menuLine]).toEqual([null, BUSY]);
    S.mode = 'idle';
    useCtx(0);
    // Player 1's fight must not matter, because campSchlafen reads the mode of whoever is loaded.
    // It makes these checks before it closes the menu, since closing switches the loaded player.
    S.mode = 'fight';
    useCtx(two);
    campSchlafen(1);
    expect(CAMP.sleep?.bett).toBe('zelt');
    // closing the menu loads player 1 again
    expect(cur).toBe(0);
  });
});
