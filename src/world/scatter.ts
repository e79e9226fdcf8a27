// The wider landscape: the pier extension, then conifers (impostors when their
// images are there), shrubs and boulders by the landscape's table, each model
// capped by a triangle budget; and, as fallback scenery without impostors,
// meadows of flowers and dead wood. Nothing is planted on the road or the hut.
import {
  Box3, CylinderGeometry, Mesh, MeshStandardMaterial, SphereGeometry, Vector3, type Matrix4,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { rnd } from '../core/util';
import { QueryList } from '../core/hooks';
import { modelOf } from './assets';
import { instanced, meshesOf, mtx } from './helpers';
import { impAdd, impBuild, impOk, impPick } from './impostors';
import { VIL } from './lowpoly';
import { buildPierExt } from './pier';
import { ROAD_HALF, nearRoad, onRoad } from './road';
import { ALP, KARTE, LANDSCAPE, TOWN, fbm, groundH } from './terrain';
import { onSquare, townBlocks } from './town';

/** An area drawn uniformly: [x0, x1) × [z0, z1). */
export type Area = readonly [x0: number, x1: number, z0: number, z1: number];
export const BACK: Area = [-220, 220, -170, -18];
export const WIDE: Area = [-330, 330, -240, 440];
const LAKE_IMP: Area = [-480, 480, -400, -18];
const LAKE_BOULDER: Area = [-150, 150, -80, -14];

/** A model's triangles: (index count, or vertex count without an index) / 3 over its meshes, at least 1. */
export function modelTris(model: GLTF | null): number {
  let n = 0;
  for (const m of meshesOf(model)) {
    const g = m.geometry;
    n += (g.index ? g.index.count : (g.getAttribute('position')?.count ?? 0)) / 3;
  }
  return Math.max(1, n);
}

/** The triangle budget of one planted model. */
export function triBudget(key: string): number {
  if (key === 'boulder') return 0.5e6;
  return ALP() ? 2.2e6 : 1.6e6;
}

/** How many copies a planting may place. */
export function plantCount(key: string, wanted: number): number {
  return Math.min(wanted, Math.floor(triBudget(key) / modelTris(modelOf(key))));
}

const dist = (x: number, z: number, cx: number, cz: number): number => Math.hypot(x - cx, z - cz);

/** Places other systems keep clear of plants (the hut's plot): whether (x, z) within radius r is taken. */
export const plantBlocked = new QueryList<[x: number, z: number, r: number], boolean>();

/**
 * Whether a model plant may stand here: the shore by the pier, the road, the
 * town square and the hut stay clear. A plant that covers the ground out to
 * `reach` m from its foot (a boulder) keeps its whole footprint off the
 * road's gravel and the square; any other only its foot.
 */
export function plantFree(x: number, z: number, h: number, minH: number, hutR = 4, reach = 0): boolean {
  if (h < minH) return false;
  if (Math.abs(x) < 14 && z > -34) return false;
  if (reach > 0 ? nearRoad(x, z, ROAD_HALF + reach) : onRoad(x, z)) return false;
  if (onSquare(x, z, Math.max(reach, 1))) return false;
  return !plantBlocked.some(x, z, hutR);
}

/** How far a model reaches from its foot across the ground at scale 1, m. */
function groundReach(meshes: readonly Mesh[]): number {
  let r = 0;
  for (const m of meshes) {
    const p = m.geometry.getAttribute('position');
    for (let i = 0; i < p.count; i++) r = Math.max(r, Math.hypot(p.getX(i), p.getZ(i)));
  }
  return r;
}

/** Whether an impostor tree may stand here: as a model plant, and clear of the town and the village. */
export function impFree(x: number, z: number, h: number, minH: number): boolean {
  if (!plantFree(x, z, h, minH, 5)) return false;
  return dist(x, z, TOWN.x, TOWN.z) >= 44 && dist(x, z, VIL.x, VIL.z) >= 30;
}

const size = new Vector3();

/** Plants copies of a model in an area; returns the transforms placed. */
export function plant(
  key: string, wanted: number, area: Area, minH: number, scale: readonly [number, number], cast: boolean, target?: number,
): Matrix4[] {
  const model = modelOf(key);
  const meshes = meshesOf(model);
  if (!model || !meshes.length) return [];
  if (key === 'shrub' && impOk()) return [];
  let [s0, s1] = scale;
  if (target !== undefined) {
    const h = Math.max(0.1, new Box3().setFromObject(model.scene).getSize(size).y);
    s0 *= target / h;
    s1 *= target / h;
  }
  const count = plantCount(key, wanted);
  // boulders lie on the ground with all their bulk; trees and shrubs rise from a narrow foot
  const reach = key === 'boulder' ? groundReach(meshes) * s1 : 0;
  const list: Matrix4[] = [];
  for (let c = 0; c < 30 * count && list.length < count; c++) {
    const x = rnd(area[0], area[1]);
    const z = rnd(area[2], area[3]);
    const h = groundH(x, z);
    if (!plantFree(x, z, h, minH, 4, reach)) continue;
    list.push(mtx(x, h - 0.05, z, rnd(0, 6.28), rnd(s0, s1)));
  }
  for (const m of meshes) instanced(m, list, { cast });
  return list;
}

/** Queues impostor trees in an area and builds them; returns how many were placed. */
export function impPlant(wanted: number, area: Area, minH: number, share: number): number {
  let n = 0;
  for (let c = 0; c < 20 * wanted && n < wanted; c++) {
    const x = rnd(area[0], area[1]);
    const z = rnd(area[2], area[3]);
    const h = groundH(x, z);
    if (!impFree(x, z, h, minH)) continue;
    const [kind, height] = impPick(share);
    impAdd(kind, x, h, z, height);
    n++;
  }
  impBuild();
  return n;
}

/** Trees, shrubs and boulders of the current landscape. */
export function scatter(): void {
  if (KARTE) {
    plant('shrub', 160, [-60, 60, -40, -12], 0.2, [0.8, 1.6], false);
    return;
  }
  const imp = impOk();
  if (ALP()) {
    if (imp) impPlant(1600, WIDE, 1.2, 0.15);
    else {
      plant('fir', 420, WIDE, 1.5, [0.8, 1.5], true, 11);
      plant('pine', 260, WIDE, 1.2, [0.8, 1.3], true, 10);
    }
    plant('boulder', 90, WIDE, 0.4, [0.6, 2.2], false);
    if (!imp) plant('shrub', 160, BACK, 0.3, [0.8, 1.6], false);
    return;
  }
  if (imp) impPlant(1100, LAKE_IMP, 0.5, 0.4);
  else {
    plant('fir', 220, BACK, 0.5, [0.8, 1.4], true, 10);
    plant('pine', 160, BACK, 0.5, [0.8, 1.3], true, 9);
    plant('shrub', 260, [-120, 120, -60, -12], 0.2, [0.8, 1.6], false);
  }
  plant('boulder', 30, LAKE_BOULDER, 0.2, [0.5, 1.4], false);
}

/** The pier extension and the scattered trees, bushes and boulders. */
export function buildWorldPlus(): void {
  buildPierExt();
  scatter();
}

export const FLOWER_COLS = [0xf6e65a, 0xffffff, 0xd94a8a, 0x7a5ad8, 0xf08a2a, 0xe83a3a, 0x4aa8e8] as const;

/** Whether a flower patch may stand here. */
export function flowerSpot(x: number, z: number, h: number): boolean {
  if (h < 0.5 || h > 14) return false;
  if (onRoad(x, z) || plantBlocked.some(x, z, 2)) return false;
  if (dist(x, z, TOWN.x, TOWN.z) < 20 || townBlocks(x, z, 1.5)) return false;
  if (Math.abs(x) < 3 && z > -15) return false;
  return fbm(0.045 * x + 11, 0.045 * z + 5) >= 0.5;
}

/** The colour of the patch at (x, z); neighbours share it. */
export function flowerCol(x: number, z: number): number {
  return Math.floor(fbm(0.02 * x + 40, 0.02 * z) * 7 * 1.6) % 7;
}

function flowerMesh(color: number): Mesh {
  const head = new SphereGeometry(0.06, 6, 5).translate(0, 0.32, 0).toNonIndexed();
  const stem = new CylinderGeometry(0.007, 0.007, 0.32, 4).translate(0, 0.16, 0).toNonIndexed();
  return new Mesh(mergeGeometries([head, stem], false)!, new MeshStandardMaterial({ color, roughness: 0.7 }));
}

/** Flower patches and dead wood; nothing in the frozen landscape. */
export function buildFlora(): void {
  if (LANDSCAPE === 'winter') return;
  // the colours are the copies' own, so that all flowers of a cell of the ground are drawn together
  const list: Matrix4[] = [];
  const colour = new Map<Matrix4, number>();
  let patches = 0;
  for (let c = 0; c < 60000 && patches < 2600; c++) {
    const x = rnd(-160, 200);
    const z = rnd(-150, -12);
    const h = groundH(x, z);
    if (!flowerSpot(x, z, h)) continue;
    const col = FLOWER_COLS[flowerCol(x, z)];
    for (let k = 0; k < 3; k++) {
      const m = mtx(x + rnd(-0.5, 0.5), h - 0.02, z + rnd(-0.5, 0.5), rnd(0, 6.28), rnd(0.8, 1.5));
      list.push(m);
      colour.set(m, col);
    }
    patches++;
  }
  instanced(flowerMesh(0xffffff), list, { sway: 0.5, cast: false, colourOf: (m) => colour.get(m) ?? 0xffffff });

  const trunk = modelOf('trunk');
  const meshes = meshesOf(trunk);
  if (!meshes.length) return;
  const wood: Matrix4[] = [];
  for (let c = 0; c < 26; c++) {
    const x = rnd(-150, 150);
    const z = rnd(-120, -30);
    const h = groundH(x, z);
    if (h < 0.6 || onRoad(x, z) || dist(x, z, TOWN.x, TOWN.z) < 40 || townBlocks(x, z, 3)) continue;
    wood.push(mtx(x, h - 0.1, z, rnd(0, 6.28), rnd(0.7, 1.3)));
  }
  for (const m of meshes) instanced(m, wood, { cast: true });
}
