// A heavy planting split into square cells of the ground, one instanced mesh
// per cell with bounds around its own copies, so that every view, the water's
// pictures and the sun's shadow skip the cells they cannot see. The cells of
// one planting share geometry and material and form one field, which the
// adaptive thinning treats as the one mesh it replaces. Code that changes a
// planting's material (a season's tint) changes it once, not once per cell.
import { Box3, Color, InstancedMesh, Matrix4, type BufferGeometry, type Material, type Object3D } from 'three';
import { LAYER } from '../core/layers';

/** Plantings of at most this many triangles stay one mesh. */
export const CELL_TRIS = 30_000;
/** Cells are at least this wide (m), and a planting gets at most about this many of them. */
export const CELL_MIN = 30;
export const CELL_MAX = 16;

/** The cells of one planting, as the thinning sees them. */
export interface Field {
  cells: InstancedMesh[];
}

/** Triangles of one copy of a geometry. */
export function trisOf(geo: BufferGeometry): number {
  const n = geo.index ? geo.index.count : (geo.getAttribute('position')?.count ?? 0);
  return Math.max(1, n / 3);
}

/** The side of the cells for copies spread over w × d metres. */
export function cellSide(w: number, d: number): number {
  return Math.max(CELL_MIN, Math.sqrt((w * d) / CELL_MAX));
}

/** Splits transforms by the ground cell of their position; each cell keeps the list's order. */
export function splitCells(list: Matrix4[], side: number): Matrix4[][] {
  let x0 = Infinity;
  let z0 = Infinity;
  for (const m of list) {
    x0 = Math.min(x0, m.elements[12]);
    z0 = Math.min(z0, m.elements[14]);
  }
  const cells = new Map<string, Matrix4[]>();
  for (const m of list) {
    const key = Math.floor((m.elements[12] - x0) / side) + ':' + Math.floor((m.elements[14] - z0) / side);
    let c = cells.get(key);
    if (!c) cells.set(key, (c = []));
    c.push(m);
  }
  return [...cells.values()];
}

function spread(list: Matrix4[]): [number, number] {
  let x0 = Infinity, x1 = -Infinity, z0 = Infinity, z1 = -Infinity;
  for (const m of list) {
    const x = m.elements[12];
    const z = m.elements[14];
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    z0 = Math.min(z0, z);
    z1 = Math.max(z1, z);
  }
  return [x1 - x0, z1 - z0];
}

/** The colour of one copy, as a hex number; copies of one planting may differ in colour alone. */
export type ColourOf = (m: Matrix4) => number;

const tint = new Color();

function meshOf(geo: BufferGeometry, mat: Material | Material[], list: Matrix4[], colourOf?: ColourOf): InstancedMesh {
  const im = new InstancedMesh(geo, mat, list.length);
  for (let i = 0; i < list.length; i++) im.setMatrixAt(i, list[i]);
  if (colourOf) for (let i = 0; i < list.length; i++) im.setColorAt(i, tint.setHex(colourOf(list[i])));
  im.instanceMatrix.needsUpdate = true;
  im.computeBoundingSphere();
  return im;
}

/**
 * One instanced mesh for a light planting, else one per cell; every mesh
 * with bounds around its own copies, and with `colourOf` each copy in its
 * own colour. The meshes are not added to the scene.
 */
export function fieldMeshes(geo: BufferGeometry, mat: Material | Material[], list: Matrix4[], colourOf?: ColourOf): InstancedMesh[] {
  if (!list.length) return [];
  if (trisOf(geo) * list.length <= CELL_TRIS) return [meshOf(geo, mat, list, colourOf)];
  const [w, d] = spread(list);
  const field: Field = { cells: [] };
  for (const part of splitCells(list, cellSide(w, d))) {
    const im = meshOf(geo, mat, part, colourOf);
    im.userData.field = field;
    field.cells.push(im);
  }
  return field.cells;
}

/** Full copies of a field and the copies it keeps when thinned to `keep` of them. */
export function thinField(cells: InstancedMesh[], keep: number): void {
  let full = 0;
  for (const c of cells) {
    if (c.userData.full === undefined) c.userData.full = c.count;
    full += c.userData.full as number;
  }
  const want = Math.max(30, Math.floor(full * keep));
  // each cell keeps its share; the copies rounding leaves over go to the first cells
  let left = want;
  const shares = cells.map((c) => {
    const s = Math.floor(((c.userData.full as number) * want) / full);
    left -= s;
    return s;
  });
  for (let i = 0; left > 0 && i < cells.length; i++) {
    if (shares[i] < (cells[i].userData.full as number)) {
      shares[i]++;
      left--;
    }
  }
  cells.forEach((c, i) => (c.count = shares[i]));
}

/**
 * How far off a cell is still drawn, in sizes of its largest copy (the
 * diameter of its bounds): there a copy covers about four pixels of the
 * window's height (68° over 720 px), its blades or petals one or two, and
 * the ground's own picture shows as much as the planting would.
 */
export const CELL_REACH = 130;

const BASE = 1 << LAYER.BASE;
const NO_MIRROR = 1 << LAYER.NO_MIRROR;
const DRY = 1 << LAYER.DRY;
const one = new Matrix4();

/** The size of a cell's largest copy (m): its shape's bounding diameter times its largest scale. */
export function copySize(im: InstancedMesh): number {
  const geo = im.geometry;
  if (!geo.boundingSphere) geo.computeBoundingSphere();
  let k = 0;
  for (let i = 0; i < im.count; i++) {
    im.getMatrixAt(i, one);
    k = Math.max(k, one.getMaxScaleOnAxis());
  }
  return 2 * geo.boundingSphere!.radius * k;
}

/**
 * Lets every pass skip the cells of the plantings below root that lie
 * farther off than their copies can be told apart: each cell is handed to
 * the per-view box test (game/cull), drawn only within `CELL_REACH` sizes of
 * its copies from the camera, by the view, the water's mirror and the sun's
 * shadow alike. Only cells the refraction never draws are handed over
 * (on the mirror's layers only where the mirror did not show them, or
 * wholly above the water plane); one left out of the mirror stays out of it. Call it once the plantings stand on their layers, before
 * the warm-up collects the boxes.
 */
export function cellReach(root: Object3D): number {
  let n = 0;
  root.traverse((o) => {
    const im = o as InstancedMesh;
    if (!im.isInstancedMesh || !o.userData.field || o.userData.boxCull) return;
    const mask = o.layers.mask;
    const mirrorless = mask === NO_MIRROR;
    if (!mirrorless && mask !== DRY && mask !== BASE) return;
    im.computeBoundingBox();
    const box = new Box3().copy(im.boundingBox!).applyMatrix4(im.matrixWorld);
    if (box.isEmpty() || (mask === BASE && box.min.y <= 0)) return;
    o.userData.boxCull = true;
    // what the mirror never showed it still does not show
    if (mirrorless) o.userData.mirrorReach = 1e-6;
    o.userData.lod = { box, from: CELL_REACH * copySize(im), far: false };
    n++;
  });
  return n;
}
