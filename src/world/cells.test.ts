/*
 * Checks the way from a list of transforms to instanced meshes: splitting by ground cell, building
 * the meshes, thinning their counts and handing far cells to the per-view test. Plantings are laid
 * out by formula, so their spread and triangle counts are known and decide whether one mesh or
 * several come out. State passes between the steps through each mesh's userData: the field set at
 * building, the full count set by the first thinning, and the box and reach set by cellReach.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Matrix4, MeshStandardMaterial, Vector3 } from 'three';
import { LAYER } from '../core/layers';
import { CELL_MIN, CELL_REACH, CELL_TRIS, cellReach, cellSide, copySize, fieldMeshes, splitCells, thinField, trisOf } from './cells';

const at = (x: number, z: number) => new Matrix4().makeTranslation(x, 0, z);

/** n transforms on a line from x0 to x1, with a z of their own. */
function row(n: number, x0: number, x1: number): Matrix4[] {
  // The z values run through 0 to 39 in steps of 7, so the copies cover a strip and not a bare
  // line; the max keeps a row of one from dividing by zero.
  return Array.from({ length: n }, (_, i) => at(x0 + ((x1 - x0) * i) / Math.max(1, n - 1), (i * 7) % 40));
}

describe('plant cells', () => {
  it('splits by the ground cell: every copy once, in the list\u2019s order, no cell wider than its side', () => {
    const list = row(300, -100, 100);
    const cells = splitCells(list, 30);
    // The length alone would miss one copy lost and another doubled; together with the set it
    // proves that each copy comes out once.
    expect(cells.flat().length).toBe(list.length);
    expect(new Set(cells.flat())).toEqual(new Set(list));
    for (const c of cells) {
      const xs = c.map((m) => m.elements[12]);
      const zs = c.map((m) => m.elements[14]);
      // Strictly less, because cells are half-open: a copy exactly 30 m from the least x falls
      // into the next cell.
      expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(30);
      expect(Math.max(...zs) - Math.min(...zs)).toBeLessThan(30);
      // the order within a cell is the list's
      expect(c.map((m) => list.indexOf(m))).toEqual(c.map((m) => list.indexOf(m)).sort((a, b) => a - b));
    }
  });

  it('sizes cells for about 16 over a wide field, never under 30 m', () => {
    // 100 × 40 / 16 is 250, whose root of 15.8 m is raised to 30; the wider field gives 64.7 m and
    // keeps it.
    expect(cellSide(100, 40)).toBe(CELL_MIN);
    expect(cellSide(440, 152)).toBeCloseTo(Math.sqrt((440 * 152) / 16), 9);
  });

  it('keeps a light planting one mesh; a heavy one becomes cells that share geometry and material, bounded each', () => {
    const geo = new BoxGeometry(1, 2, 1);
    const mat = new MeshStandardMaterial();
    // A box has 12 triangles, so this is 2500 copies, exactly 30,000 triangles; the limit itself
    // still counts as light.
    const light = Math.floor(CELL_TRIS / trisOf(geo));
    expect(fieldMeshes(geo, mat, row(light, -50, 50))).toHaveLength(1);
    const list = row(4 * light, -150, 150);
    const cells = fieldMeshes(geo, mat, list);
    expect(cells.length).toBeGreaterThan(4);
    expect(cells.reduce((n, c) => n + c.count, 0)).toBe(list.length);
    const field = cells[0].userData.field;
    const p = new Vector3();
    const m = new Matrix4();
    for (const c of cells) {
      expect([c.geometry, c.material, c.userData.field]).toEqual([geo, mat, field]);
      // the bounds of a cell hold its copies and not the whole field
      expect(c.boundingSphere!.radius).toBeLessThan(60);
      for (let i = 0; i < c.count; i++) {
        c.getMatrixAt(i, m);
        expect(c.boundingSphere!.containsPoint(p.setFromMatrixPosition(m))).toBe(true);
      }
    }
    expect(field.cells).toEqual(cells);
  });

  it('thins a field like the one mesh it stands for: the share of the full count, from the full count each time', () => {
    const geo = new BoxGeometry();
    const cells = fieldMeshes(geo, new MeshStandardMaterial(), row(2000, -200, 200));
    const full = cells.map((c) => c.count);
    thinField(cells, 0.65);
    expect(cells.reduce((n, c) => n + c.count, 0)).toBe(Math.floor(2000 * 0.65));
    cells.forEach((c, i) => expect(Math.abs(c.count - full[i] * 0.65)).toBeLessThan(1.0001));
    // The first call stored the full count in userData.full, so 0.4 keeps 800 of 2000, not 520 of
    // the 1300 left.
    thinField(cells, 0.4);
    expect(cells.reduce((n, c) => n + c.count, 0)).toBe(Math.floor(2000 * 0.4));
    cells.forEach((c, i) => expect(c.count).toBeLessThanOrEqual(full[i]));
  });

  it('hands far cells to the per-view test: drawn within CELL_REACH sizes of their largest copy, out of the mirror where they were, never one the refraction draws', () => {
    // a heavy planting of boxes 0.2 m wide (diameter of the bounds √3·0.2), some scaled to 1.5
    const geo = new BoxGeometry(0.2, 0.2, 0.2);
    // 3000 boxes of 12 triangles make 36,000, above CELL_TRIS, on a grid 198 m by 58 m: cells of
    // 30 m, seven by two.
    const list = Array.from({ length: 3000 }, (_, i) => new Matrix4().makeTranslation(-100 + (i % 100) * 2, 1, Math.floor(i / 100) * 2));
    // Scaling leaves the translation alone, so this copy stays in the first cell and raises only
    // that cell's reach, from about 45 m to 67.5 m.
    list[0].scale(new Vector3(1.5, 1.5, 1.5));
    const root = new Group();
    const kinds = [
      [LAYER.NO_MIRROR, 0],
      [LAYER.DRY, 0],
      [LAYER.BASE, 0],
      [LAYER.BASE, -3],
    ] as const;
    const fields = kinds.map(([layer, dy]) => {
      // The shift is applied in world space to clones, so the four fields do not share matrices.
      // Lowered by 3, the boxes stand around y = −2, below the water plane at 0.
      const cells = fieldMeshes(geo, new MeshStandardMaterial(), list.map((m) => m.clone().premultiply(new Matrix4().makeTranslation(0, dy, 0))));
      for (const c of cells) {
        c.layers.set(layer);
        root.add(c);
      }
      return cells;
    });
    // A planting left as one mesh carries no userData.field, and cellReach would pass it by.
    expect(fields[0].length).toBeGreaterThan(1);
    root.updateMatrixWorld(true);
    // Three of the four kinds are handed over; the lowered one on the base layer is refused
    // because its box reaches down to y = 0 or below.
    expect(cellReach(root)).toBe(3 * fields[0].length);
    const d = Math.sqrt(3) * 0.2;
    for (const [k, cells] of fields.entries()) {
      for (const c of cells) {
        const lod = c.userData.lod as { from: number; far: boolean; box: { min: Vector3 } } | undefined;
        // under the water plane the refraction draws it: left as it is
        if (k === 3) {
          expect(c.userData.boxCull).toBeUndefined();
          continue;
        }
        expect(c.userData.boxCull).toBe(true);
        expect(lod!.far).toBe(false);
        expect(lod!.from).toBeCloseTo(CELL_REACH * copySize(c), 9);
        // Only the layer the mirror did not show gets the tiny mirror reach; the other two keep
        // theirs unset.
        expect(c.userData.mirrorReach).toBe(k === 0 ? 1e-6 : undefined);
      }
      // the cell with the scaled copy reaches farther
      if (k < 3) expect((cells[0].userData.lod as { from: number }).from).toBeCloseTo(CELL_REACH * 1.5 * d, 3);
    }
    // a second call leaves the cells handed over as they are
    expect(cellReach(root)).toBe(0);
  });
});

