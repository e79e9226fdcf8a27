/*
 * Checks the lure simulation by stepping it in small time slices and comparing positions, speeds
 * and line length with numbers worked out by hand. The tests share the mutable state `S`, the rod
 * tip, the save and the fish list, so each one first chooses a rig and a mode and places the lure,
 * then calls `updateLure`, which moves the lure and poses the models in the same call. A
 * `beforeEach` resets the shared values that would otherwise leak from one test to the next. The
 * pure functions for sinking and line pull are checked directly, without stepping.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { S, cur, leader, lureMeshes, rod, setLureIdx, setLureMeshes, setPoseDepth, save, setSave } from '../core/ctx';
import { setRandom } from '../core/platform';
import { VR } from '../core/vr';
import { BAITS } from '../gamedata/tackle-catalogs';
import { DEEP, groundH } from '../world/terrain';
import { buildLine } from './line';
import { LURES, buildLures } from './lures';
import { baitPos, lureBaitPos, lureTension, sinkSpeed, updateLure } from './lure-physics';
import { fishes } from './population';
import type { Fish } from './types';

const DT = 1 / 60;
const WATER = { x: 0.2, z: 30 }; // home lake, about 4 m deep
const SHORE = { x: 0.2, z: -20 }; // dry land, 1.3 m up
const idx = (id: string) => LURES.findIndex((l) => l.id === id);
const run = (n: number, reel = false, speed = 1) => {
  for (let i = 0; i < n; i++) updateLure(DT, reel, speed);
};

/**
 * Starts the lure at rest with 100 m of line, far more than the distance to the tip, so the line
 * stays slack and neither pulls the lure nor ends the retrieve by its length. Tests that need a
 * taut line overwrite `S.lineOut` afterwards.
 */
function inWater(id: string, z = WATER.z, y = -0.03): void {
  setLureIdx(idx(id));
  S.mode = 'water';
  S.lurePos.set(WATER.x, y, z);
  S.lureVel.set(0, 0, 0);
  S.speedW = 0;
  S.lineOut = 100;
}

let seed = 1;
beforeEach(() => {
  seed = 1;
  // A seeded multiplicative generator keeps the random clicks, ripples and splash reactions
  // repeatable. From seed 1 the state never reaches zero, and its products stay below 2^53, so the
  // arithmetic is exact.
  setRandom(() => ((seed = (seed * 16807) % 2147483647) / 2147483647));
  setSave({ rod: 'allround', rig: 'pose', bait: 'mais', baits: { mais: 5 }, lures: {} });
  // Built once and kept across tests, because every build adds another set of models to the scene.
  if (!lureMeshes) setLureMeshes(buildLures());
  if (!leader) buildLine();
  rod.tip.set(0.2, 2.4, 6);
  S.fish = null;
  S.nibble = 0;
  S.twitch = 0;
  S.launched = false;
  setPoseDepth(1.6);
  VR.msg = '';
});
afterEach(() => {
  setRandom();
  // Emptied in place, since the simulation holds the same array.
  fishes.length = 0;
});

describe('dangling under the tip', () => {
  it('swings into the hang point 0.55 m below the tip on 0.6 m of line', () => {
    setLureIdx(0);
    S.mode = 'idle';
    S.lurePos.set(3, 0, 3);
    S.lureVel.set(0, 0, 0);
    // The lure starts about 4.75 m from the tip, so a single step already brings the 0.6 m line
    // limit into play and puts it exactly on that sphere.
    run(1);
    expect(S.lurePos.distanceTo(rod.tip)).toBeCloseTo(0.6, 9);
    // Five seconds let the damped swing die out. The hang point is 0.55 m from the tip, inside the
    // 0.6 m limit, so the spring alone decides where the lure rests.
    run(300);
    expect(S.lurePos.x).toBeCloseTo(rod.tip.x, 3);
    expect(S.lurePos.y).toBeCloseTo(rod.tip.y - 0.55, 3);
    expect(S.lineOut).toBe(0.6);
  });
});

describe('flight', () => {
  // drag and mass by rig: the factor (drag / mass) × 0.01 on s × v
  it.each([
    ['spinner', 0.012, 0.007],
    ['wobbler', 0.02, 0.011],
    ['gummi', 0.012, 0.014],
    ['pose', 0.03, 0.006],
    ['grund', 0.02, 0.03],
  ])('%s: gravity, then quadratic drag on the speed before the step', (id, drag, mass) => {
    setLureIdx(idx(id));
    S.mode = 'flight';
    S.lurePos.set(0.2, 30, 30);
    S.lureVel.set(3, 4, 20);
    S.lineOut = 0.6;
    // Drag uses the speed before gravity is added. For the spinner s is about 20.62, so k = 1 −
    // (0.012 / 0.007) × 0.01 × 20.62 × 0.01, about 0.9965. The position then advances with the
    // already slowed velocity.
    const s = Math.hypot(3, 4, 20);
    const dt = 0.01;
    const k = 1 - (drag / mass) * 0.01 * s * dt;
    updateLure(dt, false, 1);
    expect(S.lureVel.x).toBeCloseTo(3 * k, 12);
    expect(S.lureVel.y).toBeCloseTo((4 - 9.81 * dt) * k, 12);
    expect(S.lureVel.z).toBeCloseTo(20 * k, 12);
    expect(S.lurePos.z).toBeCloseTo(30 + 20 * k * dt, 12);
    expect(S.lineOut).toBeCloseTo(S.lurePos.distanceTo(rod.tip), 12);
  });

  it.each([
    ['pose', 0],
    ['spinner', -0.02],
  ])('%s lands in the water at y %f and predators near the splash look below it', (id, y) => {
    const hecht = { sp: 'hecht', state: 'roam', pos: new Vector3(WATER.x + 3, -1, WATER.z), _o: 0 } as unknown as Fish;
    const karpfen = { sp: 'karpfen', state: 'roam', pos: new Vector3(WATER.x + 3, -1, WATER.z), _o: 0 } as unknown as Fish;
    fishes.push(hecht, karpfen);
    setLureIdx(idx(id));
    S.mode = 'flight';
    S.lurePos.set(WATER.x, 0.05, WATER.z);
    // At 5 m/s downward one step covers over 8 cm, enough to cross the surface from 5 cm above it.
    S.lureVel.set(0, -5, 5);
    updateLure(DT, false, 1);
    expect(S.mode).toBe('water');
    expect(S.lurePos.y).toBe(y);
    expect([S.lureVel.length(), S.speedW]).toEqual([0, 0]);
    const t = hecht.target!;
    expect(t.y).toBeCloseTo(S.lurePos.y - 1, 12);
    expect(Math.abs(t.x - S.lurePos.x)).toBeLessThanOrEqual(3);
    expect(Math.abs(t.z - S.lurePos.z)).toBeLessThanOrEqual(3);
    expect(karpfen.target).toBeUndefined();
  });

  it('lands on the shore 2 cm above the ground with a message', () => {
    setLureIdx(0);
    S.mode = 'flight';
    const g = groundH(SHORE.x, SHORE.z);
    S.lurePos.set(SHORE.x, g + 0.05, SHORE.z);
    S.lureVel.set(0, -5, 0);
    updateLure(DT, false, 1);
    // Landing ashore also switches to 'water', because that mode's step handles the retrieve and
    // drags the lure over the ground.
    expect(S.mode).toBe('water');
    expect(S.lurePos.y).toBeCloseTo(g + 0.02, 12);
    expect([VR.msg, VR.msgT]).toEqual(['Am Ufer gelandet', 1.5]);
  });

  it('reeling pulls a lure on the shore back along the ground', () => {
    setLureIdx(0);
    S.mode = 'water';
    rod.tip.set(SHORE.x, 3, SHORE.z + 6);
    S.lurePos.set(SHORE.x, groundH(SHORE.x, SHORE.z) + 0.02, SHORE.z);
    S.lineOut = S.lurePos.distanceTo(rod.tip);
    run(60, true, 1);
    const p = S.lurePos;
    expect(p.z).toBeGreaterThan(SHORE.z + 0.5);
    expect(p.y).toBeCloseTo(groundH(p.x, p.z) + 0.02, 9);
  });
});

describe('in the water', () => {
  it.each([
    // rig, y, speedW, vertical speed
    ['wobbler', -1.0, 1, -0.9],
    ['wobbler', -1.8, 1, 0.18],
    ['wobbler', -2.1, 2.5, -2.25],
    ['wobbler', -2.3, 2.5, 0.18],
    ['wobbler', -0.1, 0.18, 0.18, false],
    ['spinner', -1, 0, -0.45],
    ['spinner', -1, 1.1, -0.1125 + 0.2],
    ['gummi', -1, 1, -0.75],
    ['grund', -1, 0, -1.6],
  ] as [string, number, number, number, boolean?][])('%s at y %f and %f m/s moves up by %f m/s', (id, y, sw, vy, pulled = true) => {
    // The wobbler dives until the smaller of 2.2 m and 1.7 × speed: at 1 m/s the limit is 1.7 m,
    // so at −1.8 it rises, while at 2.5 m/s the 2.2 m cap applies. Unpulled, it rises at any
    // depth. The spinner at 1.1 m/s keeps a quarter of its sinking, −0.1125, and gains 0.2 of lift
    // above 1 m/s.
    expect(sinkSpeed(LURES[idx(id)], y, sw, pulled)).toBeCloseTo(vy, 12);
  });

  it('the ledger sinks at 1.6 m/s until it rests 3 cm above the bed, its sinking counted as speed', () => {
    inWater('grund');
    const bed = groundH(WATER.x, WATER.z);
    run(60);
    expect(S.lurePos.y).toBeCloseTo(-0.03 - 1.6, 9);
    // `S.speedW` eases toward the true speed at rate 6 per second, so after one second it is about
    // 1.6 × (1 − e^−6), or 1.596.
    expect(S.speedW).toBeGreaterThan(1.55);
    run(240);
    expect(S.lurePos.y).toBeCloseTo(bed + 0.03, 9);
  });

  it('a wobbler left alone rises at 0.18 m/s to just under the surface', () => {
    inWater('wobbler', WATER.z, -1);
    run(60);
    expect(S.lurePos.y).toBeCloseTo(-1 + 0.18, 9);
    run(600);
    expect(S.lurePos.y).toBe(-0.03);
  });

  it('a wobbler reeled at about 1 m/s runs about 1.7 m deep', () => {
    inWater('wobbler', 45);
    rod.tip.set(0.2, 2.4, 5);
    // The line starts exactly taut, so reeling moves the lure from the first step instead of first
    // taking up slack.
    S.lineOut = S.lurePos.distanceTo(rod.tip);
    run(600, true, 1);
    expect(S.speedW).toBeCloseTo(1, 1);
    expect(S.lurePos.y).toBeGreaterThan(-1.85);
    expect(S.lurePos.y).toBeLessThan(-1.55);
  });

  it('the float rides the surface and the float bait hangs at the set depth above the bed', () => {
    inWater('pose', WATER.z, 0);
    run(10);
    expect(Math.abs(S.lurePos.y)).toBeLessThanOrEqual(0.004);
    setPoseDepth(2.4);
    expect(lureBaitPos(baitPos).y).toBe(-2.4);
    // Six metres is deeper than the water here, so the bait is held 5 cm above the bed instead.
    setPoseDepth(6);
    expect(lureBaitPos(baitPos).y).toBeCloseTo(groundH(WATER.x, WATER.z) + 0.05, 12);
    setLureIdx(idx('grund'));
    const b = lureBaitPos(baitPos);
    expect([b.x, b.y]).toEqual([S.lurePos.x + 0.25, groundH(S.lurePos.x + 0.25, S.lurePos.z) + 0.03]);
  });

  it('the bait point asked again and again follows the lure, the rig and, from the next lure step on, the bed', () => {
    inWater('grund', 60);
    run(1);
    const at = () => lureBaitPos(new Vector3()).toArray();
    const bed = () => [S.lurePos.x + 0.25, groundH(S.lurePos.x + 0.25, S.lurePos.z) + 0.03, S.lurePos.z];
    expect([at(), at()]).toEqual([bed(), bed()]);
    // Moved without a lure step: the kept bait point must be dropped because the lure's place no
    // longer matches.
    S.lurePos.z += 0.5;
    expect(at()).toEqual(bed());
    const cap = DEEP.cap;
    try {
      // a deeper water: the bed far out lies lower
      DEEP.cap = -300;
      DEEP.k = 0.6;
      const y = S.lurePos.y;
      // A step of zero seconds leaves the lure where it is but discards the kept bait point, so
      // the changed bed is read again.
      updateLure(0, false, 1);
      expect(S.lurePos.y).toBe(y);
      expect(bed()[1]).toBeLessThan(-12);
      expect(at()).toEqual(bed());
    } finally {
      DEEP.cap = cap;
      DEEP.k = 0.05;
    }
    setLureIdx(idx('pose'));
    expect(at()).toEqual([S.lurePos.x, Math.max(-1.6, groundH(S.lurePos.x, S.lurePos.z) + 0.05), S.lurePos.z]);
    setLureIdx(idx('spinner'));
    expect(at()).toEqual(S.lurePos.toArray());
  });

  it.each([
    ['spinner', true, 0.9, 0.131],
    ['wobbler', true, 0.9, 0.2525],
    ['gummi', false, 0.9, 0.02],
    ['wobbler', false, 3, 0.02],
  ])('%s reeling %s at %f m/s pulls with %f kg', (id, reel, sw, kg) => {
    // With the reel turning the pull is 0.05 plus speed squared times 0.25 for the wobbler or 0.1
    // for the others: 0.05 + 0.81 × 0.25 = 0.2525. Without reeling it is 0.02 at any speed.
    expect(lureTension(LURES[idx(id)], reel, sw)).toBeCloseTo(kg, 12);
  });

  it('the line pulls the lure toward the tip as it is reeled in', () => {
    inWater('gummi', 40);
    S.lineOut = S.lurePos.distanceTo(rod.tip);
    run(120, true, 1.5);
    expect(S.lineOut).toBeCloseTo(Math.hypot(34, 2.43) - 3, 6);
    // Each step closes about a third of the overshoot, so the lure trails the shortening line by
    // roughly 5 cm at this reel speed.
    expect(S.lurePos.distanceTo(rod.tip) - S.lineOut).toBeLessThan(0.1);
    expect(S.tension).toBeCloseTo(0.05 + S.speedW ** 2 * 0.1, 12);
  });

  it('the retrieve ends at 1.2 m of line; this player\u2019s followers give up', () => {
    const mine = { sp: 'barsch', state: 'follow', pos: new Vector3(), _o: cur } as unknown as Fish;
    const other = { sp: 'barsch', state: 'bite', pos: new Vector3(), _o: cur + 1 } as unknown as Fish;
    fishes.push(mine, other);
    inWater('spinner', 12);
    S.lineOut = 1.25;
    // One step takes in 0.1 m, from 1.25 to 1.15, which passes the 1.2 m limit although the lure
    // itself is still about 6 m from the tip.
    updateLure(DT, true, 6);
    expect(S.mode).toBe('idle');
    expect([mine.state, mine.cool]).toEqual(['roam', 8]);
    expect(other.state).toBe('bite');
  });

  it('the retrieve ends when the lure is within 1 m of the tip and higher than −0.6 m', () => {
    inWater('spinner', 6.5, -0.3);
    rod.tip.set(0.2, 0.2, 6);
    // The lure is about 0.71 m from the tip while 100 m of line is out, so the distance rule alone
    // ends this retrieve.
    updateLure(DT, false, 1);
    expect(S.mode).toBe('idle');
  });
});

describe('the lure and bait models', () => {
  it('shows only the mounted rig at the lure, none on the catch card', () => {
    inWater('spinner', 20, -1);
    updateLure(DT, false, 1);
    const shown = lureMeshes!.map((m) => m.visible);
    expect(shown).toEqual([true, false, false, false, false]);
    expect(lureMeshes![0].position.equals(S.lurePos)).toBe(true);
    // in the water the front (+z) points to the tip
    const front = new Vector3(0, 0, 1).applyQuaternion(lureMeshes![0].quaternion);
    const toTip = rod.tip.clone().sub(S.lurePos).normalize();
    expect(front.dot(toTip)).toBeCloseTo(1, 6);
    S.mode = 'catch';
    updateLure(DT, false, 1);
    expect(lureMeshes!.some((m) => m.visible)).toBe(false);
  });

  it('with the float in the water the bait of the mounted bait\u2019s base hangs below on the leader', () => {
    // Looked up by base because models are keyed by base, while the save holds a bait id.
    const gen = Object.keys(BAITS).find((id) => BAITS[id].base === 'wurm')!;
    setSave({ rod: 'allround', rig: 'pose', bait: gen, baits: { [gen]: 2 }, lures: {} });
    inWater('pose', WATER.z, 0);
    updateLure(DT, false, 1);
    const bait = lureMeshes!.baitMesh!;
    expect(bait.visible).toBe(true);
    const vs = lureMeshes!.baitVariants!;
    expect(Object.keys(vs).filter((k) => vs[k].visible)).toEqual(['wurm']);
    expect(bait.position.y).toBe(-1.6);
    expect(leader!.visible).toBe(true);
    const a = leader!.geometry.attributes.instanceStart;
    expect(a.getY(0)).toBeCloseTo(S.lurePos.y - 0.045, 6);
    expect(leader!.geometry.attributes.instanceEnd.getY(0)).toBeCloseTo(-1.6, 6);
    // another bait mounted: its model shows instead
    const corn = Object.keys(BAITS).find((id) => BAITS[id].base === 'mais')!;
    // The visible variant is rewritten only when the base changes, so this swap must get past that
    // shortcut.
    save.bait = corn;
    updateLure(DT, false, 1);
    expect(Object.keys(vs).filter((k) => vs[k].visible)).toEqual(['mais']);
    inWater('spinner');
    updateLure(DT, false, 1);
    expect([bait.visible, leader!.visible]).toEqual([false, false]);
  });
});
