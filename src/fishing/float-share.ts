// The other players' floats in a split view. A float is three draws, its
// body, its glowing antenna and the dot on its tip; in four views of four
// players that are 36 draws of floats the views' own players do not hold.
// Here the floats of the others are one instanced mesh of body and antenna
// together (the antenna's glow as the material's light of its own) and one
// cloud of tip dots: two draws a view, however many players.
import {
  BufferAttribute, BufferGeometry, CanvasTexture, Color, InstancedMesh, MeshPhysicalMaterial, Object3D, Points, Vector3,
  type Mesh,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { shownIn } from '../world/people';
import { scene } from '../core/gfx';
import { floatLook } from './lure-models';
import { patch } from '../world/material';

/** At most this many floats at once (the players of a split screen). */
const MAX = 9;

/** Two columns of a small picture: the body's paint left, black right (the antenna shows only its own light). */
function atlas(paint: CanvasTexture | null, light: boolean): CanvasTexture | null {
  const src = paint?.image as HTMLCanvasElement | undefined;
  if (typeof document === 'undefined' || !src) return null;
  const c = document.createElement('canvas');
  c.width = 2 * src.width;
  c.height = src.height;
  const g = c.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#000';
  g.fillRect(0, 0, c.width, c.height);
  if (light) {
    g.fillStyle = '#fff';
    g.fillRect(src.width, 0, src.width, c.height);
  } else g.drawImage(src, 0, 0);
  const t = new CanvasTexture(c);
  t.colorSpace = paint!.colorSpace;
  return t;
}

/** A copy of a shape with every vertex at column u of the atlas (each part's paint changes along v only). */
function atColumn(src: BufferGeometry, u: number): BufferGeometry {
  const g = new BufferGeometry();
  const geo = src.index ? src.toNonIndexed() : src;
  g.setAttribute('position', geo.getAttribute('position').clone());
  g.setAttribute('normal', geo.getAttribute('normal').clone());
  const uv = geo.getAttribute('uv').clone();
  for (let i = 0; i < uv.count; i++) uv.setX(i, u);
  g.setAttribute('uv', uv);
  return g;
}

class OtherFloats extends InstancedMesh {
  /** The floats shown through this mesh in the view being drawn. */
  readonly at: Object3D[] = [];
  tips: Points | null = null;

  override updateMatrixWorld(force?: boolean): void {
    super.updateMatrixWorld(force);
    const tips = this.tips!;
    const pos = tips.geometry.getAttribute('position') as BufferAttribute;
    let root: Object3D = this;
    while (root.parent) root = root.parent;
    let k = 0;
    for (let i = 0; i < this.at.length && k < MAX; i++) {
      const a = this.at[i];
      if (!shownIn(a, root)) continue;
      a.updateWorldMatrix(true, false);
      this.setMatrixAt(k, a.matrixWorld);
      tip.copy(TIP).applyMatrix4(a.matrixWorld);
      pos.setXYZ(k, tip.x, tip.y, tip.z);
      k++;
    }
    this.count = k;
    this.instanceMatrix.needsUpdate = true;
    pos.needsUpdate = true;
    tips.geometry.setDrawRange(0, Math.max(k, 1));
    tips.visible = k > 0;
    // none shown: nothing is drawn, yet every pass (the warm-up's too) still takes the mesh and makes its programs
    this.frustumCulled = k > 0;
    if (k > 0) this.computeBoundingSphere();
  }
}

const TIP = new Vector3();
const tip = new Vector3();
let others: OtherFloats | null = null;

/**
 * Builds the shared mesh and dot cloud once, in the scene with nothing to
 * show; before the warm-up, so their programs are made with the rest.
 */
export function buildOtherFloats(): void {
  if (others) return;
  const look = floatLook();
  const paint = look.mat.map as CanvasTexture | null;
  const geo = mergeGeometries([atColumn(look.body, 0.25), atColumn(look.antenna.clone().translate(0, look.antennaY, 0), 0.75)], false);
  if (!geo) return;
  const glow = (look.antennaMat.color as Color).clone();
  const mat = new MeshPhysicalMaterial({
    color: 0xffffff, map: atlas(paint, false), emissive: glow, emissiveMap: atlas(paint, true), clearcoat: 1, roughness: 0.2,
  });
  patch(mat);
  const m = new OtherFloats(geo, mat, MAX);
  m.name = 'otherFloats';
  m.count = 0;
  m.matrixAutoUpdate = false;
  // like the players' own floats, cast onto the water's bed and mirrored
  m.castShadow = true;
  TIP.set(0, look.tipY, 0);
  const tg = new BufferGeometry();
  tg.setAttribute('position', new BufferAttribute(new Float32Array(3 * MAX), 3));
  const tips = new Points(tg, look.tip.mat);
  tips.name = 'otherFloatTips';
  tips.layers.set(1);
  tips.frustumCulled = false;
  tips.matrixAutoUpdate = false;
  tips.visible = false;
  m.tips = tips;
  scene.add(m, tips);
  others = m;
}

/** Whether a float's own meshes are drawn (false while the shared mesh draws it). */
function ownDraw(float: Object3D, on: boolean): void {
  float.traverse((o) => {
    if (o === float || (!(o as Mesh).isMesh && !(o as Points).isPoints)) return;
    const d = o.userData;
    if (d.ownMask === undefined) d.ownMask = o.layers.mask;
    const mask = on ? (d.ownMask as number) : 0;
    if (o.layers.mask !== mask) o.layers.mask = mask;
  });
}

/**
 * For the view being drawn: the floats of every player but the view's own
 * (index `own` of `floats`) through the shared mesh, the own one by itself;
 * with `own` −1 every float draws itself again.
 */
export function floatsOfOthers(floats: readonly (Object3D | null | undefined)[], own: number): void {
  if (others) others.at.length = 0;
  for (let k = 0; k < floats.length; k++) {
    const f = floats[k];
    if (!f) continue;
    const apart = !!others && own >= 0 && k !== own;
    ownDraw(f, !apart);
    if (apart) others!.at.push(f);
  }
}
