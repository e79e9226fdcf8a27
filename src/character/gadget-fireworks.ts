// Fireworks: an 8-second show of rockets that burst in random colours, with
// light and a bang. Every spark and every rising rocket is a point of one
// cloud made once with room for the most that can be in the air, and the
// burst lights are in the scene from the start, dark while unused.
import { AdditiveBlending, BufferAttribute, BufferGeometry, Color, PointLight, Points, PointsMaterial, Vector3 } from 'three';
import { camera } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { random } from '../core/platform';
import { actx, master } from '../core/sound';
import { msg } from '../core/state';
import { rnd } from '../core/util';
import { premHas } from '../gamedata/premium';
import { glowDot, offerHint, viewFlat } from './gadget-common';

const dir = new Vector3();
const eye = new Vector3();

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

/** Makes the sparks' cloud and the burst lights, hidden and dark. */
export function fireworkBuild(): void {
  fireworkMeshes();
}
