// The town's buildings: the two rings of houses around the square (procedural
// houses with shop signs on the inner ring, model houses on the outer one
// where the models loaded), the large model buildings further out and the
// church. Houses that differ only in colour share their materials, the colour
// and the texture repeat living in the geometry, so the town's static merge
// makes one draw of all walls with one texture.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, ConeGeometry, Group, type Mesh, type MeshStandardMaterial, type Object3D, type Texture,
} from 'three';
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { QA, Q_HOUSES, qPlace } from './lowpoly';
import { snowy } from './seasons';
import { TOWN } from './terrain';
import {
  CHURCH_BLOCK, HALL_BLOCK, blockAround, blocks, markDoor, rectDist, nearStreet, painted, part, put, signBoard, signTex, toWhite, townKit, uvScaled,
} from './town-base';

const cx = TOWN.x;
const cz = TOWN.z;
const gy = TOWN.h;

/** Where the road enters the town; no house stands within 8 m of it. */
export const ROAD_GATE = { x: 86, z: -34, r: 8 } as const;
export const SHOP_SIGNS = ['ANGELSHOP', 'GASTHAUS', 'APOTHEKE', 'BÄCKEREI', 'METZGER', 'BIBLIOTHEK', 'HOTEL'] as const;
const WALL_COLS = [0xe8dfcc, 0xe9cf9a, 0xc9d8e8, 0xd8a890, 0xcfe0c0, 0xf0e0e0] as const;
const ROOF_COLS = [0x9c4a32, 0x6a4a3a, 0x5a6a78, 0xa85a34] as const;
/** The large model buildings: name, angle around the square (rad), size (m). */
export const BIG: readonly (readonly [string, number, number])[] = [['Inn', 0.9, 14], ['Blacksmith', 2.2, 12], ['Stable', 3.6, 13], ['Mill', 5.0, 13]];
export const BIG_R = 47;
/** How far a house's walls reach below its floor, so that no gap shows where the ground falls away. */
const SINK = 0.6;

/** The textured materials the buildings share; made once per town. Plain parts use the kit's paint. */
export interface TownMats {
  /** Paving (10 × 10) and the awning stripes. */
  pave: Texture;
  awn: Texture;
  /** Plaster and roof tiles; colour per vertex, repeat in the texture coordinates. */
  plaster: MeshStandardMaterial;
  tiles: MeshStandardMaterial;
  /** House walls and roofs, one per loaded texture (else plaster and tiles). */
  walls: MeshStandardMaterial[];
  roofs: MeshStandardMaterial[];
  snow: MeshStandardMaterial;
  door: MeshStandardMaterial;
}

const pick = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(random() * list.length))];

/**
 * A triangular prism lying along x: `len` long, spanning `span` across z at
 * its foot (y 0), its ridge `rh` high above z 0. Texture coordinates run 0 … 1
 * along x and from eave to ridge; the ends are closed and so is the underside.
 */
export function prism(len: number, span: number, rh: number): BufferGeometry {
  const L = len / 2;
  const Z = span / 2;
  const pos: number[] = [];
  const uv: number[] = [];
  const idx: number[] = [];
  const quad = (p: number[][], t: number[][]) => {
    const b = pos.length / 3;
    p.forEach((v) => pos.push(...v));
    t.forEach((v) => uv.push(...v));
    idx.push(b, b + 1, b + 2, b, b + 2, b + 3);
  };
  const tri = (p: number[][], t: number[][]) => {
    const b = pos.length / 3;
    p.forEach((v) => pos.push(...v));
    t.forEach((v) => uv.push(...v));
    idx.push(b, b + 1, b + 2);
  };
  quad([[-L, 0, Z], [L, 0, Z], [L, rh, 0], [-L, rh, 0]], [[0, 0], [1, 0], [1, 1], [0, 1]]);
  quad([[L, 0, -Z], [-L, 0, -Z], [-L, rh, 0], [L, rh, 0]], [[0, 0], [1, 0], [1, 1], [0, 1]]);
  tri([[-L, 0, -Z], [-L, 0, Z], [-L, rh, 0]], [[0, 0], [1, 0], [0.5, 0.5]]);
  tri([[L, 0, Z], [L, 0, -Z], [L, rh, 0]], [[0, 0], [1, 0], [0.5, 0.5]]);
  quad([[-L, 0, -Z], [L, 0, -Z], [L, 0, Z], [-L, 0, Z]], [[0, 0], [1, 0], [1, 1], [0, 1]]);
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

const glassGeo = new BoxGeometry(0.9, 1.15, 0.1);
const frameGeo = painted(new BoxGeometry(1.05, 1.3, 0.06), 0xf4f1ea);
const shutterGeo = painted(new BoxGeometry(0.4, 1.15, 0.05), 0x2f5d3c);
const doorGeo = new BoxGeometry(0.95, 1.9, 0.12);
const chimneyGeo = painted(new BoxGeometry(0.6, 1.8, 0.6), 0x7a4a3a);
/** The x positions (house frame) and heights of a house front's windows. */
export function windowSpots(w: number, h: number): [number, number][] {
  const nf = Math.max(2, Math.floor(w / 2.4));
  const floors = Math.max(1, Math.round(h / 3));
  const door = 0.18 * w;
  const out: [number, number][] = [];
  for (let f = 0; f < floors; f++) {
    const y = 1.9 + 3 * f;
    if (y > h - 0.6) continue;
    for (let k = 0; k < nf; k++) {
      const x = -w / 2 + ((k + 0.5) * w) / nf;
      if (f === 0 && Math.abs(x - door) < 1.1) continue;
      out.push([x, y]);
    }
  }
  return out;
}

/** The blocking half-sizes of a w × d footprint turned by yaw, widened by `margin`. */
export function turnedHalf(w: number, d: number, yaw: number, margin: number): [number, number] {
  const c = Math.abs(Math.cos(yaw));
  const s = Math.abs(Math.sin(yaw));
  return [(c * w) / 2 + (s * d) / 2 + margin, (s * w) / 2 + (c * d) / 2 + margin];
}

/** One procedural house standing at (x, z), its front (door, windows, sign) turned to yaw. */
export function house(
  m: TownMats, grp: Group, x: number, z: number, w: number, d: number, h: number, yaw: number, sign?: string,
): Group {
  const g = new Group();
  g.position.set(x, gy, z);
  g.rotation.y = yaw;
  grp.add(g);
  const wallC = pick(WALL_COLS);
  const roofC = pick(ROOF_COLS);
  const body = painted(uvScaled(new BoxGeometry(w, h + SINK, d), w / 2.5, (h + SINK) / 2.5), toWhite(wallC, 0.45));
  put(g, body, pick(m.walls), 0, (h - SINK) / 2, 0, true);

  const rh = 0.55 * Math.min(w, d);
  const snow = snowy();
  const roofGeo = painted(uvScaled(prism(w + 0.6, d + 0.6, rh), w / 2, 2), snow ? 0xffffff : toWhite(roofC, 0.55));
  put(g, roofGeo, snow ? m.snow : pick(m.roofs), 0, h, 0, true);

  markDoor(put(g, doorGeo, m.door, 0.18 * w, 0.95, d / 2 + 0.03));
  if (sign) signBoard(g, Math.min(w - 0.6, 4.2), 0.7, signTex(sign, '#2a2f3a', '#f8f2dc'), 0.18 * w, 2.75, d / 2 + 0.12);
  const k = townKit();
  for (const [wx, wy] of windowSpots(w, h)) {
    put(g, glassGeo, k.glass, wx, wy, d / 2 + 0.03);
    put(g, frameGeo, k.paint, wx, wy, d / 2 + 0.01, true);
    put(g, shutterGeo, k.paint, wx - 0.7, wy, d / 2 + 0.04, true);
    put(g, shutterGeo, k.paint, wx + 0.7, wy, d / 2 + 0.04, true);
  }
  put(g, chimneyGeo, k.paint, 0.25 * w, h + 0.6 * rh, -0.1 * d, true);
  const [ex, ez] = turnedHalf(w, d, yaw, 0.3);
  blockAround(x, z, ex, ez);
  return g;
}

/** How far an outer-ring place keeps from the church's and the town hall's rectangles (m): more than a house's half size. */
const CLEAR = 6;
/** The inner ring's houses keep their wall on the square's side this far out (m), clear of the cars parked at the rim. */
export const INNER_FACE = 17.6;

/** A place of a ring that a house takes: index, angle and world point. */
export interface RingPlace {
  i: number;
  a: number;
  x: number;
  z: number;
}

/**
 * The places of a ring of n around the square at radius R from angle a0 that
 * stay free of the road's entry, of the side the road comes from and of the
 * streets (a narrower clearance on the outer ring, R ≥ 25).
 */
export function ringPlaces(R: number, n: number, a0: number): RingPlace[] {
  const out: RingPlace[] = [];
  const tol = R < 25 ? 0.2 : 0.14;
  for (let i = 0; i < n; i++) {
    const a = a0 + (i * 2 * Math.PI) / n;
    const x = cx + R * Math.cos(a);
    const z = cz + R * Math.sin(a);
    if (Math.hypot(x - ROAD_GATE.x, z - ROAD_GATE.z) < ROAD_GATE.r) continue;
    if (Math.abs(a - Math.PI) < 0.28 || Math.abs(a - 3 * Math.PI) < 0.28) continue;
    if (nearStreet(a, tol)) continue;
    // an outer house this near would stand in the walls of the church or the town hall
    if (R >= 25 && (rectDist(CHURCH_BLOCK, x, z) < CLEAR || rectDist(HALL_BLOCK, x, z) < CLEAR)) continue;
    out.push({ i, a, x, z });
  }
  return out;
}

/**
 * Moves a placed model's plain-coloured parts into the town's shared paint,
 * each part's colour going into its vertices: the models' dozen materials
 * then merge with the rest of the town instead of drawing one by one.
 */
export function repaint(o: Object3D | null): void {
  o?.traverse((c) => {
    const m = c as Mesh;
    const mat = m.material as MeshStandardMaterial;
    if (!m.isMesh || Array.isArray(mat) || !mat?.isMeshStandardMaterial || mat.map || mat.transparent) return;
    if (mat.emissive && mat.emissive.getHex() !== 0) return;
    m.geometry = painted(m.geometry.clone(), mat.color);
    m.material = townKit().paint;
  });
}

/** Builds one ring: procedural houses (signs on the inner ring), or model houses on the outer ring where loaded. */
export function ring(m: TownMats, grp: Group, R: number, n: number, a0: number, wMin: number, wMax: number, signs: string[]): void {
  const models = Q_HOUSES.filter((k) => QA[k]);
  for (const p of ringPlaces(R, n, a0)) {
    const w = rnd(wMin, wMax);
    const d = rnd(6, 9);
    const h = rnd(4.6, 8);
    if (R >= 25 && QA.House_1) {
      repaint(qPlace(models[p.i % models.length], p.x, p.z, -p.a - Math.PI / 2, rnd(8.5, 11), grp));
      continue;
    }
    // an inner house stays shallow enough to keep clear of the cars parked at the square's rim
    const dd = R < 25 ? Math.min(d, 2 * (R - INNER_FACE)) : d;
    house(m, grp, p.x, p.z, w, dd, h, -p.a + Math.PI / 2, R < 25 ? signs.shift() : undefined);
  }
}

/** The large model buildings at radius 47, each turned toward the square; all of them only with the model "Inn". */
export function bigBuildings(grp: Group): void {
  if (!QA.Inn) return;
  for (const [name, a0, size] of BIG) {
    const a = nearStreet(a0, 0.2) ? a0 + 0.25 : a0;
    repaint(qPlace(name, cx + BIG_R * Math.cos(a), cz + BIG_R * Math.sin(a), -a - Math.PI / 2, size, grp));
  }
}

/** The church north of the square, its tower toward the square. */
export function church(m: TownMats, grp: Group): void {
  const g = new Group();
  g.position.set(cx, gy, cz + 30);
  g.rotation.y = Math.PI;
  grp.add(g);
  const wall = (w: number, h: number, d: number) => painted(uvScaled(new BoxGeometry(w, h, d), 3, 3), 0xeee8d8);
  // the walls reach below the floor, where the ground falls away toward the far end
  put(g, wall(9, 8 + SINK, 17), m.plaster, 0, (8 - SINK) / 2, 0, true);
  const roof = put(g, painted(uvScaled(prism(17.6, 9.6, 4), 4, 4), 0x5a4a44), m.tiles, 0, 8, 0, true);
  roof.rotation.y = Math.PI / 2;
  put(g, wall(5, 15 + SINK, 5), m.plaster, 0, (15 - SINK) / 2, 9.5, true);
  part(g, new ConeGeometry(3.7, 9, 4), 0x3a5a52, 0, 19.5, 9.5).rotation.y = Math.PI / 4;
  part(g, new BoxGeometry(0.15, 1.6, 0.15), 0xd4a017, 0, 24.9, 9.5);
  part(g, new BoxGeometry(0.8, 0.15, 0.15), 0xd4a017, 0, 25.2, 9.5);
  const glass = townKit().glass;
  const pane = new BoxGeometry(0.1, 3, 1.1);
  for (const sx of [-4.52, 4.52]) for (const lz of [-5, -0.5, 4]) put(g, pane, glass, sx, 4.2, lz);
  put(g, new BoxGeometry(2.4, 2.6, 0.1), glass, 0, 10.5, 12.06);
  // the turned church with its tower, and a margin
  blocks.push({ ...CHURCH_BLOCK });
}
