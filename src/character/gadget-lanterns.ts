// Sky lanterns: thirty at a time rise glowing over the lake, and for a
// minute the fish bite better. All lanterns are two instanced meshes with
// room for every one that can be up, and their light is in the scene from
// the start, dark while none flies, so a launch never makes a program.
import {
  CircleGeometry, CylinderGeometry, DoubleSide, Euler, InstancedMesh, Matrix4, MeshBasicMaterial, MeshStandardMaterial,
  PointLight, Quaternion, SphereGeometry, Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { camera } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { msg } from '../core/state';
import { rnd } from '../core/util';
import { premHas } from '../gamedata/premium';
import { offerHint, viewFlat } from './gadget-common';

/** The lanterns' tuning: times in s, distances in m, speeds in m/s. */
const LT = {
  N: 30, // per launch
  COOL: 4,
  LUCK: 60,
  BITE: 1.15,
  AHEAD: 22,
  AHEAD_MORE: 35,
  SIDE: 15,
  Y0: 2,
  Y1: 6,
  V0: 0.9,
  V1: 1.7,
  STAGGER: 0.25,
  TOP: 140, // gone above this height
  SCALE: 1.5,
  LIGHT: 25, // intensity with ten or more in flight
  // a lantern lives at most (140 − 2) / 0.9 s plus its wait, a launch comes every 4 s: room for every one
  MAX: 1200,
} as const;

export const LAT_HINT = '🏮 Himmelslaternen gibt es im Laternen-Paket (Tab ⭐ Erweiterungen, mit Spielgeld)';
export const LAT_GO = '🏮 30 Himmelslaternen steigen auf – 1 Minute lang beißen die Fische besser';

/** One lantern: where it is, its rise speed, its sway phase and its clock (below 0 while it waits). */
export interface Lantern {
  x: number;
  y: number;
  z: number;
  v: number;
  ph: number;
  t: number;
  /** The flame's flicker, a scale from 0.8 to 1.2. */
  fl: number;
}

export const LAT: {
  list: Lantern[];
  /** Seconds of bite bonus left. */
  luck: number;
  cd: number;
  light: PointLight | null;
  paper: InstancedMesh | null;
  flames: InstancedMesh | null;
} = { list: [], luck: 0, cd: 0, light: null, paper: null, flames: null };

/** The records of lanterns not in the air, made once. */
const latFree: Lantern[] = [];
for (let i = 0; i < LT.MAX; i++) latFree.push({ x: 0, y: 0, z: 0, v: 0, ph: 0, t: 0, fl: 1 });

const m4 = new Matrix4();
const q = new Quaternion();
const eul = new Euler();
const vA = new Vector3();
const vB = new Vector3();
const vS = new Vector3();
const dir = new Vector3();
const eye = new Vector3();

function lanternMeshes(): void {
  if (LAT.paper) return;
  const body = new CylinderGeometry(0.28, 0.2, 0.55, 10, 1, true);
  const lid = new CircleGeometry(0.28, 10).rotateX(-Math.PI / 2).translate(0, 0.275, 0);
  const paperGeo = mergeGeometries([body, lid], false)!;
  body.dispose();
  lid.dispose();
  const paperMat = new MeshStandardMaterial({
    color: 0xffb060, emissive: 0xff7a20, emissiveIntensity: 1.6, transparent: true, opacity: 0.92, side: DoubleSide,
    // one pass for both sides: the paper glows alike from in and out
    forceSinglePass: true,
  });
  const paper = new InstancedMesh(paperGeo, paperMat, LT.MAX);
  const flames = new InstancedMesh(new SphereGeometry(0.07, 8, 6), new MeshBasicMaterial({ color: 0xfff0a0 }), LT.MAX);
  for (const m of [paper, flames]) {
    m.count = 0;
    m.frustumCulled = false;
    m.visible = false;
    scene.add(m);
  }
  onLayers(paper, LAYER.DRY);
  // the flames glow inside the paper: the water's mirror shows the paper
  onLayers(flames, LAYER.NO_MIRROR);
  paper.name = 'laternen';
  flames.name = 'laternenFlammen';
  LAT.paper = paper;
  LAT.flames = flames;
  const light = new PointLight(0xff9a40, 0, 60, 1.6);
  light.name = 'laternenLicht';
  scene.add(light);
  LAT.light = light;
}

/** The sky lanterns' bite factor: 1.15 while the bonus runs and the bundle is owned. */
export function lanternBite(): number {
  return LAT.luck > 0 && premHas('laternen') ? LT.BITE : 1;
}

/** Key J: 30 lanterns rise ahead over the lake and the fish bite better for a minute. */
export function lanternUse(): void {
  if (!premHas('laternen')) return offerHint(LAT_HINT);
  if (LAT.cd > 0) return;
  LAT.cd = LT.COOL;
  LAT.luck = LT.LUCK;
  lanternMeshes();
  viewFlat(dir);
  camera.getWorldPosition(eye);
  for (let i = 0; i < LT.N; i++) {
    // the pool is sized for every lantern that can be up; should it still run out, the oldest makes room
    const l = latFree.pop() ?? LAT.list.shift()!;
    const ahead = LT.AHEAD + rnd(0, LT.AHEAD_MORE);
    l.x = eye.x + dir.x * ahead + rnd(-LT.SIDE, LT.SIDE);
    l.z = eye.z + dir.z * ahead + rnd(-LT.SIDE, LT.SIDE);
    l.y = rnd(LT.Y0, LT.Y1);
    l.v = rnd(LT.V0, LT.V1);
    l.ph = rnd(0, 6.283);
    l.t = -LT.STAGGER * i;
    l.fl = 1;
    LAT.list.push(l);
  }
  drawLanterns();
  msg(LAT_GO, 2.8);
}

/** The lanterns per frame: the timers, the rise and sway, the flicker, the shared light. */
export function lanternUpdate(dt: number): void {
  LAT.cd = Math.max(0, LAT.cd - dt);
  LAT.luck = Math.max(0, LAT.luck - dt);
  const list = LAT.list;
  if (!list.length) {
    if (LAT.light) LAT.light.intensity = 0;
    return;
  }
  let k = 0;
  let n = 0;
  vA.set(0, 0, 0);
  for (let i = 0; i < list.length; i++) {
    const l = list[i];
    l.t += dt;
    if (l.t >= 0) {
      l.y += l.v * dt;
      l.x += (0.4 * Math.sin(0.5 * l.t + l.ph) + 0.5) * dt;
      l.fl = rnd(0.8, 1.2);
      if (l.y > LT.TOP) {
        latFree.push(l);
        continue;
      }
      vA.x += l.x;
      vA.y += l.y;
      vA.z += l.z;
      n++;
    }
    list[k++] = l;
  }
  list.length = k;
  const light = LAT.light;
  if (light) {
    if (n > 0) {
      light.position.copy(vA).multiplyScalar(1 / n);
      light.intensity = LT.LIGHT * Math.min(1, n / 10);
    } else light.intensity = 0;
  }
  drawLanterns();
}

/** Copies the lanterns into the two instanced meshes. */
function drawLanterns(): void {
  const paper = LAT.paper;
  const flames = LAT.flames;
  if (!paper || !flames) return;
  const list = LAT.list;
  for (let i = 0; i < list.length; i++) {
    const l = list[i];
    const rock = l.t >= 0 ? 0.08 * Math.sin(l.t + l.ph) : 0;
    eul.set(0, 0, rock);
    q.setFromEuler(eul);
    vA.set(l.x, l.y, l.z);
    vS.setScalar(LT.SCALE);
    m4.compose(vA, q, vS);
    paper.setMatrixAt(i, m4);
    // the flame hangs 0.2 m under the middle and rocks with the lantern
    vB.set(0.2 * LT.SCALE * Math.sin(rock), -0.2 * LT.SCALE * Math.cos(rock), 0).add(vA);
    vS.setScalar(LT.SCALE * l.fl);
    m4.compose(vB, q, vS);
    flames.setMatrixAt(i, m4);
  }
  paper.count = flames.count = list.length;
  paper.visible = flames.visible = list.length > 0;
  paper.instanceMatrix.needsUpdate = true;
  flames.instanceMatrix.needsUpdate = true;
}

/** Makes the lanterns' meshes and their light, hidden and dark. */
export function lanternBuild(): void {
  lanternMeshes();
}
