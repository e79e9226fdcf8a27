/*
 * Checks the model helpers on small hand-built scenes: the order in which meshes are listed, the
 * shadow flags set in place, and the matrix mtx composes. No model file is loaded.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Matrix4, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { meshesOf, mtx, prepModel } from './helpers';

describe('model helpers', () => {
  it('meshesOf lists meshes parent first, and nothing for no model', () => {
    const root = new Group();
    const a = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    const b = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    const c = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    // With b under a, depth-first order gives a, b, c; a walk level by level would give a, c, b
    // and fail.
    a.add(b);
    root.add(a, c);
    expect(meshesOf({ scene: root } as never)).toEqual([a, b, c]);
    expect(meshesOf(null)).toEqual([]);
  });

  it('prepModel without casting still receives shadows', () => {
    const root = new Group();
    const m = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    root.add(m);
    expect(prepModel(root, false)).toBe(root);
    expect([m.castShadow, m.receiveShadow]).toEqual([false, true]);
    // The cast argument defaults to true, and a second call on the same root overwrites the
    // earlier flag.
    prepModel(root);
    expect(m.castShadow).toBe(true);
  });

  it('mtx composes translation, Rx·Ry·Rz and uniform scale', () => {
    const [x, y, z, yaw, s, rx, rz] = [3, 1, -2, 0.7, 1.5, 0.2, -0.1];
    const expected = new Matrix4()
      .makeTranslation(x, y, z)
      .multiply(new Matrix4().makeRotationX(rx))
      .multiply(new Matrix4().makeRotationY(yaw))
      .multiply(new Matrix4().makeRotationZ(rz))
      .multiply(new Matrix4().makeScale(s, s, s));
    const got = mtx(x, y, z, yaw, s, rx, rz);
    got.elements.forEach((v, i) => expect(v).toBeCloseTo(expected.elements[i], 12));
    // mtx reuses scratch objects internally, so the result itself must be new, or all transforms
    // in a list would end up equal.
    expect(mtx(0, 0, 0, 0, 1)).not.toBe(mtx(0, 0, 0, 0, 1));
    // A quarter turn of yaw carries +z onto +x, which fixes the sign of the rotation.
    expect(new Vector3(0, 0, 1).applyMatrix4(mtx(0, 0, 0, Math.PI / 2, 1)).x).toBeCloseTo(1, 12);
  });
});
