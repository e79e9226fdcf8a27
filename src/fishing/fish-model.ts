// Procedural fish models: a lofted body, the fins, eyes and barbels, dressed
// in the painted skin, relief map and translucent fin texture of fish-skin.
// Geometry depends only on the species key, so it is built once and shared;
// every fish gets its own materials so it can be tinted and waved on its own.
import {
  BufferGeometry, Color, CylinderGeometry, Float32BufferAttribute, Group, Mesh, MeshPhysicalMaterial,
  MeshStandardMaterial, Object3D, Shape, ShapeGeometry, SphereGeometry, SplineCurve, Vector2, Vector3,
  DoubleSide, type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { LAYER } from '../core/layers';
import { uploadOnly } from '../core/upload';
import { patch, type SwimHolders } from '../world/material';
import { bumpCache, bumpTex, bumpTexLater, finTex, skinCache, skinTex, skinTexLater, standIns } from './fish-skin';
import { LOOK, lookOf, samp, type Fin, type FinOutline, type Look } from './looks';

type P2 = readonly [number, number];
type Map3 = (x: number, y: number) => [number, number, number];

// ---------------------------------------------------------------- profiles

export interface Profile {
  top(u: number): number;
  wid(u: number): number;
  cen(u: number): number;
}

export function profileOf(L: Look): Profile {
  return {
    top: (u) => samp(L.h, u) * (1 + 3 * L.hump * Math.sin(Math.PI * u)),
    wid: (u) => samp(L.h, u) * L.w * (L.flat ? 0.8 + 0.5 * u : 1),
    cen: (u) => 0.6 * L.hump * Math.sin(Math.PI * u),
  };
}

// ---------------------------------------------------------------- outlines

const ROUND: P2[] = [[1, 0.35], [0.82, 0.85], [0.5, 1], [0.18, 0.85], [0, 0.3]];
const LONG: P2[] = [[1, 0.25], [0.7, 0.45], [0.35, 0.6], [0.1, 1], [0, 0.5]];
const STANDARD: P2[] = [[1, 0.18], [0.75, 0.45], [0.4, 0.75], [0.12, 1], [0.02, 0.85]];
const PADDLE: P2[] = [[1, 0.4], [0.85, 0.85], [0.55, 1], [0.25, 0.9], [0, 0.45]];
const SPINY: P2[] = (() => {
  const out: P2[] = [];
  for (let k = 0; k <= 12; k++) {
    const y = k === 0 ? 0.15 : (k % 2 ? 0.78 : 1) * (0.55 + 0.45 * Math.sqrt(k / 12));
    out.push([1 - k / 12, y]);
  }
  out.push([0, 0.6]);
  return out;
})();

export function outlinePts(o: FinOutline | undefined): P2[] {
  if (o === 'round') return ROUND;
  if (o === 'long') return LONG;
  if (o === 'spiny') return SPINY;
  return STANDARD;
}

/** A shape along `base` (straight), then through `pts` (straight or a Catmull-Rom spline from the last base point), closed. */
function shapeGeom(base: P2[], pts: P2[], spiky: boolean, steps: number, map3: Map3): BufferGeometry {
  const s = new Shape();
  s.moveTo(base[0][0], base[0][1]);
  for (let i = 1; i < base.length; i++) s.lineTo(base[i][0], base[i][1]);
  if (spiky) {
    for (const [x, y] of pts) s.lineTo(x, y);
  } else {
    const last = base[base.length - 1];
    const curve = new SplineCurve([new Vector2(last[0], last[1]), ...pts.map(([x, y]) => new Vector2(x, y))]);
    const sp = curve.getPoints(steps * pts.length);
    for (let i = 1; i < sp.length; i++) s.lineTo(sp[i].x, sp[i].y);
  }
  s.closePath();
  const g = new ShapeGeometry(s).toNonIndexed();
  const pos = g.getAttribute('position');
  const uv = new Float32Array(pos.count * 2);
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    uv[2 * i] = x;
    uv[2 * i + 1] = y;
    const p = map3(x, y);
    pos.setXYZ(i, p[0], p[1], p[2]);
  }
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.computeVertexNormals();
  return g;
}

/** A fin outline over the base (0,0)–(1,0) turned into a surface on the body. */
export function finGeom(outline: P2[], map3: Map3, spiky = false): BufferGeometry {
  return shapeGeom([[0, 0], [1, 0]], outline, spiky, 14, map3);
}

// ---------------------------------------------------------------- geometry

export interface FishGeo extends Profile {
  body: BufferGeometry;
  /** Every fin in one shape: the upper fins coloured `finU`, the lower `finL`, as vertex colours. */
  fins: BufferGeometry;
}

export const geoCache = new Map<string, FishGeo>();

function bodyGeom(pf: Profile): BufferGeometry {
  const R = 65;
  const C = 33;
  const pos = new Float32Array(R * C * 3);
  const uv = new Float32Array(R * C * 2);
  const ex = 2 / 2.25;
  for (let i = 0; i < R; i++) {
    const u = i / (R - 1);
    const shrink = i === R - 1 ? 0.12 : 1;
    const hh = pf.top(u) * shrink;
    const hw = pf.wid(u) * shrink;
    const c = pf.cen(u);
    for (let j = 0; j < C; j++) {
      const a = (2 * Math.PI * j) / (C - 1);
      const sa = Math.sin(a);
      const ca = Math.cos(a);
      const k = i * C + j;
      let dy = hh * Math.sign(ca) * Math.abs(ca) ** ex;
      if (ca < 0) dy *= 0.92;
      pos[3 * k] = hw * Math.sign(sa) * Math.abs(sa) ** ex;
      pos[3 * k + 1] = c + dy;
      pos[3 * k + 2] = u - 0.5;
      uv[2 * k] = u;
      uv[2 * k + 1] = 0.5 + 0.5 * ca;
    }
  }
  const idx: number[] = [];
  for (let i = 0; i < R - 1; i++) {
    for (let j = 0; j < C - 1; j++) {
      const a = i * C + j;
      const b = a + C;
      idx.push(a, b, a + 1, b, b + 1, a + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

/** Both fin sets merged into one shape, so a fish draws its fins in one call. */
function finSet(L: Look, pf: Profile): BufferGeometry {
  const { up, low } = fins(L, pf);
  const g = mergeGeometries([up, low])!;
  const n = g.getAttribute('position').count;
  const nu = up.getAttribute('position').count;
  up.dispose();
  low.dispose();
  const col = new Float32Array(3 * n);
  const cu = new Color(L.finU);
  const cl = new Color(L.finL);
  for (let i = 0; i < n; i++) {
    const c = i < nu ? cu : cl;
    col[3 * i] = c.r;
    col[3 * i + 1] = c.g;
    col[3 * i + 2] = c.b;
  }
  g.setAttribute('color', new Float32BufferAttribute(col, 3));
  return g;
}

const TAIL_PTS: (f: number) => P2[] = (f) => [
  [0.8, 0.35], [0.95, 0.82], [1, 1], [0.82, 0.98], [0.62, 0.9 - 0.6 * f], [0.5, 1 - f],
  [0.38, 0.9 - 0.6 * f], [0.18, 0.98], [0, 1], [0.05, 0.82], [0.2, 0.35], [0.38, 0],
];

function fins(L: Look, pf: Profile): { up: BufferGeometry; low: BufferGeometry } {
  const { top, wid, cen } = pf;
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  const up: BufferGeometry[] = [];
  const low: BufferGeometry[] = [];
  const [tl, fork] = L.tail;
  const th = top(0.015);
  up.push(shapeGeom([[0.38, 0], [0.62, 0]], TAIL_PTS(fork), false, 16,
    (x, y) => [0, cen(0) + (2 * x - 1) * (th + 0.85 * tl * y), -0.485 - tl * y]));
  for (const d of L.dorsal) {
    const [u0, u1, ht, o] = d as Fin;
    up.push(finGeom(outlinePts(o), (x, y) => {
      const u = lerp(u1, u0, x);
      return [0, cen(u) + 0.92 * top(u) + ht * y, u - 0.5];
    }, o === 'spiny'));
  }
  if (L.adipose !== undefined) {
    const a = L.adipose;
    up.push(finGeom(ROUND, (x, y) => {
      const u = lerp(a + 0.015, a - 0.02, x);
      return [0, cen(u) + 0.92 * top(u) + 0.028 * y, u - 0.5];
    }));
  }
  {
    const [u0, u1, ht, o] = L.anal;
    // The anal fin always has a smooth edge, whatever its outline.
    low.push(finGeom(outlinePts(o), (x, y) => {
      const u = lerp(u1, u0, x);
      return [0, cen(u) - 0.9 * top(u) - ht * y, u - 0.5];
    }));
  }
  const p = L.flat ? 0.78 : 0.76;
  const q = L.pelvU ?? 0.5;
  for (const s of [-1, 1]) {
    const d = new Vector3(0.55 * s, -0.45, -1).normalize();
    low.push(finGeom(PADDLE, (x, y) => [
      0.9 * s * wid(p) + d.x * L.pect * y,
      cen(p) - top(p) * (0.35 + 0.25 * x) + d.y * L.pect * y,
      p - 0.5 - 0.012 * x + d.z * L.pect * y,
    ]));
    const e = new Vector3(0.35 * s, -0.6, -1).normalize();
    const pl = 0.8 * L.pect;
    low.push(finGeom(PADDLE, (x, y) => [
      s * (0.28 * wid(q) + 0.012 * x) + e.x * pl * y,
      cen(q) - 0.93 * top(q) + e.y * pl * y,
      q - 0.5 - 0.01 * x + e.z * pl * y,
    ]));
  }
  return { up: mergeGeometries(up)!, low: mergeGeometries(low)! };
}

/** The cached geometry record of a species key. */
export function fishBody(key: string): FishGeo {
  const hit = geoCache.get(key);
  if (hit) return hit;
  const L = lookOf(key);
  const pf = profileOf(L);
  const rec: FishGeo = { body: bodyGeom(pf), fins: finSet(L, pf), ...pf };
  // a shared fish shape is built once, drawn by every fish of its species and never read again
  uploadOnly(rec.body);
  uploadOnly(rec.fins);
  geoCache.set(key, rec);
  return rec;
}

// ---------------------------------------------------------------- assembly

/**
 * A swim uniform's holder, of a class of its own: the value field of the
 * plain { value } holders also holds textures and vectors, so each number
 * written there would be boxed anew; the fish write theirs every step.
 */
class SwimValue {
  // declared only: a class field would first be defined as undefined, and a field
  // that once held something else than a number boxes every number written to it
  declare value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export interface FishModel {
  grp: Group;
  swim: SwimHolders;
}

const BARBELS: Record<string, [number, number][]> = {
  wels: [[0.09, 0.32], [0.09, -0.32], [0.035, 0.6], [0.035, -0.6], [0.03, 0.9], [0.03, -0.9]],
  tench: [[0.012, 0.5], [0.012, -0.5]],
  carp: [[0.025, 0.4], [0.025, -0.4], [0.015, 0.8], [0.015, -0.8]],
};

function finMat(map: Texture | null, swim: SwimHolders): MeshPhysicalMaterial {
  const m = new MeshPhysicalMaterial({
    vertexColors: true, map, transparent: true, side: DoubleSide, depthWrite: false,
    roughness: 0.45, clearcoat: 0.3, envMapIntensity: 0.5,
  });
  return patch(m, { swim });
}

const smallGeos = new Map<string, BufferGeometry>();

/** Eye, pupil and barbel shapes depend only on the species, so every fish of it shares them. */
function smallGeo(k: string, make: () => BufferGeometry): BufferGeometry {
  let g = smallGeos.get(k);
  if (!g) {
    g = make();
    uploadOnly(g);
    smallGeos.set(k, g);
  }
  return g;
}

/** A shape coloured per vertex in one colour. */
function tinted(g: BufferGeometry, c: Color): BufferGeometry {
  const n = g.getAttribute('position').count;
  const col = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) col.set([c.r, c.g, c.b], 3 * i);
  g.setAttribute('color', new Float32BufferAttribute(col, 3));
  return g;
}

/**
 * Both eyes of a species with their pupils in one shape: each eye a sphere
 * squashed to 0.55 across, its pupil one of 0.58 the radius squashed to 0.4,
 * 0.36 radii further out; the eye in its colour, the pupil near black.
 */
function eyesGeo(key: string, L: Look, geo: FishGeo): BufferGeometry {
  return smallGeo(key + ':eyes', () => {
    const e = L.flat ? 0.87 : 0.885;
    const te = geo.top(e);
    const r = te * (key === 'wels' ? 0.1 : 0.25);
    const y = geo.cen(e) + te * (L.flat ? 0.5 : 0.3);
    const eye = new Color(L.eye);
    const pupil = new Color(0x030303);
    const parts: BufferGeometry[] = [];
    for (const s of [-1, 1]) {
      const x = 0.84 * s * geo.wid(e);
      parts.push(tinted(new SphereGeometry(r, 12, 8).scale(0.55, 1, 1).translate(x, y, e - 0.5), eye));
      parts.push(tinted(new SphereGeometry(0.58 * r, 10, 6).scale(0.4, 1, 1).translate(x + s * 0.36 * r, y, e - 0.5), pupil));
    }
    return mergeGeometries(parts)!;
  });
}

/** The barbels of a species in one shape, each a thin tube hanging forward and down beside the mouth; none without. */
function barbelsGeo(key: string, L: Look, geo: FishGeo): BufferGeometry | null {
  const set = L.barbels ? BARBELS[L.barbels] : undefined;
  if (!set) return null;
  return smallGeo(key + ':barbels', () => {
    const rx = 0.7 * geo.wid(0.97);
    const ry = geo.cen(0.97) - 0.3 * geo.top(0.97);
    const place = new Object3D();
    const parts = set.map(([len, ang]) => {
      // Root radius 0.0015, free end 0.003; the tube hangs from its root.
      const g = new CylinderGeometry(0.0015, 0.003, len, 5, 1).translate(0, -len / 2, 0);
      place.position.set(Math.sign(ang) * rx, ry, 0.47);
      place.rotation.set(-0.9, 0, ang);
      place.updateMatrix();
      return g.applyMatrix4(place.matrix);
    });
    return mergeGeometries(parts)!;
  });
}

/** Children of a fish model before the small parts (eyes, barbels): body and fins. */
const MAIN_PARTS = 2;

/**
 * Shows or hides the small parts of a fish model, and lets only a near fish
 * cast a shadow. Farther away the parts cover no more than a pixel or two and
 * the shadow falls murky on the bed, yet each costs a draw call.
 */
export function fishDetail(grp: Group, on: boolean): void {
  if (grp.userData.detail === on) return;
  grp.userData.detail = on;
  const c = grp.children;
  c[0].castShadow = on;
  for (let i = MAIN_PARTS; i < c.length; i++) c[i].visible = on;
}

/**
 * One model of each kind of fish the programs tell apart: with and without
 * the pearly iridescence, with barbels. Their skins are not painted.
 */
export function fishKinds(): Group[] {
  const keys = Object.keys(LOOK);
  const pick = (test: (L: Look) => boolean) => keys.find((k) => test(LOOK[k]));
  const chosen = new Set([pick((L) => !(L.irid ?? 0)), pick((L) => (L.irid ?? 0) > 0), pick((L) => !!L.barbels)]);
  const out: Group[] = [];
  for (const k of chosen) if (k) out.push(makeFishMesh(k, true, false).grp);
  return out;
}

/**
 * Shows or hides the fins. A fish far off keeps only its body: in the water's
 * small refraction picture its fins would cover a pixel or two, yet cost a
 * draw of their own.
 */
export function fishFins(grp: Group, on: boolean): void {
  if (grp.userData.fins === on) return;
  grp.userData.fins = on;
  grp.children[1].visible = on;
}

/**
 * Puts a fish model on the layer of what lies under the water while no part
 * of it can reach the surface (its top less than half its length below the
 * water plane), else back on the base layer that every camera draws.
 */
export function fishUnder(grp: Group, y: number, lengthM: number): void {
  layFishUnder(grp, y + 0.5 * lengthM < 0);
}

/** Puts a fish model on the under-water layer or back on the base layer, as `under` says. */
export function layFishUnder(grp: Group, under: boolean): void {
  if (grp.userData.under === under) return;
  grp.userData.under = under;
  const mask = 1 << (under ? LAYER.UNDER : LAYER.BASE);
  const c = grp.children;
  for (let i = 0; i < c.length; i++) c[i].layers.mask = mask;
}

/**
 * A new model of one fish of species `key`: shared geometry and textures, its
 * own materials. With `soon`, a skin not painted yet is painted between
 * frames and put on when ready, so the first fish of a species costs no frame;
 * with `paint` false as well it keeps the stand-ins (a model that only shows
 * which programs a fish is drawn with).
 */
export function makeFishMesh(key: string, soon = false, paint = true): FishModel {
  const L = lookOf(key);
  const geo = fishBody(key);
  const skin = soon ? (skinCache.get(key) ?? null) : skinTex(key);
  const bump = soon ? (bumpCache.get(key) ?? null) : bumpTex(key);
  const stand = standIns();
  const fin = finTex(L.finSpots);
  const swim: SwimHolders = { t: new SwimValue(0), a: new SwimValue(0.04) };
  const grp = new Group();

  const irid = L.irid ?? 0;
  const bodyMat = patch(new MeshPhysicalMaterial({
    map: skin ?? (soon ? stand?.skin : null) ?? null, bumpMap: bump ?? (soon ? stand?.bump : null) ?? null, bumpScale: 1.6, roughness: 0.28, clearcoat: 0.8, clearcoatRoughness: 0.2,
    envMapIntensity: 0.7, sheen: 0.4, sheenColor: 0xcfe8f0, iridescence: irid, iridescenceIOR: 1.3,
  }), { swim });
  if (soon && paint && !skin) {
    skinTexLater(key, (t) => {
      if (!t) return;
      // the stand-in held the map's place: the program stays, only the picture changes
      bodyMat.map = t;
    });
  }
  if (soon && paint && !bump) {
    bumpTexLater(key, (t) => {
      if (!t) return;
      bodyMat.bumpMap = t;
    });
  }
  const body = new Mesh(geo.body, bodyMat);
  body.castShadow = true;
  grp.add(body);
  const fm = new Mesh(geo.fins, finMat(fin, swim));
  fm.renderOrder = 1;
  grp.add(fm);

  // both eyes with their pupils are one shape, the barbels another: a near fish costs four draws, not twelve
  const eyes = new Mesh(eyesGeo(key, L, geo), patch(new MeshPhysicalMaterial({
    vertexColors: true, roughness: 0.05, clearcoat: 1, metalness: 0.3,
  })));
  grp.add(eyes);
  const barbels = barbelsGeo(key, L, geo);
  if (barbels) grp.add(new Mesh(barbels, patch(new MeshStandardMaterial({ color: L.flank, roughness: 0.6 }))));
  return { grp, swim };
}
