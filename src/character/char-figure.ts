// The own character's figure: cloned from the outfit's person model, scaled,
// arms lowered, recoloured and dressed, joined into one skinned mesh, and
// posed each frame by the pose system of the living people. It is rebuilt
// only when the record or the Skin-Pack flag changes.
import {
  Box3, Group, PointLight, Vector3, type Bone, type BufferGeometry, type Material, type Mesh,
  type Object3D, type SkinnedMesh,
} from 'three';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { P, S } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER } from '../core/layers';
import { QA } from '../world/q-set';
import { noReflect, qMergeSkin } from '../world/merge';
import { Q_LIMBS, qBones, qLowerArm, qPose, qPrep, qRestLimb, type QBoneMap } from '../world/people';
import { standY } from '../vehicles/walk';
import { charAcc, charDesign, charGeoBox, charMat } from './char-look';
import { CHAR_FIELDS, charCfg, charOutfit, charPrem, type CharRec } from './char-tables';
import { skinCompile } from './skins';

/** The own character's runtime state; nothing of it is saved. */
export const CHAR = {
  /** The wrapper group: the scaled model and the accessories. */
  g: null as Group | null,
  /** The scaled model inside the wrapper. */
  model: null as Object3D | null,
  /** The record as JSON text and the Skin-Pack flag the figure was built for. */
  key: '',
  acc: null as Group | null,
  qb: null as QBoneMap | null,
  /** The player's position in the last frame the figure was placed. */
  last: { x: 0, z: 0 },
  /** Whether `last` holds the previous frame's position (false after a frame without the view). */
  tracked: false,
  walk: 0,
  speed: 0,
  idle: 0,
  /** Front view time left, s. */
  look: 0,
  /** Monotonic time of the last view update (ms), negative before the first. */
  t: -1,
  /** Head-top height above the feet. */
  top: 1.8,
  /** The model's height in its wrapper on the first posed frame after a build. */
  base: null as number | null,
  /** The head bone's height above the wrapper on the first posed frame. */
  head0: null as number | null,
  head: null as Bone | null,
  /** The neon design's light: made on first need and kept in the scene, dark while unused. */
  light: null as PointLight | null,
  /** The built figure wears the neon design. */
  neon: false,
  /** What the last build was made for: each frame compares the record with it field by field. */
  snap: { rec: null as CharRec | null, prem: false, vals: [] as unknown[] },
  /** The outfit model the last build waited for or failed with. */
  miss: '',
  /** The last build failed. */
  broken: false,
  /** Resources the figure owns (shared model geometry is not among them). */
  own: [] as { dispose(): void }[],
};

const SNAP_KEYS = ['g', 'o', ...Object.keys(CHAR_FIELDS)] as const;

/** Whether the record and the flag are still those of the last build; allocates nothing. */
function sameAsBuilt(c: CharRec, prem: boolean): boolean {
  const s = CHAR.snap;
  if (s.rec !== c || s.prem !== prem) return false;
  for (let i = 0; i < SNAP_KEYS.length; i++) if (s.vals[i] !== c[SNAP_KEYS[i] as keyof CharRec]) return false;
  return true;
}

function remember(c: CharRec, prem: boolean): void {
  CHAR.snap.rec = c;
  CHAR.snap.prem = prem;
  CHAR.snap.vals = SNAP_KEYS.map((k) => c[k as keyof CharRec]);
}

/** Takes the old figure out of the scene and lets go of what it owned. */
function drop(): void {
  CHAR.g?.removeFromParent();
  for (const r of CHAR.own) r.dispose();
  CHAR.own = [];
  CHAR.g = CHAR.model = CHAR.acc = CHAR.qb = CHAR.head = null;
  CHAR.neon = false;
  CHAR.base = CHAR.head0 = null;
  CHAR.tracked = false;
}

const isSkinned = (o: Object3D): o is SkinnedMesh => (o as SkinnedMesh).isSkinnedMesh === true;
const isMesh = (o: Object3D): o is Mesh => (o as Mesh).isMesh === true;

/**
 * Joins the skinned parts. Plain parts (skin, hair, eyes, clothes) become
 * one mesh coloured by vertex; parts a special design gives its own surface
 * are joined per surface, which keeps their metal, roughness and glow.
 */
function joinParts(model: Object3D): void {
  const parts: SkinnedMesh[] = [];
  model.traverse((o) => {
    if (isSkinned(o) && !Array.isArray(o.material)) parts.push(o);
  });
  const groups = new Map<string, SkinnedMesh[]>();
  for (const p of parts) {
    const m = p.material as Material & { metalness?: number; roughness?: number; emissive?: { getHex(): number }; emissiveIntensity?: number };
    const k = m.userData.design ? [m.metalness, m.roughness, m.emissive?.getHex(), m.emissiveIntensity].join('|') : 'plain';
    const list = groups.get(k) ?? [];
    list.push(p);
    groups.set(k, list);
  }
  if (groups.size <= 1) {
    qMergeSkin(model);
    return;
  }
  for (const [k, list] of groups) {
    if (list.length < 2) continue;
    const holder = new Group();
    list[0].parent!.add(holder);
    for (const p of list) holder.attach(p);
    const sample = list[0].material as Material;
    qMergeSkin(holder);
    if (k === 'plain') continue;
    holder.traverse((o) => {
      if (!isSkinned(o) || list.includes(o)) return;
      const mat = o.material as Material & Record<string, unknown>;
      const src = sample as Material & Record<string, unknown>;
      for (const f of ['metalness', 'roughness', 'emissiveIntensity'] as const) if (typeof src[f] === 'number') mat[f] = src[f];
      (mat.emissive as { copy(c: unknown): void } | undefined)?.copy(src.emissive);
    });
  }
}

const box = new Box3();

/** The figure for the record now, rebuilt when the record or the Skin-Pack flag changed; none without the outfit's model. */
export function charBuild(): Group | null {
  const c = charCfg();
  const prem = charPrem();
  if (sameAsBuilt(c, prem)) {
    if (CHAR.g) return CHAR.g;
    // waiting for the outfit's model, or the build failed: again once the model is there
    if (CHAR.miss && (CHAR.broken || !QA[CHAR.miss]?.scene)) return null;
  }
  const key = JSON.stringify(c) + prem;
  remember(c, prem);
  if (CHAR.g && key === CHAR.key) return CHAR.g;
  CHAR.key = key;
  drop();
  const out = charOutfit(c, prem);
  const src = QA[out.v];
  CHAR.miss = out.v;
  CHAR.broken = false;
  if (!src?.scene) return null;
  // a build that fails is not tried again before the record changes
  const wrap = new Group();
  wrap.name = 'charFigure';
  try {
    build(wrap, src.scene, c, prem);
  } catch (e) {
    wrap.removeFromParent();
    drop();
    CHAR.broken = true;
    throw e;
  }
  CHAR.miss = '';
  // the programs now, not in the frame that first draws the figure; a new light touches every program
  const lightNew = CHAR.neon && !CHAR.light;
  if (lightNew) {
    // kept in the scene for good, dark while unused: the scene's light count never changes again
    CHAR.light = new PointLight(0x20ffd0, 0, 4);
    scene.add(CHAR.light);
  }
  skinCompile(lightNew ? scene : wrap);
  return wrap;
}

function build(wrap: Group, from: Object3D, c: CharRec, prem: boolean): void {
  const shared = new Set<BufferGeometry>();
  from.traverse((o) => {
    if (isMesh(o)) shared.add(o.geometry);
  });
  const model = cloneSkinned(from);
  model.position.set(0, 0, 0);
  model.rotation.set(0, 0, 0);
  wrap.add(model);
  // measured and scaled to the gender's height, feet at the wrapper's origin
  charGeoBox(model, box);
  const tall = box.max.y - box.min.y;
  const h = Number.isFinite(tall) && tall > 0.01 ? tall : 1.8;
  model.scale.multiplyScalar((c.g === 'w' ? 1.68 : 1.8) / h);
  charGeoBox(model, box);
  if (Number.isFinite(box.min.y)) model.position.y = -box.min.y;
  model.traverse((o) => {
    if (!isMesh(o)) return;
    o.castShadow = true;
    o.frustumCulled = false;
    const mats = Array.isArray(o.material) ? o.material : [o.material];
    const made = mats.map((m) => charMat(c, m, prem));
    o.material = Array.isArray(o.material) ? made : made[0];
  });
  try {
    joinParts(model);
  } catch (e) {
    console.warn('Figur zusammenfügen:', e);
  }
  // bones, arms lowered out of the T-pose, rest rotations and axes
  const bones = qBones(model);
  const qb: QBoneMap = {};
  for (const [k, name] of Q_LIMBS) qb[k] = bones.get(name);
  wrap.updateWorldMatrix(true, true);
  qLowerArm(qb.al, qb.fl);
  qLowerArm(qb.ar, qb.fr);
  wrap.updateWorldMatrix(true, true);
  for (const [k] of Q_LIMBS) qRestLimb(qb[k]);
  scene.add(wrap);
  qPrep(qb, model, bones);
  noReflect(wrap);
  charGeoBox(wrap, box);
  CHAR.top = Number.isFinite(box.max.y) ? box.max.y : c.g === 'w' ? 1.68 : 1.8;
  CHAR.base = CHAR.head0 = null;
  const acc = charAcc(c, CHAR.top, prem);
  // the water mirrors no skinned body: nor the hat without it
  acc.traverse((o) => o.layers.set(LAYER.NO_MIRROR));
  wrap.add(acc);
  // what the figure made is its own; the model's geometry stays with the model
  wrap.traverse((o) => {
    if (!isMesh(o)) return;
    if (!shared.has(o.geometry)) CHAR.own.push(o.geometry);
    for (const m of Array.isArray(o.material) ? o.material : [o.material]) CHAR.own.push(m);
  });
  CHAR.g = wrap;
  CHAR.model = model;
  CHAR.acc = acc;
  CHAR.qb = qb;
  CHAR.head = qb.head ?? null;
  CHAR.neon = charDesign(c, prem) === 'neon';
  wrap.visible = false;
}

const hp = new Vector3();

/**
 * Places and poses the figure for the loaded player; dt in s, on whether the
 * view from behind shows. False when there is no figure.
 */
export function charUpdate(dt: number, on: boolean): boolean {
  // made on first need: a player who never turns the view on never pays for the figure
  const g = on || CHAR.g ? charBuild() : null;
  if (CHAR.light) CHAR.light.intensity = 0;
  if (!g) return false;
  g.visible = on;
  if (!on) {
    CHAR.tracked = false;
    return true;
  }
  const y = standY(P.x, P.z);
  g.position.set(P.x, y, P.z);
  g.rotation.set(0, P.yaw + Math.PI, 0);
  if (CHAR.light && CHAR.neon) {
    CHAR.light.intensity = 3;
    CHAR.light.position.set(P.x, y + 1.2, P.z);
  }
  // the first frame of a showing has no previous position to measure from
  const moved = CHAR.tracked ? Math.hypot(P.x - CHAR.last.x, P.z - CHAR.last.z) : 0;
  CHAR.last.x = P.x;
  CHAR.last.z = P.z;
  CHAR.tracked = true;
  const speed = moved / Math.max(dt, 0.001);
  CHAR.speed += (speed - CHAR.speed) * 0.2;
  const moving = CHAR.speed > 0.4;
  CHAR.walk += dt * Math.min(CHAR.speed, 6) * 4.6;
  CHAR.idle += dt;
  const qb = CHAR.qb;
  const model = CHAR.model;
  if (!qb || !model) return true;
  const lift = moving ? qPose(qb, 'walk', CHAR.walk, 0.3) : qPose(qb, S.mode === 'fight' ? 'shop' : 'stand', CHAR.idle, 0.3);
  CHAR.base ??= model.position.y;
  model.position.y = CHAR.base + lift;
  const head = CHAR.head;
  if (head && CHAR.acc) {
    g.updateMatrixWorld(true);
    const hy = head.getWorldPosition(hp).y - g.position.y;
    CHAR.head0 ??= hy;
    CHAR.acc.position.y = hy - CHAR.head0;
  }
  return true;
}
