// The car's motion over one step: throttle, brake and reverse, rolling
// resistance on and off the road, steering on the wheelbase, the probe ahead
// that stops it at water, the hut, the town and the world's edge, and the
// body following the ground. Works on the car record; the model only takes poses.
import { drop } from '../core/fx';
import { random } from '../core/platform';
import { SFX } from '../core/sound';
import { clamp, rnd } from '../core/util';
import { CAR_DIM, poseWheels } from './car-model';
import type { Car } from './car-record';

/** Tuning of the car, with units. */
export const CAR = {
  ACCEL: 5.2, // m/s² at full throttle
  BRAKE_REVERSE: 9, // m/s², throttle while rolling backward
  BRAKE: 10, // m/s², brake while rolling forward
  REVERSE: 3.2, // m/s², reversing from a stop
  BRAKE_V: 0.3, // m/s beyond which the pedal brakes instead of driving the other way
  STEER_MAX: 0.55, // rad of front-wheel angle at full lock, standing
  STEER_FALL: 0.07, // per m/s: full lock shrinks as 1 / (1 + STEER_FALL·|v|)
  STEER_RATE: 6, // 1/s, easing of the wheels toward the lock
  COAST_RATE: 3, // 1/s, easing of an undriven car toward rest
  ROLL_K: { road: 0.12, off: 0.55 }, // 1/s, resistance in proportion to speed
  ROLL_C: { road: 0.3, off: 0.9 }, // m/s², constant resistance while off the throttle
  STOP_V: 0.05, // m/s below which a car off the throttle stops
  REVERSE_MAX: 5, // m/s
  ENGINE_V: 18, // m/s at which the engine sounds at full throttle
  PROBE: 2.3, // m beyond the next point, in the direction of travel
  DRY: 0.02, // m, the ground at the probe must stand above this
  HUT_PROBE: 0.6, // m, margin of the hut around the probe
  HUT_NEXT: 0.9, // m, margin of the hut around the next point
  TOWN_NEXT: 1.2, // m, margin of the town's blocks around the next point
  BOUND_X: 525, // m
  BOUND_Z: -425, // m, nothing lies beyond this toward −z
  BOUNCE: -0.15, // speed factor of a blocked move
  THUMP_V: 2, // m/s above which a blocked move is heard
  DUST_V: 4, // m/s off the road above which the wheels raise dust
  DUST_RATE: 20, // particles per second
  ACC_MAX: 12, // m/s², clamp of the felt acceleration
  ACC_RATE: 6, // 1/s
  GROUND_RATE: 12, // 1/s, easing of the body toward the ground
  LEAN: 0.0035, // rad of roll per rad of steer per m/s
  SQUAT: 0.0055, // rad of pitch per m/s²
  WHEEL_TURN: 2.5, // steering-wheel turns per front-wheel angle
  BEAM: 7, // headlight beam intensity when on
  BEAM_RATE: 8, // 1/s
} as const;

/** What the car meets: the ground (negative under water), the road, the hut and the town's blocks. */
export interface CarWorld {
  ground(x: number, z: number): number;
  road(x: number, z: number): boolean;
  hut(x: number, z: number, margin: number): boolean;
  town(x: number, z: number, margin: number): boolean;
  /** The top forward speed, m/s, on the road or off it. */
  vmax(road: boolean): number;
}

export interface CarInput {
  f: number;
  t: number;
}

/** The ground under a wheel: never below −0.3 m. */
export const groundOf = (w: CarWorld, x: number, z: number): number => Math.max(w.ground(x, z), -0.3);

const ease = (rate: number, dt: number): number => 1 - Math.exp(-rate * dt);

/** Whether a move to the next point (nx, nz) is refused, with the probe at (px, pz). */
export function carMoveBlocked(w: CarWorld, nx: number, nz: number, px: number, pz: number): boolean {
  return (
    w.ground(px, pz) < CAR.DRY ||
    w.hut(px, pz, CAR.HUT_PROBE) ||
    w.hut(nx, nz, CAR.HUT_NEXT) ||
    w.town(nx, nz, CAR.TOWN_NEXT) ||
    Math.abs(px) > CAR.BOUND_X ||
    pz < CAR.BOUND_Z
  );
}

export interface CarStep {
  /** The change of heading, rad; the driver's view turns with it. */
  dYaw: number;
  /** The engine's throttle for the sound, or null without a driver. */
  engine: number | null;
  /** The driver is braking. */
  braking: boolean;
}

const out: CarStep = { dYaw: 0, engine: null, braking: false };

/**
 * Steps car c by dt. `input` is the driver's throttle and steering, null when
 * nobody drives. The returned record is reused by the next call.
 */
export function stepCar(c: Car, dt: number, input: CarInput | null, w: CarWorld): CarStep {
  const f = input ? clamp(input.f, -1, 1) : 0;
  out.engine = null;
  if (input) {
    const t = clamp(input.t, -1, 1);
    if (f > 0) c.speed += (c.speed < -CAR.BRAKE_V ? CAR.BRAKE_REVERSE : CAR.ACCEL) * f * dt;
    else if (f < 0) c.speed -= (c.speed > CAR.BRAKE_V ? CAR.BRAKE : CAR.REVERSE) * -f * dt;
    const lock = (t * CAR.STEER_MAX) / (1 + CAR.STEER_FALL * Math.abs(c.speed));
    c.steer += (lock - c.steer) * ease(CAR.STEER_RATE, dt);
    out.engine = Math.min(1, Math.abs(c.speed) / CAR.ENGINE_V + 0.25 * Math.abs(f));
  } else {
    c.speed -= c.speed * ease(CAR.COAST_RATE, dt);
  }

  const road = w.road(c.pos.x, c.pos.z);
  const vmax = w.vmax(road);
  c.speed -= c.speed * (road ? CAR.ROLL_K.road : CAR.ROLL_K.off) * dt;
  if (f === 0) c.speed -= Math.sign(c.speed) * (road ? CAR.ROLL_C.road : CAR.ROLL_C.off) * dt;
  if (Math.abs(c.speed) < CAR.STOP_V && f === 0) c.speed = 0;
  c.speed = clamp(c.speed, -CAR.REVERSE_MAX, vmax);

  const dYaw = (-c.speed * Math.tan(c.steer) / CAR_DIM.WHEELBASE) * dt;
  c.yaw += dYaw;
  out.dYaw = dYaw;

  const fx = Math.cos(c.yaw);
  const fz = -Math.sin(c.yaw);
  const nx = c.pos.x + fx * c.speed * dt;
  const nz = c.pos.z + fz * c.speed * dt;
  const dir = c.speed >= 0 ? 1 : -1;
  if (carMoveBlocked(w, nx, nz, nx + fx * CAR.PROBE * dir, nz + fz * CAR.PROBE * dir)) {
    if (input && Math.abs(c.speed) > CAR.THUMP_V) SFX.thump();
    c.speed *= CAR.BOUNCE;
  } else {
    c.pos.x = nx;
    c.pos.z = nz;
  }

  c.spin += (c.speed * dt) / CAR_DIM.WHEEL_R;

  if (!road && Math.abs(c.speed) > CAR.DUST_V && random() < CAR.DUST_RATE * dt) {
    const x = c.pos.x - fx * 2.2 + rnd(-0.6, 0.6);
    const z = c.pos.z - fz * 2.2 + rnd(-0.6, 0.6);
    drop(x, groundOf(w, x, z) + 0.1, z, rnd(-0.5, 0.5), rnd(0.3, 1), rnd(-0.5, 0.5), 0.06, 0.7);
  }

  if (dt > 0) {
    const a = (c.speed - c.ls) / dt;
    c.ls = c.speed;
    c.acc += (clamp(a, -CAR.ACC_MAX, CAR.ACC_MAX) - c.acc) * ease(CAR.ACC_RATE, dt);
  }
  out.braking = !!input && ((f < 0 && c.speed > CAR.BRAKE_V) || (f > 0 && c.speed < -CAR.BRAKE_V));
  return out;
}

/** Eases the headlight beams toward on or off. */
export function easeBeams(c: Car, dt: number, on: boolean): void {
  const k = ease(CAR.BEAM_RATE, dt);
  for (const s of c.spots) s.intensity += ((on ? CAR.BEAM : 0) - s.intensity) * k;
}

/** Follows the ground under the wheels and poses the model: body, rolling and steering wheels, steering wheel. */
export function poseCar(c: Car, dt: number, w: CarWorld): void {
  const fx = Math.cos(c.yaw);
  const fz = -Math.sin(c.yaw);
  const rx = -fz;
  const rz = fx;
  const a = CAR_DIM.AXLE;
  const h = CAR_DIM.TRACK / 2;
  const hF = groundOf(w, c.pos.x + fx * a, c.pos.z + fz * a);
  const hB = groundOf(w, c.pos.x - fx * a, c.pos.z - fz * a);
  const hR = groundOf(w, c.pos.x + rx * h, c.pos.z + rz * h);
  const hL = groundOf(w, c.pos.x - rx * h, c.pos.z - rz * h);
  const k = dt > 0 ? ease(CAR.GROUND_RATE, dt) : 1;
  c.y += ((hF + hB + hR + hL) / 4 - c.y) * k;
  c.pitch += (Math.atan2(hF - hB, CAR_DIM.WHEELBASE) - c.pitch) * k;
  c.roll += (Math.atan2(hL - hR, CAR_DIM.TRACK) - c.roll) * k;

  c.grp.position.set(c.pos.x, c.y, c.pos.z);
  // heading, then roll about the long axis (positive lowers the right side), then pitch (positive raises the nose)
  c.grp.rotation.set(c.roll + CAR.LEAN * c.steer * c.speed, c.yaw, c.pitch - CAR.SQUAT * c.acc, 'YXZ');
  for (let i = 0; i < c.wheels.length; i++) {
    const wh = c.wheels[i];
    wh.spin.rotation.z = -c.spin;
    if (wh.front) wh.steerG.rotation.y = -c.steer;
  }
  poseWheels(c.wheels, c.wheelMesh);
  c.steerWheel.rotation.x = -CAR.WHEEL_TURN * c.steer;
}
