// The rod's many small parts drawn as one skinned mesh per material. Every
// part hangs from a frame that the game moves (the root, a blank segment the
// bend turns, the reel, the crank, the bail, the spool, the drag knob), so the
// frames become the bones and each part follows its own frame alone: the rod
// bends, cranks and swings as before, in a handful of draws instead of dozens.
import {
  BufferAttribute, Matrix4, type Bone, Skeleton, SkinnedMesh, Sphere, Vector3, type BufferGeometry, type DataTexture,
  type Material, type Mesh, type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

const KEEP = ['position', 'normal', 'uv'];

/** A part's geometry in the root's frame, tied wholly to bone `bone`. */
function partGeo(m: Mesh, toRoot: Matrix4, bone: number): BufferGeometry {
  let g = m.geometry.clone();
  for (const name of Object.keys(g.attributes)) if (!KEEP.includes(name)) g.deleteAttribute(name);
  g.morphAttributes = {};
  g.clearGroups();
  if (g.index) g = g.toNonIndexed();
  g.applyMatrix4(toRoot);
  const n = g.getAttribute('position').count;
  const idx = new Uint16Array(4 * n);
  const wt = new Float32Array(4 * n);
  for (let i = 0; i < n; i++) {
    idx[4 * i] = bone;
    wt[4 * i] = 1;
  }
  g.setAttribute('skinIndex', new BufferAttribute(idx, 4));
  g.setAttribute('skinWeight', new BufferAttribute(wt, 4));
  return g;
}

/** Bone textures of rods let go, by their side (texels), for the next rod of that size. */
const spareBones = new Map<number, DataTexture[]>();

/** The side of a skeleton's bone texture, as three's skeleton sizes it. */
const boneSide = (bones: number): number => Math.max(4, Math.ceil(Math.sqrt(bones * 4) / 4) * 4);

/** Lets go of a rod's skeleton, keeping its bone texture (already on the graphics card) for a rod built later. */
export function releaseSkeleton(sk: Skeleton): void {
  const t = sk.boneTexture;
  if (!t) return;
  sk.boneTexture = null;
  const side = t.image.width;
  let list = spareBones.get(side);
  if (!list) spareBones.set(side, (list = []));
  list.push(t);
}

/** Gives a new skeleton a spare bone texture of its size, so building a rod again sends no new texture. */
function takeSpareBones(sk: Skeleton): void {
  const t = spareBones.get(boneSide(sk.bones.length))?.pop();
  if (!t) return;
  sk.boneMatrices = t.image.data as Float32Array;
  sk.boneTexture = t;
}

/**
 * Replaces the meshes below `root` by one skinned mesh per material. A mesh
 * in `moving` is itself a frame: it stays in the tree, undrawn, as the bone of
 * its own shape and of the parts hung on it. `reach` bounds the rod however it
 * bends (m from the root's origin). Returns the skinned meshes.
 */
export function mergeRod(root: Object3D, moving: Set<Object3D>, reach: number): SkinnedMesh[] {
  root.updateMatrixWorld(true);
  const inv = new Matrix4().copy(root.matrixWorld).invert();
  const parts: Mesh[] = [];
  root.traverse((o) => {
    if ((o as Mesh).isMesh && !(o as SkinnedMesh).isSkinnedMesh) parts.push(o as Mesh);
  });
  const bones: Object3D[] = [root];
  const boneOf = (o: Object3D): number => {
    let i = bones.indexOf(o);
    if (i < 0) i = bones.push(o) - 1;
    return i;
  };
  const byMat = new Map<Material, { geos: BufferGeometry[]; cast: boolean }>();
  const toRoot = new Matrix4();
  for (const m of parts) {
    const frame = moving.has(m) ? m : (m.parent ?? root);
    const bone = boneOf(frame);
    const mat = m.material as Material;
    let b = byMat.get(mat);
    if (!b) byMat.set(mat, (b = { geos: [], cast: false }));
    b.geos.push(partGeo(m, toRoot.multiplyMatrices(inv, m.matrixWorld), bone));
    b.cast ||= m.castShadow;
  }
  const merged: { geo: BufferGeometry; mat: Material; cast: boolean }[] = [];
  for (const [mat, b] of byMat) {
    const geo = mergeGeometries(b.geos, false);
    for (const g of b.geos) g.dispose();
    if (!geo) return [];
    merged.push({ geo, mat, cast: b.cast });
  }
  for (const m of parts) {
    if (moving.has(m)) {
      m.visible = false;
    } else {
      m.removeFromParent();
      m.geometry.dispose();
    }
  }
  // a skeleton reads no more of a bone than its world matrix, so the frames serve as they are
  const skeleton = new Skeleton(bones as Bone[]);
  takeSpareBones(skeleton);
  const bounds = new Sphere(new Vector3(), reach);
  const out: SkinnedMesh[] = [];
  for (const { geo, mat, cast } of merged) {
    const s = new SkinnedMesh(geo, mat);
    s.castShadow = cast;
    s.receiveShadow = true;
    s.boundingSphere = bounds.clone();
    root.add(s);
    s.updateMatrixWorld(true);
    s.bind(skeleton, s.matrixWorld);
    out.push(s);
  }
  return out;
}
