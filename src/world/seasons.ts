// The season of a page load: chosen once from the option or the calendar, it
// sets the shared snow, autumn and spring values that colour the terrain,
// tints the plants once, and lets leaves, snow or blossoms fall around the
// player. Nothing season-dependent is rebuilt within a page load: changing
// the option reloads the page.
import {
  BufferAttribute, BufferGeometry, Color, DynamicDrawUsage, MeshStandardMaterial, Points, PointsMaterial, RepeatWrapping,
  type Material, type Object3D, type Texture,
} from 'three';
import { P } from '../core/ctx';
import { scene } from '../core/gfx';
import { QueryList } from '../core/hooks';
import { LAYER } from '../core/layers';
import { OPT } from '../core/opt';
import { monoNow, random, wallNow } from '../core/platform';
import { U } from './material';
import { LANDSCAPE, groundH } from './terrain';

export type Season = 'fruehling' | 'sommer' | 'herbst' | 'winter' | 'weihnachten';

/** The season of this page load. */
export let SEASON: Season = 'sommer';

/** Display names of the seasons (the sun and the snowflake carry the emoji variation selector). */
export const SEASON_N: Record<Season, string> = {
  fruehling: '🌷 Frühling',
  sommer: '\u2600\uFE0F Sommer',
  herbst: '🍂 Herbst',
  winter: '\u2744\uFE0F Winter',
  weihnachten: '🎄 Weihnachten',
};

const isSeason = (s: unknown): s is Season => typeof s === 'string' && Object.hasOwn(SEASON_N, s);

/** Winter and Christmas: the seasons with snow on the ground. */
export function snowy(s: Season = SEASON): boolean {
  return s === 'winter' || s === 'weihnachten';
}

/** The season of a local calendar date: 1 December to 6 January is Christmas. */
export function seasonOfDate(d: Date): Season {
  const m = d.getMonth() + 1;
  if (m === 12 || (m === 1 && d.getDate() <= 6)) return 'weihnachten';
  if (m <= 2) return 'winter';
  if (m <= 5) return 'fruehling';
  if (m <= 8) return 'sommer';
  return 'herbst';
}

/** The chosen season, or the calendar's for `auto`, for no choice and for a value no season has. */
export function seasonNow(): Season {
  const o = OPT.season;
  if (o !== 'auto' && isSeason(o)) return o;
  return seasonOfDate(new Date(wallNow()));
}
export function setSeason(s: Season): void {
  SEASON = s;
}

// ---------------------------------------------------------------- falling particles

/** The height a person stands at (x, z): deck, hut floor or ground; the top of the game answers it. */
export const standHeight = new QueryList<[x: number, z: number], number>();

/** A cloud of falling points that travels with the player. */
export interface FallCloud {
  pts: Points | null;
  /** x, y, z of each point, relative to the cloud's origin (m). */
  pos: Float32Array | null;
  n: number;
}

export type FallKind = 'laub' | 'schnee' | 'bluete' | '';

/** The season's falling leaves, snow or blossoms. */
export const FALL: FallCloud & { kind: FallKind } = { pts: null, pos: null, n: 1400, kind: '' };

const FALL_LOOK: Record<Exclude<FallKind, ''>, { color: number; size: number }> = {
  laub: { color: 0xd8782a, size: 0.14 },
  bluete: { color: 0xffc8dc, size: 0.14 },
  schnee: { color: 0xffffff, size: 0.09 },
};

/**
 * n points spread over 60 × h × 60 m, drawn as square sprites sized in metres,
 * in one draw whatever the view. The water does not mirror them.
 */
export function fallCloud(n: number, h: number, color: number, size: number): { pts: Points; pos: Float32Array } {
  const pos = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    pos[i * 3] = -30 + 60 * random();
    pos[i * 3 + 1] = h * random();
    pos[i * 3 + 2] = -30 + 60 * random();
  }
  const geo = new BufferGeometry();
  const attr = new BufferAttribute(pos, 3);
  attr.setUsage(DynamicDrawUsage);
  geo.setAttribute('position', attr);
  const mat = new PointsMaterial({
    color, size, sizeAttenuation: true, transparent: true, opacity: 0.9, depthWrite: false,
  });
  const pts = new Points(geo, mat);
  pts.frustumCulled = false;
  pts.layers.set(LAYER.NO_MIRROR);
  scene.add(pts);
  return { pts, pos };
}

/** Puts a cloud's origin under the loaded player: a metre below where the player stands, never below the water. */
export function followPlayer(pts: Points): void {
  const s = standHeight.max(P.x, P.z);
  const y = s > -Infinity ? s : Math.max(groundH(P.x, P.z), 0);
  pts.position.set(P.x, Math.max(0, y - 1), P.z);
  (pts.geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
}

// ---------------------------------------------------------------- applying the season

/** Sets the season again, the shared snow, autumn and spring values and the season's falling particles. */
export function seasonApply(): void {
  SEASON = seasonNow();
  const frozen = LANDSCAPE === 'winter';
  if (!frozen) U.snow.value = snowy() ? 0.85 : 0;
  U.autumn.value = SEASON === 'herbst' ? 1 : 0;
  U.spring.value = SEASON === 'fruehling' ? 1 : 0;

  // the frozen landscape has a snowfall of its own
  let kind: FallKind = '';
  if (SEASON === 'herbst') kind = 'laub';
  else if (snowy() && !frozen) kind = 'schnee';
  else if (SEASON === 'fruehling') kind = 'bluete';
  FALL.kind = kind;
  if (!kind || FALL.pts) return;
  const look = FALL_LOOK[kind];
  const c = fallCloud(FALL.n, 18, look.color, look.size);
  FALL.pts = c.pts;
  FALL.pos = c.pos;
}

let phases = new Float64Array(0);

/** sin i, cos i, sin 0.7i, cos 0.7i of each particle i, made once for the cloud's size. */
function fallPhases(n: number): Float64Array {
  if (phases.length === 4 * n) return phases;
  phases = new Float64Array(4 * n);
  for (let i = 0; i < n; i++) {
    phases[4 * i] = Math.sin(i);
    phases[4 * i + 1] = Math.cos(i);
    phases[4 * i + 2] = Math.sin(0.7 * i);
    phases[4 * i + 3] = Math.cos(0.7 * i);
  }
  return phases;
}

/** Moves the season's particles and keeps their cloud around the loaded player. */
export function seasonUpdate(dt: number): void {
  const { pts, pos } = FALL;
  if (!pts || !pos) return;
  const t = monoNow() / 1000;
  const snow = FALL.kind === 'schnee';
  const v = snow ? 1.3 : 0.7;
  const w = snow ? 0.4 : 1.2;
  const n = FALL.n;
  const ph = fallPhases(n);
  // sin(1.3t + i) and cos(t + 0.7i) by the angle sums: four sines a step instead of two per point
  const s1 = Math.sin(1.3 * t) * dt * w;
  const c1 = Math.cos(1.3 * t) * dt * w;
  const s2 = Math.sin(t) * dt * 0.5;
  const c2 = Math.cos(t) * dt * 0.5;
  for (let i = 0; i < n; i++) {
    const k = i * 3;
    const q = 4 * i;
    pos[k + 1] -= dt * (v + (i % 5) * 0.2);
    pos[k] += s1 * ph[q + 1] + c1 * ph[q];
    pos[k + 2] += c2 * ph[q + 3] - s2 * ph[q + 2];
    if (pos[k + 1] < 0) pos[k + 1] += 18;
  }
  followPlayer(pts);
}

// ---------------------------------------------------------------- plants

const PLANT_TINT: Record<Season, [number, number, number] | null> = {
  herbst: [1.25, 0.78, 0.42],
  winter: [0.85, 0.85, 0.8],
  weihnachten: [0.85, 0.85, 0.8],
  fruehling: [0.95, 1.12, 0.9],
  sommer: null,
};

const materialsOf = (o: Object3D): Material[] => {
  const m = (o as { material?: Material | Material[] }).material;
  return !m ? [] : Array.isArray(m) ? m : [m];
};

/** Whether an instanced mesh has a material whose name holds one of the words, in any letter case. */
export function plantNamed(o: Object3D, words: readonly string[]): boolean {
  if (!(o as { isInstancedMesh?: boolean }).isInstancedMesh) return false;
  return materialsOf(o).some((m) => {
    const n = (m.name ?? '').toLowerCase();
    return words.some((w) => n.includes(w));
  });
}

/** Multiplies the season's tint into the grass, fern and shrub materials, each material once. */
export function seasonTintPlants(): void {
  const tint = PLANT_TINT[SEASON];
  if (!tint) return;
  // the cells of one planting share their material
  const done = new Set<Material>();
  scene.traverse((o) => {
    if (!plantNamed(o, ['grass', 'fern', 'shrub'])) return;
    for (const m of materialsOf(o)) {
      const c = (m as { color?: Color }).color;
      if (!c?.isColor || done.has(m)) continue;
      done.add(m);
      c.setRGB(c.r * tint[0], c.g * tint[1], c.b * tint[2]);
    }
  });
}

// ---------------------------------------------------------------- cloth

/** A cloth material: the colour, rough; with a fabric texture, a copy of it repeated `repeat` times each way. */
export function clothMat(tex: Texture | null | undefined, color: number | string, repeat = 2): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ color, roughness: 0.9 });
  if (tex) {
    const t = tex.clone();
    t.wrapS = t.wrapT = RepeatWrapping;
    t.repeat.set(repeat, repeat);
    m.map = t;
  }
  return m;
}
