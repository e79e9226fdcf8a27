// The owned boats: their records, the berths along the pier, boarding and
// leaving, and the per-frame step of each boat in its rider's pass (an empty
// boat in player 1's), so that every boat moves exactly once per frame.
import { Vector3, type Group, type MeshPhysicalMaterial, type MeshStandardMaterial, type Object3D } from 'three';
import { P, S, boatCtrl, boatIn, boatOn, camera, carOn, ctxs, cur, setBoatOn, setEngineUse, setEyeY } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { HookList } from '../core/hooks';
import { random } from '../core/platform';
import { msg, started } from '../core/state';
import { clamp } from '../core/util';
import { own, table } from '../gamedata/catalog';
import { BOATS } from '../gamedata/gear';
import { PREM_BOATS } from '../gamedata/premium-content';
import type { FieldRepair } from '../gamedata/save';
import { U } from '../world/material';
import { DECK, PIER_END } from '../world/pier';
import { groundH } from '../world/terrain';
import { BUOYS, restBoatCrane } from '../fishing/cranes';
import type { Crane } from '../fishing/crane-model';
import { buildBoatModel, type BoatOar } from './boat-model';
import { floorY, seatOf, turnKOf } from './boat-hull';
import { pierDist, stepBoat } from './boat-physics';
import { engineSound } from './engine';

export { PIER, pierDist } from './boat-physics';

/** A built, owned boat. */
export interface Boat {
  /** Catalog id in `BOATS`. */
  type: string;
  /** Rowing boat or boat with an outboard. */
  cls: 'ruder' | 'motor';
  /** Thrust factor. */
  thr: number;
  /** Turning factor, higher for short boats. */
  turnK: number;
  /** On-board crane capacity, kg. */
  crane: number;
  /** Bite factor of the boat's electronics. */
  bite: number;
  /** The boat has its own sonar. */
  eq: boolean;
  grp: Group;
  /** Length, beam, depth, m. */
  L: number;
  B: number;
  D: number;
  /** Floor height in the boat's frame, m. */
  fy: number;
  /** Reference point on the water plane (y 0), m. */
  pos: Vector3;
  /** Horizontal velocity, m/s. */
  vel: Vector3;
  /** Heading: forward is (cos yaw, 0, −sin yaw). */
  yaw: number;
  /** Turn rate, rad/s. */
  yawVel: number;
  /** Smoothed outboard throttle, −1…1. */
  throttle: number;
  /** Rowing phase, rad. */
  stroke: number;
  oars: BoatOar[];
  prop: Object3D | null;
  motorGrp: Object3D | null;
  /** Offset of the bobbing, rad. */
  phase: number;
  /** Seconds to the next wake ring. */
  wakeT: number;
  /** The oars have dipped in the current stroke. */
  dipped: boolean;
  /** Smoothed heel and trim, rad. */
  roll: number;
  pitchA: number;
  /** Where an empty boat returns to: its berth. */
  moor: { pos: Vector3; yaw: number };
  /** The rider's eye point in the boat's frame, m. */
  seat: Vector3;
  radar: Object3D | null;
  /** The on-board crane's model, when the boat has one. */
  craneObj: Crane | null;
  /** Frees the model's own geometry and materials once the boat is gone. */
  dispose(): void;
}

/** The owned boats in the order they were made; the index decides the berth. */
export const boats: Boat[] = [];

/** Start points by boat type for the builder; parking at the berth replaces them. */
export const BOATSPOT: Record<string, { x: number; z: number }> = table();

/** The boats owned read strictly at load: each a known boat type (the regular ones or a bundle's), once. */
export const boatsRepair: FieldRepair = {
  what: 'Boote',
  keys: ['boats'],
  fix(d) {
    const known = (t: string): boolean => !!own(BOATS, t) || PREM_BOATS.some((b) => b[0] === t);
    d.boats = d.boats.filter((t, i) => known(t) && d.boats.indexOf(t) === i);
  },
};

/** Runs with a new boat's hull and trim materials, so that a chosen boat skin shows from the start. */
export const boatSkin = new HookList<[hull: MeshPhysicalMaterial, trim: MeshStandardMaterial]>();

const fin = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

// ---------------------------------------------------------------- berths

/** The berth of boat b: even indexes left of the pier, odd ones right, each side filled from z 2.5 outward. */
export function boatSlot(b: Boat): { x: number; z: number } {
  let i = boats.indexOf(b);
  if (i < 0) i = 0;
  let z = 2.5;
  for (let j = i % 2; j < i; j += 2) z += boats[j].L + 1.2;
  z += b.L / 2;
  return { x: i % 2 === 0 ? -0.95 - b.B / 2 - 0.12 : 1.0 + b.B / 2 + 0.12, z };
}

/** Puts b at rest in its berth, bow out along the pier, and makes that its mooring. */
export function boatPark(b: Boat): { x: number; z: number } {
  const s = boatSlot(b);
  b.pos.set(s.x, 0, s.z);
  b.yaw = -Math.PI / 2;
  b.moor.pos.copy(b.pos);
  b.moor.yaw = b.yaw;
  b.vel.set(0, 0, 0);
  b.yawVel = 0;
  b.throttle = 0;
  return s;
}

const probe = new Vector3();

/** Whether the boat's middle, bow or stern comes within 3.4 m + half its beam of the pier. */
export function boatNearPier(b: Boat): boolean {
  const fx = Math.cos(b.yaw);
  const fz = -Math.sin(b.yaw);
  const h = b.L / 2;
  const d = Math.min(
    pierDist(b.pos),
    pierDist(probe.set(b.pos.x + fx * h, 0, b.pos.z + fz * h)),
    pierDist(probe.set(b.pos.x - fx * h, 0, b.pos.z - fz * h)),
  );
  return d < 3.4 + b.B / 2;
}

// ---------------------------------------------------------------- building

function precompile(o: Object3D): void {
  if (!renderer) return;
  try {
    renderer.compile(o, camera, scene);
  } catch {
    // compiled on its first frame instead
  }
}

/** Builds the boat of catalog type, moors it in its berth and returns it; a type already built is returned as it is. */
export function makeBoat(type: string): Boat | null {
  const have = boats.find((b) => b.type === type);
  if (have) return have;
  const e = own(BOATS, type);
  if (!e) return null;
  const { L, B, D } = e;
  if (![L, B, D].every((v) => typeof v === 'number' && Number.isFinite(v) && v > 0)) return null;
  const cls = e.cls === 'ruder' ? 'ruder' : 'motor';
  const m = buildBoatModel({ ...e, cls }, (hull, trim) => boatSkin.run(hull, trim));
  const s = seatOf(cls, L, D);
  const b: Boat = {
    type, cls,
    thr: fin(e.thr, 1),
    turnK: turnKOf(L),
    crane: Math.max(0, fin(e.crane, 0)),
    bite: fin(e.bite, 1),
    eq: fin(e.cabin, 0) >= 1,
    grp: m.grp,
    L, B, D,
    fy: floorY(D),
    pos: new Vector3(),
    vel: new Vector3(),
    yaw: -Math.PI / 2,
    yawVel: 0,
    throttle: 0,
    stroke: 0,
    oars: m.oars,
    prop: m.prop,
    motorGrp: m.motorGrp,
    phase: random() * 6,
    wakeT: 0,
    dipped: false,
    roll: 0,
    pitchA: 0,
    moor: { pos: new Vector3(), yaw: -Math.PI / 2 },
    seat: new Vector3(s.x, s.y, s.z),
    radar: m.radar,
    craneObj: m.craneObj,
    dispose: m.dispose,
  };
  const start = own(BOATSPOT, type);
  if (start) b.pos.set(start.x, 0, start.z);
  scene.add(b.grp);
  boats.push(b);
  boatPark(b);
  placeBoat(b, 0);
  precompile(b.grp);
  return b;
}

/** Builds the boat of a type anew from its catalog entry, after a refit; it goes to the end of the berth order. */
export function refitBoat(type: string): Boat | null {
  const i = boats.findIndex((b) => b.type === type);
  const old = i >= 0 ? boats[i] : null;
  if (old) {
    boats.splice(i, 1);
    scene.remove(old.grp);
    boatCtrl.delete(old);
    old.dispose();
  }
  const b = makeBoat(type);
  if (!old || !b) return b;
  // Whoever sat in the old boat stays aboard the new one, where the old one lay.
  let carried = false;
  if (boatOn === old) {
    setBoatOn(b);
    carried = true;
  }
  for (let k = 0; k < ctxs.length; k++) {
    const v = ctxs[k].v;
    if (k !== cur && v?.boatOn === old) {
      v.boatOn = b;
      boatCtrl.set(b, k);
      carried = true;
    }
  }
  if (carried) {
    b.pos.copy(old.pos);
    b.vel.copy(old.vel);
    b.yaw = old.yaw;
    b.yawVel = old.yawVel;
    b.throttle = old.throttle;
    placeBoat(b, 0);
  }
  return b;
}

/** Rests every boat's busy crane when a crane landing ends. */
export function restBoatCranes(): void {
  for (const b of boats) restBoatCrane(b);
}

// ---------------------------------------------------------------- boarding

/** Whether a player other than the loaded one sits in b. */
function takenByOther(b: Boat): boolean {
  // The contexts, not the map of the frame's start: a player may have boarded earlier in this frame.
  for (let k = 0; k < ctxs.length; k++) {
    if (k !== cur && ctxs[k].v?.boatOn === b) return true;
  }
  return false;
}

function leave(b: Boat): void {
  if (!boatNearPier(b)) {
    msg('Zum Aussteigen an den Steg fahren', 1.8);
    return;
  }
  setBoatOn(null);
  setEyeY(DECK);
  const s = boatPark(b);
  placeBoat(b, 0);
  P.x = clamp(0.3 * s.x, -0.8, 0.9);
  P.z = clamp(s.z, -11, PIER_END - 6);
  engineSound(false, 0);
  msg('Ausgestiegen – Boot liegt am Steg', 1.4);
}

/** Boards the nearest free boat within reach, or leaves the boat near the pier. */
export function boatAction(): void {
  if (!started) return;
  if (S.mode !== 'idle' || carOn) {
    msg('Erst die Schnur einholen', 1.5);
    return;
  }
  if (boatOn) {
    leave(boatOn);
    return;
  }
  if (!boats.length) {
    msg('Du hast noch kein Boot – im Laden kaufen (U)', 2);
    return;
  }
  let best: Boat | null = null;
  let bestD = 3.9;
  for (const b of boats) {
    if (takenByOther(b)) continue;
    const d = Math.hypot(b.pos.x - P.x, b.pos.z - P.z) - b.L / 2;
    if (d < bestD) {
      bestD = d;
      best = b;
    }
  }
  if (!best) {
    msg('Geh am Steg näher zu deinem Boot', 1.8);
    return;
  }
  setBoatOn(best);
  P.yaw = best.yaw - Math.PI / 2;
  P.pitch = -0.1;
  msg(
    best.cls === 'ruder'
      ? 'W/S rudern · A/D drehen · B aussteigen (am Steg)'
      : 'W Gas · S rückwärts · A/D lenken · B aussteigen (am Steg)',
    3.5,
  );
}

// ---------------------------------------------------------------- per frame

const seatW = new Vector3();

/** Puts the loaded player's camera at the seat of the boat they sit in, and the player there. */
export function boatCamera(): void {
  const b = boatOn;
  if (!b) return;
  b.grp.updateWorldMatrix(true, false);
  seatW.copy(b.seat).applyMatrix4(b.grp.matrixWorld);
  camera.position.copy(seatW);
  P.x = seatW.x;
  P.z = seatW.z;
}

const ease = (rate: number, dt: number): number => 1 - Math.exp(-rate * dt);

/** Poses boat b's model from its state: bobbing, heel and trim, the turning radar; boat 0 also rocks the buoys. */
export function placeBoat(b: Boat, dt: number): void {
  const t = U.time.value;
  if (b.radar) b.radar.rotation.y += 2.4 * dt;
  if (b === boats[0]) {
    for (let i = 0; i < BUOYS.length; i++) {
      BUOYS[i].rotation.z = 0.06 * Math.sin(0.9 * t + i);
      BUOYS[i].rotation.x = 0.05 * Math.cos(0.7 * t + i);
    }
  }
  const bob = 0.018 * Math.sin(1.3 * t + b.phase) + 0.008 * Math.sin(2.1 * t + 2 * b.phase);
  const sp = Math.hypot(b.vel.x, b.vel.z);
  if (dt > 0) {
    b.roll += (clamp(0.06 * b.yawVel * sp, -0.12, 0.12) - b.roll) * ease(3, dt);
    b.pitchA += (clamp(0.06 * b.throttle * Math.min(1, sp / 3), -0.05, 0.08) - b.pitchA) * ease(2, dt);
  }
  b.grp.position.set(b.pos.x, -b.fy + 0.05 + bob, b.pos.z);
  // Heading, then heel about the boat's long axis, then trim about its cross axis.
  b.grp.rotation.set(b.roll + 0.015 * Math.sin(1.1 * t + b.phase), b.yaw, b.pitchA + 0.01 * Math.sin(0.9 * t + b.phase), 'YXZ');
}

/** Steps the boats this pass owns: the one the loaded player sits in, and with player 1 every empty one. */
export function updateBoats(dt: number): void {
  for (let i = 0; i < boats.length; i++) {
    const b = boats[i];
    const k = boatCtrl.get(b);
    if (k === undefined ? cur !== 0 : k !== cur) continue;
    const ridden = boatOn === b;
    const dYaw = stepBoat(b, dt, ridden ? boatIn : null, groundH);
    if (ridden) {
      P.yaw += dYaw;
      if (b.cls === 'motor') setEngineUse(b.throttle);
    }
    placeBoat(b, dt);
  }
}
