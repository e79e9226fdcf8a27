import { describe, expect, it } from 'vitest';
import { Box3, PlaneGeometry, Vector3, type Mesh } from 'three';
import { LAYER } from '../core/layers';
import { scene } from '../core/gfx';
import {
  COARSE_STEP, COARSE_TILE, FINE_TILE, GRID, LOD_FROM, LOD_STEPS, LOD_TOL, PICTURE_STEPS, PICTURE_TOL, buildTerrain, levelError, levelsIndex, lodIndex, terrain,
  terrainDetail, tileIndex, tileLayers,
} from './terrain-mesh';
import { groundH } from './terrain';

/** The triangles of an index as a set of sorted vertex triples. */
function tris(idx: ArrayLike<number>): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < idx.length; i += 3) out.add([idx[i], idx[i + 1], idx[i + 2]].sort((a, b) => a - b).join(','));
  return out;
}

const LITE = 1 << LAYER.LITE_BED;

describe('terrain tiles', () => {
  it('a tile over the whole grid is the plane\u2019s own index, triangle for triangle and in its winding', () => {
    const side = 8;
    const own = new PlaneGeometry(1, 1, side, side).index!.array;
    expect([...tileIndex(side, 0, 0, side, 1)]).toEqual([...own]);
  });

  it('tiles cover the grid once: no triangle lost, none twice', () => {
    const side = 12;
    const all: number[] = [];
    for (let j = 0; j < side; j += 4) for (let i = 0; i < side; i += 4) all.push(...tileIndex(side, i, j, 4, 1));
    expect(all.length / 3).toBe(2 * side * side);
    expect(tris(all)).toEqual(tris(new PlaneGeometry(1, 1, side, side).index!.array));
  });

  it('the coarse index uses every second vertex of the same grid and covers the same square', () => {
    const side = 8;
    const row = side + 1;
    const idx = tileIndex(side, 0, 0, side, 2);
    expect(idx.length / 3).toBe(2 * (side / 2) ** 2);
    for (const v of idx) expect([v % row % 2, Math.floor(v / row) % 2]).toEqual([0, 0]);
    expect([Math.min(...idx), Math.max(...idx)]).toEqual([0, row * row - 1]);
  });

  it.each([
    [10, 2], [10, 5], [70, 2], [70, 5], [70, 7], [70, 35],
  ])('a tile of %i cells, inside every %i-th vertex, keeps its outline at full detail and covers it once', (n, step) => {
    const side = n + 6;
    const row = side + 1;
    const [i0, j0] = [3, 6];
    // each edge with how often a triangle uses it, in the tile's own (i, j)
    const edges = (idx: ArrayLike<number>, step: number) => {
      const out = new Map<string, number>();
      let area = 0;
      for (let t = 0; t < idx.length; t += 3) {
        const p = [0, 1, 2].map((k) => [(idx[t + k] % row) - i0, Math.floor(idx[t + k] / row) - j0]);
        // turned as the plane's own: negative in (i, j)
        const turn = (p[1][0] - p[0][0]) * (p[2][1] - p[0][1]) - (p[1][1] - p[0][1]) * (p[2][0] - p[0][0]);
        expect(turn).toBeLessThan(0);
        area -= turn / 2;
        for (let k = 0; k < 3; k++) {
          const e = [p[k], p[(k + 1) % 3]].map((q) => q.join(':')).sort().join('-');
          out.set(e, (out.get(e) ?? 0) + 1);
        }
        for (const [i, j] of p) {
          expect(Math.min(i, j, n - i, n - j)).toBeGreaterThanOrEqual(0);
          // off the outline only the coarse vertices
          if (Math.min(i, j, n - i, n - j) > 0) expect([i % step, j % step]).toEqual([0, 0]);
        }
      }
      return { out, area };
    };
    const border = (m: Map<string, number>) => [...m].filter(([, c]) => c === 1).map(([e]) => e).sort();
    const fine = edges(tileIndex(side, i0, j0, n, 1), 1);
    const coarse = edges(lodIndex(side, i0, j0, n, step), step);
    expect(border(coarse.out)).toEqual(border(fine.out));
    expect(border(fine.out)).toHaveLength(4 * n);
    // no edge shared by more than two triangles, and the area of the tile exactly: no hole, no overlap
    expect(Math.max(...coarse.out.values())).toBe(2);
    expect(coarse.area).toBe(n * n);
  });

  it('a view tile holds its levels one after the other, each fewer triangles than the one before', () => {
    const { idx, start, count } = levelsIndex(FINE_TILE, 2 * FINE_TILE);
    expect(LOD_STEPS[0]).toBe(1);
    expect([...idx.subarray(0, count[0])]).toEqual([...tileIndex(GRID, FINE_TILE, 2 * FINE_TILE, FINE_TILE, 1)]);
    for (let l = 1; l < LOD_STEPS.length; l++) {
      expect(start[l]).toBe(start[l - 1] + count[l - 1]);
      expect(count[l]).toBeLessThan(count[l - 1] / 2);
      expect([...idx.subarray(start[l], start[l] + count[l])]).toEqual([...lodIndex(GRID, FINE_TILE, 2 * FINE_TILE, FINE_TILE, LOD_STEPS[l])]);
    }
    expect(start.at(-1)! + count.at(-1)!).toBe(idx.length);
  });

  it('a level\u2019s height error is how far the grid\u2019s vertices stand off its triangles', () => {
    const side = 10;
    const pos = new Float32Array(3 * (side + 1) ** 2);
    const coarse = lodIndex(side, 0, 0, side, 5);
    // a sloping plane: every level lies on it
    for (let v = 0; v < pos.length / 3; v++) pos[3 * v + 1] = 2 + 0.3 * (v % (side + 1)) - 0.7 * Math.floor(v / (side + 1));
    expect(levelError(pos, side, coarse)).toBeCloseTo(0, 5);
    // a spike on a vertex the coarse level leaves out
    pos.fill(0);
    pos[3 * (3 * (side + 1) + 2) + 1] = 1.5;
    expect([levelError(pos, side, coarse), levelError(pos, side, tileIndex(side, 0, 0, side, 1))]).toEqual([1.5, 0]);
  });

  it.each([
    // lowest and highest ground of a tile: the full grid's layer, then the coarse grid's
    [0.2, 30, [LAYER.TERRAIN], [LAYER.MIRROR_TERRAIN]],
    [-3, 2, [LAYER.TERRAIN], [LAYER.MIRROR_TERRAIN, LAYER.REFRACT_TERRAIN]],
    [-12, -0.5, [LAYER.TERRAIN_DEEP], [LAYER.REFRACT_TERRAIN]],
  ])('ground from %f to %f m: %j, coarse %j', (lo, hi, fine, coarse) => {
    const box = new Box3(new Vector3(0, lo, 0), new Vector3(1, hi, 1));
    expect(tileLayers(box, false)).toEqual(fine);
    expect(tileLayers(box, true)).toEqual(coarse);
  });

  it('builds the full and the coarse grid as tiles whose bounds hold their own vertices, on one material', () => {
    buildTerrain();
    const tiles = terrain.children as Mesh[];
    const fine = tiles.filter((m) => m.name === 'terrain');
    const coarse = tiles.filter((m) => m.name === 'terrain-coarse');
    expect([fine.length, coarse.length]).toEqual([(GRID / FINE_TILE) ** 2, (GRID / COARSE_TILE) ** 2]);
    expect(new Set(tiles.map((m) => m.material)).size).toBe(1);
    expect(terrain.parent).toBe(scene);
    let triangles = 0;
    const v = new Vector3();
    for (const m of tiles) {
      const g = m.geometry;
      const idx = g.index!.array;
      const pos = g.getAttribute('position');
      const box = g.boundingBox!;
      if (m.name === 'terrain') triangles += g.drawRange.count / 3;
      // every tile reads the one vertex buffer; its bounds are its own
      expect(pos).toBe(tiles[0].geometry.getAttribute('position'));
      expect(box.getSize(v).x).toBeLessThanOrEqual((1100 / GRID) * (m.name === 'terrain' ? FINE_TILE : COARSE_TILE) + 1e-6);
      for (let i = 0; i < idx.length; i += 97) {
        v.fromBufferAttribute(pos, idx[i]);
        expect(box.containsPoint(v)).toBe(true);
        // a corner of the box lies on the sphere: to within rounding
        expect(g.boundingSphere!.distanceToPoint(v)).toBeLessThan(1e-6);
        expect(v.y).toBeCloseTo(groundH(v.x, v.z), 4);
      }
      expect(m.layers.mask & ~LITE).toBe(tileLayers(box, m.name !== 'terrain').reduce((a, l) => a | (1 << l), 0));
      expect([m.castShadow, m.receiveShadow]).toEqual([false, true]);
    }
    expect(triangles).toBe(2 * GRID * GRID);
    // each level of a coarse tile covers the tile once: its triangles' areas add up to the tile's, in grid cells
    const row = GRID + 1;
    for (const c of coarse) {
      const idx = c.geometry.index!.array;
      const { start, count } = levelsIndex(...(c.userData.tile as [number, number]), COARSE_TILE, PICTURE_STEPS);
      const areas = start.map((at, l) => {
        let a = 0;
        for (let t = at; t < at + count[l]; t += 3) {
          const [p, q, r] = [idx[t], idx[t + 1], idx[t + 2]].map((k) => [k % row, Math.floor(k / row)]);
          a += Math.abs((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0])) / 2;
        }
        return a;
      });
      expect(areas).toEqual(PICTURE_STEPS.map(() => COARSE_TILE ** 2));
      expect(c.geometry.drawRange).toEqual({ start: 0, count: count[0] });
    }
    expect(PICTURE_STEPS[0]).toBe(COARSE_STEP);
    // the home lake: deep tiles out on the water, and only there
    expect(fine.some((m) => m.layers.mask & (1 << LAYER.TERRAIN_DEEP))).toBe(true);
    // the simplified water's bed: each deep full tile once, by itself or by the coarse tile it lies in, and nothing else
    const parent = (f: Mesh) => {
      const [i, j] = f.userData.tile as number[];
      return coarse.find((c) => {
        const [ci, cj] = c.userData.tile as number[];
        return i >= ci && i < ci + COARSE_TILE && j >= cj && j < cj + COARSE_TILE;
      })!;
    };
    const lite = (m: Mesh) => (m.layers.mask & LITE) !== 0;
    for (const f of fine) {
      const deep = (f.layers.mask & (1 << LAYER.TERRAIN_DEEP)) !== 0;
      expect([f.userData.tile, Number(lite(f)) + Number(lite(parent(f)))]).toEqual([f.userData.tile, deep ? 1 : 0]);
    }
    expect(coarse.some(lite)).toBe(true);
    // the views: full detail near the eye, the coarsest level far off, the full grid again without an eye
    const level = (m: Mesh) => {
      const { start, count } = levelsIndex(...(m.userData.tile as [number, number]));
      const r = m.geometry.drawRange;
      return LOD_STEPS.findIndex((_, l) => r.start === start[l] && r.count === count[l]);
    };
    const eye = new Vector3(0, 3, 5);
    terrainDetail(eye);
    for (const f of fine) {
      const d = f.geometry.boundingBox!.distanceToPoint(eye);
      const err = f.userData.lodErr as number[];
      const want = LOD_STEPS.map((_, l) => l).filter((l) => d >= LOD_FROM[l] && err[l] <= LOD_TOL * d).pop();
      expect([f.userData.tile, level(f)]).toEqual([f.userData.tile, want]);
    }
    expect(new Set(fine.map(level))).toEqual(new Set([0, 1, 2]));
    // the water's pictures: the same by their own steps and a pixel of theirs
    const pictureLevel = (m: Mesh) => {
      const { start, count } = levelsIndex(...(m.userData.tile as [number, number]), COARSE_TILE, PICTURE_STEPS);
      const r = m.geometry.drawRange;
      return PICTURE_STEPS.findIndex((_, l) => r.start === start[l] && r.count === count[l]);
    };
    for (const c of coarse) {
      const d = c.geometry.boundingBox!.distanceToPoint(eye);
      const err = c.userData.lodErr as number[];
      const want = PICTURE_STEPS.map((_, l) => l).filter((l) => l === 0 || (d >= LOD_FROM[l] && err[l] <= PICTURE_TOL * d)).pop();
      expect([c.userData.tile, pictureLevel(c)]).toEqual([c.userData.tile, want]);
    }
    expect(coarse.map(pictureLevel).some((l) => l > 0)).toBe(true);
    expect(coarse.map(pictureLevel)).toContain(0);
    terrainDetail(null);
    expect(fine.every((f) => level(f) === 0)).toBe(true);
    expect(coarse.every((c) => pictureLevel(c) === 0)).toBe(true);
    terrain.removeFromParent();
  });
});
