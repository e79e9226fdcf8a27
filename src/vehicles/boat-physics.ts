// One boat's motion over one step: rowing or the outboard, the spring that
// pulls an empty boat back to its berth, water drag, and the pushes of the
// shallows and the pier. Works on the boat record; the model only takes poses.
import { Vector3 } from 'three';
import { SFX } from '../core/sound';
import { drop, ripple, splash } from '../core/fx';
import { random } from '../core/platform';
import { clamp, rnd } from '../core/util';
import { PIER_END } from '../world/pier';
import type { Boat } from './boats';

/** Tuning of the boats, with units. */
export const BOAT = {
  ROW_RATE: 1.6 * Math.PI, // rad/s of stroke phase: 0.8 strokes per second
  ROW_THRUST: 2.0, // m/s² at the peak of a stroke, full input
  ROW_TURN: [0.2, 0.85], // turn input factor: base + per unit of pull
  ACTIVE: 0.1, // input magnitude above which the rower rows
  THROTTLE_RATE: 1.6, // 1/s, easing of the throttle toward the input
  MOTOR_AHEAD: 5.5, // m/s² at full throttle, × thrust factor
  MOTOR_ASTERN: 2.2, // m/s² at full reverse, × thrust factor
  MOTOR_TURN: [0.18, 0.95], // turn input factor: base + per unit of speed up to STEER_V
  STEER_V: 2.5, // m/s at which the rudder effect is full
  REVERSE_V: -0.2, // m/s of forward speed below which steering reverses
  YAW_ACC: 1.25, // rad/s² per unit of turn × turnK
  SPRING: 0.6, // 1/s², pull of an empty boat toward its berth
  SPRING_YAW: 0.4, // 1/s², turn of an empty boat toward its berth heading
  DRAG_Q: { ruder: 0.32, motor: 0.075 }, // 1/m, quadratic drag along the heading
  DRAG_L: 0.12, // 1/s, linear drag along the heading
  SIDE_DAMP: 2.6, // 1/s, decay of sideways speed
  YAW_DAMP: 2.2, // 1/s, decay of the turn rate
  SHALLOW: -0.22, // m, ground above this height stops a boat
  PUSH: 0.05, // m, push away from the shallows per touching point
  BOUNCE_SHORE: -0.25, // velocity factor on touching the shallows
  BOUNCE_PIER: -0.2, // factor on the speed across the pier
  THUMP_V: 0.6, // m/s above which a knock is heard
  BOUNDS: { x0: -150, x1: 150, z0: -20, z1: 220 }, // m
  WAKE_V: 0.35, // m/s above which the wake runs
  WAKE_T: 0.22, // s between wake rings
  BOW_SPRAY_V: 2.2, // m/s above which the bow throws spray
} as const;

/** The pier as the boats meet it. */
export const PIER = { x0: -1.35, x1: 1.45, z0: -12.3, z1: PIER_END } as const;
/** The pier's end platform, which boats cannot pass through either. */
export const PIER_PLATFORM = { x0: -3.2, x1: 3.2, z0: PIER_END - 5, z1: PIER_END + 0.4 } as const;

interface Box {
  readonly x0: number;
  readonly x1: number;
  readonly z0: number;
  readonly z1: number;
}

const inside = (r: Box, x: number, z: number): boolean => x > r.x0 && x < r.x1 && z > r.z0 && z < r.z1;

/** Horizontal distance from a point to the pier box; 0 inside. */
export function pierDist(p: { x: number; z: number }): number {
  const dx = Math.max(PIER.x0 - p.x, 0, p.x - PIER.x1);
  const dz = Math.max(PIER.z0 - p.z, 0, p.z - PIER.z1);
  return Math.hypot(dx, dz);
}

/** The angle a − b wrapped into (−π, π]. */
export function wrapAngle(a: number): number {
  let d = a % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  if (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

export interface BoatInput {
  f: number;
  t: number;
}

/** The ground height at a world point (negative under water). */
export type GroundFn = (x: number, z: number) => number;

const fwd = new Vector3();
const across = new Vector3();
const vL = new Vector3();
const blade = new Vector3();

/** Collision points as (along × L, across × B). */
const PROBES: readonly (readonly [number, number])[] = [[0.5, 0], [-0.5, 0], [0.1, 0.5], [0.1, -0.5], [-0.35, 0.5], [-0.35, -0.5]];

const SIDES = [-1, 1] as const;

const ease = (rate: number, dt: number): number => 1 - Math.exp(-rate * dt);

// What the rower or the outboard gives in this step (scratch, so a step allocates nothing).
let thrust = 0;
let turn = 0;

function rowing(b: Boat, dt: number, f: number, t: number): void {
  const active = Math.abs(f) > BOAT.ACTIVE || Math.abs(t) > BOAT.ACTIVE;
  if (active) b.stroke += BOAT.ROW_RATE * dt;
  const sn = Math.sin(b.stroke);
  const pull = Math.max(0, sn);
  if (active && sn > 0.2 && !b.dipped) {
    b.dipped = true;
    SFX.row();
    for (let i = 0; i < b.oars.length; i++) {
      const o = b.oars[i];
      o.pivot.updateWorldMatrix(true, false);
      o.pivot.localToWorld(blade.copy(o.bladeLocal));
      splash(blade.x, blade.z, 0.06);
    }
  }
  if (sn < 0) b.dipped = false;
  const swing = active ? 0.55 * Math.cos(b.stroke) : 0.75;
  const tilt = active ? (sn > 0 ? 0.2 : -0.12) : -0.08;
  for (let i = 0; i < b.oars.length; i++) {
    const o = b.oars[i];
    o.pivot.rotation.y = o.s * swing;
    o.pivot.rotation.x = o.s * tilt;
  }
  thrust = f * pull * BOAT.ROW_THRUST;
  turn = t * (BOAT.ROW_TURN[0] + BOAT.ROW_TURN[1] * pull);
}

function motoring(b: Boat, dt: number, f: number, t: number): void {
  b.throttle += (f - b.throttle) * ease(BOAT.THROTTLE_RATE, dt);
  const th = b.throttle;
  thrust = th > 0 ? th * BOAT.MOTOR_AHEAD * b.thr : th * BOAT.MOTOR_ASTERN * b.thr;
  const vF0 = b.vel.dot(fwd);
  turn = t * (BOAT.MOTOR_TURN[0] + BOAT.MOTOR_TURN[1] * Math.min(1, Math.abs(vF0) / BOAT.STEER_V));
  if (vF0 < BOAT.REVERSE_V) turn = -turn;
  if (b.prop) b.prop.rotation.x += dt * (8 + 70 * Math.abs(th));
  if (b.motorGrp) b.motorGrp.rotation.y += (-0.45 * t - b.motorGrp.rotation.y) * ease(6, dt);
  if (th > 0.2 && random() < 30 * th * dt) {
    const k = b.L / 2 + 0.25;
    drop(
      b.pos.x - fwd.x * k + rnd(-0.1, 0.1), 0.02, b.pos.z - fwd.z * k + rnd(-0.1, 0.1),
      rnd(-0.5, 0.5) - 2 * fwd.x, rnd(0.5, 1.8), rnd(-0.5, 0.5) - 2 * fwd.z, 0.03, 0.5,
    );
  }
}

/** Pushes the boat out of box r along the shorter way for the probe at (px, pz); true when it was inside. */
function pushOut(b: Boat, r: Box, px: number, pz: number, ridden: boolean, alongX: boolean): boolean {
  if (!inside(r, px, pz)) return false;
  const ex = px < (r.x0 + r.x1) / 2 ? r.x0 : r.x1;
  const ez = pz < (r.z0 + r.z1) / 2 ? r.z0 : r.z1;
  if (alongX || Math.abs(ex - px) <= Math.abs(ez - pz)) {
    b.pos.x += ex - px;
    if (ridden && Math.abs(b.vel.x) > BOAT.THUMP_V) SFX.thump();
    b.vel.x *= BOAT.BOUNCE_PIER;
  } else {
    b.pos.z += ez - pz;
    if (ridden && Math.abs(b.vel.z) > BOAT.THUMP_V) SFX.thump();
    b.vel.z *= BOAT.BOUNCE_PIER;
  }
  return true;
}

function collide(b: Boat, ridden: boolean, ground: GroundFn): void {
  for (let i = 0; i < PROBES.length; i++) {
    const a = PROBES[i][0];
    const c = PROBES[i][1];
    const px = b.pos.x + fwd.x * a * b.L + across.x * c * b.B;
    const pz = b.pos.z + fwd.z * a * b.L + across.z * c * b.B;
    if (ground(px, pz) > BOAT.SHALLOW) {
      const dx = b.pos.x - px;
      const dz = b.pos.z - pz;
      const len = Math.hypot(dx, dz);
      if (len > 1e-9) {
        b.pos.x += (dx / len) * BOAT.PUSH;
        b.pos.z += (dz / len) * BOAT.PUSH;
      }
      if (ridden && Math.hypot(b.vel.x, b.vel.z) > BOAT.THUMP_V) SFX.thump();
      b.vel.multiplyScalar(BOAT.BOUNCE_SHORE);
    }
    // The long pier only ever pushes sideways; the end platform the shorter way out.
    if (!pushOut(b, PIER, px, pz, ridden, true)) pushOut(b, PIER_PLATFORM, px, pz, ridden, false);
  }
}

/**
 * Advances boat b by dt. `rider` is the seated player's input, or null for an
 * empty boat, which the spring pulls back to its berth. Returns the change of
 * heading, by which the rider's view turns too.
 */
export function stepBoat(b: Boat, dt: number, rider: BoatInput | null, ground: GroundFn): number {
  if (!(dt > 0)) return 0;
  fwd.set(Math.cos(b.yaw), 0, -Math.sin(b.yaw));
  across.set(fwd.z, 0, -fwd.x);

  if (rider) {
    const f = clamp(Number(rider.f) || 0, -1, 1);
    const t = clamp(Number(rider.t) || 0, -1, 1);
    if (b.cls === 'ruder') rowing(b, dt, f, t);
    else motoring(b, dt, f, t);
    b.vel.addScaledVector(fwd, thrust * dt);
    b.yawVel -= BOAT.YAW_ACC * b.turnK * turn * dt;
  } else {
    b.vel.x += (b.moor.pos.x - b.pos.x) * BOAT.SPRING * dt;
    b.vel.z += (b.moor.pos.z - b.pos.z) * BOAT.SPRING * dt;
    b.yawVel += wrapAngle(b.moor.yaw - b.yaw) * BOAT.SPRING_YAW * dt;
  }

  // Drag: quadratic and linear along the heading (never past standstill), sideways decay.
  let vF = b.vel.dot(fwd);
  vL.copy(b.vel).addScaledVector(fwd, -vF);
  const kq = b.cls === 'ruder' ? BOAT.DRAG_Q.ruder : BOAT.DRAG_Q.motor;
  const dv = (kq * vF * Math.abs(vF) + BOAT.DRAG_L * vF) * dt;
  vF = Math.abs(dv) >= Math.abs(vF) ? 0 : vF - dv;
  vL.multiplyScalar(Math.exp(-BOAT.SIDE_DAMP * dt));
  b.vel.copy(vL).addScaledVector(fwd, vF);
  b.vel.y = 0;
  b.yawVel *= Math.exp(-BOAT.YAW_DAMP * dt);

  const dYaw = b.yawVel * dt;
  b.yaw += dYaw;
  b.pos.addScaledVector(b.vel, dt);

  collide(b, !!rider, ground);

  const bd = BOAT.BOUNDS;
  b.pos.x = clamp(b.pos.x, bd.x0, bd.x1);
  b.pos.z = clamp(b.pos.z, bd.z0, bd.z1);
  b.pos.y = 0;

  const sp = Math.hypot(b.vel.x, b.vel.z);
  if (sp > BOAT.WAKE_V) {
    b.wakeT -= dt;
    if (b.wakeT <= 0) {
      b.wakeT = BOAT.WAKE_T;
      ripple(b.pos.x - fwd.x * 0.45 * b.L, b.pos.z - fwd.z * 0.45 * b.L, 0.6 + 0.4 * sp, Math.min(0.2, 0.07 + 0.025 * sp));
      if (sp > BOAT.BOW_SPRAY_V) {
        for (let k = 0; k < 2; k++) {
          const s = SIDES[k];
          drop(
            b.pos.x + fwd.x * 0.42 * b.L + across.x * 0.5 * s, 0.05, b.pos.z + fwd.z * 0.42 * b.L + across.z * 0.5 * s,
            across.x * 1.5 * s, rnd(0.8, 1.6), across.z * 1.5 * s, 0.035, 0.6,
          );
        }
      }
    }
  }
  return dYaw;
}
