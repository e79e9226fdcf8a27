import {
  BoxGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, SphereGeometry, type BufferGeometry,
  type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { tintedCopy } from './tint';
import { scene } from './gfx';

/** The local players' figures, index = player index. */
export const avatars: Group[] = [];

// Geometries are shared by every figure; only the materials carry colour.
let geo: {
  leg: BoxGeometry;
  torso: BoxGeometry;
  arm: BoxGeometry;
  head: SphereGeometry;
  brim: CylinderGeometry;
  crown: CylinderGeometry;
} | null = null;
let dark: MeshStandardMaterial | null = null;
let skin: MeshStandardMaterial | null = null;

function part(g: Group, geometry: BoxGeometry | SphereGeometry | CylinderGeometry, mat: MeshStandardMaterial, x: number, y: number): void {
  const m = new Mesh(geometry, mat);
  m.position.set(x, y, 0);
  m.castShadow = true;
  g.add(m);
}

/** A simple human figure with its origin at the feet; added to the scene hidden. */
export function mkAvatar(colour: number): Group {
  geo ??= {
    leg: new BoxGeometry(0.2, 0.8, 0.22),
    torso: new BoxGeometry(0.5, 0.62, 0.28),
    arm: new BoxGeometry(0.12, 0.55, 0.14),
    head: new SphereGeometry(0.15, 16, 12),
    brim: new CylinderGeometry(0.17, 0.17, 0.05),
    crown: new CylinderGeometry(0.1, 0.12, 0.12),
  };
  dark ??= new MeshStandardMaterial({ color: 0x2a2f3a, roughness: 0.8 });
  skin ??= new MeshStandardMaterial({ color: 0xe0b090, roughness: 0.8 });
  const cloth = new MeshStandardMaterial({ color: colour, roughness: 0.7 });
  const g = new Group();
  part(g, geo.leg, dark, -0.11, 0.4);
  part(g, geo.leg, dark, 0.11, 0.4);
  part(g, geo.torso, cloth, 0, 1.1);
  part(g, geo.arm, cloth, -0.33, 1.1);
  part(g, geo.arm, cloth, 0.33, 1.1);
  part(g, geo.head, skin, 0, 1.58);
  part(g, geo.brim, cloth, 0, 1.7);
  part(g, geo.crown, cloth, 0, 1.77);
  g.visible = false;
  scene.add(g);
  return g;
}

let figureMat: MeshStandardMaterial | null = null;

/**
 * Folds the parts of a figure into one mesh whose vertices carry the parts'
 * colours, drawn in one call per pass. The part geometries and the materials
 * of legs and head are shared by every figure; only the cloth material is
 * this figure's own, and goes. All folded figures share one material.
 */
export function mergeFigure(g: Group): void {
  const parts: BufferGeometry[] = [];
  const meshes = g.children.filter((c): c is Mesh => c instanceof Mesh);
  if (!meshes.length) return;
  for (const c of meshes) {
    c.updateMatrix();
    parts.push(tintedCopy(c).applyMatrix4(c.matrix));
  }
  const merged = mergeGeometries(parts);
  for (const p of parts) p.dispose();
  if (!merged) return;
  for (const c of meshes) {
    g.remove(c);
    if (c.material !== dark && c.material !== skin) (c.material as Material).dispose();
  }
  figureMat ??= new MeshStandardMaterial({ vertexColors: true, roughness: 0.75 });
  const m = new Mesh(merged, figureMat);
  m.castShadow = true;
  g.add(m);
}
