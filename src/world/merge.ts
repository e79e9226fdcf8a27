// Draw-call reduction at build time: static meshes of a group merged by
// material, a rigged character's parts merged into one skinned mesh, and the
// small decoration and figures kept out of the water's mirror image.
import {
  Box3, BufferAttribute, BufferGeometry, Color, FrontSide, Group, Matrix4, Mesh, MeshStandardMaterial, SkinnedMesh, type Material,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { scene } from '../core/gfx';
import { LAYER, baseOnly, onLayers } from '../core/layers';
import { tintedCopy } from '../core/tint';
import { uploadOnly } from '../core/upload';

const isSkinned = (o: Object3D): boolean => !!(o as SkinnedMesh).isSkinnedMesh;

function holdsSkin(o: Object3D): boolean {
  let found = false;
  o.traverse((c) => {
    if (isSkinned(c)) found = true;
  });
  return found;
}

function oneMaterial(m: Mesh): Material | null {
  const mat = m.material;
  if (Array.isArray(mat)) return mat.length === 1 ? mat[0] : null;
  return mat ?? null;
}

/**
 * Merges the static meshes of a group; returns how many meshes were merged
 * away. `once`: the group is merged for good, and nothing reads its merged
 * meshes' vertices once they are first drawn (a second merge or a far model
 * of the group comes before, no ray tries them): their data leaves the heap
 * once the graphics card holds it.
 */
export function mergeStatic(group: Object3D | null | undefined, skip: (Object3D | null | undefined)[] = [], once = false): number {
  if (!group) return 0;
  group.updateWorldMatrix(true, true);
  const inv = new Matrix4().copy(group.matrixWorld).invert();
  const skipped = new Set(skip.filter((o): o is Object3D => !!o));
  const skinBelow = new Map<Object3D, boolean>();
  const buckets = new Map<string, Mesh[]>();

  const walk = (o: Object3D, blocked: boolean): void => {
    const off = blocked || skipped.has(o);
    const m = o as Mesh;
    if (o !== group && !off && m.isMesh && !isSkinned(o) && !(m as unknown as { isInstancedMesh?: boolean }).isInstancedMesh && m.visible) {
      const mat = oneMaterial(m);
      const parent = o.parent;
      let skin = false;
      if (parent) {
        if (!skinBelow.has(parent)) skinBelow.set(parent, holdsSkin(parent));
        skin = skinBelow.get(parent)!;
      }
      if (mat && !skin) {
        const g = m.geometry;
        const key = [mat.uuid, Object.keys(g.attributes).sort().join(','), g.index ? 'i' : 'n', m.castShadow, m.receiveShadow].join('|');
        let b = buckets.get(key);
        if (!b) buckets.set(key, (b = []));
        b.push(m);
      }
    }
    for (const c of o.children) walk(c, off);
  };
  walk(group, false);

  const gone: Mesh[] = [];
  const tmp = new Matrix4();
  for (const members of buckets.values()) {
    if (members.length < 2) continue;
    let merged: BufferGeometry | null = null;
    try {
      const geos = members.map((m) => {
        const g = m.geometry.clone();
        g.applyMatrix4(tmp.multiplyMatrices(inv, m.matrixWorld));
        g.morphAttributes = {};
        g.clearGroups();
        return g;
      });
      merged = mergeGeometries(geos, false);
    } catch {
      merged = null;
    }
    if (!merged) continue;
    if (once) uploadOnly(merged);
    const first = members[0];
    const mesh = new Mesh(merged, oneMaterial(first)!);
    mesh.castShadow = first.castShadow;
    mesh.receiveShadow = first.receiveShadow;
    group.add(mesh);
    gone.push(...members);
  }
  for (const m of gone) m.removeFromParent();
  return gone.length;
}

/**
 * Gathers loose static objects of the scene into one group and merges their
 * meshes by material, like a town's; returns how many meshes were merged away.
 */
export function mergeLoose(objects: Object3D[], root: Object3D = scene): number {
  const list = objects.filter((o) => !!o.parent);
  if (list.length < 2) return 0;
  const grp = new Group();
  grp.name = 'merged';
  root.add(grp);
  for (const o of list) grp.attach(o);
  return mergeStatic(grp);
}

/**
 * A copy of a skinned part's geometry for a mesh that draws several skeletons
 * as one: its bone indices moved up by `first` (where its bones begin in the
 * joint list), without morph targets, in its own bind pose.
 */
export function skinPartGeometry(m: SkinnedMesh, first: number): BufferGeometry {
  const geo = m.geometry.clone();
  geo.morphAttributes = {};
  const si = geo.getAttribute('skinIndex');
  const idx = new Uint16Array(si.count * 4);
  for (let k = 0; k < si.count; k++) {
    for (let c = 0; c < 4; c++) idx[k * 4 + c] = si.getComponent(k, c) + first;
  }
  geo.setAttribute('skinIndex', new BufferAttribute(idx, 4));
  // the part's own bind pose, so its vertices start where its bones are
  geo.applyMatrix4(m.bindMatrix);
  return geo;
}

/** Merges the skinned parts of one rigged character into one skinned mesh coloured by vertex. */
export function qMergeSkin(model: Object3D): void {
  const parts: SkinnedMesh[] = [];
  model.traverse((o) => {
    if (isSkinned(o)) parts.push(o as SkinnedMesh);
  });
  if (parts.length < 2) return;
  const bones = parts[0].skeleton?.bones.length;
  if (parts.some((p) => p.skeleton?.bones.length !== bones)) return;
  const geos: BufferGeometry[] = [];
  for (const p of parts) {
    const src = p.geometry;
    const names = ['position', 'normal', 'skinIndex', 'skinWeight'];
    if (names.some((n) => !src.getAttribute(n))) return;
    let g = new BufferGeometry();
    for (const n of names) g.setAttribute(n, src.getAttribute(n).clone());
    const c = ((p.material as MeshStandardMaterial)?.color as Color | undefined) ?? new Color(1, 1, 1);
    const count = g.getAttribute('position').count;
    const col = new Float32Array(count * 3);
    for (let i = 0; i < count; i++) col.set([c.r, c.g, c.b], i * 3);
    g.setAttribute('color', new BufferAttribute(col, 3));
    if (src.index) g.setIndex(src.index.clone());
    if (g.index) g = g.toNonIndexed();
    geos.push(g);
  }
  let merged: BufferGeometry | null = null;
  try {
    merged = mergeGeometries(geos, false);
  } catch {
    merged = null;
  }
  if (!merged) return;
  const mat = new MeshStandardMaterial({ vertexColors: true, roughness: 0.82, metalness: 0 });
  const one = new SkinnedMesh(merged, mat);
  one.castShadow = true;
  one.frustumCulled = false;
  const first = parts[0];
  (first.parent ?? model).add(one);
  one.bind(first.skeleton, first.bindMatrix);
  for (const p of parts) p.removeFromParent();
}

/**
 * Lets the views cull a posed figure: its skinned meshes get a bounding
 * sphere taken once in the present pose and widened by `pad`, enough for
 * every pose the figure takes afterwards (its own bounds would follow the
 * bones every frame or not at all).
 */
export function skinBounds(root: Object3D, pad = 1.3): void {
  root.updateWorldMatrix(true, true);
  root.traverse((o) => {
    if (!isSkinned(o)) return;
    const m = o as SkinnedMesh;
    m.computeBoundingSphere();
    if (!m.boundingSphere || !Number.isFinite(m.boundingSphere.radius)) {
      m.frustumCulled = false;
      return;
    }
    m.boundingSphere.radius *= pad;
    m.frustumCulled = true;
  });
}

const dryBox = new Box3();

/** Whether a mesh lies entirely above the water plane where it stands now. */
function aboveWater(m: Mesh): boolean {
  const im = m as Mesh & { isInstancedMesh?: boolean; computeBoundingBox(): void; boundingBox: Box3 | null };
  if (im.isInstancedMesh) {
    im.computeBoundingBox();
    if (!im.boundingBox) return false;
    dryBox.copy(im.boundingBox);
  } else {
    const g = m.geometry;
    if (!g.boundingBox) g.computeBoundingBox();
    if (!g.boundingBox) return false;
    dryBox.copy(g.boundingBox);
  }
  if (dryBox.isEmpty()) return false;
  dryBox.applyMatrix4(m.matrixWorld);
  return dryBox.min.y > 0;
}

/**
 * Takes what stands still and entirely above the water plane out of the
 * water's refraction, which can show nothing of it. Only meshes that every
 * camera draws are moved; skinned ones and everything below an object
 * flagged `userData.moves` (it may go under water later) stay.
 */
export function dryLayer(root: Object3D = scene): number {
  root.updateWorldMatrix(true, true);
  let n = 0;
  const walk = (o: Object3D): void => {
    if (o.userData.moves) return;
    const m = o as Mesh;
    if (m.isMesh && !isSkinned(o) && baseOnly(o) && aboveWater(m)) {
      onLayers(o, LAYER.DRY);
      n++;
    }
    for (const c of o.children) walk(c);
  };
  walk(root);
  return n;
}

/**
 * Lets the water mirror what stands still above it below root only within
 * `reach` m of the camera (game/cull tests each such mesh's box per view);
 * farther off its image is a sliver at the horizon.
 */
export function mirrorReach(root: Object3D | null | undefined, reach: number): number {
  let n = 0;
  root?.traverse((o) => {
    if (!(o as Mesh).isMesh || o.layers.mask !== 1 << LAYER.DRY) return;
    o.userData.boxCull = true;
    o.userData.mirrorReach = reach;
    n++;
  });
  return n;
}

/** Moves what the water must not mirror to the second render layer. */
export function noReflect(root: Object3D = scene): void {
  root.traverse((o) => {
    const im = o as Mesh & { isInstancedMesh?: boolean };
    // what lives only under the water stays on its own layer
    if (o.layers.mask === 1 << LAYER.UNDER) return;
    if ((im.isInstancedMesh && !im.castShadow) || isSkinned(o)) o.layers.set(1);
  });
}

/** A bare copy of a mesh coloured by its vertices: position, normal and colour, without index. */
function ownColours(m: Mesh): BufferGeometry {
  const src = m.geometry.index ? m.geometry.toNonIndexed() : m.geometry;
  const g = new BufferGeometry();
  for (const k of ['position', 'normal', 'color']) g.setAttribute(k, src.getAttribute(k).clone());
  return g;
}

const stdOf = (m: Mesh): MeshStandardMaterial => m.material as MeshStandardMaterial;

/**
 * A far model of a group that stands still: its static meshes of plain
 * colour (no picture on them) folded into one mesh coloured by vertex. Each
 * pass draws the far model instead of those meshes while the group's box
 * lies farther than `from` m off (game/cull tests it per view), one draw
 * instead of one per material. Returns the far model, or null when fewer than
 * two meshes could be folded. Call it after `mirrorReach`: the folded meshes
 * are those it flagged.
 */
export function farModel(group: Object3D | null | undefined, from: number): Mesh | null {
  if (!group) return null;
  group.updateWorldMatrix(true, true);
  const parts: Mesh[] = [];
  group.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || !o.userData.boxCull || isSkinned(o)) return;
    const mat = oneMaterial(m) as MeshStandardMaterial | null;
    if (!mat || !(mat as { isMeshStandardMaterial?: boolean }).isMeshStandardMaterial || mat.map || mat.transparent) return;
    // a glow is the mesh's own; a colour of its vertices is kept where it is the whole colour of a one-sided mesh
    if (mat.emissive?.getHex() || !m.geometry.getAttribute('normal')) return;
    if (mat.vertexColors && (mat.color.getHex() !== 0xffffff || mat.side !== FrontSide || m.geometry.getAttribute('color')?.itemSize !== 3)) return;
    parts.push(m);
  });
  if (parts.length < 2) return null;
  const inv = new Matrix4().copy(group.matrixWorld).invert();
  const tmp = new Matrix4();
  const box = new Box3();
  const geos: BufferGeometry[] = [];
  let rough = 0;
  for (const m of parts) {
    geos.push((stdOf(m).vertexColors ? ownColours(m) : tintedCopy(m)).applyMatrix4(tmp.multiplyMatrices(inv, m.matrixWorld)));
    rough += (m.material as MeshStandardMaterial).roughness;
  }
  let merged: BufferGeometry | null = null;
  try {
    merged = mergeGeometries(geos, false);
  } catch {
    merged = null;
  }
  if (!merged) return null;
  const far = new Mesh(merged, new MeshStandardMaterial({ vertexColors: true, roughness: rough / parts.length, metalness: 0 }));
  far.name = (group.name || 'group') + '-far';
  far.castShadow = parts.some((m) => m.castShadow);
  far.receiveShadow = true;
  far.layers.mask = 1 << LAYER.DRY;
  group.add(far);
  far.updateWorldMatrix(true, false);
  // only drawn, from the box taken here
  uploadOnly(merged);
  box.copy(merged.boundingBox!).applyMatrix4(far.matrixWorld);
  // the near meshes and the far model switch over at one distance from one box
  const lod = { box, from };
  for (const m of parts) m.userData.lod = { ...lod, far: false };
  far.userData.boxCull = true;
  far.userData.mirrorReach = parts[0].userData.mirrorReach;
  far.userData.lod = { ...lod, far: true };
  return far;
}
