/*
 * Exercises the market stalls, the town's per-frame tick and the fish on the counter against a
 * town that the fixture rebuilds for every test. Most tests follow one path: place the loaded
 * player near a stall, ask townInteract for the offer, run its act, then read back money, energy,
 * message and the stored JSON. P, S and save follow whichever context useCtx loaded last, while D
 * and TW are shared, so the order of useCtx calls decides whose values a line sees. The fish test
 * also depends on load state inside town-life that no hook here resets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, Quaternion, Vector3 } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { P, S, addCtx, ctxs, cur, menuOwner, save, setBoatOn, setCarOn, setUsingPad, snapshot, useCtx } from '../core/ctx';
import { menuSub, menuTab, setMenuSub } from '../core/menu-ui';
import { MemoryStore, setRandom, setStorage, storage } from '../core/platform';
import { mkP, mkS } from '../core/records';
import { bookOpen, setBookOpen } from '../core/state';
import { VR } from '../core/vr';
import { D, SAVE_KEY, mkSave } from '../gamedata/save';
import { rng32 } from '../gamedata/rng32';
import type { Boat } from '../vehicles/boats';
import { setupSave } from '../game/load';
import { setupHooks } from '../game/hooks';
import { A } from './assets';
import { BREAD, TIPS, marketFish, townInteract, townUpdate } from './town-life';
import { TOWN } from './terrain';
import { TW } from './town-base';
import { STALLS, noTown, testPerson, testTown } from './town.fixture';

setupHooks();

/** A second local player with a view of their own. */
function player2(): number {
  // The keys after the spread replace player 1's records, so both players get separate state. The
  // returned index serves both useCtx and ctxs.
  return addCtx({ ...snapshot(), S: mkS(), P: mkP(1), save: mkSave(1), usingPad: true });
}

/** Puts the loaded player d metres from stall i's point, along angle w. */
function at(i: number, d: number, w = 0.7): void {
  // With d = 1 and the default angle 0.7 the player stands about 0.76 m along x and 0.64 m along z
  // from the point.
  const s = TW.spots[i].p;
  P.x = s.x + d * Math.cos(w);
  P.z = s.z + d * Math.sin(w);
}
/**
 * The index found in STALLS is used on TW.spots, so both lists must keep the same order. An act
 * missing from STALLS gives -1, which at cannot use.
 */
const stall = (act: string) => STALLS.findIndex((s) => s[0] === act);
const stored = () => JSON.parse(storage().get(SAVE_KEY)!);

// Context 0 is loaded before the list is cut to one, so the loaded context is never one that gets
// dropped. The idle mode matters because townInteract refuses every other mode.
beforeEach(() => {
  setStorage(new MemoryStore());
  setupSave();
  useCtx(0);
  ctxs.length = 1;
  setUsingPad(false);
  S.mode = 'idle';
  S.msgT = 0;
  testTown();
  VR.msg = '';
});

// Bindings and the random source outlive a test, so each is put back here even when an expectation
// failed halfway.
afterEach(() => {
  if (bookOpen) setBookOpen(false);
  useCtx(0);
  ctxs.length = 1;
  setCarOn(false);
  setBoatOn(null);
  setRandom(undefined);
  noTown();
  P.x = 0.2;
  P.z = 0;
});

describe('the stalls offer themselves', () => {
  it('within 2.6 m of a stall point, strictly: 2.59 offers, 2.6 does not', () => {
    // a point where the sums are exact, so 2.6 m is 2.6 m to the last bit
    const s = (TW.spots[0].p = { x: 0, y: 0, z: 0 });
    // The search starts from 2.6² = 6.76 and takes only smaller squares: 2.59² = 6.7081 passes,
    // 6.76 itself does not.
    for (const [dx, dz] of [[1, 0], [-1, 0], [0, 1], [0, -1], [0.6, 0.8]]) {
      P.x = s.x + 2.59 * dx;
      P.z = s.z + 2.59 * dz;
      expect(townInteract()?.label).toBe('E – Fischhändler – Fische verkaufen');
      // On the diagonal 2.6 is split into two rounded products whose squares need not add up to
      // exactly 6.76, so only the inner distance is checked there.
      if (dx && dz) continue;
      P.x = s.x + 2.6 * dx;
      P.z = s.z + 2.6 * dz;
      expect(townInteract()).toBeNull();
    }
  });

  it('the nearest stall wins, the earlier one on a tie; the prices stand in the prompt; a controller reads Ⓐ', () => {
    const a = TW.spots[0].p;
    const b = TW.spots[1].p;
    // halfway between the first two stalls' points they lie 2.5 m apart from each other
    TW.spots[1].p = { x: a.x + 2, y: 0, z: a.z };
    // Both points are now 1 m away, and the strict comparison keeps the one found first.
    P.x = a.x + 1;
    P.z = a.z;
    expect(townInteract()?.label).toBe('E – Fischhändler – Fische verkaufen');
    // One centimetre further it is 1.01 m against 0.99 m, so the second stall takes over.
    P.x = a.x + 1.01;
    expect(townInteract()?.label).toBe('E – Köderhändler');
    // The loop below stands next to each stall in turn and needs the second point back in its own
    // place.
    TW.spots[1].p = b;
    const labels: string[] = [];
    for (let i = 0; i < TW.spots.length; i++) {
      at(i, 0.5);
      labels.push(townInteract()!.label);
    }
    expect(labels).toEqual([
      'E – Fischhändler – Fische verkaufen', 'E – Köderhändler', 'E – Rutenhändler', 'E – Gebrauchtmarkt',
      'E – Bäckerei – frisches Brot (4 €)', 'E – Obststand (2 €)', 'E – Souvenirs – Spieltipps',
    ]);
    // The punch stall is not among the fixture's seven, so it is appended and gets index 7.
    TW.spots.push({ p: { x: TOWN.x, y: 0, z: TOWN.z - 14 }, st: { act: 'gluehwein', label: 'Punschstand – heißer Kinderpunsch' } });
    at(7, 1);
    expect(townInteract()?.label).toBe('E – Punschstand – heißer Kinderpunsch (3 €)');
    setUsingPad(true);
    at(4, 1);
    expect(townInteract()?.label).toBe('Ⓐ – Bäckerei – frisches Brot (4 €)');
    expect(townInteract()?.p).toBe(TW.spots[4].p);
    // the same offer every frame: the prompt allocates nothing
    expect(townInteract()).toBe(townInteract());
  });

  it('offers nothing in the car, in a boat, with the rod out, or where there is no town', () => {
    at(4, 1);
    setCarOn(true);
    expect(townInteract()).toBeNull();
    setCarOn(false);
    // Only the presence of a boat is tested, so an empty object is enough.
    setBoatOn({} as Boat);
    expect(townInteract()).toBeNull();
    setBoatOn(null);
    for (const mode of ['charge', 'flight', 'water', 'fight', 'catch'] as const) {
      S.mode = mode;
      expect(townInteract()).toBeNull();
    }
    S.mode = 'idle';
    // Shows that the refusals above came from the mode and not from standing out of reach.
    expect(townInteract()).not.toBeNull();
    noTown();
    expect(townInteract()).toBeNull();
  });
});

describe('buying at the stalls', () => {
  // Columns: act, price, an amount one cent short, energy gained, then the success message with
  // its seconds and the refusal with its seconds.
  it.each([
    ['brot', 4, 3.99, 25, 'Frisches Brot gekauft: Energie +25 und 10 Brotflocken als Köder', 2.6, 'Zu wenig Geld für ein Brot', 1.8],
    ['obst', 2, 1.99, 12, 'Ein Apfel: Energie +12', 2, 'Zu wenig Geld', 1.5],
    ['gluehwein', 3, 2.99, 30, '🎄 Heißer Kinderpunsch: Energie +30 – frohe Weihnachten!', 2.8, 'Zu wenig Geld', 1.5],
  ])('%s: exactly the price buys and saves; a cent less is refused and changes nothing', (act, price, short, gain, done, doneT, poor, poorT) => {
    TW.spots.push({ p: { x: TOWN.x, y: 0, z: TOWN.z - 14 }, st: { act: 'gluehwein', label: 'Punschstand – heißer Kinderpunsch' } });
    const i = act === 'gluehwein' ? 7 : stall(act);
    at(i, 1);
    // Starting from 3 flakes separates bread, which must end at 13, from the other foods, which
    // must leave 3.
    D.baits = { brot: 3 };
    D.money = short;
    save.energy = 50;
    townInteract()!.act!();
    expect([D.money, save.energy, D.baits.brot, VR.msg, S.msgT]).toEqual([short, 50, 3, poor, poorT]);
    // A refusal returns before persist, so the fresh store still has nothing under the key.
    expect(storage().get(SAVE_KEY)).toBeNull();

    // The purse is refused only when it holds less than the price, so 4 € buys a 4 € bread and
    // leaves 0.
    D.money = price;
    townInteract()!.act!();
    expect([D.money, save.energy, D.baits.brot, VR.msg, S.msgT]).toEqual([0, 50 + gain, act === 'brot' ? 13 : 3, done, doneT]);
    expect(stored()).toMatchObject({ money: 0, baits: { brot: act === 'brot' ? 13 : 3 } });
    expect(stored().pl[0].energy).toBe(50 + gain);
  });

  it('energy stops at 100, counts as 100 when unset, and money is rounded to whole cents', () => {
    at(stall('obst'), 1);
    D.money = 10.1;
    // 95 + 12 would be 107; the cap makes it 100.
    save.energy = 95;
    townInteract()!.act!();
    expect([D.money, save.energy]).toEqual([8.1, 100]);
    // A missing energy is read as 100 before the gain, so the sum never becomes NaN.
    save.energy = undefined as never;
    townInteract()!.act!();
    expect([D.money, save.energy]).toEqual([6.1, 100]);
  });

  it('follows the bakery price of the bread record', () => {
    // BREAD is one object shared by all tests, and others expect 4 €, hence the restore in
    // finally.
    BREAD.price = 5;
    try {
      at(stall('brot'), 1);
      expect(townInteract()!.label).toBe('E – Bäckerei – frisches Brot (5 €)');
      // 4.50 € would pay the old price but not the new one, so the refusal proves that the
      // purchase reads the record as well as the label.
      D.money = 4.5;
      townInteract()!.act!();
      expect(VR.msg).toBe('Zu wenig Geld für ein Brot');
    } finally {
      BREAD.price = 4;
    }
  });

  it('with two players: the buyer gains the energy and reads the message, the purse and the baits are shared', () => {
    const two = player2();
    D.money = 20;
    D.baits = { brot: 0 };
    D.pl[0].energy = 30;
    D.pl[1].energy = 40;
    useCtx(two);
    at(stall('brot'), 1);
    townInteract()!.act!();
    useCtx(0);
    // 20 − 4 = 16 in the purse and 10 flakes for both; only the buyer's energy moves, 40 + 25 =
    // 65.
    expect([D.money, D.baits.brot, D.pl[0].energy, D.pl[1].energy]).toEqual([16, 10, 30, 65]);
    // Player 1 is loaded again, so player 2's message time has to be read from the stored view.
    expect(ctxs[two].v!.S.msgT).toBe(2.6);
    expect(S.msgT ?? 0).toBe(0);
    at(stall('obst'), 1);
    townInteract()!.act!();
    expect([D.money, D.pl[0].energy, D.pl[1].energy]).toEqual([14, 42, 65]);
    expect(stored().pl.map((p: { energy: number }) => p.energy)).toEqual([42, 65]);
  });

  it('the souvenir stall tells one of the five tips', () => {
    // A fixed seed makes the 40 draws repeatable; the set drops repeats, and sorting removes the
    // order of the draws.
    setRandom(rng32(3));
    at(stall('tipp'), 1);
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      townInteract()!.act!();
      seen.add(VR.msg);
      expect(S.msgT).toBe(3.2);
    }
    expect([...seen].sort()).toEqual([...TIPS].sort());
  });
});

describe('the stalls that open the menu', () => {
  it.each([
    ['markt', 'markt', 'ruten'],
    ['koeder', 'laden', 'koeder'],
    ['ruten', 'laden', 'ruten'],
    ['gebraucht', 'gebraucht', 'ruten'],
  ])('%s opens the menu on its tab for player 1, also when player 2 steps up', (act, tab, sub) => {
    // The market and second-hand stalls set no sub-tab, so this value must survive there; the bait
    // stall has to change it.
    setMenuSub('ruten');
    const two = player2();
    useCtx(two);
    at(stall(act), 1);
    townInteract()!.act!();
    expect([bookOpen, menuOwner, menuTab, menuSub]).toEqual([true, 0, tab, sub]);
    // the rest of player 2's pass keeps player 2's context
    expect(cur).toBe(two);
  });
});

describe('the town tick', () => {
  // The tick treats a distance of 90 m or more as far, so this stands exactly on the limit and
  // near lies 10 cm inside it.
  const far = () => {
    P.x = TOWN.x + 90;
    P.z = TOWN.z;
  };
  const near = () => {
    P.x = TOWN.x + 89.9;
    P.z = TOWN.z;
  };

  it('ripples the fountain always; far away hides the residents and vendors once and freezes them, near shows them in the same frame', () => {
    // The first resident is a primitive figure moved by the tick itself; the second carries a
    // model and waits for a crowd role.
    const npcs = [testPerson(false, 1), testPerson(true, 2)];
    testTown(npcs);
    const vendor = { g: new Group(), qb: {} };
    TW.vendors = [vendor];
    far();
    townUpdate(0.5);
    // The water is moved before the distance check. At t = 0.5 the sine's argument is 1.5 · 0.5 =
    // 0.75.
    expect(TW.fountain!.position.y).toBeCloseTo(TOWN.h + 0.72 + 0.008 * Math.sin(0.75), 12);
    expect([TW.hid, TW.crowd, npcs[0].g.visible, npcs[1].g.visible, vendor.g.visible]).toEqual([true, false, false, false, false]);
    const a = npcs[0].a;
    npcs[0].g.visible = true; // hiding happens once per crossing, not every frame
    townUpdate(0.5);
    expect([TW.t, npcs[0].a, npcs[0].g.visible, npcs[1].role]).toEqual([1, a, true, undefined]);
    near();
    townUpdate(0.5);
    expect([TW.hid, npcs[0].g.visible, npcs[1].g.visible, vendor.g.visible]).toEqual([false, true, true, true]);
    // the crowd's roles come on the first near frame, with the circle centre at the town centre
    expect([TW.crowd, npcs[1].role, npcs[1].cx, npcs[1].cz]).toEqual([true, 'sit', TOWN.x, TOWN.z]);
    // Of the three ticks only the last one was near, so the angle advanced by a single half-second
    // step.
    expect(npcs[0].a).toBeCloseTo(a! + 0.5 * npcs[0].sp!, 12);
  });

  it('waits with the roles until the extras exist; a primitive resident walks its circle facing its way, legs and arms swinging', () => {
    const p = testPerson(false, 3);
    const q = testPerson(false, 4);
    // Opposite signs of speed cover both directions of walking, whose yaw formulas differ by half
    // a turn.
    q.sp = -Math.abs(q.sp!);
    p.sp = Math.abs(p.sp!);
    testTown([p, q]);
    // Without the extras the role setup is held back, yet primitive residents must already walk.
    TW.plus = false;
    near();
    townUpdate(0.2);
    expect(TW.crowd).toBe(false);
    // The tick adds dt before it computes anything, so the time and angle read afterwards are the
    // ones it used.
    const t = TW.t;
    const s6 = Math.sin(6 * t + p.ph);
    const x = TOWN.x + p.r! * Math.cos(p.a!);
    const z = TOWN.z + p.r! * Math.sin(p.a!);
    expect(p.g.position.x).toBeCloseTo(x, 12);
    // on the square's paving, bobbing
    expect(p.g.position.y).toBeCloseTo(TOWN.h + 0.09 + 0.03 * Math.abs(s6), 12);
    expect(p.g.rotation.y).toBe(-p.a!);
    expect(q.g.rotation.y).toBe(Math.PI - q.a!);
    expect(p.legs!.map((l) => l.rotation.x)).toEqual([0.5 * s6, -0.5 * s6]);
    // Each arm swings against the leg of the same index, at 0.8 · 0.5 = 0.4 of the sine.
    expect(p.arms![0].rotation.x).toBeCloseTo(-0.4 * s6, 12);
    expect(p.arms![1].rotation.x).toBeCloseTo(0.4 * s6, 12);
    TW.plus = true;
    townUpdate(0.2);
    expect(TW.crowd).toBe(true);
  });

  it('does nothing without a town', () => {
    noTown();
    townUpdate(1);
    expect(TW.t).toBe(0);
  });
});

describe('the fish on the fish market counter', () => {
  function fakeFish(): GLTF {
    const scene = new Group();
    // The box is 1.1 m at its longest, so a fish of 0.55 m needs the scale 0.55 / 1.1 = 0.5 that
    // is checked below.
    scene.add(new Mesh(new BoxGeometry(0.2, 0.3, 1.1), new MeshStandardMaterial()));
    return { scene } as unknown as GLTF;
  }

  afterEach(() => {
    delete A.barra;
  });

  it('loads the model once by itself, then lays four fish 0.55 m long in a row over the crates', async () => {
    const urls: string[] = [];
    // Holding back the promise's resolve lets the second call fall into the loading phase, where
    // it must not request the model again.
    let arrive: (g: GLTF | null) => void = () => {};
    const load = (url: string) => {
      urls.push(url);
      return new Promise<GLTF | null>((r) => (arrive = r));
    };
    marketFish(load);
    marketFish(load);
    expect(urls).toEqual(['./assets/khr/BarramundiFish.glb']);
    arrive(fakeFish());
    // A timer runs after the pending promise callbacks, so the fish are laid by the time the next
    // line looks.
    await new Promise((r) => setTimeout(r, 0));
    const fish = TW.grp!.children.filter((o) => o.name === 'marketFish') as InstancedMesh[];
    // one mesh in the model: one instanced mesh of four fish
    expect(fish).toHaveLength(1);
    expect([fish[0].count, fish[0].castShadow]).toEqual([4, true]);
    const s = TW.spots[0].p;
    // The angle points from the town centre out to the stall; sine gives its x part and cosine its
    // z part.
    const ang = Math.atan2(s.x - TOWN.x, s.z - TOWN.z);
    const m = new Matrix4();
    const pos = new Vector3();
    const q = new Quaternion();
    const sc = new Vector3();
    for (let i = 0; i < 4; i++) {
      fish[0].getMatrixAt(i, m);
      m.decompose(pos, q, sc);
      expect(sc.x).toBeCloseTo(0.5, 6);
      // The row is centred 1.3 m beyond the stall's point, at −0.825, −0.275, 0.275 and 0.825 m
      // along the counter. Instance matrices hold 32-bit floats, hence the coarser tolerance.
      expect(pos.x).toBeCloseTo(s.x + 1.3 * Math.sin(ang) + 0.55 * (i - 1.5) * Math.cos(ang), 4);
      expect(pos.z).toBeCloseTo(s.z + 1.3 * Math.cos(ang) - 0.55 * (i - 1.5) * Math.sin(ang), 4);
      expect(pos.y).toBeCloseTo(TOWN.h + 1.3, 5);
      // lying on its side with its length along the counter, within ±0.2 rad
      const len = new Vector3(0, 0, 1).applyQuaternion(q);
      const up = new Vector3(0, 1, 0).applyQuaternion(q);
      expect(Math.abs(up.y)).toBeLessThan(1e-6);
      // Projects the fish's length onto the counter's direction; a turn of at most 0.2 rad keeps
      // this above cos 0.2 ≈ 0.98, and the absolute value allows either end to be the head.
      expect(Math.abs(len.x * Math.cos(ang) - len.z * Math.sin(ang))).toBeGreaterThan(Math.cos(0.2) - 1e-6);
    }
    // once per page load
    marketFish(load);
    expect(TW.grp!.children.filter((o) => o.name === 'marketFish')).toHaveLength(1);
    expect(urls).toHaveLength(1);
  });
});
