// The townspeople drawn together. Each rigged figure is a skinned mesh of its
// own, one draw in the view and one in the shadow; forty of them in the town
// are eighty draws. Here the figures whose skinned meshes draw alike become
// one skinned mesh over all their bones: each figure keeps its bones (its
// walk and its poses move them as before) and its own mesh, which no camera
// draws any more, and its part of the shared mesh follows its bones. A
// figure hidden, or below a hidden group, has its part folded to a point.
// The shared mesh's vertices are only drawn (its bounds come from the
// figures' feet, nothing casts a ray at it), so its data leaves the heap once
// the graphics card holds it.
import {
  Box3, Matrix4, Skeleton, SkinnedMesh, Sphere, Vector3, type Bone, type BufferGeometry, type Material,
  type Object3D,
} from 'three';
import { uploadOnly } from '../core/upload';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { shownIn } from './people';
import { skinPartGeometry } from './merge';

/** m around a figure's feet that its part of the shared mesh can reach (its height, arms and the walk's swing). */
const FIGURE_ROOM = 2.2;

/** The bones of all figures of one shared mesh; a hidden figure's bones draw its part as a point. */
class CrowdSkeleton extends Skeleton {
  /** Per figure: its wrapper and its first bone and bone count in this skeleton. */
  readonly figures: { g: Object3D; from: number; n: number }[] = [];
  /** Whether each figure was shown when the mesh's matrices were last updated. */
  readonly on: boolean[] = [];

  override update(): void {
    super.update();
    for (let k = 0; k < this.figures.length; k++) {
      if (this.on[k]) continue;
      const f = this.figures[k];
      this.boneMatrices!.fill(0, f.from * 16, (f.from + f.n) * 16);
    }
  }
}

const at = new Vector3();
const box = new Box3();

/**
 * The shared mesh of some figures: each time the scene's matrices are
 * updated for a pass it notes which figures are shown and takes a bounding
 * sphere round their feet, so the passes test it like any mesh; with no
 * figure shown it is not drawn at all.
 */
export class CrowdMesh extends SkinnedMesh {
  declare skeleton: CrowdSkeleton;
  private readonly round = new Sphere();

  override updateMatrixWorld(force?: boolean): void {
    super.updateMatrixWorld(force);
    const sk = this.skeleton;
    if (!sk) return;
    box.makeEmpty();
    let root: Object3D = this;
    while (root.parent) root = root.parent;
    for (let k = 0; k < sk.figures.length; k++) {
      const g = sk.figures[k].g;
      const on = shownIn(g, root);
      sk.on[k] = on;
      if (!on) continue;
      // the figure may stand later in the scene's list than this mesh: its matrices are taken as they are now
      g.updateWorldMatrix(true, false);
      box.expandByPoint(at.setFromMatrixPosition(g.matrixWorld));
    }
    if (box.isEmpty()) {
      this.round.set(at.set(0, -1e6, 0), 0);
    } else {
      box.expandByScalar(FIGURE_ROOM);
      box.getBoundingSphere(this.round);
    }
    this.boundingSphere = this.round;
  }

  override computeBoundingSphere(): void {
    this.boundingSphere = this.round;
  }
}

/**
 * Draws the skinned meshes of the given figures (the wrappers qPerson
 * makes) that share a material as one mesh each, added to `parent` (which
 * must stand at the world's origin, unmoved). Returns the shared meshes.
 * Call it once the figures stand in the scene with their bones at rest; a
 * mesh that cannot be merged keeps drawing on its own.
 */
export function drawTogether(figures: readonly Object3D[], parent: Object3D): CrowdMesh[] {
  // the copies of one person model share its material
  const groups = new Map<Material, { g: Object3D; m: SkinnedMesh }[]>();
  for (const g of figures) {
    g.updateWorldMatrix(true, true);
    g.traverse((o) => {
      const m = o as SkinnedMesh;
      if (!m.isSkinnedMesh || Array.isArray(m.material) || !m.skeleton || !m.geometry.getAttribute('skinIndex')) return;
      const key = m.material as Material;
      let list = groups.get(key);
      if (!list) groups.set(key, (list = []));
      list.push({ g, m });
    });
  }
  const out: CrowdMesh[] = [];
  for (const parts of groups.values()) {
    if (parts.length < 2) continue;
    const geos: BufferGeometry[] = [];
    const bones: Bone[] = [];
    const inverses: Matrix4[] = [];
    const figs: CrowdSkeleton['figures'] = [];
    for (const { g, m } of parts) {
      geos.push(skinPartGeometry(m, bones.length));
      figs.push({ g, from: bones.length, n: m.skeleton.bones.length });
      bones.push(...m.skeleton.bones);
      inverses.push(...m.skeleton.boneInverses);
    }
    let geo: BufferGeometry | null = null;
    try {
      geo = mergeGeometries(geos, false);
    } catch {
      geo = null;
    }
    if (!geo) continue;
    // its bounds in the bind pose, for whoever asks the geometry itself
    uploadOnly(geo);
    const first = parts[0].m;
    const mesh = new CrowdMesh(geo, first.material);
    mesh.name = 'crowd';
    mesh.castShadow = first.castShadow;
    mesh.receiveShadow = first.receiveShadow;
    mesh.layers.mask = first.layers.mask;
    const sk = new CrowdSkeleton(bones, inverses);
    sk.figures.push(...figs);
    sk.on.push(...figs.map(() => true));
    parent.add(mesh);
    mesh.bind(sk, new Matrix4());
    mesh.updateMatrixWorld(true);
    // the figure's own mesh stays with it (its bones, its box) but no camera draws it
    for (const { m } of parts) {
      m.userData.crowdLayers = m.layers.mask;
      m.layers.mask = 0;
    }
    out.push(mesh);
  }
  return out;
}
