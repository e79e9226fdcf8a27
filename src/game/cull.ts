// Per-view culling of wide static meshes by their boxes. A forest of
// impostor trees is one mesh per kind and plane; its bounding sphere, which
// the renderer tests, reaches past every view, so it would be drawn by the
// view, the mirror image and the shadow even where none of them can see a
// tree of it. Before each view these meshes are put on the layers of just
// the passes whose view their box reaches. A group with a far model shows
// either its near meshes or that one mesh, by the camera's distance.
import { Box3, Frustum, Matrix4, Vector3, type Camera, type Object3D } from 'three';
import { scene } from '../core/gfx';
import { LAYER, passCull } from '../core/layers';
import { sun } from '../world/sky';

interface Boxed {
  o: Object3D;
  box: Box3;
  /** The box mirrored in the water plane. */
  mirror: Box3;
  cast: boolean;
  /** How far off (m, along the mirrored way) the water still mirrors it; Infinity: everywhere. */
  reach: number;
  /** A near mesh or the far model of a group (world/merge `farModel`): drawn only nearer or farther than `from` m of `box`. */
  lod: { box: Box3; from: number; far: boolean } | null;
}

const boxed: Boxed[] = [];
const ALL = (1 << LAYER.IN_VIEW) | (1 << LAYER.IN_MIRROR) | (1 << LAYER.IN_SHADOW);

/** Takes over the layers of every mesh flagged `userData.boxCull` below root; they must stand still. */
export function collectBoxed(root: Object3D = scene): number {
  root.updateWorldMatrix(true, true);
  root.traverse((o) => {
    if (!o.userData.boxCull || boxed.some((b) => b.o === o)) return;
    const m = o as Object3D & {
      computeBoundingBox?(): void; boundingBox?: Box3 | null; castShadow: boolean;
      geometry?: { boundingBox: Box3 | null; computeBoundingBox(): void };
    };
    // an instanced mesh's box holds all its copies; a plain mesh's is its geometry's
    if (m.computeBoundingBox) m.computeBoundingBox();
    else if (m.geometry && !m.geometry.boundingBox) m.geometry.computeBoundingBox();
    const own = m.computeBoundingBox ? m.boundingBox : m.geometry?.boundingBox;
    if (!own || own.isEmpty()) return;
    const box = own.clone().applyMatrix4(o.matrixWorld);
    const mirror = new Box3().set(box.min.clone().setY(-box.max.y), box.max.clone().setY(-box.min.y));
    o.layers.mask = ALL;
    const reach = Number(o.userData.mirrorReach) > 0 ? Number(o.userData.mirrorReach) : Infinity;
    const lod = o.userData.lod?.box ? (o.userData.lod as Boxed['lod']) : null;
    boxed.push({ o, box, mirror, cast: m.castShadow, reach, lod });
  });
  return boxed.length;
}

const view = new Frustum();
const shade = new Frustum();
const pv = new Matrix4();
const eye = new Vector3();

/**
 * Puts each collected mesh on the layers of the passes that can see it from
 * camera `cam`: the view itself, the mirror image while `mirrored` (the
 * mirror's camera is the view's reflected in the water plane, so a box is in
 * the mirror when its reflection is in the view and within the mesh's mirror
 * reach of the camera, times `reachScale`), and the sun's shadow.
 */
export function cullBoxes(cam: Camera, mirrored: boolean, reachScale = 1): void {
  if (!boxed.length) return;
  cam.updateMatrixWorld();
  eye.setFromMatrixPosition(cam.matrixWorld);
  if (!passCull()) {
    for (const b of boxed) b.o.layers.mask = b.lod && lodOff(b.lod) ? 0 : ALL;
    return;
  }
  view.setFromProjectionMatrix(pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
  let shadow = false;
  if (sun?.castShadow) {
    sun.updateMatrixWorld();
    sun.shadow.updateMatrices(sun);
    shade.copy(sun.shadow.getFrustum());
    shadow = true;
  }
  for (const b of boxed) {
    if (b.lod && lodOff(b.lod)) {
      b.o.layers.mask = 0;
      continue;
    }
    let m = 0;
    if (view.intersectsBox(b.box)) m |= 1 << LAYER.IN_VIEW;
    if (mirrored && view.intersectsBox(b.mirror) && b.mirror.distanceToPoint(eye) <= b.reach * reachScale) m |= 1 << LAYER.IN_MIRROR;
    if (b.cast && shadow && shade.intersectsBox(b.box)) m |= 1 << LAYER.IN_SHADOW;
    b.o.layers.mask = m;
  }
}

/** Every collected mesh on every pass's layer, a group's near meshes rather than its far model (VR draws two eyes from cameras of its own). */
export function uncullBoxes(): void {
  for (const b of boxed) b.o.layers.mask = b.lod?.far ? 0 : ALL;
}

/** Whether the near meshes or the far model of a group stand aside from the camera at `eye`. */
function lodOff(l: NonNullable<Boxed['lod']>): boolean {
  return l.box.distanceToPoint(eye) > l.from !== l.far;
}
