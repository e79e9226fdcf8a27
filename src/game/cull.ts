// Per-view culling of wide static meshes by their boxes. A forest of
// impostor trees is one mesh per kind and plane; its bounding sphere, which
// the renderer tests, reaches past every view, so it would be drawn by the
// view, the mirror image and the shadow even where none of them can see a
// tree of it. Before each view these meshes are put on the layers of just
// the passes whose view their box reaches. A group with a far model shows
// either its near meshes or that one mesh, by the camera's distance. The
// water mirrors a mesh only where its reflection meets the visible water:
// what stands inland of the viewer's water, as the town seen from its
// square, leaves the mirror image. What moves (the boats, the car, the rods
// in hand) and what comes and goes (the camp) is tested where it stands at
// each view, and left out of the water's pictures it cannot show in; the car
// far off is drawn as its paint and one mesh of the rest.
import { Box3, Frustum, Matrix4, Sphere, Vector3, type Camera, type Light, type Mesh, type Object3D, type SkinnedMesh } from 'three';
import { cur, ctxs, rod } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER, passCull } from '../core/layers';
import { sun } from '../world/sky';
import { groundH } from '../world/terrain';
import { SIZE, X0, Z0, terrainDetail } from '../world/terrain-mesh';
import { water } from '../world/water';
import { boats } from '../vehicles/boats';
import { car } from '../vehicles/car';
import { carDetail } from '../vehicles/car-model';
import { HUT } from '../vehicles/hut';
import { CAMP } from '../vehicles/camp-clock';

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
 * reach of the camera, times `reachScale`), and the sun's shadow; draws the
 * terrain at the levels of detail this camera's distance asks for.
 */
export function cullBoxes(cam: Camera, mirrored: boolean, reachScale = 1): void {
  cam.updateMatrixWorld();
  eye.setFromMatrixPosition(cam.matrixWorld);
  // the terrain coarser with distance from this camera; uncut, the full grid everywhere
  terrainDetail(passCull() ? eye : null);
  view.setFromProjectionMatrix(pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
  if (car) carDetail(car, passCull() ? eye : null);
  cullMovers(mirrored && passCull(), reachScale);
  if (!boxed.length) return;
  if (!passCull()) {
    for (const b of boxed) b.o.layers.mask = b.lod && lodOff(b.lod) ? 0 : ALL;
    return;
  }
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
    if (mirrored && view.intersectsBox(b.mirror) && b.mirror.distanceToPoint(eye) <= b.reach * reachScale && onWater(b.mirror)) {
      m |= 1 << LAYER.IN_MIRROR;
    }
    if (b.cast && shadow && shade.intersectsBox(b.box)) m |= 1 << LAYER.IN_SHADOW;
    b.o.layers.mask = m;
  }
}

/** Every collected mesh on every pass's layer, a group's near meshes rather than its far model (VR draws two eyes from cameras of its own). */
export function uncullBoxes(): void {
  terrainDetail(null);
  if (water) water.notMirrored.length = water.notRefracted.length = 0;
  if (car) carDetail(car, null);
  for (const b of boxed) b.o.layers.mask = b.lod?.far ? 0 : ALL;
}

/** Whether the near meshes or the far model of a group stand aside from the camera at `eye`. */
function lodOff(l: NonNullable<Boxed['lod']>): boolean {
  return l.box.distanceToPoint(eye) > l.from !== l.far;
}

// ---------------------------------------------------------------- moving things in the water's pictures

const near = new Box3();
const nearMirror = new Box3();
const part = new Box3();
const ball = new Sphere();

/** Widens `near` by a mesh of a moving thing: a skinned one by its sphere, which holds every pose. */
function addPart(o: Object3D): void {
  const m = o as Mesh & Partial<SkinnedMesh>;
  if (!m.isMesh) return;
  if (m.isSkinnedMesh && m.boundingSphere) {
    ball.copy(m.boundingSphere).applyMatrix4(m.matrixWorld);
    near.expandByPoint(part.min.setScalar(-ball.radius).add(ball.center));
    near.expandByPoint(part.max.setScalar(ball.radius).add(ball.center));
    return;
  }
  const g = m.geometry;
  if (!g.boundingBox) g.computeBoundingBox();
  near.union(part.copy(g.boundingBox!).applyMatrix4(m.matrixWorld));
}

/**
 * m: how far off the refraction still shows what of a moving thing lies
 * under the water (a hull's hand-breadth): farther, that is a few pixels
 * seen at a grazing angle, where the surface mirrors nearly all the light.
 */
const REFRACT_REACH = 50;

/**
 * Whether the water's pictures can show the shown thing `o` now: the mirror
 * image when its box mirrored in the plane is in the view and its mirror
 * falls on visible water, the refraction when its box reaches under the
 * plane in the view within `refractReach` m and that part lies under visible
 * water. Bit 1 the mirror, bit 2 the refraction.
 */
function pictured(o: Object3D, refractReach: number): number {
  o.updateWorldMatrix(true, true);
  near.makeEmpty();
  o.traverse(addPart);
  if (near.isEmpty()) return 0;
  nearMirror.min.set(near.min.x, -near.max.y, near.min.z);
  nearMirror.max.set(near.max.x, -near.min.y, near.max.z);
  let m = 0;
  if (view.intersectsBox(nearMirror) && onWater(nearMirror)) m |= 1;
  if (near.min.y < 0 && near.distanceToPoint(eye) <= refractReach && view.intersectsBox(near) && onWater(near)) m |= 2;
  return m;
}

const isLight = (o: Object3D): boolean => (o as Light).isLight === true;

/** Whether a light stands at or below `o`. */
function holdsLight(o: Object3D): boolean {
  if (isLight(o)) return true;
  for (let i = 0; i < o.children.length; i++) if (holdsLight(o.children[i])) return true;
  return false;
}

/**
 * Puts a thing on a picture's list of what it leaves out. A light left out
 * would change the picture's lit programs: a thing that carries lights (the
 * car its beams) goes by its other parts.
 */
function leaveOut(list: Object3D[], o: Object3D): void {
  if (!holdsLight(o)) {
    list.push(o);
    return;
  }
  for (let i = 0; i < o.children.length; i++) if (!isLight(o.children[i])) leaveOut(list, o.children[i]);
}

/** Sorts one moving thing into the water's lists of what its pictures leave out. */
function sortMover(o: Object3D | null | undefined, refractReach: number): void {
  if (!o || !o.visible || !water) return;
  const m = pictured(o, refractReach);
  if (!(m & 1)) leaveOut(water.notMirrored, o);
  if (!(m & 2)) leaveOut(water.notRefracted, o);
}

/**
 * Fills the water's lists of the moving things its two pictures leave out
 * from this view: the boats, the car and every player's rod, and what comes
 * and goes in play (the hut's for-sale sign, the camp's pieces and shop
 * stand). Unmirrored (or uncut), the lists stay empty and the pictures hold
 * everything.
 */
function cullMovers(mirrored: boolean, reachScale: number): void {
  if (!water) return;
  water.notMirrored.length = water.notRefracted.length = 0;
  if (!mirrored) return;
  const reach = REFRACT_REACH * reachScale;
  for (let i = 0; i < boats.length; i++) sortMover(boats[i].grp, reach);
  sortMover(car?.grp, reach);
  for (let k = 0; k < ctxs.length; k++) sortMover(k === cur ? rod.root : ctxs[k].v?.rod.root, reach);
  sortMover(HUT.sign, reach);
  for (const k in CAMP.grp) sortMover(CAMP.grp[k], reach);
}

// ---------------------------------------------------------------- where the water shows

/** Side of a cell of the water map (m). */
const CELL = 10;
/** Ground samples per cell side. */
const SAMPLES = 4;
const N = Math.ceil(SIZE / CELL);
/** Wet cells (ground under the water plane somewhere in or next to them) summed over the rectangle up to each cell; null until first asked. */
let wetSum: Int32Array | null = null;

/**
 * The summed table of the cells where the water surface can show: ground
 * below the water plane at some sample of the cell, widened by a cell all
 * round for the ripples' shift of the mirror image and the ground between
 * samples. Past the terrain's rectangle the water plane shows everywhere.
 */
function wetTable(): Int32Array {
  if (wetSum) return wetSum;
  const wet = new Uint8Array(N * N);
  const step = CELL / SAMPLES;
  for (let j = 0; j < N; j++) {
    for (let i = 0; i < N; i++) {
      let w = 0;
      for (let b = 0; b <= SAMPLES && !w; b++) {
        for (let a = 0; a <= SAMPLES; a++) {
          if (groundH(X0 + i * CELL + a * step, Z0 + j * CELL + b * step) < 0) {
            w = 1;
            break;
          }
        }
      }
      wet[j * N + i] = w;
    }
  }
  const sum = new Int32Array((N + 1) * (N + 1));
  for (let j = 0; j < N; j++) {
    for (let i = 0; i < N; i++) {
      let w = 0;
      for (let dj = -1; dj <= 1 && !w; dj++) {
        for (let di = -1; di <= 1; di++) {
          const x = i + di;
          const z = j + dj;
          if (x < 0 || z < 0 || x >= N || z >= N || wet[z * N + x]) {
            w = 1;
            break;
          }
        }
      }
      sum[(j + 1) * (N + 1) + i + 1] = w + sum[j * (N + 1) + i + 1] + sum[(j + 1) * (N + 1) + i] - sum[j * (N + 1) + i];
    }
  }
  wetSum = sum;
  return sum;
}

/** Whether the water surface can show somewhere in the ground rectangle x0…x1, z0…z1. */
export function wetIn(x0: number, x1: number, z0: number, z1: number): boolean {
  const i0 = Math.floor((x0 - X0) / CELL);
  const i1 = Math.floor((x1 - X0) / CELL);
  const j0 = Math.floor((z0 - Z0) / CELL);
  const j1 = Math.floor((z1 - Z0) / CELL);
  // past the terrain the water plane lies open
  if (i0 < 0 || j0 < 0 || i1 >= N || j1 >= N) return true;
  const s = wetTable();
  const W = N + 1;
  return s[(j1 + 1) * W + i1 + 1] - s[j0 * W + i1 + 1] - s[(j1 + 1) * W + i0] + s[j0 * W + i0] > 0;
}

/**
 * Whether a box mirrored in the water plane can be seen in the water from
 * the eye: the rays from the eye to its points under the plane (the mirror
 * clips what reaches above it) cross the plane in the shadow that part
 * casts onto the plane from the eye, the hull of its corners' (a convex
 * box under the plane goes to a convex patch); only where that patch meets
 * the visible water does the reflection show.
 */
function onWater(mirror: Box3): boolean {
  // an eye at or under the plane, or nothing under it: no such patch
  if (eye.y <= 0 || mirror.min.y >= 0) return true;
  let x0 = Infinity;
  let x1 = -Infinity;
  let z0 = Infinity;
  let z1 = -Infinity;
  for (let k = 0; k < 2; k++) {
    const t = eye.y / (eye.y - (k ? Math.min(mirror.max.y, 0) : mirror.min.y));
    // for one height the corners go to a rectangle: the eye's point plus t times the box's offsets
    const ax = eye.x + t * (mirror.min.x - eye.x);
    const bx = eye.x + t * (mirror.max.x - eye.x);
    const az = eye.z + t * (mirror.min.z - eye.z);
    const bz = eye.z + t * (mirror.max.z - eye.z);
    x0 = Math.min(x0, ax, bx);
    x1 = Math.max(x1, ax, bx);
    z0 = Math.min(z0, az, bz);
    z1 = Math.max(z1, az, bz);
  }
  return wetIn(x0, x1, z0, z1);
}
