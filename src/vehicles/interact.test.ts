/*
 * Checks what the place around the loaded player offers: nearestInteract picks the offer,
 * worldPrompt turns it into the HUD line and interact carries it out. The offers of town, dog and
 * camp and the car come from one shared object that the tests change, while the hut, the kitchen,
 * the save and the shore search run for real. A test moves P to a station or a point on the map,
 * sets the state it needs and then reads the label or presses the key. The setup before a test
 * rebuilds save, kitchen and hut in that order of need, so no test leans on the one before it. For
 * two players, useCtx decides whose P, S and kitchen the helpers and the tested functions work on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The offers of the town, the dog and the camp, set per test; a car that stands where a test puts it.
const fake = vi.hoisted(() => ({
  town: null as null | { label: string; act: (() => void) | null },
  dog: null as null | { label: string; act: (() => void) | null },
  camp: null as null | { label: string; act: (() => void) | null },
  car: { pos: { x: 1e4, y: 0, z: 1e4 }, yaw: 0, speed: 0, lights: false },
}));
// vi.mock runs before the imports, so its factory can only use a value made by vi.hoisted. The
// original exports stay in place around the replaced function, which reads the field at call time,
// so a test may set an offer long after the import.
vi.mock('../world/town', async (orig) => ({ ...(await orig<object>()), townInteract: () => fake.town }));
vi.mock('../character/gadgets', async (orig) => ({ ...(await orig<object>()), dogInteract: () => fake.dog }));
vi.mock('./camp', async (orig) => ({ ...(await orig<object>()), campInteract: () => fake.camp }));
// The object itself is handed over once. Tests must therefore change its fields, such as pos,
// since a new object in fake.car would not reach the tested code.
vi.mock('./car', async (orig) => ({ ...(await orig<object>()), car: fake.car }));

import { Vector3 } from 'three';
import {
  P, S, addCtx, ctxs, kitchen, menuOwner, setBoatOn, setCarOn, setNP, setUsingPad, snapshot, useCtx, cur,
} from '../core/ctx';
import { mkKitchen, mkP, mkS } from '../core/records';
import { menuTab } from '../core/menu-ui';
import { ManualClock, MemoryStore, setClock, setStorage } from '../core/platform';
import { bookOpen, setBookOpen } from '../core/state';
import { VR } from '../core/vr';
import { D, mkSave } from '../gamedata/save';
import { onPier } from '../world/pier';
import { groundH } from '../world/terrain';
import { WEHR } from '../world/weir';
import { SHORE_ONLY } from '../economy/bastel';
import { setupHooks } from '../game/hooks';
import { closeMenu } from '../game/menu';
import { setupSave } from '../game/load';
import { playerUpdate } from '../game/player';
import { BTN, PadState, setPadNow } from '../game/devices';
import type { Boat } from './boats';
import { HUT, rebuildHut } from './hut';
import { EMPTY_STOVE, SIGN_TEXT, STATION_R, WEIR_TEXT, interact, nearestInteract, worldPrompt } from './interact';
import { COOK_T, startCooking, updateKitchen } from './kitchen';

type Station = 'stove' | 'table' | 'bed' | 'fridge';

/** Stands the loaded player dx, dz from a station. */
function at(st: Station, dx = 0, dz = 0): void {
  // The station must exist, so the hut has to be built first. Height stays as it was because the
  // search for stations measures in x and z.
  const p = HUT.spots[st]!;
  P.x = p.x + dx;
  P.z = p.z + dz;
}

/**
 * Fries the first fish of the box in one single step of s seconds, for the loaded player. With the
 * six seconds of COOK_T, 3 gives half done and COOK_T itself gives a finished fish.
 */
function cookFor(s: number): void {
  startCooking();
  updateKitchen(s);
}

/** A second local player, with a controller, a kitchen and a save slot of their own. */
function player2(): number {
  // The later fields replace those of the snapshot; the rest start with the values of the player
  // loaded now. The result is the index for useCtx, which the caller still has to call before
  // acting as this player.
  return addCtx({ ...snapshot(), S: mkS(), P: mkP(1), kitchen: mkKitchen(), save: mkSave(1), usingPad: true });
}

/** Shore ground, away from the hut's plot and its sign. */
const shoreAt = { x: 8, z: -20 };

// The game's hook lists: the shore search where nothing is near, the menu for the bed.
beforeAll(setupHooks);

// The shore search waits a moment between two searches; every test starts past that wait.
const clock = new ManualClock();
beforeAll(() => setClock(clock));
afterAll(() => setClock());

beforeEach(() => {
  clock.advance(5000);
  // The empty store has to be in place before setupSave, which loads from it.
  setStorage(new MemoryStore());
  setupSave();
  // Player 1 is loaded before the list is cut, so that the loaded context is one that stays.
  useCtx(0);
  ctxs.length = 1;
  // The mesh leaves the scene first, because the next step overwrites the one reference to it.
  kitchen.mesh?.grp.removeFromParent();
  Object.assign(kitchen, mkKitchen());
  setUsingPad(false);
  setBoatOn(null);
  setCarOn(false);
  fake.town = fake.dog = fake.camp = null;
  fake.car.pos = { x: 1e4, y: 0, z: 1e4 };
  // The pike lies first, so it is the fish the stove names and fries; the zander is what remains
  // for later checks.
  D.cooler = [{ sp: 'hecht', kg: 2, cm: 60 }, { sp: 'zander', kg: 1, cm: 45 }];
  D.mats = {};
  D.gew = 'see';
  D.props = { huette: true };
  // The hut is built from D.props, so this has to follow the line that sets them.
  rebuildHut();
  S.mode = 'idle';
  S.fish = null;
  VR.msg = '';
});

afterEach(() => {
  if (bookOpen) closeMenu();
  setBookOpen(false);
  useCtx(0);
  // Fish in the pans of stored contexts would stay in the scene if the list were cut first.
  for (const c of ctxs) c.v?.kitchen.mesh?.grp.removeFromParent();
  ctxs.length = 1;
  D.props = {};
  rebuildHut();
});

describe('the hut stations', () => {
  // Progress is rounded to whole percent: 3 / 6 gives 50, and 1.234 / 6 = 0.2057 gives 21. The
  // progress and empty-box texts name no key, so both columns are equal there.
  it.each([
    ['stove', 'with kept fish', () => {}, 'E – Hecht braten', 'Ⓐ – Hecht braten'],
    ['stove', 'with an empty box', () => (D.cooler = []), EMPTY_STOVE, EMPTY_STOVE],
    ['stove', 'while frying', () => cookFor(3), 'Brät … 50 %', 'Brät … 50 %'],
    ['stove', 'a little later', () => cookFor(1.234), 'Brät … 21 %', 'Brät … 21 %'],
    ['table', 'with the fish done', () => cookFor(COOK_T), 'E – gebratenen Fisch essen', 'Ⓐ – gebratenen Fisch essen'],
    ['bed', '', () => {}, 'E – schlafen', 'Ⓐ – schlafen'],
    ['fridge', 'with two fish', () => {}, 'E – Kühlbox ansehen (2)', 'Ⓐ – Kühlbox ansehen (2)'],
    ['fridge', 'empty', () => (D.cooler = []), 'E – Kühlbox ansehen (0)', 'Ⓐ – Kühlbox ansehen (0)'],
  ] as [Station, string, () => void, string, string][])('%s %s: keyboard and controller', (st, _, setup, key, pad) => {
    setup();
    // About 0.64 m away, well inside the reach of 1.7 m.
    at(st, 0.4, 0.5);
    const item = nearestInteract();
    expect(item?.label).toBe(key);
    expect(item?.p).toBe(HUT.spots[st]);
    expect(worldPrompt()).toBe(key);
    setUsingPad(true);
    expect(worldPrompt()).toBe(pad);
  });

  it('the table offers nothing before the fish is done, the stove nothing once it is', () => {
    at('table');
    cookFor(3);
    expect(nearestInteract()).toBeNull();
    // Brings the time to exactly 3 + 3 = 6 s, which already counts as done.
    updateKitchen(3);
    expect(nearestInteract()?.label).toBe('E – gebratenen Fisch essen');
    at('stove');
    expect(nearestInteract()).toBeNull();
  });

  it('offers the nearest station within 1.7 m; on a tie the earlier in the list', () => {
    // 1.0 m from the bed, 1.6 m from the fridge
    const bed = HUT.spots.bed!;
    const fridge = HUT.spots.fridge!;
    // Unit vector from bed to fridge, flattened because distances ignore height. The two stand 2.6
    // m apart, so a step of 1 m along it leaves 1.6 m to the fridge, and both stations are within
    // reach.
    const u = new Vector3().subVectors(fridge, bed).setY(0).normalize();
    P.x = bed.x + u.x;
    P.z = bed.z + u.z;
    expect(nearestInteract()?.label).toBe('E – schlafen');
    // Now 1.2 m from the fridge and 1.4 m from the bed, so the nearer one wins although the bed is
    // tested earlier.
    P.x = fridge.x - u.x * 1.2;
    P.z = fridge.z - u.z * 1.2;
    expect(nearestInteract()?.label).toBe('E – Kühlbox ansehen (2)');

    // bed and fridge the same distance from the player: the bed comes first
    HUT.spots.bed = new Vector3(17, bed.y, -27);
    HUT.spots.fridge = new Vector3(15, fridge.y, -27);
    P.x = 16;
    P.z = -27;
    expect(nearestInteract()?.label).toBe('E – schlafen');
    // The stove is now 1 m away as well. It is compared first, and a later station must be
    // strictly nearer to replace it.
    HUT.spots.stove = new Vector3(16, 1, -26);
    expect(nearestInteract()?.label).toBe('E – Hecht braten');
  });

  // One millimetre on either side of the limit.
  it.each([
    [STATION_R - 0.001, 'E – schlafen'],
    [STATION_R + 0.001, null],
    [2.5, null],
  ])('%f m from the bed the offer is %s', (d, label) => {
    at('bed', 0, d);
    expect(nearestInteract()?.label ?? null).toBe(label);
  });

  it('without a hut nothing is offered', () => {
    D.props = {};
    rebuildHut();
    P.x = HUT.x - 2.3;
    P.z = HUT.z - 1.9;
    expect(nearestInteract()).toBeNull();
  });

  it('two players see their own kitchens and share the kept fish', () => {
    at('stove', 0.3, 0.3);
    // This takes the pike out of the shared box. Player 2 therefore finds the zander at the stove
    // and a count of 1 at the fridge, while their own pan is still empty.
    cookFor(3);
    const two = player2();
    useCtx(two);
    at('stove', 0.3, 0.3);
    expect(worldPrompt()).toBe('Ⓐ – Zander braten');
    at('fridge', -0.3, 0.3);
    expect(worldPrompt()).toBe('Ⓐ – Kühlbox ansehen (1)');
    useCtx(0);
    expect(worldPrompt()).toBe('Brät … 50 %');
    at('fridge', -0.3, 0.3);
    expect(worldPrompt()).toBe('E – Kühlbox ansehen (1)');
  });
});

describe('the order of the sources', () => {
  // An offer without an action still wins, and its label is still shown.
  const offer = (label: string) => ({ label, act: null });
  it.each([
    [['town', 'dog', 'camp'], 'Stand'],
    [['dog', 'camp'], 'Hund'],
    [['camp'], 'Camp'],
    [[], 'E – Hecht braten'],
  ])('with %j on offer beside the stove, %s wins', (on, label) => {
    if (on.includes('town')) fake.town = offer('Stand');
    if (on.includes('dog')) fake.dog = offer('Hund');
    if (on.includes('camp')) fake.camp = offer('Camp');
    at('stove');
    expect(nearestInteract()?.label).toBe(label);
    expect(worldPrompt()).toBe(label);
  });

  it('an offer of the camp counts also where there is no hut', () => {
    D.props = {};
    rebuildHut();
    fake.camp = offer('E – Zelt');
    expect(nearestInteract()?.label).toBe('E – Zelt');
  });
});

describe('the interaction key', () => {
  it('runs the action of the station: the stove fries, the table eats, the fridge shows the box', () => {
    D.pl[0].energy = 10;
    at('stove');
    interact();
    expect(kitchen.state).toBe('cooking');
    updateKitchen(COOK_T);
    at('table');
    interact();
    // The pike weighs 2 kg, and 15 + 40 × 2 = 95 is capped at a gain of 70.
    expect([kitchen.state, D.pl[0].energy]).toEqual(['idle', 10 + 70]);
    at('fridge');
    interact();
    expect(VR.msg).toBe('Kühlbox: Zander 45 cm');
  });

  it('at the stove while the fish fries it does nothing, no shore search either', () => {
    at('stove');
    cookFor(2);
    // Starting to fry has left a message; clearing it makes any new one visible.
    VR.msg = '';
    const t = kitchen.t;
    interact();
    expect([kitchen.state, kitchen.t, VR.msg, D.mats]).toEqual(['cooking', t, '', {}]);
  });

  it('with nothing near searches the shore, on the pier it gives the search’s refusal', () => {
    D.props = {};
    rebuildHut();
    P.x = 0.2;
    P.z = 5.4;
    expect(onPier(P.x, P.z)).toBe(true);
    interact();
    expect(VR.msg).toBe(SHORE_ONLY);
    P.x = shoreAt.x;
    P.z = shoreAt.z;
    expect(groundH(P.x, P.z)).toBeGreaterThan(0.15);
    // A search can turn up worms, which count as bait and not as material, so both are added up.
    // The clock stands still between the two presses, so the refusal on the pier must not start
    // the wait.
    const worms = D.baits.wurm ?? 0;
    interact();
    const found = Object.values(D.mats).reduce((a, b) => a + b, 0) + (D.baits.wurm ?? 0) - worms;
    expect(found).toBeGreaterThan(0);
  });

  it.each([
    ['in a fight', () => (S.mode = 'fight')],
    ['on the catch card', () => (S.mode = 'catch')],
    ['in the car', () => setCarOn(true)],
    ['in a boat', () => setBoatOn({} as Boat)],
  ])('%s it does nothing', (_, setup) => {
    // With two fish in the box the stove would start frying here, so an unchanged kitchen shows
    // that the state blocked the key.
    at('stove');
    setup();
    interact();
    expect([kitchen.state, D.cooler.length, VR.msg]).toEqual(['idle', 2, '']);
  });

  it('the bed opens the camp tab as player 1’s menu, whoever pressed', () => {
    const two = player2();
    useCtx(two);
    at('bed');
    interact();
    expect([bookOpen, menuTab, menuOwner]).toEqual([true, 'camp', 0]);
  });

  it('player 2’s A at the bed opens player 1’s menu, and the rest of player 2’s pass stays player 2’s', () => {
    const two = player2();
    setNP(2);
    try {
      // Plain numbers, because P means player 2 after the switch.
      const p1 = { x: P.x, z: P.z };
      useCtx(two);
      // beside the bed, looking along −z, the stick pushed forward
      const bed = HUT.spots.bed!;
      P.x = bed.x - 1;
      P.z = bed.z;
      P.yaw = 0;
      const pad = new PadState();
      pad.b[BTN.A] = true;
      pad.ly = -1;
      setPadNow(pad);
      const z0 = P.z;
      // One step handles both the button and the stick, so the menu opens in the middle of player
      // 2's movement.
      playerUpdate(1 / 30, 1);
      // The menu belongs to index 0, yet the loaded context must still be player 2; otherwise the
      // remaining movement would push player 1.
      expect([bookOpen, menuTab, menuOwner, cur]).toEqual([true, 'camp', 0, two]);
      expect(P.z).toBeLessThan(z0);
      useCtx(0);
      expect({ x: P.x, z: P.z }).toEqual(p1);
    } finally {
      setPadNow(null);
      setNP(1);
    }
  });
});

describe('the prompt line', () => {
  it.each([
    ['in a boat', () => setBoatOn({} as Boat)],
    ['in the car', () => setCarOn(true)],
    ['with a cast out', () => (S.mode = 'water')],
  ])('is empty %s, even at a station', (_, setup) => {
    at('bed');
    setup();
    expect(worldPrompt()).toBe('');
  });

  it('names the car within 3.2 m, in the wording of the player’s controls', () => {
    D.props = {};
    rebuildHut();
    P.x = shoreAt.x;
    P.z = shoreAt.z;
    // The car's limit is inclusive, unlike that of the stations: 3.2 m still counts and 3.3 m
    // falls through to the shore prompt.
    fake.car.pos = { x: P.x + 3.2, y: 0, z: P.z };
    expect(worldPrompt()).toBe('C – ins Auto steigen');
    setUsingPad(true);
    expect(worldPrompt()).toBe('LB – ins Auto steigen');
    fake.car.pos.x = P.x + 3.3;
    expect(worldPrompt()).toBe('Ⓐ – Ufer absuchen: Stöcke, Stroh, Würmer');
  });

  it('a station comes before the car', () => {
    at('bed');
    fake.car.pos = { x: P.x + 1, y: 0, z: P.z };
    expect(worldPrompt()).toBe('E – schlafen');
  });

  it('tells of the hut for sale within 4 m of the sign, until it is bought', () => {
    D.props = {};
    rebuildHut();
    // 3.9 m and then 4.1 m along x, on either side of the 4 m limit.
    P.x = 16 + 3.9;
    P.z = -23.5;
    expect(worldPrompt()).toBe(SIGN_TEXT);
    P.x = 16 + 4.1;
    expect(worldPrompt()).not.toBe(SIGN_TEXT);
    P.x = 16;
    P.z = -23;
    D.props = { huette: true };
    rebuildHut();
    expect(worldPrompt()).not.toBe(SIGN_TEXT);
  });

  it('tells of the weir on the river within 14 m of it', () => {
    D.props = {};
    rebuildHut();
    D.gew = 'feistritz';
    P.x = WEHR.x + 13.9;
    P.z = WEHR.z;
    expect(worldPrompt()).toBe(WEIR_TEXT);
    P.x = WEHR.x + 14.1;
    expect(worldPrompt()).not.toBe(WEIR_TEXT);
    // Even at the centre of the weir the text depends on the water being fished.
    D.gew = 'see';
    P.x = WEHR.x;
    expect(worldPrompt()).not.toBe(WEIR_TEXT);
  });

  it('offers the shore search on land off the pier, not on the pier or in the water', () => {
    D.props = {};
    rebuildHut();
    P.x = shoreAt.x;
    P.z = shoreAt.z;
    expect(worldPrompt()).toBe('E – Ufer absuchen: Stöcke, Stroh, Würmer');
    setUsingPad(true);
    expect(worldPrompt()).toBe('Ⓐ – Ufer absuchen: Stöcke, Stroh, Würmer');
    P.x = 0.2;
    P.z = 5.4;
    expect(worldPrompt()).toBe('');
    P.x = 0;
    P.z = 40;
    // Confirms that the point is below the height from which ground counts as shore.
    expect(groundH(P.x, P.z)).toBeLessThan(0.15);
    expect(worldPrompt()).toBe('');
  });
});
