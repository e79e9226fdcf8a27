// The town's records and painters: the town record, the one list of walk-
// and drive-blocking rectangles of the whole world, the street directions,
// the sign and fallback-surface textures, and the small mesh helpers the
// town's builders share.
import {
  Box3, BufferAttribute, Color, DoubleSide, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial, PlaneGeometry,
  RepeatWrapping, Vector3, type BufferGeometry, type CanvasTexture,
  type Group, type Material, type Object3D, type Texture,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { random } from '../core/platform';
import { canvasTex } from './helpers';
import { TOWN } from './terrain';
import type { QBoneMap } from './people';

/** One stall of the market: angle on the square, sign, offer, colour and prompt; `fish` only at the fish market. */
export interface TownStall {
  a?: number;
  name?: string;
  /** What the offer does ("markt" is the fish market, "gluehwein" the punch stand). */
  act: string;
  col?: number;
  label: string;
  fish?: boolean;
}

/** A point in the town (y 0) where a player can step up to a stall. */
export interface TownSpot {
  p: { x: number; y: number; z: number };
  st: TownStall;
}

/** One Christmas bulb: its centre and radius (m), its colour, and whether it is lit now. */
export interface TownBulb {
  x: number;
  y: number;
  z: number;
  r: number;
  color: number;
  on: boolean;
}

/** A café chair: world position, height of the seat surface and the yaw that faces its table. */
export interface TownSeat {
  x: number;
  y: number;
  z: number;
  yaw: number;
}

/** One animated person of a crowd; the fields after `ph` belong to the crowd's roles. */
export interface CrowdPerson {
  /** Wrapper group in the world; the feet stand on its origin. */
  g: Group;
  /** Bone map of a figure built from a person model. */
  qb?: QBoneMap;
  /** Leg and arm pivots of a primitive figure (empty for model figures). */
  legs: Object3D[];
  arms: Object3D[];
  /** Phase (0 … 6) so that people do not move in step. */
  ph: number;
  role?: string;
  seat?: TownSeat;
  talk?: number;
  px?: number;
  pz?: number;
  face?: number;
  /** Walk: circle centre, radius (m), angle (rad), angular speed (rad/s, signed). */
  cx?: number;
  cz?: number;
  r?: number;
  a?: number;
  sp?: number;
  pause?: number;
  wt?: number;
  oy?: number;
}

/** A stall vendor built from a person model. */
export interface TownVendor {
  g: Group;
  qb: QBoneMap;
}

/** One walk- and drive-blocking rectangle, axis-aligned, in world metres. */
export interface TownBlock {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
  deko?: boolean;
}

/** Every blocking rectangle of the world, in the order they were added. */
export const blocks: TownBlock[] = [];

/** The town record. */
export const TW: {
  /** The town's group; null until the town is built, and its presence is the test whether there is a town. */
  grp: Group | null;
  /** The world's blocking rectangles (the same list as `blocks`). */
  blocks: TownBlock[];
  /** The stalls' interaction points in table order, then the punch stand; empty where there is no town. */
  spots: TownSpot[];
  /** The residents. */
  npcs: CrowdPerson[];
  /** Town clock (s). */
  t: number;
  /** The fountain's water disc. */
  fountain: Mesh | null;
  /** The vendors built from person models (primitive vendors stand still and are not listed). */
  vendors: TownVendor[];
  /** Whether the extras are built. */
  plus: boolean;
  /** The café seats, three per table. */
  seats: TownSeat[];
  /** Crowd roles assigned; residents hidden. */
  crowd: boolean;
  hid: boolean;
  /** The Christmas tree's star and every Christmas bulb, tree first; none outside Christmas. */
  star: Object3D | null;
  lights: TownBulb[] | null;
} = {
  grp: null, blocks, spots: [], npcs: [], t: 0, fountain: null, vendors: [], plus: false, seats: [], crowd: false, hid: false,
  star: null, lights: null,
};

/** The paved square's radius round the fountain, m (at its foot). */
export const SQUARE_R = 15.4;

/** Whether (x, z) lies within r of the town's paved square. */
export function onSquare(x: number, z: number, r = 0): boolean {
  return Math.hypot(x - TOWN.x, z - TOWN.z) < SQUARE_R + r;
}

/** The ten lamp posts round the square: radius and the angle of the first (rad). */
export const LAMP_R = 14.3;
export const LAMP_A0 = 0.15;

/** The church's and the town hall's blocking rectangles, known before either stands: the outer ring keeps clear of them. */
export const CHURCH_BLOCK: TownBlock = { x0: TOWN.x - 6, x1: TOWN.x + 6, z0: TOWN.z + 17, z1: TOWN.z + 40 };
/** The town hall's centre; its rectangle reaches 9.4 m to either side and 5 m to front and back. */
export const HALL = { x: TOWN.x - 4, z: TOWN.z - 30 } as const;
export const HALL_BLOCK: TownBlock = { x0: HALL.x - 9.4, x1: HALL.x + 9.4, z0: HALL.z - 5, z1: HALL.z + 5 };

/** Distance (m) from (x, z) to a rectangle; 0 inside. */
export function rectDist(b: TownBlock, x: number, z: number): number {
  return Math.hypot(Math.max(b.x0 - x, 0, x - b.x1), Math.max(b.z0 - z, 0, z - b.z1));
}

/** Directions (rad around the town centre) of the five streets; houses, cars and large buildings keep clear of them. */
export const TOWN_STREETS = [0.55, 1.65, 2.5, 4.0, 5.25] as const;

/** a − b wrapped into −π … π. */
export function angDiff(a: number, b: number): number {
  let d = (a - b) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  if (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

/** Whether the angle lies within `tol` rad of a street direction. */
export function nearStreet(a: number, tol: number): boolean {
  return TOWN_STREETS.some((s) => Math.abs(angDiff(a, s)) < tol);
}

/** Whether (x, z) lies strictly inside a rectangle widened by r. */
export function townBlocks(x: number, z: number, r = 0.3): boolean {
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i];
    if (x > b.x0 - r && x < b.x1 + r && z > b.z0 - r && z < b.z1 + r) return true;
  }
  return false;
}

/** Appends the rectangle centre ± (ex, ez). */
export function blockAround(x: number, z: number, ex: number, ez: number): void {
  blocks.push({ x0: x - ex, x1: x + ex, z0: z - ez, z1: z + ez });
}

/** A 512 × 128 sign: the text centred on the background inside a frame, both in the text colour. */
export function signTex(text: string, bg: string, fg: string): CanvasTexture {
  return canvasTex(512, 128, (g) => {
    g.fillStyle = bg;
    g.fillRect(0, 0, 512, 128);
    g.strokeStyle = fg;
    g.lineWidth = 6;
    g.strokeRect(6, 6, 500, 116);
    g.fillStyle = fg;
    g.font = 'bold 54px Georgia, serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, 256, 68);
  });
}

const whole = (a: number, b: number): number => a + Math.floor(random() * (b - a + 1));

/** A 256 × 256 fallback surface: "stone" paving, "wall" plaster, "roof" tiles, "awn" awning stripes; empty otherwise. */
export function townTex(kind: string): CanvasTexture {
  return canvasTex(256, 256, (g) => {
    if (kind === 'stone') {
      g.fillStyle = '#8a857b';
      g.fillRect(0, 0, 256, 256);
      for (let row = 0; row < 8; row++) {
        const off = row % 2 ? 16 : 0;
        for (let x = -32; x < 256; x += 32) {
          const v = whole(110, 149);
          g.fillStyle = `rgb(${v},${v - 4},${v - 12})`;
          g.fillRect(x + off + 1.5, row * 32 + 1.5, 29, 29);
        }
      }
    } else if (kind === 'wall') {
      g.fillStyle = '#e8dfcc';
      g.fillRect(0, 0, 256, 256);
      for (let i = 0; i < 1800; i++) {
        const a = random() * 0.05;
        g.fillStyle = random() < 0.5 ? `rgba(90,70,40,${a})` : `rgba(255,255,255,${a})`;
        g.fillRect(random() * 256, random() * 256, 2, 2);
      }
    } else if (kind === 'roof') {
      g.fillStyle = '#9c4a32';
      g.fillRect(0, 0, 256, 256);
      for (let row = 0; row < 16; row++) {
        const off = row % 2 ? 12 : 0;
        for (let x = -24; x < 256; x += 24) {
          const v = whole(0, 29);
          g.fillStyle = `rgb(${150 + v},${68 + v / 2},${48 + v / 3})`;
          g.fillRect(x + off + 1, row * 16 + 1, 22, 14);
        }
      }
    } else if (kind === 'awn') {
      for (let k = 0; k < 8; k++) {
        g.fillStyle = k % 2 ? '#f6f2e8' : '#c83a2a';
        g.fillRect(k * 32, 0, 32, 256);
      }
    }
  });
}

/** Marks a house's door; the Christmas wreaths hang on every marked door. */
export function markDoor(o: Object3D): void {
  o.userData.door = true;
}
export const isDoor = (o: Object3D): boolean => o.userData.door === true;

/** A copy of a texture (or of the fallback) that wraps by repetition, repeated u × v. */
export function tiled(t: Texture | null, fallback: () => Texture, u = 1, v = 1): Texture {
  const c = t ? t.clone() : fallback();
  c.wrapS = c.wrapT = RepeatWrapping;
  c.repeat.set(u, v);
  c.needsUpdate = true;
  return c;
}

/** The town's base material: physically based, roughness 0.85 unless given. */
export function std(color: number, roughness = 0.85, extra: Partial<MeshStandardMaterial> = {}): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ color, roughness });
  Object.assign(m, extra);
  return m;
}

/** An unlit board material showing a texture. */
export function board(map: Texture): MeshBasicMaterial {
  return new MeshBasicMaterial({ map });
}

/** A mesh at (x, y, z) in `parent`; it receives shadows and casts them when asked. */
export function put(
  parent: Object3D, geo: BufferGeometry, mat: Material, x: number, y: number, z: number, cast = false,
): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  m.castShadow = cast;
  m.receiveShadow = true;
  parent.add(m);
  return m;
}

const tint = new Color();

/**
 * The geometry with every vertex in one colour: meshes that differ only in
 * colour share one material and merge into one draw.
 */
export function painted<G extends BufferGeometry>(geo: G, color: Color | number): G {
  tint.set(color);
  const n = geo.attributes.position.count;
  const a = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) tint.toArray(a, i * 3);
  geo.setAttribute('color', new BufferAttribute(a, 3));
  return geo;
}

/** A colour moved k of the way toward white. */
export function toWhite(hex: number, k: number): Color {
  return new Color(hex).lerp(new Color(0xffffff), k);
}

/** The geometry's texture coordinates scaled by (u, v): a repeat that several meshes of different sizes share. */
export function uvScaled<G extends BufferGeometry>(geo: G, u: number, v: number): G {
  const uv = geo.attributes.uv;
  for (let i = 0; i < uv.count; i++) uv.setXY(i, uv.getX(i) * u, uv.getY(i) * v);
  uv.needsUpdate = true;
  return geo;
}

/** The height of a loaded model as it stands (m), at least 0.1. */
export function modelHeight(model: GLTF): number {
  return Math.max(0.1, new Box3().setFromObject(model.scene).getSize(new Vector3()).y);
}

/**
 * All the town's boards on one canvas, so that every sign, the signpost and
 * the clock's dial draw as one merged mesh: each painted picture is copied to
 * its own place on the sheet, and its board's texture coordinates point there.
 */
export class SignSheet {
  static readonly W = 1024;
  static readonly H = 1280;
  readonly canvas: HTMLCanvasElement;
  readonly tex: CanvasTexture;
  readonly mat: MeshBasicMaterial;
  private x = 0;
  private y = 0;
  private row = 0;

  constructor() {
    this.tex = canvasTex(SignSheet.W, SignSheet.H, () => {});
    this.canvas = this.tex.image as HTMLCanvasElement;
    this.mat = new MeshBasicMaterial({ map: this.tex });
  }

  /** Copies a picture onto the sheet; returns its rectangle in texture coordinates [u0, v0, u1, v1], or null when full. */
  place(img: CanvasImageSource, w: number, h: number): [number, number, number, number] | null {
    if (this.x + w > SignSheet.W) {
      this.x = 0;
      this.y += this.row;
      this.row = 0;
    }
    if (this.y + h > SignSheet.H) return null;
    this.canvas.getContext('2d')?.drawImage(img, this.x, this.y);
    const r: [number, number, number, number] = [
      this.x / SignSheet.W, 1 - (this.y + h) / SignSheet.H, (this.x + w) / SignSheet.W, 1 - this.y / SignSheet.H,
    ];
    this.x += w;
    this.row = Math.max(this.row, h);
    this.tex.needsUpdate = true;
    return r;
  }

  /** A w × h board (m) showing the picture of a canvas texture; a board of its own where the sheet is full. */
  board(geo: BufferGeometry, pic: CanvasTexture): { geo: BufferGeometry; mat: Material } {
    const img = pic.image as HTMLCanvasElement;
    const r = this.place(img, img.width, img.height);
    if (!r) return { geo, mat: board(pic) };
    pic.dispose();
    const uv = geo.attributes.uv;
    for (let i = 0; i < uv.count; i++) uv.setXY(i, r[0] + uv.getX(i) * (r[2] - r[0]), r[1] + uv.getY(i) * (r[3] - r[1]));
    uv.needsUpdate = true;
    return { geo, mat: this.mat };
  }
}

/** What the town's builders share: one vertex-coloured paint for every plain part, the glass, the bulbs and the sign sheet. */
export interface TownKit {
  paint: MeshStandardMaterial;
  glass: MeshStandardMaterial;
  bulb: MeshBasicMaterial;
  signs: SignSheet;
  /** The plaster of the church, the town hall and the houses without a wall texture of their own. */
  plaster: MeshStandardMaterial | null;
}

let kit: TownKit | null = null;

/** The town's shared materials; `fresh` starts a new set (a new town). */
export function townKit(fresh = false): TownKit {
  if (kit && !fresh) return kit;
  kit = {
    paint: std(0xffffff, 0.85, { vertexColors: true, side: DoubleSide }),
    glass: new MeshPhysicalMaterial({ color: 0x182a38, roughness: 0.1, metalness: 0.3, clearcoat: 1 }),
    bulb: new MeshBasicMaterial({ color: 0xfff1b8 }),
    signs: new SignSheet(),
    plaster: null,
  };
  return kit;
}

/** A plain part in one colour, in the shared paint; it casts and receives shadows. */
export function part(parent: Object3D, geo: BufferGeometry, color: number, x: number, y: number, z: number): Mesh {
  return put(parent, painted(geo, color), townKit().paint, x, y, z, true);
}

/** A board (a w × h plane, or the given shape) showing a sign picture, on the shared sign sheet; it casts no shadow and takes none. */
export function signBoard(
  parent: Object3D, w: number | BufferGeometry, h: number, pic: CanvasTexture, x: number, y: number, z: number,
): Mesh {
  const b = townKit().signs.board(typeof w === 'number' ? new PlaneGeometry(w, h) : w, pic);
  const m = put(parent, b.geo, b.mat, x, y, z);
  m.receiveShadow = false;
  return m;
}
