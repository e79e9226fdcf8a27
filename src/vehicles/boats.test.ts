/*
 * Drives boats with fixed steps of 1/60 s and compares speed, turn rate and resting place with
 * values worked out by hand from the tuning constants. The later groups go through the boats
 * module instead: berths, boarding and leaving, several players, refits, the built model and its
 * placing on the water. They share module state, namely the boat list, the control map, the loaded
 * player context and the global time, which the hooks below reset around each test. The started
 * flag is not among these: once a group has called setStarted it stays set, so the group that runs
 * before the start has to come first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mesh, MeshPhysicalMaterial, Vector3, type Material, type Object3D } from 'three';
import {
  P, S, addCtx, boatCtrl, boatIn, boatOn, camera, ctxs, engineUse, eyeY, freshCtx, rebuildVehicleCtrl,
  setBoatOn, setCarOn, setEyeY, useCtx,
} from '../core/ctx';
import { DECK } from '../core/records';
import { scene } from '../core/gfx';
import { rings } from '../core/fx';
import { SFX } from '../core/sound';
import { setRandom } from '../core/platform';
import { setStarted } from '../core/state';
import { VR } from '../core/vr';
import { BOATS, type BoatEntry } from '../gamedata/gear';
import { U } from '../world/material';
import { craneMats } from '../fishing/crane-model';
import {
  boatAction, boatCamera, boatNearPier, boatPark, boatSkin, boatSlot, boats, makeBoat, placeBoat, refitBoat,
  updateBoats, type Boat,
} from './boats';
import { BOAT, PIER, PIER_PLATFORM, stepBoat, type GroundFn } from './boat-physics';
import { floorY, hullSec, turnKOf } from './boat-hull';
import { FINISH, paintMat, type Finish } from './painted';
import { vehicleAction } from './car';

/**
 * The step length enters many expected values, because stepBoat is not step-free: it adds thrust
 * first and takes drag afterwards. Changing DT shifts those results, and the helpers below and the
 * formulas in the tests pick it up from here.
 */
const DT = 1 / 60;
/**
 * At −20 m the ground lies far below BOAT.SHALLOW (−0.22), so no probe of collide touches it and
 * just the pier boxes and the outer bounds can stop a boat.
 */
const deep: GroundFn = () => -20;

/**
 * Takes the models out of the scene before emptying the list, since the list is what names them.
 * The array is emptied in place because the boats module holds the same one. A boat left over
 * would be handed out again, as makeBoat returns the existing boat of a type.
 */
function clearBoats(): void {
  for (const b of boats) scene.remove(b.grp);
  boats.length = 0;
  boatCtrl.clear();
}

/** Removes the contexts a test added and loads player 1 again. */
function dropPlayers(): void {
  // Context 0 is loaded before the list is cut, so that the loaded context is one that stays in
  // the list.
  useCtx(0);
  ctxs.length = 1;
}

// Resets apply to the context that is loaded, which is player 1 after dropPlayers. With random
// fixed at 0.5 the propeller spray does not fire: at full throttle its test reads 0.5 < 30 · 1 /
// 60, which is false.
beforeEach(() => {
  clearBoats();
  setRandom(() => 0.5);
  setBoatOn(null);
  setCarOn(false);
  S.mode = 'idle';
  boatIn.f = boatIn.t = 0;
  U.time.value = 0;
});
afterEach(() => {
  dropPlayers();
  setRandom();
});

/** A boat of type, lying at (x, z) with heading yaw on open water, at rest. */
function boatAt(type: string, x = 40, z = 120, yaw = -Math.PI / 2): Boat {
  // Moves the boat but not its mooring, which stays at the berth makeBoat gave it. A test that
  // steps the boat without a rider therefore sets b.moor itself, or the spring drags the boat
  // toward the pier. The default yaw of −π/2 gives the heading (cos yaw, −sin yaw) = (0, 1), so
  // the bow points to +z.
  const b = makeBoat(type)!;
  b.pos.set(x, 0, z);
  b.yaw = yaw;
  return b;
}

const speed = (b: Boat): number => Math.hypot(b.vel.x, b.vel.z);

/**
 * Steps a ridden boat; the count is rounded, so 90 s are 5400 steps despite the inexact DT. The
 * callback runs after each step and sees the position after collisions and clamping.
 */
function run(b: Boat, secs: number, f: number, t = 0, ground = deep, each?: () => void): void {
  for (let i = 0; i < Math.round(secs / DT); i++) {
    stepBoat(b, DT, { f, t }, ground);
    each?.();
  }
}

/** The speed at which water drag kq·v² + 0.12·v balances an acceleration a. */
const balance = (kq: number, a: number): number => (-0.12 + Math.sqrt(0.12 * 0.12 + 4 * kq * a)) / (2 * kq);

describe('top speeds', () => {
  it.each([
    ['motor', 1, 5.5 * 1],
    ['motor', 0.5, 5.5 * 0.5],
    ['mega', 1, 5.5 * 4.8],
    ['kahn', 1, 5.5 * 0.45],
    ['konsole', 1, 5.5 * 2.2],
  ])('%s at throttle %f levels off where the drag balances %f m/s²', (type, f, a) => {
    // Ninety seconds at 7.8 m/s is about 700 m, far beyond the z limit of 220. That does not
    // disturb the result, because stepBoat clamps the position there and leaves the velocity
    // alone, so the speed keeps settling while the boat stands at the edge.
    const b = boatAt(type);
    run(b, 90, f);
    expect(b.throttle).toBeCloseTo(f, 6);
    // a step adds the thrust before the drag takes its share, so between steps the speed lies a·dt lower
    expect(speed(b) + a * DT).toBeCloseTo(balance(0.075, a), 3);
  });

  // Pins the helper formula itself to known numbers without moving a boat. For a = 5.5: the root
  // of 0.0144 + 1.65 is 1.290, less 0.12 is 1.170, divided by 0.15 gives 7.80 m/s, or 28.1 km/h.
  it('full throttle of a thrust-1 boat is about 28 km/h, and the mega yacht reaches about 18 m/s', () => {
    expect(balance(0.075, 5.5)).toBeCloseTo(7.8, 2);
    expect(balance(0.075, 5.5) * 3.6).toBeCloseTo(28, 0);
    expect(balance(0.075, 5.5 * 4.8)).toBeCloseTo(17.98, 2);
  });

  // A negative throttle uses MOTOR_ASTERN, 2.2 m/s² instead of 5.5. Since the bow points to +z,
  // going astern shows as a negative z velocity.
  it('full reverse levels off near 4.68 m/s, going astern', () => {
    const b = boatAt('motor');
    run(b, 90, -1);
    expect(speed(b) + 2.2 * DT).toBeCloseTo(balance(0.075, 2.2), 3);
    expect(balance(0.075, 2.2)).toBeCloseTo(4.68, 1);
    expect(b.vel.z).toBeLessThan(0);
  });

  it('rowing straight ahead pulses once every 1.25 s around 1.24 m/s', () => {
    const b = boatAt('ruder');
    // The first 30 s are left out of the samples, so the start from rest does not lower the mean.
    run(b, 30, 1);
    const v: number[] = [];
    run(b, 10, 1, 0, deep, () => v.push(speed(b)));
    const mean = v.reduce((s, x) => s + x, 0) / v.length;
    // Half of the stroke gives no thrust, so the mean of max(0, sin) is 1/π and the mean thrust
    // 2.0/π ≈ 0.64 m/s². The drag is not linear in the speed, so the mean speed matches the
    // balance of the mean thrust just roughly, hence a single decimal.
    expect(mean).toBeCloseTo(balance(0.32, 2 / Math.PI), 1);
    expect(balance(0.32, 2 / Math.PI)).toBeCloseTo(1.24, 2);
    let peaks = 0;
    // Strictly higher than the sample before but at least as high as the one after, so a top made
    // of two equal samples counts once. The stroke phase runs at 1.6π rad/s, one turn in 1.25 s,
    // which makes 8 peaks in 10 s.
    for (let i = 1; i < v.length - 1; i++) if (v[i] > v[i - 1] && v[i] >= v[i + 1]) peaks++;
    expect(peaks).toBe(8);
  });

  // With f = 0 the thrust is exactly zero, so the position must not move at all. The turn input
  // alone still exceeds BOAT.ACTIVE and keeps the stroke running, and yaw falls because stepBoat
  // subtracts the turn from yawVel.
  it('rowing with only A or D turns the boat on the spot', () => {
    const b = boatAt('ruder');
    run(b, 4, 0, 1);
    expect(b.pos.distanceTo(new Vector3(40, 0, 120))).toBeLessThan(1e-9);
    expect(b.yaw).toBeLessThan(-Math.PI / 2 - 0.5);
  });

  it('a drifting boat loses its throttle at 1.6/s and keeps gliding on the drag', () => {
    const b = boatAt('motor');
    run(b, 60, 1);
    const v0 = speed(b);
    run(b, 1, 0);
    // Easing multiplies the throttle by exp(−1.6·dt) per step, so 60 steps give exp(−1.6) ≈ 0.20
    // whatever the step length. No discretisation term is needed here, unlike for the speed.
    expect(b.throttle).toBeCloseTo(Math.exp(-1.6), 6);
    expect(speed(b)).toBeGreaterThan(0.4 * v0);
    expect(speed(b)).toBeLessThan(v0);
  });
});

describe('turning', () => {
  it.each(['schlauch', 'motor', 'kajuet', 'mega'])('%s at full speed turns at a rate set by its length', (type) => {
    const b = boatAt(type, 100, 100);
    run(b, 8, 1, 1);
    // steady state of a step: ω = e·(ω − c·dt) with c = 1.25·turnK·(0.18 + 0.95) and e = exp(−2.2·dt)
    const c = 1.25 * turnKOf(b.L) * 1.13;
    const e = Math.exp(-2.2 * DT);
    // Solving the steady state for ω gives −c·dt·e / (1 − e). With e ≈ 0.964 that is −0.446·c, a
    // little less than the −c/2.2 = −0.455·c of continuous time. The factor 1.13 in c holds from
    // 2.5 m/s on, where the speed share of the steering is capped at 1.
    expect(b.yawVel).toBeCloseTo((-c * DT * e) / (1 - e), 4);
  });

  it('a positive turn input turns to the right: from +z toward −x', () => {
    const b = boatAt('motor');
    run(b, 3, 1, 1);
    expect(b.vel.x).toBeLessThan(0);
  });

  it('reversing steers like a car', () => {
    const b = boatAt('motor');
    // The boat first gathers sternway without steering. Once its forward speed is below REVERSE_V
    // (−0.2 m/s), motoring flips the sign of the turn, so the same input that lowers yaw ahead
    // raises it astern.
    run(b, 10, -1);
    const y0 = b.yaw;
    run(b, 2, -1, 1);
    expect(b.yaw).toBeGreaterThan(y0);
  });
});

describe('the shallows and the pier', () => {
  /** A shore along z = 30: dry land beyond it. */
  const shore: GroundFn = (_x, z) => (z > 30 ? 0.5 : -5);

  it('a boat driven at the shore stops at it, bounces back and knocks', () => {
    const thump = vi.spyOn(SFX, 'thump');
    const b = boatAt('motor', 40, 10);
    let reach = -Infinity;
    run(b, 20, 1, 0, shore, () => (reach = Math.max(reach, b.pos.z + b.L / 2)));
    // The bow is checked after it has moved, so one step can carry it over the line: at most 8 m/s
    // · 1/60 s = 0.13 m. With PUSH added the limit is about 30.18.
    expect(reach).toBeLessThan(30 + 8 * DT + BOAT.PUSH);
    expect(b.pos.z + b.L / 2).toBeLessThan(30.2);
    expect(thump).toHaveBeenCalled();
    thump.mockRestore();
  });

  it('an empty boat pushed onto the shore makes no knock', () => {
    const thump = vi.spyOn(SFX, 'thump');
    const b = boatAt('motor', 40, 28);
    b.vel.set(0, 0, 3);
    // Mooring the boat where it starts keeps the spring from pulling it sideways to its berth. At
    // 3 m/s it is well above THUMP_V, so the silence comes from the missing rider and not from a
    // gentle touch.
    b.moor.pos.set(40, 0, 28);
    for (let i = 0; i < 60; i++) stepBoat(b, DT, null, shore);
    expect(b.pos.z + b.L / 2).toBeLessThan(30.2);
    expect(thump).not.toHaveBeenCalled();
    thump.mockRestore();
  });

  it('the pier pushes a boat only sideways, to its edge', () => {
    const b = boatAt('motor', -8, 30, 0);
    // At yaw 0 the boat runs along +x into the long side of the pier. A step covers at most 0.13
    // m, so the bow does not get past the pier's middle at x = 0.05, beyond which pushOut would
    // choose the far edge.
    run(b, 10, 1);
    expect(b.pos.x + b.L / 2).toBeCloseTo(PIER.x0, 1);
    expect(b.pos.x + b.L / 2).toBeLessThanOrEqual(PIER.x0 + 1e-9);
    expect(b.pos.z).toBeCloseTo(30, 9);
  });

  it('a boat cannot pass through the end platform', () => {
    // At x = 2.4 the bow is beside the long pier but within the platform. The way out sideways is
    // 0.8 m, while a step enters from the front by 0.13 m at most, so pushOut picks the z
    // direction and sends the boat back the way it came.
    const b = boatAt('motor', 2.4, 90, Math.PI / 2);
    let nearest = Infinity;
    run(b, 15, 1, 0, deep, () => (nearest = Math.min(nearest, b.pos.z - b.L / 2)));
    expect(nearest).toBeGreaterThanOrEqual(PIER_PLATFORM.z1 - 8 * DT);
    expect(b.pos.z - b.L / 2).toBeGreaterThanOrEqual(PIER_PLATFORM.z1 - 1e-9);
  });

  it('stays inside x −150…150 and z −20…220', () => {
    const b = boatAt('mega', 149, 219, Math.PI / 4);
    run(b, 20, 1);
    expect(b.pos.x).toBeLessThanOrEqual(150);
    expect(b.pos.z).toBeLessThanOrEqual(220);
  });

  it('an empty boat springs back to its mooring', () => {
    const b = boatAt('ruder');
    b.moor.pos.set(30, 0, 110);
    b.moor.yaw = 0.3;
    // A full minute is needed because the swing along the heading dies slowly: linear drag of 0.12
    // damps it by about exp(−0.06·t), to 3 % after 60 s, with quadratic drag helping while the
    // swings are large. Sideways motion and yaw settle without swinging.
    for (let i = 0; i < 60 * 60; i++) stepBoat(b, DT, null, deep);
    expect(b.pos.distanceTo(b.moor.pos)).toBeLessThan(0.05);
    expect(b.yaw).toBeCloseTo(0.3, 2);
  });
});

describe('the wake', () => {
  it('lays one ring every 0.22 s behind a moving boat, none below 0.35 m/s', () => {
    const b = boatAt('motor');
    const busy = () => rings.filter((r) => r.t === 0).length;
    // Marks the whole ring pool as old, so that a ring with t = 0 is one started since. The
    // mooring is then set to the boat's own place, or the spring would speed it up past WAKE_V.
    for (const r of rings) r.t = 1;
    b.moor.pos.copy(b.pos);
    b.vel.set(0, 0, 0.3);
    for (let i = 0; i < 30; i++) stepBoat(b, DT, null, deep);
    expect(busy()).toBe(0);
    b.vel.set(0, 0, 1.5);
    let made = 0;
    for (let i = 0; i < 60; i++) {
      for (const r of rings) r.t = 1;
      stepBoat(b, DT, { f: 0.3, t: 0 }, deep);
      made += busy();
    }
    // The timer drops by 1/60 per step from 0.22 and is still 0.003 after 13 steps, so rings come
    // 14 steps apart. With the first ring in step 1 the others fall in steps 15, 29, 43 and 57:
    // five in 60 steps.
    expect(made).toBe(Math.floor(1 / 0.22) + 1);
  });
});

describe('berths', () => {
  it('fill the left side with even indexes and the right with odd ones, from z 2.5 outward', () => {
    // The order of creation decides the berths. ruder, kajuet and sport have even indexes and
    // queue up on the −x side; motor and schlauch take the +x side. Along a side the lengths add
    // up with gaps of 1.2 m.
    const order = ['ruder', 'motor', 'kajuet', 'schlauch', 'sport'];
    for (const t of order) makeBoat(t);
    const e = (t: string): BoatEntry => BOATS[t];
    const want = [
      { x: -0.95 - e('ruder').B / 2 - 0.12, z: 2.5 + e('ruder').L / 2 },
      { x: 1.0 + e('motor').B / 2 + 0.12, z: 2.5 + e('motor').L / 2 },
      { x: -0.95 - e('kajuet').B / 2 - 0.12, z: 2.5 + e('ruder').L + 1.2 + e('kajuet').L / 2 },
      { x: 1.0 + e('schlauch').B / 2 + 0.12, z: 2.5 + e('motor').L + 1.2 + e('schlauch').L / 2 },
      { x: -0.95 - e('sport').B / 2 - 0.12, z: 2.5 + e('ruder').L + 1.2 + e('kajuet').L + 1.2 + e('sport').L / 2 },
    ];
    boats.forEach((b, i) => {
      expect(boatSlot(b).x).toBeCloseTo(want[i].x, 12);
      expect(boatSlot(b).z).toBeCloseTo(want[i].z, 12);
      expect([b.pos.x, b.pos.z, b.yaw]).toEqual([boatSlot(b).x, boatSlot(b).z, -Math.PI / 2]);
      expect(b.moor.pos.equals(b.pos)).toBe(true);
    });
  });

  it('a boat not in the list counts as the first', () => {
    const b = makeBoat('motor')!;
    // Taking the boat out of the list leaves it without an index. It then gets the first berth on
    // the −x side, measured with its own length and width, even though ruder now holds that place.
    boats.length = 0;
    makeBoat('ruder');
    expect(boatSlot(b)).toEqual({ x: -0.95 - b.B / 2 - 0.12, z: 2.5 + b.L / 2 });
  });

  it('a moored boat rests pressed against the pier, a little outside its berth', () => {
    const l = makeBoat('ruder')!;
    const r = makeBoat('motor')!;
    for (let i = 0; i < 60 * 30; i++) {
      stepBoat(l, DT, null, deep);
      stepBoat(r, DT, null, deep);
    }
    expect(l.pos.x).toBeCloseTo(PIER.x0 - l.B / 2, 2);
    // The berth centre is 0.95 + 0.12 = 1.07 m plus B/2 left of the axis, but the pier box starts
    // at 1.35 m, so the hull is held 0.28 m further out. On the right it is 1.45 − 1.12 = 0.33 m.
    // The spring keeps pulling inward, and the box gives way in x alone, so z still settles on the
    // berth.
    expect(boatSlot(l).x - l.pos.x).toBeCloseTo(0.28, 2);
    expect(r.pos.x).toBeCloseTo(PIER.x1 + r.B / 2, 2);
    expect(r.pos.x - boatSlot(r).x).toBeCloseTo(0.33, 2);
    expect(l.pos.z).toBeCloseTo(boatSlot(l).z, 3);
    expect(l.yaw).toBeCloseTo(-Math.PI / 2, 4);
  });

  it('parking puts a boat back at rest in its berth', () => {
    const b = boatAt('motor');
    b.vel.set(3, 0, 1);
    b.yawVel = 0.4;
    // stepBoat eases the throttle just while someone is aboard, so a value left here would stay
    // through the mooring and push the boat off with its next rider.
    b.throttle = 0.8;
    const s = boatPark(b);
    expect(s).toEqual(boatSlot(b));
    expect([b.vel.length(), b.yawVel, b.throttle, b.yaw]).toEqual([0, 0, 0, -Math.PI / 2]);
  });
});

// This group relies on its place in the order: the groups below call setStarted in their
// beforeAll, and nothing takes it back.
describe('before the game starts', () => {
  it('the boat button does nothing', () => {
    makeBoat('ruder');
    P.x = 0;
    P.z = 4;
    VR.msg = '';
    boatAction();
    expect(boatOn).toBeNull();
    expect(VR.msg).toBe('');
  });
});

describe('the boat button', () => {
  beforeAll(() => setStarted());

  it.each([
    ['a cast out', () => (S.mode = 'water')],
    ['sitting in the car', () => setCarOn(true)],
  ])('refuses while %s', (_what, set) => {
    makeBoat('ruder');
    P.x = 0;
    P.z = 4;
    // The obstacle is set up inside the test, because beforeEach puts S.mode and the car flag back
    // just before.
    set();
    boatAction();
    expect(boatOn).toBeNull();
    expect(VR.msg).toBe('Erst die Schnur einholen');
    expect(S.msgT).toBe(1.5);
  });

  it('without a boat points to the shop', () => {
    boatAction();
    expect([VR.msg, S.msgT]).toEqual(['Du hast noch kein Boot – im Laden kaufen (U)', 2]);
  });

  it('boards a boat whose centre is L/2 + 3.8 m away, not one L/2 + 3.95 m away', () => {
    const b = makeBoat('kajuet')!;
    // The player stands level with the boat's middle in z, so the distance is purely along x.
    // Reach grows with the length of the boat, and its limit lies somewhere between L/2 + 3.8 and
    // L/2 + 3.95.
    P.x = b.pos.x + b.L / 2 + 3.95;
    P.z = b.pos.z;
    boatAction();
    expect(boatOn).toBeNull();
    expect([VR.msg, S.msgT]).toEqual(['Geh am Steg näher zu deinem Boot', 1.8]);
    P.x = b.pos.x + b.L / 2 + 3.8;
    boatAction();
    expect(boatOn).toBe(b);
  });

  it.each([
    ['ruder', 'W/S rudern · A/D drehen · B aussteigen (am Steg)'],
    ['motor', 'W Gas · S rückwärts · A/D lenken · B aussteigen (am Steg)'],
  ])('boarding %s looks along the boat and tells the controls', (type, text) => {
    const b = makeBoat(type)!;
    P.x = 0;
    P.z = b.pos.z;
    P.pitch = 0.5;
    boatAction();
    expect(boatOn).toBe(b);
    expect(P.yaw).toBeCloseTo(b.yaw - Math.PI / 2, 12);
    // The player looks along (−sin yaw, −cos yaw) and the boat heads along (cos yaw, −sin yaw).
    // The quarter turn between the two conventions makes these equal; dropping it would seat the
    // player looking across the boat.
    expect(-Math.sin(P.yaw)).toBeCloseTo(Math.cos(b.yaw), 12);
    expect(-Math.cos(P.yaw)).toBeCloseTo(-Math.sin(b.yaw), 12);
    expect(P.pitch).toBe(-0.1);
    expect([VR.msg, S.msgT]).toEqual([text, 3.5]);
  });

  it('takes the nearest boat, the earlier one on a tie', () => {
    const a = makeBoat('ruder')!;
    const b = makeBoat('motor')!;
    a.pos.set(-5, 0, 10);
    // Makes a tie in distance less half the length: for b this is 5 + (b.L − a.L)/2 − b.L/2 = 5 −
    // a.L/2, the same as for a. Equal distances of the centres would not be a tie.
    b.pos.set(5 + (b.L - a.L) / 2, 0, 10);
    P.x = 0;
    P.z = 10;
    boatAction();
    expect(boatOn).toBe(a);
  });

  it('far out on the lake keeps the player aboard', () => {
    const b = makeBoat('motor')!;
    setBoatOn(b);
    b.pos.set(30, 0, 100);
    boatAction();
    expect(boatOn).toBe(b);
    expect([VR.msg, S.msgT]).toEqual(['Zum Aussteigen an den Steg fahren', 1.8]);
  });

  it.each([
    ['beside its berth', 0, 0],
    ['at the pier end', -3, 67],
    ['at the pier root', 3.5, -10],
  ])('leaving %s puts the boat in its berth and the player on the pier beside it', (_w, x, z) => {
    makeBoat('ruder');
    makeBoat('motor');
    const b = makeBoat('kajuet')!;
    setBoatOn(b);
    setEyeY(0);
    // A zero in the table keeps the coordinate of the berth. The other rows move the boat to the
    // far ends of the pier, from where it must still return to its own berth and take the player
    // along.
    b.pos.set(x || b.pos.x, 0, z || b.pos.z);
    b.vel.set(1, 0, 2);
    b.yaw = 0.4;
    expect(boatNearPier(b)).toBe(true);
    boatAction();
    const s = boatSlot(b);
    expect(boatOn).toBeNull();
    expect([b.pos.x, b.pos.z, b.yaw, b.vel.length()]).toEqual([s.x, s.z, -Math.PI / 2, 0]);
    // The player stands at 0.3 of the berth's x, held on the planks between −0.8 and 0.9: a berth
    // at x = −2 gives −0.6. In z the limits are −11 and 64.
    expect(P.x).toBeCloseTo(Math.min(0.9, Math.max(-0.8, 0.3 * s.x)), 12);
    expect(P.z).toBe(Math.min(64, Math.max(-11, s.z)));
    expect(eyeY).toBe(DECK);
    expect([VR.msg, S.msgT]).toEqual(['Ausgestiegen – Boot liegt am Steg', 1.4]);
  });

  it('the controller\u2019s vehicle button boards and leaves a boat while there is no car', () => {
    const b = makeBoat('motor')!;
    P.x = 0;
    P.z = b.pos.z;
    vehicleAction();
    expect(boatOn).toBe(b);
    vehicleAction();
    expect(boatOn).toBeNull();
    expect(VR.msg).toBe('Ausgestiegen – Boot liegt am Steg');
  });

  it('near the pier means bow, middle or stern within 3.4 m + B/2 of the pier box', () => {
    const b = makeBoat('motor')!;
    b.yaw = 0;
    // Puts the bow, the nearest of the three points, 1 cm inside the limit; the next move of 2 cm
    // takes it 1 cm outside. In the last case yaw π/2 points the bow at the pier's end, while the
    // middle lies L/2 further off and out of range.
    b.pos.set(PIER.x0 - b.L / 2 - 3.4 - b.B / 2 + 0.01, 0, 30);
    expect(boatNearPier(b)).toBe(true);
    b.pos.x -= 0.02;
    expect(boatNearPier(b)).toBe(false);
    b.pos.set(0, 0, PIER.z1 + 3.4 + b.B / 2 + b.L / 2 - 0.01);
    b.yaw = Math.PI / 2;
    expect(boatNearPier(b)).toBe(true);
  });
});

describe('several players', () => {
  beforeAll(() => setStarted());
  /** Adds players until there are n, all standing at the pier; returns their indexes. */
  function players(n: number): number[] {
    const out = [0];
    // Player 1 exists from the start, so index 0 is given and the loop adds the rest. It counts
    // the contexts in the list, which is why dropPlayers has to cut them after each test.
    while (ctxs.length < n) out.push(addCtx(freshCtx()));
    return out;
  }

  /** One frame: the control map, then each player's pass with that player's context. */
  function frame(n: number, dt = DT): void {
    useCtx(0);
    // The map from boat to rider has to be current before the first pass, since updateBoats runs
    // for one player at a time and must tell a boat ridden by someone else from an empty one.
    rebuildVehicleCtrl();
    for (let i = 0; i < n; i++) {
      useCtx(i);
      updateBoats(dt);
    }
    useCtx(0);
  }

  it('two players never sit in the same boat', () => {
    const b = makeBoat('ruder')!;
    const [, p2, p3] = players(3);
    for (const k of [p2, p3]) {
      useCtx(k);
      S.mode = 'idle';
      P.x = 0;
      P.z = b.pos.z;
      boatAction();
    }
    useCtx(p2);
    expect(boatOn).toBe(b);
    // boatOn, P and S follow the loaded context, so reading another player's state takes a useCtx
    // first. The taken boat is no longer a candidate for the third player, who gets the same
    // message as someone standing too far away.
    useCtx(p3);
    expect(boatOn).toBeNull();
    expect(VR.msg).toBe('Geh am Steg näher zu deinem Boot');
  });

  it('the second player takes the other boat in reach', () => {
    const a = makeBoat('ruder')!;
    const b = makeBoat('motor')!;
    const [, p2] = players(2);
    P.x = 0;
    P.z = a.pos.z;
    boatAction();
    const first = boatOn;
    useCtx(p2);
    P.x = 0;
    P.z = a.pos.z;
    boatAction();
    // Sorted, because which boat is nearer depends on their lengths; what matters is that the two
    // players end up in different ones.
    expect([first, boatOn].map((x) => x?.type).sort()).toEqual([a.type, b.type].sort());
  });

  it('each boat moves once per frame: a ridden one in its rider\u2019s pass, with that rider\u2019s input', () => {
    const ridden = makeBoat('ruder')!;
    const empty = makeBoat('motor')!;
    const [, p2, p3] = players(3);
    ridden.pos.set(40, 0, 120);
    empty.pos.set(-40, 0, 120);
    empty.moor.pos.set(-39, 0, 120);
    useCtx(p3);
    setBoatOn(ridden);
    boatIn.f = 1;
    const yaw3 = P.yaw;
    useCtx(p2);
    boatIn.f = -1;
    useCtx(0);
    frame(3);
    // Three passes run in this frame, so a boat moved in each would show three times this phase.
    // The second player's input of −1 has no boat to act on and must not reach this one.
    expect(ridden.stroke).toBeCloseTo(BOAT.ROW_RATE * DT, 12);
    // one spring step from rest: v = Δ·0.6·dt, decayed sideways, then moved by v·dt
    const v = 1 * BOAT.SPRING * DT * Math.exp(-BOAT.SIDE_DAMP * DT);
    // The pull is along x, across a boat heading to +z, so it meets the sideways decay and not the
    // drag. In numbers: 0.01 · 0.958 = 0.0096 m/s, which moves the boat 0.16 mm.
    expect(empty.pos.x).toBeCloseTo(-40 + v * DT, 12);
    useCtx(p3);
    expect(P.yaw).toBe(yaw3);
  });

  it('only the rider of a motor boat runs the engine, and the rider\u2019s view turns with the boat', () => {
    const r = makeBoat('ruder')!;
    const m = makeBoat('motor')!;
    const [, p2] = players(2);
    setBoatOn(r);
    boatIn.f = 1;
    useCtx(p2);
    setBoatOn(m);
    const yaw2 = P.yaw;
    frame(2);
    // The rower's full input must not count as engine use. A ridden motor boat reports its
    // throttle even before any input; null is kept for the case at the end, where nobody rides
    // one.
    expect(engineUse).toBe(m.throttle);
    useCtx(p2);
    boatIn.f = 1;
    boatIn.t = 1;
    useCtx(0);
    frame(2);
    expect(engineUse).toBeGreaterThan(0);
    useCtx(p2);
    // The boat started at yaw −π/2, so m.yaw + π/2 is the sum of its heading changes, which
    // stepBoat returns for the view to follow.
    expect(P.yaw - yaw2).toBeCloseTo(m.yaw + Math.PI / 2, 12);
    useCtx(0);
    setBoatOn(null);
    useCtx(p2);
    setBoatOn(null);
    frame(2);
    expect(engineUse).toBeNull();
  });

  it('a refit builds the boat anew at the end of the list; its rider stays aboard where it lay', () => {
    const saved = BOATS.ruder;
    // Replaces the catalog entry with an altered copy. The catalog is shared by later tests, so
    // the original goes back in the finally block even when an expectation fails.
    BOATS.ruder = { ...saved, paint: 0x1f56b5, bite: 1.3, thr: 1.4 };
    try {
      const old = makeBoat('ruder')!;
      makeBoat('motor');
      const [, p2] = players(2);
      useCtx(p2);
      setBoatOn(old);
      old.pos.set(20, 0, 50);
      old.yaw = 0.7;
      useCtx(0);
      // Records p2 as the rider of the old boat before the refit. Afterwards the map must hold the
      // new boat under the same player and have dropped the old key, though the refit runs in
      // another player's context.
      rebuildVehicleCtrl();
      const b = refitBoat('ruder')!;
      expect(b).not.toBe(old);
      expect(boats.map((x) => x.type)).toEqual(['motor', 'ruder']);
      expect([b.bite, b.thr]).toEqual([1.3, 1.4]);
      expect(old.grp.parent).toBeNull();
      expect(b.grp.parent).toBe(scene);
      expect(boatCtrl.get(b)).toBe(p2);
      expect(boatCtrl.has(old)).toBe(false);
      expect([b.pos.x, b.pos.z, b.yaw]).toEqual([20, 50, 0.7]);
      // Going to the end of the list changes the index and with it the berth, so the mooring is
      // already the new one while the boat stays at (20, 50) under its rider. The motor boat
      // refitted below has no rider and goes straight to its berth.
      expect(b.moor.pos.x).toBeCloseTo(boatSlot(b).x, 12);
      useCtx(p2);
      expect(boatOn).toBe(b);
      useCtx(0);
      const m = refitBoat('motor')!;
      expect(boats.map((x) => x.type)).toEqual(['ruder', 'motor']);
      expect(m.pos.x).toBeCloseTo(boatSlot(m).x, 12);
    } finally {
      BOATS.ruder = saved;
    }
  });
});

describe('making a boat', () => {
  const meshes = (o: Object3D): Mesh[] => {
    const out: Mesh[] = [];
    o.traverse((c) => {
      if ((c as Mesh).isMesh) out.push(c as Mesh);
    });
    return out;
  };
  const mats = (o: Object3D): Material[] => meshes(o).map((m) => m.material as Material);

  it('fills the record from the catalog', () => {
    const b = makeBoat('kajuet')!;
    const e = BOATS.kajuet;
    expect(b).toMatchObject({ type: 'kajuet', cls: 'motor', thr: e.thr, crane: 800, bite: 1, eq: true, L: e.L, B: e.B, D: e.D });
    expect(b.fy).toBeCloseTo(floorY(e.D), 12);
    expect(b.turnK).toBeCloseTo(turnKOf(e.L), 12);
    expect(b.phase).toBe(3);
    // There is one boat per type: a second call returns the existing one and adds nothing to the
    // list.
    expect(makeBoat('kajuet')).toBe(b);
    expect(boats).toHaveLength(1);
  });

  // The name constructor is a trap for a plain lookup, since an ordinary object inherits a
  // property of that name; the type has to be an own entry of the catalog.
  it.each(['yacht', 'constructor', ''])('of an unknown type %j builds nothing', (type) => {
    expect(makeBoat(type)).toBeNull();
    expect(boats).toHaveLength(0);
  });

  it('the rowing boat has two oars with the blades 1.33 m out, no outboard and no cabin', () => {
    const b = makeBoat('ruder')!;
    expect(b.oars.map((o) => [o.s, o.bladeLocal.z])).toEqual([[-1, -1.33], [1, 1.33]]);
    const s = hullSec(b.B, b.D, 0.5);
    for (const o of b.oars) expect(o.pivot.position.z).toBeCloseTo(o.s * s.w, 9);
    expect([b.prop, b.motorGrp, b.radar, b.craneObj, b.eq]).toEqual([null, null, null, null, false]);
  });

  // The scale follows 0.9 + 0.2 per cabin level, so level 3 gives 1.5.
  it.each([
    ['motor', 0, 0.9],
    ['kajuet', 1, 1.1],
    ['sport', 2, 1.3],
    ['mega', 3, 1.5],
  ])('%s (cabin %i) carries an outboard scaled %f and a radar from cabin 1', (type, level, k) => {
    const b = makeBoat(type)!;
    expect(b.oars).toEqual([]);
    expect(b.motorGrp!.scale.x).toBeCloseTo(k, 12);
    expect(b.prop).not.toBeNull();
    expect(!!b.radar).toBe(level >= 1);
    expect(b.eq).toBe(level >= 1);
  });

  it.each([
    ['kajuet', false],
    ['sport', false],
    ['luxus', false],
    ['hochsee', true],
    ['mega', true],
  ])('%s carries its crane on board, rusty: %s', (type, rusty) => {
    const b = makeBoat(type)!;
    const C = b.craneObj!;
    expect(C.root.parent).toBe(b.grp);
    expect(C.root.position.x).toBeCloseTo(-0.34 * b.L, 12);
    expect(mats(C.root)).toContain(craneMats(rusty).steel);
    // its column reaches down to the floorboards
    C.ped!.geometry.computeBoundingBox();
    expect(C.ped!.position.y + C.ped!.geometry.boundingBox!.min.y).toBeCloseTo(b.fy, 6);
  });

  it('a boat without a cabin gains crane capacity from a refit but no crane model', () => {
    const saved = BOATS.motor;
    BOATS.motor = { ...saved, crane: 2000 };
    try {
      const b = makeBoat('motor')!;
      expect([b.crane, b.craneObj]).toEqual([2000, null]);
    } finally {
      BOATS.motor = saved;
    }
  });

  /** Heights of the painted vertices of a finish in the boat's static parts. */
  function finishHeights(b: Boat, finish: Finish): number[] {
    // A finish is recognised by its texture coordinate, because the painted parts are merged into
    // one mesh with one material. Its u is the middle of its column: with ten finishes the third
    // would be at 0.25. The order of the keys in FINISH therefore matters.
    const u = (Object.keys(FINISH).indexOf(finish) + 0.5) / Object.keys(FINISH).length;
    const out: number[] = [];
    for (const m of b.grp.children) {
      if (!(m as Mesh).isMesh || (m as Mesh).material !== paintMat()) continue;
      const g = (m as Mesh).geometry;
      const uv = g.getAttribute('uv');
      const p = g.getAttribute('position');
      // Coordinates are stored in single precision, so an exact comparison with the computed u
      // could fail.
      for (let i = 0; i < uv.count; i++) if (Math.abs(uv.getX(i) - u) < 1e-6) out.push(p.getY(i));
    }
    return out;
  }

  it('gives bow rails and fenders to motor boats longer than 3.6 m only', () => {
    const small = makeBoat('schlauch')!;
    const big = makeBoat('motor')!;
    expect([finishHeights(small, 'fender').length > 0, finishHeights(big, 'fender').length > 0]).toEqual([false, true]);
    // the cleats sit just above the gunwale, the bow rail 0.3 m above it
    expect(Math.max(...finishHeights(small, 'steel'))).toBeLessThan(0.15);
    expect(Math.max(...finishHeights(big, 'steel'))).toBeGreaterThan(0.3);
  });

  it('lights the navigation lights red on the left and green on the right', () => {
    const b = makeBoat('ruder')!;
    const side = (finish: Finish): number => {
      const u = (Object.keys(FINISH).indexOf(finish) + 0.5) / Object.keys(FINISH).length;
      const m = b.grp.children.find((c) => (c as Mesh).material === paintMat()) as Mesh;
      const uv = m.geometry.getAttribute('uv');
      const p = m.geometry.getAttribute('position');
      let z = 0;
      let n = 0;
      for (let i = 0; i < uv.count; i++) {
        if (Math.abs(uv.getX(i) - u) < 1e-6) {
          z += p.getZ(i);
          n++;
        }
      }
      // The mean z of the vertices gives the side, left being negative. If no vertex had the
      // finish, 0/0 would be NaN and both expectations would fail.
      return z / n;
    };
    expect(side('red')).toBeLessThan(-0.5);
    expect(side('green')).toBeGreaterThan(0.5);
  });

  it('without the aluminium texture an uncoloured motor boat is plain grey metal', () => {
    const hull = (meshes(makeBoat('motor')!.grp).find((m) => (m.material as MeshPhysicalMaterial).metalness === 0.75)!
      .material) as MeshPhysicalMaterial;
    expect([hull.map, hull.color.getHex(), hull.clearcoat]).toEqual([null, 0xc9ced3, 0.35]);
  });

  it('merges the static parts by material and lets every part cast and take shadows', () => {
    for (const type of Object.keys(BOATS)) {
      const b = makeBoat(type)!;
      // Parts that turn on their own cannot be merged into the hull, so the walk below skips them
      // with all their children. The entries are null or absent on boats without them, hence the
      // filter.
      const moving = new Set<Object3D>([...b.oars.map((o) => o.pivot), b.motorGrp, b.radar, b.craneObj?.root].filter(
        (o): o is Object3D => !!o,
      ));
      const seen = new Map<Material, number>();
      const walk = (o: Object3D): void => {
        if (moving.has(o)) return;
        if ((o as Mesh).isMesh) {
          const m = (o as Mesh).material as Material;
          seen.set(m, (seen.get(m) ?? 0) + 1);
        }
        o.children.forEach(walk);
      };
      walk(b.grp);
      expect([...seen.values()].every((n) => n === 1), type).toBe(true);
      expect(meshes(b.grp).every((m) => m.castShadow && m.receiveShadow), type).toBe(true);
      expect(meshes(b.grp).length - (b.craneObj ? meshes(b.craneObj.root).length : 0), type).toBeLessThanOrEqual(20);
    }
  });

  it('a refit frees the old boat\u2019s own geometry and keeps what every crane of its size shares', () => {
    const old = makeBoat('kajuet')!;
    const freed = new Set<unknown>();
    // three.js geometries send a dispose event, which shows what was freed without looking into
    // the renderer. The listeners go on before the refit, while the old boat still has its parts.
    for (const m of meshes(old.grp)) m.geometry.addEventListener('dispose', () => freed.add(m.geometry));
    const hull = meshes(old.grp).find((m) => m.material === meshes(old.grp)[0].material)!.geometry;
    const truss = meshes(old.craneObj!.pivot)[0].geometry;
    const b = refitBoat('kajuet')!;
    expect(freed.has(hull)).toBe(true);
    expect(freed.has(truss)).toBe(false);
    // The new crane uses the very same geometry object, which is why freeing the old boat has to
    // leave it out.
    expect(meshes(b.craneObj!.pivot)[0].geometry).toBe(truss);
  });

  it('hands the hull and trim materials to the boat skin, and a failing skin does not stop the boat', () => {
    const got: Material[][] = [];
    const hook = (h: Material, t: Material) => got.push([h, t]);
    const bad = () => {
      throw new Error('skin');
    };
    boatSkin.add(hook);
    boatSkin.add(bad);
    // Keeps the warning about the throwing skin out of the test output. The hooks are removed in
    // the finally block because boatSkin outlives the test and would apply them to later boats.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const b = makeBoat('motor')!;
      expect(got).toHaveLength(1);
      expect(mats(b.grp)).toEqual(expect.arrayContaining(got[0]));
    } finally {
      boatSkin.remove(hook);
      boatSkin.remove(bad);
      warn.mockRestore();
    }
  });
});

describe('placing a boat', () => {
  it('floats with the floorboards 5 cm above the water, bobbing', () => {
    const b = boatAt('ruder');
    U.time.value = 2;
    placeBoat(b, 0);
    const bob = 0.018 * Math.sin(1.3 * 2 + b.phase) + 0.008 * Math.sin(2.1 * 2 + 2 * b.phase);
    b.grp.updateWorldMatrix(true, false);
    // Strips roll and trim and leaves the heading, so the height of the floor point is simply the
    // group's height plus fy, with no share from the tilt.
    b.grp.rotation.set(0, b.yaw, 0);
    b.grp.updateMatrixWorld();
    expect(new Vector3(0, b.fy, 0).applyMatrix4(b.grp.matrixWorld).y).toBeCloseTo(0.05 + bob, 12);
  });

  it('heels to the right for a positive roll and lifts the bow for a positive trim', () => {
    const b = boatAt('motor');
    U.time.value = 0;
    // With time and phase both zero the sines of the bobbing vanish. In the boat's own axes +x is
    // the bow and +z the right side, so the height of one point on each axis shows the sign of the
    // tilt.
    b.phase = 0;
    b.roll = 0.1;
    b.pitchA = 0;
    placeBoat(b, 0);
    b.grp.updateMatrixWorld();
    const y0 = b.grp.position.y;
    const right = new Vector3(0, 0, 1).applyMatrix4(b.grp.matrixWorld);
    expect(right.y).toBeLessThan(y0);
    b.roll = 0;
    b.pitchA = 0.05;
    placeBoat(b, 0);
    b.grp.updateMatrixWorld();
    expect(new Vector3(1, 0, 0).applyMatrix4(b.grp.matrixWorld).y).toBeGreaterThan(y0);
  });

  it('puts the rider\u2019s camera at the seat and the player there', () => {
    const b = boatAt('kajuet', 20, 60, 0.3);
    // The boat is placed before the camera, because the seat is given in the boat's own axes and
    // needs the group's current position and tilt to become a world point.
    placeBoat(b, 0);
    setBoatOn(b);
    boatCamera();
    b.grp.updateMatrixWorld();
    const seat = b.seat.clone().applyMatrix4(b.grp.matrixWorld);
    expect(camera.position.distanceTo(seat)).toBeLessThan(1e-9);
    expect([P.x, P.z]).toEqual([seat.x, seat.z]);
  });

  it('turns the radar at 2.4 rad/s', () => {
    const b = boatAt('kajuet');
    const r0 = b.radar!.rotation.y;
    placeBoat(b, 0.5);
    expect(b.radar!.rotation.y - r0).toBeCloseTo(1.2, 12);
  });
});

