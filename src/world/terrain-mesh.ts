// The terrain over the whole world rectangle: one grid of vertices, drawn as
// tiles so that the views skip what lies out of sight. The water's mirror
// and refraction pictures draw the same grid through a coarser index, with
// every second vertex at most; in those small, rippled pictures the
// difference hardly shows, and each draws a quarter of the triangles or
// fewer. Both draw a tile coarser the farther it lies from the view's
// camera, through ranges of one index that holds its levels, as far as each
// level's height error stays about a pixel where it is seen: a pixel of the
// view, or of the water's pictures, which have fewer (`PICTURE_SHARE`).
import {
  Box3, BufferAttribute, BufferGeometry, DataTexture, Group, Mesh, MeshStandardMaterial, PlaneGeometry, RGBAFormat,
  SRGBColorSpace, Sphere, Vector2, Vector3, type Texture,
} from 'three';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { dropAfterUpload } from '../core/upload';
import { texOf } from './assets';
import { ALP, KARTE, groundH } from './terrain';
import { patch } from './material';
import { PICTURE_SHARE } from './water';

export const GRID = 560;
export const X0 = -550;
export const Z0 = -450;
export const SIZE = 1100;

let fallback: DataTexture | null = null;
/** One shared 1×1 texture for every missing terrain picture. */
export function fallbackTex(): DataTexture {
  if (!fallback) {
    fallback = new DataTexture(new Uint8Array([128, 120, 100, 255]), 1, 1, RGBAFormat);
    fallback.colorSpace = SRGBColorSpace;
    fallback.needsUpdate = true;
  }
  return fallback;
}

const first = (...keys: string[]): Texture => {
  for (const k of keys) {
    const t = texOf(k);
    if (t) return t;
  }
  return fallbackTex();
};

/** The grid at `groundH`, with one vertex per grid corner. */
export function terrainGeometry(): PlaneGeometry {
  const g = new PlaneGeometry(SIZE, SIZE, GRID, GRID);
  g.rotateX(-Math.PI / 2);
  g.translate(0, 0, Z0 + SIZE / 2);
  const p = g.attributes.position;
  for (let i = 0; i < p.count; i++) p.setY(i, groundH(p.getX(i), p.getZ(i)));
  g.computeVertexNormals();
  g.computeBoundingSphere();
  return g;
}

/** Cells per side of a tile of the full grid, and of the coarse grid the water's pictures draw. */
export const FINE_TILE = 70;
export const COARSE_TILE = 140;
/** The coarse grid takes every second vertex of the full one. */
export const COARSE_STEP = 2;

/**
 * The index of the cells [i0, i0 + n) × [j0, j0 + n) of a grid with `side`
 * cells per side, taking every `step`-th vertex; triangles as the plane's own.
 */
export function tileIndex(side: number, i0: number, j0: number, n: number, step: number): Uint32Array {
  const row = side + 1;
  const k = n / step;
  const out = new Uint32Array(k * k * 6);
  let o = 0;
  for (let j = 0; j < k; j++) {
    for (let i = 0; i < k; i++) {
      const a = (j0 + j * step) * row + i0 + i * step;
      const b = a + step * row;
      const c = b + step;
      const d = a + step;
      out[o++] = a; out[o++] = b; out[o++] = d;
      out[o++] = b; out[o++] = c; out[o++] = d;
    }
  }
  return out;
}

/**
 * The index of the same cells as `tileIndex`, taking every `step`-th vertex
 * inside while the tile's outline keeps every vertex of the full grid: a
 * ring one coarse cell wide joins the outline to the coarse inside, so tiles
 * of any two steps meet along the same edges and leave no gap. `step` must
 * divide `n`; triangles turn as the plane's own.
 */
export function lodIndex(side: number, i0: number, j0: number, n: number, step: number): Uint32Array {
  if (step === 1) return tileIndex(side, i0, j0, n, 1);
  const row = side + 1;
  const k = n / step;
  const out: number[] = [];
  const at = (i: number, j: number): number => (j0 + j) * row + i0 + i;
  // a, b, c in the grid's (i, j): turned as the plane's triangles
  const tri = (ai: number, aj: number, bi: number, bj: number, ci: number, cj: number): void => {
    const turn = (bi - ai) * (cj - aj) - (bj - aj) * (ci - ai);
    if (turn < 0) out.push(at(ai, aj), at(bi, bj), at(ci, cj));
    else out.push(at(ai, aj), at(ci, cj), at(bi, bj));
  };
  for (let j = 1; j < k - 1; j++) {
    for (let i = 1; i < k - 1; i++) {
      const a = i * step;
      const b = j * step;
      tri(a, b, a, b + step, a + step, b);
      tri(a, b + step, a + step, b + step, a + step, b);
    }
  }
  // the ring, side by side: the outline's vertices 0…n against the inside's step…n−step,
  // walked together by how far along each has come; (u, v) → (i, j) per side
  const sides: ((u: number, v: number) => [number, number])[] = [
    (u, v) => [u, v],
    (u, v) => [n - v, u],
    (u, v) => [n - u, n - v],
    (u, v) => [v, n - u],
  ];
  for (const map of sides) {
    let o = 0;
    let q = 1;
    while (o < n || q < k - 1) {
      const [ai, aj] = map(o, 0);
      const [bi, bj] = map(q * step, step);
      // advance the outline while its next vertex is not past the inside's next one
      if (q === k - 1 || (o < n && o + 1 <= (q + 1) * step - step / 2)) {
        const [ci, cj] = map(o + 1, 0);
        tri(ai, aj, ci, cj, bi, bj);
        o++;
      } else {
        const [ci, cj] = map((q + 1) * step, step);
        tri(ai, aj, ci, cj, bi, bj);
        q++;
      }
    }
  }
  return Uint32Array.from(out);
}

/**
 * The views' levels of detail: the step of each, near to far, and the least
 * distance (m, from the eye to the tile's bounds) a tile is drawn with it.
 * A level is drawn only where its largest height error, seen from that
 * distance, stays under `LOD_TOL` (rad): about a pixel of a full-HD view.
 */
export const LOD_STEPS = [1, 2, 5] as const;
export const LOD_FROM = [0, 40, 100] as const;
export const LOD_TOL = 0.0012;
/**
 * The same for the coarse tiles of the water's pictures: their steps (the
 * first is `COARSE_STEP`), and the tolerance of a pixel of those pictures.
 * Far off, a picture's many small triangles cost the renderer more than its
 * pixels do.
 */
export const PICTURE_STEPS = [COARSE_STEP, 4, 10] as const;
export const PICTURE_TOL = LOD_TOL / PICTURE_SHARE;

/**
 * The largest height difference between the full grid (heights in `pos`,
 * `side` cells per side) and the triangles of `idx`, at the grid's vertices
 * those triangles cover.
 */
export function levelError(pos: ArrayLike<number>, side: number, idx: ArrayLike<number>): number {
  const row = side + 1;
  let err = 0;
  for (let t = 0; t < idx.length; t += 3) {
    const a = idx[t], b = idx[t + 1], c = idx[t + 2];
    const ai = a % row, aj = (a - ai) / row;
    const bi = b % row, bj = (b - bi) / row;
    const ci = c % row, cj = (c - ci) / row;
    const area = (bi - ai) * (cj - aj) - (bj - aj) * (ci - ai);
    const ya = pos[3 * a + 1], yb = pos[3 * b + 1], yc = pos[3 * c + 1];
    for (let j = Math.min(aj, bj, cj); j <= Math.max(aj, bj, cj); j++) {
      for (let i = Math.min(ai, bi, ci); i <= Math.max(ai, bi, ci); i++) {
        // barycentric weights in whole grid steps: inside where all share the area's sign
        const wa = (bi - i) * (cj - j) - (bj - j) * (ci - i);
        const wb = (ci - i) * (aj - j) - (cj - j) * (ai - i);
        const wc = area - wa - wb;
        if (area < 0 ? wa > 0 || wb > 0 || wc > 0 : wa < 0 || wb < 0 || wc < 0) continue;
        const y = (wa * ya + wb * yb + wc * yc) / area;
        err = Math.max(err, Math.abs(pos[3 * (j * row + i) + 1] - y));
      }
    }
  }
  return err;
}

/** One tile: the shared vertices, its own index and bounds that hold the vertices of its first `count` indices. */
function tileGeometry(full: BufferGeometry, idx: Uint32Array, count = idx.length): BufferGeometry {
  const g = new BufferGeometry();
  for (const name in full.attributes) g.setAttribute(name, full.attributes[name]);
  g.setIndex(new BufferAttribute(idx, 1));
  const p = full.attributes.position;
  const box = new Box3();
  const v = new Vector3();
  for (let q = 0; q < count; q++) box.expandByPoint(v.fromBufferAttribute(p, idx[q]));
  g.boundingBox = box;
  g.boundingSphere = box.getBoundingSphere(new Sphere());
  return g;
}

/** Which passes draw a tile: the full grid for the views, the coarse one for the water's pictures. */
export function tileLayers(box: Box3, coarse: boolean): number[] {
  if (!coarse) return [box.max.y < 0 ? LAYER.TERRAIN_DEEP : LAYER.TERRAIN];
  const out: number[] = [];
  if (box.max.y > 0) out.push(LAYER.MIRROR_TERRAIN);
  if (box.min.y < 0) out.push(LAYER.REFRACT_TERRAIN);
  return out;
}

/** The terrain's tiles: the full grid and the coarse one, all with the one material. */
export const terrain = new Group();
terrain.name = 'terrain';

/** A tile drawn by levels: its index holds every level one after the other, drawn by range. */
interface LevelTile {
  mesh: Mesh;
  box: Box3;
  start: number[];
  count: number[];
  /** Each level's largest height error (m) against the full grid; 0 for the finest, which is drawn whatever it is. */
  err: number[];
}
const viewTiles: LevelTile[] = [];
const pictureTiles: LevelTile[] = [];

/**
 * A tile's index: the levels of `steps` one after the other (the views' own
 * by default), and where each starts and how many indices it has.
 */
export function levelsIndex(
  i0: number,
  j0: number,
  tile: number = FINE_TILE,
  steps: readonly number[] = LOD_STEPS,
): { idx: Uint32Array; start: number[]; count: number[] } {
  const parts = steps.map((s) => lodIndex(GRID, i0, j0, tile, s));
  const idx = new Uint32Array(parts.reduce((n, p) => n + p.length, 0));
  const start: number[] = [];
  const count: number[] = [];
  let o = 0;
  for (const p of parts) {
    idx.set(p, o);
    start.push(o);
    count.push(p.length);
    o += p.length;
  }
  return { idx, start, count };
}

function addTiles(full: BufferGeometry, mat: MeshStandardMaterial, tile: number, steps: readonly number[]): Mesh[] {
  const out: Mesh[] = [];
  const view = steps[0] === 1;
  const pos = full.attributes.position.array;
  for (let j0 = 0; j0 < GRID; j0 += tile) {
    for (let i0 = 0; i0 < GRID; i0 += tile) {
      const lv = levelsIndex(i0, j0, tile, steps);
      const g = tileGeometry(full, lv.idx, lv.count[0]);
      // heights come from the ground function, bounds are taken: the vertices are only drawn
      dropAfterUpload(g);
      const m = new Mesh(g, mat);
      m.receiveShadow = true;
      m.castShadow = false;
      m.matrixAutoUpdate = false;
      onLayers(m, ...tileLayers(g.boundingBox!, !view));
      m.name = view ? 'terrain' : 'terrain-coarse';
      m.userData.tile = [i0, j0];
      g.setDrawRange(0, lv.count[0]);
      // the finest level is drawn whatever its error
      const err = lv.start.map((at, l) => (l ? levelError(pos, GRID, lv.idx.subarray(at, at + lv.count[l])) : 0));
      m.userData.lodErr = err;
      (view ? viewTiles : pictureTiles).push({ mesh: m, box: g.boundingBox!, start: lv.start, count: lv.count, err });
      terrain.add(m);
      out.push(m);
    }
  }
  return out;
}

/** Draws each tile at its coarsest level that the eye is far enough from for the tolerance; no eye: the finest level. */
function pickLevels(tiles: readonly LevelTile[], eye: Vector3 | null, tol: number): void {
  for (let t = 0; t < tiles.length; t++) {
    const tile = tiles[t];
    const d = eye ? tile.box.distanceToPoint(eye) : 0;
    let l = tile.start.length - 1;
    while (l > 0 && (d < LOD_FROM[l] || tile.err[l] > tol * d)) l--;
    const r = tile.mesh.geometry.drawRange;
    if (r.start !== tile.start[l] || r.count !== tile.count[l]) tile.mesh.geometry.setDrawRange(tile.start[l], tile.count[l]);
  }
}

/**
 * Draws each tile of the view and of the water's pictures at its coarsest
 * level that the eye is far enough from; no eye: every tile at its finest.
 * Called before each view is drawn, which draws its water's pictures.
 */
export function terrainDetail(eye: Vector3 | null): void {
  pickLevels(viewTiles, eye, LOD_TOL);
  pickLevels(pictureTiles, eye, PICTURE_TOL);
}

/**
 * Puts the bed of the simplified water on its layer: a coarse tile whose
 * full tiles all lie under the water plane, else the deep ones of those.
 */
export function markLiteBed(fine: Mesh[], coarse: Mesh[]): void {
  const LITE = 1 << LAYER.LITE_BED;
  const DEEP = 1 << LAYER.TERRAIN_DEEP;
  for (const c of coarse) {
    const [ci, cj] = c.userData.tile as [number, number];
    const inside = fine.filter((f) => {
      const [i, j] = f.userData.tile as [number, number];
      return i >= ci && i < ci + COARSE_TILE && j >= cj && j < cj + COARSE_TILE;
    });
    if (inside.length && inside.every((f) => f.layers.mask & DEEP)) c.layers.mask |= LITE;
    else for (const f of inside) if (f.layers.mask & DEEP) f.layers.mask |= LITE;
  }
}

export function buildTerrain(): void {
  const photo = KARTE?.bild ?? null;
  const uv = KARTE?.uv ?? null;
  const v2 = (a?: ArrayLike<number> | null) => new Vector2(a?.[0] ?? 0, a?.[1] ?? 0);
  const terrainOpts = {
    tLand: { value: ALP() ? first('rockLand', 'land') : first('land') },
    tShore: { value: first('shore') },
    tBed: { value: first('bed') },
    tGrass: { value: first('grass2', 'land') },
    tRock: { value: first('rock2', 'rockLand') },
    tLandN: { value: first('landN') },
    tShoreN: { value: first('shoreN') },
    tBedN: { value: first('bedN') },
    tOrtho: { value: photo ?? fallbackTex() },
    uOrtho: { value: photo ? 1 : 0 },
    uOO: { value: photo ? v2(uv?.o) : new Vector2() },
    uOX: { value: photo ? v2(uv?.x) : new Vector2() },
    uOZ: { value: photo ? v2(uv?.z) : new Vector2() },
  };
  const mat = patch(new MeshStandardMaterial({ roughness: 0.93, metalness: 0 }), { terrain: terrainOpts });
  const full = terrainGeometry();
  terrain.clear();
  viewTiles.length = 0;
  pictureTiles.length = 0;
  markLiteBed(addTiles(full, mat, FINE_TILE, LOD_STEPS), addTiles(full, mat, COARSE_TILE, PICTURE_STEPS));
  terrain.matrixAutoUpdate = false;
  terrain.updateMatrixWorld(true);
  scene.add(terrain);
}
