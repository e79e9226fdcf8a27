/*
 * Checks the helpers that cut draw calls and sort meshes into render layers, on small scenes of
 * unit cubes and without a renderer. Static meshes are merged per material, skinned parts are
 * joined by skeleton, and a group is folded into one far model; the layer helpers are checked
 * through the layer masks they leave. Where merged data is released at upload, the test runs the
 * upload callbacks itself, so bounds, layers and the far model have to be taken before that step.
 * Expected numbers follow from cube positions and from 36 vertices per cube once its triangles
 * share none.
 */
import { describe, expect, it } from 'vitest';
import {
  Bone, BoxGeometry, BufferAttribute, BufferGeometry, DoubleSide, Group, InstancedMesh, Mesh, MeshStandardMaterial, Scene, Skeleton, SkinnedMesh, Texture,
} from 'three';
import { dryLayer, farModel, mergeLoose, mergeStatic, mirrorReach, noReflect, qMergeSkin } from './merge';
import { LAYER } from '../core/layers';
import { Box3, Matrix4 } from 'three';

/**
 * A unit cube centred on x, so it spans x - 0.5 to x + 0.5; the expected bounds below rest on
 * this.
 */
const box = (mat: MeshStandardMaterial, x: number) => {
  const m = new Mesh(new BoxGeometry(1, 1, 1), mat);
  m.position.x = x;
  return m;
};

/**
 * Every vertex follows bone 0: the indices stay zero and the four weights of 0.25 add up to 1. The
 * bone count only serves to make skeletons differ.
 */
function skinned(mat: MeshStandardMaterial, bones: number): SkinnedMesh {
  const g = new BoxGeometry();
  const n = g.getAttribute('position').count;
  g.setAttribute('skinIndex', new BufferAttribute(new Uint16Array(n * 4), 4));
  g.setAttribute('skinWeight', new BufferAttribute(new Float32Array(n * 4).fill(0.25), 4));
  const s = new SkinnedMesh(g, mat);
  const b = Array.from({ length: bones }, () => new Bone());
  s.add(b[0]);
  s.bind(new Skeleton(b));
  return s;
}

/** What the renderer does once it has sent a geometry's data to the graphics card. */
function uploaded(g: BufferGeometry): number[] {
  // Runs the hooks three calls after a buffer upload, then returns the array length of each
  // attribute; the index is triggered too but is not in the result.
  for (const k in g.attributes) (g.attributes[k] as BufferAttribute).onUploadCallback();
  (g.index as BufferAttribute | null)?.onUploadCallback();
  return Object.values(g.attributes).map((a) => (a as BufferAttribute).array.length);
}

describe('mergeStatic', () => {
  // The result is the number of source meshes merged. In the group's frame the cubes at x = 1 and
  // 3 sit 5 higher through `inner`, and the third is at x = -2, hence x from -2.5 to 3.5 and y
  // from -0.5 to 5.5. The group's own offset of 100 must not appear.
  it('merges meshes sharing a material into one mesh in the group frame', () => {
    const grp = new Group();
    grp.position.set(100, 0, 0);
    const wood = new MeshStandardMaterial();
    const inner = new Group();
    inner.position.set(0, 5, 0);
    inner.add(box(wood, 1), box(wood, 3));
    grp.add(inner, box(wood, -2), box(new MeshStandardMaterial(), 0));
    expect(mergeStatic(grp)).toBe(3);
    const merged = grp.children.find((o) => (o as Mesh).isMesh && (o as Mesh).material === wood) as Mesh;
    merged.geometry.computeBoundingBox();
    const bb = merged.geometry.boundingBox!;
    expect(bb.min.toArray()).toEqual([-2.5, -0.5, -0.5]);
    expect(bb.max.toArray()).toEqual([3.5, 5.5, 0.5]);
    expect(inner.children.length).toBe(0);
  });

  it('merged for good, lets the merged data go at the upload, its bounds and a far model taken before; else keeps it', () => {
    const build = (once: boolean) => {
      const grp = new Group();
      grp.position.y = 2;
      const wood = new MeshStandardMaterial({ color: 0x886644 });
      grp.add(box(wood, 0), box(wood, 10));
      new Scene().add(grp);
      mergeStatic(grp, [], once);
      return grp.children[0] as Mesh;
    };
    const kept = build(false);
    expect(uploaded(kept.geometry).every((n) => n > 0)).toBe(true);

    const merged = build(true);
    const grp = merged.parent!;
    grp.add(box(new MeshStandardMaterial({ color: 0x446688 }), 20));
    dryLayer(grp);
    mirrorReach(grp, 180);
    // Has to run before the upload below, because it reads vertex arrays that the upload empties.
    // Two merged cubes and the one at x = 20 give 3 × 36 = 108 vertices.
    const far = farModel(grp, 120)!;
    const count = merged.geometry.getAttribute('position').count;
    expect(uploaded(merged.geometry)).toEqual([0, 0, 0]);
    expect(merged.geometry.index!.array.length).toBe(0);
    // The attribute's count is a stored field, so it outlives the emptied array.
    expect(merged.geometry.getAttribute('position').count).toBe(count);
    // These bounds can no longer be computed from the emptied arrays, so they must already be
    // stored. The cubes at 0 and 10 span -0.5 to 10.5, which makes the sphere's radius a little
    // over 5.5.
    expect([merged.geometry.boundingBox!.min.x, merged.geometry.boundingBox!.max.x, merged.geometry.boundingSphere!.radius > 5]).toEqual([-0.5, 10.5, true]);
    // the far model holds both merged boxes and the third, and lets its own data go too
    expect(far.geometry.getAttribute('position').count).toBe(108);
    expect(far.userData.lod.box.max.x).toBe(20.5);
    expect(uploaded(far.geometry)).toEqual([0, 0, 0]);
    expect(far.geometry.boundingSphere!.radius).toBeGreaterThan(10);
  });

  // All but the last mesh share material `a`, so the result of 0 comes from the exclusions and not
  // from a lack of partners. The plain cube in `withSkin` is left out because a skinned mesh
  // stands beside it.
  it('leaves alone: unique materials, hidden meshes, skipped subtrees, instanced meshes and skinned neighbours', () => {
    const grp = new Group();
    const a = new MeshStandardMaterial();
    const hidden = box(a, 0);
    hidden.visible = false;
    const skipMe = new Group();
    skipMe.add(box(a, 1), box(a, 2));
    const withSkin = new Group();
    withSkin.add(box(a, 3), skinned(a, 1));
    grp.add(hidden, skipMe, withSkin, new InstancedMesh(new BoxGeometry(), a, 2), box(new MeshStandardMaterial(), 4));
    // A null entry in the skip list is tolerated, as is a null group below.
    expect(mergeStatic(grp, [skipMe, null as never])).toBe(0);
    expect(hidden.parent).toBe(grp);
    expect(mergeStatic(null)).toBe(0);
  });
});

describe('qMergeSkin', () => {
  it('joins the skinned parts into one, coloured by their materials', () => {
    const root = new Group();
    const a = skinned(new MeshStandardMaterial({ color: 0xff0000 }), 2);
    const b = skinned(new MeshStandardMaterial({ color: 0x0000ff }), 2);
    // Both parts must hang on one skeleton to be joined; the next test shows that parts with
    // separate skeletons stay apart.
    b.bind(a.skeleton);
    root.add(a, b);
    qMergeSkin(root);
    const parts: SkinnedMesh[] = [];
    root.traverse((o) => (o as SkinnedMesh).isSkinnedMesh && parts.push(o as SkinnedMesh));
    expect(parts.length).toBe(1);
    const c = parts[0].geometry.getAttribute('color');
    // Two cubes of 36 unshared vertices each: red fills 0 to 35 and blue 36 to 71. Pure channels
    // are used because 0 and 1 stay exact through colour space conversion.
    expect(c.count).toBe(72);
    expect([c.getX(0), c.getZ(0), c.getX(71), c.getZ(71)]).toEqual([1, 0, 0, 1]);
  });

  it('leaves a single part or differing skeletons unchanged', () => {
    const root = new Group();
    const a = skinned(new MeshStandardMaterial(), 2);
    root.add(a);
    qMergeSkin(root);
    expect(a.parent).toBe(root);
    const b = skinned(new MeshStandardMaterial(), 3);
    root.add(b);
    qMergeSkin(root);
    expect([a.parent, b.parent]).toEqual([root, root]);
  });
});

describe('noReflect', () => {
  it('moves unshadowed instanced meshes and skinned meshes to layer 1 only', () => {
    const s = new Scene();
    const mat = new MeshStandardMaterial();
    const grass = new InstancedMesh(new BoxGeometry(), mat, 1);
    const trees = new InstancedMesh(new BoxGeometry(), mat, 1);
    trees.castShadow = true;
    const person = skinned(mat, 1);
    const house = box(mat, 0);
    s.add(grass, trees, person, house);
    noReflect(s);
    // A mask has one bit per layer: 2 means layer 1 alone and 1 means the default layer 0. Casting
    // a shadow is all that keeps `trees` on the default layer while `grass` moves.
    expect([grass, trees, person, house].map((o) => o.layers.mask)).toEqual([2, 1, 2, 1]);
  });
});

describe('dryLayer', () => {
  it('takes out of the refraction what stands still wholly above the water plane, and nothing else', () => {
    const root = new Scene();
    const mat = new MeshStandardMaterial();
    const at = (y: number) => {
      const m = new Mesh(new BoxGeometry(1, 1, 1), mat);
      m.position.y = y;
      return m;
    };
    const high = at(2);
    const wading = at(0.3); // reaches 0.2 m under the surface
    const sunk = at(-3);
    // copies above the water, and a field with one copy standing in it
    const trees = new InstancedMesh(new BoxGeometry(), mat, 2);
    trees.setMatrixAt(0, new Matrix4().makeTranslation(0, 5, 0));
    trees.setMatrixAt(1, new Matrix4().makeTranslation(30, 6, 0));
    // An instanced mesh has a single layer mask for all its copies, so the one at y = 0, reaching
    // down to -0.5, keeps the whole field in the refraction.
    const reeds = new InstancedMesh(new BoxGeometry(), mat, 2);
    reeds.setMatrixAt(0, new Matrix4().makeTranslation(0, 5, 0));
    reeds.setMatrixAt(1, new Matrix4().makeTranslation(9, 0, 0));
    const raised = new Group();
    raised.position.y = 10;
    const onRaised = at(-9); // 1 m above the water once its parent counts
    raised.add(onRaised);
    const hook = new Group();
    // The mark sits on the parent, yet it must also hold back the mesh below it, which is well
    // above the water for now.
    hook.userData.moves = true;
    const onHook = at(4);
    hook.add(onHook);
    const grass = at(3);
    grass.layers.set(LAYER.NO_MIRROR);
    const person = skinned(mat, 1);
    person.position.y = 3;
    root.add(high, wading, sunk, trees, reeds, raised, hook, grass, person);
    // Counts `high`, `trees` and `onRaised`. Nothing here updates world matrices beforehand, so
    // the call itself must account for the offset of `raised`.
    expect(dryLayer(root)).toBe(3);
    const dry = 1 << LAYER.DRY;
    // Comparing the whole mask shows that the meshes left layer 0 and were not merely added to the
    // dry layer.
    expect([high, trees, onRaised].map((o) => o.layers.mask)).toEqual([dry, dry, dry]);
    expect([wading, sunk, reeds, onHook, person].map((o) => o.layers.mask)).toEqual([1, 1, 1, 1, 1]);
    expect(grass.layers.mask).toBe(1 << LAYER.NO_MIRROR);
  });
});

describe('mergeLoose', () => {
  it('gathers copies of a model standing about the scene into one mesh per material, where they stood', () => {
    const root = new Scene();
    const paint = new MeshStandardMaterial();
    const copies = [0, 1, 2].map((i) => {
      const g = new Group();
      g.position.set(10 * i, 0, 5);
      g.rotation.y = i;
      g.add(box(paint, 0));
      root.add(g);
      return g;
    });
    // Taken before the merge, while the three turned cubes still stand on their own. The
    // comparison allows 1e-5 because baked positions are rounded to 32-bit floats.
    const want = new Box3().setFromObject(root);
    expect(mergeLoose(copies, root)).toBe(3);
    const meshes: Mesh[] = [];
    root.traverse((o) => {
      if ((o as Mesh).isMesh) meshes.push(o as Mesh);
    });
    expect(meshes).toHaveLength(1);
    const got = new Box3().setFromObject(root);
    expect(got.min.distanceTo(want.min) + got.max.distanceTo(want.max)).toBeLessThan(1e-5);
    expect(mergeLoose([copies[0]], root)).toBe(0);
  });
});

describe('farModel', () => {
  it('folds the plain-coloured static meshes of a group into one far model coloured by vertex, leaving the textured and glowing ones', () => {
    const grp = new Group();
    grp.position.set(100, 2, -50);
    const red = new MeshStandardMaterial({ color: 0xff0000, roughness: 0.2 });
    const blue = new MeshStandardMaterial({ color: 0x0000ff, roughness: 0.8 });
    const pic = new MeshStandardMaterial({ color: 0xffffff });
    pic.map = new Texture();
    const glow = new MeshStandardMaterial({ color: 0xffffff, emissive: 0xffcc00 });
    // coloured by its vertices: taken in with its own colours when one-sided, left when seen from both sides
    const own = new MeshStandardMaterial({ vertexColors: true, roughness: 0.5 });
    const both = new MeshStandardMaterial({ vertexColors: true, side: DoubleSide });
    // Gives each vertex the colour (0, 1, 0): only the middle one of every three values is 1.
    const green = (mat: MeshStandardMaterial, x: number) => {
      const m = box(mat, x);
      const n = m.geometry.getAttribute('position').count;
      m.geometry.setAttribute('color', new BufferAttribute(new Float32Array(3 * n).map((_, i) => (i % 3 === 1 ? 1 : 0)), 3));
      return m;
    };
    grp.add(box(red, 0), box(blue, 3), box(pic, 6), box(glow, 9), green(own, -3), green(both, -6));
    new Scene().add(grp);
    dryLayer(grp);
    // Runs before the far model exists, so the reach of 180 expected on it further down has to be
    // carried over by `farModel`.
    mirrorReach(grp, 180);
    const far = farModel(grp, 120)!;
    expect(far.parent).toBe(grp);
    expect(far.geometry.getAttribute('position').count).toBe(108);
    const col = far.geometry.getAttribute('color');
    // Red, blue and green take 36 vertices each in child order, so the ranges start at 0, 36 and
    // 72; the samples lie at their ends.
    expect([col.getX(0), col.getZ(0), col.getX(71), col.getZ(71), col.getX(72), col.getY(107)]).toEqual([1, 0, 0, 1, 0, 1]);
    // The mean of the three parts taken in: (0.2 + 0.8 + 0.5) / 3 = 0.5.
    expect((far.material as MeshStandardMaterial).roughness).toBeCloseTo(0.5, 6);
    expect(far.userData).toMatchObject({ boxCull: true, mirrorReach: 180, lod: { from: 120, far: true } });
    // the near meshes switch at the same box, which holds the whole far model in world space
    const near = grp.children.filter((o) => o !== far && o.userData.lod);
    expect(near.map((o) => (o as Mesh).material)).toEqual([red, blue, own]);
    const b: Box3 = far.userData.lod.box;
    expect(near.every((o) => o.userData.lod.box.equals(b) && o.userData.lod.far === false)).toBe(true);
    // The parts taken in stand at x = -3 to 3 in a group at 100, which gives 96.5 to 103.5. The
    // meshes left out, at -6, 6 and 9, do not widen the box.
    expect([b.min.x, b.max.x]).toEqual([96.5, 103.5]);
    expect(farModel(new Group(), 120)).toBeNull();
  });
});
