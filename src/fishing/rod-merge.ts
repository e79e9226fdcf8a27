// The rod's many small parts drawn as one skinned mesh per material. Every
// part hangs from a frame that the game moves (the root, a blank segment the
// bend turns, the reel, the crank, the bail, the spool, the drag knob), so the
// frames become the bones and each part follows its own frame alone: the rod
// bends, cranks and swings as before, in a handful of draws instead of dozens.
// Beside them the same parts make one mesh that casts the rod's shadow in a
// single draw, and one that shows another player's rod in a small split view:
// its blank as it is, every other part in its own colour on one surface.
import {
  BufferAttribute, Color, Matrix4, MeshStandardMaterial, type Bone, Skeleton, SkinnedMesh, Sphere, Vector3, type BufferGeometry,
  type DataTexture, type Material, type Mesh, type Object3D,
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

/** The parts of another player's rod but its blank: each part's colour on one surface. */
export const farMat = new MeshStandardMaterial({ vertexColors: true, roughness: 0.45, metalness: 0.25 });

const tone = new Color();

/** The colour a part shows from afar: a pictured surface's `userData.tone`, else its colour; null when it shows none (a see-through label). */
function toneOf(mat: Material): Color | null {
  if (mat.transparent) return null;
  const t = mat.userData.tone;
  if (typeof t === 'number') return tone.setHex(t);
  const c = (mat as MeshStandardMaterial).color;
  return c ? tone.copy(c) : null;
}

/** Only position, normal and the skin of a part, painted `col` when given (the far mesh's parts share no more). */
function bare(g: BufferGeometry, col: Color | null): BufferGeometry {
  const b = g.clone();
  for (const name of Object.keys(b.attributes)) {
    if (name !== 'position' && name !== 'skinIndex' && name !== 'skinWeight' && (name !== 'normal' || !col)) b.deleteAttribute(name);
  }
  if (!col) return b;
  if (!b.getAttribute('normal')) b.computeVertexNormals();
  const n = b.getAttribute('position').count;
  const c = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) {
    c[3 * i] = col.r;
    c[3 * i + 1] = col.g;
    c[3 * i + 2] = col.b;
  }
  b.setAttribute('color', new BufferAttribute(c, 3));
  return b;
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

export interface MergedRod {
  /** One skinned mesh per material: the rod as its own player sees it. */
  meshes: SkinnedMesh[];
  /** Of those, the ones a far view does not draw (every one but the kept surfaces'). */
  near: SkinnedMesh[];
  /** Every part but the kept surfaces' and the see-through ones in one mesh of `farMat`, hidden. */
  far: SkinnedMesh | null;
  /** Every part in one mesh, for the sun's shadow alone: the others cast none. */
  caster: SkinnedMesh | null;
}

/**
 * Replaces the meshes below `root` by one skinned mesh per material. A mesh
 * in `moving` is itself a frame: it stays in the tree, undrawn, as the bone of
 * its own shape and of the parts hung on it. `reach` bounds the rod however it
 * bends (m from the root's origin). The parts of the materials in `keep` are
 * drawn by the far view as they are. The caller puts the meshes on their layers.
 */
export function mergeRod(root: Object3D, moving: Set<Object3D>, reach: number, keep: ReadonlySet<Material> = new Set()): MergedRod {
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
  const farGeos: BufferGeometry[] = [];
  const castGeos: BufferGeometry[] = [];
  const toRoot = new Matrix4();
  for (const m of parts) {
    const frame = moving.has(m) ? m : (m.parent ?? root);
    const bone = boneOf(frame);
    const mat = m.material as Material;
    let b = byMat.get(mat);
    if (!b) byMat.set(mat, (b = { geos: [], cast: false }));
    const g = partGeo(m, toRoot.multiplyMatrices(inv, m.matrixWorld), bone);
    b.geos.push(g);
    b.cast ||= m.castShadow;
    if (m.castShadow) castGeos.push(bare(g, null));
    const col = keep.has(mat) ? null : toneOf(mat);
    if (col) farGeos.push(bare(g, col));
  }
  const merged: { geo: BufferGeometry; mat: Material }[] = [];
  for (const [mat, b] of byMat) {
    const geo = mergeGeometries(b.geos, false);
    for (const g of b.geos) g.dispose();
    if (!geo) return { meshes: [], near: [], far: null, caster: null };
    merged.push({ geo, mat });
  }
  const one = (geos: BufferGeometry[]): BufferGeometry | null => {
    const geo = geos.length ? mergeGeometries(geos, false) : null;
    for (const g of geos) g.dispose();
    return geo;
  };
  const farGeo = one(farGeos);
  const castGeo = one(castGeos);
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
  const skinned = (geo: BufferGeometry, mat: Material): SkinnedMesh => {
    const s = new SkinnedMesh(geo, mat);
    s.castShadow = false;
    s.receiveShadow = true;
    s.boundingSphere = bounds.clone();
    root.add(s);
    s.updateMatrixWorld(true);
    s.bind(skeleton, s.matrixWorld);
    return s;
  };
  const out: MergedRod = { meshes: [], near: [], far: null, caster: null };
  for (const { geo, mat } of merged) {
    const s = skinned(geo, mat);
    out.meshes.push(s);
    if (!keep.has(mat)) out.near.push(s);
  }
  if (farGeo) {
    out.far = skinned(farGeo, farMat);
    out.far.visible = false;
  }
  if (castGeo) {
    // drawn by the shadow alone, with a surface whose programs the far mesh already has
    out.caster = skinned(castGeo, farMat);
    out.caster.castShadow = true;
    out.caster.receiveShadow = false;
  }
  return out;
}
