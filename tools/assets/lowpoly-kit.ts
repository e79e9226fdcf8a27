// The building blocks of the low-poly set: parts gathered by material, a
// shared palette whose names say what a surface is (roof, wall, leaves …, so a
// season can find them), and the few solids the houses and plants are made of.
import { box, disc, lathe, Mesh, sphere, type V3 } from './mesh';
import { writeGLB, type GMat, type GModel } from './glb';

/** The palette: material name → sRGB colour and roughness. */
export const PAL: Record<string, [number, number]> = {
  Plaster: [0xe6dbc2, 0.9],
  WhitePlaster: [0xf1eee6, 0.9],
  Stone: [0x8d8a84, 0.95],
  DarkStone: [0x66635f, 0.95],
  Wood: [0x8a5e3b, 0.85],
  DarkWood: [0x4b3324, 0.85],
  LogWood: [0x9b6a3f, 0.9],
  Roof_Red: [0x9c3f2c, 0.8],
  Roof_Dark: [0x4d4a4f, 0.8],
  Roof_Shingle: [0x6e5138, 0.85],
  Roof_Green: [0x4f6b4a, 0.8],
  Window: [0x3f5a78, 0.3],
  Shutter: [0x3d6a8a, 0.8],
  Door: [0x5e3b22, 0.8],
  Metal: [0x3a3b3e, 0.5],
  Bell: [0xb08a3a, 0.4],
  Hay: [0xd9bf62, 1],
  Cloth: [0xe9e2cf, 0.95],
  Water: [0x2f5466, 0.2],
  Bark: [0x5a4030, 0.95],
  BirchBark: [0xe8e4da, 0.9],
  BirchMark: [0x2d2a28, 0.9],
  Leaves: [0x4f8a3a, 0.9],
  Leaves_Light: [0x79a844, 0.9],
  Leaves_Autumn: [0xd0782a, 0.9],
  Leaves_AutumnRed: [0xb0402a, 0.9],
  Leaves_AutumnYellow: [0xe0b437, 0.9],
  Leaves_Snow: [0x4b6a52, 0.9],
  Snow: [0xf4f7fa, 0.7],
  Berries: [0xb02a3a, 0.5],
  Petals_Yellow: [0xf3d64a, 0.8],
  Petals_White: [0xf6f4ee, 0.8],
  Petals_Pink: [0xdb5f9a, 0.8],
  Petals_Blue: [0x6a78d8, 0.8],
  Stem: [0x4a7a34, 0.9],
};

/** A model's parts by material, in the order first used. */
export class Kit {
  readonly parts = new Map<string, Mesh>();

  /** Adds what `build` makes, moved by `tf` (applied to the new part only). */
  add(mat: string, build: (m: Mesh) => void, tf?: (p: V3) => V3): this {
    if (!PAL[mat]) throw new Error(`unknown material ${mat}`);
    const p = new Mesh();
    build(p);
    if (tf) p.map((x, y, z) => tf([x, y, z]));
    let m = this.parts.get(mat);
    if (!m) this.parts.set(mat, (m = new Mesh()));
    m.add(p);
    return this;
  }

  /** The .glb of the parts as one node with a primitive per material. */
  glb(name: string): Uint8Array {
    this.centre();
    const mats: GMat[] = [];
    const prims = [...this.parts].map(([mat, m]) => {
      const [color, roughness] = PAL[mat];
      mats.push({ name: mat, color, roughness, metalness: mat === 'Metal' || mat === 'Bell' ? 0.6 : 0 });
      return { m, mat: mats.length - 1 };
    });
    const model: GModel = { roots: [{ name, prims }], mats };
    return writeGLB(model);
  }

  /**
   * Moves every part so that the footprint's box is centred on the origin (a
   * placed copy blocks its own ground) and the lowest point is at y = 0.
   */
  centre(): void {
    let x0 = Infinity, x1 = -Infinity, z0 = Infinity, z1 = -Infinity, y0 = Infinity;
    for (const m of this.parts.values()) {
      const b = m.bounds();
      y0 = Math.min(y0, b.min[1]);
      x0 = Math.min(x0, b.min[0]);
      x1 = Math.max(x1, b.max[0]);
      z0 = Math.min(z0, b.min[2]);
      z1 = Math.max(z1, b.max[2]);
    }
    const cx = (x0 + x1) / 2;
    const cz = (z0 + z1) / 2;
    for (const m of this.parts.values()) m.map((x, y, z) => [x - cx, y - y0, z - cz]);
  }

  triangles(): number {
    let n = 0;
    for (const m of this.parts.values()) n += m.triangles;
    return n;
  }
}

// transforms of a point
export const turnY = (a: number, o: V3 = [0, 0, 0]) => (p: V3): V3 => {
  const c = Math.cos(a), s = Math.sin(a);
  return [o[0] + p[0] * c + p[2] * s, o[1] + p[1], o[2] - p[0] * s + p[2] * c];
};
export const turnX = (a: number, o: V3 = [0, 0, 0]) => (p: V3): V3 => {
  const c = Math.cos(a), s = Math.sin(a);
  return [o[0] + p[0], o[1] + p[1] * c - p[2] * s, o[2] + p[1] * s + p[2] * c];
};
export const turnZ = (a: number, o: V3 = [0, 0, 0]) => (p: V3): V3 => {
  const c = Math.cos(a), s = Math.sin(a);
  return [o[0] + p[0] * c - p[1] * s, o[1] + p[0] * s + p[1] * c, o[2] + p[2]];
};

/** An axis-aligned box given by its foot centre and size. */
export function block(m: Mesh, x: number, y: number, z: number, sx: number, sy: number, sz: number): void {
  box(m, [x, y + sy / 2, z], [sx, sy, sz], 1);
}

/** An upright closed cylinder (or cone with r1 0) standing at (x, y, z). */
export function cyl(m: Mesh, x: number, y: number, z: number, r0: number, r1: number, h: number, seg: number): void {
  lathe(m, [[r0, y, 0], [r1, y + h, 1]], seg, 1, undefined, x, z);
  disc(m, x, y, z, r0, seg, false);
  if (r1 > 0) disc(m, x, y + h, z, r1, seg, true);
}

/** A low-poly ball whose radius wobbles by `rough` from a seed. */
export function blob(m: Mesh, c: V3, r: V3, seed: number, rough = 0.18, segU = 7, segV = 5): void {
  sphere(m, c, r, segU, segV, (d) => 1 + rough * Math.sin(seed * 12.9898 + d[0] * 5.1 + d[1] * 3.7 + d[2] * 4.3));
}

/** The wall of a gable between the eaves (height yw) and the ridge (yr), across depth d, at x, facing ±x. */
export function gable(m: Mesh, x: number, d: number, yw: number, yr: number, side: 1 | -1): void {
  const a = m.v(x, yw, -d / 2, 0, 0);
  const b = m.v(x, yw, d / 2, 1, 0);
  const c = m.v(x, yr, 0, 0.5, 1);
  if (side > 0) m.tri(a, c, b);
  else m.tri(a, b, c);
}

/**
 * A saddle roof over walls w wide (x) and d deep (z) whose tops are at yw,
 * the ridge along x at height yr: two slabs t thick, overhanging by o.
 */
export function saddle(k: Kit, mat: string, w: number, d: number, yw: number, yr: number, o: number, t = 0.22, cx = 0, cz = 0): void {
  const phi = Math.atan2(yr - yw, d / 2);
  const len = (d / 2 + o) / Math.cos(phi);
  for (const side of [1, -1] as const) {
    // slab along +z from the ridge, turned down by phi, its underside through the wall's edge
    k.add(mat, (m) => box(m, [0, t / 2, len / 2], [w + 2 * o, t, len], 1), (p) => {
      const q = turnX(phi)(p);
      // the far slab is the near one turned half round, not mirrored, so its faces keep facing out
      return [cx + side * q[0], yr + q[1], cz + side * q[2]];
    });
  }
  k.add(mat, (m) => box(m, [cx, yr + t * 0.6, cz], [w + 2 * o, t * 0.9, t * 1.6], 1));
}

/** Windows on a wall face: a glass pane with a frame sill, centred at (x, y) on the plane z = zf facing +z (dir 1) or −z. */
export function windowZ(k: Kit, x: number, y: number, zf: number, dir: 1 | -1, w = 0.9, h = 1.1, shutters?: string): void {
  k.add('Window', (m) => block(m, x, y - h / 2, zf + dir * 0.03, w, h, 0.08));
  k.add('DarkWood', (m) => block(m, x, y - h / 2 - 0.1, zf + dir * 0.07, w + 0.2, 0.1, 0.16));
  if (shutters) for (const s of [-1, 1]) k.add(shutters, (m) => block(m, x + s * (w / 2 + 0.22), y - h / 2, zf + dir * 0.05, 0.4, h, 0.06));
}

export function windowX(k: Kit, z: number, y: number, xf: number, dir: 1 | -1, w = 0.9, h = 1.1, shutters?: string): void {
  k.add('Window', (m) => block(m, xf + dir * 0.03, y - h / 2, z, 0.08, h, w));
  k.add('DarkWood', (m) => block(m, xf + dir * 0.07, y - h / 2 - 0.1, z, 0.16, 0.1, w + 0.2));
  if (shutters) for (const s of [-1, 1]) k.add(shutters, (m) => block(m, xf + dir * 0.05, y - h / 2, z + s * (w / 2 + 0.22), 0.06, h, 0.4));
}

/** The parts and file of a model built by a recipe. */
export function glbOf(name: string, recipe: (k: Kit) => void): Uint8Array {
  const k = new Kit();
  recipe(k);
  return k.glb(name);
}
