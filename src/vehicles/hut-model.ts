// The hut's models: the for-sale sign and the log hut with its furniture and
// upgrade levels. The hut's static parts are gathered per material and merged,
// so the whole building draws with a handful of calls at any level: the four
// photo-textured materials (logs, planks, roof, stone), the plaid, the glass,
// and one palette material whose colour, roughness, metalness, clearcoat and
// glow come from a strip of texels, so every plain-coloured part (stove,
// fridge, bedding, plate, panels, mast, flag, lamps) shares one draw call.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, Color, CylinderGeometry, DataTexture, DoubleSide, Euler, Group,
  LinearSRGBColorSpace, Matrix4, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, PlaneGeometry, Quaternion,
  SRGBColorSpace, SphereGeometry, Vector3, type Material, type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { texOf } from '../world/assets';
import { patch } from '../world/material';
import { once, paintTex } from '../fishing/hardware';
import { HUT_D, HUT_H, HUT_W, JETTY, TERRACE, TERRACE_LIFT, VERANDA } from './hut-plan';

/** Textures repeat every this many metres on the hut's boxes. */
const TEX_M = 1.4;
/** Log walls are this thick. */
const WALL_T = 0.16;
/** The gable roof: rise at the ridge and the slab's half span from the ridge to the eaves. */
const RISE = 1.2;
const SPAN = HUT_D / 2 + 0.45;
const ROOF_T = 0.08;
const PITCH = Math.atan2(RISE, SPAN);
/** The roof's underside lies this far below its centre line. */
const ROOF_UNDER = ROOF_T / 2 / Math.cos(PITCH);

// ---------------------------------------------------------------- palette

interface Paint {
  /** Colour (sRGB hex). */
  c: number;
  r: number;
  m?: number;
  /** Clearcoat. */
  cc?: number;
  /** Glow in linear units, over-bright. */
  e?: readonly [number, number, number];
}

const PAL = {
  iron: { c: 0x222224, r: 0.5, m: 0.6 },
  chrome: { c: 0xd8dade, r: 0.12, m: 1 },
  fridge: { c: 0xe8e8e4, r: 0.3, cc: 0.6 },
  mattress: { c: 0xf2efe6, r: 0.9 },
  pillow: { c: 0xfafaf6, r: 0.85 },
  plate: { c: 0xf6f6f2, r: 0.15, cc: 1 },
  rod: { c: 0x6a3a1a, r: 0.55 },
  solar: { c: 0x1a2a4a, r: 0.25, m: 0.6 },
  mast: { c: 0xe8e8e8, r: 0.4 },
  blade: { c: 0xf4f4f4, r: 0.4 },
  flag: { c: 0x2a6ab0, r: 0.8 },
  dark: { c: 0x1c1e22, r: 0.6 },
  bulb: { c: 0x000000, r: 1, e: [3, 2.4, 1.6] },
  glow: { c: 0x000000, r: 1, e: [3, 2.4, 1.4] },
} satisfies Record<string, Paint>;

export type PalKey = keyof typeof PAL;
const PAL_KEYS = Object.keys(PAL) as PalKey[];
/** The glow's brightest channel maps to texel value 1. */
const GLOW_MAX = 3;

/** The texture coordinate of a palette entry: the centre of its texel. */
function palU(k: PalKey): number {
  return (PAL_KEYS.indexOf(k) + 0.5) / PAL_KEYS.length;
}

function strip(fill: (p: Paint, px: Uint8Array) => void, srgb: boolean): DataTexture {
  const n = PAL_KEYS.length;
  const data = new Uint8Array(4 * n);
  PAL_KEYS.forEach((k, i) => fill(PAL[k], data.subarray(4 * i, 4 * i + 4)));
  const t = new DataTexture(data, n, 1);
  if (srgb) t.colorSpace = SRGBColorSpace;
  t.needsUpdate = true;
  return t;
}

const tmpC = new Color();

function palTextures(): { col: DataTexture; orm: DataTexture; em: DataTexture } {
  const col = strip((p, px) => px.set([(p.c >> 16) & 255, (p.c >> 8) & 255, p.c & 255, 255]), true);
  // roughness in green and metalness in blue, as three reads them; clearcoat in red
  const orm = strip((p, px) => px.set([Math.round(255 * (p.cc ?? 0)), Math.round(255 * p.r), Math.round(255 * (p.m ?? 0)), 255]), false);
  const em = strip((p, px) => {
    const e = p.e ?? [0, 0, 0];
    tmpC.setRGB(e[0] / GLOW_MAX, e[1] / GLOW_MAX, e[2] / GLOW_MAX, LinearSRGBColorSpace);
    const hex = tmpC.getHex(SRGBColorSpace);
    px.set([(hex >> 16) & 255, (hex >> 8) & 255, hex & 255, 255]);
  }, true);
  return { col, orm, em };
}

// ---------------------------------------------------------------- materials

export interface HutMaterials {
  log: MeshStandardMaterial;
  /** Planks; tinted per part by vertex colour (floor, furniture, door, decks). */
  floor: MeshStandardMaterial;
  roof: MeshStandardMaterial;
  stone: MeshStandardMaterial;
  /** The bed's blanket and the rug, tinted per part. */
  plaid: MeshStandardMaterial;
  /** Window panes, their tint and opacity per part. */
  glass: MeshStandardMaterial;
  pal: MeshPhysicalMaterial;
}

function plaidTex(): Texture | null {
  return paintTex(128, 128, (g) => {
    g.fillStyle = '#3a5a8a';
    g.fillRect(0, 0, 128, 128);
    g.fillStyle = 'rgba(200, 40, 40, 0.5)';
    for (let p = 0; p < 128; p += 32) {
      g.fillRect(p, 0, 10, 128);
      g.fillRect(0, p, 128, 10);
    }
  });
}

/** The hut's materials, made once per page (after the assets have loaded) and kept for every rebuild. */
export const hutMaterials = once((): HutMaterials => {
  const woodR = texOf('woodR');
  const planks = texOf('boatWood');
  const planksN = texOf('boatWoodN');
  const tiles = texOf('roofT');
  const log = new MeshStandardMaterial({
    map: woodR ?? planks,
    normalMap: woodR ? texOf('woodRN') : planksN,
    color: woodR ? 0xc8a078 : 0x9a7048,
    roughness: 0.85,
    side: DoubleSide,
  });
  const floor = new MeshStandardMaterial({ map: planks, roughness: 0.8, vertexColors: true });
  const roof = new MeshStandardMaterial({
    map: tiles ?? planks,
    normalMap: tiles ? texOf('roofTN') : null,
    color: tiles ? 0xb0a8a0 : 0x4a3a30,
    roughness: 0.9,
    side: DoubleSide,
  });
  const stone = new MeshStandardMaterial({ map: texOf('bed'), color: 0x9a9a92, roughness: 0.95 });
  const plaid = new MeshStandardMaterial({ map: plaidTex(), roughness: 0.95, vertexColors: true });
  const glass = new MeshStandardMaterial({
    color: 0xffffff, roughness: 0.05, metalness: 0.1, transparent: true, vertexColors: true, side: DoubleSide,
    depthWrite: false,
    // thin panes need no back-then-front pass
    forceSinglePass: true,
  });
  const p = palTextures();
  const pal = new MeshPhysicalMaterial({
    map: p.col,
    roughnessMap: p.orm,
    metalnessMap: p.orm,
    clearcoatMap: p.orm,
    roughness: 1,
    metalness: 1,
    clearcoat: 1,
    clearcoatRoughness: 0.08,
    emissive: 0xffffff,
    emissiveMap: p.em,
    emissiveIntensity: GLOW_MAX,
  });
  const all = { log, floor, roof, stone, plaid, glass, pal };
  for (const m of Object.values(all)) patch(m);
  return all;
});

// ---------------------------------------------------------------- geometry

/**
 * Scales a box's texture coordinates by the real size of each face, so a
 * texture repeats every 1.4 m: faces along ±x by (sz, sy), along ±y by
 * (sx, sz), along ±z by (sx, sy).
 */
export function uvScale(g: BufferGeometry, sx: number, sy: number, sz: number): BufferGeometry {
  const uv = g.getAttribute('uv');
  const n = g.getAttribute('normal');
  for (let i = 0; i < uv.count; i++) {
    const ax = Math.abs(n.getX(i));
    const ay = Math.abs(n.getY(i));
    const az = Math.abs(n.getZ(i));
    let su = sx;
    let sv = sy;
    if (ax >= ay && ax >= az) su = sz;
    else if (ay >= az) sv = sz;
    uv.setXY(i, (uv.getX(i) * su) / TEX_M, (uv.getY(i) * sv) / TEX_M);
  }
  uv.needsUpdate = true;
  return g;
}

/** A box with its texture coordinates scaled to its size. */
export function box(sx: number, sy: number, sz: number): BufferGeometry {
  return uvScale(new BoxGeometry(sx, sy, sz), sx, sy, sz);
}

/**
 * A prism of thickness t along x over a convex outline of (z, y) points in
 * order, textured by its (z, y) position on the side faces.
 */
export function prismX(outline: readonly (readonly [number, number])[], t: number): BufferGeometry {
  const pos: number[] = [];
  const nor: number[] = [];
  const uvs: number[] = [];
  const idx: number[] = [];
  const vert = (x: number, y: number, z: number, nx: number, ny: number, nz: number, u: number, v: number): number => {
    pos.push(x, y, z);
    nor.push(nx, ny, nz);
    uvs.push(u / TEX_M, v / TEX_M);
    return pos.length / 3 - 1;
  };
  // a triangle wound so that it faces along its first vertex's normal
  const tri = (a: number, b: number, c: number): void => {
    const ax = pos[3 * a], ay = pos[3 * a + 1], az = pos[3 * a + 2];
    const ux = pos[3 * b] - ax, uy = pos[3 * b + 1] - ay, uz = pos[3 * b + 2] - az;
    const vx = pos[3 * c] - ax, vy = pos[3 * c + 1] - ay, vz = pos[3 * c + 2] - az;
    const dot = (uy * vz - uz * vy) * nor[3 * a] + (uz * vx - ux * vz) * nor[3 * a + 1] + (ux * vy - uy * vx) * nor[3 * a + 2];
    if (dot >= 0) idx.push(a, b, c);
    else idx.push(a, c, b);
  };
  const n = outline.length;
  for (const s of [1, -1]) {
    const first = pos.length / 3;
    for (const [z, y] of outline) vert((s * t) / 2, y, z, s, 0, 0, z, y);
    for (let i = 1; i < n - 1; i++) tri(first, first + i, first + i + 1);
  }
  // the outline's winding decides which side of an edge is outside
  let area = 0;
  for (let i = 0; i < n; i++) {
    const [z0, y0] = outline[i];
    const [z1, y1] = outline[(i + 1) % n];
    area += z0 * y1 - z1 * y0;
  }
  const w = area > 0 ? 1 : -1;
  for (let i = 0; i < n; i++) {
    const [z0, y0] = outline[i];
    const [z1, y1] = outline[(i + 1) % n];
    const len = Math.hypot(z1 - z0, y1 - y0);
    if (len < 1e-6) continue;
    const nz = (w * (y1 - y0)) / len;
    const ny = (-w * (z1 - z0)) / len;
    const a = vert(t / 2, y0, z0, 0, ny, nz, 0, 0);
    const b = vert(t / 2, y1, z1, 0, ny, nz, len, 0);
    const c = vert(-t / 2, y1, z1, 0, ny, nz, len, t);
    const d = vert(-t / 2, y0, z0, 0, ny, nz, 0, t);
    tri(a, b, c);
    tri(a, c, d);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(nor), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uvs), 2));
  g.setIndex(idx);
  return g;
}

/** How a part is coloured: a palette entry, or a tint (and opacity) for the vertex-coloured materials. */
export interface Look {
  pal?: PalKey;
  tint?: number;
  alpha?: number;
}

const tmpM = new Matrix4();
const tmpQ = new Quaternion();
const tmpE = new Euler();
const tmpP = new Vector3();
const ONE = new Vector3(1, 1, 1);

/** The parts of one model, gathered per material and merged into one mesh each. */
export class Parts {
  private readonly lists = new Map<Material, BufferGeometry[]>();

  /** Adds geometry g (consumed) at (x, y, z), turned by (rx, ry, rz) in that order. */
  add(mat: Material, g: BufferGeometry, x: number, y: number, z: number, look: Look = {}, rx = 0, ry = 0, rz = 0): void {
    tmpQ.setFromEuler(tmpE.set(rx, ry, rz));
    g.applyMatrix4(tmpM.compose(tmpP.set(x, y, z), tmpQ, ONE));
    const n = g.getAttribute('position').count;
    if (look.pal) {
      const uv = g.getAttribute('uv');
      const u = palU(look.pal);
      for (let i = 0; i < n; i++) uv.setXY(i, u, 0.5);
    }
    if ((mat as MeshStandardMaterial).vertexColors) {
      tmpC.setHex(look.tint ?? 0xffffff);
      const a = look.alpha;
      const k = a === undefined ? 3 : 4;
      const col = new Float32Array(n * k);
      for (let i = 0; i < n; i++) {
        col[i * k] = tmpC.r;
        col[i * k + 1] = tmpC.g;
        col[i * k + 2] = tmpC.b;
        if (a !== undefined) col[i * k + 3] = a;
      }
      g.setAttribute('color', new BufferAttribute(col, k));
    }
    let list = this.lists.get(mat);
    if (!list) this.lists.set(mat, (list = []));
    list.push(g);
  }

  /** A box of size (sx, sy, sz) centred at (x, y, z). */
  box(mat: Material, sx: number, sy: number, sz: number, x: number, y: number, z: number, look?: Look, rx = 0, ry = 0, rz = 0): void {
    // a column whose foot lies above its top, where the ground rises to a deck, is left out
    if (!(sx > 0.001 && sy > 0.001 && sz > 0.001)) return;
    this.add(mat, box(sx, sy, sz), x, y, z, look, rx, ry, rz);
  }

  /** A box standing on y0 and reaching up to y1. */
  column(mat: Material, sx: number, sz: number, x: number, y0: number, y1: number, z: number, look?: Look): void {
    this.box(mat, sx, y1 - y0, sz, x, (y0 + y1) / 2, z, look);
  }

  cylinder(mat: Material, r0: number, r1: number, h: number, x: number, y: number, z: number, look?: Look, rx = 0, ry = 0, rz = 0): void {
    this.add(mat, new CylinderGeometry(r0, r1, h, 14), x, y, z, look, rx, ry, rz);
  }

  sphere(mat: Material, r: number, x: number, y: number, z: number, look?: Look): void {
    this.add(mat, new SphereGeometry(r, 12, 8), x, y, z, look);
  }

  /** The merged meshes, one per material, in the order the materials were first used. */
  meshes(): Mesh[] {
    const out: Mesh[] = [];
    for (const [mat, list] of this.lists) {
      const g = list.length === 1 ? list[0] : mergeGeometries(list, false);
      for (const p of list) if (p !== g) p.dispose();
      if (!g) continue;
      g.computeBoundingSphere();
      out.push(new Mesh(g, mat));
    }
    this.lists.clear();
    return out;
  }
}

/** An opening in a wall: centre c along the wall, width w, from b to t above the floor. */
export interface Opening {
  c: number;
  w: number;
  b: number;
  t: number;
}

/**
 * One log wall of the hut along x (at z = off) or along z (at x = off), len
 * long and h high on the floor F, with its openings in order along the wall;
 * a window (an opening above 0.05 m) gets a glass pane in the wall's middle plane.
 */
export function wall(
  p: Parts, m: HutMaterials, F: number, h: number, len: number, axis: 'x' | 'z', off: number, openings: readonly Opening[],
): void {
  const piece = (a: number, b: number, y0: number, y1: number, mat: Material = m.log, thick = WALL_T, look?: Look): void => {
    const l = b - a;
    const ht = y1 - y0;
    if (l < 0.01 || ht < 0.01) return;
    const c = (a + b) / 2;
    const y = F + (y0 + y1) / 2;
    if (axis === 'x') p.box(mat, l, ht, thick, c, y, off, look);
    else p.box(mat, thick, ht, l, off, y, c, look);
  };
  let cur = -len / 2;
  for (const o of openings) {
    const a = o.c - o.w / 2;
    const b = o.c + o.w / 2;
    piece(cur, a, 0, h);
    piece(a, b, 0, o.b);
    piece(a, b, o.t, h);
    if (o.b > 0.05) piece(a, b, o.b, o.t, m.glass, 0.01, { tint: 0xa8c8d8, alpha: 0.25 });
    cur = b;
  }
  piece(cur, len / 2, 0, h);
}

/** The roof's underside above the floor at hut-local z: the gable roof's centre line less half its thickness. */
export function roofUnder(z: number): number {
  return HUT_H + RISE * (1 - Math.abs(z) / SPAN) - ROOF_UNDER;
}

// ---------------------------------------------------------------- the hut

/** The ground and floor of the plot: hut-local ground heights, the floor F and the lowest floor sample. */
export interface Site {
  F: number;
  gmin: number;
  ground(lx: number, lz: number): number;
}

/** What a built hut holds besides its merged meshes. */
export interface HutBuild {
  meshes: Mesh[];
  rotor: Group | null;
  /** Hut-local points of the warm lights: the bulb, and from level 2 the veranda lantern. */
  lamps: Vector3[];
  /** The jetty's deck height at level 5, else 0. */
  jetty: number;
}

/** Builds the log hut of a level (1 to 5) on a site. */
export function hutModel(site: Site, level: number): HutBuild {
  const m = hutMaterials();
  const p = new Parts();
  const { F, gmin } = site;
  const w = HUT_W;
  const d = HUT_D;
  const h = HUT_H;
  const planks = { tint: 0x7a5a3a };
  const lamps: Vector3[] = [];

  // foundation, floor, entrance step
  const base = gmin - 0.25;
  p.column(m.stone, w + 0.4, d + 0.4, 0, base, F - 0.05, 0);
  p.box(m.floor, w, 0.1, d, 0, F - 0.05, 0, planks);
  p.box(m.floor, 1.4, 0.12, 0.7, 0, F - 0.1, d / 2 + 0.35, planks);
  if (level < 2) entranceStairs(p, m, site);

  // log walls, the plates that close them up to the roof, the gables
  const win = { w: 1.0, b: 0.9, t: 1.7 };
  wall(p, m, F, h, w + WALL_T, 'x', -d / 2, [{ c: -1.2, ...win }]);
  wall(p, m, F, h, w + WALL_T, 'x', d / 2, [{ c: 0, w: 1.0, b: 0, t: 2.0 }, { c: 1.8, ...win }]);
  wall(p, m, F, h, d - WALL_T, 'z', -w / 2, [{ c: 0.2, ...win }]);
  wall(p, m, F, h, d - WALL_T, 'z', w / 2, []);
  for (const s of [-1, 1]) p.box(m.log, w + WALL_T, 0.15, WALL_T, 0, F + h + 0.075, (s * d) / 2);
  const ze = d / 2 + WALL_T / 2;
  const gable: [number, number][] = [
    [-ze, 0], [ze, 0], [ze, roofUnder(ze) - h], [0, roofUnder(0) - h], [-ze, roofUnder(ze) - h],
  ];
  for (const s of [-1, 1]) p.add(m.log, prismX(gable, WALL_T), (s * w) / 2, F + h, 0);

  // door, ajar beside its opening
  p.box(m.floor, 1.0, 2.0, 0.05, -1.08, F + 1.0, d / 2 + 0.11, { tint: 0x5a3a22 }, 0, 0.15);

  // gable roof with its ridge along x
  const slab = Math.hypot(SPAN, RISE);
  for (const s of [-1, 1]) p.box(m.roof, w + 0.8, ROOF_T, slab, 0, F + h + RISE / 2, (s * SPAN) / 2, undefined, s * PITCH);
  p.box(m.roof, w + 0.8, 0.1, 0.2, 0, F + h + RISE + 0.01, 0);

  furnish(p, m, F, lamps);
  hutUpgrades(p, m, site, level, lamps);

  let rotor: Group | null = null;
  if (level >= 5) rotor = turbine(p, m, site);
  return { meshes: p.meshes(), rotor, lamps, jetty: level >= 5 ? jettyTop(site) : 0 };
}

/** Stairs from the entrance step down to the ground before it, where the slope leaves the step high. */
function entranceStairs(p: Parts, m: HutMaterials, site: Site): void {
  const { F } = site;
  const z0 = HUT_D / 2 + 0.7;
  const top = F - 0.04;
  const foot = site.ground(0, z0 + 0.6);
  const rise = top - foot;
  // the step itself rests on a stone block
  p.column(m.stone, 1.3, 0.45, 0, site.gmin - 0.25, F - 0.16, HUT_D / 2 + 0.45);
  if (rise < 0.2) return;
  const n = Math.max(2, Math.round(rise / 0.18));
  const run = 0.28;
  for (let k = 1; k < n; k++) {
    const y = top - (k * rise) / n;
    const z = z0 + (k - 0.5) * run;
    p.column(m.floor, 1.2, run, 0, Math.min(y, site.ground(0, z)) - 0.3, y, z, { tint: 0x6a4a2e });
  }
}

function chair(p: Parts, m: HutMaterials, F: number, x: number, z: number, yaw: number, look: Look): void {
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  // (dx, dz) turned by yaw about y
  const at = (dx: number, dz: number): [number, number] => [x + c * dx + s * dz, z - s * dx + c * dz];
  p.box(m.floor, 0.42, 0.04, 0.42, x, F + 0.45, z, look, 0, yaw);
  const [bx, bz] = at(0, 0.2);
  p.box(m.floor, 0.42, 0.45, 0.04, bx, F + 0.695, bz, look, 0, yaw);
  for (const [dx, dz] of [[-0.19, -0.19], [0.19, -0.19], [-0.19, 0.19], [0.19, 0.19]] as const) {
    const [lx, lz] = at(dx, dz);
    p.box(m.floor, 0.03, 0.45, 0.03, lx, F + 0.225, lz, look);
  }
}

function table(p: Parts, m: HutMaterials, F: number, x: number, z: number, sx: number, sz: number, look: Look): void {
  p.box(m.floor, sx, 0.05, sz, x, F + 0.75, z, look);
  const lx = sx / 2 - 0.05;
  const lz = sz / 2 - 0.05;
  for (const [a, b] of [[-lx, -lz], [lx, -lz], [-lx, lz], [lx, lz]] as const) p.box(m.floor, 0.05, 0.73, 0.05, x + a, F + 0.365, z + b, look);
}

/** Stove, fridge, bed, table and chair, rug, the old rod on the wall and the light bulb. */
function furnish(p: Parts, m: HutMaterials, F: number, lamps: Vector3[]): void {
  const planks = { tint: 0x7a5a3a };
  // stove with its polished top and a pan
  p.box(m.pal, 0.7, 0.85, 0.6, -2.3, F + 0.425, -1.9, { pal: 'iron' });
  p.box(m.pal, 0.74, 0.03, 0.64, -2.3, F + 0.865, -1.9, { pal: 'chrome' });
  p.cylinder(m.pal, 0.17, 0.15, 0.05, -2.3, F + 0.905, -1.9, { pal: 'iron' });
  p.box(m.pal, 0.32, 0.02, 0.04, -2.3 + 0.17 + 0.15, F + 0.915, -1.9, { pal: 'iron' });
  // fridge with its handle on the front left
  p.box(m.pal, 0.65, 1.75, 0.6, 2.4, F + 0.875, -2.0, { pal: 'fridge' });
  p.box(m.pal, 0.03, 0.5, 0.04, 2.4 - 0.325 + 0.07, F + 1.15, -2.0 + 0.3 + 0.02, { pal: 'chrome' });
  // bed: frame, mattress, plaid over its front part, pillow at the back
  p.box(m.floor, 1.0, 0.35, 2.0, 2.2, F + 0.175, 0.6, planks);
  p.box(m.pal, 0.95, 0.15, 1.95, 2.2, F + 0.425, 0.6, { pal: 'mattress' });
  p.box(m.plaid, 0.97, 0.06, 1.3, 2.2, F + 0.52, 0.6 + 0.975 - 0.65 + 0.01);
  p.box(m.pal, 0.6, 0.1, 0.35, 2.2, F + 0.55, 0.6 - 0.975 + 0.22, { pal: 'pillow' });
  // table with a plate, and its chair
  table(p, m, F, -1.2, 0.6, 1.2, 0.8, planks);
  p.cylinder(m.pal, 0.16, 0.13, 0.015, -1.2, F + 0.775 + 0.0075, 0.6, { pal: 'plate' });
  chair(p, m, F, -1.2, 1.3, 0, planks);
  // rug
  p.box(m.plaid, 1.8, 0.006, 1.2, 0, F + 0.003, 0.3, { tint: 0xb08060 });
  // an old rod on two pegs on the back wall
  const wallZ = -HUT_D / 2 + 0.12;
  p.cylinder(m.pal, 0.006, 0.012, 2.6, 0.3, F + 1.9, wallZ, { pal: 'rod' }, 0, 0, Math.PI / 2);
  for (const dx of [-0.9, 0.9]) p.box(m.pal, 0.02, 0.02, 0.07, 0.3 + dx, F + 1.88, -HUT_D / 2 + 0.115, { pal: 'dark' });
  // the bulb on its cord from the ridge
  const by = F + HUT_H - 0.25;
  p.sphere(m.pal, 0.06, 0, by, 0, { pal: 'bulb' });
  p.column(m.pal, 0.012, 0.012, 0, by + 0.05, F + roofUnder(0), 0, { pal: 'dark' });
  lamps.push(new Vector3(0, by, 0));
}

/** The parts of levels 2 to 5, each level adding to the ones below; nothing below level 2. */
export function hutUpgrades(p: Parts, m: HutMaterials, site: Site, level: number, lamps: Vector3[]): void {
  if (level < 2) return;
  const { F } = site;
  const w = HUT_W;
  const d = HUT_D;
  const h = HUT_H;
  const planks = { tint: 0x7a5a3a };
  const posts = { tint: 0x5a4028 };
  const vz = d / 2 + 1.5;
  const vy = F - 0.03; // the decks' top

  // level 2: veranda deck on posts, railing, table and chairs, lantern, roof
  const [vx0, vx1, vz0, vz1] = VERANDA;
  p.box(m.floor, vx1 - vx0, 0.14, vz1 - vz0, 0, F - 0.1, (vz0 + vz1) / 2, planks);
  for (const x of [vx0 + 0.1, -1.2, 1.2, vx1 - 0.1]) {
    for (const z of [vz0 + 0.15, vz1 - 0.1]) p.column(m.floor, 0.12, 0.12, x, site.ground(x, z) - 0.15, F - 0.17, z, posts);
  }
  const rz = d / 2 + 2.62;
  const rx = w / 2 + 0.55;
  for (let i = 0; i < 9; i++) p.column(m.floor, 0.06, 0.06, -rx + (i * 2 * rx) / 8, vy, vy + 0.9, rz, planks);
  p.box(m.floor, w + 1.2, 0.06, 0.08, 0, vy + 0.92, rz, planks);
  for (const s of [-1, 1]) {
    p.box(m.floor, 0.08, 0.06, 2.3, s * rx, vy + 0.92, rz - 1.15, planks);
    p.column(m.floor, 0.06, 0.06, s * rx, vy, vy + 0.9, rz - 2.27, planks);
  }
  const roofY = vy + 2.6;
  for (const s of [-1, 1]) {
    for (const z of [d / 2 + 0.5, d / 2 + 2.6]) p.column(m.floor, 0.08, 0.08, s * (w / 2 + 0.7), vy, roofY - 0.04, z, posts);
  }
  p.box(m.roof, w + 1.6, 0.08, 2.6, 0, roofY, vz);
  table(p, m, vy, 1.4, vz, 0.9, 0.9, planks);
  chair(p, m, vy, 1.4 - 0.95, vz, -Math.PI / 2, planks);
  chair(p, m, vy, 1.4 + 0.95, vz, Math.PI / 2, planks);
  const lantern = new Vector3(-1.8, vy + 1.5, d / 2 + 2.5);
  p.sphere(m.pal, 0.09, lantern.x, lantern.y, lantern.z, { pal: 'glow' });
  p.column(m.pal, 0.015, 0.015, lantern.x, lantern.y + 0.08, roofY - 0.04, lantern.z, { pal: 'dark' });
  lamps.push(lantern);

  if (level >= 3) {
    // level 3: annex on its own foundation, roof, chimney, window; solar panels on the roof
    const ax = -(w / 2 + 1.7);
    const az = -0.1 * d;
    const ad = 0.8 * d;
    const ag = Math.min(
      site.ground(ax - 1.7, az - ad / 2), site.ground(ax + 1.7, az - ad / 2),
      site.ground(ax - 1.7, az + ad / 2), site.ground(ax + 1.7, az + ad / 2),
    );
    const fx0 = ax - 1.9;
    const fx1 = -w / 2 - 0.2;
    p.column(m.stone, fx1 - fx0, ad + 0.4, (fx0 + fx1) / 2, Math.min(ag, site.gmin) - 0.25, F - 0.05, az);
    p.box(m.log, 3.4, h, ad, ax, F + h / 2, az);
    // the annex roof ends inside the hut's wall
    const rx0 = ax - 1.9;
    const rx1 = -w / 2 + 0.05;
    p.box(m.roof, rx1 - rx0, 0.12, 0.9 * d + 0.4, (rx0 + rx1) / 2, F + h + 0.06, az);
    p.column(m.stone, 0.5, 0.5, -5.6, F + h + 0.12, F + h + 1.72, -0.3 * d);
    const front = az + ad / 2;
    p.box(m.pal, 1.0, 1.1, 0.02, ax, F + 1.35, front + 0.01, { pal: 'dark' });
    p.box(m.glass, 1.0, 1.1, 0.01, ax, F + 1.35, front + 0.03, { tint: 0xa8c8d8, alpha: 0.3 });

    // Three panels on the front slope; from level 4 the panorama storey
    // stands there, and they move to the back slope's lower strip.
    const back = level >= 4;
    const y = back ? 0.285 : 0.75;
    const zs = SPAN * (1 - y / RISE);
    const s = back ? -1 : 1;
    const lift = ROOF_T / 2 + 0.025;
    for (const x of [-1.7, 0, 1.7]) {
      p.box(m.pal, 1.4, 0.05, 0.9, x, F + h + y + lift * Math.cos(PITCH), s * (zs + lift * Math.sin(PITCH)), { pal: 'solar' }, s * PITCH);
    }
  }

  if (level >= 4) {
    // level 4: panorama storey on the roof, glass front, balcony
    const sw = 0.6 * w;
    const sd = 0.7 * d;
    const y0 = F + h + 0.45;
    const y1 = F + h + 2.6;
    p.column(m.log, sw, sd, 0, y0, y1, 0);
    p.box(m.roof, 0.66 * w, 0.12, 0.78 * d, 0, y1 + 0.06, 0);
    const fz = sd / 2;
    p.box(m.pal, 0.5 * w, 1.1, 0.02, 0, F + h + 1.5, fz + 0.01, { pal: 'dark' });
    p.box(m.glass, 0.5 * w, 1.1, 0.01, 0, F + h + 1.5, fz + 0.03, { tint: 0xa8c8d8, alpha: 0.3 });
    const by = F + h + 0.6;
    p.box(m.floor, 0.66 * w, 0.08, 1.0, 0, by, fz + 0.5, planks);
    p.box(m.floor, 0.66 * w, 0.9, 0.06, 0, by + 0.04 + 0.45, fz + 1.0 - 0.03, planks);
  }

  if (level >= 5) {
    // level 5: the stone terrace paved on the slope, the private jetty on
    // posts from its edge out over the water, garden lights on posts along
    // the jetty at the height of the hut's floor, the flag on the terrace
    const [tx0, tx1, tz0, tz1] = TERRACE;
    p.add(m.stone, paving(tx1 - tx0, tz1 - tz0, (tx0 + tx1) / 2, (tz0 + tz1) / 2, site.ground), (tx0 + tx1) / 2, 0, (tz0 + tz1) / 2);
    const [jx0, jx1, jz0, jz1] = JETTY;
    const jt = jettyTop(site);
    p.box(m.floor, jx1 - jx0, 0.14, jz1 - jz0, 0, jt - 0.07, (jz0 + jz1) / 2, planks);
    for (let z = jz0 + 0.7; z < jz1; z += 2) {
      for (const x of [-1.0, 1.0]) p.column(m.floor, 0.14, 0.14, x, site.ground(x, z) - 0.4, jt - 0.14, z, posts);
    }
    for (let i = 0; i < 6; i++) {
      const x = i % 2 === 0 ? -1.0 : 1.0;
      const z = d / 2 + 8 + 2 * i;
      p.sphere(m.pal, 0.1, x, F + 0.2, z, { pal: 'glow' });
      p.column(m.pal, 0.05, 0.05, x, jt, F + 0.12, z, { pal: 'dark' });
    }
    const fx = -w / 2 - 2;
    const fz = d / 2 + 2.8;
    const fy = site.ground(fx, fz) + TERRACE_LIFT;
    p.column(m.pal, 0.05, 0.05, fx, fy - 0.1, fy + 4, fz, { pal: 'mast' });
    p.box(m.pal, 1.2, 0.7, 0.01, fx + 0.025 + 0.6, fy + 4 - 0.4, fz, { pal: 'flag' });
  }
}

/** The jetty's deck height: clear of the ground all along it, level with the terrace's edge. */
export function jettyTop(site: Site): number {
  const [jx0, jx1, jz0, jz1] = JETTY;
  let top = 0;
  for (let z = jz0; z <= jz1; z += 1) {
    for (const x of [jx0, 0, jx1]) top = Math.max(top, site.ground(x, z) + TERRACE_LIFT);
  }
  return top;
}

/**
 * A slab sx × sz centred at (cx, cz), laid on the ground: its top follows the
 * ground TERRACE_LIFT above it and its underside reaches 0.05 m into it.
 * Positions are relative to the centre in x and z, absolute in y.
 */
function paving(sx: number, sz: number, cx: number, cz: number, ground: (lx: number, lz: number) => number): BufferGeometry {
  const t = TERRACE_LIFT + 0.05;
  const g = uvScale(new BoxGeometry(sx, t, sz, Math.ceil(sx), 1, Math.ceil(sz)), sx, t, sz);
  const pos = g.getAttribute('position');
  for (let i = 0; i < pos.count; i++) {
    const y = pos.getY(i) > 0 ? TERRACE_LIFT : -0.05;
    pos.setY(i, ground(cx + pos.getX(i), cz + pos.getZ(i)) + y);
  }
  g.computeVertexNormals();
  return g;
}

/** The wind turbine behind the right-hand corner: mast and nacelle merged with the hut, the rotor on its own. */
function turbine(p: Parts, m: HutMaterials, site: Site): Group {
  const x = HUT_W / 2 + 3.6;
  const z = -HUT_D / 2 - 1;
  const g = site.ground(x, z) - 0.1;
  p.cylinder(m.pal, 0.1, 0.2, 9, x, g + 4.5, z, { pal: 'mast' });
  const top = g + 9;
  p.box(m.pal, 0.32, 0.32, 0.9, x, top + 0.12, z + 0.15, { pal: 'mast' });
  const blades = new Parts();
  blades.sphere(m.pal, 0.16, 0, 0, 0, { pal: 'blade' });
  for (let k = 0; k < 3; k++) {
    const a = (k * 2 * Math.PI) / 3;
    blades.box(m.pal, 0.15, 3.4, 0.03, -Math.sin(a) * 1.85, Math.cos(a) * 1.85, 0, { pal: 'blade' }, 0, 0, a);
  }
  const rotor = new Group();
  rotor.name = 'hut_rotor';
  for (const mesh of blades.meshes()) {
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    rotor.add(mesh);
  }
  rotor.position.set(x, top + 0.12, z + 0.72);
  return rotor;
}

// ---------------------------------------------------------------- the sign

const signMats = once(() => {
  const wood = patch(new MeshStandardMaterial({ color: 0x6a4a2a, roughness: 0.9 }));
  const tex = paintTex(512, 256, (g) => {
    g.fillStyle = '#e8dcc0';
    g.fillRect(0, 0, 512, 256);
    g.strokeStyle = '#5a3a1a';
    g.lineWidth = 10;
    g.strokeRect(11, 11, 490, 234);
    g.fillStyle = '#3a2410';
    g.textAlign = 'center';
    g.font = 'bold 54px sans-serif';
    g.fillText('ZU VERKAUFEN', 256, 90);
    g.font = '38px sans-serif';
    g.fillText('Hütte am See · 150 €', 256, 150);
    g.fillText('Laden: Taste U', 256, 205);
  });
  const face = patch(new MeshStandardMaterial({ map: tex, color: tex ? 0xffffff : 0xe8dcc0, roughness: 0.85 }));
  return { wood, face };
});

/** The for-sale sign, its foot at the group's origin: a post, a board, and the board's painted front. */
export function signModel(): Group {
  const { wood, face } = signMats();
  const grp = new Group();
  grp.name = 'hut_sign';
  const post = new BoxGeometry(0.1, 1.6, 0.1).translate(0, 0.8, 0);
  const board = new BoxGeometry(1.2, 0.6, 0.04).translate(0, 1.45, 0);
  const body = new Mesh(mergeGeometries([post, board], false) ?? post, wood);
  post.dispose();
  board.dispose();
  const front = new Mesh(new PlaneGeometry(1.2, 0.6).translate(0, 1.45, 0.0205), face);
  for (const mesh of [body, front]) {
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    grp.add(mesh);
  }
  return grp;
}
