// What the business shows in the world: wind turbines beside the hut, solar
// fields behind it and robot boats circling the lake. Each kind of part is
// one instanced mesh, so a full business costs a handful of draw calls; the
// warm-up compiles their programs from a kit of the same meshes.
import {
  BoxGeometry, BufferGeometry, CylinderGeometry, Group, InstancedMesh, Matrix4, MeshBasicMaterial, MeshStandardMaterial,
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
import { IMPV, ORBIT, ensureImp, type ImpRobot } from './business';

/** Mast height, m, and how far the rotor's hub stands in front of it. */
const MAST_H = 9;
const HUB_Z = 0.3;
/** How deep posts and masts reach into the ground, so a slope leaves no gap. */
const SINK = 0.5;
/** Solar fields shown at most. */
const SOLAR_SHOWN = 20;

interface Kit {
  white: MeshStandardMaterial;
  panel: MeshStandardMaterial;
  dark: MeshStandardMaterial;
  lamp: MeshBasicMaterial;
  mast: BufferGeometry;
  rotor: BufferGeometry;
  solar: BufferGeometry;
  post: BufferGeometry;
  hull: BufferGeometry;
  roof: BufferGeometry;
  gear: BufferGeometry;
  bulb: BufferGeometry;
}

let kit: Kit | null = null;

const placed = (g: BufferGeometry, m: Matrix4): BufferGeometry => g.applyMatrix4(m);
const at = (x: number, y: number, z: number): Matrix4 => new Matrix4().makeTranslation(x, y, z);

/** Materials and part shapes, made once and shared by every rebuild and by the warm-up. */
function parts(): Kit {
  if (kit) return kit;
  const white = patch(new MeshStandardMaterial({ color: 0xf2f2f2, roughness: 0.4 }));
  const panel = patch(new MeshStandardMaterial({ color: 0x1a2a4a, metalness: 0.6, roughness: 0.25 }));
  const dark = patch(new MeshStandardMaterial({ color: 0x2c3036, roughness: 0.6 }));
  const lamp = new MeshBasicMaterial({ color: 0x40d0ff });

  // a tapered mast from below the ground to the top, with the nacelle the hub sits on
  const mast = mergeGeometries([
    placed(new CylinderGeometry(0.1, 0.2, MAST_H + SINK, 10), at(0, (MAST_H - SINK) / 2, 0)),
    placed(new BoxGeometry(0.32, 0.32, 0.5), at(0, MAST_H, 0)),
  ])!;
  // three blades reaching out from the hub, 2.094 rad apart, turning about z
  const blades: BufferGeometry[] = [placed(new CylinderGeometry(0.17, 0.17, 0.3, 10), new Matrix4().makeRotationX(Math.PI / 2))];
  for (let k = 0; k < 3; k++) {
    const b = placed(new BoxGeometry(0.15, 3.4, 0.03), at(0, 0.12 + 1.7, 0.05));
    blades.push(b.applyMatrix4(new Matrix4().makeRotationZ(k * 2.094)));
  }
  const rotor = mergeGeometries(blades)!;
  const solar = new BoxGeometry(1.7, 0.06, 1.1);
  const post = placed(new BoxGeometry(0.06, 0.7 + SINK, 0.06), at(0, (0.7 - SINK) / 2, 0));

  // the robot boat, bow toward +x
  const hull = new BoxGeometry(2.4, 0.45, 1.1);
  const roof = placed(new BoxGeometry(1.8, 0.05, 1.3), at(0, 0.95, 0));
  const postH = 0.95 - 0.225;
  const rod = placed(new CylinderGeometry(0.02, 0.02, 2.2, 6), at(0, 1.1, 0));
  rod.applyMatrix4(new Matrix4().makeRotationZ(-0.7)).applyMatrix4(at(1.0, 0.225, 0));
  const gear = mergeGeometries([
    placed(new BoxGeometry(0.06, postH, 0.06), at(-0.6, 0.225 + postH / 2, 0)),
    placed(new BoxGeometry(0.06, postH, 0.06), at(0.6, 0.225 + postH / 2, 0)),
    rod,
  ])!;
  const bulb = placed(new SphereGeometry(0.08, 10, 6), at(0, 0.95 + 0.025 + 0.06, 0));
  kit = { white, panel, dark, lamp, mast, rotor, solar, post, hull, roof, gear, bulb };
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
  const list = [
    part(k.mast, k.white, 1, true), part(k.rotor, k.white, 1, true), part(k.solar, k.panel, 1, true), part(k.post, k.dark, 1, true),
    part(k.hull, k.white, 1, false), part(k.roof, k.panel, 1, false), part(k.gear, k.dark, 1, false), part(k.bulb, k.lamp, 1, false),
  ];
  for (const im of list) {
    im.setMatrixAt(0, at(HUT.x, 2, HUT.z));
    g.add(im);
  }
  return g;
}

/** Height a part stands on: the ground, never below the water plane. */
const footY = (x: number, z: number): number => Math.max(0, groundH(x, z));

/** The drawn robot parts, written from the boats' poses every frame. */
let robotParts: InstancedMesh[] = [];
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
  for (let i = 0; i < IMPV.robots.length; i++) {
    const m = IMPV.robots[i].model;
    m.updateMatrix();
    for (let j = 0; j < robotParts.length; j++) robotParts[j].setMatrixAt(i, m.matrix);
  }
  for (let j = 0; j < robotParts.length; j++) robotParts[j].instanceMatrix.needsUpdate = true;
}

function clear(): void {
  const g = IMPV.grp;
  if (g) {
    g.removeFromParent();
    g.traverse((o) => (o as InstancedMesh).isInstancedMesh && (o as InstancedMesh).dispose());
  }
  IMPV.grp = null;
  IMPV.rotors.length = 0;
  IMPV.robots.length = 0;
  IMPV.sync = null;
  robotParts = [];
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

  if (m.wind > 0) {
    const masts = part(k.mast, k.white, m.wind, true);
    const rotors = part(k.rotor, k.white, m.wind, true);
    for (let i = 0; i < m.wind; i++) {
      const x = HUT.x + 10 + 5 * (i % 5);
      const z = HUT.z - 3 - 6 * Math.floor(i / 5);
      const y = footY(x, z);
      masts.setMatrixAt(i, at(x, y, z));
      const r = new Object3D();
      r.position.set(x, y + MAST_H, z + HUB_Z);
      r.rotation.z = 1.1 * i;
      IMPV.rotors.push(r);
    }
    masts.computeBoundingSphere();
    rotorMesh = rotors;
    sync();
    rotors.computeBoundingSphere();
    // the blades sweep a circle about each hub
    rotors.boundingSphere!.radius += 3.6;
    grp.add(masts, rotors);
  }

  const nSolar = Math.min(SOLAR_SHOWN, m.solar);
  if (nSolar > 0) {
    const panels = part(k.solar, k.panel, nSolar, true);
    const posts = part(k.post, k.dark, nSolar, true);
    const tilt = new Matrix4().makeRotationX(-0.6);
    for (let i = 0; i < nSolar; i++) {
      const x = HUT.x - 8 - 2 * (i % 5);
      const z = HUT.z - 8 - 1.7 * Math.floor(i / 5);
      const y = footY(x, z);
      panels.setMatrixAt(i, at(x, y + 0.7, z).multiply(tilt));
      posts.setMatrixAt(i, at(x, y, z));
    }
    panels.computeBoundingSphere();
    posts.computeBoundingSphere();
    grp.add(panels, posts);
  }

  if (m.robot > 0) {
    robotParts = [
      part(k.hull, k.white, m.robot, false), part(k.roof, k.panel, m.robot, false),
      part(k.gear, k.dark, m.robot, false), part(k.bulb, k.lamp, m.robot, false),
    ];
    for (let i = 0; i < m.robot; i++) {
      const b: ImpRobot = { model: new Object3D(), r: 22 + 7 * i, a: random() * 6.28, w: 0.1 + 0.015 * i };
      IMPV.robots.push(b);
    }
    const reach = 22 + 7 * (m.robot - 1) + 3;
    for (const im of robotParts) {
      // the boats move: the bounds hold their whole orbits
      im.computeBoundingSphere();
      im.boundingSphere!.center.set(ORBIT.x, 0.5, ORBIT.z);
      im.boundingSphere!.radius = reach;
      grp.add(im);
    }
  }

  IMPV.grp = grp;
  IMPV.sync = sync;
  placeRobots();
  scene.add(grp);
}

/** Puts the boats at their start angles before the first frame moves them. */
function placeRobots(): void {
  for (const b of IMPV.robots) {
    b.model.position.set(ORBIT.x + b.r * Math.cos(b.a), 0.05, ORBIT.z + 0.7 * b.r * Math.sin(b.a));
    b.model.rotation.y = -b.a - Math.PI / 2;
  }
  sync();
}
