// The live fish of the current water: how many of which species, where each
// lives, how heavy and long it is, and how the water is filled and refilled.
import { Color, Vector3, type Mesh, type MeshPhysicalMaterial } from 'three';
import { scene } from '../core/gfx';
import { later, monoNow, random } from '../core/platform';
import { clamp, rnd } from '../core/util';
import { D } from '../gamedata/save';
import { FAR_GROWTH, SP, lengthCm, spOf } from '../gamedata/species';
import { MORPHS, pickVariant, tierOf } from '../gamedata/variants';
import { waterOf } from '../gamedata/waters';
import { deepM, groundGen, groundH, groundInto } from '../world/terrain';
import { fishUnder, makeFishMesh } from './fish-model';
import type { Fish } from './types';

/** The live fish of the current water, shared by all players. */
export const fishes: Fish[] = [];

let ver = 0;
/** Grows whenever a fish joins or leaves the list, so an index of it knows when it is stale. */
export function fishVersion(): number {
  return ver;
}

let tick = 0;
/** A shared counter that the player pass increments. */
export function fishTick(): number {
  return tick;
}
export function bumpFishTick(): void {
  tick++;
}

/** Lets a newer fill of the water cancel the rest of an older one. */
export let popEpoch = 0;

const curWater = () => waterOf(D.gew);

/** The count of species k in the current water, drawn anew at every call. */
export function nIn(k: string): number {
  const sp = spOf(k);
  // Monsters come only from their timers.
  if (!sp || sp.monster) return 0;
  const W = curWater();
  const n = W?.fish ? (W.fish[k] ?? 0) : sp.n;
  if (!(n > 0)) return 0;
  const sz = Math.min(1, 1.2 / Math.max(0.5, sp.max || 1) ** 0.35);
  const x = n * (W?.mult ?? 2) * 0.5 * sz;
  const i = Math.floor(x);
  return i + (random() < x - i ? 1 : 0);
}

/** One species key drawn by the water's counts, or null when the water holds none. */
export function pickSpecies(): string | null {
  const list: string[] = [];
  for (const k in SP) {
    const n = nIn(k);
    for (let i = 0; i < n; i++) list.push(k);
  }
  return list.length ? list[Math.floor(random() * list.length)] : null;
}

/** Weight draw in kg: mostly small fish, now and then a trophy of a big species. */
export function sampleKg(k: string): number {
  const sp = spOf(k);
  if (!sp) return 1;
  if (!sp.monster && sp.max > 20 && random() < 0.007) return sp.max * rnd(0.75, 1);
  return sp.min + (sp.max - sp.min) * random() ** (sp.tail ?? 2.1);
}

/** Weight factor of a home point: fish far out grow much bigger. */
export function farMul(p: { x: number; z: number }): number {
  const r = Math.hypot(p.x, p.z - 5);
  const t = clamp((r - 25) / 60, 0, 1);
  return 1 + FAR_GROWTH * t * t;
}

/** Depths (m) of a home point for a species without its own. */
const HOME_DEPTH: readonly [number, number] = [0.5, 3];

/** A home point of species k inside the current water. */
export function randomHome(k: string): Vector3 {
  return randomHomeInto(k, new Vector3());
}

/** A home point of species k inside the current water, written into out: for what asks every few seconds. */
export function randomHomeInto(k: string, out: Vector3): Vector3 {
  const sp = spOf(k);
  const dep = sp?.depth ?? HOME_DEPTH;
  const d0 = dep[0];
  const d1 = dep[1];
  const wehr = curWater()?.wehr;
  if (wehr && random() < 0.65) {
    const x = wehr.x + rnd(-7, 7);
    const z = wehr.z + rnd(-1.5, 3.5);
    const gd = -groundH(x, z);
    if (gd > d0 + 0.3) return out.set(x, -clamp(rnd(d0, d1), 0.3, gd - 0.3), z);
  }
  const dm = deepM();
  for (let i = 0; i < 80; i++) {
    const a = rnd(-1.4, 1.4);
    let r = sp?.fried || sp?.near ? rnd(4, 42) : sp?.far ? rnd(55, 200) : Math.sqrt(rnd(81, 40000));
    let x = Math.sin(a) * r;
    let z = 5 + Math.cos(a) * r;
    if (!sp?.far && random() < 0.4) {
      x = rnd(-40, 40);
      z = 70 + rnd(-28, 60);
      r = Math.hypot(x, z - 5);
    }
    const gd = -groundH(x, z);
    if (gd > d0 + 0.3 && (gd < d1 * dm + 2.5 || r > 60)) {
      return out.set(x, -clamp(rnd(d0, d1 * dm), 0.3, gd - 0.3), z);
    }
  }
  return out.set(rnd(-20, 20), -2, rnd(20, 50));
}

const tint = new Color();

/** Colours the body material by the variant: the morph's tint, then tone and pattern. */
function tintBody(m: MeshPhysicalMaterial, z: number, morph: number): void {
  const tone = z % 5;
  const pat = Math.floor(z / 5);
  tint.set(MORPHS[morph]?.[1] ?? 0xffffff);
  tint.offsetHSL(0, (tone - 2) * 0.07, (tone - 2) * 0.05);
  m.color.copy(tint);
  m.metalness = Math.min(0.5, 0.055 * pat);
  m.roughness = Math.max(0.15, m.roughness - 0.03 * pat);
}

/** A fish's fight record before its first fight. */
export function mkFight(): Fish['fight'] {
  return { heading: new Vector3(0, 0, 1), runT: 0, burst: 0, wantY: -1, jumpCd: 3, jv: new Vector3(0, -1, 0) };
}

/** Creates one live fish of species `sp` in the current water and adds it to the scene. */
export function spawnFish(sp: string): Fish | null {
  const rec = spOf(sp);
  if (!rec) return null;
  const pos = randomHome(sp);
  const kg = sampleKg(sp) * (rec.monster ? 1 : farMul(pos));
  const cm = lengthCm(sp, kg);
  const v = pickVariant(sp);
  const tier = tierOf(v.m);
  let model: ReturnType<typeof makeFishMesh> | null = null;
  try {
    model = makeFishMesh(sp, true);
    model.grp.scale.setScalar(cm / 100);
    model.grp.position.copy(pos);
    fishUnder(model.grp, pos.y, cm / 100);
    tintBody((model.grp.children[0] as Mesh).material as MeshPhysicalMaterial, v.z, v.m);
    scene.add(model.grp);
  } catch {
    // A fish without a model still swims and bites.
    model = null;
  }
  const yaw = rnd(0, 6);
  if (model) model.grp.rotation.y = yaw;
  const f: Fish = {
    sp, kg, cm, v,
    bold: rnd(0.7, 1.3) * (tier === 3 ? 1.2 : 1),
    aggr: rnd(0.85, 1.25) * (1 + 0.08 * tier),
    group: model?.grp ?? null,
    swim: model?.swim,
    pos,
    home: pos.clone(),
    vel: new Vector3(),
    target: pos.clone(),
    state: 'roam',
    t: 0,
    cool: rnd(0, 10),
    stamina: 1,
    phase: rnd(0, 10),
    yaw, pitch: 0, roll: 0,
    followFor: 0,
    fight: mkFight(),
    _o: 0,
    // every field a fish ever gets is there from the start: the fish keep one shape, and
    // their numbers are changed in place instead of being made anew at every step
    _hid: false,
    k: undefined,
    lag: 0,
    _bed: newBed(),
  };
  fishes.push(f);
  ver++;
  return f;
}

/** Takes a fish's model out of the scene and the fish out of the list. */
export function removeFish(f: Fish): void {
  f.group?.removeFromParent();
  const i = fishes.indexOf(f);
  if (i >= 0) {
    fishes.splice(i, 1);
    ver++;
  }
}

/**
 * A fish leaves the water: a released one is replaced by a fresh draw of the
 * water's species, a kept or sold one by its own species; a monster is not
 * replaced (its timer is re-armed by the release).
 */
export function retireFish(f: Fish, how: 'released' | 'kept' | 'sold'): Fish | null {
  removeFish(f);
  if (spOf(f.sp)?.monster) return null;
  const sp = how === 'released' ? pickSpecies() : f.sp;
  return sp ? spawnFish(sp) : null;
}

/** Steps of the fill: at most this many fish, and no more once a step has taken this long. */
const STEP_N = 24;
const STEP_MS = 12;

/** Fish of the current fill still to come. */
let fillQueue: string[] = [];

/** How many fish the current water's fill has still to put in (0 once the water is full). */
export function fillPending(): number {
  return fillQueue.length;
}

/** Fills the current water, a few fish per step so the frame loop keeps running. */
export function populate(): void {
  const epoch = ++popEpoch;
  const q: string[] = [];
  fillQueue = q;
  for (const k in SP) {
    const n = nIn(k);
    for (let i = 0; i < n; i++) q.push(k);
  }
  for (let draws = 0; q.length < 8 && draws < 40; draws++) {
    const k = pickSpecies();
    if (k) q.push(k);
  }
  for (let i = q.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = q[i];
    q[i] = q[j];
    q[j] = t;
  }
  const step = (): void => {
    if (popEpoch !== epoch) return;
    const t0 = monoNow();
    // A new species paints its skin on its first fish; the time cap keeps such a step short.
    for (let n = 0; n < STEP_N && q.length; n++) {
      spawnFish(q.pop()!);
      if (monoNow() - t0 > STEP_MS) break;
    }
    if (q.length) later(step, 30);
  };
  step();
}

/** How far (m) a fish moves along x or z before the bed under it is asked again. */
export const BED_REUSE = 0.1;

/**
 * The bed's height under a fish, into b[2] (b is the fish's `_bed`): asked
 * again only once the fish moved BED_REUSE off the place it was asked for, or
 * the ground changed shape. A roaming fish moves a few millimetres a step,
 * and every fish asks every step; the height is left in the slot, since a
 * number handed back by a call that is not inlined is boxed on the heap.
 */
function bedUnder(f: Fish, b: Float64Array): void {
  const x = f.pos.x;
  const z = f.pos.z;
  const dx = x - b[0];
  const dz = z - b[1];
  if (b[3] === groundGen && dx < BED_REUSE && dx > -BED_REUSE && dz < BED_REUSE && dz > -BED_REUSE) return;
  b[0] = x;
  b[1] = z;
  groundInto(b, 2, x, z);
  b[3] = groundGen;
}

/** A fish's slot for the bed under it, asked for nowhere yet. */
function newBed(): Float64Array {
  return new Float64Array(4).fill(NaN);
}

/** Keeps a fish in the water: under the surface, above the bed, off the shore shallows. */
export function waterBounds(f: Fish): void {
  if (f.state === 'jump') return;
  const b = (f._bed ??= newBed());
  bedUnder(f, b);
  const gb = b[2];
  const lo = gb + 0.15 + f.cm / 400;
  const hi = -0.12 - f.cm / 600;
  f.pos.y = Math.max(lo, Math.min(hi, f.pos.y));
  if (gb > -0.35 && f.vel) {
    f.pos.x -= 0.05 * f.vel.x;
    f.pos.z -= 0.05 * f.vel.z;
    f.vel.multiplyScalar(-0.5);
  }
}
