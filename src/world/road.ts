// The shore road from the west end of the home shore to the town square: a
// centre line that the scatterers and the car ask, and a gravel ribbon laid
// on the terrain.
import {
  BufferAttribute, BufferGeometry, CatmullRomCurve3, DoubleSide, Mesh, MeshStandardMaterial, Vector3,
} from 'three';
import { scene } from '../core/gfx';
import { texOf } from './assets';
import { patch } from './material';
import { dryLayer } from './merge';
import { KARTE, groundH } from './terrain';

/** The road's control points (x, z), west to east; the last lies at the town square. */
export const ROAD_CP: readonly (readonly [number, number])[] = [
  [-70, -22], [-45, -18], [-20, -17], [0, -16.5], [16, -21.5], [34, -20], [60, -24], [86, -34], [104, -46], [116, -52],
];
export const ROAD_HALF = 1.7;
export const ROAD_SEG = 260;
const ROAD_LIFT = 0.05;
const ROAD_REPEAT = 4;

/** The road's centre line, west end to town; empty with the real-pond map. */
export const roadPts: Vector3[] = [];

let curve: CatmullRomCurve3 | null = null;
let lineDone = false;
let meshDone = false;

/** A control point moved inland until its ground is high enough for a road (at most 40 m). */
export function roadCP(x: number, z: number): Vector3 {
  for (let i = 0; i < 40 && groundH(x, z) < 0.35; i++) z -= 1;
  return new Vector3(x, 0, z);
}

/** Whether a ground point lies within 1.9 m of the road. Every second centre point is enough at this spacing. */
export function onRoad(x: number, z: number): boolean {
  return within(x, z, 1.9, 2);
}

/**
 * Whether a ground point lies within r of the road's centre line, by every
 * centre point (about 0.8 m apart): a thing of footprint radius f keeps off
 * the gravel where this is false for r = ROAD_HALF + f.
 */
export function nearRoad(x: number, z: number, r: number): boolean {
  return within(x, z, r, 1);
}

function within(x: number, z: number, r: number, step: number): boolean {
  const box = r + 0.3;
  for (let i = 0; i < roadPts.length; i += step) {
    const p = roadPts[i];
    const dx = p.x - x;
    const dz = p.z - z;
    if (Math.abs(dx) >= box || Math.abs(dz) >= box) continue;
    if (dx * dx + dz * dz < r * r) return true;
  }
  return false;
}

/** Fills the road's centre line (before anything is planted beside it). */
export function roadLine(): void {
  if (lineDone) return;
  lineDone = true;
  if (KARTE) return;
  // three's open Catmull–Rom mirrors the missing end neighbours (p₋₁ = 2p₀ − p₁), as the road wants.
  curve = new CatmullRomCurve3(ROAD_CP.map(([x, z]) => roadCP(x, z)), false, 'centripetal');
  curve.arcLengthDivisions = 4000;
  for (const p of curve.getSpacedPoints(ROAD_SEG)) roadPts.push(p.setY(0));
}

/** The ribbon's geometry from the centre line: two vertices per sample, 1.7 m either side. */
export function roadGeometry(): BufferGeometry | null {
  if (!curve || roadPts.length < 2) return null;
  const n = roadPts.length;
  const pos = new Float32Array(n * 6);
  const uv = new Float32Array(n * 4);
  const idx: number[] = [];
  const t = new Vector3();
  let d = 0;
  for (let i = 0; i < n; i++) {
    const p = roadPts[i];
    if (i > 0) d += p.distanceTo(roadPts[i - 1]);
    curve.getTangentAt(i / (n - 1), t);
    const len = Math.hypot(t.x, t.z) || 1;
    const nx = -t.z / len;
    const nz = t.x / len;
    for (let k = 0; k < 2; k++) {
      const s = k === 0 ? -1 : 1;
      const x = p.x + nx * ROAD_HALF * s;
      const z = p.z + nz * ROAD_HALF * s;
      pos.set([x, groundH(x, z) + ROAD_LIFT, z], (2 * i + k) * 3);
      uv.set([k, d / ROAD_REPEAT], (2 * i + k) * 2);
    }
    if (i > 0) {
      const a = 2 * (i - 1);
      idx.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

/** Builds the road's mesh from its centre line. */
export function roadMesh(): void {
  if (meshDone) return;
  meshDone = true;
  if (KARTE) return;
  const g = roadGeometry();
  if (!g) return;
  const road = texOf('road');
  const map = road ?? texOf('shore');
  if (road) road.repeat.set(1, 1);
  const mat = new MeshStandardMaterial({
    map: map ?? null,
    normalMap: texOf('roadN'),
    color: road ? 0xffffff : 0xc8b090,
    roughness: 1,
    side: DoubleSide,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
  patch(mat);
  const m = new Mesh(g, mat);
  m.receiveShadow = true;
  m.castShadow = false;
  m.name = 'road';
  scene.add(m);
  dryLayer(m);
}

export function buildRoad(): void {
  roadLine();
  roadMesh();
}

/** Forgets the centre line so a test can lay it again under other conditions. */
export function resetRoad(): void {
  roadPts.length = 0;
  curve = null;
  lineDone = meshDone = false;
}
