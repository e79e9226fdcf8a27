/*
 * Plants instanced meshes in the shared scene, runs `clearPlanted` over two hand-made blocks, and
 * reads the instance matrices back to see which copies were taken away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxGeometry, InstancedMesh, Matrix4, MeshBasicMaterial, Vector3 } from 'three';
import { scene } from '../core/gfx';
import { clearPlanted } from './village';

afterEach(() => scene.clear());

describe('clearing the village ground', () => {
  it('takes away the planted trees and boulders whose foot lies on a building, and nothing else', () => {
    const planting = (cast: boolean, pts: [number, number][]): InstancedMesh => {
      const im = new InstancedMesh(new BoxGeometry(), new MeshBasicMaterial(), pts.length);
      pts.forEach(([x, z], i) => im.setMatrixAt(i, new Matrix4().makeTranslation(x, 2, z)));
      im.castShadow = cast;
      scene.add(im);
      return im;
    };
    // With the one-metre margin the second block reaches x = -120, so the copy at -120.5 goes and
    // the one at -119.5 stays.
    const trees = planting(true, [[-130, -100], [-120.5, -100], [-119.5, -100], [-100, -80]]);
    // Stands on the first block like tree 0, but casts no shadow, which is how `clearPlanted`
    // tells it from trees.
    const grass = planting(false, [[-130, -100]]);
    const n = clearPlanted([{ x0: -135, x1: -125, z0: -105, z1: -95 }, { x0: -125, x1: -121, z0: -101, z1: -99 }]);
    expect(n).toBe(2);
    // A removed copy keeps its slot with an all-zero matrix, so its scale reads 0.
    const scale = (im: InstancedMesh, i: number): number => {
      const m = new Matrix4();
      im.getMatrixAt(i, m);
      return new Vector3().setFromMatrixScale(m).x;
    };
    // within a metre of a block is taken too
    expect([0, 1, 2, 3].map((i) => scale(trees, i))).toEqual([0, 0, 1, 1]);
    expect(scale(grass, 0)).toBe(1);
  });
});
