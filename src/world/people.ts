// Living people: rigged figures from the person models, the primitive
// fallback figure, and the pose system that bends their bones (also used by
// the player's own character). Poses are built bone by bone from the rest
// pose on every call, so they never accumulate and need no clips.
import {
  Box3, BufferAttribute, CapsuleGeometry, Color, ConeGeometry, CylinderGeometry, Group, InstancedMesh, Mesh, MeshBasicMaterial,
  MeshStandardMaterial, Object3D, Quaternion, SphereGeometry, TorusGeometry, Vector3, BoxGeometry, type Bone, type SkinnedMesh,
  type BufferGeometry, type Material,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { clone as skeletonClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { scene } from '../core/gfx';
import { LAYER } from '../core/layers';
import { rnd } from '../core/util';
import { texOf } from './assets';
import { qMergeSkin, skinBounds } from './merge';
import { QA, Q_PEOPLE } from './q-set';
import { SEASON, clothMat } from './seasons';

/** Rest data stored on a posed bone's userData. */
export interface QRest {
  q0: Quaternion;
  ax?: Vector3;
  ay?: Vector3;
  az?: Vector3;
}

/** The bone map of one rigged figure; any entry may be missing. */
export interface QBoneMap {
  ul?: Bone; ur?: Bone; ll?: Bone; lr?: Bone;
  al?: Bone; ar?: Bone; fl?: Bone; fr?: Bone;
  hips?: Bone; torso?: Bone; chest?: Bone; neck?: Bone; head?: Bone;
  sl?: Bone; sr?: Bone; hl?: Bone; hr?: Bone; fl2?: Bone; fr2?: Bone;
  /** Height of the hip bone above the wrapper's origin at rest (0.92 without one). */
  hipY?: number;
}

/** Pose modes; any other name poses as "stand". */
export type QMode = 'walk' | 'sit' | 'talk' | 'shop' | 'stand' | string;

/** Sign of a forward swing about the side-to-side axis. */
export const QS = { fwd: -1 } as const;

type BoneKey = Exclude<keyof QBoneMap, 'hipY'>;

/** The eight limb bones and the model bone each comes from. */
export const Q_LIMBS: readonly (readonly [BoneKey, string])[] = [
  ['ul', 'UpperLeg.L'], ['ur', 'UpperLeg.R'], ['ll', 'LowerLeg.L'], ['lr', 'LowerLeg.R'],
  ['al', 'UpperArm.L'], ['ar', 'UpperArm.R'], ['fl', 'LowerArm.L'], ['fr', 'LowerArm.R'],
];

/** The trunk, hand and foot bones that `qPrep` adds; the torso falls back to the abdomen. */
export const Q_TRUNK: readonly (readonly [BoneKey, string, string?])[] = [
  ['hips', 'Hips'], ['torso', 'Torso', 'Abdomen'], ['chest', 'Chest'], ['neck', 'Neck'], ['head', 'Head'],
  ['sl', 'Shoulder.L'], ['sr', 'Shoulder.R'], ['hl', 'Hand.L'], ['hr', 'Hand.R'], ['fl2', 'Foot.L'], ['fr2', 'Foot.R'],
];

/** Trunk bones that get rest data (the shoulders are never posed). */
const TRUNK_POSED: readonly BoneKey[] = ['hips', 'torso', 'chest', 'neck', 'head', 'fl2', 'fr2', 'hl', 'hr'];

/** Hip height used when a model has no hip bone (m). */
export const HIP_Y0 = 0.92;

// ---------------------------------------------------------------- bones

/** Every bone under the object by name; "…L"/"…R" also under "….L"/"….R". */
export function qBones(o: Object3D): Map<string, Bone> {
  const out = new Map<string, Bone>();
  o.traverse((c) => {
    const b = c as Bone;
    if (!b.isBone) return;
    out.set(b.name, b);
    const n = b.name;
    const last = n.slice(-1);
    if (n.length > 1 && (last === 'L' || last === 'R') && n[n.length - 2] !== '.') {
      const dotted = n.slice(0, -1) + '.' + last;
      if (!out.has(dotted)) out.set(dotted, b);
    }
  });
  return out;
}

const wq = new Quaternion();
const vA = new Vector3();
const vB = new Vector3();

const rest = (b: Bone): QRest | undefined => (b.userData.q0 ? (b.userData as QRest) : undefined);

/** The world axis `axis` written in the bone's own frame, as it stands now. */
function axisIn(b: Bone, x: number, y: number, z: number): Vector3 {
  b.getWorldQuaternion(wq).invert();
  return new Vector3(x, y, z).applyQuaternion(wq).normalize();
}

/** Stores a limb bone's rest rotation and its side-to-side axis from how it stands now (figure upright, facing +z). */
export function qRestLimb(b: Bone | undefined): void {
  if (!b) return;
  b.userData.q0 = b.quaternion.clone();
  b.userData.ax = axisIn(b, 1, 0, 0);
}

/**
 * Lowers an arm out of the spread pose: turns the upper arm in world space so
 * that it points down, a little outward to its side and a little forward.
 */
export function qLowerArm(upper: Bone | undefined, lower: Bone | undefined): void {
  if (!upper || !lower) return;
  upper.updateWorldMatrix(true, true);
  const d = lower.getWorldPosition(vA).sub(upper.getWorldPosition(vB));
  if (d.lengthSq() < 1e-12) return;
  d.normalize();
  const t = new Vector3(Math.sign(d.x) * 0.12, -1, 0.08).normalize();
  const q = new Quaternion().setFromUnitVectors(d, t);
  const w = upper.getWorldQuaternion(new Quaternion());
  const local = w.clone().invert().multiply(q).multiply(w);
  upper.quaternion.multiply(local);
  upper.updateWorldMatrix(false, true);
}

/** Completes a bone map with the trunk bones and stores rest rotations, axes and hipY. */
export function qPrep(qb: QBoneMap, model: Object3D, bones: Map<string, Bone>): void {
  for (const [k, name, alt] of Q_TRUNK) {
    qb[k] ??= bones.get(name) ?? (alt ? bones.get(alt) : undefined);
  }
  const wrap = model.parent ?? model;
  const yaw = wrap.rotation.y;
  wrap.rotation.y = 0;
  // measure at rest: every bone that has a rest rotation goes back to it
  for (const k of [...Q_LIMBS.map(([key]) => key), ...TRUNK_POSED]) {
    const b = qb[k];
    const r = b && rest(b);
    if (r) b.quaternion.copy(r.q0);
  }
  wrap.updateWorldMatrix(true, true);
  for (const k of TRUNK_POSED) {
    const b = qb[k];
    if (!b || rest(b)) continue;
    b.userData.q0 = b.quaternion.clone();
    b.userData.ax = axisIn(b, 1, 0, 0);
    b.userData.ay = axisIn(b, 0, 1, 0);
    b.userData.az = axisIn(b, 0, 0, 1);
  }
  for (const [k] of Q_LIMBS) {
    const b = qb[k];
    if (!b) continue;
    if (!rest(b)) qRestLimb(b);
    b.userData.ay = axisIn(b, 0, 1, 0);
    b.userData.az = axisIn(b, 0, 0, 1);
  }
  if (qb.hips) {
    qb.hips.getWorldPosition(vA);
    wrap.getWorldPosition(vB);
    qb.hipY = vA.y - vB.y;
  } else qb.hipY = HIP_Y0;
  wrap.rotation.y = yaw;
  wrap.updateWorldMatrix(true, true);
}

const qx = new Quaternion();
const qy = new Quaternion();
const qz = new Quaternion();

/** Rest rotation, then x about ax, y about ay, z about az. */
export function qSet(b: Bone | undefined, x: number, y = 0, z = 0): void {
  const r = b?.userData.q0 ? (b.userData as QRest) : undefined;
  if (!b || !r) return;
  b.quaternion.copy(r.q0);
  if (x && r.ax) b.quaternion.multiply(qx.setFromAxisAngle(r.ax, x));
  if (y && r.ay) b.quaternion.multiply(qy.setFromAxisAngle(r.ay, y));
  if (z && r.az) b.quaternion.multiply(qz.setFromAxisAngle(r.az, z));
}

// ---------------------------------------------------------------- poses

/** The values one pose call derives from its phase t and gesture value w. */
export interface PoseVars {
  t: number;
  w: number;
  s: number;
  c: number;
  /** Sitting: 1 while the sitter talks; g its gesture. */
  talk: number;
  g: number;
  /** Standing modes: breath and sway. */
  b: number;
  v: number;
  /** "talk": the two arms' gesture bursts; "shop": the reach. */
  g1: number;
  g2: number;
  reach: number;
}

/** One angle: a constant or a function of the pose values. */
export type PoseAngle = number | ((p: PoseVars) => number);

/** One row of a pose table: the bone and its angles about x, y and z (0 where left out; all 0 is the rest rotation). */
export type PoseRow = readonly [bone: BoneKey, x?: PoseAngle, y?: PoseAngle, z?: PoseAngle];

const F = QS.fwd;
const max0 = (v: number): number => (v > 0 ? v : 0);

/** Walking: t is the gait phase. */
const WALK: readonly PoseRow[] = [
  ['ul', (p) => F * 0.5 * p.s],
  ['ur', (p) => -F * 0.5 * p.s],
  ['ll', (p) => -F * (0.12 + 0.85 * max0(-Math.sin(p.t - 0.9)))],
  ['lr', (p) => -F * (0.12 + 0.85 * max0(Math.sin(p.t - 0.9)))],
  ['fl2', (p) => F * 0.3 * max0(Math.sin(p.t + 0.6))],
  ['fr2', (p) => F * 0.3 * max0(-Math.sin(p.t + 0.6))],
  ['al', (p) => -F * 0.42 * p.s],
  ['ar', (p) => F * 0.42 * p.s],
  ['fl', (p) => F * (0.25 + 0.3 * max0(-p.s))],
  ['fr', (p) => F * (0.25 + 0.3 * max0(p.s))],
  ['hips', 0, (p) => 0.12 * p.s, (p) => 0.04 * p.c],
  ['chest', F * 0.05, (p) => -0.16 * p.s],
  ['head', 0, (p) => 0.06 * p.s],
];

/** Sitting; the sitter talks when w > 0.5. */
const SIT: readonly PoseRow[] = [
  ['ul', F * 1.5],
  ['ur', F * 1.5],
  ['ll', -F * 1.5],
  ['lr', -F * 1.5],
  ['fl2'],
  ['fr2'],
  ['hips'],
  ['al', (p) => F * (0.35 + 0.3 * p.g)],
  ['ar', F * 0.4],
  ['fl', (p) => F * (0.9 + 0.5 * p.g + 0.08 * p.g * Math.sin(4 * p.t))],
  ['fr', F * 0.95],
  ['chest', (p) => F * (0.06 + 0.015 * Math.sin(1.6 * p.t)), (p) => p.talk * 0.18 * Math.sin(0.5 * p.t)],
  ['head', (p) => (p.talk ? -F * 0.07 * Math.sin(2.2 * p.t) : -F * 0.06), (p) => (p.talk ? 0.3 * Math.sin(0.7 * p.t) : 0.2 * Math.sin(0.3 * p.t))],
];

/** Legs and hips of every standing mode: breath b, sway v. */
const LEGS: readonly PoseRow[] = [
  ['ul', F * 0.02, 0, (p) => p.v],
  ['ur', -F * 0.02, 0, (p) => p.v],
  ['ll', -F * 0.04],
  ['lr', -F * 0.06],
  ['fl2'],
  ['fr2'],
  ['hips', 0, 0, (p) => -p.v],
];

/** Talking: both forearms gesture in slow bursts, head and chest turn. */
const TALK: readonly PoseRow[] = [
  ...LEGS,
  ['al', (p) => F * (0.1 + 0.45 * p.g1)],
  ['fl', (p) => F * (0.3 + 1.1 * p.g1 + 0.12 * p.g1 * Math.sin(5 * p.t))],
  ['ar', (p) => F * (0.08 + 0.35 * p.g2)],
  ['fr', (p) => F * (0.25 + 0.9 * p.g2 + 0.1 * p.g2 * Math.sin(4.3 * p.t))],
  ['chest', (p) => p.b, (p) => 0.1 * Math.sin(0.6 * p.t)],
  ['head', (p) => -F * 0.06 * Math.sin(2.4 * p.t), (p) => 0.18 * Math.sin(0.8 * p.t + p.w)],
];

/** Shopping: now and then the left arm reaches forward, the head looks down. */
const SHOP: readonly PoseRow[] = [
  ...LEGS,
  ['al', (p) => F * (0.05 + 0.9 * p.reach)],
  ['fl', (p) => F * (0.3 + 0.2 * p.reach)],
  ['ar', F * 0.06],
  ['fr', F * 0.35],
  ['chest', (p) => F * (0.1 + 0.08 * p.reach)],
  ['head', F * 0.25, (p) => 0.25 * Math.sin(0.5 * p.t + p.w)],
];

/** Standing: breathing, swaying, looking slowly around. */
const STAND: readonly PoseRow[] = [
  ...LEGS,
  ['al', F * 0.04],
  ['fl', F * 0.15],
  ['ar', -F * 0.03],
  ['fr', F * 0.2],
  ['chest', (p) => p.b],
  ['head', 0, (p) => 0.45 * Math.sin(0.35 * p.t + 6 * p.w)],
];

/** The pose tables by mode. */
export const POSES: Readonly<Record<'walk' | 'sit' | 'talk' | 'shop' | 'stand', readonly PoseRow[]>> = {
  walk: WALK, sit: SIT, talk: TALK, shop: SHOP, stand: STAND,
};

/** The thirteen bones every mode sets. */
export const Q_POSED: readonly BoneKey[] = ['ul', 'ur', 'll', 'lr', 'fl2', 'fr2', 'al', 'ar', 'fl', 'fr', 'hips', 'chest', 'head'];

const PV: PoseVars = { t: 0, w: 0, s: 0, c: 1, talk: 0, g: 0, b: 0, v: 0, g1: 0, g2: 0, reach: 0 };

/** Fills the pose values of phase t and gesture value w (one shared record). */
export function poseVars(t: number, w: number): PoseVars {
  PV.t = t;
  PV.w = w;
  PV.s = Math.sin(t);
  PV.c = Math.cos(t);
  PV.talk = w > 0.5 ? 1 : 0;
  PV.g = PV.talk ? max0(Math.sin(1.3 * t)) : 0;
  PV.b = 0.015 * Math.sin(1.6 * t);
  PV.v = 0.035 * Math.sin(0.4 * t);
  PV.g1 = max0(Math.sin(0.9 * t + 3 * w));
  PV.g2 = max0(Math.sin(0.7 * t + 2 + 5 * w));
  PV.reach = max0(Math.sin(0.5 * t + 4 * w)) ** 3;
  return PV;
}

const angle = (a: PoseAngle | undefined, p: PoseVars): number => (a === undefined ? 0 : typeof a === 'number' ? a : a(p));

/** Poses all limbs and the trunk for a mode at phase t; returns the body's height offset. */
export function qPose(qb: QBoneMap, mode: QMode, t: number, w = 0): number {
  const table = mode === 'walk' || mode === 'sit' || mode === 'talk' || mode === 'shop' ? POSES[mode] : POSES.stand;
  const p = poseVars(t, w);
  for (let i = 0; i < table.length; i++) {
    const row = table[i];
    qSet(qb[row[0]], angle(row[1], p), angle(row[2], p), angle(row[3], p));
  }
  return mode === 'walk' ? -0.035 * Math.abs(p.c) : 0;
}

// ---------------------------------------------------------------- rigged figures

/** The person models that loaded, in list order. */
export function qPeopleLoaded(): Object3D[] {
  const out: Object3D[] = [];
  for (const n of Q_PEOPLE) {
    const m = QA[n];
    if (m?.scene) out.push(m.scene);
  }
  return out;
}

const box = new Box3();

let hatGeo: BufferGeometry | null = null;
let hatMat: MeshStandardMaterial | null = null;

/** A red cone over a white rim, one shape coloured per vertex; made once for every figure. */
function hatParts(): [BufferGeometry, MeshStandardMaterial] {
  if (!hatGeo || !hatMat) {
    const coloured = (g: BufferGeometry, hex: number): BufferGeometry => {
      const c = new Color(hex);
      const n = g.getAttribute('position').count;
      const col = new Float32Array(n * 3);
      for (let i = 0; i < n; i++) col.set([c.r, c.g, c.b], i * 3);
      g.setAttribute('color', new BufferAttribute(col, 3));
      return g.index ? g.toNonIndexed() : g;
    };
    const cone = new ConeGeometry(0.13, 0.3, 12).translate(0, 1.95, 0);
    const rim = new TorusGeometry(0.12, 0.03, 6, 16).rotateX(Math.PI / 2).translate(0, 1.8, 0);
    const parts = [coloured(cone, 0xc81a1a), coloured(rim, 0xffffff)];
    for (const g of parts) g.deleteAttribute('uv');
    hatGeo = mergeGeometries(parts) ?? parts[0];
    hatMat = new MeshStandardMaterial({ vertexColors: true, roughness: 0.85 });
  }
  return [hatGeo, hatMat];
}

/**
 * Every figure's Santa hat is one copy of a single instanced mesh in the
 * scene: the figure carries only the point the hat sits at, and the mesh,
 * each time the scene's matrices are updated for a pass, puts a copy at the
 * point of every figure shown. However many figures wear one, the hats cost
 * one draw a pass.
 */
class SantaHats extends InstancedMesh {
  readonly at: Object3D[] = [];

  override updateMatrixWorld(force?: boolean): void {
    super.updateMatrixWorld(force);
    let root: Object3D = this;
    while (root.parent) root = root.parent;
    let k = 0;
    for (let i = 0; i < this.at.length && k < this.instanceMatrix.count; i++) {
      const a = this.at[i];
      if (!shownIn(a, root)) continue;
      // the figure may stand later in the scene's list than the hats: its matrices are taken as they are now
      a.updateWorldMatrix(true, false);
      this.setMatrixAt(k++, a.matrixWorld);
    }
    this.count = k;
    this.instanceMatrix.needsUpdate = true;
    // no hat shown: nothing is drawn, yet every pass (the warm-up's too) still takes the mesh and makes its programs
    this.frustumCulled = k > 0;
    if (k > 0) this.computeBoundingSphere();
  }
}

/** Whether o and every object above it are visible, up to root. */
export function shownIn(o: Object3D, root: Object3D): boolean {
  for (let c: Object3D | null = o; c; c = c.parent) {
    if (!c.visible) return false;
    if (c === root) return true;
  }
  return false;
}

let hats: SantaHats | null = null;

/** The hats' mesh, in the scene with room for n hats; a larger one replaces it, keeping its points. */
function hatMesh(n: number): SantaHats {
  if (hats && hats.instanceMatrix.count >= n) return hats;
  const [geo, mat] = hatParts();
  const next = new SantaHats(geo, mat, Math.max(32, 2 * n));
  next.name = 'santaHats';
  next.castShadow = true;
  next.layers.set(LAYER.NO_MIRROR);
  next.matrixAutoUpdate = false;
  next.userData.moves = true;
  if (hats) {
    next.at.push(...hats.at);
    hats.removeFromParent();
    hats.dispose();
  }
  hats = next;
  scene.add(next);
  return next;
}

/** The figure's Santa hat, fixed to the wrapper over a figure `h` metres tall; like the body, not mirrored. */
function santaHatOn(g: Group, h: number): void {
  const at = new Object3D();
  // the hat sits at the same place on the head whatever the drawn height
  at.position.y = h - 1.85;
  at.name = 'santaHat';
  g.add(at);
  const m = hatMesh(hats ? hats.at.length + 1 : 1);
  m.at.push(at);
}

/** Each person model with its skinned parts merged once; every figure of it is a copy that shares the merged shape and material. */
const merged = new WeakMap<Object3D, Object3D>();
function mergedModel(src: Object3D): Object3D {
  let m = merged.get(src);
  if (!m) {
    m = skeletonClone(src);
    try {
      qMergeSkin(m);
    } catch (e) {
      console.warn('Figur: Teile nicht vereint', e);
    }
    merged.set(src, m);
  }
  return m;
}

/** A rigged figure from person model number i (modulo the loaded ones); none when no person model loaded. */
export function qPerson(i: number): { g: Group; qb: QBoneMap; model: Object3D; height: number } | null {
  const list = qPeopleLoaded();
  if (!list.length) return null;
  const n = list.length;
  const src = list[((Math.trunc(i) % n) + n) % n];
  const model = skeletonClone(mergedModel(src));
  model.position.set(0, 0, 0);
  model.rotation.set(0, 0, 0);
  model.scale.setScalar(1);
  model.updateWorldMatrix(true, true);
  box.setFromObject(model);
  const bh = Math.max(0.01, box.max.y - box.min.y);
  const height = rnd(1.62, 1.85);
  const k = height / bh;
  model.scale.setScalar(k);
  model.position.y = -box.min.y * k;
  const g = new Group();
  g.name = 'person';
  g.add(model);
  model.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
    // skinned figures stay out of the water's mirror image, also when made after the boot
    if ((o as SkinnedMesh).isSkinnedMesh) o.layers.set(LAYER.NO_MIRROR);
  });
  const bones = qBones(model);
  const qb: QBoneMap = {};
  for (const [key, name] of Q_LIMBS) qb[key] = bones.get(name);
  g.updateWorldMatrix(true, true);
  qLowerArm(qb.al, qb.fl);
  qLowerArm(qb.ar, qb.fr);
  g.updateWorldMatrix(true, true);
  for (const [key] of Q_LIMBS) qRestLimb(qb[key]);
  qPrep(qb, model, bones);
  skinBounds(model);
  if (SEASON === 'weihnachten' && Math.trunc(i) % 2 === 0) santaHatOn(g, height);
  return { g, qb, model, height };
}

// ---------------------------------------------------------------- primitive figures

/** frac with negative values mapped into 0…1. */
export function frac(v: number): number {
  return ((v % 1) + 1) % 1;
}

/** The seeded fraction of a figure's looks: lo + f·(hi − lo). */
export function seedR(seed: number, lo: number, hi: number): number {
  const f = frac(Math.sin(seed * 12.9898 + lo * 78.233) * 43758.5453);
  return lo + f * (hi - lo);
}

/** Entry ⌊R(0, n − 0.001)⌋ of a list. */
export function seedPick<T>(seed: number, list: readonly T[]): T {
  return list[Math.floor(seedR(seed, 0, list.length - 0.001))];
}

export const MK_SKIN = [0xf0cfb0, 0xe0b090, 0xc89870, 0x8a5a3a, 0xf4d8c0] as const;
export const MK_HAIR = [0x2a1a10, 0x6a4a2a, 0xd8b060, 0x888888, 0x111111, 0x8a3a1a] as const;
export const MK_TOP_COLD = [0x8a2a2a, 0x2a3a5a, 0x3a5a3a, 0x5a4a3a, 0x2a2a2a] as const;
export const MK_TOP_SUMMER = [0xf0f0f0, 0xe8c040, 0x5aa8e0, 0xe86a5a, 0x7ad07a] as const;
export const MK_TOP = [0x8a5a2a, 0x5a6a3a, 0x7a3a2a, 0x3a4a6a, 0xa87a3a] as const;
export const MK_TROUSERS = [0x4a5a8a, 0x2a3040, 0x5a4a3a, 0x3a3a3a] as const;
export const MK_SCARF = [0xc82a2a, 0xf0f0f0, 0x2a6a3a, 0xe8c040] as const;
export const MK_BEANIE = [0x2a3a5a, 0x8a2a2a, 0x3a3a3a, 0xe8e0d0] as const;
export const MK_CAP = [0xe8c040, 0xffffff, 0x2a6ab0] as const;

// shapes shared by every primitive figure (built on first use)
let GEO: Record<string, BufferGeometry> | null = null;

function geos(): Record<string, BufferGeometry> {
  if (GEO) return GEO;
  GEO = {
    thigh: new CapsuleGeometry(0.075, 0.62, 3, 8),
    shoe: new RoundedBoxGeometry(0.13, 0.09, 0.26, 2, 0.04),
    body: new CapsuleGeometry(0.2, 0.42, 4, 12),
    neck: new CylinderGeometry(0.06, 0.07, 0.1, 8),
    head: new SphereGeometry(0.135, 14, 10),
    eye: new SphereGeometry(0.016, 6, 4),
    arm: new CapsuleGeometry(0.058, 0.48, 3, 8),
    armShort: new CapsuleGeometry(0.058, 0.48 * 0.55, 3, 8),
    forearm: new CapsuleGeometry(0.05, 0.22, 3, 8),
    hand: new SphereGeometry(0.05, 8, 6),
    scarf: new TorusGeometry(0.09, 0.035, 6, 14),
    santa: new ConeGeometry(0.15, 0.32, 12),
    santaRim: new TorusGeometry(0.135, 0.035, 6, 16),
    bobble: new SphereGeometry(0.045, 8, 6),
    beanie: new SphereGeometry(0.148, 14, 6, 0, Math.PI * 2, 0, 1.4),
    cap: new CylinderGeometry(0.15, 0.15, 0.06, 14),
    peak: new BoxGeometry(0.16, 0.015, 0.14),
  };
  return GEO;
}

function part(parent: Object3D, geo: BufferGeometry, mat: Material, x: number, y: number, z: number, name: string): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  m.name = name;
  m.castShadow = true;
  parent.add(m);
  return m;
}

/** A primitive figure whose looks are fixed by the seed, dressed for the season. */
export function mkPerson(seed: number): { g: Group; legs: Object3D[]; arms: Object3D[] } {
  const G = geos();
  const f0 = seedR(seed, 0, 1);
  const cold = SEASON === 'winter' || SEASON === 'weihnachten';
  const summer = SEASON === 'sommer';
  const g = new Group();
  g.name = 'mkPerson';
  const skin = new MeshStandardMaterial({ color: seedPick(seed, MK_SKIN), roughness: 0.75 });
  skin.name = 'skin';
  const hair = new MeshStandardMaterial({ color: seedPick(seed, MK_HAIR), roughness: 0.8 });
  hair.name = 'hair';
  const top = cold
    ? clothMat(texOf('cWool'), seedPick(seed, MK_TOP_COLD), 3)
    : summer
      ? clothMat(null, seedPick(seed, MK_TOP_SUMMER), 3)
      : clothMat(texOf('cFleece'), seedPick(seed, MK_TOP), 3);
  top.name = 'top';
  const trousers = clothMat(texOf('cDenim'), seedPick(seed, MK_TROUSERS), 2);
  trousers.name = 'trousers';
  const shoes = new MeshStandardMaterial({ color: 0x2a1e16, roughness: 0.6 });
  shoes.name = 'shoes';

  const legs: Object3D[] = [];
  for (const x of [-0.1, 0.1]) {
    const pivot = new Group();
    pivot.position.set(x, 0.86, 0);
    part(pivot, G.thigh, trousers, 0, -0.4, 0, 'thigh');
    part(pivot, G.shoe, shoes, 0, -0.82, 0.05, 'shoe');
    g.add(pivot);
    legs.push(pivot);
  }
  part(g, G.body, top, 0, 1.16, 0, 'body').scale.z = 0.72;
  part(g, G.neck, skin, 0, 1.5, 0, 'neck');
  part(g, G.head, skin, 0, 1.66, 0, 'head').scale.set(0.95, 1.08, 1);
  const eyeMat = new MeshBasicMaterial({ color: 0x1a1a1a });
  for (const x of [-0.045, 0.045]) part(g, G.eye, eyeMat, x, 1.68, 0.122, 'eye').castShadow = false;
  const cap = new SphereGeometry(0.142, 14, 8, 0, Math.PI * 2, 0, seedR(seed, 1.1, 1.6));
  part(g, cap, hair, 0, 1.68, -0.005, 'hair');

  const hand = cold ? new MeshStandardMaterial({ color: 0x3a2a2a, roughness: 0.75, name: 'glove' }) : skin;
  const arms: Object3D[] = [];
  for (const x of [-0.25, 0.25]) {
    const pivot = new Group();
    pivot.position.set(x, 1.38, 0);
    if (summer) {
      part(pivot, G.armShort, top, 0, -0.14, 0, 'sleeve');
      part(pivot, G.forearm, skin, 0, -0.4, 0, 'forearm');
    } else part(pivot, G.arm, top, 0, -0.27, 0, 'sleeve');
    part(pivot, G.hand, hand, 0, -0.56, 0, 'hand');
    g.add(pivot);
    arms.push(pivot);
  }

  if (cold) {
    part(g, G.scarf, clothMat(texOf('cWool'), seedPick(seed, MK_SCARF), 1), 0, 1.48, 0, 'scarf').rotation.x = Math.PI / 2;
    if (SEASON === 'weihnachten' && f0 < 0.55) {
      part(g, G.santa, new MeshStandardMaterial({ color: 0xc81a1a, roughness: 0.8 }), 0, 1.9, -0.02, 'santaHat').rotation.x = -0.25;
      const white = new MeshStandardMaterial({ color: 0xffffff, roughness: 1 });
      part(g, G.santaRim, white, 0, 1.76, 0, 'santaRim').rotation.x = Math.PI / 2;
      part(g, G.bobble, white, 0, 2.03, -0.1, 'bobble');
    } else {
      part(g, G.beanie, clothMat(texOf('cWool'), seedPick(seed, MK_BEANIE), 1), 0, 1.7, 0, 'beanie');
    }
  } else if (summer && f0 < 0.5) {
    const m = new MeshStandardMaterial({ color: seedPick(seed, MK_CAP) });
    part(g, G.cap, m, 0, 1.8, 0, 'cap');
    part(g, G.peak, m, 0, 1.78, 0.14, 'peak');
  }
  return { g, legs, arms };
}
