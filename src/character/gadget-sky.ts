// Sky lanterns and fireworks. Every kind of particle is one instanced mesh or
// one point cloud made once with room for the most that can be in the air,
// and the lights are in the scene from the start, dark while unused, so a
// launch never makes a program or an object.
import {
  AdditiveBlending, BufferAttribute, BufferGeometry, CircleGeometry, Color, CylinderGeometry, DoubleSide, Euler,
  InstancedMesh, Matrix4, MeshBasicMaterial, MeshStandardMaterial, PointLight, Points, PointsMaterial, Quaternion,
  SphereGeometry, Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { camera } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { random } from '../core/platform';
import { actx, master } from '../core/sound';
import { msg } from '../core/state';
import { rnd } from '../core/util';
import { premHas } from '../gamedata/premium';
import { glowDot, offerHint, viewFlat } from './gadget-common';

// ---------------------------------------------------------------- sky lanterns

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

// ---------------------------------------------------------------- fireworks

/** The fireworks' tuning: times in s, distances in m, speeds in m/s. */
const FT = {
  COOL: 1.5,
  SHOW: 8,
  RATE: 2.2, // rockets per second of show
  AHEAD: 80,
  AHEAD_MORE: 40,
  SIDE: 35,
  SPARKS: 220,
  V0: 9,
  V_MORE: 5,
  CLIMB: 30,
  H0: 20,
  H1: 34,
  FALL: 2.45, // half the sparks' downward acceleration
  FADE: 2.2,
  LIFE: 2.3, // after the burst
  LIGHT: 40,
  RANGE: 150,
  DECAY: 1.5,
  // rockets in the air at once: 2.2 a second, each under 3.5 s: room to spare
  MAX: 24,
  LIGHTS: 2, // a burst's light lasts half a second; more than two rarely shine at once
} as const;

export const FW_HINT = '🎆 Feuerwerk gibt es im Feuerwerk-Paket (Tab ⭐ Erweiterungen, mit Spielgeld)';
export const FW_GO = '🎆 Feuerwerk über dem See!';

/** One rocket: its slot of sparks, their velocities, its trail ball, its clock and burst. */
export interface Rocket {
  slot: number;
  vel: Float32Array;
  /** The ball while rising, the burst's origin afterwards. */
  o: Vector3;
  t: number;
  /** Burst height. */
  h: number;
  burst: boolean;
  col: Color;
  light: PointLight | null;
}

export const FW: {
  rockets: Rocket[];
  cd: number;
  show: number;
  sparks: Points | null;
  lights: PointLight[];
} = { rockets: [], cd: 0, show: 0, sparks: null, lights: [] };

const rocketPool: Rocket[] = [];
for (let i = 0; i < FT.MAX; i++) {
  rocketPool.push({ slot: i, vel: new Float32Array(FT.SPARKS * 3), o: new Vector3(), t: 0, h: 0, burst: false, col: new Color(), light: null });
}
/** A spark out of use lies far beyond every view. */
const AWAY = -1e5;
/** The rising rockets' trail glows are the cloud's last points, one per rocket. */
const TRAILS = FT.MAX * FT.SPARKS;
const TRAIL = new Color(0xffe0a0);

function fireworkMeshes(): void {
  if (FW.sparks) return;
  const n = TRAILS + FT.MAX;
  const pos = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) pos[i * 3 + 1] = AWAY;
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('color', new BufferAttribute(new Float32Array(n * 3), 3));
  const mat = new PointsMaterial({
    size: 1.4, vertexColors: true, blending: AdditiveBlending, transparent: true, depthWrite: false, fog: false,
    // round sparks, not squares
    map: glowDot(),
  });
  const sparks = new Points(geo, mat);
  sparks.frustumCulled = false;
  sparks.name = 'funken';
  sparks.visible = false;
  onLayers(sparks, LAYER.DRY);
  scene.add(sparks);
  FW.sparks = sparks;
  for (let i = 0; i < FT.LIGHTS; i++) {
    const l = new PointLight(0xffffff, 0, FT.RANGE, FT.DECAY);
    l.name = 'feuerwerkLicht';
    scene.add(l);
    FW.lights.push(l);
  }
}

/** Key O: an 8-second show over the lake. */
export function fireworkUse(): void {
  if (!premHas('feuerwerk')) return offerHint(FW_HINT);
  if (FW.cd > 0) return;
  FW.cd = FT.COOL;
  FW.show = FT.SHOW;
  fireworkMeshes();
  msg(FW_GO, 2);
}

/** Launches one rocket ahead of the camera; none while every slot is in the air. */
export function fwRocket(): Rocket | null {
  fireworkMeshes();
  let r: Rocket | null = null;
  for (const c of rocketPool) {
    if (!FW.rockets.includes(c)) {
      r = c;
      break;
    }
  }
  if (!r) return null;
  viewFlat(dir);
  camera.getWorldPosition(eye);
  const ahead = FT.AHEAD + rnd(0, FT.AHEAD_MORE);
  r.o.set(eye.x + dir.x * ahead + rnd(-FT.SIDE, FT.SIDE), 0, eye.z + dir.z * ahead);
  r.col.setHSL(random(), 1, 0.6);
  const v = r.vel;
  for (let k = 0; k < FT.SPARKS; k++) {
    let x = 0;
    let y = 0;
    let z = 0;
    let len = 0;
    while (len < 1e-6) {
      x = random() - 0.5;
      y = random() - 0.5;
      z = random() - 0.5;
      len = Math.hypot(x, y, z);
    }
    const s = (FT.V0 + rnd(0, FT.V_MORE)) / len;
    v[k * 3] = x * s;
    v[k * 3 + 1] = y * s;
    v[k * 3 + 2] = z * s;
  }
  r.h = rnd(FT.H0, FT.H1);
  r.t = 0;
  r.burst = false;
  r.light = null;
  FW.rockets.push(r);
  return r;
}

/** A light for a burst: a dark one, else the one of the oldest burst. */
function takeLight(r: Rocket): PointLight | null {
  let best: PointLight | null = null;
  let bestT = -1;
  for (const l of FW.lights) {
    let owner: Rocket | null = null;
    for (const o of FW.rockets) if (o.light === l && o !== r) owner = o;
    if (!owner) return l;
    if (owner.t > bestT) {
      bestT = owner.t;
      best = l;
    }
  }
  if (best) for (const o of FW.rockets) if (o.light === best) o.light = null;
  return best;
}

/** The bang: 0.8 s of white noise falling off with the fourth power, through the master gain. */
export function boom(): void {
  const ctx = actx;
  if (!ctx || !master) return;
  const src = ctx.createBufferSource();
  src.buffer = boomBuffer(ctx);
  const g = ctx.createGain();
  g.gain.value = 0.5;
  src.connect(g).connect(master);
  src.start();
}

let boomBuf: AudioBuffer | null = null;
let boomCtx: BaseAudioContext | null = null;

function boomBuffer(ctx: BaseAudioContext): AudioBuffer {
  if (boomBuf && boomCtx === ctx) return boomBuf;
  const n = Math.floor(0.8 * ctx.sampleRate);
  const b = ctx.createBuffer(1, n, ctx.sampleRate);
  const d = b.getChannelData(0);
  for (let i = 0; i < n; i++) d[i] = (random() * 2 - 1) * (1 - i / n) ** 4;
  boomBuf = b;
  boomCtx = ctx;
  return b;
}

function burst(r: Rocket): void {
  r.burst = true;
  r.t = 0;
  const l = takeLight(r);
  r.light = l;
  if (l) {
    l.color.copy(r.col);
    l.position.copy(r.o);
    l.intensity = FT.LIGHT;
  }
  try {
    boom();
  } catch {
    // a bang that cannot sound is left out
  }
}

/** The fireworks per frame: the timers, new rockets during the show, the climb, the burst and the sparks. */
export function fireworkUpdate(dt: number): void {
  FW.cd = Math.max(0, FW.cd - dt);
  if (FW.show > 0) {
    FW.show = Math.max(0, FW.show - dt);
    if (random() < FT.RATE * dt) fwRocket();
  }
  const list = FW.rockets;
  const sparks = FW.sparks;
  if (!sparks) return;
  if (!list.length && !sparks.visible) return;
  const pos = sparks.geometry.getAttribute('position') as BufferAttribute;
  const col = sparks.geometry.getAttribute('color') as BufferAttribute;
  const P = pos.array as Float32Array;
  const C = col.array as Float32Array;
  let k = 0;
  let lit = false;
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    r.t += dt;
    if (!r.burst) {
      r.o.y += FT.CLIMB * dt;
      if (r.o.y >= r.h) {
        burst(r);
        trail(r, P, C, false);
      }
    } else if (r.t > FT.LIFE) {
      park(r, P, C);
      if (r.light) r.light.intensity = 0;
      r.light = null;
      continue;
    }
    if (r.burst) {
      lit = true;
      const t = r.t;
      const a = Math.max(0, 1 - t / FT.FADE);
      const v = r.vel;
      const o = r.slot * FT.SPARKS * 3;
      const cr = r.col.r * a;
      const cg = r.col.g * a;
      const cb = r.col.b * a;
      const drop = FT.FALL * t * t;
      for (let s = 0; s < FT.SPARKS * 3; s += 3) {
        P[o + s] = r.o.x + v[s] * t;
        P[o + s + 1] = r.o.y + v[s + 1] * t - drop;
        P[o + s + 2] = r.o.z + v[s + 2] * t;
        C[o + s] = cr;
        C[o + s + 1] = cg;
        C[o + s + 2] = cb;
      }
      if (r.light) r.light.intensity = Math.max(0, FT.LIGHT * (1 - 2 * t));
    } else {
      trail(r, P, C, true);
      lit = true;
    }
    list[k++] = r;
  }
  list.length = k;
  sparks.visible = lit;
  pos.needsUpdate = true;
  col.needsUpdate = true;
}

/** Shows a rising rocket's trail glow where it climbs, or takes it away. */
function trail(r: Rocket, P: Float32Array, C: Float32Array, on: boolean): void {
  const o = (TRAILS + r.slot) * 3;
  P[o] = on ? r.o.x : 0;
  P[o + 1] = on ? r.o.y : AWAY;
  P[o + 2] = on ? r.o.z : 0;
  C[o] = on ? TRAIL.r : 0;
  C[o + 1] = on ? TRAIL.g : 0;
  C[o + 2] = on ? TRAIL.b : 0;
}

/** Puts a rocket's sparks out of every view. */
function park(r: Rocket, P: Float32Array, C: Float32Array): void {
  const o = r.slot * FT.SPARKS * 3;
  for (let s = 0; s < FT.SPARKS * 3; s += 3) {
    P[o + s] = 0;
    P[o + s + 1] = AWAY;
    P[o + s + 2] = 0;
    C[o + s] = C[o + s + 1] = C[o + s + 2] = 0;
  }
}

/** Makes the lanterns' and the fireworks' meshes and lights, hidden and dark. */
export function skyBuild(): void {
  lanternMeshes();
  fireworkMeshes();
}
