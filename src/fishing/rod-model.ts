// The rod in each player's hand: its model, built from the rod's look, and
// every frame its pose in front of the eye and the bend of the blank toward
// the lure. The tip point written here anchors the lure and the fight.
import {
  CylinderGeometry, Group, Matrix4, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial,
  Object3D, SphereGeometry, TorusGeometry, Vector3, type BufferGeometry, type Material, type Skeleton,
  type SkinnedMesh, type Texture,
} from 'three';
import { LAYER, onLayers } from '../core/layers';
import { farMat, mergeRod, releaseSkeleton } from './rod-merge';
import type { RodModel } from './types';
import { P, ROD_LEN, S, LINE_MAX, camera, rod, rodKick, save, setRodLen, setRodKick } from '../core/ctx';
import { scene } from '../core/gfx';
import { rnd } from '../core/util';
import { VR, camWorld, vrRodPose } from '../core/vr';
import { own } from '../gamedata/catalog';
import { rodOf } from '../gamedata/rods';
import { patch } from '../world/material';
import { isKept, keptTex, metal, paintTex } from './hardware';
import { labelTex } from './label';
import { buildReel } from './reel-model';
import {
  BEND_ANG, BEND_LINE_MAX, BEND_OUT, BEND_POWER, BEND_SHARE, BEND_SWING_T, BEND_TENSION, FALLBACK_LOOK, NSEG, ROD_LOOKS,
  bendWantedIn, firstRing, guideSegs, lookOf, rho, ringRadius, rodDims,
  type RodLookDef,
} from './rod-looks';

export { ROD_LOOKS, NSEG };

export { mkRod } from '../core/records';

// ------------------------------------------------------------------ skin hook

/** Recolours blank, tip, wrap and gold trim before the parts are made. */
export type RodSkinHook = (blank: Material, tip: Material, wrap: Material, gold: Material) => void;
let rodSkin: RodSkinHook | null = null;

/** Installs the rod-skin hook; the skins register it once they exist. */
export function setRodSkin(f: RodSkinHook | null): void {
  rodSkin = f;
}

// ------------------------------------------------------------------ materials

function corkTex(): Texture | null {
  return keptTex('kork', () => paintTex(128, 256, (g, w, h) => {
    g.fillStyle = '#b58a55';
    g.fillRect(0, 0, w, h);
    for (let k = 0; k < 1600; k++) {
      const r = Math.floor(rnd(70, 131));
      const gr = Math.floor(rnd(40, 71));
      g.fillStyle = `rgba(${r},${gr},20,${rnd(0, 0.35).toFixed(3)})`;
      g.fillRect(rnd(0, w), rnd(0, h), rnd(1, 4), rnd(1, 3));
    }
    g.fillStyle = 'rgba(60,35,15,0.25)';
    for (let y = 0; y < h; y += 18) g.fillRect(0, y, w, 1);
  }));
}

function shrinkTex(): Texture | null {
  return keptTex('schrumpf', () => paintTex(64, 256, (g, w, h) => {
    g.fillStyle = '#1c1f1a';
    g.fillRect(0, 0, w, h);
    g.strokeStyle = 'rgba(255,255,255,0.09)';
    g.lineWidth = 2;
    for (let c = -h; c < w + h; c += 10) {
      g.beginPath();
      g.moveTo(c, 0);
      g.lineTo(c + h, h);
      g.moveTo(c, 0);
      g.lineTo(c - h, h);
      g.stroke();
    }
  }));
}

function blankMat(look: RodLookDef): Material {
  if (look.kind === 'wood') return new MeshStandardMaterial({ color: look.blank, roughness: 0.92 });
  if (look.kind === 'plastic') return new MeshPhysicalMaterial({ color: look.blank, roughness: 0.32, clearcoat: 0.7 });
  return new MeshPhysicalMaterial({
    color: look.blank, metalness: 0.35, roughness: 0.26, clearcoat: 1, clearcoatRoughness: 0.08,
  });
}

interface Mats {
  blank: Material;
  tip: Material;
  wrap: Material;
  gold: Material;
  gun: Material;
  grip: Material;
  toyYellow: Material;
  toyRed: Material;
  bark: Material;
  rubber: Material;
  ceramic: Material;
}

/** A pictured surface with the colour it shows from afar, where its picture is not drawn. */
function toned<M extends Material>(mat: M, hex: number): M {
  mat.userData.tone = hex;
  return mat;
}

function gripMat(look: RodLookDef, m: Omit<Mats, 'grip'>): Material {
  switch (look.grip) {
    case 'cork': {
      const map = corkTex();
      return toned(new MeshStandardMaterial(map ? { map, roughness: 0.85 } : { color: 0xb58a55, roughness: 0.85 }), 0xa57a48);
    }
    case 'shrink': {
      const map = shrinkTex();
      return toned(new MeshStandardMaterial(map ? { map, roughness: 0.8 } : { color: 0x1c1f1a, roughness: 0.8 }), 0x24271f);
    }
    case 'toy':
      return m.toyYellow;
    case 'bark':
      return m.bark;
    default:
      return new MeshStandardMaterial({ color: 0x161616, roughness: 0.92 });
  }
}

function makeMats(look: RodLookDef): Mats {
  const blank = blankMat(look);
  const tip = look.tip !== undefined
    ? new MeshPhysicalMaterial({ color: look.tip, roughness: 0.3, clearcoat: 1 })
    : blank;
  const wrap = new MeshPhysicalMaterial({ color: look.wrap, roughness: 0.35, clearcoat: 1 });
  const gold = new MeshStandardMaterial({ color: 0xb08a3a, metalness: 1, roughness: 0.25 });
  try {
    rodSkin?.(blank, tip, wrap, gold);
  } catch {
    // a faulty skin leaves the plain materials
  }
  const base = {
    blank, tip, wrap, gold,
    gun: new MeshStandardMaterial({ color: 0x2a2d31, metalness: 0.85, roughness: 0.3 }),
    toyYellow: new MeshPhysicalMaterial({ color: 0xf6c61a, roughness: 0.35, clearcoat: 0.5 }),
    toyRed: new MeshPhysicalMaterial({ color: 0xe0281e, roughness: 0.3, clearcoat: 0.6 }),
    bark: new MeshStandardMaterial({ color: 0x5a3e24, roughness: 0.95 }),
    rubber: new MeshStandardMaterial({ color: 0x0e0e0e, roughness: 0.95 }),
    ceramic: new MeshPhysicalMaterial({ color: 0x3b3e44, roughness: 0.15, metalness: 0.2, clearcoat: 1 }),
  };
  return { ...base, grip: gripMat(look, base) };
}

// ------------------------------------------------------------------ shapes

function put(parent: Object3D, geo: BufferGeometry, mat: Material, x: number, y: number, z: number): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  parent.add(m);
  return m;
}

/** A piece along the rod's axis from y0 to y1, radius rb at its lower and rt at its upper end. */
function piece(parent: Object3D, y0: number, y1: number, rt: number, rb: number, mat: Material, sides = 16): Mesh {
  return put(parent, new CylinderGeometry(rt, rb, y1 - y0, sides), mat, 0, 0.5 * (y0 + y1), 0);
}

/** A ring around the rod's axis (the line or the blank runs through it). */
const ringGeo = (r: number, wire: number): BufferGeometry => new TorusGeometry(r, wire, 6, 28).rotateX(Math.PI / 2);

const legDir = new Vector3();
const legUp = new Vector3(0, 1, 0);

/** A thin chrome leg between two points of a segment's frame. */
function leg(parent: Object3D, a: Vector3, b: Vector3): void {
  legDir.subVectors(b, a);
  const m = put(parent, new CylinderGeometry(0.0006, 0.0006, legDir.length(), 5), metal, 0, 0, 0);
  m.position.addVectors(a, b).multiplyScalar(0.5);
  m.quaternion.setFromUnitVectors(legUp, legDir.normalize());
}

function guide(seg: Object3D, look: RodLookDef, dims: ReturnType<typeof rodDims>, i: number, k: number, count: number, r1st: number, m: Mats): void {
  const rg = ringRadius(look, r1st, k, count);
  const rb = rho(look, i + 1);
  const d = rg + rb + 0.003 + (k === 0 ? 0.5 * r1st : 0);
  const h = 0.88 * dims.s;
  put(seg, ringGeo(rg, 0.0008 + 0.07 * rg), metal, 0, h, -d);
  put(seg, ringGeo(0.82 * rg, 0.12 * rg), m.ceramic, 0, h, -d);
  for (const sgn of [-1, 1]) {
    const fy = h + sgn * (0.01 + 0.4 * rg);
    leg(seg, new Vector3(0, fy, -rb), new Vector3(0, h, -(d - rg)));
    piece(seg, fy - 0.0065, fy + 0.0065, 1.25 * rb, 1.25 * rb, m.wrap, 12);
  }
  const p = new Object3D();
  p.position.set(0, h, -d);
  seg.add(p);
  rod.guides.push(p);
}

function handle(root: Object3D, look: RodLookDef, dims: ReturnType<typeof rodDims>, m: Mats): void {
  const { gl, g, fore } = dims;
  // butt cap
  const cap = dims.toy ? m.toyRed : m.rubber;
  piece(root, -gl - 0.03, -gl, 1.04 * g, 0.96 * g, cap);
  put(root, new SphereGeometry(0.96 * g, 16, 8, 0, 2 * Math.PI, Math.PI / 2, Math.PI / 2), cap, 0, -gl - 0.03, 0);
  // lower grip
  if (look.grip === 'split') {
    piece(root, -gl, -gl + 0.13, g, 0.96 * g, m.grip);
    piece(root, -gl + 0.13, -0.2, 1.2 * look.r0, 1.2 * look.r0, m.blank, 12);
    piece(root, -0.2, -0.07, 0.93 * g, 0.98 * g, m.grip);
  } else {
    piece(root, -gl, -0.07, 0.92 * g, g, m.grip);
  }
  // reel seat and fore grip
  if (dims.toy || dims.stick) {
    piece(root, -0.08, 0.08, 0.9 * g, 0.9 * g, dims.toy ? m.toyYellow : m.bark);
    return;
  }
  piece(root, -0.07, 0.07, 0.8 * g, 0.8 * g, m.gun);
  for (let k = 0; k <= 6; k++) put(root, ringGeo(0.84 * g, 0.0011), m.gun, 0, 0.03 + 0.0045 * k, 0);
  piece(root, 0.058, 0.07, 0.95 * g, 0.95 * g, m.gold);
  piece(root, -0.07, -0.058, 0.95 * g, 0.95 * g, m.gun);
  piece(root, 0.07, 0.07 + fore, 0.74 * g, 0.88 * g, m.grip);
  put(root, ringGeo(0.74 * g, 0.0018), m.gold, 0, 0.07 + fore, 0);
}

function blank(root: Object3D, key: string, look: RodLookDef, dims: ReturnType<typeof rodDims>, m: Mats): void {
  const { s } = dims;
  const G = guideSegs(look.guides);
  const r1st = firstRing(look, key);
  let parent: Object3D = root;
  for (let i = 0; i < NSEG; i++) {
    const seg = new Group();
    seg.position.y = i === 0 ? dims.b : s;
    parent.add(seg);
    rod.segs.push(seg);
    const geo = new CylinderGeometry(rho(look, i + 1), rho(look, i), s, 12, 1, true).translate(0, 0.5 * s, 0);
    seg.add(new Mesh(geo, i >= NSEG - 3 ? m.tip : m.blank));
    const k = G.indexOf(i);
    if (k >= 0) guide(seg, look, dims, i, k, G.length, r1st, m);
    parent = seg;
  }
  const seg0 = rod.segs[0];
  const lr = 1.03 * rho(look, 0);
  const ink = dims.toy ? '#ffffff' : '#d8c890';
  const map = keptTex('etikett:' + look.label + ink, () => labelTex(look.label, ink));
  const lab = new MeshBasicMaterial({ transparent: true, depthWrite: false, opacity: map ? 1 : 0 });
  if (map) lab.map = map;
  put(seg0, new CylinderGeometry(lr, lr, 0.2, 16, 1, true), lab, 0, 0.12, 0);
  if (!dims.toy) {
    const r7 = 1.3 * rho(look, 7);
    piece(rod.segs[7], 0, 0.035, r7, r7, m.wrap);
  }
  // tip ring, tip-top sleeve and the tip marker
  const last = rod.segs[NSEG - 1];
  const rt = 0.0026 + look.r1;
  put(last, ringGeo(rt, 0.0008 + 0.07 * rt), metal, 0, s + 0.004, 0);
  put(last, ringGeo(0.82 * rt, 0.12 * rt), m.ceramic, 0, s + 0.004, 0);
  const r14 = rho(look, NSEG);
  piece(last, s - 0.006, s + 0.006, 1.5 * r14, 1.25 * r14, metal, 12);
  const tipPt = new Object3D();
  tipPt.position.set(0, s + 0.004, 0);
  last.add(tipPt);
  rod.guides.push(tipPt);
  const tipObj = new Object3D();
  tipObj.position.set(0, s + 0.004, 0);
  last.add(tipObj);
  rod.tipObj = tipObj;
  // hook keeper on the reel side
  put(root, new TorusGeometry(0.0042, 0.0007, 5, 14), metal, 0, dims.b + 0.045, -(1.15 * look.r0 + 0.004));
}

/** Read through a function: the build assigns it inside helpers, which narrowing does not see. */
const tipMarker = (): Object3D | null | undefined => rod.tipObj;

function disposeModel(root: Object3D): void {
  const skeletons = new Set<Skeleton>();
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    const sk = (o as SkinnedMesh).skeleton;
    if (sk) skeletons.add(sk);
    mesh.geometry.dispose();
    const mat = mesh.material as MeshStandardMaterial;
    if (mat === metal || mat === farMat) return;
    if (mat.map && !isKept(mat.map)) mat.map.dispose();
    mat.dispose();
  });
  for (const sk of skeletons) releaseSkeleton(sk);
  root.clear();
}

/** Builds the loaded player's rod model from the rod in hand; it rebuilds the same record and root. */
export function buildRod(): void {
  const r = rodOf(save.rod);
  const key = own(ROD_LOOKS, r.look) ? (r.look as string) : FALLBACK_LOOK;
  setRodLen(Number.isFinite(r.len) && r.len > 0.5 ? r.len : 2.5);
  buildLook(key);
  const root = rod.root;
  if (!root.parent) scene.add(root);
  tipMarker()?.getWorldPosition(rod.tip);
}

let farPatched = false;

/** Builds the model of a look into the loaded player's rod record and root, at the rod's length; returns the blank's material. */
function buildLook(key: string): Material {
  const look = lookOf(key);
  const root = rod.root;
  disposeModel(root);
  rod.segs.length = 0;
  rod.guides.length = 0;
  rod.bail = null;
  rod.knob = null;
  rod.spool = null;
  rod.crank = null;
  rod.tipObj = null;
  rod.bend = 0;
  rod.near = [];
  rod.far = null;

  const m = makeMats(look);
  const dims = rodDims(look, ROD_LEN);
  handle(root, look, dims, m);
  blank(root, key, look, dims, m);
  buildReel(key, look, m.gun, m.gold, m.toyRed);

  if (!farPatched) {
    patch(farMat);
    farPatched = true;
  }
  const seen = new Set<Material>();
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    mesh.castShadow = true;
    const mat = mesh.material as Material;
    if (!seen.has(mat) && !(mat as MeshBasicMaterial).isMeshBasicMaterial) patch(mat);
    seen.add(mat);
  });
  root.updateMatrixWorld(true);
  const moving = new Set<Object3D>();
  for (const o of [rod.spool, rod.knob]) if (o && (o as Mesh).isMesh) moving.add(o);
  // the rod stands above the water: the refraction has nothing to show of it
  const merged = mergeRod(root, moving, ROD_LEN + 0.5, new Set([m.blank]));
  for (const s of merged.meshes) onLayers(s, LAYER.DRY);
  if (merged.far) onLayers(merged.far, LAYER.DRY);
  if (merged.caster) onLayers(merged.caster, LAYER.SHADOW_ONLY);
  rod.near = merged.near;
  rod.far = merged.far;
  return m.blank;
}

/**
 * Every look's model built once, out of the hand, for the warm-up: each rod a
 * player may take up later draws with the programs of its own surfaces. The
 * loaded player's rod is built again afterwards. Returns the models' group and
 * each look's blank, the surface a rod skin changes.
 */
export function rodLookKit(): { grp: Group; blanks: Material[] } {
  const grp = new Group();
  grp.name = 'ruten-warm';
  const blanks: Material[] = [];
  for (const key of Object.keys(ROD_LOOKS)) {
    blanks.push(buildLook(key));
    // the parts keep the rod's root as their first bone: a kit is compiled, never posed
    grp.add(...rod.root.children);
  }
  buildRod();
  return { grp, blanks };
}

/**
 * Draws a rod as its own player sees it (`far` false), or as another
 * player's small split view shows it: the blank as it is and the other parts
 * in one draw.
 */
export function rodFar(r: RodModel, far: boolean): void {
  if (!r.far || r.far.visible === far) return;
  r.far.visible = far;
  for (let k = 0; k < r.near.length; k++) r.near[k].visible = !far;
}

/** Lets go of what `rodLookKit` built. */
export function disposeRodKit(grp: Group): void {
  disposeModel(grp);
}

// ------------------------------------------------------------------ pose and bend

const ax = new Vector3();
const bx = new Vector3();
const bz = new Vector3();
const basis = new Matrix4();
const target = new Vector3();
const dl = new Vector3();


const eye = new Vector3();
const heldEye = new Vector3();
let eyeHeld = false;

/**
 * Holds the next rod pose at this eye point instead of the camera's: a view
 * that moves the camera away from the player (from behind, from the front)
 * keeps the rod, and so the line's start, in the player's own hands.
 */
export function holdRodAt(p: Vector3): void {
  heldEye.copy(p);
  eyeHeld = true;
}

// The rod's pose and bend are worked out every step for every player: the
// numbers go straight into fields and typed arrays, not through calls that
// take or give a number, which a call not inlined would box on the heap.
const quat = new Float64Array(4);
/** The bend's inputs and wanted bend (rod-looks' places). */
const bendIn = new Float64Array(6);

/** The rod in front of the eye: right of and ahead of the camera, raised by its pitch and turned by the side pressure. */
export function desktopRodPose(dt: number): void {
  const turn = P.yaw - rod.yaw;
  rod.yaw += Math.atan2(Math.sin(turn), Math.cos(turn)) * (1 - Math.exp(-10 * dt));
  const sy = Math.sin(rod.yaw);
  const cy = Math.cos(rod.yaw);
  // the eye's place in the world: in VR the camera stands inside the rig; on the desktop the
  // player's pass has just worked out where its camera stands (asking the camera again boxes a number)
  if (eyeHeld) eye.copy(heldEye);
  else if (VR.on) camera.getWorldPosition(eye);
  else eye.copy(camWorld);
  eyeHeld = false;
  // ahead (−sin yaw, 0, −cos yaw), right (cos yaw, 0, −sin yaw)
  const at = rod.root.position;
  at.x = eye.x + 0.3 * cy - 0.3 * sy;
  at.y = eye.y - 0.55;
  at.z = eye.z - 0.3 * sy - 0.3 * cy;
  const yw = rod.yaw - rod.side;
  const pt = rod.pitch + 0.35 * rodKick;
  ax.x = -Math.sin(yw) * Math.cos(pt);
  ax.y = Math.sin(pt);
  ax.z = -Math.cos(yw) * Math.cos(pt);
  ax.normalize();
  bz.x = -ax.y * ax.x;
  bz.y = 1 - ax.y * ax.y;
  bz.z = -ax.y * ax.z;
  if (bz.lengthSq() < 1e-12) {
    bz.x = Math.sin(yw);
    bz.y = 0;
    bz.z = Math.cos(yw);
  }
  bz.normalize();
  if (pt > Math.PI / 2) bz.negate();
  bx.crossVectors(ax, bz);
  // the basis goes straight into the matrix: the numbers handed to its setter would each be boxed
  const e = basis.elements;
  e[0] = bx.x; e[1] = bx.y; e[2] = bx.z;
  e[4] = ax.x; e[5] = ax.y; e[6] = ax.z;
  e[8] = bz.x; e[9] = bz.y; e[10] = bz.z;
  rod.root.quaternion.setFromRotationMatrix(basis);
}

const chain: Object3D[] = [];

/** Updates the world matrices from the root down to the tip marker only, and reads the tip point. */
function straightTip(root: Object3D, tip: Object3D): void {
  // the chain keeps its room: filled by index, never emptied (an emptied list gives its room back)
  let n = 0;
  let o: Object3D | null = tip;
  while (o && o !== root) {
    chain[n++] = o;
    o = o.parent;
  }
  if (!o) root.updateMatrixWorld(true);
  else {
    root.updateWorldMatrix(true, false);
    for (let k = n - 1; k >= 0; k--) chain[k].updateWorldMatrix(false, false);
  }
  for (let k = 0; k < n; k++) chain[k] = root;
  rod.tip.setFromMatrixPosition(tip.matrixWorld);
}

/** Bends the blank toward the lure (in idle toward a point below the tip) by the line load, and writes the tip point. */
export function bendRod(dt: number): void {
  const root = rod.root;
  const segs = rod.segs;
  for (let i = 0; i < segs.length; i++) segs[i].quaternion.identity();
  if (!rod.tipObj || segs.length === 0) {
    root.updateMatrixWorld(true);
    rod.tip.set(0, ROD_LEN, 0).applyMatrix4(root.matrixWorld);
    return;
  }
  // the straight tip needs only the frames from the root to the tip; the whole rod follows once bent
  straightTip(root, rod.tipObj);
  if (S.mode === 'idle') target.copy(rod.tip).y -= 1;
  else target.copy(S.lurePos);
  root.worldToLocal(target);
  dl.set(target.x, target.y - 0.6 * ROD_LEN, target.z);
  let ang = 0;
  if (dl.lengthSq() > 1e-12) {
    dl.normalize();
    ang = Math.acos(Math.min(1, Math.max(-1, dl.y)));
  }
  // rod axis (0, 1, 0) × dl
  rod.axis.set(dl.z, 0, -dl.x);
  if (rod.axis.lengthSq() < 1e-12) rod.axis.set(1, 0, 0);
  else rod.axis.normalize();
  const io = bendIn;
  io[BEND_TENSION] = S.tension;
  io[BEND_LINE_MAX] = LINE_MAX;
  io[BEND_POWER] = S.power;
  io[BEND_SWING_T] = S.swingT;
  io[BEND_ANG] = ang;
  bendWantedIn(S.mode, io);
  rod.bend += (io[BEND_OUT] - rod.bend) * (1 - Math.exp(-14 * dt));
  const a = rod.axis;
  for (let i = 0; i < segs.length; i++) {
    // the turn by bend × share about the axis, as setFromAxisAngle gives it
    const h = 0.5 * rod.bend * BEND_SHARE[i];
    const sh = Math.sin(h);
    quat[0] = a.x * sh;
    quat[1] = a.y * sh;
    quat[2] = a.z * sh;
    quat[3] = Math.cos(h);
    segs[i].quaternion.fromArray(quat as unknown as number[]);
  }
  // only the frames the step reads afterwards: the blank down to its guides and tip, and the spool
  // (the line runs through them); the draw brings the rest of the rod up to date
  for (let i = 0; i < segs.length; i++) segs[i].updateWorldMatrix(false, false);
  for (let k = 0; k < rod.guides.length; k++) rod.guides[k].updateWorldMatrix(false, false);
  rod.tipObj.updateWorldMatrix(false, false);
  rod.spool?.updateWorldMatrix(true, false);
  rod.tip.setFromMatrixPosition(rod.tipObj.matrixWorld);
}

/** Places and bends the loaded player's rod and refreshes its tip point. */
export function updateRod(dt: number): void {
  if (VR.on && VR.right) vrRodPose();
  else desktopRodPose(dt);
  setRodKick(Math.max(0, rodKick - 4 * dt));
  bendRod(dt);
}
