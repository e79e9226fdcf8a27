// The one weather of the world: a random state every few minutes of play,
// eased fog and sunlight, a page-wide tint, lightning with delayed thunder,
// and rain streaks around every player camera. It also lifts the fish's
// appetite. Nothing of it is saved: every page load starts sunny.
import {
  BufferAttribute, BufferGeometry, FogExp2, LineBasicMaterial, LineSegments, LinearSRGBColorSpace,
} from 'three';
import { scene, renderer } from '../core/gfx';
import { camList } from '../core/ctx';
import { msg, started } from '../core/state';
import { later, random } from '../core/platform';
import { noise } from '../core/sound';
import { QueryList } from '../core/hooks';
import { sun } from './sky';

export type WxId = 'sonne' | 'wolkig' | 'nebel' | 'regen' | 'gewitter';

export interface WxState {
  n: string;
  ic: string;
  bite: number;
  fog: number;
  sun: number;
  rain: number;
}

/** The five weather states, in drawing order. */
export const WX_ST: Readonly<Record<WxId, WxState>> = {
  sonne: { n: 'Sonnig', ic: '☀', bite: 1, fog: 0, sun: 1, rain: 0 },
  wolkig: { n: 'Wolkig', ic: '☁', bite: 1.1, fog: 0.0004, sun: 0.7, rain: 0 },
  nebel: { n: 'Nebel', ic: '🌫', bite: 1.12, fog: 0.007, sun: 0.5, rain: 0 },
  regen: { n: 'Regen', ic: '🌧', bite: 1.25, fog: 0.0018, sun: 0.4, rain: 1 },
  gewitter: { n: 'Gewitter', ic: '⛈', bite: 1.35, fog: 0.0024, sun: 0.28, rain: 1.6 },
};

/** The rain streaks: the line object, its positions, per streak [ox, oz, camera index], the count. */
export interface WxDrops {
  obj: LineSegments;
  pos: Float32Array;
  s: Float32Array;
  N: number;
}

export const WX = {
  state: 'sonne' as WxId,
  /** Seconds of play since the last draw. */
  t: 0,
  /** Seconds from the last draw to the next one. */
  next: 200,
  /** The visible values, eased toward the state's targets. */
  cur: { fog: 0, sun: 1, rain: 0 },
  flash: 0,
  thunderT: 8,
  drops: null as WxDrops | null,
  tint: null as HTMLElement | null,
};

export const RAIN_N = 1400;
/** Below this eased density the scene has no fog at all. */
export const FOG_MIN = 0.00015;
const SUN_FULL = 2.6;

/** Factors on the sun's strength from other systems (the night mode dims it). */
export const sunFactors = new QueryList<[], number>();

/** The state chosen by a draw r in [0, 100). */
export function wxPick(r: number): WxId {
  if (r < 40) return 'sonne';
  if (r < 65) return 'wolkig';
  if (r < 75) return 'nebel';
  if (r < 93) return 'regen';
  return 'gewitter';
}

/** The bite factor of the current state; it switches at once, the looks follow. */
export function wxBite(): number {
  return WX_ST[WX.state].bite;
}

/** The weather part of the money line. */
export function wxHud(): string {
  const s = WX_ST[WX.state];
  // the HUD asks every step: one text per weather, made once
  let t = hudText.get(s);
  if (t === undefined) hudText.set(s, (t = ' · ' + s.ic + ' ' + s.n));
  return t;
}
const hudText = new Map<WxState, string>();

/** The message shown when the weather turns. */
export function wxMessage(id: WxId): string {
  const s = WX_ST[id];
  return 'Wetter: ' + s.n + (s.bite > 1.2 ? ' – die Fische beißen besser!' : '');
}

/** The rain streaks, made on the first call. */
export function wxRain(): WxDrops {
  if (WX.drops) return WX.drops;
  const N = RAIN_N;
  const pos = new Float32Array(N * 6);
  const s = new Float32Array(N * 3);
  const cams = Math.max(1, camList.length);
  for (let i = 0; i < N; i++) {
    const top = 12 * random();
    pos[i * 6 + 1] = top;
    pos[i * 6 + 4] = top - 0.55;
    s[i * 3] = 2 * random() - 1;
    s[i * 3 + 1] = 2 * random() - 1;
    s[i * 3 + 2] = i % cams;
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  const mat = new LineBasicMaterial({ color: 0xb4cadd, opacity: 0.45, transparent: true, depthWrite: false });
  const obj = new LineSegments(geo, mat);
  obj.frustumCulled = false;
  obj.visible = false;
  obj.name = 'regen';
  scene.add(obj);
  WX.drops = { obj, pos, s, N };
  return WX.drops;
}

let fog: FogExp2 | null = null;
/** The sunshine the fog's colour was last made for. */
const fogSun = new Float64Array(1).fill(NaN);

/**
 * The scene keeps its one fog from the boot on; at or below the threshold its
 * density is 0, so the air is clear. Taking the fog away would give every
 * material another program, compiled in the frame where the first fog
 * comes or goes.
 */
function applyFog(): void {
  const c = WX.cur;
  if (!fog) fog = new FogExp2(0xffffff, 0);
  if (scene.fog !== fog) scene.fog = fog;
  const density = c.fog <= FOG_MIN ? 0 : c.fog;
  // written only when they change: the weather settles, and each number set is a fresh heap object
  if (fog.density !== density) fog.density = density;
  if (fogSun[0] === c.sun) return;
  fogSun[0] = c.sun;
  const d = 1 - c.sun;
  fog.color.setRGB(0.66 - 0.12 * d, 0.72 - 0.12 * d, 0.78 - 0.1 * d, LinearSRGBColorSpace);
}

function ensureTint(): void {
  if (WX.tint || typeof document === 'undefined') return;
  let el = document.getElementById('wxTint');
  if (!el) {
    el = document.createElement('div');
    el.id = 'wxTint';
    document.body.appendChild(el);
  }
  WX.tint = el;
}

// Last written tint, as colour flag and 8-bit alpha, so the style is only
// rewritten when the visible value changes.
let tintKey = -1;

function applyTint(): void {
  const el = WX.tint;
  if (!el) return;
  const lightning = WX.flash > 0.02;
  const a = lightning ? 0.55 * WX.flash : 0.42 * (1 - WX.cur.sun);
  const q = Math.max(0, Math.min(255, Math.round(a * 255)));
  const key = (lightning ? 256 : 0) + q;
  if (key === tintKey) return;
  tintKey = key;
  const op = (q / 255).toFixed(3);
  el.style.backgroundColor = lightning ? `rgba(235, 242, 255, ${op})` : `rgba(58, 68, 82, ${op})`;
}

function thunder(): void {
  try {
    noise(1.8, 0.5, 220, 60, 'lowpass', 0.8);
  } catch {
    // a storm without sound is still a storm
  }
}

function rainStep(dt: number): void {
  const r = wxRain();
  const show = WX.cur.rain > 0.05;
  r.obj.visible = show;
  if (!show || !camList.length) return;
  const n = Math.floor(r.N * Math.min(1, WX.cur.rain / 1.2));
  const pos = r.pos;
  const s = r.s;
  for (let i = 0; i < n; i++) {
    const cam = camList[s[i * 3 + 2]] ?? camList[0];
    const cp = cam.position;
    const o = i * 6;
    let top = pos[o + 1] - 24 * dt;
    if (top < cp.y - 6) {
      top = cp.y + 8 + 4 * random();
      s[i * 3] = 2 * random() - 1;
      s[i * 3 + 1] = 2 * random() - 1;
    }
    const x = cp.x + 16 * s[i * 3];
    const z = cp.z + 16 * s[i * 3 + 1];
    pos[o] = x;
    pos[o + 1] = top;
    pos[o + 2] = z;
    pos[o + 3] = x;
    pos[o + 4] = top - 0.6;
    pos[o + 5] = z;
  }
  r.obj.geometry.setDrawRange(0, 2 * n);
  (r.obj.geometry.attributes.position as BufferAttribute).needsUpdate = true;
}

/** Puts the fog into the scene before anything is drawn. */
export function wxFogInit(): void {
  applyFog();
}

/** The weather per frame, from the world update. */
export function wxTick(dt: number): void {
  if (!started) return;
  WX.t += dt;

  if (WX.t >= WX.next) {
    WX.t = 0;
    WX.next = 240 + 360 * random();
    const id = wxPick(100 * random());
    if (id !== WX.state) {
      WX.state = id;
      msg(wxMessage(id), 4);
    }
  }

  const st = WX_ST[WX.state];
  const k = 1 - Math.exp(-0.35 * dt);
  const c = WX.cur;
  c.fog += (st.fog - c.fog) * k;
  c.sun += (st.sun - c.sun) * k;
  c.rain += (st.rain - c.rain) * k;

  try {
    if (sun) sun.intensity = SUN_FULL * c.sun * sunFactors.product();
  } catch {
    // no sun to dim
  }

  applyFog();
  ensureTint();

  if (WX.state === 'gewitter') {
    WX.thunderT -= dt;
    if (WX.thunderT <= 0) {
      WX.thunderT = 7 + 14 * random();
      WX.flash = 1;
      later(thunder, 600 + 2500 * random());
    }
  }
  WX.flash = Math.max(0, WX.flash - 3.2 * dt);

  applyTint();

  try {
    renderer.toneMappingExposure = 1 + 0.6 * WX.flash;
  } catch {
    // exposure stays as it is
  }

  rainStep(dt);
}
