// The dog companion: follows a single player along the pier and the shore,
// digs up money or bait now and then, and can be petted for energy.
import {
  BoxGeometry, BufferAttribute, CapsuleGeometry, Color, Euler, Group, Matrix3, Matrix4, Mesh,
  MeshStandardMaterial, Quaternion, SphereGeometry, Vector3, type BufferGeometry,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { P, S, boatOn, carOn, save, usingPad } from '../core/ctx';
import type { InteractItem } from '../core/records';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { random } from '../core/platform';
import { SFX, tone } from '../core/sound';
import { msg, started } from '../core/state';
import { euro, rnd } from '../core/util';
import { premHas } from '../gamedata/premium';
import { persist } from '../gamedata/save';
import { onPier } from '../world/pier';
import { groundH } from '../world/terrain';
import { alone, standAt } from './gadget-common';
import { earn } from '../core/purse';

/** The dog's tuning: distances in m, speeds in m/s, times in s. */
const DOGT = {
  SIDE: 1.5, // off the player in x and in z, where it is put
  FAR: 40, // farther than this it jumps back beside the player
  NEAR: 2.6, // closer than this it stays put
  VMAX: 6.5,
  V0: 1.5,
  VD: 1.1, // extra speed per metre of distance
  WET: -0.05, // ground lower than this is water it does not enter
  FIRST: 60, // until the first find
  DIG: 3,
  FIND_MIN: 70,
  FIND_MAX: 130,
  DIG_R: 6, // the player must stand this close for a find
  PET_R: 2.4,
  SCALE: 1.25,
} as const;

export const DOG: {
  model: Group | null;
  /** The body that pitches while digging, with everything but the root. */
  tilt: Group | null;
  /** The one mesh of the whole dog, legs and tail re-posed in it. */
  mesh: Mesh | null;
  t: number;
  find: number;
  dig: number;
  pos: Vector3;
  yaw: number;
  init: boolean;
} = { model: null, tilt: null, mesh: null, t: 0, find: DOGT.FIRST, dig: 0, pos: new Vector3(), yaw: 0, init: false };

export const DOG_DIGS = '🐕 Dein Hund buddelt etwas aus …';
export const DOG_PET = '🐕 Wuff! Dein Hund freut sich (Energie +3)';
const PET = ['E – Hund streicheln', 'Ⓐ – Hund streicheln'];

const FUR = 0xa8743a;
const DARK = 0x5a3a1a;
const LIGHT = 0xf0e6d0;
const NOSE = 0x111111;

// The legs' hips in the body's frame (+z forward), the first two on the left.
const HIP_Y = 0.36;
const LEG_HALF = 0.14;
const HIPS: readonly [number, number][] = [[0.11, 0.25], [0.11, -0.25], [-0.11, 0.25], [-0.11, -0.25]];
// The tail leans back from upright; its centre stands at height 0.62, 0.42 back.
const TAIL_LEAN = 0.9;
const TAIL_HALF = 0.14;
/** The body pitches about its hind feet. */
const PIVOT_Z = -0.25;

const m4 = new Matrix4();
const m3 = new Matrix3();
const q = new Quaternion();
const eul = new Euler();
const vPos = new Vector3();
const vOne = new Vector3(1, 1, 1);
const v = new Vector3();

function coloured(g: BufferGeometry, hex: number): BufferGeometry {
  const c = new Color(hex);
  const n = g.getAttribute('position').count;
  const a = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    a[i * 3] = c.r;
    a[i * 3 + 1] = c.g;
    a[i * 3 + 2] = c.b;
  }
  g.setAttribute('color', new BufferAttribute(a, 3));
  return g;
}

/** A moving part inside the dog's one mesh: its vertices, and its rest shape around its own pivot. */
interface Limb {
  start: number;
  count: number;
  pos: Float32Array;
  nrm: Float32Array;
}

/** The legs, then the tail; posed on the processor so that the whole dog is one draw. */
const limbs: Limb[] = [];

/**
 * The dog's model: every part in its colour in one mesh; the legs and the
 * tail are re-posed in that mesh each frame.
 */
export function dogBuild(): Group {
  if (DOG.model) return DOG.model;
  const parts: BufferGeometry[] = [];
  const body = new CapsuleGeometry(0.17, 0.5, 6, 12).rotateX(Math.PI / 2).translate(0, 0.5, 0);
  parts.push(coloured(body, FUR));
  parts.push(coloured(new SphereGeometry(0.17, 14, 10).translate(0, 0.66, 0.42), FUR));
  parts.push(coloured(new BoxGeometry(0.14, 0.1, 0.18).translate(0, 0.6, 0.57), LIGHT));
  parts.push(coloured(new SphereGeometry(0.04, 8, 6).translate(0, 0.63, 0.66), NOSE));
  for (const s of [1, -1]) {
    // tilted outward: the ear's top leans away from the head
    const ear = new BoxGeometry(0.06, 0.16, 0.1).rotateZ(-0.3 * s).translate(0.13 * s, 0.7, 0.4);
    parts.push(coloured(ear, DARK));
  }
  // the legs hang from their hips, the tail rises from its root: each around its pivot at the origin
  const moving: BufferGeometry[] = [];
  for (let i = 0; i < 4; i++) moving.push(coloured(new CapsuleGeometry(0.045, 0.28, 4, 8).translate(0, -LEG_HALF, 0), FUR));
  moving.push(coloured(new CapsuleGeometry(0.03, 0.28, 4, 8).translate(0, TAIL_HALF, 0), DARK));
  let start = 0;
  for (const p of parts) start += p.getAttribute('position').count;
  limbs.length = 0;
  for (const m of moving) {
    const pos = (m.getAttribute('position').array as Float32Array).slice();
    const nrm = (m.getAttribute('normal').array as Float32Array).slice();
    limbs.push({ start, count: pos.length / 3, pos, nrm });
    start += pos.length / 3;
  }
  const merged = mergeGeometries([...parts, ...moving], false)!;
  for (const p of [...parts, ...moving]) p.dispose();
  const mesh = new Mesh(merged, new MeshStandardMaterial({ vertexColors: true, roughness: 0.9 }));
  mesh.castShadow = true;
  mesh.name = 'hundKoerper';

  // everything hangs off the hind feet, so the body pitches about them
  const tilt = new Group();
  tilt.position.z = PIVOT_Z;
  mesh.position.z = -PIVOT_Z;
  tilt.add(mesh);

  const g = new Group();
  g.name = 'hund';
  g.add(tilt);
  g.scale.setScalar(DOGT.SCALE);
  // it stands above the water: the refraction never draws it
  g.traverse((o) => onLayers(o, LAYER.DRY));
  g.visible = false;
  scene.add(g);
  DOG.model = g;
  DOG.tilt = tilt;
  DOG.mesh = mesh;
  poseLimbs(0, 0);
  merged.computeBoundingSphere();
  merged.boundingSphere!.radius += 0.1;
  return g;
}

/** Writes one limb's rest shape into the mesh, moved by m4. */
function placeLimb(l: Limb, P: Float32Array, N: Float32Array): void {
  m3.setFromMatrix4(m4);
  const o = l.start * 3;
  for (let k = 0; k < l.count * 3; k += 3) {
    v.set(l.pos[k], l.pos[k + 1], l.pos[k + 2]).applyMatrix4(m4);
    P[o + k] = v.x;
    P[o + k + 1] = v.y;
    P[o + k + 2] = v.z;
    v.set(l.nrm[k], l.nrm[k + 1], l.nrm[k + 2]).applyMatrix3(m3);
    N[o + k] = v.x;
    N[o + k + 1] = v.y;
    N[o + k + 2] = v.z;
  }
}

/** Swings the legs about their hips (the right side against the left) by a, and wags the tail by w. */
function poseLimbs(a: number, w: number): void {
  const mesh = DOG.mesh;
  if (!mesh || limbs.length < 5) return;
  const pa = mesh.geometry.getAttribute('position') as BufferAttribute;
  const na = mesh.geometry.getAttribute('normal') as BufferAttribute;
  const P = pa.array as Float32Array;
  const N = na.array as Float32Array;
  for (let i = 0; i < 4; i++) {
    const [x, z] = HIPS[i];
    eul.set(i < 2 ? a : -a, 0, 0);
    q.setFromEuler(eul);
    m4.compose(vPos.set(x, HIP_Y, z), q, vOne);
    placeLimb(limbs[i], P, N);
  }
  // the tail's root sits so that its middle stands at height 0.62, 0.42 back; it wags about the upright
  eul.set(-TAIL_LEAN, w, 0, 'YXZ');
  q.setFromEuler(eul);
  m4.compose(vPos.set(0, 0.62 - TAIL_HALF * Math.cos(TAIL_LEAN), -0.42 + TAIL_HALF * Math.sin(TAIL_LEAN)), q, vOne);
  placeLimb(limbs[4], P, N);
  pa.needsUpdate = true;
  na.needsUpdate = true;
}

/** Ground the dog walks on: the pier, or land that is not under water. */
function dry(x: number, z: number): boolean {
  return onPier(x, z) || groundH(x, z) > DOGT.WET;
}

function besidePlayer(): void {
  DOG.pos.set(P.x + DOGT.SIDE, 0, P.z + DOGT.SIDE);
}

/** The dog per frame, also on the start screen, paused and with the menu open. */
export function dogUpdate(dt: number): void {
  if (!premHas('hund') || !started || !alone()) {
    if (DOG.model) DOG.model.visible = false;
    return;
  }
  const m = dogBuild();
  m.visible = true;
  DOG.t += dt;
  if (!DOG.init) {
    besidePlayer();
    DOG.init = true;
  }
  let dx = P.x - DOG.pos.x;
  let dz = P.z - DOG.pos.z;
  const d = Math.hypot(dx, dz);
  let moving = false;
  if (DOG.dig > 0) {
    DOG.dig -= dt;
    DOG.tilt!.rotation.x = 0.5 + 0.12 * Math.sin(22 * DOG.t);
    if (DOG.dig <= 0) {
      DOG.dig = 0;
      dogReward();
    }
  } else {
    DOG.tilt!.rotation.x = 0;
    if (d > DOGT.FAR) {
      besidePlayer();
    } else if (d > DOGT.NEAR) {
      const step = Math.min(DOGT.VMAX, DOGT.V0 + DOGT.VD * d) * dt;
      const nx = DOG.pos.x + (dx / d) * step;
      const nz = DOG.pos.z + (dz / d) * step;
      if (dry(nx, nz)) {
        DOG.pos.x = nx;
        DOG.pos.z = nz;
        moving = true;
      } else if (dry(nx, DOG.pos.z)) {
        DOG.pos.x = nx;
        moving = true;
      }
    }
    dx = P.x - DOG.pos.x;
    dz = P.z - DOG.pos.z;
    if (dx !== 0 || dz !== 0) DOG.yaw = Math.atan2(dx, dz);
    DOG.find -= dt;
    if (DOG.find <= 0 && Math.hypot(dx, dz) <= DOGT.DIG_R && S.mode === 'idle') {
      DOG.dig = DOGT.DIG;
      DOG.find = rnd(DOGT.FIND_MIN, DOGT.FIND_MAX);
      msg(DOG_DIGS, 2);
    }
  }
  m.position.set(DOG.pos.x, standAt(DOG.pos.x, DOG.pos.z), DOG.pos.z);
  m.rotation.y = DOG.yaw;
  poseLimbs(moving ? 0.7 * Math.sin(14 * DOG.t) : 0, 0.5 * Math.sin((moving ? 12 : 5) * DOG.t));
}

/** A find: a purse, maize baits or an old box, by one uniform number. */
export function dogReward(): void {
  const r = random();
  let text: string;
  if (r < 0.5) {
    const m = Math.round(rnd(25, 150));
    earn(m);
    text = 'ein Geldbeutel mit ' + euro(m);
  } else if (r < 0.8) {
    const b = save.baits && typeof save.baits === 'object' && !Array.isArray(save.baits) ? save.baits : (save.baits = {});
    const n = b.mais;
    b.mais = (typeof n === 'number' && Number.isFinite(n) ? n : 0) + 15;
    text = '15 Mais (Köder)';
  } else {
    const m = Math.round(rnd(200, 420));
    earn(m);
    text = 'ein altes Kästchen mit ' + euro(m);
  }
  persist();
  SFX.happy();
  msg('🐕 Wuff! Dein Hund hat ' + text + ' gefunden', 3.2);
}

function pet(): void {
  const e = typeof save.energy === 'number' && Number.isFinite(save.energy) ? save.energy : 100;
  save.energy = Math.min(100, e + 3);
  msg(DOG_PET, 1.8);
  tone(520, 0.08, 'square', 0.03);
}

// One item for every search: the interaction search runs every frame.
const petItem: InteractItem = { p: { x: 0, z: 0 }, label: PET[0], act: pet };

/** Petting the dog, when the loaded player stands beside it on foot; none while there is no dog. */
export function dogInteract(): InteractItem | null {
  const m = DOG.model;
  if (!m || !m.visible || carOn || boatOn) return null;
  if (Math.hypot(P.x - DOG.pos.x, P.z - DOG.pos.z) > DOGT.PET_R) return null;
  petItem.p!.x = DOG.pos.x;
  petItem.p!.z = DOG.pos.z;
  petItem.label = PET[usingPad ? 1 : 0];
  return petItem;
}
