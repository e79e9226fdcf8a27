// The concrete weir of the river water, left of the pier: piers with caps and
// a railing, two sills with falls into the river, calm water behind them,
// foam at the foot and small splashes. Built the first time the river is
// current and afterwards only shown or hidden.
import {
  BoxGeometry, CircleGeometry, DoubleSide, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry,
  RepeatWrapping, type BufferGeometry, type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { scene } from '../core/gfx';
import { P } from '../core/ctx';
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { splash } from '../core/fx';
import { D } from '../gamedata/save';
import { canvasTex } from './helpers';
import { patch } from './material';
import { groundH } from './terrain';

export const WEHR_WATER = 'feistritz';

export interface WehrFall {
  tex: Texture;
  m: Mesh;
  w: number;
}
export interface WehrFoam {
  m: Mesh;
  r: number;
}

export const WEHR = {
  x: -18,
  z: -10.6,
  grp: null as Group | null,
  falls: [] as WehrFall[],
  foam: [] as WehrFoam[],
  t: 0,
};

/** One box of the weir, relative to its centre: offset, centre height, size (x × y × z). */
export interface WehrBox {
  x: number;
  y: number;
  z: number;
  w: number;
  h: number;
  d: number;
  mat: 'concrete' | 'steel' | 'crest';
}

const PIERS: readonly [number, number][] = [
  [-9, 3.6],
  [-2.5, 3.0],
  [6, 3.6],
];
/** The two sills: x offset, width, height; each carries one fall. */
export const SILLS: readonly [number, number, number][] = [
  [-5.6, 3.3, 2.1],
  [1.6, 5.3, 2.3],
];
/** Fall widths and foam radii, one per sill. */
const FALL_W = [3.2, 5.2];
const FOAM_R = [2.2, 3.4];

/** The weir's boxes for a foot height y0. */
export function wehrBoxes(y0: number): WehrBox[] {
  const out: WehrBox[] = [];
  for (const [x, w] of PIERS) out.push({ x, y: y0 + 2.6, z: 0, w, h: 5.2, d: 2.6, mat: 'concrete' });
  for (const [x, w, h] of SILLS) out.push({ x, y: y0 + h / 2, z: 0, w, h, d: 2.2, mat: 'concrete' });
  for (const [x, w] of PIERS) out.push({ x, y: y0 + 5.3, z: 0, w: w + 0.3, h: 0.2, d: 2.9, mat: 'concrete' });
  out.push({ x: -1.5, y: y0 + 6.1, z: 1.2, w: 18.5, h: 0.08, d: 0.08, mat: 'steel' });
  for (let i = 0; i < 19; i++) out.push({ x: -10.5 + 1.05 * i, y: y0 + 5.7, z: 1.2, w: 0.06, h: 0.8, d: 0.06, mat: 'steel' });
  SILLS.forEach(([x, , h], i) => out.push({ x, y: y0 + h + 0.02, z: 1.0, w: FALL_W[i], h: 0.12, d: 0.5, mat: 'crest' }));
  return out;
}

/** Fall i as a vertical plane: centre offset and height, width and height. */
export function wehrFallPlane(y0: number, i: number): { x: number; y: number; z: number; w: number; h: number } {
  const [x, , sh] = SILLS[i];
  return { x, y: y0 + sh / 2 - 0.15, z: 1.25, w: FALL_W[i], h: sh + 0.5 };
}

/** The foot height: the ground at the centre, but never below the water plane. */
export function wehrFoot(): number {
  return Math.max(groundH(WEHR.x, WEHR.z), 0);
}

function concreteTex(): Texture {
  return canvasTex(256, 256, (g, w, h) => {
    g.fillStyle = '#9a9a94';
    g.fillRect(0, 0, w, h);
    for (let i = 0; i < 2600; i++) {
      const a = rnd(0, 0.18).toFixed(3);
      g.fillStyle = random() < 0.5 ? `rgba(255, 255, 255, ${a})` : `rgba(30, 30, 26, ${a})`;
      g.fillRect(rnd(0, w), rnd(0, h), rnd(1, 5), rnd(1, 4));
    }
    g.fillStyle = 'rgba(20, 20, 16, 0.35)';
    for (let y = 0; y < h; y += 64) g.fillRect(0, y, w, 2);
  });
}

/** A new texture of falling water, repeating both ways. */
export function wehrFallTex(): Texture {
  const t = canvasTex(128, 256, (g, w, h) => {
    const gr = g.createLinearGradient(0, 0, 0, h);
    gr.addColorStop(0, '#e8f6f4');
    gr.addColorStop(1, '#bfe0e0');
    g.fillStyle = gr;
    g.fillRect(0, 0, w, h);
    for (let i = 0; i < 90; i++) {
      g.strokeStyle = `rgba(255, 255, 255, ${rnd(0.25, 0.75).toFixed(3)})`;
      g.lineWidth = rnd(1, 4);
      const x = rnd(0, w);
      const y = rnd(0, h);
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + rnd(-1.5, 1.5), y + rnd(20, 90));
      g.stroke();
    }
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `rgba(120, 170, 175, ${rnd(0, 0.3).toFixed(3)})`;
      g.fillRect(rnd(0, w), rnd(0, h), rnd(2, 6), rnd(8, 38));
    }
  });
  t.wrapS = RepeatWrapping;
  t.wrapT = RepeatWrapping;
  return t;
}

function mergedBoxes(list: WehrBox[]): BufferGeometry {
  const parts = list.map((b) => new BoxGeometry(b.w, b.h, b.d).translate(b.x, b.y, b.z));
  const g = mergeGeometries(parts) ?? parts[0];
  for (const p of parts) if (p !== g) p.dispose();
  return g;
}

/** Builds the weir once and adds it to the scene. */
export function buildWehr(): void {
  if (WEHR.grp) return;
  const y0 = wehrFoot();
  const grp = new Group();
  grp.name = 'wehr';
  grp.position.set(WEHR.x, 0, WEHR.z);

  const concrete = patch(new MeshStandardMaterial({ color: 0xd0d0ca, roughness: 0.95, map: concreteTex() }));
  const steel = patch(new MeshStandardMaterial({ color: 0x5a5e62, metalness: 0.6, roughness: 0.5 }));
  const calm = patch(
    new MeshStandardMaterial({ color: 0x7fb0a8, roughness: 0.15, metalness: 0.1, opacity: 0.9, transparent: true }),
  );
  const crestMat = new MeshBasicMaterial({ color: 0xeaf8f6 });

  // One mesh per material: the weir costs a handful of draws, not forty.
  const boxes = wehrBoxes(y0);
  for (const [kind, mat] of [['concrete', concrete], ['steel', steel], ['crest', crestMat]] as const) {
    const m = new Mesh(mergedBoxes(boxes.filter((b) => b.mat === kind)), mat);
    m.name = 'wehr-' + kind;
    const solid = kind !== 'crest';
    m.castShadow = solid;
    m.receiveShadow = solid;
    grp.add(m);
  }

  const pool = new Mesh(new PlaneGeometry(22, 6).rotateX(-Math.PI / 2), calm);
  pool.name = 'wehr-pool';
  pool.position.set(-1.5, y0 + 2.28, -3.6);
  grp.add(pool);

  WEHR.falls = [];
  WEHR.foam = [];
  for (let i = 0; i < SILLS.length; i++) {
    const f = wehrFallPlane(y0, i);
    const tex = wehrFallTex();
    tex.repeat.set(f.w / 2, 1);
    const mat = new MeshBasicMaterial({ map: tex, opacity: 0.88, transparent: true, side: DoubleSide, depthWrite: false });
    const m = new Mesh(new PlaneGeometry(f.w, f.h), mat);
    m.name = 'wehr-fall';
    m.position.set(f.x, f.y, f.z);
    m.rotation.x = -0.1;
    grp.add(m);
    WEHR.falls.push({ tex, m, w: f.w });

    const r = FOAM_R[i];
    const fm = new MeshBasicMaterial({ color: 0xf4fbfa, opacity: 0.6, transparent: true, depthWrite: false });
    const disc = new Mesh(new CircleGeometry(r, 40).rotateX(-Math.PI / 2), fm);
    disc.name = 'wehr-foam';
    disc.position.set(f.x, 0.04, 3.5);
    grp.add(disc);
    WEHR.foam.push({ m: disc, r });
  }

  scene.add(grp);
  WEHR.grp = grp;
}

/** Shows the weir on its river, building it first; hides it on every other water. */
export function updateWehr(): void {
  if (D.gew === WEHR_WATER) {
    buildWehr();
    if (WEHR.grp) WEHR.grp.visible = true;
    return;
  }
  if (WEHR.grp) WEHR.grp.visible = false;
}

const SPLASH_R2 = 60 * 60;

/** The weir's animation per frame, from the world update. */
export function wehrTick(dt: number): void {
  const grp = WEHR.grp;
  if (!grp || !grp.visible) return;
  WEHR.t += dt;
  const t = WEHR.t;
  // v rises up the plane, so a growing offset carries the streaks downward.
  for (let i = 0; i < WEHR.falls.length; i++) {
    const o = WEHR.falls[i].tex.offset;
    // one repeat down the plane, so wrapping by whole units is seamless and keeps precision
    o.y = (o.y + 1.6 * dt) % 1;
  }
  for (let i = 0; i < WEHR.foam.length; i++) {
    const m = WEHR.foam[i].m;
    const s = 1 + 0.06 * Math.sin(2.2 * t + 2 * i);
    m.scale.set(s, 1, s);
    (m.material as MeshBasicMaterial).opacity = 0.5 + 0.1 * Math.sin(3 * t + i);
  }
  const dx = P.x - WEHR.x;
  const dz = P.z - WEHR.z;
  if (dx * dx + dz * dz >= SPLASH_R2) return;
  if (random() >= 5 * dt) return;
  const x = WEHR.x - 7 + 16 * random();
  const z = WEHR.z + 3.6 + 1.2 * random();
  splash(x, z, 0.12);
}
