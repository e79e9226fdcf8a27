import { describe, expect, it } from 'vitest';
import {
  Bone, BoxGeometry, Float32BufferAttribute, Group, MeshStandardMaterial, Scene, Skeleton, SkinnedMesh, Uint16BufferAttribute,
  Vector3, type BufferAttribute,
} from 'three';
import { drawTogether, type CrowdMesh } from './crowd-draw';

/** A figure of one bone: a box skinned to it, standing at x in its wrapper. */
function figure(mat: MeshStandardMaterial, x: number): { g: Group; bone: Bone; mesh: SkinnedMesh } {
  const geo = new BoxGeometry(0.4, 1.8, 0.3).translate(0, 0.9, 0);
  const n = geo.getAttribute('position').count;
  geo.setAttribute('skinIndex', new Uint16BufferAttribute(new Uint16Array(4 * n), 4));
  geo.setAttribute('skinWeight', new Float32BufferAttribute(new Float32Array(4 * n).map((_, i) => (i % 4 === 0 ? 1 : 0)), 4));
  const bone = new Bone();
  const mesh = new SkinnedMesh(geo, mat);
  mesh.add(bone);
  mesh.bind(new Skeleton([bone]));
  mesh.castShadow = true;
  mesh.layers.set(1);
  const g = new Group();
  g.add(mesh);
  g.position.x = x;
  return { g, bone, mesh };
}

describe('figures drawn together', () => {
  it('draws the figures of one material as one mesh that follows their bones, a hidden one folded away', () => {
    const scene = new Scene();
    const a = new MeshStandardMaterial();
    const b = new MeshStandardMaterial();
    const figs = [figure(a, 0), figure(a, 5), figure(a, 10), figure(b, 20)];
    for (const f of figs) scene.add(f.g);
    const out = drawTogether(figs.map((f) => f.g), scene);
    // the one figure of its material keeps drawing itself
    expect(out.length).toBe(1);
    const crowd = out[0] as CrowdMesh;
    expect(crowd.material).toBe(a);
    expect([crowd.castShadow, crowd.layers.mask]).toEqual([true, 2]);
    expect(figs.map((f) => f.mesh.layers.mask)).toEqual([0, 0, 0, 2]);

    // the second figure walks a metre and lifts: its part of the shared mesh goes with it
    figs[1].g.position.z = 1;
    figs[1].bone.position.y = 0.5;
    scene.updateMatrixWorld(true);
    crowd.skeleton.update();
    const top = new Vector3();
    crowd.getVertexPosition(24, top).applyMatrix4(crowd.matrixWorld);
    const own = new Vector3();
    figs[1].mesh.getVertexPosition(0, own).applyMatrix4(figs[1].mesh.matrixWorld);
    expect(top.distanceTo(own)).toBeLessThan(1e-5);
    expect(crowd.boundingSphere!.containsPoint(own)).toBe(true);

    // hidden, the figure's part folds to a point, the others stay
    figs[1].g.visible = false;
    scene.updateMatrixWorld(true);
    crowd.skeleton.update();
    const zero = new Array(16).fill(0);
    expect(Array.from(crowd.skeleton.boneMatrices!.slice(16, 32))).toEqual(zero);
    expect(Array.from(crowd.skeleton.boneMatrices!.slice(0, 16))).not.toEqual(zero);
    // none shown: its bounds leave every view
    for (const f of figs) f.g.visible = false;
    scene.updateMatrixWorld(true);
    expect(crowd.boundingSphere!.center.y).toBeLessThan(-1000);
  });
});

/** What the renderer does once it has sent an attribute to the graphics card. */
function uploaded(crowd: CrowdMesh): void {
  const g = crowd.geometry;
  for (const name in g.attributes) (g.attributes[name] as BufferAttribute).onUploadCallback();
  (g.index as BufferAttribute | null)?.onUploadCallback();
}

describe('figures drawn together, once on the graphics card', () => {
  it('lets the shared data go and still bounds and hides by the figures', () => {
    const scene = new Scene();
    const a = new MeshStandardMaterial();
    const figs = [figure(a, 0), figure(a, 5), figure(a, 10)];
    for (const f of figs) scene.add(f.g);
    const crowd = drawTogether(figs.map((f) => f.g), scene)[0];
    const count = crowd.geometry.getAttribute('position').count;
    uploaded(crowd);
    const g = crowd.geometry;
    expect(Object.values(g.attributes).map((x) => (x as BufferAttribute).array.length)).toEqual([0, 0, 0, 0, 0]);
    expect(g.index!.array.length).toBe(0);
    // the draw keeps its size, the geometry its bounds taken before
    expect(g.getAttribute('position').count).toBe(count);
    expect(g.boundingSphere!.radius).toBeGreaterThan(0.9);

    // the figures walk on: the bounds follow their feet
    figs[2].g.position.z = 30;
    scene.updateMatrixWorld(true);
    expect(crowd.boundingSphere!.containsPoint(new Vector3(10, 0, 30))).toBe(true);

    // a hidden figure's part folds to a point
    figs[2].g.visible = false;
    scene.updateMatrixWorld(true);
    crowd.skeleton.update();
    expect(Array.from(crowd.skeleton.boneMatrices!.slice(32, 48))).toEqual(new Array(16).fill(0));
  });
});
