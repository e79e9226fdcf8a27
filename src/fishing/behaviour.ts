// What a fish thinks of the offered bait, and what it does about it: roaming
// around its home, drawn to ground-bait and bait, following, nibbling and
// taking, letting go, fleeing, and swimming off after a release. The fight
// itself lives in fight.ts.
import { Euler, Vector3 } from 'three';
import { S, lureIdx, poseDepth, rod, rodKick, save, setRodKick } from '../core/ctx';
import { ripple } from '../core/fx';
import { random } from '../core/platform';
import { SFX, rumble } from '../core/sound';
import { msg } from '../core/state';
import { clamp, rnd } from '../core/util';
import { own } from '../gamedata/catalog';
import { elecMul, hookMul, rodOk, tempoBite } from '../gamedata/effects';
import { spOf, type Species } from '../gamedata/species';
import { LUREVAR, baitQ } from '../gamedata/tackle-catalogs';
import { QueryList } from '../core/hooks';
import { U } from '../world/material';
import { deepM, groundH } from '../world/terrain';
import { wxBite } from '../world/weather';
import { fightFish } from './fight';
import { layFishUnder } from './fish-model';
import { feedBoost, nearestFeed } from './groundbait';
import { STEER, steer } from './fish-steer';
import { lureBaitPos } from './lure-physics';
import { LURES } from './lures';
import { fishTick, randomHomeInto, retireFish, waterBounds } from './population';
import { baitKey } from './rigs';
import { hookFish } from './strike';
import { curRod, missFish } from './tackle';
import type { Fish, FishState } from './types';

export { updateJump } from './fight';

const fin = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * Whether something that happens `rate` times a second happens in this step.
 * The draw stays inside: every roaming fish asks every step, and a number
 * handed back by a call that is not inlined is a fresh heap object.
 */
const chance = (rate: number, dt: number): boolean => random() < rate * dt;

/**
 * Whether a and b lie closer than r (m). Worked out from the coordinates: the
 * vector's own distance is a number handed back by a call, made anew on the
 * heap where the engine does not inline it, and every fish asks every step.
 */
function within(a: Vector3, b: Vector3, r: number): boolean {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const dz = a.z - b.z;
  return dx * dx + dy * dy + dz * dz < r * r;
}

const rigId = (): string => (LURES[lureIdx] ?? LURES[0]).id;
const stillRig = (id: string): boolean => id === 'pose' || id === 'grund';

/**
 * Each species' taste for the bait last asked about, read from its table once:
 * a number read by key is a fresh heap object, and every roaming fish near a
 * bait asks every step. Forgotten whenever another bait is asked about.
 */
const tasteOf = new Map<Species, number>();
let tasteKey = '';

function taste(sp: Species, key: string): number {
  if (key !== tasteKey) {
    tasteOf.clear();
    tasteKey = key;
  }
  let v = tasteOf.get(sp);
  if (v === undefined) {
    v = fin(own(sp.pref ?? {}, key), 0);
    tasteOf.set(sp, v);
  }
  return v;
}

/** Quality of what hangs on the hook: the bait's, or the chosen lure variant's. */
function quality(id: string): number {
  if (stillRig(id)) return baitQ(save.bait);
  const vid = own((save.lureVar ?? {}) as Record<string, string>, id);
  const v = own(LUREVAR, vid);
  return v && v.base === id ? fin(v.q, 1) : 1;
}

/** Factors on every bait's appeal from other systems: the night mode, the lanterns. */
export const appealFactors = new QueryList<[], number>();
/** Whether the players sleep; bites then come at the pace of the shortened night. */
export const asleep = new QueryList<[], boolean>();

/** How much the loaded player's bait or lure appeals to a fish; 0 means never. */
export function appeal(f: Fish): number {
  const sp = spOf(f.sp);
  if (!sp) return 0;
  if (sp.need && !rodOk(sp.need)) return 0;
  const id = rigId();
  let a = appealFactors.product() * taste(sp, baitKey()) * quality(id);
  if (!(a > 0)) return 0;
  const s = S.speedW;
  const p = S.lurePos;
  if (stillRig(id)) {
    a *= s < 0.15 ? 1 : 0.2;
    if (id === 'grund') a *= sp.bottom ? 1.3 : 0.6;
    else a *= sp.bottom ? 0.85 : 1.15;
    a *= 1 + feedBoost(p);
  } else if (s < 0.05) {
    a *= id === 'gummi' ? 0.35 : 0.1;
  } else if (s < sp.retr[0]) {
    a *= 0.45;
  } else if (s > sp.retr[1]) {
    a *= 0.4;
  }
  if (id === 'gummi' && p.y - groundH(p.x, p.z) < 0.7) a *= 1.3;
  if (S.twitch > 0) a *= 1.6;
  const kg = f.kg > 0 ? f.kg : 1e-6;
  a *= fin(f.bold, 1) * elecMul() * 1.25 * tempoBite() * wxBite() * clamp((4 * curRod().line) / kg, 0.05, 1);
  return a;
}

const tmp = new Vector3();
const behind = new Vector3();
/** The turn a fish model is given, pitch, yaw and roll in the models' order. */
const modelTurn = new Euler(0, 0, 0, 'YXZ');

function toRoam(f: Fish, cool: number): void {
  f.state = 'roam';
  f.cool = cool;
  f.t = 0;
}

const homeAt = new Vector3();

/** A fresh roaming goal: a quarter of the way from home toward another home spot, give or take. */
function newTarget(f: Fish, sp: Species): void {
  const home = f.home!;
  const h = randomHomeInto(f.sp, homeAt);
  const t = f.target!;
  t.copy(home).lerp(h, 0.25);
  t.x += rnd(-7, 7);
  t.z += rnd(-7, 7);
  const gd = -groundH(t.x, t.z);
  t.y = -clamp(rnd(sp.depth[0], sp.depth[1] * deepM()), 0.3, gd - 0.3);
}

function roam(f: Fish, sp: Species, dt: number, bait: Vector3 | null): void {
  if (!f.target) f.target = f.pos.clone();
  if (!f.home) f.home = f.pos.clone();
  const t = f.t ?? 0;
  if (within(f.pos, f.target, 1) || chance(0.05, dt)) newTarget(f, sp);
  const wave = 0.6 + 0.4 * Math.sin(fin(f.phase, 0) + 0.3 * t);
  STEER[0] = sp.vmax * 0.18 * wave;
  steer(f, f.target, dt, 1.2);
  // the rarer turns apart, so this part of every fish's step stays small enough for the engine to inline
  if ((sp.fried || sp.near) && chance(1.4, dt)) toFeed(f, sp, bait);
  if (!bait || S.fish || (f.cool ?? 0) > 0) return;
  eyeBait(f, sp, dt, bait);
}

/** A roaming fry or shore fish turns to the nearest ground-bait, or else now and then to a still bait it likes. */
function toFeed(f: Fish, sp: Species, bait: Vector3 | null): void {
  const ball = nearestFeed(f.pos, 32);
  if (ball) {
    const x = ball.pos.x + rnd(-2, 2);
    const z = ball.pos.z + rnd(-2, 2);
    f.target!.set(x, Math.max(groundH(x, z) + 0.4, -sp.depth[1]), z);
  } else if (bait && stillRig(rigId()) && taste(sp, baitKey()) > 0.2 && within(f.pos, S.lurePos, 30) && random() < 0.9) {
    f.target!.set(bait.x + rnd(-2.5, 2.5), bait.y, bait.z + rnd(-2.5, 2.5));
  }
}

/** A roaming fish free to take interest swims toward a bait it likes, and close by starts to follow it. */
function eyeBait(f: Fish, sp: Species, dt: number, bait: Vector3): void {
  if (taste(sp, baitKey()) > 0.03 && chance(3, dt) && within(f.pos, bait, 110)) {
    f.target!.set(bait.x + rnd(-3, 3), -clamp(-bait.y, sp.depth[0], sp.depth[1]), bait.z + rnd(-3, 3));
  }
  if (within(f.pos, bait, 3 * sp.sense) && Math.abs(f.pos.y - bait.y) < 7) {
    const rate = Math.max(appeal(f), 0.25) * (asleep.some() ? 1.2 : 70);
    if (random() < rate * dt) {
      f.state = 'follow';
      f.t = 0;
      f.followFor = rnd(0.15, 0.5);
    }
  }
}

function follow(f: Fish, sp: Species, dt: number, inWater: boolean, bait: Vector3 | null): void {
  if (!inWater || !bait || (S.fish && S.fish !== f)) {
    toRoam(f, 6);
    return;
  }
  const id = rigId();
  const still = stillRig(id);
  if (still) {
    behind.copy(bait);
    STEER[0] = sp.vmax * 0.25;
    steer(f, behind, dt, 3);
  } else {
    // Behind the lure, against its travel; a lure lying still counts as coming toward the rod.
    let tx = S.lureVel.x;
    let tz = S.lureVel.z;
    if (tx * tx + tz * tz < 1e-8) {
      tx = rod.tip.x - S.lurePos.x;
      tz = rod.tip.z - S.lurePos.z;
    }
    const n = Math.sqrt(tx * tx + tz * tz);
    behind.copy(S.lurePos);
    if (n > 1e-6) {
      const k = -(0.25 + f.cm / 200) / n;
      behind.x += tx * k;
      behind.z += tz * k;
    }
    STEER[0] = Math.max(1.15 * S.speedW, 0.35 * sp.vmax);
    steer(f, behind, dt, 3);
  }
  const d = STEER[1];
  const t = f.t ?? 0;
  if (t > fin(f.followFor, 0) && d < 0.5 + f.cm / 200) {
    // A fish that needs a stronger rod may inspect the bait, but never takes it.
    if (sp.need && !rodOk(sp.need)) {
      toRoam(f, rnd(0.1, 0.4));
      return;
    }
    if (random() < clamp(5 * appeal(f) + 0.6, 0, 0.99)) startBite(f, still);
    else toRoam(f, rnd(0.1, 0.4));
    return;
  }
  if (t > 12 || !within(f.pos, bait, 4 * sp.sense)) toRoam(f, rnd(0.5, 1.5));
}

function startBite(f: Fish, still: boolean): void {
  f.state = 'bite';
  f.t = 0;
  S.fish = f;
  if (still) {
    S.nibble = rnd(0.8, 2);
    S.biteT = 2.4;
    return;
  }
  S.biteT = rnd(0.7, 1.1);
  SFX.tock();
  setRodKick(0.5);
  rumble(0.8, 0.4, 140);
  if (S.help) msg('Biss! – Anschlag!', 1);
}

function bite(f: Fish, dt: number, bait: Vector3 | null): void {
  if (S.mode !== 'water' || !bait || S.fish !== f) {
    if (S.fish === f) S.fish = null;
    toRoam(f, 15);
    return;
  }
  const id = rigId();
  const yaw = fin(f.yaw, 0);
  const k = f.cm / 200;
  // Where the body must be for the mouth to sit on the bait.
  tmp.x = bait.x - Math.sin(yaw) * k;
  tmp.y = bait.y;
  tmp.z = bait.z - Math.cos(yaw) * k;
  if (S.nibble > 0) {
    S.nibble -= dt;
    STEER[0] = 0.3;
    steer(f, tmp, dt, 4);
    if (random() < 3 * dt) {
      rumble(0.15, 0.25, 60);
      if (id === 'pose') {
        if (random() < 0.5) ripple(S.lurePos.x, S.lurePos.z, 0.3, 0.35);
      } else if (id === 'grund') {
        setRodKick(Math.max(rodKick, 0.25));
      }
    }
    if (S.nibble <= 0) {
      S.nibble = 0;
      SFX.tock();
      rumble(0.6, 0.4, 200);
      if (id === 'pose') ripple(S.lurePos.x, S.lurePos.z, 0.6, 0.5);
      else if (id === 'grund') setRodKick(0.9);
      if (S.help) msg(id === 'pose' ? 'Die Pose taucht ab – Anschlag!' : 'Die Rutenspitze reißt – Anschlag!', 1.2);
    }
    return;
  }
  S.biteT -= dt;
  f.pos.copy(tmp);
  f.vel?.multiplyScalar(0.9);
  if (id === 'pose') {
    const h = f.fight.heading;
    const p = S.lurePos;
    p.x += h.x * 0.25 * dt;
    p.y += h.y * 0.25 * dt;
    p.z += h.z * 0.25 * dt;
  }
  if (S.biteT > 0) return;
  if (!stillRig(id) && S.tension > 0.12 && random() < Math.min(0.96, 0.45 * hookMul())) hookFish(f);
  else missFish(f, S.help ? 'Der Fisch hat losgelassen' : undefined);
}

function flee(f: Fish, sp: Species, dt: number): void {
  const v = f.vel;
  if (v) {
    const s = Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
    if (s > 1e-9) {
      const k = (s + (0.6 * sp.vmax - s) * Math.min(1, dt)) / s;
      v.x *= k;
      v.y *= k;
      v.z *= k;
    }
  }
  if ((f.t ?? 0) > 4) {
    f.state = 'roam';
    f.t = 0;
  }
}

/** Swims off and down; gone after 10 s. Returns false once the fish has left the water. */
function released(f: Fish, sp: Species, dt: number): boolean {
  if ((f.t ?? 0) > 10) {
    retireFish(f, 'released');
    return false;
  }
  const v = f.vel!;
  tmp.set(v.x, -0.4, v.z);
  const n = tmp.length();
  if (n > 1e-9) tmp.multiplyScalar((0.5 * sp.vmax) / n);
  v.lerp(tmp, Math.min(1, dt));
  return true;
}

/** Where the bait was last worked out for, and the point it gave. */
const baitAt = new Vector3();
const baitFor = { x: NaN, y: NaN, z: NaN, rig: -1, depth: NaN, pass: -1 };

/**
 * The loaded player's bait point, worked out once per pass and again when
 * the lure, the rig or the float's depth moved: every fish of a pass asks for it.
 */
function baitNow(): Vector3 {
  const p = S.lurePos;
  const k = baitFor;
  const pass = fishTick();
  if (p.x !== k.x || p.y !== k.y || p.z !== k.z || lureIdx !== k.rig || poseDepth !== k.depth || pass !== k.pass) {
    lureBaitPos(baitAt);
    k.pass = pass;
    k.x = p.x;
    k.y = p.y;
    k.z = p.z;
    k.rig = lureIdx;
    k.depth = poseDepth;
  }
  return baitAt;
}

/**
 * Beyond the reach of a fish's senses (3 × sense, m) this margin (m) more:
 * more than the fastest fish and a bait on a fast retrieve close between
 * them in the passes a fish waits at the longest step.
 */
const REACH_MARGIN = 2;

/**
 * Whether a fish's step may wait for a later pass and then take the time it
 * missed: it roams and the loaded player's bait lies beyond what its senses
 * reach, so nothing in its step hangs on the exact frame.
 */
export function stepMayWait(f: Fish): boolean {
  if (f.state !== 'roam' || f === S.fish) return false;
  if (S.mode !== 'water') return true;
  // no optional read: a number that might be undefined is boxed on the heap, and every fish asks every step
  const sp = spOf(f.sp);
  const r = 3 * (sp ? sp.sense : 0) + REACH_MARGIN;
  // worked out here: the vector's own distance would come back boxed
  const a = f.pos;
  const b = S.lurePos;
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const dz = a.z - b.z;
  return dx * dx + dy * dy + dz * dz > r * r;
}

/** One step of a fish that the loaded player owns. */
export function updateFish(f: Fish, dt: number): void {
  f.t = (f.t ?? 0) + dt;
  f.cool = Math.max(0, (f.cool ?? 0) - dt);
  if (!f.vel) f.vel = new Vector3();
  const sp = spOf(f.sp);
  if (!sp) return;
  const inWater = S.mode === 'water';
  const bait = inWater ? baitNow() : null;
  switch (f.state) {
    case 'roam':
      roam(f, sp, dt, bait);
      break;
    case 'follow':
      follow(f, sp, dt, inWater, bait);
      break;
    case 'bite':
      bite(f, dt, bait);
      return;
    case 'hooked':
      fightFish(f, dt);
      return;
    case 'jump':
      return;
    case 'flee':
      flee(f, sp, dt);
      break;
    case 'released':
      if (!released(f, sp, dt)) return;
      break;
  }
  // A step above may have changed the state (a follower that bites now sits on the bait).
  const now = f.state as FishState;
  if (now === 'hooked' || now === 'bite' || now === 'jump') return;
  f.pos.addScaledVector(f.vel, dt);
  waterBounds(f);
}

/** Turns movement into the model's pose and swim wave. */
export function animFish(f: Fish, dt: number): void {
  const jump = f.state === 'jump';
  const hooked = f.state === 'hooked' || jump;
  const v = f.vel;
  // worked out here rather than by the vector's own methods: a number handed back by a call is a fresh heap object
  const vx = v ? v.x : 0;
  const vy = v ? v.y : 0;
  const vz = v ? v.z : 0;
  const sp = jump ? 5 : Math.sqrt(vx * vx + vy * vy + vz * vz);
  if (!jump) {
    let yaw = fin(f.yaw, 0);
    if (v && sp > 0.03) {
      let d = Math.atan2(vx, vz) - yaw;
      d = Math.atan2(Math.sin(d), Math.cos(d));
      yaw += d * (1 - Math.exp(-4 * dt));
      f.yaw = yaw;
    }
    const pitch = fin(f.pitch, 0);
    const want = Math.max(-0.6, Math.min(0.6, (-vy / Math.max(0.3, sp)) * 0.5));
    f.pitch = pitch + (want - pitch) * (1 - Math.exp(-3 * dt));
    const tired = f.state === 'hooked' && f.stamina < 0.25 ? (0.25 - f.stamina) * 5 : 0;
    const roll = fin(f.roll, 0);
    f.roll = roll + (tired * 1.1 * (0.8 + 0.2 * Math.sin(2 * U.time.value)) - roll) * (1 - Math.exp(-2 * dt));
  }
  const g = f.group;
  if (g) {
    g.position.copy(f.pos);
    layFishUnder(g, f.pos.y + 0.5 * (f.cm / 100) < 0);
    const r = g.rotation;
    // the order's setter works the turn out anew: only when it changes
    if (r.order !== 'YXZ') r.order = 'YXZ';
    // through the quaternion: the model's own turn setter takes its three numbers boxed
    modelTurn.x = fin(f.pitch, 0);
    modelTurn.y = fin(f.yaw, 0);
    modelTurn.z = fin(f.roll, 0);
    // the quaternion alone: the model's turn is not read back, and working it out from the
    // quaternion every step costs more than the rest of the pose (what turns the model sets
    // all three angles of it)
    g.quaternion.setFromEuler(modelTurn, false);
  }
  const w = f.swim;
  if (w) {
    w.t.value += dt * (2.5 + (5 * sp) / Math.max(0.3, f.cm / 50) + (hooked ? 4 * f.fight.burst : 0));
    const amp = hooked ? 0.09 : 0.035 + Math.min(0.06, 0.03 * sp);
    w.a.value += (amp - w.a.value) * Math.min(1, 3 * dt);
  }
}
