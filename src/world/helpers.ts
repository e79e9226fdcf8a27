// Small builders shared by every world and tackle module.
import {
  CanvasTexture, Euler, InstancedMesh, Matrix4, Mesh, Quaternion, SRGBColorSpace, Vector3,
  type Material, type Object3D,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { scene } from '../core/gfx';
import { patch } from './material';
import { fieldMeshes, type ColourOf } from './cells';

/** A texture drawn by `draw` on a w × h canvas; the top row is the top of the texture. */
export function canvasTex(
  w: number,
  h: number,
  draw: (g: CanvasRenderingContext2D, w: number, h: number) => void,
  srgb = true,
): CanvasTexture {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  draw(g, w, h);
  const t = new CanvasTexture(c);
  if (srgb) t.colorSpace = SRGBColorSpace;
  t.anisotropy = 8;
  return t;
}

function patchAll(m: Material | Material[], opts?: Record<string, unknown>): void {
  if (Array.isArray(m)) for (const x of m) patch(x, opts);
  else patch(m, opts);
}

/** Prepares a loaded model in place: shadows and the world's material extension. */
export function prepModel<T extends Object3D>(root: T, cast = true): T {
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.castShadow = cast;
    m.receiveShadow = true;
    patchAll(m.material);
  });
  return root;
}

/** The meshes of a loaded model, parents before children, in stored order. */
export function meshesOf(model: GLTF | null | undefined): Mesh[] {
  const out: Mesh[] = [];
  model?.scene?.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
}

const tmpE = new Euler();
const tmpQ = new Quaternion();
const tmpP = new Vector3();
const tmpS = new Vector3();

/** A new instance transform: translation, rotation Rx(rx)·Ry(yaw)·Rz(rz) and uniform scale. */
export function mtx(x: number, y: number, z: number, yaw: number, scale: number, rx = 0, rz = 0): Matrix4 {
  tmpE.set(rx, yaw, rz, 'XYZ');
  tmpQ.setFromEuler(tmpE);
  return new Matrix4().compose(tmpP.set(x, y, z), tmpQ, tmpS.set(scale, scale, scale));
}

export interface InstancedOpts {
  sway?: number;
  cast?: boolean;
  /** Back faces lit with the front's normal, as a leaf seen from either side. */
  noFlip?: boolean;
  /** Each copy's colour (the material's is multiplied by it): copies differing in colour alone are drawn together. */
  colourOf?: ColourOf;
}

/**
 * One instanced mesh from one model mesh and a list of transforms, added to
 * the scene; a heavy planting becomes a field of cells (world/cells). The
 * model stays untouched: geometry and material are copied, once for all cells.
 */
export function instanced(src: Mesh | null | undefined, list: Matrix4[], opts: InstancedOpts = {}): InstancedMesh[] {
  if (!src || !list.length) return [];
  const geo = src.geometry.clone();
  const mat = Array.isArray(src.material) ? src.material.map((m) => m.clone()) : src.material.clone();
  const extra: Record<string, unknown> = {};
  if (opts.sway !== undefined) extra.sway = opts.sway;
  if (opts.noFlip) extra.noFlip = true;
  patchAll(mat, Object.keys(extra).length ? extra : undefined);
  // Only the geometry in its own coordinates counts; the mesh's placement inside the model is not applied.
  const cells = fieldMeshes(geo, mat, list, opts.colourOf);
  for (const im of cells) {
    im.castShadow = !!opts.cast;
    im.receiveShadow = true;
    scene.add(im);
  }
  return cells;
}
