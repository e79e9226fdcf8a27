// The wild animals that graze, wander and flee from the player, and the
// small schools of fish that circle in the lake. Both are skeleton-aware
// copies of the low-poly set's rigged models, the animals with a mixer each,
// the fish each looping its swim clip without one; an animal
// farther than 170 m from the loaded player is hidden and costs nothing.
import {
  AnimationMixer, Euler, Group, Matrix4, Skeleton, SkinnedMesh, Vector3, type AnimationAction, type AnimationClip,
  type BufferGeometry,
  type Material, type Mesh, type MeshStandardMaterial, type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { clone as skClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { P } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { dropAfterUpload } from '../core/upload';
import { monoInto, sceneryRandom } from '../core/platform';
import { rnd, sceneryRnd } from '../core/util';
import { QA, Q_ANIM, Q_FISH, qBox } from './lowpoly';
import { patch } from './material';
import { skinPartGeometry } from './merge';
import { ANIM_AT, animClock, animEveryAt, animTurn, type AnimClock } from './anim-rate';
import { loopClip, type ClipPlayer } from './clip-loop';
import { LANDSCAPE, groundH, groundInto } from './terrain';

/** The part of an animation mixer the animals and fish use (tests pass a stand-in). */
export interface QMixer {
  update(dt: number): unknown;
}

export type Clip = 'Walk' | 'Eating' | 'Idle';

export interface WildAnimal {
  name: string;
  wrap: Group;
  mixer: QMixer;
  /** The mixer's time still owed when it advances less often than every step. */
  clock: AnimClock;
  acts: Partial<Record<Clip, AnimationAction>>;
  cur: AnimationAction | null;
  home: Vector3;
  pos: Vector3;
  tgt: Vector3 | null;
  /** The target's own vector, reused for every new target. */
  tv: Vector3;
  t: number;
  yaw: number;
  sp: number;
}

export interface SchoolFish {
  o: Object3D;
  mx: ClipPlayer | null;
  clock: AnimClock;
  off: Vector3;
  ph: number;
}

export interface School {
  c: Vector3;
  list: SchoolFish[];
  a: number;
  r: number;
  sp: number;
  /** The school drawn at once: its fish's meshes merged, each part bound to its own fish's bones. */
  meshes: SkinnedMesh[];
}

export const WILD: WildAnimal[] = [];
export const SCHOOLS: School[] = [];

/** Where the animals live, two to a spot. */
export const WILD_SPOTS: readonly [number, number][] = [
  [-60, -70], [-110, -55], [40, -95], [180, -120], [-230, -60], [-150, -140], [90, -160], [260, -70],
];
/** Standing height of each kind (m) and walking speed (m/s). */
export const WILD_H: Record<string, number> = { Deer: 1.45, Stag: 1.7, Fox: 0.55, Horse: 1.75, Cow: 1.5 };
export const wildSpeed = (name: string): number => (name === 'Fox' ? 2.2 : name === 'Cow' ? 0.9 : 1.3);
export const WILD_RULES = {
  SEEN: 170, // m: farther animals are hidden and stand still
  FLEE: 6, // m: nearer than this the shy kinds run
  FLEE_RUN: 14, // m ahead of the animal, away from the player
  FLEE_T: 4, // s
  FLEE_MUL: 2.6,
  FADE: 0.4, // s of a cross-fade
};
/** Deepest bed a school swims over (m); over shallower water it is hidden. */
export const SCHOOL_DEEP = -0.8;

/** Radius (m) round an animal, and round a school's centre, that a view must take in to see it. */
const ANIMAL_R = 2;
const SCHOOL_R = 3;
/** Within this distance (m) of a view a school's fins beat every step; fish a hand long show little beyond. */
const SCHOOL_NEAR = 15;

const shy = (name: string): boolean => name !== 'Cow' && name !== 'Horse';

/** The clip of a model whose name ends with a vertical bar and the word. */
function clipOf(model: { animations: AnimationClip[] }, word: string): AnimationClip | undefined {
  return model.animations.find((c) => c.name.endsWith('|' + word));
}

/** Creates the wild animals; a kind whose model is missing leaves its places empty. */
export function qAnimals(): void {
  if (WILD.length) return;
  let turn = 0;
  for (const [sx, sz] of WILD_SPOTS) {
    for (let k = 0; k < 2; k++) {
      const name = Q_ANIM[turn++ % Q_ANIM.length];
      const model = QA[name];
      if (!model?.scene) continue;
      const copy = skClone(model.scene);
      const b = qBox(model);
      const s = WILD_H[name] / Math.max(0.01, b.max.y - b.min.y);
      copy.scale.setScalar(s);
      copy.position.y = -b.min.y * s;
      copy.traverse((o) => {
        if ((o as Mesh).isMesh) o.castShadow = true;
      });
      poseBounds(copy);
      const wrap = new Group();
      wrap.name = 'wild_' + name;
      wrap.add(copy);
      scene.add(wrap);
      const mixer = new AnimationMixer(copy);
      const acts: WildAnimal['acts'] = {};
      for (const word of ['Walk', 'Eating', 'Idle'] as const) {
        const clip = clipOf(model, word);
        if (clip) acts[word] = mixer.clipAction(clip);
      }
      const home = new Vector3(sx + sceneryRnd(-8, 8), 0, sz + sceneryRnd(-8, 8));
      const a: WildAnimal = {
        name, wrap, mixer, clock: animClock(WILD.length), acts, cur: null, home, pos: home.clone(), tgt: null, tv: new Vector3(),
        t: sceneryRnd(0, 5), yaw: sceneryRnd(0, 6.28), sp: wildSpeed(name),
      };
      qAnimSet(a, 'Eating');
      wrap.position.set(a.pos.x, groundH(a.pos.x, a.pos.z), a.pos.z);
      wrap.rotation.y = a.yaw;
      WILD.push(a);
    }
  }
}

/** How much wider than its standing pose an animal's bounds are, for the reach of its head and legs as it moves. */
const POSE_ROOM = 1.4;

/**
 * Bounds each skinned mesh of an animal by its standing pose, widened by
 * POSE_ROOM, so that a view, its mirror and the sun's shadow leave out an
 * animal they cannot see; a mesh whose pose cannot be taken is drawn always.
 */
function poseBounds(copy: Object3D): void {
  copy.updateMatrixWorld(true);
  copy.traverse((o) => {
    const m = o as SkinnedMesh;
    if (!m.isMesh) return;
    try {
      if (m.isSkinnedMesh) m.computeBoundingSphere();
      else m.geometry.computeBoundingSphere();
      const b = m.isSkinnedMesh ? m.boundingSphere : m.geometry.boundingSphere;
      if (!b || !(b.radius > 0) || !Number.isFinite(b.radius)) throw new Error('no bounds');
      if (m.isSkinnedMesh) b.radius *= POSE_ROOM;
    } catch {
      m.frustumCulled = false;
    }
  });
}

/** Cross-fades an animal to a clip (or to Idle where it lacks it); nothing when that already plays. */
export function qAnimSet(a: WildAnimal, clip: Clip): void {
  const next = a.acts[clip] ?? a.acts.Idle;
  if (!next || next === a.cur) return;
  a.cur?.fadeOut(WILD_RULES.FADE);
  next.reset().fadeIn(WILD_RULES.FADE).play();
  a.cur = next;
}

/** The ground under an animal or its goal, through a slot: a number handed back by a call is boxed on the heap. */
const groundAt = new Float64Array(1);

/** Moves and animates the animals for the loaded player. */
export function qAnimalsUpdate(dt: number): void {
  for (let i = 0; i < WILD.length; i++) {
    const a = WILD[i];
    const dx = a.pos.x - P.x;
    const dz = a.pos.z - P.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d > WILD_RULES.SEEN) {
      a.wrap.visible = false;
      continue;
    }
    a.wrap.visible = true;
    a.t -= dt;
    const flee = d < WILD_RULES.FLEE && shy(a.name);
    if (flee) {
      // straight away from the player; standing on the player, along its own heading
      const ux = d > 1e-6 ? dx / d : Math.sin(a.yaw);
      const uz = d > 1e-6 ? dz / d : Math.cos(a.yaw);
      a.tgt = a.tv.set(a.pos.x + ux * WILD_RULES.FLEE_RUN, 0, a.pos.z + uz * WILD_RULES.FLEE_RUN);
      a.t = WILD_RULES.FLEE_T;
    } else if (a.t <= 0) {
      a.tgt = sceneryRandom() < 0.5 ? a.tv.set(a.home.x + sceneryRnd(-15, 15), 0, a.home.z + sceneryRnd(-15, 15)) : null;
      a.t = sceneryRnd(5, 12);
    }
    if (a.tgt) {
      const tx = a.tgt.x - a.pos.x;
      const tz = a.tgt.z - a.pos.z;
      const l = Math.sqrt(tx * tx + tz * tz);
      if (l >= 0.6) groundInto(groundAt, 0, a.tgt.x, a.tgt.z);
      if (l < 0.6 || groundAt[0] < 0.3) a.tgt = null;
      else {
        const step = Math.min(l, a.sp * dt * (flee ? WILD_RULES.FLEE_MUL : 1));
        a.pos.x += (tx / l) * step;
        a.pos.z += (tz / l) * step;
        // the turn's setter takes the number boxed: only when the animal turned
        const yaw = Math.atan2(tx, tz);
        if (yaw !== a.yaw) {
          a.yaw = yaw;
          a.wrap.rotation.y = yaw;
        }
      }
    }
    qAnimSet(a, a.tgt ? 'Walk' : Math.sin(a.t) > 0 ? 'Eating' : 'Idle');
    if (a.cur) a.cur.timeScale = flee ? 2 : 1;
    ANIM_AT[0] = a.pos.x;
    ANIM_AT[1] = a.wrap.position.y + 1;
    ANIM_AT[2] = a.pos.z;
    if (animTurn(a.clock, dt, animEveryAt(ANIMAL_R)) && a.clock.due > 0) a.mixer.update(a.clock.due);
    // the ground under a standing animal is where it was: looked up only when it moved
    const w = a.wrap.position;
    if (w.x !== a.pos.x || w.z !== a.pos.z) {
      groundInto(groundAt, 0, a.pos.x, a.pos.z);
      w.x = a.pos.x;
      w.y = groundAt[0];
      w.z = a.pos.z;
    }
  }
}

const ext = new Vector3();

/** Creates the fish schools: none in the winter landscape or without a fish model. */
export function qSchools(): void {
  if (SCHOOLS.length || LANDSCAPE === 'winter') return;
  const models = Q_FISH.filter((n) => QA[n]?.scene).map((n) => QA[n]);
  if (!models.length) return;
  for (let s = 0; s < 4; s++) {
    const c = new Vector3(rnd(-25, 25), 0, rnd(12, 60));
    const list: SchoolFish[] = [];
    for (let i = 0; i < 9; i++) {
      const model = models[(s + i) % models.length];
      const o = skClone(model.scene);
      qBox(model).getSize(ext);
      o.scale.setScalar(rnd(0.18, 0.3) / Math.max(ext.x, ext.z, 0.01));
      o.traverse((m) => {
        if ((m as Mesh).isMesh) m.frustumCulled = false;
      });
      scene.add(o);
      const mx = model.animations.length ? loopClip(o, model.animations[0]) : null;
      list.push({ o, mx, clock: animClock(i), off: new Vector3(rnd(-1.2, 1.2), rnd(-0.3, 0.3), rnd(-1.2, 1.2)), ph: rnd(0, 6) });
    }
    SCHOOLS.push({ c, list, a: rnd(0, 6), r: rnd(4, 9), sp: rnd(0.15, 0.3), meshes: mergeSchool(list) });
  }
}

/** What makes two fish materials draw alike (their names aside). */
function drawKey(m: Material): string {
  const s = m as MeshStandardMaterial;
  return [s.type, s.color?.getHexString(), s.vertexColors, s.roughness, s.metalness, s.map?.uuid ?? '', s.side].join('|');
}

/**
 * Nine fish would be nine draws in every pass that sees under the water.
 * The skinned meshes of a school's fish that draw alike become one skinned
 * mesh over all their bones: each fish's copy keeps its bones and its mixer
 * and moves them, and its part of the merged mesh follows them. A fish whose
 * mesh cannot be merged keeps drawing on its own.
 */
function mergeSchool(list: SchoolFish[]): SkinnedMesh[] {
  const groups = new Map<string, SkinnedMesh[]>();
  for (const f of list) {
    f.o.updateMatrixWorld(true);
    f.o.traverse((m) => {
      const sk = m as SkinnedMesh;
      if (!sk.isSkinnedMesh || Array.isArray(sk.material) || !sk.geometry.getAttribute('skinIndex')) return;
      const key = drawKey(sk.material);
      let g = groups.get(key);
      if (!g) groups.set(key, (g = []));
      g.push(sk);
    });
  }
  const out: SkinnedMesh[] = [];
  for (const parts of groups.values()) {
    const geos: BufferGeometry[] = [];
    const bones: SkinnedMesh['skeleton']['bones'] = [];
    const inverses: Matrix4[] = [];
    for (const p of parts) {
      geos.push(skinPartGeometry(p, bones.length));
      bones.push(...p.skeleton.bones);
      inverses.push(...p.skeleton.boneInverses);
    }
    let geo: BufferGeometry | null = null;
    try {
      geo = mergeGeometries(geos, false);
    } catch {
      geo = null;
    }
    if (!geo) continue;
    const mat = parts[0].material as Material;
    const mesh = new SkinnedMesh(geo, mat);
    mesh.name = 'school';
    mesh.frustumCulled = false;
    scene.add(mesh);
    mesh.bind(new Skeleton(bones, inverses), new Matrix4());
    // never culled, its sphere only places it in the order of the draws: taken once, in the pose it starts in;
    // from then on its vertices are only drawn
    mesh.computeBoundingSphere();
    dropAfterUpload(geo);
    for (const p of parts) p.removeFromParent();
    out.push(mesh);
  }
  // always under the water: drawn where the bed and the fish are, casting no shadow
  const draw: Object3D[] = [...out];
  for (const f of list) f.o.traverse((m) => (m as Mesh).isMesh && draw.push(m));
  for (const m of draw) {
    m.castShadow = false;
    onLayers(m, LAYER.UNDER);
    patchOnce((m as Mesh).material as Material);
  }
  return out;
}

// the copies share their model's material: the water's murk goes on it once
const patched = new WeakSet<Material>();
function patchOnce(m: Material): void {
  if (patched.has(m)) return;
  patched.add(m);
  try {
    patch(m);
  } catch {
    // the plain material still draws the fish
  }
}

/** The clock's reading of this step, and the bed under the school being moved. */
const clockAt = new Float64Array(2);

/** The turn a school's fish are given: their heading alone. */
const schoolTurn = new Euler(0, 0, 0);

/** Moves the schools round their circles, the fish bobbing; a school over shallow water is hidden. */
export function qSchoolsUpdate(dt: number): void {
  if (!SCHOOLS.length) return;
  monoInto(clockAt, 0);
  const tau = clockAt[0] / 1000;
  for (let s = 0; s < SCHOOLS.length; s++) {
    const sc = SCHOOLS[s];
    sc.a += sc.sp * dt;
    const ca = Math.cos(sc.a);
    const sa = Math.sin(sc.a);
    const px = sc.c.x + ca * sc.r;
    const pz = sc.c.z + sa * sc.r;
    const yaw = Math.atan2(-sa, ca);
    // the bed through a slot: a number handed back by a call is boxed on the heap
    groundInto(clockAt, 1, px, pz);
    const gh = clockAt[1];
    const shown = gh < SCHOOL_DEEP;
    // a hidden school's swim loop has nothing to show; a far one moves its fins less often
    ANIM_AT[0] = px;
    ANIM_AT[1] = -1.4;
    ANIM_AT[2] = pz;
    const every = shown ? animEveryAt(SCHOOL_R, SCHOOL_NEAR) : 0;
    // the school's heading, given to each fish as its quaternion alone: the turn's own setter
    // takes its number boxed, and nothing reads a school fish's turn back
    schoolTurn.y = yaw;
    for (let i = 0; i < sc.list.length; i++) {
      const f = sc.list[i];
      if (f.mx && shown && animTurn(f.clock, dt, every)) f.mx.advance(f.clock);
      // field by field: numbers handed to the vector's setter may each be boxed
      const o = f.o.position;
      o.x = px + f.off.x;
      o.y = Math.max(gh + 0.4, -1.4 + f.off.y + 0.1 * Math.sin(tau + f.ph));
      o.z = pz + f.off.z;
      f.o.quaternion.setFromEuler(schoolTurn, false);
      f.o.visible = shown;
    }
    for (let k = 0; k < sc.meshes.length; k++) sc.meshes[k].visible = shown;
  }
}
