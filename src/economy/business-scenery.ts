// What the business shows in the world: wind turbines beside the hut, solar
// fields behind it and robot boats circling the lake. Each kind of part is
// one instanced mesh (the masts and posts one merged shape), so a full
// business costs four draw calls a pass; the warm-up compiles their
// programs from a kit of the same meshes.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, Color, CylinderGeometry, Group, InstancedMesh, Matrix4, MeshStandardMaterial,
  Object3D, SphereGeometry, type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { scene } from '../core/gfx';
import { LAYER } from '../core/layers';
import { random } from '../core/platform';
import { isRecord } from '../core/store';
import { D } from '../gamedata/save';
import { patch } from '../world/material';
import { groundH } from '../world/terrain';
import { HUT } from '../vehicles/hut';
import { IMPV, ORBIT, ensureImp, poseRobot, type ImpRobot } from './business';
import { robotPath } from './robot-path';

/** Mast height, m, and how far the rotor's hub stands in front of it. */
const MAST_H = 9;
const HUB_Z = 0.3;
/** How deep posts and masts reach into the ground, so a slope leaves no gap. */
const SINK = 0.5;
/** Solar fields shown at most. */
const SOLAR_SHOWN = 20;

interface Kit {
  /** White, dark grey and the lamp's light blue, by vertex colour: every part but the panels. */
  body: MeshStandardMaterial;
  panel: MeshStandardMaterial;
  mast: BufferGeometry;
  rotor: BufferGeometry;
  solar: BufferGeometry;
  post: BufferGeometry;
  robot: BufferGeometry;
}

let kit: Kit | null = null;

const placed = (g: BufferGeometry, m: Matrix4): BufferGeometry => g.applyMatrix4(m);
const at = (x: number, y: number, z: number): Matrix4 => new Matrix4().makeTranslation(x, y, z);
const WHITE = new Color(0xf2f2f2);
const DARK = new Color(0x2c3036);
const BLUE = new Color(0x1a2a4a);
const LAMP = new Color(0x40d0ff);

/** A shape in one colour, for the vertex-coloured body material. */
function paint(g: BufferGeometry, c: Color): BufferGeometry {
  const n = g.getAttribute('position').count;
  const col = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) c.toArray(col, 3 * i);
  g.setAttribute('color', new BufferAttribute(col, 3));
  return g;
}

/** Materials and part shapes, made once and shared by every rebuild and by the warm-up. */
function parts(): Kit {
  if (kit) return kit;
  // one material for white, dark and lamp parts keeps the whole business at four draw calls a pass
  const body = patch(new MeshStandardMaterial({ vertexColors: true, roughness: 0.45 }));
  const panel = patch(new MeshStandardMaterial({ color: BLUE, metalness: 0.6, roughness: 0.25 }));

  // a tapered mast from below the ground to the top, with the nacelle the hub sits on
  const mast = mergeGeometries([
    paint(placed(new CylinderGeometry(0.1, 0.2, MAST_H + SINK, 10), at(0, (MAST_H - SINK) / 2, 0)), WHITE),
    paint(placed(new BoxGeometry(0.32, 0.32, 0.5), at(0, MAST_H, 0)), WHITE),
  ])!;
  // three blades reaching out from the hub, 2.094 rad apart, turning about z
  const blades: BufferGeometry[] = [paint(placed(new CylinderGeometry(0.17, 0.17, 0.3, 10), new Matrix4().makeRotationX(Math.PI / 2)), WHITE)];
  for (let k = 0; k < 3; k++) {
    const b = placed(new BoxGeometry(0.15, 3.4, 0.03), at(0, 0.12 + 1.7, 0.05));
    blades.push(paint(b.applyMatrix4(new Matrix4().makeRotationZ(k * 2.094)), WHITE));
  }
  const rotor = mergeGeometries(blades)!;
  const solar = new BoxGeometry(1.7, 0.06, 1.1);
  const post = paint(placed(new BoxGeometry(0.06, 0.7 + SINK, 0.06), at(0, (0.7 - SINK) / 2, 0)), DARK);

  // the robot boat, bow toward +x: hull, solar roof on two posts, a rod over the bow, a lamp on the roof
  const postH = 0.95 - 0.225;
  const rod = placed(new CylinderGeometry(0.02, 0.02, 2.2, 6), at(0, 1.1, 0));
  rod.applyMatrix4(new Matrix4().makeRotationZ(-0.7)).applyMatrix4(at(1.0, 0.225, 0));
  const robot = mergeGeometries([
    paint(new BoxGeometry(2.4, 0.45, 1.1), WHITE),
    paint(placed(new BoxGeometry(1.8, 0.05, 1.3), at(0, 0.95, 0)), BLUE),
    paint(placed(new BoxGeometry(0.06, postH, 0.06), at(-0.6, 0.225 + postH / 2, 0)), DARK),
    paint(placed(new BoxGeometry(0.06, postH, 0.06), at(0.6, 0.225 + postH / 2, 0)), DARK),
    paint(rod, DARK),
    paint(placed(new SphereGeometry(0.08, 10, 6), at(0, 0.95 + 0.025 + 0.06, 0)), LAMP),
  ])!;
  kit = { body, panel, mast, rotor, solar, post, robot };
  return kit;
}

/** One instanced part list; moving ones get their bounds from the caller. */
function part(geo: BufferGeometry, mat: Material, n: number, dry: boolean): InstancedMesh {
  const im = new InstancedMesh(geo, mat, Math.max(1, n));
  im.count = n;
  im.castShadow = true;
  im.receiveShadow = true;
  // turbines and panels stand above the water: the refraction never sees them
  if (dry) im.layers.set(LAYER.DRY);
  return im;
}

/**
 * One of every part as the scenery draws it, for the warm-up to compile
 * before play; the warm-up removes it again.
 */
export function impWarmKit(): Group {
  const k = parts();
  const g = new Group();
  g.name = 'imp-warm';
  for (const im of [part(k.rotor, k.body, 1, true), part(k.solar, k.panel, 1, true), part(k.robot, k.body, 1, false)]) {
    im.setMatrixAt(0, at(HUT.x, 2, HUT.z));
    g.add(im);
  }
  return g;
}

/** Height a part stands on: the ground, never below the water plane. */
const footY = (x: number, z: number): number => Math.max(0, groundH(x, z));

/** The drawn robots and rotors, written from their poses every frame. */
let robotMesh: InstancedMesh | null = null;
let rotorMesh: InstancedMesh | null = null;

function sync(): void {
  if (rotorMesh) {
    for (let i = 0; i < IMPV.rotors.length; i++) {
      const r = IMPV.rotors[i];
      r.updateMatrix();
      rotorMesh.setMatrixAt(i, r.matrix);
    }
    rotorMesh.instanceMatrix.needsUpdate = true;
  }
  if (robotMesh) {
    for (let i = 0; i < IMPV.robots.length; i++) {
      const m = IMPV.robots[i].model;
      m.updateMatrix();
      robotMesh.setMatrixAt(i, m.matrix);
    }
    robotMesh.instanceMatrix.needsUpdate = true;
  }
}

function clear(): void {
  const g = IMPV.grp;
  if (g) {
    g.removeFromParent();
    g.traverse((o) => {
      const im = o as InstancedMesh;
      if (!im.isInstancedMesh) return;
      im.dispose();
      // the merged frame is this build's own shape; the others are shared
      if (im.name === 'imp-frame') im.geometry.dispose();
    });
  }
  IMPV.grp = null;
  IMPV.rotors.length = 0;
  IMPV.robots.length = 0;
  IMPV.sync = null;
  robotMesh = null;
  rotorMesh = null;
}

/** Rebuilds the scenery from the business record. */
export function impVisuals(): void {
  clear();
  if (!isRecord(D.imp)) return;
  const m = ensureImp();
  if (!(m.wind > 0 || m.solar > 0 || m.robot > 0)) return;
  const k = parts();
  const grp = new Group();
  grp.name = 'imperium';

  // masts and posts stand still: one merged shape in the body material
  const frame: BufferGeometry[] = [];
  if (m.wind > 0) {
    const rotors = part(k.rotor, k.body, m.wind, true);
    for (let i = 0; i < m.wind; i++) {
      const x = HUT.x + 10 + 5 * (i % 5);
      const z = HUT.z - 3 - 6 * Math.floor(i / 5);
      const y = footY(x, z);
      frame.push(k.mast.clone().applyMatrix4(at(x, y, z)));
      const r = new Object3D();
      r.position.set(x, y + MAST_H, z + HUB_Z);
      r.rotation.z = 1.1 * i;
      IMPV.rotors.push(r);
    }
    rotorMesh = rotors;
    sync();
    rotors.computeBoundingSphere();
    // the blades sweep a circle about each hub
    rotors.boundingSphere!.radius += 3.6;
    grp.add(rotors);
  }

  const nSolar = Math.min(SOLAR_SHOWN, m.solar);
  if (nSolar > 0) {
    const panels = part(k.solar, k.panel, nSolar, true);
    const tilt = new Matrix4().makeRotationX(-0.6);
    for (let i = 0; i < nSolar; i++) {
      const x = HUT.x - 8 - 2 * (i % 5);
      const z = HUT.z - 8 - 1.7 * Math.floor(i / 5);
      const y = footY(x, z);
      panels.setMatrixAt(i, at(x, y + 0.7, z).multiply(tilt));
      frame.push(k.post.clone().applyMatrix4(at(x, y, z)));
    }
    panels.computeBoundingSphere();
    grp.add(panels);
  }
  if (frame.length) {
    const geo = mergeGeometries(frame)!;
    for (const g of frame) g.dispose();
    const fixed = part(geo, k.body, 1, true);
    fixed.name = 'imp-frame';
    fixed.setMatrixAt(0, new Matrix4());
    fixed.computeBoundingSphere();
    grp.add(fixed);
  }

  if (m.robot > 0) {
    const boats = part(k.robot, k.body, m.robot, false);
    for (let i = 0; i < m.robot; i++) {
      const r = 22 + 7 * i;
      const b: ImpRobot = { model: new Object3D(), r, a: random() * 6.28, w: 0.1 + 0.015 * i, path: robotPath(ORBIT.x, ORBIT.z, r) };
      IMPV.robots.push(b);
    }
    // the boats move: the bounds hold their whole orbits
    boats.computeBoundingSphere();
    boats.boundingSphere!.center.set(ORBIT.x, 0.5, ORBIT.z);
    boats.boundingSphere!.radius = 22 + 7 * (m.robot - 1) + 3;
    robotMesh = boats;
    grp.add(boats);
  }

  IMPV.grp = grp;
  IMPV.sync = sync;
  placeRobots();
  scene.add(grp);
}

/** Puts the boats at their start angles before the first frame moves them. */
function placeRobots(): void {
  for (const b of IMPV.robots) poseRobot(b, 0.05);
  sync();
}
