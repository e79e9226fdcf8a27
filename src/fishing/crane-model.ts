// The lattice-boom crane that lifts heavy fish: one model for the pier and
// for big boats. Simulation only moves four numbers (yaw, pitch, drop, busy);
// the meshes follow them in `craneSetPose`.
import {
  BufferGeometry, CylinderGeometry, Group, Matrix4, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Object3D,
  Quaternion, TorusGeometry, Vector3, BoxGeometry, type Material,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { clamp } from '../core/util';
import { texOf } from '../world/assets';
import { patch } from '../world/material';
import { metal } from './hardware';

/** One built crane, owned by the pier slot or by its boat. */
export interface Crane {
  root: Group;
  slew: Group;
  pivot: Group;
  tip: Object3D;
  piston: Mesh;
  cable: Mesh;
  hook: Group;
  /** Boom length, m. */
  size: number;
  /** Mast height, m. */
  mastH: number;
  /** Boom angle above horizontal, rad. */
  pitch: number;
  /** Slew angle, rad. */
  yaw: number;
  /** Hook hang below the boom tip, m. */
  drop: number;
  busy: boolean;
  ped?: Mesh | null;
}

export interface CraneMats {
  paint: MeshStandardMaterial;
  steel: MeshStandardMaterial;
  cable: MeshStandardMaterial;
  block: MeshStandardMaterial;
  glass: MeshPhysicalMaterial;
  weight: MeshStandardMaterial;
}

const matCache = new Map<boolean, CraneMats>();

/** The crane materials, one set per finish, built on first use (after the assets are in). */
export function craneMats(rusty = false): CraneMats {
  let m = matCache.get(rusty);
  if (m) return m;
  const rust = rusty ? texOf('tRust') : null;
  const grate = texOf('tGrate');
  m = {
    paint: new MeshStandardMaterial({ color: rusty ? 0xd8a020 : 0xf0c020, roughness: 0.45, metalness: 0.35 }),
    steel: rust
      ? new MeshStandardMaterial({ color: 0xffffff, map: rust, metalness: 0.8, roughness: 0.35 })
      : new MeshStandardMaterial({ color: 0x3a3e44, metalness: 0.8, roughness: 0.35 }),
    cable: new MeshStandardMaterial({ color: 0x1c1c1c, metalness: 0.6, roughness: 0.5 }),
    block: new MeshStandardMaterial({ color: 0xe8b020, metalness: 0.5, roughness: 0.35 }),
    glass: new MeshPhysicalMaterial({ color: 0x1a2a38, metalness: 0.2, roughness: 0.1, clearcoat: 1 }),
    weight: new MeshStandardMaterial({ color: 0x2a2d30, map: grate, metalness: 0.5, roughness: 0.7 }),
  };
  for (const k of Object.keys(m) as (keyof CraneMats)[]) patch(m[k] as Material);
  matCache.set(rusty, m);
  return m;
}

const UP = new Vector3(0, 1, 0);
const ONE = new Vector3(1, 1, 1);
const _a = new Vector3();
const _b = new Vector3();
const _d = new Vector3();
const _q = new Quaternion();
const _m = new Matrix4();

/** A six-sided bar of radius r from a to b, in world units. */
function bar(a: Vector3, b: Vector3, r: number): BufferGeometry {
  _d.subVectors(b, a);
  const len = _d.length();
  const g = new CylinderGeometry(r, r, len, 6, 1);
  _q.setFromUnitVectors(UP, _d.normalize());
  _m.compose(_a.addVectors(a, b).multiplyScalar(0.5), _q, ONE);
  g.applyMatrix4(_m);
  return g;
}

const trussCache = new Map<string, BufferGeometry>();

/** The merged geometry of a boom of length len and root width w, tapering to 60 % at the tip. */
export function trussGeometry(len: number, w: number): BufferGeometry {
  const key = len + '|' + w;
  let g = trussCache.get(key);
  if (g) return g;
  const r = Math.max(0.012, 0.07 * w);
  const parts: BufferGeometry[] = [];
  const p = new Vector3();
  const q = new Vector3();
  for (const sy of [-1, 1]) {
    for (const sz of [-1, 1]) {
      p.set(0, (sy * w) / 2, (sz * w) / 2);
      q.set(len, sy * 0.3 * w, sz * 0.3 * w);
      parts.push(bar(p, q, r));
    }
  }
  const n = Math.max(3, Math.round(len / w));
  const half = (x: number): number => (w / 2) * (1 - (0.4 * x) / len);
  for (let i = 0; i < n; i++) {
    const x0 = (i * len) / n;
    const x1 = x0 + len / n;
    const h0 = half(x0);
    const h1 = half(x1);
    const s = i % 2 ? 1 : -1;
    // One diagonal in a side face and one in the top or bottom face, so the
    // bracing reads as a zig-zag from any angle.
    p.set(x0, -h0, s * h0);
    q.set(x1, h1, s * h1);
    parts.push(bar(p, q, 0.6 * r));
    p.set(x0, s * h0, -h0);
    q.set(x1, s * h1, h1);
    parts.push(bar(p, q, 0.6 * r));
  }
  g = mergeGeometries(parts, false)!;
  for (const x of parts) x.dispose();
  trussCache.set(key, g);
  return g;
}

/** A lattice boom along +x as one mesh. */
export function mkTruss(len: number, w: number, mat: Material): Mesh {
  const m = new Mesh(trussGeometry(len, w), mat);
  m.castShadow = true;
  m.receiveShadow = true;
  return m;
}

interface CraneGeos {
  base: CylinderGeometry;
  ring: TorusGeometry;
  cab: RoundedBoxGeometry;
  window: BoxGeometry;
  drum: CylinderGeometry;
  weight: BoxGeometry;
  sheave: CylinderGeometry;
  piston: CylinderGeometry;
  cable: CylinderGeometry;
  block: RoundedBoxGeometry;
  hook: TorusGeometry;
}

const geoCache = new Map<number, CraneGeos>();

// Per boom length, since the thinnest parts have a floor in metres and do not scale.
function craneGeos(s: number): CraneGeos {
  let g = geoCache.get(s);
  if (g) return g;
  g = {
    base: new CylinderGeometry(0.09 * s, 0.12 * s, 0.06 * s, 20),
    ring: new TorusGeometry(0.085 * s, 0.012 * s, 6, 24).rotateX(Math.PI / 2),
    cab: new RoundedBoxGeometry(0.14 * s, 0.12 * s, 0.12 * s, 2, 0.012 * s),
    window: new BoxGeometry(0.09 * s, 0.06 * s, 0.004 * s),
    drum: new CylinderGeometry(0.035 * s, 0.035 * s, 0.1 * s, 14).rotateX(Math.PI / 2),
    weight: new BoxGeometry(0.12 * s, 0.1 * s, 0.14 * s),
    sheave: new CylinderGeometry(0.025 * s, 0.025 * s, 0.02 * s, 14).rotateX(Math.PI / 2),
    // Unit length along y; a pose stretches them.
    piston: new CylinderGeometry(0.018 * s, 0.018 * s, 1, 8),
    cable: new CylinderGeometry(Math.max(0.008, 0.004 * s), Math.max(0.008, 0.004 * s), 1, 6),
    block: new RoundedBoxGeometry(0.05 * s, 0.07 * s, 0.035 * s, 2, 0.006 * s),
    hook: new TorusGeometry(0.025 * s, 0.007 * s, 6, 16, 4.6),
  };
  geoCache.set(s, g);
  return g;
}

function part(geo: BufferGeometry, mat: Material, parent: Object3D, x = 0, y = 0, z = 0): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  m.castShadow = true;
  m.receiveShadow = true;
  parent.add(m);
  return m;
}

/** A crane with a boom of length s, in its rest pose and not yet in the scene. */
export function mkCrane(s: number, opts: { rusty?: boolean; mast?: number } = {}): Crane {
  const mats = craneMats(!!opts.rusty);
  const g = craneGeos(s);
  const mastH = s * (opts.mast ?? 0.45);
  const root = new Group();
  root.name = 'kran';
  part(g.base, mats.steel, root, 0, 0.03 * s, 0);
  const slew = new Group();
  slew.position.y = 0.06 * s;
  root.add(slew);
  part(g.ring, mats.steel, slew);
  const mast = part(new BoxGeometry(0.09 * s, mastH, 0.09 * s), mats.paint, slew, 0, mastH / 2, 0);
  mast.name = 'mast';
  const cab = part(g.cab, mats.paint, slew, -0.1 * s, 0.09 * s, 0.07 * s);
  part(g.window, mats.glass, cab, 0, 0.01 * s, 0.061 * s);
  part(g.drum, mats.steel, slew, -0.04 * s, 0.35 * mastH, 0);
  part(g.weight, mats.weight, slew, -0.16 * s, 0.75 * mastH, 0);
  const pivot = new Group();
  pivot.position.y = mastH;
  slew.add(pivot);
  pivot.add(mkTruss(s, 0.07 * s, mats.paint));
  const tip = new Object3D();
  tip.position.x = s;
  pivot.add(tip);
  part(g.sheave, mats.steel, tip);
  const piston = part(g.piston, metal, slew);
  const cable = part(g.cable, mats.cable, root);
  const hook = new Group();
  root.add(hook);
  part(g.block, mats.block, hook);
  part(g.hook, mats.steel, hook, 0, -0.06 * s, 0);
  const C: Crane = {
    root, slew, pivot, tip, piston, cable, hook, size: s, mastH, pitch: 0.35, yaw: 0, drop: 0.3 * s, busy: false,
  };
  craneIdle(C);
  return C;
}

/** Applies yaw, pitch and drop to the meshes. */
export function craneSetPose(C: Crane): void {
  const { size: s, mastH, pitch } = C;
  C.slew.rotation.y = C.yaw;
  C.pivot.rotation.z = pitch;
  // The luffing cylinder from low on the mast to 40 % along the boom.
  const ay = 0.25 * mastH;
  const bx = 0.4 * s * Math.cos(pitch);
  const by = mastH + 0.4 * s * Math.sin(pitch);
  const dx = bx;
  const dy = by - ay;
  const pm = C.piston;
  pm.position.set(bx / 2, (ay + by) / 2, 0);
  pm.rotation.set(0, 0, Math.atan2(dy, dx) - Math.PI / 2);
  pm.scale.set(1, Math.hypot(dx, dy), 1);
  // Boom tip in the crane's own frame; cable and hook hang straight down from it.
  const r = s * Math.cos(pitch);
  const tx = r * Math.cos(C.yaw);
  const tz = -r * Math.sin(C.yaw);
  const ty = C.slew.position.y + mastH + s * Math.sin(pitch);
  C.hook.position.set(tx, ty - C.drop, tz);
  C.cable.position.set(tx, ty - C.drop / 2, tz);
  C.cable.scale.set(1, Math.max(0.05, C.drop), 1);
}

/** Rest pose: boom at 0.42 rad, hook a quarter boom below the tip. */
export function craneIdle(C: Crane): void {
  C.pitch = 0.42;
  C.drop = 0.25 * C.size;
  craneSetPose(C);
}

const _p = new Vector3();
const _t = new Vector3();

/** The shortest signed turn from a to b. */
function angleTo(a: number, b: number): number {
  let d = (b - a) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  if (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

/**
 * One frame of swinging the hook over the world point p. The fractions are
 * per frame, so the crane settles over a handful of frames whatever the rate.
 */
export function craneAim(C: Crane, p: Vector3): void {
  C.root.updateWorldMatrix(true, false);
  _p.copy(p);
  C.root.worldToLocal(_p);
  _p.y -= C.slew.position.y;
  const ty = Math.atan2(-_p.z, _p.x);
  const dh = Math.hypot(_p.x, _p.z);
  // A fish close to the foot needs a steep boom; one out of reach a flat one.
  const reach = clamp(dh / C.size, 0.2, 0.98);
  const tp = Math.acos(reach);
  C.yaw += 0.12 * angleTo(C.yaw, ty);
  C.pitch += 0.12 * (tp - C.pitch);
  craneSetPose(C);
  C.tip.getWorldPosition(_t);
  C.drop += 0.15 * (Math.max(0.2, _t.y - p.y) - C.drop);
  craneSetPose(C);
}
